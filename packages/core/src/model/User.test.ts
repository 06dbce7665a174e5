/*
 * Checks how `User.fromMap` turns a user-info value into a user, and how the title methods follow
 * from it. The cases build users through `fromMap` rather than the constructor, so the reading of
 * "TCKN" also decides whether a title comes from the company title or from the two names.
 */
import { describe, expect, it } from 'vitest';
import { User } from './User';

/**
 * The non-empty TCKN makes `isCorporate()` false, so the title is built from the two names and the
 * blank between them.
 */
const person = (name: string, surname: string): User =>
  User.fromMap('u', 'p', { TCKN: '12345678901', ad: name, soyad: surname });

describe('User.fromMap', () => {
  it('keeps the credentials and the four user-info members, nothing else', () => {
    const user = User.fromMap('33333301', 'gizli', {
      TCKN: '12345678901',
      VKN_TCKN: '12345678901',
      kimlikUnvan: 'Ünvan',
      ad: 'Ayşe',
      soyad: 'Yılmaz',
      vdAdi: 'Kadıköy',
    });
    expect({ ...user }).toEqual({
      username: '33333301',
      password: 'gizli',
      tckn: '12345678901',
      title: 'Ünvan',
      name: 'Ayşe',
      surname: 'Yılmaz',
    });
  });

  // A value that is not an object is replaced by an empty one, so the four members read as null
  // and nothing is thrown.
  it.each([null, undefined, 'text', 42])('reads a user-info value of %j as empty', (map) => {
    const user = User.fromMap('u', 'p', map);
    expect([user.tckn, user.title, user.name, user.surname]).toEqual([null, null, null, null]);
  });

  it('reads a numeric identity number as its text', () => {
    expect(User.fromMap('u', 'p', { TCKN: 12345678901 }).tckn).toBe('12345678901');
  });
});

describe('User titles', () => {
  it.each([
    ['no TCKN member', { kimlikUnvan: 'Deniz Ltd.', ad: 'X', soyad: 'Y' }, true, 'Deniz Ltd.'],
    ['an empty TCKN', { TCKN: '', kimlikUnvan: 'Deniz Ltd.' }, true, 'Deniz Ltd.'],
    ['a company without a title', { TCKN: '' }, true, ''],
    [
      'a person',
      { TCKN: '12345678901', kimlikUnvan: 'T', ad: 'Ali', soyad: 'Veli' },
      false,
      'Ali Veli',
    ],
  ])('%s', (_case, map, corporate, full) => {
    const user = User.fromMap('u', 'p', map);
    expect(user.isCorporate()).toBe(corporate);
    expect(user.getTitleFull()).toBe(full);
  });

  // The blank counts too: 10 + 1 + 8 gives 19 characters, and the cut starts only at 21.
  it.each([
    ['19 characters', person('Mehmet Ali', 'Öztürkçü'), 'Mehmet Ali Öztürkçü'],
    ['exactly 20 characters', person('Mehmet Ali', 'Öztürkçüğ'), 'Mehmet Ali Öztürkçüğ'],
    ['21 characters', person('Mehmet Ali', 'Öztürkçüğü'), 'Mehmet Ali Öztürkçüğ...'],
  ])('a title of %s', (_case, user, shown) => {
    expect(user.getTitle()).toBe(shown);
  });

  // Each emoji is one code point but two UTF-16 units, so slicing the string itself would keep
  // only ten of them.
  it('cuts at characters, not at UTF-16 units', () => {
    const user = User.fromMap('u', 'p', { kimlikUnvan: `${'🧾'.repeat(21)}` });
    expect(user.getTitle()).toBe(`${'🧾'.repeat(20)}...`);
  });
});
