// The whole demo stack in this process on free ports of 127.0.0.1: the portal sandbox, the backend
// on a fresh SQLite file, and the gateway that serves the web export and forwards to both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCommand } from '@varnisto/backend/src/cli';
import { loadConfig } from '@varnisto/backend/src/config';
import { startServer, type RunningServer } from '@varnisto/backend/src/server';
import {
  createSandbox,
  type FaultRule,
  type Sandbox,
  type SandboxOptions,
} from '@varnisto/portal-sandbox';
import { startGateway, type Gateway } from '../../scripts/gateway';

export const WEB_ROOT = fileURLToPath(new URL('../../packages/app/dist-web', import.meta.url));

/** Backend settings, by their environment names (ROUTE_DEFAULT, MIN_APP_VERSION, …). */
export type BackendSettings = Readonly<Record<string, string>>;

export interface StackOptions {
  /** Backend settings on top of the stack's own (quiet log, cheap hashes, no sign-in waits). */
  readonly backend?: BackendSettings;
  /** Sandbox options on top of the demo scenario with the portal's seven-day list limit. */
  readonly sandbox?: SandboxOptions;
  /** The folder the gateway serves; the app's web export by default. */
  readonly webRoot?: string;
  /** The gateway's port (0, any free one, by default). */
  readonly gatewayPort?: number;
  readonly host?: string;
}

export interface NoticeOptions {
  readonly type: 'UPDATE_FORCE' | 'UPDATE_WARN' | 'PUBLISH_WARN';
  /** A page address for a web notice, the text of a plain one. */
  readonly content: string;
  /** "W" (a web page, the default) or "T" (a text dialog). */
  readonly view?: 'W' | 'T';
  /** Whether the notice has a close button ("Y" by default). */
  readonly close?: 'Y' | 'N';
  readonly color?: string;
  readonly below?: string;
  readonly max?: number;
}

export type RouteChoice = 'MOBILE' | 'NATIVE' | 'default';

export interface Stack {
  /** "http://127.0.0.1:<port>/": the address the browser opens. */
  readonly gatewayUrl: string;
  /** The backend's base address ("http://127.0.0.1:<port>/"); it keeps its port over restarts. */
  readonly backendUrl: string;
  /** The portal service base URL of the sandbox. */
  readonly sandboxUrl: string;
  /** The folder the backend writes its mails into, one .eml file each. */
  readonly outboxDir: string;
  readonly sandbox: Sandbox;
  /** Whether the backend is listening. */
  readonly backendRunning: boolean;
  /** Runs one admin command of the backend (as `npm run backend -- …`); gives its output lines. */
  admin(args: readonly string[]): Promise<string[]>;
  /** `route <user> MOBILE|NATIVE|default`. */
  setRoute(username: string, route: RouteChoice): Promise<void>;
  /** `notice add …`; gives the new notice's id. */
  addNotice(notice: NoticeOptions): Promise<number>;
  /** Removes every stored notice. */
  clearNotices(): Promise<void>;
  /** Restarts the backend with MIN_APP_VERSION, so that older apps get the forced update. */
  setMinAppVersion(version: string): Promise<void>;
  /**
   * Stops the backend; the gateway then answers 502 for /api/. It lets requests in flight finish,
   * or, when `abrupt`, drops their connections as a crashed server does.
   */
  stopBackend(options?: { abrupt?: boolean }): Promise<void>;
  /** Starts the backend again on its port and database, with changed settings if given. */
  startBackend(settings?: BackendSettings): Promise<void>;
  /** A sandbox fault (`sandbox.control.fault`). */
  fault(rule: FaultRule): void;
  /**
   * Back to a clean state between tests: the sandbox's scenario, no faults, no notices, every
   * user on the default route, the backend running with the stack's settings.
   */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** Settings every stack starts with; tests change them per stack or per restart. */
const BASE_SETTINGS: BackendSettings = {
  LOG_LEVEL: 'silent',
  SCRYPT_COST: '1024',
  // Wrong-password tests would otherwise run into the waits after three failures.
  SIGNIN_FREE_ATTEMPTS: '100',
};

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const host = options.host ?? '127.0.0.1';
  const dir = mkdtempSync(join(tmpdir(), 'varnisto-e2e-'));
  const sandbox = await createSandbox({
    host,
    scenario: 'demo',
    listRangeLimitDays: 7,
    ...options.sandbox,
    port: options.sandbox?.port ?? 0,
  });
  const outboxDir = join(dir, 'outbox');
  const fixed: BackendSettings = {
    SQLITE_PATH: join(dir, 'backend.db'),
    OUTBOX_DIR: outboxDir,
    PORTAL_BASE_URL: sandbox.url,
    HOST: host,
  };
  const initial: BackendSettings = { ...BASE_SETTINGS, ...options.backend };
  let current: BackendSettings = initial;
  let port = 0;
  let backend: RunningServer | undefined;

