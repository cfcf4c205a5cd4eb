/*
 * Turns rows and plain facts into `Mail` objects; sending, storing and reading the clock are left
 * to the caller, so the same input gives the same mail. A builder first bounds names and titles,
 * then joins an array of lines, where a spread empty array leaves an optional paragraph out.
 * Secrets go into `link`, with `LINK_PLACEHOLDER` marking their place until the mail service fills
 * it in at delivery. No builder sets `heldForUid`: a caller that wants a mail to wait for a
 * verified address adds it to the result.
 */
import { INTERVIEW_LOCATION_LABELS, INTERVIEW_MODE_LABELS, istDateTimeText, type InterviewMode } from '@pelwarin/common/hiring';
import { alertTitle, type JobAlertCriteria } from '@pelwarin/common/job-alert-rules';
import type { JobPosting } from '@pelwarin/common/job';
import { cleanName } from '@pelwarin/common/names';
import type { ApplicationAnswers } from '@pelwarin/common/seeking';
import { receiptLabel } from '@pelwarin/common/receipts';
import type { UserRow } from '../accounts/user-store';
import { soldPlan, type PaymentRequestRow } from '../payments/payment-store';
import { effectiveStatus, type SubscriptionRow } from '../subscriptions/subscription-store';
import { LINK_PLACEHOLDER, type Mail } from './mail-service';

// Every mail the system sends, composed here from what its service hands over: subject, text
// and, for a link that grants something, the link kept apart from the text. Names and reasons
// come from users and administrators: each goes in as one plain line (no line breaks, so nothing
// can pose as more of the mail), bounded in length.

/** One plain line of at most `max` characters, cut with an ellipsis; the fallback when empty. */
export function plainLine(text: string, max: number, fallback = ''): string {
  // Spreading splits by code point, so the limit counts an emoji outside the basic plane as one
  // character and the cut cannot leave half a surrogate pair.
  const characters = [...cleanName(text)];
  // The fallback comes back as given, neither cleaned nor cut. Left at its default, an empty
  // string lets callers test for "nothing to show".
  if (characters.length === 0) return fallback;
  // The ellipsis counts towards `max`: with a limit of 5, "abcdefg" becomes "abcd…", while "abcde"
  // passes unchanged. A cut that lands after a space drops it, so "abc defg" becomes "abc…", one
  // character shorter than the limit.
  return characters.length <= max ? characters.join('') : `${characters.slice(0, max - 1).join('').trimEnd()}…`;
}

// ---- Accounts

const RESET_NAME_MAX = 60;

/** The password reset link; the link itself stays out of the text (see `Mail.link`). */
export function passwordResetMail(user: Pick<UserRow, 'email' | 'full_name'>, link: string, expiresAt: number): Mail {
  // Cut without an ellipsis, unlike `plainLine`. The trim comes after the slice because the cut
  // can leave a space before the comma of the greeting.
  const name = [...cleanName(user.full_name)].slice(0, RESET_NAME_MAX).join('').trim() || 'there';
  // The hour named in the text is fixed wording, while `expiresAt` decides when the outbox gives
  // the mail up. A change to the link's lifetime has to change both.
  return {
    to: user.email,
    subject: 'Reset your Pelwarin password',
    text: [
      `Hello ${name},`,
      '',
      'Someone asked to reset the password of your Pelwarin account. To choose a new password, open this link within the next hour:',
      '',
      LINK_PLACEHOLDER,
      '',
      'If you did not ask for this, you can ignore this e-mail; your password stays as it is.',
      '',
      'The Pelwarin team',
    ].join('\n'),
    link,
    discardAfter: expiresAt,
  };
}

/** The verification link of the account's address; the link stays out of the text. */
export function verificationMail(user: Pick<UserRow, 'email' | 'full_name'>, link: string, expiresAt: number): Mail {
  // This mail must not be given a `heldForUid`: held mail waits until the address is verified, and
  // this is the link that verifies it. The 24 hours are fixed wording, to be kept in step with
  // `expiresAt`.
  return {
    to: user.email,
    subject: 'Verify your e-mail address for Pelwarin',
    text: [
      `Hello ${plainLine(user.full_name, RESET_NAME_MAX, 'there')},`,
      '',
      'Please confirm that this address is yours by opening this link within the next 24 hours:',
      '',
      LINK_PLACEHOLDER,
      '',
      "Until then we send you only mail about your account's security. If you did not make a Pelwarin account, you can ignore this e-mail.",
      '',
      'The Pelwarin team',
    ].join('\n'),
    link,
    discardAfter: expiresAt,
  };
}

