import { resolve } from 'node:path';

export type Route = 'MOBILE' | 'NATIVE';

/** Every setting of the backend. `loadConfig` reads them from the environment. */
export interface BackendConfig {
  readonly nodeEnv: string;
  readonly host: string;
  readonly port: number;
  readonly logLevel: string;
  /** PostgreSQL connection string; SQLite is used when absent. */
  readonly databaseUrl: string | undefined;
  readonly sqlitePath: string;
  readonly outboxDir: string;
  /** The 40-character salt shared with the app for the request key. */
  readonly requestSalt: string;
  /** Secret from which the key that encrypts stored portal sessions is derived. */
  readonly serverKey: string;
  readonly portalBaseUrl: string;
  /** How long one portal request may take. */
  readonly portalTimeoutMs: number;
  /** Command name of the portal's SMS approval (a portal change is a setting, not a build). */
  readonly portalSmsApprovalCommand: string;
  readonly routeDefault: Route;
  readonly minAppVersion: string;
  /** Page shown in the forced-update notice when no UPDATE_FORCE notice is stored. */
  readonly updateUrl: string;
  readonly tokenTtlSeconds: number;
  /** How many of the most recent tokens of a device stay valid (the app's requests overlap). */
  readonly tokenWindow: number;
  /** Failed password tries of a portal user name before the waits start. */
  readonly signInFreeAttempts: number;
  readonly signInBaseDelaySeconds: number;
  readonly signInMaxDelaySeconds: number;
  readonly pictureMaxBytes: number;
  readonly bodyLimitBytes: number;
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  /** Invoice mails one user may send within an hour. */
  readonly mailHourlyLimit: number;
  /** scrypt cost parameter N (a power of two). */
  readonly scryptCost: number;
  readonly shutdownTimeoutMs: number;
}

export const DEV_REQUEST_SALT = 'VARNISTOLOCALDEMOSALT0000000000000000000';
export const DEV_SERVER_KEY = 'varnisto-local-demo-server-key-not-for-production';

