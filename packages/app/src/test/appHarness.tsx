// The whole application under test: the core over a real SQLite file in a temporary folder and
// real HTTP to the backend (the core's envelope-checking stand-in, or a real one) and the portal.
import {
  DBUtil,
  MemorySecretStore,
  configureDatabase,
  configureMessageSink,
  configurePlatform,
  configureSettings,
  resetAppState,
  type SecretStore,
} from '@varnisto/core';
import { BetterSqliteDriver } from '@varnisto/core/node';
import { render, type RenderResult } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUp } from '../main';
import { messageSink } from '../messageSink';
import { MyAppRoot } from '../MyAppRoot';

export interface HarnessOptions {
  readonly backendUrl: string;
  readonly portalUrl?: string;
  readonly salt?: string;
}

export interface Device {
  /** The folder of the device database. */
  readonly dir: string;
  readonly store: SecretStore;
  /** Runs start-up (a new process on the same device) and renders the application. */
  start(): Promise<RenderResult>;
  /** Closes the database and removes the folder. */
  dispose(): Promise<void>;
}

/** A fresh device pointed at the given servers. */
export function createDevice(options: HarnessOptions): Device {
  const dir = mkdtempSync(join(tmpdir(), 'varnisto-app-'));
  const store = new MemorySecretStore();
  return {
    dir,
    store,
    async start() {
      await DBUtil.reset();
      resetAppState();
      configureSettings({
        backendBaseUrl: options.backendUrl,
        ...(options.portalUrl === undefined ? {} : { portalBaseUrl: options.portalUrl }),
        ...(options.salt === undefined ? {} : { requestSalt: options.salt }),
      });
      configurePlatform({ fetch: (url, init) => fetch(url, init) });
      configureDatabase({
        open: (name) => BetterSqliteDriver.open(join(dir, name)),
        secretStore: store,
      });
      configureMessageSink(messageSink);
      await startUp();
      return render(<MyAppRoot />);
    },
    async dispose() {
      await DBUtil.reset();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
