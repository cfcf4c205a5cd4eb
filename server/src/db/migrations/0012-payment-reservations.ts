import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A payment request holds at most one coupon use; nulls (redemptions) never collide.
  await db.schema.createIndex('coupon_redemptions_source_id').on('coupon_redemptions').column('source_id').unique().execute();
  // Set with each decision, cleared once the recruiter's mail is queued.
  await db.schema.alterTable('payment_requests').addColumn('notice_due_at', 'bigint').execute();
  await db.schema.createIndex('payment_requests_notice_due').on('payment_requests').column('notice_due_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payment_requests_notice_due').execute();
  await db.schema.alterTable('payment_requests').dropColumn('notice_due_at').execute();
  await db.schema.dropIndex('coupon_redemptions_source_id').execute();
}