/** The settings, their environment names and defaults; the README's table follows this list. */
export const SETTINGS = [
  ['NODE_ENV', 'development', 'production refuses to start with the demo salt or server key'],
  ['HOST', '127.0.0.1', 'address the server listens on'],
  ['PORT', '4320', 'port the server listens on'],
  ['LOG_LEVEL', 'info', 'pino level: fatal, error, warn, info, debug, trace, silent'],
  ['DATABASE_URL', '(none)', 'postgres://… to use PostgreSQL; SQLite otherwise'],
  ['SQLITE_PATH', './.data/backend.db', 'SQLite database file (WAL mode)'],
  ['OUTBOX_DIR', './.data/outbox', 'where mails go as .eml files when SMTP_URL is not set'],
  ['REQUEST_SALT', DEV_REQUEST_SALT, '40 upper-case letters and digits, shared with the app'],
  ['SERVER_KEY', DEV_SERVER_KEY, 'at least 32 characters; encrypts the stored portal sessions'],
  ['PORTAL_BASE_URL', 'http://127.0.0.1:4310/earsiv-services/', 'the e-Archive portal'],
  ['PORTAL_TIMEOUT_MS', '30000', 'how long one portal request may take'],
  ['PORTAL_SMS_APPROVAL_COMMAND', '7zxgitss0064ke', "command name of the portal's SMS approval"],
  ['ROUTE_DEFAULT', 'NATIVE', 'MOBILE (the device drives the portal) or NATIVE (the backend does)'],
  ['MIN_APP_VERSION', '0.0.0', 'older app versions get "103" with an UPDATE_FORCE notice'],
  ['UPDATE_URL', 'https://play.google.com/store/apps/details?id=app.varnisto', 'update page'],
  ['TOKEN_TTL_SECONDS', '86400', 'lifetime of a token'],
  ['TOKEN_WINDOW', '16', 'how many of the newest tokens of a device stay valid'],
  ['SIGNIN_FREE_ATTEMPTS', '3', 'failed password tries of a user name before waits begin'],
  ['SIGNIN_BASE_DELAY_SECONDS', '5', 'first wait; it doubles with every further failure'],
  ['SIGNIN_MAX_DELAY_SECONDS', '900', 'longest wait'],
  ['PICTURE_MAX_BYTES', '524288', 'largest logo (decoded JPEG bytes)'],
  ['BODY_LIMIT_BYTES', '2097152', 'largest request body'],
  ['SMTP_URL', '(none)', 'smtp(s)://user:pass@host:port to send mails through SMTP'],
  ['MAIL_FROM', 'Varnisto <fatura@varnisto.local>', 'sender address of the mails'],
  ['MAIL_HOURLY_LIMIT', '30', 'invoice mails one user may send within an hour'],
  ['SCRYPT_COST', '16384', 'scrypt N of the password hashes (power of two)'],
  ['SHUTDOWN_TIMEOUT_MS', '10000', 'how long a shutdown waits for requests in flight'],
] as const;

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Invalid settings:\n- ${problems.join('\n- ')}`);
    this.name = 'ConfigError';
  }
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The settings of this process for the server and the admin commands: malformed settings end it
 * with the list of what is wrong (exit code 1) instead of a stack trace.
 */
export function loadConfigOrExit(env: Env = process.env): BackendConfig {
  try {
    return loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

/** Reads the settings; throws a `ConfigError` naming every bad value. */
export function loadConfig(env: Env = process.env): BackendConfig {
  const problems: string[] = [];
  const text = (name: string, fallback: string): string => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? fallback : value;
  };
  const optional = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = optional(name);
    if (raw === undefined) return fallback;
    const value = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(value) || value < min || value > max) {
      problems.push(`${name} must be a whole number between ${min} and ${max}`);
      return fallback;
    }
    return value;
  };

  const nodeEnv = text('NODE_ENV', 'development');
  const requestSalt = text('REQUEST_SALT', DEV_REQUEST_SALT);
  if (!/^[A-Z0-9]{40}$/.test(requestSalt)) {
    problems.push('REQUEST_SALT must be 40 upper-case letters and digits');
  }
  const serverKey = text('SERVER_KEY', DEV_SERVER_KEY);
  if (serverKey.length < 32) problems.push('SERVER_KEY must have at least 32 characters');
  if (nodeEnv === 'production') {
    if (requestSalt === DEV_REQUEST_SALT) problems.push('REQUEST_SALT is the demo salt');
    if (serverKey === DEV_SERVER_KEY) problems.push('SERVER_KEY is the demo key');
  }

  const routeDefault = text('ROUTE_DEFAULT', 'NATIVE').toUpperCase();
  if (routeDefault !== 'MOBILE' && routeDefault !== 'NATIVE') {
    problems.push('ROUTE_DEFAULT must be MOBILE or NATIVE');
  }
  const minAppVersion = text('MIN_APP_VERSION', '0.0.0');
  if (!/^\d+(\.\d+)*$/.test(minAppVersion)) {
    problems.push('MIN_APP_VERSION must be a version such as 1.4.0');
  }
  const portalBaseUrl = text('PORTAL_BASE_URL', 'http://127.0.0.1:4310/earsiv-services/');
  if (!isHttpUrl(portalBaseUrl)) problems.push('PORTAL_BASE_URL must be an http(s) address');
  const portalSmsApprovalCommand = text('PORTAL_SMS_APPROVAL_COMMAND', '7zxgitss0064ke');
  if (!/^[A-Za-z0-9_]{1,64}$/.test(portalSmsApprovalCommand)) {
    problems.push('PORTAL_SMS_APPROVAL_COMMAND must be letters, digits and underscores');
  }
  const databaseUrl = optional('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// address');
  }
  const scryptCost = integer('SCRYPT_COST', 16384, 1024, 1048576);
  if ((scryptCost & (scryptCost - 1)) !== 0) problems.push('SCRYPT_COST must be a power of two');

  const config: BackendConfig = {
    nodeEnv,
    host: text('HOST', '127.0.0.1'),
    port: integer('PORT', 4320, 0, 65535),
    logLevel: text('LOG_LEVEL', 'info'),
    databaseUrl,
    sqlitePath: resolve(text('SQLITE_PATH', './.data/backend.db')),
    outboxDir: resolve(text('OUTBOX_DIR', './.data/outbox')),
    requestSalt,
    serverKey,
    portalBaseUrl: portalBaseUrl.endsWith('/') ? portalBaseUrl : `${portalBaseUrl}/`,
    portalTimeoutMs: integer('PORTAL_TIMEOUT_MS', 30000, 100, 600000),
    portalSmsApprovalCommand,
    routeDefault: routeDefault === 'MOBILE' ? 'MOBILE' : 'NATIVE',
    minAppVersion,
    updateUrl: text('UPDATE_URL', 'https://play.google.com/store/apps/details?id=app.varnisto'),
    tokenTtlSeconds: integer('TOKEN_TTL_SECONDS', 86400, 60, 31536000),
    tokenWindow: integer('TOKEN_WINDOW', 16, 1, 1000),
    signInFreeAttempts: integer('SIGNIN_FREE_ATTEMPTS', 3, 0, 100),
    signInBaseDelaySeconds: integer('SIGNIN_BASE_DELAY_SECONDS', 5, 1, 86400),
    signInMaxDelaySeconds: integer('SIGNIN_MAX_DELAY_SECONDS', 900, 1, 86400),
    pictureMaxBytes: integer('PICTURE_MAX_BYTES', 524288, 1024, 16777216),
    bodyLimitBytes: integer('BODY_LIMIT_BYTES', 2097152, 1024, 67108864),
    smtpUrl: optional('SMTP_URL'),
    mailFrom: text('MAIL_FROM', 'Varnisto <fatura@varnisto.local>'),
    mailHourlyLimit: integer('MAIL_HOURLY_LIMIT', 30, 1, 100000),
    scryptCost,
    shutdownTimeoutMs: integer('SHUTDOWN_TIMEOUT_MS', 10000, 0, 600000),
  };
  if (config.bodyLimitBytes < Math.ceil(config.pictureMaxBytes * 1.34) + 4096) {
    problems.push('BODY_LIMIT_BYTES is too small for a picture of PICTURE_MAX_BYTES');
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
