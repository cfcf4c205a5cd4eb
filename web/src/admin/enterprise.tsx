/*
 * Builds the frame around the administrator screens: sidebar, top bar, notification drawer and
 * search dialog, with the routed screen passed in as children. The address determines which
 * navigation entry is active, while open panels, the collapsed sidebar and the notices are state
 * of AdminShell. The theme alone is carried through browser storage, read on mount and written
 * back when it changes. The sidebar and top bar are prepared as elements first and then handed to
 * WorkspaceFrame together with the layers that lie over the page.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { logout } from '../shell/account-client';
import { BrandLink } from '../ui/brand-link';
import { Dialog } from '../ui/dialog';
import { Field, FieldInput } from '../ui/field';
import { AccountBadge, classes, WorkspaceFrame, WorkspaceNav, type WorkspaceEntry } from '../ui/workspace-frame';
import {
  browserStorage,
  currentSection,
  deleteNotice,
  initialNotices,
  markAllRead,
  storedThemeIsDark,
  unreadCount,
  writeTheme,
} from './admin-shell-rules';
import './admin-console.css';

export interface AdminNavItem {
  /**
   * Also serves as the entry's title while the sidebar is collapsed and the text itself is hidden.
   */
  readonly label: string;
  /** The last path segment of the section's address. */
  readonly section: string;
  /**
   * A single text character, not an image or a class name.
   */
  readonly icon: string;
}

/**
 * The order here is the order in the sidebar. Freezing is shallow, so each item is frozen as well
 * as the array. A new entry links to /admin/ plus its section, so a route has to exist under that
 * same segment.
 */
export const ADMIN_NAV_ITEMS: readonly AdminNavItem[] = Object.freeze([
  { label: 'Dashboard', section: 'dashboard', icon: '▦' },
  { label: 'Users', section: 'users', icon: '♙' },
  { label: 'Recruiters', section: 'recruiters', icon: '◉' },
  { label: 'Candidates', section: 'candidates', icon: '◎' },
  { label: 'Companies', section: 'companies', icon: '▣' },
  { label: 'Jobs', section: 'jobs', icon: '▤' },
  { label: 'Applications', section: 'applications', icon: '✓' },
  { label: 'Subscriptions', section: 'subscriptions', icon: '◌' },
  { label: 'Payments', section: 'payments', icon: '₹' },
  { label: 'Coupons', section: 'coupons', icon: '◇' },
  { label: 'Services Manager', section: 'services', icon: '⌘' },
  { label: 'Homepage CMS', section: 'cms', icon: '▧' },
  { label: 'Notifications', section: 'notifications', icon: '♢' },
  { label: 'Analytics', section: 'analytics', icon: '◒' },
  { label: 'Reports', section: 'reports', icon: '▱' },
  { label: 'Storage', section: 'storage', icon: '▰' },
  { label: 'Settings', section: 'settings', icon: '⚙' },
  { label: 'Admins', section: 'admins', icon: '♛' },
].map((item) => Object.freeze(item)));

/**
 * Each text is also the React key of its list item, so the entries have to differ from one
 * another.
 */
const RECENT_SEARCHES = ['Recruiter verification requests', 'Active jobs in Bengaluru', 'Payment requests'];

