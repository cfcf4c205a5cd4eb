/*
 * Creates and drops the table that remembers which candidates were already counted for a recruiter
 * in a period.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A new period_start makes a new key, so the same candidate can be counted again in a later
  // period.
  await db.schema
    .createTable('counted_resume_downloads')
    .addColumn('recruiter_uid', 'text', (c) => c.notNull())
    .addColumn('period_start', 'bigint', (c) => c.notNull())
    .addColumn('candidate_uid', 'text', (c) => c.notNull())
    .addColumn('counted_at', 'bigint', (c) => c.notNull())
    // Concurrent first downloads of one candidate meet here and count once.
    .addPrimaryKeyConstraint('counted_resume_downloads_pk', ['recruiter_uid', 'period_start', 'candidate_uid'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('counted_resume_downloads').execute();
}
