import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The hourly clean-up finds expired data download links by this, a batch at a time.
  await db.schema.createIndex('data_exports_expires').on('data_exports').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('data_exports_expires').execute();
}
