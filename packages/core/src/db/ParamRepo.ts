import { Param } from '../model/Param';
import * as connection from './connection';
import type { SqliteDriver } from './SqliteDriver';
import { insertMap } from './statements';

const TABLE = 'vn_param';
/** The one parameter whose value is stored protected. */
const PASSWORD = 'PASSWORD';

/** Creates `vn_param`, then fills it with the local parameters. */
async function create(db: SqliteDriver): Promise<void> {
  await db.execAsync(
    `CREATE TABLE IF NOT EXISTS ${TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, key TEXT NOT NULL, value TEXT, UNIQUE(key))`,
  );
  await init(db);
}

async function init(db: SqliteDriver): Promise<void> {
  await insertWithDB(db, new Param(null, 'USERNAME', ''));
  await insertWithDB(db, new Param(null, PASSWORD, ''));
  await newParams(db);
}

async function newParams(db: SqliteDriver): Promise<void> {
  await insertWithDB(db, new Param(null, 'AUTO_ACCOUNT', 'Y'));
}

/**
 * Inserts the parameter with ABORT: an existing key is left untouched. The new row id, or 0 when
 * the insert fails (the unique key included).
 */
async function insertWithDB(db: SqliteDriver, param: Param): Promise<number> {
  try {
    const value = await storedForm(param.key, param.value);
    return await insertMap(db, TABLE, 'ABORT', { ...param.toMap(), value });
  } catch {
    return 0;
  }
}

/** The stored parameter, or null for a key that is not stored. */
function getByKey(key: string): Promise<Param | null> {
  return connection.serial(async () => {
    const db = await connection.db();
    const row = await db.getFirstAsync<Record<string, unknown>>(
      `SELECT id, key, value FROM ${TABLE} WHERE key = ? LIMIT 1`,
      key,
    );
    if (!row) return null;
    const param = Param.fromMap(row);
    if (param.key === PASSWORD) param.value = await connection.cipher().reveal(param.value);
    return param;
  });
}

/**
 * Sets the value of a stored key; a missing key is not created. Callers often do not wait for
 * it, so it never rejects: a failed write leaves the row as it was.
 */
function updateWithKey(key: string, value: string): Promise<void> {
  return connection.serial(async () => {
    try {
      const stored = await storedForm(key, value);
      const db = await connection.db();
      await db.runAsync(`UPDATE ${TABLE} SET value = ? WHERE key = ?`, stored, key);
    } catch {
      // nothing changed
    }
  });
}

function storedForm(key: string, value: string): Promise<string> {
  return key === PASSWORD ? connection.cipher().protect(value) : Promise.resolve(value);
}

export const ParamRepo = {
  create,
  init,
  newParams,
  insertWithDB,
  getByKey,
  updateWithKey,
} as const;
