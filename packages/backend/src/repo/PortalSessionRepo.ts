/*
 * Keeps at most one portal session per user, sealing the token before it is written and opening it
 * again when it is read. Saving replaces the user's earlier session.
 */
import type { Kysely } from 'kysely';
import type { SecretBox } from '../auth/SecretBox';
import type { Database } from '../db/schema';

/** A portal sign-in kept for a user: the portal's token and when it last worked. */
export interface PortalSession {
  readonly token: string;
  readonly lastUpdate: number;
}

/** The users' portal sessions; the portal token is stored encrypted with the server key. */
export class PortalSessionRepo {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly box: SecretBox,
  ) {}

  /**
   * Gives undefined both when the user has no row and when the stored token cannot be opened, so
   * callers cannot tell the two apart.
   */
  async load(userId: number): Promise<PortalSession | undefined> {
    const row = await this.db
      .selectFrom('portal_session')
      .select(['token_enc', 'last_update'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    // The second argument must match the one used in save, here "portal-session:7" for user 7;
    // change both together.
    const token = this.box.open(row.token_enc, `portal-session:${userId}`);
    return token === undefined ? undefined : { token, lastUpdate: row.last_update };
  }

  async save(userId: number, session: PortalSession, now: number): Promise<void> {
    const token_enc = this.box.seal(session.token, `portal-session:${userId}`);
    // On a conflict over user_id the same three values overwrite the row. last_update comes from
    // the session, while updated_at is the time of this write.
    await this.db
      .insertInto('portal_session')
      .values({ user_id: userId, token_enc, last_update: session.lastUpdate, updated_at: now })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ token_enc, last_update: session.lastUpdate, updated_at: now }),
      )
      .execute();
  }

  async remove(userId: number): Promise<void> {
    await this.db.deleteFrom('portal_session').where('user_id', '=', userId).execute();
  }
}
