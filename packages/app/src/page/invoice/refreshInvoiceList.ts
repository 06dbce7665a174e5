import { createRefreshEntry } from '../masterData/refreshEntry';

const entry = createRefreshEntry();

/** Runs the inquiry of the open outgoing list again; nothing while no outgoing list exists. */
export function refreshInvoiceList(): void {
  entry.refresh();
}

export const useInvoiceListTarget = entry.useTarget;
