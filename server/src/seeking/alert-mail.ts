/*
 * Composes the two plain-text mails of job alerts, the digest of new postings and the request to
 * confirm an address. Both functions only build a Mail value; the alert run and the alert service
 * queue it inside their own transactions. Free text from candidates and postings goes through one
 * helper that cleans and shortens it. Tokens travel in the link field, while the body and headers
 * hold LINK_PLACEHOLDER where the token belongs.
 */
import { alertTitle, type JobAlertCriteria } from '@pelwarin/common/job-alert-rules';
import type { JobPosting } from '@pelwarin/common/job';
import { cleanName } from '@pelwarin/common/names';
import { LINK_PLACEHOLDER, type Mail } from '../mail/mail-service';

/**
 * A value that is not a string, or that has nothing left after cleaning, gives the fallback.
 */
function line(text: unknown, max: number, fallback: string): string {
  const characters = [...cleanName(typeof text === 'string' ? text : '')];
  if (characters.length === 0) return fallback;
  // Spreading counts code points, so a cut never splits a surrogate pair. The ellipsis uses one of
  // the max places: 100 characters with max 80 become at most 79 and the ellipsis.
  return characters.length <= max ? characters.join('') : `${characters.slice(0, max - 1).join('').trimEnd()}…`;
}

export interface AlertDigest {
  to: string;
  candidateName: string;
  criteria: JobAlertCriteria;
  newest: JobPosting[];
  /**
   * Every match since the last mail, so it can exceed newest, which the run cuts to ten.
   */
  total: number;
  /** The unsubscribe token; stored apart from the body, like every link that grants something. */
  token: string;
}

/**
 * One alert's daily mail: the new postings, a link to the whole search, and a one-click
 * unsubscribe link that works without signing in, also as the headers mail programs show.
 */
export function alertDigestMail(digest: AlertDigest, publicOrigin: string): Mail {
  const title = line(alertTitle(digest.criteria), 80, 'Your job alert');
  const count = `${digest.total} new job${digest.total === 1 ? '' : 's'}`;
  const search = new URLSearchParams();
  for (const key of ['q', 'location', 'experience', 'company', 'workMode', 'employmentType'] as const) {
    if (digest.criteria[key]) search.set(key, digest.criteria[key]);
  }
  // Compared with null, not tested for truth, so a bound of 0 still reaches the link.
  if (digest.criteria.salaryMin !== null) search.set('salaryMin', String(digest.criteria.salaryMin));
  if (digest.criteria.salaryMax !== null) search.set('salaryMax', String(digest.criteria.salaryMax));
  // A missing place or salary becomes an empty string and is filtered out, which leaves no stray
  // separator.
  const jobs = digest.newest.flatMap((job) => [
    `${line(job.jobTitle, 120, 'Job opening')} at ${line(job.companyName, 120, 'a company')}`,
    `  ${[line(job.location, 80, ''), line(job.salary, 60, '')].filter(Boolean).join(' · ')}`,
    `  ${publicOrigin}/jobs/${encodeURIComponent(job.id)}`,
    '',
  ]);
  // With 14 matches and 10 listed this reads "and 4 more:"; when all are listed, the search link
  // is left out too.
  const more = digest.total > digest.newest.length ? [`and ${digest.total - digest.newest.length} more:`, `${publicOrigin}/jobs?${search.toString()}`, ''] : [];
  const unsubscribe = `${publicOrigin}/job-alerts/unsubscribe?token=${LINK_PLACEHOLDER}`;
  return {
    to: digest.to,
    subject: `${count} for your alert: ${title}`,
    text: [
      `Hello ${line(digest.candidateName, 60, 'there')},`,
      '',
      `${count} matched your alert "${title}" since the last mail:`,
      '',
      ...jobs,
      ...more,
      'Pause, change or delete your alerts on your dashboard:',
      `${publicOrigin}/dashboard/candidate?view=alerts`,
      '',
      'Stop this alert with one click (no sign-in needed):',
      unsubscribe,
      '',
      'The Pelwarin team',
    ].join('\n'),
    link: digest.token,
    headers: {
      'List-Unsubscribe': `<${publicOrigin}/api/job-alerts/unsubscribe?token=${LINK_PLACEHOLDER}>`,
      'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click',
    },
  };
}

/** The link that confirms the address alert mail goes to. */
export function alertConfirmationMail(to: string, candidateName: string, publicOrigin: string, token: string, expiresAt: number): Mail {
  return {
    to,
    subject: 'Confirm your e-mail address for job alerts',
    text: [
      `Hello ${line(candidateName, 60, 'there')},`,
      '',
      'You created a job alert on Pelwarin. Confirm this address and we will send new matching jobs to it once a day:',
      `${publicOrigin}/job-alerts/confirm?token=${LINK_PLACEHOLDER}`,
      '',
      'The link works for 7 days. If you did not create an alert, ignore this mail: nothing will be sent.',
      '',
      'The Pelwarin team',
    ].join('\n'),
    link: token,
    discardAfter: expiresAt,
  };
}
