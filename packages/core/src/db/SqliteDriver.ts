/** A value SQLite can bind to a `?` placeholder; booleans are stored as 1 and 0. */
export type SQLiteBindValue = string | number | null | boolean | Uint8Array;

/** What a write statement reports. */
export interface SQLiteRunResult {
  /** Row id of the last inserted row (meaningful after an INSERT only). */
  lastInsertRowId: number;
  /** Rows changed by the statement. */
  changes: number;
}

/**
 * One open SQLite connection with the asynchronous shape of expo-sqlite's database object, so
 * the app can hand that object in as it is. Values are bound to positional `?` placeholders.
 */
export interface SqliteDriver {
  /** Runs one or more statements without parameters and without reading rows. */
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: SQLiteBindValue[]): Promise<SQLiteRunResult>;
  /** The first row, or null when the statement gives none. */
  getFirstAsync<T>(sql: string, ...params: SQLiteBindValue[]): Promise<T | null>;
  getAllAsync<T>(sql: string, ...params: SQLiteBindValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

/** The same interface under expo-sqlite's naming. */
export type SQLiteDatabaseLike = SqliteDriver;

/** Opens the database file of that name in the platform's database directory. */
export type SqliteOpener = (name: string) => Promise<SqliteDriver>;
