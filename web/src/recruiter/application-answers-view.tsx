/*
 * Lists an application's notice period and current and expected CTC, with a dash for each one left
 * empty, and adds a folded cover note only when there is one.
 */
import type { JobApplication } from '@pelwarin/common/job';

/** What the candidate answered when applying, on the recruiter's application card. */
export function ApplicationAnswersView({ answers }: { answers: JobApplication['answers'] }) {
  // An application without answers gets no block at all, rather than three dashes.
  if (!answers) return null;
  return (
    <div className="recruiter-application__answers">
      <dl className="recruiter-application__answer-list">
        <div>
          <dt>Notice period</dt>
          <dd>{answers.noticePeriod || '—'}</dd>
        </div>
        <div>
          <dt>Current CTC</dt>
          <dd>{answers.currentCtc || '—'}</dd>
        </div>
        <div>
          <dt>Expected CTC</dt>
          <dd>{answers.expectedCtc || '—'}</dd>
        </div>
      </dl>
      {answers.coverNote && (
        <details className="recruiter-application__cover-note">
          <summary>Cover note</summary>
          <p>{answers.coverNote}</p>
        </details>
      )}
    </div>
  );
}
