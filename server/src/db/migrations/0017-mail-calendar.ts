import type { Kysely } from 'kysely';

// A mail may carry one calendar object (an interview invite), sent as its text/calendar part.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').addColumn('calendar', 'text').execute();
  await db.schema.alterTable('mail_outbox').addColumn('calendar_method', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mail_outbox').dropColumn('calendar_method').execute();
  await db.schema.alterTable('mail_outbox').dropColumn('calendar').execute();
}
