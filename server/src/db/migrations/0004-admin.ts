/*
 * Creates the admin side: plans, coupons and their uses, payment requests, payment settings and
 * the audit log. Two nullable unique columns, per_user_key and utr_claim, let the database itself
 * refuse a duplicate when two requests arrive at once. Coupon uses and payment requests are
 * deleted with the account they belong to, but their links to coupons and plans are plain text, so
 * deleting a coupon or plan does not touch them.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Price is an integer in whole rupees, so fractions have no place in it. Enabled and visible
  // have no default and must be given on insert, whereas the feature flags start at 0.
  await db.schema
    .createTable('plans')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('plan_name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('duration_days', 'integer', (c) => c.notNull())
    .addColumn('active_job_limit', 'integer', (c) => c.notNull())
    .addColumn('resume_download_limit', 'integer', (c) => c.notNull())
    .addColumn('features', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('button_label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('offer_badge', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', (c) => c.notNull())
    .addColumn('visible', 'integer', (c) => c.notNull())
    .addColumn('ai_features', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('priority_features', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('dashboard_analytics', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('popular_badge', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // The limit and the count are both columns so that one update can compare and increment them
  // together. With use_limit 2 such an update succeeds at used_count 0 and 1 and matches no row at
  // 2. A limit of -1 needs its own condition, since 0 < -1 is false.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('use_limit', 'integer', (c) => c.notNull())
    .addColumn('used_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('doc', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // For coupon c1 and account u1 the first use stores c1:u1 and the second c1:u1:2. Two
  // simultaneous first uses both try c1:u1, and the unique constraint lets one through.
  await db.schema
    .createTable('coupon_redemptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('coupon_id', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    // Null for coupons without the one-use-per-account rule; nulls never collide.
    .addColumn('per_user_key', 'text', (c) => c.unique())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('source_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('coupon_redemptions_coupon_uid').on('coupon_redemptions').columns(['coupon_id', 'uid']).execute();

  // While a request with UTR ab12 is pending or approved, utr_claim holds AB12, so a second
  // request with Ab12 fails on insert. Rejecting the first sets its claim to null, and utr still
  // keeps the text as it was entered.
  await db.schema
    .createTable('payment_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('recruiter_uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('plan_id', 'text', (c) => c.notNull())
    .addColumn('plan_snapshot', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('utr', 'text', (c) => c.notNull())
    // One live request per UTR; a rejection frees it for a corrected request.
    .addColumn('utr_claim', 'text', (c) => c.unique())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('discount_amount', 'integer', (c) => c.notNull())
    .addColumn('final_amount', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'text')
    .addColumn('coupon_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('proof_path', 'text', (c) => c.notNull())
    .addColumn('payer', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('rejection_reason', 'text')
    .addColumn('decided_by', 'text')
    .addColumn('decided_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_requests_recruiter').on('payment_requests').columns(['recruiter_uid', 'created_at']).execute();
  // Lists requests of all recruiters by time; the index above cannot, because it is ordered by
  // recruiter first.
  await db.schema.createIndex('payment_requests_created').on('payment_requests').columns(['created_at']).execute();

  // The table starts empty, so a reader has to cope with there being no settings row until one is
  // saved.
  await db.schema
    .createTable('payment_settings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('doc', 'text', (c) => c.notNull())
    .addColumn('updated_by', 'text')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // No foreign keys: the trail outlives whatever it describes.
  await db.schema
    .createTable('admin_audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('actor_uid', 'text', (c) => c.notNull())
    .addColumn('target_uid', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('previous', 'text', (c) => c.notNull())
    .addColumn('next', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Gives the history of one target in time order.
  await db.schema.createIndex('admin_audit_log_target').on('admin_audit_log').columns(['target_uid', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these tables references another, so any order would do. Dropping a table takes its
  // indexes along, and the drop has no ifExists, so a missing table stops the loop with an error.
  for (const table of ['admin_audit_log', 'payment_settings', 'payment_requests', 'coupon_redemptions', 'coupons', 'plans']) {
    await db.schema.dropTable(table).execute();
  }
}
