/*
 * Checks how a subscription record, a status from the shell, job postings and payment requests
 * turn into the rows of the billing block. The plan, job and download cases run through one helper
 * that computes the figures, builds the entries from them and flattens these into a map from label
 * to text, so a case states what the recruiter reads. The time, date and payment helpers are also
 * called directly. One fixed moment serves as the clock, and plan and job dates are offsets from
 * it, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentRequest, Subscription } from '@pelwarin/common/admin-records';
import type { JobPosting } from '@pelwarin/common/job';
import {
  DAY_MS,
  billingEntries,
  billingFigures,
  billingTime,
  formatBillingDate,
  latestPaymentRequest,
  paymentStatusLine,
  type BillingInput,
} from './billing-figures';

/**
 * Date.UTC counts months from 0, so this is 15 June 2025 at 12:00 UTC, the same moment as the ISO
 * text in the billingTime table.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const HOUR = 3_600_000;

/**
 * Gives the same subscription to billingFigures and billingEntries, because the rows combine
 * computed figures with the plan name read from the record. Without payments an empty list goes in
 * and no Payment Status row comes out.
 */
function block(input: Partial<BillingInput> & { payments?: PaymentRequest[] }) {
  const figures = billingFigures({ now: NOW, ...input });
  const { entries, planLinkLabel } = billingEntries(figures, input.subscription, input.payments ?? []);
  // Joins a row's detail to its value with a bar, so one string covers both: "4 / 3" with "0
  // remaining" becomes "4 / 3 | 0 remaining". A row without detail stays its bare value.
  const shown = Object.fromEntries(entries.map((entry) => [entry.label, entry.detail ? `${entry.value} | ${entry.detail}` : entry.value]));
  return { figures, entries, shown, planLinkLabel };
}

/**
 * Active, created an hour before NOW and without expiresAt; the job cases rely on such a posting
 * counting as in use.
 */
const liveJob = (id: string): JobPosting => ({ id, status: 'active', createdAt: NOW - HOUR });

describe('billingTime', () => {
  // Each row holds a title, an input and the expected milliseconds. The inputs that resolve all
  // name the same moment in different shapes, while empty, zero, unparsable and wrongly typed ones
  // must end as null rather than as 0 or NaN.
  it.each<[string, unknown, number | null]>([
    ['empty text', '', null],
    ['zero', 0, null],
    ['undefined', undefined, null],
    ['epoch milliseconds', NOW, NOW],
    ['a date', new Date(NOW), NOW],
    ['a record converting to milliseconds', { toMillis: () => NOW }, NOW],
    ['a record converting to a date', { toDate: () => new Date(NOW) }, NOW],
    ['ISO text', '2025-06-15T12:00:00.000Z', NOW],
    ['unparsable text', 'next month', null],
    ['NaN', NaN, null],
    ['a boolean', true, null],
  ])('%s', (_case, value, expected) => {
    expect(billingTime(value)).toBe(expected);
  });
});

