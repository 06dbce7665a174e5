import { createRefreshEntry } from '../masterData/refreshEntry';

const entry = createRefreshEntry();

/** Re-runs the search of the open label list; nothing while no label list exists. */
export function refreshList(): void {
  entry.refresh();
}

export const useLabelListTarget = entry.useTarget;
