// The application's lifecycle: who is signed in at start, and the whole-application restart.
import { AppState, DBUtil } from '@varnisto/core';

let restartListener: (() => void) | undefined;

export const MyApp = {
  /** Signs nobody in and opens the database: start-up and every whole-application restart. */
  async init(): Promise<void> {
    AppState.currentUser = null;
    await DBUtil.init();
  },
  /**
   * Rebuilds the whole screen tree under a new identity: every screen's state is gone and the
   * first screen is chosen again. The caches, the tokens and the route stay.
   */
  restart(): void {
    restartListener?.();
  },
  /** The root registers how it rebuilds itself; the returned function unregisters. */
  onRestart(listener: () => void): () => void {
    restartListener = listener;
    return () => {
      if (restartListener === listener) restartListener = undefined;
    };
  },
};
