import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('job_alerts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('candidate_uid', 'text', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    /** The search's texts and filters, as JSON. */
    .addColumn('criteria', 'text', (c) => c.notNull())
    .addColumn('send_at', 'text', (c) => c.notNull())
    .addColumn('time_zone', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('unsubscribed_at', 'bigint')
    // The local day of the last run that took the alert; the conditional claim on it keeps one mail a day.
    .addColumn('last_sent_day', 'text')
    .addColumn('last_sent_at', 'bigint')
    // Postings published after this are new to the alert.
    .addColumn('seen_until', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('job_alerts_candidate').on('job_alerts').columns(['candidate_uid', 'created_at']).execute();
  await db.schema.createIndex('job_alerts_live').on('job_alerts').columns(['status', 'id']).execute();

  // Each alert mail carries its own unsubscribe link; only its hash is kept, for a while.
  await db.schema
    .createTable('alert_unsubscribe_links')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('alert_id', 'text', (c) => c.notNull().references('job_alerts.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('alert_unsubscribe_links_age').on('alert_unsubscribe_links').column('created_at').execute();

  // Alert mail goes only to an address its owner confirmed with a link.
  await db.schema
    .createTable('alert_addresses')
    .addColumn('uid', 'text', (c) => c.primaryKey().references('users.uid').onDelete('cascade'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.unique())
    .addColumn('token_expires_at', 'bigint')
    .addColumn('confirmed_at', 'bigint')
    .execute();

  // Extra mail headers (List-Unsubscribe) as JSON; their links are stored apart like the body's.
  await db.schema.alterTable('mail_outbox').addColumn('headers', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('headers').execute();
  await db.schema.dropTable('alert_addresses').execute();
  await db.schema.dropTable('alert_unsubscribe_links').execute();
  await db.schema.dropTable('job_alerts').execute();
}
