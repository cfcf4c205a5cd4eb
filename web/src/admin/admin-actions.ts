/*
 * Translates a console action name into one request to an admin resource, passing back the promise
 * of adminRequest. Exact names such as plan.delete are tested before their prefix, which would
 * otherwise catch them. An unknown action rejects without sending anything.
 */
import { normalizeCoupon } from '@pelwarin/common/entitlement-rules';
import { adminRequest } from '../services/admin-request';

type Payload = Record<string, unknown>;

/** Sends one console action to the admin service resource that serves it. */
export function runAdminAction<T = unknown>(action: string, payload: Payload = {}, id?: string | number | null): Promise<T> {
  // An id of 0 counts as present. With an id the save is a PATCH, without one a POST that creates.
  const hasId = id !== undefined && id !== null && id !== '';
  if (action === 'paymentSettings.save' || action === 'payment-settings.save') {
    return adminRequest<T>('settings', { method: 'PUT', body: payload });
  }
  if (action === 'plan.delete') return adminRequest<T>('plans', { method: 'DELETE', id });
  if (action.startsWith('plan.')) {
    return adminRequest<T>('plans', { method: hasId ? 'PATCH' : 'POST', id: hasId ? id : undefined, body: payload });
  }
  if (action === 'coupon.delete') return adminRequest<T>('coupons', { method: 'DELETE', id });
  if (action.startsWith('coupon.')) {
    // The expiry fields are set on a copy, leaving the caller's payload unchanged, and before
    // normalizeCoupon sees it.
    const copy: Payload = { ...payload };
    if (action === 'coupon.expire') {
      copy.enabled = false;
      copy.expiresAt = new Date().toISOString();
    }
    return adminRequest<T>('coupons', { method: hasId ? 'PATCH' : 'POST', id: hasId ? id : undefined, body: normalizeCoupon(copy) });
  }
  return Promise.reject(new Error(`Unsupported SQL admin action: ${action}`));
}
