import { INTERVIEW_DURATIONS, isInterviewMode, type Interview, type InterviewMode } from '@pelwarin/common/hiring';
import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import { newId } from '../accounts/tokens';
import type { UserRow } from '../accounts/user-store';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/errors';
import type { ApplicationStore } from '../jobs/application-store';
import { requireRecruiter } from '../access/access-rules';
import { FORMER_CANDIDATE, type ApplicationRow } from '../jobs/job-records';
import type { MailService } from '../mail/mail-service';
import { interviewMail, type InterviewChange } from '../mail/mail-templates';
import type { HiringStore, InterviewRow } from './hiring-store';
import { interviewInvite } from './interview-invite';
import { istInstant } from './ist-time';

const INTERVIEW_STATUS = 'Interview Scheduled';
// Calendars match the event by its UID; the attendee line of the cancellation only has to be well formed.
const FORMER_CANDIDATE_ADDRESS = 'former-candidate@deleted.invalid';
const PHONE = /^\+?[0-9][0-9 -]{5,19}$/;
const NOTE_MAX = 1000;
const LOCATION_MAX = 300;

export function interviewRecord(row: Pick<InterviewRow, 'status' | 'starts_at' | 'duration_minutes' | 'mode' | 'location' | 'note'>): Interview {
  return {
    status: row.status === 'cancelled' ? 'cancelled' : 'scheduled',
    startsAt: row.starts_at,
    durationMinutes: row.duration_minutes,
    mode: isInterviewMode(row.mode) ? row.mode : 'in_person',
    location: row.location,
    note: row.note,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The location as the mode needs it, or the refusal that says what to enter. */
function checkedLocation(mode: InterviewMode, value: string): string {
  if (mode === 'in_person') {
    if (value.length < 3 || value.length > LOCATION_MAX) throw badRequest('INVALID_INTERVIEW', 'Enter the address of the interview.');
    return value;
  }
  if (mode === 'phone') {
    if (!PHONE.test(value)) throw badRequest('INVALID_INTERVIEW', 'Enter the phone number the candidate will be called on or should call.');
    return value;
  }
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:' || value.length > LOCATION_MAX) throw badRequest('INVALID_INTERVIEW', 'Enter the video link (https://…).');
  return url.href;
}

export interface InterviewPlan {
  startsAt: number;
  durationMinutes: number;
  mode: InterviewMode;
  location: string;
  note: string;
}

/** Schedules, moves and cancels interviews; both sides get a mail with the same calendar event. */
export class InterviewService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: HiringStore,
    private readonly applications: ApplicationStore,
    private readonly mail: MailService,
    private readonly config: Pick<Config, 'publicOrigin'>,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  /** The refusals a person can act on, before anything is read. */
  plan(body: Record<string, unknown>): InterviewPlan {
    const startsAt = istInstant(text(body.date), text(body.time));
    if (startsAt === null) throw badRequest('INVALID_INTERVIEW', 'Choose the date and time of the interview.');
    if (startsAt <= this.now()) throw badRequest('INTERVIEW_IN_PAST', 'Choose a date and time in the future.');
    const duration = body.durationMinutes ?? 60;
    if (!(INTERVIEW_DURATIONS as readonly unknown[]).includes(duration)) {
      throw badRequest('INVALID_INTERVIEW', `Choose a length of ${INTERVIEW_DURATIONS.join(', ')} minutes.`);
    }
    if (!isInterviewMode(body.mode)) throw badRequest('INVALID_INTERVIEW', 'Choose in person, phone or video.');
    const note = text(body.note);
    if (note.length > NOTE_MAX) throw badRequest('INVALID_INTERVIEW', `Keep the note for the candidate within ${NOTE_MAX} characters.`);
    return { startsAt, durationMinutes: duration as number, mode: body.mode, location: checkedLocation(body.mode, text(body.location)), note };
  }

  /** Schedules the interview, or moves the one scheduled; the application moves to "Interview Scheduled". */
  async schedule(user: UserRow, applicationId: string, body: Record<string, unknown>): Promise<Interview> {
    requireRecruiter(user);
    const plan = this.plan(body);
    const now = this.now();
    const row = await this.db.transaction().execute(async (trx) => {
      const application = await this.ownApplication(applicationId, user.uid, trx);
      // A withdrawn application is no longer the recruiter's to move on.
      if (application.withdrawn_at !== null) throw conflict('APPLICATION_WITHDRAWN', 'The candidate has withdrawn this application.');
      // Nobody would come: the account and its interviews still to come are gone.
      const person = await this.applications.candidateContact(application.candidate_uid, trx);
      if (!person || person.erased_at !== null) throw conflict('CANDIDATE_DELETED', 'This candidate has deleted their account.');
      const before = await this.store.interview(applicationId, trx);
      const change: InterviewChange = before?.status === 'scheduled' ? 'rescheduled' : 'scheduled';
      const next: InterviewRow = {
        application_id: applicationId,
        recruiter_uid: user.uid,
        calendar_uid: before?.calendar_uid ?? `${newId()}@pelwarin`,
        sequence: before ? before.sequence + 1 : 0,
        status: 'scheduled',
        starts_at: plan.startsAt,
        duration_minutes: plan.durationMinutes,
        mode: plan.mode,
        location: plan.location,
        note: plan.note,
        updated_at: now,
      };
      if (before) {
        if (!(await this.store.reviseInterview(next, before.sequence, trx))) throw conflict('INTERVIEW_CHANGED', 'This interview was just changed. Reload and try again.');
      } else {
        await this.store.saveInterview(next, trx);
      }
      await this.applications.setStatus(applicationId, user.uid, INTERVIEW_STATUS, now, trx);
      await this.mailBoth(application, next, change, trx);
      return next;
    });
    this.log.info({ applicationId, recruiterId: user.uid, sequence: row.sequence }, 'interview scheduled');
    void this.mail.deliverPending();
    return interviewRecord(row);
  }

  async cancel(user: UserRow, applicationId: string): Promise<Interview> {
    requireRecruiter(user);
    const row = await this.db.transaction().execute(async (trx) => {
      const application = await this.ownApplication(applicationId, user.uid, trx);
      const before = await this.store.interview(applicationId, trx);
      if (!before || before.status !== 'scheduled') throw notFound('INTERVIEW_NOT_FOUND', 'This application has no interview scheduled.');
      return this.callOff(application, before, trx);
    });
    this.log.info({ applicationId, recruiterId: user.uid, sequence: row.sequence }, 'interview cancelled');
    void this.mail.deliverPending();
    return interviewRecord(row);
  }

  /**
   * Calls off the application's interview if it is still to come, in the caller's transaction
   * (a withdrawal, a rejection, an erased account), with the recruiter's cancellation and its mails; an interview
   * already held stays on record. The caller holds the application row, so no reschedule is
   * under way. The caller delivers the mails after its commit.
   */
  async cancelUpcoming(application: ApplicationRow, trx: Transaction<Database>): Promise<boolean> {
    const before = await this.store.interview(application.id, trx);
    if (!before || before.status !== 'scheduled' || before.starts_at <= this.now()) return false;
    const row = await this.callOff(application, before, trx);
    this.log.info({ applicationId: application.id, candidateUid: application.candidate_uid, sequence: row.sequence }, 'interview still to come cancelled');
    return true;
  }

  /**
   * Calls off every interview still to come of a candidate whose account is being erased, in the
   * erasure's transaction after the person is gone: the recruiters are told of a former
   * candidate, and the person gets no notice. Answers how many were called off.
   */
  async cancelUpcomingOfCandidate(candidateUid: string, trx: Transaction<Database>): Promise<number> {
    const applications = await this.applications.lockWithUpcomingInterview(candidateUid, this.now(), trx);
    let cancelled = 0;
    for (const application of applications) if (await this.cancelUpcoming(application, trx)) cancelled += 1;
    return cancelled;
  }

  /** The next revision, cancelled, and the CANCEL of the same event to both sides. */
  private async callOff(application: ApplicationRow, before: InterviewRow, trx: Transaction<Database>): Promise<InterviewRow> {
    const next: InterviewRow = { ...before, sequence: before.sequence + 1, status: 'cancelled', updated_at: this.now() };
    if (!(await this.store.reviseInterview(next, before.sequence, trx))) throw conflict('INTERVIEW_CHANGED', 'This interview was just changed. Reload and try again.');
    await this.mailBoth(application, next, 'cancelled', trx);
    return next;
  }

  /** Locked while the interview changes, so a withdrawal and a change of the interview wait for each other. */
  private async ownApplication(id: string, recruiterUid: string, trx: Transaction<Database>): Promise<ApplicationRow> {
    const application = await this.applications.lockOwned(id, recruiterUid, trx);
    if (!application) throw notFound('APPLICATION_NOT_FOUND', 'This application was not found.');
    return application;
  }

  /** The same event to both sides; an account no longer active is not written to. */
  private async mailBoth(application: ApplicationRow, row: InterviewRow, change: InterviewChange, trx: Transaction<Database>): Promise<void> {
    const people = await this.store.parties(application.recruiter_uid, application.candidate_uid, trx);
    const recruiter = people.find((person) => person.uid === application.recruiter_uid);
    const candidate = people.find((person) => person.uid === application.candidate_uid);
    if (!recruiter || !candidate) return;
    const organizer = { name: recruiter.full_name || application.company_name, email: recruiter.email };
    // A candidate who erased their account is no person any more: no name, and no address built from their uid.
    const attendee = candidate.erased_at !== null ? { name: FORMER_CANDIDATE, email: FORMER_CANDIDATE_ADDRESS } : { name: candidate.full_name || 'Candidate', email: candidate.email };
    const calendar = interviewInvite({
      uid: row.calendar_uid,
      sequence: row.sequence,
      cancelled: row.status === 'cancelled',
      startsAt: row.starts_at,
      durationMinutes: row.duration_minutes,
      mode: isInterviewMode(row.mode) ? row.mode : 'in_person',
      location: row.location,
      summary: `Interview: ${application.job_title} at ${application.company_name}`,
      description: row.note ? `${row.note}\n\nCandidate: ${attendee.name}` : `Candidate: ${attendee.name}`,
      organizer,
      attendee,
      stamp: this.now(),
    });
    const facts = {
      change,
      candidateName: attendee.name,
      jobTitle: application.job_title,
      companyName: application.company_name,
      startsAt: row.starts_at,
      durationMinutes: row.duration_minutes,
      mode: isInterviewMode(row.mode) ? row.mode : 'in_person',
      location: row.location,
      note: row.note,
      calendar,
    } as const;
    const origin = this.config.publicOrigin;
    // Notices, not the accounts' security: each waits until its address is verified.
    if (candidate.status === 'active') {
      await this.mail.send({ ...interviewMail({ ...facts, to: candidate.email, greetingName: attendee.name, link: `${origin}/dashboard/candidate` }), heldForUid: application.candidate_uid }, trx);
    }
    if (recruiter.status === 'active') {
      await this.mail.send({ ...interviewMail({ ...facts, to: recruiter.email, greetingName: organizer.name, link: `${origin}/dashboard/recruiter?job=${encodeURIComponent(application.job_id)}` }), heldForUid: application.recruiter_uid }, trx);
    }
  }
}
