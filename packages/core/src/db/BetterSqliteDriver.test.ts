/*
 * Checks that the better-sqlite3 driver keeps the promise-based contract that the repositories
 * rely on. Each test works on a new file in its own temporary directory, with tables t and u
 * created through the driver itself. The cases cover value binding, empty results, statements sent
 * through an unexpected method, and errors that must arrive as rejections.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BetterSqliteDriver } from './BetterSqliteDriver';

describe('BetterSqliteDriver', () => {
  let dir: string;
  let driver: BetterSqliteDriver;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnisto-driver-'));
    driver = await BetterSqliteDriver.open(join(dir, 'test.db'));
    // Two statements in one string: execAsync has to run both, while the other methods prepare a
    // single one.
    await driver.execAsync(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, flag INTEGER, data BLOB); CREATE TABLE u (x TEXT)',
    );
  });

  afterEach(async () => {
    await driver.closeAsync();
    rmSync(dir, { recursive: true, force: true });
  });

  it('binds positional values and reports the row id and the changed rows', async () => {
    const first = await driver.runAsync('INSERT INTO t (name, flag) VALUES (?, ?)', "O'Neil", true);
    const second = await driver.runAsync('INSERT INTO t (name, flag) VALUES (?, ?)', 'b', false);
    expect(first).toEqual({ lastInsertRowId: 1, changes: 1 });
    expect(second).toEqual({ lastInsertRowId: 2, changes: 1 });
    // Without a WHERE clause both rows change, and the 7 replaces the 1 and 0 that true and false
    // were bound as.
    expect(await driver.runAsync('UPDATE t SET flag = ?', 7)).toMatchObject({ changes: 2 });
    expect(await driver.getAllAsync('SELECT name, flag FROM t WHERE name = ?', "O'Neil")).toEqual([
      { name: "O'Neil", flag: 7 },
    ]);
  });

  it('gives null for no first row and an empty list for no rows', async () => {
    expect(await driver.getFirstAsync('SELECT * FROM t WHERE id = ?', 99)).toBeNull();
    expect(await driver.getAllAsync('SELECT * FROM t')).toEqual([]);
  });

  it('stores bytes and returns them', async () => {
    await driver.runAsync('INSERT INTO t (data) VALUES (?)', new Uint8Array([0, 1, 254, 255]));
    const row = await driver.getFirstAsync<{ data: Uint8Array }>('SELECT data FROM t');
    // Spreading into a plain array compares the bytes alone, whichever Uint8Array subclass the
    // driver returns.
    expect([...(row?.data ?? [])]).toEqual([0, 1, 254, 255]);
  });

  it('runs statements of either kind through every method, as expo-sqlite does', async () => {
    expect(await driver.getFirstAsync('PRAGMA user_version = 3')).toBeNull();
    expect(await driver.getAllAsync('INSERT INTO u (x) VALUES (?)', 'a')).toEqual([]);
    // A statement that yields rows is accepted here too; its rows are simply not reported.
    await driver.runAsync('PRAGMA user_version');
    expect(await driver.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 3 });
    expect(await driver.getAllAsync('SELECT x FROM u')).toEqual([{ x: 'a' }]);
  });

  it('rejects on SQL errors and after closing instead of throwing', async () => {
    await driver.runAsync('CREATE UNIQUE INDEX ux ON u (x)');
    await driver.runAsync('INSERT INTO u (x) VALUES (?)', 'a');
    await expect(driver.runAsync('INSERT INTO u (x) VALUES (?)', 'a')).rejects.toThrow(/UNIQUE/);
    await expect(driver.getAllAsync('SELECT nope FROM u')).rejects.toThrow();
    await driver.closeAsync();
    await expect(driver.getFirstAsync('SELECT 1')).rejects.toThrow();
    // A second close must resolve, and afterEach then closes once more.
    await driver.closeAsync();
  });
});
