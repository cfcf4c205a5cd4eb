/*
 * Joins applications with their stored answers through one lookup by id, keeping the input order.
 * An application without a stored row comes back as the same object, one with a row as a copy, so
 * the input is not changed.
 */
import type { JobApplication } from '@pelwarin/common/job';
import type { ApplicationExtrasStore } from './application-extras-store';

/** The applications with the answers their candidates gave, where they gave any. */
export async function withAnswers<T extends JobApplication>(store: ApplicationExtrasStore, applications: T[]): Promise<T[]> {
  if (applications.length === 0) return applications;
  const answers = await store.answersFor(applications.map((application) => application.id));
  return applications.map((application) => {
    const row = answers.get(application.id);
    if (!row) return application;
    return { ...application, answers: { noticePeriod: row.notice_period, currentCtc: row.current_ctc, expectedCtc: row.expected_ctc, coverNote: row.cover_note } };
  });
}
