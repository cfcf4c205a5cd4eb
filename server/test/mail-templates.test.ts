/*
 * Builds mails from fixed rows, names, links and clock values, then reads back the returned
 * recipient, subject, text and link. The first suite looks closely at the payment decision mail
 * and at the helper that turns a value into one plain line. The second runs a table of mails from
 * the imported builders through one shared set of checks, with line breaks and header-like text
 * planted in the names. That table calls the builders while the module loads, so the constants and
 * fixture helpers it uses have to be set before it.
 */
import { describe, expect, it } from 'vitest';
import { LINK_PLACEHOLDER, type Mail } from '../src/mail/mail-service';
import {
  accountDeletedMail,
  adminInviteMail,
  applicantDigestMail,
  decisionMail,
  interviewMail,
  passwordResetMail,
  plainLine,
  proofReceivedMail,
  statusChangeMail,
  takedownMail,
  verificationMail,
  type InterviewMailFacts,
} from '../src/mail/mail-templates';
import type { PaymentRequestRow } from '../src/payments/payment-store';
import type { SubscriptionRow } from '../src/subscriptions/subscription-store';

/**
 * Months count from zero in Date.UTC, so this is 10 January 2026, 06:00 UTC. A fixed moment keeps
 * the dates printed in the mails and the expiry comparisons the same on each run.
 */
const NOW = Date.UTC(2026, 0, 10, 6, 0);
const SITE = 'https://pelwarin.example';

/**
 * The defaults describe an approved payment, and the changes are spread last so that they win. The
 * plan snapshot is a JSON string, so a test that changes the plan name replaces the whole
 * snapshot, price and duration included. The amounts fit together: 4999 less 499 is 4500, which
 * the mail is expected to print as ₹4,500.
 */
function request(changes: Partial<PaymentRequestRow> = {}): PaymentRequestRow {
  return {
    id: 'r1', recruiter_uid: 'u1', plan_id: 'growth', plan_snapshot: JSON.stringify({ planName: 'Growth', price: 4999, durationDays: 30 }), status: 'approved',
    utr: 'UTR123456789012', utr_claim: 'UTR123456789012', pending_claim: null, proof_claim: 'payment-proofs/u1/p.png', amount: 4999, discount_amount: 499, final_amount: 4500, coupon_id: null, coupon_code: '',
    proof_path: 'payment-proofs/u1/p.png', payer: '{}', rejection_reason: null, decided_by: 'admin', decided_at: NOW, created_at: NOW, updated_at: NOW, receipt_number: null,
    ...changes,
  };
}

/**
 * Month 1 is February: the plan ends thirty days after NOW, on the 9 February 2026 that the
 * approval text must show. The cast lets the fixture carry two fields only, so a builder that
 * starts to read another one gets undefined here without a type error.
 */
const subscription = { status: 'active', expires_at: Date.UTC(2026, 1, 9, 6, 0) } as SubscriptionRow;
const recipient = { email: 'meera@example.test', full_name: 'Meera Iyer' };

