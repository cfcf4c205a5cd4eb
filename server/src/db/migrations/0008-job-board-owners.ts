import type { Kysely } from 'kysely';

// The public board hides postings of accounts that are not active; each feed request checks
// that no account changed status since the cached body, through these two indexes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('users_status').on('users').column('status').execute();
  await db.schema.createIndex('users_status_changed_at').on('users').column('status_changed_at').execute();
  // Lists the board's postings from the index alone: on SQLite the columns after a long
  // description would otherwise be read through the description's overflow pages, in one
  // synchronous query over the whole board.
  await db.schema.createIndex('jobs_board').on('jobs').columns(['status', 'expires_at', 'recruiter_uid', 'created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('jobs_board').execute();
  await db.schema.dropIndex('users_status_changed_at').execute();
  await db.schema.dropIndex('users_status').execute();
}
