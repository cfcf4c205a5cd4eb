/*
 * Pins the candidate dashboard's rules with tables of cases: status counts and badges, the
 * greeting name, grant expiry, dates, job card texts and coupon redemption. Grant checks receive a
 * fixed instant as their clock, so their results do not depend on when they run. The coupon flow
 * runs against mocked operations, which lets a case check which calls were made as well as the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApplicationCounts } from '@pelwarin/common/job';
import {
  activeFeatureKeys,
  COUPON_BLANK,
  COUPON_DISCOUNT_REFUSED,
  COUPON_FAILED,
  COUPON_NOT_VALID,
  couponSuccessText,
  dashboardName,
  firstWord,
  formatAppliedDate,
  grantExpiryDelay,
  jobCardText,
  redeemFeatureCoupon,
  statusBadgeClass,
  statusCounts,
  type CouponOperations,
} from './candidate-dashboard-rules';

/** The service's counts of applications holding these stored statuses. */
const applied = (...statuses: (string | undefined)[]): ApplicationCounts => {
  // A missing status still adds to the total but gets no entry of its own: applied(undefined)
  // gives a total of 1 and an empty byStatus.
  const byStatus: Record<string, number> = {};
  for (const status of statuses) if (status !== undefined) byStatus[status] = (byStatus[status] ?? 0) + 1;
  return { total: statuses.length, byStatus };
};

// 'Applied' has no card of its own, so it shows only in the first number: one of each of the six
// statuses gives 6 followed by five ones.
describe('statusCounts', () => {
  // Order: all, Under Review, Shortlisted, Interview Scheduled, Selected, Rejected.
  it.each([
    ['no applications', applied(), [0, 0, 0, 0, 0, 0]],
    ['one of each status', applied('Applied', 'Under Review', 'Shortlisted', 'Interview Scheduled', 'Selected', 'Rejected'), [6, 1, 1, 1, 1, 1]],
    ['repeats of one status', applied('Shortlisted', 'Shortlisted', 'Applied'), [3, 0, 2, 0, 0, 0]],
    ['a lower-case word', applied('Interview scheduled', 'under review', 'selected'), [3, 0, 0, 0, 0, 0]],
    ['a trailing or leading space', applied('Rejected ', ' Shortlisted'), [2, 0, 0, 0, 0, 0]],
    ['a missing status', applied(undefined), [1, 0, 0, 0, 0, 0]],
  ])('counts by exact status: %s', (_case, applications, counts) => {
    expect(statusCounts(applications)).toEqual(counts);
  });
});

describe('statusBadgeClass', () => {
  // A known status is lower-cased and its spaces become hyphens to form the suffix. The last four
  // rows keep the plain class: a different case, a status without its own look, a trailing space
  // and no status.
  it.each([
    ['Under Review', 'status-badge status-badge--under-review'],
    ['Shortlisted', 'status-badge status-badge--shortlisted'],
    ['Interview Scheduled', 'status-badge status-badge--interview-scheduled'],
    ['Selected', 'status-badge status-badge--selected'],
    ['Rejected', 'status-badge status-badge--rejected'],
    ['Interview scheduled', 'status-badge'],
    ['Applied', 'status-badge'],
    ['Selected ', 'status-badge'],
    [undefined, 'status-badge'],
  ])('%j gets %s', (status, className) => {
    expect(statusBadgeClass(status)).toBe(className);
  });
});

describe('the greeting name', () => {
  // Blank names fall through to the next source. Only the ends are trimmed, so the double space
  // inside 'Meera  Iyer' survives in the name, while the first word is split off at any run of
  // spaces.
  it.each([
    [{ fullName: 'Kavya Menon' }, { displayName: 'K M' }, 'Kavya Menon', 'Kavya'],
    [{ fullName: '' }, { displayName: 'Arjun' }, 'Arjun', 'Arjun'],
    [null, null, 'Candidate', 'Candidate'],
    [{}, { displayName: '' }, 'Candidate', 'Candidate'],
    [{ fullName: '   ' }, { displayName: ' Meera  Iyer ' }, 'Meera  Iyer', 'Meera'],
  ])('profile %j and user %j give %s, greeted as %s', (profile, user, name, first) => {
    const shown = dashboardName(profile, user as never);
    expect(shown).toBe(name);
    expect(firstWord(shown)).toBe(first);
  });
});