describe('the billing block', () => {
  // The columns are title, subscription record, the shell's status, expected rows and plan link
  // label. In the first case the start lies 10 days back and the plan lasts 30, so the expiry is
  // derived as NOW + 20 days. Expected dates go through formatBillingDate themselves, which keeps
  // the cases independent of the machine's time zone.
  it.each<[string, Subscription, string | undefined, Record<string, string>, string]>([
    [
      'active, activated ten days ago for 30 days without expiresAt',
      { status: 'active', planName: 'Growth', activatedAt: NOW - 10 * DAY_MS, planDurationDays: 30 },
      undefined,
      { 'Current Plan': 'Growth', 'Subscription Status': 'Active', 'Remaining Days': '20 days', 'Expiry Date': formatBillingDate(NOW + 20 * DAY_MS) },
      'Manage plan',
    ],
    [
      'active with the expiry twelve hours ahead: a part day counts whole',
      { status: 'active', plan: 'Starter', expiresAt: NOW + 12 * HOUR },
      undefined,
      { 'Current Plan': 'Starter', 'Remaining Days': '1 day' },
      'Manage plan',
    ],
    [
      'active with the expiry a minute past',
      { status: 'active', planName: 'Growth', expiresAt: NOW - 60_000 },
      undefined,
      { 'Current Plan': 'Plan Expired', 'Subscription Status': 'Expired', 'Remaining Days': '0 days', 'Active Jobs': '0 / 0' },
      'Renew Plan',
    ],
    [
      'active without expiry, start or duration',
      { status: 'active' },
      undefined,
      { 'Current Plan': 'Plan active', 'Remaining Days': 'Unlimited', 'Expiry Date': '—', 'Activated Date': '—' },
      'Manage plan',
    ],
    [
      'inactive with a future expiry counts as expired',
      { status: 'inactive', planName: 'Growth', expiresAt: NOW + 5 * DAY_MS },
      undefined,
      { 'Current Plan': 'Plan Expired', 'Subscription Status': 'Expired', 'Remaining Days': '0 days' },
      'Renew Plan',
    ],
    [
      'inactive without any expiry',
      { status: 'inactive', resumeDownloadLimit: 10, usage: { resumeDownloads: 1 } },
      undefined,
      { 'Current Plan': 'No active plan', 'Subscription Status': 'Inactive', 'Remaining Days': '—', 'Active Jobs': '0 / 0', 'Remaining Resume Downloads': '0' },
      'Manage plan',
    ],
    [
      'status "expired" without dates',
      { status: 'expired' },
      undefined,
      { 'Current Plan': 'Plan Expired', 'Subscription Status': 'Expired' },
      'Renew Plan',
    ],
    [
      "the context's status wins over the record's, in any letter case",
      { status: 'inactive', planName: 'Growth' },
      'ACTIVE',
      { 'Current Plan': 'Growth', 'Subscription Status': 'Active' },
      'Manage plan',
    ],
    [
      'no status anywhere reads as inactive',
      {},
      '',
      { 'Current Plan': 'No active plan', 'Subscription Status': 'Inactive' },
      'Manage plan',
    ],
    [
      'startDate stands in for activatedAt, durationDays for planDurationDays',
      { status: 'active', startDate: new Date(NOW - DAY_MS).toISOString(), durationDays: 3 },
      undefined,
      { 'Activated Date': formatBillingDate(NOW - DAY_MS), 'Remaining Days': '2 days' },
      'Manage plan',
    ],
    [
      'an unreadable expiresAt falls back to start and duration',
      { status: 'active', activatedAt: NOW, planDurationDays: 7, expiresAt: 'soon' },
      undefined,
      { 'Remaining Days': '7 days' },
      'Manage plan',
    ],
  ])('%s', (_case, subscription, subscriptionStatus, expected, planLinkLabel) => {
    const result = block({ subscription, subscriptionStatus });
    // toMatchObject compares the listed labels and ignores the rest, so a case names just the rows
    // it is about.
    expect(result.shown).toMatchObject(expected);
    expect(result.planLinkLabel).toBe(planLinkLabel);
  });

  // The subscription has no dates and still counts as active, since a null expiry means no end. No
  // payments are passed, so the list stops at seven rows.
  it('lists its entries in order and marks only an active status', () => {
    const active = block({ subscription: { status: 'active' } });
    expect(active.entries.map((entry) => entry.label)).toEqual([
      'Current Plan',
      'Subscription Status',
      'Activated Date',
      'Expiry Date',
      'Remaining Days',
      'Active Jobs',
      'Remaining Resume Downloads',
    ]);
    // Index 1 is the Subscription Status row, as the order checked above fixes it.
    expect(active.entries[1].valueClass).toBe('recruiter-billing-status__active');
    expect(block({ subscription: { status: 'expired' } }).entries[1].valueClass).toBeUndefined();
  });

  it('shows dates in en-IN with the short month, and "—" when there is none', () => {
    // The formatter uses the machine's time zone. 06:00 UTC still falls on 5 March at UTC−6 and in
    // every zone east of it, where midnight UTC would slip to 4 March anywhere west of Greenwich.
    expect(formatBillingDate(Date.UTC(2025, 2, 5, 6))).toBe('5 Mar 2025');
    expect(formatBillingDate(null)).toBe('—');
  });
});

describe('active jobs', () => {
  // An active status is needed here because the Active Jobs row reads "0 / 0" for any plan that
  // isn't active, which would hide the limit under test.
  const active = (limits: Subscription): Subscription => ({ status: 'active', ...limits });
  const fourLive = ['a', 'b', 'c', 'd'].map(liveJob);

  // The cases walk the order in which limits are looked up: entitlements first, planLimit last.
  // Four live jobs against a limit of 3 leave max(0, 3 − 4) = 0 rather than −1, which would read
  // as unlimited. In the last case the inactive job and the one that expired a millisecond ago
  // drop out, so 1 of 3 is in use.
  it.each<[string, Subscription, JobPosting[], string]>([
    ['limit 3 with four live jobs', active({ entitlements: { activeJobLimit: 3 } }), fourLive, '4 / 3 | 0 remaining'],
    ['unlimited', active({ entitlements: { activeJobLimit: -1 } }), fourLive, '4 / Unlimited'],
    ['entitlements jobLimit', active({ entitlements: { jobLimit: 5 } }), fourLive.slice(0, 1), '1 / 5 | 4 remaining'],
    ['top-level activeJobLimit', active({ activeJobLimit: 2, planLimit: 9 }), [], '0 / 2 | 2 remaining'],
    ['planLimit last', active({ planLimit: 9 }), [], '0 / 9 | 9 remaining'],
    ['a present 0 is not passed over', active({ entitlements: { activeJobLimit: 0 }, planLimit: 9 }), [], '0 / 0 | 0 remaining'],
    ['no limit anywhere', active({}), [], '0 / 0 | 0 remaining'],
    [
      'only live jobs are in use',
      active({ entitlements: { activeJobLimit: 3 } }),
      [liveJob('a'), { id: 'b', status: 'inactive' }, { id: 'c', status: 'active', expiresAt: NOW - 1 }],
      '1 / 3 | 2 remaining',
    ],
  ])('%s', (_case, subscription, jobs, expected) => {
    expect(block({ subscription, jobs }).shown['Active Jobs']).toBe(expected);
  });
});

