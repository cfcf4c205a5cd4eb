/*
 * Gives payment requests a receipt number and creates the counter the numbers come from.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // An approved request's receipt number, taken from one counter row inside the approval.
  await db.schema.alterTable('payment_requests').addColumn('receipt_number', 'integer').execute();
  // Nulls do not collide in a unique index, so any number of requests can be without a receipt,
  // while the same number twice is refused.
  await db.schema.createIndex('payment_requests_receipt_number').on('payment_requests').column('receipt_number').unique().execute();
  await db.schema
    .createTable('receipt_counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last_number', 'integer', (c) => c.notNull())
    .execute();
  // Seeds the counter row so that taking a number can be a plain update.
  await db.insertInto('receipt_counters' as never).values({ name: 'receipts', last_number: 0 } as never).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('receipt_counters').execute();
  // The index goes before its column because SQLite refuses to drop a column that is still
  // indexed.
  await db.schema.dropIndex('payment_requests_receipt_number').execute();
  await db.schema.alterTable('payment_requests').dropColumn('receipt_number').execute();
}
