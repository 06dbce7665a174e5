import type { ScreenContext } from '@varnisto/core';
import { useCallback, useRef } from 'react';
import { Texts } from '../../texts';
import { errorMessage } from '../../ui/errorMessage';
import { Progress, UIUtil } from '../../ui/UIUtil';

/** The outcome of a call behind the overlay: its value, or none when the request failed. */
export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/**
 * Runs one server call behind the progress overlay, which is gone again in every outcome. A
 * request that failed below the level of an answer (no network, no JSON) is told to the user in
 * an alert and gives `ok: false`; the screen keeps its state as it was.
 */
export async function behindProgress<T>(
  context: ScreenContext,
  text: string,
  call: () => Promise<T>,
): Promise<Outcome<T>> {
  Progress.show(text);
  try {
    const value = await call();
    Progress.dismiss();
    return { ok: true, value };
  } catch (error) {
    Progress.dismiss();
    UIUtil.alert(context, Texts.common.error, errorMessage(error));
    return { ok: false };
  }
}

/**
 * Guards a screen's server actions against a second tap while one runs: `run` ignores calls
 * until the running action has finished.
 */
export function useSingleFlight(): (action: () => Promise<void>) => void {
  const busy = useRef(false);
  return useCallback((action) => {
    if (busy.current) return;
    busy.current = true;
    void action().finally(() => {
      busy.current = false;
    });
  }, []);
}

/**
 * A master-data save behind the overlay: true when the backend stored the record (the save gives
 * its id, 0 for nothing stored). A refusal is told with `failedText`; the form stays as typed so
 * that the user can try again.
 */
export async function savedBehindProgress(
  context: ScreenContext,
  savingText: string,
  failedText: string,
  save: () => Promise<number>,
): Promise<boolean> {
  const outcome = await behindProgress(context, savingText, save);
  if (!outcome.ok) return false;
  if (outcome.value === 0) {
    UIUtil.alert(context, Texts.common.error, failedText);
    return false;
  }
  return true;
}
