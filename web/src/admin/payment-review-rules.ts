import type { PaymentRequest, Subscription } from '@pelwarin/common/admin-records';
import { isRecord } from '@pelwarin/common/records';
import { timestampToMillis } from '@pelwarin/common/time';
import { fileDownloadUrl, safeFileName } from './workspace-files';

type UserRecord = Record<string, unknown>;

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent);
}

function textOf(value: unknown): string {
  return isPresent(value) ? String(value) : '';
}

/** Records of an answer's `items`; anything else counts as an empty list. */
export function itemsOf<T extends object>(answer: unknown): T[] {
  const items = isRecord(answer) ? answer.items : undefined;
  return Array.isArray(items) ? (items.filter(isRecord) as T[]) : [];
}

// ---------------------------------------------------------------------------
// Status

/** Queue membership, the filters and the counts go by this; the pill reads `status` alone. */
export function paymentStatusOf(request: PaymentRequest): string {
  return textOf(firstPresent(request.paymentStatus, request.status) ?? 'pending').toLowerCase();
}

export interface StatusPill {
  className: string;
  text: string;
}

export function statusPillOf(request: PaymentRequest): StatusPill {
  const status = textOf(request.status);
  return {
    className: `status-pill status-pill--${status ? status.toLowerCase() : 'pending'}`,
    text: status ? status.toUpperCase() : 'PENDING',
  };
}

// ---------------------------------------------------------------------------
// Proof address

/** Step 1: an address the request already carries. */
export function readyProofUrl(request: PaymentRequest): string {
  return textOf(firstPresent(request.paymentProofURL, request.screenshotURL, request.proofURL));
}

function downloadAddress(owner: string, fileType: 'payment' | 'payment-proof', path: string): string {
  // A refused name gives no address rather than the owner's latest file of that type.
  const name = safeFileName(path);
  return name ? fileDownloadUrl(owner, fileType, name) : '';
}

function coveredByStoredPath(request: PaymentRequest): boolean {
  return isPresent(request.hostingerProofPath) && isPresent(request.recruiterId);
}

/** Step 2: the stored proof path the checkout files, read through the file service. */
export function storedProofUrl(request: PaymentRequest): string {
  if (!coveredByStoredPath(request)) return '';
  const path = String(request.hostingerProofPath);
  return downloadAddress(String(request.recruiterId), path.includes('payment-proofs/') ? 'payment' : 'payment-proof', path);
}

/**
 * The addresses worked out in the background for requests that name their proof only by one
 * of the other stored paths, by request id. Requests whose name is refused are left out.
 */
export function backgroundProofUrls(requests: readonly PaymentRequest[]): Record<string, string> {
  const resolved: Record<string, string> = {};
  for (const request of requests) {
    if (readyProofUrl(request) || coveredByStoredPath(request)) continue;
    const path = firstPresent(request.paymentProofPath, request.screenshotPath, request.proofPath);
    if (!isPresent(path) || !isPresent(request.recruiterId) || !isPresent(request.id)) continue;
    const url = downloadAddress(String(request.recruiterId), 'payment-proof', String(path));
    if (url) resolved[String(request.id)] = url;
  }
  return resolved;
}

/** The first of the ready address, the stored path and the background result; empty means no proof. */
export function proofUrlOf(request: PaymentRequest, resolved: Readonly<Record<string, string>>): string {
  const id = textOf(request.id);
  return readyProofUrl(request) || storedProofUrl(request) || (id && Object.hasOwn(resolved, id) ? resolved[id] : '') || '';
}

// ---------------------------------------------------------------------------
// Review rows

export interface PaymentReviewRow extends PaymentRequest {
  recruiterName: string;
  recruiterEmail: string;
  proofURL: string;
}

function matchingUser(users: readonly UserRecord[], recruiterId: unknown): UserRecord | undefined {
  if (!isPresent(recruiterId)) return undefined;
  return users.find((user) => user.id === recruiterId || user.uid === recruiterId);
}

export function reviewRowOf(request: PaymentRequest, users: readonly UserRecord[], resolved: Readonly<Record<string, string>>): PaymentReviewRow {
  const user = matchingUser(users, request.recruiterId) ?? {};
  return {
    ...request,
    recruiterName: textOf(firstPresent(request.recruiterName, user.fullName, user.displayName, user.name)),
    recruiterEmail: textOf(firstPresent(request.recruiterEmail, user.email)),
    proofURL: proofUrlOf(request, resolved),
  };
}

export function planNameOf(request: PaymentRequest): string {
  return textOf(firstPresent(request.planName, request.plan));
}

function rupeeFigure(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const figure = Number(value);
  return Number.isFinite(figure) && figure >= 0 ? figure : null;
}

export function rupees(amount: number): string {
  return `₹${amount.toLocaleString('en-IN')}`;
}

export interface PaymentAmounts {
  /** The plan's list price the request was filed against. */
  list: number;
  /** What the recruiter was asked to pay: the figure to find on the proof. */
  final: number;
  discount: number;
  couponCode: string;
}

/**
 * A request files the list price as `amount` and the discounted total as `finalAmount`; a request
 * without a final figure was paid at the list price.
 */
