/*
 * Drives the console's sections through their routes with a stubbed `fetch` and a fake session,
 * and checks what an administrator sees and what is sent. A test normally sets its answers with
 * `serve`, opens a section, acts as the user, then reads the screen or the recorded requests
 * through `calls`. The session role and the fetch mock are shared by the whole suite, so the
 * `afterEach` hook puts them back between tests. A few pure rules are checked directly, without
 * rendering.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleMain, envelope, paste, resourceOf, restoreConsoleFetch, showConsoleSection, stubConsoleFetch, type ServiceAnswer } from '../../test/admin/console-section';
import { auditChanges } from './audit-rules';
import { barShares } from './insights-rules';
import { takedownReason } from './jobs-section-rules';

/**
 * Vitest moves `vi.mock` calls above the imports, so an object their factories use must be hoisted
 * too. It stays mutable so that a test can change the role before it renders.
 */
const session = vi.hoisted(() => ({ role: 'super_admin' }));
// Keeps the real module and replaces `logout` alone.
vi.mock('../shell/account-client', async (original) => ({ ...(await original()), logout: vi.fn(async () => {}) }));
vi.mock('../shell/auth-provider', () => ({
  // The role is read on each call, so a change to `session.role` takes effect at the next render.
  // The uid `me` matches one of the administrators listed further down.
  useAuthSession: () => ({ loading: false, authReady: true, error: false, role: session.role, profile: { role: session.role }, user: { uid: 'me' }, refreshProfile: async () => null }),
}));

const fetchMock = vi.fn<typeof fetch>();
afterEach(() => {
  restoreConsoleFetch();
  // Without this, the test that switches to a plain administrator would leave later tests without
  // super administrator rights.
  session.role = 'super_admin';
});

const JOB = { id: 'j1', jobTitle: 'Warehouse Lead', companyName: 'Acme', location: 'Pune', state: 'live', createdAt: 1, expiresAt: 2, recruiterId: 'r1', recruiterName: 'Asha' };
/**
 * A list answer in the service's paged shape; the cursor `c2` is present only when more rows
 * follow.
 */
const page = (items: unknown[], more = false) => ({ data: { items, hasMore: more, nextCursor: more ? 'c2' : null } });
/**
 * The recorded requests in a form that is easy to compare: the method defaults to GET and a JSON
 * body is parsed, or undefined when there is none.
 */
const calls = () => fetchMock.mock.calls.map(([url, init]) => ({ url: String(url), method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined }));

/**
 * Answers requests by resource name. A function is called for each request, so it can read
 * variables the test changes along the way; a resource with no entry gets an empty list.
 */
function serve(answers: Record<string, ServiceAnswer | ((url: string, method: string) => ServiceAnswer)>) {
  stubConsoleFetch(fetchMock, (url, init) => {
    const found = answers[resourceOf(url)];
    const answer = typeof found === 'function' ? found(url, init?.method ?? 'GET') : found;
    return envelope(answer ?? { data: { items: [] } });
  });
}

describe('rules', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['x'.repeat(501), false],
    ['  Asks for a fee ', true],
  ])('a take-down reason %j is accepted: %s', (text, accepted) => {
    // An accepted text gives a result with a `reason` key, a refused one a result without it.
    // Blank text and 501 characters are refused, while spaces around a real reason are not a
    // problem.
    expect('reason' in takedownReason(text)).toBe(accepted);
  });

  it('shows each changed field before and after, and bars against the tallest week', () => {
    expect(auditChanges({ previous: { status: 'active', takedownReason: null }, next: { status: 'taken_down', takedownReason: 'Fee' } })).toEqual([
      { field: 'status', before: 'active', after: 'taken_down' },
      { field: 'takedownReason', before: 'none', after: 'Fee' },
    ]);
    // Shares are percentages of the largest value, so 5 against 10 gives 50. When all weeks are
    // zero the shares must be 0, not the NaN that dividing by zero would give.
    expect(barShares([0, 5, 10])).toEqual([0, 50, 100]);
    expect(barShares([0, 0])).toEqual([0, 0]);
  });
});

