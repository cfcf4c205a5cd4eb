/*
 * Runs a second web server on another loopback address, whose pages make a signed-in recruiter's
 * browser send requests to the app, and checks what those requests change. The setup publishes a
 * job, has a candidate apply to it and starts the foreign server. The first test aims the pages at
 * the resume download and reads the usage count through the API; the second aims them at the
 * session endpoint and reads the last-used time straight from the SQLite file. Both go through
 * `visit` and share the mutable `target`, and both end with the app's own use, which must count.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { completeCandidate, publishingRecruiter, type ApiUser } from '../support/api';
import { origin, signInAs, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'cross site test secret';

/** Another site: pages served from another loopback address, each making the browser ask for `target`. */
function foreignPages(target: () => string): Partial<Record<string, () => string>> {
  // Parsed anew on each request, so pages built once in the setup follow `target` when a test
  // changes it.
  const url = () => new URL(target());
  return {
    '/link': () => `<a id="go" href="${url().href}">A great job for you</a>`,
    '/redirect': () => `<script>location.href = ${JSON.stringify(url().href)};</script>`,
    '/image': () => `<img src="${url().href}" alt="">`,
    '/form': () => {
      // A GET form replaces the query of its action with its own fields, so the parameters travel
      // as hidden inputs. For the resume address that makes two fields, `candidateUid` and
      // `download`; without them the request would arrive with no query.
      const fields = [...url().searchParams].map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`).join('');
      return `<form id="f" method="get" action="${url().origin}${url().pathname}">${fields}</form><script>document.getElementById('f').submit();</script>`;
    },
    '/script': () => `<script src="${url().href}"></script>`,
  };
}

async function usedDownloads(recruiter: ApiUser): Promise<number> {
  // Read from the server's own subscription answer, so it shows what was really counted and not
  // what a page displays.
  return (await recruiter.call('GET', 'admin.php?resource=subscriptions&mine=1')).data.subscription.usage.resumeDownloads;
}

describe('a page of another site and the counted resume download', () => {
  const browser = useBrowser();
  let recruiter: ApiUser;
  let seeker: ApiUser;
  let foreign: http.Server;
  // Known only after the server listens, because port 0 lets the system pick a free port.
  let foreignOrigin = '';
  // What the foreign pages make the browser ask for.
  let target = () => '';

  beforeAll(async () => {
    recruiter = await publishingRecruiter(uniqueEmail('cross-hiring'), PASSWORD, 'Banyan Logistics', { resumeDownloadLimit: 5 });
    const answer = await recruiter.call('POST', 'recruiter/jobs', {
      jobTitle: 'Fleet Planner', companyName: 'Banyan Logistics', location: 'Nagpur, Maharashtra', workMode: 'Onsite', experience: '2-4 years',
      salary: '₹6–9 LPA', employmentType: 'Full-time', openings: '1', applyDeadline: '2031-06-30', skills: ['Routing'], jobDescription: 'Plan the routes of our trucks.',
    });
    seeker = await completeCandidate(uniqueEmail('cross-seeker'), PASSWORD, 'Ira Joshi');
    // The application puts the candidate on the recruiter's dashboard, where the first test later
    // clicks Download on the card.
    await seeker.call('POST', `jobs/${answer.data.job.id}/applications`, {});

    target = () => `${origin()}/api/candidate_resume.php?candidateUid=${encodeURIComponent(seeker.uid)}&download=1`;
    // Wrapped in a function rather than passed as `target` itself, which would fix the value of
    // this moment and miss the later reassignment.
    const pages = foreignPages(() => target());
    foreign = http.createServer((request, response) => {
      // The whole request path must equal a key; anything else, such as a browser's request for an
      // icon, gets an empty 404.
      const page = pages[request.url ?? ''];
      response.writeHead(page ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
      response.end(page ? `<!doctype html><title>Jobs near you</title>${page()}` : '');
    });
    // 127.0.0.2 is another host than the app's 127.0.0.1, so another site to the browser.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.2', resolve));
    foreignOrigin = `http://127.0.0.2:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  /**
   * Opens the foreign page and answers the status of the resume request it makes the browser
   * send, or "blocked" where the browser kept the answer from the page (an image or a script
   * that is neither).
   */
  async function visit(page: Page, at: string): Promise<number | 'blocked'> {
    const targetPath = new URL(target()).pathname;
    // Matched by path alone, so it fits whichever address `target` holds, the session endpoint
    // included.
    const isResume = (request: Request) => request.url().includes(targetPath);
    // Both waits start before the page opens, since the script, image and form pages send their
    // request while loading and a later listener could miss it.
    const finished = page.waitForEvent('requestfinished', isResume).then(async (request) => (await request.response())?.status() ?? 'blocked');
    const failed = page.waitForEvent('requestfailed', isResume).then(() => 'blocked' as const);
    await page.goto(`${foreignOrigin}${at}`);
    if (at === '/link') await page.click('#go');
    // The first event decides; the other wait may time out later without effect, as the race has
    // already settled.
    return Promise.race([finished, failed]);
  }

  it('counts nothing for a link, a redirect, an image, a form or a script on another site, and still counts the app’s own download', async () => {
    const page = await browser.page();
    await signInAs(page, recruiter.email, PASSWORD, '**/dashboard/recruiter');

    for (const path of ['/link', '/redirect', '/image', '/form', '/script']) {
      const status = await visit(page, path);
      // Link, redirect and form navigate, so their status must be exactly 403; an image or script
      // may also be reported as blocked. The path stands in the compared pair so that a failure
      // names the page that caused it.
      expect([path, path === '/image' || path === '/script' ? [403, 'blocked'].includes(status) : status === 403]).toEqual([path, true]);
      expect([path, await usedDownloads(recruiter)]).toEqual([path, 0]);
    }

    await page.goto('/dashboard/recruiter');
    const card = page.locator('.recruiter-application', { hasText: 'Ira Joshi' });
    // The download wait has to be in place before the click, or a fast download could start
    // unseen.
    const [download] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: 'Download' }).click()]);
    expect(download.suggestedFilename()).toBe('cv.pdf');
    // Exactly 1 shows both that the app's own click counts and that none of the five foreign
    // visits was added late.
    expect(await usedDownloads(recruiter)).toBe(1);
  });

  /**
   * The recruiter's sessions as last used an hour ago; the account row is written too, so the
   * server's session cache hears of the change and reads the rows again.
   */
  async function lastUsedAnHourAgo(): Promise<number> {
    const db = new Database(path.join(inject('dataDir'), 'pelwarin.sqlite'));
    const at = Date.now() - 60 * 60_000;
    try {
      // Sets the same time on every session row of the recruiter, so the maximum read by
      // `lastUsed` equals the returned value until one of them is used.
      db.prepare('UPDATE sessions SET last_seen_at = ? WHERE uid = ?').run(at, recruiter.uid);
      db.prepare('UPDATE users SET updated_at = updated_at WHERE uid = ?').run(recruiter.uid);
    } finally {
      db.close();
    }
    // The write comes from the test's process, so the running server gets a moment to notice it
    // before requests follow.
    await new Promise((resolve) => setTimeout(resolve, 600));
    return at;
  }

  function lastUsed(): number {
    const db = new Database(path.join(inject('dataDir'), 'pelwarin.sqlite'), { readonly: true });
    try {
      // Reads the file directly, as asking the server would itself be a request. With no session
      // row the maximum is null and this gives 0.
      return Number((db.prepare('SELECT max(last_seen_at) AS at FROM sessions WHERE uid = ?').get(recruiter.uid) as { at: number }).at);
    } finally {
      db.close();
    }
  }

  it('counts no link, redirect, image, form or script of another site as use of the signed-in device, and the app’s own requests as use', async () => {
    const page = await browser.page();
    await signInAs(page, recruiter.email, PASSWORD, '**/dashboard/recruiter');
    target = () => `${origin()}/api/session`;
    // The dashboard's own polls are use; it is left first.
    await page.goto('about:blank');
    // Taken once before the loop, so a visit that moved the time would also fail the checks after
    // it.
    const before = await lastUsedAnHourAgo();
    for (const at of ['/link', '/redirect', '/image', '/form', '/script']) {
      await visit(page, at);
      expect([at, lastUsed()]).toEqual([at, before]);
    }
    await page.goto('/dashboard/recruiter');
    // The card appears once the dashboard has its data, so a signed-in request has been answered
    // before the time is read.
    await page.locator('.recruiter-application', { hasText: 'Ira Joshi' }).waitFor();
    expect(lastUsed()).toBeGreaterThan(before);
  });
});
