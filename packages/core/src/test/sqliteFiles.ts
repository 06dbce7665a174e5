// Real SQLite files in a temporary folder for the device-database tests.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BetterSqliteDriver } from '../db/BetterSqliteDriver';
import { configureDatabase, DBUtil } from '../db/DBUtil';
import { MemorySecretStore } from '../db/MemorySecretStore';
import type { SecretStore } from '../db/SecretStore';

export type JournalMode = 'delete' | 'wal';

export interface TestDatabase {
  dir: string;
  /** Path of "fatura.db". */
  path: string;
  store: SecretStore;
  /** How often the opener ran. */
  opens(): number;
  /** Closes the connection and removes the folder. */
  dispose(): Promise<void>;
}

/** Configures the database layer over a new temporary folder; nothing is opened yet. */
export function setUpDatabase(
  options: { dir?: string; store?: SecretStore; journalMode?: JournalMode } = {},
): TestDatabase {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'varnisto-db-'));
  const store = options.store ?? new MemorySecretStore();
  let opens = 0;
  configureDatabase({
    secretStore: store,
    open: async (name) => {
      opens++;
      const driver = await BetterSqliteDriver.open(join(dir, name));
      // The app's SQLite opens its files in WAL mode; the tests try both.
      if (options.journalMode === 'wal') await driver.execAsync('PRAGMA journal_mode = WAL');
      return driver;
    },
  });
  return {
    dir,
    path: join(dir, 'fatura.db'),
    store,
    opens: () => opens,
    dispose: async () => {
      await DBUtil.reset();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Reads rows through a separate connection, as another process would see the file. */
export function rawRows<T>(path: string, sql: string, ...params: (string | number)[]): T[] {
  const db = new Database(path, { fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export function rawRun(path: string, sql: string, ...params: (string | number)[]): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

export interface LegacyDatabase {
  version: number;
  journalMode?: JournalMode;
  params: [key: string, value: string][];
  /** Only for version 5, whose files have `vn_account`. */
  accounts?: [username: string, password: string, title: string][];
  /** Statements run after the rows are in, as an older release would have changed them. */
  afterwards?: [sql: string, ...params: string[]][];
}

/** Writes a database file the way an older release left it (passwords in plain text). */
export function buildLegacyDatabase(path: string, legacy: LegacyDatabase): void {
  const db = new Database(path);
  try {
    if (legacy.journalMode === 'wal') db.pragma('journal_mode = WAL');
    db.exec(
      'CREATE TABLE vn_param (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, key TEXT NOT NULL, value TEXT, UNIQUE(key))',
    );
    const insertParam = db.prepare('INSERT INTO vn_param (key, value) VALUES (?, ?)');
    for (const [key, value] of legacy.params) insertParam.run(key, value);
    if (legacy.accounts) {
      db.exec(
        'CREATE TABLE vn_account (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, username TEXT, password TEXT, title TEXT, UNIQUE(username))',
      );
      const insertAccount = db.prepare(
        'INSERT OR REPLACE INTO vn_account (username, password, title) VALUES (?, ?, ?)',
      );
      for (const account of legacy.accounts) insertAccount.run(...account);
    }
    for (const [sql, ...params] of legacy.afterwards ?? []) db.prepare(sql).run(...params);
    db.pragma(`user_version = ${legacy.version}`);
  } finally {
    db.close();
  }
}

/**
 * Every secret found in the database file or its journal, WAL and shared-memory files, as
 * "file: secret". Both UTF-8 and UTF-16 forms are looked for.
 */
export function secretsInFiles(path: string, secrets: string[]): string[] {
  const found: string[] = [];
  for (const file of [path, `${path}-wal`, `${path}-journal`, `${path}-shm`]) {
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    for (const secret of secrets) {
      const forms = [Buffer.from(secret, 'utf8'), Buffer.from(secret, 'utf16le')];
      if (forms.some((form) => bytes.includes(form))) found.push(`${file}: ${secret}`);
    }
  }
  return found;
}
