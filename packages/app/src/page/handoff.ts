// Screens of a tab that take records and give one back (the invoice entry's sub-screens). Route
// params carry only plain data, so the records wait here under the id that the screen receives,
// and the opener's promise settles when the screen finishes or goes away.
import { useRoute } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

/** The route params of a screen opened by `openForResult`. */
export interface HandoffParams {
  requestId: string;
}

interface Pending {
  input: unknown;
  settle(result: unknown): void;
}

const pending = new Map<string, Pending>();
let nextId = 1;

/** What `openForResult` needs of the opener's navigation. */
export interface Navigator {
  navigate(...args: never): void;
}

/**
 * Opens `route` with `input` and waits for its result: the value the screen finished with, or
 * none when it closed without one.
 */
export function openForResult<Input, Result>(
  navigation: Navigator,
  route: string,
  input: Input,
): Promise<Result | undefined> {
  const requestId = `handoff-${nextId++}`;
  return new Promise<Result | undefined>((resolve) => {
    pending.set(requestId, {
      input,
      settle: (result) => resolve(result as Result | undefined),
    });
    const params: HandoffParams = { requestId };
    (navigation.navigate as (route: string, params: HandoffParams) => void)(route, params);
  });
}

/** Settles a request once; later calls do nothing. */
function settle(requestId: string, result: unknown): void {
  const request = pending.get(requestId);
  if (request === undefined) return;
  pending.delete(requestId);
  request.settle(result);
}

/**
 * The screen's side: the records it was opened with, and `finish`, which hands the result to the
 * opener. A screen that unmounts without finishing gives the opener none.
 */
export function useHandoff<Input, Result>(): {
  input: Input | undefined;
  finish(result?: Result): void;
} {
  const { params } = useRoute();
  const requestId = (params as HandoffParams | undefined)?.requestId ?? '';
  const input = useMemo(() => pending.get(requestId)?.input as Input | undefined, [requestId]);
  useEffect(() => () => settle(requestId, undefined), [requestId]);
  return useMemo(
    () => ({ input, finish: (result?: Result) => settle(requestId, result) }),
    [input, requestId],
  );
}

/** Open requests (for tests). */
export function pendingHandoffs(): number {
  return pending.size;
}
