import { startTransition, useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';

export interface ListSearch<T> {
  /** The search text as typed; the field shows it at once. */
  text: string;
  setText: (text: string) => void;
  /** The rows of the latest finished search. */
  rows: readonly T[];
  /** True until the first search has finished. */
  isLoading: boolean;
  /** The search text is empty and the search found nothing: the store has no records. */
  isEmptyStore: boolean;
  /** Runs the search again (after a save or a delete, and for the refresh entry). */
  reload: () => void;
}

/**
 * The search of a list screen over the device cache. Typing is never held up by the search:
 * the search follows a deferred copy of the text, and the new rows are drawn in a transition
 * that a further keystroke interrupts. Results replace each other in the order they finish; a
 * result older than the latest finished one is dropped.
 */
export function useListSearch<T>(search: (text: string) => Promise<readonly T[]>): ListSearch<T> {
  const [text, setText] = useState('');
  const deferred = useDeferredValue(text);
  const [generation, setGeneration] = useState(0);
  const [result, setResult] = useState<{ rows: readonly T[]; text: string } | undefined>();
  const started = useRef(0);
  const finished = useRef(0);

  useEffect(() => {
    const run = ++started.current;
    let live = true;
    void search(deferred).then((rows) => {
      if (!live || run < finished.current) return;
      finished.current = run;
      startTransition(() => setResult({ rows, text: deferred }));
    });
    return () => {
      live = false;
    };
  }, [search, deferred, generation]);

  const reload = useCallback(() => setGeneration((n) => n + 1), []);
  const rows = result?.rows ?? [];
  return {
    text,
    setText,
    rows,
    isLoading: result === undefined,
    isEmptyStore: result !== undefined && result.text === '' && rows.length === 0,
    reload,
  };
}
