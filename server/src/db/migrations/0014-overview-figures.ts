import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The console overview counts over every record in the database, so each figure is read from an
// index rather than from the rows. The company verification lives in the profile JSON; a
// generated column exposes it to an index without any writer having to keep a copy in step.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`ALTER TABLE users ADD COLUMN company_verification text GENERATED ALWAYS AS ((profile::jsonb) ->> 'companyVerificationStatus') STORED`.execute(db);
  } else {
    await sql`ALTER TABLE users ADD COLUMN company_verification text GENERATED ALWAYS AS (CASE WHEN json_valid(profile) THEN json_extract(profile, '$.companyVerificationStatus') END) VIRTUAL`.execute(db);
  }
  await db.schema.createIndex('users_overview').on('users').columns(['role', 'status', 'company_name', 'company_verification']).execute();
  await db.schema.createIndex('users_created').on('users').columns(['created_at', 'status']).execute();
  await db.schema.createIndex('jobs_created').on('jobs').columns(['created_at']).execute();
  await db.schema.createIndex('job_applications_applied').on('job_applications').columns(['applied_at']).execute();
  await db.schema.createIndex('payment_requests_overview').on('payment_requests').columns(['status', 'final_amount']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payment_requests_overview').execute();
  await db.schema.dropIndex('job_applications_applied').execute();
  await db.schema.dropIndex('jobs_created').execute();
  await db.schema.dropIndex('users_created').execute();
  await db.schema.dropIndex('users_overview').execute();
  await db.schema.alterTable('users').dropColumn('company_verification').execute();
}
