import { generateCouponCode, toNumberOr } from '@pelwarin/common/entitlement-rules';
import { AI_FEATURE_KEYS, CANDIDATE_FEATURE_KEYS, RECRUITER_FEATURE_KEYS, type Coupon } from '@pelwarin/common/entitlements';
import { isRecord } from '@pelwarin/common/records';
import { timestampToMillis } from '@pelwarin/common/time';

/** A coupon as the list shows it: the normalised fields, plus the uses the service counted. */
export type ListedCoupon = Partial<Coupon> & { usedCount?: number } & Record<string, unknown>;

export type FeatureField = 'aiFeatures' | 'recruiterFeatures' | 'candidateFeatures';
export type FreeField = 'freeTrial' | 'freePlan';

/**
 * The form being edited. Number fields hold what their control holds (a number, or the text
 * typed); `startDate` and `expiresAt` hold the control's local text, or a stored time value
 * that Edit loaded and nobody has touched since. Edit lays every field of the coupon over the
 * defaults, so fields the form does not show ride along to the save.
 */
export interface CouponForm {
  [field: string]: unknown;
  id: string;
  code: string;
  name: string;
  description: string;
  couponType: string;
  discountType: string;
  discountValue: number | string;
  freePlan: boolean;
  freeTrial: boolean;
  planBenefits: string[];
  aiFeatures: string[];
  recruiterFeatures: string[];
  candidateFeatures: string[];
  targetAudience: string;
  targetUserIds: string[];
  targetCompanyIds: string[];
  targetPlans: string[];
  usageLimit: number | string;
  oneUsePerUser: boolean;
  unlimitedUses: boolean;
  singleUse: boolean;
  enabled: boolean;
  trialDays: number | string;
  trialType: string;
  perUserLimit: number | string;
  planBenefitsText: string;
  targetUserIdsText: string;
  targetCompanyIdsText: string;
  startDate: unknown;
  expiresAt: unknown;
}

export function couponFormDefaults(): CouponForm {
  return {
    id: '',
    code: '',
    name: '',
    description: '',
    couponType: 'discount',
    discountType: 'percent',
    discountValue: 10,
    freePlan: false,
    freeTrial: false,
    planBenefits: [],
    aiFeatures: [],
    recruiterFeatures: [],
    candidateFeatures: [],
    targetAudience: 'both',
    targetUserIds: [],
    targetCompanyIds: [],
    targetPlans: [],
    usageLimit: 0,
    oneUsePerUser: false,
    unlimitedUses: false,
    singleUse: false,
    enabled: true,
    trialDays: 0,
    trialType: 'trial',
    perUserLimit: 0,
    planBenefitsText: '',
    targetUserIdsText: '',
    targetCompanyIdsText: '',
    startDate: '',
    expiresAt: '',
  };
}

export interface FeatureGroup {
  heading: string;
  field: FeatureField;
  keys: readonly string[];
}

export const consoleFeatureGroups: readonly FeatureGroup[] = Object.freeze([
  { heading: 'AI permissions', field: 'aiFeatures', keys: AI_FEATURE_KEYS },
  { heading: 'Recruiter permissions', field: 'recruiterFeatures', keys: RECRUITER_FEATURE_KEYS },
  { heading: 'Candidate permissions', field: 'candidateFeatures', keys: CANDIDATE_FEATURE_KEYS },
]);

export const COUPON_TYPE_OPTIONS = Object.freeze([
  { value: 'discount', label: 'Monetary discount (payment needs approval)' },
  { value: 'activation', label: 'Service / feature activation' },
]);

export const DISCOUNT_TYPE_OPTIONS = Object.freeze([
  { value: 'percent', label: 'Percentage' },
  { value: 'amount', label: 'Fixed amount' },
]);

export const AUDIENCE_OPTIONS = Object.freeze([
  { value: 'both', label: 'Both' },
  { value: 'recruiters_only', label: 'Recruiters only' },
  { value: 'candidates_only', label: 'Candidates only' },
]);

/** One entry per line; a comma also separates, so a benefit with a comma becomes two. */
export function textToList(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(/[\r\n,]/)
    .map((piece) => piece.trim())
    .filter(Boolean);
}

export function listToText(value: unknown): string {
  return Array.isArray(value) ? value.join('\n') : '';
}

function listOr(value: unknown): string[] {
  return Array.isArray(value) ? [...(value as string[])] : [];
}

// ---------------------------------------------------------------------------
// Times: the controls show and give local time as YYYY-MM-DDTHH:MM; the service takes ISO text.

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

function isEmptyTime(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Milliseconds of a control text read as local time, or of any stored time value; NaN when unreadable. */
function timeMillis(value: unknown): number {
  if (typeof value === 'string') {
    const parts = LOCAL_DATE_TIME.exec(value.trim());
    if (parts) {
      const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0)) as number[];
      const date = new Date(year!, month! - 1, day, hour, minute, second);
      // new Date rolls 2026-02-30 over into March; such a text is no date.
      const exact = date.getMonth() === month! - 1 && date.getDate() === day && hour! < 24 && minute! < 60 && second! < 60;
      return exact ? date.getTime() : NaN;
    }
  }
  const millis = timestampToMillis(value);
  return millis === null ? NaN : millis;
}

