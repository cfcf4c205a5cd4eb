/*
 * Builds the plain-text receipt a candidate gets for an application. The job title, company and
 * candidate name each pass through one helper that cleans and caps them, or puts in a neutral word
 * when nothing is left. The result is a plain value; sending it is up to the caller.
 */
import { cleanName } from '@pelwarin/common/names';
import type { ApplicationAnswers } from '@pelwarin/common/seeking';
import type { Mail } from '../mail/mail-service';

/**
 * Counts code points, not UTF-16 units, so a cut never splits an emoji in half. With a max of 120,
 * a text of 121 keeps its first 119 plus the ellipsis.
 */
function line(text: string, max: number, fallback: string): string {
  const characters = [...cleanName(text)];
  if (characters.length === 0) return fallback;
  return characters.length <= max ? characters.join('') : `${characters.slice(0, max - 1).join('').trimEnd()}…`;
}

export interface Confirmation {
  to: string;
  candidateName: string;
  jobTitle: string;
  companyName: string;
  answers: ApplicationAnswers | null;
}

/** The candidate's receipt for an application, with what they answered. */
export function applicationConfirmationMail(confirmation: Confirmation, publicOrigin: string): Mail {
  const job = line(confirmation.jobTitle, 120, 'a job');
  const company = line(confirmation.companyName, 120, 'the company');
  const answers = confirmation.answers;
  // Without answers the whole section disappears; an empty single answer shows as a dash. The
  // cover note is not repeated.
  const answered = answers
    ? ['', 'You told the recruiter:', `Notice period: ${answers.noticePeriod || '-'}`, `Current CTC: ${answers.currentCtc || '-'}`, `Expected CTC: ${answers.expectedCtc || '-'}`]
    : [];
  return {
    to: confirmation.to,
    subject: `Application received: ${job} at ${company}`,
    text: [
      `Hello ${line(confirmation.candidateName, 60, 'there')},`,
      '',
      `Your application for ${job} at ${company} has been sent.`,
      ...answered,
      '',
      'Follow it, or withdraw it while it is under consideration, on your dashboard:',
      `${publicOrigin}/dashboard/candidate`,
      '',
      'The Pelwarin team',
    ].join('\n'),
  };
}
