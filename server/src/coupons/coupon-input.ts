import { normalizeCouponCode } from '@pelwarin/common/entitlement-rules';
import type { Coupon, CouponAudience, CouponType, DiscountType } from '@pelwarin/common/entitlements';
import { field, given, invalid, readFlag, readNumber, readText, readTextList, readTime, readWhole, type Body } from '../http/admin-php-input';

/** The coupon fields an administrator sets; the service adds id, usage and times. */
export interface CouponTerms
  extends Pick<
    Coupon,
    | 'code' | 'name' | 'description' | 'couponType' | 'discountType' | 'discountValue' | 'freePlan' | 'freeTrial'
    | 'planBenefits' | 'aiFeatures' | 'recruiterFeatures' | 'candidateFeatures' | 'targetUserIds' | 'targetCompanyIds'
    | 'targetPlans' | 'usageLimit' | 'oneUsePerUser' | 'enabled' | 'singleUse' | 'unlimitedUses' | 'trialDays' | 'trialType'
  > {
  targetAudience: CouponAudience;
  startDate: number | null;
  expiresAt: number | null;
  /** Uses per account an administrator allows beyond the kind's default; 0 keeps the default. */
  perUserLimit: number;
}

export const CODE_PATTERN = /^[A-Z0-9][A-Z0-9_-]{2,39}$/;
// Feature keys become property names of a profile's grant map.
const FEATURE_KEY = /^[A-Za-z][A-Za-z0-9_-]{0,63}$/;
const RESERVED_KEYS = new Set(['constructor', 'prototype', 'hasOwnProperty', 'isPrototypeOf', 'toString', 'valueOf', 'toLocaleString']);
const AUDIENCES: readonly CouponAudience[] = ['both', 'recruiters_only', 'candidates_only'];
export const MAX_TRIAL_DAYS = 3650;
export const MAX_PER_USER_LIMIT = 1000;

const EMPTY: CouponTerms = {
  code: '',
  name: '',
  description: '',
  couponType: 'discount',
  discountType: 'percent',
  discountValue: 0,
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
  startDate: null,
  expiresAt: null,
  usageLimit: 0,
  oneUsePerUser: false,
  enabled: true,
  singleUse: false,
  unlimitedUses: false,
  trialDays: 0,
  trialType: 'trial',
  perUserLimit: 0,
};

export function blankTerms(): CouponTerms {
  return structuredClone(EMPTY);
}

/** Only a text is a code here: the console and the checkout always send one. */
export function normalizeCode(value: unknown): string {
  return typeof value === 'string' ? normalizeCouponCode(value) : '';
}

function featureKeys(value: unknown, label: string): string[] {
  const keys = readTextList(value, label, { maxItems: 50, maxLength: 64, pattern: FEATURE_KEY });
  const reserved = keys.find((key) => RESERVED_KEYS.has(key));
  if (reserved) throw invalid(`"${reserved}" cannot be used as a feature key.`);
  return keys;
}

function lowerChoice<T extends string>(value: unknown, label: string, choices: readonly T[]): T {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!(choices as readonly string[]).includes(text)) throw invalid(`${label} must be one of: ${choices.join(', ')}.`);
  return text as T;
}

function optionalFlag(body: Body, name: keyof CouponTerms, out: CouponTerms): void {
  if (given(body, name) && body[name] !== null) (out[name] as boolean) = readFlag(body[name], name);
}

/**
 * The terms a body sets. Without `existing` it builds a new coupon; with it, fields left out
 * keep their stored values. Ids, usage counts, times set by the service and unknown fields
 * are never read.
 */
