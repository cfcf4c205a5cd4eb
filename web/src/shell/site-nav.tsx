/*
 * Draws the public top bar: the brand, the main links and, on the right, either sign-in links or
 * the account area. SiteNav takes the path from the router and the account from the session hook,
 * and passes user and profile to AccountArea only once loading has ended. AccountArea derives
 * name, picture, initial and start page from them on each render, and keeps only the state of a
 * running logout.
 */
import { lazy, Suspense, useState } from 'react';
import { Link, useLocation } from 'react-router';
import type { AccountUser, UserProfile } from '@pelwarin/common/profile';
import { BrandLink } from '../ui/brand-link';
import { logout } from './account-client';
import { useAuthSession } from './auth-provider';
import { NavAccountInitial } from './nav-account-initial';
import { dashboardPathForRole, isKnownRole } from './roles';
import './site-frame.css';

// The picture comes with the file client, which only signed-in visitors with a picture need, so
// it loads on demand; the initial stands in while it loads, and if its code never arrives.
const NavAccountPicture = lazy(() =>
  import('./nav-account-picture').catch(() => ({ default: ({ initial }: { initial: string }) => <NavAccountInitial initial={initial} /> })),
);

/**
 * The targets double as React keys and must stay unique. The slash at the end of "/app/" is
 * allowed for in isActive.
 */
export const SITE_NAV_LINKS = [
  { label: 'Home', to: '/' },
  { label: 'Jobs', to: '/jobs' },
  { label: 'Companies', to: '/companies' },
  { label: 'Pricing', to: '/pricing' },
  { label: 'Download App', to: '/app/' },
] as const;

/**
 * Turns anything but a string into '', so that the || chains and truth tests below treat a missing
 * or wrongly typed field as absent.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * With no fullName and a displayName of 'asha k' the result is 'asha k'; with both blank it is
 * 'Account', so the result is never empty.
 */
export function accountDisplayName(profile: UserProfile | null, user: AccountUser | null): string {
  return text(profile?.fullName) || text(user?.displayName) || 'Account';
}

/** The profile photo, else the company logo, as a stored path with its file type. */
export function accountPicture(profile: UserProfile | null): { path: string; fileType: string } {
  // The photo wins when both are present. With neither, the returned path is '', which AccountArea
  // takes as "show the initial".
  const photo = text(profile?.hostingerProfilePhotoPath);
  if (photo) return { path: photo, fileType: 'profile' };
  return { path: text(profile?.hostingerCompanyLogoPath), fileType: 'company-logo' };
}

/**
 * Matching is exact, not by prefix: '/jobs/12' marks nothing. For '/app/' the replace yields
 * '/app', so both spellings match.
 */
function isActive(to: string, pathname: string): boolean {
  if (to === '/') return pathname === '/';
  // /app and /app/ are the same page.
  return pathname === to || pathname === to.replace(/\/$/, '');
}

function AccountArea({ user, profile }: { user: AccountUser; profile: UserProfile | null }) {
  const [leaving, setLeaving] = useState(false);
  const name = accountDisplayName(profile, user);
  const picture = accountPicture(profile);
  // Array.from splits by code point, so a first character made of a surrogate pair stays whole
  // where name[0] would cut it in half.
  const initial = (Array.from(name)[0] ?? '').toUpperCase();
  const role = profile?.role;
  // A missing profile or an unknown role leads to onboarding, the same fallback signInDestination
  // uses.
  const to = isKnownRole(role) ? dashboardPathForRole(role) : '/onboarding';

  // The button is disabled while the call runs, so a second click cannot start another logout.
  async function onLogout() {
    setLeaving(true);
    try {
      await logout();
    } finally {
      // In finally, so the button becomes usable again even when logout rejects.
      setLeaving(false);
    }
  }

  return (
    <div className="site-nav__account">
      <Link className="nav-account" to={to}>
        {picture.path ? (
          <Suspense fallback={<NavAccountInitial initial={initial} />}>
            <NavAccountPicture path={picture.path} fileType={picture.fileType} initial={initial} />
          </Suspense>
        ) : (
          <NavAccountInitial initial={initial} />
        )}
        <strong className="nav-account__name">{name}</strong>
      </Link>
      <button type="button" className="nav-logout" onClick={() => void onLogout()} disabled={leaving} aria-busy={leaving ? 'true' : undefined}>
        Logout
      </button>
    </div>
  );
}

/** The bar at the top of every public page; "Logout" leaves the visitor where they are. */
export function SiteNav() {
  const { pathname } = useLocation();
  // While loading is true the sign-in links are shown even if a user is already present.
  const { loading, user, profile } = useAuthSession();
  return (
    <header className="site-nav">
      <div className="site-nav__inner">
        <BrandLink className="site-nav__brand" markClassName="site-nav__mark" to="/" />
        <nav className="site-nav__links" aria-label="Main">
          {SITE_NAV_LINKS.map(({ label, to }) => {
            // One flag drives both the visual class and aria-current, so sighted and screen-reader
            // users get the same answer.
            const active = isActive(to, pathname);
            return (
              <Link key={to} to={to} className={active ? 'nav-link nav-link--active' : 'nav-link'} aria-current={active ? 'page' : undefined}>
                {label}
              </Link>
            );
          })}
        </nav>
        {!loading && user ? (
          <AccountArea user={user} profile={profile} />
        ) : (
          <div className="site-nav__account">
            <Link className="nav-link" to="/login">
              Login
            </Link>
            <Link className="button button--primary site-nav__start" to="/register">
              Get started
            </Link>
          </div>
        )}
      </div>
    </header>
  );
}
