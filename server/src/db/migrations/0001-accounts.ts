import type { Kysely } from 'kysely';

// Migrations use only what SQLite and PostgreSQL both understand.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Times need bigint because PostgreSQL's integer ends at 2147483647, while milliseconds since
  // the epoch are already above 1700000000000. The role may be null, so an account can exist
  // before it has one. The unique email compares exact text, so differently cased spellings count
  // as different addresses here.
  await db.schema
    .createTable('users')
    .addColumn('uid', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('status_changed_at', 'bigint')
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('client', 'text')
    .execute();
  // The primary key finds a session by its token hash; this index finds them by account, which the
  // cascade from users needs too, as neither database indexes a referencing column by itself.
  await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('password_resets_uid').on('password_resets').column('uid').execute();

  // No foreign key here: scope and key are free text, so a failure can be stored even when it
  // matches no account.
  await db.schema
    .createTable('signin_failures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Scope and key come first because they are matched exactly; the time comes last so that a range
  // such as the failures since a given moment reads one stretch of the index.
  await db.schema.createIndex('signin_failures_lookup').on('signin_failures').columns(['scope', 'key', 'at']).execute();

  await db.schema
    .createTable('mail_outbox')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('to_address', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
    .addColumn('sent_at', 'bigint')
    .addColumn('last_error', 'text')
    .execute();
  // Rows with a null sent_at sit together in this index, ordered by next_attempt_at, so finding
  // the unsent mail that is due need not scan what was already sent.
  await db.schema.createIndex('mail_outbox_pending').on('mail_outbox').columns(['sent_at', 'next_attempt_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Sessions and password_resets must go before users, which they reference; PostgreSQL refuses to
  // drop a table that others still point to.
  for (const table of ['mail_outbox', 'signin_failures', 'password_resets', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
