import { isInterviewMode, type Interview } from '@pelwarin/common/hiring';
import type { Kysely, Transaction } from 'kysely';
import type { Dialect } from '../db/database';
import type { UserRow } from '../accounts/user-store';
import { olderThan, type Keyset } from '../db/keyset-conditions';
import type { Database } from '../db/schema';
import type { Executor } from './job-store';
import type { ApplicationRow } from './job-records';

/** The interview's columns as the lists join them in (all null without one). */
export interface InterviewColumns {
  interview_status: string | null;
  interview_starts_at: number | null;
  interview_duration: number | null;
  interview_mode: string | null;
  interview_location: string | null;
  interview_note: string | null;
}

export interface CandidateApplicationRow extends ApplicationRow, InterviewColumns {
  job_location: string | null;
}

export interface RecruiterApplicationRow extends CandidateApplicationRow {
  candidate_name: string;
  candidate_profile: string;
  rating: number | null;
  /** The candidate account's status: only an active account's profile travels. */
  candidate_status: string;
  candidate_erased_at: number | null;
}

export interface ApplicationFilter {
  jobId?: string;
  status?: string;
}

/** A page of a newest-first list: the rows after `after`, at most `limit` of them. */
export interface PageWindow {
  after: Keyset | null;
  limit: number;
}

export function interviewOf(columns: InterviewColumns): Interview | null {
  if (columns.interview_status === null || columns.interview_starts_at === null) return null;
  return {
    status: columns.interview_status === 'cancelled' ? 'cancelled' : 'scheduled',
    startsAt: Number(columns.interview_starts_at),
    durationMinutes: Number(columns.interview_duration),
    mode: isInterviewMode(columns.interview_mode) ? columns.interview_mode : 'in_person',
    location: columns.interview_location ?? '',
    note: columns.interview_note ?? '',
  };
}

const INTERVIEW_SELECTION = [
  'i.status as interview_status',
  'i.starts_at as interview_starts_at',
  'i.duration_minutes as interview_duration',
  'i.mode as interview_mode',
  'i.location as interview_location',
  'i.note as interview_note',
] as const;

export class ApplicationStore {
  /** `dialect` is needed only for row locks (PostgreSQL). */
  constructor(private readonly db: Kysely<Database>, private readonly dialect?: Dialect) {}