/** The last mail to an account its owner deleted, to the address it had. */
export function accountDeletedMail(user: Pick<UserRow, 'email' | 'full_name'>, interviewsCancelled = 0): Mail {
  // The paragraph brings its own trailing blank line, so spreading it in keeps the spacing right,
  // and for zero interviews neither text nor a second blank line appears. One interview has its
  // own sentence; 3 gives "Your 3 interviews still to come are cancelled".
  const interviews =
    interviewsCancelled === 0
      ? []
      : [interviewsCancelled === 1 ? 'Your interview still to come is cancelled; the recruiter has been told, without your name.' : `Your ${interviewsCancelled} interviews still to come are cancelled; the recruiters have been told, without your name.`, ''];
  // Must go out unheld: the outbox releases held mail by looking up its account in `users`, so
  // with that row gone it would never become due. The address and name therefore have to be read
  // before the account is erased.
  return {
    to: user.email,
    subject: 'Your Pelwarin account has been deleted',
    text: [
      `Hello ${plainLine(user.full_name, RESET_NAME_MAX, 'there')},`,
      '',
      'As you asked, we have deleted your Pelwarin account. Your profile, your files and your sign-in are gone; you have been signed out everywhere.',
      '',
      ...interviews,
      'What we keep without your name: payment records with their amounts and dates, as the law on accounts requires, and the fact that an application was made, which recruiters see as "Former candidate".',
      '',
      'If you did not ask for this, reply to this e-mail at once.',
      '',
      'The Pelwarin team',
    ].join('\n'),
  };
}

// ---- Applications

// Short enough for a subject.
const APPLICANT_NAME_MAX = 60;
/**
 * Bounds the company name as well as the job title in the status mail. The title also lands in the
 * subject line.
 */
const TITLE_MAX = 120;

export interface StatusChange {
  to: string;
  candidateName: string;
  jobTitle: string;
  companyName: string;
  /**
   * Printed unchanged in both subject and body, so it has to be the wording a candidate reads, not
   * an internal code.
   */
  status: string;
  /** A rejection's reason as the recruiter wrote it; empty for none. */
  reason?: string;
}

