/*
 * Runs ParamRepo against a database set up anew for each test and compares its answers with the
 * rows in the file. The rows and raw helpers read through db.path and so see the stored form,
 * while getByKey passes PASSWORD through the cipher. The expectations build on the three seeded
 * rows USERNAME, PASSWORD and AUTO_ACCOUNT, in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawRows, setUpDatabase, type TestDatabase } from '../test/sqliteFiles';
import { Param } from '../model/Param';
import { DBUtil } from './DBUtil';
import { ParamRepo } from './ParamRepo';
import { PROTECTED_PREFIX } from './PasswordCipher';

type ParamRow = { id: number; key: string; value: string | null };

describe('ParamRepo', () => {
  let db: TestDatabase;
  const rows = () => rawRows<ParamRow>(db.path, 'SELECT * FROM vn_param ORDER BY id');
  // Gives undefined for an absent key, so a missing row cannot pass for one that holds an empty
  // value.
  const raw = (key: string) => rows().find((row) => row.key === key)?.value;

  beforeEach(async () => {
    db = setUpDatabase();
    await DBUtil.init();
  });

  afterEach(() => db.dispose());

  it('reads a stored parameter with its row id', async () => {
    expect(await ParamRepo.getByKey('AUTO_ACCOUNT')).toEqual(new Param(3, 'AUTO_ACCOUNT', 'Y'));
    expect(await ParamRepo.getByKey('NOTE')).toBeNull();
  });

  it.each([
    "O'Brien",
    'say "merhaba"',
    "x'); DELETE FROM vn_param; --",
    "' WHERE 1=1; UPDATE vn_param SET value = 'hacked",
    '\\ back\\slash ` tick ? mark ; semi',
    '',
  ])('stores %j exactly and touches no other row', async (value) => {
    await ParamRepo.updateWithKey('USERNAME', value);
    expect((await ParamRepo.getByKey('USERNAME'))?.value).toBe(value);
    // Comparing the whole table shows a value that ran as SQL: it would change or remove a
    // neighbouring row.
    expect(rows().map((row) => [row.key, row.value])).toEqual([
      ['USERNAME', value],
      ['PASSWORD', ''],
      ['AUTO_ACCOUNT', 'Y'],
    ]);
  });

  it('does not create a missing key, whatever the key looks like', async () => {
    await ParamRepo.updateWithKey('NOTE', 'x');
    // Spliced into the statement, this key would make the condition true for every row; bound to
    // the placeholder, it matches none.
    await ParamRepo.updateWithKey("USERNAME' OR '1'='1", 'x');
    expect(rows().map((row) => row.value)).toEqual(['', '', 'Y']);
  });

  it('inserts a new key and leaves an existing one untouched, answering 0', async () => {
    const conn = await DBUtil.db();
    expect(await ParamRepo.insertWithDB(conn, new Param(null, 'NOTE', 'not'))).toBe(4);
    expect(await ParamRepo.insertWithDB(conn, new Param(null, 'AUTO_ACCOUNT', 'N'))).toBe(0);
    // The key is new here, but id 3 already belongs to AUTO_ACCOUNT, so the primary key stops the
    // insert and the catch answers 0.
    expect(await ParamRepo.insertWithDB(conn, new Param(3, 'OTHER', 'same id'))).toBe(0);
    expect(rows().map((row) => [row.key, row.value])).toEqual([
      ['USERNAME', ''],
      ['PASSWORD', ''],
      ['AUTO_ACCOUNT', 'Y'],
      ['NOTE', 'not'],
    ]);
  });

  it('keeps PASSWORD protected in the file and gives it back in clear', async () => {
    await ParamRepo.updateWithKey('PASSWORD', "Şi'fre");
    expect(raw('PASSWORD')?.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe("Şi'fre");

    // Sign-out empties it; the empty value needs no key.
    await ParamRepo.updateWithKey('PASSWORD', '');
    expect(raw('PASSWORD')).toBe('');
    expect((await ParamRepo.getByKey('PASSWORD'))?.value).toBe('');
  });

  it('applies updates that nobody waits for in the order they were made', async () => {
    // The first update waits for encryption while the third has nothing to encrypt. Without the
    // queue in serial the empty value could be written first and then be overwritten by the
    // password.
    const updates = [
      ParamRepo.updateWithKey('PASSWORD', 'parola'),
      ParamRepo.updateWithKey('USERNAME', 'ali'),
      ParamRepo.updateWithKey('PASSWORD', ''),
    ];
    // A read issued after them sees them all.
    expect((await ParamRepo.getByKey('USERNAME'))?.value).toBe('ali');
    await Promise.all(updates);
    expect(raw('PASSWORD')).toBe('');
  });

  it('never rejects an update, even when the write fails', async () => {
    await db.dispose();
    db = setUpDatabase({
      store: {
        getItem: () => Promise.reject(new Error('locked')),
        setItem: () => Promise.reject(new Error('locked')),
      },
    });
    // Seeding works with a locked store because protect returns the empty PASSWORD before it looks
    // for a key.
    await DBUtil.init();
    await expect(ParamRepo.updateWithKey('PASSWORD', 'parola')).resolves.toBeUndefined();
    expect(raw('PASSWORD')).toBe('');
    // USERNAME is stored without the cipher, so with the table gone the failure comes from the
    // UPDATE itself.
    await (await DBUtil.db()).execAsync('DROP TABLE vn_param');
    await expect(ParamRepo.updateWithKey('USERNAME', 'ali')).resolves.toBeUndefined();
  });
});