/** The console frame around every administrator screen. Access is decided by the route guard. */
export function AdminShell({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Recomputed from the address on each render, so the highlighted entry follows navigation
  // without any state of its own.
  const section = currentSection(pathname);
  // Separate from navOpen: this one narrows the sidebar to icons, while the other slides it in
  // over the page on narrow screens.
  const [collapsed, setCollapsed] = useState(false);
  const [navOpen, setNavOpen] = useState(false);
  // Passed as a function so that storage is read once, on mount, and not on each render.
  const [dark, setDark] = useState(() => storedThemeIsDark(browserStorage()));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [profileOpen, setProfileOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Marking as read and deleting change only this copy. Nothing is sent anywhere, and a fresh
  // mount starts from the initial notices again.
  const [notices, setNotices] = useState(initialNotices);
  // Links the account button to the menu it opens, so assistive technology can tell which element
  // the button controls.
  const profileMenuId = useId();
  const searchFieldId = useId();
  // Derived from the notices instead of being stored, so the badge cannot disagree with the list
  // after a notice is read or deleted.
  const unread = unreadCount(notices);
  const bellRef = useRef<HTMLButtonElement>(null);
  const drawerCloseRef = useRef<HTMLButtonElement>(null);
  // Remembers the previous state across renders without causing one. It starts as false, which
  // keeps the bell from taking focus when the page first loads.
  const drawerWasOpen = useRef(false);

  // Focus follows the drawer in and back out to the bell, so keyboard users are not left behind it.
  useEffect(() => {
    // Runs after the render is committed, when the drawer is no longer inert; an inert element
    // would refuse the focus.
    if (drawerOpen) drawerCloseRef.current?.focus();
    else if (drawerWasOpen.current) bellRef.current?.focus();
    // Updated only after the comparison above. On mount both values are false and nothing happens;
    // opening focuses the close button and stores true; closing then finds true, focuses the bell
    // and stores false.
    drawerWasOpen.current = drawerOpen;
  }, [drawerOpen]);

  // Written back at creation too, so storage always ends up holding "dark" or "light".
  useEffect(() => {
    writeTheme(browserStorage(), dark);
  }, [dark]);

  // Used by both the sidebar and the profile menu. Replacing the history entry means the Back
  // button does not lead straight back to the console page. The second handler keeps a failed call
  // from becoming an unhandled rejection.
  function runLogout() {
    logout().then(
      () => navigate('/login', { replace: true }),
      () => {
        // signed out all the same; the route guard takes the browser to /login
      },
    );
  }

  // Put on the search dialog as well as on the shell, so both carry the chosen theme.
  const themeClass = dark ? 'theme-dark' : 'theme-light';

  // With the section "jobs", the Jobs entry links to /admin/jobs and is the only one marked
  // active. The title is set only while collapsed, when the label is not there to read.
  const entries: WorkspaceEntry[] = ADMIN_NAV_ITEMS.map((item) => ({
    label: item.label,
    icon: item.icon,
    to: `/admin/${item.section}`,
    active: item.section === section,
    title: collapsed ? item.label : undefined,
  }));
  // Off-canvas on narrow screens the navigation always shows its labels.
  const iconsOnly = collapsed && !navOpen;

  // Following the brand link or an entry also closes the slid-in navigation, because this frame
  // can stay mounted while the screen inside it changes. Hidden labels remain in the markup as
  // visually-hidden text, so icon-only entries keep their names for screen readers. The collapse
  // button keeps one label in both states and conveys the current one through aria-pressed.
  const sidebar = (
    <aside className={classes('workspace__sidebar admin-sidebar', navOpen && 'workspace__sidebar--open admin-sidebar--open')}>
      <div className="workspace__brand admin-sidebar__brand">
        <BrandLink
          to="/admin/dashboard"
          className="admin-brand"
          markClassName="admin-brand__mark"
          nameClassName={classes('admin-brand__name', iconsOnly && 'visually-hidden')}
          onClick={() => setNavOpen(false)}
        />
        <button
          type="button"
          className="workspace-icon-button admin-sidebar__collapse"
          aria-label="Collapse sidebar"
          aria-pressed={collapsed}
          onClick={() => setCollapsed((value) => !value)}
        >
          <span aria-hidden="true">‹</span>
        </button>
      </div>
      <p className={classes('workspace__caption admin-sidebar__caption', iconsOnly && 'visually-hidden')}>PLATFORM CONTROL</p>
      <WorkspaceNav
        label="Admin navigation"
        entries={entries}
        iconsOnly={iconsOnly}
        onNavigate={() => setNavOpen(false)}
        className="admin-nav"
        listClassName="admin-nav__list"
        entryClassName="admin-nav-link"
        iconClassName="admin-nav-link__icon"
        labelClassName="admin-nav-link__label"
      />
      <button type="button" className="workspace__logout admin-nav-link admin-sidebar__logout" onClick={runLogout}>
        <span className="workspace-nav__icon admin-nav-link__icon" aria-hidden="true">
          ↪
        </span>
        <span className={classes('admin-nav-link__label', iconsOnly && 'visually-hidden')}>Logout</span>
      </button>
    </aside>
  );

  // The menu, search and bell buttons only open their panels; closing is left to the panels
  // themselves. The unread badge is left out entirely at zero instead of showing 0. The profile
  // menu is different: its button toggles it, and it exists in the markup only while open.
  const topbar = (
    <header className="workspace__topbar admin-topbar">
      <button type="button" className="workspace__menu workspace-icon-button admin-topbar__menu admin-icon-button" aria-label="Open navigation" onClick={() => setNavOpen(true)}>
        <span aria-hidden="true">☰</span>
      </button>
      <button type="button" className="admin-topbar__search" aria-label="Open global search" onClick={() => setSearchOpen(true)}>
        <span className="admin-topbar__search-glyph" aria-hidden="true">⌕ </span>
        <span className="admin-topbar__search-text">Search users, jobs, companies…</span>
        <kbd className="admin-topbar__hint">⌘ K</kbd>
      </button>
      <div className="workspace__topbar-end admin-topbar__actions">
        <button type="button" className="workspace-icon-button admin-icon-button" aria-label="Toggle color theme" onClick={() => setDark((value) => !value)}>
          <span aria-hidden="true">{dark ? '☀' : '☾'}</span>
        </button>
        <button ref={bellRef} type="button" className="workspace-icon-button admin-icon-button admin-topbar__bell" aria-label="Open notifications" onClick={() => setDrawerOpen(true)}>
          <span aria-hidden="true">♢</span>
          {unread > 0 && (
            <span className="workspace-dot workspace-dot--count admin-topbar__badge">
              {unread}
              <span className="visually-hidden"> unread</span>
            </span>
          )}
        </button>
        <button type="button" className="workspace-icon-button admin-icon-button admin-topbar__messages" aria-label="Messages">
          <span aria-hidden="true">✉</span>
        </button>
        <div className="admin-profile">
          <AccountBadge
            initial="SA"
            name="Super Admin"
            caption="Platform owner"
            expanded={profileOpen}
            controls={profileMenuId}
            onClick={() => setProfileOpen((value) => !value)}
            className="admin-profile__button"
            markClassName="admin-profile__initials"
            textsClassName="admin-profile__who"
            nameClassName="admin-profile__name"
            captionClassName="admin-profile__caption"
          >
            <span aria-hidden="true">⌄</span>
          </AccountBadge>
          {profileOpen && (
            <div className="admin-profile__menu" id={profileMenuId}>
              <Link to="/admin/settings" className="workspace-nav__entry admin-profile__item">
                Profile
              </Link>
              <Link to="/admin/settings" className="workspace-nav__entry admin-profile__item">
                Settings
              </Link>
              <button type="button" className="workspace-nav__entry admin-profile__item" onClick={runLogout}>
                Logout
              </button>
            </div>
          )}
        </div>
      </div>
    </header>
  );

  // The drawer stays mounted when closed, so it is made inert and hidden from assistive
  // technology; without that, its buttons could still be reached with the Tab key. The navigation
  // overlay, in contrast, is rendered only while the navigation is open, and clicking it closes
  // the navigation.
  return (
    <WorkspaceFrame
      className={classes('admin-shell', themeClass, dark && 'admin-shell--dark', collapsed && 'workspace--collapsed admin-shell--collapsed')}
      frameClassName="admin-frame"
      mainClassName="admin-main"
      sidebar={sidebar}
      topbar={topbar}
      layers={
        <>
          {navOpen && <button type="button" className="workspace-overlay admin-overlay" aria-label="Close navigation" onClick={() => setNavOpen(false)} />}
      <aside
        className={classes('workspace-drawer admin-notification-drawer', drawerOpen && 'admin-notification-drawer--open')}
        aria-label="Notifications"
        inert={!drawerOpen}
        aria-hidden={drawerOpen ? undefined : true}
        onKeyDown={(event) => {
          // Key events reach this handler only from elements inside the drawer, so Escape depends
          // on the effect that moves focus to the close button on opening. Closing this way also
          // returns the focus to the bell.
          if (event.key === 'Escape') setDrawerOpen(false);
        }}
      >
        <div className="admin-notification-drawer__header">
          <div>
            <p className="admin-caption">NOTIFICATIONS</p>
            <h2 className="admin-notification-drawer__title">Stay in the loop</h2>
          </div>
          <button ref={drawerCloseRef} type="button" className="workspace-icon-button admin-icon-button" aria-label="Close notifications" onClick={() => setDrawerOpen(false)}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <button type="button" className="admin-notification-drawer__mark" onClick={() => setNotices(markAllRead)}>
          Mark all as read
        </button>
        <ul className="workspace-nav__list admin-notification-drawer__list">
          {notices.map((notice) => (
            <li key={notice.id} className={classes('admin-notice', notice.unread && 'admin-notice--unread')}>
              <span className="admin-notice__mark" aria-hidden="true">
                ✦
              </span>
              <div className="admin-notice__body">
                <p className="admin-notice__text">
                  {notice.text}
                  {notice.unread && <span className="visually-hidden"> (unread)</span>}
                </p>
                <p className="admin-notice__time">{notice.time}</p>
              </div>
              <button
                type="button"
                className="workspace-icon-button admin-icon-button admin-notice__delete"
                aria-label="Delete notification"
                onClick={() => setNotices((list) => deleteNotice(list, notice.id))}
              >
                <span aria-hidden="true">×</span>
              </button>
            </li>
          ))}
        </ul>
      </aside>

      <Dialog
        open={searchOpen}
        title="Global search"
        onClose={() => setSearchOpen(false)}
        closeOnBackdrop
        closeLabel="Close search"
        className={classes('admin-search-dialog', themeClass)}
      >
        <div className="admin-search-dialog__field">
          <Field id={searchFieldId} label={<span className="visually-hidden">Search</span>}>
            <FieldInput id={searchFieldId} type="search" className="admin-search-dialog__input" placeholder="Search users, jobs, companies..." />
          </Field>
          <kbd className="admin-topbar__hint">ESC</kbd>
        </div>
        <p className="admin-caption">RECENT SEARCHES</p>
        <ul className="workspace-nav__list admin-search-dialog__recent">
          {RECENT_SEARCHES.map((entry) => (
            <li key={entry}>
              <button type="button" className="workspace-nav__entry admin-search-dialog__entry">
                {entry}
              </button>
            </li>
          ))}
        </ul>
      </Dialog>
        </>
      }
    >
      {children}
    </WorkspaceFrame>
  );
}
