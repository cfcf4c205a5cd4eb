/*
 * Pins the shell's decision rules as plain functions, with no rendering and no stubbed service.
 * Tables of inputs and results cover how roles are normalised and mapped to a start page, what a
 * failed sign-in says, where a successful one leads, which routing mode an address gets and which
 * file origins are accepted. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { dashboardPathForRole, isAdminRole, isKnownRole, normalizeRole } from '../../src/shell/roles';
import { signInDestination, signInErrorMessage } from '../../src/shell/sign-in-rules';
import { chooseRouterMode } from '../../src/shell/router-mode';
import { validateFileApiOrigin } from '../../src/shell/file-origin';

describe('roles', () => {
  // Normalising lowers the case and drops blanks, hyphens and underscores wherever they stand:
  // "super - _admin" becomes "superadmin". An unknown name such as "employer" keeps its text but
  // starts at onboarding, and null or undefined count as an empty role.
  it.each([
    ['candidate', 'candidate', '/dashboard/candidate'],
    ['Recruiter', 'recruiter', '/dashboard/recruiter'],
    ['  ADMIN  ', 'admin', '/admin/dashboard'],
    ['super_admin', 'superadmin', '/admin/dashboard'],
    ['Super Admin', 'superadmin', '/admin/dashboard'],
    ['super - _admin', 'superadmin', '/admin/dashboard'],
    ['cand idate', 'candidate', '/dashboard/candidate'],
    ['employer', 'employer', '/onboarding'],
    ['', '', '/onboarding'],
    [null, '', '/onboarding'],
    [undefined, '', '/onboarding'],
  ])('%j normalises to %j and starts at %s', (role, normalized, path) => {
    expect(normalizeRole(role)).toBe(normalized);
    expect(dashboardPathForRole(role)).toBe(path);
    // The path column serves as the expectation here too: a role is known exactly when it has a
    // start page other than onboarding.
    expect(isKnownRole(role)).toBe(path !== '/onboarding');
  });

  it('counts super admins as admins but not other roles', () => {
    // The number 42 shows that a value which is not a string gives false and does not throw.
    expect([isAdminRole('SUPERADMIN'), isAdminRole('super-admin'), isAdminRole('recruiter'), isAdminRole(42)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('signInErrorMessage', () => {
  // An unknown user and a wrong password share one text, so the message does not tell which of the
  // two was wrong. Codes without a text of their own fall back to the general one. "toString"
  // guards the lookup: it names a member every plain object inherits, which must not be taken for
  // a message.
  it.each([
    ['INVALID_CREDENTIALS', 'Incorrect email address or password.'],
    ['auth/invalid-credential', 'Incorrect email address or password.'],
    ['auth/user-not-found', 'Incorrect email address or password.'],
    ['auth/wrong-password', 'Incorrect email address or password.'],
    ['auth/invalid-email', 'Enter a valid email address.'],
    ['auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['auth/network-request-failed', 'Network error. Check your internet connection and try again.'],
    ['network-error', 'Network error. Check your internet connection and try again.'],
    ['invalid-response', "We couldn't sign you in. Please try again."],
    ['request-failed', "We couldn't sign you in. Please try again."],
    ['toString', "We couldn't sign you in. Please try again."],
    [undefined, "We couldn't sign you in. Please try again."],
  ])('%s → %s', (code, message) => {
    expect(signInErrorMessage(code)).toBe(message);
  });
});

describe('signInDestination', () => {
  // A remembered place wins over the role. From a record, path and query are joined, so "/payment"
  // and "?plan=p-9" give "/payment?plan=p-9", and a missing path counts as "/". Only without one
  // does the role choose its start page.
  it.each([
    ['a path', '/dashboard/recruiter/post-job', 'candidate', '/dashboard/recruiter/post-job'],
    ['a location record', { pathname: '/payment', search: '?plan=p-9' }, 'recruiter', '/payment?plan=p-9'],
    ['a location record without a path', { search: '?x=1' }, 'recruiter', '/?x=1'],
    ['no from, a known role', undefined, 'Recruiter', '/dashboard/recruiter'],
    ['no from, no role', undefined, undefined, '/onboarding'],
  ])('%s', (_case, from, role, destination) => {
    expect(signInDestination(from, role)).toBe(destination);
  });
});

// Pages opened from a file or under the app's own scheme use hash routing, whatever the scheme's
// case. The production domain is the exception: with its www prefix it gets browser routing even
// under that scheme. The http and https cases use browser routing on either host.
describe('router mode', () => {
  // The test build's site origin is http://localhost:8080, so the production domain is "localhost".
  it.each([
    ['file:', '', 'hash'],
    ['pelwarin:', 'app.bundle', 'hash'],
    ['PELWARIN:', 'app.bundle', 'hash'],
    ['pelwarin:', 'www.localhost', 'browser'],
    ['https:', 'anything.test', 'browser'],
    ['http:', 'localhost', 'browser'],
  ])('%s//%s uses %s routing', (protocol, hostname, mode) => {
    expect(chooseRouterMode({ protocol, hostname })).toBe(mode);
  });
});

describe('validateFileApiOrigin', () => {
  // All trailing slashes are removed, while the scheme is recognised in any case and returned as
  // written.
  it.each([
    ['https://files.example.com/', 'https://files.example.com'],
    ['HTTP://files.example.com///', 'HTTP://files.example.com'],
  ])('accepts %s as %s', (origin, expected) => {
    expect(validateFileApiOrigin(origin)).toBe(expected);
  });

  // "//files.example.com" names a host but no scheme, so it is not absolute and is refused like a
  // bare host or a path.
  it.each(['files.example.com', '/api', 'ftp://files.example.com', '//files.example.com', ''])('rejects %j', (origin) => {
    expect(() => validateFileApiOrigin(origin)).toThrow('FILE_API_ORIGIN must be an absolute http(s) URL.');
  });
});
