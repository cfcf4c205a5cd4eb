/*
 * Holds the queries behind moderation of job postings: the filtered list, single lookups and the
 * two status changes. Lookups that may belong to a transaction take an optional executor, while
 * both changes demand one, so the caller decides what commits together. Each change reads the
 * posting first and then updates it only if its status still matches, answering undefined when
 * nothing was changed. The status held before a take-down is kept on the row, and a restore
 * depends on it.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import type { JobRow } from '../../jobs/job-records';
import { TAKEN_DOWN } from '../../jobs/job-records';
import { contains, olderThan, type Keyset } from '../../db/keyset-conditions';

/** What the console's status filter offers. */
export const JOB_STATES = ['live', 'closed', 'expired', 'taken_down'] as const;
/**
 * Derived from the list above, so a state added there also widens this type.
 */
export type JobState = (typeof JOB_STATES)[number];

export interface JobListQuery {
  /** Title, company or city contains it. */
  search: string;
  /** Company name contains it (the Companies section links here with one). */
  company: string;
  /**
   * The empty string means no state filter.
   */
  state: JobState | '';
  /**
   * The position of the last row already shown; null asks for the first page.
   */
  after: Keyset | null;
  /**
   * Applied as given, so a caller that wants to know whether more rows follow must ask for one
   * extra.
   */
  limit: number;
  now: number;
}

/** A posting as the console lists it: the row without its description, and its recruiter. */
export interface ModerationRow {
  id: string;
  job_title: string;
  company_name: string;
  location: string;
  status: string;
  created_at: number;
  expires_at: number;
  taken_down_at: number | null;
  takedown_reason: string | null;
  recruiter_uid: string;
  /**
   * Null when the left join finds no user for recruiter_uid.
   */
  recruiter_name: string | null;
  recruiter_email: string | null;
}

export interface RecruiterOfJob {
  uid: string;
  full_name: string;
  email: string;
  mobile: string;
  company_name: string;
  status: string;
}

export class JobModerationStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Newest first by keyset; each filter is one indexed order or a scan that stops at a page. */
  page(q: JobListQuery): Promise<ModerationRow[]> {
    // A left join keeps postings whose recruiter has no users row; an inner join would drop them
    // from the list.
    let query = this.db
      .selectFrom('jobs as j')
      .leftJoin('users as u', 'u.uid', 'j.recruiter_uid')
      .select([
        'j.id', 'j.job_title', 'j.company_name', 'j.location', 'j.status', 'j.created_at', 'j.expires_at', 'j.taken_down_at', 'j.takedown_reason',
        'j.recruiter_uid', 'u.full_name as recruiter_name', 'u.email as recruiter_email',
      ]);
    // Live and expired split the active postings at q.now with no gap or overlap: a posting that
    // expires exactly at q.now falls under expired.
    switch (q.state) {
      case 'live':
        query = query.where('j.status', '=', 'active').where('j.expires_at', '>', q.now);
        break;
      case 'expired':
        query = query.where('j.status', '=', 'active').where('j.expires_at', '<=', q.now);
        break;
      case 'closed':
        query = query.where('j.status', '=', 'inactive');
        break;
      case 'taken_down':
        query = query.where('j.status', '=', TAKEN_DOWN);
        break;
      default:
    }
    const term = q.search;
    if (term) query = query.where(contains(['j.job_title', 'j.company_name', 'j.location'], term));
    if (q.company) query = query.where(contains('j.company_name', q.company));
    if (q.after) query = query.where(olderThan('j.created_at', 'j.id', q.after));
    // The id breaks ties between postings created in the same millisecond. Without it, rows
    // sharing a timestamp across a page boundary could be skipped or repeated. This order has to
    // agree with the olderThan condition above.
    return query.orderBy('j.created_at', 'desc').orderBy('j.id', 'desc').limit(q.limit).execute();
  }

  /**
   * Inside a transaction, pass its trx; the default connection would not see that transaction's
   * uncommitted changes.
   */
  find(id: string, executor: Kysely<Database> | Transaction<Database> = this.db): Promise<JobRow | undefined> {
    return executor.selectFrom('jobs').selectAll().where('id', '=', id).executeTakeFirst();
  }

  recruiter(uid: string, executor: Kysely<Database> | Transaction<Database> = this.db): Promise<RecruiterOfJob | undefined> {
    return executor.selectFrom('users').select(['uid', 'full_name', 'email', 'mobile', 'company_name', 'status']).where('uid', '=', uid).executeTakeFirst();
  }

  async applicationCount(jobId: string): Promise<number> {
    const row = await this.db.selectFrom('job_applications').select((eb) => eb.fn.countAll().as('n')).where('job_id', '=', jobId).executeTakeFirst();
    // Counts can arrive as strings or bigints depending on the driver, so the result is made a
    // plain number.
    return Number(row?.n ?? 0);
  }

  /** Takes the posting down unless it already is; answers the row as it was, or nothing. */
  async takeDown(trx: Transaction<Database>, id: string, change: { reason: string; actorUid: string; now: number }): Promise<JobRow | undefined> {
    const before = await trx.selectFrom('jobs').selectAll().where('id', '=', id).where('status', '!=', TAKEN_DOWN).executeTakeFirst();
    if (!before) return undefined;
    // The update repeats the status just read. If another request changes the posting from active
    // to inactive between the two statements, no row matches, and status_before_takedown never
    // records an outdated status.
    const result = await trx
      .updateTable('jobs')
      .set({ status: TAKEN_DOWN, status_before_takedown: before.status, takedown_reason: change.reason, taken_down_at: change.now, taken_down_by: change.actorUid, updated_at: change.now })
      .where('id', '=', id)
      .where('status', '=', before.status)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1 ? before : undefined;
  }

  /** Gives a taken-down posting its status before; answers the restored status, or nothing. */
  async restore(trx: Transaction<Database>, id: string, now: number): Promise<string | undefined> {
    const before = await trx.selectFrom('jobs').select(['status_before_takedown']).where('id', '=', id).where('status', '=', TAKEN_DOWN).executeTakeFirst();
    if (!before) return undefined;
    // Anything but a remembered active, null included, comes back as inactive, so a posting goes
    // on the board again only if it was active before.
    const status = before.status_before_takedown === 'active' ? 'active' : 'inactive';
    const result = await trx
      .updateTable('jobs')
      .set({ status, status_before_takedown: null, takedown_reason: null, taken_down_at: null, taken_down_by: null, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', TAKEN_DOWN)
      .executeTakeFirst();
    // Zero updated rows means another request restored the posting first; undefined then lets the
    // caller refuse and roll back.
    return Number(result.numUpdatedRows) === 1 ? status : undefined;
  }
}