describe('the decision mail', () => {
  // Each row lists fragments the text must contain. The second row keeps the status 'active' but
  // ends the plan one millisecond before NOW, so the date has to decide. Its fragment includes the
  // line break after "approved it.", which proves that no "active until" sentence follows on that
  // line.
  it.each([
    ['an approval with the plan running', request(), subscription, ['Hello Meera Iyer,', 'your payment of ₹4,500 for the Growth plan (UTR UTR123456789012)', 'Your plan is active until 9 February 2026.', `${SITE}/dashboard/recruiter`]],
    ['an approval whose plan has ended since', request(), { ...subscription, expires_at: NOW - 1 }, ['approved it.\n']],
    ['a rejection with its reason', request({ status: 'rejected', rejection_reason: 'UTR not in our statement.' }), undefined, ['We could not approve your payment', 'Reason: UTR not in our statement.', `${SITE}/services`]],
  ] as [string, PaymentRequestRow, SubscriptionRow | undefined, string[]][])('%s says what happened and where to go next', (_name, row, sub, parts) => {
    // The link check at the end of this test also demands at least one link: without a match the
    // optional chain yields undefined, which is not true.
    const mail = decisionMail(row, recipient, sub, SITE, NOW);
    expect(mail.to).toBe(recipient.email);
    for (const part of parts) expect(mail.text).toContain(part);
    // Links go to the site's pages only: nothing in them grants anything.
    expect(mail.text.match(/https?:\/\/\S+/g)?.every((link) => link.startsWith(`${SITE}/`) && !/[?#]/.test(link))).toBe(true);
  });

  it('carries the recruiter’s name and the reason only as bounded plain lines, and keeps the subject fixed', () => {
    // One value tries both rules at once: line breaks followed by header-like text, and a length
    // far beyond the bound.
    const reason = `Wrong amount.\r\nBcc: everyone@example.test\n\n${'x'.repeat(2000)}`;
    const mail = decisionMail(
      request({ status: 'rejected', rejection_reason: reason, plan_snapshot: JSON.stringify({ planName: 'Growth\nSubject: free' }) }),
      { email: recipient.email, full_name: 'Meera\r\nBcc: a@b.test\u202e\u0000' },
      undefined,
      SITE,
      NOW,
    );
    expect(mail.subject).toBe('Your Pelwarin payment was not approved');
    // The carriage return and line feed together become one space, while the direction mark and
    // the null character at the end disappear, so the comma follows the name directly.
    expect(mail.text).toContain('Hello Meera Bcc: a@b.test,');
    expect(mail.text).toContain('the Growth Subject: free plan');
    // The planted words may stay in the text, but not at the start of a line, where they would
    // look like a header.
    expect(mail.text.split('\n').every((line) => !/^(Bcc|Subject):/.test(line))).toBe(true);
    // If no such line exists, the assertion operator hides the undefined from the compiler and the
    // next statement throws, so the test still fails.
    const reasonLine = mail.text.split('\n').find((line) => line.startsWith('Reason: '))!;
    expect(reasonLine.startsWith('Reason: Wrong amount. Bcc: everyone@example.test xxx')).toBe(true);
    // Array.from counts code points rather than UTF-16 units. The ellipsis is part of the bound:
    // 499 characters of the reason plus "…" make 500.
    expect(Array.from(reasonLine.slice('Reason: '.length))).toHaveLength(500);
    expect(reasonLine.endsWith('…')).toBe(true);
  });

  // Runs of white space shrink to one space and the ends are trimmed. In the second row the escape
  // takes four hex digits, so the final "c" is a letter of its own after U+202E. In the third,
  // four emoji with a bound of 3 leave two and the ellipsis; each emoji is two UTF-16 units, so a
  // cut by string length could split one.
  it.each([
    ['  spaced \t out  ', 20, 'spaced out'],
    ['a\u2028b\u202ec', 20, 'a b c'],
    ['😀😀😀😀', 3, '😀😀…'],
    ['', 5, ''],
  ])('plainLine(%j, %i) is %j', (value, max, expected) => {
    expect(plainLine(value, max)).toBe(expected);
  });
});

// Every template of the mail module, each with names a user could write: a new mail gets a row.
const HOSTILE = 'Meera\r\nBcc: all@example.test\u202e';
/**
 * The token sits in the query, so this link must come back in the mail's link field and stay out
 * of its text.
 */
const RESET_LINK = `${SITE}/login?resetToken=secret-token`;
/**
 * The job title is planted as well because it goes into the subject, where a line break would
 * matter most.
 */
const change = { to: 'meera@example.test', candidateName: HOSTILE, jobTitle: 'Nurse\nSubject: hi', companyName: 'Kaveri\r\nTo: x@y.test', status: 'Shortlisted' };

/**
 * Without "as const" the method would widen to string and no longer fit the interview facts.
 */
const CALENDAR = { method: 'REQUEST' as const, text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR' };
/**
 * The start is 05:00 UTC, which is 10:30 am in India at UTC+5:30, on Monday, 12 January 2026. The
 * person greeted and the candidate carry different planted names, so swapping the two would show
 * in the expected text.
 */
const interview: InterviewMailFacts = {
  change: 'scheduled', to: 'meera@example.test', greetingName: HOSTILE, candidateName: 'Ravi\nBcc: r@x.test', jobTitle: 'Nurse', companyName: 'Kaveri',
  startsAt: Date.UTC(2026, 0, 12, 5, 0), durationMinutes: 30, mode: 'video', location: 'https://meet.example/abc', note: 'Bring your certificates.', link: `${SITE}/dashboard/candidate`, calendar: CALENDAR,
};
const applicant = (candidateName: string, jobId: string, jobTitle: string) => ({ candidateName, jobId, jobTitle });

/**
 * A row holds a case name, the built mail and what to expect of it. Leaving out the expected link
 * is a statement too: the mail must then have no link and no placeholder. Expiries are NOW plus
 * milliseconds: 3,600,000 is one hour, 86,400,000 one day, and three times that must read "within
 * 3 days". In the two-job digest the applicants arrive as Nurse, Accountant, Nurse, yet both
 * nurses must share one line.
 */
const EVERY_MAIL: [string, Mail, { subject: string; parts: string[]; link?: string }][] = [
  [
    'the password reset',
    passwordResetMail({ email: 'meera@example.test', full_name: HOSTILE }, RESET_LINK, NOW + 3_600_000),
    { subject: 'Reset your Pelwarin password', parts: ['Hello Meera Bcc: all@example.test,', LINK_PLACEHOLDER, 'your password stays as it is'], link: RESET_LINK },
  ],
  [
    'the address verification',
    verificationMail({ email: 'meera@example.test', full_name: HOSTILE }, `${SITE}/verify?token=secret-token`, NOW + 86_400_000),
    { subject: 'Verify your e-mail address for Pelwarin', parts: ['Hello Meera Bcc: all@example.test,', LINK_PLACEHOLDER], link: `${SITE}/verify?token=secret-token` },
  ],
  [
    'the account deletion',
    accountDeletedMail({ email: 'meera@example.test', full_name: HOSTILE }),
    { subject: 'Your Pelwarin account has been deleted', parts: ['Hello Meera Bcc: all@example.test,', 'we have deleted your Pelwarin account'] },
  ],
  [
    'an application status notice',
    statusChangeMail(change, SITE),
    { subject: 'Your application for Nurse Subject: hi: Shortlisted', parts: ['Kaveri To: x@y.test has updated your application for Nurse Subject: hi.', 'New status: Shortlisted', `${SITE}/dashboard/candidate`] },
  ],
  [
    'a rejection notice with its reason',
    statusChangeMail({ ...change, status: 'Rejected', reason: 'Filled\nBcc: z@z.test' }, SITE),
    { subject: 'Your application for Nurse Subject: hi: Rejected', parts: ['Reason: Filled Bcc: z@z.test'] },
  ],
  ['a payment approval', decisionMail(request(), { email: 'meera@example.test', full_name: HOSTILE }, subscription, SITE, NOW), { subject: 'Your Pelwarin plan is active', parts: ['Hello Meera Bcc: all@example.test,'] }],
  [
    'a payment rejection',
    decisionMail(request({ status: 'rejected', rejection_reason: 'No\nmatch' }), { email: 'meera@example.test', full_name: HOSTILE }, undefined, SITE, NOW),
    { subject: 'Your Pelwarin payment was not approved', parts: ['Reason: No match'] },
  ],
  [
    'a payment proof received',
    proofReceivedMail(request({ status: 'pending', plan_snapshot: JSON.stringify({ planName: 'Growth\nBcc: x@y.test' }) }), { email: 'meera@example.test', full_name: HOSTILE }, SITE),
    { subject: 'We have received your Pelwarin payment proof', parts: ['Hello Meera Bcc: all@example.test,', '₹4,500 for the Growth Bcc: x@y.test plan (UTR UTR123456789012)', `${SITE}/dashboard/recruiter/payments`] },
  ],
  [
    'an interview invite',
    interviewMail(interview),
    { subject: 'Interview scheduled: Nurse (Mon, 12 Jan 2026, 10:30 am IST)', parts: ['Hello Meera Bcc: all@example.test,', 'Interview scheduled: Ravi Bcc: r@x.test for Nurse at Kaveri.', 'Bring your certificates.', `${SITE}/dashboard/candidate`] },
  ],
  [
    'an interview cancellation',
    interviewMail({ ...interview, change: 'cancelled', calendar: { ...CALENDAR, method: 'CANCEL' } }),
    { subject: 'Interview cancelled: Nurse (Mon, 12 Jan 2026, 10:30 am IST)', parts: ['The interview of Ravi Bcc: r@x.test for Nurse at Kaveri has been cancelled.'] },
  ],
  [
    'one new applicant',
    applicantDigestMail('meera@example.test', HOSTILE, [applicant('Ravi\nTo: r@x.test', 'j1', 'Nurse')], SITE),
    { subject: 'New applicant for Nurse', parts: ['You have a new applicant.', 'Nurse: Ravi To: r@x.test', `${SITE}/dashboard/recruiter?job=j1`] },
  ],
  [
    'new applicants for two jobs',
    applicantDigestMail('meera@example.test', HOSTILE, [applicant('Ravi', 'j1', 'Nurse'), applicant('Asha', 'j2', 'Accountant'), applicant('Dev', 'j1', 'Nurse')], SITE),
    { subject: '3 new applicants for your jobs', parts: ['You have 3 new applicants.', 'Nurse: Ravi, Dev', 'Accountant: Asha'] },
  ],
  [
    'a posting taken down',
    takedownMail({ email: 'meera@example.test', full_name: HOSTILE }, 'Nurse\nTo: x@y.test', 'Misleading\r\nBcc: z@z.test', SITE),
    { subject: 'Your Pelwarin job posting was taken down', parts: ['Hello Meera Bcc: all@example.test,', '"Nurse To: x@y.test"', 'Reason: Misleading Bcc: z@z.test', `${SITE}/dashboard/recruiter/manage-jobs`] },
  ],
  [
    'an invitation to the console',
    adminInviteMail({ to: 'meera@example.test', fullName: HOSTILE, inviterName: 'Ravi\nBcc: r@x.test', superAdmin: false, link: `${SITE}/login?resetToken=invite`, expiresAt: NOW + 3 * 86_400_000, lifeMs: 3 * 86_400_000, siteOrigin: SITE }),
    { subject: 'You are invited to the Pelwarin admin console', parts: ['Hello Meera Bcc: all@example.test,', 'Ravi Bcc: r@x.test invited you to run Pelwarin as an administrator', 'within 3 days', LINK_PLACEHOLDER], link: `${SITE}/login?resetToken=invite` },
  ],
];

describe('every mail', () => {
  it.each(EVERY_MAIL)('%s: its subject and text, names as plain lines, a granting link only apart from the text', (_name, mail, expected) => {
    expect(mail.to).toBe('meera@example.test');
    expect(mail.subject).toBe(expected.subject);
    for (const part of expected.parts) expect(mail.text).toContain(part);
    // Splitting at line feeds leaves a carriage return inside its piece, hence the separate test
    // for it. The pattern needs no multiline flag because each piece is one line.
    expect(mail.text.split('\n').some((line) => /^(Bcc|To|Subject):/.test(line) || line.includes('\r') || line.includes('\u202e'))).toBe(false);
    expect(mail.link).toBe(expected.link);
    // A mail with a link must also carry a discard time later than NOW, and its text shows the
    // placeholder where the link belongs.
    if (expected.link) {
      expect(mail.text).not.toContain(expected.link);
      expect(mail.discardAfter).toBeGreaterThan(NOW);
    } else {
      // With no link to put in its place, a placeholder would be left standing in the text.
      expect(mail.text).not.toContain(LINK_PLACEHOLDER);
    }
  });
});
