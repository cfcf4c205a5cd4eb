/*
 * Answers an administrator's requests about job postings: paged lists, one posting's detail, and
 * the decisions to take down or restore. Reads go straight to the moderation store, while each
 * decision runs in one transaction that bumps the feed version, changes the posting and writes the
 * audit entry, so a refusal or failure undoes all of them. The mail push and the log line of a
 * decision wait until its transaction has committed, and the answer is then read afresh through
 * the detail path. The clock is injected, and each operation reads it once for its own writes or
 * labels.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import type { UserRow } from '../../accounts/user-store';
import type { Database } from '../../db/schema';
import { AppError, notFound } from '../../http/errors';
import { TAKEN_DOWN, type JobRow } from '../../jobs/job-records';
import type { JobStore } from '../../jobs/job-store';
import type { MailService } from '../../mail/mail-service';
import { field, invalid, queryText, queryWhole, readText, type Body } from '../../http/admin-php-input';
import type { AuditStore } from '../audit/audit-store';
import { pageOf, readCursor } from '../keyset';
import { JOB_STATES, type JobModerationStore, type JobState, type ModerationRow } from './job-moderation-store';
import { takedownMail } from '../../mail/mail-templates';

/**
 * A function, so that each failure gets its own error object and stack trace.
 */
const jobMissing = () => notFound('not-found', 'This job posting does not exist.');

/** How the console names a posting's state: live, closed, expired or taken down. */
export function jobState(row: Pick<JobRow, 'status' | 'expires_at'>, now: number): JobState {
  if (row.status === TAKEN_DOWN) return 'taken_down';
  // Expiry matters only while the status is active: a closed posting past its date stays closed.
  // The boundary counts as expired, so with expires_at 1000 a posting is live at 999 and expired
  // at 1000, which matches the store's filters.
  if (row.status === 'active') return row.expires_at > now ? 'live' : 'expired';
  return 'closed';
}

/**
 * Number() evens out timestamps a driver may hand back as strings, as Postgres drivers do for
 * 64-bit integers. A null taken_down_at is kept apart because Number(null) is 0, which would read
 * as a date in 1970.
 */
function listRecord(row: ModerationRow, now: number): Record<string, unknown> {
  return {
    id: row.id,
    jobTitle: row.job_title,
    companyName: row.company_name,
    location: row.location,
    status: row.status,
    state: jobState(row, now),
    createdAt: Number(row.created_at),
    expiresAt: Number(row.expires_at),
    takenDownAt: row.taken_down_at === null ? null : Number(row.taken_down_at),
    takedownReason: row.takedown_reason ?? '',
    recruiterId: row.recruiter_uid,
    recruiterName: row.recruiter_name ?? '',
    recruiterEmail: row.recruiter_email ?? '',
  };
}

