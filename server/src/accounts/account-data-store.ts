import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { deleteInBatches } from '../db/query-helpers';
import { JOBS_FEED } from '../jobs/job-store';

type Executor = Kysely<Database> | Transaction<Database>;

export type FileRecordRow = Selectable<Database['files']>;

/** Everything one account holds, read for its own download, and the erasure of its person. */
export class AccountDataStore {
  constructor(private readonly db: Kysely<Database>) {}

  async saveExportLink(uid: string, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db.insertInto('data_exports').values({ token_hash: tokenHash, uid, created_at: now, expires_at: expiresAt, used_at: null }).execute();
  }

  /** Uses the link in the statement that checks it: of two downloads one gets the data. */
  async claimExportLink(tokenHash: string, uid: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('data_exports')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('uid', '=', uid)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Deletes the links expired at or before `now`, used or not, in batches; answers how many. */
  deleteExpiredExportLinks(now: number): Promise<number> {
    return deleteInBatches(
      (limit) => this.db.selectFrom('data_exports').select('token_hash').where('expires_at', '<=', now).limit(limit).execute().then((rows) => rows.map((row) => row.token_hash)),
      (hashes) => this.db.deleteFrom('data_exports').where('token_hash', 'in', hashes).execute(),
    );
  }

  applicationsOf(uid: string): Promise<Selectable<Database['job_applications']>[]> {
    return this.db.selectFrom('job_applications').selectAll().where('candidate_uid', '=', uid).orderBy('applied_at', 'desc').limit(10_000).execute();
  }

  jobsOf(uid: string): Promise<Selectable<Database['jobs']>[]> {
    return this.db.selectFrom('jobs').selectAll().where('recruiter_uid', '=', uid).orderBy('created_at', 'desc').limit(10_000).execute();
  }

  paymentRequestsOf(uid: string): Promise<Selectable<Database['payment_requests']>[]> {
    return this.db.selectFrom('payment_requests').selectAll().where('recruiter_uid', '=', uid).orderBy('created_at', 'desc').limit(10_000).execute();
  }

  savedJobsOf(uid: string): Promise<Selectable<Database['saved_jobs']>[]> {
    return this.db.selectFrom('saved_jobs').selectAll().where('candidate_uid', '=', uid).orderBy('saved_at', 'desc').limit(10_000).execute();
  }

  alertsOf(uid: string): Promise<Selectable<Database['job_alerts']>[]> {
    return this.db.selectFrom('job_alerts').selectAll().where('candidate_uid', '=', uid).orderBy('created_at').limit(10_000).execute();
  }

  filesOf(uid: string, executor: Executor = this.db): Promise<FileRecordRow[]> {
    return executor.selectFrom('files').selectAll().where('owner_uid', '=', uid).orderBy('created_at').orderBy('id').execute();
  }

  /**
   * Takes the account's row for the erasure (the row lock on PostgreSQL, the write lock on
   * SQLite), so uploads and profile saves of the same account wait behind it.
   */
  async lockForErasure(trx: Transaction<Database>, uid: string): Promise<Selectable<Database['users']> | undefined> {
    await trx.updateTable('users').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('uid', '=', uid).execute();
    return trx.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  /**
   * Leaves of the account what others and the accounts need without the person: its uid and
   * role (applications and payment records point at it), marked deleted by its owner. Every
   * personal field, every link and session, and the file records go.
   */
  async erase(trx: Transaction<Database>, uid: string, now: number): Promise<void> {
    await trx
      .updateTable('users')
      .set({
        // The address is freed for a new account; the placeholder is no address at all.
        email: `deleted-${uid}@deleted.invalid`,
        password_hash: '!',
        full_name: '',
        mobile: '',
        company_name: '',
        profile: JSON.stringify({ deleted: true, deletedAt: now }),
        status: 'deleted',
        status_changed_at: now,
        email_verified_at: null,
        erased_at: now,
        updated_at: now,
      })
      .where('uid', '=', uid)
      .execute();
    for (const table of ['sessions', 'email_verifications', 'password_resets', 'data_exports', 'files'] as const) {
      const column = table === 'files' ? 'owner_uid' : 'uid';
      await trx.deleteFrom(table).where(column, '=', uid).execute();
    }
    await trx.deleteFrom('mail_outbox').where('held_for_uid', '=', uid).where('sent_at', 'is', null).execute();
    // What the candidate kept for themselves goes; the applications stay, without their answers.
    await trx.deleteFrom('alert_unsubscribe_links').where('alert_id', 'in', (eb) => eb.selectFrom('job_alerts').select('id').where('candidate_uid', '=', uid)).execute();
    await trx.deleteFrom('job_alerts').where('candidate_uid', '=', uid).execute();
    await trx.deleteFrom('alert_addresses').where('uid', '=', uid).execute();
    await trx.deleteFrom('saved_jobs').where('candidate_uid', '=', uid).execute();
    await trx.deleteFrom('candidate_directory').where('uid', '=', uid).execute();
    await trx.deleteFrom('application_answers').where('application_id', 'in', (eb) => eb.selectFrom('job_applications').select('id').where('candidate_uid', '=', uid)).execute();
    // Payment records keep plan, amounts, UTR and dates for the accounts; not who paid by name.
    await trx.updateTable('payment_requests').set({ payer: '{}' }).where('recruiter_uid', '=', uid).execute();
    const closed = await trx.updateTable('jobs').set({ status: 'inactive', updated_at: now }).where('recruiter_uid', '=', uid).where('status', '=', 'active').executeTakeFirst();
    if (Number(closed.numUpdatedRows) > 0) {
      await trx.updateTable('feed_versions').set((eb) => ({ version: eb('version', '+', 1) })).where('name', '=', JOBS_FEED).execute();
    }
  }
}
