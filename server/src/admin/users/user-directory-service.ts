/*
 * Lets administrators search user accounts, read an account's audit trail and apply one kind of
 * change at a time. An update sorts the body into a single group (profile, lifecycle, verification
 * or role), checks the actor's rights, and then works in one transaction: guard, lock, compute,
 * write, audit. The group's method writes nothing itself; it returns a `Change` that holds both
 * what to store and what to audit, so the two cannot drift apart. Sessions are ended after the
 * commit, when the role was set or the account was suspended or deleted.
 */
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { cleanName } from '@pelwarin/common/names';
import { MOBILE_NUMBER_MESSAGE, normalizeIndianMobile } from '@pelwarin/common/mobile-number';
import { normalizeRole, ROLES } from '@pelwarin/common/roles';
import { verificationAfterRename } from '../../accounts/profile-service';
import type { SessionService } from '../../accounts/session-service';
import { parseProfile, type UserRow } from '../../accounts/user-store';
import type { Dialect } from '../../db/database';
import type { Database } from '../../db/schema';
import { keepAnotherSuperAdmin } from '../team/super-admin-store';
import { AppError, notFound } from '../../http/errors';
import { subscriptionRecord } from '../../subscriptions/subscription-store';
import { isRecruiterRole, isSuperAdminRole } from '@pelwarin/common/roles';
import { requireDirectoryChange, requireDirectoryTarget } from '../../access/access-rules';
import { given, invalid, queryText, queryWhole, readFlag, readText, type Body } from '../../http/admin-php-input';
import type { AccountColumns, AccountProfileStore } from '../../accounts/account-profile-store';
import { FILE_TYPE_DIRECTORIES } from '@pelwarin/common/admin-records';
import { parseStoredPath } from '../../files/file-service';
import { DIRECTORY_SORTS, type AuditRow, type DirectoryQuery, type DirectoryRow, type DirectorySort, type UserDirectoryStore } from './user-directory-store';

/**
 * A `column` of null means the value lives only in the profile JSON; the others are kept in the
 * JSON and in a column of the users table.
 */
const PROFILE_FIELDS = {
  fullName: { column: 'full_name', max: 200, label: 'the full name' },
  mobile: { column: 'mobile', max: 32, label: 'The phone number' },
  companyName: { column: 'company_name', max: 200, label: 'The company name' },
  city: { column: null, max: 100, label: 'The city' },
  state: { column: null, max: 100, label: 'The state' },
  country: { column: null, max: 100, label: 'The country' },
} as const;
type ProfileField = keyof typeof PROFILE_FIELDS;

/**
 * One request may touch one group. The group's name is also what the access rules receive, so
 * renaming a key affects them too.
 */
const CHANGE_GROUPS = {
  profile: Object.keys(PROFILE_FIELDS),
  lifecycle: ['status', 'deleted'],
  verification: ['companyVerificationStatus'],
  role: ['role'],
} as const;
// The console sends these along with every change; the service keeps its own record of both.
const IGNORED_FIELDS = new Set(['action', 'previous']);
/**
 * Serves two purposes: which body fields an update accepts, and which fields of an audit entry are
 * shown. A field added to a group above gets both.
 */
const KNOWN_FIELDS = new Set<string>(Object.values(CHANGE_GROUPS).flat());

const ROLE_BY_NORMALIZED: Record<string, string> = {
  candidate: ROLES.CANDIDATE,
  recruiter: ROLES.RECRUITER,
  admin: ROLES.ADMIN,
  superadmin: ROLES.SUPER_ADMIN,
};
const VERIFICATION_STATES = ['verified', 'pending', 'rejected'];
/**
 * Statuses that sign the account out once stored; `active` is not among them, so a restore ends no
 * sessions.
 */
const ENDS_SESSIONS = new Set(['suspended', 'deleted']);

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Aggregates may come back as null or as strings: null gives 0, "12" gives 12, and text that is no
 * number gives 0 instead of NaN.
 */
