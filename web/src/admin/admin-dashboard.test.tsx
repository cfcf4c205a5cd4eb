/*
 * Drives the admin dashboard with a stubbed fetch and checks the page before an answer, after one,
 * through repeated failures and when the request itself is rejected. Each test queues its answers
 * on the shared fetch mock before rendering, because the screen asks as soon as it mounts. Later
 * polls come from an interval on a fake clock, so a test moves time forward by one period to use
 * up the next queued answer. The mock and the clock are set up afresh around each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorResponse, okResponse as ok, stubFetch } from '../../test/fetch-stub';
import { AdminDashboard } from './admin-dashboard';

// Keeps the real module's other exports and swaps only `logout` for one that resolves without
// doing anything. Vitest hoists this call above the imports, so the dashboard already loads with
// the replacement.
vi.mock('../shell/account-client', async (original) => ({ ...(await original()), logout: vi.fn(async () => {}) }));

const fetchMock = vi.fn<typeof fetch>();

/**
 * The message is what the alert repeats, so two failures with different messages can be told apart
 * on screen.
 */
function failed(message: string): Response {
  return errorResponse('internal', message, 500);
}

/**
 * Each chart series has seven counts with today's last. The figures differ where it matters: 0
 * pending payments against 1 company verification shows a swapped queue row, and 123456 is long
 * enough to show the Indian digit grouping, ₹1,23,456.
 */
const SEEDED = {
  figures: {
    totalUsers: 2, recruiters: 1, candidates: 1, companies: 1, liveJobs: 1, applications: 1, revenue: 123456,
    pendingPayments: 0, approvedPayments: 1, rejectedPayments: 0, companyVerifications: 1,
  },
  charts: { users: [0, 0, 0, 0, 0, 0, 2], jobs: [0, 0, 0, 0, 0, 0, 1], applications: [0, 0, 0, 0, 0, 0, 1], payments: [0, 0, 0, 0, 0, 0, 1] },
  activity: [
    { type: 'Payment submitted', text: 'Growth payment · Asha', at: Date.now() },
    { type: 'Job published', text: 'Planner', at: Date.now() },
    { type: 'New user', text: 'Asha', at: Date.now() },
    { type: 'New user', text: 'k@example.in', at: Date.now() },
  ],
};

/**
 * Finds the card by its exact label text. The result is undefined when links exist but none is
 * that card, as when the alert has replaced the body.
 */
function cardValue(label: string): string | null | undefined {
  const card = screen.getAllByRole('link').find((link) => link.querySelector('.enterprise-stat__label')?.textContent === label);
  return card?.querySelector('.enterprise-stat__value')?.textContent;
}

function showDashboard() {
  return render(
    <MemoryRouter initialEntries={['/admin/dashboard']}>
      <AdminDashboard />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Also drops answers queued with the `Once` calls, so one left over cannot reach the next test.
  fetchMock.mockReset();
  stubFetch(fetchMock);
  // Must come before the render, or the polling interval would start on the real clock. Only the
  // interval functions are faked; `Date` and `setTimeout` stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('AdminDashboard', () => {
  it('shows zeros before the first answer, then the figures, cards linking to their sections', async () => {
    // Holds the request open: the promise's `resolve` is kept here, and calling it later delivers
    // the answer, so the zeros can be checked in between.
    let answer: (response: Response) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    showDashboard();
    expect(document.title).toBe('Platform overview · Pelwarin');
    expect(cardValue('Total users')).toBe('0');
    expect(cardValue('Revenue')).toBe('₹0');
    expect(screen.getByRole('heading', { name: 'No activity yet' })).toBeInTheDocument();
    expect(screen.getAllByRole('img')).toHaveLength(4);

    // The screen asks for the week it opened with.
    expect(String(fetchMock.mock.calls[0][0])).toContain(`resource=dashboard&from=${new Date(Date.now() - 6 * 86_400_000).toISOString().slice(0, 10)}`);
    await act(async () => answer(ok(SEEDED)));
    expect(cardValue('Total users')).toBe('2');
    expect(cardValue('Companies')).toBe('1');
    expect(cardValue('Revenue')).toBe('₹1,23,456');
    const cards = document.querySelectorAll('.enterprise-stat');
    // Comparing the whole array fixes the order of the cards as well as each one's colour and
    // target.
    expect(Array.from(cards, (card) => [card.className.split(' ')[1], card.getAttribute('href')])).toEqual([
      ['enterprise-stat--violet', '/admin/users'],
      ['enterprise-stat--blue', '/admin/recruiters'],
      ['enterprise-stat--green', '/admin/candidates'],
      ['enterprise-stat--orange', '/admin/companies'],
      ['enterprise-stat--pink', '/admin/jobs'],
      ['enterprise-stat--violet', '/admin/applications'],
      ['enterprise-stat--green', '/admin/payments'],
      ['enterprise-stat--orange', '/admin/payments'],
      ['enterprise-stat--green', '/admin/payments'],
      ['enterprise-stat--pink', '/admin/payments'],
    ]);
    const queue = document.querySelector<HTMLElement>('.enterprise-queue')!;
    expect(within(queue).getAllByRole('listitem').map((row) => row.querySelector('.enterprise-queue__count')?.textContent)).toEqual(['0', '1', '1']);
    // The payments series is six zeros and a 1, so the seventh bar, index 6, holds the week's
    // maximum and gets the full bar height of 160 in a drawing 180 high.
    const todayBar = screen.getByRole('img', { name: 'Payments submitted' }).querySelectorAll('rect')[6];
    expect(todayBar.getAttribute('height')).toBe('160');
    expect(document.querySelectorAll('.enterprise-activity__item')).toHaveLength(4);
  });

  it('replaces the body by the alert after a failure, keeps it through further failures, and a success brings the figures back', async () => {
    // The order is the script of the test: first load, poll after 15 seconds, poll after 30
    // seconds, then the retry.
    fetchMock.mockResolvedValueOnce(ok(SEEDED)).mockResolvedValueOnce(failed('Database offline')).mockResolvedValueOnce(failed('Still offline')).mockResolvedValueOnce(ok(SEEDED));
    showDashboard();
    await vi.waitFor(() => expect(cardValue('Total users')).toBe('2'));

    await act(async () => vi.advanceTimersByTime(15_000));
    const alert = await screen.findByRole('alert');
    // The exact text also covers the spaces between the separate pieces of the sentence, which JSX
    // would drop at line breaks.
    expect(alert.textContent).toBe('Hostinger dashboard data could not be loaded: Database offline Check that /api/admin.php and the SQL admin schema are deployed.');
    expect(within(alert).getByText('/api/admin.php').tagName).toBe('CODE');
    expect(document.querySelector('.enterprise-stats')).toBeNull();
    expect(screen.getByRole('heading', { level: 1, name: 'Platform overview' })).toBeInTheDocument();

    await act(async () => vi.advanceTimersByTime(15_000));
    await vi.waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Still offline'));

    // The way forward: asking again at once, the button busy until the answer.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    // No time is advanced for this request, as the retry asks at once and takes the fourth queued
    // answer.
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(cardValue('Total users')).toBe('2');
  });

  it('names an unreachable service in the alert', async () => {
    // A rejected fetch carries no response and so no service message; the alert must show the
    // fixed wording instead of "fetch failed".
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    showDashboard();
    expect(await screen.findByRole('alert')).toHaveTextContent('Hostinger dashboard data could not be loaded: Unable to reach the Hostinger admin service.');
  });
});
