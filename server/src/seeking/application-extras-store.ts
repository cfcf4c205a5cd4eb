import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import type { ApplicationAnswersTable } from '../db/seeking-tables';
import type { Executor } from '../jobs/job-store';
import type { ApplicationRow } from '../jobs/job-records';
import { WITHDRAWN_STATUS, FINAL_STATUSES } from '@pelwarin/common/seeking';

export type AnswersRow = Selectable<ApplicationAnswersTable>;

// An `in` list stays well inside both databases' bound-parameter limits.
const CHUNK = 500;

/** The apply-time answers and the withdrawal of applications. */
export class ApplicationExtrasStore {
  constructor(private readonly db: Kysely<Database>) {}

  async insertAnswers(row: AnswersRow, executor: Executor): Promise<void> {
    await executor.insertInto('application_answers').values(row).execute();
  }

  async answersFor(applicationIds: readonly string[]): Promise<Map<string, AnswersRow>> {
    const found = new Map<string, AnswersRow>();
    for (let start = 0; start < applicationIds.length; start += CHUNK) {
      const ids = applicationIds.slice(start, start + CHUNK);
      const rows = await this.db.selectFrom('application_answers').selectAll().where('application_id', 'in', ids).execute();
      for (const row of rows) found.set(row.application_id, row);
    }
    return found;
  }

  /**
   * Withdraws the candidate's own application unless it has reached a final status; undefined
   * when it is not theirs or may no longer be withdrawn. Of concurrent presses one withdraws.
   */
  withdraw(id: string, candidateUid: string, now: number, executor: Executor = this.db): Promise<ApplicationRow | undefined> {
    return executor
      .updateTable('job_applications')
      .set({ status: WITHDRAWN_STATUS, withdrawn_at: now, updated_at: now })
      .where('id', '=', id)
      .where('candidate_uid', '=', candidateUid)
      .where('withdrawn_at', 'is', null)
      .where('status', 'not in', FINAL_STATUSES as string[])
      .returningAll()
      .executeTakeFirst();
  }

  findOwn(id: string, candidateUid: string): Promise<ApplicationRow | undefined> {
    return this.db.selectFrom('job_applications').selectAll().where('id', '=', id).where('candidate_uid', '=', candidateUid).executeTakeFirst();
  }
}
