// Addresses handed to other applications (the store application for a store link).
import * as Linking from 'expo-linking';

/** Whether an installed application handles the address; false when the platform cannot tell. */
export async function canOpenURL(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function openURL(url: string): Promise<void> {
  await Linking.openURL(url);
}
