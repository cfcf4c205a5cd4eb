/*
 * Renders the recruiter dashboard against a stubbed fetch and checks the text, classes and
 * requests that come out of it. The recruiter's record comes from a mocked hook that reads a
 * shared holder, while jobs, applications and the payment answer live in variables the fetch stub
 * reads at each request. A test therefore sets those variables first and calls the render helper
 * afterwards, and may change them later to alter the next answer. The setup before each test
 * restores all of this shared state, and the teardown gives back the real timers and globals.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse as envelope, stubFetch } from '../../test/fetch-stub';
import type { PaymentRequest } from '@pelwarin/common/admin-records';
import type { JobApplication, JobPosting } from '@pelwarin/common/job';
import { ACCOUNT_API_BASE } from '../shell/account-client';
import { ADMIN_API_BASE } from '../services/admin-client';
import { DAY_MS } from './billing-figures';
import type { RecruiterContext } from './recruiter-context-rules';
import RecruiterDashboard from './recruiter-dashboard';

/**
 * Vitest lifts vi.mock above the imports, so the holder has to be created through vi.hoisted to
 * exist by then. The mocked hook reads the current property at call time, which lets a test swap
 * in another record before it renders.
 */
const context = vi.hoisted(() => ({ current: null as unknown as RecruiterContext }));

const SIGNED_IN: RecruiterContext = {
  user: { uid: 'r1', email: 'r1@example.test', displayName: 'Rohan' },
  name: 'Rohan Das',
  companyName: 'Juniper Health',
  subscription: {},
  subscriptionStatus: '',
  isActiveSubscription: false,
  aiEnabled: false,
  couponAiEnabled: false,
  featurePermissions: {},
};

// With the hook replaced, the dashboard renders without the provider that the real hook insists
// on.
vi.mock('./recruiter-context', () => ({ useRecruiterContext: () => context.current }));

/**
 * Months count from zero in Date.UTC, so 5 is June: this is noon UTC on 15 June 2025.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);

let jobs: JobPosting[];
let applications: JobApplication[];
let payments: () => Response;

/**
 * Payment requests match by prefix because their URL carries a query, while jobs, applications and
 * counts must match exactly. An unexpected query on those falls through to the 404 answer instead
 * of being served silently.
 */
const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
  const url = String(input);
  const method = init.method ?? 'GET';
  if (url.startsWith(`${ADMIN_API_BASE}/admin.php?resource=payment-requests`)) return payments();
  if (url === `${ACCOUNT_API_BASE}/recruiter/jobs`) return envelope({ success: true, data: { jobs } });
  if (url === `${ACCOUNT_API_BASE}/recruiter/applications`) return envelope({ success: true, data: { applications, nextCursor: null, hasMore: false } });
  if (url === `${ACCOUNT_API_BASE}/recruiter/applications/counts`) return envelope({ success: true, data: { counts: countsOf(applications) } });
  if (method === 'PATCH' && url.startsWith(`${ACCOUNT_API_BASE}/recruiter/applications/`)) return envelope({ success: true, data: {} });
  return envelope({ success: false, error: { code: 'NOT_FOUND', message: 'no stub' } }, 404);
});

/** The service's counts of what it holds now. */
function countsOf(list: JobApplication[]) {
  // An application without a status is counted under the empty string. One Applied and one
  // Interview Scheduled give a total of 2 and no Shortlisted key at all.
  const byStatus: Record<string, number> = {};
  for (const { status = '' } of list) byStatus[status] = (byStatus[status] ?? 0) + 1;
  return { total: list.length, byStatus };
}

/**
 * Matches by substring, so a fragment like '/recruiter/applications' would also pick up the counts
 * requests; tests that need one endpoint use a narrower fragment or compare the whole URL.
 */
function calls(fragment: string) {
  return fetchMock.mock.calls.filter(([input]) => String(input).includes(fragment));
}

/**
 * Reads a billing entry as the page groups it: the dt's parent holds the value and, if there is
 * one, a detail line. Both are joined as 'value | detail', and an entry without a detail gives the
 * value alone.
 */
