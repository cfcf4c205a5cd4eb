import { buildDefaultPaymentSettings, type PaymentSettings } from '@pelwarin/common/admin-records';

export type { PaymentSettings };

/** A fresh record of the operator's payment settings with this deployment's defaults. */
export function defaultPaymentSettings(): PaymentSettings {
  return buildDefaultPaymentSettings({
    upiId: __SUPPORT_UPI_ID__,
    contactEmail: __SUPPORT_EMAIL__,
    supportNumber: __SUPPORT_PHONE__,
  });
}

/**
 * Lays the service's `settings` over fresh defaults, field by field: whatever the service
 * sends wins, even empty text or false; what it leaves out keeps the default.
 */
export function mergePaymentSettings(settings: unknown): PaymentSettings {
  const sent = typeof settings === 'object' && settings !== null && !Array.isArray(settings) ? settings : {};
  // Spread, not Object.assign: a "__proto__" key in the answer must stay a plain field.
  return { ...defaultPaymentSettings(), ...sent };
}
