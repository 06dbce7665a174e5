import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

const HOUR_MS = 60 * 60 * 1000;

/**
 * How many mails each user may still send: at most `perHour` within the hour that began with
 * the first mail of that hour. Taking one is a single atomic statement, so mails sent at once,
 * or through several instances, cannot pass the limit together.
 */
export class MailQuotaRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly perHour: number,
  ) {}

  /** Takes one mail of the user's hour; gives 0 when taken, otherwise when the hour ends. */
  async take(userId: number, now: number): Promise<number> {
    const expired = sql<boolean>`mail_quota.window_start <= ${now - HOUR_MS}`;
    const result = await sql<{ sent: number }>`
      insert into mail_quota (user_id, window_start, sent) values (${userId}, ${now}, 1)
      on conflict (user_id) do update
        set window_start = case when ${expired} then excluded.window_start else mail_quota.window_start end,
            sent = case when ${expired} then 1 else mail_quota.sent + 1 end
        where ${expired} or mail_quota.sent < ${this.perHour}
      returning sent`.execute(this.db);
    if (result.rows.length > 0) return 0;
    const row = await this.db
      .selectFrom('mail_quota')
      .select('window_start')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.window_start ?? now) + HOUR_MS;
  }

  /** Gives back a mail that could not be handed over. */
  async giveBack(userId: number): Promise<void> {
    await this.db
      .updateTable('mail_quota')
      .set({ sent: sql<number>`case when sent > 0 then sent - 1 else 0 end` })
      .where('user_id', '=', userId)
      .execute();
  }
}
