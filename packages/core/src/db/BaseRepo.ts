import * as connection from './connection';
import type { SQLiteBindValue } from './SqliteDriver';
import { insertMap } from './statements';

/** Turns a row map into a record (`Account.fromMap`). */
export type RecordFromMap<T> = (map: Readonly<Record<string, unknown>>) => T;

/** A record that can be stored through its map form. */
export interface StorableRecord {
  toMap(): Readonly<Record<string, SQLiteBindValue>>;
}

const TABLE = 'vn_account';
const COLUMNS = 'id, username, password, title';

/**
 * Inserts the record's map form with REPLACE: a row with the same user name gives way to the new
 * one, which gets a new id. The new row id, or 0 on any failure.
 */
async function insert(record: StorableRecord): Promise<number> {
  try {
    return await insertMap(await connection.db(), TABLE, 'REPLACE', record.toMap());
  } catch {
    return 0;
  }
}

/** The row with that user name, or null. */
async function get<T>(fromMap: RecordFromMap<T>, username: string): Promise<T | null> {
  const db = await connection.db();
  const row = await db.getFirstAsync<Record<string, unknown>>(
    `SELECT ${COLUMNS} FROM ${TABLE} WHERE username = ? LIMIT 1`,
    username,
  );
  return row ? fromMap(row) : null;
}

/** Every row, in insertion order. */
async function getAll<T>(fromMap: RecordFromMap<T>): Promise<T[]> {
  const db = await connection.db();
  const rows = await db.getAllAsync<Record<string, unknown>>(
    `SELECT ${COLUMNS} FROM ${TABLE} ORDER BY id`,
  );
  return rows.map((row) => fromMap(row));
}

export const BaseRepo = { insert, get, getAll } as const;
