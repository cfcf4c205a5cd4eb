/*
 * Renders the candidate dashboard against a mocked session and a mocked fetch, then checks what a
 * candidate sees and which requests went out. Before each test the session returns to a signed-in
 * candidate and serve installs default answers; a test overrides single routes and then renders.
 * Several tests change shared variables part-way, either session.current or the data a route
 * returns, and rerender or click to make the screen read them again. Recorded requests are looked
 * up by the same key that routes them, which is how a re-read is told from data already held.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, okResponse as ok, stubFetch } from '../../test/fetch-stub';
import type { UserProfile } from '@pelwarin/common/profile';
import CandidateDashboard from './candidate-dashboard';

/**
 * vi.mock factories are moved above the imports, so the state they close over has to come from
 * vi.hoisted to exist by then. Changing session.current does not cause a render: a test that does
 * so after rendering must also rerender.
 */
const session = vi.hoisted(() => ({
  current: {
    loading: false,
    user: { uid: 'u1', email: 'kavya@example.test', displayName: 'Kavya' } as null | { uid: string; email: string; displayName: string },
    profile: null as UserProfile | null,
  },
  refreshProfile: vi.fn(async () => null),
}));

vi.mock('../shell/auth-provider', () => ({
  // session.current is read on each call of the hook, not when the mock is set up, so a rerender
  // picks up whatever a test has put there. The spread supplies loading, user and profile.
  useAuthSession: () => ({
    authReady: !session.current.loading,
    role: 'candidate',
    error: false,
    refreshProfile: session.refreshProfile,
    ...session.current,
  }),
}));

type Route = (url: URL, init?: RequestInit) => unknown;

const fetchMock = vi.fn<typeof fetch>();
let routes: Record<string, Route>;

