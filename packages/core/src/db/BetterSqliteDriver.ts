// SQLite for Node (the backend's tools and the tests) over better-sqlite3, with expo-sqlite's behaviour.
import Database from 'better-sqlite3';
import type { SQLiteBindValue, SQLiteRunResult, SqliteDriver } from './SqliteDriver';

/**
 * better-sqlite3 refuses to bind booleans, so toNative maps them to numbers before they get here.
 */
type NativeValue = string | number | null | Buffer;

export class BetterSqliteDriver implements SqliteDriver {
  private constructor(private readonly database: Database.Database) {}

  /** Opens (creating when missing) the database file at that path, read-write. */
  static open(path: string): Promise<BetterSqliteDriver> {
    // An error thrown by the constructor inside the promise executor rejects the promise, so a bad
    // path never throws at the caller.
    return new Promise((resolve) => resolve(new BetterSqliteDriver(new Database(path))));
  }

  execAsync(sql: string): Promise<void> {
    return this.call(() => {
      this.database.exec(sql);
    });
  }

  runAsync(sql: string, ...params: SQLiteBindValue[]): Promise<SQLiteRunResult> {
    return this.call(() => {
      // lastInsertRowid can be a number or a bigint, hence the conversion.
      const info = this.database.prepare(sql).run(...params.map(toNative));
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    });
  }

  getFirstAsync<T>(sql: string, ...params: SQLiteBindValue[]): Promise<T | null> {
    return this.call(() => {
      const statement = this.database.prepare(sql);
      const values = params.map(toNative);
      // reader is true only for statements that return rows. get and all throw on the others, so
      // those are run and answered with null here, or an empty list in getAllAsync.
      if (!statement.reader) {
        statement.run(...values);
        return null;
      }
      // get returns undefined when no row matches; callers are promised null.
      return (statement.get(...values) as T | undefined) ?? null;
    });
  }

  getAllAsync<T>(sql: string, ...params: SQLiteBindValue[]): Promise<T[]> {
    return this.call(() => {
      const statement = this.database.prepare(sql);
      const values = params.map(toNative);
      if (!statement.reader) {
        statement.run(...values);
        return [];
      }
      return statement.all(...values) as T[];
    });
  }

  closeAsync(): Promise<void> {
    return this.call(() => {
      // Makes closing repeatable: a closed database is left alone.
      if (this.database.open) this.database.close();
    });
  }

  // better-sqlite3 works synchronously; its errors become rejections, as expo-sqlite's do.
  private call<T>(work: () => T): Promise<T> {
    // work runs before this method returns, so statements take effect in the order of the calls
    // even when nobody awaits them.
    return new Promise((resolve) => resolve(work()));
  }
}

function toNative(value: SQLiteBindValue): NativeValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  // Wraps the same memory without copying and keeps the bounds of the view: 4 bytes at offset 8 of
  // a larger buffer bind as just those 4.
  if (value instanceof Uint8Array)
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}
