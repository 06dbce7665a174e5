/*
 * Stores a user's labels through the shared user-scoped repository, and overrides deletion so that
 * a label's rows in invoice_label go with it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { UserScopedRepo } from './UserScopedRepo';

export interface LabelRecord {
  id?: number | null;
  title: string;
  color: number;
}

/** The user's labels. */
export class LabelRepo extends UserScopedRepo<'label', LabelRecord> {
  constructor(db: Kysely<Database>) {
    super(db, {
      table: 'label',
      toRecord: (row) => ({ id: row.id, title: row.title, color: row.color }),
      toColumns: (record) => ({ title: record.title, color: record.color }),
    });
  }

  /** Deletes the label and, with it, its links to invoices. */
  override delete(userId: number, id: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .deleteFrom('invoice_label')
        .where('user_id', '=', userId)
        .where('label_id', '=', id)
        .execute();
      // This must run on trx, not on this.db: if deleting the label throws, the links removed just
      // above are rolled back too.
      return this.rows.delete(trx, userId, id);
    });
  }
}
