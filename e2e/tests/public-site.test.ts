/*
 * Opens the public pages as a visitor would and checks their content, links, titles and layout in
 * a real browser. The setup publishes one job under a company name of its own, and the search and
 * directory tests find it again through the shared title, company and id. One group of tests
 * repeats at a phone and a desktop width, starting a fresh tab for each route from the home page.
 * The tests after it run once each and cover settings, narrow screens, reloads, a failing job feed
 * and buttons that depend on the visitor's role.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { administrator, completeCandidate, publishingRecruiter } from '../support/api';
import { expectAccessible, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'public site secret';
const WIDTHS = [390, 1280] as const;
/**
 * Takes the width from the tab's viewport, so shots of the same page at two widths get different
 * names, such as home-390 and home-1280.
 */
async function snap(page: Page, name: string): Promise<void> {
  await saveScreenshot(page, `${name}-${page.viewportSize()?.width}`);
}

/**
 * Limiting the match to level 1 keeps a section heading with the same words from passing for the
 * page's own title.
 */
async function heading(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('heading', { level: 1, name }).waitFor();
}

/**
 * Follows a link from the home page, which loads the whole app afresh for it. Each visit is a new
 * visitor's tab, so no cached host page is revalidated on the way.
 */
async function fromHome(page: Page, scope: 'nav' | 'footer' | 'main', name: string, url: string): Promise<void> {
  await page.goto('/');
  // This line marks the home page as loaded; clicking earlier could hit a page that is still being
  // drawn.
  await page.getByText('Live job data · refreshes automatically').waitFor();
  // The banner and contentinfo roles are the page header and footer. The scope matters because
  // similar links occur in several areas, such as Download App in the header and Download app in
  // the footer.
  const area = scope === 'nav' ? page.getByRole('banner') : scope === 'footer' ? page.getByRole('contentinfo') : page.getByRole('main');
  // Without exact, the name would match as a substring regardless of case, so Jobs would also find
  // Explore jobs. Taking the first match avoids Playwright's error when a link appears twice in
  // one area.
  await area.getByRole('link', { name, exact: true }).first().click();
  await page.waitForURL(`**${url}`);
}

