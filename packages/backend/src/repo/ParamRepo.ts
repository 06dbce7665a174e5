import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared';
import type { Database } from '../db/schema';
import { UserScopedRepo, type OwnedRow } from './UserScopedRepo';

export interface ParamRecord {
  id?: number | null;
  key: string;
  value: string;
}

// The app saves parameters as they change, one request each: the busiest statement of all.
const updateValue = prepared((db, param) =>
  db
    .updateTable('param')
    .set({ value: param<string>('value') })
    .where('user_id', '=', param<number>('userId'))
    .where('id', '=', param<number>('id'))
    .where('key', '=', param<string>('key'))
    .returningAll(),
);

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
  protected override async updateRow(
    db: Kysely<Database>,
    userId: number,
    id: number,
    record: ParamRecord,
  ): Promise<OwnedRow<'param'> | undefined> {
    const [row] = await updateValue(db, { value: record.value, userId, id, key: record.key });
    return row;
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
