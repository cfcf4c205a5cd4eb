import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

export const origin = () => inject('origin');

function executablePath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (fs.existsSync(candidate)) return candidate;
  }
  throw new Error('Set CHROMIUM_PATH to a Chromium executable.');
}

/**
 * One headless Chromium per test file; each test gets a fresh context (no shared cookies).
 * `options.args` adds browser switches; `options.baseURL` opens the site at another address.
 */
export function useBrowser(options: { args?: string[]; baseURL?: () => string } = {}): { context: () => Promise<BrowserContext>; page: () => Promise<Page> } {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: executablePath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(options.args ?? [])],
    });
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
  });
  const context = async () => {
    const created = await browser.newContext({ baseURL: options.baseURL?.() ?? origin(), viewport: { width: 390, height: 844 } });
    contexts.push(created);
    return created;
  };
  return { context, page: async () => (await context()).newPage() };
}

/** Fails on any accessibility violation axe finds on the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const summary = results.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(summary).toEqual([]);
}

let counter = 0;
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}.${Date.now().toString(36)}${counter}@example.test`;
}

/** The reset link from the newest local-outbox mail to the address. */
export async function resetLinkFor(email: string): Promise<string> {
  const dir = path.join(inject('dataDir'), 'outbox');
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort().reverse() : [];
    for (const file of files) {
      const mail = fs.readFileSync(path.join(dir, file), 'utf8');
      const match = mail.includes(`To: ${email}`) && mail.match(/https?:\/\/\S+resetToken=\S+/);
      if (match) return match[0];
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no reset mail for ${email}`);
}

/** Takes the role away from an account, as an account made before roles existed would be. */
export function clearRole(email: string): void {
  const db = new Database(path.join(inject('dataDir'), 'pelwarin.sqlite'));
  try {
    db.prepare('UPDATE users SET role = NULL WHERE email = ?').run(email);
  } finally {
    db.close();
  }
}

/** Signs in through the login page and waits for the page the account lands on. */
export async function signInAs(page: Page, email: string, password: string, lands: string): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(lands);
}

export async function expectNoSideScroll(page: Page): Promise<void> {
  expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
}

/** The same on a small phone (360 px), then back to the page's own size. */
export async function expectNoSideScrollOnSmallPhone(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 360, height: 740 });
  await expectNoSideScroll(page);
  await page.setViewportSize(size);
}

// Screenshots for a person to look at; kept out of the repository.
const SCREENSHOTS = process.env.PELWARIN_SCREENSHOT_DIR ?? path.resolve(import.meta.dirname, '../.build/screenshots');

/** Saves `name`.png of the whole page (or of what the window shows) to the screenshot folder. */
export async function saveScreenshot(page: Page, name: string, { fullPage = true }: { fullPage?: boolean } = {}): Promise<void> {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`), fullPage });
}

/** Fills and sends the registration form as a new user does; the caller waits for where it lands. */
export async function registerThroughForm(page: Page, who: { fullName: string; email: string; mobile: string; password: string; role: string }): Promise<void> {
  await page.goto('/register');
  await page.getByPlaceholder('Full Name').fill(who.fullName);
  await page.getByPlaceholder('Email Address').fill(who.email);
  await page.getByPlaceholder('Mobile Number').fill(who.mobile);
  await page.getByPlaceholder('Password', { exact: true }).fill(who.password);
  await page.getByPlaceholder('Confirm Password').fill(who.password);
  await page.getByRole('combobox').selectOption(who.role);
  await page.getByLabel('I agree to the Terms & Conditions').check();
  await page.getByRole('button', { name: 'Create Account' }).click();
}

/**
 * Waits until every animation and transition under way on the page has finished (a sliding drawer,
 * a fading overlay), so a screenshot or a contrast check sees the end state. Endless ones (a
 * spinner) are not waited for.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

/** Whether the whole of an element lies inside the viewport (to a pixel, for fractional layout), as the reader sees it. */
export async function isInView(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= -1 && box.left >= -1 && box.bottom <= window.innerHeight + 1 && box.right <= window.innerWidth + 1;
  });
}

/**
 * Holds back the answers of the requests a pattern matches until `release` is called, so a test
 * can act while they are under way; `arrived` settles once one has come back to the page.
 */
export async function holdAnswers(page: Page, pattern: string): Promise<{ release: () => void; arrived: () => Promise<void> }> {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let answered: () => void = () => {};
  const done = new Promise<void>((resolve) => (answered = resolve));
  await page.route(pattern, async (route) => {
    const response = await route.fetch();
    await gate;
    await route.fulfill({ response });
    answered();
  });
  return { release, arrived: () => done };
}
