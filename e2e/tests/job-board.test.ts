/*
 * Drives a browser through searching for a job, opening it and applying, against one posting made
 * over the API before the tests run. The setup shares the posting's title and id with the tests:
 * the title picks out its card in lists, the id checks and builds its address. The visitor test
 * stops at the request to log in, the filter test reads lists only, and the candidate test signs
 * in and files an application.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { completeCandidate, publishingRecruiter, type ApiUser } from '../support/api';
import { expectAccessible, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'board test secret';

describe('the job board in the browser', () => {
  const browser = useBrowser();
  let jobId: string;
  let title: string;

  beforeAll(async () => {
    const recruiter: ApiUser = await publishingRecruiter(uniqueEmail('hiring'), PASSWORD, 'Zephyr Analytics');
    // The base-36 clock value gives each run its own title, so a search or card lookup by title
    // does not pick up a job left from another run.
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
    // The id is taken from a nested job when the answer has one, otherwise from the top level; the
    // check below stops the setup before a missing id ends up in an address.
    jobId = answer.data.job?.id ?? answer.data.id;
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
    await expect.poll(() => page.getByText('Please log in to apply for this job.').isVisible()).toBe(true);
  });

  it('the search filters come from the address', async () => {
    const page = await browser.page();
    // The company was posted as "Zephyr Analytics" and is asked for in lower case, so the card
    // appears only if the filter ignores case. "Pune" likewise has to match the longer "Pune,
    // Maharashtra".
    await page.goto(`/jobs?location=${encodeURIComponent('Pune')}&company=${encodeURIComponent('zephyr analytics')}`);
    await page.locator('article', { hasText: title }).waitFor();
    await page.goto(`/jobs?location=${encodeURIComponent('Nowhere City')}&q=${encodeURIComponent(title)}`);
    await page.waitForLoadState('networkidle');
    // The title alone would match, so the empty result must come from the location. Waiting for
    // the status first matters because the count below is read once, without retrying.
    await expect.poll(() => page.getByRole('status').textContent()).toBe('No jobs found');
    expect(await page.locator('article', { hasText: title }).count()).toBe(0);
  });

  it('a candidate with a complete profile applies once; a second press shows the service message', async () => {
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
    await page.getByRole('button', { name: 'Apply now' }).click();
    await expect.poll(() => page.getByText('Application Submitted Successfully').isVisible()).toBe(true);
    // The button can still be pressed after a successful application, and the refusal appears as a
    // message on the same page.
    await page.getByRole('button', { name: 'Apply now' }).click();
    await expect.poll(() => page.getByText('You have already applied for this job.').isVisible()).toBe(true);
  });
});