describe('the public site in the browser', () => {
  const browser = useBrowser();
  let jobId: string;
  let title: string;
  let company: string;

  beforeAll(async () => {
    // The time stamp makes the company unique, which the directory test relies on when it expects
    // exactly one card.
    company = `Kestrel Works ${Date.now().toString(36)}`;
    const recruiter = await publishingRecruiter(uniqueEmail('public'), PASSWORD, company);
    title = `Field Nurse ${Date.now().toString(36)}`;
    const answer = await recruiter.call('POST', 'recruiter/jobs', {
      jobTitle: title,
      companyName: company,
      location: 'Kochi, Kerala',
      workMode: 'Onsite',
      experience: '1-3 years',
      salary: '₹4–6 LPA',
      employmentType: 'Full-time',
      openings: '2',
      applyDeadline: '2031-06-30',
      skills: ['Patient care'],
      jobDescription: 'Home visits across the district.',
    });
    // The id is accepted from either of two answer shapes. The check below stops the suite here if
    // neither has it, rather than letting a later test wait for /jobs/undefined.
    jobId = answer.data.job?.id ?? answer.data.id;
    expect(jobId).toBeTruthy();
  });

  // The loop runs while tests are being collected, so each width gets its own group, and page()
  // below takes the width from the loop.
  for (const width of WIDTHS) {
    describe(`at ${width} px`, () => {
      async function page(): Promise<Page> {
        const created = await browser.page();
        await created.setViewportSize({ width, height: width < 600 ? 844 : 900 });
        return created;
      }

      it('a new visitor searches from the home page and opens a job', async () => {
        const tab = await page();
        await tab.goto('/');
        await tab.getByText('Live job data · refreshes automatically').waitFor();
        expect(await tab.title()).toMatch(/ · Pelwarin$/);
        await expectAccessible(tab);
        await snap(tab, 'home');

        await tab.getByLabel('Role').fill(title);
        await tab.getByRole('button', { name: 'Search jobs' }).click();
        // encodeURIComponent writes a space as %20 while the page's address uses +, so a title
        // like Field Nurse abc is expected as q=Field+Nurse+abc.
        await tab.waitForURL(`**/jobs?q=${encodeURIComponent(title).replace(/%20/g, '+')}`);
        await tab.locator('article', { hasText: title }).getByRole('link', { name: 'View job' }).click();
        await tab.waitForURL(`**/jobs/${jobId}`);
        await tab.getByRole('heading', { name: title }).waitFor();
      });

      it('reaches the job search, sign-in, registration, directory and app page from the home page', async () => {
        // Each row names the area, the link, the address it must lead to, and a check that the
        // target page has really rendered, since the address alone can change before that.
        for (const [scope, name, url, check] of [
          ['nav', 'Jobs', '/jobs', (tab: Page) => tab.getByLabel('Search jobs').waitFor()],
          ['nav', 'Login', '/login', (tab: Page) => tab.getByPlaceholder('Email Address').waitFor()],
          ['nav', 'Get started', '/register', (tab: Page) => tab.getByRole('button', { name: /Create|Register/ }).first().waitFor()],
          ['nav', 'Companies', '/companies', (tab: Page) => tab.getByRole('heading', { name: company }).waitFor()],
          ['nav', 'Download App', '/app/', (tab: Page) => heading(tab, 'Pelwarin Android App')],
          ['main', 'Explore jobs', '/jobs', (tab: Page) => tab.getByLabel('Search jobs').waitFor()],
        ] as const) {
          const tab = await page();
          await fromHome(tab, scope, name, url);
          await check(tab);
          if (url === '/companies' || url === '/app/') {
            // The jobs inside the phone picture can appear after the heading, so the audit waits
            // for one of them.
            if (url === '/app/') await tab.locator('.app-phone__job').first().waitFor();
            await expectAccessible(tab);
            // Stripping everything but word characters turns /app/ into app, which can be used in
            // a file name.
            await snap(tab, url.replace(/\W/g, '') || 'page');
          }
        }
      });

      it('the home page loads the whole page for a plain link click', async () => {
        const tab = await page();
        await tab.goto('/');
        await tab.getByText('Live job data · refreshes automatically').waitFor();
        // A full page load leaves nothing of the old page's script state behind.
        await tab.evaluate(() => {
          (window as unknown as { homeMark?: string }).homeMark = 'still here';
        });
        await tab.getByRole('banner').getByRole('link', { name: 'Jobs', exact: true }).click();
        await tab.waitForURL('**/jobs');
        await tab.getByLabel('Search jobs').waitFor();
        // A route change inside the same document would keep the window and return the mark.
        // Waiting for the search field first makes sure the new page is the one being asked.
        expect(await tab.evaluate(() => (window as unknown as { homeMark?: string }).homeMark)).toBeUndefined();
      });

      it('reaches every information page from the footer, each accessible', async () => {
        // Inside this loop title is the page's heading and hides the job title of the suite; the
        // same text must also begin the document title.
        for (const [name, url, title] of [
          ['About', '/about', 'About Pelwarin'],
          ['Careers', '/careers', 'Careers at Pelwarin'],
          ['Contact', '/contact', 'Contact Pelwarin'],
          ['Upload resume', '/upload-resume', 'Upload your resume'],
          ['Career advice', '/career-advice', 'Career Advice'],
          ['Post a job', '/post-job', 'Post a job'],
          ['Recruit talent', '/recruit-talent', 'Recruit talent'],
          ['Download app', '/app/', 'Pelwarin Android App'],
        ] as const) {
          const tab = await page();
          await fromHome(tab, 'footer', name, url);
          await heading(tab, title);
          expect(await tab.title()).toBe(`${title} · Pelwarin`);
          await expectAccessible(tab);
          await snap(tab, url.replace(/\W/g, ''));
        }

        const tab = await page();
        await tab.goto('/career-advice');
        // The article is picked by the number its link starts with, and the address below confirms
        // which article that is.
        await tab.getByRole('link', { name: /^02/ }).click();
        await tab.waitForURL('**/career-advice/interview-preparation');
        await tab.getByRole('heading', { name: 'Practical steps' }).waitFor();
        await expectAccessible(tab);
        await snap(tab, 'career-article');
      });
    });
  }

  it('the contact page gives the support e-mail and phone the administrator set in Settings', async () => {
    const admin = await administrator(uniqueEmail('contact-admin'), PASSWORD);
    // The values are set over the API and then read on the page as a signed-out visitor, so the
    // text cannot come from a fixed default.
    await admin.call('PUT', 'admin.php?resource=settings', { contactEmail: 'care@kestrel.example', supportNumber: '+91 80000 12345' });
    const tab = await browser.page();
    await tab.goto('/contact');
    await heading(tab, 'Contact Pelwarin');
    await tab.getByText('For account, payment, or platform support, email care@kestrel.example or call +91 80000 12345.', { exact: false }).waitFor();
    expect(await tab.getByRole('link', { name: 'Email care@kestrel.example' }).getAttribute('href')).toBe('mailto:care@kestrel.example');
    // The link drops the spaces that the visible number keeps: +91 80000 12345 becomes
    // tel:+918000012345.
    expect(await tab.getByRole('link', { name: 'Call +91 80000 12345' }).getAttribute('href')).toBe('tel:+918000012345');
  });

  it('has no horizontal scrolling at 360 px on any public page', async () => {
    const tab = await browser.page();
    await tab.setViewportSize({ width: 360, height: 740 });
    // Pages that are too wide are collected instead of failing at once, so one run names all of
    // them.
    const overflowing: string[] = [];
    for (const url of ['/', '/about', '/careers', '/contact', '/recruit-talent', '/upload-resume', '/post-job', '/career-advice', '/career-advice/freshers', '/companies', '/app']) {
      await tab.goto(url);
      await tab.getByRole('heading', { level: 1 }).first().waitFor();
      // Content that loads late can widen the page after its heading is shown, so the measurement
      // waits for the network to go quiet.
      await tab.waitForLoadState('networkidle');
      // The root element scrolls sideways exactly when its content is wider than its visible area.
      const wide = await tab.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
      if (wide) overflowing.push(url);
    }
    expect(overflowing).toEqual([]);
  });

  it('an unknown address shows the home page under that address', async () => {
    const tab = await browser.page();
    await tab.goto('/nowhere?from=mail');
    await heading(tab, /Hire smarter\. Get hired faster\./);
    // The path must stay as typed, which rules out a redirect to the home address.
    expect(new URL(tab.url()).pathname).toBe('/nowhere');
  });

  it('a page still shows after a reload, when the browser revalidates the cached host page', async () => {
    const tab = await browser.page();
    await tab.goto('/about');
    // The page loads on demand: wait for its own heading, not the loading state's.
    const title = 'About Pelwarin';
    await tab.getByRole('heading', { level: 1, name: title }).waitFor();
    await tab.reload();
    // The short limit makes a page that stays blank after the reload fail within five seconds.
    await tab.getByRole('heading', { level: 1, name: title }).waitFor({ timeout: 5000 });
  });

  it('the directory filters by company without regard to case and counts one posting in the singular', async () => {
    const tab = await browser.page();
    // The filter is sent in capitals while the company was saved in mixed case, so a match proves
    // that case is ignored.
    await tab.goto(`/companies?company=${encodeURIComponent(company.toUpperCase())}`);
    await tab.getByRole('heading', { name: company }).waitFor();
    expect(await tab.locator('.companies__card').count()).toBe(1);
    // The job has two openings but is one posting, so the card counts postings.
    expect(await tab.locator('.companies__card').textContent()).toContain('1 Active Job');
    await tab.getByRole('link', { name: 'View Jobs' }).click();
    await tab.locator('article', { hasText: title }).waitFor();
  });

  it('with the feed failing the home page says so and the directory is empty', async () => {
    const tab = await browser.page();
    // The route is set before the first visit and stays on this tab, so the directory below meets
    // the same failure.
    await tab.route('**/api/jobs', (route) => route.abort());
    await tab.goto('/');
    await tab.getByText('Live job data is temporarily unavailable.').waitFor();
    // Exactly two elements may contain a dash. The count does not wait, so it comes after the
    // failure message has appeared.
    expect(await tab.getByText('—').count()).toBe(2);
    await tab.getByText('No jobs available right now. Please check back soon.').waitFor();
    await expectAccessible(tab);
    await tab.goto('/companies');
    await tab.getByText('No companies are hiring right now.').waitFor();
  });

  it('workspace buttons follow the role: a visitor signs in and comes back, a candidate is sent to recruiter registration', async () => {
    const email = uniqueEmail('reader');
    await completeCandidate(email, PASSWORD);
    const tab = await browser.page();
    await tab.goto('/upload-resume');
    await tab.getByRole('button', { name: 'Open profile' }).click();
    await tab.waitForURL('**/login');
    await tab.getByPlaceholder('Email Address').fill(email);
    await tab.getByPlaceholder('Password').fill(PASSWORD);
    await tab.getByRole('button', { name: 'Login' }).click();
    // Sign-in returns to the page the visitor came from and not to the profile, so the button is
    // pressed a second time, now with a session.
    await tab.waitForURL('**/upload-resume');
    await tab.getByRole('button', { name: 'Open profile' }).click();
    await tab.waitForURL('**/candidate/dashboard/profile');

    await tab.goto('/recruit-talent');
    await tab.getByRole('button', { name: 'Open recruiter workspace' }).click();
    // The candidate is still signed in here, yet this workspace needs the other role, so the
    // button leads to registration.
    await tab.waitForURL('**/recruiter/register');
  });
});
