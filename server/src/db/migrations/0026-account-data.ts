import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Set when the owner deleted the account: its personal fields are gone and no one restores it.
  await db.schema.alterTable('users').addColumn('erased_at', 'bigint').execute();

  // Single-use download links of an account's own data, stored as digests.
  await db.schema
    .createTable('data_exports')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('data_exports_uid').on('data_exports').column('uid').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('data_exports').execute();
  await db.schema.alterTable('users').dropColumn('erased_at').execute();
}
