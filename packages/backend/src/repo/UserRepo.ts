/*
 * Keeps the rows of `users`: lookups go by name, while password hash and sign-in time are written
 * by id. `ensure` is the step the rest builds on, since `setRoute` and `setDisabled` call it first
 * and so also work for a name that has no row yet. Times are passed in by the caller.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Route } from '../config';
import type { Database, UsersTable } from '../db/schema';

export type UserRow = Selectable<UsersTable>;

export class UserRepo {
  constructor(private readonly db: Kysely<Database>) {}

  findByUsername(username: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('username', '=', username)
      .executeTakeFirst();
  }

  /** The user with that name, made when missing; `created` says whether it was made now. */
  async ensure(username: string, now: number): Promise<{ user: UserRow; created: boolean }> {
    const inserted = await this.db
      .insertInto('users')
      .values({ username, disabled: 0, created_at: now })
      .onConflict((oc) => oc.column('username').doNothing())
      .returningAll()
      .executeTakeFirst();
    // The conflict clause makes a taken name return no row instead of failing, so a returned row
    // means this call made the user, even when two calls run at once.
    if (inserted !== undefined) return { user: inserted, created: true };
    const user = await this.findByUsername(username);
    // Reached when the row is deleted between the failed insert and this read.
    if (user === undefined) throw new Error('user vanished while being made');
    return { user, created: false };
  }

  /**
   * An id without a row changes nothing and raises no error; the same holds for `recordSignIn`.
   */
  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
  }

  async recordSignIn(id: number, now: number): Promise<void> {
    await this.db.updateTable('users').set({ last_sign_in_at: now }).where('id', '=', id).execute();
  }

  /** Sets (or, with null, clears) the user's route override; makes the user when missing. */
  async setRoute(username: string, route: Route | null, now: number): Promise<void> {
    const { user } = await this.ensure(username, now);
    await this.db.updateTable('users').set({ route }).where('id', '=', user.id).execute();
  }

  async setDisabled(username: string, disabled: boolean, now: number): Promise<void> {
    const { user } = await this.ensure(username, now);
    await this.db
      .updateTable('users')
      .set({ disabled: disabled ? 1 : 0 })
      .where('id', '=', user.id)
      .execute();
  }

  list(): Promise<UserRow[]> {
    return this.db.selectFrom('users').selectAll().orderBy('id').execute();
  }
}
