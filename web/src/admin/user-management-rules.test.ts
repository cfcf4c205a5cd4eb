/*
 * Pins down the rules behind the administrators' user directory, from labels and page queries to
 * selection, single changes, bulk actions and audit lines. The tests pass plain objects to the
 * functions and compare what comes back, with nothing rendered or sent. In the bulk tests the
 * functions are chained: bulkPlan splits a selection into targets and skipped users, and that plan
 * feeds bulkConfirmText or bulkOutcome. Many cases are table rows, so a new rule usually means a
 * new row.
 */
import { describe, expect, it } from 'vitest';
import { FILE_API_BASE } from '../services/file-client';
import {
  auditLine,
  bulkConfirmText,
  bulkOutcome,
  bulkPlan,
  cursorsAfterAnswer,
  FIRST_PAGE,
  formatDate,
  initialOf,
  INITIAL_USER_FILTERS,
  isAllSelected,
  isSuperAdminSession,
  locationText,
  pageChoices,
  resumeLinkOf,
  roleFromAnswer,
  selectAll,
  selectionOnPage,
  SKIP_ADMIN,
  SKIP_SELF,
  subscriptionText,
  toggleSelection,
  userPageQuery,
  userStatusClass,
  userStatusLabel,
  userUpdate,
  usersForRecords,
  type Cursor,
  type DirectoryUser,
  type UserAction,
} from './user-management-rules';

/**
 * Has no state, mobile or companyVerificationStatus on purpose of the change cases: they rely on
 * these being absent. Spread it into a copy for a variation rather than editing it, since several
 * suites share it.
 */
const asha: DirectoryUser = { uid: 'u1', fullName: 'Asha Rao', email: 'asha@example.test', role: 'recruiter', status: 'active', city: 'Pune', companyName: 'Rao Foods' };

describe('labels', () => {
  // The deleted flag wins over an active status, and an empty or missing status counts as active.
  // A status that is present is shown as stored, in lower case, while the fallback is capitalised.
  it.each([
    [{ deleted: true, status: 'active' }, 'Deleted', 'user-status user-status--deleted'],
    [{ status: 'suspended' }, 'suspended', 'user-status user-status--suspended'],
    [{ status: '' }, 'Active', 'user-status user-status--active'],
    [{}, 'Active', 'user-status user-status--active'],
  ])('%o is shown as %s', (user, label, className) => {
    expect(userStatusLabel(user)).toBe(label);
    expect(userStatusClass(user)).toBe(className);
  });

  // Milliseconds and ISO strings are both accepted. JavaScript counts months from 0, so month 2 is
  // March. Missing or unparsable values give a dash instead of "Invalid Date".
  it.each([
    [Date.UTC(2026, 2, 4, 10), '4 Mar 2026'],
    ['2026-12-01T08:00:00Z', '1 Dec 2026'],
    [undefined, '—'],
    ['not a date', '—'],
    [null, '—'],
  ])('formatDate(%s) is %s', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });

  // The empty state is dropped before joining, so no doubled comma appears between Pune and India.
  it.each([
    [{ city: 'Pune', state: '', country: 'India' }, 'Pune, India'],
    [{}, '—'],
  ])('location of %o', (user, text) => expect(locationText({ uid: 'x', ...user })).toBe(text));

  // The plan name is preferred; the status stands in only when there is no name.
  it.each([
    [{ planName: 'Growth', status: 'active' }, 'Growth'],
    [{ status: 'expired' }, 'expired'],
    [null, '—'],
  ])('subscription %o reads %s', (subscription, text) => expect(subscriptionText({ uid: 'x', subscription })).toBe(text));

  // The second name starts with a character made of two UTF-16 units. Taking the unit at index 0
  // would show half of it, so the initial has to be read by code point. Blank and missing names
  // share the fallback P.
  it.each([
    ['Asha', 'A'],
    ['𝒜nu Rao', '𝒜'],
    ['  ', 'P'],
    [undefined, 'P'],
  ])('the badge of %s shows %s', (fullName, letter) => expect(initialOf({ fullName })).toBe(letter));

  it('builds the resume link from the stored name, and none without one or for a name the file client refuses', () => {
    expect(resumeLinkOf({ uid: 'u1', resumeFileName: 'cv-1.pdf' })).toBe(`${FILE_API_BASE}/download.php?userId=u1&fileType=resume&fileName=cv-1.pdf`);
    // A stored URL wins over a link built from the file name.
    expect(resumeLinkOf({ uid: 'u1', resumeUrl: 'https://files.example/cv.pdf', resumeFileName: 'cv-1.pdf' })).toBe('https://files.example/cv.pdf');
    expect(resumeLinkOf({ uid: 'u1' })).toBeNull();
    // The space makes the name unacceptable, and the result is no link rather than a broken one.
    expect(resumeLinkOf({ uid: 'u1', resumeFileName: 'a b.pdf' })).toBeNull();
  });

  // The session role decides whenever there is one: admin in the session beats super_admin in the
  // profile. The profile counts only when the session has none. Case, outer spaces and the
  // separator do not matter.
  it.each([
    ['super_admin', undefined, true],
    [null, ' Super-Admin ', true],
    ['admin', 'super_admin', false],
    [null, 'admin', false],
    [null, null, false],
  ])('a session role %s with profile role %s is a super administrator: %s', (session, profile, expected) => {
    expect(isSuperAdminSession(session, profile)).toBe(expected);
  });
});

