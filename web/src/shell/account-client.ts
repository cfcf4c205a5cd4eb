import type { AccountUser, SessionAnswer, UserProfile } from '@pelwarin/common/profile';
import { isRecord } from '@pelwarin/common/records';
import { ApiError, readEnvelope, sendWithSession, serviceHeaders } from './http-request';

// Screens and services take the failure type from here, beside the operations that raise it.
export { ApiError };

export const ACCOUNT_API_BASE = __ACCOUNT_API_BASE__.replace(/\/+$/, '');

export interface RequestOptions {
  method?: string;
  body?: string;
  cache?: RequestCache;
  headers?: Record<string, string>;
  /** The request outlives the page: for a change sent while the tab is hidden or closed. */
  keepalive?: boolean;
}

/** Sends one request to the account service and unwraps its envelope. */
export async function accountRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const headers = serviceHeaders({ json: Boolean(options.body), androidClient: true, own: options.headers });
  const response = await sendWithSession(`${ACCOUNT_API_BASE}/${path}`, { ...options, headers }, () => {
    return new ApiError('Unable to reach the Pelwarin authentication service.', 'network-error');
  });
  return readEnvelope<T>(response, {
    invalidResponse: 'The authentication service returned an invalid response.',
    requestFailed: 'The request could not be completed.',
  });
}

/* ------------------------------------------------------------------ */
/* Session store                                                       */
/* ------------------------------------------------------------------ */

export interface SessionSnapshot {
  readonly loading: boolean;
  readonly authenticated: boolean;
  readonly user: AccountUser | null;
  readonly profile: UserProfile | null;
}

export type SessionListener = (snapshot: SessionSnapshot) => void;

const INITIAL_SNAPSHOT: SessionSnapshot = Object.freeze({
  loading: true,
  authenticated: false,
  user: null,
  profile: null,
});

let snapshot: SessionSnapshot = INITIAL_SNAPSHOT;
const listeners = new Set<SessionListener>();
// Counts sign-in and sign-out operations; an answer whose ticket no longer matches
// has been overtaken and must leave the snapshot alone.
let sessionSequence = 0;
// Restores numbered as sent: an answer older than one already published is stale (it may have
// been read before a change the later one saw, such as the address being verified).
let restoreSequence = 0;
let newestRestorePublished = 0;

/** Replaces the snapshot with one built from a session answer and tells every listener. */
export function publishSession(answer?: Partial<SessionAnswer> | null): SessionSnapshot {
  const source: Partial<SessionAnswer> = isRecord(answer) ? answer : {};
  snapshot = Object.freeze({
    loading: false,
    authenticated: source.authenticated === true,
    user: source.user ?? null,
    profile: source.profile ?? null,
  });
  const published = snapshot;
  // A copy, so a listener that unsubscribes while being called does not disturb the loop.
  for (const listener of [...listeners]) listener(published);
  return published;
}

function publishSignedOut(): SessionSnapshot {
  return publishSession({ authenticated: false });
}

/** Adds a listener, calls it at once with the current snapshot and returns its removal. */
export function subscribeSession(listener: SessionListener): () => void {
  listeners.add(listener);
  listener(snapshot);
  return () => {
    listeners.delete(listener);
  };
}

/** The signed-in account, for modules that only need its uid. */
export function currentUser(): AccountUser | null {
  return snapshot.user;
}

/** Puts the store back to its page-load state. Tests only. */
export function resetSessionStoreForTests(): void {
  snapshot = INITIAL_SNAPSHOT;
  listeners.clear();
  sessionSequence = 0;
  restoreSequence = 0;
  newestRestorePublished = 0;
}

/* ------------------------------------------------------------------ */
/* Session and profile operations                                      */
/* ------------------------------------------------------------------ */

function post(path: string, body: Record<string, unknown>) {
  return accountRequest<SessionAnswer>(path, { method: 'POST', body: JSON.stringify(body) });
}

/** Runs a sign-in style operation under a fresh ticket and publishes its answer if still current. */
async function sessionChange(send: () => Promise<SessionAnswer>): Promise<SessionSnapshot> {
  const ticket = ++sessionSequence;
  const answer = await send();
  return ticket === sessionSequence ? publishSession(answer) : snapshot;
}

export async function restoreSession(): Promise<SessionSnapshot> {
  const ticket = sessionSequence;
  const restore = ++restoreSequence;
  // Overtaken by a sign-in or sign-out (that operation's outcome stands) or by a later restore.
  const overtaken = () => ticket !== sessionSequence || restore < newestRestorePublished;
  let answer: SessionAnswer;
  try {
    answer = await accountRequest<SessionAnswer>('session', { method: 'GET', cache: 'no-store' });
  } catch (error) {
    if (overtaken()) return snapshot;
    newestRestorePublished = restore;
    publishSignedOut();
    throw error;
  }
  if (overtaken()) return snapshot;
  newestRestorePublished = restore;
  return publishSession(answer);
}

export function login(email: string, password: string): Promise<SessionSnapshot> {
  return sessionChange(() => post('login', { email, password }));
}

export interface RegistrationDetails {
  fullName: string;
  email: string;
  mobile: string;
  password: string;
  confirmPassword: string;
  role: string;
}

/** Sends the values exactly as collected: no trimming, no change of case. */
export function register(details: RegistrationDetails): Promise<SessionSnapshot> {
  const { fullName, email, mobile, password, confirmPassword, role } = details;
  return sessionChange(() => post('register', { fullName, email, mobile, password, confirmPassword, role }));
}

export function completeOnboarding(role: string): Promise<SessionSnapshot> {
  return sessionChange(() => post('onboarding', { role }));
}

/** Always ends signed out in the client, even when the service cannot be reached. */
export async function logout(): Promise<void> {
  const ticket = ++sessionSequence;
  try {
    await accountRequest('logout', { method: 'POST', body: '{}' });
  } finally {
    if (ticket === sessionSequence) publishSignedOut();
  }
}

export function requestPasswordReset(email: string): Promise<unknown> {
  return accountRequest('forgot-password', { method: 'POST', body: JSON.stringify({ email }) });
}

export function resetPassword(token: string, password: string): Promise<unknown> {
  return accountRequest('reset-password', { method: 'POST', body: JSON.stringify({ token, password }) });
}

/** What `profile/{segment}` answers. */
export interface ProfileResult {
  profile?: UserProfile | null;
  completion?: number;
  [field: string]: unknown;
}

function profilePath(segment: string): string {
  return `profile/${encodeURIComponent(segment)}`;
}

export function getProfile(segment: string): Promise<ProfileResult> {
  return accountRequest<ProfileResult>(profilePath(segment), { method: 'GET' });
}

/** Saves profile changes and republishes the session with the saved profile. */
export async function updateProfile(segment: string, changes: Record<string, unknown>): Promise<ProfileResult> {
  const result = await accountRequest<ProfileResult>(profilePath(segment), {
    method: 'PUT',
    body: JSON.stringify(changes),
  });
  const saved = isRecord(result) && isRecord(result.profile) ? (result.profile as UserProfile) : null;
  publishSession({
    authenticated: snapshot.authenticated,
    user: snapshot.user,
    profile: saved ?? snapshot.profile,
  });
  return result;
}
