/*
 * Creates the table that holds a recruiter's current subscription and drops it again on the way
 * down. The unique recruiter_uid allows one row per account, so a new term has to overwrite the
 * existing row. Plan name, duration and limits are stored in the row itself, and plan_id has no
 * foreign key, so changing or deleting a plan leaves a running subscription as it was.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('subscriptions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('recruiter_uid', 'text', (c) => c.notNull().unique().references('users.uid').onDelete('cascade'))
    .addColumn('plan_id', 'text', (c) => c.notNull())
    .addColumn('plan_name', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('activated_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('plan_duration_days', 'integer', (c) => c.notNull())
    .addColumn('active_job_limit', 'integer', (c) => c.notNull())
    .addColumn('resume_download_limit', 'integer', (c) => c.notNull())
    .addColumn('resume_downloads_used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ai_features', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('features', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('source_id', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('subscriptions').execute();
}
