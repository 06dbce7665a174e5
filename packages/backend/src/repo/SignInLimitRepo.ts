import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface ThrottlePolicy {
  /** Failures allowed before the waits begin. */
  readonly freeAttempts: number;
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
  /** How long a reserved try counts as in flight (a try that never settles stops counting). */
  readonly reservationMs: number;
}

const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/** A reservation: `wait` 0 when the try may start, else until when; `busy` when tries in flight refused it. */
export interface Reservation {
  readonly wait: number;
  readonly busy: boolean;
}

/**
 * Password tries per portal user name, whichever device they come from. A try is reserved
 * before the password is checked (at the portal, or against the stored hash): every reserved try
 * counts as a failure until it settles, so tries sent at once cannot pass more than tries sent
 * one after another would. Each statement is atomic on its own, on SQLite and on PostgreSQL, so
 * several instances share the count.
 */
export class SignInLimitRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly policy: ThrottlePolicy,
  ) {}

  private get forgetAfterMs(): number {
    return Math.max(FORGET_AFTER_MS, 2 * this.policy.maxDelayMs);
  }

  /** The wait after the given number of failures (0: none yet). */
  private delayAfter(failures: number): number {
    const over = failures - this.policy.freeAttempts;
    return over <= 0
      ? 0
      : Math.min(this.policy.baseDelayMs * 2 ** (over - 1), this.policy.maxDelayMs);
  }

  /**
   * Reserves a try. A try may start when no wait is running and either none is in flight or the
   * failures so far with those in flight would still impose no wait.
   */
  async reserve(username: string, now: number): Promise<Reservation> {
    const reservedUntil = now + this.policy.reservationMs;
    const inFlight = sql<number>`(case when sign_in_limit.reserved_until > ${now} then sign_in_limit.pending else 0 end)`;
    // Failures of long ago no longer count.
    const failures = sql<number>`(case when sign_in_limit.last_failure_at < ${now - this.forgetAfterMs} then 0 else sign_in_limit.failures end)`;
    const result = await sql<{ pending: number }>`
      insert into sign_in_limit (username, failures, pending, reserved_until, last_failure_at, locked_until)
      values (${username}, 0, 1, ${reservedUntil}, 0, 0)
      on conflict (username) do update
        set failures = ${failures}, pending = ${inFlight} + 1, reserved_until = excluded.reserved_until
        where sign_in_limit.locked_until <= ${now}
          and (${inFlight} = 0 or ${failures} + ${inFlight} <= ${this.policy.freeAttempts})
      returning pending`.execute(this.db);
    if (result.rows.length > 0) return { wait: 0, busy: false };
    const row = await this.db
      .selectFrom('sign_in_limit')
      .select(['locked_until', 'failures'])
      .where('username', '=', username)
      .executeTakeFirst();
    const lockedUntil = Number(row?.locked_until ?? 0);
    if (lockedUntil > now) return { wait: lockedUntil, busy: false };
    // Refused for the tries in flight: should they fail, this is the wait they impose.
    const delay = Math.max(
      this.delayAfter(Number(row?.failures ?? 0) + 1),
      this.policy.baseDelayMs,
    );
    return { wait: now + delay, busy: true };
  }

  /** A reserved try failed; gives until when further tries wait (0: no wait yet). */
  async fail(username: string, now: number): Promise<number> {
    // The failure is counted first and the try stays in flight until its wait is set with it,
    // so that no reservation in between sees neither.
    const counted = await this.db
      .updateTable('sign_in_limit')
      .set((eb) => ({ failures: eb('failures', '+', 1), last_failure_at: now }))
      .where('username', '=', username)
      .returning('failures')
      .executeTakeFirst();
    const failures = counted === undefined ? 1 : Number(counted.failures);
    const delay = this.delayAfter(failures);
    const lockedUntil = delay === 0 ? 0 : now + delay;
    if (counted === undefined) {
      // Settled by a success in between: the failure still counts.
      await this.db
        .insertInto('sign_in_limit')
        .values({
          username,
          failures: 1,
          pending: 0,
          reserved_until: 0,
          last_failure_at: now,
          locked_until: lockedUntil,
        })
        .onConflict((oc) =>
          oc.column('username').doUpdateSet((eb) => ({
            failures: eb('sign_in_limit.failures', '+', 1),
            last_failure_at: now,
          })),
        )
        .execute();
    } else {
      await this.db
        .updateTable('sign_in_limit')
        .set({
          pending: sql<number>`case when pending > 0 then pending - 1 else 0 end`,
          locked_until: sql<number>`case when locked_until < ${lockedUntil} then ${lockedUntil} else locked_until end`,
        })
        .where('username', '=', username)
        .execute();
    }
    // Failures of long ago no longer count, whatever user name they were made with.
    await this.db
      .deleteFrom('sign_in_limit')
      .where('last_failure_at', '<', now - this.forgetAfterMs)
      .where('locked_until', '<=', now)
      .where('reserved_until', '<=', now)
      .execute();
    return lockedUntil;
  }

  /** A reserved try proved the password: the count starts again. */
  async succeed(username: string): Promise<void> {
    await this.db.deleteFrom('sign_in_limit').where('username', '=', username).execute();
  }

  /** A reserved try was not decided (the portal did not answer): it no longer counts. */
  async release(username: string): Promise<void> {
    await this.db
      .updateTable('sign_in_limit')
      .set({ pending: sql<number>`case when pending > 0 then pending - 1 else 0 end` })
      .where('username', '=', username)
      .execute();
    await this.db
      .deleteFrom('sign_in_limit')
      .where('username', '=', username)
      .where('failures', '=', 0)
      .where('pending', '=', 0)
      .execute();
  }
}
