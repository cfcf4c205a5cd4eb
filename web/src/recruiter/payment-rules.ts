/*
 * Turns loosely typed service answers and raw form input into the texts, amounts and request
 * bodies of the recruiter checkout. A plan answer becomes a plan or a message, and a coupon answer
 * becomes a quote, which then decides the amount due, the UPI link and the figures filed with the
 * payment. The functions keep no state between calls: the caller holds the quote and hands it
 * back, and comparing an earlier quote with a fresh one is how a changed discount is noticed.
 * Values from outside are coerced here, so odd types end as 0, an empty string or an empty list.
 */
import { DEFAULT_GST_NUMBER, type CouponValidation, type PaymentRequest, type PaymentSettings, type RecruiterPlan } from '@pelwarin/common/admin-records';
import { normalizeCoupon } from '@pelwarin/common/entitlement-rules';
import type { UserProfile } from '@pelwarin/common/profile';
import { isRecord } from '@pelwarin/common/records';
import { formatRupees } from './plan-catalogue-rules';

/**
 * The checkout page imports the formatter from here, together with the other rules.
 */
export { formatRupees };

// ---------------------------------------------------------------------------
// Messages

export const MESSAGES = {
  loading: 'Loading secure checkout…',
  selectPlan: 'Select a plan to continue.',
  planUnavailable: 'That plan is unavailable.',
  planFailed: 'We could not load that plan.',
  settingsFailed: 'Payment settings are currently unavailable.',
  invalidCoupon: 'Invalid coupon code.',
  couponFailed: 'Coupon validation failed.',
  noCoupon: 'No coupon to apply.',
  freePlan: 'This plan is not sold for money: it is granted with an activation coupon. Enter the coupon you were given to activate it.',
  freePlanNeedsActivation: 'Enter an activation coupon to get this plan.',
  validatedFirst: 'Coupon validated. Pay the discounted total shown before submitting your payment.',
  discountChanged: 'The coupon discount has changed. Review the updated total and payment amount, then submit again.',
  paymentsDisabled: 'Payments are currently disabled. Please contact support.',
  badUtr: 'Enter a valid 12–22 character UTR number.',
  noProof: 'Upload a payment screenshot to continue.',
  badProof: 'Proof must be a JPG, JPEG, PNG, WEBP, or PDF file up to 10 MB.',
  uploadFailed: 'Payment proof upload failed. Please try again.',
} as const;

/**
 * The keys must stay in lower case, because the lookup lowercases the error's code first.
 */
const COUPON_ERRORS: Record<string, string> = {
  'invalid-argument': 'Please enter a valid coupon.',
  'not-found': 'Coupon not found.',
  'failed-precondition': 'This coupon has expired or is not currently available.',
  'already-exists': 'A coupon with this code already exists.',
  'permission-denied': 'You do not have permission to perform this action.',
  unauthenticated: 'Please sign in to continue.',
  'resource-exhausted': 'This coupon has reached its usage limit.',
  internal: 'Something went wrong on the server. Check the backend logs.',
};

/** Every error of the checkout, in words for the recruiter. */
export function checkoutErrorMessage(error: unknown): string {
  // A thrown value that is no object, such as a bare string, becomes an empty record and ends in
  // the general coupon message.
  const record = isRecord(error) ? error : {};
  const code = typeof record.code === 'string' ? record.code.toLowerCase() : '';
  // A known code wins over any text the error carries, so an error with message "x" and code
  // "resource-exhausted" reads as the usage-limit sentence.
  if (COUPON_ERRORS[code]) return COUPON_ERRORS[code];
  const details = record.details;
  let text: unknown;
  // Text is looked for in the details first, as a string or as a message or error inside an
  // object, and then in the error's own message.
  if (typeof details === 'string') text = details;
  else if (isRecord(details) && (details.message || details.error)) text = details.message || details.error;
  else text = error instanceof Error ? error.message : record.message;
  // Service messages may carry a "prefix: " the recruiter has no use for.
  const raw = typeof text === 'string' ? text : '';
  // Cutting happens at the first colon alone: "store: disk full" gives "disk full", while "a: b:
  // c" keeps "b: c". When nothing follows the colon, the general message is used.
  const colon = raw.indexOf(':');
  const rest = (colon >= 0 ? raw.slice(colon + 1) : raw).replace(/^\s+/, '');
  return rest || MESSAGES.couponFailed;
}

