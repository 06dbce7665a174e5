/*
 * Stores a user's products through the shared user-scoped repository; the code here only
 * translates between the camelCase record and the snake_case row, in both directions.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, ProductTable } from '../db/schema';
import { present } from './OwnedRepo';
import { UserScopedRepo, type OwnedColumns } from './UserScopedRepo';

export interface ProductRecord {
  id?: number | null;
  unit?: string | null;
  unitPrice?: number | null;
  discountRate?: number | null;
  discountAmount?: number | null;
  kdv?: number | null;
  withholdingCode?: string | null;
  productName: string;
  itemAmount?: number | null;
}

function toRecord(row: Selectable<ProductTable>): ProductRecord {
  // Only null and undefined are left out, so a discountRate of 0 stays in the record as 0, while a
  // null one disappears.
  return present({
    id: row.id,
    unit: row.unit,
    unitPrice: row.unit_price,
    discountRate: row.discount_rate,
    discountAmount: row.discount_amount,
    kdv: row.kdv,
    withholdingCode: row.withholding_code,
    productName: row.product_name,
    itemAmount: row.item_amount,
  });
}

/**
 * The fallback is ?? rather than ||, so a price of 0 is stored as 0 and not as null. productName
 * has no fallback because the record requires it.
 */
function toColumns(record: ProductRecord): OwnedColumns<'product'> {
  return {
    unit: record.unit ?? null,
    unit_price: record.unitPrice ?? null,
    discount_rate: record.discountRate ?? null,
    discount_amount: record.discountAmount ?? null,
    kdv: record.kdv ?? null,
    withholding_code: record.withholdingCode ?? null,
    product_name: record.productName,
    item_amount: record.itemAmount ?? null,
  };
}

/** The user's products. */
export class ProductRepo extends UserScopedRepo<'product', ProductRecord> {
  constructor(db: Kysely<Database>) {
    super(db, { table: 'product', toRecord, toColumns });
  }
}
