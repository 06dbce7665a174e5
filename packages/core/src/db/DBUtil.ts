import { AccountRepo } from './AccountRepo';
import * as connection from './connection';
import { ParamRepo } from './ParamRepo';
import { PasswordCipher, type RandomBytes } from './PasswordCipher';
import type { SecretStore } from './SecretStore';
import type { SqliteDriver, SqliteOpener } from './SqliteDriver';
import { registerReset } from '../util/AppState';

export interface DatabaseOptions {
  /** Opens (creating when missing) the database file of that name. */
  open: SqliteOpener;
  /** Holds the key that protects the stored passwords. */
  secretStore: SecretStore;
  /** Source of the key and the nonces; `crypto.getRandomValues` when not given. */
  randomBytes?: RandomBytes;
}

const DATABASE_VERSION = 5;

/** Hands the database layer its platform pieces; runs once at start-up, before `DBUtil.init()`. */
export function configureDatabase(options: DatabaseOptions): void {
  connection.configure({
    open: options.open,
    cipher: new PasswordCipher(options.secretStore, options.randomBytes),
    prepare,
  });
}

/** The open database; the first call opens "fatura.db" and brings it to the current version. */
function db(): Promise<SqliteDriver> {
  return connection.db();
}

async function init(): Promise<void> {
  await connection.db();
}

/** Closes and forgets the connection, so that the next `db()` opens the file again. */
function reset(): Promise<void> {
  return connection.reset();
}

export const DBUtil = { db, init, reset } as const;

registerReset(() => {
  void reset();
});

async function prepare(db: SqliteDriver): Promise<void> {
  // Space freed by a changed or deleted row is zeroed, so no earlier value lingers in the file.
  await db.execAsync('PRAGMA secure_delete = ON');
  await migrate(db);
  await protectPlainPasswords(db);
}

async function migrate(db: SqliteDriver): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  // Version 5 is current; a higher one was written by a newer release and is left alone.
  if (version < 0 || version >= DATABASE_VERSION) return;
  await db.execAsync('BEGIN');
  try {
    if (version === 0) {
      await ParamRepo.create(db);
      await AccountRepo.create(db);
    } else {
      // Versions 1 to 4 had the parameters only.
      await AccountRepo.create(db);
    }
    await db.execAsync('PRAGMA user_version = 5');
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * Older releases stored passwords in plain text. They are protected as soon as the file is
 * opened, and the file is then rebuilt so that no copy of them is left in free space. When the
 * key store cannot be reached the values stay as they are (they are still read as passwords)
 * and this runs again at the next opening.
 */
async function protectPlainPasswords(db: SqliteDriver): Promise<void> {
  try {
    const cipher = connection.cipher();
    let protectedCount = 0;
    const accounts = await db.getAllAsync<{ id: number; password: unknown }>(
      'SELECT id, password FROM vn_account',
    );
    for (const account of accounts) {
      if (!isPlainPassword(account.password)) continue;
      const stored = await cipher.protect(account.password);
      await db.runAsync('UPDATE vn_account SET password = ? WHERE id = ?', stored, account.id);
      protectedCount++;
    }
    const param = await db.getFirstAsync<{ value: unknown }>(
      'SELECT value FROM vn_param WHERE key = ?',
      'PASSWORD',
    );
    if (isPlainPassword(param?.value)) {
      const stored = await cipher.protect(param.value);
      await db.runAsync('UPDATE vn_param SET value = ? WHERE key = ?', stored, 'PASSWORD');
      protectedCount++;
    }
    if (protectedCount > 0) {
      await db.execAsync('VACUUM');
      await db.execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
    }
  } catch {
    // left for the next opening or the next write
  }
}

function isPlainPassword(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !PasswordCipher.isProtected(value);
}
