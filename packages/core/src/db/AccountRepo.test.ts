/*
 * Runs AccountRepo against an SQLite file that setUpDatabase supplies anew for each test and
 * DBUtil.init opens and migrates. The tests write through the repository, then read back in two
 * ways: through the repository, which reveals the password, and through rawRows, which shows the
 * column exactly as stored. Comparing the two views is what shows that protection happens inside
 * the repository and stays invisible to its callers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawRows, setUpDatabase, type TestDatabase } from '../test/sqliteFiles';
import { Account } from '../model/Account';
import { AccountRepo } from './AccountRepo';
import { DBUtil } from './DBUtil';
import { PROTECTED_PREFIX } from './PasswordCipher';
import type { SecretStore } from './SecretStore';

type AccountRow = { id: number; username: string; password: string; title: string };

describe('AccountRepo', () => {
  let db: TestDatabase;
  // Must stay a function: db is reassigned before each test, and once more inside the test with
  // the locked store.
  const rows = () => rawRows<AccountRow>(db.path, 'SELECT * FROM vn_account ORDER BY id');

  beforeEach(async () => {
    db = setUpDatabase();
    await DBUtil.init();
  });

  afterEach(() => db.dispose());

  it('keeps one row per user name: the latest password and title, under a new id', async () => {
    const first = await AccountRepo.insert(new Account(null, 'ali', 'parola-1', 'Ali Veli'));
    const other = await AccountRepo.insert(new Account(null, 'ayse', 'parola-2', 'Ayşe Kaya'));
    const again = await AccountRepo.insert(new Account(null, 'ali', 'parola-3', 'Ali Veli A.Ş.'));

    // Storing 'ali' again deletes row 1 and inserts row 3, because AUTOINCREMENT does not hand out
    // a used id again. Ordered by id, 'ali' therefore moves behind 'ayse'.
    expect([first, other, again]).toEqual([1, 2, 3]);
    expect(rows().map((row) => row.username)).toEqual(['ayse', 'ali']);
    expect(await AccountRepo.getAll()).toEqual([
      new Account(2, 'ayse', 'parola-2', 'Ayşe Kaya'),
      new Account(3, 'ali', 'parola-3', 'Ali Veli A.Ş.'),
    ]);
    expect(await AccountRepo.getByUsername('ali')).toEqual(
      new Account(3, 'ali', 'parola-3', 'Ali Veli A.Ş.'),
    );
  });

  it('stores the password protected and leaves the other columns and the record as they are', async () => {
    const account = new Account(null, 'ali', 'parola', 'Ali Veli');
    await AccountRepo.insert(account);
    const [row] = rows();
    expect(row?.password.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect(row).toMatchObject({ username: 'ali', title: 'Ali Veli' });
    // insert puts the protected text into a new Account, so the caller's object still holds the
    // plain password afterwards.
    expect(account.password).toBe('parola');
  });

  it('finds nothing for a user name that is not stored, nor by part of a name', async () => {
    await AccountRepo.insert(new Account(null, 'ali', 'parola', 'Ali Veli'));
    expect(await AccountRepo.getByUsername('veli')).toBeNull();
    // The name is bound to a placeholder, so the quotes are part of the value compared and never
    // reach the SQL text.
    expect(await AccountRepo.getByUsername("ali' OR '1'='1")).toBeNull();
    // The lookup uses = and not LIKE, so the percent sign is an ordinary character.
    expect(await AccountRepo.getByUsername('al%')).toBeNull();
  });

  it('deletes only the named account; a missing one changes nothing and reports nothing', async () => {
    await AccountRepo.insert(new Account(null, 'ali', 'p1', 'Ali'));
    await AccountRepo.insert(new Account(null, "o'brien", 'p2', "O'Brien"));
    await expect(AccountRepo.deleteByUsername('yok')).resolves.toBeUndefined();
    await expect(AccountRepo.deleteByUsername("ali' OR '1'='1")).resolves.toBeUndefined();
    expect(rows()).toHaveLength(2);
    await AccountRepo.deleteByUsername("o'brien");
    expect((await AccountRepo.getAll()).map((account) => account.username)).toEqual(['ali']);
  });

  it('applies calls in the order they were made, even when nobody waits for them', async () => {
    // Neither of these two calls is awaited, so the result depends on the queue behind
    // connection.serial: 'ali' takes id 1 and is deleted, then 'ayse' gets id 2. getAll joins the
    // same queue and so sees all three writes.
    void AccountRepo.insert(new Account(null, 'ali', 'parola', 'Ali'));
    void AccountRepo.deleteByUsername('ali');
    const insertedLast = AccountRepo.insert(new Account(null, 'ayse', 'parola', 'Ayşe'));
    expect(await AccountRepo.getAll()).toEqual([new Account(2, 'ayse', 'parola', 'Ayşe')]);
    expect(await insertedLast).toBe(2);
  });

  it('stores nothing and answers 0 while the password cannot be protected', async () => {
    // The database from beforeEach has to go before db is overwritten, since afterEach disposes
    // only of the one db refers to last.
    await db.dispose();
    const locked: SecretStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
    };
    db = setUpDatabase({ store: locked });
    await DBUtil.init();
    // protect rejects, and insert answers 0 before it reaches the table.
    expect(await AccountRepo.insert(new Account(null, 'ali', 'parola', 'Ali'))).toBe(0);
    expect(rows()).toEqual([]);
  });

  it('answers 0 when the insert itself fails', async () => {
    // With the table gone the REPLACE statement fails, which BaseRepo.insert turns into 0;
    // deleteByUsername swallows the same kind of error.
    (await DBUtil.db()).execAsync('DROP TABLE vn_account').catch(() => undefined);
    expect(await AccountRepo.insert(new Account(null, 'ali', 'parola', 'Ali'))).toBe(0);
    await expect(AccountRepo.deleteByUsername('ali')).resolves.toBeUndefined();
  });
});
