/*
 * Adds a table for application answers and lets an application be withdrawn while its row stays.
 * Going back is lossy, since the older schema has no place for withdrawn rows.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What the candidate answered when applying, one row per application.
  await db.schema
    .createTable('application_answers')
    .addColumn('application_id', 'text', (c) => c.primaryKey().references('job_applications.id').onDelete('cascade'))
    .addColumn('notice_period', 'text', (c) => c.notNull())
    .addColumn('current_ctc', 'text', (c) => c.notNull())
    .addColumn('expected_ctc', 'text', (c) => c.notNull())
    .addColumn('cover_note', 'text', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('job_applications').addColumn('withdrawn_at', 'bigint').execute();
  // One application in force per candidate and posting: a withdrawn one frees the slot.
  await db.schema.dropIndex('job_applications_once').execute();
  // Only rows with a null withdrawn_at enter this index. If a candidate withdraws from a job and
  // applies again, the old row is outside it and the new one fits; a third, while the second
  // stands, is rejected.
  await sql`create unique index job_applications_once on job_applications (job_id, candidate_uid) where withdrawn_at is null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('job_applications_once').execute();
  // Must come before the full unique index below, which could not be built while a withdrawn and a
  // newer application share the same job and candidate.
  await db.deleteFrom('job_applications' as never).where(sql.ref('withdrawn_at'), 'is not', null).execute();
  await db.schema.createIndex('job_applications_once').on('job_applications').columns(['job_id', 'candidate_uid']).unique().execute();
  await db.schema.alterTable('job_applications').dropColumn('withdrawn_at').execute();
  await db.schema.dropTable('application_answers').execute();
}
