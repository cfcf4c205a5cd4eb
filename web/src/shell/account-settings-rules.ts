import type { SignedInDevice } from './account-settings-client';
import { ApiError } from './account-client';

const stamp = (ms: number) => new Date(ms).toLocaleString('en-IN', { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' });

/** "Chrome 126 on Android 14", and when it started and was last used. */
export function deviceLines(device: SignedInDevice): { name: string; times: string } {
  return { name: `${device.browser} on ${device.system}`, times: `Signed in ${stamp(device.startedAt)} · Last used ${stamp(device.lastUsedAt)}` };
}

/** This device first, then the most recently used. */
export function orderedDevices(devices: readonly SignedInDevice[]): SignedInDevice[] {
  return [...devices].sort((a, b) => Number(b.current) - Number(a.current) || b.lastUsedAt - a.lastUsedAt);
}

/** The one line a failed settings action shows: the service's own words, else a plain fallback. */
export function settingsFailure(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.code === 'network-error') return 'Network error. Check your internet connection and try again.';
  if (error instanceof ApiError && error.message) return error.message;
  return fallback;
}

/** The password form's own checks before anything is sent. */
export function passwordFormError(form: { currentPassword: string; password: string; confirmPassword: string }): string {
  if (!form.currentPassword || !form.password) return 'Enter your current password and a new one.';
  if (form.password !== form.confirmPassword) return 'Passwords do not match.';
  if ([...form.password].length < 8) return 'Enter a password with at least 8 characters.';
  return '';
}