// ---------------------------------------------------------------------------
// The plan

export type PlanLookup = { plan: RecruiterPlan } | { message: string };

/** The plan of the query among the service's plans; missing flags count as available. */
export function findCheckoutPlan(answer: unknown, planId: string): PlanLookup {
  // An answer of the wrong shape counts as an empty list, so it ends in the same message as an
  // unknown plan.
  const items = isRecord(answer) && Array.isArray(answer.items) ? (answer.items as unknown[]) : [];
  // The guard checks just the id. The other fields stay unverified, which is why later code reads
  // them through numberOr and textList.
  const plan = items.find((item): item is RecruiterPlan => isRecord(item) && item.id === planId);
  if (!plan || plan.visible === false || plan.enabled === false) return { message: MESSAGES.planUnavailable };
  return { plan };
}

/**
 * The fallback covers what Number turns into NaN or an infinity, such as undefined or "abc". Null
 * and an empty string convert to 0 and so never reach it, and the string "4999" becomes 4999.
 */
function numberOr(value: unknown, fallback = 0): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The first limit that is set and not zero, else 0. */
function firstLimit(...values: unknown[]): number {
  // A zero counts as not set, so (0, 5) gives 5 and (undefined, "10") gives 10.
  for (const value of values) {
    const number = numberOr(value);
    if (number !== 0) return number;
  }
  return 0;
}

// ---------------------------------------------------------------------------
// Coupon summary

export interface CouponQuote {
  /**
   * quotedFor compares this with the trimmed, upper-case code from the field.
   */
  code: string;
  couponId: string;
  couponType: 'activation' | 'discount';
  activationLabel: string;
  trialDays: number;
  discountAmount: number;
  /**
   * Taken from the service's answer and not computed from the price and the discount.
   */
  finalAmount: number;
  originalAmount: number;
  freeTrial: boolean;
  freePlan: boolean;
  requiresPayment: boolean;
  aiFeatures: string[];
  /**
   * Joins the AI features, recruiter features and plan benefits without duplicates, plus the
   * plan's own features for a free trial or free plan.
   */
  grantedFeatures: string[];
  /**
   * True exactly when couponType is "activation".
   */
  featureGrant: boolean;
}

/**
 * The two shapes are told apart by the presence of an "error" key, so a quote must never gain a
 * field of that name.
 */
export type CouponSummary = CouponQuote | { error: string };

export function isQuote(summary: CouponSummary | null): summary is CouponQuote {
  return summary !== null && !('error' in summary);
}

/**
 * Null means "no list given" and lets the caller fall back with ??, whereas an empty list is an
 * answer and is kept.
 */
function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : null;
}

