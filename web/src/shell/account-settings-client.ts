/*
 * Turns the account settings actions into typed requests: e-mail verification, signed-in devices,
 * password change, data export and account deletion. Each goes through accountRequest, which adds
 * the service base and unwraps the envelope. None publishes a session snapshot itself, so a caller
 * that ends its own session must refresh the store.
 */
import { accountRequest, ACCOUNT_API_BASE } from './account-client';

/** One signed-in device as the account's settings list it. */
export interface SignedInDevice {
  id: string;
  browser: string;
  system: string;
  startedAt: number;
  lastUsedAt: number;
  current: boolean;
}

/**
 * The default body goes out as `{}`, a non-empty string, so accountRequest asks for JSON headers
 * even when a call carries no values.
 */
const post = <T>(path: string, body: unknown = {}) => accountRequest<T>(path, { method: 'POST', body: JSON.stringify(body) });

export function verifyEmail(token: string): Promise<{ verified: boolean }> {
  return post('verify-email', { token });
}

export function resendVerification(): Promise<{ verified: boolean }> {
  return post('verify-email/resend');
}

export async function listDevices(): Promise<SignedInDevice[]> {
  const answer = await accountRequest<{ items?: SignedInDevice[] }>('account/sessions', { method: 'GET', cache: 'no-store' });
  return Array.isArray(answer?.items) ? answer.items : [];
}

export function signOutDevice(id: string): Promise<unknown> {
  return accountRequest(`account/sessions/${encodeURIComponent(id)}`, { method: 'DELETE' });
}

export function signOutOtherDevices(): Promise<unknown> {
  return post('account/sessions/sign-out-others');
}

export function changePassword(details: { currentPassword: string; password: string; confirmPassword: string; signOutOthers: boolean }): Promise<unknown> {
  return post('account/password', details);
}

/** A single-use address of the account's data as a ZIP, on the account service's origin. */
export async function requestDataExport(): Promise<string> {
  const answer = await post<{ downloadUrl?: string }>('account/export');
  // Drops a leading `/api/`, so `/api/account/x` is joined to the base as `account/x`; a missing
  // or non-string address becomes empty and throws.
  const path = typeof answer?.downloadUrl === 'string' ? answer.downloadUrl.replace(/^\/api\//, '') : '';
  if (!path) throw new Error('We could not prepare your data. Please try again.');
  return `${ACCOUNT_API_BASE}/${path}`;
}

export function deleteAccount(password: string): Promise<unknown> {
  return post('account/delete', { password });
}
