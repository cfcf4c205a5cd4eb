import { firstCharacter } from '@pelwarin/common/names';
import type { ApplicationCounts, JobPosting } from '@pelwarin/common/job';
import type { AccountUser, UserProfile } from '@pelwarin/common/profile';
import type { CouponRedemption, CouponValidation } from '@pelwarin/common/admin-records';
import { isFeatureActive, type FeatureGrantMap } from '@pelwarin/common/entitlements';

export const BRAND_INITIAL = 'P';
export const PROFILE_EDITOR_PATH = '/dashboard/candidate/profile';
export const RESUME_EDITOR_PATH = '/candidate/dashboard/profile?section=resume';
export const SETTINGS_PATH = '/dashboard/candidate/profile#settings';

/** How long after the earliest grant ends the screen redraws, so that the ended grant drops out. */
export const GRANT_EXPIRY_GRACE_MS = 25;

export type StatusTone = 'blue' | 'violet' | 'orange' | 'green';

export interface StatusCard {
  icon: string;
  label: string;
  /** The exact status counted; none counts every application. */
  status: string | null;
  detail: string;
  tone: StatusTone;
}

export const STATUS_CARDS: readonly StatusCard[] = [
  { icon: '✓', label: 'Applied jobs', status: null, detail: 'All applications', tone: 'blue' },
  { icon: '◔', label: 'Under review', status: 'Under Review', detail: 'In progress', tone: 'violet' },
  { icon: '★', label: 'Shortlisted', status: 'Shortlisted', detail: 'Moved forward', tone: 'orange' },
  { icon: '⌕', label: 'Interview', status: 'Interview Scheduled', detail: 'Interview scheduled', tone: 'green' },
  { icon: '✓', label: 'Selected', status: 'Selected', detail: 'Offer stage', tone: 'green' },
  { icon: '×', label: 'Rejected', status: 'Rejected', detail: 'Closed applications', tone: 'orange' },
];

function present(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/**
 * One count per status card, in card order, from the service's counts per stored status.
 * Statuses are compared exactly: no trimming, no case folding.
 */
export function statusCounts(counts: ApplicationCounts): number[] {
  return STATUS_CARDS.map((card) => (card.status === null ? counts.total : (counts.byStatus[card.status] ?? 0)));
}

/** The name the dashboard greets: the profile's, else the account's, else a plain word. A blank name counts as none. */
export function dashboardName(profile: UserProfile | null | undefined, user: AccountUser | null | undefined): string {
  return present(profile?.fullName) || present(user?.displayName) || 'Candidate';
}

export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] || name;
}

function hasToDate(value: unknown): value is { toDate: () => unknown } {
  return typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function';
}

/** A stored time value as an instant in milliseconds; NaN when it cannot be read. */
function instantOf(value: unknown): number {
  if (hasToDate(value)) {
    const date = value.toDate();
    return date instanceof Date ? date.getTime() : NaN;
  }
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Date) return new Date(value).getTime();
  return NaN;
}

/** Keys of the grants active now, in the map's order. */
export function activeFeatureKeys(grants: FeatureGrantMap | null | undefined, now: number = Date.now()): string[] {
  if (!grants || typeof grants !== 'object') return [];
  return Object.keys(grants).filter((key) => isFeatureActive(grants, key, now));
}

/**
 * How long to wait before redrawing for the earliest grant that is still to end, or none when no
 * grant ends in the future. Grants already ended or without a readable end arm nothing.
 */
export function grantExpiryDelay(grants: FeatureGrantMap | null | undefined, now: number = Date.now()): number | null {
  if (!grants || typeof grants !== 'object') return null;
  let earliest = Infinity;
  for (const grant of Object.values(grants)) {
    if (!grant || typeof grant !== 'object') continue;
    const end = instantOf((grant as { expiryDate?: unknown }).expiryDate);
    if (Number.isFinite(end) && end > now && end < earliest) earliest = end;
  }
  if (earliest === Infinity) return null;
  return Math.max(earliest - now + GRANT_EXPIRY_GRACE_MS, GRANT_EXPIRY_GRACE_MS);
}

