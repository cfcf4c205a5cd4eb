import { dashboardPathForRole, isKnownRole } from './roles';

const INCORRECT_CREDENTIALS = 'Incorrect email address or password.';
const NETWORK_FAILURE = 'Network error. Check your internet connection and try again.';

const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  INVALID_CREDENTIALS: INCORRECT_CREDENTIALS,
  'auth/invalid-credential': INCORRECT_CREDENTIALS,
  'auth/user-not-found': INCORRECT_CREDENTIALS,
  'auth/wrong-password': INCORRECT_CREDENTIALS,
  'auth/invalid-email': 'Enter a valid email address.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': NETWORK_FAILURE,
  'network-error': NETWORK_FAILURE,
};

/** Fixed texts for sign-in failures; the service's own message is never shown. */
export function signInErrorMessage(code: unknown): string {
  if (typeof code === 'string' && Object.hasOwn(SIGN_IN_MESSAGES, code)) return SIGN_IN_MESSAGES[code];
  return "We couldn't sign you in. Please try again.";
}

/** Where to go after signing in: back to where the visitor came from, else the role's dashboard. */
export function signInDestination(from: unknown, role: unknown): string {
  if (typeof from === 'string' && from !== '') return from;
  if (typeof from === 'object' && from !== null) {
    const { pathname, search } = from as { pathname?: unknown; search?: unknown };
    return `${typeof pathname === 'string' && pathname ? pathname : '/'}${typeof search === 'string' ? search : ''}`;
  }
  if (isKnownRole(role)) return dashboardPathForRole(role);
  return '/onboarding';
}
