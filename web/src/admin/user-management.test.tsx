/*
 * Renders the user management screen in a DOM and drives it as an administrator would, with the
 * request layer and the session replaced by mocks. A request goes through one mocked function to a
 * table of handlers keyed by resource name, so a test shapes the service by swapping a handler and
 * then checks both what the page shows and what was sent. The table, the session and the call
 * history are shared by the tests and set afresh before each one. A handler or session role that
 * matters to the first load must be in place before the screen is rendered.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminRequestOptions } from '../services/admin-request';
import { FILE_API_BASE } from '../services/file-client';
import { updateUser } from './user-directory-client';
import { UserManagementScreen } from './user-management';
import type { DirectoryUser } from './user-management-rules';

/**
 * Created through `vi.hoisted` because Vitest moves `vi.mock` calls above the imports; a plain
 * constant would not be initialised yet when the mock factory reads it.
 */
const adminRequest = vi.hoisted(() => vi.fn<(resource: string, options?: AdminRequestOptions) => Promise<unknown>>());
vi.mock('../services/admin-request', () => ({ adminRequest }));

/**
 * A holder object, not a bare value: the mocked hook reads `session.current` on each call, so a
 * test can put another role in it before rendering without mocking the module again.
 */
const session = vi.hoisted(() => ({ current: { role: 'admin' as string | null, uid: 'me' } }));
vi.mock('../shell/auth-provider', () => ({
  // The session role and the profile role are the same value here, so the fallback from one to the
  // other in `isSuperAdminSession` makes no difference to these tests.
  useAuthSession: () => ({
    loading: false,
    authReady: true,
    error: false,
    role: session.current.role,
    profile: { role: session.current.role },
    user: { uid: session.current.uid, email: 'me@example.test', displayName: 'Me' },
    refreshProfile: async () => null,
  }),
}));

/**
 * Has no `companyVerificationStatus`, subscription or resume on purpose of the cases below:
 * verifying her company reports `pending` as the value before, two table cells show a dash, and
 * her drawer has no resume link.
 */
const ASHA: DirectoryUser = {
  uid: 'u1', fullName: 'Asha Rao', email: 'asha@example.test', role: 'recruiter', companyName: 'Rao Foods', city: 'Pune', status: 'active', deleted: false, createdAt: Date.UTC(2026, 0, 5),
};
/**
 * Carries a stored file name but no `resumeUrl`, which sends `resumeLinkOf` down the branch that
 * builds a download address. As a candidate he also stands for accounts without a company to
 * verify.
 */
const BIMAL: DirectoryUser = { uid: 'u2', fullName: 'Bimal Sen', email: 'bimal@example.test', role: 'candidate', city: 'Kochi', status: 'active', deleted: false, resumeFileName: 'cv-9.pdf' };
/**
 * An administrator other than the signed-in one, whom `bulkPlan` skips unless the session is a
 * super administrator's.
 */
const ADMIN: DirectoryUser = { uid: 'a1', fullName: 'Other Admin', email: 'other.admin@example.test', role: 'admin', status: 'active', deleted: false };
/**
 * Deleted in both senses the rules look at: the `deleted` flag decides which records filter shows
 * the row, while `status` is what a restore reports as the value before.
 */
const GONE: DirectoryUser = { uid: 'd1', fullName: 'Dev Gone', email: 'gone@example.test', role: 'candidate', status: 'deleted', deleted: true };

type Handler = (options: AdminRequestOptions) => Promise<unknown>;
/**
 * Looked up by resource name at the moment of each request, so replacing an entry in the middle of
 * a test changes the next answer without touching requests already under way.
 */
let handlers: Record<string, Handler>;

/**
 * The options of each request made to one resource, oldest first. It is recomputed on every call,
 * so a count taken earlier can be compared with a later one.
 */
const calls = (resource: string) => adminRequest.mock.calls.filter(([name]) => name === resource).map(([, options]) => options ?? {});
/**
 * Lists attempts, not successes: an update the handler rejected still takes a place, which matters
 * wherever a test picks an entry by index.
 */
