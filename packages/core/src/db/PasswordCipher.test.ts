/*
 * Exercises PasswordCipher through protect and reveal, with in-memory stores in place of a
 * keychain. FlakyStore sits between the cipher and a MemorySecretStore, so tests can count key
 * writes, cut the cipher off from its key and still look at the stored key directly. A second
 * cipher over the same store stands for a restart, because the cached key belongs to the instance.
 */
import { describe, expect, it } from 'vitest';
import { Base64 } from './Base64';
import { MemorySecretStore } from './MemorySecretStore';
import { PASSWORD_KEY_NAME, PasswordCipher, PROTECTED_PREFIX } from './PasswordCipher';
import type { SecretStore } from './SecretStore';

/** A store that counts its calls and can be switched off. */
class FlakyStore implements SecretStore {
  readonly inner = new MemorySecretStore();
  reachable = true;
  /**
   * Counts only writes that reach the inner store; one refused while unreachable is not included.
   */
  writes = 0;

  getItem(key: string): Promise<string | null> {
    return this.reachable ? this.inner.getItem(key) : Promise.reject(new Error('locked'));
  }

  setItem(key: string, value: string): Promise<void> {
    if (!this.reachable) return Promise.reject(new Error('locked'));
    this.writes++;
    return this.inner.setItem(key, value);
  }
}

describe('PasswordCipher', () => {
  it('protects a password as the mark and Base64 of nonce, ciphertext and tag', async () => {
    const cipher = new PasswordCipher(new MemorySecretStore());
    const password = 'Gizli-Şifre-ğüı 1';
    const stored = await cipher.protect(password);
    expect(stored.startsWith(PROTECTED_PREFIX)).toBe(true);
    expect(stored).not.toContain(password);
    const packed = Base64.decode(stored.slice(PROTECTED_PREFIX.length));
    // The length is counted in UTF-8 bytes, not characters: the 17 characters here take 21 bytes,
    // as four of them need two each, which makes 12 + 21 + 16 = 49.
    expect(packed?.length).toBe(12 + Buffer.byteLength(password) + 16);
    expect(await cipher.reveal(stored)).toBe(password);
  });

  it('uses a fresh nonce for every write', async () => {
    const cipher = new PasswordCipher(new MemorySecretStore());
    const first = await cipher.protect('same');
    const second = await cipher.protect('same');
    expect(first).not.toBe(second);
    // The mark takes 7 characters and the next 16 Base64 characters encode exactly the 12 nonce
    // bytes, so the first 23 characters differ only if the nonces do.
    expect(first.slice(0, 23)).not.toBe(second.slice(0, 23));
  });

  it('creates the key once, keeps it in the store and finds it again after a restart', async () => {
    const store = new FlakyStore();
    const cipher = new PasswordCipher(store);
    // All three calls start before a key exists. The cipher's key queue lets the first create it,
    // and the other two then find it cached.
    const stored = await Promise.all(['a', 'b', 'c'].map((p) => cipher.protect(p)));
    expect(store.writes).toBe(1);
    expect(Base64.decode((await store.inner.getItem(PASSWORD_KEY_NAME)) ?? '')?.length).toBe(32);

    const afterRestart = new PasswordCipher(store);
    expect(await Promise.all(stored.map((s) => afterRestart.reveal(s)))).toEqual(['a', 'b', 'c']);
    expect(store.writes).toBe(1);
  });

  it('leaves the empty text empty and reads unmarked values as plain passwords', async () => {
    const store = new FlakyStore();
    const cipher = new PasswordCipher(store);
    expect(await cipher.protect('')).toBe('');
    expect(await cipher.reveal('')).toBe('');
    expect(await cipher.reveal(null)).toBe('');
    // An unmarked value is returned before any key lookup, so even an unreachable store does not
    // matter.
    store.reachable = false;
    expect(await cipher.reveal('eski-düz-şifre')).toBe('eski-düz-şifre');
    expect(store.writes).toBe(0);
  });

  it('protects a password that itself looks like a protected value', async () => {
    const cipher = new PasswordCipher(new MemorySecretStore());
    // protect does not look for the mark in its input; it encrypts this text like any other, and
    // reveal takes off just that one layer.
    const tricky = `${PROTECTED_PREFIX}AAAA`;
    expect(await cipher.reveal(await cipher.protect(tricky))).toBe(tricky);
  });

  describe('a marked value that cannot be opened counts as no password', () => {
    // Each entry pairs a test title with a function that spoils a valid stored value. The cut-off
    // one keeps 16 Base64 characters, that is 12 bytes, which is below the 28 needed for nonce and
    // tag.
    const damage: [string, (stored: string) => string][] = [
      ['a flipped ciphertext byte', (s) => flipLastByte(s)],
      ['a cut-off value', (s) => s.slice(0, PROTECTED_PREFIX.length + 16)],
      ['broken Base64', (s) => `${s.slice(0, -4)}@@@@`],
      ['the mark alone', () => PROTECTED_PREFIX],
    ];

    it.each(damage)('%s', async (_, spoil) => {
      const cipher = new PasswordCipher(new MemorySecretStore());
      expect(await cipher.reveal(spoil(await cipher.protect('parola')))).toBe('');
    });

    it('under another key, without creating or replacing any key', async () => {
      const stored = await new PasswordCipher(new MemorySecretStore()).protect('parola');
      const other = new FlakyStore();
      // reveal asks for the key without permission to create one, so an empty store stays empty.
      expect(await new PasswordCipher(other).reveal(stored)).toBe('');
      expect(await other.inner.getItem(PASSWORD_KEY_NAME)).toBeNull();

      const otherKey = new PasswordCipher(other);
      // This puts a real but different key into the store, so the next reveal fails in decryption
      // and no longer for want of a key.
      await otherKey.protect('x');
      expect(await otherKey.reveal(stored)).toBe('');
    });

    it('while the store cannot be reached', async () => {
      const store = new FlakyStore();
      const stored = await new PasswordCipher(store).protect('parola');
      store.reachable = false;
      // A new cipher is needed here: the one that protected the value still holds the key in
      // memory and would open it without the store.
      expect(await new PasswordCipher(store).reveal(stored)).toBe('');
    });
  });

  it('refuses to protect while the store cannot be reached, then recovers', async () => {
    const store = new FlakyStore();
    store.reachable = false;
    const cipher = new PasswordCipher(store);
    await expect(cipher.protect('parola')).rejects.toThrow();
    store.reachable = true;
    // The same instance recovers because a failed lookup leaves no cached key and its rejection is
    // swallowed in the key queue.
    expect(await cipher.reveal(await cipher.protect('parola'))).toBe('parola');
  });

  it('replaces an unusable key value in the store', async () => {
    const store = new MemorySecretStore();
    // This text cannot decode to 32 bytes, so protect treats the key as absent and overwrites it.
    await store.setItem(PASSWORD_KEY_NAME, 'not a key');
    const cipher = new PasswordCipher(store);
    expect(await cipher.reveal(await cipher.protect('parola'))).toBe('parola');
    expect(Base64.decode((await store.getItem(PASSWORD_KEY_NAME)) ?? '')?.length).toBe(32);
  });
});

function flipLastByte(stored: string): string {
  const packed = Base64.decode(stored.slice(PROTECTED_PREFIX.length));
  if (!packed) throw new Error('not protected');
  // The last byte belongs to the authentication tag, and XOR with 1 is sure to change it, so
  // decryption throws.
  packed[packed.length - 1] = (packed[packed.length - 1] ?? 0) ^ 0x01;
  return PROTECTED_PREFIX + Base64.encode(packed);
}
