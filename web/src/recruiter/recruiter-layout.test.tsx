/*
 * Mounts the layout in a memory router with the session, the subscription feed and the logout
 * request replaced by mocks, then drives it from outside. A test picks the session first and
 * renders second, since the layout reads the session while rendering. Once it is mounted, the
 * captured callbacks play the part of poll results. Two small probes inside the layout print the
 * context record and the current path, so plan changes and redirects can be read as text.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from '@pelwarin/common/admin-records';
import type { UserProfile } from '@pelwarin/common/profile';
import { logout } from '../shell/account-client';
import { useAuthSession, type AuthSession } from '../shell/auth-provider';
import { subscribeOwnSubscription } from '../services/admin-client';
import type * as AccountClient from '../shell/account-client';
import { useRecruiterContext } from './recruiter-context';
import { RecruiterLayout } from './recruiter-layout';

vi.mock('../shell/auth-provider', () => ({ useAuthSession: vi.fn() }));
vi.mock('../services/admin-client', () => ({ subscribeOwnSubscription: vi.fn() }));
// Keeps the other exports of the account client real and replaces only logout. The two mocks above
// offer nothing but the one function they name.
vi.mock('../shell/account-client', async (importOriginal) => ({
  ...(await importOriginal<typeof AccountClient>()),
  logout: vi.fn(),
}));

const USER = { uid: 'r1', email: 'r@example.test', displayName: 'Rohan Das' };
/**
 * Both callbacks are assigned when the layout subscribes, so they are usable only after a
 * recruiter's layout has been rendered. The counter goes up each time a subscription is cancelled.
 */
let deliver: (subscription: Subscription | null) => void;
let fail: () => void;
let cancelled: number;

/**
 * Signs in a recruiter, with the given fields laid over the defaults. The mock hands out the same
 * object on every render, so user and profile keep their identity and do not restart the layout's
 * effects or rebuild its record.
 */
function session(fields: Partial<AuthSession>): void {
  vi.mocked(useAuthSession).mockReturnValue({
    loading: false,
    authReady: true,
    user: USER,
    profile: { role: 'recruiter', companyName: 'Larkspur' },
    role: 'recruiter',
    error: false,
    refreshProfile: async () => null,
    ...fields,
  });
}

/**
 * Prints status, plan name and AI flag from the context, as in 'expired|Starter|false'.
 */
function Page() {
  const context = useRecruiterContext();
  return (
    <p data-testid="record">
      {context.subscriptionStatus}|{String(context.subscription.planName ?? '')}|{String(context.aiEnabled)}
    </p>
  );
}

/**
 * Also serves the catch-all route below, which is how a redirect out of the layout shows its
 * destination.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function show(path = '/dashboard/recruiter') {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        {['/dashboard/recruiter', '/dashboard/recruiter/post-job', '/dashboard/recruiter/'].map((route) => (
          <Route
            key={route}
            path={route}
            element={
              <RecruiterLayout>
                <Page />
                <Where />
              </RecruiterLayout>
            }
          />
        ))}
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

/**
 * A function, so that each call looks at the current page; it gives null while the drawer is
 * closed.
 */
const drawer = () => screen.queryByRole('dialog', { name: 'Recruiter menu' });

