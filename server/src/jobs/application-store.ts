import type { Kysely } from 'kysely';
import type { UserRow } from '../accounts/user-store';
import type { Database } from '../db/schema';
import type { Executor } from './job-store';
import type { ApplicationRow } from './job-records';

export interface RecruiterApplicationRow extends ApplicationRow {
  candidate_name: string;
  candidate_profile: string;
  /** The candidate account's status: only an active account's profile travels. */
  candidate_status: string;
}

export class ApplicationStore {
  constructor(private readonly db: Kysely<Database>) {}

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

  listByCandidate(candidateUid: string): Promise<ApplicationRow[]> {
    return this.db
      .selectFrom('job_applications')
      .selectAll()
      .where('candidate_uid', '=', candidateUid)
      .orderBy('applied_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  listByRecruiter(recruiterUid: string): Promise<RecruiterApplicationRow[]> {
    return this.db
      .selectFrom('job_applications as a')
      .innerJoin('users as u', 'u.uid', 'a.candidate_uid')
      .selectAll('a')
      .select(['u.full_name as candidate_name', 'u.profile as candidate_profile', 'u.status as candidate_status'])
      .where('a.recruiter_uid', '=', recruiterUid)
      .orderBy('a.applied_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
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

  /** Where to tell the candidate about their application. */
  candidateContact(uid: string, executor: Executor = this.db): Promise<Pick<UserRow, 'email' | 'full_name' | 'status'> | undefined> {
    return executor.selectFrom('users').select(['email', 'full_name', 'status']).where('uid', '=', uid).executeTakeFirst();
  }
}
