import { firstCharacter } from '@pelwarin/common/names';
import { normalizeRole, isAdminRole } from '@pelwarin/common/roles';
import { timestampToMillis } from '@pelwarin/common/time';
import { counted } from '../ui/counted';
import { fileDownloadUrl } from './workspace-files';

/** One account as the admin service lists it; every field but `uid` may be missing. */
export interface DirectoryUser {
  uid: string;
  fullName?: string | null;
  email?: string | null;
  mobile?: string | null;
  photoURL?: string | null;
  role?: string | null;
  companyName?: string | null;
  city?: string | null;
  state?: string | null;
  country?: string | null;
  status?: string | null;
  deleted?: boolean | null;
  /** Deleted by its owner: nothing of the person is left and no one restores it. */
  deletedByOwner?: boolean | null;
  /** The owner opened the verification link sent to the address. */
  emailVerified?: boolean | null;
  companyVerificationStatus?: string | null;
  subscription?: { planName?: string | null; status?: string | null } | null;
  createdAt?: unknown;
  lastLoginAt?: unknown;
  applicationsCount?: number | null;
  jobsCount?: number | null;
  resumeUrl?: string | null;
  /** The stored name of the candidate's own resume, when one is on file. */
  resumeFileName?: string | null;
}

export interface UserFilters {
  search: string;
  role: string;
  status: string;
  subscription: string;
  company: string;
  country: string;
  state: string;
  city: string;
  /** `active` shows records not deleted, `deleted` only deleted ones. */
  deleted: string;
}

export const INITIAL_USER_FILTERS: Readonly<UserFilters> = Object.freeze({
  search: '',
  role: '',
  status: '',
  subscription: '',
  company: '',
  country: '',
  state: '',
  city: '',
  deleted: 'active',
});

interface Choice {
  value: string;
  label: string;
}

export const ROLE_CHOICES: readonly Choice[] = [
  { value: '', label: 'All roles' },
  { value: 'candidate', label: 'Candidate' },
  { value: 'recruiter', label: 'Recruiter' },
  { value: 'admin', label: 'Admin' },
];
export const STATUS_CHOICES: readonly Choice[] = [
  { value: '', label: 'All statuses' },
  { value: 'active', label: 'Active' },
  { value: 'suspended', label: 'Suspended' },
];
export const SUBSCRIPTION_CHOICES: readonly Choice[] = [
  { value: '', label: 'All subscriptions' },
  { value: 'active', label: 'Active plan' },
  { value: 'inactive', label: 'Inactive plan' },
];
export const RECORD_CHOICES: readonly Choice[] = [
  { value: 'active', label: 'Active records' },
  { value: 'deleted', label: 'Deleted records' },
];
export const SORT_CHOICES: readonly Choice[] = [
  { value: 'newest', label: 'Newest first' },
  { value: 'oldest', label: 'Oldest first' },
  { value: 'name', label: 'Name A–Z' },
  { value: 'role', label: 'Role' },
  { value: 'subscription', label: 'Subscription' },
  { value: 'lastLogin', label: 'Last login' },
];
export const PAGE_SIZES: readonly number[] = [10, 25, 50];
export const INITIAL_SORT = 'newest';
export const INITIAL_PAGE_SIZE = 25;

export const LOAD_ERROR_TEXT = 'Unable to load users from MySQL. Check your administrator session and Hostinger database setup.';
export const TARGET_REQUIRED = 'A target user is required.';
export const ACTION_FAILED = 'This action could not be completed.';
export const ACTION_DONE = 'User updated successfully.';
export const BULK_DONE = 'Bulk action completed.';
export const ROLE_PROMPT = 'Enter candidate, recruiter, admin, or super_admin:';
const PRODUCT_NAME = 'Pelwarin';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function orDash(value: unknown): string {
  return isPresent(value) ? String(value) : '—';
}

export function userStatusLabel(user: Pick<DirectoryUser, 'deleted' | 'status'>): string {
  if (user.deleted) return 'Deleted';
  return user.status || 'Active';
}

export function userStatusClass(user: Pick<DirectoryUser, 'deleted' | 'status'>): string {
  return `user-status user-status--${userStatusLabel(user).toLowerCase()}`;
}

/** Day, short month and year in the en-IN way; "—" for a missing or unreadable time. */
export function formatDate(value: unknown): string {
  const millis = timestampToMillis(value);
  if (millis === null || !Number.isFinite(millis) || Number.isNaN(new Date(millis).getTime())) return '—';
  return new Date(millis).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
}

