import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Dialect } from '../db/database';
import { CLEAN_UP_BATCH, deleteInBatches } from '../db/query-helpers';
import type { Database } from '../db/schema';

export type OutboxRow = Selectable<Database['mail_outbox']>;

// What delivery leaves of a message: no body and no link once it is sent or given up.
const BLANKED = { body_text: '', secret: null, calendar: null, headers: null } as const;

/** The outbox table: queued mail, claims on it, and what each delivery attempt left. */
export class MailStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /** Inside the caller's transaction when one is given, so the mail stands or falls with it. */
  async insert(row: OutboxRow, trx?: Transaction<Database>): Promise<void> {
    await (trx ?? this.db).insertInto('mail_outbox').values(row).execute();
  }

  async insertMany(rows: readonly OutboxRow[], trx: Transaction<Database>): Promise<void> {
    // 16 columns a row: 200 rows stay inside every database's bound-parameter limit.
    for (let start = 0; start < rows.length; start += 200) await trx.insertInto('mail_outbox').values(rows.slice(start, start + 200)).execute();
  }

  /**
   * Undelivered mail whose next attempt is due, soonest due first; held mail once its account is
   * verified, or at once for an account older than verification.
   */
  due(now: number, limit: number): Promise<OutboxRow[]> {
    return this.dueQuery(now).selectAll().orderBy('next_attempt_at').limit(limit).execute();
  }

  private dueQuery(now: number) {
    return this.db
      .selectFrom('mail_outbox')
      .where('sent_at', 'is', null)
      .where('failed_at', 'is', null)
      .where('next_attempt_at', '<=', now)
      .where((eb) =>
        eb.or([
          eb('held_for_uid', 'is', null),
          eb.exists(
            eb
              .selectFrom('users')
              .select('users.uid')
              .whereRef('users.uid', '=', 'mail_outbox.held_for_uid')
              .where((user) => user.or([user('users.email_verified_at', 'is not', null), user('users.predates_verification', '=', 1)])),
          ),
        ]),
      );
  }

  /**
   * Takes up to `limit` due messages for this process in one statement: their next attempt moves
   * to `leaseUntil`, so no other process takes them before then, and one whose process died is
   * due again once the lease ends. `leaseUntil` then also names the claim: the results of a
   * claim that ran out are not written over the claim another process took since.
   * PostgreSQL skips the rows another claim has locked instead of waiting for it; SQLite runs
   * one writing statement at a time.
   */
  async claimDue(now: number, limit: number, leaseUntil: number): Promise<OutboxRow[]> {
    const picked = this.dueQuery(now)
      .select('id')
      .orderBy('next_attempt_at')
      .limit(limit)
      .$if(this.dialect === 'postgres', (query) => query.forUpdate().skipLocked());
    const claimed = await this.db
      .with((cte) => cte('picked').materialized(), () => picked)
      .updateTable('mail_outbox')
      .set({ next_attempt_at: leaseUntil })
      .where('id', 'in', (eb) => eb.selectFrom('picked').select('picked.id'))
      .returningAll()
      .execute();
    return claimed.sort((a, b) => a.created_at - b.created_at);
  }

  /** Hands back, unsent and due at `at`, the claimed messages this process did not get to. */
  async release(ids: readonly string[], leaseUntil: number, at: number): Promise<void> {
    if (ids.length === 0) return;
    await this.db
      .updateTable('mail_outbox')
      .set({ next_attempt_at: at })
      .where('id', 'in', ids)
      .where('next_attempt_at', '=', leaseUntil)
      .where('sent_at', 'is', null)
      .execute();
  }

  async markSent(id: string, attempts: number, at: number): Promise<void> {
    await this.db
      .updateTable('mail_outbox')
      .set({ sent_at: at, attempts, last_error: null, ...BLANKED })
      .where('id', '=', id)
      .execute();
  }

  /** Gives the message up, unless its claim ran out and another process has it now. */
  async markFailed(id: string, leaseUntil: number, attempts: number, at: number, reason: string): Promise<void> {
    await this.db
      .updateTable('mail_outbox')
      .set({ attempts, failed_at: at, last_error: reason, ...BLANKED })
      .where('id', '=', id)
      .where('next_attempt_at', '=', leaseUntil)
      .where('sent_at', 'is', null)
      .execute();
  }

  /** Puts the next attempt off, unless the claim ran out and another process has the message now. */
  async scheduleRetry(id: string, leaseUntil: number, attempts: number, nextAttemptAt: number, reason: string): Promise<void> {
    await this.db
      .updateTable('mail_outbox')
      .set({ attempts, next_attempt_at: nextAttemptAt, last_error: reason })
      .where('id', '=', id)
      .where('next_attempt_at', '=', leaseUntil)
      .where('sent_at', 'is', null)
      .execute();
  }

  /** Gives up, blanked, undelivered mail past its `discard_after`; answers how many. */
  async discardStale(now: number, reason: string): Promise<number> {
    const stale = await this.db
      .updateTable('mail_outbox')
      .set({ failed_at: now, last_error: reason, ...BLANKED })
      .where('sent_at', 'is', null)
      .where('failed_at', 'is', null)
      .where('discard_after', '<=', now)
      .executeTakeFirst();
    return Number(stale.numUpdatedRows);
  }

  /** Deletes mail delivered or given up at or before `before`, in batches; answers how many. */
  async deleteSettled(before: number, batch = CLEAN_UP_BATCH): Promise<number> {
    const remove = (ids: string[]) => this.db.deleteFrom('mail_outbox').where('id', 'in', ids).execute();
    const settled = (column: 'sent_at' | 'failed_at') => (limit: number) =>
      this.db.selectFrom('mail_outbox').select('id').where(column, '<=', before).limit(limit).execute().then((rows) => rows.map((row) => row.id));
    return (await deleteInBatches(settled('sent_at'), remove, batch)) + (await deleteInBatches(settled('failed_at'), remove, batch));
  }

  /** Drops the mail still waiting for an account's verification (the account is gone). */
  async deleteHeldFor(uid: string, trx?: Transaction<Database>): Promise<void> {
    await (trx ?? this.db).deleteFrom('mail_outbox').where('held_for_uid', '=', uid).where('sent_at', 'is', null).execute();
  }
}
