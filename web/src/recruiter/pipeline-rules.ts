import { APPLICATION_STATUSES, type ApplicationCandidate, type RecruiterApplicationStatus } from '@pelwarin/common/job';
import { timestampToMillis } from '@pelwarin/common/time';

/** The five status buttons, in order, with the status each sets. */
export const STATUS_ACTIONS: ReadonlyArray<{ label: string; status: RecruiterApplicationStatus }> = [
  { label: 'Review', status: APPLICATION_STATUSES[0] },
  { label: 'Shortlist', status: APPLICATION_STATUSES[1] },
  { label: 'Interview', status: APPLICATION_STATUSES[2] },
  { label: 'Select', status: APPLICATION_STATUSES[3] },
  { label: 'Reject', status: APPLICATION_STATUSES[4] },
];

export const POPUP_REFUSED = 'Allow pop-ups to preview the candidate resume.';
export const RESUME_FAILED = 'Unable to securely open this resume.';
export const STATUS_FAILED = 'Unable to update application status.';
export const LOAD_FAILED = 'Unable to load applications.';
export const MORE_FAILED = 'Unable to load more applications. Please try again.';
/** How long a rejection waits, with its undo offered, before it and the candidate's mail go out. */
export const REJECT_UNDO_MS = 8000;
export const REJECTION_REASON_MAX = 500;
export const NOT_SPECIFIED = 'Not specified';

export type ResumeMode = 'view' | 'download';

export function resumeBusyKey(candidateUid: string, mode: ResumeMode): string {
  return `${candidateUid}:${mode}`;
}

/** Both resume buttons of a candidate wait while the panel's one busy key is theirs. */
export function isResumeBusy(busyKey: string, candidateUid: string): boolean {
  return busyKey !== '' && busyKey.startsWith(`${candidateUid}:`);
}

// Refusals that a plan change cures; the message line then points to the plans.
const PLAN_REFUSALS: ReadonlySet<string> = new Set(['RESUME_LIMIT_REACHED', 'SUBSCRIPTION_EXPIRED', 'SUBSCRIPTION_INACTIVE']);

export function isPlanRefusal(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && PLAN_REFUSALS.has(code);
}

/** The error's own message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function candidateInitial(candidate: ApplicationCandidate | null | undefined): string {
  return Array.from(text(candidate?.fullName))[0] ?? 'C';
}

export function candidateCardName(candidate: ApplicationCandidate | null | undefined): string {
  return text(candidate?.fullName) || 'Loading candidate…';
}

export function candidateHeadline(candidate: ApplicationCandidate | null | undefined): string {
  return text(candidate?.headline) || 'Candidate profile';
}

export function hasResume(candidate: ApplicationCandidate | null | undefined): boolean {
  return text(candidate?.hostingerResumePath).trim() !== '';
}

/** A profile value as shown in the dialog: lists joined, empty as "Not specified". */
export function profileValue(value: unknown): string {
  if (Array.isArray(value)) {
    const joined = value.filter((entry) => typeof entry === 'string' && entry.trim() !== '').join(', ');
    return joined || NOT_SPECIFIED;
  }
  return typeof value === 'string' && value.trim() !== '' ? value : NOT_SPECIFIED;
}

export function candidateLocation(candidate: ApplicationCandidate | null | undefined): string {
  const parts = [candidate?.city, candidate?.state, candidate?.country].map(text).filter((part) => part.trim() !== '');
  return parts.length > 0 ? parts.join(', ') : NOT_SPECIFIED;
}

const APPLIED_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** "Applied 5 Mar 2025" for epoch milliseconds or a timestamp record; date texts stay "Recently". */
export function appliedDateText(value: unknown): string {
  const readable = typeof value === 'number' || (typeof value === 'object' && value !== null);
  const millis = readable ? timestampToMillis(value) : null;
  if (millis === null || !Number.isFinite(millis)) return 'Applied Recently';
  return `Applied ${APPLIED_DATE.format(new Date(millis))}`;
}

const COUNT = new Intl.NumberFormat('en-IN');

/** "Showing 50 of 1,240 applications" under a list read a page at a time; without a total, the shown alone. */
export function shownSummary(shown: number, total: number | null): string {
  if (total === null) return `Showing ${COUNT.format(shown)} ${shown === 1 ? 'application' : 'applications'}`;
  // New applications may arrive after the count: never fewer than are shown.
  const all = Math.max(total, shown);
  return `Showing ${COUNT.format(shown)} of ${COUNT.format(all)} ${all === 1 ? 'application' : 'applications'}`;
}