describe('loading a page', () => {
  // A null cursor is sent as offset 0. Empty filters are left out, but the deleted filter is sent
  // even at its starting value.
  it.each([
    ['the starting filters', INITIAL_USER_FILTERS, 'newest', 25, null, { limit: 25, offset: 0, deleted: 'active', sort: 'newest' }],
    [
      'filled filters on a later page',
      { ...INITIAL_USER_FILTERS, search: 'asha', role: 'recruiter', status: 'suspended', subscription: 'active', deleted: 'deleted', city: 'Pune' },
      'name',
      10,
      20,
      { limit: 10, offset: 20, search: 'asha', role: 'recruiter', status: 'suspended', deleted: 'deleted', subscription: 'active', city: 'Pune', sort: 'name' },
    ],
  ] as const)('sends %s', (_case, filters, sort, size, cursor, query) => {
    const sent = userPageQuery(filters, sort, size, cursor);
    expect(sent).toEqual(query);
    // toEqual ignores the order of keys, so the order is checked separately: limit and offset
    // first, sort last.
    expect(Object.keys(sent).slice(0, 2)).toEqual(['limit', 'offset']);
    expect(Object.keys(sent).at(-1)).toBe('sort');
  });

  it.each([
    ['active', ['a', 'c']],
    ['deleted', ['b']],
  ])('with the records filter on %s shows %o', (records, uids) => {
    // One user has no deleted flag and one has it set to false; both must count as active.
    const items = [{ uid: 'a' }, { uid: 'b', deleted: true }, { uid: 'c', deleted: false }];
    expect(usersForRecords(items, records).map((u) => u.uid)).toEqual(uids);
  });

  // Position i holds the offset of page i + 1, with null for the first page. An offset is appended
  // only when the answer belongs to the last known page: on index 2 of [null, 25, 50], 75 is
  // added, while on index 1 the list stays as it is. An offset of 0 adds nothing, as it would lead
  // back to the start.
  it.each([
    ['a next offset on the last known page', [null], 0, 25, [null, 25]],
    ['a next offset of 0', [null], 0, 0, [null]],
    ['no next offset', [null], 0, null, [null]],
    ['an absent next offset', [null], 0, undefined, [null]],
    ['a next offset on an earlier page', [null, 25, 50], 1, 50, [null, 25, 50]],
    ['a next offset on the third page', [null, 25, 50], 2, 75, [null, 25, 50, 75]],
  ] as [string, Cursor[], number, unknown, Cursor[]][])('keeps the cursors right after %s', (_case, cursors, pageIndex, nextOffset, after) => {
    expect(cursorsAfterAnswer(cursors, pageIndex, nextOffset)).toEqual(after);
  });

  it('lists the current page first, then one entry per known cursor after the first', () => {
    expect(pageChoices(FIRST_PAGE, 0).map((c) => c.label)).toEqual(['Page 1']);
    // With three known cursors and index 2 the list is the current page, then pages 2 and 3, so
    // page 3 appears twice.
    const choices = pageChoices([null, 25, 50], 2);
    expect(choices.map((c) => [c.label, c.pageIndex])).toEqual([
      ['Page 3', 2],
      ['Page 2', 1],
      ['Page 3', 2],
    ]);
    // The two entries for page 3 share label and index, so neither is unique enough to serve as
    // the key.
    expect(new Set(choices.map((c) => c.key)).size).toBe(3);
  });
});

