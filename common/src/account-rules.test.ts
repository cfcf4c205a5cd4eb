/*
 * Runs a table of texts through isValidEmail, covering trimming, the edges of the pattern and the
 * length cap.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './account-rules';

// One rule for the sign-in form and every address the service stores.
describe('e-mail pattern', () => {
  it.each([
    ['ann@example.com', true],
    ['  ann@example.com  ', true],
    ['a@b.c', true],
    ['a@b@c.d', true],
    ['first.last@host.co.in', true],
    ['a@.b.c', true],
    ['ann.lee@example', false],
    ['@example.com', false],
    ['ann@.com', false],
    ['ann@example.', false],
    ['ann @example.com', false],
    ['', false],
    [`${'a'.repeat(246)}@host.com`, false],
    [`${'a'.repeat(245)}@host.com`, true],
  ])('%j passes: %s', (text, passes) => {
    expect(isValidEmail(text)).toBe(passes);
  });
});
