/*
 * Tests the life of the database file: creation, upgrade from older versions, sharing and closing
 * of the connection, and the protection of stored passwords. Most tests configure the layer
 * through database(), act through DBUtil and the repositories, and then inspect the file with raw
 * queries that bypass them. The password tests also search the files for the plain text, because a
 * value can survive in free space or a journal after its row has changed. Files of earlier
 * releases come from buildLegacyDatabase, which has to run before the first call that opens the
 * connection.
 */
import { existsSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildLegacyDatabase,
  rawRows,
  secretsInFiles,
  setUpDatabase,
  type JournalMode,
  type TestDatabase,
} from '../test/sqliteFiles';
import { Account } from '../model/Account';
import { resetAppState } from '../util/AppState';
import { AccountRepo } from './AccountRepo';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { configureDatabase, DBUtil } from './DBUtil';
import { MemorySecretStore } from './MemorySecretStore';
import { ParamRepo } from './ParamRepo';
import { PROTECTED_PREFIX } from './PasswordCipher';
import type { SecretStore } from './SecretStore';

type ParamRow = { key: string; value: string | null };
type AccountRow = { username: string; password: string; title: string };

let current: TestDatabase | undefined;

/**
 * Remembers the database in current so that afterEach can dispose of it, even when the test fails
 * halfway.
 */
function database(options: Parameters<typeof setUpDatabase>[0] = {}): TestDatabase {
  current = setUpDatabase(options);
  return current;
}

afterEach(async () => {
  await current?.dispose();
  current = undefined;
});

/**
 * Ordered by id, so after a normal creation index 1 is the PASSWORD row; several tests below
 * depend on that.
 */
const params = (path: string) =>
  rawRows<ParamRow>(path, 'SELECT key, value FROM vn_param ORDER BY id');
const accounts = (path: string) =>
  rawRows<AccountRow>(path, 'SELECT username, password, title FROM vn_account ORDER BY id');
const version = (path: string) => rawRows<{ user_version: number }>(path, 'PRAGMA user_version')[0];
/**
 * The filter hides sqlite_sequence, the table SQLite adds by itself for AUTOINCREMENT.
 */
const tableSql = (path: string) =>
  rawRows<{ type: string; name: string; sql: string | null }>(
    path,
    "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_sequence' ORDER BY name",
  );

describe('first start', () => {
  it('creates fatura.db at version 5 with the three local parameters and no accounts', async () => {
    const db = database();
    // Configuring alone creates nothing; the file appears when the first call opens it.
    expect(existsSync(db.path)).toBe(false);
    await DBUtil.init();

    expect(version(db.path)).toEqual({ user_version: 5 });
    expect(params(db.path)).toEqual([
      { key: 'USERNAME', value: '' },
      { key: 'PASSWORD', value: '' },
      { key: 'AUTO_ACCOUNT', value: 'Y' },
    ]);
    expect(accounts(db.path)).toEqual([]);
    // The two indexes come from the UNIQUE constraints and have no SQL text of their own. SQLite
    // stores the table definitions without IF NOT EXISTS.
    expect(tableSql(db.path)).toEqual([
      { type: 'index', name: 'sqlite_autoindex_vn_account_1', sql: null },
      { type: 'index', name: 'sqlite_autoindex_vn_param_1', sql: null },
      {
        type: 'table',
        name: 'vn_account',
        sql: 'CREATE TABLE vn_account (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, username TEXT, password TEXT, title TEXT, UNIQUE(username))',
      },
      {
        type: 'table',
        name: 'vn_param',
        sql: 'CREATE TABLE vn_param (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, key TEXT NOT NULL, value TEXT, UNIQUE(key))',
      },
    ]);
  });

  it('opens a current file again without adding or changing anything', async () => {
    const db = database();
    await DBUtil.init();
    await ParamRepo.updateWithKey('USERNAME', 'kullanici');
    // Without this reset the second init would reuse the open connection and prove nothing about
    // reopening the file.
    await DBUtil.reset();
    await DBUtil.init();
    expect(db.opens()).toBe(2);
    expect(params(db.path)).toEqual([
      { key: 'USERNAME', value: 'kullanici' },
      { key: 'PASSWORD', value: '' },
      { key: 'AUTO_ACCOUNT', value: 'Y' },
    ]);
  });
});

