import type { Kysely } from 'kysely';

// Sessions as one row per user and device, whose tokens are signed rather than stored; sign-in
// failures counted per user name, with the tries in flight; the mails of each user in the
// current hour.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('session_token').execute();
  await db.schema
    .createTable('device_session')
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('device', 'text', (col) => col.notNull())
    .addColumn('generation', 'text', (col) => col.notNull())
    .addColumn('seq', 'bigint', (col) => col.notNull())
    .addColumn('route', 'text', (col) => col.notNull())
    .addColumn('issued_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('device_session_pk', ['user_id', 'device'])
    .execute();
  await db.schema
    .createIndex('device_session_issued')
    .on('device_session')
    .column('issued_at')
    .execute();

  await db.schema.dropTable('sign_in_failure').execute();
  await db.schema
    .createTable('sign_in_limit')
    .addColumn('username', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('pending', 'integer', (col) => col.notNull())
    .addColumn('reserved_until', 'bigint', (col) => col.notNull())
    .addColumn('last_failure_at', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('mail_quota')
    .addColumn('user_id', 'integer', (col) =>
      col.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('sent', 'integer', (col) => col.notNull())
    .execute();
}
