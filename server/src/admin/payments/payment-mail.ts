/*
 * Composes the plain-text mails a recruiter gets about a payment request: one when the proof
 * arrives and one when the request is decided. The functions only build the message from the rows,
 * site origin and time they are given, so looking those up and sending the mail is the caller's
 * part. Names and reasons written by people pass through plainLine before they enter the text.
 */
import { cleanName } from '@pelwarin/common/names';
import { receiptLabel } from '@pelwarin/common/receipts';
import type { UserRow } from '../../accounts/user-store';
import type { Mail } from '../../mail/mail-service';
import { effectiveStatus, type SubscriptionRow } from '../../subscriptions/subscription-store';
import { soldPlan, type PaymentRequestRow } from './payment-store';

const NAME_CHARS = 80;
const PLAN_NAME_CHARS = 120;
const REASON_CHARS = 500;

/**
 * Text from users or administrators as one plain line, as names are stored (no line breaks,
 * so nothing can pose as more of the mail), bounded in length.
 */
export function plainLine(value: string, max: number): string {
  // Cleaning comes first, so the limit applies to the text that is shown. Array.from splits by
  // code point, which keeps an emoji from being cut in half. With a max of 80, a line of 81
  // characters becomes its first 79 plus the ellipsis; max must be at least 1.
  const line = cleanName(value);
  const chars = Array.from(line);
  return chars.length <= max ? line : `${chars.slice(0, max - 1).join('').trimEnd()}…`;
}

/**
 * Indian digit grouping: 125000 becomes ₹1,25,000.
 */
const rupees = (amount: number) => `₹${amount.toLocaleString('en-IN')}`;
/**
 * The fixed time zone keeps the date independent of the server's: 20:00 UTC on 31 March prints as
 * 1 April.
 */
const day = (ms: number) => new Date(ms).toLocaleDateString('en-IN', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Kolkata' });

/** The mail telling the recruiter how their payment request was decided. */
export function decisionMail(request: PaymentRequestRow, recipient: Pick<UserRow, 'email' | 'full_name'>, subscription: SubscriptionRow | undefined, siteOrigin: string, now: number): Mail {
  const name = plainLine(recipient.full_name, NAME_CHARS);
  const plan = plainLine(soldPlan(request).planName, PLAN_NAME_CHARS) || 'your plan';
  const greeting = name ? `Hello ${name},` : 'Hello,';
  const payment = `your payment of ${rupees(request.final_amount)} for the ${plan} plan (UTR ${request.utr})`;
  // Every other status falls through to the not-approved text, so pass only requests that have
  // been decided.
  if (request.status === 'approved') {
    // The end date appears only if the subscription is in force at now; otherwise the sentence is
    // left out.
    const active = subscription && effectiveStatus(subscription, now) === 'active' ? ` Your plan is active until ${day(subscription.expires_at)}.` : '';
    return {
      to: recipient.email,
      subject: 'Your Pelwarin plan is active',
      text: [
        greeting,
        '',
        `We have verified ${payment} and approved it.${active}`,
        '',
        ...(request.receipt_number === null ? [] : [`Your receipt ${receiptLabel(request.receipt_number)}: ${siteOrigin}/dashboard/recruiter/payments?receipt=${encodeURIComponent(request.id)}`, '']),
        `Your recruiter dashboard: ${siteOrigin}/dashboard/recruiter`,
        '',
        'Pelwarin',
        '',
      ].join('\n'),
    };
  }
  // A missing or empty reason drops its line together with the blank line before it.
  const reason = plainLine(request.rejection_reason ?? '', REASON_CHARS);
  return {
    to: recipient.email,
    subject: 'Your Pelwarin payment was not approved',
    text: [
      greeting,
      '',
      `We could not approve ${payment}.`,
      ...(reason ? ['', `Reason: ${reason}`] : []),
      '',
      `You can send a new payment request from the plans page: ${siteOrigin}/services`,
      '',
      'Pelwarin',
      '',
    ].join('\n'),
  };
}

/** The mail telling the recruiter that their payment proof arrived and is waiting for review. */
export function proofReceivedMail(request: PaymentRequestRow, recipient: Pick<UserRow, 'email' | 'full_name'>, siteOrigin: string): Mail {
  // The status is not checked here, so call this only while the request still awaits a decision.
  const name = plainLine(recipient.full_name, NAME_CHARS);
  const plan = plainLine(soldPlan(request).planName, PLAN_NAME_CHARS) || 'your plan';
  return {
    to: recipient.email,
    subject: 'We have received your Pelwarin payment proof',
    text: [
      name ? `Hello ${name},` : 'Hello,',
      '',
      `We have received your payment proof of ${rupees(request.final_amount)} for the ${plan} plan (UTR ${request.utr}). Our team checks it against the bank's records and you will hear from us once it is approved.`,
      '',
      `Your payment history: ${siteOrigin}/dashboard/recruiter/payments`,
      '',
      'Pelwarin',
      '',
    ].join('\n'),
  };
}