export function couponTerms(body: Body, existing?: CouponTerms): CouponTerms {
  const out: CouponTerms = structuredClone(existing ?? EMPTY);

  if (given(body, 'code') || !existing) {
    const code = normalizeCode(field(body, 'code'));
    if (!code) throw invalid('Enter a coupon code.');
    if (!CODE_PATTERN.test(code)) throw invalid('A coupon code is 3 to 40 letters, digits, hyphens or underscores.');
    out.code = code;
  }
  if (given(body, 'name')) out.name = readText(body.name, 'The coupon name', { max: 200 });
  if (given(body, 'description')) out.description = readText(body.description, 'The description', { max: 2000 });
  if (given(body, 'couponType')) out.couponType = lowerChoice<CouponType>(body.couponType, 'The coupon type', ['discount', 'activation']);
  if (given(body, 'discountType')) out.discountType = lowerChoice<DiscountType>(body.discountType, 'The discount type', ['percent', 'amount']);
  if (given(body, 'discountValue')) out.discountValue = readNumber(body.discountValue, 'The discount value', 0, 100_000_000);
  for (const flag of ['freePlan', 'freeTrial', 'oneUsePerUser', 'singleUse', 'unlimitedUses'] as const) optionalFlag(body, flag, out);
  // Only an explicit false switches a coupon off.
  if (given(body, 'enabled')) out.enabled = body.enabled === null ? true : readFlag(body.enabled, 'enabled');

  if (given(body, 'planBenefits')) out.planBenefits = readTextList(body.planBenefits, 'plan benefits', { maxItems: 50, maxLength: 300 });
  if (given(body, 'aiFeatures')) out.aiFeatures = featureKeys(body.aiFeatures, 'AI features');
  if (given(body, 'recruiterFeatures')) out.recruiterFeatures = featureKeys(body.recruiterFeatures, 'recruiter features');
  if (given(body, 'candidateFeatures')) out.candidateFeatures = featureKeys(body.candidateFeatures, 'candidate features');
  if (given(body, 'targetAudience')) out.targetAudience = lowerChoice(body.targetAudience, 'The target audience', AUDIENCES);
  if (given(body, 'targetUserIds')) out.targetUserIds = readTextList(body.targetUserIds, 'user IDs', { maxItems: 1000, maxLength: 128 });
  if (given(body, 'targetCompanyIds')) out.targetCompanyIds = readTextList(body.targetCompanyIds, 'company names', { maxItems: 1000, maxLength: 200 });
  if (given(body, 'targetPlans')) out.targetPlans = readTextList(body.targetPlans, 'plans', { maxItems: 100, maxLength: 128 });
  if (given(body, 'startDate')) out.startDate = readTime(body.startDate, 'The start date');
  if (given(body, 'expiresAt')) out.expiresAt = readTime(body.expiresAt, 'The expiry');
  if (given(body, 'usageLimit')) out.usageLimit = readWhole(body.usageLimit, 'The usage limit', 0, 1_000_000_000);
  if (given(body, 'trialDays')) out.trialDays = readWhole(body.trialDays, 'The access duration', 0, MAX_TRIAL_DAYS);
  if (given(body, 'perUserLimit')) out.perUserLimit = body.perUserLimit === null ? 0 : readWhole(body.perUserLimit, 'The uses per account', 0, MAX_PER_USER_LIMIT);
  if (given(body, 'trialType')) out.trialType = readText(body.trialType, 'The trial type', { max: 40 }).toLowerCase() || 'trial';

  if (out.freePlan && out.freeTrial) throw invalid('A coupon gives either a free trial or a free plan, not both.');
  if (out.singleUse && out.unlimitedUses) throw invalid('A coupon cannot be single use and unlimited at once.');
  if (out.couponType === 'discount') {
    if (out.freePlan || out.freeTrial) throw invalid('Free trials and free plans are activation coupons.');
    if (out.discountType === 'percent' && out.discountValue > 100) throw invalid('A percentage discount must be at most 100.');
    if (out.discountType === 'amount' && !Number.isInteger(out.discountValue)) throw invalid('A fixed discount is a whole number of rupees.');
  } else {
    if (out.freePlan || out.freeTrial) out.discountType = 'amount';
    const grantsFeatures = out.aiFeatures.length + out.recruiterFeatures.length + out.candidateFeatures.length > 0;
    if (!out.freePlan && !out.freeTrial && !grantsFeatures) throw invalid('An activation coupon must activate a plan or grant at least one feature.');
    if (out.trialDays < 1) throw invalid('Enter an access duration of at least 1 day.');
  }
  return out;
}

/** How many uses the coupon allows in all; -1 is no limit. A limit of 0 means none is set. */
export function useLimitOf(terms: CouponTerms): number {
  if (terms.singleUse) return 1;
  if (terms.unlimitedUses || terms.usageLimit <= 0) return -1;
  return terms.usageLimit;
}

/**
 * How many uses one account may make; -1 is no limit. An activation coupon gives access
 * without payment, so it is once per account unless an administrator set a number; a
 * discount coupon is limited per account only when it says so.
 */
export function perUserLimitOf(terms: CouponTerms): number {
  if (terms.oneUsePerUser) return 1;
  if (terms.perUserLimit > 0) return terms.perUserLimit;
  return terms.couponType === 'activation' ? 1 : -1;
}
