/*
 * Drives the coupon, payment and polling calls of the admin client against a stubbed `fetch`,
 * checking both the request that goes out and the value the caller gets back. A test queues a
 * reply with `answer`, runs the operation, then inspects the first recorded call. Subscriptions
 * run through `firstReport`, which ends them after one delivery. The fetch mock and the session
 * store are shared between tests, so the hooks clear the mock before each test and the store after
 * it.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { okResponse, stubFetch } from '../../test/fetch-stub';
import type { PaymentRequest } from '@pelwarin/common/admin-records';
import { publishSession, resetSessionStoreForTests } from '../shell/account-client';
import {
  pageContent,
  redeemCoupon,
  submitPaymentRequest,
  subscribeOwnSubscription,
  subscribePaymentRequests,
  subscribePaymentSettings,
  subscribePlans,
  validateCoupon,
} from './admin-client';
import { defaultPaymentSettings } from './payment-settings';

const fetchMock = vi.fn<typeof fetch>();

function answer(data: unknown): void {
  fetchMock.mockResolvedValue(okResponse(data));
}

/**
 * Looks at the first recorded call alone and throws when nothing was sent. The text stays encoded:
 * a URL ending in `admin.php?resource=plans` gives `resource=plans`.
 */
function sentQuery(): string {
  return String(fetchMock.mock.calls[0][0]).split('?')[1];
}

/**
 * Publishes the session straight into the store that `submitPaymentRequest` reads its uid from, so
 * no sign-in request shows up in the fetch mock.
 */
function signIn(uid: string): void {
  publishSession({ authenticated: true, user: { uid, email: `${uid}@example.test`, displayName: uid }, profile: null });
}

/** Starts a subscription, lets its first poll land and hands back what it reported. */
async function firstReport<T>(subscribe: (listener: (value: T) => void) => () => void): Promise<T> {
  const listener = vi.fn<(value: T) => void>();
  const cancel = subscribe(listener);
  await vi.waitFor(() => expect(listener).toHaveBeenCalled());
  // Cancelled as soon as a report is in, so that later polls do not add calls to the mock the next
  // test uses.
  cancel();
  return listener.mock.calls[0][0];
}

beforeEach(() => {
  // Drops the recorded calls as well as the queued reply; `calls[0]` in a test is then its own
  // first request.
  fetchMock.mockReset();
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Without this a uid published by one test would still be signed in for the next, and the case
  // with nobody signed in depends on an empty store.
  resetSessionStoreForTests();
});

describe('coupon operations', () => {
  it.each([
    ['validateCoupon', validateCoupon, 'validate-coupon'],
    ['redeemCoupon', redeemCoupon, 'redeem-coupon'],
  ] as const)('%s posts the request record', async (_name, operation, resource) => {
    answer({ valid: true });
    await expect(operation({ couponCode: 'SAVE10', amount: 999 })).resolves.toEqual({ valid: true });
    const init = fetchMock.mock.calls[0][1] ?? {};
    expect(sentQuery()).toBe(`resource=${resource}`);
    expect(init.method).toBe('POST');
    // Compared as exact text, so the key order and the number type count: 999 must not turn into
    // "999".
    expect(init.body).toBe('{"couponCode":"SAVE10","amount":999}');
  });
});

describe('submitPaymentRequest', () => {
  const request: PaymentRequest = { planId: 'p1', utr: '123456789012', recruiterUid: 'u1', recruiterId: 'u1' };

  // Each row departs from a request that `u1` could file, or leaves the uid null so that `signIn`
  // is skipped. Changing one owner field at a time shows that both have to match.
  it.each<[string, string | null, PaymentRequest, string]>([
    ['nobody is signed in', null, request, 'Sign in before submitting a payment.'],
    ['recruiterId is missing', 'u1', { ...request, recruiterId: undefined }, 'The authenticated user does not match the payment owner.'],
    ['recruiterUid names someone else', 'u1', { ...request, recruiterUid: 'u2' }, 'The authenticated user does not match the payment owner.'],
    ['both name someone else', 'u1', { ...request, recruiterUid: 'u2', recruiterId: 'u2' }, 'The authenticated user does not match the payment owner.'],
  ])('refuses without a request when %s', async (_case, uid, record, message) => {
    if (uid) signIn(uid);
    // The rejection is turned into a value so several checks can run on the same error. Had the
    // call succeeded, its result would land here and fail the comparison.
    const error = await submitPaymentRequest(record).catch((caught: unknown) => caught);
    expect(error).toEqual(new Error(message));
    // The refusal is a plain `Error` raised before any request, unlike the `ApiError` of a failed
    // one, which carries a code.
    expect(error).not.toHaveProperty('code');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends the record unchanged for its owner', async () => {
    signIn('u1');
    answer({ id: 'pr1', status: 'pending' });
    await expect(submitPaymentRequest(request)).resolves.toEqual({ id: 'pr1', status: 'pending' });
    expect(sentQuery()).toBe('resource=payment-requests');
    // Parsed first, so the order of the keys does not matter but a lost or added field would fail.
    expect(JSON.parse(String(fetchMock.mock.calls[0][1]?.body))).toEqual(request);
  });
});

