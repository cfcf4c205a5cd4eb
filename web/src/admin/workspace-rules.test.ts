/*
 * Pins the rules by which the admin workspace picks a section, words its errors, dates and
 * subscription rows, and turns an action name into a request. The earlier groups call helpers and
 * compare their return values. The last group runs runAdminAction against a stubbed fetch and
 * reads the recorded call back through sent(). The mock is reset before each test and answers {
 * ok: 1 } unless a test says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { okResponse, stubFetch } from '../../test/fetch-stub';
import { ApiError } from '../shell/account-client';
import { ADMIN_API_BASE } from '../services/admin-request';
import { runAdminAction } from './admin-actions';
import { formatDateTime, loadErrorText, sectionKeyOf, sectionTitleOf, sectionWatches, subscriptionCells } from './workspace-rules';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetchMock.mockReset();
  // The implementation builds a new response for each call. A Response body can be read only once,
  // and the coupon test sends two requests.
  fetchMock.mockImplementation(async () => okResponse({ ok: 1 }));
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // One test freezes Date; without this the tests after it would keep running at that frozen
  // moment.
  vi.useRealTimers();
});

describe('section key and title', () => {
  // Without a param the key comes from the path: a trailing slash is ignored and '/' gives
  // dashboard. An unknown key is kept as it is, and only its title falls back to Workspace.
  it.each([
    [undefined, '/admin/analytics', 'analytics', 'Analytics'],
    ['payments', '/admin/payments', 'payments', 'Payments'],
    [undefined, '/admin/payments/', 'payments', 'Payments'],
    [undefined, '/', 'dashboard', 'Dashboard'],
    ['services', '/admin/services', 'services', 'Services Manager'],
    ['nowhere', '/admin/nowhere', 'nowhere', 'Workspace'],
  ])('param %j at %s is %s titled %s', (param, path, key, title) => {
    const section = sectionKeyOf(param, path);
    expect(section).toBe(key);
    expect(sectionTitleOf(section)).toBe(title);
  });

  // Both the watched resources and their order are compared. A watch without a query is read as
  // {}, and sections such as cms watch nothing.
  it.each([
    ['payments', [['payment-requests', {}], ['subscriptions', {}], ['users', { limit: 100, deleted: 'active' }]]],
    ['settings', [['settings', {}]]],
    ['coupons', [['plans', { admin: 1 }], ['coupons', {}]]],
    ['services', [['plans', { admin: 1 }]]],
    ['subscriptions', [['subscriptions', {}]]],
    ['cms', []],
    ['analytics', []],
  ])('the %s section watches %j', (section, watches) => {
    expect(sectionWatches(section).map((watch) => [watch.resource, watch.options?.query ?? {}])).toEqual(watches);
  });
});

describe('loadErrorText and formatDateTime', () => {
  // The HTTP part appears only when the error carries a status, as with 403. An empty message and
  // a missing error both end in the setup hint.
  it.each([
    ['plans', new ApiError('Forbidden', 'permission-denied', 403), 'Unable to load plans from Hostinger (HTTP 403): Forbidden'],
    ['coupons', new ApiError('Unable to reach the Hostinger admin service.', 'network-error'), 'Unable to load coupons from Hostinger: Unable to reach the Hostinger admin service.'],
    ['users', new Error(''), 'Unable to load users from Hostinger: Check the Hostinger API and SQL setup.'],
    ['payment settings', undefined, 'Unable to load payment settings from Hostinger: Check the Hostinger API and SQL setup.'],
  ])('loading %s fails with %o', (what, error, text) => {
    expect(loadErrorText(what, error)).toBe(text);
  });

  // Expected texts are computed from this moment with the same locale call, so the cases hold in
  // whatever time zone the tests run.
  const moment = Date.UTC(2026, 0, 5, 9, 30);
  it.each([
    [moment, new Date(moment).toLocaleString('en-IN')],
    [new Date(moment).toISOString(), new Date(moment).toLocaleString('en-IN')],
    [{ toDate: () => new Date(moment) }, new Date(moment).toLocaleString('en-IN')],
    [undefined, '—'],
    ['not a date', '—'],
    [Number.NaN, '—'],
  ])('formats %o as %s', (value, text) => {
    expect(formatDateTime(value)).toBe(text);
  });
});

describe('subscription rows', () => {
  // Cells run recruiter, company, plan, status, start, expiry, job posts, resume downloads. A
  // count of 0 must show as '0', so a fallback that treats zero as missing would break the first
  // row. In the second row the counts come from entitlements, and -1 is shown unchanged.
  it.each([
    [
      'names and zero counts',
      { recruiterName: 'Asha', companyName: 'Lumen', planName: 'Growth', status: 'active', remainingJobPosts: 0, remainingResumeDownloads: 0 },
      ['Asha', 'Lumen', 'Growth', 'ACTIVE', '—', '—', '0', '0'],
    ],
    [
      'fallbacks through ids and entitlements',
      { recruiterId: 'r1', planId: 'p9', currentStatus: 'expired', entitlements: { activeJobLimit: 5, resumeDownloadLimit: -1 } },
      ['r1', '—', 'p9', 'EXPIRED', '—', '—', '5', '-1'],
    ],
    ['nothing at all', {}, ['—', '—', '—', 'INACTIVE', '—', '—', '—', '—']],
  ])('%s', (_case, subscription, cells) => {
    expect(subscriptionCells(subscription)).toEqual(cells);
  });

  it('dates start from startDate else createdAt, expiry from expiryDate else expiresAt', () => {
    const start = Date.UTC(2026, 1, 1);
    const end = Date.UTC(2026, 2, 1);
    const cells = subscriptionCells({ createdAt: start, expiresAt: end });
    // Cells 4 and 5 hold the start and the expiry.
    expect(cells.slice(4, 6)).toEqual([formatDateTime(start), formatDateTime(end)]);
  });
});

describe('runAdminAction', () => {
  // Reads only the first recorded call and strips the base address, so the tables can list bare
  // queries. It parses the body for every method, which is why the delete rows expect {} and not
  // an absent body.
  function sent(): { url: string; method: string; body: unknown } {
    const [url, init] = fetchMock.mock.calls[0];
    return { url: String(url).replace(`${ADMIN_API_BASE}/admin.php?`, ''), method: String(init?.method), body: JSON.parse(String(init?.body)) };
  }

  // For plans the id, not the verb, decides between PATCH and POST: plan.create with p1 becomes a
  // PATCH, while plan.update with an empty id becomes a POST. Both spellings of the settings
  // action reach the same resource, and an id given there is left out of the query.
  it.each<[string, Record<string, unknown> | undefined, string | undefined, string, string, unknown]>([
    ['paymentSettings.save', { upiId: 'a@b' }, undefined, 'resource=settings', 'PUT', { upiId: 'a@b' }],
    ['payment-settings.save', { upiId: 'a@b' }, 'x', 'resource=settings', 'PUT', { upiId: 'a@b' }],
    ['plan.delete', undefined, 'p1', 'resource=plans&id=p1', 'DELETE', {}],
    ['plan.create', { name: 'Pro' }, 'p1', 'resource=plans&id=p1', 'PATCH', { name: 'Pro' }],
    ['plan.create', { name: 'Pro' }, undefined, 'resource=plans', 'POST', { name: 'Pro' }],
    ['plan.update', { name: 'Pro' }, '', 'resource=plans', 'POST', { name: 'Pro' }],
    ['coupon.delete', undefined, 'c1', 'resource=coupons&id=c1', 'DELETE', {}],
  ])('%s with id %j goes to %s as %s', async (action, payload, id, query, method, body) => {
    await expect(runAdminAction(action, payload, id)).resolves.toEqual({ ok: 1 });
    expect(sent()).toEqual({ url: query, method, body });
  });

  it('sends coupons normalised, and an expiry switched off at this moment', async () => {
    // Only Date is faked, so real timers keep working while the request is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 3, 1, 12));
    await runAdminAction('coupon.expire', { code: ' save10 ', enabled: true }, 'c7');
    const { url, method, body } = sent();
    expect([url, method]).toEqual(['resource=coupons&id=c7', 'PATCH']);
    // enabled was sent as true and must come back false, with expiresAt equal to the frozen clock.
    // toMatchObject leaves room for further normalised fields.
    expect(body).toMatchObject({ code: 'SAVE10', enabled: false, expiresAt: '2026-04-01T12:00:00.000Z' });

    // sent() looks at the first call, so the earlier one has to be forgotten; mockClear does that
    // and keeps the stubbed answer.
    fetchMock.mockClear();
    await runAdminAction('coupon.create', { code: 'new1' });
    expect(sent()).toMatchObject({ url: 'resource=coupons', method: 'POST', body: { code: 'NEW1' } });
  });

  it('refuses an unknown action before any request', async () => {
    await expect(runAdminAction('user.delete', {}, 'u1')).rejects.toThrow('Unsupported SQL admin action: user.delete');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
