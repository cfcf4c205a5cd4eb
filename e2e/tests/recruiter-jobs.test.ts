/*
 * Follows a recruiter through publishing, closing, editing and deleting jobs under a plan that
 * limits how many may be active. The first test is one continuous story in which each step needs
 * the state left by the one before: the first job takes the only slot, a second tab is refused,
 * and closing that job makes room for another. The second test blocks the publish request and then
 * submits an invalid form, checking the messages and that the input is kept. Shared helpers fill
 * the form, find a posting by its title, read the message line and repeat the layout checks.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { publishingRecruiter } from '../support/api';
import { expectAccessible, expectNoSideScrollOnSmallPhone, isInView, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'recruiter jobs secret';
/**
 * The wording for a limit of one, with job in the singular; it is compared in full, so a plural
 * would fail.
 */
const SINGULAR_REFUSAL = 'Your plan allows 1 active job. Close or wait for an active job to expire before publishing another.';

/** Axe and a screenshot at both widths, and no sideways scroll on a small phone. */
async function checkAtBothWidths(page: Page, name: string, ready: () => Locator): Promise<void> {
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 900 });
    // The check waits again after each resize, because the layout changes with the width and the
    // shot and audit need the finished page.
    await ready().waitFor();
    await saveScreenshot(page, `${name}-${width}`);
    await expectAccessible(page);
  }
  await expectNoSideScrollOnSmallPhone(page);
  // Leaves the page at phone width, which callers rely on when they go on to use the narrow menu
  // button. A step that needs the wide layout has to resize again.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function message(page: Page): Promise<string | null> {
  // Gives null after one second without a message instead of throwing, so expect.poll can keep
  // asking until the text turns up.
  return page.locator('.job-message').first().textContent({ timeout: 1000 }).catch(() => null);
}

async function fillJob(page: Page, title: string): Promise<void> {
  await page.getByLabel('Job Title').fill(title);
  await page.getByLabel('Location').fill('Kochi, Kerala');
  await page.getByLabel('Work Mode').selectOption('Onsite');
  await page.getByLabel('Experience').fill('2-4 years');
  await page.getByLabel('Salary').fill('₹5–7 LPA');
  await page.getByLabel('Number of Openings').fill('2');
  await page.getByLabel('Apply Deadline').fill('2031-06-30');
  // The blank entry between the commas is deliberate input: the saved job must list two skills,
  // while an unsent form must keep the text as typed. The company name is not filled because the
  // page supplies it.
  await page.getByLabel('Skills Required').fill('Patient care, , Triage');
  await page.getByLabel('Job Description').fill('Care for patients on the general ward.');
}

