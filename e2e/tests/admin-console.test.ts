/*
 * Checks the admin console in a browser: the overview and its drawers and dialogs, the section
 * addresses, the phone navigation, accessibility in both themes and sideways scrolling. The setup
 * first creates what the screens need, namely a recruiter with a job, a candidate's application
 * and two payment requests, and then one administrator whom the tests share. Tests enter through
 * the real login form with signIn, which returns once the overview heading is up. The overview's
 * figures are compared with what the admin API reports at that moment, not with fixed numbers, so
 * data from elsewhere on the server does not disturb them.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { ApiUser } from '../support/api';
import { completeCandidate, publishingRecruiter, administrator as makeAdministrator } from '../support/api';
import { expectAccessible, expectNoSideScroll, motionSettled, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'console test secret';

/**
 * Each call makes a new account with an address of its own; the setup calls it once.
 */
const administrator = () => makeAdministrator(uniqueEmail('console'), PASSWORD);

/** Payment requests as a checkout files them, written directly: the checkout is not what is tested here. */
function filePayment(recruiterUid: string, status: string, amount: number, utr: string): void {
  // Writes through its own connection to the server's database file and closes it even when the
  // insert throws.
  const db = new Database(path.join(inject('dataDir'), 'pelwarin.sqlite'));
  try {
    const now = Date.now();
    // The utr also fills the claim column and forms the row id, so each call needs a new one. The
    // amount is stored twice, as amount and as final amount, with a discount of zero: 2499 is
    // filed as 2499 to pay. The decision columns stay NULL for an approved request too.
    db.prepare(
      `INSERT INTO payment_requests (id, recruiter_uid, plan_id, plan_snapshot, status, utr, utr_claim, amount, discount_amount, final_amount,
        coupon_id, coupon_code, proof_path, payer, rejection_reason, decided_by, decided_at, created_at, updated_at)
       VALUES (?, ?, 'growth', ?, ?, ?, ?, ?, 0, ?, NULL, '', '', '{}', NULL, NULL, NULL, ?, ?)`,
    ).run(`pay-${utr}`, recruiterUid, JSON.stringify({ planName: 'Growth' }), status, utr, utr, amount, amount, now, now);
  } finally {
    db.close();
  }
}

/**
 * Address key, title and kind of screen. The kind picks the check made in the section test, so a
 * new kind needs a branch there or it falls through to the table check. The last row is an address
 * that does not exist, which should show the Workspace directory.
 */
const SECTIONS: [string, string, 'directory' | 'coming-soon' | 'subscriptions' | 'payments' | 'settings' | 'plans' | 'coupons' | 'user-management' | 'section'][] = [
  ['users', 'Users', 'user-management'],
  ['recruiters', 'Recruiters', 'user-management'],
  ['candidates', 'Candidates', 'user-management'],
  ['companies', 'Companies', 'section'],
  ['jobs', 'Jobs', 'section'],
  ['applications', 'Applications', 'section'],
  ['subscriptions', 'Subscriptions', 'subscriptions'],
  ['payments', 'Payments', 'payments'],
  ['coupons', 'Coupons', 'coupons'],
  ['services', 'Services Manager', 'plans'],
  ['cms', 'Homepage CMS', 'coming-soon'],
  ['notifications', 'Notifications', 'coming-soon'],
  ['analytics', 'Analytics', 'section'],
  ['reports', 'Reports', 'section'],
  ['storage', 'Storage', 'section'],
  ['settings', 'Settings', 'settings'],
  ['admins', 'Admins', 'section'],
  ['no-such-section', 'Workspace', 'directory'],
];