describe('upgrade', () => {
  // Eight cases: each of the four old versions with AUTO_ACCOUNT set to 'N' and without that row.
  const cases: { from: number; autoAccount?: string }[] = [1, 2, 3, 4].flatMap((from) => [
    { from, autoAccount: 'N' },
    { from },
  ]);

  it.each(cases)(
    'from version $from with AUTO_ACCOUNT $autoAccount adds an empty vn_account and keeps the parameters',
    async ({ from, autoAccount }) => {
      const db = database();
      const kept: [string, string][] = [
        ['USERNAME', 'ali'],
        ['PASSWORD', ''],
      ];
      if (autoAccount !== undefined) kept.push(['AUTO_ACCOUNT', autoAccount]);
      buildLegacyDatabase(db.path, { version: from, params: kept });

      await DBUtil.init();

      expect(version(db.path)).toEqual({ user_version: 5 });
      expect(accounts(db.path)).toEqual([]);
      // AccountRepo.create ends by calling ParamRepo.newParams, so an upgrade adds the missing row
      // with 'Y', while an existing 'N' has to survive.
      expect(params(db.path)).toEqual([
        { key: 'USERNAME', value: 'ali' },
        { key: 'PASSWORD', value: '' },
        { key: 'AUTO_ACCOUNT', value: autoAccount ?? 'Y' },
      ]);
      // Shows that the added table can be written to, not just that it exists.
      expect(await AccountRepo.insert(new Account(null, 'ali', 'x', 'Ali'))).toBeGreaterThan(0);
    },
  );

  it('leaves a file of a newer release as it is', async () => {
    const db = database();
    // migrate returns before it begins a transaction because 6 is above the current version. The
    // password step then finds no vn_account, and its error is swallowed, so init still resolves.
    buildLegacyDatabase(db.path, { version: 6, params: [['USERNAME', 'ali']] });
    await DBUtil.init();
    expect(version(db.path)).toEqual({ user_version: 6 });
    expect(tableSql(db.path).map((entry) => entry.name)).not.toContain('vn_account');
  });
});

