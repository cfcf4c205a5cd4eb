/*
 * Checks the pure rules behind the account settings screen with plain data and no requests: device
 * order, password form checks and failure lines.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './account-client';
import { orderedDevices, passwordFormError, settingsFailure } from './account-settings-rules';

const device = (id: string, current: boolean, lastUsedAt: number) => ({ id, browser: 'Chrome 126', system: 'Android 14', startedAt: 1, lastUsedAt, current });

describe('account settings rules', () => {
  // `b` leads although its lastUsedAt is 1, because being current outranks recency; then 9 comes
  // before 5.
  it('lists this device first, then the most recently used', () => {
    expect(orderedDevices([device('a', false, 5), device('b', true, 1), device('c', false, 9)]).map((d) => d.id)).toEqual(['b', 'c', 'a']);
  });

  // Each row gets one check further: `short` matches its confirmation, so only its 5 characters
  // stop it.
  it.each([
    [{ currentPassword: '', password: 'a long password', confirmPassword: 'a long password' }, 'Enter your current password and a new one.'],
    [{ currentPassword: 'old one', password: 'a long password', confirmPassword: 'another' }, 'Passwords do not match.'],
    [{ currentPassword: 'old one', password: 'short', confirmPassword: 'short' }, 'Enter a password with at least 8 characters.'],
    [{ currentPassword: 'old one', password: 'a long password', confirmPassword: 'a long password' }, ''],
  ])('password form %#', (form, message) => {
    expect(passwordFormError(form)).toBe(message);
  });

  // The network row has its own message, yet its code decides; the plain Error is no ApiError, so
  // the fallback shows.
  it.each([
    [new ApiError('Your current password is not correct.', 'WRONG_PASSWORD', 400), 'Your current password is not correct.'],
    [new ApiError('Unable to reach', 'network-error'), 'Network error. Check your internet connection and try again.'],
    [new Error(''), 'Fallback.'],
  ])('failure %#', (error, message) => {
    expect(settingsFailure(error, 'Fallback.')).toBe(message);
  });
});
