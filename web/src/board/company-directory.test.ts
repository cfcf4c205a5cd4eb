/*
 * Checks the grouping, order and filter of `companyDirectory` and the two text helpers of the
 * directory cards, all on hand-made postings without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import type { JobPosting } from '@pelwarin/common/job';
import { activeJobsLabel, companyDirectory, directoryPlaceLine } from './company-directory';

/**
 * `extra` is spread last, so a case can override the defaults. The cast lets a posting carry only
 * the fields under test.
 */
const job = (id: string, companyName?: string, extra: Partial<JobPosting> = {}): JobPosting => ({ id, status: 'active', companyName, ...extra }) as JobPosting;

/**
 * Postings 1 and 3 differ by a trailing blank and must merge, and posting 4 has a blank name and
 * must vanish. The accented name tells the collator's order from plain code-unit order, which
 * would put 'Émile Foods' after 'zeta'.
 */
const JOBS = [
  job('1', 'Acme ', { location: 'Pune', workMode: 'Hybrid' }),
  job('2', 'zeta'),
  job('3', 'Acme'),
  job('4', '  '),
  job('5', 'Émile Foods'),
  job('6', 'beta'),
];

describe('companyDirectory', () => {
  it('gives one entry per trimmed name, locale-sorted, first posting in feed order', () => {
    const entries = companyDirectory(JOBS);
    expect(entries.map((entry) => entry.name)).toEqual(['Acme', 'beta', 'Émile Foods', 'zeta']);
    expect(entries[0].jobs.map((posting) => posting.id)).toEqual(['1', '3']);
    expect(entries[0].first.id).toBe('1');
  });

  // 'Acm' keeps nothing because the filter compares whole names, not beginnings.
  it.each([
    ['ACME', ['Acme']],
    ['émile foods', ['Émile Foods']],
    ['Acm', []],
    ['', ['Acme', 'beta', 'Émile Foods', 'zeta']],
  ])('the company filter "%s" keeps %j', (filter, names) => {
    expect(companyDirectory(JOBS, filter).map((entry) => entry.name)).toEqual(names);
  });
});

describe('directory card texts', () => {
  it.each([
    [0, '0 Active Jobs'],
    [1, '1 Active Job'],
    [2, '2 Active Jobs'],
  ])('%i postings read "%s"', (count, label) => {
    expect(activeJobsLabel(count)).toBe(label);
  });

  it.each([
    [{ location: 'Pune', workMode: 'Remote' }, 'Pune · Remote'],
    [{}, 'Location not specified · Flexible work'],
    [{ location: ' ', workMode: 'Onsite' }, 'Location not specified · Onsite'],
  ])('place line of %o', (fields, line) => {
    expect(directoryPlaceLine(job('1', 'A', fields))).toBe(line);
  });
});
