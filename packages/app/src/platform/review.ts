// The store's in-app review prompt.
import * as StoreReview from 'expo-store-review';

/**
 * Asks the store for its review prompt when the device offers one; false (and nothing shown)
 * otherwise. The store decides whether the prompt actually appears.
 */
export async function requestReview(): Promise<boolean> {
  try {
    if (!(await StoreReview.isAvailableAsync())) return false;
    await StoreReview.requestReview();
    return true;
  } catch {
    return false;
  }
}
