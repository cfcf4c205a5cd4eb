/*
 * Creates the list of jobs each candidate has saved, with the title and company name copied into
 * the row. The composite primary key admits a job once per candidate, and deleting the candidate's
 * user row deletes the list.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // No foreign key to jobs: a saved job outlives its posting and then reads as closed.
  await db.schema
    .createTable('saved_jobs')
    .addColumn('candidate_uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addColumn('job_title', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('saved_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('saved_jobs_pk', ['candidate_uid', 'job_id'])
    .execute();
  // The primary key sorts a candidate's rows by job_id; this index gives them by saved_at.
  await db.schema.createIndex('saved_jobs_candidate').on('saved_jobs').columns(['candidate_uid', 'saved_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('saved_jobs').execute();
}
