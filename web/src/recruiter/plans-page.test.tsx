import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecruiterPlan } from '@pelwarin/common/admin-records';
import type { UserProfile } from '@pelwarin/common/profile';
import { PlansPage } from './plans-page';

/**
 * `vi.mock` calls are moved above the imports, so the state their factories use has to be hoisted
 * with them.
 */
const feed = vi.hoisted(() => ({
  onPlans: null as null | ((plans: RecruiterPlan[]) => void),
  onError: null as null | ((error: Error) => void),
  session: { user: null as null | { uid: string }, profile: null as UserProfile | null, role: null as string | null },
}));

vi.mock('../services/admin-client', () => ({
  // Keeps the callbacks and delivers nothing by itself: the page has no plans until a test calls
  // `onPlans`.
  subscribePlans: (onPlans: (plans: RecruiterPlan[]) => void, onError: (error: Error) => void) => {
    feed.onPlans = onPlans;
    feed.onError = onError;
    return () => {};
  },
}));
vi.mock('../shell/auth-provider', () => ({
  // The session is spread in on each call, so what counts is its value when the page renders.
  useAuthSession: () => ({ loading: false, authReady: true, error: false, refreshProfile: async () => null, ...feed.session }),
}));
vi.mock('../shell/site-nav', () => ({ SiteNav: () => <nav aria-label="Site" /> }));
vi.mock('../shell/site-footer', () => ({ SiteFooter: () => <footer /> }));

/**
 * Starter has no button label and repeats its download limit as a feature line; Pro has no
 * duration and no features. Each gap exercises a fallback on the card.
 */
const PLANS: RecruiterPlan[] = [
  { id: 'starter', name: 'Starter', price: 999, durationDays: 30, activeJobLimit: 1, resumeDownloadLimit: 20, features: ['20 resume downloads', 'Email support'] },
  { id: 'pro', name: 'Pro', price: 150000, activeJobLimit: -1, resumeDownloadLimit: -1, aiFeatures: true, popularBadge: true, buttonLabel: 'Go Pro' },
];

/**
 * Catches each route other than pricing. Without a `from` in the state it prints "undefined", so a
 * missing return path shows in the text.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname} from ${String((location.state as { from?: string } | null)?.from)}`}</p>;
}

function openPage() {
  render(
    <MemoryRouter initialEntries={['/pricing']}>
      <Routes>
        <Route path="/pricing" element={<PlansPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  // Has to follow the render, since `onPlans` is set when the page subscribes. `act` applies the
  // resulting state before the test goes on.
  act(() => feed.onPlans!(PLANS));
}

const card = (name: string) => screen.getByRole('heading', { name }).closest('li')!;

beforeEach(() => {
  // Only the session needs a reset; the callbacks are replaced when the next page subscribes.
  feed.session = { user: null, profile: null, role: null };
});

describe('plans catalogue', () => {
  it('shows the cards, the featured badge and the comparison', () => {
    openPage();
    const pro = card('Pro');
    expect(pro).toHaveClass('plan-card--featured');
    expect(within(pro).getByText('Most popular')).toBeInTheDocument();
    expect(within(pro).getByText('₹1,50,000')).toBeInTheDocument();
    expect(within(pro).getByText('Unlimited active jobs')).toBeInTheDocument();
    expect(within(card('Starter')).getByText('₹999 / 30 days')).toBeInTheDocument();
    expect(within(card('Starter')).getByText('1 active job')).toBeInTheDocument();
    // The feature line and the generated download line are the same text, so two lines remain
    // instead of three.
    expect(within(card('Starter')).getAllByRole('listitem').map((line) => line.textContent)).toEqual(['✓ 20 resume downloads', '✓ Email support']);
    expect(card('Starter')).not.toHaveClass('plan-card--featured');
    const rows = within(screen.getByRole('table')).getAllByRole('row').map((row) => row.textContent);
    // A row's text joins its cells without a separator: 'Active job posts1Unlimited' is the label,
    // Starter's 1 and Pro's Unlimited. A dash marks a capability the plan lacks.
    expect(rows).toEqual([
      'CapabilityStarterPro',
      'Active job posts1Unlimited',
      'Resume downloads20Unlimited',
      'AI hiring tools—Included',
      'Analytics——',
    ]);
  });

  it('sends a visitor to sign in with the checkout to come back to', async () => {
    openPage();
    await userEvent.click(within(card('Pro')).getByRole('button', { name: 'Go Pro' }));
    // The checkout address travels as router state, not in the login address.
    expect(screen.getByTestId('where')).toHaveTextContent('/login from /payment?plan=pro');
  });

  it('disables the current plan of an active recruiter', () => {
    feed.session = {
      user: { uid: 'r1' },
      profile: { role: 'recruiter', subscriptionStatus: 'active', subscription: { planId: 'starter' } },
      role: 'recruiter',
    };
    openPage();
    expect(within(card('Starter')).getByRole('button', { name: 'Current plan' })).toBeDisabled();
    expect(within(card('Pro')).getByRole('button', { name: 'Go Pro' })).toBeEnabled();
  });

  it('keeps a candidate on the page with a notice that the next delivery clears', async () => {
    feed.session = { user: { uid: 'c1' }, profile: { role: 'candidate' }, role: 'candidate' };
    openPage();
    await userEvent.click(within(card('Starter')).getByRole('button', { name: 'Choose plan' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Recruiter plans are available to recruiter accounts only.');
    // `slice(1)` delivers Pro alone, so one delivery shows both effects: the notice goes and
    // Starter's card is gone.
    act(() => feed.onPlans!(PLANS.slice(1)));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Starter' })).not.toBeInTheDocument();
  });

  it('keeps the last plans on a failed poll and says so', () => {
    openPage();
    // A failure adds the alert and leaves the cards; an empty delivery, further down, is a valid
    // result and does replace them.
    act(() => feed.onError!(new Error('down')));
    expect(screen.getByRole('alert')).toHaveTextContent('Plans are temporarily unavailable. Please try again shortly.');
    expect(screen.getByRole('heading', { name: 'Pro' })).toBeInTheDocument();
    act(() => feed.onPlans!([]));
    expect(screen.getByText('No plans are currently published.')).toBeInTheDocument();
  });

  it('keeps at most one answer open, the first at the start', async () => {
    openPage();
    // Builds a pattern so that the opening words of a question are enough to find its button.
    const toggle = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
    const expanded = () =>
      ['When does', 'Can I change', 'How are resume'].map((name) => toggle(name).getAttribute('aria-expanded'));
    expect(expanded()).toEqual(['true', 'false', 'false']);
    await userEvent.click(toggle('Can I change'));
    expect(expanded()).toEqual(['false', 'true', 'false']);
    expect(screen.getByText(/approval creates the new subscription/)).toBeVisible();
    // A second click on the open question closes it and opens no other, so having none open is a
    // valid state.
    await userEvent.click(toggle('Can I change'));
    expect(expanded()).toEqual(['false', 'false', 'false']);
  });
});
