/*
 * Wraps the recruiter pages in the workspace frame and provides the record they read through
 * context. The session's user and profile are combined with the polled subscription into that
 * record, which is rebuilt when one of them changes or when a timer reports that a feature grant
 * has run out. Visitors without a session or with another role are redirected before the frame is
 * drawn. The sidebar and the drawer show the same entries and logout, and the open state of the
 * drawer decides which of them can be operated and where the focus goes.
 */
import { VerifyEmailBanner } from '../shell/verify-email-banner';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Link, Navigate, useLocation, useNavigate } from 'react-router';
import type { Subscription } from '@pelwarin/common/admin-records';
import { logout } from '../shell/account-client';
import { useAuthSession } from '../shell/auth-provider';
import { subscribeOwnSubscription } from '../services/admin-client';
import { BrandLink } from '../ui/brand-link';
import { AccountBadge, WorkspaceFrame, WorkspaceNav } from '../ui/workspace-frame';
import { RecruiterContextValue } from './recruiter-context';
import {
  buildRecruiterContext,
  isActiveEntry,
  nextGrantExpiryDelay,
  subscriptionVerification,
  type RecruiterContext,
} from './recruiter-context-rules';
import './recruiter.css';

interface NavEntry {
  label: string;
  path: string;
  icon: string;
}

/**
 * The order here is the order shown. Each path serves both as the link's target and as the value
 * compared with the current pathname to mark the active entry.
 */
const NAV_ENTRIES: readonly NavEntry[] = [
  { label: 'Dashboard', path: '/dashboard/recruiter', icon: '▦' },
  { label: 'Services & plans', path: '/services', icon: '▦' },
  { label: 'Post New Job', path: '/dashboard/recruiter/post-job', icon: '▦' },
  { label: 'Manage Jobs', path: '/dashboard/recruiter/manage-jobs', icon: '▦' },
  { label: 'Find candidates', path: '/dashboard/recruiter/candidates', icon: '⌕' },
  { label: 'Company Profile', path: '/dashboard/recruiter/profile', icon: '◉' },
  { label: 'Payment history', path: '/dashboard/recruiter/payments', icon: '₹' },
  { label: 'Account settings', path: '/account/settings', icon: '⚙' },
];
const AI_ENTRY: NavEntry = { label: 'AI Resume Analyzer', path: '/dashboard/recruiter/ai-resume-analyzer', icon: '✦' };

export function navEntriesFor(aiEnabled: boolean): readonly NavEntry[] {
  // The AI entry is appended to a copy, so the shared list is never changed; without AI the shared
  // list itself is returned, which is why the result is readonly.
  return aiEnabled ? [...NAV_ENTRIES, AI_ENTRY] : NAV_ENTRIES;
}

/**
 * The click handler is passed only by the drawer, which has to close when its brand link is
 * followed; the sidebar leaves it out.
 */
function RecruiterBrand({ onClick }: { onClick?: () => void }) {
  return <BrandLink className="recruiter-brand" markClassName="recruiter-brand__mark" to="/" onClick={onClick} />;
}

/**
 * Serves both the sidebar and the drawer. Only the drawer passes onNavigate: a click on the entry
 * of the page already open leaves the pathname unchanged, so the effect that closes the drawer on
 * a route change would not run.
 */
function RecruiterNav({ label, entries, pathname, onNavigate }: { label: string; entries: readonly NavEntry[]; pathname: string; onNavigate?: () => void }) {
  return (
    <WorkspaceNav
      label={label}
      entries={entries.map((entry) => ({ ...entry, to: entry.path, active: isActiveEntry(pathname, entry.path) }))}
      onNavigate={onNavigate}
      className="recruiter-nav-list"
      entryClassName="recruiter-nav"
      iconClassName="recruiter-nav__icon"
    />
  );
}

/**
 * The button is disabled while a logout is under way, so a second click cannot start another one.
 */
function LogoutEntry({ onLogout, leaving }: { onLogout: () => void; leaving: boolean }) {
  return (
    <button type="button" className="workspace__logout recruiter-logout" onClick={onLogout} disabled={leaving} aria-busy={leaving ? 'true' : undefined}>
      <span className="workspace-nav__icon" aria-hidden="true">↪</span> Log out
    </button>
  );
}

