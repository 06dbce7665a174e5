import type { FastifyServerOptions } from 'fastify';
import { buildApp, CONTROL_PREFIX, PORTAL_PREFIX } from './app';
import { SandboxClock } from './clock';
import { ETTN_POLICIES, type EttnPolicy, type SandboxSettings } from './commands/types';
import { Sleeper, type SandboxContext } from './context';
import { SandboxControl } from './control';
import { Faults } from './faults';
import { DataFileKeeper } from './persist';
import { Recorder } from './recorder';
import { applyScenario, type ScenarioName, type ScenarioOptions } from './seed';
import { Sessions } from './sessions';
import { Store } from './store';
import type { SandboxUserSeed } from './users';

export interface SandboxOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Address to listen on, 127.0.0.1 by default. */
  host?: string;
  /** Idle time after which a session lapses, in milliseconds (30 minutes by default). */
  idleTimeoutMs?: number;
  /** The base clock (milliseconds since the epoch); the control moves time on top of it. */
  now?: () => number;
  /** The scenario to start with and to go back to on reset ("standard" by default). */
  scenario?: ScenarioName;
  /** Options of that scenario (other users, the "bulk" counts). */
  scenarioOptions?: ScenarioOptions;
  /** The users instead of 33333301 … 33333315. */
  users?: readonly SandboxUserSeed[];
  /** The password of the users whose seed gives none ("1" by default). */
  password?: string;
  /** Keep the data in this JSON file (loaded at start when it exists). */
  dataFile?: string;
  /** Lists asked for a longer range (days) answer the portal's range row; no limit by default. */
  listRangeLimitDays?: number | null;
  /**
   * Which UUIDs a new draft may carry: "issued" (the default: one the sandbox issued to the user,
   * or an empty one) or "empty-only" (only an empty one; the sandbox assigns every ETTN).
   */
  ettnPolicy?: EttnPolicy;
  /** How long an SMS code can be used, in milliseconds (5 minutes by default). */
  smsCodeTtlMs?: number;
  /** A token works only from the address that signed in (true by default). */
  bindSessionToIp?: boolean;
  /** Take the client address from X-Forwarded-For (false by default). */
  trustProxy?: boolean;
  /** Serve the control endpoints under /__sandbox/ (true by default). */
  controlEndpoints?: boolean;
  /** Answer cross-origin requests of this origin, as a browser build of the app needs. */
  corsOrigin?: string;
  /** Fastify's logger (off by default). */
  logger?: FastifyServerOptions['logger'];
}

export interface Sandbox {
  /** The portal service base URL: "http://127.0.0.1:<port>/earsiv-services/". */
  readonly url: string;
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The control endpoints' base: "http://127.0.0.1:<port>/__sandbox/". */
  readonly controlUrl: string;
  readonly port: number;
  /** The in-process control of the sandbox. */
  readonly control: SandboxControl;
  /** Stops listening (and writes the data file when one is used). */
  close(): Promise<void>;
}

/** Starts a portal sandbox and answers when it listens. */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const clock = new SandboxClock(options.now ?? Date.now);
  const settings: SandboxSettings = {
    idleTimeoutMs: options.idleTimeoutMs ?? 30 * 60 * 1000,
    bindSessionToIp: options.bindSessionToIp ?? true,
    smsCodeTtlMs: options.smsCodeTtlMs ?? 5 * 60 * 1000,
    smsMaxAttempts: 3,
    listRangeLimitDays: options.listRangeLimitDays ?? null,
    ettnPolicy: options.ettnPolicy ?? 'issued',
  };
  if (!ETTN_POLICIES.includes(settings.ettnPolicy)) {
    throw new Error(`unknown ETTN policy "${String(settings.ettnPolicy)}"`);
  }
  let keeper: DataFileKeeper | undefined;
  const store = new Store(() => keeper?.schedule());
  const sessions = new Sessions(clock, settings, () => keeper?.schedule());
  const context: SandboxContext = {
    store,
    sessions,
    clock,
    settings,
    faults: new Faults(),
    recorder: new Recorder(),
    sleeper: new Sleeper(),
  };
  const scenario = options.scenario ?? 'standard';
  const scenarioOptions: ScenarioOptions = {
    ...options.scenarioOptions,
    ...(options.users === undefined ? {} : { users: options.users }),
    ...(options.password === undefined ? {} : { password: options.password }),
  };
  const control = new SandboxControl(context, {
    scenario,
    options: scenarioOptions,
    settings: { ...settings },
  });

  if (options.dataFile !== undefined)
    keeper = new DataFileKeeper(options.dataFile, store, sessions);
  if (keeper?.load() !== true) {
    applyScenario(store, clock, scenario, scenarioOptions);
    keeper?.save();
  }

  const app = buildApp(context, control, {
    logger: options.logger,
    trustProxy: options.trustProxy,
    controlEndpoints: options.controlEndpoints,
    corsOrigin: options.corsOrigin,
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: `${origin}${PORTAL_PREFIX}/`,
    origin,
    controlUrl: `${origin}${CONTROL_PREFIX}/`,
    port,
    control,
    async close() {
      await app.close();
      keeper?.save();
    },
  };
}

export { buildApp } from './app';
export { ETTN_POLICIES } from './commands/types';
export type { EttnPolicy } from './commands/types';
export { SandboxClock } from './clock';
export { KDV_RATES, UNITS, WITHHOLDING_CODES } from './codes';
export type {
  InvoiceSummary,
  IssueInvoiceOptions,
  ReportTotals,
  SandboxControl,
  UserSummary,
} from './control';
export type { FaultKind, FaultRule, PortalPath } from './faults';
export { buildInvoiceData, portalAmount } from './invoiceBuilder';
export type { SeedBuyer, SeedInvoiceContent, SeedLine } from './invoiceBuilder';
export type { RecordedRequest } from './recorder';
export { bulkLines, SCENARIOS } from './seed';
export type { AddInvoiceOptions, ScenarioName, ScenarioOptions } from './seed';
export type { InvoiceState, StoredInvoice } from './store';
export { TEXTS as PORTAL_TEXTS } from './texts';
export { DEFAULT_PASSWORD, defaultUsers, PROFILE_MEMBERS } from './users';
export type { Profile, SandboxUser, SandboxUserSeed } from './users';
