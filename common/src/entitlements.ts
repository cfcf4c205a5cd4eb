/**
 * The rights the marketplace sells or gives away: coupons and per-feature grants.
 * The admin service writes these records; the web app reads and normalises them.
 */
import { isRecord } from './records';
import type { TimeValue } from './time';

export const AI_FEATURE_KEYS = [
  'aiResumeAnalyzer',
  'aiResumeBuilder',
  'aiResumeWriter',
  'aiInterview',
  'aiCareerCoach',
] as const;

export const RECRUITER_FEATURE_KEYS = [
  'extraJobPosts',
  'extraResumeDownloads',
  'priorityListing',
  'featuredCompany',
  'analytics',
] as const;

export const CANDIDATE_FEATURE_KEYS = [
  'premiumProfile',
  'resumeBuilder',
  'resumeAnalyzer',
  'careerCoach',
  'resumeWriter',
] as const;

export type AiFeatureKey = (typeof AI_FEATURE_KEYS)[number];
export type RecruiterFeatureKey = (typeof RECRUITER_FEATURE_KEYS)[number];
export type CandidateFeatureKey = (typeof CANDIDATE_FEATURE_KEYS)[number];
/** Grant maps may hold keys outside the three families; nothing rejects them. */
export type FeatureKey = AiFeatureKey | RecruiterFeatureKey | CandidateFeatureKey | (string & {});

/** One granted feature. */
export interface FeatureGrant {
  enabled: boolean;
  usageLimit: number;
  unlimitedUsage: boolean;
  expiryDays: number;
  /** End of the grant; none means it never ends. */
  expiryDate: TimeValue | null;
  source: string | null;
}

/**
 * A map from feature key to grant, as a profile or a subscription carries it. Entries
 * are read as the service wrote them, so any value may turn up under a key.
 */
export type FeatureGrantMap = Readonly<Record<string, unknown>>;

/** Stands for a missing grant. */
export const DEFAULT_FEATURE_GRANT: Readonly<FeatureGrant> = Object.freeze({
  enabled: false,
  usageLimit: 0,
  unlimitedUsage: false,
  expiryDays: 0,
  expiryDate: null,
  source: null,
});

export type CouponType = 'discount' | 'activation';
export type DiscountType = 'percent' | 'amount';
export type CouponAudience = 'both' | 'recruiters_only' | 'candidates_only';

/** A normalised coupon; the field order is the order `normalizeCoupon` builds. */
export interface Coupon {
  id: string;
  code: string;
  name: string;
  description: string;
  couponType: CouponType;
  discountType: DiscountType;
  /** A percentage (0 to 100) or a rupee amount, by `discountType`. */
  discountValue: number;
  freePlan: boolean;
  freeTrial: boolean;
  planBenefits: string[];
  aiFeatures: string[];
  recruiterFeatures: string[];
  candidateFeatures: string[];
  targetAudience: CouponAudience | (string & {});
  targetUserIds: string[];
  /** Company names, not ids. */
  targetCompanyIds: string[];
  targetPlans: string[];
  startDate: TimeValue | null;
  expiresAt: TimeValue | null;
  expiryTime: TimeValue | null;
  usageLimit: number;
  oneUsePerUser: boolean;
  enabled: boolean;
  singleUse: boolean;
  unlimitedUses: boolean;
  trialDays: number;
  trialType: string;
  createdAt: TimeValue | null;
  updatedAt: TimeValue | null;
  effect: Record<string, unknown> | null;
  metadata: Record<string, unknown>;
  features: string[];
  /** Uses one account may make of an activation coupon; 0 keeps the default of once per account. */
  perUserLimit: number;
}


/** The grant stored under `key`, or a fresh default grant when there is none to use. */
export function featureGrantFor(map: FeatureGrantMap | null | undefined, key: string): FeatureGrant {
  const grant = isRecord(map) ? map[key] : undefined;
  return isRecord(grant) ? (grant as unknown as FeatureGrant) : { ...DEFAULT_FEATURE_GRANT };
}

function expiryInstant(expiry: unknown): number {
  if (isRecord(expiry) && typeof expiry.toDate === 'function') {
    const date: unknown = (expiry.toDate as () => unknown)();
    return date instanceof Date ? date.getTime() : NaN;
  }
  return new Date(expiry as string | number).getTime();
}

/** Whether the feature is switched on and not yet past its expiry. */
export function isFeatureActive(
  map: FeatureGrantMap | null | undefined,
  key: string,
  now: number = Date.now(),
): boolean {
  const grant = featureGrantFor(map, key);
  if (!grant.enabled) return false;
  if (!grant.expiryDate) return true;
  const expiry = expiryInstant(grant.expiryDate);
  return !Number.isNaN(expiry) && expiry > now;
}

/**
 * What an active grant adds to a plan limit when it names no amount of its own. The coupon
 * manager has no amount field, so every grant it hands out adds exactly this.
 */
export const DEFAULT_LIMIT_EXTRAS = Object.freeze({
  /** Active jobs. */
  extraJobPosts: 1,
  /** Counted resume downloads (candidates) in the plan period. */
  extraResumeDownloads: 10,
});

export type LimitExtraKey = keyof typeof DEFAULT_LIMIT_EXTRAS;

// Keeps the raised limit a safe whole number however large a stored amount is.
const LIMIT_EXTRA_MAX = 1_000_000;

/**
 * What the grant under `key` adds to its plan limit now: its `usageLimit` when that is a whole
 * number of at least 1, else the default; nothing once it has expired. `unlimitedUsage` never
 * lifts a limit: a grant raises a plan's limit, only the plan makes it unlimited.
 */
export function limitExtra(map: FeatureGrantMap | null | undefined, key: LimitExtraKey, now: number = Date.now()): number {
  if (!isFeatureActive(map, key, now)) return 0;
  const amount = featureGrantFor(map, key).usageLimit;
  if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) return DEFAULT_LIMIT_EXTRAS[key];
  return Math.min(amount, LIMIT_EXTRA_MAX);
}

/** A plan limit raised by the active grant under `key`; −1 (unlimited) stays unlimited. */
export function raisedLimit(planLimit: number, map: FeatureGrantMap | null | undefined, key: LimitExtraKey, now: number = Date.now()): number {
  if (planLimit < 0) return -1;
  return planLimit + limitExtra(map, key, now);
}