const patches = () => calls('user');
/**
 * The query of the newest list request, even if its answer has not arrived; undefined before the
 * first one. Checks on what the table shows therefore need a wait of their own.
 */
const lastQuery = () => calls('users').at(-1)?.query;

/**
 * Builds a list answer. Without `more` the next offset is null, so `cursorsAfterAnswer` adds no
 * cursor and the first page stays the sole known one.
 */
function page(items: DirectoryUser[], more: { nextOffset?: number | null; hasMore?: boolean } = {}) {
  return { items, nextOffset: more.nextOffset ?? null, hasMore: more.hasMore ?? false };
}

/**
 * Renders the screen and waits for the heading that ends in "on this page". That heading replaces
 * "Loading users…" after a failed load too, so this also serves the error test; tests that look at
 * the loading state or need a special address render for themselves.
 */
async function show() {
  const user = userEvent.setup();
  render(
    <MemoryRouter>
      <UserManagementScreen />
    </MemoryRouter>,
  );
  await screen.findByRole('heading', { level: 2, name: / on this page$/ });
  return user;
}

const table = () => screen.getByRole('table');
/**
 * The name becomes an unanchored pattern, since a row's accessible name is made of the text of all
 * its cells.
 */
const row = (name: string) => within(table()).getByRole('row', { name: new RegExp(name) });
const drawer = () => screen.getByRole('dialog', { name: 'User profile' });
/**
 * Found by class because the role depends on the outcome; null while no toast is up, which tests
 * use to assert its absence.
 */
const toast = () => document.querySelector('.user-toast');
/** The names the table shows; the row buttons repeat them for assistive technology. */
const names = () => Array.from(document.querySelectorAll('.user-identity__name'), (name) => name.textContent);
/**
 * Polls until the table holds exactly these names in this order, which is how a test waits for a
 * reload to reach the page.
 */
const shows = (...expected: string[]) => vi.waitFor(() => expect(names()).toEqual(expected));

/**
 * Anchored at "View" because the same row has other buttons whose names contain the person's name,
 * such as the one that deletes the account.
 */
async function openDrawer(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(within(row(name)).getByRole('button', { name: new RegExp(`^View ${name}`) }));
  return drawer();
}

