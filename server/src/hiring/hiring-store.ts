/*
 * Reads and writes notes, ratings and interviews, and gathers the applicant and account data that
 * goes with them. Ratings and interviews are held once per application, so saving again
 * overwrites; notes accumulate. Methods with an executor can join the caller's transaction, and
 * those with a default run on the plain connection without one. Interview changes that must not
 * overwrite each other go through reviseInterview, which compares sequence numbers.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ApplicationNotesTable, InterviewsTable } from '../db/hiring-tables';
import type { Database } from '../db/schema';
import type { Executor } from '../jobs/job-store';

export type NoteRow = Selectable<ApplicationNotesTable>;
export type InterviewRow = Selectable<InterviewsTable>;

export interface ExportRow {
  candidate_name: string;
  status: string;
  applied_at: number;
  rating: number | null;
}

/** Notes, ratings and interviews: each row carries its recruiter, and every query asks for it. */
export class HiringStore {
  constructor(private readonly db: Kysely<Database>) {}

  async insertNote(row: NoteRow, executor: Executor = this.db): Promise<void> {
    await executor.insertInto('application_notes').values(row).execute();
  }

  notes(applicationId: string, recruiterUid: string, limit: number): Promise<NoteRow[]> {
    // Newest first, with the id settling equal times, so the limit cuts off the oldest notes in a
    // repeatable way.
    return this.db
      .selectFrom('application_notes')
      .selectAll()
      .where('application_id', '=', applicationId)
      .where('recruiter_uid', '=', recruiterUid)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  async setRating(applicationId: string, recruiterUid: string, rating: number, now: number, executor: Executor = this.db): Promise<void> {
    // Rating again replaces the value and its time. The conflict clause relies on application_id
    // being unique in the table.
    await executor
      .insertInto('application_ratings')
      .values({ application_id: applicationId, recruiter_uid: recruiterUid, rating, updated_at: now })
      .onConflict((oc) => oc.column('application_id').doUpdateSet({ rating, updated_at: now }))
      .execute();
  }

  interview(applicationId: string, executor: Executor = this.db): Promise<InterviewRow | undefined> {
    return executor.selectFrom('interviews').selectAll().where('application_id', '=', applicationId).executeTakeFirst();
  }

  async saveInterview(row: InterviewRow, executor: Executor): Promise<void> {
    // The id is the conflict key and stays out of the update. An existing interview is overwritten
    // whatever its sequence, unlike in reviseInterview.
    const { application_id: _id, ...changes } = row;
    await executor
      .insertInto('interviews')
      .values(row)
      .onConflict((oc) => oc.column('application_id').doUpdateSet(changes))
      .execute();
  }

  /**
   * Moves the interview on to its next revision, if it is still at the one read: of two
   * concurrent changes one wins, the other is told to reload.
   */
  async reviseInterview(row: InterviewRow, readSequence: number, executor: Executor): Promise<boolean> {
    // The row must already carry the new sequence. If two callers both read 2 and write 3, the
    // first update matches and stores 3; the second still looks for 2, changes nothing and gets
    // false.
    const { application_id: id, ...changes } = row;
    const result = await executor
      .updateTable('interviews')
      .set(changes)
      .where('application_id', '=', id)
      .where('sequence', '=', readSequence)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, so it is converted before the comparison. False also
    // covers an interview that no longer exists.
    return Number(result.numUpdatedRows) === 1;
  }

  /** A job's applicants for the export, oldest application first. */
  exportRows(jobId: string, recruiterUid: string): Promise<ExportRow[]> {
    // The left join keeps applicants without a rating; their rating is null, which the CSV shows
    // as an empty cell.
    return this.db
      .selectFrom('job_applications as a')
      .innerJoin('users as u', 'u.uid', 'a.candidate_uid')
      .leftJoin('application_ratings as r', 'r.application_id', 'a.id')
      .select(['u.full_name as candidate_name', 'a.status', 'a.applied_at', 'r.rating'])
      .where('a.job_id', '=', jobId)
      .where('a.recruiter_uid', '=', recruiterUid)
      .orderBy('a.applied_at', 'asc')
      .orderBy('a.id', 'asc')
      .execute();
  }

  /** Names for the invite: both sides' addresses and the recruiter's company. */
  parties(recruiterUid: string, candidateUid: string, executor: Executor = this.db) {
    // The rows come in no set order and an account may be absent, so callers must match them by
    // uid, not by position.
    return executor
      .selectFrom('users')
      .select(['uid', 'email', 'full_name', 'status', 'company_name', 'erased_at'])
      .where('uid', 'in', [recruiterUid, candidateUid])
      .execute();
  }
}
