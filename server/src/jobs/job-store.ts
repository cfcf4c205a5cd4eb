import { sql, type Kysely, type Transaction } from 'kysely';
import type { Dialect } from '../db/database';
import type { Database } from '../db/schema';
import type { UserRow } from '../accounts/user-store';
import type { SubscriptionRow } from '../subscriptions/subscription-store';
import type { JobFormColumns } from './job-input';
import { indiaDate, PUBLIC_JOB_COLUMNS, type JobCounts, type JobRow, type PublicJobRow } from './job-records';

export type Executor = Kysely<Database> | Transaction<Database>;

/** The feed_versions row every posting write bumps. */
export const JOBS_FEED = 'jobs';

const SHORTLISTED = 'Shortlisted';
const ACTIVE = 'active';

/** What a cached public feed was built from; any change to it means the feed is stale. */
export type FeedSignature = string;

export class JobStore {
  // Compiled once: the public feed checks it on every request.
  private readonly signatureQuery;

  constructor(private readonly db: Kysely<Database>, readonly dialect: Dialect) {
    // Besides the counter posting writes bump, the board depends on which accounts are active,
    // and account status is changed by paths outside this service (the user directory, the
    // admin command). Any such change moves the latest status time or the count of inactive
    // accounts (both read from an index), so the feed notices it without those paths telling it.
    this.signatureQuery = db
      .selectNoFrom((eb) => [
        eb.selectFrom('feed_versions').select('version').where('name', '=', JOBS_FEED).as('version'),
        eb.selectFrom('users').select((u) => u.fn.max('status_changed_at').as('changed')).as('changed'),
        eb
          .selectFrom('users')
          .select((u) => u.fn.countAll().as('inactive'))
          .where((u) => u.or([u('status', '<', ACTIVE), u('status', '>', ACTIVE)]))
          .as('inactive'),
      ])
      .compile();
  }

  /** The feed signature when it is known without a read (a caching store's), else undefined. */
  knownFeedSignature(): FeedSignature | undefined {
    return undefined;
  }

  async feedSignature(): Promise<FeedSignature> {
    const { rows } = await this.db.executeQuery(this.signatureQuery);
    const row = (rows[0] ?? {}) as { version?: unknown; changed?: unknown; inactive?: unknown };
    return `${Number(row.version ?? 0)}:${Number(row.changed ?? 0)}:${Number(row.inactive ?? 0)}`;
  }

  /**
   * Bumps the feed version. Every posting write calls it first in its transaction: that both
   * tells other processes their cached feed is stale and queues posting writers one behind the
   * other (the row lock on PostgreSQL, the write lock on SQLite), so the slot count they check
   * cannot change under them.
   */
  async bumpFeedVersion(trx: Transaction<Database>): Promise<void> {
    await trx.updateTable('feed_versions').set((eb) => ({ version: eb('version', '+', 1) })).where('name', '=', JOBS_FEED).execute();
  }

  /**
   * The public board's postings, newest first: live, taking applications (a deadline that is
   * not a date, as `applyDeadlineEnd` reads it, closes nothing), of active accounts. Ids only;
   * rows come in slices.
   */
  async liveJobIds(now: number): Promise<{ id: string; expires_at: number; apply_deadline: string }[]> {
    return this.db
      .selectFrom('jobs as j')
      .innerJoin('users as u', 'u.uid', 'j.recruiter_uid')
      .select(['j.id', 'j.expires_at', 'j.apply_deadline'])
      .where('j.status', '=', 'active')
      .where('j.expires_at', '>', now)
      .where((eb) => eb.or([eb('j.apply_deadline', '>=', indiaDate(now)), eb('j.apply_deadline', 'not like', '____-__-__')]))
      .where('u.status', '=', ACTIVE)
      .orderBy('j.created_at', 'desc')
      .orderBy('j.id', 'desc')
      .execute();
  }

