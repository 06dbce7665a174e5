import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface ThrottlePolicy {
  /** Failures allowed before the waits begin. */
  readonly freeAttempts: number;
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
}

const FORGET_AFTER_MS = 24 * 60 * 60 * 1000;

/** Failed sign-ins per user name and device, with the wait each further failure imposes. */
export class SignInFailureRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly policy: ThrottlePolicy,
  ) {}

  /** Until when sign-ins of the user on the device are refused; 0 when they are not. */
  async lockedUntil(username: string, device: string, now: number): Promise<number> {
    const row = await this.db
      .selectFrom('sign_in_failure')
      .select('locked_until')
      .where('username', '=', username)
      .where('device', '=', device)
      .executeTakeFirst();
    return row !== undefined && row.locked_until > now ? row.locked_until : 0;
  }

  /** Counts a failure; returns until when further sign-ins wait (0: no wait yet). */
  async recordFailure(username: string, device: string, now: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .selectFrom('sign_in_failure')
        .select('failures')
        .where('username', '=', username)
        .where('device', '=', device)
        .executeTakeFirst();
      const failures = (row?.failures ?? 0) + 1;
      const over = failures - this.policy.freeAttempts;
      const delay =
        over <= 0 ? 0 : Math.min(this.policy.baseDelayMs * 2 ** (over - 1), this.policy.maxDelayMs);
      const lockedUntil = delay === 0 ? 0 : now + delay;
      await trx
        .insertInto('sign_in_failure')
        .values({ username, device, failures, last_failure_at: now, locked_until: lockedUntil })
        .onConflict((oc) =>
          oc
            .columns(['username', 'device'])
            .doUpdateSet({ failures, last_failure_at: now, locked_until: lockedUntil }),
        )
        .execute();
      // Failures of long ago no longer count, whatever user name they were made with.
      await trx
        .deleteFrom('sign_in_failure')
        .where('last_failure_at', '<', now - Math.max(FORGET_AFTER_MS, 2 * this.policy.maxDelayMs))
        .execute();
      return lockedUntil;
    });
  }

  async clear(username: string, device: string): Promise<void> {
    await this.db
      .deleteFrom('sign_in_failure')
      .where('username', '=', username)
      .where('device', '=', device)
      .execute();
  }
}
