import type { Subscription } from '@pelwarin/common/admin-records';
import { isFeatureActive } from '@pelwarin/common/entitlements';
import type { FeatureGrantMap } from '@pelwarin/common/entitlements';
import type { AccountUser, UserProfile } from '@pelwarin/common/profile';
import { isRecord } from '@pelwarin/common/records';
import { timestampToMillis } from '@pelwarin/common/time';

/** What the recruiter shell hands every page inside it. */
export interface RecruiterContext {
  user: AccountUser | null;
  name: string;
  companyName: string;
  subscription: Subscription;
  subscriptionStatus: string;
  isActiveSubscription: boolean;
  aiEnabled: boolean;
  featurePermissions: FeatureGrantMap;
  couponAiEnabled: boolean;
}

export const COMPANY_PLACEHOLDER = 'Your Company';
export const AI_GRANT_KEY = 'aiResumeAnalyzer';
const DAY_MS = 86_400_000;
/** The shell looks again just after a grant runs out, so the grant is surely past. */
export const GRANT_EXPIRY_MARGIN_MS = 25;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const shown = text(value);
    if (shown) return shown;
  }
  return '';
}

function subscriptionOf(value: unknown): Subscription | null {
  return isRecord(value) ? (value as Subscription) : null;
}

/** The live record, else the profile's own, else a minimal one made from the profile's fields. */
export function subscriptionInEffect(live: Subscription | null, profile: UserProfile | null): Subscription {
  if (live) return live;
  const own = subscriptionOf(profile?.subscription);
  if (own) return own;
  return { status: firstText(profile?.subscriptionStatus) || 'inactive', planName: firstText(profile?.currentPlan) };
}

export function recruiterName(profile: UserProfile | null, user: AccountUser | null): string {
  return firstText(profile?.fullName, user?.displayName) || 'Recruiter';
}

export function recruiterCompanyName(profile: UserProfile | null): string {
  return firstText(profile?.companyName, profile?.company) || COMPANY_PLACEHOLDER;
}

function grantsOf(value: unknown): FeatureGrantMap | null {
  return isRecord(value) ? (value as FeatureGrantMap) : null;
}

export function featurePermissionsOf(profile: UserProfile | null, subscription: Subscription): FeatureGrantMap {
  return grantsOf(profile?.featurePermissions) ?? grantsOf(subscription.featurePermissions) ?? {};
}

/** The plan's feature list: inside `entitlements`, else at the top level; null when neither is a list. */
export function subscriptionFeatures(subscription: Subscription): unknown[] | null {
  const inside = subscription.entitlements?.features;
  const features = inside ?? subscription.features;
  return Array.isArray(features) ? features : null;
}

// Substring tests on purpose: "Email alerts" opens AI features too, as the product has always done.
function mentionsAi(value: unknown): boolean {
  return text(value).toLowerCase().includes('ai');
}

export function isAiEnabled(input: {
  subscription: Subscription;
  profile: UserProfile | null;
  featurePermissions: FeatureGrantMap;
  couponAiEnabled: boolean;
  now: number;
}): boolean {
  const { subscription, profile, featurePermissions, couponAiEnabled, now } = input;
  if (subscription.aiFeatures === true) return true;
  if (subscriptionOf(profile?.subscription)?.aiFeatures === true) return true;
  if (subscriptionFeatures(subscription)?.some(mentionsAi)) return true;
  if (Object.keys(featurePermissions).some((key) => mentionsAi(key) && isFeatureActive(featurePermissions, key, now))) return true;
  return couponAiEnabled;
}

export function buildRecruiterContext(input: {
  user: AccountUser | null;
  profile: UserProfile | null;
  live: Subscription | null;
  now: number;
}): RecruiterContext {
  const { user, profile, live, now } = input;
  const subscription = subscriptionInEffect(live, profile);
  const subscriptionStatus = firstText(subscription.status, profile?.subscriptionStatus).toLowerCase();
  const featurePermissions = featurePermissionsOf(profile, subscription);
  const couponAiEnabled = isFeatureActive(featurePermissions, AI_GRANT_KEY, now);
  return {
    user,
    name: recruiterName(profile, user),
    companyName: recruiterCompanyName(profile),
    subscription,
    subscriptionStatus,
    isActiveSubscription: subscriptionStatus === 'active',
    aiEnabled: isAiEnabled({ subscription, profile, featurePermissions, couponAiEnabled, now }),
    featurePermissions,
    couponAiEnabled,
  };
}