describe('remaining resume downloads', () => {
  // The last column tells whether a used count was found. With one, the remainder is limit minus
  // used: 50 − 12 = 38, and 5 − 9 is held at 0. Without one, the stored remainder is taken, and a
  // limit of 50 alone gives 0, not 50. A used count of 0 is still a count, so 5 − 0 = 5 wins over
  // the stored remainder of 1.
  it.each<[string, Subscription, string, boolean]>([
    ['limit 50 with 12 used', { entitlements: { resumeDownloadLimit: 50 }, usage: { resumeDownloads: 12 } }, '38', true],
    ['unlimited with usage', { resumeDownloadLimit: -1, usage: { resumeDownloads: 12 } }, 'Unlimited', true],
    ['no usage, remainingResumeDownloads 7', { resumeDownloadLimit: 50, remainingResumeDownloads: 7 }, '7', false],
    ['no usage, resumeDownloadsRemaining', { resumeDownloadsRemaining: 4 }, '4', false],
    ['no usage, a remainder of −1', { remainingResumeDownloads: -1 }, 'Unlimited', false],
    ['no usage and no remainder', { resumeDownloadLimit: 50 }, '0', false],
    ['resumeDownloadsUsed at top level, planResumeLimit', { planResumeLimit: 10, resumeDownloadsUsed: 3 }, '7', true],
    ['used beyond the limit', { resumeDownloadLimit: 5, usage: { resumeDownloads: 9 } }, '0', true],
    ['a used count of 0 is known usage', { resumeDownloadLimit: 5, resumeDownloadsUsed: 0, remainingResumeDownloads: 1 }, '5', true],
  ])('%s', (_case, limits, expected, isUsageKnown) => {
    // The active status lets the computed remainder through; for other plans the row shows 0
    // whatever the limits say.
    const result = block({ subscription: { status: 'active', ...limits } });
    expect(result.shown['Remaining Resume Downloads']).toBe(expected);
    expect(result.figures.isUsageKnown).toBe(isUsageKnown);
  });
});

describe('the latest payment request', () => {
  it('is the newest by createdAt, a missing time counting as the oldest', () => {
    // The request without a time stands first, so it is picked up at the start and must then give
    // way. The other two mix ISO text and milliseconds, which compare correctly only once both are
    // converted.
    const requests: PaymentRequest[] = [
      { id: 'none', status: 'approved' },
      { id: 'new', status: 'pending', createdAt: new Date(NOW).toISOString() },
      { id: 'old', status: 'rejected', createdAt: NOW - DAY_MS },
    ];
    expect(latestPaymentRequest(requests)?.id).toBe('new');
    expect(latestPaymentRequest([])).toBeNull();
  });

  // The columns are title, request, label, detail and class. The upper-case APPROVED checks that
  // letter case is ignored, and a request without a plan name falls back to "Plan payment".
  it.each<[string, PaymentRequest, string, string, string | undefined]>([
    ['approved', { status: 'APPROVED', planName: 'Growth' }, 'Approved', 'Growth payment • Verification updates automatically.', 'recruiter-billing-status__active'],
    ['pending', { status: 'pending', plan: 'Starter' }, 'Pending Verification', 'Starter payment • Verification updates automatically.', 'recruiter-billing-status__pending'],
    ['rejected with a reason', { status: 'rejected', planName: 'Growth', rejectionReason: 'UTR not found' }, 'Rejected', 'Growth payment • Reason: UTR not found', undefined],
    ['an unknown status', { status: 'refunded' }, 'No payment request', 'Plan payment • Verification updates automatically.', undefined],
  ])('%s', (_case, request, label, detail, valueClass) => {
    // toEqual treats a property set to undefined like an absent one, so rows without a class pass
    // either way.
    expect(paymentStatusLine(request)).toEqual({ label, detail, valueClass });
  });

  it('adds the Payment Status entry only when there is a request', () => {
    expect(block({ subscription: {} }).shown['Payment Status']).toBeUndefined();
    // The subscription is empty, so this also shows that the payment row doesn't depend on an
    // active plan.
    const rejected = block({ subscription: {}, payments: [{ status: 'rejected', planName: 'Growth', rejectionReason: 'Blurred proof', createdAt: NOW }] });
    expect(rejected.shown['Payment Status']).toBe('Rejected | Growth payment • Reason: Blurred proof');
  });
});