describe('selection', () => {
  const shown = [{ uid: 'a' }, { uid: 'b' }];
  // The empty table is the edge case: a bare "every" over no users would be true and tick the box
  // with nothing selected.
  it.each([
    [shown, ['a', 'b'], true],
    [shown, ['a'], false],
    [[], [], false],
  ] as [DirectoryUser[], string[], boolean][])('the header box of %o with %o is ticked: %s', (users, selection, ticked) => {
    expect(isAllSelected(users, selection)).toBe(ticked);
  });

  it('ticks every shown user, unticks to none, and toggles one', () => {
    expect(selectAll(shown, true)).toEqual(['a', 'b']);
    expect(selectAll(shown, false)).toEqual([]);
    expect(toggleSelection(['a'], 'b', true)).toEqual(['a', 'b']);
    expect(toggleSelection(['a', 'b'], 'a', false)).toEqual(['b']);
    // Ticking a user who is already selected must not add the uid a second time.
    expect(toggleSelection(['a'], 'a', true)).toEqual(['a']);
  });
});

describe('changes', () => {
  // Each row gives the kind, the user before, the audit action, the fields sent and their old
  // values. An account without a verification status reports pending as its old value. In the edit
  // row, state and the null mobile have no old value to report, so only the city appears there.
  it.each([
    ['edit', { ...asha, mobile: null }, 'user.profile.updated', { city: 'Delhi', mobile: '98', state: 'MH' }, { city: 'Pune' }],
    ['suspend', asha, 'user.suspended', { status: 'suspended' }, { status: 'active' }],
    ['unsuspend', { ...asha, status: 'suspended' }, 'user.active', { status: 'active' }, { status: 'suspended' }],
    ['verify', asha, 'company.verified', { companyVerificationStatus: 'verified' }, { companyVerificationStatus: 'pending' }],
    ['verify', { ...asha, companyVerificationStatus: 'rejected' }, 'company.verified', { companyVerificationStatus: 'verified' }, { companyVerificationStatus: 'rejected' }],
    ['delete', asha, 'user.soft_deleted', { deleted: true, status: 'deleted' }, { status: 'active', deleted: false }],
    ['restore', { ...asha, status: 'deleted', deleted: true }, 'user.restored', { deleted: false, status: 'active' }, { status: 'deleted', deleted: true }],
    ['role', asha, 'user.role.updated', { role: 'superadmin' }, { role: 'recruiter' }],
  ] as [UserAction, DirectoryUser, string, Record<string, unknown>, Record<string, unknown>][])(
    '%s sends its fields, the audit action and the values before',
    (kind, user, action, fields, previous) => {
      // Every kind gets the same edits and role, so the exact comparison below also shows that
      // suspend or delete ignores them.
      const update = userUpdate(kind, user, { edits: { city: 'Delhi', mobile: '98', state: 'MH' }, role: ' Super-Admin ' });
      expect(update).toEqual({ action, fields, previous });
    },
  );

  // Trimming, lower-casing and removing the separator turn both spellings into superadmin. Blank
  // text and null give null, not an empty role.
  it.each([
    [' Super-Admin ', 'superadmin'],
    ['super_admin', 'superadmin'],
    ['Recruiter', 'recruiter'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('the role answer %o sends %o', (answer, role) => {
    expect(roleFromAnswer(answer)).toBe(role);
  });
});

describe('bulk actions', () => {
  // Also an administrator, so both skip reasons could apply; the expected result shows that the
  // check for oneself comes first.
  const self: DirectoryUser = { uid: 'me', email: 'me@example.test', role: 'admin' };
  const otherAdmin: DirectoryUser = { uid: 'ad', email: 'ad@example.test', role: 'super_admin' };
  const shown = [asha, self, otherAdmin, { uid: 'c1', email: 'c1@example.test', role: 'candidate' }];
  const all = shown.map((u) => u.uid);

  // Being a super administrator lifts the limit on other administrators but not the one on
  // oneself.
  it.each([
    ['a plain administrator', false, ['u1', 'c1'], [['me@example.test', SKIP_SELF], ['ad@example.test', SKIP_ADMIN]]],
    ['a super administrator', true, ['u1', 'ad', 'c1'], [['me@example.test', SKIP_SELF]]],
  ])('for %s leaves out what the service refuses', (_who, isSuperAdmin, targets, skipped) => {
    // The uid that is not shown lands in neither list: the plan covers only users on the page.
    const plan = bulkPlan(shown, [...all, 'not-on-this-page'], { uid: 'me', isSuperAdmin });
    expect(plan.targets.map((u) => u.uid)).toEqual(targets);
    expect(plan.skipped.map((s) => [s.user.email, s.reason])).toEqual(skipped);
  });

  // The action is passed as fourth argument so that the plan can compare it with each account's
  // state. With no targets left, the outcome is an error that still gives the reason.
  it.each([
    ['suspend', [{ uid: 's1', email: 's1@example.test', status: 'suspended' }], 'already suspended'],
    ['delete', [{ uid: 'd1', email: 'd1@example.test', deleted: true, status: 'deleted' }], 'already deleted'],
    ['restore', [{ uid: 'a1', email: 'a1@example.test', status: 'active' }], 'not deleted'],
  ] as const)('a bulk %s of accounts already in that state has nothing to do and says so', (action, users, reason) => {
    const plan = bulkPlan(users, ['s1', 'd1', 'a1'], { uid: 'me', isSuperAdmin: false }, action);
    expect(plan.targets).toEqual([]);
    expect(bulkOutcome(plan, [])).toEqual({ type: 'error', message: `Nothing was changed. Skipped: ${users[0]!.email} (${reason}).` });
  });

  it('keeps only the selected rows the table shows', () => {
    expect(selectionOnPage(['u1', 'gone'], shown)).toEqual(['u1']);
    // Unchanged, the same list comes back, so the screen does not redraw for nothing.
    const kept = ['u1', 'c1'];
    // toBe checks for the same array; toEqual would accept a copy as well.
    expect(selectionOnPage(kept, shown)).toBe(kept);
  });

  it('names how many accounts it touches and which it skips', () => {
    // Four accounts are selected and two skipped, so the title counts 2 users, not 4.
    const plan = bulkPlan(shown, all, { uid: 'me', isSuperAdmin: false });
    expect(bulkConfirmText('suspend', plan)).toEqual({
      title: 'suspend 2 users?',
      copy: `This action will be logged for every selected UID. Skipped: me@example.test (${SKIP_SELF}); ad@example.test (${SKIP_ADMIN}).`,
      confirm: 'Confirm',
      danger: false,
    });
    // With one target the noun is singular, and with none skipped the copy ends after its first
    // sentence. toMatchObject leaves the confirm label unchecked.
    expect(bulkConfirmText('delete', bulkPlan([asha], ['u1'], { uid: 'me', isSuperAdmin: false }))).toMatchObject({
      title: 'delete 1 user?',
      copy: 'This action will be logged for every selected UID.',
      danger: true,
    });
  });

  // Skipping alone does not spoil a success: of two selected, one is skipped and "1 updated" is
  // reported. A single failure makes the whole outcome an error, even though the other of the 2
  // updates went through. A selection with neither targets nor skipped users gets its own message.
  it.each([
    ['all sent and none skipped', ['u1'], [], { type: 'success', message: 'Bulk action completed.' }],
    ['some skipped', ['u1', 'me'], [], { type: 'success', message: `Bulk action completed. 1 updated. Skipped: me@example.test (${SKIP_SELF}).` }],
    ['only skipped ones', ['me'], [], { type: 'error', message: `Nothing was changed. Skipped: me@example.test (${SKIP_SELF}).` }],
    ['a selection off this page', ['not-on-this-page'], [], { type: 'error', message: 'Nothing to do: none of the selected users is on this page.' }],
    [
      'a failure',
      ['u1', 'c1'],
      [{ user: asha, message: 'This user does not exist.' }],
      { type: 'error', message: '1 of 2 updates failed: asha@example.test (This user does not exist.).' },
    ],
  ] as const)('reports %s', (_case, selection, failures, outcome) => {
    const plan = bulkPlan(shown, [...selection], { uid: 'me', isSuperAdmin: false });
    expect(bulkOutcome(plan, failures)).toEqual(outcome);
  });
});

describe('recent changes', () => {
  // The rows name the actor by name, email and uid in turn. An empty old value becomes a dash and
  // booleans read as yes or no. An unknown action is shown by its raw code, and an entry without
  // previous and next values yields no changes.
  it.each([
    [
      { id: '1', action: 'user.profile.updated', actorName: 'Office Admin', previous: { companyName: 'Old', city: '' }, next: { companyName: 'New', city: 'Pune' } },
      { who: 'Office Admin', what: 'Profile edited', changes: ['Company: Old → New', 'City: — → Pune'] },
    ],
    [
      { id: '2', action: 'user.soft_deleted', actorEmail: 'ops@example.test', previous: { status: 'active', deleted: false }, next: { status: 'deleted', deleted: true } },
      { who: 'ops@example.test', what: 'Soft-deleted', changes: ['Status: active → deleted', 'Deleted: no → yes'] },
    ],
    [{ id: '3', action: 'user.unknown', actorUid: 'a1' }, { who: 'a1', what: 'user.unknown', changes: [] }],
  ])('reads %o', (entry, line) => {
    expect(auditLine(entry)).toEqual(line);
  });
});
