/*
 * Queues one row per application, waiting while mailed_at is null and stamped when a mail claims
 * it. ApplicantNoticeService picks the waiting recruiters here, then passes its own transaction as
 * the executor for the later steps, so a claim rolls back if queuing the mail throws. Mailed rows
 * stay until pruned because the newest stamp decides when the next digest may go.
 */
import type { Kysely } from 'kysely';
import type { ApplicantNoticesTable } from '../db/hiring-tables';
import type { Database } from '../db/schema';
import type { Executor } from '../jobs/job-store';

export class ApplicantNoticeStore {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(row: ApplicantNoticesTable): Promise<void> {
    // A repeated insert for the same application is dropped, so a notice already mailed does not
    // start waiting again.
    await this.db.insertInto('applicant_notices').values(row).onConflict((oc) => oc.column('application_id').doNothing()).execute();
  }

  async recruitersWaiting(limit: number): Promise<string[]> {
    const rows = await this.db.selectFrom('applicant_notices').select('recruiter_uid').where('mailed_at', 'is', null).groupBy('recruiter_uid').limit(limit).execute();
    return rows.map((row) => row.recruiter_uid);
  }

  /**
   * Must run before claim in the same transaction: claim stamps the current time, which would then
   * be the maximum and hold the mail back.
   */
  async lastMailedAt(recruiterUid: string, executor: Executor): Promise<number | null> {
    const row = await executor.selectFrom('applicant_notices').select((eb) => eb.fn.max('mailed_at').as('last')).where('recruiter_uid', '=', recruiterUid).executeTakeFirst();
    // Null means no mailed row remains for the recruiter, and the service then mails without
    // waiting.
    return row?.last == null ? null : Number(row.last);
  }

  /** Marks the recruiter's unmailed notices as mailed now; only the claimer gets them back. */
  async claim(recruiterUid: string, now: number, executor: Executor): Promise<string[]> {
    const rows = await executor
      .updateTable('applicant_notices')
      .set({ mailed_at: now })
      .where('recruiter_uid', '=', recruiterUid)
      .where('mailed_at', 'is', null)
      .returning(['application_id'])
      .execute();
    return rows.map((row) => row.application_id);
  }

  recruiter(uid: string, executor: Executor) {
    return executor.selectFrom('users').select(['email', 'full_name', 'status']).where('uid', '=', uid).executeTakeFirst();
  }

  entries(applicationIds: readonly string[], executor: Executor) {
    return executor
      .selectFrom('job_applications as a')
      .innerJoin('users as u', 'u.uid', 'a.candidate_uid')
      .select(['u.full_name as candidateName', 'a.job_id as jobId', 'a.job_title as jobTitle'])
      .where('a.id', 'in', applicationIds)
      .orderBy('a.applied_at', 'asc')
      .execute();
  }

  async pruneMailed(before: number): Promise<void> {
    await this.db.deleteFrom('applicant_notices').where('mailed_at', '<', before).execute();
  }
}