export function displayName(user: Pick<DirectoryUser, 'fullName'>): string {
  return user.fullName || 'Unnamed user';
}

/** The letter of the badge when there is no photo. */
export function initialOf(user: Pick<DirectoryUser, 'fullName'>): string {
  return firstCharacter((user.fullName ?? '').trim(), PRODUCT_NAME.charAt(0)).toUpperCase();
}

/** What names a user where a label needs a name and the full name may be missing. */
export function userLabel(user: DirectoryUser): string {
  return user.fullName || user.email || user.uid;
}

export function roleText(user: DirectoryUser): string {
  return orDash(user.role);
}

export function subscriptionText(user: DirectoryUser, none = '—'): string {
  const subscription = user.subscription;
  return subscription?.planName || subscription?.status || none;
}

export function locationText(user: DirectoryUser): string {
  const parts = [user.city, user.state, user.country].filter((part): part is string => isPresent(part));
  return parts.length > 0 ? parts.join(', ') : '—';
}

export function countText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '—';
}

/** The resume link of the drawer: the given address, else the download of the stored resume. */
export function resumeLinkOf(user: DirectoryUser): string | null {
  if (user.resumeUrl) return user.resumeUrl;
  if (!user.resumeFileName) return null;
  try {
    return fileDownloadUrl(user.uid, 'resume', user.resumeFileName);
  } catch {
    return null;
  }
}

/** Whether the session may change roles: its role, else the profile's, is a super administrator's. */
export function isSuperAdminSession(sessionRole: unknown, profileRole: unknown): boolean {
  return normalizeRole(sessionRole || profileRole) === 'superadmin';
}

// ---------------------------------------------------------------------------
// Loading and paging

/** A page's cursor: none for the first page, else the offset the previous answer gave. */
export type Cursor = number | null;
export const FIRST_PAGE: readonly Cursor[] = Object.freeze([null]);

/** The query of one page: empty filters are left out, so `limit`, `offset`, `deleted` and `sort` always go. */
export function userPageQuery(filters: UserFilters, sort: string, pageSize: number, cursor: Cursor | undefined): Record<string, string | number> {
  const query: Record<string, string | number> = { limit: pageSize, offset: typeof cursor === 'number' ? cursor : 0 };
  for (const key of ['search', 'role', 'status', 'deleted', 'subscription', 'company', 'country', 'state', 'city'] as const) {
    if (filters[key] !== '') query[key] = filters[key];
  }
  query.sort = sort;
  return query;
}

/** The answer's users that belong to the records filter; the service's filter is not taken on trust. */
export function usersForRecords(items: readonly DirectoryUser[], records: string): DirectoryUser[] {
  const wantDeleted = records === 'deleted';
  return items.filter((user) => Boolean(user.deleted) === wantDeleted);
}

/** The known cursors after a page answer: a next cursor is added when the answer's page was the last known one. */
export function cursorsAfterAnswer(cursors: readonly Cursor[], pageIndex: number, nextOffset: unknown): readonly Cursor[] {
  const isLastKnown = pageIndex === cursors.length - 1;
  if (!isLastKnown || typeof nextOffset !== 'number' || !Number.isFinite(nextOffset) || nextOffset === 0) return cursors;
  return [...cursors, nextOffset];
}

export interface PageChoice {
  key: string;
  pageIndex: number;
  label: string;
}

/** The current page first, then one entry per known cursor after the first. */
export function pageChoices(cursors: readonly Cursor[], pageIndex: number): PageChoice[] {
  const choices: PageChoice[] = [{ key: 'current', pageIndex, label: `Page ${pageIndex + 1}` }];
  for (let index = 1; index < cursors.length; index += 1) choices.push({ key: `page-${index}`, pageIndex: index, label: `Page ${index + 1}` });
  return choices;
}

// ---------------------------------------------------------------------------
// Selection

export function isAllSelected(shown: readonly DirectoryUser[], selection: readonly string[]): boolean {
  return shown.length > 0 && selection.length === shown.length;
}

export function selectAll(shown: readonly DirectoryUser[], checked: boolean): string[] {
  return checked ? shown.map((user) => user.uid) : [];
}

export function toggleSelection(selection: readonly string[], uid: string, checked: boolean): string[] {
  const without = selection.filter((id) => id !== uid);
  return checked ? [...without, uid] : without;
}

