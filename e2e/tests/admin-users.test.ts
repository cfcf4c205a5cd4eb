/*
 * Drives the user management pages of the admin console in a browser and checks the outcome on the
 * page, over the API, or both. The accounts are created once in `beforeAll` and shared, so what
 * one test does to them is what the next one finds: the first test leaves the two bulk accounts
 * suspended, and the later ones need only that they are still listed. Each flow follows one path:
 * sign in, open a section, narrow the table with `search`, open a row's drawer, act, then wait for
 * the toast. The role test makes its own accounts, because it changes one of them for good.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiUser, administrator, completeCandidate } from '../support/api';
import { expectAccessible, expectNoSideScroll, saveScreenshot, signInAs, uniqueEmail, useBrowser } from '../support/browser';
import { CONSOLE_VIEWS, consolePage, openConsoleSection } from '../support/console';

const PASSWORD = 'directory test secret';

const signIn = (page: Page, email: string) => signInAs(page, email, PASSWORD, '**/admin/dashboard');

async function openSection(page: Page, label: string): Promise<void> {
  await openConsoleSection(page, label);
  // Users, Recruiters and Candidates share the heading, so it is there before the new section is:
  // the section's own title says it is shown (a search typed sooner goes with the old one).
  await expect.poll(() => page.title()).toBe(`${label} · Pelwarin`);
  await page.getByRole('heading', { level: 1, name: 'User management' }).waitFor();
}

/**
 * Returns only when the table holds exactly `rows` users, so the steps after it can rely on the
 * filtered list. Changing who matches a search term means changing the count passed here.
 */
async function search(page: Page, text: string, rows: number): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search' }).fill(text);
  await expect.poll(() => page.locator('tbody .user-identity').count()).toBe(rows);
}

/**
 * Matches by substring, ignoring case, and is looked up again at each use, so it follows the table
 * as it reloads. Clicking through it needs text found in one row only, since Playwright refuses an
 * action on several matches; callers pass an email or a suffixed company name.
 */
const row = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text });
const drawer = (page: Page) => page.getByRole('dialog', { name: 'User profile' });

/**
 * Hands back a locator, not a fixed element: it resolves to whichever profile drawer is open when
 * it is used. The button is matched by its first word, so the rest of its name may vary from row
 * to row.
 */
async function openDrawer(page: Page, text: string) {
  await row(page, text).getByRole('button', { name: /^View/ }).click();
  await drawer(page).waitFor();
  return drawer(page);
}

/**
 * Dismissing the toast is part of the check. Several actions in a row report the same text, and a
 * toast left standing would satisfy the wait for the next action before that action had finished.
 */
async function toastSays(page: Page, text: string | RegExp): Promise<void> {
  const toast = page.locator('.user-toast');
  await toast.filter({ hasText: text }).waitFor();
  await toast.getByRole('button', { name: 'Dismiss' }).click();
}

/**
 * Asks for the recruiter profile with the user's own cookie and returns whatever status comes
 * back, so the same helper proves both that a session is refused (401) and that it works (200).
 */
async function refusedStatus(user: ApiUser): Promise<number> {
  const response = await fetch(`${inject('origin')}/api/profile/recruiter`, { headers: { cookie: user.cookie } });
  return response.status;
}

