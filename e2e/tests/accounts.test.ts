/*
 * Drives the account screens in a real browser: registration, sign-in and sign-out, password
 * reset, onboarding and the guarded addresses, then checks what the server answers for unknown
 * paths. Each test opens a page in a fresh context and makes its own e-mail address, so no session
 * or account carries over from one test to the next. The local register and signIn helpers only
 * send their forms; the test itself waits for the address that should follow.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearRole, expectAccessible, registerThroughForm, resetLinkFor, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'a long enough secret';

/**
 * Registers through the form and returns the texts of the browser dialogs. The array is live: the
 * listener goes on adding to it after the return, so read it once the landing page is reached.
 */
async function register(page: Page, email: string, role: 'candidate' | 'recruiter'): Promise<string[]> {
  const dialogs: string[] = [];
  // Attached before the form is sent, because Playwright dismisses dialogs by itself when no
  // listener is there, and their text would be lost.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // An open dialog blocks the page until it is answered, so without this the redirect would
    // never come.
    void dialog.accept();
  });
  await registerThroughForm(page, { fullName: 'Meera Iyer', email, mobile: '9876501234', password: PASSWORD, role });
  return dialogs;
}

/**
 * Expects the login page to be open already. It does not navigate, so that the address the app
 * remembered before sending the visitor there is kept.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

describe('accounts in the browser', () => {
  const browser = useBrowser();

  it('registers, signs out, returns to a guarded address after signing in, and survives a reload there', async () => {
    const page = await browser.page();
    const email = uniqueEmail('candidate');
    const dialogs = await register(page, email, 'candidate');
    await page.waitForURL('**/dashboard/candidate');
    expect(dialogs).toEqual(['Account Created Successfully!']);

    await page.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL('**/login');

    // Signed out, the guarded address leads to the login page; signing in must then lead back to
    // the profile and not to the dashboard, where a plain sign-in lands.
    await page.goto('/dashboard/candidate/profile');
    await page.waitForURL('**/login');
    await expect.poll(() => page.getByRole('heading', { name: 'Welcome Back' }).isVisible()).toBe(true);
    await signIn(page, email, PASSWORD);
    await page.waitForURL('**/dashboard/candidate/profile');

    await page.reload();
    // Lets the session request settle first, since a wrongful redirect to the login page would
    // come only after it.
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/dashboard/candidate/profile');
  });

  it('shows the mapped message for a wrong password', async () => {
    const page = await browser.page();
    await page.goto('/login');
    // The address was never registered, so the message shown for an unknown account is the same
    // one that speaks of a wrong password.
    await signIn(page, uniqueEmail('nobody'), 'not the password');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Incorrect email address or password.');
  });

  it('resets a forgotten password through the mailed link', async () => {
    const page = await browser.page();
    const email = uniqueEmail('recruiter');
    await register(page, email, 'recruiter');
    await page.waitForURL('**/dashboard/recruiter');
    // At the default 390 px width the recruiter's log-out button sits inside a menu dialog that
    // has to be opened first.
    await page.getByRole('button', { name: 'Open recruiter menu' }).click();
    await page.getByRole('dialog', { name: 'Recruiter menu' }).getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL('**/login');

    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    // The wording does not tell whether the address has an account.
    await expect.poll(() => page.getByRole('status').textContent()).toBe('If an account exists for that address, a password-reset email has been sent.');

    // Polls the outbox directory for up to 10 seconds, as the mail may be written after the page
    // has shown its message.
    const link = await resetLinkFor(email);
    await page.goto(link);
    await expect.poll(() => page.getByRole('heading', { name: 'Reset Password' }).isVisible()).toBe(true);
    await page.getByPlaceholder('New Password', { exact: true }).fill('my new long secret');
    await page.getByPlaceholder('Confirm New Password').fill('my new long secret');
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Your password has been reset. Sign in with your new password.');
    // The token came in the query, which must be gone from the address after use.
    expect(new URL(page.url()).search).toBe('');

    await signIn(page, email, 'my new long secret');
    await page.waitForURL('**/dashboard/recruiter');
  });

  it.each([
    ['/login', 'Welcome Back'],
    ['/register', 'Create Account'],
    ['/403', 'Access denied'],
  ])('%s has no accessibility violations', async (address, heading) => {
    const page = await browser.page();
    await page.goto(address);
    // Waits for the heading because axe judges the page as it stands, and an unfinished screen
    // would hide violations.
    await page.getByRole('heading', { name: heading }).waitFor();
    await expectAccessible(page);
  });

  it('a placeholder screen has no accessibility violations, and an account with a role skips onboarding', async () => {
    const page = await browser.page();
    await register(page, uniqueEmail('onboard'), 'candidate');
    await page.waitForURL('**/dashboard/candidate');
    await expectAccessible(page);
    // With a role already stored, the onboarding address must send the account on to its own
    // dashboard.
    await page.goto('/onboarding');
    await page.waitForURL('**/dashboard/candidate');
  });

  it('an account without a role is onboarded, and the form has no accessibility violations', async () => {
    const page = await browser.page();
    const email = uniqueEmail('roleless');
    await register(page, email, 'candidate');
    await page.waitForURL('**/dashboard/candidate');
    // Registration always stores a role here, so it is removed in the database while the browser
    // stays signed in. Opening /login then has to lead to onboarding instead of a dashboard.
    clearRole(email);
    await page.goto('/login');
    await page.waitForURL('**/onboarding');
    await page.getByRole('heading', { name: 'Complete your profile' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('combobox').selectOption('recruiter');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL('**/dashboard/recruiter');
  });

  it('answers a missing asset with a real 404 and an app route with the host page', async () => {
    const context = await browser.context();
    // Asked for with the context's request client, which shows the bare status and headers without
    // running the app.
    const missing = await context.request.get('/assets/missing-chunk.js');
    expect(missing.status()).toBe(404);
    // No such job needs to exist: the server answers the route with the host page and leaves the
    // rest to the app in the browser.
    const route = await context.request.get('/jobs/some-id');
    expect(route.status()).toBe(200);
    const csp = route.headers()['content-security-policy'];
    // Each directive is looked for on its own, so their order in the header does not matter.
    for (const directive of ["object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "script-src 'self'"]) expect(csp).toContain(directive);
    expect(csp).not.toContain('unsafe-inline');
    const html = await route.text();
    expect(html).toContain('<div id="root"></div>');
    expect(html).toContain('<title>pelwarin</title>');
    // Every script is a file of our own; none is written into the page.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // An unknown API path must answer in JSON, not with the host page that app routes get.
    const api = await context.request.get('/api/no-such-thing');
    expect(api.status()).toBe(404);
    expect(await api.json()).toMatchObject({ success: false });
  });
});
