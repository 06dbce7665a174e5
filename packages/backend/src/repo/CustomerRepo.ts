/*
 * Stores a user's customers by handing the shared user-scoped repository a table name and two
 * mappings, one from row to record and one from record to columns. The queries themselves come
 * from the base class.
 */
import type { Kysely, Selectable } from 'kysely';
import type { CustomerTable, Database } from '../db/schema';
import { present } from './OwnedRepo';
import { UserScopedRepo, type OwnedColumns } from './UserScopedRepo';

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

/**
 * Null columns are dropped by present, so a customer without an email comes back with no email
 * member at all.
 */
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

/**
 * Absent members become explicit nulls, because Kysely leaves undefined values out of an update
 * and the old value would stay.
 */
function toColumns(record: CustomerRecord): OwnedColumns<'customer'> {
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

/** The user's customers. */
export class CustomerRepo extends UserScopedRepo<'customer', CustomerRecord> {
  constructor(db: Kysely<Database>) {
    super(db, { table: 'customer', toRecord, toColumns });
  }
}