describe('user management in the console', () => {
  const browser = useBrowser();
  const suffix = Date.now().toString(36);
  // Goes into the email of three accounts, so that one search finds exactly those three and
  // nothing from an earlier run.
  const bulkTag = `bulk${suffix}`;
  let admin: ApiUser;
  let otherAdmin: ApiUser;
  let recruiter: ApiUser;
  let candidate: ApiUser;
  let bulk: ApiUser[];

  beforeAll(async () => {
    admin = await administrator(uniqueEmail('directory'), PASSWORD);
    recruiter = await ApiUser.register(uniqueEmail(`hiring${suffix}`), PASSWORD, 'recruiter', 'Rohan Das');
    // The company name set here is the old value that the audit trail must show once the console
    // has changed it.
    await recruiter.call('PUT', 'profile/recruiter', { companyName: 'Das Textiles', fullName: 'Rohan Das' });
    candidate = await completeCandidate(uniqueEmail(`seeker${suffix}`), PASSWORD, 'Kavya Menon');
    // An administrator under the same tag as the bulk accounts, so that "select all" picks up
    // someone the bulk action has to skip.
    otherAdmin = await administrator(uniqueEmail(bulkTag), PASSWORD);
    bulk = [
      await ApiUser.register(uniqueEmail(bulkTag), PASSWORD, 'candidate', 'Meera Iyer'),
      await ApiUser.register(uniqueEmail(bulkTag), PASSWORD, 'recruiter', 'Arjun Nair'),
    ];
  });

  // One long story whose steps build on each other: each audit entry checked below comes from an
  // earlier step, and the account states at the end come from the bulk action.
  it('edits, verifies, suspends and reactivates a recruiter, deletes and restores a candidate, and bulk-suspends safely', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, admin.email);
    await openSection(page, 'Recruiters');
    expect(await page.title()).toBe('Recruiters · Pelwarin');

    await search(page, recruiter.email, 1);
    let profile = await openDrawer(page, recruiter.email);
    await profile.getByRole('button', { name: 'Edit profile' }).click();
    await profile.getByRole('textbox', { name: 'Company' }).fill(`Das Weaves ${suffix}`);
    await profile.getByRole('button', { name: 'Save changes' }).click();
    await toastSays(page, 'User updated successfully.');
    await row(page, `Das Weaves ${suffix}`).waitFor();

    profile = await openDrawer(page, recruiter.email);
    await profile.getByRole('button', { name: 'Verify company' }).click();
    await toastSays(page, 'User updated successfully.');

    profile = await openDrawer(page, recruiter.email);
    await expect.poll(() => profile.locator('.user-drawer__fact', { hasText: 'Verification' }).textContent()).toContain('verified');
    await profile.getByRole('button', { name: 'Suspend user' }).click();
    await page.getByRole('dialog', { name: 'Suspend this user?' }).getByRole('button', { name: 'Suspend' }).click();
    await toastSays(page, 'User updated successfully.');
    // The cookie predates the suspension, so a 401 shows that suspending ends a session already
    // open and does not merely block the next login.
    expect(await refusedStatus(recruiter)).toBe(401);
    await row(page, recruiter.email).getByText('suspended', { exact: true }).waitFor();

    profile = await openDrawer(page, recruiter.email);
    await profile.getByRole('button', { name: 'Unsuspend user' }).click();
    await toastSays(page, 'User updated successfully.');
    // The 200 is asked for only after a fresh login, so nothing here says that the session from
    // before the suspension comes back.
    await recruiter.call('POST', 'login', { email: recruiter.email, password: PASSWORD });
    expect(await refusedStatus(recruiter)).toBe(200);

    // Every change the console made is in the drawer's trail, newest first.
    profile = await openDrawer(page, recruiter.email);
    const changes = profile.getByRole('region', { name: 'Recent changes' });
    // `allTextContents` does not wait, so the newest entry has to be on the page before the list
    // is read.
    await changes.getByText('Reactivated').waitFor();
    // The four console actions above in reverse. The comparison is exact: another console change
    // to this recruiter earlier in the test needs its own entry here, while the recruiter's own
    // profile update from the setup is not listed.
    expect(await changes.locator('.user-audit__what strong').allTextContents()).toEqual(['Reactivated', 'Suspended', 'Company verified', 'Profile edited']);
    await changes.getByText(`Company: Das Textiles → Das Weaves ${suffix}`).waitFor();
    await saveScreenshot(page, 'admin-users-drawer-1280');
    await profile.getByRole('button', { name: 'Close profile' }).click();

    await openSection(page, 'Candidates');
    await search(page, candidate.email, 1);
    profile = await openDrawer(page, candidate.email);
    const resume = profile.getByRole('link', { name: 'View candidate resume ↗' });
    expect(await resume.getAttribute('target')).toBe('_blank');
    expect(await resume.getAttribute('rel')).toBe('noreferrer');
    // This request is made outside the browser, so the administrator's cookie is sent by hand and
    // a relative link is resolved against the server's origin.
    const download = await fetch(new URL((await resume.getAttribute('href'))!, inject('origin')), { headers: { cookie: admin.cookie } });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toContain('application/pdf');
    await profile.getByRole('button', { name: 'Close profile' }).click();

    await row(page, candidate.email).getByRole('button', { name: /^Delete/ }).click();
    await page.getByRole('dialog', { name: 'Soft-delete this user?' }).getByRole('button', { name: 'Soft delete' }).click();
    await toastSays(page, 'User updated successfully.');
    // The search for the candidate's email is still in force, so zero rows means the deleted
    // account has left the default list. Switching the records filter then brings it back into
    // view.
    await expect.poll(() => page.locator('tbody .user-identity').count()).toBe(0);
    await page.getByRole('combobox', { name: 'Records' }).selectOption('deleted');
    await row(page, candidate.email).getByText('Deleted', { exact: true }).waitFor();
    await row(page, candidate.email).getByRole('button', { name: /^Restore/ }).click();
    await toastSays(page, 'User updated successfully.');
    await page.getByRole('combobox', { name: 'Records' }).selectOption('active');
    await row(page, candidate.email).getByText('active', { exact: true }).waitFor();

    await openSection(page, 'Users');
    await search(page, bulkTag, 3);
    // Selects the candidate, the recruiter and the other administrator: 3 selected, 1 skipped as
    // an administrator, hence "2 users" in the question and "2 updated" in the toast.
    await page.getByRole('checkbox', { name: 'Select all users' }).check();
    await page.getByText('3 selected').waitFor();
    await page.getByRole('group', { name: 'Bulk actions' }).getByRole('button', { name: 'Suspend' }).click();
    const question = page.getByRole('dialog', { name: 'suspend 2 users?' });
    await question.getByText(`Skipped: ${otherAdmin.email}`, { exact: false }).waitFor();
    await saveScreenshot(page, 'admin-users-bulk-1280');
    await question.getByRole('button', { name: 'Confirm' }).click();
    // The dots of the email are escaped, since a bare dot in a pattern matches any character. The
    // pattern stops after "(administrator", leaving the rest of the reason free.
    await toastSays(page, new RegExp(`^Bulk action completed\\. 2 updated\\. Skipped: ${otherAdmin.email.replace(/\./g, '\\.')} \\(administrator`));

    // The limit is above the three accounts expected, so a fourth match would appear in the answer
    // and fail the comparison.
    const listed = (await admin.call('GET', `admin.php?resource=users&search=${bulkTag}&limit=10`)).data.items as { email: string; status: string }[];
    // Keyed by email, so the order in which the API lists the users does not matter.
    const statuses = Object.fromEntries(listed.map((u) => [u.email, u.status]));
    expect(statuses).toEqual({ [bulk[0]!.email]: 'suspended', [bulk[1]!.email]: 'suspended', [otherAdmin.email]: 'active' });
  });

  it.each(CONSOLE_VIEWS)('has no accessibility violations at %i px in the %s theme, with the drawer and the confirm dialog open', async (width, theme) => {
    const page = await consolePage(await browser.context(), width, theme);
    await signIn(page, admin.email);
    await openSection(page, 'Users');
    await search(page, bulkTag, 3);
    await expectAccessible(page);
    await saveScreenshot(page, `admin-users-${theme}-${width}`);

    const profile = await openDrawer(page, otherAdmin.email);
    // Waits for the trail to load before the scan, whichever state the administrator's history is
    // in. `first()` is needed because several entries may match.
    await profile.getByRole('region', { name: 'Recent changes' }).getByText(/No changes|Suspended/).first().waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-users-drawer-${theme}-${width}`, { fullPage: false });
    await profile.getByRole('button', { name: 'Close profile' }).click();

    await page.getByRole('checkbox', { name: 'Select all users' }).check();
    await page.getByRole('group', { name: 'Bulk actions' }).getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog', { name: /^delete \d users\?$/ }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-users-confirm-${theme}-${width}`, { fullPage: false });
    // Cancelling keeps the three accounts alive: the next view and the narrow-screen test search
    // for them again and expect 3 rows.
    await page.getByRole('dialog', { name: /^delete/ }).getByRole('button', { name: 'Cancel' }).click();
  });

  it.each(CONSOLE_VIEWS)('lets a super administrator change a role through its question at %i px in the %s theme', async (width, theme) => {
    // A new owner and a new person for each view, because the role is really changed and the
    // prompt must start from "candidate" each time.
    const owner = await administrator(uniqueEmail('owner'), PASSWORD, 'super_admin');
    const person = await ApiUser.register(uniqueEmail(`promoted${suffix}`), PASSWORD, 'candidate', 'Nisha Pillai');
    const page = await consolePage(await browser.context(), width, theme);
    await signIn(page, owner.email);
    await openSection(page, 'Users');
    await search(page, person.email, 1);
    const profile = await openDrawer(page, person.email);
    await profile.getByRole('button', { name: 'Change role' }).click();
    const question = page.getByRole('dialog', { name: 'Change role' });
    const answer = question.getByRole('textbox', { name: 'Enter candidate, recruiter, admin, or super_admin:' });
    expect(await answer.inputValue()).toBe('candidate');
    await expectAccessible(page);
    await saveScreenshot(page, `admin-users-role-${theme}-${width}`, { fullPage: false });
    // Typed with spaces and a capital on purpose: " Recruiter " must be stored as "recruiter",
    // which both the row and the API answer confirm.
    await answer.fill(' Recruiter ');
    await question.getByRole('button', { name: 'OK' }).click();
    await toastSays(page, 'User updated successfully.');
    await row(page, person.email).getByText('recruiter', { exact: true }).waitFor();
    // The email holds an "@", so it is encoded for the query string; the bulk tag, made of letters
    // and digits only, goes in as it is.
    const listed = (await owner.call('GET', `admin.php?resource=users&search=${encodeURIComponent(person.email)}&limit=1`)).data.items;
    expect(listed[0].role).toBe('recruiter');
  });

  it('does not scroll sideways at 360 px', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, admin.email);
    await openSection(page, 'Users');
    await search(page, bulkTag, 3);
    await expectNoSideScroll(page);
    // The width is checked again with the drawer open, since an overlay can widen the page even
    // when the table behind it fits.
    await openDrawer(page, otherAdmin.email);
    await expectNoSideScroll(page);
  });
});