describe('feature grants', () => {
  const NOW = Date.UTC(2026, 0, 10, 12);
  const grants = {
    premiumProfile: { enabled: true, expiryDate: NOW + 10_000 },
    resumeBuilder: { enabled: true, expiryDate: null },
    careerCoach: { enabled: true, expiryDate: NOW - 1 },
    resumeWriter: { enabled: false, expiryDate: NOW + 1_000 },
    resumeAnalyzer: { enabled: true, expiryDate: { toDate: () => new Date(NOW + 60_000) } },
  };

  it('lists the keys active now, in the map order', () => {
    expect(activeFeatureKeys(grants, NOW)).toEqual(['premiumProfile', 'resumeBuilder', 'resumeAnalyzer']);
    // Ten seconds later premiumProfile reaches its exact end and is already inactive, so the end
    // instant itself does not count as active. The null end of resumeBuilder never runs out.
    expect(activeFeatureKeys(grants, NOW + 10_000)).toEqual(['resumeBuilder', 'resumeAnalyzer']);
    expect(activeFeatureKeys(undefined, NOW)).toEqual([]);
  });

  // In the first row resumeWriter, although switched off, ends soonest at 1,000 ms, and the 25 ms
  // grace makes 1,025; careerCoach is skipped as past. An end equal to NOW is not in the future
  // either, so it arms no wait.
  it.each([
    ['the earliest future end, switched off or not, plus 25 ms', grants, 1_025],
    ['an end given as a date text', { a: { enabled: true, expiryDate: new Date(NOW + 5_000).toISOString() } }, 5_025],
    ['an end one millisecond away', { a: { enabled: true, expiryDate: NOW + 1 } }, 26],
    ['only past, missing or unreadable ends', { a: { expiryDate: NOW }, b: { expiryDate: null }, c: { expiryDate: 'soon' }, d: null }, null],
    ['no grants', undefined, null],
  ])('waits for %s', (_case, map, delay) => {
    expect(grantExpiryDelay(map, NOW)).toBe(delay);
  });
});

describe('formatAppliedDate', () => {
  // The formatter uses the machine's own time zone. At 06:00 UTC the day is still 5 March from
  // UTC-6 eastwards to the furthest zones ahead.
  const march5 = Date.UTC(2025, 2, 5, 6);
  // The date text is readable, yet only numbers and records with toDate are accepted here, so it
  // becomes 'Recently' like the seconds record.
  it.each([
    ['milliseconds', march5, '5 Mar 2025'],
    ['a record offering toDate', { toDate: () => new Date(march5) }, '5 Mar 2025'],
    ['a date text', '2025-03-05', 'Recently'],
    ['a seconds record', { seconds: march5 / 1000 }, 'Recently'],
    ['nothing', null, 'Recently'],
  ])('shows %s as %s', (_case, value, text) => {
    expect(formatAppliedDate(value)).toBe(text);
  });
});

describe('jobCardText', () => {
  it.each([
    [{ id: 'j', jobTitle: 'Analyst', companyName: 'Zephyr', location: 'Pune', employmentType: 'Full-time', salary: '8 LPA' }, { mark: 'Z', place: 'Zephyr · Pune', extras: ['Full-time', '8 LPA'] }],
    [{ id: 'j', jobTitle: 'Analyst' }, { mark: 'P', place: 'Company · Location not specified', extras: [] }],
  ])('fills in for absent values: %j', (job, text) => {
    // Compares only the listed fields, so the title is not checked here; the extras array must
    // still match in full.
    expect(jobCardText(job)).toMatchObject(text);
  });
});

