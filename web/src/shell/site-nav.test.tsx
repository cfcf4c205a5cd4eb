import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '@pelwarin/common/profile';
import { logout } from './account-client';
import { SiteFooter } from './site-footer';
import { SiteNav } from './site-nav';

// Vitest lifts vi.mock above the imports, so the logout imported at the top is already this spy,
// and SiteNav calls the same one. It resolves at once.
vi.mock('./account-client', () => ({ logout: vi.fn(async () => {}) }));
// The prefix keeps the stored path readable in the result, so an image's src shows which path was
// picked.
vi.mock('../services/protected-file', () => ({ protectedFileUrl: (path: string) => (path ? `blob:${path}` : '') }));

/**
 * Mock factories are lifted above ordinary constants, so the state they use must be hoisted too.
 * The outer object never changes; tests replace only its "current", which the mocked hook reads
 * again on each call.
 */
const session = vi.hoisted(() => ({
  current: { loading: false, user: null as null | { uid: string; email: string; displayName: string }, profile: null as UserProfile | null },
}));
vi.mock('./auth-provider', () => ({ useAuthSession: () => session.current }));

/**
 * Prints the router's current path, so a test can tell whether an action moved the visitor.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The catch-all route renders the bar at whatever path is given, including one that no link points
 * to.
 */
function showNav(path = '/') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <SiteNav />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The lower-case name matters: an expected initial of "A" also proves the upper-casing.
 */
const user = { uid: 'u1', email: 'asha@example.in', displayName: 'asha k' };

beforeEach(() => {
  // Signed out is the starting state, so a session set by one test does not reach the next.
  session.current = { loading: false, user: null, profile: null };
  // Clears the recorded calls but keeps the resolving implementation, which toHaveBeenCalledOnce
  // relies on.
  vi.mocked(logout).mockClear();
});

describe('SiteNav', () => {
  // "/app" must light the link to "/app/", and "/jobs" must not light Home, although its path also
  // begins with a slash.
  it.each([
    ['/', ['Home']],
    ['/jobs', ['Jobs']],
    ['/app', ['Download App']],
    ['/nowhere', []],
  ])('at %s marks %j active, in the fixed order', (path, active) => {
    showNav(path);
    const nav = screen.getByRole('navigation', { name: 'Main' });
    const links = within(nav).getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Home', '/'],
      ['Jobs', '/jobs'],
      ['Companies', '/companies'],
      ['Pricing', '/pricing'],
      ['Download App', '/app/'],
    ]);
    expect(links.filter((link) => link.classList.contains('nav-link--active')).map((link) => link.textContent)).toEqual(active);
  });

  // The second row has a user while loading is still true: the bar must wait for loading to end
  // before it shows the account.
  it.each([
    ['a visitor', { loading: false, user: null }],
    ['a session still loading', { loading: true, user }],
  ])('offers sign-in and registration to %s', (_case, state) => {
    session.current = { ...state, profile: null };
    showNav();
    expect(screen.queryByRole('button', { name: 'Logout' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Login' })).toHaveAttribute('href', '/login');
    expect(screen.getByRole('link', { name: 'Get started' })).toHaveAttribute('href', '/register');
  });

  // The rows cover both picture sources and the fallbacks. Without a fullName the name comes from
  // the user's displayName, and an unknown role leads to onboarding. A null picture means the
  // initial is expected instead.
  it.each([
    ['a candidate with a photo', { role: 'candidate', fullName: 'Asha Kumar', hostingerProfilePhotoPath: 'profile-photos/u1/a.png' }, '/dashboard/candidate', 'Asha Kumar', 'blob:profile-photos/u1/a.png'],
    ['a recruiter with a logo only', { role: 'recruiter', hostingerCompanyLogoPath: 'company-logos/u1/l.png' }, '/dashboard/recruiter', 'asha k', 'blob:company-logos/u1/l.png'],
    ['an account without a known role', { role: 'guest' }, '/onboarding', 'asha k', null],
  ])('%s gets an account link to its start page', async (_case, profile, to, name, picture) => {
    session.current = { loading: false, user, profile };
    const { container } = showNav();
    const account = container.querySelector('.nav-account') as HTMLElement;
    expect(account).toHaveAttribute('href', to);
    expect(within(account).getByText(name).tagName).toBe('STRONG');
    // The picture component is loaded on demand, so the image appears only after the first render
    // and has to be waited for; the initial is there at once.
    if (picture) await waitFor(() => expect(account.querySelector('img')).toHaveAttribute('src', picture));
    else expect(account.querySelector('.nav-account__initial')).toHaveTextContent('A');
  });

  it('falls back to "Account" for the name, and Logout leaves the visitor on the page', async () => {
    // An empty displayName and no profile leave both name sources blank, and the absent role gives
    // the onboarding link.
    session.current = { loading: false, user: { ...user, displayName: '' }, profile: null };
    showNav('/companies');
    expect(screen.getByRole('link', { name: /Account/ })).toHaveAttribute('href', '/onboarding');
    await userEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(logout).toHaveBeenCalledOnce();
    // The path is unchanged after the click, so the bar itself does not navigate on logout.
    expect(screen.getByTestId('where')).toHaveTextContent('/companies');
  });
});

describe('SiteFooter', () => {
  it('holds the link groups in order and the rights notice', () => {
    render(
      <MemoryRouter>
        <SiteFooter />
      </MemoryRouter>,
    );
    // The search is limited to the footer's navigation, so only the group titles count as
    // headings.
    const groups = within(screen.getByRole('navigation', { name: 'Footer navigation' })).getAllByRole('heading');
    expect(groups.map((heading) => heading.textContent)).toEqual(['Company', 'Job Seekers', 'Employers', 'Pelwarin app', 'Legal']);
    expect(screen.getByRole('link', { name: 'Download app' })).toHaveAttribute('href', '/app/');
    expect(screen.getByRole('link', { name: 'Terms & Conditions' })).toHaveAttribute('href', '/terms');
    expect(screen.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('href', '/privacy');
    expect(screen.getByText(`© ${new Date().getFullYear()} Pelwarin`)).toBeInTheDocument();
  });
});
