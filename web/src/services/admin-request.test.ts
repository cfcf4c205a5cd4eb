/*
 * Pins down the request `adminRequest` sends and what it makes of the reply, with `fetch` stubbed.
 * The query and header groups read the first recorded call through `sent`, relying on the plain
 * success reply set before each test. The last group replaces that reply for a single call and
 * looks at the unwrapped result or the `ApiError`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, jsonResponse as json, stubFetch } from '../../test/fetch-stub';
import { ApiError } from '../shell/account-client';
import { ADMIN_API_BASE, adminRequest, type AdminRequestOptions } from './admin-request';

const fetchMock = vi.fn<typeof fetch>();

/**
 * Fails on the destructuring when no request was made, so a test must await the call first.
 */
function sent(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[0];
  return { url: String(url), init: init ?? {} };
}

beforeEach(() => {
  fetchMock.mockReset();
  // Builds a new response per call, since the body of a `Response` can be read only once.
  fetchMock.mockImplementation(async () => json({ success: true, data: {} }));
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('adminRequest query', () => {
  // Only undefined, null and empty text are dropped, which is why an id of 0 and a false flag
  // stay. In the last row the query's `resource` overwrites the first value in place, so `coupons`
  // still leads the string.
  it.each<[string, string, AdminRequestOptions, string]>([
    ['drops empty query values and keeps order', 'plans', { query: { admin: 1, search: '' } }, 'resource=plans&admin=1'],
    ['adds a given id after the resource', 'users', { id: 'u 1', query: { page: 2 } }, 'resource=users&id=u+1&page=2'],
    ['keeps an id of 0', 'plans', { id: 0 }, 'resource=plans&id=0'],
    ['leaves out an empty id and none values', 'users', { id: '', query: { role: null, q: undefined } }, 'resource=users'],
    ['lets a later key replace an earlier one', 'plans', { query: { resource: 'coupons', active: false } }, 'resource=coupons&active=false'],
  ])('%s', async (_case, resource, options, query) => {
    await adminRequest(resource, options);
    expect(sent().url).toBe(`${ADMIN_API_BASE}/admin.php?${query}`);
  });
});

describe('adminRequest headers and body', () => {
  // An undefined last column means neither a body nor headers, as for GET and HEAD, with which
  // `fetch` accepts no body. Other methods send `{}` when the caller gives nothing.
  it.each<[string, AdminRequestOptions, string, string | undefined]>([
    ['GET by default', {}, 'GET', undefined],
    ['head, upper-cased', { method: 'head' }, 'HEAD', undefined],
    ['patch without a body', { method: 'patch' }, 'PATCH', '{}'],
    ['DELETE without a body', { method: 'DELETE' }, 'DELETE', '{}'],
    ['POST with a body', { method: 'post', body: { couponCode: 'SAVE10' } }, 'POST', '{"couponCode":"SAVE10"}'],
  ])('%s', async (_case, options, method, body) => {
    await adminRequest('plans', options);
    const { init } = sent();
    expect(init.method).toBe(method);
    expect(init.credentials).toBe('include');
    expect(init.body).toBe(body);
    expect(init.headers).toEqual(body === undefined ? undefined : { 'Content-Type': 'application/json' });
  });

  it('does not mark requests from the phone shell', async () => {
    vi.stubGlobal('PelwarinShell', { platform: 'android' });
    await adminRequest('plans', { method: 'POST' });
    // The whole header record is compared, so an extra header added for the shell would fail here.
    expect(sent().init.headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('adminRequest answers', () => {
  // Null `data` counts as no envelope, so the caller gets the entire body, its `data` key
  // included.
  it.each<[string, unknown, unknown]>([
    ['unwraps data', { success: true, data: { items: [1] } }, { items: [1] }],
    ['yields the whole body when data is null', { data: null, items: [] }, { data: null, items: [] }],
    ['yields the whole body without an envelope', { settings: { upiId: 'x' } }, { settings: { upiId: 'x' } }],
  ])('%s', async (_case, body, result) => {
    fetchMock.mockResolvedValueOnce(json(body));
    await expect(adminRequest('settings')).resolves.toEqual(result);
  });

  // A refusal can show in the body or in the status: `success: true` with a 500 still fails. A
  // top-level `code` is ignored, giving `request-failed`, whereas one inside `error` is used, and
  // the message there wins over the top-level `x`.
  it.each<[string, () => Promise<Response>, { message: string; code: string; status?: number }]>([
    [
      'unreachable service',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { message: 'Unable to reach the Hostinger admin service.', code: 'network-error' },
    ],
    [
      'HTML error page',
      async () => jsonResponse('<html>Bad gateway</html>', 502),
      { message: 'The Hostinger admin service returned an invalid response.', code: 'invalid-response' },
    ],
    [
      'ok false with only a top-level code',
      async () => json({ ok: false, code: 'permission-denied' }),
      { message: 'The admin request could not be completed.', code: 'request-failed', status: 200 },
    ],
    [
      'success false with a top-level message',
      async () => json({ success: false, message: 'Plan not found.' }),
      { message: 'Plan not found.', code: 'request-failed', status: 200 },
    ],
    [
      'error object on a refusal',
      async () => json({ success: false, error: { message: 'Admins only.', code: 'permission-denied' }, message: 'x' }, 403),
      { message: 'Admins only.', code: 'permission-denied', status: 403 },
    ],
    [
      'non-success status with a success body',
      async () => json({ success: true, data: {} }, 500),
      { message: 'The admin request could not be completed.', code: 'request-failed', status: 500 },
    ],
  ])('fails on %s', async (_case, answer, expected) => {
    fetchMock.mockImplementationOnce(answer);
    const error = await adminRequest('plans').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    // The spread copies only enumerable properties and an error's `message` is not one, so it is
    // added by hand.
    expect({ ...(error as ApiError), message: (error as ApiError).message }).toEqual(expect.objectContaining(expected));
    // Checked apart because the first two rows list no status, and `objectContaining` would let an
    // unexpected one through.
    expect((error as ApiError).status).toBe(expected.status);
  });
});
