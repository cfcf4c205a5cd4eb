/*
 * Checks how a recruiter's profile, live subscription and feature grants turn into the context
 * that the recruiter pages share, and how plan figures are read from a subscription. Most cases
 * are about precedence: several places may hold the same fact, and the rows give them conflicting
 * values to show which one wins. The rest pin down edges such as missing data, unreadable dates,
 * unlimited plans and part days. The current time is passed in as a constant, so expected instants
 * can be computed from it.
 */
import { describe, expect, it } from 'vitest';
import type { Subscription } from '@pelwarin/common/admin-records';
import type { AccountUser, UserProfile } from '@pelwarin/common/profile';
import {
  buildRecruiterContext,
  isActiveEntry,
  nextGrantExpiryDelay,
  planActiveJobLimit,
  planExpiryMillis,
  postingJobLimit,
  remainingPlanDays,
  remainingResumeDownloads,
  subscriptionVerification,
} from './recruiter-context-rules';

const NOW = Date.UTC(2026, 0, 10, 12);
const DAY = 86_400_000;
const USER: AccountUser = { uid: 'r1', email: 'r@example.test', displayName: 'Rohan D' };
/**
 * An enabled grant without an end date by default; the given fields are spread last and replace
 * these.
 */
const grant = (fields: Record<string, unknown> = {}) => ({ enabled: true, expiryDate: null, ...fields });

/**
 * Defaults apply to an omitted argument, not to null, so a case can still pass null to mean that
 * nobody is signed in.
 */
function context(profile: UserProfile | null, live: Subscription | null = null, user: AccountUser | null = USER) {
  return buildRecruiterContext({ user, profile, live, now: NOW });
}

describe('the subscription in effect and its status', () => {
  // Conflicting names such as Old and Growth reveal which record was used. In the last row the
  // live record still wins, but it has no status, so only the status is taken from the profile:
  // "ACTIVE" becomes "active".
  it.each<[string, UserProfile | null, Subscription | null, string, string]>([
    ['the live record first', { subscription: { status: 'expired', planName: 'Old' } }, { status: 'Active', planName: 'Growth' }, 'active', 'Growth'],
    ['the profile record without a live one', { subscription: { status: 'EXPIRED', planName: 'Old' } }, null, 'expired', 'Old'],
    ['a minimal record from the profile', { subscriptionStatus: 'Active', currentPlan: 'Starter' }, null, 'active', 'Starter'],
    ['inactive with nothing at all', {}, null, 'inactive', ''],
    ['no profile at all', null, null, 'inactive', ''],
    ['the profile status when the record has none', { subscriptionStatus: 'ACTIVE' }, { planName: 'Growth' }, 'active', 'Growth'],
  ])('%s', (_case, profile, live, status, planName) => {
    const built = context(profile, live);
    expect(built.subscriptionStatus).toBe(status);
    // Derived from the expected status, so the flag and the status cannot drift apart.
    expect(built.isActiveSubscription).toBe(status === 'active');
    expect(built.subscription.planName).toBe(planName);
  });

  // An empty display name counts as missing, which is why the last row ends at "Recruiter" instead
  // of a blank name.
  it.each<[string, UserProfile | null, AccountUser | null, string, string]>([
    ['profile names first', { fullName: 'Asha Rao', companyName: 'Larkspur', company: 'Other' }, USER, 'Asha Rao', 'Larkspur'],
    ['the display name and the old company field', { company: 'Larkspur Old' }, USER, 'Rohan D', 'Larkspur Old'],
    ['the placeholders', {}, { ...USER, displayName: '' }, 'Recruiter', 'Your Company'],
  ])('name and company: %s', (_case, profile, user, name, company) => {
    const built = context(profile, null, user);
    expect([built.name, built.companyName]).toEqual([name, company]);
  });
});

