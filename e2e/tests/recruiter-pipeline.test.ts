/*
 * Plays the recruiter's side of a hiring pipeline in a browser and checks what the screens show
 * against what the service then reports. One recruiter, one job and two applicants are set up once
 * and shared, so the tests run in order and later ones meet the statuses and the extra applicant
 * left by earlier ones. The page acts as the recruiter, while the API users apply as candidates
 * and read back the stored status. The Word resume test sets up its own recruiter and job, because
 * the shared plan's one download is spent by then.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { completeCandidate, publishingRecruiter, type ApiUser } from '../support/api';
import { expectAccessible, expectNoSideScroll, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'pipeline test secret';

/**
 * The account must already exist with PASSWORD. This returns once the dashboard address is
 * reached, which says nothing about its data having loaded, so callers wait for the card or
 * heading they need.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/dashboard/recruiter');
}

describe('the recruiter pipeline in the browser', () => {
  const browser = useBrowser();
  let recruiter: ApiUser;
  let first: ApiUser;
  let second: ApiUser;
  let title: string;
  let jobId: string;

  beforeAll(async () => {
    // One resume download on the plan: the second candidate's resume meets the service's refusal.
    recruiter = await publishingRecruiter(uniqueEmail('pipeline-hiring'), PASSWORD, 'Juniper Health', { resumeDownloadLimit: 1 });
    // The time in base 36 gives the job a title of its own, so the text filter on recent jobs
    // cannot match one posted by another run.
    title = `Ward Nurse ${Date.now().toString(36)}`;
    const answer = await recruiter.call('POST', 'recruiter/jobs', {
      jobTitle: title,
      companyName: 'Juniper Health',
      location: 'Kochi, Kerala',
      workMode: 'Onsite',
      experience: '1-3 years',
      salary: '₹4–6 LPA',
      employmentType: 'Full-time',
      openings: '2',
      applyDeadline: '2031-06-30',
      skills: ['Patient care'],
      jobDescription: 'Day and night shifts on the general ward.',
    });
    // The new id is accepted either inside a job object or directly on the data. Both applications
    // below need it in their address.
    jobId = answer.data.job?.id ?? answer.data.id;
    first = await completeCandidate(uniqueEmail('pipeline-first'), PASSWORD, 'Anika Pillai');
    second = await completeCandidate(uniqueEmail('pipeline-second'), PASSWORD, 'Dev Kapoor');
    await first.call('POST', `jobs/${jobId}/applications`, {});
    await second.call('POST', `jobs/${jobId}/applications`, {});
  });

  it('a recruiter opens a profile, downloads the counted resume, is refused past the limit, and shortlists', async () => {
    const page = await browser.page();
    // A set of file names, so a photo fetched twice still counts once. The listener is attached
    // before signing in, as responses that arrive earlier than the listener would be lost.
    const photos = new Set<string>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('/download.php') && url.searchParams.get('fileType') === 'profile' && response.ok()) photos.add(url.searchParams.get('fileName')!);
    });
    await signIn(page, recruiter.email);
    await page.getByRole('heading', { name: /^Good (morning|afternoon|evening), Rohan\.$/ }).waitFor();
    expect(await page.title()).toBe('Recruiter dashboard · Pelwarin');
    await page.getByRole('heading', { name: 'Anika Pillai' }).waitFor();
    await page.locator('.recruiter-recent-job', { hasText: title }).waitFor();
    // Reading textContent waits for the entry to exist but not for its final text, so the read is
    // polled until the plan name is there.
    await expect.poll(() => page.locator('.recruiter-billing__entry', { hasText: 'Current Plan' }).textContent()).toContain('Growth');
    // Both candidates' photos come through the image loader, which the file service serves to this recruiter.
    await expect.poll(() => photos.size).toBe(2);
    await expectAccessible(page);
    await saveScreenshot(page, 'pipeline-dash-390');

    await page.getByRole('button', { name: 'Profile of Anika Pillai' }).click();
    const dialog = page.getByRole('dialog', { name: 'Anika Pillai' });
    await dialog.getByText('No profile summary added yet.').waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'pipeline-dialog-390', { fullPage: false });
    // The wait for the download has to be running before the click. If the click were awaited
    // first, a quick download could fire its event with nobody listening and the test would hang
    // until its timeout.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Download' }).click()]);
    expect(download.suggestedFilename()).toBe('cv.pdf');
    await dialog.getByRole('button', { name: 'Close profile' }).click();

    // The count is read from the service, not the screen. One download against a limit of 1 leaves
    // nothing, which is what makes the next candidate's download the refused one.
    const mine = await recruiter.call('GET', 'admin.php?resource=subscriptions&mine=1');
    expect(mine.data.subscription.usage.resumeDownloads).toBe(1);

    const secondCard = page.locator('.recruiter-application', { hasText: 'Dev Kapoor' });
    await secondCard.getByRole('button', { name: 'Download' }).click();
    // The alert is looked up inside the pipeline section, so a message shown elsewhere on the page
    // does not satisfy the check. Its text ends in "View plans" because textContent includes the
    // link's own words.
    const refusal = page.locator('.recruiter-pipeline').getByRole('alert');
    await expect
      .poll(() => refusal.textContent())
      .toBe('You have used all 1 resume download of your plan. Upgrade or renew your plan to open more resumes. View plans');
    expect(await refusal.getByRole('link', { name: 'View plans' }).getAttribute('href')).toBe('/services');

    const firstCard = page.locator('.recruiter-application', { hasText: 'Anika Pillai' });
    await firstCard.getByRole('button', { name: 'Shortlist' }).click();
    // isDisabled reads the button once without retrying, so the pill is awaited first as the sign
    // that the shortlisting has reached the screen.
    await firstCard.locator('.pill', { hasText: 'Shortlisted' }).waitFor();
    expect(await firstCard.getByRole('button', { name: 'Shortlist' }).isDisabled()).toBe(true);

    // Viewing a resume already counted in this period costs nothing and opens in its own tab.
    const [view] = await Promise.all([page.waitForEvent('popup'), firstCard.getByRole('button', { name: 'View resume' }).click()]);
    // The popup event can arrive before the new tab has its final address, hence the separate
    // wait. A blob address means the dashboard fetched the file itself and handed it to the tab.
    await view.waitForURL(/^blob:/);
    // A null opener means the resume's tab has no handle back to the dashboard that opened it.
    expect(await view.evaluate(() => window.opener)).toBeNull();

    const applications = await first.call('GET', 'candidate/applications');
    // This candidate applied to one job, so the whole list is compared: a second entry would fail
    // as surely as a wrong status.
    expect(applications.data.applications.map((application: { status: string }) => application.status)).toEqual(['Shortlisted']);

    // Reject asks first and takes a reason; the change can be undone, and only then goes out.
    const statusOf = async () => (await second.call('GET', 'candidate/applications')).data.applications[0].status as string;
    // The starting status is read instead of written in, and then serves twice: as the pill text
    // expected after the undo and as the value the service must still hold.
    const before = await statusOf();
    await secondCard.getByRole('button', { name: 'Reject' }).click();
    // A locator is resolved anew at each use, so this one also finds the dialog when it is opened
    // a second time further down.
    const question = page.getByRole('dialog', { name: 'Reject Dev Kapoor?' });
    await question.getByLabel('Reason (optional)').fill('We chose a candidate with more ward experience.');
    await expectAccessible(page);
    await saveScreenshot(page, 'pipeline-reject-390', { fullPage: false });
    await question.getByRole('button', { name: 'Reject application' }).click();
    // The card says Rejected while the undo offer still stands, so this pill alone does not show
    // that the service has been told.
    await secondCard.locator('.pill', { hasText: 'Rejected' }).waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await secondCard.locator('.pill', { hasText: before }).waitFor();
    // Polling would prove nothing here, since the status already equals the expected value and the
    // first read would pass. A fixed wait gives a rejection that was not really cancelled time to
    // go out and be caught; it must outlast the undo time.
    await page.waitForTimeout(9000);
    expect(await statusOf()).toBe(before);

    // The same rejection again, this time with the reason left empty and without pressing Undo, so
    // it has to go through.
    await secondCard.getByRole('button', { name: 'Reject' }).click();
    await question.getByRole('button', { name: 'Reject application' }).click();
    await page.getByRole('button', { name: 'Undo' }).waitFor();
    await saveScreenshot(page, 'pipeline-undo-390');
    // The poll has to span the whole undo time plus the request, so it gets 12 seconds in place of
    // the configured 10.
    await expect.poll(statusOf, { timeout: 12_000 }).toBe('Rejected');
    expect(await page.getByRole('button', { name: 'Undo' }).count()).toBe(0);
  });

  it('a rejection waiting out its undo time reaches the service when the tab is closed outright', async () => {
    // A fresh applicant is needed because the first two already have a decision. The application
    // stays in the shared pipeline afterwards, which is one reason the paging test asks the
    // service for its total.
    const third = await completeCandidate(uniqueEmail('pipeline-third'), PASSWORD, 'Ira Menon');
    await third.call('POST', `jobs/${jobId}/applications`, {});
    const page = await browser.page();
    await signIn(page, recruiter.email);
    const card = page.locator('.recruiter-application', { hasText: 'Ira Menon' });
    await card.getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('dialog', { name: 'Reject Ira Menon?' }).getByRole('button', { name: 'Reject application' }).click();
    // The Undo button shows that the page has taken the rejection and is holding it back. Closing
    // before that could end the page with nothing pending to send.
    await page.getByRole('button', { name: 'Undo' }).waitFor();
    // Playwright's close skips beforeunload handlers by default, so the pending rejection has to
    // leave without their help.
    await page.close();
    // Well inside the undo time: the close sent it, not the timer of a page that is gone.
    await expect.poll(async () => (await third.call('GET', 'candidate/applications')).data.applications[0].status, { timeout: 5_000 }).toBe('Rejected');
  });

  it('"View resume" saves a Word resume under its own name instead of a blank tab, and says so', async () => {
    const hiring = await publishingRecruiter(uniqueEmail('pipeline-docx'), PASSWORD, 'Juniper Health', { resumeDownloadLimit: 5 });
    const posted = await hiring.call('POST', 'recruiter/jobs', {
      jobTitle: `Ward Clerk ${Date.now().toString(36)}`,
      companyName: 'Juniper Health',
      location: 'Kochi, Kerala',
      workMode: 'Onsite',
      experience: '0-2 years',
      salary: '₹3–4 LPA',
      employmentType: 'Full-time',
      openings: '1',
      applyDeadline: '2031-06-30',
      skills: ['Records'],
      jobDescription: 'Keep the ward records.',
    });
    const applicant = await completeCandidate(uniqueEmail('pipeline-docx-cv'), PASSWORD, 'Leela Menon');
    const docx = new Uint8Array(fs.readFileSync(path.resolve(import.meta.dirname, '../../web/test/fixtures/resume.docx')));
    // The order matters: the upload yields the path that the profile must name, and the profile is
    // switched to the Word file before applying, so the application is made with that resume in
    // place.
    const resume = await applicant.upload('resume', 'Leela Menon CV.docx', docx, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    await applicant.call('PUT', 'profile/candidate', { hostingerResumePath: resume, resumeName: 'Leela Menon CV.docx' });
    await applicant.call('POST', `jobs/${posted.data.job?.id ?? posted.data.id}/applications`, {});

    const page = await browser.page();
    await signIn(page, hiring.email);
    const card = page.locator('.recruiter-application', { hasText: 'Leela Menon' });
    await card.waitFor();
    // The same button opened a popup for the PDF earlier; for this file the event to wait for is a
    // download.
    const [download] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: 'View resume' }).click()]);
    expect(download.suggestedFilename()).toBe('Leela Menon CV.docx');
    await page.getByText('This resume cannot be shown in the browser, so it was downloaded as Leela Menon CV.docx.').waitFor();
    // Polled because a tab may open briefly and close again. What counts is that the dashboard
    // ends up as the only page of its browser context.
    await expect.poll(() => page.context().pages().length).toBe(1);
    await expectAccessible(page);
  });

  it('reads the pipeline a page at a time from the service, and "Show more applications" brings the next', async () => {
    const page = await browser.page();
    // Pages of one, so the recruiter's few applications make several pages on the real service.
    await page.route(
      (url) => url.pathname.endsWith('/api/recruiter/applications'),
      (route) => {
        // Only the limit is replaced and the other query parameters pass through, so the page's
        // own way of asking for the next part still works. The counts address ends differently, so
        // it is not rewritten. The route is set before signing in to catch the very first load.
        const url = new URL(route.request().url());
        url.searchParams.set('limit', '1');
        return route.continue({ url: url.toString() });
      },
    );
    await signIn(page, recruiter.email);
    const cards = page.locator('.recruiter-pipeline .recruiter-application');
    await expect.poll(() => cards.count()).toBe(1);
    // The total comes from the service because it depends on which tests ran before this one.
    const total = (await recruiter.call('GET', 'recruiter/applications/counts')).data.counts.total as number;
    await page.getByText(`Showing 1 of ${total} applications`).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'pipeline-show-more-390');
    // One card is already shown, so a total of 3 takes two clicks, at shown = 2 and shown = 3.
    // Waiting for the count after each click keeps the next click from racing a page still
    // loading.
    for (let shown = 2; shown <= total; shown += 1) {
      await page.getByRole('button', { name: 'Show more applications' }).click();
      await expect.poll(() => cards.count()).toBe(shown);
    }
    expect(await page.getByRole('button', { name: 'Show more applications' }).count()).toBe(0);
    const names = await page.locator('.recruiter-pipeline .recruiter-application__name').allTextContents();
    // The applicants have different names, so as many distinct names as the total means no page
    // repeated or skipped an application. The last check leaves the order open and allows further
    // applicants.
    expect(new Set(names).size).toBe(total);
    expect(names).toEqual(expect.arrayContaining(['Anika Pillai', 'Dev Kapoor']));
  });

  it('reads well at 1280 px and never scrolls sideways at 360 px', async () => {
    const page = await browser.page();
    // Set before signing in, so the dashboard is laid out at this width from its first load.
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, recruiter.email);
    await page.getByRole('heading', { name: 'Dev Kapoor' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'pipeline-dash-1280');
    await page.getByRole('button', { name: 'Profile of Dev Kapoor' }).click();
    await page.getByRole('dialog', { name: 'Dev Kapoor' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'pipeline-dialog-1280', { fullPage: false });
    // The narrow screenshot and the scroll check below are about the dashboard, not the dialog on
    // top of it.
    await page.keyboard.press('Escape');

    await page.setViewportSize({ width: 360, height: 780 });
    await saveScreenshot(page, 'pipeline-dash-360');
    await expectNoSideScroll(page);
  });
});
