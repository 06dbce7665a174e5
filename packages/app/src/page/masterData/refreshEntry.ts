import { useEffect } from 'react';

/**
 * An application-wide refresh entry of a list screen: `refresh()` re-runs the search of the live
 * list, and does nothing while none exists. The list becomes the target when it is created and
 * stops being it when it is disposed.
 */
export interface RefreshEntry {
  refresh: () => void;
  /** Makes the calling list the target while it is mounted. */
  useTarget: (search: () => void) => void;
}

export function createRefreshEntry(): RefreshEntry {
  let target: (() => void) | undefined;
  return {
    refresh() {
      target?.();
    },
    useTarget(search) {
      useEffect(() => {
        target = search;
        return () => {
          if (target === search) target = undefined;
        };
      }, [search]);
    },
  };
}
