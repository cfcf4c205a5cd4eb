/*
 * Tests the console's plans manager together with the public pricing page. The first test keeps
 * two pages open: an administrator creates, deletes and edits plans, while a visitor's page with a
 * controlled clock must follow each change without a reload. Of the two plans made up front
 * through the API, one is deleted on screen and the other is left untouched for the accessibility
 * and width tests.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { administrator as makeAdministrator, type ApiUser } from '../support/api';
import { expectAccessible, expectNoSideScroll, saveScreenshot, signInAs, uniqueEmail, useBrowser } from '../support/browser';
import { CONSOLE_VIEWS, consolePage, openConsoleSection } from '../support/console';

const PASSWORD = 'plans test secret';
// The catalogue polls every 15 seconds. The visitor's clock is moved on by that much rather than
// waited out; the change must then show well before another interval could pass on its own.
const CATALOGUE_DELAY_MS = 15_000;
/**
 * Comes to 5,000 ms, a third of the polling interval.
 */
const WITHIN_ONE_POLL = { timeout: CATALOGUE_DELAY_MS / 3 };

const signIn = (page: Page, email: string) => signInAs(page, email, PASSWORD, '**/admin/dashboard');

async function openServices(page: Page): Promise<void> {
  await openConsoleSection(page, 'Services Manager');
  await page.getByRole('heading', { level: 1, name: 'Services Manager' }).waitFor();
}

/**
 * Matches on the row header alone, so a plan name that turns up in another cell cannot select the
 * wrong row.
 */
const planRow = (page: Page, name: string) => page.getByRole('row').filter({ has: page.getByRole('rowheader', { name, exact: true }) });
/**
 * Cards are picked by their class and narrowed by the exact heading, which carries the plan's
 * name.
 */
const card = (page: Page, name: string) => page.locator('.plan-card').filter({ has: page.getByRole('heading', { name, exact: true }) });