/** The console's Jobs section: every posting, its detail, take-down and restore. */
export class JobModerationService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: JobModerationStore,
    private readonly jobs: JobStore,
    private readonly audit: AuditStore,
    private readonly mail: MailService,
    private readonly siteOrigin: string,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  async page(query: Record<string, unknown>) {
    const limit = queryWhole(query, 'limit', 25, 1, 100);
    const state = queryText(query, 'status');
    if (state && !(JOB_STATES as readonly string[]).includes(state)) throw invalid(`status must be one of: ${JOB_STATES.join(', ')}.`);
    // One reading of the clock serves both the query and the labels, so a row fetched by the live
    // filter cannot be labelled expired in the same answer.
    const now = this.now();
    const rows = await this.store.page({
      search: queryText(query, 'search').trim().slice(0, 200),
      company: queryText(query, 'company').trim().slice(0, 200),
      state: state as JobState | '',
      after: readCursor(query),
      limit: limit + 1,
      now,
    });
    // The store was asked for limit + 1 rows: with a limit of 25, a 26th row is not shown but
    // proves that another page follows, and the cursor is taken from the 25th. Its two keys must
    // stay the ones the store sorts by.
    return pageOf(rows, limit, (row) => ({ at: Number(row.created_at), id: row.id }), (row) => listRecord(row, now));
  }

  /** One posting with its description, its recruiter and its application count. */
  async detail(id: string): Promise<Record<string, unknown>> {
    const row = await this.store.find(id);
    if (!row) throw jobMissing();
    // These two reads need the posting's own keys but not each other, so they run side by side. A
    // recruiter without a users row gives null in the answer instead of an error.
    const [recruiter, applications] = await Promise.all([this.store.recruiter(row.recruiter_uid), this.store.applicationCount(row.id)]);
    const now = this.now();
    return {
      job: {
        ...listRecord({ ...row, recruiter_name: recruiter?.full_name ?? null, recruiter_email: recruiter?.email ?? null }, now),
        jobDescription: row.job_description,
        workMode: row.work_mode,
        employmentType: row.employment_type,
        experience: row.experience,
        salary: row.salary,
        openings: row.openings,
        applyDeadline: row.apply_deadline,
        applicationsCount: applications,
      },
      recruiter: recruiter
        ? { uid: recruiter.uid, fullName: recruiter.full_name, email: recruiter.email, mobile: recruiter.mobile, companyName: recruiter.company_name, status: recruiter.status }
        : null,
    };
  }

  /** `takeDown` with a reason, or `restore`. */
  async decide(actor: UserRow, id: string, body: Body): Promise<Record<string, unknown>> {
    const action = readText(field(body, 'action'), 'The action', { max: 20 });
    // The reason is read only on this branch, so a restore request needs none.
    if (action === 'takeDown') return this.takeDown(actor, id, readText(field(body, 'reason'), 'The reason', { max: 500 }));
    if (action === 'restore') return this.restore(actor, id);
    throw invalid('The action must be takeDown or restore.');
  }

  /**
   * Off the board at once: the feed version moves in the same transaction, so every process's
   * cached feed is stale from the commit on. The recruiter's mail and the audit entry go with it.
   */
  private async takeDown(actor: UserRow, id: string, reason: string): Promise<Record<string, unknown>> {
    // A reason of nothing but spaces is refused before the transaction opens.
    if (!reason.trim()) throw invalid('Enter the reason for taking this job down.');
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await this.jobs.bumpFeedVersion(trx);
      // The returned row is the posting as it was before the update, which is why row.status below
      // can serve as the audit entry's previous status.
      const row = await this.store.takeDown(trx, id, { reason: reason.trim(), actorUid: actor.uid, now });
      // A refusal rolls the feed version back with everything else.
      if (!row) throw await this.refusal(trx, id, 'This job has already been taken down.');
      await this.audit.record(
        {
          actorUid: actor.uid, target: 'job', targetId: row.id, label: row.job_title, action: 'job.taken_down', now,
          previous: { status: row.status, takedownReason: null }, next: { status: TAKEN_DOWN, takedownReason: reason.trim() },
        },
        trx,
      );
      // Read through trx, like the other steps, so the lookup belongs to the same transaction. A
      // recruiter who is missing or not active gets no mail, and the take-down still goes through.
      const recruiter = await this.store.recruiter(row.recruiter_uid, trx);
      if (recruiter && recruiter.status === 'active') await this.mail.send(takedownMail(recruiter, row.job_title, reason, this.siteOrigin), trx);
    });
    this.log.info({ actor: actor.uid, jobId: id }, 'job taken down by an administrator');
    // Started after the commit, when the queued mail is visible to other connections, and not
    // awaited, so the administrator's answer does not wait for delivery.
    void this.mail.deliverPending();
    return this.detail(id);
  }

  /**
   * Undoes a take-down under the same all-or-nothing rule, but sends the recruiter no mail. A
   * posting whose expiry passed in the meantime comes back as expired, since expires_at is left
   * alone.
   */
  private async restore(actor: UserRow, id: string): Promise<Record<string, unknown>> {
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await this.jobs.bumpFeedVersion(trx);
      // Read before the restore, because the update clears takedown_reason and the audit entry
      // below still needs it.
      const row = await this.store.find(id, trx);
      const status = row ? await this.store.restore(trx, id, now) : undefined;
      if (!row || !status) throw await this.refusal(trx, id, 'Only a job that was taken down can be restored.');
      await this.audit.record(
        {
          actorUid: actor.uid, target: 'job', targetId: row.id, label: row.job_title, action: 'job.restored', now,
          previous: { status: TAKEN_DOWN, takedownReason: row.takedown_reason }, next: { status, takedownReason: null },
        },
        trx,
      );
    });
    this.log.info({ actor: actor.uid, jobId: id }, 'job restored by an administrator');
    return this.detail(id);
  }

  /**
   * Built for the caller to throw, not thrown here. Looking the posting up again tells the two
   * causes apart: a row that exists gives a 409 with the caller's message, and no row gives the
   * not-found error.
   */
  private async refusal(trx: Transaction<Database>, id: string, message: string): Promise<AppError> {
    return (await this.store.find(id, trx)) ? new AppError(409, 'failed-precondition', message) : jobMissing();
  }
}
