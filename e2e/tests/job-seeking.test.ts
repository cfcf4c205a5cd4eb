/*
 * Follows a candidate from search to withdrawal and checks each step where its effect arrives: on
 * the page, in the address, in mails and on the recruiter's dashboard. The long test runs once per
 * width and is one chain: the filters chosen in the search define the alert, the alert decides
 * which later posting is mailed, and the mail's link pauses the alert the dashboard then lists. A
 * second, separate test covers company pages. `posting` supplies the job data for both, and names
 * made from the current time keep runs apart.
 */
import { describe, expect, it } from 'vitest';
import { completeCandidate, publishingRecruiter } from '../support/api';
import { expectAccessible, expectNoSideScroll, expectNoSideScrollOnSmallPhone, saveScreenshot, signInAs, uniqueEmail, useBrowser } from '../support/browser';
import { answerApplyQuestions, mailTo, mailsTo, runAlerts, unverify } from '../support/seeking';

const PASSWORD = 'seeking test secret';

/**
 * Title, place and salary are the parameters because search and alerts select on them; the
 * remaining fields are the same for all jobs here.
 */
function posting(title: string, location: string, salary: string) {
  return {
    jobTitle: title, companyName: 'Kaveri Payments', location, workMode: 'Hybrid', experience: '3-5 years', salary,
    employmentType: 'Full-time', openings: '2', applyDeadline: '2031-06-30', skills: ['Node.js', 'SQL'], jobDescription: 'Run the payment services.',
  };
}

/** The unfolded head and body of a mail, as a mail program reads it. */
const unfolded = (mail: string) => mail.replace(/\r\n[ \t]+/g, ' ');