describe('named subscriptions', () => {
  it('subscribePlans keeps published, sellable plans in the service order', async () => {
    // `b` has no `enabled` flag and `c` is not visible, so both drop out; `d` stays because 1 is
    // truthy. The null entry has to be skipped before its flags are read, or the filter would
    // throw.
    answer({
      items: [
        { id: 'a', visible: true, enabled: true },
        { id: 'b', visible: true },
        { id: 'c', visible: false, enabled: true },
        { id: 'd', visible: 1, enabled: 1 },
        null,
        { id: 'e', enabled: true, visible: true },
      ],
    });
    const plans = await firstReport(subscribePlans);
    expect(plans.map((plan) => plan.id)).toEqual(['a', 'd', 'e']);
    expect(sentQuery()).toBe('resource=plans');
  });

  // The listener must still be called when the field is absent or null, with a value a screen can
  // use: an empty list, null for no subscription, or the default settings.
  it.each([
    ['subscribePlans', (listener: (value: unknown) => void) => subscribePlans(listener), {}, []],
    ['subscribePaymentRequests', (listener: (value: unknown) => void) => subscribePaymentRequests('u1', listener), { items: null }, []],
    ['subscribeOwnSubscription', (listener: (value: unknown) => void) => subscribeOwnSubscription(listener), {}, null],
    ['subscribePaymentSettings', (listener: (value: unknown) => void) => subscribePaymentSettings(listener), {}, defaultPaymentSettings()],
  ])('%s reports its empty value for an answer without the field', async (_name, subscribe, data, empty) => {
    answer(data);
    await expect(firstReport(subscribe)).resolves.toEqual(empty);
  });

  // The space in `u 1` shows that the uid is encoded, coming out as `u+1`. The settings row
  // expects the served fields laid over the defaults, the blank one included, with `001` kept as
  // text.
  it.each([
    [
      'subscribePaymentRequests',
      (listener: (value: unknown) => void) => subscribePaymentRequests('u 1', listener),
      { items: [{ id: 'pr1' }] },
      'resource=payment-requests&uid=u+1',
      [{ id: 'pr1' }],
    ],
    [
      'subscribeOwnSubscription',
      (listener: (value: unknown) => void) => subscribeOwnSubscription(listener),
      { subscription: { status: 'active', planId: 'p1' } },
      'resource=subscriptions&mine=1',
      { status: 'active', planId: 'p1' },
    ],
    [
      'subscribePaymentSettings',
      (listener: (value: unknown) => void) => subscribePaymentSettings(listener),
      { settings: { upiId: '', bankAccount: '001' } },
      'resource=settings',
      { ...defaultPaymentSettings(), upiId: '', bankAccount: '001' },
    ],
  ])('%s asks for its resource and reports the field', async (_name, subscribe, data, query, reported) => {
    answer(data);
    await expect(firstReport(subscribe)).resolves.toEqual(reported);
    expect(sentQuery()).toBe(query);
  });
});

describe('pageContent', () => {
  it('always yields the fallback and fetches nothing', () => {
    const { result, rerender } = renderHook(({ key, fallback }) => pageContent(key, fallback), {
      initialProps: { key: 'home', fallback: { statistics: { title: 'A' } } as Record<string, unknown> },
    });
    expect(result.current).toEqual({ statistics: { title: 'A' } });

    // An inline fallback is a new object on every render; it must not loop.
    rerender({ key: 'about', fallback: {} });
    rerender({ key: 'about', fallback: {} });
    // The fallback of the latest render comes back, not the `home` one from the first.
    expect(result.current).toEqual({});
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
