/*
 * Runs counted over a table of counts: 1 and '1' keep the singular noun, while 0, 2 and
 * 'Unlimited' take the default plural in s.
 */
import { describe, expect, it } from 'vitest';
import { counted } from './counted';

describe('counted', () => {
  it.each([
    [0, 'active job', undefined, '0 active jobs'],
    [1, 'active job', undefined, '1 active job'],
    ['1', 'resume download', undefined, '1 resume download'],
    ['Unlimited', 'active job', undefined, 'Unlimited active jobs'],
    [2, 'day', undefined, '2 days'],
    [1, 'user', 'users', '1 user'],
  ])('%j %s reads %j', (count, one, many, text) => {
    expect(counted(count, one, many)).toBe(text);
  });
});
