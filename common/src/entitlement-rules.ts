/**
 * How the web app and the service read coupons: one normalisation of a coupon record and one
 * code generator. Feature grants and what they add to plan limits are in entitlements.ts.
 */
import type { Coupon, CouponType, DiscountType } from './entitlements';
import { isRecord } from './records';
import type { TimeValue } from './time';

/** Capital letters without I and O, digits 2 to 9: nothing a reader can confuse. */
export const COUPON_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const CODE_ATTEMPTS = 1000;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

type Input = Record<string, unknown>;

/** Strict flag: only true, 1 and the lower-case text "true" count. */
export function toFlag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/** The value as a finite number, or the fallback. Blank text reads as 0. */
export function toNumberOr(value: unknown, fallback = 0): number {
  const source = value ?? fallback;
  let result: number;
  if (typeof source === 'number') result = source;
  else if (typeof source === 'boolean') result = source ? 1 : 0;
  else if (typeof source === 'string') {
    const text = source.trim();
    if (text === '') result = 0;
    else result = DECIMAL.test(text) ? Number(text) : NaN;
  } else result = NaN;
  return Number.isFinite(result) ? result : fallback;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A coupon code as users type it and the service looks it up: trimmed, upper-cased. */
export function normalizeCouponCode(value: unknown): string {
  return asText(value).trim().toUpperCase();
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? (value.filter(Boolean) as string[]) : [];
}

function orNone<T>(value: unknown): T | null {
  return value ? (value as T) : null;
}

function couponTypeOf(input: Input): CouponType {
  const given = input.couponType;
  if (given !== undefined && given !== null && given !== '') {
    // Not trimmed: " activation " is a discount coupon.
    return asText(given).toLowerCase() === 'activation' ? 'activation' : 'discount';
  }
  // Any truthy value counts here, even the text "false".
  if (input.freePlan || input.freeTrial) return 'activation';
  const featureCount = ['aiFeatures', 'recruiterFeatures', 'candidateFeatures'].reduce(
    (sum, field) => sum + (Array.isArray(input[field]) ? (input[field] as unknown[]).length : 0),
    0,
  );
  return featureCount > 0 ? 'activation' : 'discount';
}

/** A count of uses: a whole number of at least 0; anything else reads as 0, the service's default. */
function wholeCountOf(value: unknown): number {
  const count = toNumberOr(value, 0);
  return Number.isInteger(count) && count >= 0 ? count : 0;
}

/** Builds a `Coupon` from any record; fields the model does not know are dropped. */
export function normalizeCoupon(record?: unknown): Coupon {
  const input: Input = isRecord(record) ? record : {};
  const freePlan = toFlag(input.freePlan);
  const freeTrial = toFlag(input.freeTrial);
  const code = normalizeCouponCode(input.code);
  let discountType: DiscountType =
    asText(input.discountType || 'percent').toLowerCase() === 'amount' ? 'amount' : 'percent';
  if (freePlan || freeTrial) discountType = 'amount';

  return {
    id: asText(input.id),
    code: code || generateCouponCode([], 8),
    name: asText(input.name).trim(),
    description: asText(input.description).trim(),
    couponType: couponTypeOf(input),
    discountType,
    discountValue: toNumberOr(input.discountValue, 0),
    freePlan,
    freeTrial,
    planBenefits: listOf(input.planBenefits),
    aiFeatures: listOf(input.aiFeatures),
    recruiterFeatures: listOf(input.recruiterFeatures),
    candidateFeatures: listOf(input.candidateFeatures),
    targetAudience: asText(input.targetAudience || 'both').toLowerCase(),
    targetUserIds: listOf(input.targetUserIds),
    targetCompanyIds: listOf(input.targetCompanyIds),
    targetPlans: listOf(input.targetPlans),
    startDate: orNone<TimeValue>(input.startDate),
    expiresAt: orNone<TimeValue>(input.expiresAt),
    expiryTime: orNone<TimeValue>(input.expiryTime),
    usageLimit: toNumberOr(input.usageLimit, 0),
    oneUsePerUser: toFlag(input.oneUsePerUser),
    enabled: input.enabled !== false,
    singleUse: toFlag(input.singleUse),
    unlimitedUses: toFlag(input.unlimitedUses),
    trialDays: toNumberOr(input.trialDays, 0),
    trialType: asText(input.trialType || 'trial').toLowerCase(),
    createdAt: orNone<TimeValue>(input.createdAt),
    updatedAt: orNone<TimeValue>(input.updatedAt),
    effect: orNone<Record<string, unknown>>(input.effect),
    metadata: input.metadata ? (input.metadata as Record<string, unknown>) : {},
    features: listOf(input.features),
    perUserLimit: wholeCountOf(input.perUserLimit),
  };
}

/**
 * A random code not among `usedCodes`. Uniqueness across all coupons is the admin
 * service's call; this only avoids the codes the caller already knows.
 */
export function generateCouponCode(usedCodes: readonly unknown[] = [], length = 8): string {
  const used = new Set(
    usedCodes.filter(Boolean).map(normalizeCouponCode),
  );
  const size = COUPON_CODE_ALPHABET.length;
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt += 1) {
    let code = '';
    for (let i = 0; i < length; i += 1) code += COUPON_CODE_ALPHABET[Math.floor(Math.random() * size)];
    if (!used.has(code)) {
      used.add(code);
      return code;
    }
  }
  return `PROM${Date.now().toString(36).toUpperCase()}`;
}