const APPLIED_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** "Applied" dates: milliseconds or a record offering `toDate`; anything else is just "Recently". */
export function formatAppliedDate(value: unknown): string {
  let instant = NaN;
  if (typeof value === 'number') instant = value;
  else if (hasToDate(value)) instant = instantOf(value);
  return Number.isFinite(instant) ? APPLIED_DATE.format(new Date(instant)) : 'Recently';
}

// Statuses with a badge look of their own; any other text, even one differing only in case,
// gets the plain badge.
const BADGE_STATUSES = ['Under Review', 'Shortlisted', 'Interview Scheduled', 'Selected', 'Rejected'];

export function badgeSuffix(status: string): string {
  return status.toLowerCase().replace(/ /g, '-');
}

export function statusBadgeClass(status: unknown): string {
  if (typeof status !== 'string' || !BADGE_STATUSES.includes(status)) return 'status-badge';
  return `status-badge status-badge--${badgeSuffix(status)}`;
}

export interface JobCardText {
  mark: string;
  title: string;
  place: string;
  extras: string[];
}

export function jobCardText(job: JobPosting): JobCardText {
  const company = present(job.companyName);
  return {
    mark: firstCharacter(company, BRAND_INITIAL),
    title: present(job.jobTitle),
    place: `${company || 'Company'} · ${present(job.location) || 'Location not specified'}`,
    extras: [present(job.employmentType), present(job.salary)].filter(Boolean),
  };
}

// ---------------------------------------------------------------------------
// Coupon redemption

export const COUPON_BLANK = 'Enter a coupon code.';
export const COUPON_NOT_VALID = 'This coupon is not valid.';
export const COUPON_DISCOUNT_REFUSED =
  'This is a payment discount coupon. Candidate accounts can redeem feature activation coupons here.';
export const COUPON_FAILED = 'Unable to activate this coupon.';

export interface CouponOperations {
  validate: (request: { couponCode: string }) => Promise<CouponValidation>;
  redeem: (request: { couponCode: string }) => Promise<CouponRedemption>;
  refreshProfile: () => Promise<unknown>;
}

export type CouponOutcome = { ok: true; message: string } | { ok: false; message: string };

const UNTIL_DATE = new Intl.DateTimeFormat('en-IN');

/** "Feature access activated." with " until {date}" when the redemption names a readable end. */
export function couponSuccessText(expiresAt: unknown): string {
  const end = expiresAt === undefined || expiresAt === null || expiresAt === '' ? NaN : instantOf(expiresAt);
  const until = Number.isFinite(end) ? ` until ${UNTIL_DATE.format(new Date(end))}` : '';
  return `Feature access activated${until}.`;
}

function failureMessage(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : COUPON_FAILED;
}

/**
 * Validates, then redeems an activation coupon and re-reads the session so that the new grants
 * show. Discount coupons belong to the recruiter checkout and are never redeemed here.
 */
export async function redeemFeatureCoupon(typed: string, operations: CouponOperations): Promise<CouponOutcome> {
  const couponCode = typed.trim().toUpperCase();
  if (!couponCode) return { ok: false, message: COUPON_BLANK };
  try {
    const validation = await operations.validate({ couponCode });
    if (validation?.valid !== true) return { ok: false, message: validation?.reason || COUPON_NOT_VALID };
    if (validation.couponType !== 'activation') return { ok: false, message: COUPON_DISCOUNT_REFUSED };
    const redemption = await operations.redeem({ couponCode });
    await operations.refreshProfile();
    return { ok: true, message: couponSuccessText(redemption?.expiresAt) };
  } catch (error) {
    return { ok: false, message: failureMessage(error) };
  }
}
