import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const MEMO_LIMIT = 10000;

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { N: cost, r: BLOCK_SIZE, p: PARALLELISM, maxmem: 256 * cost * BLOCK_SIZE + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/**
 * Salted scrypt hashes of portal passwords: "scrypt$N$r$p$salt$hash" (Base64). Successful checks
 * are remembered for the life of the process under a keyed digest of hash and password, so that
 * the envelopes of a session do not each pay for a full scrypt run; a second instance simply
 * recomputes them.
 */
export class PasswordHasher {
  private readonly memo = new Map<string, true>();
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(
    private readonly cost: number,
    private readonly memoKey: Buffer,
  ) {}

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await derive(password, salt, this.cost);
    const stored = [
      'scrypt',
      this.cost,
      BLOCK_SIZE,
      PARALLELISM,
      salt.toString('base64'),
      key.toString('base64'),
    ].join('$');
    // Hashed after the portal accepted it: the session's envelopes need no scrypt run of their own.
    this.remember(this.memoId(password, stored));
    return stored;
  }

  private remember(id: string): void {
    if (this.memo.size >= MEMO_LIMIT) this.memo.clear();
    this.memo.set(id, true);
  }

  private memoId(password: string, stored: string): string {
    return createHmac('sha256', this.memoKey)
      .update(stored)
      .update('\0')
      .update(password)
      .digest('base64');
  }

  /**
   * Runs `check` of the password against the hash once for the calls that come while it runs:
   * they all get its result (overlapping requests of a device pay for one scrypt run).
   */
  once<T>(password: string, stored: string, check: () => Promise<T>): Promise<T> {
    const id = this.memoId(password, stored);
    const running = this.running.get(id);
    if (running !== undefined) return running as Promise<T>;
    const started = check().finally(() => this.running.delete(id));
    this.running.set(id, started);
    return started;
  }

  /** True when this process already checked the password against the hash successfully. */
  remembers(password: string, stored: string): boolean {
    return this.memo.has(this.memoId(password, stored));
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const id = this.memoId(password, stored);
    if (this.memo.has(id)) return true;
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const cost = Number(parts[1]);
    if (
      !Number.isSafeInteger(cost) ||
      cost < 2 ||
      cost > 1048576 ||
      parts[2] !== String(BLOCK_SIZE) ||
      parts[3] !== '1'
    ) {
      return false;
    }
    const salt = Buffer.from(parts[4] ?? '', 'base64');
    const expected = Buffer.from(parts[5] ?? '', 'base64');
    if (expected.length !== KEY_LENGTH) return false;
    const actual = await derive(password, salt, cost);
    if (!timingSafeEqual(actual, expected)) return false;
    this.remember(id);
    return true;
  }

  /** True when the hash was made with other parameters than the current ones. */
  needsRehash(stored: string): boolean {
    return !stored.startsWith(`scrypt$${this.cost}$${BLOCK_SIZE}$${PARALLELISM}$`);
  }
}
