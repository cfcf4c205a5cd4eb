/*
 * Checks the dashboard figures as pure functions: day keys, counts, rupee text, chart geometry and
 * the activity feed. A raw answer first passes through the list extraction and then the
 * computation, so incomplete or malformed records are tested along the real path. The clock is a
 * fixed instant and all figure tests share the seven day keys built from it, which keeps the
 * results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { activityTime, chartBars, computeOverview, formatRupees, overviewDayKeys, overviewListsOf } from './overview-figures';

const NOW = Date.UTC(2026, 11, 24, 0, 30); // half past midnight UTC: still the evening before in the Americas
/**
 * The window runs from 18 to 24 December, so index 0 in a chart is the 18th and index 6 is the
 * 24th.
 */
const DAYS = overviewDayKeys(NOW);

/**
 * Takes unknown so that cases can pass missing lists, or no answer at all, without casts.
 */
function figuresOf(answer: unknown) {
  return computeOverview(overviewListsOf(answer), DAYS);
}

describe('the seven day keys', () => {
  it('are the UTC calendar days ending today, oldest first', () => {
    expect(DAYS).toEqual(['2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']);
  });

  it('count an entry on its UTC day only, and nothing without a readable time', () => {
    // The boundaries matter most here. The last millisecond of the 23rd lands at index 5 and
    // midnight on the 18th at index 0. One second before that gives index -1 and midnight on the
    // 25th gives index 7, so both are left out. ISO text, a number and an object with toDate are
    // all accepted as times.
    const { charts } = figuresOf({
      applications: [
        { appliedAt: '2026-12-24T00:10:00Z' },
        { appliedAt: '2026-12-23T23:59:59.999Z' },
        { appliedAt: Date.UTC(2026, 11, 18) },
        { appliedAt: '2026-12-17T23:59:59Z' },
        { appliedAt: '2026-12-25T00:00:00Z' },
        { appliedAt: 'yesterday' },
        {},
        { appliedAt: { toDate: () => new Date('2026-12-20T12:00:00Z') } },
      ],
    });
    expect(charts.applications).toEqual([1, 0, 1, 0, 0, 1, 1]);
  });
});

describe('figure counts', () => {
  // Each case names just the figures it is about. In the payment case revenue is 1499 plus the
  // text '500' read as a number, 1999 in all; the approved request without an amount is counted
  // but adds 0, and 'approved ' is neither counted nor summed.
  it.each([
    ['exact roles only', { users: [{ role: 'recruiter' }, { role: 'Recruiter' }, { role: 'candidate' }, { role: 'candidate ' }, { role: 'admin' }] }, { totalUsers: 5, recruiters: 1, candidates: 1 }],
    [
      'companies among exact recruiters, distinct and non-empty',
      {
        users: [
          { role: 'recruiter', companyName: 'Lumen' },
          { role: 'recruiter', companyName: 'Lumen' },
          { role: 'recruiter', companyName: '' },
          { role: 'recruiter' },
          { role: 'Recruiter', companyName: 'Other' },
          { role: 'candidate', companyName: 'Third' },
        ],
      },
      { companies: 1, recruiters: 4 },
    ],
    [
      'company verifications: exact recruiters not verified',
      { users: [{ role: 'recruiter', companyVerificationStatus: 'verified' }, { role: 'recruiter', companyVerificationStatus: 'Verified' }, { role: 'recruiter' }, { role: 'Recruiter' }] },
      { companyVerifications: 2 },
    ],
    ['live jobs: status exactly active', { jobs: [{ status: 'active' }, { status: 'Active' }, { status: 'expired' }, {}] }, { liveJobs: 1 }],
    [
      'payment statuses lower-cased, a trailing space counted nowhere',
      {
        paymentRequests: [
          { status: 'Approved', amount: 1499 },
          { status: 'approved ', amount: 999 },
          { status: 'APPROVED', amount: '500' },
          { status: 'approved' },
          { status: 'Pending', amount: 10 },
          { status: 'pending' },
          { status: 'rejected', amount: 20 },
          {},
        ],
      },
      { approvedPayments: 3, pendingPayments: 2, rejectedPayments: 1, revenue: 1999 },
    ],
    ['an absent answer', undefined, { totalUsers: 0, applications: 0, revenue: 0, companies: 0 }],
  ])('%s', (_case, answer, expected) => {
    // A partial match, so figures that a case does not list are not checked by it.
    expect(figuresOf(answer)).toMatchObject(expected);
  });
});

