/*
 * Exercises the administrator console frame in two layers: the plain rules for section and theme,
 * then the rendered shell driven by simulated clicks and keys. The shell is mounted in an
 * in-memory router with a path probe beside it, so a test can check both the markup and the
 * address after a click. Local storage and the logout stub are shared between tests and are put
 * back to a known state before each one. Notices live in the shell's own state, so a change of
 * path brings the samples back.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logout } from '../shell/account-client';
import { ADMIN_THEME_KEY, currentSection, storedThemeIsDark } from './admin-shell-rules';
import { ADMIN_NAV_ITEMS, AdminShell } from './enterprise';

// Vitest hoists this call above the imports, so the shell receives the stub as well and no test
// sends a real sign-out request.
vi.mock('../shell/account-client', () => ({ logout: vi.fn(async () => {}) }));

/**
 * Prints the router's current path into the page, which lets a test read where a click led without
 * touching router internals.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

// Keyed by path like the real route switch, so each navigation builds a new shell.
function Console() {
  // The path serves as the React key, so going from /admin/dashboard to /admin/payments unmounts
  // the old shell and drops its state: open panels, deleted notices and collapsed sidebar.
  const { pathname } = useLocation();
  return (
    <AdminShell key={pathname}>
      <p>Section body</p>
    </AdminShell>
  );
}

/**
 * The path probe sits outside the route switch, so it stays mounted when the address moves from an
 * /admin page to /login.
 */
function showShell(path = '/admin/dashboard') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/admin/*" element={<Console />} />
        <Route path="/login" element={<p>Sign-in page</p>} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

/**
 * Returns the number on the bell as text, or null when no badge is drawn. The bell is found by the
 * start of its accessible name.
 */
function badge(): string | null {
  // The badge holds the number followed by a hidden " unread" span. Reading the first child alone
  // gives "2" rather than "2 unread".
  return screen.getByRole('button', { name: /^Open notifications/ }).querySelector('.admin-topbar__badge')?.firstChild?.textContent ?? null;
}

beforeEach(() => {
  // Opening a shell writes the theme to storage, so without this a dark test would decide how the
  // next one opens.
  localStorage.clear();
  // The reset drops both the recorded calls and a rejection set by an earlier case; the
  // single-call check in the logout test depends on that.
  vi.mocked(logout).mockReset().mockResolvedValue(undefined);
});

describe('console frame rules', () => {
  // An empty last segment falls back to the dashboard, while an unknown segment comes back
  // unchanged instead of being replaced.
  it.each([
    ['/admin/payments', 'payments'],
    ['/admin/dashboard', 'dashboard'],
    ['/admin/', 'dashboard'],
    ['/admin/unknown-thing', 'unknown-thing'],
  ])('the current section of %s is %s', (path, section) => {
    expect(currentSection(path)).toBe(section);
  });

  // The match is exact: a capital letter or a leading space is enough to open the light theme.
  it.each([
    [null, false],
    ['dark', true],
    ['Dark', false],
    ['light', false],
    [' dark', false],
  ])('a stored theme of %j opens dark: %s', (stored, dark) => {
    // The rule reads nothing but getItem, so a one-method object can stand in for browser storage.
    const storage = { getItem: () => stored };
    expect(storedThemeIsDark(storage)).toBe(dark);
  });

  it('holds the eighteen sections in order, each with a glyph', () => {
    // This is also the order in which the sidebar draws its links, so adding or moving a section
    // means changing this list.
    expect(ADMIN_NAV_ITEMS.map((item) => item.section)).toEqual([
      'dashboard', 'users', 'recruiters', 'candidates', 'companies', 'jobs', 'applications', 'subscriptions', 'payments',
      'coupons', 'services', 'cms', 'notifications', 'analytics', 'reports', 'storage', 'settings', 'admins',
    ]);
    // String length counts UTF-16 units, so a glyph that needs a surrogate pair has length 2 and
    // fails here.
    expect(ADMIN_NAV_ITEMS.every((item) => item.icon.length === 1 && item.label.length > 0)).toBe(true);
  });
});