/** The quote for a valid answer of the coupon check. */
export function buildCouponQuote(answer: CouponValidation, enteredCode: string, plan: RecruiterPlan): CouponQuote {
  const answerCoupon = isRecord(answer.coupon) ? answer.coupon : null;
  // Without a coupon record in the answer, the entered code alone is normalized, so the remaining
  // fields take whatever normalizeCoupon gives for it.
  const coupon = normalizeCoupon(answerCoupon ?? { code: enteredCode });
  const freeTrial = answer.freeTrial === true || coupon.freeTrial;
  const freePlan = answer.freePlan === true || coupon.freePlan;
  // One of the two sources naming "activation" is enough; everything else is treated as a
  // discount.
  const couponType = answer.couponType === 'activation' || coupon.couponType === 'activation' ? 'activation' : 'discount';
  // The list as the service sent it comes before the normalized one, and an empty list that was
  // sent still counts.
  const listFrom = (field: 'aiFeatures' | 'recruiterFeatures' | 'planBenefits') =>
    (answerCoupon && textList(answerCoupon[field])) ?? coupon[field];
  const granted = [...listFrom('aiFeatures'), ...listFrom('recruiterFeatures'), ...listFrom('planBenefits')];
  if (freeTrial || freePlan) granted.push(...(textList(plan.features) ?? []));
  const planName = plan.name ?? '';
  // A label sent by the service wins; the texts below fill in when it is missing or empty.
  let activationLabel = typeof answer.activationLabel === 'string' && answer.activationLabel ? answer.activationLabel : '';
  if (!activationLabel) {
    if (coupon.freeTrial) activationLabel = `Activate free trial of ${planName}`;
    else if (coupon.freePlan) activationLabel = `Activate free access to ${planName}`;
    else activationLabel = 'Activate granted features';
  }
  return {
    code: coupon.code || enteredCode,
    couponId: String((answerCoupon?.id as string | undefined) || answer.couponId || ''),
    couponType,
    activationLabel,
    trialDays: coupon.trialDays || 0,
    discountAmount: numberOr(answer.discountAmount),
    finalAmount: numberOr(answer.finalAmount),
    originalAmount: numberOr(plan.price),
    freeTrial,
    freePlan,
    requiresPayment: answer.requiresPayment === true,
    aiFeatures: listFrom('aiFeatures'),
    grantedFeatures: [...new Set(granted)],
    featureGrant: couponType === 'activation',
  };
}

/** The body of the coupon check for this plan. */
export function couponCheckBody(code: string, plan: RecruiterPlan): Record<string, unknown> {
  // The amount is the list price before any discount. For " save10 " on a plan of 4999 the body
  // holds "SAVE10" and 4999.
  return { couponCode: code.trim().toUpperCase(), amount: numberOr(plan.price), plan: plan.id };
}

/** Whether the quote shown was for exactly this code, i.e. the code was validated before. */
export function quotedFor(summary: CouponSummary | null, code: string): summary is CouponQuote {
  // Null and error summaries fail the first test, so a code that was refused does not count as
  // validated.
  return isQuote(summary) && summary.code === code.trim().toUpperCase();
}

/** A changed final amount between the earlier quote and the fresh one stops the submit. */
export function discountChanged(before: CouponQuote | null, after: CouponQuote): boolean {
  // Without an earlier quote nothing has changed, so the caller must handle a first validation
  // itself. Going from 4499 to 3999 gives true.
  return before !== null && Number(before.finalAmount) !== Number(after.finalAmount);
}

// ---------------------------------------------------------------------------
// Amount due and the UPI link

export function amountDue(plan: RecruiterPlan, summary: CouponSummary | null): number {
  // An error summary leaves the full price due: 4999 without a quote, 4499 with one that takes 500
  // off.
  return isQuote(summary) ? summary.finalAmount : numberOr(plan.price);
}

/** The UPI deep link, parameters in the published order. */
export function upiPaymentLink(settings: Pick<PaymentSettings, 'upiId' | 'companyName'>, amount: number, planName: string): string {
  // The values are encoded one by one, so "new@bank" becomes "new%40bank" and a space becomes
  // "%20". The amount goes in as a plain number without separators.
  const parts = [
    `pa=${encodeURIComponent(settings.upiId ?? '')}`,
    `pn=${encodeURIComponent(settings.companyName ?? '')}`,
    `am=${String(amount)}`,
    'cu=INR',
    `tn=${encodeURIComponent(`Pelwarin ${planName}`)}`,
  ];
  return `upi://pay?${parts.join('&')}`;
}

/** The stored name of the operator's QR image, from its path (or the older field). */
export function qrFileName(settings: PaymentSettings): string {
  const path = String(settings.qrCodePath || (settings as Record<string, unknown>).hostingerQrFileName || '');
  // Dropping empty segments makes a trailing slash harmless: "qr/main/code.png/" gives "code.png",
  // and an empty path gives an empty name.
  const segments = path.split('/').filter(Boolean);
  return segments[segments.length - 1] ?? '';
}

