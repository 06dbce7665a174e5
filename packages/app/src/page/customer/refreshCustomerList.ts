import { createRefreshEntry } from '../masterData/refreshEntry';

const entry = createRefreshEntry();

/** Re-runs the search of the open customer list; nothing while no customer list exists. */
export function refreshCustomerList(): void {
  entry.refresh();
}

export const useCustomerListTarget = entry.useTarget;
