import type { Kysely, Selectable } from 'kysely';
import type { Database, InvoiceLabelTable } from '../db/schema';
import { isStoredId, type OwnedRepo } from './OwnedRepo';

export interface InvoiceLabelRecord {
  id?: number | null;
  /** The invoice's ETTN. */
  document: string;
  /** Id of one of the user's labels. */
  label: number;
}

function toRecord(row: Selectable<InvoiceLabelTable>): InvoiceLabelRecord {
  return { id: row.id, document: row.document, label: row.label_id };
}

export class InvoiceLabelRepo implements OwnedRepo<InvoiceLabelRecord> {
  constructor(private readonly db: Kysely<Database>) {}

  async list(userId: number): Promise<InvoiceLabelRecord[]> {
    const rows = await this.db
      .selectFrom('invoice_label')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return rows.map(toRecord);
  }

  async get(userId: number, id: number): Promise<InvoiceLabelRecord | undefined> {
    const row = await this.db
      .selectFrom('invoice_label')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  /** Nothing when the id or the label is not the user's. */
  async save(userId: number, record: InvoiceLabelRecord): Promise<InvoiceLabelRecord | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const label = await trx
        .selectFrom('label')
        .select('id')
        .where('user_id', '=', userId)
        .where('id', '=', record.label)
        .executeTakeFirst();
      if (label === undefined) return undefined;
      const columns = { document: record.document, label_id: record.label };
      const row = isStoredId(record.id)
        ? await trx
            .updateTable('invoice_label')
            .set(columns)
            .where('user_id', '=', userId)
            .where('id', '=', record.id)
            .returningAll()
            .executeTakeFirst()
        : await trx
            .insertInto('invoice_label')
            .values({ user_id: userId, ...columns })
            .returningAll()
            .executeTakeFirstOrThrow();
      return row && toRecord(row);
    });
  }

  async delete(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('invoice_label')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