describe('the connection', () => {
  it('is opened once for concurrent callers and kept', async () => {
    const db = database();
    // All four calls start before the file is open and must share one attempt. The third entry is
    // undefined, as init hands out no connection, so it is not compared.
    const opened = await Promise.all([DBUtil.db(), DBUtil.db(), DBUtil.init(), DBUtil.db()]);
    expect(db.opens()).toBe(1);
    expect(opened[1]).toBe(opened[0]);
    expect(opened[3]).toBe(opened[0]);
    expect(await DBUtil.db()).toBe(opened[0]);
    expect(params(db.path)).toHaveLength(3);
  });

  it('reports a file that cannot be opened and tries again at the next call', async () => {
    const db = database();
    // The opener accepts the file and the failure comes from the first statement that reads it;
    // that is why the attempt counts in opens() and the total below is 2.
    writeFileSync(db.path, 'this is not a database, just some bytes '.repeat(40));
    await expect(DBUtil.init()).rejects.toThrow();
    // The retry needs a free path, or it would meet the same bytes again.
    rmSync(db.path);
    await DBUtil.init();
    expect(db.opens()).toBe(2);
    expect(params(db.path)).toHaveLength(3);
  });

  it('is closed and forgotten by reset', async () => {
    database();
    const first = await DBUtil.db();
    await DBUtil.reset();
    // The old handle must really be closed and not merely dropped.
    await expect(first.getFirstAsync('SELECT 1')).rejects.toThrow();
    const second = await DBUtil.db();
    expect(second).not.toBe(first);
    expect(await second.getFirstAsync('SELECT 1 AS one')).toEqual({ one: 1 });
  });

  it('lets queued writes finish before it closes, as sign-out relies on', async () => {
    const db = database();
    await ParamRepo.updateWithKey('PASSWORD', 'parola');
    // Deliberately not awaited: reset has to wait for this write, or the password would remain in
    // the file after sign-out.
    void ParamRepo.updateWithKey('PASSWORD', '');
    await DBUtil.reset();
    expect(params(db.path)[1]).toEqual({ key: 'PASSWORD', value: '' });
  });

  it('is forgotten by the application-wide reset', async () => {
    database();
    const first = await DBUtil.db();
    // DBUtil registers its reset with the application state, and that hook does not wait for the
    // close. The very next db() call must still get a new connection.
    resetAppState();
    expect(await DBUtil.db()).not.toBe(first);
  });

  it('rolls a failed creation back, so the next opening creates the tables again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varnisto-db-'));
    // Read at each opening, so switching it lets the same configuration succeed on the second
    // attempt.
    let failing = true;
    // Configured directly because the opener has to be replaced; current stays undefined, and the
    // finally block does the cleaning up.
    configureDatabase({
      secretStore: new MemorySecretStore(),
      open: async (name) => {
        const driver = await BetterSqliteDriver.open(join(dir, name));
        if (!failing) return driver;
        // The first opening breaks in the middle of the creation steps.
        return {
          ...bound(driver),
          // ParamRepo.create runs first, so the failure falls inside the transaction, after the
          // parameter part and before the accounts table exists.
          execAsync: (sql: string) =>
            sql.includes('vn_account')
              ? Promise.reject(new Error('disk full'))
              : driver.execAsync(sql),
        };
      },
    });
    try {
      await expect(DBUtil.init()).rejects.toThrow('disk full');
      failing = false;
      // A failed opening must not be remembered. user_version is still 0 after the rollback, so
      // this call takes the whole creation path again.
      await DBUtil.init();
      const path = join(dir, 'fatura.db');
      expect(version(path)).toEqual({ user_version: 5 });
      expect(params(path)).toHaveLength(3);
      expect(accounts(path)).toEqual([]);
    } finally {
      await DBUtil.reset();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('passwords at rest', () => {
  const modes: JournalMode[] = ['delete', 'wal'];

  // Both journal modes are tried because they leave earlier content in different places: WAL keeps
  // changes in a separate file until a checkpoint.
  it.each(modes)('never reach the file in clear (%s journal)', async (journalMode) => {
    const db = database({ journalMode });
    const secrets = ['İlk-Şifre-1', 'ikinci-parola-2', 'üçüncü-parola-3', 'dördüncü-4'];
    // The empty defaults only satisfy the type checker; all four entries exist.
    const [first = '', second = '', third = '', fourth = ''] = secrets;
    await DBUtil.init();

    // Sign-in, remembered accounts, a replaced password, a deleted account, a sign-out.
    void ParamRepo.updateWithKey('USERNAME', '12345678901');
    void ParamRepo.updateWithKey('PASSWORD', first);
    await AccountRepo.insert(new Account(null, '12345678901', first, 'Ayşe Yılmaz'));
    // Same user name, so REPLACE deletes the row that held the first password.
    await AccountRepo.insert(new Account(null, '12345678901', second, 'Ayşe Yılmaz'));
    await AccountRepo.insert(new Account(null, '98765432109', third, 'Deniz Ltd.'));
    await AccountRepo.deleteByUsername('98765432109');
    await ParamRepo.updateWithKey('PASSWORD', fourth);
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe(fourth);
    expect((await AccountRepo.getByUsername('12345678901'))?.password).toBe(second);

    // Searched once while the connection is open and again after reset, since closing can move WAL
    // content into the main file.
    expect(secretsInFiles(db.path, secrets)).toEqual([]);
    await ParamRepo.updateWithKey('PASSWORD', '');
    await DBUtil.reset();
    expect(secretsInFiles(db.path, secrets)).toEqual([]);
    expect(accounts(db.path)[0]?.password.startsWith(PROTECTED_PREFIX)).toBe(true);
  });

  it.each(modes)(
    'written in plain text by an older release are read and protected when the file opens (%s journal)',
    async (journalMode) => {
      const db = database({ journalMode });
      const secrets = [
        'eski-parola-1',
        'önceki-parola-2',
        'hesap-parolası-3',
        'silinmiş-4',
        'bırakılmış-5',
      ];
      // The rows get ids 1 to 3, and the second 'ali' replaces the first. This leaves a replaced,
      // a deleted and a current password, each of which could remain in the file.
      buildLegacyDatabase(db.path, {
        version: 5,
        journalMode,
        params: [
          ['USERNAME', 'ali'],
          ['PASSWORD', 'eski-parola-1'],
          ['AUTO_ACCOUNT', 'Y'],
        ],
        accounts: [
          ['ali', 'önceki-parola-2', 'Ali Veli'],
          ['veli', 'silinmiş-4', 'Veli Ltd.'],
          ['ali', 'hesap-parolası-3', 'Ali Veli'],
        ],
        afterwards: [
          ['DELETE FROM vn_account WHERE username = ?', 'veli'],
          // Accounts removed long ago leave whole free pages behind.
          [
            "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 60) INSERT INTO vn_account (username, password, title) SELECT 'gecici' || i, ?, printf('%.300c', 'x') FROM n",
            'bırakılmış-5',
          ],
          ["DELETE FROM vn_account WHERE username LIKE 'gecici%'"],
        ],
      });
      // Confirms that plain text is there to begin with; otherwise the last check could pass
      // without anything having been removed.
      expect(secretsInFiles(db.path, secrets)).not.toEqual([]);

      // This read is the first use of the connection, so it opens the file and runs the protection
      // step before the query.
      expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe('eski-parola-1');
      expect(await AccountRepo.getAll()).toEqual([
        new Account(3, 'ali', 'hesap-parolası-3', 'Ali Veli'),
      ]);
      expect(params(db.path)[1]?.value?.startsWith(PROTECTED_PREFIX)).toBe(true);
      expect(accounts(db.path)[0]?.password.startsWith(PROTECTED_PREFIX)).toBe(true);
      // Updating the rows would not reach pages freed earlier. VACUUM rebuilds the file without
      // them, and the truncating checkpoint empties the WAL.
      expect(secretsInFiles(db.path, secrets)).toEqual([]);
    },
  );

  it('written in plain text stay readable while the key store is locked and are protected at the next write', async () => {
    const store = new LockableStore();
    // Locked before the file is opened, so the protection step at opening fails and leaves the
    // rows unchanged.
    store.locked = true;
    const db = database({ store });
    buildLegacyDatabase(db.path, {
      version: 5,
      params: [
        ['USERNAME', 'ali'],
        ['PASSWORD', 'düz-parola'],
        ['AUTO_ACCOUNT', 'Y'],
      ],
      accounts: [['ali', 'düz-parola', 'Ali Veli']],
    });

    await DBUtil.init();
    // A value without the protection prefix is taken as the password itself, so reading needs no
    // key.
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe('düz-parola');
    expect((await AccountRepo.getByUsername('ali'))?.password).toBe('düz-parola');
    expect(params(db.path)[1]?.value).toBe('düz-parola');

    store.locked = false;
    // Writing the same password again is enough to replace the plain column with a protected one.
    await ParamRepo.updateWithKey('PASSWORD', 'düz-parola');
    await AccountRepo.insert(new Account(null, 'ali', 'düz-parola', 'Ali Veli'));
    expect(params(db.path)[1]?.value?.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect(accounts(db.path)[0]?.password.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe('düz-parola');
    // No VACUUM has run since the failed step, so this relies on secure_delete zeroing the old
    // values when they are overwritten.
    expect(secretsInFiles(db.path, ['düz-parola'])).toEqual([]);
  });

  it('that cannot be decrypted count as not stored, and the next sign-in stores them again', async () => {
    const db = database();
    await DBUtil.init();
    await ParamRepo.updateWithKey('PASSWORD', 'parola');
    await AccountRepo.insert(new Account(null, 'ali', 'parola', 'Ali Veli'));
    // Closes the connection and its cipher's use of the first store before the layer is configured
    // with another one on the same directory.
    await DBUtil.reset();

    // The key is gone (the app's data was restored on another phone, say).
    setUpDatabase({ dir: db.dir, store: new MemorySecretStore() });
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe('');
    // The account itself survives with an empty password, so the user name can still be offered.
    expect(await AccountRepo.getAll()).toEqual([
      expect.objectContaining({ username: 'ali', password: '' }),
    ]);

    // Writing needs nothing from the unreadable value: it is replaced and protected with the new
    // store's key.
    await ParamRepo.updateWithKey('PASSWORD', 'yeni-parola');
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe('yeni-parola');
  });
});

/**
 * A secret store that can be made to fail on demand. The flag is checked at every call, so a test
 * can unlock it while the database is open, and keys already stored in the inner store are kept.
 */
class LockableStore implements SecretStore {
  private readonly inner = new MemorySecretStore();
  locked = false;

  getItem(key: string): Promise<string | null> {
    return this.locked ? Promise.reject(new Error('locked')) : this.inner.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.locked ? Promise.reject(new Error('locked')) : this.inner.setItem(key, value);
  }
}

/**
 * The driver's methods live on its prototype, so spreading the instance would not copy them.
 * Binding gives an object that can be spread and overridden while each method still reaches the
 * driver's private state.
 */
function bound(driver: BetterSqliteDriver) {
  return {
    execAsync: driver.execAsync.bind(driver),
    runAsync: driver.runAsync.bind(driver),
    getFirstAsync: driver.getFirstAsync.bind(driver),
    getAllAsync: driver.getAllAsync.bind(driver),
    closeAsync: driver.closeAsync.bind(driver),
  };
}
