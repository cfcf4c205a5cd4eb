/*
 * Signs in to the site under a second host name, then loads the listed pages and checks title,
 * heading, network failures and layout. Both suites collect failures through one helper, started
 * before the first navigation and read at the end. The second name needs no DNS entry, because the
 * browser is told to map it to the local address.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ApiUser } from '../support/api';
import { expectAccessible, expectNoSideScrollOnSmallPhone, origin, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'site base secret';
// A name of our own for the test server, as a LAN name or a proxy would give it.
const OTHER_HOST = 'pelwarin-lan.test';

function otherAddress(): string {
  return origin().replace('127.0.0.1', OTHER_HOST);
}

/** Answers of the page's own origin that failed, e.g. a missing favicon. */
function failedRequests(page: Page): string[] {
  // Returned while still empty and filled by the listeners later, so callers must keep this same
  // array.
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
  return failed;
}

describe('the site at whatever address it is opened by', () => {
  const browser = useBrowser({ args: [`--host-resolver-rules=MAP ${OTHER_HOST} 127.0.0.1`], baseURL: otherAddress });

  it('signs in through another name for the same server', async () => {
    const email = uniqueEmail('lan');
    await ApiUser.register(email, PASSWORD, 'candidate');
    const page = await browser.page();
    const failed = failedRequests(page);
    await page.goto('/login');
    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(`${otherAddress()}/dashboard/candidate`);
    expect(failed).toEqual([]);
  });
});

describe('every page of the base', () => {
  const browser = useBrowser();

  it.each([
    ['/login', 'Sign in · Pelwarin', 'Welcome Back'],
    ['/register', 'Create account · Pelwarin', 'Create Account'],
    ['/jobs', 'Jobs · Pelwarin', 'Jobs picked for ambitious people.'],
  ])('%s has its title, loads without a failed request, and reads well at 360, 390 and 1280 px', async (path, title, heading) => {
    const page = await browser.page();
    const failed = failedRequests(page);
    await page.goto(path);
    await page.getByRole('heading', { name: heading }).waitFor();
    // Lets late requests finish, so their failures are in the list before it is compared.
    await page.waitForLoadState('networkidle');
    expect(await page.title()).toBe(title);
    expect(failed).toEqual([]);
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await expectAccessible(page);
    }
    await expectNoSideScrollOnSmallPhone(page);
  });
});