describe('formatRupees', () => {
  // A value that is not a finite number shows as zero. Digits are grouped the Indian way, three
  // and then twos, and fractions are rounded to whole rupees.
  it.each([
    [0, '₹0'],
    [undefined, '₹0'],
    [1999, '₹1,999'],
    [12345678, '₹1,23,45,678'],
    [1499.6, '₹1,500'],
  ])('%o is %s', (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
  });
});

describe('chart bars', () => {
  it('with all counts zero the scale is 1 and every bar is flat on the base line', () => {
    // The floor of 1 on the scale avoids dividing 0 by 0, which would make each height NaN.
    const { scale, bars } = chartBars([0, 0, 0, 0, 0, 0, 0]);
    expect(scale).toBe(1);
    expect(bars.map((bar) => [bar.height, bar.y])).toEqual(new Array(7).fill([0, 180]));
  });

  it('the busiest day reaches 160 and the others are in proportion, 80 apart', () => {
    const { scale, bars } = chartBars([0, 1, 3, 0, 0, 0, 2]);
    expect(scale).toBe(3);
    // The third bar has index 2, so x is 30 + 80 × 2 = 190. Its count equals the scale, giving the
    // full height of 160 and a top edge at 180 - 160 = 20.
    expect(bars[2]).toEqual({ x: 190, y: 20, width: 38, height: 160 });
    // One third of 160 has no exact binary value, so it is compared with a tolerance.
    expect(bars[1].height).toBeCloseTo(160 / 3);
    expect(bars.map((bar) => bar.x)).toEqual([30, 110, 190, 270, 350, 430, 510]);
  });
});

describe('activity feed', () => {
  // Midnight UTC on the given day of December 2026.
  const at = (day: number) => Date.UTC(2026, 11, day);

  it('keeps the six newest; equal times keep payments, jobs, users order; items without time go last', () => {
    // Eight items compete for six places. The untimed request of r2 gets in early with time 0 and
    // is pushed out once the feed overflows, while the user with the time 'soon' arrives at a full
    // feed and is refused. The three items of the 20th keep the order in which the lists are read.
    const { activity } = figuresOf({
      paymentRequests: [
        { planName: 'Growth', recruiterId: 'r1', createdAt: at(20) },
        { recruiterId: 'r2' },
      ],
      jobs: [
        { jobTitle: 'Planner', createdAt: at(20) },
        { createdAt: at(23) },
        { jobTitle: 'Old', createdAt: at(1) },
      ],
      users: [
        { fullName: 'Asha', createdAt: at(20) },
        { email: 'b@example.in', createdAt: new Date(at(22)).toISOString() },
        { uid: 'u3', createdAt: 'soon' },
      ],
    });
    expect(activity.map((item) => [item.type, item.text])).toEqual([
      ['Job published', 'New job'],
      ['New user', 'b@example.in'],
      ['Payment submitted', 'Growth payment · r1'],
      ['Job published', 'Planner'],
      ['New user', 'Asha'],
      ['Job published', 'Old'],
    ]);
  });

  it('puts untimed items after all timed ones and names them "Just now"', () => {
    // The untimed payment is offered first, yet the later user moves ahead of it because a missing
    // time ranks as 0.
    const { activity } = figuresOf({ paymentRequests: [{ recruiterId: 'r9' }], users: [{ uid: 'u1', createdAt: at(5) }] });
    expect(activity.map((item) => item.text)).toEqual(['u1', 'Plan payment · r9']);
    // The expected text comes from the same toLocaleString call, so the test holds in whatever
    // locale and time zone it runs.
    expect(activity.map((item) => activityTime(item.at))).toEqual([new Date(at(5)).toLocaleString(), 'Just now']);
  });
});
