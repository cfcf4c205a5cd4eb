/*
 * Publishes one job and follows it through the public board: a visitor finds it by search or by
 * address, is sent to sign in, and candidates apply to it. The setup's job id and title are shared
 * by the tests, while each applying test creates its own candidate, so an application in one does
 * not turn the button to Applied in another. Checks are made on the visible pages, including a
 * stale second tab and a reload after applying.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { completeCandidate, publishingRecruiter, type ApiUser } from '../support/api';
import { answerApplyQuestions } from '../support/seeking';
import { expectAccessible, expectNoSideScroll, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'board test secret';

describe('the job board in the browser', () => {
  const browser = useBrowser();
  let jobId: string;
  let title: string;

  beforeAll(async () => {
    const recruiter: ApiUser = await publishingRecruiter(uniqueEmail('hiring'), PASSWORD, 'Zephyr Analytics');
    // The time in base 36 makes the title differ from run to run, so searching for it finds this
    // job and not one left from earlier.
    title = `Data Analyst ${Date.now().toString(36)}`;
    const answer = await recruiter.call('POST', 'recruiter/jobs', {
      jobTitle: title,
      companyName: 'Zephyr Analytics',
      location: 'Pune, Maharashtra',
      workMode: 'Hybrid',
      experience: '2-4 years',
      salary: '₹8–12 LPA',
      employmentType: 'Full-time',
      openings: '3',
      applyDeadline: '2031-06-30',
      skills: ['SQL', 'Excel'],
      jobDescription: 'Turn marketplace data into decisions.',
    });
    jobId = answer.data.job?.id ?? answer.data.id;
    // Stops here with a clear failure if neither form of the answer held an id; otherwise the
    // tests would open `/jobs/undefined`.
    expect(jobId).toBeTruthy();
  });

  it('a visitor finds the job by search, opens it, and is asked to sign in to apply', async () => {
    const page = await browser.page();
    await page.goto('/jobs');
    await page.getByLabel('Search jobs').fill(title);
    await page.locator('article', { hasText: title }).waitFor();
    await expectAccessible(page);
    await page.locator('article', { hasText: title }).getByRole('link', { name: 'View job' }).click();
    await page.waitForURL(`**/jobs/${jobId}`);
    await page.getByRole('heading', { name: title }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Apply now' }).click();
    // The visitor is not signed in, so the click has to lead to this message and not to an
    // application.
    await expect.poll(() => page.getByText('Please log in to apply for this job.').isVisible()).toBe(true);
  });

  it('the search filters come from the address', async () => {
    const page = await browser.page();
    // Part of the location is enough and the company's case does not matter: the job was posted as
    // `Pune, Maharashtra` and `Zephyr Analytics`.
    await page.goto(`/jobs?location=${encodeURIComponent('Pune')}&company=${encodeURIComponent('zephyr analytics')}`);
    await page.locator('article', { hasText: title }).waitFor();
    // The title matches but the place does not, so an empty list shows that the filters are
    // combined and not taken as alternatives.
    await page.goto(`/jobs?location=${encodeURIComponent('Nowhere City')}&q=${encodeURIComponent(title)}`);
    await page.waitForLoadState('networkidle');
    await expect.poll(() => page.getByRole('status').textContent()).toBe('No jobs found');
    expect(await page.locator('article', { hasText: title }).count()).toBe(0);
  });

  it('a candidate with a complete profile applies once; a tab opened before that gets the service message', async () => {
    const email = uniqueEmail('applicant');
    await completeCandidate(email, PASSWORD);
    const page = await browser.page();
    await page.goto('/login');
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL('**/dashboard/candidate');

    await page.goto(`/jobs/${jobId}`);
    await page.getByRole('heading', { name: title }).waitFor();
    // A tab in the same browser context shares the cookies, so it is signed in as the same
    // candidate.
    const older = await page.context().newPage();
    await older.goto(`/jobs/${jobId}`);
    await older.getByRole('button', { name: 'Apply now' }).waitFor();
    // The older tab must finish loading before the first application is sent; otherwise it could
    // already learn of it and show Applied instead of the button.
    await older.waitForLoadState('networkidle');

    await answerApplyQuestions(page);
    // Both tabs are filled in before either sends, so the second click is refused for the repeated
    // application and not for a missing answer.
    await answerApplyQuestions(older);
    await page.getByRole('button', { name: 'Apply now' }).click();
    await expect.poll(() => page.getByText('Application Submitted Successfully').isVisible()).toBe(true);
    await older.getByRole('button', { name: 'Apply now' }).click();
    await expect.poll(() => older.getByText('You have already applied for this job.').isVisible()).toBe(true);
    // The refusal also brings the stale tab up to date: its button now reads Applied.
    await older.getByRole('button', { name: 'Applied' }).waitFor();
  });

  // Runs once per width, each time with a fresh candidate, since the job can be applied to once
  // per account.
  it.each([390, 1280])('at %i px a visitor signs in from the job, comes back to it, applies, and sees Applied on the job and its card', async (width) => {
    const email = uniqueEmail('returning');
    await completeCandidate(email, PASSWORD);
    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`/jobs/${jobId}`);
    await page.getByRole('heading', { name: title }).waitFor();
    // The site's navigation, as on every public page.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Jobs' }).waitFor();
    await page.getByRole('button', { name: 'Apply now' }).click();
    await page.getByText('Please log in to apply for this job.').waitFor();
    await expectAccessible(page);
    // Looked up inside the main area, so that a link of the same name in the site's navigation
    // cannot be taken by mistake.
    await page.getByRole('main').getByRole('link', { name: 'Log in' }).click();
    await page.waitForURL('**/login');
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    // Signing in must lead back to the job, unlike the direct login in the test above, which ends
    // on the dashboard.
    await page.waitForURL(`**/jobs/${jobId}`);

    await answerApplyQuestions(page);
    await page.getByRole('button', { name: 'Apply now' }).click();
    await page.getByText('Application Submitted Successfully').waitFor();
    expect(await page.getByRole('button', { name: 'Applied' }).isDisabled()).toBe(true);
    // After the reload the state has to come from the server, so Applied is shown to be stored and
    // not just kept by the page.
    await page.reload();
    await page.getByRole('heading', { name: title }).waitFor();
    await page.getByRole('button', { name: 'Applied' }).waitFor();
    expect(await page.getByRole('button', { name: 'Apply now' }).count()).toBe(0);
    await expectAccessible(page);
    await saveScreenshot(page, `job-detail-applied-${width}`);

    await page.goto(`/jobs?q=${encodeURIComponent(title)}`);
    const card = page.locator('article', { hasText: title });
    // An exact match, so that longer text containing the word does not satisfy the check.
    await card.getByText('Applied', { exact: true }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `job-card-applied-${width}`);
    // Narrowed to 360 px at the end, so both runs also check the card on a small phone.
    await page.setViewportSize({ width: 360, height: 800 });
    await expectNoSideScroll(page);
  });
});
