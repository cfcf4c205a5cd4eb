/*
 * Pins down when a posting counts as live and how its posting date is worded. The liveness cases
 * measure against a fixed instant, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { JobPosting } from '@pelwarin/common/job';
import { DEFAULT_JOB_LIFETIME_MS, isJobLive, jobExpiryMillis } from '@pelwarin/common/job-liveness';
import { formatPostedDate } from './posted-date';

/**
 * Months count from zero in Date.UTC, so this is noon on 15 June 2025.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('isJobLive', () => {
  // The row's fields are spread last, so they can replace the active status, even with undefined.
  const job = (fields: Partial<JobPosting>): JobPosting => ({ id: 'j', status: 'active', ...fields });

  // Expiry must lie strictly after now. Created exactly seven days ago, a posting expires at NOW
  // and is no longer live; one millisecond later it still is. An empty or unparsable expiresAt
  // falls back to createdAt, whereas NaN does not and counts as expired.
  it.each<[string, Partial<JobPosting>, boolean]>([
    ['"Active" without any dates', { status: 'Active' }, true],
    ['"inactive"', { status: 'inactive' }, false],
    ['"closed"', { status: 'closed' }, false],
    ['no status', { status: undefined }, false],
    ['past expiresAt, created an hour ago', { expiresAt: NOW - 1, createdAt: NOW - HOUR }, false],
    ['future expiresAt, created a month ago', { expiresAt: NOW + DAY, createdAt: NOW - 30 * DAY }, true],
    ['expiresAt exactly now', { expiresAt: NOW }, false],
    ['created exactly seven days ago', { createdAt: NOW - 7 * DAY }, false],
    ['created seven days less a millisecond ago', { createdAt: NOW - 7 * DAY + 1 }, true],
    ['empty expiresAt, old creation', { expiresAt: '', createdAt: NOW - 8 * DAY }, false],
    ['unparsable expiresAt, fresh creation', { expiresAt: 'tomorrow', createdAt: NOW - DAY }, true],
    ['seconds-record expiresAt ahead', { expiresAt: { seconds: NOW / 1000 + 60 } }, true],
    ['_seconds-record expiresAt behind', { expiresAt: { _seconds: NOW / 1000 - 60 } }, false],
    ['a date-text createdAt', { createdAt: new Date(NOW - DAY).toISOString() }, true],
    ['NaN expiresAt', { expiresAt: NaN }, false],
  ])('%s', (_case, fields, expected) => {
    expect(isJobLive(job(fields), NOW)).toBe(expected);
  });

  it('lets expiresAt override the seven-day default in both directions', () => {
    expect(jobExpiryMillis({ expiresAt: NOW + 30 * DAY, createdAt: NOW })).toBe(NOW + 30 * DAY);
    expect(jobExpiryMillis({ createdAt: NOW })).toBe(NOW + DEFAULT_JOB_LIFETIME_MS);
    // Null means no known expiry, which fits the first row above, where an active posting without
    // dates is live.
    expect(jobExpiryMillis({})).toBeNull();
  });
});

describe('formatPostedDate', () => {
  const posted = Date.UTC(2025, 2, 5, 6, 0, 0);

  // Finite milliseconds and objects with toDate are formatted. ISO text gets the fallback wording
  // here, although isJobLive accepts a date text as createdAt.
  it.each([
    ['short', posted, '5 Mar 2025'],
    ['long', posted, '5 March 2025'],
    ['long', { toDate: () => new Date(posted) }, '5 March 2025'],
    ['short', '2025-03-05T06:00:00Z', 'Recently posted'],
    ['short', undefined, 'Recently posted'],
    ['short', NaN, 'Recently posted'],
  ] as const)('%s style of %j', (style, value, expected) => {
    expect(formatPostedDate(value, style)).toBe(expected);
  });
});
