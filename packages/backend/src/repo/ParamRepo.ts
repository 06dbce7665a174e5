import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { UserScopedRepo, type OwnedRow } from './UserScopedRepo';

export interface ParamRecord {
  id?: number | null;
  key: string;
  value: string;
}

/** The user's parameters: one value per key. */
export class ParamRepo extends UserScopedRepo<'param', ParamRecord> {
  constructor(db: Kysely<Database>) {
    super(db, {
      table: 'param',
      toRecord: (row) => ({ id: row.id, key: row.key, value: row.value }),
      toColumns: (record) => ({ key: record.key, value: record.value }),
    });
  }

  /** Saved by its id, a parameter keeps its key: only the value changes, and only while it matches. */
  protected override updateRow(
    db: Kysely<Database>,
    userId: number,
    id: number,
    record: ParamRecord,
  ): Promise<OwnedRow<'param'> | undefined> {
    return db
      .updateTable('param')
      .set({ value: record.value })
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .where('key', '=', record.key)
      .returningAll()
      .executeTakeFirst();
  }

  /** Saved without a stored id, the user's parameter of that key gets the value (made when missing). */
  protected override insertRow(
    db: Kysely<Database>,
    userId: number,
    record: ParamRecord,
  ): Promise<OwnedRow<'param'>> {
    return db
      .insertInto('param')
      .values({ user_id: userId, key: record.key, value: record.value })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doUpdateSet({ value: record.value }))
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Adds the parameters the user lacks, with the given values; existing ones stay as they are. */
  async addMissing(userId: number, defaults: readonly ParamRecord[]): Promise<void> {
    if (defaults.length === 0) return;
    await this.db
      .insertInto('param')
      .values(defaults.map((p) => ({ user_id: userId, key: p.key, value: p.value })))
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .execute();
  }
}
