import type { Kysely, Selectable } from 'kysely';
import type { Database, ProductTable } from '../db/schema';
import { isStoredId, present, type OwnedRepo } from './OwnedRepo';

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

function toColumns(record: ProductRecord) {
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

export class ProductRepo implements OwnedRepo<ProductRecord> {
  constructor(private readonly db: Kysely<Database>) {}

  async list(userId: number): Promise<ProductRecord[]> {
    const rows = await this.db
      .selectFrom('product')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    return rows.map(toRecord);
  }

  async get(userId: number, id: number): Promise<ProductRecord | undefined> {
    const row = await this.db
      .selectFrom('product')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && toRecord(row);
  }

  async save(userId: number, record: ProductRecord): Promise<ProductRecord | undefined> {
    const row = isStoredId(record.id)
      ? await this.db
          .updateTable('product')
          .set(toColumns(record))
          .where('user_id', '=', userId)
          .where('id', '=', record.id)
          .returningAll()
          .executeTakeFirst()
      : await this.db
          .insertInto('product')
          .values({ user_id: userId, ...toColumns(record) })
          .returningAll()
          .executeTakeFirstOrThrow();
    return row && toRecord(row);
  }

  async delete(userId: number, id: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('product')
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return result.numDeletedRows > 0n;
  }
}
