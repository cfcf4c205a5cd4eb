/*
 * Writes the plain-text mails about interviews and new applicants. Both builders return a Mail and
 * send nothing themselves. Names and titles pass through line, which cleans them, limits their
 * length and supplies a fallback, so each sentence still reads when a value is empty. Interview
 * mails also carry the calendar data handed in by the caller.
 */
import { INTERVIEW_LOCATION_LABELS, INTERVIEW_MODE_LABELS, type InterviewMode } from '@pelwarin/common/hiring';
import { cleanName } from '@pelwarin/common/names';
import type { Mail } from '../mail/mail-service';
import { readableIst } from './ist-time';

function line(text: string, max: number, fallback: string): string {
  // Spreading splits by code point, so the cut cannot halve a surrogate pair. With a limit of 60,
  // a name of 61 characters keeps its first 59 and gains an ellipsis; one of exactly 60 stays
  // whole.
  const characters = [...cleanName(text)];
  if (characters.length === 0) return fallback;
  return characters.length <= max ? characters.join('') : `${characters.slice(0, max - 1).join('').trimEnd()}…`;
}

export type InterviewChange = 'scheduled' | 'rescheduled' | 'cancelled';

/**
 * One set of facts serves one reader: to, greetingName and link differ between the two sides,
 * while the interview's details are the same.
 */
export interface InterviewMailFacts {
  change: InterviewChange;
  to: string;
  greetingName: string;
  candidateName: string;
  jobTitle: string;
  companyName: string;
  startsAt: number;
  durationMinutes: number;
  mode: InterviewMode;
  location: string;
  note: string;
  /** Where the reader follows it up: the candidate's dashboard or the job's applicants. */
  link: string;
  calendar: NonNullable<Mail['calendar']>;
}

const HEADINGS: Record<InterviewChange, string> = {
  scheduled: 'Interview scheduled',
  rescheduled: 'Interview rescheduled',
  cancelled: 'Interview cancelled',
};

/** The interview mail of either side; the attached invite carries the same facts for calendars. */
export function interviewMail(facts: InterviewMailFacts): Mail {
  const job = line(facts.jobTitle, 120, 'a job');
  const company = line(facts.companyName, 120, 'the recruiter');
  const candidate = line(facts.candidateName, 60, 'the candidate');
  const body = [
    `Hello ${line(facts.greetingName, 60, 'there')},`,
    '',
    facts.change === 'cancelled'
      ? `The interview of ${candidate} for ${job} at ${company} has been cancelled.`
      : `${HEADINGS[facts.change]}: ${candidate} for ${job} at ${company}.`,
    '',
    `When: ${readableIst(facts.startsAt)} (${facts.durationMinutes} minutes)`,
    `Mode: ${INTERVIEW_MODE_LABELS[facts.mode]}`,
    `${INTERVIEW_LOCATION_LABELS[facts.mode]}: ${facts.location}`,
  ];
  // A cancellation leaves the note out; so does an empty one, which would otherwise leave a bare
  // heading.
  if (facts.note && facts.change !== 'cancelled') body.push('', 'Note for the candidate:', facts.note);
  body.push('', facts.change === 'cancelled' ? 'Your calendar is updated by the attached file.' : 'Add it to your calendar with the attached invite.', '', facts.link, '', 'The Pelwarin team');
  return {
    to: facts.to,
    subject: `${HEADINGS[facts.change]}: ${job} (${readableIst(facts.startsAt)})`,
    text: body.join('\n'),
    calendar: facts.calendar,
  };
}

export interface ApplicantDigestEntry {
  candidateName: string;
  jobId: string;
  jobTitle: string;
}

/** One mail for the new applications since the last one, with a link to each job's applicants. */
export function applicantDigestMail(to: string, recruiterName: string, entries: readonly ApplicantDigestEntry[], publicOrigin: string): Mail {
  // Groups by job id, so two jobs with the same title stay apart. A Map keeps insertion order:
  // jobs appear in the order of their first entry, and the title comes from that entry.
  const jobs = new Map<string, { title: string; names: string[] }>();
  for (const entry of entries) {
    const job = jobs.get(entry.jobId) ?? { title: line(entry.jobTitle, 120, 'a job'), names: [] };
    job.names.push(line(entry.candidateName, 60, 'A candidate'));
    jobs.set(entry.jobId, job);
  }
  // Counts applications, not jobs or distinct people: three entries for two jobs give "You have 3
  // new applicants." followed by two blocks.
  const count = entries.length;
  const lines = [`Hello ${line(recruiterName, 60, 'there')},`, '', count === 1 ? 'You have a new applicant.' : `You have ${count} new applicants.`];
  for (const [jobId, job] of jobs) {
    lines.push('', `${job.title}: ${job.names.join(', ')}`, `${publicOrigin}/dashboard/recruiter?job=${encodeURIComponent(jobId)}`);
  }
  lines.push('', 'The Pelwarin team');
  // Used only in the subject for a single entry, where the first job is the only one.
  const first = [...jobs.values()][0]!;
  return {
    to,
    subject: count === 1 ? `New applicant for ${first.title}` : `${count} new applicants for your jobs`,
    text: lines.join('\n'),
  };
}
