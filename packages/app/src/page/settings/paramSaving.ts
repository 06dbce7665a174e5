// Saving the default parameters as the user edits them. Every edit changes the cached value at
// once; typing is sent after a short pause, other changes right away. One save per key is in
// flight at a time and the newest text follows it, so the backend always ends with the field's
// last text even when answers would overtake each other.
import { ParamService } from '@varnisto/core';
import { useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

/** How long typing must pause before the text is sent. */
export const TYPING_PAUSE_MS = 400;

export type ParamSender = (key: string, value: string) => Promise<unknown>;

export class ParamSaveQueue {
  /** The newest value of each key that is not sent yet. */
  private readonly waiting = new Map<string, string>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly running = new Set<string>();
  private readonly idleWaiters: (() => void)[] = [];

  constructor(
    private readonly send: ParamSender,
    private readonly onFailure: (error: unknown) => void,
    private readonly pauseMs: number = TYPING_PAUSE_MS,
  ) {}

  /** A typed value: sent once the typing pauses (or at the next flush). */
  type(key: string, value: string): void {
    this.waiting.set(key, value);
    this.clearTimer(key);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        this.start(key);
      }, this.pauseMs),
    );
  }

  /** A value sent at once (a switch, a choice, the marker link). */
  now(key: string, value: string): void {
    this.waiting.set(key, value);
    this.clearTimer(key);
    this.start(key);
  }

  /** Sends every value still waiting for its pause. */
  flush(): void {
    for (const key of [...this.waiting.keys()]) {
      this.clearTimer(key);
      this.start(key);
    }
  }

  /** Resolves once nothing waits and nothing is in flight. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return this.waiting.size === 0 && this.running.size === 0;
  }

  private clearTimer(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(key);
  }

  private start(key: string): void {
    // A save of this key is in flight: the newest value goes when it ends.
    if (this.running.has(key)) return;
    const value = this.waiting.get(key);
    if (value === undefined) return;
    this.waiting.delete(key);
    this.running.add(key);
    this.send(key, value)
      .catch((error: unknown) => this.onFailure(error))
      .finally(() => {
        this.running.delete(key);
        if (this.waiting.has(key) && !this.timers.has(key)) this.start(key);
        if (this.isIdle()) this.idleWaiters.splice(0).forEach((resolve) => resolve());
      });
  }
}

/** Sets the cached parameter's value in place, as a save does, before it is sent. */
function setCached(key: string, value: string): void {
  void ParamService.getByKey(key).then((param) => {
    if (param !== undefined) param.value = value;
  });
}

export interface ParamSaver {
  type(key: string, value: string): void;
  now(key: string, value: string): void;
  flush(): void;
}

/**
 * The saver of a screen: it sends through `ParamService.updateWithKey`, reports a failed save
 * once until a later one succeeds, and sends whatever still waits when the screen goes away or
 * the app goes to the background.
 */
export function useParamSaver(onFailure: (error: unknown) => void): ParamSaver {
  const failure = useRef(onFailure);
  failure.current = onFailure;
  const reported = useRef(false);
  const queue = useMemo(
    () =>
      new ParamSaveQueue(
        async (key, value) => {
          await ParamService.updateWithKey(key, value);
          reported.current = false;
        },
        (error) => {
          if (reported.current) return;
          reported.current = true;
          failure.current(error);
        },
      ),
    [],
  );
  useEffect(() => {
    // The app going to the background may be the last chance before the system ends it.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') queue.flush();
    });
    return () => {
      subscription.remove();
      queue.flush();
    };
  }, [queue]);
  return useMemo(
    () => ({
      type(key, value) {
        setCached(key, value);
        queue.type(key, value);
      },
      now(key, value) {
        setCached(key, value);
        queue.now(key, value);
      },
      flush: () => queue.flush(),
    }),
    [queue],
  );
}
