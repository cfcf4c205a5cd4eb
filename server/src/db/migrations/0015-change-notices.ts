import { sql, type Kysely } from 'kysely';

/**
 * Every change that can make a process's cached session or feed signature stale announces
 * itself from the database, whichever path or process made it: on PostgreSQL a NOTIFY on
 * `pelwarin_changes`, on SQLite a row in `change_notices` that the processes poll. Topics:
 * `account` (a user row written or removed, or a session removed; the uid as subject) and
 * `feed` (the posting counter moved).
 */
const SQLITE_NOW = `CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER)`;

// Of the two dialects only PostgreSQL runs DDL inside transactions.
async function isPostgres(db: Kysely<unknown>): Promise<boolean> {
  return db.getExecutor().adapter.supportsTransactionalDdl;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (await isPostgres(db)) {
    await sql`
      create or replace function pelwarin_announce_change() returns trigger language plpgsql as $$
      begin
        if TG_TABLE_NAME = 'feed_versions' then
          perform pg_notify('pelwarin_changes', 'feed:');
        elsif TG_OP = 'DELETE' then
          perform pg_notify('pelwarin_changes', 'account:' || OLD.uid);
        else
          perform pg_notify('pelwarin_changes', 'account:' || NEW.uid);
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger users_announce after insert or update or delete on users for each row execute function pelwarin_announce_change()`.execute(db);
    await sql`create trigger sessions_announce after delete on sessions for each row execute function pelwarin_announce_change()`.execute(db);
    await sql`create trigger feed_versions_announce after update on feed_versions for each row execute function pelwarin_announce_change()`.execute(db);
    return;
  }
  await db.schema
    .createTable('change_notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  const notice = (topic: string, subject: string) => `insert into change_notices (topic, subject, at) values ('${topic}', ${subject}, ${SQLITE_NOW})`;
  for (const [name, event, table, body] of [
    ['users_announce_insert', 'insert', 'users', notice('account', 'NEW.uid')],
    ['users_announce_update', 'update', 'users', notice('account', 'NEW.uid')],
    ['users_announce_delete', 'delete', 'users', notice('account', 'OLD.uid')],
    ['sessions_announce_delete', 'delete', 'sessions', notice('account', 'OLD.uid')],
    ['feed_versions_announce', 'update', 'feed_versions', notice('feed', "''")],
  ] as const) {
    await sql.raw(`create trigger ${name} after ${event} on ${table} for each row begin ${body}; end`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (await isPostgres(db)) {
    for (const [trigger, table] of [['users_announce', 'users'], ['sessions_announce', 'sessions'], ['feed_versions_announce', 'feed_versions']]) {
      await sql.raw(`drop trigger if exists ${trigger} on ${table}`).execute(db);
    }
    await sql`drop function if exists pelwarin_announce_change()`.execute(db);
    return;
  }
  for (const name of ['users_announce_insert', 'users_announce_update', 'users_announce_delete', 'sessions_announce_delete', 'feed_versions_announce']) {
    await sql.raw(`drop trigger if exists ${name}`).execute(db);
  }
  await db.schema.dropTable('change_notices').execute();
}
