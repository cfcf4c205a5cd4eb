/*
 * Pins the statistic cards built from the job list and the service's counts, both when the figures
 * are there and while one of the two reads is still missing.
 */
import { describe, expect, it } from 'vitest';
import { hiringStatistics } from './hiring-statistics';

describe('hiringStatistics', () => {
  it('shows the jobs, the total and four statuses exactly as counted; Interview Scheduled only in the total', () => {
    // The statuses add up to 12,487, not 12,480, so the total card must show the service's own
    // total and not a sum. Lower-case `shortlisted` must not be added to `Shortlisted`.
    const counts = { total: 12_480, byStatus: { 'Under Review': 1, Shortlisted: 2, 'Interview Scheduled': 40, Selected: 1, Applied: 12_436, shortlisted: 7 } };
    const cards = hiringStatistics([{ id: 'a', status: 'active' }, { id: 'b', status: 'inactive' }], counts);
    expect(cards.map(({ icon, label, value, tone }) => [icon, label, value, tone])).toEqual([
      ['▤', 'Total jobs', 2, 'violet'],
      ['♙', 'Total applications', 12_480, 'blue'],
      ['◉', 'Under review', 1, 'green'],
      ['★', 'Shortlisted', 2, 'orange'],
      ['✓', 'Selected', 1, 'green'],
      // A status nobody has is absent from the counts: it shows 0.
      ['×', 'Rejected', 0, 'orange'],
    ]);
  });
});

describe('hiringStatistics before its figures load', () => {
  it('leaves a card without a value until its own read is there', () => {
    // Null means not loaded and 0 means loaded but none: `Rejected` is 0 here, while an empty job
    // list below gives 0 and not null.
    expect(hiringStatistics(null, { total: 1, byStatus: { Selected: 1 } }).map((card) => card.value)).toEqual([null, 1, 0, 0, 1, 0]);
    expect(hiringStatistics([], null).map((card) => card.value)).toEqual([0, null, null, null, null, null]);
  });
});
