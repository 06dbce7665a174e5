/*
 * Exercises request keys, password hashes and sealed texts directly, without server or database.
 * Each group first shows the accepted case and then changes one input at a time, such as the
 * token, salt, password, cost, context or a piece of the sealed text, to show that the result
 * depends on it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PasswordHasher } from './PasswordHasher';
import { isValidRequestKey, requestKey } from './requestKey';
import { SecretBox } from './SecretBox';

const SALT = 'TESTSALT00000000000000000000000000000000';

describe('request key', () => {
  const fields = {
    sender: 'android-7f3a',
    username: '33333301',
    password: 'şifre',
    type: 'INQUIRY_USER',
    token: null,
  };

  it('is the MD5 of the joined fields, an empty token and the salt', () => {
    // An absent token still takes its place in the list, hence the two adjacent commas before the
    // salt.
    const joined = `android-7f3a,33333301,şifre,INQUIRY_USER,,${SALT}`;
    const expected = createHash('md5').update(joined, 'utf8').digest('hex');
    expect(requestKey(fields, SALT)).toBe(expected);
    expect(requestKey({ ...fields, token: undefined }, SALT)).toBe(expected);
    expect(requestKey({ ...fields, token: 'abc' }, SALT)).not.toBe(expected);
  });

  it('accepts exactly the key of the same fields and salt', () => {
    const key = requestKey(fields, SALT);
    expect(isValidRequestKey(fields, key, SALT)).toBe(true);
    expect(isValidRequestKey(fields, key.toUpperCase(), SALT)).toBe(false);
    // With 31 characters instead of 32 the length check decides; timingSafeEqual would throw on
    // buffers of unequal length.
    expect(isValidRequestKey(fields, key.slice(1), SALT)).toBe(false);
    expect(isValidRequestKey({ ...fields, type: 'USER_PARAM' }, key, SALT)).toBe(false);
    expect(isValidRequestKey(fields, key, 'X'.repeat(40))).toBe(false);
  });
});

describe('password hashes', () => {
  // A low cost keeps the scrypt runs short.
  const hasher = new PasswordHasher(1024, Buffer.alloc(32, 7));

  it('are salted and check only the same password', async () => {
    const first = await hasher.hash('1');
    const second = await hasher.hash('1');
    expect(first).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    // hash() already remembered this pair, so both checks are answered from the memo. The wrong
    // password below has another memo id and needs a real scrypt run.
    expect(await hasher.verify('1', first)).toBe(true);
    expect(await hasher.verify('1', first)).toBe(true);
    expect(await hasher.verify('2', first)).toBe(false);
    // "AAAA" decodes to 3 bytes, not the 32 of a derived key, so this is refused before any
    // derivation.
    expect(await hasher.verify('1', 'scrypt$1024$8$1$AAAA$AAAA')).toBe(false);
    expect(await hasher.verify('1', 'plain text')).toBe(false);
  });

  it('are made again when the cost changes', async () => {
    const old = await new PasswordHasher(2048, Buffer.alloc(32)).hash('1');
    expect(hasher.needsRehash(old)).toBe(true);
    // The old hash came from another instance with its own memo, so this check derives again, with
    // the cost 2048 read from the stored string.
    expect(await hasher.verify('1', old)).toBe(true);
    expect(hasher.needsRehash(await hasher.hash('1'))).toBe(false);
  });
});

describe('secret box', () => {
  const box = new SecretBox('a server key of at least thirty-two characters', 'portal-session');

  it('opens only what it sealed, in the same context', () => {
    const sealed = box.seal('portal token', 'user:1');
    expect(sealed).not.toContain('portal token');
    expect(box.open(sealed, 'user:1')).toBe('portal token');
    expect(box.open(sealed, 'user:2')).toBeUndefined();
    // Each seal draws a new random IV, so equal inputs give different texts.
    expect(box.seal('portal token', 'user:1')).not.toBe(sealed);
    const other = new SecretBox('a server key of at least thirty-two characters', 'other use');
    expect(other.open(sealed, 'user:1')).toBeUndefined();
  });

  // The 12 bytes of "portal token" fill 16 Base64 characters exactly, so changing the last one
  // really changes a byte. Eight characters of the tag decode to 6 bytes, short of the required
  // 16.
  it.each([
    ['a changed body', (s: string) => s.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
    [
      'a cut tag',
      (s: string) =>
        s
          .split('.')
          .map((p, i) => (i === 2 ? p.slice(0, 8) : p))
          .join('.'),
    ],
    ['another version', (s: string) => s.replace(/^v1/, 'v2')],
    ['garbage', () => 'not sealed at all'],
  ])('refuses %s', (_name, tamper) => {
    expect(box.open(tamper(box.seal('portal token', 'user:1')), 'user:1')).toBeUndefined();
  });
});
