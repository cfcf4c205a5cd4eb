/*
 * Checks both date styles and the fallback for values that give no readable date.
 */
import { describe, expect, it } from 'vitest';
import { formatPostedDate } from './posted-date';

describe('formatPostedDate', () => {
  // Formatting uses the machine's zone; 06:00 UTC is still 5 March from UTC−6 eastwards.
  const posted = Date.UTC(2025, 2, 5, 6, 0, 0);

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