  /** Inserts unless the candidate already applied to the posting; answers whether it did. */
  async insertOnce(row: ApplicationRow, executor: Executor = this.db): Promise<boolean> {
    const inserted = await executor
      .insertInto('job_applications')
      .values(row)
      // The key covers applications in force only: a withdrawn one leaves the slot free.
      .onConflict((oc) => oc.columns(['job_id', 'candidate_uid']).where('withdrawn_at', 'is', null).doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  async appliedJobIds(candidateUid: string): Promise<Set<string>> {
    const rows = await this.db.selectFrom('job_applications').select('job_id').where('candidate_uid', '=', candidateUid).execute();
    return new Set(rows.map((row) => row.job_id));
  }

  /** A page of the candidate's applications with the interview; the recruiter's notes and ratings are not joined. */
  listByCandidate(candidateUid: string, page: PageWindow): Promise<CandidateApplicationRow[]> {
    let query = this.db
      .selectFrom('job_applications as a')
      .leftJoin('jobs as j', 'j.id', 'a.job_id')
      .leftJoin('interviews as i', 'i.application_id', 'a.id')
      .selectAll('a')
      .select(['j.location as job_location', ...INTERVIEW_SELECTION])
      .where('a.candidate_uid', '=', candidateUid);
    if (page.after) query = query.where(olderThan('a.applied_at', 'a.id', page.after));
    return query.orderBy('a.applied_at', 'desc').orderBy('a.id', 'desc').limit(page.limit).execute();
  }

  /** The candidate's applications per stored status, counted in the database. */
  countByCandidate(candidateUid: string): Promise<{ status: string; count: number | string | bigint }[]> {
    return this.db
      .selectFrom('job_applications')
      .select(['status', (eb) => eb.fn.countAll().as('count')])
      .where('candidate_uid', '=', candidateUid)
      .groupBy('status')
      .execute();
  }

  /** The recruiter's applications per stored status, one job's when given; read from the status index. */
  countByRecruiter(recruiterUid: string, jobId?: string): Promise<{ status: string; count: number | string | bigint }[]> {
    let query = this.db
      .selectFrom('job_applications')
      .select(['status', (eb) => eb.fn.countAll().as('count')])
      .where('recruiter_uid', '=', recruiterUid);
    if (jobId !== undefined) query = query.where('job_id', '=', jobId);
    return query.groupBy('status').execute();
  }

  /** A page of the applications to the recruiter's postings, newest first. */
  listByRecruiter(recruiterUid: string, filter: ApplicationFilter, page: PageWindow): Promise<RecruiterApplicationRow[]> {
    let query = this.db
      .selectFrom('job_applications as a')
      .innerJoin('users as u', 'u.uid', 'a.candidate_uid')
      .leftJoin('jobs as j', 'j.id', 'a.job_id')
      .leftJoin('interviews as i', 'i.application_id', 'a.id')
      .leftJoin('application_ratings as r', 'r.application_id', 'a.id')
      .selectAll('a')
      .select(['u.full_name as candidate_name', 'u.profile as candidate_profile', 'u.status as candidate_status', 'u.erased_at as candidate_erased_at', 'j.location as job_location', 'r.rating', ...INTERVIEW_SELECTION])
      .where('a.recruiter_uid', '=', recruiterUid);
    if (filter.jobId !== undefined) query = query.where('a.job_id', '=', filter.jobId);
    if (filter.status !== undefined) query = query.where('a.status', '=', filter.status);
    if (page.after) query = query.where(olderThan('a.applied_at', 'a.id', page.after));
    return query.orderBy('a.applied_at', 'desc').orderBy('a.id', 'desc').limit(page.limit).execute();
  }

  /**
   * Changes the status of an application to one of the recruiter's postings; undefined when not
   * theirs or when it has that status already. Of concurrent identical changes one changes it.
   */
  setStatus(id: string, recruiterUid: string, status: string, now: number, executor: Executor = this.db): Promise<ApplicationRow | undefined> {
    return executor
      .updateTable('job_applications')
      .set({ status, updated_at: now })
      .where('id', '=', id)
      .where('recruiter_uid', '=', recruiterUid)
      .where('status', '<>', status)
      .where('withdrawn_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
  }

  findOwned(id: string, recruiterUid: string, executor: Executor = this.db): Promise<ApplicationRow | undefined> {
    return executor.selectFrom('job_applications').selectAll().where('id', '=', id).where('recruiter_uid', '=', recruiterUid).executeTakeFirst();
  }

  /** As `findOwned`, the row locked on PostgreSQL until the transaction ends (SQLite has one writer at a time). */
  lockOwned(id: string, recruiterUid: string, trx: Transaction<Database>): Promise<ApplicationRow | undefined> {
    return trx
      .selectFrom('job_applications')
      .selectAll()
      .where('id', '=', id)
      .where('recruiter_uid', '=', recruiterUid)
      .$if(this.dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
  }

  /**
   * The candidate's applications with an interview still to come. Every application of theirs is
   * locked first (PostgreSQL), and the interviews read after, so none scheduled meanwhile is missed.
   */
  async lockWithUpcomingInterview(candidateUid: string, now: number, trx: Transaction<Database>): Promise<ApplicationRow[]> {
    if (this.dialect === 'postgres') await trx.selectFrom('job_applications').select('id').where('candidate_uid', '=', candidateUid).forUpdate().execute();
    return trx
      .selectFrom('job_applications')
      .innerJoin('interviews', 'interviews.application_id', 'job_applications.id')
      .selectAll('job_applications')
      .where('job_applications.candidate_uid', '=', candidateUid)
      .where('interviews.status', '=', 'scheduled')
      .where('interviews.starts_at', '>', now)
      .execute();
  }

  /** Where to tell the candidate about their application. */
  candidateContact(uid: string, executor: Executor = this.db): Promise<Pick<UserRow, 'email' | 'full_name' | 'status' | 'erased_at'> | undefined> {
    return executor.selectFrom('users').select(['email', 'full_name', 'status', 'erased_at']).where('uid', '=', uid).executeTakeFirst();
  }
}
