import {
  APPLICATION_STATUSES,
  INITIAL_APPLICATION_STATUS,
  isRecruiterApplicationStatus,
  type ApplicationCounts,
  type ApplicationPage,
  type JobApplication,
} from '@pelwarin/common/job';
import { profileCompletion } from '@pelwarin/common/profile-completion';
import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import { profileOf } from '../accounts/account-service';
import { newId } from '../accounts/tokens';
import { parseProfile, type UserRow, type UserStore } from '../accounts/user-store';
import { WITHDRAWN_STATUS } from '@pelwarin/common/seeking';
import { profileChanges, readApplyBody } from '../seeking/application-answers';
import type { ApplicationExtrasStore } from '../seeking/application-extras-store';
import { withAnswers } from '../seeking/application-extras';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import type { MailService } from '../mail/mail-service';
import { applicationConfirmationMail, statusChangeMail } from '../mail/mail-templates';
import { interviewOf, type ApplicationFilter, type ApplicationStore } from './application-store';
import { requireCandidate, requireRecruiter } from '../access/access-rules';
import { applicationRecord, applyDeadlineEnd, embeddedCandidate, FORMER_CANDIDATE, isOpenToPublic, type ApplicationRow } from './job-records';
import type { ApplicationStatusBody } from './job-schemas';
import { countsOf, pageRows, pageWindow, type PageQuery } from './application-pages';
import type { JobStore } from './job-store';

const STATUS_MESSAGE = `Choose one of these statuses: ${APPLICATION_STATUSES.join(', ')}.`;
/** Every status an application can hold, each counted even when none has it. */
const COUNTED_STATUSES: readonly string[] = [INITIAL_APPLICATION_STATUS, ...APPLICATION_STATUSES, WITHDRAWN_STATUS];
export const REJECTION_REASON_MAX = 500;

/** The optional reason of a rejection, trimmed; other statuses carry none. */
function rejectionReason(status: string, reason: unknown): string {
  if (reason === undefined || reason === null) return '';
  if (typeof reason !== 'string' || [...reason.trim()].length > REJECTION_REASON_MAX) {
    throw badRequest('INVALID_REASON', `A rejection reason is text of at most ${REJECTION_REASON_MAX} characters.`);
  }
  return status === 'Rejected' ? reason.trim() : '';
}

