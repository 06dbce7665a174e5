// The one connection to the device database, shared by DBUtil and the repositories.
import type { PasswordCipher } from './PasswordCipher';
import type { SqliteDriver, SqliteOpener } from './SqliteDriver';

export const DATABASE_NAME = 'fatura.db';

export interface ConnectionSetup {
  open: SqliteOpener;
  cipher: PasswordCipher;
  /** Brings a freshly opened connection to the current schema. */
  prepare: (db: SqliteDriver) => Promise<void>;
}

let setup: ConnectionSetup | undefined;
let connection: Promise<SqliteDriver> | undefined;
let queue: Promise<unknown> = Promise.resolve();

export function configure(next: ConnectionSetup): void {
  setup = next;
}

/** The open connection; concurrent first calls share one opening. A failed opening is retried by the next call. */
export function db(): Promise<SqliteDriver> {
  if (connection) return connection;
  const current = setup;
  if (!current) return Promise.reject(notConfigured());
  const opening = openAndPrepare(current);
  connection = opening;
  opening.catch(() => {
    if (connection === opening) connection = undefined;
  });
  return opening;
}

export function cipher(): PasswordCipher {
  return requireSetup().cipher;
}

/**
 * Runs repository operations one after another in call order, so that a write whose value is
 * still being encrypted cannot be overtaken by a later write or read of the same row.
 */
export function serial<T>(task: () => Promise<T>): Promise<T> {
  const result = queue.then(task);
  queue = result.catch(() => undefined);
  return result;
}

/**
 * Forgets the connection and closes it once its opening and the operations already queued have
 * settled; operations that had not reached the database yet go to the next connection.
 */
export async function reset(): Promise<void> {
  const open = connection;
  connection = undefined;
  if (!open) return;
  await queue;
  const driver = await open.catch(() => undefined);
  await driver?.closeAsync().catch(() => undefined);
}

function requireSetup(): ConnectionSetup {
  if (!setup) throw notConfigured();
  return setup;
}

function notConfigured(): Error {
  return new Error('configureDatabase() must run before the database is used');
}

async function openAndPrepare(current: ConnectionSetup): Promise<SqliteDriver> {
  const driver = await current.open(DATABASE_NAME);
  try {
    await current.prepare(driver);
  } catch (error) {
    await driver.closeAsync().catch(() => undefined);
    throw error;
  }
  return driver;
}
