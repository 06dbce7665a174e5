import { Account } from '../model/Account';
import { BaseRepo } from './BaseRepo';
import * as connection from './connection';
import { ParamRepo } from './ParamRepo';
import type { SqliteDriver } from './SqliteDriver';

/** Creates `vn_account`, then runs `init`. */
async function create(db: SqliteDriver): Promise<void> {
  await db.execAsync(
    'CREATE TABLE IF NOT EXISTS vn_account (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, username TEXT, password TEXT, title TEXT, UNIQUE(username))',
  );
  await init(db);
}

async function init(db: SqliteDriver): Promise<void> {
  await ParamRepo.newParams(db);
}

/**
 * Remembers the account, replacing a stored one of the same user name; the password is stored
 * protected. The new row id, or 0 when nothing was stored.
 */
function insert(account: Account): Promise<number> {
  return connection.serial(async () => {
    let password: string;
    try {
      password = await connection.cipher().protect(account.password);
    } catch {
      return 0;
    }
    return BaseRepo.insert(new Account(account.id, account.username, password, account.title));
  });
}

/** Every remembered account, in the order they were stored. */
function getAll(): Promise<Account[]> {
  return connection.serial(async () => {
    const accounts = await BaseRepo.getAll(accountFromRow);
    return Promise.all(accounts.map(revealed));
  });
}

function getByUsername(username: string): Promise<Account | null> {
  return connection.serial(async () => {
    const account = await BaseRepo.get(accountFromRow, username);
    return account ? revealed(account) : null;
  });
}

/** Forgets the account of that user name; a missing one, or a failure, changes nothing. */
function deleteByUsername(username: string): Promise<void> {
  return connection.serial(async () => {
    try {
      const db = await connection.db();
      await db.runAsync('DELETE FROM vn_account WHERE username = ?', username);
    } catch {
      // nothing changed
    }
  });
}

function accountFromRow(row: Readonly<Record<string, unknown>>): Account {
  return Account.fromMap(row);
}

async function revealed(account: Account): Promise<Account> {
  account.password = await connection.cipher().reveal(account.password);
  return account;
}

export const AccountRepo = {
  create,
  init,
  insert,
  getAll,
  getByUsername,
  deleteByUsername,
} as const;
