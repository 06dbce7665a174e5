import type { SQLiteBindValue, SqliteDriver } from './SqliteDriver';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Inserts a record's map form: the column names come from the map's keys (checked to be plain
 * identifiers), every value is bound. Returns the new row id.
 */
export async function insertMap(
  db: SqliteDriver,
  table: string,
  conflict: 'REPLACE' | 'ABORT',
  map: Readonly<Record<string, SQLiteBindValue>>,
): Promise<number> {
  const columns = Object.keys(map);
  if (
    !IDENTIFIER.test(table) ||
    columns.length === 0 ||
    !columns.every((c) => IDENTIFIER.test(c))
  ) {
    throw new Error(`not an insertable map for ${table}`);
  }
  const placeholders = columns.map(() => '?').join(', ');
  const result = await db.runAsync(
    `INSERT OR ${conflict} INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`,
    ...columns.map((column) => map[column] ?? null),
  );
  return result.lastInsertRowId;
}