describe('the admin console in the browser', () => {
  const browser = useBrowser();
  let admin: ApiUser;

  beforeAll(async () => {
    // The steps build on each other: the job needs its recruiter, the application needs the job's
    // id, and the payments need the recruiter's uid.
    const recruiter = await publishingRecruiter(uniqueEmail('console-hiring'), PASSWORD, 'Orchid Logistics');
    const posted = await recruiter.call('POST', 'recruiter/jobs', {
      jobTitle: `Fleet Coordinator ${Date.now().toString(36)}`,
      companyName: 'Orchid Logistics',
      location: 'Pune, Maharashtra',
      workMode: 'Onsite',
      experience: '1-3 years',
      salary: '₹4–6 LPA',
      employmentType: 'Full-time',
      openings: '1',
      applyDeadline: '2031-06-30',
      skills: ['Logistics'],
      jobDescription: 'Keep the trucks moving.',
    });
    // Accepts the new id either inside a job object or directly in the data of the reply.
    const jobId = posted.data.job?.id ?? posted.data.id;
    const candidate = await completeCandidate(uniqueEmail('console-driver'), PASSWORD);
    await candidate.call('POST', `jobs/${jobId}/applications`, {});
    // The time in base 36 keeps the references apart between runs, and the letters A and P keep
    // the two requests of one run apart.
    const stamp = Date.now().toString(36).toUpperCase();
    filePayment(recruiter.uid, 'approved', 2499, `UTRA${stamp}`);
    // This pending request is why the overview test can demand at least one pending payment.
    filePayment(recruiter.uid, 'pending', 999, `UTRP${stamp}`);
    admin = await administrator();
  });

  async function signIn(page: Page, width = 1280): Promise<void> {
    // The size is set before the first load, so the layout starts out at the width under test.
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/login');
    await page.getByPlaceholder('Email Address').fill(admin.email);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/admin/dashboard');
    // Waiting for the heading as well as the address means callers can go straight on to the
    // console frame. The figures and the activity list may still be loading and need waits of
    // their own.
    await page.getByRole('heading', { level: 1, name: 'Platform overview' }).waitFor();
  }

  // Finds the card by its label and reads its value. The label is anchored at both ends because a
  // plain text filter would also accept a longer label containing it. It enters the expression
  // unescaped, so a label with characters special to regular expressions would have to be escaped
  // first.
  const cardValue = (page: Page, label: string) =>
    page.locator('.enterprise-stat', { has: page.locator('.enterprise-stat__label', { hasText: new RegExp(`^${label}$`) }) }).locator('.enterprise-stat__value').textContent();

  /** The figures as the service counts them, read fresh. */
  async function expectedFigures() {
    // The keys of the result are the labels on the cards, so the test can loop over them. Plain
    // counts are expected without grouping, whereas revenue is formatted as rupees with Indian
    // grouping and no decimals: 1234567 becomes ₹12,34,567.
    const { data } = await admin.call('GET', 'admin.php?resource=dashboard');
    const figures: Record<string, number> = data.figures;
    return {
      'Total users': String(figures.totalUsers),
      Recruiters: String(figures.recruiters),
      Candidates: String(figures.candidates),
      Companies: String(figures.companies),
      'Live jobs': String(figures.liveJobs),
      Applications: String(figures.applications),
      Revenue: new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 }).format(figures.revenue),
      'Pending payments': String(figures.pendingPayments),
    };
  }

  it('signs an administrator in to the overview with the live figures, and the frame’s drawers and dialogs work', async () => {
    const page = await browser.page();
    await signIn(page);
    expect(await page.title()).toBe('Platform overview · Pelwarin');
    const expected = await expectedFigures();
    // A lower bound and not an exact number, since other tests can file payments on the same
    // server.
    expect(Number(expected['Pending payments'])).toBeGreaterThanOrEqual(1);
    // The expected figures were read once before the loop; each card is then polled until it has
    // loaded and shows its figure.
    for (const [label, value] of Object.entries(expected)) await expect.poll(() => cardValue(page, label)).toBe(value);
    await page.locator('.enterprise-activity__item').first().waitFor();
    // The line above waits for the first entry, because a count taken while the list is loading
    // would be zero.
    expect(await page.locator('.enterprise-activity__item').count()).toBe(6);
    expect(await page.locator('.admin-nav-link--active').textContent()).toContain('Dashboard');

    // Notifications: the badge counts unread notices; marking all read clears it.
    const bell = page.getByRole('button', { name: /^Open notifications/ });
    expect(await bell.locator('.admin-topbar__badge').textContent()).toContain('2');
    await bell.click();
    const drawer = page.getByRole('complementary', { name: 'Notifications' });
    await drawer.getByText('Stay in the loop').waitFor();
    await drawer.getByRole('button', { name: 'Mark all as read' }).click();
    // With nothing unread the badge is gone from the page altogether; it does not stay and show
    // zero.
    expect(await bell.locator('.admin-topbar__badge').count()).toBe(0);
    await drawer.getByRole('button', { name: 'Close notifications' }).click();

    // Search: the field takes the focus, a press inside keeps the dialog, the backdrop closes it.
    await page.getByRole('button', { name: 'Open global search' }).click();
    const dialog = page.getByRole('dialog', { name: 'Global search' });
    await dialog.waitFor();
    // The comparison runs in the page, where the focused element can be asked for directly.
    expect(await dialog.getByPlaceholder('Search users, jobs, companies...').evaluate((el) => el === document.activeElement)).toBe(true);
    await dialog.getByText('RECENT SEARCHES').click();
    expect(await dialog.isVisible()).toBe(true);
    // A point close to the top left corner, outside the dialog, so the press lands on the
    // backdrop.
    await page.mouse.click(8, 8);
    // Detached means removed from the document, which is stricter than hidden.
    await dialog.waitFor({ state: 'detached' });

    // Profile menu and theme.
    const profile = page.getByRole('button', { name: /Super Admin/ });
    await profile.click();
    expect(await profile.getAttribute('aria-expanded')).toBe('true');
    await profile.click();
    expect(await profile.getAttribute('aria-expanded')).toBe('false');
    await page.getByRole('button', { name: 'Toggle color theme' }).click();
    // The theme is kept in local storage under this key. The accessibility test sets the same key
    // to choose its theme, so renaming it affects both.
    expect(await page.evaluate(() => localStorage.getItem('pelwarin-admin-theme'))).toBe('dark');
    expect(await page.locator('.admin-shell').getAttribute('class')).toContain('admin-shell--dark');

    // A new page keeps the theme and brings the notices back.
    await page.getByRole('navigation', { name: 'Admin navigation' }).getByRole('link', { name: 'Subscriptions' }).click();
    await page.getByRole('heading', { level: 1, name: 'Subscriptions' }).waitFor();
    expect(await page.locator('.admin-shell').getAttribute('class')).toContain('admin-shell--dark');
    expect(await bell.locator('.admin-topbar__badge').textContent()).toContain('2');
    // The company name comes from the setup, so the row shows that the table holds real data.
    await page.locator('.admin-table td').filter({ hasText: 'Orchid Logistics' }).first().waitFor();
    await saveScreenshot(page, 'admin-subscriptions-dark-1280');
  });

  it('shows every section address with its heading and its screen, "Coming soon" or the directory', async () => {
    const page = await browser.page();
    await signIn(page);
    for (const [key, title, shows] of SECTIONS) {
      // Every address is loaded afresh with goto, so this also proves that sections can be opened
      // directly and not just through the navigation.
      await page.goto(`/admin/${key}`);
      const main = page.getByRole('main');
      // The user directory carries its own heading instead of the section's.
      const heading = shows === 'user-management' ? 'User management' : title;
      await main.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();
      // The title follows the section even where the heading differs: Recruiters has the heading
      // User management but keeps Recruiters in the title.
      expect(await page.title()).toBe(`${title} · Pelwarin`);
      if (shows === 'directory') {
        await main.getByRole('heading', { level: 2, name: `${title} directory` }).waitFor();
        // The placeholder uses the title in lower case, so Workspace gives "Search workspace...".
        await main.getByPlaceholder(`Search ${title.toLowerCase()}...`).waitFor();
      } else if (shows === 'user-management') {
        await main.getByRole('heading', { level: 2, name: /on this page$/ }).waitFor();
      } else if (shows === 'section') {
        // Its own list, figures or downloads, loaded: no loading line left.
        await main.locator('.console-section').waitFor();
        // Polled, because the loading line may still be there when the section's frame appears.
        await expect.poll(() => main.locator('.loading').count()).toBe(0);
      } else if (shows === 'coming-soon') {
        await main.getByRole('heading', { level: 2, name: 'Coming soon' }).waitFor();
      } else if (shows === 'plans') {
        await main.getByRole('heading', { level: 2, name: 'Create plan' }).waitFor();
      } else if (shows === 'coupons') {
        await main.getByRole('heading', { level: 2, name: 'Coupon manager' }).waitFor();
      } else if (shows === 'payments' || shows === 'settings') {
        await main.getByRole('heading', { level: 2, name: shows === 'payments' ? 'Payment requests' : 'Payment settings' }).waitFor();
      } else {
        // Of the kinds in the table, subscriptions is the one that reaches this branch.
        await main.getByRole('table').waitFor();
      }
      // The made-up address has no navigation link that could be marked active, so it is left out.
      if (key !== 'no-such-section') expect(await page.locator('.admin-nav-link--active').textContent()).toContain(title);
    }
  });

  it('opens the navigation on a phone and closes it on following a link', async () => {
    const page = await browser.page();
    await signIn(page, 390);
    const sidebar = page.locator('.admin-sidebar');
    // Playwright calls an element visible if it has a size and is not hidden by style, even when
    // it lies off the screen. The closed sidebar must therefore really be hidden, not just moved
    // aside.
    expect(await sidebar.getByRole('link', { name: 'Payments' }).isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Open navigation' }).click();
    await page.getByRole('button', { name: 'Close navigation' }).waitFor();
    // The picture is taken after the slide-in has ended, or it would catch the sidebar halfway.
    await motionSettled(page);
    await saveScreenshot(page, 'admin-navigation-390', { fullPage: false });
    await sidebar.getByRole('link', { name: 'Payments' }).click();
    await page.getByRole('heading', { level: 1, name: 'Payments' }).waitFor();
    // Following the link must both close the sidebar and remove the overlay's button, which would
    // otherwise go on covering the page.
    expect(await sidebar.getAttribute('class')).not.toContain('admin-sidebar--open');
    expect(await page.getByRole('button', { name: 'Close navigation' }).count()).toBe(0);
  });

  it.each([
    [390, 'light'],
    [1280, 'light'],
    [390, 'dark'],
    [1280, 'dark'],
  ])('has no accessibility violations at %i px in the %s theme', async (width, theme) => {
    const context = await browser.context();
    // An init script runs before the page's own scripts on every load in this context, so the
    // console starts in the chosen theme and the later goto calls keep it.
    await context.addInitScript((value) => localStorage.setItem('pelwarin-admin-theme', value), theme);
    const page = await context.newPage();
    await signIn(page, width);
    // Checked once the activity list is filled, so that its entries are examined too.
    await page.locator('.enterprise-activity__item').first().waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-overview-${theme}-${width}`);

    await page.getByRole('button', { name: /^Open notifications/ }).click();
    await page.locator('.admin-notification-drawer--open').waitFor();
    // During a transition, colours and positions are passing values, and a contrast check could
    // judge a half-faded drawer.
    await motionSettled(page);
    await expectAccessible(page);
    await saveScreenshot(page, `admin-drawer-${theme}-${width}`, { fullPage: false });
    await page.getByRole('button', { name: 'Close notifications' }).click();

    await page.getByRole('button', { name: /Super Admin/ }).click();
    await expectAccessible(page);
    // The second click closes the menu again, so it does not lie over the controls used next.
    await page.getByRole('button', { name: /Super Admin/ }).click();

    await page.getByRole('button', { name: 'Open global search' }).click();
    await page.getByRole('dialog', { name: 'Global search' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-search-${theme}-${width}`, { fullPage: false });
    // Escape closes the search, which must be out of the way before the following steps.
    await page.keyboard.press('Escape');

    // The drawer navigation belongs to the phone layout; at 1280 px there is no such overlay to
    // open.
    if (width === 390) {
      await page.getByRole('button', { name: 'Open navigation' }).click();
      await page.getByRole('button', { name: 'Close navigation' }).waitFor();
      await motionSettled(page);
      await expectAccessible(page);
      // The overlay shows to the right of the sidebar.
      await page.getByRole('button', { name: 'Close navigation' }).click({ position: { x: 340, y: 400 } });
      // Waits until the overlay is gone before the test moves on to other sections.
      await page.getByRole('button', { name: 'Close navigation' }).waitFor({ state: 'detached' });
    }

    // One section each of three different kinds in the table above: a subscriptions screen, a
    // plain section and a coming-soon page.
    for (const section of ['subscriptions', 'analytics', 'cms']) {
      await page.goto(`/admin/${section}`);
      await page.getByRole('heading', { level: 1 }).waitFor();
      await expectAccessible(page);
    }
    // The loop ends on cms, so that is the section in this picture.
    await saveScreenshot(page, `admin-cms-${theme}-${width}`);
  });

  it('does not scroll sideways at 360 px', async () => {
    const page = await browser.page();
    await signIn(page, 360);
    // signIn sets a height of 900, so the smaller phone size is applied after it.
    await page.setViewportSize({ width: 360, height: 800 });
    for (const section of ['dashboard', 'subscriptions', 'analytics', 'cms']) {
      await page.goto(`/admin/${section}`);
      await page.getByRole('heading', { level: 1 }).waitFor();
      // Entries that arrive late could widen the page, so the overview is measured with its list
      // filled.
      if (section === 'dashboard') await page.locator('.enterprise-activity__item').first().waitFor();
      await expectNoSideScroll(page);
    }
    await saveScreenshot(page, 'admin-overview-360');
  });
});