/** The live subscription, polled while a recruiter is signed in; a failed poll counts as none. */
function useLiveSubscription(uid: string | undefined, role: string | null): Subscription | null {
  const [live, setLive] = useState<Subscription | null>(null);
  useEffect(() => {
    // Clears the previous account's subscription before anything else, so it does not linger while
    // the new poll is awaited or when the new role is not recruiter.
    setLive(null);
    if (!uid || role !== 'recruiter') return undefined;
    // Returns the unsubscribe function as the effect's cleanup, so polling stops when the user or
    // the role changes and when the layout unmounts.
    return subscribeOwnSubscription(setLive, () => setLive(null));
  }, [uid, role]);
  return live;
}

/** A counter that moves just after the earliest grant runs out, so the record is rebuilt. */
function useGrantExpiryTick(grants: unknown): number {
  const [tick, setTick] = useState(0);
  // The tick is a dependency as well as the result: when the timer fires, the effect runs again
  // and arms a timer for the next grant to expire. This goes on until the delay comes back as
  // null.
  useEffect(() => {
    const delay = nextGrantExpiryDelay(grants, Date.now());
    if (delay === null) return undefined;
    const timer = setTimeout(() => setTick((count) => count + 1), delay);
    // Drops the pending timer when the grants change, so a delay worked out from the old grants
    // cannot fire beside the new one.
    return () => clearTimeout(timer);
  }, [grants, tick]);
  return tick;
}

