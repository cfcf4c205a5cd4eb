import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One reset link per account: keep each account's newest, then let a unique key hold it so.
  await sql`
    DELETE FROM password_resets
    WHERE EXISTS (
      SELECT 1 FROM password_resets newer
      WHERE newer.uid = password_resets.uid
        AND (newer.created_at > password_resets.created_at
          OR (newer.created_at = password_resets.created_at AND newer.token_hash > password_resets.token_hash))
    )`.execute(db);
  await db.schema.dropIndex('password_resets_uid').execute();
  await db.schema.createIndex('password_resets_one_per_account').on('password_resets').column('uid').unique().execute();

  // A mail's reset link is kept apart from its body; both are blanked once the mail is delivered
  // or given up (`failed_at`), at the latest when the link has expired (`discard_after`).
  await db.schema.alterTable('mail_outbox').addColumn('secret', 'text').execute();
  await db.schema.alterTable('mail_outbox').addColumn('failed_at', 'bigint').execute();
  await db.schema.alterTable('mail_outbox').addColumn('discard_after', 'bigint').execute();
  // Mail already delivered carries its link in the body: that text is not needed any more.
  await sql`UPDATE mail_outbox SET body_text = '' WHERE sent_at IS NOT NULL`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('discard_after').execute();
  await db.schema.alterTable('mail_outbox').dropColumn('failed_at').execute();
  await db.schema.alterTable('mail_outbox').dropColumn('secret').execute();
  await db.schema.dropIndex('password_resets_one_per_account').execute();
  await db.schema.createIndex('password_resets_uid').on('password_resets').column('uid').execute();
}
