/*
 * Adds the tables behind a recruiter's work on applications, plus a directory of candidates. Notes
 * have an id of their own, so an application can have many; ratings, interviews and notices use
 * the application's id as primary key, so it has at most one of each. Deleting an application
 * removes all four kinds of row through cascading foreign keys, and deleting a user removes the
 * directory entry the same way. On SQLite these cascades act only while foreign keys are enabled
 * on the connection.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Kept apart from job_applications: the recruiter's own working records, never the candidate's.
  await db.schema
    .createTable('application_notes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('application_id', 'text', (c) => c.notNull().references('job_applications.id').onDelete('cascade'))
    .addColumn('recruiter_uid', 'text', (c) => c.notNull())
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Equality column first, time second: one application's notes come out of the index already in
  // created_at order, with no separate sort.
  await db.schema.createIndex('application_notes_by_application').on('application_notes').columns(['application_id', 'created_at']).execute();

  // A second rating for the same application collides with the primary key, so changing one means
  // updating the row or upserting on application_id.
  await db.schema
    .createTable('application_ratings')
    .addColumn('application_id', 'text', (c) => c.primaryKey().references('job_applications.id').onDelete('cascade'))
    .addColumn('recruiter_uid', 'text', (c) => c.notNull())
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // One interview per application; its calendar UID stays while SEQUENCE grows with every change.
  await db.schema
    .createTable('interviews')
    .addColumn('application_id', 'text', (c) => c.primaryKey().references('job_applications.id').onDelete('cascade'))
    .addColumn('recruiter_uid', 'text', (c) => c.notNull())
    .addColumn('calendar_uid', 'text', (c) => c.notNull())
    .addColumn('sequence', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'bigint', (c) => c.notNull())
    .addColumn('duration_minutes', 'integer', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('location', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  // New applications waiting for the recruiter's next digest mail.
  await db.schema
    .createTable('applicant_notices')
    .addColumn('application_id', 'text', (c) => c.primaryKey().references('job_applications.id').onDelete('cascade'))
    .addColumn('recruiter_uid', 'text', (c) => c.notNull())
    .addColumn('job_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('mailed_at', 'bigint')
    .execute();
  // A notice inserted without mailed_at holds null there. With recruiter_uid leading, one
  // recruiter's unmailed rows lie next to each other in the index.
  await db.schema.createIndex('applicant_notices_by_recruiter').on('applicant_notices').columns(['recruiter_uid', 'mailed_at']).execute();

  // Candidates who let recruiters find them, with the searched fields in searchable form.
  await db.schema
    .createTable('candidate_directory')
    .addColumn('uid', 'text', (c) => c.primaryKey().references('users.uid').onDelete('cascade'))
    .addColumn('headline', 'text', (c) => c.notNull())
    .addColumn('skills', 'text', (c) => c.notNull())
    .addColumn('skills_key', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('city_key', 'text', (c) => c.notNull())
    .addColumn('experience_years', 'integer')
    .addColumn('notice_days', 'integer')
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // The index is on city_key, not city, so a search has to filter by the key form to use it.
  // Within one city the rows are ordered by updated_at.
  await db.schema.createIndex('candidate_directory_city').on('candidate_directory').columns(['city_key', 'updated_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these tables refers to another of them, so the order is simply the reverse of
  // creation. Dropping them discards their rows, and running up again brings back only empty
  // tables.
  for (const table of ['candidate_directory', 'applicant_notices', 'interviews', 'application_ratings', 'application_notes']) {
    await db.schema.dropTable(table).execute();
  }
}