describe('AI features', () => {
  // The two flags are aiEnabled and couponAiEnabled. The match is on the letters "ai" anywhere,
  // ignoring case: "Email", "Detailed" and "candidateMailer" contain them, "Job posts" does not.
  // Only an active aiResumeAnalyzer grant sets the second flag, and it sets the first with it. A
  // list inside entitlements hides the top-level one completely, so ['AI'] has no effect beside
  // ['Jobs'].
  it.each<[string, UserProfile, Subscription | null, boolean, boolean]>([
    ['nothing opens them', {}, { status: 'active', features: ['Job posts'] }, false, false],
    ['the plan in effect', {}, { aiFeatures: true }, true, false],
    ['the profile record even when a live one is in effect', { subscription: { aiFeatures: true } }, { status: 'active' }, true, false],
    ['a feature entry containing the letters, inside a word', {}, { entitlements: { features: ['Email alerts'] } }, true, false],
    ['top-level features only when entitlements has none', {}, { features: ['Detailed reports'] }, true, false],
    ['entitlements features win over top-level ones', {}, { entitlements: { features: ['Jobs'] }, features: ['AI'] }, false, false],
    ['an active grant under a key with the letters', { featurePermissions: { candidateMailer: grant() } }, null, true, false],
    ['a run-out grant under such a key', { featurePermissions: { candidateMailer: grant({ expiryDate: NOW - 1 }) } }, null, false, false],
    ['a disabled grant', { featurePermissions: { aiResumeAnalyzer: grant({ enabled: false }) } }, null, false, false],
    ['the analyzer coupon without any plan', { featurePermissions: { aiResumeAnalyzer: grant({ expiryDate: NOW + DAY }) } }, null, true, true],
    ['grants of the plan when the profile has none', {}, { featurePermissions: { aiResumeAnalyzer: grant() } }, true, true],
  ])('%s', (_case, profile, live, aiEnabled, couponAiEnabled) => {
    const built = context(profile, live);
    expect([built.aiEnabled, built.couponAiEnabled]).toEqual([aiEnabled, couponAiEnabled]);
  });
});

describe('the grant expiry timer', () => {
  // Expiry dates may be numbers or ISO strings. In the third row the nearer date lies 1000 ms
  // ahead, and the 25 ms margin makes 1025; the one two days away is ignored. In the last row
  // 'soon' is skipped, leaving 10 + 25 = 35. Null means that no timer is needed.
  it.each<[string, unknown, number | null]>([
    ['no grants', undefined, null],
    ['grants without dates or already past', { a: grant(), b: grant({ expiryDate: NOW - DAY }) }, null],
    ['the earliest future expiry plus 25 ms', { a: grant({ expiryDate: NOW + 2 * DAY }), b: grant({ expiryDate: new Date(NOW + 1000).toISOString() }) }, 1025],
    ['an unreadable date counts as none', { a: grant({ expiryDate: 'soon' }), b: grant({ expiryDate: NOW + 10 }) }, 35],
  ])('%s', (_case, grants, delay) => {
    expect(nextGrantExpiryDelay(grants, NOW)).toBe(delay);
  });
});

describe('shell details', () => {
  // Paths are compared exactly, so neither a trailing slash nor a page below the entry marks it.
  it.each([
    ['/dashboard/recruiter', '/dashboard/recruiter', true],
    ['/dashboard/recruiter/', '/dashboard/recruiter', false],
    ['/dashboard/recruiter/post-job', '/dashboard/recruiter', false],
  ])('%s marks the entry %s: %s', (pathname, entry, active) => {
    expect(isActiveEntry(pathname, entry)).toBe(active);
  });

  // An expiry can be calculated only from an activation date together with a duration other than
  // 0. The last row has a date but 0 days, so that flag stays false although expiresAt is present.
  it.each<[Subscription, ReturnType<typeof subscriptionVerification>]>([
    [{}, { hasValidActivationDate: false, hasExpiresAt: false, canCalculateExpiry: false }],
    [{ activatedAt: NOW, durationDays: 30 }, { hasValidActivationDate: true, hasExpiresAt: false, canCalculateExpiry: true }],
    [{ activatedAt: NOW, planDurationDays: 0, expiresAt: NOW }, { hasValidActivationDate: true, hasExpiresAt: true, canCalculateExpiry: false }],
  ])('verification flags of %j', (subscription, flags) => {
    expect(subscriptionVerification(subscription)).toEqual(flags);
  });
});