// ---------------------------------------------------------------------------
// Changes

export type UserAction = 'edit' | 'suspend' | 'unsuspend' | 'verify' | 'delete' | 'restore' | 'role';

export const EDIT_FIELDS = ['fullName', 'mobile', 'companyName', 'city', 'state', 'country'] as const;
export type EditField = (typeof EDIT_FIELDS)[number];
export type PendingEdits = Partial<Record<EditField, string>>;

export interface UserUpdate {
  /** The audit action the service logs. */
  action: string;
  fields: Record<string, unknown>;
  previous: Record<string, unknown>;
}

/** The update fields, audit action and values before the change of one operation on one user. */
export function userUpdate(kind: UserAction, user: DirectoryUser, input: { edits?: PendingEdits; role?: string } = {}): UserUpdate {
  switch (kind) {
    case 'edit': {
      const fields: Record<string, unknown> = {};
      const previous: Record<string, unknown> = {};
      for (const name of EDIT_FIELDS) {
        const value = input.edits?.[name];
        if (value === undefined) continue;
        fields[name] = value;
        if (user[name] !== undefined && user[name] !== null) previous[name] = user[name];
      }
      return { action: 'user.profile.updated', fields, previous };
    }
    case 'suspend':
      return { action: 'user.suspended', fields: { status: 'suspended' }, previous: { status: user.status } };
    case 'unsuspend':
      return { action: 'user.active', fields: { status: 'active' }, previous: { status: user.status } };
    case 'verify':
      return {
        action: 'company.verified',
        fields: { companyVerificationStatus: 'verified' },
        previous: { companyVerificationStatus: user.companyVerificationStatus || 'pending' },
      };
    case 'delete':
      return { action: 'user.soft_deleted', fields: { deleted: true, status: 'deleted' }, previous: { status: user.status, deleted: Boolean(user.deleted) } };
    case 'restore':
      return { action: 'user.restored', fields: { deleted: false, status: 'active' }, previous: { status: user.status, deleted: Boolean(user.deleted) } };
    case 'role':
      return { action: 'user.role.updated', fields: { role: normalizeRole(input.role) }, previous: { role: user.role } };
  }
}

/** The role to send for an answer to the role question; none for a cancelled or empty answer. */
export function roleFromAnswer(answer: string | null | undefined): string | null {
  if (answer === null || answer === undefined) return null;
  const role = normalizeRole(answer);
  return role === '' ? null : role;
}

export interface ConfirmText {
  title: string;
  copy: string;
  confirm: string;
  danger: boolean;
}

