/*
 * Shows one interview in one of three forms: nothing when there is none, a single line when it was
 * cancelled, and otherwise a list of facts. The mode decides the mode text, the heading above the
 * location and whether that location may become a link.
 */
import { INTERVIEW_LOCATION_LABELS, INTERVIEW_MODE_LABELS, istDateTimeText, type Interview } from '@pelwarin/common/hiring';

/** The interview on an applied card: when (IST), how, where, and the recruiter's note for the candidate. */
export function AppliedInterview({ interview }: { interview: Interview | null | undefined }) {
  if (!interview) return null;
  // Decided before the facts are built, so a cancelled interview names its start and shows neither
  // location nor note.
  if (interview.status === 'cancelled') {
    return <p className="applied-interview applied-interview--cancelled">{`Interview on ${istDateTimeText(interview.startsAt)} was cancelled.`}</p>;
  }
  // The service keeps only https links; anything else is shown as text.
  const isLink = interview.mode === 'video' && interview.location.startsWith('https://');
  // An https location under a mode other than video stays text. An empty note drops its whole row,
  // heading included.
  return (
    <div className="applied-interview">
      <p className="applied-interview__title">Interview scheduled</p>
      <dl className="applied-interview__facts">
        <div>
          <dt>When</dt>
          <dd>{`${istDateTimeText(interview.startsAt)} · ${interview.durationMinutes} minutes`}</dd>
        </div>
        <div>
          <dt>Mode</dt>
          <dd>{INTERVIEW_MODE_LABELS[interview.mode]}</dd>
        </div>
        <div>
          <dt>{INTERVIEW_LOCATION_LABELS[interview.mode]}</dt>
          <dd>
            {isLink ? (
              <a href={interview.location} target="_blank" rel="noopener noreferrer">
                {interview.location}
              </a>
            ) : (
              interview.location
            )}
          </dd>
        </div>
        {interview.note && (
          <div>
            <dt>Note from the recruiter</dt>
            <dd>{interview.note}</dd>
          </div>
        )}
      </dl>
    </div>
  );
}