function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The account as the user directory reads it; never a password hash or a token. */
export function directoryRecord(row: DirectoryRow, now: number): Record<string, unknown> {
  const profile = parseProfile(row);
  const record: Record<string, unknown> = {
    uid: row.uid,
    fullName: row.full_name,
    email: row.email,
    mobile: row.mobile,
    role: row.role ?? '',
    companyName: row.company_name,
    city: text(profile.city),
    state: text(profile.state),
    country: text(profile.country),
    status: row.status,
    deleted: row.status === 'deleted',
    deletedByOwner: row.erased_at !== null,
    emailVerified: row.email_verified_at !== null,
    companyVerificationStatus: text(profile.companyVerificationStatus),
    subscription: row.subscription ? subscriptionRecord(row.subscription, now) : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    statusChangedAt: row.status_changed_at,
    lastLoginAt: row.last_login_at === null ? null : Number(row.last_login_at),
    jobsCount: count(row.jobs_count),
    applicationsCount: count(row.applications_count),
  };
  // Left out of the record, not set to an empty string, when the profile holds no text for it.
  if (typeof profile.photoURL === 'string') record.photoURL = profile.photoURL;
  // Only the stored name of the account's own resume: the console builds the download address from it.
  const resume = parseStoredPath(profile.hostingerResumePath);
  // The path comes from profile data, so it has to parse, lie in the resume directory and belong
  // to this very account before its name is passed on.
  if (resume && resume.directory === FILE_TYPE_DIRECTORIES.resume && resume.owner === row.uid) record.resumeFileName = resume.name;
  return record;
}

function parsedRecord(textValue: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(textValue);
    // Arrays and null are valid JSON but not records; like text that does not parse, they become
    // an empty record, so one odd entry does not break the whole trail.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The values of an audit entry that the console may show: only the fields the directory
 * changes, and only plain values, whatever else a stored entry came to hold.
 */
export function auditValues(textValue: string): Record<string, unknown> {
  const stored = parsedRecord(textValue);
  const shown: Record<string, unknown> = {};
  for (const key of KNOWN_FIELDS) {
    // Own properties only, so nothing inherited from the object prototype can show up as a stored
    // value.
    if (!Object.hasOwn(stored, key)) continue;
    const value = stored[key];
    // Nested objects and arrays are dropped, even under a known field name.
    if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) shown[key] = value;
  }
  return shown;
}

function auditEntry(row: AuditRow): Record<string, unknown> {
  return {
    id: row.id,
    action: row.action,
    actorUid: row.actor_uid,
    actorName: row.actor_name,
    actorEmail: row.actor_email,
    createdAt: Number(row.created_at),
    previous: auditValues(row.previous),
    next: auditValues(row.next),
  };
}

/**
 * What one operation comes to. `previous` and `next` go to the audit trail; `columns` and
 * `profile` go to the account, where `profile` is the complete new JSON, not a patch.
 */
interface Change {
  action: string;
  previous: Record<string, unknown>;
  next: Record<string, unknown>;
  columns: AccountColumns;
  profile: Record<string, unknown>;
}