describe('job seeking in the browser', () => {
  const browser = useBrowser();

  it.each([390, 1280])('at %i px a candidate saves a job, alerts on a Bangalore search, gets the Bengaluru posting by mail, unsubscribes, filters, applies with answers and withdraws', async (width) => {
    // Contains the width as well as the time, so the two runs have separate tags. Every job title
    // of the run carries it, which makes it a keyword that finds just these jobs.
    const tag = `w${width}${Date.now().toString(36)}`;
    const recruiter = await publishingRecruiter(uniqueEmail('kaveri'), PASSWORD, 'Kaveri Payments');
    const first = `Payments Engineer ${tag}`;
    // The id is kept for applying much later, after the alert and its mails have been tested.
    const firstId = (await recruiter.call('POST', 'recruiter/jobs', posting(first, 'Bengaluru, Karnataka', '₹18–24 LPA'))).data.job.id as string;
    const email = uniqueEmail('seeker');
    // Not verified yet: the first alert sends its own confirmation link.
    unverify((await completeCandidate(email, PASSWORD)).uid);

    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await signInAs(page, email, PASSWORD, '**/dashboard/candidate');

    // A search for Bangalore lists the posting in Bengaluru; saving it shows "Saved".
    await page.goto(`/jobs?q=${tag}&location=Bangalore`);
    // Found by the full title, so the locator still means the first job when others with the same
    // tag are posted.
    const card = page.locator('article', { hasText: first });
    await card.waitFor();
    await card.getByRole('button', { name: `Save job: ${first}` }).click();
    await card.getByRole('button', { name: `Saved: ${first}` }).waitFor();
    await expectAccessible(page);
    await expectNoSideScrollOnSmallPhone(page);

    // Salary and "Posted within" go into the address and narrow the list.
    await page.getByRole('button', { name: 'More filters' }).click();
    // The job pays ₹18–24 LPA, so a minimum of 15 keeps it in the list, while 30, above its top of
    // 24, empties it below.
    await page.getByLabel('Salary from').selectOption('15');
    await page.getByLabel('Posted within').selectOption('1');
    // The address is updated after the choice, hence the poll; once the salary is there, the
    // second filter is read directly.
    await expect.poll(() => new URL(page.url()).searchParams.get('salaryMin')).toBe('15');
    expect(new URL(page.url()).searchParams.get('postedWithin')).toBe('1');
    await card.waitFor();
    await page.getByLabel('Salary from').selectOption('30');
    await expect.poll(() => page.getByRole('status').first().textContent()).toBe('No jobs found');
    // Put back to 15 because the alert copies the filters as they stand. Left at 30, it would not
    // be the filter that the rest of this test is about.
    await page.getByLabel('Salary from').selectOption('15');
    await card.waitFor();
    await saveScreenshot(page, `job-search-filters-${width}`);

    // The alert takes the search's keywords, place and filters.
    await page.getByRole('button', { name: 'Create job alert' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create job alert' });
    await dialog.waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `job-alert-dialog-${width}`, { fullPage: false });
    await dialog.getByRole('button', { name: 'Create alert' }).click();
    await page.getByText('confirm your address to start receiving it').waitFor();
    const confirmation = await mailTo(email, 'Confirm this address');
    // The token comes only by mail, so following this link stands for the owner of the address
    // confirming it.
    const confirmLink = /https?:\/\/\S+\/job-alerts\/confirm\?token=[\w-]+/.exec(confirmation)![0];
    await page.goto(confirmLink);
    await page.getByText('Your address is confirmed.').waitFor();
    await expectAccessible(page);

    // A new posting in Bengaluru reaches the alert by `npm run alerts`.
    const second = `Payments Lead ${tag}`;
    // Pays ₹30–36 LPA and says `Bengaluru`, while the alert was made for Bangalore from 15 up, so
    // it must match under the other city name.
    await recruiter.call('POST', 'recruiter/jobs', posting(second, 'Bengaluru', '₹30–36 LPA'));
    // The counterexample: same place and tag, but ₹6–8 LPA lies below the alert's minimum of 15,
    // so the digest must leave it out.
    await recruiter.call('POST', 'recruiter/jobs', posting(`Payments Analyst ${tag}`, 'Bengaluru', '₹6–8 LPA'));
    // Alerts are run by hand here, after both postings exist, so that one digest has to decide
    // about both.
    expect(runAlerts()).toMatch(/\d+ mailed/);
    // Unfolded first, because a long title or header may be broken across lines and would then not
    // be found as one piece of text.
    const digest = unfolded(await mailTo(email, 'matched your alert'));
    expect(digest).toContain(second);
    expect(digest).not.toContain(`Payments Analyst ${tag}`);
    // This header address lies under `/api/` and is meant for mail programs. The link for people
    // has the same ending without `/api/`, which is how it is told apart further down.
    expect(digest).toMatch(/List-Unsubscribe: <http\S+\/api\/job-alerts\/unsubscribe\?token=[\w-]+>/);
    expect(digest).toContain('List-Unsubscribe-Post: List-Unsubscribe=One-Click');
    // A second run the same day sends nothing more.
    runAlerts();
    // Counts the digests alone, since the confirmation mail went to the same address.
    expect(mailsTo(email).filter((mail) => mail.includes('matched your alert'))).toHaveLength(1);

    // The mail's link works signed out.
    const unsubscribeLink = [...digest.matchAll(/https?:\/\/[^\s<>]+\/job-alerts\/unsubscribe\?token=[\w-]+/g)].map((m) => m[0]).find((link) => !link.includes('/api/'))!;
    // A new context has no cookies, so the token in the link must be enough to unsubscribe.
    const visitor = await (await browser.context()).newPage();
    await visitor.setViewportSize({ width, height: 900 });
    await visitor.goto(unsubscribeLink);
    await visitor.getByText('You are unsubscribed.').waitFor();
    await expectAccessible(visitor);
    await saveScreenshot(visitor, `job-alert-unsubscribed-${width}`);

    // The dashboard lists the saved job and the alert, now paused.
    await page.goto('/dashboard/candidate');
    await page.getByRole('navigation', { name: 'Candidate navigation' }).getByRole('button', { name: 'Saved jobs' }).click();
    await page.getByRole('heading', { name: 'Saved jobs' }).waitFor();
    await page.getByRole('link', { name: first }).waitFor();
    await expectAccessible(page);
    await expectNoSideScroll(page);
    await saveScreenshot(page, `dashboard-saved-jobs-${width}`);
    await page.getByRole('navigation', { name: 'Candidate navigation' }).getByRole('button', { name: 'Job alerts' }).click();
    await page.getByRole('heading', { name: 'Job alerts' }).waitFor();
    // The alert is named after the search as typed, with Bangalore, even though the jobs it
    // matched say Bengaluru.
    await page.getByText(`${tag} in Bangalore`).waitFor();
    // A Resume button is offered for a paused alert, so the signed-out visit has reached this
    // account.
    await page.getByRole('button', { name: 'Resume' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `dashboard-job-alerts-${width}`);

    // Applying asks the questions; the recruiter sees the answers; a receipt arrives.
    await page.goto(`/jobs/${firstId}`);
    await page.getByRole('heading', { name: first }).waitFor();
    // The three values are recognisable, so that `22 LPA` and `45 days` can be found again on the
    // recruiter's side.
    await answerApplyQuestions(page, { noticePeriod: '45 days', currentCtc: '16 LPA', expectedCtc: '22 LPA' });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Apply now' }).click();
    await page.getByText('Application Submitted Successfully').waitFor();
    await saveScreenshot(page, `job-detail-answers-${width}`);
    const receipt = unfolded(await mailTo(email, 'has been sent'));
    expect(receipt).toContain(`Your application for ${first} at Kaveri Payments has been sent.`);

    // A context of its own lets the recruiter stay signed in beside the candidate, so both sides
    // can be checked in turn.
    const recruiterPage = await (await browser.context()).newPage();
    await recruiterPage.setViewportSize({ width, height: 900 });
    await signInAs(recruiterPage, recruiter.email, PASSWORD, '**/dashboard/recruiter');
    const application = recruiterPage.locator('.recruiter-application', { hasText: '22 LPA' });
    await application.waitFor();
    await application.getByText('45 days').waitFor();
    await saveScreenshot(recruiterPage, `recruiter-answers-${width}`);

    // Withdrawing: the recruiter then sees "Withdrawn".
    await page.goto('/dashboard/candidate?view=applied');
    await page.getByRole('heading', { name: 'Applied jobs' }).waitFor();
    await page.getByRole('button', { name: 'Withdraw application' }).click();
    // Waits for the new status first; only then does the missing Withdraw button mean that it
    // cannot be withdrawn twice.
    await page.locator('.applied-job', { hasText: first }).getByText('Withdrawn').waitFor();
    expect(await page.getByRole('button', { name: 'Withdraw application' }).count()).toBe(0);
    await expectAccessible(page);
    // The recruiter's page was loaded before the withdrawal, so it is loaded again to read the new
    // status.
    await recruiterPage.reload();
    await recruiterPage.locator('.recruiter-application', { hasText: '22 LPA' }).getByText('Withdrawn', { exact: true }).waitFor();
  });

  it('company pages show the about text and open jobs, linked from job cards and the directory', async () => {
    const name = `Nilgiri Foods ${Date.now().toString(36)}`;
    const recruiter = await publishingRecruiter(uniqueEmail('nilgiri'), PASSWORD, name);
    // Fills in the company's public text, which the page must show; the name stays the same as the
    // one the job is posted under.
    await recruiter.call('PUT', 'profile/recruiter', { companyName: name, fullName: 'Asha Rao', designation: 'Talent lead', companyDescription: 'Tea and spices since 1952.', headquarters: 'Coimbatore' });
    const title = `Quality Analyst ${Date.now().toString(36)}`;
    // `companyName` comes after the spread and so replaces the fixed name that `posting` sets;
    // otherwise the job would not belong to this company's page.
    await recruiter.call('POST', 'recruiter/jobs', { ...posting(title, 'Coimbatore', '₹5–7 LPA'), companyName: name });
    const page = await browser.page();
    // One page and one job serve both widths, since looking at a company changes nothing that the
    // second round depends on.
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(`/jobs?q=${encodeURIComponent(title)}`);
      // Searched within the job's card, so this tests the card's own link to the company.
      await page.locator('article', { hasText: title }).getByRole('link', { name }).click();
      await page.getByRole('heading', { level: 1, name }).waitFor();
      await page.getByText('Tea and spices since 1952.').waitFor();
      await page.getByRole('link', { name: 'View job' }).waitFor();
      await expectAccessible(page);
      await expectNoSideScrollOnSmallPhone(page);
      await saveScreenshot(page, `company-page-${width}`);
    }
    // The second way in: the directory, filtered by name through the address, must lead to the
    // same about text.
    await page.goto(`/companies?company=${encodeURIComponent(name)}`);
    await page.getByRole('link', { name }).click();
    await page.getByText('Tea and spices since 1952.').waitFor();
  });
});
