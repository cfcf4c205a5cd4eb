/*
 * Checks the cards built from the job and application lists: their order, labels, counts and
 * tones, and which of them stay empty while a list is still null.
 */
import { describe, expect, it } from 'vitest';
import { hiringStatistics } from './hiring-statistics';

describe('hiringStatistics', () => {
  it('counts jobs, applications and four statuses; Interview Scheduled only in the total', () => {
    // Eight applications, of which "Applied" and "Interview Scheduled" have no card. The
    // lower-case "shortlisted" adds to the total but not to its card, as statuses match exactly:
    // 2, not 3.
    const applications = ['Under Review', 'Shortlisted', 'Shortlisted', 'Interview Scheduled', 'Selected', 'Rejected', 'Applied', 'shortlisted'].map(
      (status, index) => ({ id: String(index), status }),
    );
    const cards = hiringStatistics([{ id: 'a', status: 'active' }, { id: 'b', status: 'inactive' }], applications);
    expect(cards.map(({ icon, label, value, tone }) => [icon, label, value, tone])).toEqual([
      ['▤', 'Total jobs', 2, 'violet'],
      ['♙', 'Total applications', 8, 'blue'],
      ['◉', 'Under review', 1, 'green'],
      ['★', 'Shortlisted', 2, 'orange'],
      ['✓', 'Selected', 1, 'green'],
      ['×', 'Rejected', 1, 'orange'],
    ]);
  });
});

describe('hiringStatistics before its lists load', () => {
  it('leaves a card without a value until its own list is there', () => {
    // Null and 0 differ here: a loaded list without matches gives 0, an unloaded one null.
    expect(hiringStatistics(null, [{ id: 'a', status: 'Selected' }]).map((card) => card.value)).toEqual([null, 1, 0, 0, 1, 0]);
    expect(hiringStatistics([], null).map((card) => card.value)).toEqual([0, null, null, null, null, null]);
  });
});
