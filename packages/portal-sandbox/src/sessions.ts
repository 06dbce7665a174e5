import { randomBytes } from 'node:crypto';
import type { SandboxClock } from './clock';
import { TEXTS } from './texts';

export interface Session {
  readonly token: string;
  readonly userid: string;
  readonly ip: string;
  readonly createdAt: number;
  lastSeen: number;
  /** Signed out, lapsed or ended by a sandbox control. */
  ended: boolean;
}

export type SessionCheck = { ok: true; session: Session } | { ok: false; text: string };

/**
 * Portal sessions: a token per sign-in that lapses after an idle time. Each accepted request moves
 * the idle window forward. A token that lapsed, was signed out or ended by a control answers
 * "Oturum zamanaşımına uğradı"; a missing or never issued one "Oturum geçersiz, token yok".
 */
export class Sessions {
  private readonly byToken = new Map<string, Session>();

  constructor(
    private readonly clock: SandboxClock,
    private readonly settings: { idleTimeoutMs: number; bindSessionToIp: boolean },
    private readonly onChange: () => void = () => undefined,
  ) {}

  open(userid: string, ip: string): Session {
    this.prune();
    const now = this.clock.now();
    const session: Session = {
      token: randomBytes(64).toString('hex'),
      userid,
      ip,
      createdAt: now,
      lastSeen: now,
      ended: false,
    };
    this.byToken.set(session.token, session);
    this.onChange();
    return session;
  }

  /** Checks a token of a request and, when it is live, marks the session as just used. */
  check(token: string | null | undefined, ip: string): SessionCheck {
    if (token === null || token === undefined || token === '') {
      return { ok: false, text: TEXTS.session.noToken };
    }
    const session = this.byToken.get(token);
    if (session === undefined) return { ok: false, text: TEXTS.session.noToken };
    const now = this.clock.now();
    if (!session.ended && now - session.lastSeen > this.settings.idleTimeoutMs) {
      session.ended = true;
    }
    if (session.ended) return { ok: false, text: TEXTS.session.lapsed };
    if (this.settings.bindSessionToIp && session.ip !== ip) {
      return { ok: false, text: TEXTS.session.clientIp };
    }
    session.lastSeen = now;
    return { ok: true, session };
  }

  /** Ends the session of a token; true when it was live. */
  close(token: string): boolean {
    const session = this.byToken.get(token);
    if (session === undefined || session.ended) return false;
    session.ended = true;
    this.onChange();
    return true;
  }

  /** Ends the sessions named by a token or by a user id; gives how many were live. */
  expire(tokenOrUser: string): number {
    let count = 0;
    for (const session of this.byToken.values()) {
      if ((session.token === tokenOrUser || session.userid === tokenOrUser) && !session.ended) {
        session.ended = true;
        count++;
      }
    }
    if (count > 0) this.onChange();
    return count;
  }

  /** Live sessions, newest first; of one user when given. */
  live(userid?: string): Session[] {
    const now = this.clock.now();
    return [...this.byToken.values()]
      .filter((s) => userid === undefined || s.userid === userid)
      .filter((s) => !s.ended && now - s.lastSeen <= this.settings.idleTimeoutMs)
      .reverse();
  }

  all(): Session[] {
    return [...this.byToken.values()];
  }

  restore(sessions: readonly Session[]): void {
    this.byToken.clear();
    for (const s of sessions) this.byToken.set(s.token, { ...s });
  }

  clear(): void {
    this.byToken.clear();
  }

  /** Forgets sessions that ended long ago, so that a long-running sandbox stays small. */
  private prune(): void {
    const horizon = this.clock.now() - 4 * this.settings.idleTimeoutMs - 24 * 60 * 60 * 1000;
    for (const [token, session] of this.byToken) {
      if (session.lastSeen < horizon) this.byToken.delete(token);
    }
  }
}
