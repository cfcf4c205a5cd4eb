import type { PaymentDeploymentValues } from '@pelwarin/common/admin-records';

/**
 * The operator's payment contacts, fixed per deployment. They seed the stored payment
 * settings on first start; afterwards the console's settings win.
 *   PELWARIN_UPI_ID          the UPI ID payers pay to
 *   PELWARIN_SUPPORT_EMAIL   the support e-mail address
 *   PELWARIN_SUPPORT_PHONE   the support phone number (empty keeps the placeholder number)
 */
export function paymentDeploymentValues(env: NodeJS.ProcessEnv = process.env): PaymentDeploymentValues {
  return {
    upiId: env.PELWARIN_UPI_ID?.trim() ?? '',
    contactEmail: env.PELWARIN_SUPPORT_EMAIL?.trim() ?? '',
    supportNumber: env.PELWARIN_SUPPORT_PHONE?.trim() ?? '',
  };
}