  const start = async (settings: BackendSettings): Promise<void> => {
    if (backend !== undefined) return;
    current = settings;
    const config = loadConfig({ ...settings, ...fixed, PORT: String(port) });
    backend = await startServer(config, { logger: false });
    port = Number(new URL(backend.url).port);
  };
  const stop = async (abrupt = false): Promise<void> => {
    const running = backend;
    backend = undefined;
    if (running === undefined) return;
    const closed = running.close();
    if (abrupt) running.app.server.closeAllConnections();
    await closed;
  };
  const running = (): RunningServer => {
    if (backend === undefined) throw new Error('the backend is stopped');
    return backend;
  };

  let gateway: Gateway | undefined;
  try {
    await start(initial);
    gateway = await startGateway({
      root: options.webRoot ?? WEB_ROOT,
      backendOrigin: new URL(running().url).origin,
      sandboxOrigin: sandbox.origin,
      port: options.gatewayPort ?? 0,
      host,
    });
  } catch (error) {
    await stop();
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const backendUrl = running().url;

  const admin = async (args: readonly string[]): Promise<string[]> => {
    const out: string[] = [];
    const errors: string[] = [];
    const code = await runCommand(args, running().app.services.database, {
      out: (line) => out.push(line),
      error: (line) => errors.push(line),
    });
    if (code !== 0) throw new Error(`backend ${args.join(' ')}: ${errors.join('\n')}`);
    return out;
  };

  const stack: Stack = {
    gatewayUrl: gateway.url,
    backendUrl,
    sandboxUrl: sandbox.url,
    outboxDir,
    sandbox,
    get backendRunning() {
      return backend !== undefined;
    },
    admin,
    async setRoute(username, route) {
      await admin(['route', username, route]);
    },
    async addNotice(notice) {
      const args = ['notice', 'add', '--type', notice.type, '--content', notice.content];
      if (notice.view !== undefined) args.push('--view', notice.view);
      if (notice.close !== undefined) args.push('--close', notice.close);
      if (notice.color !== undefined) args.push('--color', notice.color);
      if (notice.below !== undefined) args.push('--below', notice.below);
      if (notice.max !== undefined) args.push('--max', String(notice.max));
      const [line = ''] = await admin(args);
      const id = /notice (\d+) added/.exec(line)?.[1];
      if (id === undefined) throw new Error(`unexpected answer of notice add: ${line}`);
      return Number(id);
    },
    async clearNotices() {
      for (const notice of await running().app.services.notices.list()) {
        await admin(['notice', 'remove', String(notice.id)]);
      }
    },
    async setMinAppVersion(version) {
      await stop();
      await start({ ...current, MIN_APP_VERSION: version });
    },
    stopBackend: (stopOptions) => stop(stopOptions?.abrupt === true),
    async startBackend(settings) {
      await start(settings === undefined ? current : { ...current, ...settings });
    },
    fault(rule) {
      sandbox.control.fault(rule);
    },
    async reset() {
      sandbox.control.reset();
      if (backend === undefined || current !== initial) {
        await stop();
        await start(initial);
      }
      await stack.clearNotices();
      for (const user of await running().app.services.users.list()) {
        if (user.route !== null) await stack.setRoute(user.username, 'default');
      }
    },
    async close() {
      await gateway?.close();
      await stop();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return stack;
}
