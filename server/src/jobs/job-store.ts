import { sql, type Kysely, type Transaction } from 'kysely';
import type { Dialect } from '../db/database';
import type { Database } from '../db/schema';
import type { UserRow } from '../accounts/user-store';
import type { SubscriptionRow } from '../subscriptions/subscription-store';
import type { JobFormColumns } from './job-input';
import { PUBLIC_JOB_COLUMNS, type JobCounts, type JobRow, type PublicJobRow } from './job-records';

export type Executor = Kysely<Database> | Transaction<Database>;

/** The feed_versions row every posting write bumps. */
export const JOBS_FEED = 'jobs';

const SHORTLISTED = 'Shortlisted';

export class JobStore {
  // Compiled once: the public feed checks it on every request.
  private readonly versionQuery;

  constructor(private readonly db: Kysely<Database>, readonly dialect: Dialect) {
    this.versionQuery = db.selectFrom('feed_versions').select('version').where('name', '=', JOBS_FEED).compile();
  }

  async feedVersion(): Promise<number> {
    const { rows } = await this.db.executeQuery(this.versionQuery);
    return Number(rows[0]?.version ?? 0);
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

  /** Live postings, newest first. */
  liveJobs(now: number, executor: Executor = this.db): Promise<PublicJobRow[]> {
    return executor
      .selectFrom('jobs')
      .select(PUBLIC_JOB_COLUMNS)
      .where('status', '=', 'active')
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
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

  async update(id: string, changes: Partial<JobFormColumns> & Partial<Pick<JobRow, 'status' | 'updated_at'>>, trx: Transaction<Database>): Promise<void> {
    await trx.updateTable('jobs').set(changes).where('id', '=', id).execute();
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
