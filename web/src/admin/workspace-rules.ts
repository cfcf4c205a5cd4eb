/*
 * Supplies the admin console's section pages with their titles, status lines, data watches and
 * display text, without rendering or fetching anything itself. A section key is worked out from
 * the route first; the lookups then turn that key into a title, a connection line and a list of
 * watches. The section panel starts one resource subscription per watch and passes a failure back
 * through the error text function. The subscription cells and the column headings are two parallel
 * lists joined by position, so a change to one needs the same change in the other.
 */
import type { Subscription } from '@pelwarin/common/admin-records';
import { timestampToMillis } from '@pelwarin/common/time';
import type { AdminRequestOptions } from '../services/admin-request';
import { ADMIN_NAV_ITEMS } from './enterprise';

/** Sections that work through the admin service, in the order the console lists them. */
export const connectedSections = Object.freeze([
  'subscriptions', 'payments', 'settings', 'coupons', 'services', 'cms', 'notifications',
  'companies', 'jobs', 'applications', 'analytics', 'reports', 'storage', 'admins', 'audit',
]);

/** Sections outside the navigation table, reached from links inside the console. */
const EXTRA_TITLES: Readonly<Record<string, string>> = { audit: 'Audit log' };

/**
 * None of these three keys is in `connectedSections`, so a user section gets false from
 * `isConnectedSection`.
 */
const USER_SECTIONS = new Set(['users', 'recruiters', 'candidates']);

export function isConnectedSection(section: string): boolean {
  return connectedSections.includes(section);
}

export function isUserSection(section: string): boolean {
  return USER_SECTIONS.has(section);
}

/** The route's section, else the last non-empty path segment, else `dashboard`. */
export function sectionKeyOf(param: string | undefined, pathname: string): string {
  // An empty param counts as absent. With no param, '/admin/jobs/' splits into 'admin' and 'jobs'
  // once the empty pieces are dropped, giving 'jobs'; '/' leaves nothing and gives 'dashboard'.
  if (param) return param;
  return pathname.split('/').filter(Boolean).at(-1) ?? 'dashboard';
}

export function sectionTitleOf(section: string): string {
  // The navigation label wins over `EXTRA_TITLES`, and a key found in neither table is titled
  // 'Workspace'.
  return ADMIN_NAV_ITEMS.find((item) => item.section === section)?.label ?? EXTRA_TITLES[section] ?? 'Workspace';
}

export function sectionLine(section: string): string {
  return isConnectedSection(section)
    ? 'Managed through the secured Hostinger SQL service.'
    : 'This section is not connected to the Hostinger admin service yet.';
}

export interface SectionWatch {
  resource: string;
  options?: AdminRequestOptions;
  /** What a failed load names in the message line. */
  what: string;
  /** False where a failed poll leaves the section quiet. */
  reportsErrors: boolean;
}

/**
 * One object shared by the coupons and services sections, so an edit here changes what both of
 * them load.
 */
const PLANS_WATCH: SectionWatch = { resource: 'plans', options: { query: { admin: 1 } }, what: 'plans', reportsErrors: true };

/**
 * The same resource can be watched with different error handling: a failed 'subscriptions' load is
 * reported under payments but stays quiet under subscriptions.
 */
const SECTION_WATCHES: Readonly<Record<string, readonly SectionWatch[]>> = {
  payments: [
    { resource: 'payment-requests', what: 'payment requests', reportsErrors: true },
    { resource: 'subscriptions', what: 'subscriptions', reportsErrors: true },
    { resource: 'users', options: { query: { limit: 100, deleted: 'active' } }, what: 'users', reportsErrors: true },
  ],
  settings: [{ resource: 'settings', what: 'payment settings', reportsErrors: true }],
  coupons: [PLANS_WATCH, { resource: 'coupons', what: 'coupons', reportsErrors: true }],
  services: [PLANS_WATCH],
  subscriptions: [{ resource: 'subscriptions', what: 'subscriptions', reportsErrors: false }],
};

/** The watches a section visit keeps running; none for sections without data. */
export function sectionWatches(section: string): readonly SectionWatch[] {
  return SECTION_WATCHES[section] ?? [];
}

export interface LoadFailure {
  message?: string;
  status?: number;
}

export function loadErrorText(what: string, error: LoadFailure | null | undefined): string {
  const status = typeof error?.status === 'number' ? ` (HTTP ${error.status})` : '';
  // `||` also replaces an empty message. For 'plans' with status 503 and no message the result is
  // "Unable to load plans from Hostinger (HTTP 503): Check the Hostinger API and SQL setup."
  const detail = error?.message || 'Check the Hostinger API and SQL setup.';
  return `Unable to load ${what} from Hostinger${status}: ${detail}`;
}

export function formatDateTime(value: unknown): string {
  const millis = timestampToMillis(value);
  // Without the finite check, NaN would reach `Date` and be printed as "Invalid Date".
  if (millis === null || !Number.isFinite(millis)) return '—';
  return new Date(millis).toLocaleString('en-IN');
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(...values: unknown[]): unknown {
  // Yields undefined when no value is present, which `cell` then turns into a dash.
  return values.find(isPresent);
}

function cell(value: unknown): string {
  return isPresent(value) ? String(value) : '—';
}

/** The eight cells of one row of the Subscriptions table; a 0 is shown, only absent values fall through. */
export function subscriptionCells(subscription: Subscription): string[] {
  const entitlements = subscription.entitlements ?? {};
  // The order must match `SUBSCRIPTION_COLUMNS`. With `remainingJobPosts` 0 and `activeJobLimit` 5
  // the jobs cell reads '0'; with `remainingJobPosts` null it reads '5'.
  return [
    cell(firstPresent(subscription.recruiterName, subscription.recruiterId)),
    cell(subscription.companyName),
    cell(firstPresent(subscription.planName, subscription.planId)),
    String(firstPresent(subscription.status, subscription.currentStatus) ?? 'inactive').toUpperCase(),
    formatDateTime(firstPresent(subscription.startDate, subscription.createdAt)),
    formatDateTime(firstPresent(subscription.expiryDate, subscription.expiresAt)),
    cell(firstPresent(subscription.remainingJobPosts, entitlements.activeJobLimit)),
    cell(firstPresent(subscription.remainingResumeDownloads, entitlements.resumeDownloadLimit)),
  ];
}

export const SUBSCRIPTION_COLUMNS = Object.freeze([
  'Recruiter',
  'Company',
  'Plan',
  'Status',
  'Start date',
  'Expiry date',
  'Remaining jobs',
  'Remaining downloads',
]);
