/*
 * Creates the job postings, the applications to them and the version counters for cached feeds.
 * Deleting a recruiter's account removes the postings by cascade but leaves the applications,
 * whose recruiter_uid is plain text; deleting a candidate's account removes that candidate's
 * applications. Unique and lookup indexes are added right after the table they belong to.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('recruiter_uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('job_title', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('work_mode', 'text', (c) => c.notNull())
    .addColumn('experience', 'text', (c) => c.notNull())
    .addColumn('salary', 'text', (c) => c.notNull())
    .addColumn('employment_type', 'text', (c) => c.notNull())
    .addColumn('openings', 'integer', (c) => c.notNull())
    .addColumn('apply_deadline', 'text', (c) => c.notNull())
    .addColumn('skills', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('job_description', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('published_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The public board reads live postings; a recruiter counts and lists their own.
  await db.schema.createIndex('jobs_live').on('jobs').columns(['status', 'expires_at']).execute();
  // Serves a recruiter's live postings: the account and status are matched exactly and expires_at
  // is the range, so it has to come last. The account alone also works as a prefix.
  await db.schema.createIndex('jobs_recruiter').on('jobs').columns(['recruiter_uid', 'status', 'expires_at']).execute();

  // No foreign key to jobs: an application outlives its posting.
  await db.schema
    .createTable('job_applications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addColumn('recruiter_uid', 'text', (c) => c.notNull())
    .addColumn('candidate_uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('job_title', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // One application per candidate and posting, also under concurrent presses.
  await db.schema.createIndex('job_applications_once').on('job_applications').columns(['job_id', 'candidate_uid']).unique().execute();
  // The unique index above starts with job_id and cannot serve a search by candidate, so this one
  // does, already ordered by application time.
  await db.schema.createIndex('job_applications_candidate').on('job_applications').columns(['candidate_uid', 'applied_at']).execute();
  await db.schema.createIndex('job_applications_recruiter').on('job_applications').columns(['recruiter_uid', 'applied_at']).execute();

  await db.schema
    .createTable('feed_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  // The row is seeded because a plain update that adds one to the version would match nothing, and
  // raise no error, if the row were absent. Raw SQL is used since Kysely<unknown> knows no table
  // names to type an insert against.
  await sql`insert into feed_versions (name, version) values ('jobs', 0)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These tables reference users but not one another, so their order here is free; users itself
  // belongs to the first migration.
  for (const table of ['feed_versions', 'job_applications', 'jobs']) {
    await db.schema.dropTable(table).execute();
  }
}
