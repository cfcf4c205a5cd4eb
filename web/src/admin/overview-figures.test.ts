/*
 * Pins how the dashboard's figures are read and drawn: the day keys, the tolerant reading of an
 * answer, rupee and time texts, and the geometry of the chart bars. A fixed moment and literal
 * inputs keep the expected values the same on any day of the year.
 */
import { describe, expect, it } from 'vitest';
import { activityTime, chartBars, formatRupees, overviewDayKeys, overviewOf } from './overview-figures';

const NOW = Date.UTC(2026, 11, 24, 0, 30); // half past midnight UTC: still the evening before in the Americas

describe('the seven day keys', () => {
  it('are the UTC calendar days ending today, oldest first', () => {
    // Six days back from 24 December is 18 December, and today itself is the seventh key.
    expect(overviewDayKeys(NOW)).toEqual(['2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24']);
  });
});

describe('reading the service\'s figures', () => {
  it('reads each figure, seven counts per chart and at most six known events; anything unreadable is zero', () => {
    const figures = overviewOf({
      figures: { totalUsers: 10_001, revenue: 2400, liveJobs: 'many' },
      charts: { users: [1, 2, 3, 4, 5, 6, 7, 8], jobs: [1, 'x'], payments: null },
      activity: [
        { type: 'New user', text: 'Asha', at: 5 },
        { type: 'Dropped table', text: 'x' },
        'junk',
        ...Array.from({ length: 8 }, (_, index) => ({ type: 'Job published', text: `Job ${index}` })),
      ],
    });
    // "many" is not numeric and candidates is absent from the answer; both read as 0.
    expect([figures.totalUsers, figures.revenue, figures.liveJobs, figures.candidates]).toEqual([10_001, 2400, 0, 0]);
    // Each chart has exactly seven entries: the eighth user count is cut, and the short or null
    // lists are filled up with zeros.
    expect(figures.charts).toEqual({
      users: [1, 2, 3, 4, 5, 6, 7],
      jobs: [1, 0, 0, 0, 0, 0, 0],
      applications: [0, 0, 0, 0, 0, 0, 0],
      payments: [0, 0, 0, 0, 0, 0, 0],
    });
    // Unknown entries must be dropped before the cut to six. Cutting first would keep only Asha
    // and Job 0 to Job 2.
    expect(figures.activity.map((item) => item.text)).toEqual(['Asha', 'Job 0', 'Job 1', 'Job 2', 'Job 3', 'Job 4']);
  });

  it('shows the time of an event, or "Just now" without one', () => {
    // The expected text uses the same local formatting as the code, so the test does not depend on
    // the machine's locale or time zone.
    expect([activityTime(NOW), activityTime(undefined), activityTime('soon')]).toEqual([new Date(NOW).toLocaleString(), 'Just now', 'Just now']);
  });
});

describe('formatRupees', () => {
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
    const { scale, bars } = chartBars([0, 0, 0, 0, 0, 0, 0]);
    // The floor of 1 avoids dividing zero by zero, which would make the heights NaN.
    expect(scale).toBe(1);
    expect(bars.map((bar) => [bar.height, bar.y])).toEqual(new Array(7).fill([0, 180]));
  });

  it('the busiest day reaches 160 and the others are in proportion, 80 apart', () => {
    const { scale, bars } = chartBars([0, 1, 3, 0, 0, 0, 2]);
    expect(scale).toBe(3);
    // Index 2 gives x = 30 + 80 × 2 = 190, and the full height of 160 leaves y = 180 - 160 = 20.
    expect(bars[2]).toEqual({ x: 190, y: 20, width: 38, height: 160 });
    expect(bars[1].height).toBeCloseTo(160 / 3);
    expect(bars.map((bar) => bar.x)).toEqual([30, 110, 190, 270, 350, 430, 510]);
  });
});