/**
 * How long until the shell must look at the grants again: the earliest future `expiryDate`
 * of the profile's grants plus the margin, or null when none lies ahead.
 */
export function nextGrantExpiryDelay(grants: unknown, now: number): number | null {
  if (!isRecord(grants)) return null;
  const future = Object.values(grants)
    .map((grant) => (isRecord(grant) ? (timestampToMillis(grant.expiryDate) ?? 0) : 0))
    .filter((instant) => Number.isFinite(instant) && instant > now);
  if (future.length === 0) return null;
  return Math.max(0, Math.min(...future) - now + GRANT_EXPIRY_MARGIN_MS);
}

/** The entry is marked only on its exact path: a trailing slash marks nothing. */
export function isActiveEntry(pathname: string, entryPath: string): boolean {
  return pathname === entryPath;
}

/** The flags written to the log once per shell, for diagnosing plans without dates. */
export function subscriptionVerification(subscription: Subscription) {
  const hasValidActivationDate = Boolean(subscription.activatedAt);
  const duration = Number(subscription.planDurationDays || subscription.durationDays || 0);
  return {
    hasValidActivationDate,
    hasExpiresAt: Boolean(subscription.expiresAt),
    canCalculateExpiry: hasValidActivationDate && Number.isFinite(duration) && duration !== 0,
  };
}

// ---------------------------------------------------------------------------
// Plan figures the recruiter pages read from the subscription in effect

function firstNumber(...values: unknown[]): number {
  const present = values.find((value) => value !== undefined && value !== null);
  const number = Number(present ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The post-job page's limit: only `entitlements.activeJobLimit`, then the top-level one; −1 is unlimited. */
export function postingJobLimit(subscription: Subscription): number {
  return firstNumber(subscription.entitlements?.activeJobLimit, subscription.activeJobLimit);
}

/** The active-job limit with every fallback name the services have used; −1 is unlimited. */
export function planActiveJobLimit(subscription: Subscription): number {
  const entitlements = subscription.entitlements ?? {};
  return firstNumber(entitlements.activeJobLimit, entitlements.jobLimit, subscription.activeJobLimit, subscription.planLimit);
}

export function planResumeDownloadLimit(subscription: Subscription): number {
  const entitlements = subscription.entitlements ?? {};
  return firstNumber(entitlements.resumeDownloadLimit, subscription.resumeDownloadLimit, subscription.planResumeLimit);
}

/** Downloads left: from the usage count when one is present, else the service's own figure; −1 is unlimited. */
export function remainingResumeDownloads(subscription: Subscription): number {
  const used = subscription.usage?.resumeDownloads ?? subscription.resumeDownloadsUsed;
  if (used !== undefined && used !== null) {
    const limit = planResumeDownloadLimit(subscription);
    return limit === -1 ? -1 : Math.max(0, limit - firstNumber(used));
  }
  return firstNumber(subscription.remainingResumeDownloads, subscription.resumeDownloadsRemaining);
}

/** The plan's end: `expiresAt`, else start plus duration when both are known. */
export function planExpiryMillis(subscription: Subscription): number | null {
  const expires = timestampToMillis(subscription.expiresAt);
  if (expires !== null && !Number.isNaN(expires) && expires !== 0) return expires;
  const start = timestampToMillis(subscription.activatedAt) ?? timestampToMillis(subscription.startDate);
  const duration = firstNumber(subscription.planDurationDays, subscription.durationDays);
  if (start === null || Number.isNaN(start) || start === 0 || !(duration > 0)) return null;
  return start + duration * DAY_MS;
}

/** Whole days left on an active plan, a part day counting as one; 0 otherwise. */
export function remainingPlanDays(status: string, expiry: number | null, now: number): number {
  if (status !== 'active' || expiry === null) return 0;
  return Math.max(0, Math.ceil((expiry - now) / DAY_MS));
}
