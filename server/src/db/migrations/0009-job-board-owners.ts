import type { Kysely } from 'kysely';

// The public board hides postings of accounts that are not active; each feed request checks
// that no account changed status since the cached body, through these two indexes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('users_status').on('users').column('status').execute();
  await db.schema.createIndex('users_status_changed_at').on('users').column('status_changed_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_status_changed_at').execute();
  await db.schema.dropIndex('users_status').execute();
}
