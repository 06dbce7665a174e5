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
import { TEST_SALT, startBackendStub, type BackendStub } from '@varnisto/core/test/backendStub';
import { render, type RenderResult } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startUp } from '../main';
import { messageSink } from '../messageSink';
import { MyAppRoot } from '../MyAppRoot';
import { dialogStore } from '../ui/UIUtil';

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

export interface StubbedDevice {
  readonly stub: BackendStub;
  /** A fresh device for each test, pointed at the stub; a test may replace it. */
  device: Device;
}

/**
 * Registers the hooks of a test file whose app talks to the core's envelope-checking backend
 * stand-in: one stub for the file, a fresh device and no open dialog for each test, and no
 * envelope faults at the end of each.
 */
export function useStubbedDevice(): StubbedDevice {
  const state = {} as { stub: BackendStub; device: Device };
  beforeAll(async () => {
    state.stub = await startBackendStub();
  });
  afterAll(async () => {
    await state.stub.close();
  });
  beforeEach(() => {
    state.stub.reset();
    dialogStore.reset();
    state.device = createDevice({ backendUrl: state.stub.url, salt: TEST_SALT });
  });
  afterEach(async () => {
    await state.device.dispose();
    expect(state.stub.problems).toEqual([]);
  });
  return state;
}
