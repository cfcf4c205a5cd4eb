/*
 * Drives the console's coupon manager in a browser: creating coupons, redeeming one, cloning,
 * disabling and deleting, then checking its looks in several widths and themes. One administrator
 * and one candidate are made up front and shared, along with a time-based suffix that keeps the
 * fixed coupon code distinct between runs. Results are read from the table, from the candidate's
 * dashboard and from the admin API. The first test has to run first, because the later ones need
 * the coupons it leaves in the table and collide on purpose with its discount code.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiUser, administrator as makeAdministrator, completeCandidate } from '../support/api';
import { expectAccessible, expectNoSideScroll, saveScreenshot, signInAs, uniqueEmail, useBrowser } from '../support/browser';
import { CONSOLE_VIEWS, consolePage, openConsoleSection } from '../support/console';

/**
 * Shared by the administrator, the candidate and the recruiter made here, so signing in needs only
 * an address.
 */
const PASSWORD = 'coupons test secret';

const administrator = () => makeAdministrator(uniqueEmail('promotions'), PASSWORD);

/**
 * The landing pattern is passed in because it depends on the role: administrators end on
 * /admin/dashboard, the candidate on /dashboard/candidate.
 */
const signIn = (page: Page, email: string, lands: string) => signInAs(page, email, PASSWORD, lands);

/**
 * Returns once the manager's own level-2 heading is there, so callers can use the form without
 * racing the section change.
 */
async function openCoupons(page: Page): Promise<void> {
  await openConsoleSection(page, 'Coupons');
  await page.getByRole('heading', { level: 2, name: 'Coupon manager' }).waitFor();
}

/**
 * Found by role alone. Playwright locators are strict, so an action fails if a second named form
 * ever joins the page.
 */
const couponForm = (page: Page) => page.getByRole('form');
/**
 * The code must be the whole name of a cell, so a code that is merely part of another cell's text
 * does not match. The locator is looked up again at each use and so survives a redraw of the
 * table.
 */
const couponRow = (page: Page, code: string) => page.getByRole('table', { name: 'Coupons' }).getByRole('row').filter({ has: page.getByRole('cell', { name: code, exact: true }) });

/**
 * Keeps the first five cells: code, name, value, uses and status. allTextContents does not wait
 * and gives an empty array while the row is missing, which is why callers poll this.
 */
async function cellTexts(page: Page, code: string): Promise<string[]> {
  return (await couponRow(page, code).getByRole('cell').allTextContents()).slice(0, 5);
}

