import type { Kysely } from 'kysely';

// Both sides' lists of applications page by keyset over (applied_at, id), so each order they
// offer has an index ending in the row's id; the per-status one also counts the recruiter's
// figures without reading the rows. The new indexes start like the two they replace.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('job_applications_recruiter_page').on('job_applications').columns(['recruiter_uid', 'applied_at', 'id']).execute();
  await db.schema.createIndex('job_applications_recruiter_status').on('job_applications').columns(['recruiter_uid', 'status', 'applied_at', 'id']).execute();
  await db.schema.createIndex('job_applications_candidate_page').on('job_applications').columns(['candidate_uid', 'applied_at', 'id']).execute();
  await db.schema.dropIndex('job_applications_recruiter').execute();
  await db.schema.dropIndex('job_applications_candidate').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('job_applications_candidate').on('job_applications').columns(['candidate_uid', 'applied_at']).execute();
  await db.schema.createIndex('job_applications_recruiter').on('job_applications').columns(['recruiter_uid', 'applied_at']).execute();
  for (const index of ['job_applications_candidate_page', 'job_applications_recruiter_status', 'job_applications_recruiter_page']) {
    await db.schema.dropIndex(index).execute();
  }
}
