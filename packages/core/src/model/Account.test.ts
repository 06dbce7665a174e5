/*
 * Checks that an Account survives the trip through toMap and fromMap, and that its printed form
 * leaves the password out.
 */
import { describe, expect, it } from 'vitest';
import { Account } from './Account';

describe('Account', () => {
  it('has exactly the map keys id, username, password, title and reads a row back', () => {
    const account = new Account(4, 'ali', 'parola', 'Ali Veli');
    expect(account.toMap()).toEqual({
      id: 4,
      username: 'ali',
      password: 'parola',
      title: 'Ali Veli',
    });
    // toEqual compares field by field, so the copy needs equal values, not the same identity.
    expect(Account.fromMap(account.toMap())).toEqual(account);
    expect(Account.fromMap({ id: null, username: 'ali', password: null, title: null })).toEqual(
      new Account(null, 'ali', '', ''),
    );
  });

  it('keeps the password out of its text form', () => {
    expect(String(new Account(4, 'ali', 'parola', 'Ali Veli'))).toBe('[4, ali, Ali Veli]');
  });
});