/** Whether a non-empty time cannot be read, so it cannot be sent. */
export function isUnreadableTime(value: unknown): boolean {
  return !isEmptyTime(value) && !Number.isFinite(timeMillis(value));
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The text a date-and-time control shows: its own local text as it is, a stored time
 * converted to local time, and nothing for an empty or unreadable value.
 */
export function dateTimeControlText(value: unknown): string {
  if (isEmptyTime(value)) return '';
  if (typeof value === 'string' && LOCAL_DATE_TIME.test(value)) return value.slice(0, 16);
  const millis = timeMillis(value);
  if (!Number.isFinite(millis)) return '';
  const date = new Date(millis);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The ISO 8601 text (UTC) the service receives; none for an empty or unreadable value. */
export function isoTimeOf(value: unknown): string | null {
  if (isEmptyTime(value)) return null;
  const millis = timeMillis(value);
  return Number.isFinite(millis) ? new Date(millis).toISOString() : null;
}

// ---------------------------------------------------------------------------
// Form changes

/** Free plans and trials belong to activation coupons; an activation lasts 7 days unless set. */
export function withCouponType(form: CouponForm, couponType: string): CouponForm {
  const activation = couponType === 'activation';
  return {
    ...form,
    couponType,
    freePlan: activation ? form.freePlan : false,
    freeTrial: activation ? form.freeTrial : false,
    trialDays: activation && toNumberOr(form.trialDays, 0) === 0 ? 7 : form.trialDays,
  };
}

/** A free trial and a free plan exclude each other: ticking one clears the other. */
export function withFreeChoice(form: CouponForm, field: FreeField, checked: boolean): CouponForm {
  const other: FreeField = field === 'freeTrial' ? 'freePlan' : 'freeTrial';
  return checked ? { ...form, [field]: true, [other]: false } : { ...form, [field]: false };
}

export function withPermission(form: CouponForm, field: FeatureField, key: string, checked: boolean): CouponForm {
  const keys = listOr(form[field]).filter((entry) => entry !== key);
  return { ...form, [field]: checked ? [...keys, key] : keys };
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The record a save sends; `runAdminAction` normalises it on the way out. */
export function couponSaveRecord(form: CouponForm): Record<string, unknown> {
  const { planBenefitsText, targetUserIdsText, targetCompanyIdsText, ...fields } = form;
  const freePlan = Boolean(form.freePlan);
  const freeTrial = Boolean(form.freeTrial);
  return {
    ...fields,
    couponType: form.couponType || 'discount',
    code: asText(form.code).trim().toUpperCase(),
    name: asText(form.name).trim(),
    description: asText(form.description).trim(),
    discountType: freePlan || freeTrial ? 'amount' : form.discountType,
    discountValue: toNumberOr(form.discountValue, 0),
    usageLimit: toNumberOr(form.usageLimit, 0),
    trialDays: toNumberOr(form.trialDays, 0),
    perUserLimit: toNumberOr(form.perUserLimit, 0),
    freePlan,
    freeTrial,
    oneUsePerUser: Boolean(form.oneUsePerUser),
    unlimitedUses: Boolean(form.unlimitedUses),
    singleUse: Boolean(form.singleUse),
    enabled: form.enabled !== false,
    planBenefits: textToList(planBenefitsText),
    targetUserIds: textToList(targetUserIdsText),
    targetCompanyIds: textToList(targetCompanyIdsText),
    aiFeatures: listOr(form.aiFeatures),
    recruiterFeatures: listOr(form.recruiterFeatures),
    candidateFeatures: listOr(form.candidateFeatures),
    targetPlans: listOr(form.targetPlans),
    targetAudience: asText(form.targetAudience || 'both').toLowerCase(),
    trialType: asText(form.trialType || 'trial').toLowerCase(),
    startDate: isoTimeOf(form.startDate),
    expiresAt: isoTimeOf(form.expiresAt),
  };
}

function overlaid(coupon: ListedCoupon): CouponForm {
  return {
    ...couponFormDefaults(),
    ...coupon,
    planBenefitsText: listToText(coupon.planBenefits),
    targetUserIdsText: listToText(coupon.targetUserIds),
    targetCompanyIdsText: listToText(coupon.targetCompanyIds),
    aiFeatures: listOr(coupon.aiFeatures),
    recruiterFeatures: listOr(coupon.recruiterFeatures),
    candidateFeatures: listOr(coupon.candidateFeatures),
  };
}

/** The coupon in the form, times as stored: the controls show them in local time. */
export function couponEditForm(coupon: ListedCoupon): CouponForm {
  return { ...overlaid(coupon), id: asText(coupon.id) };
}

/** A new coupon like this one: no id, a fresh code, no dates. */
export function couponCloneForm(coupon: ListedCoupon, listedCodes: readonly unknown[]): CouponForm {
  return {
    ...overlaid(coupon),
    id: '',
    code: generateCouponCode(listedCodes),
    name: `${asText(coupon.name) || asText(coupon.code) || 'Coupon'} Clone`,
    startDate: '',
    expiresAt: '',
  };
}

// ---------------------------------------------------------------------------
// Field checks: each holds "Save coupon" back with its reason next to the field.

export type CheckedField = 'discountValue' | 'trialDays' | 'perUserLimit' | 'startDate' | 'expiresAt';

export function couponFieldProblems(form: CouponForm): Partial<Record<CheckedField, string>> {
  const problems: Partial<Record<CheckedField, string>> = {};
  if (form.couponType === 'activation') {
    if (toNumberOr(form.trialDays, 0) < 1) problems.trialDays = 'Enter an access duration of at least 1 day.';
  } else {
    const value = toNumberOr(form.discountValue, 0);
    if (value < 0) problems.discountValue = 'Enter a discount of 0 or more.';
    else if (form.discountType === 'percent' && value > 100) problems.discountValue = 'A percentage discount is at most 100.';
  }
  const perUser = toNumberOr(form.perUserLimit, NaN);
  if (!Number.isInteger(perUser) || perUser < 0) problems.perUserLimit = 'Enter a whole number of 0 or more.';
  if (isUnreadableTime(form.startDate)) problems.startDate = 'Enter a valid date and time.';
  if (isUnreadableTime(form.expiresAt)) problems.expiresAt = 'Enter a valid date and time.';
  return problems;
}

// ---------------------------------------------------------------------------
// The table

/** The records of a watch answer's `items`; anything else is no list. */
export function itemsOf(answer: unknown): Record<string, unknown>[] {
  const items = isRecord(answer) ? answer.items : undefined;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

export interface PlanChoice {
  value: string;
  label: string;
}

/** One choice per listed plan, hidden and disabled ones included: a coupon may name any plan. */
export function planChoices(answer: unknown): PlanChoice[] {
  return itemsOf(answer)
    .filter((plan) => plan.id !== undefined && plan.id !== null && plan.id !== '')
    .map((plan) => ({ value: String(plan.id), label: asText(plan.name || plan.planName || plan.id) }));
}

export function orDash(value: unknown): string {
  return value === undefined || value === null || value === '' ? '—' : String(value);
}

export function discountCell(coupon: ListedCoupon): string {
  if (coupon.couponType === 'activation') {
    if (coupon.freeTrial) return 'Free trial';
    if (coupon.freePlan) return 'Free plan';
    return 'Feature access';
  }
  const value = coupon.discountValue ?? 0;
  return `${coupon.discountType === 'amount' ? '₹' : ''}${value}${coupon.discountType === 'percent' ? '%' : ''}`;
}

export function usesCell(coupon: ListedCoupon): string {
  return `${coupon.usedCount ?? 0}/${coupon.unlimitedUses ? '∞' : (coupon.usageLimit ?? 0)}`;
}

export function statusCell(coupon: ListedCoupon): 'Active' | 'Disabled' {
  return coupon.enabled === false ? 'Disabled' : 'Active';
}

// ---------------------------------------------------------------------------
// Outcomes

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  'invalid-argument': 'Please check the coupon fields and try again.',
  'not-found': 'Coupon not found.',
  'failed-precondition': 'This coupon cannot be used right now.',
  'already-exists': 'A coupon with this code already exists.',
  'permission-denied': 'You do not have permission to perform this action.',
  unauthenticated: 'Please sign in as an administrator.',
  internal: 'Something went wrong on the server. Check the backend logs.',
};

export function couponErrorText(error: unknown): string {
  const record = isRecord(error) || error instanceof Error ? (error as { code?: unknown; message?: unknown }) : {};
  const code = typeof record.code === 'string' ? record.code.toLowerCase() : '';
  if (Object.hasOwn(ERROR_TEXTS, code)) return ERROR_TEXTS[code]!;
  return typeof record.message === 'string' && record.message ? record.message : 'Unable to save coupon.';
}

/**
 * The message line after a failed action. A refused field is named by the service (an
 * activation that grants nothing, a code of the wrong shape): its reason follows the text.
 */
export function couponFailureText(error: unknown): string {
  const text = couponErrorText(error);
  const { code, message } = (isRecord(error) || error instanceof Error ? error : {}) as { code?: unknown; message?: unknown };
  const refusedField = typeof code === 'string' && code.toLowerCase() === 'invalid-argument';
  return refusedField && typeof message === 'string' && message.trim() && message !== text ? `${text} ${message.trim()}` : text;
}

export function toggledStateText(coupon: ListedCoupon): string {
  return `Coupon ${coupon.enabled === false ? 'enabled' : 'disabled'}.`;
}
