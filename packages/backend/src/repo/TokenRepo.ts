import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Route } from '../config';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';

export interface TokenPolicy {
  readonly ttlMs: number;
  /** How many of the newest tokens of one user on one device stay valid. */
  readonly window: number;
  /** Key of the tokens' signatures. */
  readonly key: Buffer;
}

/** The user of a session as the requests need it. */
export interface SessionUser {
  readonly id: number;
  readonly username: string;
  readonly password_hash: string | null;
  readonly disabled: number;
}

/** A session that took a request's token: its user, its route and the token of the answer. */
export interface RotatedSession {
  readonly user: SessionUser;
  readonly route: Route;
  readonly token: string;
}

interface TokenParts {
  readonly generation: string;
  readonly seq: number;
  readonly issuedAt: number;
}

const TOKEN = /^([A-Za-z0-9_-]{16})\.([1-9][0-9]{0,15})\.([0-9]{1,16})\.([A-Za-z0-9_-]{43})$/;

/** Moves the session on when the token's number is in the window; gives the session's user. */
const rotateStatement = prepared((db, param) =>
  db
    .updateTable('device_session')
    .set((eb) => ({ seq: eb('seq', '+', 1), issued_at: param<number>('now') }))
    .where('user_id', '=', (eb) =>
      eb
        .selectFrom('users')
        .select('users.id')
        .where('users.username', '=', param<string>('username')),
    )
    .where('device', '=', param<string>('device'))
    .where('generation', '=', param<string>('generation'))
    .where('seq', '>=', param<number>('seq'))
    .where('seq', '<', param<number>('beyond'))
    .returning((eb) => [
      'device_session.user_id',
      'device_session.seq',
      'device_session.route',
      eb
        .selectFrom('users')
        .select('users.password_hash')
        .whereRef('users.id', '=', 'device_session.user_id')
        .as('password_hash'),
      eb
        .selectFrom('users')
        .select('users.disabled')
        .whereRef('users.id', '=', 'device_session.user_id')
        .as('disabled'),
    ]),
);

function asRoute(route: string): Route {
  return route === 'MOBILE' ? 'MOBILE' : 'NATIVE';
}

/**
 * The rotating tokens of the answers. A user's session on a device is one row holding a random
 * generation and the number of the newest token; a token is that generation, its number and the
 * time it was issued, signed for that user and device with the server's key. So nothing of a
 * token is stored, a request moves the session on with one statement, and the tokens of the last
 * few numbers stay valid for the app's overlapping requests.
 */
export class TokenRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly policy: TokenPolicy,
  ) {}

  private sign(username: string, device: string, parts: TokenParts): string {
    return createHmac('sha256', this.policy.key)
      .update(JSON.stringify([username, device, parts.generation, parts.seq, parts.issuedAt]))
      .digest('base64url');
  }

  private token(username: string, device: string, parts: TokenParts): string {
    const signature = this.sign(username, device, parts);
    return `${parts.generation}.${parts.seq}.${parts.issuedAt}.${signature}`;
  }

  /** The parts of a token signed for the user and device; nothing for any other text. */
  private read(username: string, device: string, token: string): TokenParts | undefined {
    const match = TOKEN.exec(token);
    if (match === null) return undefined;
    const parts = { generation: match[1]!, seq: Number(match[2]), issuedAt: Number(match[3]) };
    const expected = Buffer.from(this.sign(username, device, parts), 'utf8');
    const given = Buffer.from(match[4]!, 'utf8');
    return given.length === expected.length && timingSafeEqual(given, expected) ? parts : undefined;
  }

  /**
   * Sign-in: starts the session of the user on the device (or carries on the one it has, now
   * with this route) and gives its newest token.
   */
  async start(
    user: { readonly id: number; readonly username: string },
    device: string,
    route: Route,
    now: number,
  ): Promise<string> {
    const row = await this.db
      .insertInto('device_session')
      .values({
        user_id: user.id,
        device,
        generation: randomBytes(12).toString('base64url'),
        seq: 1,
        route,
        issued_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'device']).doUpdateSet((eb) => ({
          seq: eb('device_session.seq', '+', 1),
          route: eb.ref('excluded.route'),
          issued_at: eb.ref('excluded.issued_at'),
        })),
      )
      .returning(['generation', 'seq'])
      .executeTakeFirstOrThrow();
    return this.token(user.username, device, {
      generation: row.generation,
      seq: Number(row.seq),
      issuedAt: now,
    });
  }

  /**
   * When the token is one of the newest of the user's session on the device and unexpired, moves
   * the session on to its next token and gives it with the user and the route.
   */
  async rotate(
    username: string,
    device: string,
    token: string,
    now: number,
  ): Promise<RotatedSession | undefined> {
    const parts = this.read(username, device, token);
    if (parts === undefined || parts.issuedAt + this.policy.ttlMs <= now) return undefined;
    const [row] = await rotateStatement(this.db, {
      username,
      device,
      generation: parts.generation,
      seq: parts.seq,
      beyond: parts.seq + this.policy.window,
      now,
    });
    if (row === undefined) return undefined;
    const seq = Number(row.seq);
    return {
      user: {
        id: row.user_id,
        username,
        password_hash: row.password_hash ?? null,
        disabled: Number(row.disabled ?? 0),
      },
      route: asRoute(row.route),
      token: this.token(username, device, { generation: parts.generation, seq, issuedAt: now }),
    };
  }

  /** Ends the session of the user on the device; its tokens are void from now on. */
  async revoke(userId: number, device: string): Promise<void> {
    await this.db
      .deleteFrom('device_session')
      .where('user_id', '=', userId)
      .where('device', '=', device)
      .execute();
  }

  /** Forgets the sessions whose newest token has expired. */
  async purgeExpired(now: number): Promise<void> {
    await this.db
      .deleteFrom('device_session')
      .where('issued_at', '<=', now - this.policy.ttlMs)
      .execute();
  }
}
