import { createRefreshEntry } from '../masterData/refreshEntry';

const entry = createRefreshEntry();

/** Re-runs the search of the open product list; nothing while no product list exists. */
export function refreshProductList(): void {
  entry.refresh();
}

export const useProductListTarget = entry.useTarget;
