import { cleanName } from '@pelwarin/common/names';
import type { Mail } from '../mail/mail-service';

// Names come from recruiters and candidates: one plain line each, short enough for a subject.
const NAME_MAX = 60;
const TITLE_MAX = 120;

/** One plain line of at most `max` characters, cut with an ellipsis; the fallback when empty. */
function plainLine(text: string, max: number, fallback: string): string {
  const characters = [...cleanName(text)];
  if (characters.length === 0) return fallback;
  return characters.length <= max ? characters.join('') : `${characters.slice(0, max - 1).join('').trimEnd()}…`;
}

export interface StatusChange {
  to: string;
  candidateName: string;
  jobTitle: string;
  companyName: string;
  status: string;
  /** A rejection's reason as the recruiter wrote it; empty for none. */
  reason?: string;
}

/** The candidate's notice of a new hiring status, pointing at the dashboard that lists it. */
export function statusChangeMail(change: StatusChange, publicOrigin: string): Mail {
  const job = plainLine(change.jobTitle, TITLE_MAX, 'a job');
  const company = plainLine(change.companyName, TITLE_MAX, 'The recruiter');
  return {
    to: change.to,
    subject: `Your application for ${job}: ${change.status}`,
    text: [
      `Hello ${plainLine(change.candidateName, NAME_MAX, 'there')},`,
      '',
      `${company} has updated your application for ${job}.`,
      '',
      `New status: ${change.status}`,
      ...(change.reason ? [`Reason: ${plainLine(change.reason, 500, '')}`] : []),
      '',
      'Follow all your applications on your dashboard:',
      `${publicOrigin}/dashboard/candidate`,
      '',
      'The Pelwarin team',
    ].join('\n'),
  };
}