beforeEach(() => {
  session.current = { role: 'admin', uid: 'me' };
  handlers = {
    users: async () => page([ASHA, BIMAL]),
    user: async () => ({ user: {} }),
    'user-audit': async () => ({ items: [] }),
  };
  // The reset drops the recorded calls and the implementation together, so the dispatcher below
  // has to be installed after it.
  adminRequest.mockReset();
  // A resource without a handler answers with an empty object instead of failing, so a test needs
  // to define just the resources it cares about.
  adminRequest.mockImplementation((resource, options = {}) => (handlers[resource] ?? (async () => ({})))(options));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading and paging', () => {
  // The linked uid is also sent as the search text, so the account is on the loaded page even if
  // it would not be among the newest 25.
  it('opens the drawer of the account another section links to with ?user=', async () => {
    handlers.users = async () => page([ASHA]);
    render(
      <MemoryRouter initialEntries={['/admin/recruiters?user=u1']}>
        <UserManagementScreen />
      </MemoryRouter>,
    );
    expect(await screen.findByRole('dialog', { name: 'User profile' })).toHaveTextContent('Asha Rao');
    expect(lastQuery()).toMatchObject({ search: 'u1' });
  });

  it('shows placeholder rows, then the page with its count, asking only for the values that are set', async () => {
    // Takes over the promise's resolver once the handler runs, leaving the load open for as long
    // as the placeholders are checked. The empty function is a starting value until then.
    let release: (value: unknown) => void = () => {};
    handlers.users = () => new Promise((resolve) => (release = resolve));
    render(
      <MemoryRouter>
        <UserManagementScreen />
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Loading users…' })).toBeInTheDocument();
    const placeholders = document.querySelectorAll('tbody .user-table__placeholder');
    expect(placeholders).toHaveLength(6);
    // Nine cells, the same number as in the loaded row checked further down, so the columns do not
    // shift when the data arrives.
    expect(placeholders[0]!.querySelectorAll('td')).toHaveLength(9);
    await vi.waitFor(() => expect(calls('users')).toHaveLength(1));
    // An exact match on purpose: a blank filter sent as an empty string would fail here, since
    // `userPageQuery` leaves those keys out.
    expect(lastQuery()).toEqual({ limit: 25, offset: 0, deleted: 'active', sort: 'newest' });

    await act(async () => release(page([ASHA, BIMAL])));
    expect(screen.getByRole('heading', { level: 2, name: '2 users on this page' })).toBeInTheDocument();
    // The first cell holds the checkbox and has no text. The second starts with the badge letter,
    // so "A", "Asha Rao" and the address run together; the dashes stand for values the account
    // does not have.
    expect(within(row('Asha Rao')).getAllByRole('cell').map((c) => c.textContent)).toEqual([
      '', 'AAsha Raoasha@example.test', 'recruiter', 'Rao Foods', '5 Jan 2026', 'active', '—', '—', 'View Asha RaoDelete Asha Rao',
    ]);
    expect(screen.getByRole('heading', { level: 1, name: 'User management' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '← Dashboard' })).toHaveAttribute('href', '/admin/dashboard');
  });

  it('reloads on each filter change, goes back to the first page on "Apply filters", and pages by known cursors', async () => {
    // Offset 0 leads to 25 and offset 25 leads to 50, so after one step forward the known cursors
    // are null, 25 and 50.
    handlers.users = async ({ query }) => (query?.offset === 0 ? page([ASHA], { nextOffset: 25, hasMore: true }) : page([BIMAL], { nextOffset: 50, hasMore: true }));
    const user = await show();
    const next = screen.getByRole('button', { name: 'Next →' });
    const previous = screen.getByRole('button', { name: '← Previous' });
    expect(previous).toBeDisabled();

    await user.click(next);
    await shows('Bimal Sen');
    expect(lastQuery()).toMatchObject({ offset: 25 });
    expect(screen.getByText('Cursor page 2')).toBeInTheDocument();
    const choice = screen.getByRole('combobox', { name: 'Go to page' });
    // "Page 2" appears twice by design of `pageChoices`: the current page comes first, then one
    // entry for each known cursor after the first, here offsets 25 and 50.
    expect(within(choice).getAllByRole('option').map((o) => o.textContent)).toEqual(['Page 2', 'Page 2', 'Page 3']);

    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'bi');
    // Typing reloads in place: the new search goes out with the old offset of 25, and the page
    // number does not move until the filters are applied.
    await vi.waitFor(() => expect(lastQuery()).toMatchObject({ search: 'bi', offset: 25 }));
    expect(screen.getByText('Cursor page 2')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Apply filters' }));
    // Applying returns the offset to 0 but keeps the search text, which shows that it resets the
    // paging and not the filters.
    await vi.waitFor(() => expect(lastQuery()).toEqual({ limit: 25, offset: 0, search: 'bi', deleted: 'active', sort: 'newest' }));
    expect(await screen.findByText('Cursor page 1')).toBeInTheDocument();
    await shows('Asha Rao');
  });

  // Both controls must drop the cursors, because an offset reached with one page size or order
  // points at different users under another.
  it.each([
    ['page size', 'Page size', '10', { limit: 10, offset: 0 }],
    ['sort', 'Sort', 'name', { sort: 'name', offset: 0 }],
  ])('a %s change returns to one known cursor and keeps the selection the table still shows', async (_case, label, value, query) => {
    // Bimal is on both pages, so a selection made on the second is still visible after the return
    // to the first. `selectionOnPage` would otherwise drop it.
    handlers.users = async ({ query: q }) => page(q?.offset === 0 ? [ASHA, BIMAL] : [BIMAL], { nextOffset: Number(q?.offset) + 25, hasMore: true });
    const user = await show();
    await user.click(screen.getByRole('button', { name: 'Next →' }));
    await shows('Bimal Sen');
    await user.click(within(row('Bimal Sen')).getByRole('checkbox'));
    await user.selectOptions(screen.getByRole('combobox', { name: label }), value);
    await screen.findByText('Cursor page 1');
    await vi.waitFor(() => expect(lastQuery()).toMatchObject(query));
    // Page 3 was known before the change. Its absence proves that the list was cut back to the
    // first cursor and then grew by one from the new answer, not merely that the page index moved.
    expect(within(screen.getByRole('combobox', { name: 'Go to page' })).getAllByRole('option').map((o) => o.textContent)).toEqual(['Page 1', 'Page 2']);
    expect(screen.getByText('1 selected')).toBeInTheDocument();
  });

  it('shows only deleted records under "Deleted records", and counts only those', async () => {
    // The answer for deleted records includes Asha, who is not deleted, to prove that
    // `usersForRecords` filters the answer again and that the heading counts what remains: one
    // user, not two.
    handlers.users = async ({ query }) => page(query?.deleted === 'deleted' ? [GONE, ASHA] : [ASHA]);
    const user = await show();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Records' }), 'deleted');
    await shows('Dev Gone');
    expect(screen.getByRole('heading', { level: 2, name: '1 user on this page' })).toBeInTheDocument();
    expect(within(row('Dev Gone')).getByRole('button', { name: /^Restore/ })).toBeInTheDocument();
  });

  it('applies only the answer of the latest of overlapping loads', async () => {
    // Collects the resolver of each load in request order, so the test decides which answer
    // arrives first.
    const waiting: ((value: unknown) => void)[] = [];
    handlers.users = () => new Promise((resolve) => waiting.push(resolve));
    const user = userEvent.setup();
    render(
      <MemoryRouter>
        <UserManagementScreen />
      </MemoryRouter>,
    );
    // The first load has to be under way before typing starts; otherwise index 0 and index 1 would
    // not be sure to mean the older and the newer request.
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'b');
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    // The newer request is answered first and the older one last. If a late answer were applied,
    // Asha would replace Bimal in the table.
    await act(async () => waiting[1]!(page([BIMAL])));
    await act(async () => waiting[0]!(page([ASHA])));
    expect(names()).toEqual(['Bimal Sen']);
  });

  it('says a load failed, with a retry, and offers a way out of an empty page', async () => {
    // The rejection's own message differs from the text expected on the page: a failed load shows
    // the fixed `LOAD_ERROR_TEXT`, unlike a failed update, whose message is passed through.
    handlers.users = async () => Promise.reject(new Error('Admin access required.'));
    const user = await show();
    expect(screen.getByRole('alert')).toHaveTextContent('Unable to load users from MySQL. Check your administrator session and Hostinger database setup.');
    // Replaced before the retry so the second attempt succeeds. It answers with nothing as soon as
    // there is a search text, which sets up the empty page below.
    handlers.users = async ({ query }) => page(query?.search ? [] : [ASHA]);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await shows('Asha Rao');
    expect(screen.queryByRole('alert')).toBeNull();

    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'zz');
    await screen.findByText('No users found');
    expect(screen.getByText('Try a different indexed filter or search token.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear filters' }));
    await shows('Asha Rao');
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('');
  });

  it('ticks the header box when every shown user is selected, and the bulk bar counts them', async () => {
    const user = await show();
    const all = screen.getByRole('checkbox', { name: 'Select all users' });
    await user.click(within(row('Asha Rao')).getByRole('checkbox', { name: 'Select Asha Rao' }));
    // `isAllSelected` compares lengths: one selected of two shown leaves the header box clear, and
    // two of two tick it.
    expect(all).not.toBeChecked();
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    await user.click(within(row('Bimal Sen')).getByRole('checkbox'));
    expect(all).toBeChecked();
    // Clicking the ticked header box empties the selection, and the bulk bar goes away with it;
    // the next click selects both rows again.
    await user.click(all);
    expect(screen.queryByRole('group', { name: 'Bulk actions' })).toBeNull();
    await user.click(all);
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByText('2 selected')).toBeNull();
  });
});