export class UserDirectoryService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: UserDirectoryStore,
    private readonly accounts: AccountProfileStore,
    private readonly sessions: SessionService,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly dialect: Dialect = 'sqlite',
  ) {}

  async page(query: Record<string, unknown>): Promise<{ items: Record<string, unknown>[]; nextOffset: number | null; hasMore: boolean }> {
    const limit = queryWhole(query, 'limit', 25, 1, 100);
    const offset = queryWhole(query, 'offset', 0, 0, 10_000_000);
    const sort = (queryText(query, 'sort') || 'newest') as DirectorySort;
    // The cast above proves nothing at run time; this test is what limits the value to the known
    // sorts.
    if (!DIRECTORY_SORTS.includes(sort)) throw invalid(`sort must be one of: ${DIRECTORY_SORTS.join(', ')}.`);
    const deleted = queryText(query, 'deleted');
    if (!['', 'active', 'deleted'].includes(deleted)) throw invalid('deleted must be active or deleted.');
    const subscription = queryText(query, 'subscription');
    if (!['', 'active', 'inactive'].includes(subscription)) throw invalid('subscription must be active or inactive.');
    // Longer filter text is cut to 200 characters, not refused.
    const filter = (key: string) => queryText(query, key).slice(0, 200);

    // A single time serves the query and the records, so both judge a subscription at the same
    // moment.
    const now = this.now();
    const q: DirectoryQuery = {
      search: filter('search'),
      role: filter('role').toLowerCase(),
      status: filter('status').toLowerCase(),
      deleted: deleted as DirectoryQuery['deleted'],
      subscription: subscription as DirectoryQuery['subscription'],
      company: filter('company'),
      country: filter('country'),
      state: filter('state'),
      city: filter('city'),
      sort,
      // One more than asked tells whether another page follows.
      limit: limit + 1,
      offset,
      now,
    };
    const rows = await this.store.page(q);
    // With a limit of 25 the store is asked for 26 rows. If 26 come back, 25 are returned and the
    // next offset is the current one plus 25; with 25 or fewer there is no next page.
    const hasMore = rows.length > limit;
    const items = rows.slice(0, limit).map((row) => directoryRecord(row, now));
    return { items, nextOffset: hasMore ? offset + limit : null, hasMore };
  }

  /** The latest audited changes of one account, newest first. */
  async auditTrail(targetUid: string, query: Record<string, unknown>): Promise<{ items: Record<string, unknown>[] }> {
    const limit = queryWhole(query, 'limit', 20, 1, 100);
    const rows = await this.store.auditTrail(targetUid, limit);
    return { items: rows.map(auditEntry) };
  }

  /**
   * Applies one operation of the user directory to an account and records it in the audit
   * trail, in one transaction. The previous values come from the database, not the body.
   */
  async update(actor: UserRow, targetUid: string, body: Body): Promise<Record<string, unknown>> {
    // Unknown fields fail the whole request instead of being skipped, so a misspelt name cannot
    // pass for a saved change. The message names at most five of them.
    const unknown = Object.keys(body).filter((key) => !KNOWN_FIELDS.has(key) && !IGNORED_FIELDS.has(key));
    if (unknown.length > 0) throw invalid(`These fields cannot be changed here: ${unknown.slice(0, 5).join(', ')}.`);
    // `status` together with `deleted` is one group and goes on; `role` together with `city` makes
    // two and is refused below.
    const groups = Object.entries(CHANGE_GROUPS).filter(([, fields]) => fields.some((f) => given(body, f)));
    if (groups.length === 0) throw invalid('There is nothing to change.');
    if (groups.length > 1) throw invalid('Change the profile, the status, the company check or the role one at a time.');
    const group = groups[0]![0] as keyof typeof CHANGE_GROUPS;

    // Needs only the actor, the target's id and the group, so a refusal here comes before the
    // transaction starts.
    requireDirectoryChange(actor, targetUid, group);

    const now = this.now();
    const outcome = await this.db.transaction().execute(async (trx) => {
      if (group === 'role' || group === 'lifecycle') {
        // Before the target's lock: the guard takes the super administrators' rows in its own order.
        const current = await this.accounts.read(trx, targetUid);
        const staysSuper = group === 'role' && normalizeRole(body.role) === 'superadmin';
        // Runs when a super administrator would be given another role, and for a lifecycle change
        // of one. An account that does not exist passes here and is refused after the lock.
        if (current && isSuperAdminRole(current.role) && !staysSuper) await keepAnotherSuperAdmin(trx, this.dialect, targetUid);
      }
      // From here on the values come from the locked row; the earlier read only served to decide
      // on the guard.
      const target = await this.accounts.lock(trx, targetUid);
      if (!target) throw notFound('not-found', 'This user does not exist.');
      // Its owner deleted it: the person is gone, and nobody brings the account back.
      if (target.erased_at !== null) throw new AppError(400, 'failed-precondition', 'This account was deleted by its owner. It cannot be restored or changed.');
      const change = this.changeFor(group, body, actor, target, now);
      // The profile goes in whole, which is why each change starts from the locked row's own
      // profile and not from the body.
      await this.accounts.write(trx, target.uid, change.profile, now, change.columns);
      await this.store.audit(trx, { actorUid: actor.uid, targetUid: target.uid, label: target.email, action: change.action, previous: change.previous, next: change.next, now });
      // Read again inside the transaction, so the answer shows the row as it was stored.
      const updated = await this.accounts.read(trx, target.uid);
      if (!updated) throw new Error('account row vanished during its update');
      return { change, updated };
    });

    const { change, updated } = outcome;
    // A role change sets `columns.role` even when the role stays the same, so it ends the sessions
    // in that case too.
    if ((change.columns.status && ENDS_SESSIONS.has(change.columns.status)) || change.columns.role !== undefined) {
      await this.sessions.endAllFor(updated.uid);
    }
    this.log.info({ actor: actor.uid, target: updated.uid, action: change.action }, 'user changed by administrator');
    const subscription = await this.store.findSubscription(updated.uid);
    // `directoryRecord` expects the directory's computed values, which this path does not load.
    // Nulls fill the gap, and the three fields are then deleted so that the answer does not claim
    // zero jobs or no login.
    const record = directoryRecord({ ...updated, last_login_at: null, jobs_count: null, applications_count: null, subscription: subscription ?? null }, now);
    delete record.lastLoginAt;
    delete record.jobsCount;
    delete record.applicationsCount;
    return { user: record, action: change.action };
  }

  private changeFor(group: keyof typeof CHANGE_GROUPS, body: Body, actor: UserRow, target: UserRow, now: number): Change {
    // The second half of the access check: this one needs the target's row, so it runs on the
    // locked one. A throw here rolls the transaction back before any write.
    requireDirectoryTarget(actor, target, group);
    const profile = parseProfile(target);
    switch (group) {
      case 'profile':
        return this.profileChange(body, target, profile);
      case 'verification': {
        const value = readText(body.companyVerificationStatus, 'The verification status', { max: 20 }).toLowerCase();
        if (!VERIFICATION_STATES.includes(value)) throw invalid('The verification status must be verified, pending or rejected.');
        if (!isRecruiterRole(target.role)) throw new AppError(400, 'failed-precondition', 'Only recruiter accounts have a company to verify.');
        // A profile without a status counts as pending, so the audit entry always has a previous
        // value.
        const before = text(profile.companyVerificationStatus) || 'pending';
        return {
          action: `company.${value}`,
          previous: { companyVerificationStatus: before },
          next: { companyVerificationStatus: value },
          columns: {},
          // The name as it stood when checked: company-targeted coupons compare against this,
          // never against the name the recruiter can edit.
          profile: {
            ...profile,
            companyVerificationStatus: value,
            companyVerifiedAt: value === 'verified' ? now : null,
            companyVerifiedName: value === 'verified' ? (target.company_name ?? '').trim() : null,
          },
        };
      }
      case 'role': {
        // `normalizeRole` folds the spellings and the table turns the result into the constant to
        // store; the audit entry keeps the previous role just as it was stored.
        const role = ROLE_BY_NORMALIZED[normalizeRole(body.role)];
        if (!role) throw invalid('The role must be candidate, recruiter, admin or super_admin.');
        // The profile passes through unchanged, because `write` takes it along with the columns.
        return { action: 'user.role.updated', previous: { role: target.role ?? '' }, next: { role }, columns: { role }, profile };
      }
      case 'lifecycle':
        return this.lifecycleChange(body, actor, target, profile, now);
    }
  }

  /**
   * Builds the new profile and the matching columns from the given fields. For a recruiter, a new
   * company name can also reset the company check, which is then audited in the same entry.
   */
  private profileChange(body: Body, target: UserRow, profile: Record<string, unknown>): Change {
    const previous: Record<string, unknown> = {};
    const next: Record<string, unknown> = {};
    const columns: AccountColumns = {};
    // A copy, because the code below still compares against the old `profile`.
    const updated = { ...profile };
    for (const [name, rule] of Object.entries(PROFILE_FIELDS) as [ProfileField, (typeof PROFILE_FIELDS)[ProfileField]][]) {
      if (!given(body, name)) continue;
      // Only the full name must not be empty; the other fields can be cleared with an empty
      // string.
      let value = cleanName(readText(body[name], rule.label, { max: rule.max, required: name === 'fullName' }));
      // The column is the source for fields that have one; the profile JSON is for the rest.
      const before = rule.column ? target[rule.column] : profile[name];
      // A number already stored stays as it is; a new one is an Indian mobile number.
      if (name === 'mobile' && value !== '' && value !== before) {
        const mobile = normalizeIndianMobile(value);
        if (!mobile) throw invalid(MOBILE_NUMBER_MESSAGE);
        value = mobile;
      }
      // A field that had no value before is left out of `previous`, so the entry shows it only
      // under `next`.
      if (before !== undefined && before !== null) previous[name] = before;
      next[name] = value;
      updated[name] = value;
      if (rule.column) columns[rule.column] = value;
    }
    if (given(body, 'companyName') && isRecruiterRole(target.role)) {
      // The old name is taken from the column, as the JSON copy may differ from it, and is
      // compared with the cleaned new name, not the raw text of the body.
      const reset = verificationAfterRename({ ...profile, companyName: target.company_name ?? profile.companyName }, next.companyName);
      const before = text(profile.companyVerificationStatus) || 'pending';
      if (reset.companyVerificationStatus) Object.assign(updated, reset);
      // The status is audited only when it really changes: a reset to a status the company already
      // had is stored but adds nothing to the entry.
      if (reset.companyVerificationStatus && before !== reset.companyVerificationStatus) {
        previous.companyVerificationStatus = before;
        next.companyVerificationStatus = reset.companyVerificationStatus;
      }
    }
    return { action: 'user.profile.updated', previous, next, columns, profile: updated };
  }

  /**
   * Settles `deleted` and `status`, two ways to ask for overlapping things, into one new status.
   * `deleted: true` or `status: deleted` deletes, `deleted: false` restores, and `status` alone
   * switches between active and suspended.
   */
  private lifecycleChange(body: Body, actor: UserRow, target: UserRow, profile: Record<string, unknown>, now: number): Change {
    // An explicit null counts as not given, so `{ deleted: null, status: "suspended" }` is a plain
    // suspension.
    const deletedGiven = given(body, 'deleted') && body.deleted !== null;
    const deleted = deletedGiven ? readFlag(body.deleted, 'deleted') : undefined;
    const status = given(body, 'status') ? readText(body.status, 'The status', { max: 20 }).toLowerCase() : undefined;
    const wasDeleted = target.status === 'deleted';

    let next: string;
    let action: string;
    if (deleted === true || (deleted === undefined && status === 'deleted')) {
      // Both fields may be sent if they agree: `deleted: true` with `status: active` is refused.
      if (status !== undefined && status !== 'deleted') throw invalid('A deleted account has the status deleted.');
      next = 'deleted';
      action = 'user.soft_deleted';
    } else if (deleted === false) {
      if (status !== undefined && status !== 'active') throw invalid('A restored account has the status active.');
      next = 'active';
      action = 'user.restored';
    } else {
      // Also catches a body whose only lifecycle field is a null `deleted`, since `status` is
      // undefined then.
      if (status !== 'active' && status !== 'suspended') throw invalid('The status must be active or suspended.');
      // A deleted account comes back only through `deleted: false`, so the audit trail records a
      // restore and not a mere status change.
      if (wasDeleted) throw new AppError(400, 'failed-precondition', 'Restore this account before changing its status.');
      next = status;
      action = `user.${status}`;
    }
    // Deletions and restores also record the `deleted` flag on both sides; a suspension or
    // activation records the status alone.
    const previous = action === 'user.soft_deleted' || action === 'user.restored' ? { status: target.status, deleted: wasDeleted } : { status: target.status };
    const after = action === 'user.soft_deleted' || action === 'user.restored' ? { status: next, deleted: next === 'deleted' } : { status: next };
    // The profile keeps everything: a restore brings the account back as it was.
    const updated = { ...profile, deleted: next === 'deleted', deletedAt: next === 'deleted' ? now : null };
    // The status column and the profile's `deleted` and `deletedAt` are written together, so they
    // agree; a restore sets `deletedAt` back to null.
    return { action, previous, next: after, columns: { status: next, status_changed_at: now }, profile: updated };
  }
}
