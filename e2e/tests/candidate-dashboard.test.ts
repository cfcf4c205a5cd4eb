/*
 * Checks the candidate dashboard in a browser against data prepared through the API. The setup
 * publishes two postings from one recruiter and applies one candidate to the first, so that one
 * posting shows up as applied and the other as recommended. The tests share that candidate, and
 * the first moves the application to "Shortlisted" and leaves it there; the later ones look only
 * for the posting's title, so they hold in either state.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiUser } from '../support/api';
import { completeCandidate, publishingRecruiter, administrator as makeAdministrator } from '../support/api';
import { expectAccessible, expectNoSideScroll, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'dashboard test secret';

const administrator = () => makeAdministrator(uniqueEmail('office'), PASSWORD);

/**
 * Fits candidate accounts only: it ends by waiting for the candidate dashboard's address, which
 * also keeps later steps from running before the login is through.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/dashboard/candidate');
}

/**
 * Finds the card by its label inside the summary region, then reads its number as text, so callers
 * compare with '1' and not 1. The count may still be loading, which is why the first read after a
 * page load is polled.
 */
async function cardValue(page: Page, label: string): Promise<string | null> {
  const card = page.getByRole('region', { name: 'Application status summary' }).locator('li', { has: page.locator('.status-card__label', { hasText: label }) });
  return card.locator('.status-card__value').textContent();
}

