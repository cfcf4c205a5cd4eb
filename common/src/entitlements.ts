/**
 * The rights the marketplace sells or gives away: coupons and per-feature grants.
 * The admin service writes these records; the web app reads and normalises them.
 */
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
}
