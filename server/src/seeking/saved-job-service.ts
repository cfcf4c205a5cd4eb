/*
 * Saves, unsaves and lists job postings for a candidate, checking the account before the store is
 * touched. Saving demands a posting that is open now, while the list also keeps closed or vanished
 * ones and marks them as not open.
 */
import type { SavedJob } from '@pelwarin/common/seeking';
import type { Logger } from 'pino';
import type { UserRow } from '../accounts/user-store';
import { conflict, notFound } from '../http/errors';
import { requireCandidate } from '../access/access-rules';
import { isOpenToPublic } from '../jobs/job-records';
import type { JobStore } from '../jobs/job-store';
import type { SavedJobStore } from './saved-job-store';

/** A candidate keeps at most this many; the dashboard lists them all. */
export const SAVED_JOBS_MAX = 500;

export class SavedJobService {
  constructor(
    private readonly store: SavedJobStore,
    private readonly jobs: JobStore,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  async save(user: UserRow, jobId: string): Promise<{ saved: true }> {
    requireCandidate(user, 'Only candidate accounts can save jobs.');
    const job = await this.jobs.findWithOwnerStatus(jobId);
    // An unknown job and a closed one give the same error.
    if (!job || !isOpenToPublic(job, job.owner_status, this.now())) throw notFound('JOB_NOT_AVAILABLE', 'This job is no longer open for applications.');
    // With 499 saved one more fits; at 500 the request is refused.
    if ((await this.store.count(user.uid)) >= SAVED_JOBS_MAX) {
      throw conflict('SAVED_JOBS_LIMIT', `You can keep up to ${SAVED_JOBS_MAX} saved jobs. Remove some you no longer need first.`);
    }
    // Title and company are copied into the row, so the list can still name a job whose posting is
    // gone. A repeated save inserts nothing and logs nothing, yet gets the same answer.
    if (await this.store.insertOnce({ candidate_uid: user.uid, job_id: job.id, job_title: job.job_title, company_name: job.company_name, saved_at: this.now() })) {
      this.log.info({ jobId: job.id, candidateUid: user.uid }, 'job saved');
    }
    return { saved: true };
  }

  async unsave(user: UserRow, jobId: string): Promise<{ saved: false }> {
    requireCandidate(user, 'Only candidate accounts can save jobs.');
    // Whether a row was there is ignored, so unsaving twice succeeds too.
    await this.store.remove(user.uid, jobId);
    return { saved: false };
  }

  async list(user: UserRow): Promise<SavedJob[]> {
    requireCandidate(user, 'Only candidate accounts can save jobs.');
    // Read once, so that every row is judged at the same moment.
    const now = this.now();
    return (await this.store.list(user.uid, SAVED_JOBS_MAX)).map((row) => ({
      jobId: row.job_id,
      jobTitle: row.job_title,
      companyName: row.company_name,
      location: row.location ?? '',
      salary: row.salary ?? '',
      savedAt: row.saved_at,
      open: row.status !== null && row.expires_at !== null && isOpenToPublic({ status: row.status, expires_at: Number(row.expires_at) }, row.owner_status ?? '', now),
    }));
  }
}