describe('the candidate dashboard in the browser', () => {
  const browser = useBrowser();
  let candidateEmail: string;
  let applicationId: string;
  let recruiter: ApiUser;
  let title: string;
  /** A posting the candidate has not applied to: the one recommended. */
  let open: string;

  beforeAll(async () => {
    recruiter = await publishingRecruiter(uniqueEmail('hiring'), PASSWORD, 'Lumen Retail');
    // The time in base 36 keeps the title apart from earlier runs. This title and that of the
    // second posting begin differently, so a text filter for one never matches the other.
    title = `Inventory Planner ${Date.now().toString(36)}`;
    const form = {
      jobTitle: title,
      companyName: 'Lumen Retail',
      location: 'Kochi, Kerala',
      workMode: 'Onsite',
      experience: '1-3 years',
      salary: '₹5–7 LPA',
      employmentType: 'Full-time',
      openings: '2',
      applyDeadline: '2031-06-30',
      skills: ['Forecasting', 'Inventory'],
      jobDescription: 'Keep the shelves stocked.',
    };
    const posted = await recruiter.call('POST', 'recruiter/jobs', form);
    // Accepts the new posting's id either nested under `job` or at the top level of the answer.
    const jobId = posted.data.job?.id ?? posted.data.id;
    open = `Stock Planner ${Date.now().toString(36)}`;
    // The same form with only the title changed, so the two postings differ in nothing else that
    // was sent.
    await recruiter.call('POST', 'recruiter/jobs', { ...form, jobTitle: open });

    candidateEmail = uniqueEmail('planner');
    const candidate = await completeCandidate(candidateEmail, PASSWORD);
    // A headline that the posting's title shares, so the recommendation appears.
    await candidate.call('PUT', 'profile/candidate', { headline: 'Inventory Planner' });
    await candidate.call('POST', `jobs/${jobId}/applications`, {});
    const listed = await candidate.call('GET', 'candidate/applications');
    // The status change later on needs the application's id, not the job's, so it is looked up by
    // job. If the application is not listed, reading `id` throws and the setup fails here.
    applicationId = listed.data.applications.find((application: { jobId: string }) => application.jobId === jobId).id;
  });

  it('shows the application, then follows the recruiter’s status change on the next visit', async () => {
    const page = await browser.page();
    await signIn(page, candidateEmail);
    await page.getByRole('heading', { level: 1, name: 'Welcome back, Kavya!' }).waitFor();
    await expect.poll(() => cardValue(page, 'Applied jobs')).toBe('1');
    // Recommended: the matching posting not yet applied to, never the one applied to.
    await page.locator('.recommended-job', { hasText: open }).waitFor();
    // `count()` does not wait, so this zero means something only because the other recommendation
    // was seen first: by then the list has been drawn.
    expect(await page.locator('.recommended-job', { hasText: title }).count()).toBe(0);
    expect(await page.title()).toBe('Candidate dashboard · Pelwarin');

    await page.getByRole('button', { name: 'Applied Jobs' }).click();
    const card = page.locator('.applied-job', { hasText: title });
    await expect.poll(() => card.locator('.pill').textContent()).toBe('Applied');

    // Done through the API as the recruiter while the candidate's page is open; loading the
    // dashboard again is what fetches the new status.
    await recruiter.call('PATCH', `recruiter/applications/${applicationId}`, { status: 'Shortlisted' });
    await page.goto('/dashboard/candidate');
    await expect.poll(() => cardValue(page, 'Shortlisted')).toBe('1');
    // Shortlisting does not take the application out of the total: one application counts as 1
    // under both labels.
    expect(await cardValue(page, 'Applied jobs')).toBe('1');
    await page.getByRole('button', { name: 'View application updates' }).click();
    // `card` was defined before the reload but is looked up afresh at each use, so it finds the
    // newly drawn entry.
    await expect.poll(() => card.locator('.pill').textContent()).toBe('Shortlisted');
    expect(await card.locator('.pill').getAttribute('class')).toContain('status-badge--shortlisted');
  });

  it('redeems a feature coupon from the panel and lists the feature as active', async () => {
    const admin = await administrator();
    // Made upper case from the start, because the test types it in lower case and expects the box
    // to turn it back into exactly this.
    const code = `CAND${Date.now().toString(36).toUpperCase()}`;
    await admin.call('POST', 'admin.php?resource=coupons', {
      code,
      name: 'Premium profile trial',
      couponType: 'activation',
      candidateFeatures: ['premiumProfile'],
      trialDays: 10,
      targetAudience: 'candidates_only',
    });

    const page = await browser.page();
    await signIn(page, candidateEmail);
    const box = page.getByRole('textbox', { name: 'Feature coupon code' });
    await box.fill(code.toLowerCase());
    expect(await box.inputValue()).toBe(code);
    await box.press('Enter');
    // Ten days in milliseconds (10 × 86,400,000 = 864,000,000), matching the coupon's `trialDays`,
    // and written in the Indian date format that the message uses.
    const until = new Date(Date.now() + 10 * 86_400_000).toLocaleDateString('en-IN');
    await page.getByText(`Feature access activated until ${until}.`).waitFor();
    await page.getByText('Active coupon features: premiumProfile').waitFor();
    // A redeemed code is cleared from the box. This is read after the success message, since
    // `inputValue` takes the value as it stands at that moment.
    expect(await box.inputValue()).toBe('');
    await saveScreenshot(page, 'candidate-dashboard-coupon-390', { fullPage: false });
  });

  it.each([
    [390, 'dashboard'],
    [1280, 'dashboard'],
    [390, 'applied'],
    [1280, 'applied'],
  ])('has no accessibility violations at %i px in the %s view', async (width, view) => {
    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, candidateEmail);
    // Waits for loaded content, so that the scan covers the filled dashboard and not an empty one.
    await page.locator('.recommended-job', { hasText: open }).waitFor();
    if (view === 'applied') {
      await page.getByRole('button', { name: 'Applied Jobs' }).click();
      await page.locator('.applied-job', { hasText: title }).waitFor();
    }
    await expectAccessible(page);
    await saveScreenshot(page, `candidate-dashboard-${view}-${width}`);
  });

  it('does not scroll sideways at 360 px', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, candidateEmail);
    await page.locator('.recommended-job', { hasText: open }).waitFor();
    await expectNoSideScroll(page);
    // Both views are measured, each after its own posting has appeared, since long titles and
    // cards are what could push a narrow page wide.
    await page.getByRole('button', { name: 'Applied Jobs' }).click();
    await page.locator('.applied-job', { hasText: title }).waitFor();
    await expectNoSideScroll(page);
  });
});
