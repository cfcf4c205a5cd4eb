/*
 * Pins down how timestampToMillis reads each stored time form, one table row for each, with NaN in
 * a case of its own.
 */
import { describe, expect, it } from 'vitest';
import { timestampToMillis } from './time';

/**
 * Date.UTC counts months from 0, so 5 is June and this is the same instant as the ISO text in the
 * table.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);

describe('timestampToMillis', () => {
  // The two records with a method also carry seconds: 1, which alone would give 1000, so they show
  // that the method is asked first.
  it.each([
    ['undefined', undefined, null],
    ['null', null, null],
    ['the empty text', '', null],
    ['a number', 1234, 1234],
    ['an ISO text', '2025-06-15T12:00:00.000Z', NOW],
    ['an unparsable text', 'next week', null],
    ['a date', new Date(NOW), NOW],
    ['a toMillis record', { toMillis: () => 42, seconds: 1 }, 42],
    ['a toDate record', { toDate: () => new Date(NOW), seconds: 1 }, NOW],
    ['a seconds record', { seconds: 1_700_000_000 }, 1_700_000_000_000],
    ['an _seconds record', { _seconds: 1_700_000_000 }, 1_700_000_000_000],
    ['a seconds text', { seconds: '10' }, 10_000],
    ['seconds winning over _seconds', { seconds: 1, _seconds: 2 }, 1000],
    ['a record without seconds', { nanos: 5 }, null],
    ['true', true, null],
    ['false', false, null],
  ])('reads %s', (_case, value, expected) => {
    expect(timestampToMillis(value)).toBe(expected);
  });

  it('passes NaN through as a number', () => {
    expect(timestampToMillis(NaN)).toBeNaN();
  });
});