/** The candidate's notice of a new hiring status, pointing at the dashboard that lists it. */
export function statusChangeMail(change: StatusChange, publicOrigin: string): Mail {
  const job = plainLine(change.jobTitle, TITLE_MAX, 'a job');
  // Capitalised because the company name opens its sentence below; the job's fallback stands
  // mid-sentence and in the subject, hence its lower case.
  const company = plainLine(change.companyName, TITLE_MAX, 'The recruiter');
  return {
    to: change.to,
    subject: `Your application for ${job}: ${change.status}`,
    text: [
      `Hello ${plainLine(change.candidateName, APPLICANT_NAME_MAX, 'there')},`,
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

// ---- Payments

const RECRUITER_NAME_MAX = 80;
const PLAN_NAME_MAX = 120;
const REASON_MAX = 500;

/**
 * Takes whole rupees and divides nothing, so an amount in paise would read a hundred times too
 * high. Indian grouping applies: 123456 becomes ₹1,23,456.
 */
const rupees = (amount: number) => `₹${amount.toLocaleString('en-IN')}`;
/**
 * The zone is fixed so the date does not depend on where the server runs. An expiry at 20:00 UTC
 * on 31 March is 01:30 on 1 April in India, and 1 April is what the recruiter reads.
 */
const day = (ms: number) => new Date(ms).toLocaleDateString('en-IN', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });

/** The mail telling the recruiter how their payment request was decided. */
export function decisionMail(request: PaymentRequestRow, recipient: Pick<UserRow, 'email' | 'full_name'>, subscription: SubscriptionRow | undefined, siteOrigin: string, now: number): Mail {
  const name = plainLine(recipient.full_name, RECRUITER_NAME_MAX);
  const plan = plainLine(soldPlan(request).planName, PLAN_NAME_MAX) || 'your plan';
  const greeting = name ? `Hello ${name},` : 'Hello,';
  const payment = `your payment of ${rupees(request.final_amount)} for the ${plan} plan (UTR ${request.utr})`;
  // Whatever is not `approved` falls through to the refusal below, so call this only for a request
  // already decided: a pending one would be reported as not approved.
  if (request.status === 'approved') {
    // The end date is promised only when a subscription exists and counts as active at `now`. The
    // leading space belongs to the optional sentence, so leaving it out leaves no stray space
    // behind the approval.
    const active = subscription && effectiveStatus(subscription, now) === 'active' ? ` Your plan is active until ${day(subscription.expires_at)}.` : '';
    return {
      to: recipient.email,
      subject: 'Your Pelwarin plan is active',
      text: [
        greeting,
        '',
        `We have verified ${payment} and approved it.${active}`,
        '',
        ...(request.receipt_number === null ? [] : [`Your receipt ${receiptLabel(request.receipt_number)}: ${siteOrigin}/dashboard/recruiter/payments?receipt=${encodeURIComponent(request.id)}`, '']),
        `Your recruiter dashboard: ${siteOrigin}/dashboard/recruiter`,
        '',
        'Pelwarin',
        '',
      ].join('\n'),
    };
  }
  // A null reason and one that cleans down to nothing are treated alike: the reason line and the
  // blank line before it are both left out.
  const reason = plainLine(request.rejection_reason ?? '', REASON_MAX);
  return {
    to: recipient.email,
    subject: 'Your Pelwarin payment was not approved',
    text: [
      greeting,
      '',
      `We could not approve ${payment}.`,
      ...(reason ? ['', `Reason: ${reason}`] : []),
      '',
      `You can send a new payment request from the plans page: ${siteOrigin}/services`,
      '',
      'Pelwarin',
      '',
    ].join('\n'),
  };
}

// ---- Hiring: interviews (with their calendar invite) and the recruiter's new applicants

export type InterviewChange = 'scheduled' | 'rescheduled' | 'cancelled';

/**
 * One shape serves both sides of an interview. The caller builds it once per reader, varying `to`,
 * `greetingName` and `link`, while the interview's own facts stay the same.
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
  /**
   * Required here though optional on `Mail`, so an interview mail cannot be built without its
   * invite. Nothing below compares `calendar.method` with `change`: the caller has to pair
   * `CANCEL` with a cancellation and `REQUEST` with the other two, or text and attachment
   * disagree.
   */
  calendar: NonNullable<Mail['calendar']>;
}

/**
 * Typed as a full record, so adding an `InterviewChange` without a heading fails to compile.
 */
const HEADINGS: Record<InterviewChange, string> = {
  scheduled: 'Interview scheduled',
  rescheduled: 'Interview rescheduled',
  cancelled: 'Interview cancelled',
};

/** The interview mail of either side; the attached invite carries the same facts for calendars. */
export function interviewMail(facts: InterviewMailFacts): Mail {
  const job = plainLine(facts.jobTitle, 120, 'a job');
  const company = plainLine(facts.companyName, 120, 'the recruiter');
  const candidate = plainLine(facts.candidateName, 60, 'the candidate');
  const body = [
    `Hello ${plainLine(facts.greetingName, 60, 'there')},`,
    '',
    facts.change === 'cancelled'
      ? `The interview of ${candidate} for ${job} at ${company} has been cancelled.`
      : `${HEADINGS[facts.change]}: ${candidate} for ${job} at ${company}.`,
    '',
    `When: ${istDateTimeText(facts.startsAt)} (${facts.durationMinutes} minutes)`,
    `Mode: ${INTERVIEW_MODE_LABELS[facts.mode]}`,
    `${INTERVIEW_LOCATION_LABELS[facts.mode]}: ${facts.location}`,
  ];
  // A cancellation drops the note even when one is set, and an empty note adds no heading.
  if (facts.note && facts.change !== 'cancelled') body.push('', 'Note for the candidate:', facts.note);
  // `facts.link` is printed into the body and not passed as `Mail.link`, so it gets none of the
  // separate storage meant for secrets. Pass only a plain page address here, never one that
  // carries a token.
  body.push('', facts.change === 'cancelled' ? 'Your calendar is updated by the attached file.' : 'Add it to your calendar with the attached invite.', '', facts.link, '', 'The Pelwarin team');
  return {
    to: facts.to,
    subject: `${HEADINGS[facts.change]}: ${job} (${istDateTimeText(facts.startsAt)})`,
    text: body.join('\n'),
    calendar: facts.calendar,
  };
}

/**
 * One entry is one application, so a candidate who applied to two jobs appears in two entries.
 */
export interface ApplicantDigestEntry {
  candidateName: string;
  jobId: string;
  jobTitle: string;
}

/** One mail for the new applications since the last one, with a link to each job's applicants. */
export function applicantDigestMail(to: string, recruiterName: string, entries: readonly ApplicantDigestEntry[], publicOrigin: string): Mail {
  // Groups by job id, since entries of one job need not be adjacent. A `Map` keeps insertion
  // order, so jobs are listed in the order of their first entry. Entries Asha/J1, Ben/J2,
  // Chitra/J1 give "J1's title: Asha, Chitra", then "J2's title: Ben", and a count of 3.
  const jobs = new Map<string, { title: string; names: string[] }>();
  for (const entry of entries) {
    // The title is taken from the job's first entry; a different title under the same id later in
    // the list is ignored.
    const job = jobs.get(entry.jobId) ?? { title: plainLine(entry.jobTitle, 120, 'a job'), names: [] };
    job.names.push(plainLine(entry.candidateName, 60, 'A candidate'));
    // Needed for a job seen for the first time. For a known one it stores the same object again
    // and does not change its place in the order.
    jobs.set(entry.jobId, job);
  }
  const count = entries.length;
  const lines = [`Hello ${plainLine(recruiterName, 60, 'there')},`, '', count === 1 ? 'You have a new applicant.' : `You have ${count} new applicants.`];
  for (const [jobId, job] of jobs) {
    lines.push('', `${job.title}: ${job.names.join(', ')}`, `${publicOrigin}/dashboard/recruiter?job=${encodeURIComponent(jobId)}`);
  }
  lines.push('', 'The Pelwarin team');
  // `first.title` is read only when there is exactly one entry, so an empty list does not throw
  // here. It would produce a mail announcing 0 new applicants, though, so the caller has to skip
  // an empty digest.
  const first = [...jobs.values()][0]!;
  return {
    to,
    subject: count === 1 ? `New applicant for ${first.title}` : `${count} new applicants for your jobs`,
    text: lines.join('\n'),
  };
}

/** The mail telling the recruiter that their payment proof arrived and is waiting for review. */
export function proofReceivedMail(request: PaymentRequestRow, recipient: Pick<UserRow, 'email' | 'full_name'>, siteOrigin: string): Mail {
  const name = plainLine(recipient.full_name, RECRUITER_NAME_MAX);
  const plan = plainLine(soldPlan(request).planName, PLAN_NAME_MAX) || 'your plan';
  // `request.status` is not consulted: the text says the proof is still to be checked, so this
  // belongs to the moment the proof arrives, before a decision.
  return {
    to: recipient.email,
    subject: 'We have received your Pelwarin payment proof',
    text: [
      name ? `Hello ${name},` : 'Hello,',
      '',
      `We have received your payment proof of ${rupees(request.final_amount)} for the ${plan} plan (UTR ${request.utr}). Our team checks it against the bank's records and you will hear from us once it is approved.`,
      '',
      `Your payment history: ${siteOrigin}/dashboard/recruiter/payments`,
      '',
      'Pelwarin',
      '',
    ].join('\n'),
  };
}

// ---- The console

/** A recruiter's posting taken down by an administrator, and why. */
export function takedownMail(recipient: Pick<UserRow, 'email' | 'full_name'>, jobTitle: string, reason: string, siteOrigin: string): Mail {
  const name = plainLine(recipient.full_name, 80);
  // The reason line is printed unconditionally, unlike in the payment refusal, so the caller has
  // to supply a non-empty reason.
  return {
    to: recipient.email,
    subject: 'Your Pelwarin job posting was taken down',
    text: [
      name ? `Hello ${name},` : 'Hello,',
      '',
      `An administrator took down your job posting "${plainLine(jobTitle, 200)}". It is no longer shown on the job board and cannot be reactivated.`,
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

/** An invitation to the console: a single-use link to choose a password, as a reset gives. */
export function adminInviteMail(invite: { to: string; fullName: string; inviterName: string; superAdmin: boolean; link: string; expiresAt: number; lifeMs: number; siteOrigin: string }): Mail {
  // Whole days for the sentence only. A life of 604,800,000 ms gives 7; six hours is 0.25, which
  // rounds to 0 and is raised to 1 so the text never says "0 days".
  const days = Math.max(1, Math.round(invite.lifeMs / 86_400_000));
  // `lifeMs` shapes the wording and `expiresAt` ends delivery attempts; both have to describe the
  // same link. `superAdmin` changes only the sentence here and grants nothing.
  return {
    to: invite.to,
    subject: 'You are invited to the Pelwarin admin console',
    text: [
      `Hello ${plainLine(invite.fullName, 80, 'there')},`,
      '',
      `${plainLine(invite.inviterName, 80, 'An administrator')} invited you to run Pelwarin as ${invite.superAdmin ? 'a super administrator' : 'an administrator'}. To choose your password, open this link within ${days} day${days === 1 ? '' : 's'}; it works once:`,
      '',
      LINK_PLACEHOLDER,
      '',
      `Then sign in at ${invite.siteOrigin}/login with this e-mail address.`,
      '',
      'The Pelwarin team',
    ].join('\n'),
    link: invite.link,
    discardAfter: invite.expiresAt,
  };
}

// ---- Job seeking

export interface Confirmation {
  to: string;
  candidateName: string;
  jobTitle: string;
  companyName: string;
  /**
   * Null leaves the whole answers section out of the mail; an answer that is merely empty is still
   * listed, as a dash.
   */
  answers: ApplicationAnswers | null;
}

/** The candidate's receipt for an application, with what they answered. */
export function applicationConfirmationMail(confirmation: Confirmation, publicOrigin: string): Mail {
  const job = plainLine(confirmation.jobTitle, 120, 'a job');
  const company = plainLine(confirmation.companyName, 120, 'the company');
  const answers = confirmation.answers;
  // The leading empty string opens a new paragraph, so without answers the text keeps a single
  // blank line before the dashboard hint.
  const answered = answers
    ? ['', 'You told the recruiter:', `Notice period: ${answers.noticePeriod || '-'}`, `Current CTC: ${answers.currentCtc || '-'}`, `Expected CTC: ${answers.expectedCtc || '-'}`]
    : [];
  return {
    to: confirmation.to,
    subject: `Application received: ${job} at ${company}`,
    text: [
      `Hello ${plainLine(confirmation.candidateName, 60, 'there')},`,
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

export interface AlertDigest {
  to: string;
  candidateName: string;
  criteria: JobAlertCriteria;
  /**
   * The postings to print, in the order given; nothing here sorts or shortens them.
   */
  newest: JobPosting[];
  /**
   * All matches since the last mail, including those in `newest`, so it is at least that list's
   * length.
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
  const title = plainLine(alertTitle(digest.criteria), 80, 'Your job alert');
  const count = `${digest.total} new job${digest.total === 1 ? '' : 's'}`;
  const search = new URLSearchParams();
  // Each criterion's field name doubles as its query parameter, and empty ones are left out of the
  // address. Renaming a field in the criteria therefore changes the links in the mail.
  for (const key of ['q', 'location', 'experience', 'company', 'workMode', 'employmentType'] as const) {
    if (digest.criteria[key]) search.set(key, digest.criteria[key]);
  }
  // Compared with null rather than tested for truth, so a bound of 0 stays in the search as
  // `salaryMin=0`.
  if (digest.criteria.salaryMin !== null) search.set('salaryMin', String(digest.criteria.salaryMin));
  if (digest.criteria.salaryMax !== null) search.set('salaryMax', String(digest.criteria.salaryMax));
  // Fields are turned into strings first, so a missing or numeric value cannot break `plainLine`.
  // Empty places and salaries are filtered out before joining, so the dot appears only between two
  // values that are both there.
  const jobs = digest.newest.flatMap((job) => [
    `${plainLine(String(job.jobTitle ?? ''), 120, 'Job opening')} at ${plainLine(String(job.companyName ?? ''), 120, 'a company')}`,
    `  ${[plainLine(String(job.location ?? ''), 80), plainLine(String(job.salary ?? ''), 60)].filter(Boolean).join(' · ')}`,
    `  ${publicOrigin}/jobs/${encodeURIComponent(job.id)}`,
    '',
  ]);
  // With 12 matches and 5 printed this reads "and 7 more:" above the link to the full search. When
  // everything is printed, neither the line nor the link appears.
  const more = digest.total > digest.newest.length ? [`and ${digest.total - digest.newest.length} more:`, `${publicOrigin}/jobs?${search.toString()}`, ''] : [];
  // Only the token is the secret here, not the whole address, because the same value fills both
  // this page link and the API address in the header. It is substituted as it stands, so it must
  // need no URL encoding.
  const unsubscribe = `${publicOrigin}/job-alerts/unsubscribe?token=${LINK_PLACEHOLDER}`;
  // The two headers work as a pair: `List-Unsubscribe-Post` tells mail programs they may
  // unsubscribe by a POST to the address in `List-Unsubscribe`, without opening a page. No
  // `discardAfter` is set, so an undelivered digest ends only when its delivery attempts run out.
  return {
    to: digest.to,
    subject: `${count} for your alert: ${title}`,
    text: [
      `Hello ${plainLine(digest.candidateName, 60, 'there')},`,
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
  // As in the digest, `link` holds just the token and the address around it stays in the text. The
  // 7 days are fixed wording and have to match `expiresAt`, after which the outbox drops the mail
  // undelivered.
  return {
    to,
    subject: 'Confirm your e-mail address for job alerts',
    text: [
      `Hello ${plainLine(candidateName, 60, 'there')},`,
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