/** Answers each request by its path or admin resource; a route may return a Response or data. */
function serve(overrides: Record<string, Route> = {}) {
  // The table is replaced as a whole, so overrides from an earlier serve do not linger. Overrides
  // are spread last and win over a default with the same key.
  routes = {
    'candidate/recommendations': () => ({ jobs: [] }),
    'candidate/applications': () => ({ applications: [] }),
    // The service counts what it lists.
    'candidate/applications/counts': async (url, init) => {
      // The list route is looked up when the request arrives, so an overridden list is counted
      // without a second override. It is called directly rather than through fetch, and so adds
      // nothing to what calls('candidate/applications') finds.
      const listed = await routes['candidate/applications']!(url, init);
      return { counts: countsOf((listed as { applications?: { status?: string }[] }).applications ?? []) };
    },
    ...overrides,
  };
  fetchMock.mockImplementation(async (input, init) => {
    const url = new URL(String(input), 'http://localhost');
    // A resource parameter wins over the path: resource=redeem-coupon is keyed redeem-coupon,
    // while /api/candidate/applications?cursor=c2 is keyed candidate/applications, so all pages of
    // a list reach one route.
    const key = url.searchParams.get('resource') ?? url.pathname.replace(/^\/api\//, '');
    const route = routes[key];
    // Thrown inside an async function, this rejects the fetch promise. A component that handles
    // failed reads then shows its error text, so a forgotten route can surface as an unexpected
    // alert.
    if (!route) throw new Error(`unexpected request ${url}`);
    const answer = await route(url, init);
    return answer instanceof Response ? answer : ok(answer);
  });
}

/**
 * For APPLICATIONS below this gives a total of 3 and one each under Applied, Interview Scheduled
 * and Interview scheduled. Statuses are grouped by exact text, so a difference in case makes a
 * separate group.
 */
function countsOf(list: readonly { status?: string }[]) {
  const byStatus: Record<string, number> = {};
  for (const { status = '' } of list) byStatus[status] = (byStatus[status] ?? 0) + 1;
  return { total: list.length, byStatus };
}

function calls(key: string) {
  return fetchMock.mock.calls.filter(([input]) => {
    const url = new URL(String(input), 'http://localhost');
    // The key must be derived exactly as in serve, or requests that were answered would be missed
    // here. The whole key is compared, so candidate/applications does not take in
    // candidate/applications/counts.
    return (url.searchParams.get('resource') ?? url.pathname.replace(/^\/api\//, '')) === key;
  });
}

function showDashboard() {
  return render(
    <MemoryRouter initialEntries={['/dashboard/candidate']}>
      <CandidateDashboard />
    </MemoryRouter>,
  );
}

/**
 * Covers gaps a record can have: a2 has no date, and a3 has neither title nor company and carries
 * its date as a string. The status of a3 differs from that of a2 only by a lower-case s, which
 * tells exact matching from case-blind matching.
 */
const APPLICATIONS = [
  { id: 'a1', jobTitle: 'Data Analyst', companyName: 'Zephyr', status: 'Applied', appliedAt: Date.UTC(2025, 2, 5, 6) },
  { id: 'a2', jobTitle: 'SQL Developer', companyName: 'Orbit', status: 'Interview Scheduled' },
  { id: 'a3', status: 'Interview scheduled', appliedAt: '2025-03-01' },
];

// A fresh session object keeps edits such as the grants set in the expiry test from leaking into
// the next test. serve has to follow mockReset, which clears the implementation of the fetch mock.
beforeEach(() => {
  session.current = {
    loading: false,
    user: { uid: 'u1', email: 'kavya@example.test', displayName: 'Kavya' },
    profile: { role: 'candidate', fullName: 'Kavya Menon' },
  };
  session.refreshProfile.mockReset();
  fetchMock.mockReset();
  stubFetch(fetchMock);
  serve();
});

// Runs even when a test fails half-way, so the fake clock of the expiry test cannot carry over.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Reads one card's figure as text. The lookup is confined to label elements in the summary region,
 * since similar words appear in the sidebar. An unknown label throws; null means the card was
 * found but holds no value element.
 */
function cardValue(label: string): string | null {
  const summary = screen.getByRole('region', { name: 'Application status summary' });
  const card = within(summary).getByText(label, { selector: '.status-card__label' }).closest('li') as HTMLElement;
  return card.querySelector('.status-card__value')?.textContent ?? null;
}

describe('CandidateDashboard', () => {
  it('shows only the loading line while the session loads', () => {
    session.current = { loading: true, user: null, profile: null };
    showDashboard();
    expect(screen.getByText('Loading your dashboard…')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    // While loading, the account id is withheld from the counts hook and the panels are not
    // mounted, so neither sends a request.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('greets by first name and counts applications by exact status', async () => {
    serve({ 'candidate/applications': () => ({ applications: APPLICATIONS }) });
    showDashboard();
    expect(screen.getByRole('heading', { level: 1, name: 'Welcome back, Kavya!' })).toBeInTheDocument();
    expect(document.title).toBe('Candidate dashboard · Pelwarin');
    // This card shows the total, 3, rather than the single application whose status is Applied.
    await vi.waitFor(() => expect(cardValue('Applied jobs')).toBe('3'));
    // Only Interview Scheduled matches here; Interview scheduled of a3 is left out, although it is
    // part of the total.
    expect(cardValue('Interview')).toBe('1');
    expect(cardValue('Under review')).toBe('0');
    const navigation = screen.getByRole('navigation', { name: 'Candidate navigation' });
    expect(within(navigation).getByRole('link', { name: 'Resume' })).toHaveAttribute('href', '/candidate/dashboard/profile?section=resume');
    expect(within(navigation).getByRole('link', { name: 'Settings' })).toHaveAttribute('href', '/dashboard/candidate/profile#settings');
    expect(screen.getByRole('link', { name: /Kavya Menon/ })).toHaveAttribute('href', '/dashboard/candidate/profile');
  });

  it('reads the applications again each time the applied view is shown, with a badge per status', async () => {
    // The route closes over this variable, so assigning it later changes what the next read
    // returns without another serve.
    let answer: unknown[] = APPLICATIONS;
    serve({ 'candidate/applications': () => ({ applications: answer }) });
    const user = userEvent.setup();
    showDashboard();
    await vi.waitFor(() => expect(cardValue('Applied jobs')).toBe('3'));

    answer = [{ ...APPLICATIONS[0], status: 'Shortlisted' }];
    await user.click(screen.getByRole('button', { name: 'Applied Jobs' }));
    expect(screen.getByRole('button', { name: 'Applied Jobs' })).toHaveAttribute('aria-current', 'page');
    const badge = await screen.findByText('Shortlisted', { selector: '.pill' });
    expect(badge).toHaveClass('status-badge--shortlisted');
    expect(screen.getByText('Applied 5 Mar 2025')).toBeInTheDocument();
    // The dashboard view reads the counts alone; the applied view reads the list.
    expect(calls('candidate/applications')).toHaveLength(1);
    expect(calls('candidate/applications/counts')).toHaveLength(2);

    answer = APPLICATIONS;
    await user.click(screen.getByRole('button', { name: 'Dashboard' }));
    await user.click(screen.getByRole('button', { name: 'View application updates' }));
    // A status differing only in case gets the plain badge.
    expect((await screen.findByText('Interview scheduled', { selector: '.pill' })).className).toBe('pill pill--neutral status-badge');
    expect(screen.getByText('Job opportunity')).toBeInTheDocument();
    expect(screen.getByText('Company details unavailable')).toBeInTheDocument();
    // a2 has no date and a3 has a string instead of a number; both come out as Recently.
    expect(screen.getAllByText('Applied Recently')).toHaveLength(2);
    expect(calls('candidate/applications')).toHaveLength(2);
  });

  it('never shows figures read for another account, and says so with a way to try again when the list cannot be read', async () => {
    let failSecond: (response: Response) => void = () => {};
    let listFails = true;
    // A mock records a call before running its implementation, so the first counts request already
    // sees a length of 1 and gets figures. Later ones stay open until their resolver, kept in
    // failSecond, is called.
    serve({
      'candidate/applications/counts': () =>
        calls('candidate/applications/counts').length === 1
          ? { counts: countsOf(APPLICATIONS) }
          : new Promise<Response>((resolve) => (failSecond = resolve)),
      'candidate/applications': () => (listFails ? jsonResponse('{}', 500) : { applications: APPLICATIONS }),
    });
    const user = userEvent.setup();
    const view = showDashboard();
    await vi.waitFor(() => expect(cardValue('Applied jobs')).toBe('3'));

    // The dashboard stays mounted through this change of account, so the counts it holds in state
    // are still those of u1 when u2 is first rendered.
    session.current = { ...session.current, user: { uid: 'u2', email: 'b@example.test', displayName: 'Bala' }, profile: null };
    view.rerender(
      <MemoryRouter initialEntries={['/dashboard/candidate']}>
        <CandidateDashboard />
      </MemoryRouter>,
    );
    // The first account's figures are gone while the second account's read is still under way.
    expect(cardValue('Applied jobs')).toBe('0');
    await act(async () => failSecond(jsonResponse('{}', 500)));
    expect(cardValue('Applied jobs')).toBe('0');
    await user.click(screen.getByRole('button', { name: 'Applied Jobs' }));
    // A failed read is no empty list: it says so, and offers another try.
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load your applications. Please try again.');
    expect(screen.queryByText('You have not applied to any jobs yet.')).not.toBeInTheDocument();
    listFails = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Data Analyst')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows the empty text with a way forward when the candidate has applied to nothing', async () => {
    showDashboard();
    await userEvent.click(screen.getByRole('button', { name: 'Applied Jobs' }));
    expect(await screen.findByText('You have not applied to any jobs yet.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Explore live jobs' })).toHaveAttribute('href', '/jobs');
  });

  it.each([
    ['no match', [], 'No live jobs match your profile yet.'],
    ['a match', [{ id: 'j1', jobTitle: 'Data Analyst', companyName: 'Zephyr', location: 'Pune', status: 'active' }], 'Data Analyst'],
  ])('shows the service\'s recommendations for %s, without reading the board', async (_case, jobs, shown) => {
    serve({ 'candidate/recommendations': () => ({ jobs }) });
    showDashboard();
    expect(screen.getByText('Finding relevant live jobs…')).toBeInTheDocument();
    // One query serves both cases, because the title of the empty state and the title of a job
    // card are both level 3 headings.
    expect(await screen.findByRole('heading', { level: 3, name: shown })).toBeInTheDocument();
    expect(calls('jobs')).toHaveLength(0);
    if (jobs.length) {
      expect(screen.getByText('Zephyr · Pune')).toBeInTheDocument();
      expect(screen.getByRole('link', { name: 'View job' })).toHaveAttribute('href', '/jobs/j1');
    } else {
      expect(screen.getByRole('link', { name: 'Update profile' })).toHaveAttribute('href', '/dashboard/candidate/profile');
    }
  });

  it('shows the feed failure as an alert', async () => {
    serve({ 'candidate/recommendations': () => jsonResponse('{}', 503) });
    showDashboard();
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load jobs. Please try again later.');
  });
});

describe('the coupon panel', () => {
  it('shows the code upper-cased, is busy while redeeming, then reports the end date and empties the box', async () => {
    let finishRedeem: (response: Response) => void = () => {};
    serve({
      'validate-coupon': () => ({ valid: true, couponType: 'activation' }),
      'redeem-coupon': () => new Promise<Response>((resolve) => (finishRedeem = resolve)),
    });
    const user = userEvent.setup();
    showDashboard();
    const box = screen.getByRole('textbox', { name: 'Feature coupon code' });
    // Enter submits the form. Validation answers at once but redemption stays open, which holds
    // the panel in its busy state for the checks that follow.
    await user.type(box, 'welcome10{Enter}');
    expect(screen.getByRole('button', { name: 'Activating…' })).toBeDisabled();
    expect(box).toBeDisabled();
    expect(box).toHaveValue('WELCOME10');
    await vi.waitFor(() => expect(calls('redeem-coupon')).toHaveLength(1));
    expect(JSON.parse(String(calls('redeem-coupon')[0][1]?.body))).toEqual({ couponCode: 'WELCOME10' });

    // Date.UTC counts months from 0, so month 5 is June and the date reads 30/6/2026, day first.
    await act(async () => finishRedeem(ok({ redeemed: true, expiresAt: Date.UTC(2026, 5, 30, 10) })));
    expect(await screen.findByText('Feature access activated until 30/6/2026.')).toHaveAttribute('role', 'status');
    // The active features line is drawn from the profile, so a redeemed grant can show there only
    // after the profile has been refreshed.
    expect(session.refreshProfile).toHaveBeenCalledOnce();
    expect(box).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Activate feature' })).toBeEnabled();
  });

  it('refuses a discount coupon without redeeming it and keeps the code for another try', async () => {
    // No redeem-coupon route is given, so an attempt to redeem would be an unexpected request as
    // well as raise the count checked below.
    serve({ 'validate-coupon': () => ({ valid: true, couponType: 'discount' }) });
    const user = userEvent.setup();
    showDashboard();
    await user.type(screen.getByRole('textbox', { name: 'Feature coupon code' }), 'save20');
    await user.click(screen.getByRole('button', { name: 'Activate feature' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This is a payment discount coupon. Candidate accounts can redeem feature activation coupons here.',
    );
    expect(calls('redeem-coupon')).toHaveLength(0);
    expect(screen.getByRole('textbox', { name: 'Feature coupon code' })).toHaveValue('SAVE20');
  });

  it('drops a grant from the active features 25 ms after it ends, without a reload', async () => {
    const view = showDashboard();
    // Let the screen's own reads settle first, so that nothing but the expiry timer redraws it.
    await screen.findByText('No live jobs match your profile yet.');
    await vi.waitFor(() => expect(calls('candidate/applications/counts')).toHaveLength(1));
    // Switched on only now because the waits above poll on real time. Date is faked together with
    // the timers so that the end of a grant and the timer for it run on one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const now = Date.now();
    session.current.profile = {
      role: 'candidate',
      fullName: 'Kavya',
      featurePermissions: {
        premiumProfile: { enabled: true, expiryDate: now + 10_000 },
        resumeBuilder: { enabled: true, expiryDate: now + 60_000 },
        careerCoach: { enabled: true, expiryDate: null },
      },
    };
    view.rerender(
      <MemoryRouter initialEntries={['/dashboard/candidate']}>
        <CandidateDashboard />
      </MemoryRouter>,
    );
    const line = () => screen.getByText(/^Active coupon features:/).textContent;
    expect(line()).toBe('Active coupon features: premiumProfile, resumeBuilder, careerCoach');
    // premiumProfile ended at 10,000 ms, yet the line still names it: nothing redraws until the
    // timer fires at 10,025.
    await act(async () => vi.advanceTimersByTime(10_024));
    expect(line()).toBe('Active coupon features: premiumProfile, resumeBuilder, careerCoach');
    await act(async () => vi.advanceTimersByTime(1));
    // The redraw leaves out the ended grant. resumeBuilder still has until 60,000 ms, and
    // careerCoach has no expiry date.
    expect(line()).toBe('Active coupon features: resumeBuilder, careerCoach');
    // Only the earliest end has a timer until the grants change again.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(line()).toBe('Active coupon features: resumeBuilder, careerCoach');
  });
});

describe('saved jobs, job alerts and withdrawing', () => {
  const nav = () => screen.getByRole('navigation', { name: 'Candidate navigation' });

  it('lists saved jobs, saying which no longer take applications, and removes one', async () => {
    serve({
      'candidate/saved-jobs': () => ({ savedJobs: [
        { jobId: 'j1', jobTitle: 'Data Analyst', companyName: 'Zephyr', location: 'Pune', salary: '8 LPA', savedAt: 1, open: true },
        { jobId: 'j2', jobTitle: 'Old Role', companyName: 'Orbit', location: '', salary: '', savedAt: 0, open: false },
      ] }),
      'candidate/saved-jobs/j2': () => ({ saved: false }),
    });
    showDashboard();
    await userEvent.click(within(nav()).getByRole('button', { name: /Saved jobs/ }));
    expect(await screen.findByRole('link', { name: 'Data Analyst' })).toHaveAttribute('href', '/jobs/j1');
    const closed = screen.getByText('Old Role').closest('li') as HTMLElement;
    expect(within(closed).getByText('No longer accepting applications')).toBeInTheDocument();
    await userEvent.click(within(closed).getByRole('button', { name: 'Remove Old Role from saved jobs' }));
    // The list route would still return j2 if asked again, so the row can only go because the
    // panel drops it itself after the delete.
    await vi.waitFor(() => expect(screen.queryByText('Old Role')).not.toBeInTheDocument());
    expect(calls('candidate/saved-jobs/j2')[0]![1]?.method).toBe('DELETE');
  });

  it('pauses and deletes an alert, and says when the address is not confirmed', async () => {
    // A salaryMax of null is shown as any, which gives 10–any LPA. The address being unconfirmed
    // adds a notice although the status is active.
    const alert = { id: 'al1', criteria: { q: 'node', location: 'Bangalore', experience: '', company: '', salaryMin: 10, salaryMax: null, workMode: '', employmentType: '' }, sendAt: '08:00', timeZone: 'Asia/Kolkata', status: 'active', confirmed: false, createdAt: 1, lastSentAt: null };
    serve({
      'candidate/job-alerts': () => ({ alerts: [alert] }),
      'candidate/job-alerts/al1': (_url, init) => (init?.method === 'PATCH' ? { alert: { ...alert, status: 'paused' } } : { deleted: true }),
    });
    showDashboard();
    await userEvent.click(within(nav()).getByRole('button', { name: /Job alerts/ }));
    expect(await screen.findByText('node in Bangalore')).toBeInTheDocument();
    expect(screen.getByText('10–any LPA')).toBeInTheDocument();
    expect(screen.getByText('Confirm your e-mail address to receive it')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(await screen.findByRole('button', { name: 'Resume' })).toBeInTheDocument();
    expect(JSON.parse(String(calls('candidate/job-alerts/al1')[0]![1]?.body))).toEqual({ status: 'paused' });
    await userEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('You have no job alerts yet.')).toBeInTheDocument();
  });

  it('offers "Withdraw application" only before a decision, and shows the withdrawal in place with the figures read again', async () => {
    // One application for each case: a1 is undecided, a2 is decided and a3 is already withdrawn,
    // so exactly one button is expected.
    let list = [
      { id: 'a1', jobTitle: 'Data Analyst', status: 'Under Review' },
      { id: 'a2', jobTitle: 'SQL Developer', status: 'Selected' },
      { id: 'a3', jobTitle: 'Tester', status: 'Withdrawn' },
    ];
    serve({
      'candidate/applications': () => ({ applications: list }),
      'candidate/applications/a1/withdraw': () => {
        // The default counts route counts this same list, so the read that follows the withdrawal
        // sees the new status.
        list = list.map((item) => (item.id === 'a1' ? { ...item, status: 'Withdrawn' } : item));
        return { application: list[0] };
      },
    });
    showDashboard();
    await userEvent.click(within(nav()).getByRole('button', { name: /Applied Jobs/ }));
    await screen.findByText('Data Analyst');
    expect(screen.getAllByRole('button', { name: 'Withdraw application' })).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Withdraw application' }));
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Withdraw application' })).not.toBeInTheDocument());
    expect(within(screen.getByText('Data Analyst').closest('li') as HTMLElement).getByText('Withdrawn')).toBeInTheDocument();
    // The pages already shown stay: only the figures are read again.
    expect(calls('candidate/applications')).toHaveLength(1);
    // Mounting, opening the applied view and withdrawing account for one read of the figures each.
    await vi.waitFor(() => expect(calls('candidate/applications/counts')).toHaveLength(3));
  });

  it('reads the applied view a page at a time: "Show more applications" waits, appends, and fails on its own line', async () => {
    const first = [{ id: 'a1', jobTitle: 'Data Analyst', status: 'Applied' }];
    const second = [{ id: 'a2', jobTitle: 'SQL Developer', status: 'Shortlisted' }];
    let nextPage: (response: Response) => void = () => {};
    let failNext = true;
    // The counts are fixed at the total of both pages; the default route would see the first page
    // alone and answer 1.
    serve({
      'candidate/applications': (url) => {
        if (!url.searchParams.get('cursor')) return { applications: first, nextCursor: 'c2', hasMore: true };
        if (failNext) return Promise.reject(new TypeError('Failed to fetch'));
        return new Promise<Response>((resolve) => (nextPage = resolve));
      },
      'candidate/applications/counts': () => ({ counts: { total: 2, byStatus: { Applied: 1, Shortlisted: 1 } } }),
    });
    showDashboard();
    await userEvent.click(within(nav()).getByRole('button', { name: /Applied Jobs/ }));
    await screen.findByText('Data Analyst');
    await userEvent.click(screen.getByRole('button', { name: 'Show more applications' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Unable to load more of your applications. Please try again.');
    expect(screen.getByText('Data Analyst')).toBeInTheDocument();

    failNext = false;
    await userEvent.click(screen.getByRole('button', { name: 'Show more applications' }));
    expect(screen.getByRole('button', { name: 'Loading applications…' })).toBeDisabled();
    // The failed attempt did not move the cursor on: both tries ask for c2.
    expect(calls('candidate/applications').map(([input]) => new URL(String(input), 'http://localhost').searchParams.get('cursor'))).toEqual([null, 'c2', 'c2']);
    await act(async () => nextPage(ok({ applications: second, nextCursor: null, hasMore: false })));
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['Data Analyst', 'SQL Developer']);
    // The button that was clicked is gone after the last page, so focus goes to the first
    // application that was added.
    expect(screen.getByRole('heading', { name: 'SQL Developer' })).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Show more applications' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
