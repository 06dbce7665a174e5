// The device database for the core: expo-sqlite's asynchronous API, whose database object already
// has the driver's shape. On the web build the same API runs SQLite compiled to WebAssembly in a
// worker and keeps the file in the origin's private file system, so it survives reloads.
import type { SqliteOpener } from '@varnisto/core';
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

const started = new Map<string, Promise<SQLiteDatabase>>();

/**
 * Starts opening a database file at once, so that the work (on the web: loading the worker and
 * SQLite's WebAssembly) overlaps with loading the rest of the application. The first
 * `openDatabase` of that name takes this connection.
 */
export function startOpening(name: string): void {
  if (started.has(name)) return;
  const opening = openDatabaseAsync(name);
  // A failure reaches whoever takes the connection; until then it is not unhandled.
  opening.catch(() => undefined);
  started.set(name, opening);
}

export const openDatabase: SqliteOpener = (name) => {
  const opening = started.get(name);
  if (opening === undefined) return openDatabaseAsync(name);
  started.delete(name);
  return opening;
};