function entry(label: string): string {
  const term = screen.getByText(label, { selector: 'dt' });
  return Array.from(term.parentElement!.querySelectorAll('dd'))
    .map((value) => value.textContent)
    .join(' | ');
}

async function showDashboard() {
  render(
    <MemoryRouter>
      <RecruiterDashboard />
    </MemoryRouter>,
  );
  await screen.findByRole('heading', { name: 'Applications' });
  // The empty async act lets promises that are already settled deliver their state updates before
  // a test asserts.
  await act(async () => {});
}

beforeEach(() => {
  jobs = [];
  applications = [];
  payments = () => envelope({ success: true, data: { items: [] } });
  // Set again for each test because the clock test replaces the record with one that has an active
  // plan.
  context.current = SIGNED_IN;
  fetchMock.mockClear();
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('RecruiterDashboard', () => {
  it.each([
    [9, 'Good morning, Rohan.'],
    [14, 'Good afternoon, Rohan.'],
    [20, 'Good evening, Rohan.'],
    [2, 'Good evening, Rohan.'],
  ])('at %s o\'clock greets by first name as "%s" and names the tab', async (hour, greeting) => {
    // Only Date is faked, so the timers of the page and of the test tools keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local parts, so getHours in the dashboard returns the same hour in whatever time
    // zone the tests run.
    vi.setSystemTime(new Date(2026, 2, 4, hour, 30));
    await showDashboard();
    expect(screen.getByRole('heading', { level: 1, name: greeting })).toBeInTheDocument();
    expect(screen.getByText('RECRUITER DASHBOARD')).toBeInTheDocument();
    expect(document.title).toBe('Recruiter dashboard · Pelwarin');
  });

  it('counts the remaining days down with the 60-second clock', async () => {
    // The interval is faked along with Date, so advancing the timers both fires the clock's tick
    // and moves the time that the tick reads.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW);
    context.current = {
      ...context.current,
      subscriptionStatus: 'active',
      subscription: { status: 'active', planName: 'Growth', activatedAt: NOW - 29 * DAY_MS, expiresAt: NOW + DAY_MS + 30_000 },
    };
    await showDashboard();
    // The expiry lies one day and 30 seconds ahead, and the started second day counts, giving 2
    // days. After 60 seconds, one day less 30 seconds is left, which reads as 1 day.
    expect(entry('Remaining Days')).toBe('2 days');
    expect(entry('Current Plan')).toBe('Growth');

    act(() => vi.advanceTimersByTime(60_000));
    expect(entry('Remaining Days')).toBe('1 day');
    expect(screen.getByRole('link', { name: 'Manage plan' })).toHaveAttribute('href', '/services');
  });

  it('shows the latest payment request from the watch, and hides it when the watch fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The newer request stands second in the list, so the Growth payment can only be shown if the
    // choice goes by createdAt and not by position.
    const requests: PaymentRequest[] = [
      { status: 'approved', planName: 'Starter', createdAt: NOW - DAY_MS },
      { status: 'pending', planName: 'Growth', createdAt: NOW },
    ];
    payments = () => envelope({ success: true, data: { items: requests } });
    await showDashboard();
    expect(String(calls('payment-requests')[0][0])).toContain('uid=r1');
    expect(entry('Payment Status')).toBe('Pending Verification | Growth payment • Verification updates automatically.');
    expect(screen.getByText('Pending Verification')).toHaveClass('recruiter-billing-status__pending');

    // The stub calls this function on each request, so replacing it changes what the next poll
    // receives without rendering again.
    payments = () => envelope({ success: false, error: { code: 'unavailable', message: 'Resting.' } }, 503);
    await act(async () => vi.advanceTimersByTime(15_000));
    expect(screen.queryByText('Payment Status')).not.toBeInTheDocument();
  });

  it('keeps the statistics of the opening while the pipeline moves, each from its own request', async () => {
    const user = userEvent.setup();
    jobs = [{ id: 'j1', jobTitle: 'Ward Nurse', status: 'active' }];
    applications = [
      { id: 'a1', candidateUid: 'c1', status: 'Applied', candidate: { fullName: 'Anika Pillai' } },
      { id: 'a2', candidateUid: 'c2', status: 'Interview Scheduled', candidate: { fullName: 'Dev Kapoor' } },
    ];
    await showDashboard();
    await screen.findByRole('heading', { name: 'Anika Pillai' });
    // The cards' figures are counted by the service, on their own request; the pipeline reads its page and its own counts.
    expect(calls('/recruiter/applications?')).toHaveLength(0);
    // One counts request comes from the dashboard's cards and the other from the pipeline.
    expect(calls('/recruiter/applications/counts')).toHaveLength(2);
    expect(fetchMock.mock.calls.filter(([input]) => String(input) === `${ACCOUNT_API_BASE}/recruiter/applications`)).toHaveLength(1);

    const stat = (label: string) => screen.getByText(label, { selector: '.recruiter-stat__label' }).closest('li')!;
    expect(stat('Total applications')).toHaveClass('recruiter-stat', 'recruiter-stat--blue');
    expect(within(stat('Total applications')).getByText('2')).toBeInTheDocument();
    expect(within(stat('Shortlisted')).getByText('0')).toBeInTheDocument();
    expect(within(stat('Total jobs')).getByText('1')).toBeInTheDocument();

    const card = screen.getByRole('heading', { name: 'Anika Pillai' }).closest('li')!;
    await user.click(within(card).getByRole('button', { name: 'Shortlist' }));
    // The stored list now holds one Shortlisted application, so a fresh counts read would report
    // 1. The card must still say 0 at the end, which shows that the dashboard did not read its
    // counts again.
    applications = [{ ...applications[0]!, status: 'Shortlisted' }, applications[1]!];
    await within(card).findByText('Shortlisted', { selector: '.pill' });
    await act(async () => {});
    expect(within(stat('Shortlisted')).getByText('0')).toBeInTheDocument();
  });

  it('lists the first five postings as stored, with the active look only for "active"', async () => {
    // The postings cover the edge cases: an inactive one with a long-past expiry that is still
    // listed, one with an empty title, several without a status, and a sixth that must be cut off.
    jobs = [
      { id: 'j1', jobTitle: 'Ward Nurse', location: 'Kochi', workMode: 'Onsite', employmentType: 'Full-time', status: 'active' },
      { id: 'j2', jobTitle: 'Pharmacist', location: 'Pune', status: 'inactive', expiresAt: 1 },
      { id: 'j3', jobTitle: '' },
      { id: 'j4', jobTitle: 'Four' },
      { id: 'j5', jobTitle: 'Five' },
      { id: 'j6', jobTitle: 'Six' },
    ];
    await showDashboard();
    const rows = within(screen.getByRole('region', { name: 'Recent job postings' })).getAllByRole('listitem');
    // Each text runs together the initial, the title, the details line and the status. The
    // untitled posting has only the fallback initial J and the fallback status, hence 'Jactive'.
    expect(rows.map((row) => row.textContent)).toEqual([
      'WWard NurseKochi · Onsite · Full-timeactive',
      'PPharmacistPuneinactive',
      'Jactive',
      'FFouractive',
      'FFiveactive',
    ]);
    expect(within(rows[0]).getByText('active')).toHaveClass('recruiter-recent-job__status--active');
    expect(within(rows[1]).getByText('inactive')).not.toHaveClass('recruiter-recent-job__status--active');
    expect(screen.getByText('Your latest hiring opportunities at Juniper Health.')).toBeInTheDocument();
  });

  it('without jobs says how to start and links to posting', async () => {
    await showDashboard();
    expect(await screen.findByText('No jobs published yet. Create your first opportunity to start finding great candidates.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Post New Job' })).toHaveAttribute('href', '/dashboard/recruiter/post-job');
  });
});
