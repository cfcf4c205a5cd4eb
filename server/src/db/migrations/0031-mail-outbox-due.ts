import { sql, type Kysely } from 'kysely';

// Delivery claims due mail in the order it fell due. Only mail still waiting is in this index, so
// the delivered and given-up mail kept for the retention period never slows a claim down.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index mail_outbox_due on mail_outbox (next_attempt_at) where sent_at is null and failed_at is null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('mail_outbox_due').execute();
}
