/*
 * Turns what screens need from the admin service into typed calls. Writes go out once through
 * `adminRequest` and return its promise, while live data comes through `ResourceSubscription`,
 * whose raw answers are narrowed here before a listener sees them. An answer without the expected
 * field therefore arrives as an empty list, null or the default settings. Nothing is stored here;
 * the signed-in user is looked up at the moment of a payment request.
 */
import { isRecord } from '@pelwarin/common/records';
import type {
  CouponRedemption,
  CouponValidation,
  PaymentRequest,
  PaymentSettings,
  RecruiterPlan,
  Subscription,
} from '@pelwarin/common/admin-records';
import { currentUser } from '../shell/account-client';
import { adminRequest } from './admin-request';
import { mergePaymentSettings } from './payment-settings';
import { ResourceSubscription, type CancelSubscription, type ErrorListener } from './resource-subscription';

// The request function lives in its own module so the polling module can use it without
// an import cycle; screens reach both through here.
export { adminRequest, ADMIN_API_BASE, type AdminRequestOptions } from './admin-request';
export { pageContent, subscribePageContent } from './page-content';

type Body = Record<string, unknown>;

/**
 * Only the container is checked. The entries are cast, so a null or malformed one passes through,
 * and a caller that reads fields has to guard for itself.
 */
function itemsOf<T>(answer: unknown): T[] {
  return isRecord(answer) && Array.isArray(answer.items) ? (answer.items as T[]) : [];
}

// ---------------------------------------------------------------------------
// Operations

export function validateCoupon(request: Body): Promise<CouponValidation> {
  return adminRequest<CouponValidation>('validate-coupon', { method: 'POST', body: request });
}

export function redeemCoupon(request: Body): Promise<CouponRedemption> {
  return adminRequest<CouponRedemption>('redeem-coupon', { method: 'POST', body: request });
}

/**
 * Files a payment request for the signed-in recruiter. The owner check only spares a
 * request the service would refuse; the service applies the same rule.
 */
export async function submitPaymentRequest(record: PaymentRequest): Promise<unknown> {
  const uid = currentUser()?.uid;
  if (!uid) throw new Error('Sign in before submitting a payment.');
  // Both owner fields must equal the uid, so a record that lacks one is refused too. As the
  // function is async, the caller sees a rejected promise rather than a synchronous throw.
  if (record.recruiterId !== uid || record.recruiterUid !== uid) {
    throw new Error('The authenticated user does not match the payment owner.');
  }
  return adminRequest('payment-requests', { method: 'POST', body: record });
}

// ---------------------------------------------------------------------------
// Subscriptions

/** Plans that are both published and sellable; a missing flag counts as false. */
export function publishedPlans(items: readonly RecruiterPlan[]): RecruiterPlan[] {
  // The record test is needed despite the parameter type, because `itemsOf` does not check its
  // entries. Flags count by truthiness, so 1 passes like true, and the order of the answer is
  // kept.
  return items.filter((plan) => isRecord(plan) && Boolean(plan.visible) && Boolean(plan.enabled));
}

export function subscribePlans(
  onPlans: (plans: RecruiterPlan[]) => void,
  onError?: ErrorListener,
): CancelSubscription {
  return ResourceSubscription('plans', (answer) => onPlans(publishedPlans(itemsOf<RecruiterPlan>(answer))), onError);
}

export function subscribePaymentRequests(
  uid: string,
  onItems: (items: PaymentRequest[]) => void,
  onError?: ErrorListener,
): CancelSubscription {
  return ResourceSubscription('payment-requests', (answer) => onItems(itemsOf<PaymentRequest>(answer)), onError, {
    query: { uid },
  });
}

/**
 * Takes no uid: the query says `mine=1` and does not name the recruiter.
 */
export function subscribeOwnSubscription(
  onSubscription: (subscription: Subscription | null) => void,
  onError?: ErrorListener,
): CancelSubscription {
  return ResourceSubscription(
    'subscriptions',
    (answer) => {
      // A missing subscription and one that is not a record both become null, so the listener
      // cannot tell them apart.
      const subscription = isRecord(answer) && isRecord(answer.subscription) ? (answer.subscription as Subscription) : null;
      onSubscription(subscription);
    },
    onError,
    { query: { mine: 1 } },
  );
}

export function subscribePaymentSettings(
  onSettings: (settings: PaymentSettings) => void,
  onError?: ErrorListener,
): CancelSubscription {
  // An answer that is not a record and one without `settings` both pass undefined to the merge,
  // which then yields the defaults.
  return ResourceSubscription(
    'settings',
    (answer) => onSettings(mergePaymentSettings(isRecord(answer) ? answer.settings : undefined)),
    onError,
  );
}
