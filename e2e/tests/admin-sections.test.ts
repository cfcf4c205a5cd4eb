/*
 * Visits the console's sections by URL and follows three flows through: taking a job down and
 * restoring it, inviting an administrator, and refusing changes from a plain administrator.
 * Effects are checked where they land, on the public job board, in the local mail outbox and in
 * the audit log. Two administrators of different rank and a recruiter with one posting are made up
 * front and shared. The take-down flow runs twice on that posting, so each run has to leave it
 * restored.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { administrator, publishingRecruiter, type ApiUser } from '../support/api';
import { expectAccessible, expectNoSideScroll, resetLinkFor, signInAs, uniqueEmail, useBrowser } from '../support/browser';
import { CONSOLE_VIEWS, consolePage } from '../support/console';

const PASSWORD = 'console sections secret';
/**
 * ES modules have no __dirname, so the folder comes from the module's URL; two levels up from
 * e2e/tests is the project root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const shots = path.join(root, 'e2e', '.build', 'screenshots');

/**
 * Pairs of URL segment and page heading. They are listed together because one does not always
 * follow from the other: 'audit' opens 'Audit log'.
 */
const SECTIONS: [string, string][] = [
  ['jobs', 'Jobs'],
  ['companies', 'Companies'],
  ['applications', 'Applications'],
  ['admins', 'Admins'],
  ['analytics', 'Analytics'],
  ['reports', 'Reports'],
  ['storage', 'Storage'],
  ['audit', 'Audit log'],
];

/** The newest local-outbox mail to the address with the subject. */
async function mailTo(email: string, subject: string): Promise<string> {
  // The data folder is handed over by Vitest's inject, so the test reads the same outbox the
  // server under test writes to.
  const dir = path.join(inject('dataDir'), 'outbox');
  // Looks again every 100 ms for up to ten seconds, as the mail may be written only after the
  // action has shown as done on screen.
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // The folder may not exist before the first mail, which counts as no mail yet. Reversing the
    // sorted names puts the newest first only as long as file names sort by time.
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort().reverse() : [];
    const found = files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).find((m) => m.includes(`To: ${email}`) && m.includes(`Subject: ${subject}`));
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Names the subject and address, so a missing mail fails with a clear message and not with
  // undefined further on.
  throw new Error(`no mail "${subject}" to ${email}`);
}

/**
 * Goes straight to the section's address instead of through the menu, so it also works when the
 * page is on the public board.
 */
async function openSection(page: Page, section: string, title: string): Promise<void> {
  await page.goto(`/admin/${section}`);
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
}

/** Whether the public board lists the posting, read once its list (and count line) has loaded. */
async function boardShows(page: Page, title: string): Promise<boolean> {
  // Loads the board afresh on each call, so polling this function sees a new answer each time.
  await page.goto('/jobs');
  await page.locator('.job-search__count').waitFor();
  // isVisible answers at once without waiting, so the count line has to be there first; otherwise
  // a board still loading would read as one without the job.
  return page.getByText(title, { exact: true }).first().isVisible();
}

// The board may answer from the body built just before a change, so it is read until it follows.
const BOARD_FOLLOWS = { timeout: 15_000, interval: 250 };