describe('the drawer', () => {
  it('shows the account, its resume link and its recent changes', async () => {
    // The status before and after the change feeds `auditLine`, which turns the action into
    // "Suspended" and the field into "Status: active → suspended".
    handlers['user-audit'] = async () => ({
      items: [{ id: 'e1', action: 'user.suspended', actorName: 'Office Admin', createdAt: Date.UTC(2026, 1, 1), previous: { status: 'active' }, next: { status: 'suspended' } }],
    });
    const user = await show();
    const panel = await openDrawer(user, 'Bimal Sen');
    expect(within(panel).getByText('USER PROFILE')).toBeInTheDocument();
    expect(within(panel).getByText('UID: u2')).toBeInTheDocument();
    const link = within(panel).getByRole('link', { name: 'View candidate resume ↗' });
    // Built from the uid and the stored file name, since this account has no address of its own
    // for the resume.
    expect(link).toHaveAttribute('href', `${FILE_API_BASE}/download.php?userId=u2&fileType=resume&fileName=cv-9.pdf`);
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noreferrer');
    expect(within(panel).queryByRole('button', { name: 'Verify company' })).toBeNull();
    const changes = within(panel).getByRole('region', { name: 'Recent changes' });
    expect(await within(changes).findByText('Suspended')).toBeInTheDocument();
    expect(within(changes).getByText('Status: active → suspended')).toBeInTheDocument();
    expect(calls('user-audit')[0]).toMatchObject({ id: 'u2' });

    await user.click(within(panel).getByRole('button', { name: 'Close profile' }));
    // Swapped after the first drawer is closed, so the second one opens with a failing history
    // while the rest of the profile still shows.
    handlers['user-audit'] = async () => Promise.reject(new Error('down'));
    const again = await openDrawer(user, 'Asha Rao');
    expect(within(again).queryByRole('link', { name: /resume/ })).toBeNull();
    expect(await within(again).findByText(/Recent changes could not be loaded/)).toBeInTheDocument();
    handlers['user-audit'] = async () => ({ items: [] });
    await user.click(within(again).getByRole('button', { name: 'Try again' }));
    expect(await within(again).findByText('No changes have been recorded for this account yet.')).toBeInTheDocument();
  });

  it('keeps pending edits across cancel, never passes them to another user, and saves them with the values before', async () => {
    const user = await show();
    let panel = await openDrawer(user, 'Asha Rao');
    await user.click(within(panel).getByRole('button', { name: 'Edit profile' }));
    await user.clear(within(panel).getByRole('textbox', { name: 'City' }));
    await user.type(within(panel).getByRole('textbox', { name: 'City' }), 'Delhi');
    // Cancel leaves edit mode but keeps what was typed, so "Delhi" is back when editing starts
    // again. Closing the drawer is what discards it, as "Pune" shows further down.
    await user.click(within(panel).getByRole('button', { name: 'Cancel' }));
    await user.click(within(panel).getByRole('button', { name: 'Edit profile' }));
    expect(within(panel).getByRole('textbox', { name: 'City' })).toHaveValue('Delhi');
    await user.click(within(panel).getByRole('button', { name: 'Close profile' }));

    panel = await openDrawer(user, 'Bimal Sen');
    await user.click(within(panel).getByRole('button', { name: 'Edit profile' }));
    expect(within(panel).getByRole('textbox', { name: 'City' })).toHaveValue('Kochi');
    await user.click(within(panel).getByRole('button', { name: 'Close profile' }));

    panel = await openDrawer(user, 'Asha Rao');
    await user.click(within(panel).getByRole('button', { name: 'Edit profile' }));
    expect(within(panel).getByRole('textbox', { name: 'City' })).toHaveValue('Pune');
    await user.clear(within(panel).getByRole('textbox', { name: 'Company' }));
    await user.type(within(panel).getByRole('textbox', { name: 'Company' }), 'Rao Foods Ltd');
    const loads = calls('users').length;
    await user.click(within(panel).getByRole('button', { name: 'Save changes' }));

    // The body holds the one edited field, because `userUpdate` skips fields without a pending
    // edit, and `previous` holds the old value of that same field. The abandoned city edit must
    // not turn up here.
    expect(patches()).toEqual([{ method: 'PATCH', id: 'u1', body: { companyName: 'Rao Foods Ltd', action: 'user.profile.updated', previous: { companyName: 'Rao Foods' } } }]);
    expect(toast()).toHaveTextContent('User updated successfully.');
    expect(toast()).toHaveClass('user-toast', 'user-toast--success');
    expect(screen.queryByRole('dialog', { name: 'User profile' })).toBeNull();
    // Compared with the count taken just before saving, so the check is for exactly one reload
    // caused by the save.
    await vi.waitFor(() => expect(calls('users').length).toBe(loads + 1));
    // The page reloads under the closed drawer; the keyboard is left on the account's row.
    await vi.waitFor(() => expect(within(row('Asha Rao')).getByRole('button', { name: /^Asha Rao/ })).toHaveFocus());
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(toast()).toBeNull();
  });

  it('asks before suspending, runs verify at once, and keeps the drawer open with the service message on failure', async () => {
    const user = await show();
    const panel = await openDrawer(user, 'Asha Rao');
    await user.click(within(panel).getByRole('button', { name: 'Suspend user' }));
    const question = screen.getByRole('dialog', { name: 'Suspend this user?' });
    expect(within(question).getByText('Their workspace access will be paused until you reactivate them.')).toBeInTheDocument();
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(patches()).toEqual([]);

    // Set after the cancelled suspension, when no update has been sent yet; the verify request is
    // therefore the first entry in `patches()`.
    handlers.user = async () => Promise.reject(new Error('Only recruiter accounts have a company to verify.'));
    await user.click(within(panel).getByRole('button', { name: 'Verify company' }));
    // The value before is "pending" because `userUpdate` falls back to it when the account has no
    // verification status.
    expect(patches()[0]).toMatchObject({ body: { companyVerificationStatus: 'verified', action: 'company.verified', previous: { companyVerificationStatus: 'pending' } } });
    await vi.waitFor(() => expect(toast()).toHaveTextContent('Only recruiter accounts have a company to verify.'));
    expect(toast()).toHaveAttribute('role', 'alert');
    expect(drawer()).toBeInTheDocument();

    let finish: (value: unknown) => void = () => {};
    // Keeps the update unanswered so the busy state can be seen: the running action changes its
    // label, and the other actions are locked until the answer arrives.
    handlers.user = () => new Promise((resolve) => (finish = resolve));
    await user.click(within(panel).getByRole('button', { name: 'Suspend user' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Suspend this user?' })).getByRole('button', { name: 'Suspend' }));
    // Index 1, since the rejected verify request still counts as the first attempt.
    expect(patches()[1]).toMatchObject({ id: 'u1', body: { status: 'suspended', action: 'user.suspended', previous: { status: 'active' } } });
    expect(within(panel).getByRole('button', { name: 'Suspending…' })).toBeDisabled();
    expect(within(panel).getByRole('button', { name: 'Delete user' })).toBeDisabled();
    await act(async () => finish({ user: {} }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'User profile' })).toBeNull());
  });

  it('asks before a soft delete from the row and restores from the row at once', async () => {
    handlers.users = async () => page([ASHA, GONE]);
    // Answers by the records filter, so the deleted account can be reached just by switching that
    // filter, as on the real page.
    handlers.users = async ({ query }) => page(query?.deleted === 'deleted' ? [GONE] : [ASHA]);
    const user = await show();
    await user.click(within(row('Asha Rao')).getByRole('button', { name: /^Delete/ }));
    const question = screen.getByRole('dialog', { name: 'Soft-delete this user?' });
    expect(within(question).getByText('CONFIRM ACTION')).toBeInTheDocument();
    expect(within(question).getByRole('button', { name: 'Soft delete' })).toHaveClass('button--danger');
    await user.click(within(question).getByRole('button', { name: 'Soft delete' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(patches()[0]).toMatchObject({ id: 'u1', body: { deleted: true, status: 'deleted', action: 'user.soft_deleted', previous: { status: 'active', deleted: false } } });

    await user.selectOptions(screen.getByRole('combobox', { name: 'Records' }), 'deleted');
    await shows('Dev Gone');
    await user.click(within(row('Dev Gone')).getByRole('button', { name: /^Restore/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A restore writes "active" whatever the status was; the old "deleted" survives in the
    // `previous` values alone.
    expect(patches()[1]).toMatchObject({ id: 'd1', body: { deleted: false, status: 'active', action: 'user.restored', previous: { status: 'deleted', deleted: true } } });
  });

  it('offers "Change role" to super administrators only', async () => {
    const user = await show();
    expect(within(await openDrawer(user, 'Asha Rao')).queryByRole('button', { name: 'Change role' })).toBeNull();
  });

  it('sends the normalised role, and nothing for an empty answer', async () => {
    // Must be set before `show()`. The underscore form also checks that the role is normalised
    // before it is compared with "superadmin".
    session.current = { role: 'super_admin', uid: 'me' };
    const user = await show();
    const panel = await openDrawer(user, 'Asha Rao');
    await user.click(within(panel).getByRole('button', { name: 'Change role' }));
    let prompt = screen.getByRole('dialog', { name: 'Change role' });
    const field = within(prompt).getByRole('textbox', { name: 'Enter candidate, recruiter, admin, or super_admin:' });
    expect(field).toHaveValue('recruiter');
    await user.clear(field);
    await user.click(within(prompt).getByRole('button', { name: 'OK' }));
    // `roleFromAnswer` gives null for an empty answer, so the question closes with neither a
    // request nor a toast.
    expect(patches()).toEqual([]);
    expect(toast()).toBeNull();

    await user.click(within(panel).getByRole('button', { name: 'Change role' }));
    prompt = screen.getByRole('dialog', { name: 'Change role' });
    await user.clear(within(prompt).getByRole('textbox'));
    // The spaces, capitals and hyphen are all removed by the normalising, and Enter submits the
    // question just as the OK button does.
    await user.type(within(prompt).getByRole('textbox'), ' Super-Admin {Enter}');
    expect(patches()).toEqual([{ method: 'PATCH', id: 'u1', body: { role: 'superadmin', action: 'user.role.updated', previous: { role: 'recruiter' } } }]);
  });

  it('refuses a target without a uid before any request', async () => {
    // Calls the client directly, without the screen: an empty uid has to be rejected before the
    // request function is reached, which the next line confirms.
    await expect(updateUser({ uid: '' }, { action: 'user.suspended', fields: { status: 'suspended' }, previous: {} })).rejects.toThrow('A target user is required.');
    expect(adminRequest).not.toHaveBeenCalled();
  });
});

describe('bulk actions', () => {
  it('leaves out the own account and other administrators, says so, and sends one audited update per account', async () => {
    // The last account is both the signed-in user and an administrator. `bulkPlan` tests for the
    // own account first, so the reason given is "your own account". It has no `deleted` field,
    // which counts as not deleted.
    handlers.users = async () => page([ASHA, BIMAL, ADMIN, { uid: 'me', fullName: 'Me', email: 'me@example.test', role: 'admin', status: 'active' }]);
    const user = await show();
    await user.click(screen.getByRole('checkbox', { name: 'Select all users' }));
    const loads = calls('users').length;
    await user.click(within(screen.getByRole('group', { name: 'Bulk actions' })).getByRole('button', { name: 'Suspend' }));
    const question = screen.getByRole('dialog', { name: 'suspend 2 users?' });
    // Four are selected and two are skipped, so the title says 2 users. The skipped ones are named
    // in the order of the page, each with its reason.
    expect(within(question).getByText(/This action will be logged for every selected UID\. Skipped: other\.admin@example\.test \(administrator.*\); me@example\.test \(your own account\)\./)).toBeInTheDocument();
    await user.click(within(question).getByRole('button', { name: 'Confirm' }));

    await vi.waitFor(() => expect(toast()).toHaveTextContent(/^Bulk action completed\. 2 updated\. Skipped: other\.admin@example\.test/));
    expect(patches().map((p) => [p.id, p.body])).toEqual([
      ['u1', { status: 'suspended', action: 'user.suspended', previous: { status: 'active' } }],
      ['u2', { status: 'suspended', action: 'user.suspended', previous: { status: 'active' } }],
    ]);
    // One reload for the whole batch, not one for each of the two updates.
    expect(calls('users').length).toBe(loads + 1);
    expect(screen.queryByRole('group', { name: 'Bulk actions' })).toBeNull();
  });

  it('drops a selected user the table no longer shows, so no bulk action counts them', async () => {
    const user = await show();
    await user.click(within(row('Asha Rao')).getByRole('checkbox', { name: 'Select Asha Rao' }));
    await user.click(within(row('Bimal Sen')).getByRole('checkbox'));
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    // Swapped before typing, so the reload caused by the search no longer returns Asha, and
    // `selectionOnPage` cuts the selection from two to one.
    handlers.users = async () => page([BIMAL]);
    await user.type(screen.getByRole('searchbox', { name: 'Search' }), 'Bimal');
    await shows('Bimal Sen');
    expect(screen.getByText('1 selected')).toBeInTheDocument();
    await user.click(within(screen.getByRole('group', { name: 'Bulk actions' })).getByRole('button', { name: 'Suspend' }));
    expect(screen.getByRole('dialog', { name: 'suspend 1 user?' })).toBeInTheDocument();
  });

  it('keeps the selection and does not reload when an update fails, naming the account that failed', async () => {
    // Both accounts are deleted, so the default filter hides them and the screen opens on an empty
    // page until the records filter is switched.
    handlers.users = async () => page([GONE, { ...GONE, uid: 'd2', fullName: 'Esha Gone', email: 'esha@example.test' }]);
    handlers.user = async ({ id }) => (id === 'd2' ? Promise.reject(new Error('This user does not exist.')) : { user: {} });
    const user = await show();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Records' }), 'deleted');
    await shows('Dev Gone', 'Esha Gone');
    await user.click(screen.getByRole('checkbox', { name: 'Select all users' }));
    const loads = calls('users').length;
    await user.click(within(screen.getByRole('group', { name: 'Bulk actions' })).getByRole('button', { name: 'Restore' }));
    await user.click(within(screen.getByRole('dialog', { name: 'restore 2 users?' })).getByRole('button', { name: 'Confirm' }));
    // The first full stop belongs to the service's message and the second ends the sentence made
    // by `bulkOutcome`. The total of 2 is the number of targets, not of failures.
    await vi.waitFor(() => expect(toast()).toHaveTextContent('1 of 2 updates failed: esha@example.test (This user does not exist.).'));
    expect(patches()).toHaveLength(2);
    // After a partial failure both accounts stay ticked and the list is not loaded again, in
    // contrast to a batch that succeeds, which clears the selection and reloads once.
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    expect(calls('users').length).toBe(loads);
  });
});
