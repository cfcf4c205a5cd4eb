/*
 * Opens the admin workspace at one section path after another and checks the heading, the content
 * and the exact queries sent to the service. The session is replaced by a signed-in administrator
 * who is ready from the first render, so no test waits for a login. Fetch answers with an empty
 * list unless a test sets something else before rendering. The requests recorded by the mock are
 * then read back as query strings, which shows both what was asked and how often.
 */
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorResponse, okResponse, stubFetch } from '../../test/fetch-stub';
import { AdminWorkspace } from './admin-workspace';

vi.mock('../shell/account-client', async (original) => ({ ...(await original()), logout: vi.fn(async () => {}) }));
// Replaces the whole module, unlike the mock above: `useAuthSession` is its one export here, and
// an import of anything else from it would fail.
vi.mock('../shell/auth-provider', () => ({
  useAuthSession: () => ({ loading: false, authReady: true, error: false, role: 'admin', profile: { role: 'admin' }, user: { uid: 'me' }, refreshProfile: async () => null }),
}));

const fetchMock = vi.fn<typeof fetch>();

/**
 * From status 300 up, `data` is ignored and the fixed code and message are sent, which is why the
 * failing cases pass null. `answer(null, 403)` gives "Admin access required."
 */
function answer(data: unknown, status = 200): Response {
  return status < 300 ? okResponse(data, status) : errorResponse('permission-denied', 'Admin access required.', status);
}

/**
 * The route pattern is needed as well as the path: it is what turns `/admin/jobs` into a `section`
 * parameter of `jobs`.
 */
function showSection(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/admin/:section" element={<AdminWorkspace />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The base is there because `URL` does not accept a relative address alone. Only the query is
 * kept, with its parameters in the order sent, so the comparisons below depend on that order.
 */
function resourcesAsked(): string[] {
  return fetchMock.mock.calls.map(([url]) => new URL(String(url), 'http://x').searchParams.toString());
}

beforeEach(() => {
  fetchMock.mockReset();
  // Set again for each test because the reset above removes it. Being a function, it builds a new
  // answer per call, which matters because a response body can be read only once.
  fetchMock.mockImplementation(async () => answer({ items: [] }));
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AdminWorkspace', () => {
  // An unknown section gets the general title "Workspace", and the directory heading and search
  // placeholder are built from that title.
  it.each([
    ['nowhere-at-all', 'Workspace', 'This section is not connected to the Hostinger admin service yet.'],
  ])('/admin/%s shows the heading and the placeholder directory titled %s', (section, title, line) => {
    showSection(`/admin/${section}`);
    const main = screen.getByRole('main');
    expect(within(main).getByText('ADMIN WORKSPACE')).toBeInTheDocument();
    expect(within(main).getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(within(main).getByText(line)).toBeInTheDocument();
    expect(within(main).getByRole('heading', { level: 2, name: `${title} directory` })).toBeInTheDocument();
    expect(within(main).getByPlaceholderText(`Search ${title.toLowerCase()}...`)).toBeInTheDocument();
    expect(within(main).getByText('No data is available for this section yet.')).toBeInTheDocument();
    expect(document.title).toBe(`${title} · Pelwarin`);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The last column is the complete query. The lists asked for in pages carry `limit=25`; admins,
  // analytics and storage carry no limit.
  it.each([
    ['jobs', 'Jobs', 'resource=jobs&limit=25'],
    ['companies', 'Companies', 'resource=companies&limit=25'],
    ['applications', 'Applications', 'resource=applications&limit=25'],
    ['admins', 'Admins', 'resource=admins'],
    ['analytics', 'Analytics', 'resource=analytics'],
    ['storage', 'Storage', 'resource=storage'],
    ['audit', 'Audit log', 'resource=audit-log&limit=25'],
  ])('/admin/%s is connected: titled %s, it watches %s', async (section, title, asked) => {
    showSection(`/admin/${section}`);
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(within(main).getByText('Managed through the secured Hostinger SQL service.')).toBeInTheDocument();
    expect(within(main).queryByText('No data is available for this section yet.')).toBeNull();
    // Comparing with a one-element array also proves that no second request has gone out by then.
    await vi.waitFor(() => expect(resourcesAsked()).toEqual([asked]));
  });

  it.each(['cms', 'notifications'])('/admin/%s is connected and says "Coming soon" without asking the service', (section) => {
    showSection(`/admin/${section}`);
    expect(screen.getByText('Managed through the secured Hostinger SQL service.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Coming soon' })).toBeInTheDocument();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The three paths share one screen and one query: the expected request names no role, whichever
  // path was opened.
  it.each(['users', 'recruiters', 'candidates'])('/admin/%s shows the user directory under its own heading, not the workspace one', async (section) => {
    showSection(`/admin/${section}`);
    const main = screen.getByRole('main');
    expect(within(main).getByRole('heading', { level: 1, name: 'User management' })).toBeInTheDocument();
    expect(within(main).queryByText('ADMIN WORKSPACE')).toBeNull();
    await vi.waitFor(() => expect(resourcesAsked()).toEqual(['resource=users&limit=25&offset=0&deleted=active&sort=newest']));
  });

  it('lists subscriptions in the service order, and an empty list as one row', async () => {
    // The first row lacks most fields but has 0 posts remaining, which must show as "0" and not as
    // the dash for a missing value. The second has no name, so its recruiter id stands in.
    fetchMock.mockResolvedValueOnce(answer({ items: [{ id: 's1', recruiterName: 'Asha', status: 'active', remainingJobPosts: 0 }, { id: 's2', recruiterId: 'r2' }] }));
    const { unmount } = showSection('/admin/subscriptions');
    const table = await screen.findByRole('table');
    await vi.waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    // `slice(1)` drops the header row, which is also why the wait above expects three rows for two
    // subscriptions.
    const rows = within(table).getAllByRole('row').slice(1).map((row) => within(row).getAllByRole('cell').map((c) => c.textContent));
    expect(rows[0]).toEqual(['Asha', '—', '—', 'ACTIVE', '—', '—', '0', '—']);
    expect(rows[1][0]).toBe('r2');
    expect(resourcesAsked()).toEqual(['resource=subscriptions']);
    // Takes the first table out of the document, so the search below can only find the cell of the
    // second render.
    unmount();

    fetchMock.mockResolvedValueOnce(answer({ items: [] }));
    showSection('/admin/subscriptions');
    const cell = await screen.findByRole('cell', { name: 'No recruiter subscriptions have been created yet.' });
    // The cell spans the same eight columns that the filled row was compared with.
    expect(cell).toHaveAttribute('colspan', '8');
  });

  it('keeps the subscriptions table quiet when its watch fails', async () => {
    fetchMock.mockResolvedValue(answer(null, 403));
    showSection('/admin/subscriptions');
    // Waiting for the request first keeps the check for a missing alert from passing before
    // anything was asked.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await screen.findByRole('cell', { name: 'No recruiter subscriptions have been created yet.' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('starts the payments watches and writes a failing load into the message line', async () => {
    // Chooses the answer by address, not by call order: only the users query fails, so the alert
    // can be traced to that load while the other two succeed.
    fetchMock.mockImplementation(async (url) => (String(url).includes('resource=users') ? answer(null, 403) : answer({ items: [] })));
    showSection('/admin/payments');
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load users from Hostinger (HTTP 403): Admin access required.');
    // Sorted because the order in which the three watches start is not part of what is tested.
    expect(resourcesAsked().sort()).toEqual(['resource=payment-requests', 'resource=subscriptions', 'resource=users&limit=100&deleted=active']);
  });
});
