// Per-file test setup for the backend client: a backend stub, settings pointing at it, device
// facts, a signed-in user and a message sink that records every alert.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { SystemData } from '../model/SystemData';
import { User } from '../model/User';
import { AppState, resetAppState } from '../util/AppState';
import { CacheService } from '../util/CacheService';
import { configureMessageSink, type ScreenContext } from '../util/MessageSink';
import { resetPlatform } from '../util/Platform';
import { configureSettings, resetSettings } from '../util/Settings';
import { TEST_SALT, startBackendStub, type BackendStub } from './backendStub';

export const SUPPORT_EMAIL = 'destek@varnisto.test';
export const TEST_USER = '33333301';
export const TEST_PASSWORD = '1';

export interface Alert {
  context: ScreenContext;
  title: string;
  message: string;
}

/**
 * Shows and hides share one list, so a test can check their order; `text` comes only with a show.
 */
export interface ProgressEvent {
  context: ScreenContext;
  shown: boolean;
  text?: string;
}

export interface BackendSession {
  readonly stub: BackendStub;
  readonly alerts: Alert[];
  readonly progress: ProgressEvent[];
}

/** Registers the hooks; the returned object is filled before each test runs. */
export function useBackendSession(options: { signedIn?: boolean } = {}): BackendSession {
  const alerts: Alert[] = [];
  const progress: ProgressEvent[] = [];
  // The cast covers the time before `beforeAll` has run, when `stub` is still undefined. Read it
  // inside tests or hooks, not while the test file is loading.
  const session = { alerts, progress } as {
    stub: BackendStub;
    alerts: Alert[];
    progress: ProgressEvent[];
  };

  // One stub serves the whole file; its reset before each test drops the answers and requests of
  // the previous one.
  beforeAll(async () => {
    session.stub = await startBackendStub();
  });
  afterAll(async () => {
    await session.stub.close();
  });
  // The resets come first, because run later they would undo the settings and the signed-in user
  // set up below.
  beforeEach(() => {
    resetAppState();
    resetPlatform();
    resetSettings();
    session.stub.reset();
    // Emptied in place: the session object and the sink's callbacks hold these same arrays.
    alerts.length = 0;
    progress.length = 0;
    configureSettings({
      backendBaseUrl: session.stub.url,
      requestSalt: TEST_SALT,
      supportEmail: SUPPORT_EMAIL,
    });
    CacheService.systemData = new SystemData('2.4.0', 'android-7f3a');
    // Only an explicit `false` leaves the user signed out; an omitted option signs in.
    if (options.signedIn !== false) AppState.currentUser = new User(TEST_USER, TEST_PASSWORD);
    configureMessageSink({
      alert: (context, title, message) => alerts.push({ context, title, message }),
      showProgress: (context, text) => progress.push({ context, shown: true, text }),
      hideProgress: (context) => progress.push({ context, shown: false }),
    });
  });
  afterEach(() => {
    configureMessageSink();
    // Fails the very test during which the stub noted a problem. It comes last so that a failure
    // does not skip the sink call above.
    expect(session.stub.problems).toEqual([]);
  });
  return session;
}