describe('Jobs', () => {
  it('shows loading, then rows; an empty answer shows the way forward; a failure offers another try', async () => {
    let fail = true;
    serve({ jobs: () => (fail ? { status: 503, error: { message: 'Database busy.', code: 'unavailable' } } : page([])) });
    const user = showConsoleSection('/admin/jobs');
    expect(consoleMain().getByText('Loading jobs…')).toBeInTheDocument();
    expect(await consoleMain().findByRole('alert')).toHaveTextContent('Unable to load jobs from Hostinger (HTTP 503): Database busy.');
    // The answer function reads this flag on each request, so the retry below succeeds without a
    // new stub.
    fail = false;
    await user.click(consoleMain().getByRole('button', { name: 'Try again' }));
    expect(await consoleMain().findByRole('heading', { name: 'No jobs have been posted yet' })).toBeInTheDocument();
  });

  it('searches and pages by the cursor the service gives', async () => {
    // The answer depends on the cursor in the query: none gives the first page, any gives the
    // second. The base address is there because `URL` cannot parse a relative path alone.
    serve({ jobs: (url) => (new URL(url, 'http://x').searchParams.get('cursor') ? page([{ ...JOB, id: 'j2', jobTitle: 'Night Lead' }]) : page([JOB], true)) });
    const user = showConsoleSection('/admin/jobs');
    expect(await consoleMain().findByText('Warehouse Lead')).toBeInTheDocument();
    await user.click(consoleMain().getByRole('button', { name: 'Next →' }));
    expect(await consoleMain().findByText('Night Lead')).toBeInTheDocument();
    expect(consoleMain().getByText('Page 2')).toBeInTheDocument();
    await paste(user, consoleMain().getByLabelText('Search jobs by title, company or city'), 'pune');
    await vi.waitFor(() => expect(calls().at(-1)?.url).toContain('search=pune'));
    // A new search must start from its own first page; the cursor `c2` came from the unfiltered
    // list.
    expect(calls().at(-1)?.url).not.toContain('cursor=');
  });

  it('takes a job down only with a reason, then shows it taken down', async () => {
    // Shared by the answers below, so the list and the single job agree on the state after the
    // change.
    let state = 'live';
    serve({
      // A request with an `id` gets one job with its recruiter, as the dialog needs; any other
      // gets the list.
      jobs: (url) =>
        new URL(url, 'http://x').searchParams.get('id')
          ? { data: { job: { ...JOB, state, takedownReason: state === 'taken_down' ? 'Asks for a fee' : '' }, recruiter: { uid: 'r1', fullName: 'Asha', email: 'asha@example.com', mobile: '', companyName: 'Acme', status: 'active' } } }
          : page([{ ...JOB, state }]),
      // Flips the state as the service would, so what the dialog shows afterwards comes from a
      // fresh read.
      job: () => {
        state = 'taken_down';
        return { data: {} };
      },
      'audit-log': page([]),
    });
    const user = showConsoleSection('/admin/jobs');
    await user.click(await consoleMain().findByRole('button', { name: 'View Warehouse Lead' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(await within(dialog).findByRole('button', { name: 'Take down' }));
    // The first click opened the reason form; this one submits it empty, which must give an error
    // and send no PATCH.
    await user.click(within(dialog).getByRole('button', { name: 'Take down' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Enter the reason for taking this job down.');
    expect(calls().some((c) => c.method === 'PATCH')).toBe(false);
    await paste(user, within(dialog).getByLabelText('Reason for taking it down'), 'Asks for a fee');
    await user.click(within(dialog).getByRole('button', { name: 'Take down' }));
    await vi.waitFor(() => expect(calls().find((c) => c.method === 'PATCH')?.body).toEqual({ action: 'takeDown', reason: 'Asks for a fee' }));
    expect(await within(dialog).findByText('Taken down: Asks for a fee')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Restore' })).toBeInTheDocument();
    expect(within(dialog).getByRole('link', { name: 'Asha' })).toHaveAttribute('href', '/admin/recruiters?user=r1');
  });
});

describe('Administrators', () => {
  // `me` is the signed-in user. Neha's null sign-in time is what shows as "Never".
  const TEAM = { data: { items: [{ uid: 'me', email: 'me@example.com', fullName: 'Me', role: 'super_admin', lastSignInAt: 1 }, { uid: 'a2', email: 'neha@example.com', fullName: 'Neha', role: 'admin', lastSignInAt: null }] } };

  it('gives a plain administrator the list only', async () => {
    session.role = 'admin';
    serve({ admins: TEAM });
    showConsoleSection('/admin/admins');
    // Waits for the list first; on a page still loading, the absence checks below would pass
    // without proving anything.
    expect(await consoleMain().findByText('neha@example.com')).toBeInTheDocument();
    for (const name of ['Invite administrator', 'Change role of neha@example.com', 'Remove neha@example.com']) {
      expect(consoleMain().queryByRole('button', { name })).toBeNull();
    }
    expect(consoleMain().getByText('Never')).toBeInTheDocument();
  });

  it('lets a super administrator invite, and shows the service refusal of a change', async () => {
    // The refusal is tied to `admin` alone, so the invitation goes through while the later removal
    // is turned down.
    serve({ admins: TEAM, admin: { status: 409, error: { message: 'The platform must keep at least one super administrator.', code: 'failed-precondition' } } });
    const user = showConsoleSection('/admin/admins');
    await user.click(await consoleMain().findByRole('button', { name: 'Invite administrator' }));
    const dialog = await screen.findByRole('dialog');
    await paste(user, within(dialog).getByLabelText('E-mail address'), 'new@example.com');
    await user.click(within(dialog).getByRole('button', { name: 'Send invitation' }));
    await vi.waitFor(() => expect(calls().find((c) => c.method === 'POST')?.body).toEqual({ email: 'new@example.com', fullName: '', role: 'admin' }));
    expect(await consoleMain().findByText('An invitation was sent to new@example.com.')).toBeInTheDocument();

    // Even a super administrator gets no button to remove their own account.
    expect(consoleMain().queryByRole('button', { name: 'Remove me@example.com' })).toBeNull();
    await user.click(consoleMain().getByRole('button', { name: 'Remove neha@example.com' }));
    await user.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(await consoleMain().findByRole('alert')).toHaveTextContent('The platform must keep at least one super administrator.');
  });
});

describe('figures and the audit log', () => {
  it('draws twelve weeks with their totals', async () => {
    // Week i has i registrations and i × 100 revenue, so the totals below agree: 0 + 1 + … + 11 =
    // 66, and 6,600 in revenue.
    const weeks = Array.from({ length: 12 }, (_, i) => ({ start: i, label: '2026-10-12', registrations: i, postings: 0, applications: 0, revenue: i * 100 }));
    serve({ analytics: { data: { weeks, totals: { registrations: 66, postings: 0, applications: 0, revenue: 6600 } } } });
    showConsoleSection('/admin/analytics');
    const table = await consoleMain().findByRole('table');
    // Twelve weeks and the header row.
    expect(within(table).getAllByRole('row')).toHaveLength(13);
    expect(within(consoleMain().getByRole('list', { name: 'Twelve-week totals' })).getByText('₹6,600')).toBeInTheDocument();
  });

  it('lists decisions with who, what and the values before and after', async () => {
    serve({
      'audit-log': page([
        { id: 'e1', action: 'job.taken_down', targetType: 'job', targetId: 'j1', targetLabel: 'Warehouse Lead', actorUid: 'me', actorName: 'Me', actorEmail: 'me@example.com', createdAt: 1, previous: { status: 'active' }, next: { status: 'taken_down' } },
      ]),
    });
    showConsoleSection('/admin/audit');
    expect(await consoleMain().findByText('job.taken_down')).toBeInTheDocument();
    expect(consoleMain().getByText('Warehouse Lead')).toBeInTheDocument();
    expect(consoleMain().getByText(/Me \(me@example\.com\)/)).toBeInTheDocument();
    // The class tells the new value from the old one, which the text alone would not.
    expect(consoleMain().getByText('taken_down')).toHaveClass('audit-entry__after');
  });

  it('says why a report did not download', async () => {
    serve({ report: { status: 403, error: { message: 'Only administrators can do this.', code: 'permission-denied' } } });
    const user = showConsoleSection('/admin/reports');
    await user.click(consoleMain().getByRole('button', { name: 'Download Job postings (CSV)' }));
    expect(await consoleMain().findByRole('alert')).toHaveTextContent('Only administrators can do this.');
  });
});

describe('watches', () => {
  it('restart with a new query and skip polls while the tab is hidden', async () => {
    serve({ storage: { data: { types: [], unnamed: [] } } });
    // `visibilityState` is read-only, so its getter is replaced to act out hiding and showing the
    // tab.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    showConsoleSection('/admin/storage');
    expect(await consoleMain().findByRole('heading', { name: 'No files are stored yet' })).toBeInTheDocument();
    hidden.mockReturnValue('hidden');
    vi.advanceTimersByTime(45_000);
    // Still the first load only: 45 seconds pass while hidden and no poll is sent.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    hidden.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Checked straight after the event, without moving the clock: coming back to the tab asks
    // again at once and does not wait for the next poll.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