/** The question asked before a single action; the others run at once. */
export function confirmTextFor(kind: UserAction): ConfirmText | null {
  if (kind === 'delete') {
    return { title: 'Soft-delete this user?', copy: 'Their data will be retained and can be restored later.', confirm: 'Soft delete', danger: true };
  }
  if (kind === 'suspend') {
    return { title: 'Suspend this user?', copy: 'Their workspace access will be paused until you reactivate them.', confirm: 'Suspend', danger: false };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Bulk actions

export type BulkAction = 'suspend' | 'delete' | 'restore';

export interface SkippedUser {
  user: DirectoryUser;
  reason: string;
}

export interface BulkPlan {
  targets: DirectoryUser[];
  skipped: SkippedUser[];
}

export const SKIP_SELF = 'your own account';
export const SKIP_ADMIN = 'administrator accounts are changed by super administrators only';

/**
 * The selected users of the page that a bulk action sends. The service refuses a change of
 * one's own status, and of an administrator's by anyone but a super administrator, so those
 * are left out up front and named instead of failing in the batch.
 */
export const NOTHING_SELECTED = 'Nothing to do: none of the selected users is on this page.';

/** Why an account needs no change by the action; null when it does. */
function alreadyDone(action: BulkAction | undefined, user: DirectoryUser): string | null {
  if (action === 'delete' && user.deleted) return 'already deleted';
  if (action === 'restore' && !user.deleted) return 'not deleted';
  if (action === 'suspend' && !user.deleted && user.status === 'suspended') return 'already suspended';
  return null;
}

export function bulkPlan(
  shown: readonly DirectoryUser[],
  selection: readonly string[],
  session: { uid: string | null | undefined; isSuperAdmin: boolean },
  action?: BulkAction,
): BulkPlan {
  const plan: BulkPlan = { targets: [], skipped: [] };
  for (const user of shown) {
    if (!selection.includes(user.uid)) continue;
    const done = alreadyDone(action, user);
    if (session.uid && user.uid === session.uid) plan.skipped.push({ user, reason: SKIP_SELF });
    else if (!session.isSuperAdmin && isAdminRole(user.role)) plan.skipped.push({ user, reason: SKIP_ADMIN });
    else if (done) plan.skipped.push({ user, reason: done });
    else plan.targets.push(user);
  }
  return plan;
}

/** The selection without the users the table no longer shows; the same list when nothing went. */
export function selectionOnPage(selection: string[], shown: readonly DirectoryUser[]): string[] {
  const kept = selection.filter((uid) => shown.some((user) => user.uid === uid));
  return kept.length === selection.length ? selection : kept;
}

export function bulkConfirmText(action: BulkAction, plan: BulkPlan): ConfirmText {
  return {
    title: `${action} ${counted(plan.targets.length, 'user')}?`,
    copy: ['This action will be logged for every selected UID.', skippedSentence(plan.skipped)].filter(Boolean).join(' '),
    confirm: 'Confirm',
    danger: action === 'delete',
  };
}

function skippedSentence(skipped: readonly SkippedUser[]): string {
  if (skipped.length === 0) return '';
  return `Skipped: ${skipped.map(({ user, reason }) => `${user.email || userLabel(user)} (${reason})`).join('; ')}.`;
}

export interface BulkFailure {
  user: DirectoryUser;
  message: string;
}

export interface BulkOutcome {
  type: 'success' | 'error';
  message: string;
}

/** What the toast says once every update of a bulk action has ended. */
export function bulkOutcome(plan: BulkPlan, failures: readonly BulkFailure[]): BulkOutcome {
  const skipped = skippedSentence(plan.skipped);
  if (failures.length > 0) {
    const failed = failures.map(({ user, message }) => `${user.email || userLabel(user)} (${message})`).join('; ');
    return { type: 'error', message: [`${failures.length} of ${plan.targets.length} updates failed: ${failed}.`, skipped].filter(Boolean).join(' ') };
  }
  if (plan.targets.length === 0 && plan.skipped.length === 0) return { type: 'error', message: NOTHING_SELECTED };
  if (plan.skipped.length === 0) return { type: 'success', message: BULK_DONE };
  if (plan.targets.length === 0) return { type: 'error', message: `Nothing was changed. ${skipped}` };
  return { type: 'success', message: `${BULK_DONE} ${plan.targets.length} updated. ${skipped}` };
}

// ---------------------------------------------------------------------------
// Recent changes

export interface AuditEntry {
  id: string;
  action: string;
  actorUid?: string | null;
  actorName?: string | null;
  actorEmail?: string | null;
  createdAt?: unknown;
  previous?: Record<string, unknown>;
  next?: Record<string, unknown>;
}

const ACTION_LABELS: Readonly<Record<string, string>> = {
  'user.profile.updated': 'Profile edited',
  'user.suspended': 'Suspended',
  'user.active': 'Reactivated',
  'company.verified': 'Company verified',
  'company.pending': 'Company check reopened',
  'company.rejected': 'Company rejected',
  'user.soft_deleted': 'Soft-deleted',
  'user.restored': 'Restored',
  'user.role.updated': 'Role changed',
};

const FIELD_LABELS: Readonly<Record<string, string>> = {
  fullName: 'Full name',
  mobile: 'Phone',
  companyName: 'Company',
  city: 'City',
  state: 'State',
  country: 'Country',
  status: 'Status',
  deleted: 'Deleted',
  companyVerificationStatus: 'Verification',
  role: 'Role',
};

function auditValue(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return orDash(value);
}

export interface AuditLine {
  who: string;
  what: string;
  changes: string[];
}

/** One entry of "Recent changes": who did what, and each field before → after. */
export function auditLine(entry: AuditEntry): AuditLine {
  const previous = entry.previous ?? {};
  const next = entry.next ?? {};
  const keys = [...new Set([...Object.keys(previous), ...Object.keys(next)])];
  return {
    who: entry.actorName || entry.actorEmail || entry.actorUid || 'Unknown administrator',
    what: ACTION_LABELS[entry.action] ?? entry.action,
    changes: keys.map((key) => `${FIELD_LABELS[key] ?? key}: ${auditValue(previous[key])} → ${auditValue(next[key])}`),
  };
}
