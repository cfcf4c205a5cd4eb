/*
 * Reads job applications newest first, joined to the account of the candidate who applied. An
 * empty filter string or a null `after` adds no condition, so a caller that passes only those
 * walks the whole table in batches.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { contains, olderThan, type Keyset } from '../../db/keyset-conditions';

export interface ApplicationListQuery {
  status: string;
  jobId: string;
  company: string;
  after: Keyset | null;
  /**
   * Taken as it is: a caller that wants a look-ahead row must ask for it.
   */
  limit: number;
}

export interface ApplicationListRow {
  id: string;
  job_id: string;
  job_title: string;
  company_name: string;
  status: string;
  applied_at: number;
  updated_at: number;
  candidate_uid: string;
  /**
   * Null when no user row matches the uid, since the left join still returns the application.
   */
  candidate_name: string | null;
  candidate_email: string | null;
}

export class ApplicationListStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Newest first by keyset, over the applications' own copies of title and company. */
  page(q: ApplicationListQuery): Promise<ApplicationListRow[]> {
    let query = this.db
      .selectFrom('job_applications as a')
      .leftJoin('users as u', 'u.uid', 'a.candidate_uid')
      .select(['a.id', 'a.job_id', 'a.job_title', 'a.company_name', 'a.status', 'a.applied_at', 'a.updated_at', 'a.candidate_uid', 'u.full_name as candidate_name', 'u.email as candidate_email']);
    if (q.status) query = query.where('a.status', '=', q.status);
    if (q.jobId) query = query.where('a.job_id', '=', q.jobId);
    if (q.company) query = query.where(contains('a.company_name', q.company));
    // The condition uses the same two columns as the sort below; `id` orders applications that
    // share a time.
    if (q.after) query = query.where(olderThan('a.applied_at', 'a.id', q.after));
    return query.orderBy('a.applied_at', 'desc').orderBy('a.id', 'desc').limit(q.limit).execute();
  }
}
