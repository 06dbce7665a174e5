// The app's own client (the core) over real HTTP to this backend, which drives the portal
// sandbox: one sandbox and one backend per test file, the core set back before every test.
import { join } from 'node:path';
import {
  CacheService,
  configureDatabase,
  configureMessageSink,
  configureSettings,
  DBUtil,
  MemorySecretStore,
  resetAppState,
  resetSettings,
  SystemData,
  type AppSettings,
} from '@varnisto/core';
import { BetterSqliteDriver } from '@varnisto/core/node';
import { createSandbox, type Sandbox } from '@varnisto/portal-sandbox';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { TEST_SALT, tempDir, testConfig } from './helpers';

/** The screen the core shows its alerts over. */
export const SCREEN = { screen: 'test' };

export interface Alert {
  title: string;
  message: string;
}

export interface ClientStackOptions {
  /** The device id the core sends. */
  readonly device: string;
  /** Core settings beside the backend, portal and salt ones. */
  readonly settings?: Partial<AppSettings>;
}

export interface ClientStack {
  /** The folder of the backend's database and outbox and of the core's databases. */
  readonly dir: string;
  readonly sandbox: Sandbox;
  readonly backend: RunningServer;
  /** The alerts the core showed in the current test. */
  readonly alerts: Alert[];
  /** Starts the backend again with these settings over the test ones; the core follows it. */
  readonly restartBackend: (env?: Record<string, string>) => Promise<void>;
  /** The sandbox's day as the invoice screens write it (dd/MM/yyyy). */
  readonly today: () => string;
}

/** Registers the hooks that start, reset and close the stack for the calling test file. */
export function clientStack(options: ClientStackOptions): ClientStack {
  const temp = tempDir();
  const alerts: Alert[] = [];
  let sandbox: Sandbox | undefined;
  let backend: RunningServer | undefined;

  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`the ${name} has not started`);
    return value;
  };

  const restartBackend = async (env: Record<string, string> = {}): Promise<void> => {
    await backend?.close();
    backend = await startServer(
      testConfig(temp.dir, {
        PORTAL_BASE_URL: started(sandbox, 'sandbox').url,
        PORT: '0',
        ...env,
      }),
      { logger: false },
    );
    configureSettings({ backendBaseUrl: `${backend.url}api/` });
  };

  const today = (): string => {
    const date = new Date(started(sandbox, 'sandbox').control.now());
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  };

  beforeAll(async () => {
    sandbox = await createSandbox({ port: 0 });
    await restartBackend();
  });
  afterAll(async () => {
    await backend?.close();
    await sandbox?.close();
    await DBUtil.reset();
    temp.remove();
  });

  beforeEach(() => {
    const portal = started(sandbox, 'sandbox');
    portal.control.reset();
    resetAppState();
    resetSettings();
    configureSettings({
      backendBaseUrl: `${started(backend, 'backend').url}api/`,
      portalBaseUrl: portal.url,
      requestSalt: TEST_SALT,
      ...options.settings,
    });
    CacheService.systemData = new SystemData('1.0.0', options.device);
    configureDatabase({
      secretStore: new MemorySecretStore(),
      open: (name) => BetterSqliteDriver.open(join(temp.dir, `${Date.now()}-${name}`)),
    });
    alerts.length = 0;
    configureMessageSink({
      alert: (_context, title, message) => alerts.push({ title, message }),
      currentContext: () => SCREEN,
    });
  });
  afterEach(async () => {
    await DBUtil.reset();
  });

  return {
    dir: temp.dir,
    get sandbox() {
      return started(sandbox, 'sandbox');
    },
    get backend() {
      return started(backend, 'backend');
    },
    alerts,
    restartBackend,
    today,
  };
}