function card(page: Page, title: string): Locator {
  // The exact match matters once a job is renamed, since the new title contains the old one plus
  // (nights). The locator is looked up afresh on each use, so it follows changes in the list.
  return page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

describe('recruiter jobs in the browser', () => {
  const browser = useBrowser();

  it('a recruiter on a one-job plan publishes, is refused a second, switches the first off, publishes again, edits and deletes', async () => {
    const email = uniqueEmail('jobs-recruiter');
    await publishingRecruiter(email, PASSWORD, 'Larkspur Clinics', { activeJobLimit: 1 });
    // Both tabs are opened from one context and so share the session; the second needs no sign-in
    // of its own.
    const context = await browser.context();
    const page = await context.newPage();
    await page.goto('/login');
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/dashboard/recruiter');

    // The narrow shell: the drawer opens from the menu button and closes again.
    await page.getByRole('button', { name: 'Open recruiter menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Recruiter menu' });
    // The drawer exists on narrow screens only; wide ones show the sidebar instead.
    await drawer.getByRole('navigation', { name: 'Recruiter drawer navigation' }).waitFor();
    await saveScreenshot(page, 'recruiter-drawer-390');
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByRole('navigation', { name: 'Recruiter navigation' }).waitFor();
    // Widening hides the drawer without closing it. Back at 390 px it is still open, which is why
    // its close button can be pressed next.
    expect(await drawer.isVisible()).toBe(false);
    await page.setViewportSize({ width: 390, height: 844 });
    await drawer.getByRole('button', { name: 'Close menu' }).click();
    // Closing removes the drawer from the document, a stronger result than the hiding checked
    // above.
    expect(await drawer.count()).toBe(0);
    await page.getByRole('button', { name: 'Open recruiter menu' }).click();
    await drawer.getByRole('link', { name: 'Post New Job' }).click();
    await page.waitForURL('**/dashboard/recruiter/post-job');
    expect(await drawer.count()).toBe(0);

    await page.getByText('Active jobs: 0 / 1').waitFor();
    expect(await page.title()).toBe('Post a job · Pelwarin');
    expect(await page.getByLabel('Company Name').inputValue()).toBe('Larkspur Clinics');
    await checkAtBothWidths(page, 'post-job', () => page.getByRole('heading', { level: 1, name: 'Post a new job' }));

    // A second tab opened before the first publish still counts no live job; the service refuses it.
    const second = await context.newPage();
    await second.goto('/dashboard/recruiter/post-job');
    // The tab must have read 0 / 1 before the first publish; otherwise its button would be
    // disabled and the service's refusal could not be reached.
    await second.getByText('Active jobs: 0 / 1').waitFor();

    const first = `Ward Nurse ${Date.now().toString(36)}`;
    await fillJob(page, first);
    await page.getByRole('button', { name: 'Publish job' }).click();
    await page.waitForURL('**/dashboard/recruiter/manage-jobs');
    await expect.poll(() => message(page)).toBe('Job Published Successfully');
    await card(page, first).getByText('Active', { exact: true }).waitFor();
    // The blank skill is gone: Patient care, , Triage is listed as two entries.
    expect(await card(page, first).getByText('Patient care · Triage').count()).toBe(1);

    await fillJob(second, 'Night Nurse');
    await second.getByRole('button', { name: 'Publish job' }).click();
    await expect.poll(() => message(second)).toBe(SINGULAR_REFUSAL);
    // A refusal must not cost the recruiter the form, so the title typed before is still there.
    expect(await second.getByLabel('Job Title').inputValue()).toBe('Night Nurse');
    // Reloading fetches the count again. It now reads 1 / 1, and the page itself blocks
    // publishing.
    await second.reload();
    await second.getByText('Active jobs: 1 / 1').waitFor();
    await second.getByText('You have reached your active-job capacity. Expired and closed jobs do not count.').waitFor();
    expect(await second.getByRole('link', { name: 'View plans' }).getAttribute('href')).toBe('/services');
    expect(await second.getByRole('button', { name: 'Publish job' }).isDisabled()).toBe(true);
    await second.close();

    // Switching the first off frees the slot.
    await card(page, first).getByRole('button', { name: 'Deactivate' }).click();
    await card(page, first).getByText('Closed', { exact: true }).waitFor();
    await checkAtBothWidths(page, 'manage-jobs', () => page.getByRole('heading', { level: 1, name: 'Manage jobs' }));

    await page.getByRole('button', { name: 'Open recruiter menu' }).click();
    await drawer.getByRole('link', { name: 'Post New Job' }).click();
    await page.getByText('Active jobs: 0 / 1').waitFor();
    const again = `Staff Nurse ${Date.now().toString(36)}`;
    await fillJob(page, again);
    await page.getByRole('button', { name: 'Publish job' }).click();
    await page.waitForURL('**/dashboard/recruiter/manage-jobs');
    // The closed job still counts towards the total of 2, although it no longer takes up the
    // plan's single slot.
    await page.getByText('2 total jobs').waitFor();

    // Edit: the dialog starts from the posting and saves the change in place.
    await card(page, again).getByRole('button', { name: `Edit ${again}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit job' });
    expect(await dialog.getByLabel('Skills Required').inputValue()).toBe('Patient care, Triage');
    await checkAtBothWidths(page, 'edit-job', () => dialog.getByLabel('Job Title'));
    const edited = `${again} (nights)`;
    await dialog.getByLabel('Job Title').fill(edited);
    await dialog.getByLabel('Number of Openings').fill('3');
    await dialog.getByRole('button', { name: 'Save changes' }).click();
    // The line may still show an earlier message, so the text is polled until it changes.
    await expect.poll(() => message(page)).toBe('Job updated successfully.');
    expect(await dialog.count()).toBe(0);
    await card(page, edited).waitFor();

    // Delete asks first: declining keeps the posting, confirming removes it.
    page.once('dialog', (question) => void question.dismiss());
    // The handler is registered before the click because the browser's confirmation appears during
    // it. It serves one dialog only, so it cannot dismiss the second question below.
    await card(page, first).getByRole('button', { name: 'Delete' }).click();
    expect(await card(page, first).count()).toBe(1);
    // Keeps the question's text for the check below and accepts it in the same handler, since the
    // page stays blocked until the dialog is answered.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', (question) => {
        resolve(question.message());
        void question.accept();
      }),
    );
    await card(page, first).getByRole('button', { name: 'Delete' }).click();
    expect(await asked).toBe('Delete this job posting? This cannot be undone.');
    await page.getByText('1 total job').waitFor();
    expect(await card(page, first).count()).toBe(0);

    // The other recruiter pages inside the shell, and logout from the wide top bar.
    await page.getByRole('link', { name: /Rohan Das/ }).click();
    await page.waitForURL('**/dashboard/recruiter/profile');
    await checkAtBothWidths(page, 'recruiter-profile', () => page.getByRole('heading', { level: 1, name: 'Keep your company profile current' }));
    await page.goto('/dashboard/recruiter');
    // The greeting depends on the time of day, so any of the three is accepted.
    await checkAtBothWidths(page, 'recruiter-dashboard', () => page.getByRole('heading', { level: 1, name: /^Good (morning|afternoon|evening), Rohan\.$/ }));
    // The layout check ended at phone width, while the sidebar link and the logout button in the
    // top bar are tested in the wide layout.
    await page.setViewportSize({ width: 1280, height: 900 });
    expect(await page.getByRole('link', { name: 'Dashboard' }).getAttribute('class')).toContain('recruiter-nav--active');
    await page.getByRole('banner').getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL('**/login');
  });

  it.each([390, 1280])('a publish that cannot reach the service says so in view and keeps the form at %i px', async (width) => {
    const email = uniqueEmail('offline-recruiter');
    // With room for three jobs, the plan cannot be the reason for the failure that follows.
    await publishingRecruiter(email, PASSWORD, 'Larkspur Clinics', { activeJobLimit: 3 });
    const page = await browser.page();
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/login');
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/dashboard/recruiter');
    await page.goto('/dashboard/recruiter/post-job');
    await page.getByText('Active jobs: 0 / 3').waitFor();

    // Only the POST is cut off; other requests to the same address go through, so the page keeps
    // working apart from publishing.
    await page.route('**/recruiter/jobs', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue()));
    await fillJob(page, 'Ward Nurse');
    await page.getByRole('button', { name: 'Publish job' }).click();
    const line = page.getByRole('alert').filter({ hasText: 'Unable to reach the Pelwarin authentication service.' });
    await line.waitFor();
    // An element can count as visible while it is scrolled off the screen, so being in view is
    // checked separately at both widths.
    expect(await isInView(line)).toBe(true);
    expect(await page.getByLabel('Job Title').inputValue()).toBe('Ward Nurse');
    expect(await page.getByLabel('Skills Required').inputValue()).toBe('Patient care, , Triage');
    // The button must be usable again after the failure so that the recruiter can retry.
    expect(await page.getByRole('button', { name: 'Publish job' }).isEnabled()).toBe(true);
    await saveScreenshot(page, `post-job-unreachable-${width}`);

    // No openings: the page's own message, not the browser's.
    await page.getByLabel('Number of Openings').fill('0');
    await page.getByRole('button', { name: 'Publish job' }).click();
    // Publishing is still cut off here, so getting this message instead of the connection error
    // shows that the form is checked before anything is sent. The skills are filled in, which
    // leaves the zero openings as the cause.
    await expect.poll(() => message(page)).toBe('Add at least one skill and enter one or more openings.');
  });
});