export function paymentAmounts(request: PaymentRequest): PaymentAmounts {
  const list = rupeeFigure(firstPresent(request.amount, request.planPrice)) ?? 0;
  const final = rupeeFigure(request.finalAmount) ?? list;
  const discount = rupeeFigure(request.discountAmount) || Math.max(0, list - final);
  return { list, final, discount, couponCode: textOf(request.couponCode).trim() };
}

export function amountText(request: PaymentRequest): string {
  return rupees(paymentAmounts(request).final);
}

/** The list price and the coupon beside a discounted total; empty when the list price was paid. */
export function discountText(request: PaymentRequest): string {
  const { list, discount, couponCode } = paymentAmounts(request);
  if (discount <= 0 && !couponCode) return '';
  const coupon = [couponCode, discount > 0 ? `−${rupees(discount)}` : ''].filter(Boolean).join(' ');
  return `List ${rupees(list)} · ${coupon}`;
}

export function submittedAt(request: PaymentRequest): unknown {
  return firstPresent(request.paymentDate, request.requestedAt, request.paymentTime, request.createdAt);
}

// ---------------------------------------------------------------------------
// Filters, plan options, counts

export interface ReviewFilters {
  search: string;
  status: string;
  plan: string;
  /** YYYY-MM-DD or empty. */
  date: string;
}

export const STATUS_OPTIONS = Object.freeze([
  { value: 'all', label: 'All statuses' },
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'rejected', label: 'Rejected' },
]);

/** Every status is listed; the filter starts on the pending queue. */
export const INITIAL_FILTERS: Readonly<ReviewFilters> = Object.freeze({ search: '', status: 'pending', plan: 'all', date: '' });

/** The UTC calendar day of the payment date (else the filing time), or empty when there is none. */
export function paymentDayOf(request: PaymentRequest): string {
  const millis = timestampToMillis(firstPresent(request.paymentDate, request.createdAt));
  if (millis === null) return '';
  const date = new Date(millis);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

function searchText(row: PaymentReviewRow): string {
  return [row.recruiterName, row.recruiterEmail, textOf(row.companyName), planNameOf(row), textOf(row.utr)].join(' ').toLowerCase();
}

export function filterReviewRows(rows: readonly PaymentReviewRow[], filters: ReviewFilters): PaymentReviewRow[] {
  const search = filters.search.toLowerCase();
  const plan = filters.plan.toLowerCase();
  return rows.filter(
    (row) =>
      (!search || searchText(row).includes(search)) &&
      (filters.status === 'all' || paymentStatusOf(row) === filters.status) &&
      (filters.plan === 'all' || planNameOf(row).toLowerCase() === plan) &&
      (!filters.date || paymentDayOf(row) === filters.date),
  );
}

export interface PlanOption {
  value: string;
  label: string;
}

/** "All plans", then each plan name as first seen over requests of every status; letter case counts. */
export function planOptions(requests: readonly PaymentRequest[]): PlanOption[] {
  const names = new Set<string>();
  for (const request of requests) {
    const name = planNameOf(request);
    if (name) names.add(name);
  }
  return [{ value: 'all', label: 'All plans' }, ...[...names].map((name) => ({ value: name, label: name }))];
}

export interface ReviewCounts {
  pending: number;
  approved: number;
  rejected: number;
  activeSubscriptions: number;
}

export function reviewCounts(requests: readonly PaymentRequest[], subscriptions: readonly Subscription[]): ReviewCounts {
  const counts: ReviewCounts = { pending: 0, approved: 0, rejected: 0, activeSubscriptions: 0 };
  for (const request of requests) {
    const status = paymentStatusOf(request);
    if (status === 'pending' || status === 'approved' || status === 'rejected') counts[status] += 1;
  }
  counts.activeSubscriptions = subscriptions.filter(
    (subscription) => textOf(firstPresent(subscription.status, subscription.currentStatus)).toLowerCase() === 'active',
  ).length;
  return counts;
}

// ---------------------------------------------------------------------------
// Decision

export type PaymentDecision = 'approve' | 'reject';

/** What stops a decision before it is asked for, or null. */
export function decisionRefusal(decision: PaymentDecision, reason: string): string | null {
  return decision === 'reject' && reason.trim() === '' ? 'Enter a rejection reason.' : null;
}

/** The fields a decision sets on the request, as the service records them. */
export function decisionOutcome(decision: PaymentDecision, reason: string): PaymentRequest {
  const status = decision === 'approve' ? 'approved' : 'rejected';
  return { status, paymentStatus: status, ...(decision === 'reject' && reason ? { rejectionReason: reason } : {}) };
}

export function withDecision(request: PaymentRequest, decided: Readonly<Record<string, PaymentRequest>>): PaymentRequest {
  const outcome = decided[String(request.id ?? '')];
  return outcome ? { ...request, ...outcome } : request;
}

export function decisionQuestion(decision: PaymentDecision): string {
  return `Are you sure you want to ${decision} this payment request?`;
}

export function decisionDoneText(decision: PaymentDecision): string {
  return decision === 'approve' ? 'Payment approved and recruiter plan activated.' : 'Payment rejected and the reason was saved.';
}

export function decisionFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : isRecord(error) ? textOf(error.message) : '';
  return message || 'Unable to process payment request.';
}