describe('redeemFeatureCoupon', () => {
  const END = Date.UTC(2026, 5, 30, 10);

  function operations(validation: unknown, redemption: unknown = { expiresAt: END }): CouponOperations & Record<string, ReturnType<typeof vi.fn>> {
    // An Error given as the answer makes the mock reject. The promise is made when the mock is
    // called, so an unused answer never leaves an unhandled rejection behind.
    const answer = (value: unknown) => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
    return {
      validate: vi.fn(() => answer(validation)),
      redeem: vi.fn(() => answer(redemption)),
      refreshProfile: vi.fn(async () => null),
    } as never;
  }

  // The last column says whether redeem is called, not whether it succeeds: both failed
  // redemptions have true there beside an outcome that is not ok. An error with an empty message
  // falls back to COUPON_FAILED.
  it.each([
    ['a valid activation coupon', { valid: true, couponType: 'activation' }, { expiresAt: END }, { ok: true, message: 'Feature access activated until 30/6/2026.' }, true],
    ['a redemption without an end', { valid: true, couponType: 'activation' }, { redeemed: true }, { ok: true, message: 'Feature access activated.' }, true],
    ['a refusal with a reason', { valid: false, reason: 'This coupon has expired.' }, {}, { ok: false, message: 'This coupon has expired.' }, false],
    ['a refusal without a reason', { valid: false }, {}, { ok: false, message: COUPON_NOT_VALID }, false],
    ['a valid discount coupon', { valid: true, couponType: 'discount' }, {}, { ok: false, message: COUPON_DISCOUNT_REFUSED }, false],
    ['a failed redemption with a message', { valid: true, couponType: 'activation' }, new Error('This coupon has reached its usage limit.'), { ok: false, message: 'This coupon has reached its usage limit.' }, true],
    ['a failed redemption without a message', { valid: true, couponType: 'activation' }, new Error(''), { ok: false, message: COUPON_FAILED }, true],
    ['a failed validation', new TypeError('Failed to fetch'), {}, { ok: false, message: 'Failed to fetch' }, false],
  ])('%s', async (_case, validation, redemption, outcome, redeemed) => {
    const ops = operations(validation, redemption);
    // The padded lower-case code must reach both calls trimmed and in upper case, as WELCOME10.
    expect(await redeemFeatureCoupon('  welcome10 ', ops)).toEqual(outcome);
    expect(ops.validate).toHaveBeenCalledWith({ couponCode: 'WELCOME10' });
    expect(ops.redeem).toHaveBeenCalledTimes(redeemed ? 1 : 0);
    if (redeemed) expect(ops.redeem).toHaveBeenCalledWith({ couponCode: 'WELCOME10' });
    // The session is re-read only after a redemption went through.
    expect(ops.refreshProfile).toHaveBeenCalledTimes(outcome.ok ? 1 : 0);
  });

  // Spaces alone trim to an empty code, which is answered before the first call to the service.
  it.each(['', '   '])('asks for a code and sends nothing for %j', async (typed) => {
    const ops = operations({ valid: true, couponType: 'activation' });
    expect(await redeemFeatureCoupon(typed, ops)).toEqual({ ok: false, message: COUPON_BLANK });
    expect(ops.validate).not.toHaveBeenCalled();
  });

  // The same instant as a number or as ISO text gives the same sentence, with day and month
  // unpadded. Without an end the whole "until" part is dropped.
  it.each([
    [END, 'Feature access activated until 30/6/2026.'],
    [new Date(END).toISOString(), 'Feature access activated until 30/6/2026.'],
    [undefined, 'Feature access activated.'],
    [null, 'Feature access activated.'],
    ['', 'Feature access activated.'],
  ])('names the end %j in the en-IN date', (expiresAt, text) => {
    expect(couponSuccessText(expiresAt)).toBe(text);
  });
});