describe('the coupon manager in the console', () => {
  const browser = useBrowser();
  // Upper case because the form turns typed codes into upper case, and the code built from this is
  // compared with what the form and table show.
  const suffix = Date.now().toString(36).toUpperCase();
  let admin: ApiUser;
  let candidateEmail: string;

  beforeAll(async () => {
    admin = await administrator();
    // Only the address is kept, since the candidate acts through the screen; the administrator is
    // kept whole because the first test also calls the API with it.
    candidateEmail = uniqueEmail('redeemer');
    await completeCandidate(candidateEmail, PASSWORD, 'Nila Varma');
  });

  it('creates a discount and a feature coupon, which a candidate redeems; then clones one and disables another', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 1280, height: 900 });
    await signIn(page, admin.email, '**/admin/dashboard');
    await openCoupons(page);
    expect(await page.title()).toBe('Coupons · Pelwarin');
    const form = couponForm(page);

    // A rupee discount for recruiters' checkout, its code typed in lower case.
    const discountCode = `FLAT${suffix}`;
    await form.getByLabel('Coupon name').fill('Flat five hundred');
    // Typed key by key, so the change to upper case has to work while someone is typing. The label
    // is exact because a plain 'Coupon code' would also match 'Coupon code expiry'.
    await form.getByLabel('Coupon code', { exact: true }).pressSequentially(discountCode.toLowerCase());
    expect(await form.getByLabel('Coupon code', { exact: true }).inputValue()).toBe(discountCode);
    await form.getByLabel('Discount type').selectOption('amount');
    await form.getByLabel('Discount value').fill('500');
    await form.getByLabel('Target audience').selectOption('recruiters_only');
    await form.getByRole('button', { name: 'Save coupon' }).click();
    await page.getByText('Coupon saved successfully.').waitFor();
    await couponRow(page, discountCode).waitFor();
    // In 0/0 the first number counts uses and becomes 1 after the redemption below. The second
    // stays 0 and does not stop that redemption.
    await expect.poll(() => cellTexts(page, discountCode)).toEqual([discountCode, 'Flat five hundred', '₹500', '0/0', 'Active']);

    // A feature grant for candidates, under a generated code.
    await form.getByLabel('Coupon name').fill('Premium profile month');
    await form.getByRole('button', { name: 'Generate random code' }).click();
    // The notice is awaited before the field is read, as inputValue returns whatever is there at
    // that moment.
    await page.getByText('Generated a new unique coupon code.').waitFor();
    const featureCode = await form.getByLabel('Coupon code', { exact: true }).inputValue();
    // Eight characters from A–Z and 2–9 without I, O, 0 and 1, which are easily mistaken for one
    // another when copied by hand.
    expect(featureCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    await form.getByLabel('Coupon type').selectOption('activation');
    expect(await form.getByLabel('Access duration in days').inputValue()).toBe('7');
    // Zero is just below the smallest duration allowed, so the form must block saving and say why.
    // The 30 entered afterwards makes it valid again.
    await form.getByLabel('Access duration in days').fill('0');
    expect(await form.getByRole('button', { name: 'Save coupon' }).isDisabled()).toBe(true);
    await form.getByText('Enter an access duration of at least 1 day.').waitFor();
    await form.getByLabel('Access duration in days').fill('30');
    await form.getByLabel('Target audience').selectOption('candidates_only');
    await form.getByRole('group', { name: 'Candidate permissions' }).getByLabel('premiumProfile').check();
    // The value carries no time zone. Edit must later return the same text, so saving and loading
    // have to convert both ways: losing the offset on one side would shift the hour, and this
    // close to midnight perhaps the year.
    await form.getByLabel('Coupon code expiry').fill('2031-12-31T23:30');
    await form.getByRole('button', { name: 'Save coupon' }).click();
    await page.getByText('Coupon saved successfully.').waitFor();
    await couponRow(page, featureCode).waitFor();
    await expect.poll(() => cellTexts(page, featureCode)).toEqual([featureCode, 'Premium profile month', 'Feature access', '0/0', 'Active']);
    await saveScreenshot(page, 'admin-coupons-created-1280');

    // The candidate redeems it on their dashboard.
    const candidatePage = await (await browser.context()).newPage();
    await candidatePage.setViewportSize({ width: 390, height: 844 });
    await signIn(candidatePage, candidateEmail, '**/dashboard/candidate');
    const box = candidatePage.getByRole('textbox', { name: 'Feature coupon code' });
    // Lower case again: redeeming must find the coupon however its code is typed.
    await box.fill(featureCode.toLowerCase());
    await candidatePage.getByRole('button', { name: 'Activate feature' }).click();
    await candidatePage.getByText(/^Feature access activated until /).waitFor();
    await candidatePage.getByText('Active coupon features: premiumProfile').waitFor();

    // The use shows in the list after the next refresh.
    await couponRow(page, featureCode).getByRole('cell', { name: '1/0', exact: true }).waitFor({ timeout: 20_000 });

    // Edit shows what was stored: the expiry in local time.
    await couponRow(page, featureCode).getByRole('button', { name: /^Edit/ }).click();
    expect(await form.getByLabel('Coupon code expiry').inputValue()).toBe('2031-12-31T23:30');
    expect(await form.getByRole('group', { name: 'Candidate permissions' }).getByLabel('premiumProfile').isChecked()).toBe(true);
    // Drops the edit unsaved, so the feature coupon keeps its stored values.
    await form.getByRole('button', { name: 'Clear form' }).click();

    // A clone is a new coupon with a fresh code.
    await couponRow(page, discountCode).getByRole('button', { name: /^Clone/ }).click();
    expect(await form.getByLabel('Coupon name').inputValue()).toBe('Flat five hundred Clone');
    const cloneCode = await form.getByLabel('Coupon code', { exact: true }).inputValue();
    expect(cloneCode).not.toBe(discountCode);
    await form.getByRole('button', { name: 'Save coupon' }).click();
    await page.getByText('Coupon saved successfully.').waitFor();
    await expect.poll(() => cellTexts(page, cloneCode)).toEqual([cloneCode, 'Flat five hundred Clone', '₹500', '0/0', 'Active']);

    // Disabling one shows at once and holds at the service.
    await couponRow(page, discountCode).getByRole('button', { name: /^Disable/ }).click();
    await page.getByText('Coupon disabled.').waitFor();
    // Index 4 is the status, the last of the five cells kept by cellTexts.
    await expect.poll(async () => (await cellTexts(page, discountCode))[4]).toBe('Disabled');
    const listed = (await admin.call('GET', 'admin.php?resource=coupons')).data.items;
    // The other fields are checked along with enabled, to show that disabling left the discount
    // and its audience as they were.
    expect(listed.find((coupon: { code: string }) => coupon.code === discountCode)).toMatchObject({ enabled: false, discountType: 'amount', discountValue: 500, targetAudience: 'recruiters_only' });

    // A recruiter's checkout now refuses the disabled code.
    const recruiter = await ApiUser.register(uniqueEmail('buyer'), PASSWORD, 'recruiter');
    // The coupon is meant for recruiters and a recruiter asks, so the audience cannot be the
    // reason for the refusal.
    expect((await recruiter.call('POST', 'admin.php?resource=validate-coupon', { couponCode: discountCode })).data.valid).toBe(false);

    // Deleting the clone asks first, then takes it off the list.
    await couponRow(page, cloneCode).getByRole('button', { name: /^Delete/ }).click();
    await page.getByRole('dialog', { name: 'Delete this coupon?' }).getByRole('button', { name: 'Delete coupon' }).click();
    await page.getByText('Coupon deleted.').waitFor();
    // count() does not wait, so the row must already be gone when the notice appears.
    expect(await couponRow(page, cloneCode).count()).toBe(0);
  });

  it.each(CONSOLE_VIEWS)('has no accessibility violations at %i px in the %s theme', async (width, theme) => {
    const page = await consolePage(await browser.context(), width, theme);
    await signIn(page, admin.email, '**/admin/dashboard');
    await openCoupons(page);
    // Waits for a filled row, so the check covers the table with its buttons and not a list that
    // is still loading.
    await page.getByRole('table', { name: 'Coupons' }).getByRole('button', { name: /^Edit/ }).first().waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-coupons-${theme}-${width}`);

    // The activation controls, a field check and a failure, as an administrator meets them.
    const form = couponForm(page);
    await form.getByLabel('Coupon type').selectOption('activation');
    await form.getByLabel('Access duration in days').fill('0');
    await form.getByText('Enter an access duration of at least 1 day.').waitFor();
    await expectAccessible(page);
    await form.getByLabel('Access duration in days').fill('5');
    // The first test's discount code: that coupon is disabled by now, yet its code is still taken.
    // The refused save adds nothing, so every view can repeat this step.
    await form.getByLabel('Coupon code', { exact: true }).fill(`FLAT${suffix}`);
    await form.getByRole('group', { name: 'AI permissions' }).getByLabel('aiResumeAnalyzer').check();
    await form.getByRole('button', { name: 'Save coupon' }).click();
    await page.getByRole('alert').filter({ hasText: 'A coupon with this code already exists.' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-coupons-form-${theme}-${width}`);

    await page.getByRole('table', { name: 'Coupons' }).getByRole('button', { name: /^Delete/ }).first().click();
    const question = page.getByRole('dialog', { name: 'Delete this coupon?' });
    await question.waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-coupons-delete-${theme}-${width}`, { fullPage: false });
    // Cancelling keeps the coupon, which the next view and the 360 px test need for their rows.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
  });

  it('does not scroll sideways at 360 px', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, admin.email, '**/admin/dashboard');
    await openCoupons(page);
    await page.getByRole('table', { name: 'Coupons' }).getByRole('button', { name: /^Edit/ }).first().waitFor();
    await expectNoSideScroll(page);
    // Activation swaps in other controls, which could widen the form, so the width is measured
    // again with them showing.
    await couponForm(page).getByLabel('Coupon type').selectOption('activation');
    await expectNoSideScroll(page);
  });
});
