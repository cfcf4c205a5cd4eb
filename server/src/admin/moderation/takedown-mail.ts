/*
 * Builds the take-down mail from its arguments alone and sends nothing; the caller passes the
 * result on.
 */
import type { Mail } from '../../mail/mail-service';
import { plainLine } from '../payments/payment-mail';

/** The mail telling a recruiter that an administrator took their posting down, and why. */
export function takedownMail(recipient: { email: string; full_name: string }, job: { job_title: string }, reason: string, siteOrigin: string): Mail {
  // The name, title and reason each go through plainLine, so line breaks in them cannot add lines
  // to the mail. An empty name gives a plain "Hello,".
  const name = plainLine(recipient.full_name, 80);
  return {
    to: recipient.email,
    subject: 'Your Pelwarin job posting was taken down',
    text: [
      name ? `Hello ${name},` : 'Hello,',
      '',
      `An administrator took down your job posting "${plainLine(job.job_title, 200)}". It is no longer shown on the job board and cannot be reactivated.`,
      '',
      `Reason: ${plainLine(reason, 500)}`,
      '',
      `If you think this is a mistake, reply to this e-mail or contact support. Your postings: ${siteOrigin}/dashboard/recruiter/manage-jobs`,
      '',
      'Pelwarin',
      '',
    ].join('\n'),
  };
}
