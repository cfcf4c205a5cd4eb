import { sql, type Kysely } from 'kysely';

// The console's lists page by keyset over any number of rows, so each order they offer has an
// index that ends in the row's id; the audit trail grows to cover every administrative decision.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A posting an administrator took down: off the board, and the recruiter cannot switch it back on.
  await db.schema.alterTable('jobs').addColumn('taken_down_at', 'bigint').execute();
  await db.schema.alterTable('jobs').addColumn('takedown_reason', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('taken_down_by', 'text').execute();
  // What "Restore" brings back.
  await db.schema.alterTable('jobs').addColumn('status_before_takedown', 'text').execute();
  await db.schema.createIndex('jobs_console').on('jobs').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('jobs_console_status').on('jobs').columns(['status', 'created_at', 'id']).execute();

  await db.schema.createIndex('job_applications_console').on('job_applications').columns(['applied_at', 'id']).execute();
  await db.schema.createIndex('job_applications_console_status').on('job_applications').columns(['status', 'applied_at', 'id']).execute();
  await db.schema.createIndex('job_applications_console_job').on('job_applications').columns(['job_id', 'applied_at', 'id']).execute();

  // One row per recruiter company: companies are recruiters grouped by their company name.
  await sql`create index users_company_key on users (role, lower(company_name))`.execute(db);

  // Entries older than this migration are all about accounts.
  await db.schema.alterTable('admin_audit_log').addColumn('target_type', 'text', (c) => c.notNull().defaultTo('user')).execute();
  // How the record read when it was changed (a plan's name, a coupon's code, a job's title).
  await db.schema.alterTable('admin_audit_log').addColumn('target_label', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('admin_audit_log_created').on('admin_audit_log').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('admin_audit_log_type').on('admin_audit_log').columns(['target_type', 'created_at', 'id']).execute();
  await db.schema.createIndex('admin_audit_log_actor').on('admin_audit_log').columns(['actor_uid', 'created_at', 'id']).execute();
  await db.schema.createIndex('admin_audit_log_record').on('admin_audit_log').columns(['target_type', 'target_uid', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['admin_audit_log_record', 'admin_audit_log_actor', 'admin_audit_log_type', 'admin_audit_log_created']) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('admin_audit_log').dropColumn('target_label').execute();
  await db.schema.alterTable('admin_audit_log').dropColumn('target_type').execute();
  for (const index of ['users_company_key', 'job_applications_console_job', 'job_applications_console_status', 'job_applications_console', 'jobs_console_status', 'jobs_console']) {
    await db.schema.dropIndex(index).execute();
  }
  for (const column of ['status_before_takedown', 'taken_down_by', 'takedown_reason', 'taken_down_at']) {
    await db.schema.alterTable('jobs').dropColumn(column).execute();
  }
}
