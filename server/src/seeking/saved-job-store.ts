/*
 * Reads and writes the saved jobs, each identified by its candidate and job together. The database
 * itself settles repeated saves, so callers need no read beforehand. Listing adds the current
 * state of the posting and its owner without losing rows whose posting is gone.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { SavedJobsTable } from '../db/seeking-tables';

/**
 * The added columns come from left joins: all are null when the posting no longer exists.
 */
export type SavedJobRow = Selectable<SavedJobsTable> & {
  status: string | null;
  expires_at: number | null;
  owner_status: string | null;
  location: string | null;
  salary: string | null;
};

export class SavedJobStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Saves unless saved already; answers whether this call saved it. */
  async insertOnce(row: Selectable<SavedJobsTable>): Promise<boolean> {
    // A conflict returns no row, so undefined means the pair was already saved. Of two concurrent
    // saves only one gets true.
    const inserted = await this.db
      .insertInto('saved_jobs')
      .values(row)
      .onConflict((oc) => oc.columns(['candidate_uid', 'job_id']).doNothing())
      .returning('job_id')
      .executeTakeFirst();
    return inserted !== undefined;
  }

  async remove(candidateUid: string, jobId: string): Promise<boolean> {
    const result = await this.db.deleteFrom('saved_jobs').where('candidate_uid', '=', candidateUid).where('job_id', '=', jobId).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  count(candidateUid: string): Promise<number> {
    // Counting yields one row even for a candidate with nothing saved, so zero does not throw.
    // Number evens out drivers that return counts as strings.
    return this.db
      .selectFrom('saved_jobs')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('candidate_uid', '=', candidateUid)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  }

  /** The candidate's saved jobs, newest first, with what is left of each posting. */
  list(candidateUid: string, limit: number): Promise<SavedJobRow[]> {
    // The job id settles ties between equal save times, which keeps the order stable.
    return this.db
      .selectFrom('saved_jobs as s')
      .leftJoin('jobs as j', 'j.id', 's.job_id')
      .leftJoin('users as u', 'u.uid', 'j.recruiter_uid')
      .selectAll('s')
      .select(['j.status as status', 'j.expires_at as expires_at', 'u.status as owner_status', 'j.location as location', 'j.salary as salary'])
      .where('s.candidate_uid', '=', candidateUid)
      .orderBy('s.saved_at', 'desc')
      .orderBy('s.job_id', 'desc')
      .limit(limit)
      .execute();
  }
}
