import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import type { ApplicationRow } from '../jobs/job-records';
import type { MailService } from '../mail/mail-service';
import { applicantDigestMail } from './hiring-mail';

/**
 * The recruiter's mail about new applicants. The first application after a quiet hour is mailed
 * at once; those arriving within the hour after a mail wait and go out together in one.
 */
export class ApplicantNoticeService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly mail: MailService,
    private readonly config: Pick<Config, 'publicOrigin'> & { hiring: { applicantDigestMs: number } },
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  /** Called with each new application; the mail follows after the answer. */
  async record(application: ApplicationRow): Promise<void> {
    await this.db
      .insertInto('applicant_notices')
      .values({ application_id: application.id, recruiter_uid: application.recruiter_uid, job_id: application.job_id, created_at: application.applied_at, mailed_at: null })
      .onConflict((oc) => oc.column('application_id').doNothing())
      .execute();
    void this.sendDue().catch((error: unknown) => this.log.warn({ err: error }, 'new-applicant mail pass failed'));
  }

  /** Mails every recruiter whose waiting notices are due; each process may run it, a notice goes out once. */
  async sendDue(): Promise<number> {
    const now = this.now();
    const quietSince = now - this.config.hiring.applicantDigestMs;
    const recruiters = await this.db
      .selectFrom('applicant_notices')
      .select('recruiter_uid')
      .where('mailed_at', 'is', null)
      .groupBy('recruiter_uid')
      .limit(200)
      .execute();
    let sent = 0;
    for (const { recruiter_uid: recruiterUid } of recruiters) {
      const mailed = await this.db.transaction().execute(async (trx) => {
        const last = await trx
          .selectFrom('applicant_notices')
          .select((eb) => eb.fn.max('mailed_at').as('last'))
          .where('recruiter_uid', '=', recruiterUid)
          .executeTakeFirst();
        if (last?.last != null && Number(last.last) > quietSince) return false;
        // The claim decides between processes: only notices still unmailed are taken.
        const claimed = await trx
          .updateTable('applicant_notices')
          .set({ mailed_at: now })
          .where('recruiter_uid', '=', recruiterUid)
          .where('mailed_at', 'is', null)
          .returning(['application_id'])
          .execute();
        if (claimed.length === 0) return false;
        const recruiter = await trx.selectFrom('users').select(['email', 'full_name', 'status']).where('uid', '=', recruiterUid).executeTakeFirst();
        if (!recruiter || recruiter.status !== 'active') return false;
        const entries = await trx
          .selectFrom('job_applications as a')
          .innerJoin('users as u', 'u.uid', 'a.candidate_uid')
          .select(['u.full_name as candidateName', 'a.job_id as jobId', 'a.job_title as jobTitle'])
          .where('a.id', 'in', claimed.map((row) => row.application_id))
          .orderBy('a.applied_at', 'asc')
          .execute();
        if (entries.length === 0) return false;
        await this.mail.send(applicantDigestMail(recruiter.email, recruiter.full_name, entries, this.config.publicOrigin), trx);
        return true;
      });
      if (mailed) sent += 1;
    }
    if (sent > 0) void this.mail.deliverPending();
    return sent;
  }

  /** Notices mailed a day ago are no longer needed to keep the hour. */
  async prune(): Promise<void> {
    await this.db.deleteFrom('applicant_notices').where('mailed_at', '<', this.now() - 24 * 60 * 60 * 1000).execute();
  }
}
