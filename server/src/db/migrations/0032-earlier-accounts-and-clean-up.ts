import { sql, type Kysely } from 'kysely';

const VERIFICATION_MIGRATION = '0024-email-verification';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Accounts made before e-mail verification existed got their notices by their history; they
  // stay unverified (nobody has shown the address to be theirs) but their notices are not held.
  await db.schema.alterTable('users').addColumn('predates_verification', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  const { rows } = await sql<{ timestamp: string }>`select ${sql.ref('timestamp')} from ${sql.table('kysely_migration')} where name = ${VERIFICATION_MIGRATION}`.execute(db);
  const introducedAt = rows[0] ? Date.parse(rows[0].timestamp) : Number.NaN;
  if (Number.isFinite(introducedAt)) {
    await sql`update users set predates_verification = 1 where created_at < ${introducedAt} and email_verified_at is null and erased_at is null`.execute(db);
  }

  // The hourly clean-up finds what has passed its retention period by these, a batch at a time.
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();
  await db.schema.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();
  await db.schema.createIndex('mail_outbox_failed').on('mail_outbox').column('failed_at').execute();
  await db.schema.createIndex('signin_failures_at').on('signin_failures').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['signin_failures_at', 'mail_outbox_failed', 'sessions_last_seen', 'sessions_expires']) await db.schema.dropIndex(index).execute();
  await db.schema.alterTable('users').dropColumn('predates_verification').execute();
}