// ---------------------------------------------------------------------------
// UTR and proof

const UTR_MAX = 22;

/** What typing leaves in the UTR field: ASCII letters and digits, at most 22. */
export function filterUtrInput(text: string): string {
  // Stripping comes before cutting, so spaces and dashes in a pasted number do not use up any of
  // the 22 places.
  return text.replace(/[^A-Za-z0-9]/g, '').slice(0, UTR_MAX);
}

export function isValidUtr(text: string): boolean {
  // The anchors make the whole trimmed text count: 11 characters fail, 12 and 22 pass.
  return /^[A-Za-z0-9]{12,22}$/.test(text.trim());
}

/**
 * This is 10,485,760 bytes, and a file of exactly that size still passes.
 */
export const PROOF_MAX_BYTES = 10 * 1024 * 1024;
export const PROOF_ACCEPT = 'image/png,image/jpeg,image/webp,application/pdf';
/**
 * The same four types as in PROOF_ACCEPT. That list just guides the file picker, while this set
 * decides, so a new type belongs in both and its extension in the pattern below.
 */
const PROOF_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);

/** Name, media type and size must all pass. */
export function isAcceptableProof(file: Pick<File, 'name' | 'type' | 'size'>): boolean {
  return (
    /\.(jpe?g|png|webp|pdf)$/i.test(file.name) && PROOF_TYPES.has(file.type.toLowerCase()) && file.size <= PROOF_MAX_BYTES
  );
}

// ---------------------------------------------------------------------------
// The request

export interface Payer extends UserProfile {
  uid: string;
}

/**
 * Giving an empty string for other types lets the callers chain alternatives with ||.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function buildPaymentRequest(input: {
  plan: RecruiterPlan;
  payer: Payer;
  utr: string;
  couponCode: string;
  quote: CouponQuote | null;
  upload: Record<string, unknown>;
}): PaymentRequest {
  const { plan, payer, utr, couponCode, quote, upload } = input;
  const price = numberOr(plan.price);
  // The service's fields overlap, so the uid and the plan name are each filled in twice. Both
  // planPrice and amount keep the list price, and the coupon shows in the last fields alone: 4999
  // with 500 off is filed as amount 4999, discountAmount 500 and finalAmount 4499.
  return {
    planId: plan.id,
    utr,
    screenshotPath: '',
    screenshotURL: text(upload.proofURL) || text(upload.url),
    hostingerProofPath: text(upload.path) || text(upload.hostingerProofPath),
    recruiterUid: payer.uid,
    recruiterId: payer.uid,
    recruiterName: text(payer.fullName) || text(payer.displayName),
    recruiterEmail: text(payer.email),
    companyName: text(payer.companyName),
    planName: plan.name,
    planPrice: plan.price,
    planDuration: numberOr(plan.durationDays),
    jobLimit: firstLimit(plan.activeJobLimit, plan.jobLimit),
    resumeDownloadLimit: firstLimit(plan.resumeDownloadLimit, plan.resumeLimit),
    amount: plan.price,
    plan: plan.name,
    couponCode: couponCode.trim(),
    discountAmount: quote ? quote.discountAmount : 0,
    finalAmount: quote && quote.finalAmount ? quote.finalAmount : price,
  };
}

export function redeemBody(code: string, plan: RecruiterPlan): Record<string, unknown> {
  // The code goes out as given, so the caller has to trim and uppercase it first.
  return { couponCode: code, planId: plan.id, planName: plan.name, planDurationDays: numberOr(plan.durationDays) };
}

/** The GST part of the summary note: nothing for the placeholder number, and the label said once. */
export function gstNote(gstNumber: unknown): string {
  const number = typeof gstNumber === 'string' ? gstNumber.trim() : '';
  if (!number || number === DEFAULT_GST_NUMBER) return '';
  // "29ABC" becomes "· GSTIN 29ABC", while "gstin 29ABC" keeps its own label.
  return /^gstin\b/i.test(number) ? `· ${number}` : `· GSTIN ${number}`;
}
