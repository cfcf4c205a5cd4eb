import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import type { ApplicationRow } from '../jobs/job-records';
import type { MailService } from '../mail/mail-service';
import type { ApplicantNoticeStore } from './applicant-notice-store';
import { applicantDigestMail } from '../mail/mail-templates';

/**
 * The recruiter's mail about new applicants. The first application after a quiet hour is mailed
 * at once; those arriving within the hour after a mail wait and go out together in one.
 */
export class ApplicantNoticeService {
  /** Mail passes started after an answer and not yet finished. */
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: ApplicantNoticeStore,
    private readonly mail: MailService,
    private readonly config: Pick<Config, 'publicOrigin'> & { hiring: { applicantDigestMs: number } },
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  /** Called with each new application; the mail follows after the answer. */
  async record(application: ApplicationRow): Promise<void> {
    await this.store.insert({ application_id: application.id, recruiter_uid: application.recruiter_uid, job_id: application.job_id, created_at: application.applied_at, mailed_at: null });
    const pass: Promise<void> = this.sendDue()
      .then(() => undefined, (error: unknown) => this.log.warn({ err: error }, 'new-applicant mail pass failed'))
      .finally(() => this.running.delete(pass));
    this.running.add(pass);
  }

  /** Resolves once the mail passes started by `record` so far have finished (for shutdown and tests). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Mails every recruiter whose waiting notices are due; each process may run it, a notice goes out once. */
  async sendDue(): Promise<number> {
    const now = this.now();
    const quietSince = now - this.config.hiring.applicantDigestMs;
    let sent = 0;
    for (const recruiterUid of await this.store.recruitersWaiting(200)) {
      const mailed = await this.db.transaction().execute(async (trx) => {
        const last = await this.store.lastMailedAt(recruiterUid, trx);
        if (last !== null && last > quietSince) return false;
        // The claim decides between processes: only notices still unmailed are taken.
        const claimed = await this.store.claim(recruiterUid, now, trx);
        if (claimed.length === 0) return false;
        const recruiter = await this.store.recruiter(recruiterUid, trx);
        if (!recruiter || recruiter.status !== 'active') return false;
        const entries = await this.store.entries(claimed, trx);
        if (entries.length === 0) return false;
        // A notice, not the account's security: it waits until the address is verified.
        await this.mail.send({ ...applicantDigestMail(recruiter.email, recruiter.full_name, entries, this.config.publicOrigin), heldForUid: recruiterUid }, trx);
        return true;
      });
      if (mailed) sent += 1;
    }
    if (sent > 0) void this.mail.deliverPending();
    return sent;
  }

  /** Notices mailed a day ago are no longer needed to keep the hour. */
  async prune(): Promise<void> {
    await this.store.pruneMailed(this.now() - 24 * 60 * 60 * 1000);
  }
}