describe('AdminShell', () => {
  it.each([
    ['/admin/payments', 'Payments'],
    ['/admin/dashboard', 'Dashboard'],
  ])('at %s marks only %s active', (path, label) => {
    showShell(path);
    const nav = screen.getByRole('navigation', { name: 'Admin navigation' });
    // Collects each link that carries the active class, so that a second one marked by mistake
    // would show up in the next check.
    const active = within(nav).getAllByRole('link').filter((link) => link.classList.contains('admin-nav-link--active'));
    // Comparing with a one-element array proves that exactly one link is active. The text is
    // matched in part because it includes the glyph, as in "₹Payments".
    expect(active.map((link) => link.textContent)).toEqual([expect.stringContaining(label)]);
    expect(active[0]).toHaveAttribute('aria-current', 'page');
  });

  it.each([
    [null, 'light'],
    ['Dark', 'light'],
    ['dark', 'dark'],
  ])('opens with a stored %j as %s, writes it back, and stores each flip', async (stored, opened) => {
    // For the null case the key is left absent, which is what a first visit looks like.
    if (stored !== null) localStorage.setItem(ADMIN_THEME_KEY, stored);
    const user = userEvent.setup();
    const { container } = showShell();
    const shell = container.querySelector('.admin-shell')!;
    // Merely opening the shell normalises storage: a stored "Dark" reads as light and has become
    // "light" by this point.
    expect(localStorage.getItem(ADMIN_THEME_KEY)).toBe(opened);
    expect(shell.classList.contains('admin-shell--dark')).toBe(opened === 'dark');

    const toggle = screen.getByRole('button', { name: 'Toggle color theme' });
    expect(toggle.textContent).toBe(opened === 'dark' ? '☀' : '☾');
    await user.click(toggle);
    const flipped = opened === 'dark' ? 'light' : 'dark';
    expect(localStorage.getItem(ADMIN_THEME_KEY)).toBe(flipped);
    expect(shell.classList.contains('admin-shell--dark')).toBe(flipped === 'dark');
    await user.click(toggle);
    // The second press must return to the opening theme, which shows that the toggle flips the
    // current value and not the one first stored.
    expect(localStorage.getItem(ADMIN_THEME_KEY)).toBe(opened);
  });

  it('counts unread notices on the badge, marks all read, deletes, and brings the samples back on the next page', async () => {
    const user = userEvent.setup();
    showShell('/admin/dashboard');
    expect(badge()).toBe('2');
    // A closed drawer is inert and hidden from the accessibility tree, so a role query would miss
    // it; the class selector finds it in either state.
    const drawer = document.querySelector<HTMLElement>('.admin-notification-drawer')!;
    expect(drawer).toHaveAttribute('aria-label', 'Notifications');
    expect(drawer).not.toHaveClass('admin-notification-drawer--open');

    await user.click(screen.getByRole('button', { name: /^Open notifications/ }));
    expect(drawer).toHaveClass('admin-notification-drawer--open');
    // A function, because querySelectorAll returns a fixed list that would not shrink after a
    // deletion.
    const entries = () => drawer.querySelectorAll('.admin-notice');
    expect(drawer.querySelectorAll('.admin-notice--unread')).toHaveLength(2);

    // Deleting the first (unread) notice lowers the badge by one.
    await user.click(within(drawer).getAllByRole('button', { name: 'Delete notification' })[0]);
    expect(entries()).toHaveLength(2);
    expect(badge()).toBe('1');

    await user.click(within(drawer).getByRole('button', { name: 'Mark all as read' }));
    // With no unread notices the badge is removed altogether rather than showing 0.
    expect(badge()).toBeNull();
    expect(drawer.querySelectorAll('.admin-notice--unread')).toHaveLength(0);

    // The button list is taken once, before the first click. This works because rows are keyed by
    // notice id, so the second button's element survives the removal of the first row.
    for (const button of within(drawer).getAllByRole('button', { name: 'Delete notification' })) await user.click(button);
    expect(entries()).toHaveLength(0);
    expect(within(drawer).getByRole('button', { name: 'Mark all as read' })).toBeInTheDocument();

    await user.click(within(drawer).getByRole('button', { name: 'Close notifications' }));
    expect(drawer).not.toHaveClass('admin-notification-drawer--open');

    await user.click(screen.getByRole('link', { name: /Payments/ }));
    expect(screen.getByTestId('where').textContent).toBe('/admin/payments');
    expect(badge()).toBe('2');
    // The earlier drawer element went away with the old shell, so the new one has to be looked up
    // again.
    const fresh = document.querySelector('.admin-notification-drawer')!;
    expect(fresh.querySelectorAll('.admin-notice')).toHaveLength(3);
  });

  it('opens the search dialog with the focus in its field; a press inside keeps it, the backdrop closes it', async () => {
    const user = userEvent.setup();
    showShell();
    await user.click(screen.getByRole('button', { name: 'Open global search' }));
    const dialog = screen.getByRole('dialog', { name: 'Global search' });
    expect(within(dialog).getByPlaceholderText('Search users, jobs, companies...')).toHaveFocus();
    await user.click(within(dialog).getByRole('button', { name: 'Payment requests' }));
    expect(screen.getByRole('dialog', { name: 'Global search' })).toBeInTheDocument();
    // The press lands on the dialog's parent itself, not on something inside the dialog, which is
    // what counts as pressing the backdrop.
    await user.pointer({ keys: '[MouseLeft]', target: dialog.parentElement! });
    expect(screen.queryByRole('dialog', { name: 'Global search' })).toBeNull();
  });

  it('flips the profile menu with its expanded state and closes the narrow navigation on a link', async () => {
    const user = userEvent.setup();
    const { container } = showShell('/admin/dashboard');
    const profile = screen.getByRole('button', { name: /Super Admin/ });
    expect(profile).toHaveAttribute('aria-expanded', 'false');
    await user.click(profile);
    expect(profile).toHaveAttribute('aria-expanded', 'true');
    const menu = container.querySelector<HTMLElement>('.admin-profile__menu')!;
    // Both entries lead to the settings section; they differ in their text alone.
    expect(within(menu).getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Profile', '/admin/settings'],
      ['Settings', '/admin/settings'],
    ]);
    expect(within(menu).getByRole('button', { name: 'Logout' })).toBeInTheDocument();
    await user.click(profile);
    expect(profile).toHaveAttribute('aria-expanded', 'false');

    await user.click(screen.getByRole('button', { name: 'Open navigation' }));
    expect(container.querySelector('.admin-sidebar')).toHaveClass('admin-sidebar--open');
    // This button is the overlay, which exists only while the narrow navigation is open.
    await user.click(screen.getByRole('button', { name: 'Close navigation' }));
    expect(container.querySelector('.admin-sidebar')).not.toHaveClass('admin-sidebar--open');

    await user.click(screen.getByRole('button', { name: 'Open navigation' }));
    await user.click(screen.getByRole('link', { name: /Jobs/ }));
    expect(screen.getByTestId('where').textContent).toBe('/admin/jobs');
    expect(container.querySelector('.admin-sidebar')).not.toHaveClass('admin-sidebar--open');
  });

  it('takes the focus into the drawer and back to the bell, also on Escape', async () => {
    const user = userEvent.setup();
    showShell();
    const bell = screen.getByRole('button', { name: /^Open notifications/ });
    await user.click(bell);
    expect(screen.getByRole('button', { name: 'Close notifications' })).toHaveFocus();
    // Keys go to the focused element, here the close button, and bubble up to the drawer's key
    // handler. Without the focus move checked above, Escape would not reach it.
    await user.keyboard('{Escape}');
    expect(document.querySelector('.admin-notification-drawer')).not.toHaveClass('admin-notification-drawer--open');
    expect(bell).toHaveFocus();
  });

  it('collapses the sidebar', async () => {
    const user = userEvent.setup();
    const { container } = showShell();
    await user.click(screen.getByRole('button', { name: 'Collapse sidebar' }));
    expect(container.querySelector('.admin-shell')).toHaveClass('admin-shell--collapsed');
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('logs out; when the sign-out %s it goes to /login: %s', async (_outcome, goes) => {
    // Replaces the resolved default from the setup step for this case only.
    if (!goes) vi.mocked(logout).mockRejectedValue(new Error('offline'));
    const user = userEvent.setup();
    showShell('/admin/jobs');
    // The profile menu is closed, so its own Logout button is not drawn and this name matches the
    // sidebar button alone.
    await user.click(screen.getByRole('button', { name: 'Logout' }));
    expect(logout).toHaveBeenCalledTimes(1);
    // Navigation happens after the logout promise settles, so the path is polled instead of being
    // read straight after the click.
    await vi.waitFor(() => expect(screen.getByTestId('where').textContent).toBe(goes ? '/login' : '/admin/jobs'));
  });
});