beforeEach(() => {
  vi.clearAllMocks();
  cancelled = 0;
  // Stands in for the polling: it keeps the callbacks for the test to call and returns a cleanup
  // that only counts.
  vi.mocked(subscribeOwnSubscription).mockImplementation((onSubscription, onError) => {
    deliver = onSubscription;
    fail = () => onError?.(Object.assign(new Error('down'), { code: 'unavailable' }) as never);
    return () => {
      cancelled += 1;
    };
  });
  vi.mocked(logout).mockResolvedValue(undefined);
  // Keeps the diagnostics out of the test output while still recording them for the test that
  // checks them.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  session({});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RecruiterLayout', () => {
  // The second case leaves the profile's role at recruiter and changes only the session's role, so
  // it also shows that the session's role decides. Neither case may start polling.
  it.each<[string, Partial<AuthSession>, string]>([
    ['no user after loading goes to sign-in', { user: null, profile: null, role: null }, '/login'],
    ['another role goes to the candidate dashboard', { role: 'candidate' }, '/dashboard/candidate'],
  ])('%s', (_case, fields, destination) => {
    session(fields);
    show();
    expect(screen.getByTestId('where')).toHaveTextContent(destination);
    expect(subscribeOwnSubscription).not.toHaveBeenCalled();
  });

  it('shows the loading placeholder until a user is known', () => {
    // The same session with loading false would be sent to sign-in; the flag alone makes the
    // difference.
    session({ loading: true, user: null, profile: null, role: null });
    show();
    expect(screen.getByText('Loading your recruiter workspace…')).toHaveClass('recruiter-shell', 'recruiter-loading');
  });

  it('follows the live subscription, falls back on a failed poll and logs the diagnostics once', () => {
    // The profile carries its own plan, which the record falls back on whenever there is no live
    // one.
    session({ profile: { role: 'recruiter', subscription: { status: 'expired', planName: 'Starter' } } });
    show();
    const record = () => screen.getByTestId('record').textContent;
    expect(record()).toBe('expired|Starter|false');
    // The live plan wins over the profile's, and its status 'Active' appears in lower case in the
    // record.
    act(() => deliver({ status: 'Active', planName: 'Growth', aiFeatures: true, activatedAt: 1, durationDays: 30 }));
    expect(record()).toBe('active|Growth|true');
    // A failed poll and an answer without a subscription both lead back to the profile's plan, so
    // the last live plan is not kept.
    act(() => fail());
    expect(record()).toBe('expired|Starter|false');
    act(() => deliver(null));
    expect(record()).toBe('expired|Starter|false');
    // Only the first argument of each call is compared. The record has changed several times by
    // now, yet there are just two lines.
    const lines = vi.mocked(console.info).mock.calls.map(([line]) => line);
    expect(lines).toEqual(['[RecruiterLayout] recruiter.subscription', '[RecruiterLayout] subscription verification']);
  });

  it('shows the AI entry while the analyzer grant lasts and drops it 25 ms after it runs out', () => {
    // The date is faked together with the timeouts, so the expiry check and the timer move on the
    // same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const expiry = Date.now() + 60_000;
    session({ profile: { role: 'recruiter', featurePermissions: { aiResumeAnalyzer: { enabled: true, expiryDate: expiry } } } as UserProfile });
    show();
    const sidebar = screen.getByRole('navigation', { name: 'Recruiter navigation' });
    expect(within(sidebar).getByRole('link', { name: 'AI Resume Analyzer' })).toHaveAttribute('href', '/dashboard/recruiter/ai-resume-analyzer');
    // The grant ran out 24 ms ago, but the entry stays because the record is rebuilt only when the
    // timer fires. One more millisecond reaches 60,025 and drops it.
    act(() => vi.advanceTimersByTime(60_000 + 24));
    expect(within(sidebar).queryByRole('link', { name: 'AI Resume Analyzer' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(within(sidebar).queryByRole('link', { name: 'AI Resume Analyzer' })).not.toBeInTheDocument();
  });

  // The address with a trailing slash still matches a route, but no entry is marked because the
  // path differs from the entry's. The expected text begins with the icon, which is part of
  // textContent although hidden from assistive technology.
  it.each([
    ['/dashboard/recruiter', 'Dashboard'],
    ['/dashboard/recruiter/', null],
  ])('on %s marks %s active', (path, active) => {
    show(path);
    const sidebar = screen.getByRole('navigation', { name: 'Recruiter navigation' });
    const marked = sidebar.querySelectorAll('.recruiter-nav--active');
    expect(Array.from(marked, (link) => link.textContent?.trim())).toEqual(active ? [`▦${active}`] : []);
  });

  it('names the recruiter and the company in the top bar, with placeholders when the profile has none', () => {
    session({ user: { ...USER, displayName: '' }, profile: { role: 'recruiter' } });
    show();
    const account = screen.getByRole('link', { name: /Recruiter/ });
    expect(account).toHaveAttribute('href', '/dashboard/recruiter/profile');
    // The text runs the badge letter, the placeholder name and the placeholder company together.
    expect(account).toHaveTextContent('RRecruiterYour Company');
  });

  // The brand link leads to '/', which here lies outside the layout's routes, so that case leaves
  // the whole layout as well.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>, open: HTMLElement) => Promise<void>]>([
    ['the overlay', async (user) => user.click(document.querySelector('.recruiter-drawer-overlay') as HTMLElement)],
    ['the close button', async (user, open) => user.click(within(open).getByRole('button', { name: 'Close menu' }))],
    ['Escape', async (user) => user.keyboard('{Escape}')],
    ['the brand link', async (user, open) => user.click(within(open).getByRole('link', { name: 'Pelwarin' }))],
    ['a navigation entry', async (user, open) => user.click(within(open).getByRole('link', { name: 'Post New Job' }))],
  ])('the drawer closes on %s', async (_way, close) => {
    const user = show();
    expect(drawer()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Open recruiter menu' }));
    const open = drawer() as HTMLElement;
    expect(within(open).getByRole('navigation', { name: 'Recruiter drawer navigation' })).toBeInTheDocument();
    // Escape depends on this focus: the key handler sits on the drawer layer and hears only keys
    // pressed inside it.
    expect(within(open).getByRole('button', { name: 'Close menu' })).toHaveFocus();
    await close(user, open);
    expect(drawer()).toBeNull();
  });

  // The controls are looked up through functions because the drawer's button does not exist until
  // the drawer has been opened.
  it.each<[string, () => HTMLElement]>([
    ['the sidebar', () => within(document.querySelector('.recruiter-sidebar') as HTMLElement).getByRole('button', { name: /Log out/ })],
    ['the top bar', () => within(screen.getByRole('banner')).getByRole('button', { name: 'Log out' })],
    ['the drawer', () => within(drawer() as HTMLElement).getByRole('button', { name: /Log out/ })],
  ])('logs out from %s, even when the request fails, and lands on sign-in', async (where, control) => {
    // With the request rejected, reaching sign-in shows that navigation does not depend on its
    // success.
    vi.mocked(logout).mockRejectedValue(new Error('offline'));
    const user = show();
    if (where === 'the drawer') await user.click(screen.getByRole('button', { name: 'Open recruiter menu' }));
    await user.click(control());
    expect(logout).toHaveBeenCalledOnce();
    expect(await screen.findByTestId('where')).toHaveTextContent('/login');
    // Leaving the layout unmounts it, which must end the subscription exactly once.
    expect(cancelled).toBe(1);
  });
});