describe('plan figures', () => {
  // The two numbers are the post-job page's limit and the one with all fallback names. In the
  // second row the page skips jobLimit and finds 5 at the top level, while the full reading stops
  // at 9 because entitlements come first.
  it.each<[string, Subscription, number, number]>([
    ['entitlements first', { entitlements: { activeJobLimit: 3, jobLimit: 9 }, activeJobLimit: 5 }, 3, 3],
    ['jobLimit only for the full reading', { entitlements: { jobLimit: 9 }, activeJobLimit: 5 }, 5, 9],
    ['planLimit only for the full reading', { planLimit: 4 }, 0, 4],
    ['unlimited', { activeJobLimit: -1 }, -1, -1],
    ['missing counts as 0', {}, 0, 0],
  ])('active-job limit: %s', (_case, subscription, posting, full) => {
    expect([postingJobLimit(subscription), planActiveJobLimit(subscription)]).toEqual([posting, full]);
  });

  // A known usage count outranks the service's figure: 10 − 3 gives 7 and the 99 is ignored. 2 − 5
  // would be −3, which is raised to 0 so that it cannot be mistaken for the unlimited marker −1.
  // Without a usage count the limit of 10 alone is not taken as the remainder, so the last row
  // gives 0.
  it.each<[string, Subscription, number]>([
    ['usage known', { entitlements: { resumeDownloadLimit: 10 }, usage: { resumeDownloads: 3 }, remainingResumeDownloads: 99 }, 7],
    ['usage known at the top level, never below 0', { resumeDownloadLimit: 2, resumeDownloadsUsed: 5 }, 0],
    ['usage known, unlimited', { planResumeLimit: -1, resumeDownloadsUsed: 5 }, -1],
    ['usage unknown: the service figure', { resumeDownloadLimit: 10, remainingResumeDownloads: 4 }, 4],
    ['usage unknown: the other name', { resumeDownloadsRemaining: 6 }, 6],
    ['usage unknown and no figure', { resumeDownloadLimit: 10 }, 0],
  ])('remaining downloads: %s', (_case, subscription, remaining) => {
    expect(remainingResumeDownloads(subscription)).toBe(remaining);
  });

  // In the first row activation plus 90 days would give a later end, yet the stored expiresAt
  // wins. A start date alone gives null, since no end follows from it.
  it.each<[string, Subscription, number | null]>([
    ['expiresAt', { expiresAt: NOW + DAY, activatedAt: NOW, durationDays: 90 }, NOW + DAY],
    ['start plus duration', { startDate: new Date(NOW).toISOString(), planDurationDays: 30 }, NOW + 30 * DAY],
    ['no duration', { activatedAt: NOW }, null],
    ['nothing', {}, null],
  ])('expiry from %s', (_case, subscription, expiry) => {
    expect(planExpiryMillis(subscription)).toBe(expiry);
  });

  // One millisecond beyond a full day rounds up to 2, while exactly one day stays 1. A past expiry
  // would give −1 and is held at 0. Without an active status the five days ahead do not count.
  it.each<[string, string, number | null, number]>([
    ['a part day counts whole', 'active', NOW + DAY + 1, 2],
    ['exactly one day', 'active', NOW + DAY, 1],
    ['past expiry', 'active', NOW - DAY, 0],
    ['not active', 'expired', NOW + 5 * DAY, 0],
    ['no expiry', 'active', null, 0],
  ])('remaining days: %s', (_case, status, expiry, days) => {
    expect(remainingPlanDays(status, expiry, NOW)).toBe(days);
  });
});
