/*
 * Turns a recruiter's subscription record, job postings and payment requests into the rows of the
 * billing block. billingFigures settles the numbers and states for a given moment, and
 * billingEntries words them, taking only the plan name from the record again; both must therefore
 * get the same subscription. Records may hold a figure under several field names, so values are
 * looked up in a fixed order with fallbacks. Nothing reads the clock: the caller passes the
 * current time and calls again to refresh the remaining days.
 */
import type { PaymentRequest, Subscription } from '@pelwarin/common/admin-records';
import type { JobPosting } from '@pelwarin/common/job';
import { isJobLive } from '@pelwarin/common/job-liveness';
import { isRecord } from '@pelwarin/common/records';
import { timestampToMillis } from '@pelwarin/common/time';

export const DAY_MS = 86_400_000;
/** Remaining days follow the clock while the dashboard is open. */
export const BILLING_CLOCK_MS = 60_000;
/** Stands for a limit or a remainder without end. */
export const UNLIMITED = -1;

/**
 * A billing time in epoch milliseconds, or null. Zero and unreadable values count as none, so
 * an unset date never shows as 1 January 1970 or feeds a NaN into the remaining days.
 */
export function billingTime(value: unknown): number | null {
  if (value === 0) return null;
  const millis = timestampToMillis(value);
  // Zero is tested again after the conversion, as a date object or text can stand for the epoch
  // without being the number 0.
  return millis === null || !Number.isFinite(millis) || millis === 0 ? null : millis;
}

/**
 * Unlike a truthiness test, this keeps 0 as a real value, so a stored limit of 0 isn't passed over
 * for a later field.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The first present value as a whole-number figure; a missing or unreadable one counts as 0. */
function firstFigure(values: readonly unknown[]): number {
  // The search ends at the first present value even if it can't be read: ['abc', 9] gives 0, not
  // 9.
  const found = values.find(isPresent);
  const figure = found === undefined ? 0 : Number(found);
  return Number.isFinite(figure) ? figure : 0;
}

/**
 * Missing values become empty text, so callers can chain fallbacks with || and still lower-case
 * the result.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export interface BillingFigures {
  status: string;
  isActiveStatus: boolean;
  start: number | null;
  /**
   * The recorded expiry, else start plus duration; null means the plan has no known end.
   */
  expiry: number | null;
  activeJobLimit: number;
  jobsInUse: number;
  /** −1 while the limit is unlimited. */
  jobsRemaining: number;
  resumeDownloadLimit: number;
  /**
   * True when a used count was recorded, even 0; it decides whether the remaining downloads are
   * calculated or taken as stored.
   */
  isUsageKnown: boolean;
  resumeDownloadsUsed: number;
  /** −1 while downloads are unlimited. */
  resumeDownloadsRemaining: number;
  remainingDays: number;
  /**
   * Can be true while the status still says active, once the expiry has passed. It is never true
   * together with isPlanActive, but both are false for an inactive plan without an expiry.
   */
  isExpired: boolean;
  isPlanActive: boolean;
}

export interface BillingInput {
  /** The shell's lower-cased status, possibly empty. */
  subscriptionStatus?: string;
  subscription?: Subscription | null;
  jobs?: readonly JobPosting[];
  now: number;
}

