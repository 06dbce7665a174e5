import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { UserScopedRepo } from './UserScopedRepo';

export interface InvoiceLabelRecord {
  id?: number | null;
  /** The invoice's ETTN. */
  document: string;
  /** Id of one of the user's labels. */
  label: number;
}

/** The links of the user's invoices to the user's labels. */
export class InvoiceLabelRepo extends UserScopedRepo<'invoice_label', InvoiceLabelRecord> {
  constructor(db: Kysely<Database>) {
    super(db, {
      table: 'invoice_label',
      toRecord: (row) => ({ id: row.id, document: row.document, label: row.label_id }),
      toColumns: (record) => ({ document: record.document, label_id: record.label }),
    });
  }

  /** Nothing when the id or the label is not the user's. */
  override save(
    userId: number,
    record: InvoiceLabelRecord,
  ): Promise<InvoiceLabelRecord | undefined> {
    return this.db.transaction().execute(async (trx) => {
      const label = await trx
        .selectFrom('label')
        .select('id')
        .where('user_id', '=', userId)
        .where('id', '=', record.label)
        .executeTakeFirst();
      return label === undefined ? undefined : this.store(trx, userId, record);
    });
  }
}