/** The frame of every recruiter page: navigation, top bar, logout and the live plan record. */
export function RecruiterLayout({ children }: { children?: ReactNode }) {
  const { user, profile, role, loading } = useAuthSession();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const live = useLiveSubscription(user?.uid, role);
  const tick = useGrantExpiryTick(profile?.featurePermissions);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const menuButton = useRef<HTMLButtonElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // A ref and not state, because marking the logging as done must not cause another render.
  const logged = useRef(false);

  // The clock is read inside the callback, so the record reflects the time of its last rebuild and
  // not of each render. Between rebuilds it stays the same object, which spares the pages that
  // consume the context from needless renders.
  const context: RecruiterContext = useMemo(
    () => buildRecruiterContext({ user, profile, live, now: Date.now() }),
    // tick is there to re-read the grants against the clock
    [user, profile, live, tick],
  );

  useEffect(() => {
    // Waits for a user and then logs once per mount, with the subscription held at that moment;
    // later poll answers change the dependency but stop at this check.
    if (logged.current || !user) return;
    logged.current = true;
    console.info('[RecruiterLayout] recruiter.subscription', context.subscription);
    console.info('[RecruiterLayout] subscription verification', subscriptionVerification(context.subscription));
  }, [user, context.subscription]);

  // Closes the drawer after any change of route, including browser back and forward, which no
  // click handler in the drawer would notice.
  useEffect(() => setDrawerOpen(false), [pathname]);

  // Remembers the drawer's state from the previous run of the effect. On the first mount both
  // values are false, so the focus stays where it is; only a change from open to closed returns it
  // to the menu button.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (drawerOpen) closeButton.current?.focus();
    else if (wasOpen.current) menuButton.current?.focus();
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);

  // The redirects wait until loading has ended, since a user who is still being restored would
  // otherwise be sent to the login page. They stand below the hooks because React needs the same
  // hooks to run in every render.
  if (!loading && !user) return <Navigate to="/login" replace />;
  // An unknown role passes this check, so a signed-in user whose role is null still gets the
  // frame; only a known role other than recruiter is sent away.
  if (!loading && role && role !== 'recruiter') return <Navigate to="/dashboard/candidate" replace />;
  // Reached only while the session is still loading, because a missing user after loading has
  // already been redirected. From here on the code can rely on a user being present.
  if (!user) {
    return (
      <div className="recruiter-shell recruiter-loading" role="status">
        Loading your recruiter workspace…
      </div>
    );
  }

  const entries = navEntriesFor(context.aiEnabled);
  const closeDrawer = () => setDrawerOpen(false);

  // The drawer closes and the buttons lock before the request starts. Navigation follows the try
  // block, so it happens whether the logout succeeds or throws, and replace keeps the workspace
  // page from remaining as the previous history entry.
  async function handleLogout() {
    setDrawerOpen(false);
    setLeaving(true);
    try {
      await logout();
    } catch {
      // the session store ends signed out either way
    }
    navigate('/login', { replace: true });
  }
  // Adapts the async function to a plain click handler; void marks the promise as deliberately not
  // awaited.
  const onLogout = () => void handleLogout();

  // Key events bubble up from the focused element to the drawer's layer, so Escape works because
  // opening the drawer moves the focus to its close button.
  function onDrawerKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape') closeDrawer();
  }

  // Inert while the drawer is open, as is the frame, so Tab and clicks cannot reach the navigation
  // behind the dialog.
  const sidebar = (
    <aside className="workspace__sidebar recruiter-sidebar" inert={drawerOpen}>
      <div className="workspace__brand">
        <RecruiterBrand />
      </div>
      <p className="workspace__caption recruiter-sidebar__label">RECRUITER WORKSPACE</p>
      <RecruiterNav label="Recruiter navigation" entries={entries} pathname={pathname} />
      <LogoutEntry onLogout={onLogout} leaving={leaving} />
    </aside>
  );

  // While closed this is false and nothing is mounted, so the close button's ref is filled only
  // once the drawer has rendered; that is why focusing is left to an effect. A click on the
  // overlay closes the drawer as well.
  const drawer = drawerOpen && (
    <div className="workspace-drawer-layer recruiter-drawer-layer" onKeyDown={onDrawerKeyDown}>
      <div className="workspace-overlay recruiter-drawer-overlay" aria-hidden="true" onClick={closeDrawer} />
      <div className="workspace-drawer recruiter-drawer" role="dialog" aria-modal="true" aria-label="Recruiter menu">
        <div className="workspace__brand recruiter-drawer__header">
          <RecruiterBrand onClick={closeDrawer} />
          <button ref={closeButton} type="button" className="workspace-icon-button recruiter-drawer__close" aria-label="Close menu" onClick={closeDrawer}>
            <span aria-hidden="true">✕</span>
          </button>
        </div>
        <p className="workspace__caption recruiter-sidebar__label">RECRUITER WORKSPACE</p>
        <RecruiterNav label="Recruiter drawer navigation" entries={entries} pathname={pathname} onNavigate={closeDrawer} />
        <LogoutEntry onLogout={onLogout} leaving={leaving} />
      </div>
    </div>
  );

  // Holds the button that opens the drawer and gets the focus back afterwards. The badge's initial
  // is the first whole character of the name in upper case, or an empty string if the name is
  // empty.
  const topbar = (
    <header className="workspace__topbar recruiter-topbar">
      <button
        ref={menuButton}
        type="button"
        className="workspace__menu workspace-icon-button recruiter-menu-button"
        aria-label="Open recruiter menu"
        aria-expanded={drawerOpen}
        onClick={() => setDrawerOpen(true)}
      >
        <span aria-hidden="true">☰</span>
      </button>
      <Link className="workspace__topbar-brand recruiter-topbar__brand" to="/">
        Pelwarin
      </Link>
      <div className="workspace__topbar-end recruiter-topbar__end">
        <button type="button" className="workspace-icon-button recruiter-notifications" aria-label="Notifications">
          <svg className="recruiter-notifications__bell" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
            <path d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6Zm-2 15a2 2 0 0 0 4 0" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
          </svg>
          <span className="workspace-dot recruiter-notifications__dot" aria-hidden="true" />
        </button>
        <AccountBadge
          to="/dashboard/recruiter/profile"
          initial={(Array.from(context.name)[0] ?? '').toUpperCase()}
          name={context.name}
          caption={context.companyName}
          className="recruiter-account"
          markClassName="recruiter-account__badge"
          textsClassName="recruiter-account__texts"
          nameClassName="recruiter-account__name"
          captionClassName="recruiter-account__company"
        />
        <button type="button" className="workspace__wide button button--secondary recruiter-topbar__logout" onClick={onLogout} disabled={leaving} aria-busy={leaving ? 'true' : undefined}>
          Log out
        </button>
      </div>
    </header>
  );

  // The provider encloses the whole frame, so the pages passed as children find a non-null record
  // and the context hook does not throw. The drawer goes in as a separate layer, apart from the
  // sidebar and top bar.
  return (
    <RecruiterContextValue.Provider value={context}>
      <WorkspaceFrame className="recruiter-shell" frameClassName="recruiter-frame" mainClassName="recruiter-main" sidebar={sidebar} topbar={topbar} inert={drawerOpen} layers={drawer}>
        <VerifyEmailBanner />
        {children}
      </WorkspaceFrame>
    </RecruiterContextValue.Provider>
  );
}

export default RecruiterLayout;