export function billingFigures({ subscriptionStatus, subscription, jobs = [], now }: BillingInput): BillingFigures {
  const record: Subscription = subscription ?? {};
  const entitlements = record.entitlements ?? {};

  // Uses || rather than ?? so that an empty status from the shell falls through to the record's
  // own.
  const status = (subscriptionStatus || text(record.status) || 'inactive').toLowerCase();
  const isActiveStatus = status === 'active';

  const start = billingTime(record.activatedAt) ?? billingTime(record.startDate);
  // A duration of 0 counts as missing and gives way to durationDays. An unreadable one becomes
  // NaN, which fails the > 0 test below and so yields no derived expiry.
  const duration = Number(record.planDurationDays || record.durationDays || 0);
  const derivedExpiry = start !== null && duration > 0 ? start + duration * DAY_MS : null;
  // The recorded expiry wins; start and duration fill in when it is missing or unreadable.
  const expiry = billingTime(record.expiresAt) ?? derivedExpiry;

  const activeJobLimit = firstFigure([entitlements.activeJobLimit, entitlements.jobLimit, record.activeJobLimit, record.planLimit]);
  const jobsInUse = jobs.filter((job) => isJobLive(job, now)).length;
  // Unlimited must be handled before subtracting: −1 minus 4 jobs would be held at 0 and read as
  // nothing left.
  const jobsRemaining = activeJobLimit === UNLIMITED ? UNLIMITED : Math.max(0, activeJobLimit - jobsInUse);

  const resumeDownloadLimit = firstFigure([entitlements.resumeDownloadLimit, record.resumeDownloadLimit, record.planResumeLimit]);
  const usage = [record.usage?.resumeDownloads, record.resumeDownloadsUsed];
  const isUsageKnown = usage.some(isPresent);
  const resumeDownloadsUsed = firstFigure(usage);
  let resumeDownloadsRemaining: number;
  if (isUsageKnown) {
    resumeDownloadsRemaining = resumeDownloadLimit === UNLIMITED ? UNLIMITED : Math.max(0, resumeDownloadLimit - resumeDownloadsUsed);
  } else {
    // Taken as stored, so −1 passes through as unlimited and other negatives are held at 0 later,
    // in billingEntries.
    resumeDownloadsRemaining = firstFigure([record.remainingResumeDownloads, record.resumeDownloadsRemaining]);
  }

  // A part day counts as a whole one; only an active plan has days left.
  const remainingDays = isActiveStatus && expiry !== null ? Math.max(0, Math.ceil((expiry - now) / DAY_MS)) : 0;
  // A status other than active has 0 remaining days, so an inactive plan with any expiry counts as
  // expired, even one five days ahead. Without an expiry, only the status "expired" does.
  const isExpired = status === 'expired' || (expiry !== null && remainingDays <= 0);

  return {
    status,
    isActiveStatus,
    start,
    expiry,
    activeJobLimit,
    jobsInUse,
    jobsRemaining,
    resumeDownloadLimit,
    isUsageKnown,
    resumeDownloadsUsed,
    resumeDownloadsRemaining,
    remainingDays,
    isExpired,
    isPlanActive: isActiveStatus && !isExpired,
  };
}

/**
 * Built once and reused for each date. No time zone is set, so days follow the zone of the machine
 * that runs it.
 */
const BILLING_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** "5 Mar 2025", or "—" for a missing or invalid time. */
export function formatBillingDate(millis: number | null): string {
  if (millis === null) return '—';
  const date = new Date(millis);
  // format throws a RangeError on an invalid date, which a finite number beyond the range of Date,
  // such as 9e15, still produces.
  return Number.isNaN(date.getTime()) ? '—' : BILLING_DATE.format(date);
}

export const ACTIVE_STATUS_CLASS = 'recruiter-billing-status__active';
export const PENDING_STATUS_CLASS = 'recruiter-billing-status__pending';

export interface BillingEntry {
  label: string;
  value: string;
  /** A second, smaller line under the value. */
  detail?: string;
  /** Marks the value's look, e.g. an active status. */
  valueClass?: string;
}

export interface PaymentStatusLine {
  label: string;
  detail: string;
  valueClass?: string;
}

/**
 * Keys are lower-case, as paymentStatusLine lower-cases the status before the lookup.
 */
const PAYMENT_LABELS: Record<string, { label: string; valueClass?: string }> = {
  approved: { label: 'Approved', valueClass: ACTIVE_STATUS_CLASS },
  pending: { label: 'Pending Verification', valueClass: PENDING_STATUS_CLASS },
  rejected: { label: 'Rejected' },
};

