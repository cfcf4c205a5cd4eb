/*
 * Keeps a recruiter's notes and rating on an application and builds the applicants' CSV. Each
 * public method checks the recruiter role and looks the application or job up by the caller's uid
 * before it touches the review records; a failed lookup is answered as not found. Input arrives as
 * unknown and is checked here, with the message the caller sees. The stored rows come from
 * HiringStore and the CSV text from applicantsCsv.
 */
import { RATING_MAX, RATING_MIN, type ApplicationNote } from '@pelwarin/common/hiring';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { newId } from '../accounts/tokens';
import type { UserRow } from '../accounts/user-store';
import type { Database } from '../db/schema';
import { badRequest, notFound } from '../http/errors';
import type { ApplicationStore } from '../jobs/application-store';
import { requireRecruiter } from '../access/access-rules';
import type { JobStore } from '../jobs/job-store';
import { applicantsCsv } from './applicant-export';
import type { HiringStore, NoteRow } from './hiring-store';

const NOTE_MAX = 2000;
// The newest notes; a recruiter's thread on one applicant does not run to hundreds.
const NOTES_SHOWN = 100;

function noteRecord(row: NoteRow): ApplicationNote {
  // The application and recruiter ids stay behind; the answer carries only what a note shows.
  return { id: row.id, text: row.body, authorName: row.author_name, createdAt: row.created_at };
}

/**
 * The recruiter's own working records on an application: notes and a rating, kept to the
 * recruiter's account (never in a candidate's answer or mail), and the applicants' export.
 */
export class ApplicationReviewService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: HiringStore,
    private readonly applications: ApplicationStore,
    private readonly jobs: JobStore,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  async notes(user: UserRow, applicationId: string): Promise<ApplicationNote[]> {
    await this.ownApplication(user, applicationId);
    return (await this.store.notes(applicationId, user.uid, NOTES_SHOWN)).map(noteRecord);
  }

  async addNote(user: UserRow, applicationId: string, textInput: unknown): Promise<ApplicationNote> {
    // A value that is not a string becomes empty and is refused like a blank note. Length is
    // measured after trimming, so 2000 characters followed by spaces still pass.
    const text = typeof textInput === 'string' ? textInput.trim() : '';
    if (text === '') throw badRequest('INVALID_NOTE', 'Write the note first.');
    if (text.length > NOTE_MAX) throw badRequest('INVALID_NOTE', `Keep a note within ${NOTE_MAX} characters.`);
    await this.ownApplication(user, applicationId);
    // The author's name is copied into the row, so renaming the account later leaves old notes as
    // they were. An empty name falls back to the email address.
    const row: NoteRow = { id: newId(), application_id: applicationId, recruiter_uid: user.uid, author_name: user.full_name || user.email, body: text, created_at: this.now() };
    await this.store.insertNote(row);
    this.log.info({ applicationId, recruiterId: user.uid }, 'application note added');
    return noteRecord(row);
  }

  async rate(user: UserRow, applicationId: string, ratingInput: unknown): Promise<number> {
    requireRecruiter(user);
    // Nothing is converted: the text "4" is refused, as are 3.5 and NaN, which fail the integer
    // test.
    if (typeof ratingInput !== 'number' || !Number.isInteger(ratingInput) || ratingInput < RATING_MIN || ratingInput > RATING_MAX) {
      throw badRequest('INVALID_RATING', `Choose a rating from ${RATING_MIN} to ${RATING_MAX}.`);
    }
    // Ownership check and write share one transaction; the not-found error thrown inside rolls it
    // back and no rating is stored.
    await this.db.transaction().execute(async (trx) => {
      if (!(await this.applications.findOwned(applicationId, user.uid, trx))) throw notFound('APPLICATION_NOT_FOUND', 'This application was not found.');
      await this.store.setRating(applicationId, user.uid, ratingInput, this.now(), trx);
    });
    return ratingInput;
  }

  /** The job's applicants as CSV: name, status, applied date (in India), rating. */
  async exportCsv(user: UserRow, jobId: string): Promise<{ fileName: string; csv: string }> {
    requireRecruiter(user);
    const job = await this.jobs.findOwned(jobId, user.uid);
    if (!job) throw notFound('JOB_NOT_FOUND', 'This job was not found.');
    const csv = applicantsCsv(await this.store.exportRows(jobId, user.uid));
    // "Senior Dev (Pune)" becomes "senior-dev-pune-" and then "senior-dev-pune". A title without
    // Latin letters or digits leaves nothing, so "job" stands in.
    const slug = job.job_title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 60) || 'job';
    return { fileName: `applicants-${slug}.csv`, csv };
  }

  private async ownApplication(user: UserRow, applicationId: string): Promise<void> {
    requireRecruiter(user);
    if (!(await this.applications.findOwned(applicationId, user.uid))) throw notFound('APPLICATION_NOT_FOUND', 'This application was not found.');
  }
}
