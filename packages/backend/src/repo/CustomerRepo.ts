import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, Database } from '../db/schema';
import { isStoredId, present, type OwnedRepo } from './OwnedRepo';

export interface CustomerRecord {
  id?: number | null;
  tckn?: string | null;
  title?: string | null;
  name?: string | null;
  lastName?: string | null;
  taxAdministration?: string | null;
  address?: string | null;
  email?: string | null;
}

function toRecord(row: Selectable<CustomerTable>): CustomerRecord {
  return present({
    id: row.id,
    tckn: row.tckn,
    title: row.title,
    name: row.name,
    lastName: row.last_name,
    taxAdministration: row.tax_administration,
    address: row.address,
    email: row.email,
  });
}

function toColumns(record: CustomerRecord) {
  return {
    tckn: record.tckn ?? null,
    title: record.title ?? null,
    name: record.name ?? null,
    last_name: record.lastName ?? null,
    tax_administration: record.taxAdministration ?? null,
    address: record.address ?? null,
    email: record.email ?? null,
  };
}

export class CustomerRepo implements OwnedRepo<CustomerRecord> {
  constructor(private readonly db: Kysely<Database>) {}

  async list(userId: number): Promise<CustomerRecord[]> {
    const rows = await this.db
      .selectFrom('customer')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return rows.map(toRecord);
  }

  async get(userId: number, id: number): Promise<CustomerRecord | undefined> {
    const row = await this.db
      .selectFrom('customer')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  async save(userId: number, record: CustomerRecord): Promise<CustomerRecord | undefined> {
    const row = isStoredId(record.id)
      ? await this.db
          .updateTable('customer')
          .set(toColumns(record))
          .where('user_id', '=', userId)
          .where('id', '=', record.id)
          .returningAll()
          .executeTakeFirst()
      : await this.db
          .insertInto('customer')
          .values({ user_id: userId, ...toColumns(record) })
          .returningAll()
          .executeTakeFirstOrThrow();
    return row && toRecord(row);
  }

  async delete(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('customer')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
