/*
 * Runs the account client against a fake fetch whose answers are keyed by method and path. The
 * tests follow a call outwards in, from how a raw response becomes a value or an ApiError, through
 * the request an operation sends, to the snapshots the session store hands its listeners. That
 * store is shared module state, so it is reset before each test. The tests on late answers hold
 * one reply behind a deferred promise, let a newer operation finish, and only then release the old
 * reply; that order is what makes an operation count as overtaken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ACCOUNT_API_BASE,
  ApiError,
  accountRequest,
  completeOnboarding,
  currentUser,
  getProfile,
  login,
  logout,
  register,
  requestPasswordReset,
  resetPassword,
  resetSessionStoreForTests,
  restoreSession,
  subscribeSession,
  updateProfile,
  type SessionSnapshot,
} from '../../src/shell/account-client';
import {
  deferred,
  fail,
  json,
  ok,
  OFFLINE,
  requestAt,
  sessionAnswer,
  stubAccountService,
  type Reply,
} from './account-service';

// The store belongs to the imported module and outlives a single test, so a user signed in by one
// test would otherwise still be there in the next.
beforeEach(() => resetSessionStoreForTests());
afterEach(() => {
  vi.unstubAllGlobals();
  // Undoes the spy on the user agent; if it stayed, requests in later tests would carry the
  // Android header.
  vi.restoreAllMocks();
});

/**
 * Turns an expected rejection into a value, so a test can compare several fields of the error at
 * once. A rejection with anything other than an ApiError fails the test here.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would land in the catch
  // and be reported as a wrong error type instead of a missing failure.
  throw new Error('expected the request to fail');
}

describe('accountRequest', () => {
  // The last two rows mark the border of the unwrapping: data 0 comes back as 0, but data null
  // yields the whole body. A plain truthiness test in the client would break the row with 0.
  it.each<[string, Reply, unknown]>([
    ['data of the envelope', ok({ id: 7 }), { id: 7 }],
    ['whole body without data', json({ items: [1] }), { items: [1] }],
    ['whole body when data is null', json({ success: true, data: null }), { success: true, data: null }],
    ['a falsy but present data value', json({ success: true, data: 0 }), 0],
  ])('yields the %s', async (_case, reply, expected) => {
    stubAccountService({ 'GET thing': reply });
    await expect(accountRequest('thing')).resolves.toEqual(expected);
  });

  // Rows without a status are those where no JSON could be read. The HTML page sent with 502
  // therefore reports invalid-response and no status, while the empty JSON object sent with 500
  // keeps its status and gets the default message and code. A refusal is also recognised under
  // status 200, by success false or ok false.
  it.each<[string, Reply, { message: string; code: string; status?: number }]>([
    [
      'success false with status 200',
      json({ success: false, error: { code: 'JOB_LIMIT_REACHED', message: 'Limit reached.' } }),
      { message: 'Limit reached.', code: 'JOB_LIMIT_REACHED', status: 200 },
    ],
    ['ok false', json({ ok: false, message: 'Nope.', code: 'NOPE' }), { message: 'Nope.', code: 'NOPE', status: 200 }],
    [
      'an error status with the body fields',
      json({ message: 'Forbidden here.', code: 'FORBIDDEN' }, 403),
      { message: 'Forbidden here.', code: 'FORBIDDEN', status: 403 },
    ],
    [
      'an error status with nothing to say',
      json({}, 500),
      { message: 'The request could not be completed.', code: 'request-failed', status: 500 },
    ],
    [
      'the error object winning over the body fields',
      json({ success: false, message: 'outer', code: 'OUTER', error: { message: 'inner', code: 'INNER' } }, 409),
      { message: 'inner', code: 'INNER', status: 409 },
    ],
    [
      'an HTML error page',
      { status: 502, text: '<html><body>Bad gateway</body></html>' },
      { message: 'The authentication service returned an invalid response.', code: 'invalid-response' },
    ],
    [
      'a success status with a body that is not JSON',
      { status: 200, text: 'OK' },
      { message: 'The authentication service returned an invalid response.', code: 'invalid-response' },
    ],
    ['no answer at all', OFFLINE, { message: 'Unable to reach the Pelwarin authentication service.', code: 'network-error' }],
  ])('fails on %s', async (_case, reply, expected) => {
    stubAccountService({ 'GET thing': reply });
    const error = await failureOf(accountRequest('thing'));
    expect({ message: error.message, code: error.code, status: error.status }).toEqual(expected);
    // toEqual treats an undefined property like a missing one, so the comparison above cannot tell
    // them apart. This line demands that the property is really absent.
    if (expected.status === undefined) expect('status' in error).toBe(false);
  });

  it('sends cookies, the JSON type only with a body, and lets the caller override headers', async () => {
    const fetchMock = stubAccountService({ 'GET thing': ok({}), 'POST thing': ok({}) });
    await accountRequest('thing');
    // The caller's Content-Type has to replace the JSON default that a body would bring, and the
    // additional header has to survive next to it.
    await accountRequest('thing', { method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'text/plain', 'X-Extra': '1' } });

    const [getUrl, getInit] = fetchMock.mock.calls[0];
    expect(getUrl).toBe(`${ACCOUNT_API_BASE}/thing`);
    expect(getInit).toMatchObject({ credentials: 'include' });
    // An exact match, not a partial one: a request without a body must not announce a content
    // type.
    expect(getInit?.headers).toEqual({});
    expect(fetchMock.mock.calls[1][1]).toMatchObject({
      credentials: 'include',
      body: '{"a":1}',
      headers: { 'Content-Type': 'text/plain', 'X-Extra': '1' },
    });
  });

  it('marks requests from Android', async () => {
    // The user agent is a getter on navigator, so the spy has to be placed on the read access
    // instead of on a method.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    const fetchMock = stubAccountService({ 'GET thing': ok({}) });
    await accountRequest('thing');
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ 'X-Pelwarin-Client': 'android' });
  });
});

describe('operations', () => {
  // The last column is the body after parsing, and undefined means that neither a body nor a
  // Content-Type may be sent. Logout still sends an empty object, so it counts as a request with a
  // body. The register row keeps the blanks and capitals as typed, and the getProfile row turns
  // a/b c into a%2Fb%20c, so a slash in the argument cannot add a path segment.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['restoreSession', () => restoreSession(), 'GET', 'session', undefined],
    ['login', () => login('a@b.co', 'secret'), 'POST', 'login', { email: 'a@b.co', password: 'secret' }],
    [
      'register, untrimmed',
      () => register({ fullName: ' Ann ', email: 'A@B.co', mobile: '98', password: 'pw', confirmPassword: 'pw', role: 'recruiter' }),
      'POST',
      'register',
      { fullName: ' Ann ', email: 'A@B.co', mobile: '98', password: 'pw', confirmPassword: 'pw', role: 'recruiter' },
    ],
    ['completeOnboarding', () => completeOnboarding('candidate'), 'POST', 'onboarding', { role: 'candidate' }],
    ['logout', () => logout(), 'POST', 'logout', {}],
    ['requestPasswordReset', () => requestPasswordReset('a@b.co'), 'POST', 'forgot-password', { email: 'a@b.co' }],
    ['resetPassword', () => resetPassword('tok', 'new-password'), 'POST', 'reset-password', { token: 'tok', password: 'new-password' }],
    ['getProfile, encoded', () => getProfile('a/b c'), 'GET', 'profile/a%2Fb%20c', undefined],
    ['updateProfile', () => updateProfile('candidate', { city: 'Pune' }), 'PUT', 'profile/candidate', { city: 'Pune' }],
  ])('%s sends the request the service expects', async (_name, run, method, path, body) => {
    // One session-shaped answer serves all rows, because only the outgoing request is under test.
    // The single route is built from the expected method and path, so a request to anywhere else
    // meets the stub's 404.
    const fetchMock = stubAccountService({ [`${method} ${path}`]: ok(sessionAnswer('candidate')) });
    await run();
    const [sentPath, init] = requestAt(fetchMock, 0);
    expect([init.method, sentPath]).toEqual([method, path]);
    if (body === undefined) {
      expect(init.body).toBeUndefined();
      expect(init.headers).not.toHaveProperty('Content-Type');
    } else {
      // Parsing first makes the comparison independent of the order of the keys in the sent text.
      expect(JSON.parse(String(init.body))).toEqual(body);
      expect(init.headers).toHaveProperty('Content-Type', 'application/json');
    }
  });
});

describe('session store', () => {
  // Subscribing calls the listener at once, so the first entry is the snapshot at that moment and
  // later entries are publications. A length of 1 therefore means that nothing was published
  // since.
  function record() {
    const seen: SessionSnapshot[] = [];
    subscribeSession((snapshot) => seen.push(snapshot));
    return seen;
  }

  it('calls a listener at once while loading, then with the first answer, and stops after removal', async () => {
    stubAccountService({ 'GET session': ok(sessionAnswer('candidate')), 'POST logout': ok({}) });
    const seen: SessionSnapshot[] = [];
    const listener = (snapshot: SessionSnapshot) => seen.push(snapshot);
    subscribeSession(listener);
    // Adding the same function again calls it at once a second time but does not register it
    // twice. That gives two entries here and one more for the restore, 3 in total and not 4.
    const remove = subscribeSession(listener);
    expect(seen).toEqual([{ loading: true, authenticated: false, user: null, profile: null }, expect.anything()]);

    await restoreSession();
    expect(seen).toHaveLength(3); // added twice, counted once
    expect(seen[2]).toMatchObject({ loading: false, authenticated: true, profile: { role: 'candidate' } });
    expect(currentUser()?.uid).toBe('u-1');

    // The function returned by the second subscription is enough to detach the listener, so the
    // logout below leaves the count at 3.
    remove();
    await logout();
    expect(seen).toHaveLength(3);
  });

  it('reads a missing authenticated flag as signed out', async () => {
    // The answer lacks both the flag and the profile; the snapshot must still be complete, with
    // false and null filled in.
    stubAccountService({ 'GET session': ok({ user: null }) });
    await expect(restoreSession()).resolves.toEqual({ loading: false, authenticated: false, user: null, profile: null });
  });

  it('publishes signed-out when the restore fails, then raises', async () => {
    stubAccountService({ 'GET session': OFFLINE });
    const seen = record();
    await expect(restoreSession()).rejects.toMatchObject({ code: 'network-error' });
    // The caller gets the error, but listeners must also learn that loading is over, or they would
    // wait on a session that never arrives.
    expect(seen.at(-1)).toEqual({ loading: false, authenticated: false, user: null, profile: null });
  });

  it('keeps the snapshot when a sign-in fails', async () => {
    stubAccountService({ 'GET session': ok(sessionAnswer('recruiter')), 'POST login': fail('INVALID_CREDENTIALS', 'Bad', 401) });
    await restoreSession();
    const seen = record();
    await expect(login('a@b.co', 'x')).rejects.toMatchObject({ code: 'INVALID_CREDENTIALS', status: 401 });
    // Only the call made on subscribing is there: the refused login published nothing, and the
    // user from the restore stays.
    expect(seen).toHaveLength(1);
    expect(currentUser()?.uid).toBe('u-1');
  });

  it('signs out in the client even when the service is unreachable, then raises', async () => {
    stubAccountService({ 'GET session': ok(sessionAnswer('recruiter')), 'POST logout': OFFLINE });
    await restoreSession();
    const seen = record();
    await expect(logout()).rejects.toMatchObject({ code: 'network-error' });
    expect(seen.at(-1)).toMatchObject({ authenticated: false, user: null, profile: null });
  });

  // The second reply carries no profile, and the role from the restored session must then survive.
  // In both cases the caller still receives the service's answer, here recognised by completion
  // 40.
  it.each([
    ['with a profile', ok({ profile: { role: 'candidate', city: 'Pune' }, completion: 40 }), { role: 'candidate', city: 'Pune' }],
    ['without a profile', ok({ completion: 40 }), { role: 'candidate' }],
  ])('republishes after a profile update %s', async (_case, reply, profile) => {
    stubAccountService({ 'GET session': ok(sessionAnswer('candidate')), 'PUT profile/candidate': reply });
    await restoreSession();
    const seen = record();
    await expect(updateProfile('candidate', { city: 'Pune' })).resolves.toMatchObject({ completion: 40 });
    // One entry from subscribing and one from the update.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toMatchObject({ authenticated: true, user: { uid: 'u-1' }, profile });
  });
});

describe('late answers', () => {
  // Both endings matter: a stale success must not bring the old user back, and a stale failure
  // must neither publish signed-out nor reject.
  it.each([
    ['succeeds', ok(sessionAnswer('candidate', 'stale'))],
    ['fails', OFFLINE],
  ])('a restore overtaken by a login changes nothing when it %s', async (_case, restoreReply) => {
    const restoreGate = deferred<Reply>();
    stubAccountService({ 'GET session': () => restoreGate.promise, 'POST login': ok(sessionAnswer('recruiter', 'fresh')) });

    // Not awaited, since its answer is released only further down; awaiting it here would hang the
    // test.
    const restoring = restoreSession();
    await login('a@b.co', 'pw');
    // Subscribed after the login has settled, so an extra entry could come only from the late
    // restore.
    const seen: SessionSnapshot[] = [];
    subscribeSession((snapshot) => seen.push(snapshot));
    restoreGate.resolve(restoreReply);

    // The overtaken restore resolves with the session now in the store, even when its own request
    // failed.
    await expect(restoring).resolves.toMatchObject({ user: { uid: 'fresh' } });
    expect(seen).toHaveLength(1);
    expect(currentUser()?.uid).toBe('fresh');
  });

  it.each([
    ['succeeds', ok(sessionAnswer('candidate', 'stale'))],
    ['fails', OFFLINE],
  ])('a restore answered after a later restore changes nothing when it %s', async (_case, staleReply) => {
    const firstGate = deferred<Reply>();
    // Taken in order of request: the first restore gets the gated answer and the second gets an
    // immediate one.
    const answers = [() => firstGate.promise, () => ok(sessionAnswer('candidate', 'fresh'))];
    stubAccountService({ 'GET session': () => answers.shift()!() });

    const first = restoreSession();
    await expect(restoreSession()).resolves.toMatchObject({ user: { uid: 'fresh' } });
    const seen: SessionSnapshot[] = [];
    subscribeSession((snapshot) => seen.push(snapshot));
    firstGate.resolve(staleReply);

    await expect(first).resolves.toMatchObject({ user: { uid: 'fresh' } });
    expect(seen).toHaveLength(1);
    expect(currentUser()?.uid).toBe('fresh');
  });

  it('a login overtaken by a logout resolves signed out and publishes nothing of its own', async () => {
    const loginGate = deferred<Reply>();
    stubAccountService({ 'POST login': () => loginGate.promise, 'POST logout': ok({}) });

    const signingIn = login('a@b.co', 'pw');
    await logout();
    const seen: SessionSnapshot[] = [];
    subscribeSession((snapshot) => seen.push(snapshot));
    loginGate.resolve(ok(sessionAnswer('recruiter')));

    // The service accepted this login, yet the caller is told signed out, because the logout is
    // the newer operation and its result stands.
    await expect(signingIn).resolves.toMatchObject({ authenticated: false, user: null });
    expect(seen).toHaveLength(1);
  });

  it('an overtaken logout leaves the later sign-in alone', async () => {
    const logoutGate = deferred<Reply>();
    stubAccountService({ 'POST logout': () => logoutGate.promise, 'POST login': ok(sessionAnswer('candidate')) });

    const signingOut = logout();
    await login('a@b.co', 'pw');
    // The logout answer arrives after the sign-in has finished. Applied without regard to order,
    // it would clear the user who has just signed in.
    logoutGate.resolve(ok({}));
    await signingOut;
    expect(currentUser()?.uid).toBe('u-1');
  });

  // Here a login differs from a restore: an overtaken restore hides its failure, while an
  // overtaken login still rejects. The session set by the onboarding answer is untouched by that
  // rejection.
  it('a failed login is raised even when overtaken', async () => {
    const loginGate = deferred<Reply>();
    stubAccountService({ 'POST login': () => loginGate.promise, 'POST onboarding': ok(sessionAnswer('candidate')) });
    const signingIn = login('a@b.co', 'pw');
    await completeOnboarding('candidate');
    loginGate.resolve(fail('auth/wrong-password', 'Wrong'));
    await expect(signingIn).rejects.toMatchObject({ code: 'auth/wrong-password' });
    expect(currentUser()?.uid).toBe('u-1');
  });

  // The update completes while the restore is still open. If it counted as a newer session
  // operation, the restore's answer would be dropped and no user would appear; instead the restore
  // applies in full, and its role candidate stands over the x from the update.
  it('a profile update does not overtake a pending restore', async () => {
    const restoreGate = deferred<Reply>();
    stubAccountService({ 'GET session': () => restoreGate.promise, 'PUT profile/candidate': ok({ profile: { role: 'x' } }) });
    const restoring = restoreSession();
    await updateProfile('candidate', {});
    restoreGate.resolve(ok(sessionAnswer('candidate')));
    await expect(restoring).resolves.toMatchObject({ user: { uid: 'u-1' }, profile: { role: 'candidate' } });
  });
});
