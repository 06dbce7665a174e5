import type { Kysely, Selectable } from 'kysely';
import type { Database, LabelTable } from '../db/schema';
import { isStoredId, type OwnedRepo } from './OwnedRepo';

export interface LabelRecord {
  id?: number | null;
  title: string;
  color: number;
}

function toRecord(row: Selectable<LabelTable>): LabelRecord {
  return { id: row.id, title: row.title, color: row.color };
}

export class LabelRepo implements OwnedRepo<LabelRecord> {
  constructor(private readonly db: Kysely<Database>) {}

  async list(userId: number): Promise<LabelRecord[]> {
    const rows = await this.db
      .selectFrom('label')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return rows.map(toRecord);
  }

  async get(userId: number, id: number): Promise<LabelRecord | undefined> {
    const row = await this.db
      .selectFrom('label')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  async save(userId: number, record: LabelRecord): Promise<LabelRecord | undefined> {
    const columns = { title: record.title, color: record.color };
    const row = isStoredId(record.id)
      ? await this.db
          .updateTable('label')
          .set(columns)
          .where('user_id', '=', userId)
          .where('id', '=', record.id)
          .returningAll()
          .executeTakeFirst()
      : await this.db
          .insertInto('label')
          .values({ user_id: userId, ...columns })
          .returningAll()
          .executeTakeFirstOrThrow();
    return row && toRecord(row);
  }

  /** Deletes the label and, with it, its links to invoices. */
  async delete(userId: number, id: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('invoice_label')
        .where('user_id', '=', userId)
        .where('label_id', '=', id)
        .execute();
      const result = await trx
        .deleteFrom('label')
        .where('user_id', '=', userId)
        .where('id', '=', id)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    });
  }
}