describe('the console sections', () => {
  const browser = useBrowser();
  const suffix = Date.now().toString(36);
  const title = `Typing From Home ${suffix}`;
  let superAdmin: ApiUser;
  let plainAdmin: ApiUser;
  let recruiter: ApiUser;

  beforeAll(async () => {
    // The screenshots here are written by path, so the folder is made first; recursive also lets
    // it exist already.
    fs.mkdirSync(shots, { recursive: true });
    // The two ranks differ in what they may do: the super administrator carries out the changes,
    // and the plain one is refused them in the last test.
    superAdmin = await administrator(uniqueEmail('owner'), PASSWORD, 'super_admin');
    plainAdmin = await administrator(uniqueEmail('helper'), PASSWORD, 'admin');
    recruiter = await publishingRecruiter(uniqueEmail(`poster${suffix}`), PASSWORD, `Quickcash ${suffix}`);
    await recruiter.call('POST', 'recruiter/jobs', {
      jobTitle: title, companyName: `Quickcash ${suffix}`, location: 'Jaipur, Rajasthan', workMode: 'Remote', experience: '0-1 years', salary: '₹50,000 a week',
      employmentType: 'Part-time', openings: '50', applyDeadline: '2031-06-30', skills: ['Typing'], jobDescription: 'Pay a registration fee to start earning.',
    });
  });

  it.each(CONSOLE_VIEWS)('every new section has its states, no side scroll and no axe violation at %i px, %s', async (width, theme) => {
    const context = await browser.context();
    const page = await consolePage(context, width, theme);
    await signInAs(page, superAdmin.email, PASSWORD, '**/admin/dashboard');
    // All sections are visited under one sign-in, each with its own title, width, accessibility
    // check and screenshot.
    for (const [section, heading] of SECTIONS) {
      await openSection(page, section, heading);
      // Loaded: the loading line has gone, whether rows, an empty state or figures are shown.
      await expect.poll(() => page.locator('.loading').count()).toBe(0);
      expect(await page.title()).toBe(`${heading} · Pelwarin`);
      await expectNoSideScroll(page);
      await expectAccessible(page);
      await page.screenshot({ path: path.join(shots, `admin-${section}-${width}-${theme}.png`), fullPage: true });
    }
    await page.close();
  });

  it.each([
    [1280, 'light'],
    [390, 'dark'],
  ] as const)('a super administrator takes a job down and restores it, and the audit log shows both, at %i px, %s', async (width, theme) => {
    const context = await browser.context();
    const page = await consolePage(context, width, theme);
    await signInAs(page, superAdmin.email, PASSWORD, '**/admin/dashboard');
    // The width is part of the reason, so the mail and audit entry of one run cannot pass for
    // those of the other.
    const reason = `Asks candidates for a registration fee (${width})`;
    // The job must be seen on the board first, or its absence after the take-down would prove
    // nothing. In the second run this also confirms that the first one restored it.
    await expect.poll(() => boardShows(page, title), BOARD_FOLLOWS).toBe(true);

    await openSection(page, 'jobs', 'Jobs');
    // The suffix is part of the title, so the search narrows the list to this run's posting.
    await page.getByRole('searchbox', { name: 'Search jobs by title, company or city' }).fill(suffix);
    await page.getByRole('button', { name: `View ${title}` }).click();
    // Only a description of where to look, so it still works after the page has been left and the
    // dialog opened again for the restore.
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.getByRole('button', { name: 'Take down' }).click();
    // The first click asks for a reason. This second one, with the reason still empty, must be
    // stopped by the message and not take the job down.
    await dialog.getByRole('button', { name: 'Take down' }).click();
    await dialog.getByText('Enter the reason for taking this job down.').first().waitFor();
    await dialog.getByLabel('Reason for taking it down').fill(reason);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Take down' }).click();
    await dialog.getByText(`Taken down: ${reason}`).waitFor();
    await page.screenshot({ path: path.join(shots, `admin-job-taken-down-${width}-${theme}.png`) });

    expect(await mailTo(recruiter.email, 'Your Pelwarin job posting was taken down')).toContain(`Reason: ${reason}`);
    // Polled until false, as the board may go on showing the job for a moment after the take-down.
    await expect.poll(() => boardShows(page, title), BOARD_FOLLOWS).toBe(false);

    await openSection(page, 'jobs', 'Jobs');
    await page.getByLabel('Status', { exact: true }).selectOption('taken_down');
    await page.getByRole('button', { name: `View ${title}` }).click();
    await dialog.getByRole('button', { name: 'Restore' }).click();
    // Restoring asks again in a dialog of its own, so the button is looked for inside that one;
    // the job's dialog has a Restore button too.
    await page.getByRole('dialog', { name: 'Restore this job?' }).getByRole('button', { name: 'Restore' }).click();
    // The job's dialog offers Take down again once the job is live, which marks the restore as
    // finished before the board is read.
    await dialog.getByRole('button', { name: 'Take down' }).waitFor();
    await expect.poll(() => boardShows(page, title), BOARD_FOLLOWS).toBe(true);

    await openSection(page, 'audit', 'Audit log');
    await page.getByLabel('Record', { exact: true }).selectOption('job');
    // Filtered by action and then by reason, so with two runs in the log only this run's entry is
    // left.
    const taken = page.locator('.audit-entry').filter({ hasText: 'job.taken_down' }).filter({ hasText: reason });
    await taken.first().waitFor();
    // The earlier values must be exactly these two, in this order. The list is polled because
    // allTextContents does not wait for the entry to fill in.
    await expect.poll(() => taken.first().locator('.audit-entry__before').allTextContents()).toEqual(['active', 'none']);
    // Any number above zero will do, since the second run also finds the first run's entry.
    await expect.poll(() => page.locator('.audit-entry').filter({ hasText: 'job.restored' }).count()).toBeGreaterThan(0);
    await expectAccessible(page);
    await page.close();
  });

  it('a super administrator invites an administrator, who sets a password from the mailed link and signs in', async () => {
    const context = await browser.context();
    const page = await consolePage(context, 1280, 'dark');
    await signInAs(page, superAdmin.email, PASSWORD, '**/admin/dashboard');
    const invitee = uniqueEmail('invitee');
    await openSection(page, 'admins', 'Admins');
    await page.getByRole('button', { name: 'Invite administrator' }).click();
    const dialog = page.getByRole('dialog', { name: 'Invite administrator' });
    await dialog.getByLabel('E-mail address').fill(invitee);
    await dialog.getByLabel('Full name (optional)').fill('Neha Iyer');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Send invitation' }).click();
    await page.getByText(`An invitation was sent to ${invitee}.`).waitFor();
    await page.getByRole('row').filter({ hasText: invitee }).getByText('Invitation not yet accepted').waitFor();

    // The invited person gets a separate context, so setting the password and signing in do not
    // touch the super administrator's session, which is needed again for the audit log.
    const fresh = await (await browser.context()).newPage();
    // The invitation uses the same kind of link and page as a password reset, so accepting it
    // means choosing a first password there.
    await fresh.goto(await resetLinkFor(invitee));
    // Exact, because 'New Password' is also part of the placeholder 'Confirm New Password'.
    await fresh.getByPlaceholder('New Password', { exact: true }).fill('invited admin secret');
    await fresh.getByPlaceholder('Confirm New Password').fill('invited admin secret');
    await fresh.getByRole('button', { name: 'Reset Password' }).click();
    await fresh.getByText('Your password has been reset. Sign in with your new password.').waitFor();
    // Landing on the admin dashboard shows that the account really has administrator rights, not
    // just a working password.
    await signInAs(fresh, invitee, 'invited admin secret', '**/admin/dashboard');

    await openSection(page, 'audit', 'Audit log');
    await page.getByLabel('Record', { exact: true }).selectOption('admin');
    await page.locator('.audit-entry').filter({ hasText: 'admin.invited' }).filter({ hasText: invitee }).first().waitFor();
    await page.close();
    await fresh.close();
  });

  it('a plain administrator sees the administrators but is refused every change, on screen and by the server', async () => {
    const context = await browser.context();
    const page = await consolePage(context, 390, 'light');
    await signInAs(page, plainAdmin.email, PASSWORD, '**/admin/dashboard');
    await openSection(page, 'admins', 'Admins');
    // The list and the notice are awaited before the buttons are counted. count() does not wait,
    // so a page still loading would also give zero.
    await page.getByRole('row').filter({ hasText: superAdmin.email }).waitFor();
    await page.getByText('Only a super administrator can invite, change or remove administrators.').waitFor();
    for (const name of ['Invite administrator', `Change role of ${superAdmin.email}`, `Remove ${superAdmin.email}`]) {
      expect(await page.getByRole('button', { name }).count()).toBe(0);
    }
    await expectAccessible(page);
    // The same three changes whose buttons are missing above, now sent straight to the server:
    // creating an administrator, changing a role and removing one.
    for (const [method, query, body] of [
      ['POST', 'resource=admins', { email: uniqueEmail('sneaky'), role: 'super_admin' }],
      ['PATCH', `resource=admin&id=${superAdmin.uid}`, { role: 'admin' }],
      ['DELETE', `resource=admin&id=${superAdmin.uid}`, {}],
    ] as const) {
      // The request is sent from inside the page, so it carries the plain administrator's own
      // session. Only the status is returned, because a Response object cannot be passed back to
      // the test.
      const status = await page.evaluate(
        async ([m, q, b]) => (await fetch(`/api/admin.php?${q}`, { method: m, headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).status,
        [method, query, body] as const,
      );
      // 403 means the server knew who was asking and refused because of the role; a missing
      // session would normally give 401.
      expect(status).toBe(403);
    }
    await page.close();
  });
});