/** The newest request by `createdAt`; a request without a readable time sorts as the oldest. */
export function latestPaymentRequest(requests: readonly PaymentRequest[]): PaymentRequest | null {
  let latest: PaymentRequest | null = null;
  let latestTime = -Infinity;
  for (const request of requests) {
    // Skips entries that aren't records, whose createdAt couldn't be relied on.
    if (!isRecord(request)) continue;
    const time = billingTime(request.createdAt) ?? 0;
    // The strict comparison keeps the earlier list entry when two times are equal.
    if (latest === null || time > latestTime) {
      latest = request;
      latestTime = time;
    }
  }
  return latest;
}

export function paymentStatusLine(request: PaymentRequest): PaymentStatusLine {
  const status = text(request.status).toLowerCase();
  // Object.hasOwn keeps a status such as "constructor" from matching a member inherited from
  // Object.prototype.
  const { label, valueClass } = Object.hasOwn(PAYMENT_LABELS, status) ? PAYMENT_LABELS[status] : { label: 'No payment request' };
  const planName = text(request.planName) || text(request.plan) || 'Plan';
  const reason = text(request.rejectionReason);
  // A rejection reason is shown whenever the request carries one, whatever its status.
  const note = reason ? `Reason: ${reason}` : 'Verification updates automatically.';
  return { label, valueClass, detail: `${planName} payment • ${note}` };
}

function days(count: number): string {
  return `${count} day${count === 1 ? '' : 's'}`;
}

/** The billing block's rows, in order, and the label of its plan link. */
export function billingEntries(
  figures: BillingFigures,
  subscription: Subscription | null | undefined,
  payments: readonly PaymentRequest[],
): { entries: BillingEntry[]; planLinkLabel: string } {
  const record: Subscription = subscription ?? {};
  const { isPlanActive, isExpired } = figures;

  // Active is tested first, then expired; what remains is a plan that is neither, and the rows
  // below follow the same three cases.
  let currentPlan = 'No active plan';
  if (isPlanActive) currentPlan = text(record.planName) || text(record.plan) || 'Plan active';
  else if (isExpired) currentPlan = 'Plan Expired';

  let remainingDays = '—';
  // An active plan without an expiry has remainingDays 0 in the figures, so the null expiry has to
  // be checked or it would read "0 days".
  if (isPlanActive) remainingDays = figures.expiry !== null ? days(figures.remainingDays) : 'Unlimited';
  else if (isExpired) remainingDays = days(0);

  const limit = figures.activeJobLimit === UNLIMITED ? 'Unlimited' : String(figures.activeJobLimit);
  // The −1 check comes before the clamp, which would otherwise turn unlimited into 0.
  const downloads = figures.resumeDownloadsRemaining === UNLIMITED ? 'Unlimited' : String(Math.max(0, figures.resumeDownloadsRemaining));

  const entries: BillingEntry[] = [
    { label: 'Current Plan', value: currentPlan },
    isPlanActive
      ? { label: 'Subscription Status', value: 'Active', valueClass: ACTIVE_STATUS_CLASS }
      : { label: 'Subscription Status', value: isExpired ? 'Expired' : 'Inactive' },
    { label: 'Activated Date', value: formatBillingDate(figures.start) },
    { label: 'Expiry Date', value: formatBillingDate(figures.expiry) },
    { label: 'Remaining Days', value: remainingDays },
    {
      label: 'Active Jobs',
      value: isPlanActive ? `${figures.jobsInUse} / ${limit}` : '0 / 0',
      detail: isPlanActive && figures.activeJobLimit !== UNLIMITED ? `${figures.jobsRemaining} remaining` : undefined,
    },
    { label: 'Remaining Resume Downloads', value: isPlanActive ? downloads : '0' },
  ];

  const latest = latestPaymentRequest(payments);
  if (latest) {
    const line = paymentStatusLine(latest);
    entries.push({ label: 'Payment Status', value: line.label, detail: line.detail, valueClass: line.valueClass });
  }

  // A merely inactive plan keeps "Manage plan"; renewal is offered for an expired one.
  return { entries, planLinkLabel: isExpired ? 'Renew Plan' : 'Manage plan' };
}
