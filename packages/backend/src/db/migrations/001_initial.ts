/*
 * Creates the first set of tables and their indexes, for SQLite and PostgreSQL alike. Two helpers
 * add the parts that many tables share: a generated id, the one place where the engines need
 * different SQL, and an owning user. The statements run one after another, and a table must exist
 * before another refers to it, so users comes first and label precedes invoice_label. Rows that
 * belong to a user go when that user is deleted.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import type { SqlDialectName } from '../dialect';

// The tables of users, sessions, master data and notices.

function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: SqlDialectName,
): CreateTableBuilder<T, 'id'> {
  // SQLite has no serial type. Its autoincrement also keeps the id of a deleted row from being
  // given out again, so a higher id means a later row.
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}

function ownedBy<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
): CreateTableBuilder<T, C | 'user_id'> {
  return table.addColumn('user_id', 'integer', (col) =>
    col.notNull().references('users.id').onDelete('cascade'),
  );
}

export async function up(db: Kysely<unknown>, dialect: SqlDialectName): Promise<void> {
  // A null route means that the user follows the default route. Flags are integers, 0 or 1, which
  // both engines store alike. Times are bigint because milliseconds overflow a 32-bit integer:
  // 1700000000000 is far above 2147483647.
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('username', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text')
    .addColumn('route', 'text')
    .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_sign_in_at', 'bigint')
    .execute();

  await ownedBy(withId(db.schema.createTable('session_token'), dialect))
    .addColumn('device', 'text', (col) => col.notNull())
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('route', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  // With id last, the tokens of one user and device can be read in order of creation, newest
  // first, without a separate sort.
  await db.schema
    .createIndex('session_token_user_device')
    .on('session_token')
    .columns(['user_id', 'device', 'id'])
    .execute();

  // The name is plain text without a reference to users, so failures can be counted for a name
  // that has no row there. The combined key keeps one counter for each name and device.
  await db.schema
    .createTable('sign_in_failure')
    .addColumn('username', 'text', (col) => col.notNull())
    .addColumn('device', 'text', (col) => col.notNull())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('last_failure_at', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('sign_in_failure_pk', ['username', 'device'])
    .execute();

  // The user's id is itself the primary key, so a user has at most one stored portal session and a
  // new one must replace the old.
  await db.schema
    .createTable('portal_session')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('token_enc', 'text', (col) => col.notNull())
    .addColumn('last_update', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  await ownedBy(withId(db.schema.createTable('customer'), dialect))
    .addColumn('tckn', 'text')
    .addColumn('title', 'text')
    .addColumn('name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('tax_administration', 'text')
    .addColumn('address', 'text')
    .addColumn('email', 'text')
    .execute();

  // Only the owner and the name are required. Prices and amounts are floating-point numbers, so
  // sums may need rounding: 0.1 + 0.2 does not give exactly 0.3.
  await ownedBy(withId(db.schema.createTable('product'), dialect))
    .addColumn('unit', 'text')
    .addColumn('unit_price', 'double precision')
    .addColumn('discount_rate', 'double precision')
    .addColumn('discount_amount', 'double precision')
    .addColumn('kdv', 'integer')
    .addColumn('withholding_code', 'text')
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('item_amount', 'double precision')
    .execute();

  await ownedBy(withId(db.schema.createTable('label'), dialect))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('color', 'integer', (col) => col.notNull())
    .execute();

  // Deleting a label also removes its assignments. The document column is bare text with no table
  // behind it, so the database does not check that the document exists.
  await ownedBy(withId(db.schema.createTable('invoice_label'), dialect))
    .addColumn('document', 'text', (col) => col.notNull())
    .addColumn('label_id', 'integer', (col) =>
      col.notNull().references('label.id').onDelete('cascade'),
    )
    .execute();

  // A user has one value for each key, so writing a key again must update the row. The index
  // behind this constraint starts with user_id and also serves lookups by user, which is why param
  // is absent from the loop below.
  await ownedBy(withId(db.schema.createTable('param'), dialect))
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('value', 'text', (col) => col.notNull())
    .addUniqueConstraint('param_user_key', ['user_id', 'key'])
    .execute();

  // The unique owner limits each user to one picture; a second insert fails.
  await withId(db.schema.createTable('picture'), dialect)
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().unique().references('users.id').onDelete('cascade'),
    )
    .addColumn('data', 'text', (col) => col.notNull())
    .execute();

  // A foreign key creates no index on its own column in either engine. These let a user's rows be
  // found in id order without a full scan, which the cascade from users needs too.
  for (const table of ['customer', 'product', 'label', 'invoice_label']) {
    await db.schema.createIndex(`${table}_user`).on(table).columns(['user_id', 'id']).execute();
  }

  // Notices have no owner. A null below_version applies to every version, and the default of 0 for
  // max_per_user means no limit.
  await withId(db.schema.createTable('notice'), dialect)
    .addColumn('publish_type', 'text', (col) => col.notNull())
    .addColumn('view_type', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('close_button', 'text', (col) => col.notNull())
    .addColumn('color', 'text')
    .addColumn('below_version', 'text')
    .addColumn('max_per_user', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // One row counts the deliveries of a notice to a user, so a repeat must raise the counter, not
  // insert. The row goes with either its notice or its user.
  await db.schema
    .createTable('notice_delivery')
    .addColumn('notice_id', 'integer', (col) =>
      col.notNull().references('notice.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('deliveries', 'integer', (col) => col.notNull())
    .addColumn('last_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('notice_delivery_pk', ['notice_id', 'user_id'])
    .execute();
}