describe('the plans manager in the console', () => {
  const browser = useBrowser();
  let admin: ApiUser;
  const suffix = Date.now().toString(36);
  const names = { created: `Festive ${suffix}`, retired: `Retired ${suffix}`, shown: `Standard ${suffix}` };

  // Fills in everything except name and price, so the two seeded plans differ only in those.
  const plan = (name: string, price: number) => ({
    name, description: 'For steady hiring', price, durationDays: 30, activeJobLimit: 2, resumeDownloadLimit: 20, features: ['Two live jobs'], enabled: true, visible: true,
  });

  beforeAll(async () => {
    admin = await makeAdministrator(uniqueEmail('catalogue'), PASSWORD);
    // Has to exist before the visitor opens /pricing, because the test must see its card there
    // before it can see it vanish.
    await admin.call('POST', 'admin.php?resource=plans', plan(names.retired, 1999));
    await admin.call('POST', 'admin.php?resource=plans', plan(names.shown, 2999));
  });

  it('creates a plan that the open catalogue shows within 15 seconds, deletes another, and edits the new one', async () => {
    const visitor = await browser.page();
    await visitor.setViewportSize({ width: 1280, height: 900 });
    // Installed before the page loads, so that the catalogue's polling timer is created on the
    // controlled clock. A timer started earlier would not move with fastForward.
    await visitor.clock.install();
    await visitor.goto('/pricing');
    await card(visitor, names.retired).waitFor();

    const page = await browser.page();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, admin.email);
    await openServices(page);
    expect(await page.title()).toBe('Services Manager · Pelwarin');
    await planRow(page, names.retired).waitFor();

    // The same editor creates and edits; its heading tells which mode it is in, so the test waits
    // for the heading before filling fields.
    const form = page.locator('.plans-manager__editor');
    await form.getByRole('heading', { name: 'Create plan' }).waitFor();
    // Labels match by part and without regard to case unless exact is set, so 'name' could
    // otherwise pick up any longer label containing it.
    await form.getByLabel('name', { exact: true }).fill(names.created);
    await form.getByLabel('description', { exact: true }).fill('Seasonal hiring, unlimited postings');
    await form.getByLabel('price', { exact: true }).fill('2499');
    await form.getByLabel('durationDays', { exact: true }).fill('60');
    // -1 stands for no limit: the table turns it into 'Unlimited jobs' and the card into
    // 'Unlimited active jobs'.
    await form.getByLabel('activeJobLimit', { exact: true }).fill('-1');
    await form.getByLabel('resumeDownloadLimit', { exact: true }).fill('25');
    // The blank line in the middle must be dropped; the card and the stored plan are both expected
    // to hold two features.
    await form.getByRole('textbox', { name: 'Features (one per line)' }).fill('Unlimited live jobs\n\nPriority listing');
    await form.getByRole('checkbox', { name: 'popularBadge' }).check();
    await form.getByRole('button', { name: 'Save plan' }).click();
    await page.getByText('Plan saved.').waitFor();
    await form.getByRole('heading', { name: 'Create plan' }).waitFor();
    // After a save the editor returns to an empty create form, so the next save cannot overwrite
    // the plan just made.
    await expect.poll(() => form.getByLabel('name', { exact: true }).inputValue()).toBe('');
    await expect.poll(() => planRow(page, names.created).textContent()).toContain('Unlimited jobs');

    await planRow(page, names.retired).getByRole('button', { name: /^Delete/ }).click();
    // A passing state: the label changes while the request runs, and the row goes once it is done.
    await planRow(page, names.retired).getByRole('button', { name: 'Deleting…' }).waitFor();
    await planRow(page, names.retired).waitFor({ state: 'detached' });
    await saveScreenshot(page, 'admin-plans-saved-1280');

    // The visitor's open page follows with its next poll, without a reload.
    await visitor.clock.fastForward(CATALOGUE_DELAY_MS);
    const created = card(visitor, names.created);
    await created.waitFor(WITHIN_ONE_POLL);
    // textContent runs the pieces together, so the pattern also fixes their order: badge, price,
    // job limit, features. The resume limit of 25 comes last, as one more ticked line.
    expect(await created.textContent()).toMatch(/Most popular.*₹2,499 \/ 60 days.*Unlimited active jobs.*✓ Unlimited live jobs✓ Priority listing✓ 25 resume downloads/);
    // Needs no second jump of the clock: the poll that brought the new plan must also drop the
    // deleted one.
    await card(visitor, names.retired).waitFor({ state: 'detached', ...WITHIN_ONE_POLL });

    await planRow(page, names.created).getByRole('button', { name: /^Edit/ }).click();
    await form.getByRole('heading', { name: 'Edit plan' }).waitFor();
    // The field must hold the raw -1 and not the wording shown in the table, or saving the edit
    // would lose the unlimited setting.
    expect(await form.getByLabel('activeJobLimit', { exact: true }).inputValue()).toBe('-1');
    await form.getByLabel('price', { exact: true }).fill('2799');
    // Hides the plan from visitors only: its row stays in the manager, while the card leaves the
    // catalogue at the end of this test.
    await form.getByRole('checkbox', { name: 'visible' }).uncheck();
    await form.getByRole('button', { name: 'Save plan' }).click();
    await page.getByText('Plan saved.').waitFor();
    await form.getByRole('heading', { name: 'Create plan' }).waitFor();
    await expect.poll(() => planRow(page, names.created).textContent()).toContain('₹2,799');

    // Read with admin=1, where the plan is still expected although it is now hidden from the
    // catalogue.
    const everyPlan = (await admin.call('GET', 'admin.php?resource=plans&admin=1')).data.items;
    expect(everyPlan.find((p: { name: string }) => p.name === names.created)).toMatchObject({
      planName: names.created, price: 2799, durationDays: 60, activeJobLimit: -1, resumeDownloadLimit: 25, visible: false, popularBadge: true,
      features: ['Unlimited live jobs', 'Priority listing'],
    });
    expect(everyPlan.some((p: { name: string }) => p.name === names.retired)).toBe(false);
    // Hidden now: the catalogue lets it go with its next poll.
    await visitor.clock.fastForward(CATALOGUE_DELAY_MS);
    await created.waitFor({ state: 'detached', ...WITHIN_ONE_POLL });
  });

  it.each(CONSOLE_VIEWS)('has no accessibility violations at %i px in the %s theme, creating and editing', async (width, theme) => {
    const page = await consolePage(await browser.context(), width, theme);
    await signIn(page, admin.email);
    await openServices(page);
    await planRow(page, names.shown).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-plans-${theme}-${width}`);

    // The edit is opened but not saved, so every view starts from the same plan.
    await planRow(page, names.shown).getByRole('button', { name: /^Edit/ }).click();
    await page.getByRole('heading', { name: 'Edit plan' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-plans-edit-${theme}-${width}`);
  });

  it('does not scroll sideways at 360 px', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, admin.email);
    await openServices(page);
    // The width is measured once a plan row is in place, as an empty table could fit where a
    // filled one does not.
    await planRow(page, names.shown).waitFor();
    await expectNoSideScroll(page);
  });
});
