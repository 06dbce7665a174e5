import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { strFromU8, strToU8 } from 'fflate';
import { Base64 } from './Base64';
import type { SecretStore } from './SecretStore';

/** Mark of a protected value: the prefix, then Base64 of the 12-byte nonce and the AES-GCM output. */
export const PROTECTED_PREFIX = 'enc:v1:';
/** Name of the secret-store item that holds the key, as Base64 of 32 bytes. */
export const PASSWORD_KEY_NAME = 'varnisto.db.passwordKey';

const KEY_LENGTH = 32;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

export type RandomBytes = (length: number) => Uint8Array;

/**
 * Encrypts stored passwords with AES-256-GCM under a key kept in the secret store. The key is
 * created at the first encryption. Values without the mark are passwords written in plain text
 * by an older version and are read as they are.
 */
export class PasswordCipher {
  private key: Uint8Array | null = null;
  private keyQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecretStore,
    private readonly random: RandomBytes = randomBytes,
  ) {}

  static isProtected(value: string): boolean {
    return value.startsWith(PROTECTED_PREFIX);
  }

  /**
   * The protected form of a password; the empty text stays empty, as there is nothing to hide.
   * Rejects when the key can be neither read nor created: the caller must then store nothing.
   */
  async protect(password: string): Promise<string> {
    if (password === '') return '';
    const key = await this.getKey(true);
    if (!key) throw new Error('password key unavailable');
    const nonce = this.random(NONCE_LENGTH);
    if (nonce.length !== NONCE_LENGTH) throw new Error('random source gave a short nonce');
    const sealed = gcm(key, nonce).encrypt(strToU8(password));
    const packed = new Uint8Array(NONCE_LENGTH + sealed.length);
    packed.set(nonce);
    packed.set(sealed, NONCE_LENGTH);
    return PROTECTED_PREFIX + Base64.encode(packed);
  }

  /**
   * The password a stored value stands for. A marked value that cannot be opened (another key,
   * damaged text, no key at all) counts as no stored password: the empty text.
   */
  async reveal(stored: string | null | undefined): Promise<string> {
    if (stored === null || stored === undefined) return '';
    if (!PasswordCipher.isProtected(stored)) return stored;
    const packed = Base64.decode(stored.slice(PROTECTED_PREFIX.length));
    if (!packed || packed.length < NONCE_LENGTH + TAG_LENGTH) return '';
    try {
      const key = await this.getKey(false);
      if (!key) return '';
      const nonce = packed.subarray(0, NONCE_LENGTH);
      return strFromU8(gcm(key, nonce).decrypt(packed.subarray(NONCE_LENGTH)));
    } catch {
      return '';
    }
  }

  // One key lookup at a time, so that two first encryptions cannot create two different keys.
  private getKey(create: boolean): Promise<Uint8Array | null> {
    const task = this.keyQueue.then(() => this.loadKey(create));
    this.keyQueue = task.catch(() => undefined);
    return task;
  }

  private async loadKey(create: boolean): Promise<Uint8Array | null> {
    if (this.key) return this.key;
    const kept = Base64.decode((await this.store.getItem(PASSWORD_KEY_NAME)) ?? '');
    if (kept && kept.length === KEY_LENGTH) {
      this.key = kept;
      return kept;
    }
    if (!create) return null;
    const fresh = this.random(KEY_LENGTH);
    if (fresh.length !== KEY_LENGTH) throw new Error('random source gave a short key');
    await this.store.setItem(PASSWORD_KEY_NAME, Base64.encode(fresh));
    this.key = fresh;
    return fresh;
  }
}
