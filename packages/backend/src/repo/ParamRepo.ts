import type { Kysely, Selectable } from 'kysely';
import type { Database, ParamTable } from '../db/schema';
import { isStoredId, type OwnedRepo } from './OwnedRepo';

export interface ParamRecord {
  id?: number | null;
  key: string;
  value: string;
}

function toRecord(row: Selectable<ParamTable>): ParamRecord {
  return { id: row.id, key: row.key, value: row.value };
}

export class ParamRepo implements OwnedRepo<ParamRecord> {
  constructor(private readonly db: Kysely<Database>) {}

  async list(userId: number): Promise<ParamRecord[]> {
    const rows = await this.db
      .selectFrom('param')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return rows.map(toRecord);
  }

  async get(userId: number, id: number): Promise<ParamRecord | undefined> {
    const row = await this.db
      .selectFrom('param')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  /**
   * A stored id changes the value of that parameter (its key must match); any other id sets the
   * value of the user's parameter with that key, making it when missing.
   */
  async save(userId: number, record: ParamRecord): Promise<ParamRecord | undefined> {
    const row = isStoredId(record.id)
      ? await this.db
          .updateTable('param')
          .set({ value: record.value })
          .where('user_id', '=', userId)
          .where('id', '=', record.id)
          .where('key', '=', record.key)
          .returningAll()
          .executeTakeFirst()
      : await this.db
          .insertInto('param')
          .values({ user_id: userId, key: record.key, value: record.value })
          .onConflict((oc) => oc.columns(['user_id', 'key']).doUpdateSet({ value: record.value }))
          .returningAll()
          .executeTakeFirstOrThrow();
    return row && toRecord(row);
  }

  async delete(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('param')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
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