/** Applying to postings, the two sides' lists of applications, and the recruiter's status changes. */
export class ApplicationService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly applications: ApplicationStore,
    private readonly jobs: JobStore,
    private readonly mail: MailService,
    private readonly config: Pick<Config, 'publicOrigin'>,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly applied: { record(row: ApplicationRow): Promise<void> } = { record: async () => {} },
    private readonly extras: ApplicationExtrasStore,
    private readonly users: UserStore,
    /** Calls off the interview still to come of a withdrawn or rejected application, in the change's transaction. */
    private readonly interviews: { cancelUpcoming(application: ApplicationRow, trx: Transaction<Database>): Promise<boolean> },
  ) {}

  async apply(user: UserRow, jobId: string, body?: Record<string, unknown>): Promise<JobApplication> {
    requireCandidate(user);
    const { answers, saveToProfile } = readApplyBody(body);
    const now = this.now();
    const job = await this.jobs.findWithOwnerStatus(jobId);
    const unavailable = () => notFound('JOB_NOT_AVAILABLE', 'This job is no longer open for applications.');
    if (!job) throw unavailable();
    // The deadline's end also ends the posting; a candidate who had its page open is told the date.
    const deadlineEnd = applyDeadlineEnd(job.apply_deadline);
    if (deadlineEnd !== null && now >= deadlineEnd && job.status === 'active' && job.owner_status === 'active') {
      throw conflict('APPLY_DEADLINE_PASSED', `Applications for this job closed on ${job.apply_deadline}.`);
    }
    // A posting the public cannot see answers as a missing one, as the job page expects.
    if (!isOpenToPublic(job, job.owner_status, now)) throw unavailable();
    const completion = profileCompletion(profileOf(user));
    if (completion < 100) {
      throw forbidden('PROFILE_INCOMPLETE', `Please complete your profile details first before applying. Your profile is ${completion}% complete.`);
    }
    const row: ApplicationRow = {
      id: newId(),
      job_id: job.id,
      recruiter_uid: job.recruiter_uid,
      candidate_uid: user.uid,
      status: INITIAL_APPLICATION_STATUS,
      job_title: job.job_title,
      company_name: job.company_name,
      applied_at: now,
      updated_at: now,
      withdrawn_at: null,
    };
    // The unique key decides between concurrent presses; answers and the receipt go with the row.
    const inserted = await this.db.transaction().execute(async (trx) => {
      if (!(await this.applications.insertOnce(row, trx))) return false;
      if (answers) await this.extras.insertAnswers({ application_id: row.id, notice_period: answers.noticePeriod, current_ctc: answers.currentCtc, expected_ctc: answers.expectedCtc, cover_note: answers.coverNote }, trx);
      const receipt = { to: user.email, candidateName: user.full_name, jobTitle: row.job_title, companyName: row.company_name, answers };
      // A receipt, like every notice, waits for the account's verified address.
      await this.mail.send({ ...applicationConfirmationMail(receipt, this.config.publicOrigin), heldForUid: user.uid }, trx);
      return true;
    });
    if (!inserted) throw conflict('ALREADY_APPLIED', 'You have already applied for this job.');
    this.log.info({ applicationId: row.id, jobId: job.id, candidateUid: user.uid }, 'application submitted');
    void this.mail.deliverPending();
    // The recruiter's notice must not undo an application that is already in.
    await this.applied.record(row).catch((error: unknown) => this.log.warn({ err: error, applicationId: row.id }, 'new-applicant notice not recorded'));
    if (answers && saveToProfile) {
      const changes = profileChanges(answers);
      if (Object.keys(changes).length > 0) await this.users.mergeProfile(user.uid, changes, now);
    }
    return { ...applicationRecord(row), ...(answers ? { answers } : {}) };
  }

  /** The candidate takes an application back while it is still open; the slot is free again. */
  async withdraw(user: UserRow, id: string): Promise<JobApplication> {
    requireCandidate(user, 'Only candidate accounts have job applications.');
    // The update holds the application's row, so the interview cannot change meanwhile.
    const withdrawn = await this.db.transaction().execute(async (trx) => {
      const row = await this.extras.withdraw(id, user.uid, this.now(), trx);
      const cancelled = row ? await this.interviews.cancelUpcoming(row, trx) : false;
      return row && { row, cancelled };
    });
    if (withdrawn) {
      this.log.info({ applicationId: id, candidateUid: user.uid }, 'application withdrawn');
      if (withdrawn.cancelled) void this.mail.deliverPending();
      return applicationRecord(withdrawn.row);
    }
    const own = await this.extras.findOwn(id, user.uid);
    if (!own) throw notFound('APPLICATION_NOT_FOUND', 'This application was not found.');
    if (own.status === WITHDRAWN_STATUS) throw conflict('ALREADY_WITHDRAWN', 'You have already withdrawn this application.');
    throw conflict('APPLICATION_DECIDED', `This application can no longer be withdrawn: it is ${own.status}.`);
  }

  /** A page of the candidate's own applications, newest first. */
  async listForCandidate(user: UserRow, query: PageQuery = {}): Promise<ApplicationPage> {
    requireCandidate(user, 'Only candidate accounts have job applications.');
    const { shown, ...window } = pageWindow(query);
    const page = pageRows(await this.applications.listByCandidate(user.uid, window), shown);
    const applications = await withAnswers(this.extras, page.rows.map(({ interview_status, interview_starts_at, interview_duration, interview_mode, interview_location, interview_note, job_location, ...row }) => ({
      ...applicationRecord(row),
      ...(job_location ? { jobLocation: job_location } : {}),
      interview: interviewOf({ interview_status, interview_starts_at, interview_duration, interview_mode, interview_location, interview_note }),
    })));
    return { applications, nextCursor: page.nextCursor, hasMore: page.hasMore };
  }

  /** The dashboard's figures: the candidate's applications per status, counted in the database. */
  async countForCandidate(user: UserRow): Promise<ApplicationCounts> {
    requireCandidate(user, 'Only candidate accounts have job applications.');
    return countsOf(await this.applications.countByCandidate(user.uid), COUNTED_STATUSES);
  }

  /** Every posting the candidate applied to, for the board's "Applied" marks. */
  async appliedJobIds(user: UserRow): Promise<string[]> {
    requireCandidate(user, 'Only candidate accounts have job applications.');
    return [...(await this.applications.appliedJobIds(user.uid))];
  }

  /**
   * Applications to the recruiter's postings, each with the applicant's shareable profile fields.
   * A deleted or suspended applicant's application keeps its job and status but carries none of
   * them, as the resume and photo routes withdraw that account's files; reactivation brings them back.
   */
  async listForRecruiter(user: UserRow, query: ApplicationFilter & PageQuery = {}): Promise<ApplicationPage> {
    requireRecruiter(user);
    const { jobId, status } = query;
    if (status !== undefined && status !== INITIAL_APPLICATION_STATUS && !isRecruiterApplicationStatus(status)) {
      throw badRequest('INVALID_STATUS', `Choose one of these statuses: ${[INITIAL_APPLICATION_STATUS, ...APPLICATION_STATUSES].join(', ')}.`);
    }
    const { shown, ...window } = pageWindow(query);
    const page = pageRows(await this.applications.listByRecruiter(user.uid, { jobId, status }, window), shown);
    const applications = await withAnswers(this.extras, page.rows.map(({ candidate_name, candidate_profile, candidate_status, candidate_erased_at, rating, job_location, interview_status, interview_starts_at, interview_duration, interview_mode, interview_location, interview_note, ...row }) => ({
      ...applicationRecord(row),
      ...(job_location ? { jobLocation: job_location } : {}),
      // A candidate who deleted their account is no person any more, only the fact of the application.
      candidate:
        candidate_erased_at !== null
          ? { fullName: FORMER_CANDIDATE }
          : candidate_status === 'active'
            ? embeddedCandidate(candidate_name, parseProfile({ profile: candidate_profile }))
            : {},
      interview: interviewOf({ interview_status, interview_starts_at, interview_duration, interview_mode, interview_location, interview_note }),
      rating: rating ?? null,
    })));
    return { applications, nextCursor: page.nextCursor, hasMore: page.hasMore };
  }

  /** The recruiter's figures, one job's when given: applications per status, counted in the database. */
  async countForRecruiter(user: UserRow, jobId?: string): Promise<ApplicationCounts> {
    requireRecruiter(user);
    return countsOf(await this.applications.countByRecruiter(user.uid, jobId), COUNTED_STATUSES);
  }

  async setStatus(user: UserRow, id: string, body: ApplicationStatusBody): Promise<JobApplication> {
    requireRecruiter(user);
    const { status } = body;
    if (!isRecruiterApplicationStatus(status)) throw badRequest('INVALID_STATUS', STATUS_MESSAGE);
    const reason = rejectionReason(status, body.reason);
    const now = this.now();
    // The notice is queued with the change: both happen or neither, and a repeat changes nothing.
    const { row, changed } = await this.db.transaction().execute(async (trx) => {
      const updated = await this.applications.setStatus(id, user.uid, status, now, trx);
      if (!updated) return { row: await this.applications.findOwned(id, user.uid, trx), changed: false };
      await this.notifyCandidate(updated, reason, trx);
      // A rejected candidate is not expected at the interview; the update holds the row meanwhile.
      if (status === 'Rejected') await this.interviews.cancelUpcoming(updated, trx);
      return { row: updated, changed: true };
    });
    if (!row) {
      this.log.info({ applicationId: id, recruiterId: user.uid }, 'application not found among the recruiter\'s own');
      throw notFound('APPLICATION_NOT_FOUND', 'This application was not found.');
    }
    if (!changed && row.status === WITHDRAWN_STATUS) throw conflict('APPLICATION_WITHDRAWN', 'The candidate has withdrawn this application.');
    if (changed) {
      this.log.info({ applicationId: id, recruiterId: user.uid, status }, 'application status changed');
      void this.mail.deliverPending();
    }
    return applicationRecord(row);
  }

  /** Mails the candidate the new status; an account no longer active is not written to. */
  private async notifyCandidate(row: ApplicationRow, reason: string, trx: Transaction<Database>): Promise<void> {
    const candidate = await this.applications.candidateContact(row.candidate_uid, trx);
    if (!candidate || candidate.status !== 'active') return;
    const change = { to: candidate.email, candidateName: candidate.full_name, jobTitle: row.job_title, companyName: row.company_name, status: row.status, reason };
    // A notice, not the account's security: it waits until the address is verified.
    await this.mail.send({ ...statusChangeMail(change, this.config.publicOrigin), heldForUid: row.candidate_uid }, trx);
  }
}
