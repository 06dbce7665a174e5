import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Route } from '../config';
import type { Database } from '../db/schema';

export interface TokenPolicy {
  readonly ttlMs: number;
  /** How many of the newest tokens of one user on one device stay valid. */
  readonly window: number;
}

function digest(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/**
 * The rotating tokens of the answers. Only their SHA-256 digests are stored; each user and
 * device keeps the newest few, so that overlapping requests of the app stay valid.
 */
export class TokenRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly policy: TokenPolicy,
  ) {}

  async issue(userId: number, device: string, route: Route, now: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('session_token')
      .values({
        user_id: userId,
        device,
        token_hash: digest(token).toString('hex'),
        route,
        created_at: now,
        expires_at: now + this.policy.ttlMs,
      })
      .execute();
    await this.db
      .deleteFrom('session_token')
      .where('user_id', '=', userId)
      .where('device', '=', device)
      .where('id', 'not in', (qb) =>
        qb
          .selectFrom('session_token')
          .select('id')
          .where('user_id', '=', userId)
          .where('device', '=', device)
          .orderBy('id', 'desc')
          .limit(this.policy.window),
      )
      .execute();
    return token;
  }

  /** The route of the session when the token is one of the newest of that user and device. */
  async verify(
    userId: number,
    device: string,
    token: string,
    now: number,
  ): Promise<Route | undefined> {
    const rows = await this.db
      .selectFrom('session_token')
      .select(['token_hash', 'expires_at', 'route'])
      .where('user_id', '=', userId)
      .where('device', '=', device)
      .orderBy('id', 'desc')
      .limit(this.policy.window)
      .execute();
    const given = digest(token);
    let found: Route | undefined;
    for (const row of rows) {
      const stored = Buffer.from(row.token_hash, 'hex');
      if (stored.length === given.length && timingSafeEqual(stored, given)) {
        if (row.expires_at > now) found = row.route === 'MOBILE' ? 'MOBILE' : 'NATIVE';
      }
    }
    return found;
  }

  /** Ends every session of the user on the device. */
  async revoke(userId: number, device: string): Promise<void> {
    await this.db
      .deleteFrom('session_token')
      .where('user_id', '=', userId)
      .where('device', '=', device)
      .execute();
  }

  async purgeExpired(now: number): Promise<void> {
    await this.db.deleteFrom('session_token').where('expires_at', '<=', now).execute();
  }
}