  /** The public columns of these postings, in no particular order. */
  publicRows(ids: readonly string[]): Promise<PublicJobRow[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.db.selectFrom('jobs').select(PUBLIC_JOB_COLUMNS).where('id', 'in', ids).execute();
  }

  /** A posting with its recruiter's account status. */
  findWithOwnerStatus(id: string): Promise<(JobRow & { owner_status: string }) | undefined> {
    return this.db
      .selectFrom('jobs as j')
      .innerJoin('users as u', 'u.uid', 'j.recruiter_uid')
      .selectAll('j')
      .select('u.status as owner_status')
      .where('j.id', '=', id)
      .executeTakeFirst();
  }

  findById(id: string, executor: Executor = this.db): Promise<JobRow | undefined> {
    return executor.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findOwned(id: string, recruiterUid: string, executor: Executor = this.db): Promise<JobRow | undefined> {
    return executor.selectFrom('jobs').selectAll().where('id', '=', id).where('recruiter_uid', '=', recruiterUid).executeTakeFirst();
  }

  listByRecruiter(recruiterUid: string): Promise<JobRow[]> {
    return this.db
      .selectFrom('jobs')
      .selectAll()
      .where('recruiter_uid', '=', recruiterUid)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async countLive(recruiterUid: string, now: number, executor: Executor): Promise<number> {
    const row = await executor
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('recruiter_uid', '=', recruiterUid)
      .where('status', '=', 'active')
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  /** The recruiter's subscription, locked on PostgreSQL until the transaction ends. */
  lockSubscription(recruiterUid: string, trx: Transaction<Database>): Promise<SubscriptionRow | undefined> {
    return trx
      .selectFrom('subscriptions')
      .selectAll()
      .where('recruiter_uid', '=', recruiterUid)
      .$if(this.dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
  }

  /** The account facts posting depends on, read afresh inside the transaction. */
  account(uid: string, trx: Transaction<Database>): Promise<Pick<UserRow, 'status' | 'full_name' | 'company_name' | 'profile'> | undefined> {
    return trx.selectFrom('users').select(['status', 'full_name', 'company_name', 'profile']).where('uid', '=', uid).executeTakeFirst();
  }

  async insert(row: JobRow, trx: Transaction<Database>): Promise<void> {
    await trx.insertInto('jobs').values(row).execute();
  }

  async update(id: string, changes: Partial<JobFormColumns> & Partial<Pick<JobRow, 'status' | 'updated_at' | 'expires_at'>>, trx: Transaction<Database>): Promise<void> {
    await trx.updateTable('jobs').set(changes).where('id', '=', id).execute();
  }

  /** The title and company every application of the posting shows. */
  async renameInApplications(jobId: string, names: Pick<JobRow, 'job_title' | 'company_name'>, trx: Transaction<Database>): Promise<void> {
    await trx.updateTable('job_applications').set(names).where('job_id', '=', jobId).execute();
  }

  async delete(id: string, recruiterUid: string, trx: Transaction<Database>): Promise<boolean> {
    const result = await trx.deleteFrom('jobs').where('id', '=', id).where('recruiter_uid', '=', recruiterUid).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /** Application counters per posting, counted rather than stored so they cannot drift. */
  async counts(recruiterUid: string, jobId?: string): Promise<Map<string, JobCounts>> {
    let query = this.db
      .selectFrom('job_applications')
      .select((eb) => [
        'job_id',
        eb.fn.countAll().as('applications'),
        sql<number>`count(case when ${sql.ref('status')} = ${SHORTLISTED} then 1 end)`.as('shortlisted'),
      ])
      .where('recruiter_uid', '=', recruiterUid)
      .groupBy('job_id');
    if (jobId !== undefined) query = query.where('job_id', '=', jobId);
    const rows = await query.execute();
    return new Map(rows.map((row) => [row.job_id, { applications: Number(row.applications), shortlisted: Number(row.shortlisted) }]));
  }
}
