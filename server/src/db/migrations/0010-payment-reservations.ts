import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A payment request holds at most one coupon use; nulls (redemptions) never collide.
  await db.schema.createIndex('coupon_redemptions_source_id').on('coupon_redemptions').column('source_id').unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('coupon_redemptions_source_id').execute();
}
