/*
 * Takes a recruiter through buying a plan in a real browser, while API calls prepare the data and
 * confirm what the service recorded. The setup creates one plan, a discount coupon and an
 * activation coupon, and the tests read their names, codes and id from shared variables. Each test
 * registers its own recruiter, so subscriptions and payment requests never carry over between
 * tests. Control runs from the catalogue or a checkout link through sign-in to the checkout, and
 * from there to a filed payment or to direct activation.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiUser, administrator as makeAdministrator } from '../support/api';
import { expectAccessible, expectNoSideScroll, holdAnswers, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

/**
 * Every account here is registered with this password, and fillSignIn types the same one.
 */
const PASSWORD = 'plan purchase secret';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0, 0x90, 0x77, 0x53, 0xde]);

const administrator = () => makeAdministrator(uniqueEmail('office'), PASSWORD);

/**
 * Registers the account and fills in its recruiter profile over the API. The returned user serves
 * twice: its email signs in through the browser, and its own calls read back what the service
 * holds for it.
 */
async function recruiter(): Promise<ApiUser> {
  const user = await ApiUser.register(uniqueEmail('buyer'), PASSWORD, 'recruiter', 'Rita Rao');
  await user.call('PUT', 'profile/recruiter', { companyName: 'Nimbus Labs', fullName: 'Rita Rao' });
  return user;
}

/**
 * Returns straight after the click. The caller waits for the address, because the landing page
 * differs: the checkout if one was interrupted, otherwise the recruiter dashboard.
 */
async function fillSignIn(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function mailTo(email: string, text: string): Promise<boolean> {
  const dir = path.join(inject('dataDir'), 'outbox');
  // A missing outbox counts as no mail, so a caller can start polling before the first message is
  // written.
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  return files.some((file) => {
    const mail = fs.readFileSync(path.join(dir, file), 'utf8');
    // Both strings must occur in the same file, so other mail to this buyer, or the same text sent
    // to someone else, does not count.
    return mail.includes(`To: ${email}`) && mail.includes(text);
  });
}

describe('buying a plan in the browser', () => {
  const browser = useBrowser();
  let admin: ApiUser;
  let planId: string;
  let planName: string;
  let discountCode: string;
  let activationCode: string;

  beforeAll(async () => {
    admin = await administrator();
    // The checkout builds its payment link from this UPI id, where the @ later appears as %40.
    await admin.call('PUT', 'admin.php?resource=settings', { upiId: 'pelwarin@okbank', enabled: true });
    // The time in base 36 sets this plan apart from plans of earlier runs, so filtering cards by
    // name finds just this one.
    planName = `Scale ${Date.now().toString(36)}`;
    const plan = await admin.call('POST', 'admin.php?resource=plans', {
      name: planName,
      description: 'For teams hiring every week.',
      price: 150000,
      durationDays: 30,
      activeJobLimit: -1,
      resumeDownloadLimit: 200,
      features: ['Featured listings'],
      aiFeatures: true,
      popularBadge: true,
      visible: true,
      enabled: true,
    });
    planId = plan.data.id;
    // Upper case matters: base 36 gives small letters, while the coupon field turns input into
    // capitals and the tests compare against these codes.
    const stamp = Date.now().toString(36).toUpperCase();
    discountCode = `SAVE${stamp}`;
    activationCode = `TRY${stamp}`;
    // Ten percent of 150000 is 15000, which leaves the 135000 expected at checkout.
    await admin.call('POST', 'admin.php?resource=coupons', {
      code: discountCode,
      name: 'Ten off',
      couponType: 'discount',
      discountType: 'percent',
      discountValue: 10,
      targetAudience: 'recruiters_only',
    });
    // The 7 trial days differ from the plan's 30, so the duration shown at checkout reveals which
    // of the two was used.
    await admin.call('POST', 'admin.php?resource=coupons', {
      code: activationCode,
      name: 'Week trial',
      couponType: 'activation',
      freeTrial: true,
      trialDays: 7,
      targetAudience: 'recruiters_only',
    });
  });

  it('takes a visitor from the catalogue through sign-in to a filed, approved payment', async () => {
    const buyer = await recruiter();
    const page = await browser.page();
    await page.goto('/pricing');
    const card = page.locator('.plan-card', { hasText: planName });
    await card.getByText('₹1,50,000 / 30 days').waitFor();
    expect(await page.title()).toBe('Plans and pricing · Pelwarin');
    await card.getByRole('button', { name: 'Choose plan' }).click();
    await page.waitForURL('**/login');
    await fillSignIn(page, buyer.email);
    // The plan picked before sign-in has to survive the detour through the login page; its id in
    // the address shows that it did.
    await page.waitForURL(`**/payment?plan=${planId}`);
    await page.getByRole('heading', { name: `Complete your ${planName} upgrade.` }).waitFor();

    const utr = page.getByLabel('UTR number');
    // Typing key by key runs the field's input handling for each character. The three dashes are
    // dropped, which leaves 16 characters.
    await utr.pressSequentially('HDFC-0012-3456-7890');
    expect(await utr.inputValue()).toBe('HDFC001234567890');
    // The upload comes from memory, so the test needs no receipt file on disk.
    await page.getByLabel(/Payment proof/).setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    await page.getByLabel('Coupon code').fill(discountCode.toLowerCase());
    expect(await page.getByLabel('Coupon code').inputValue()).toBe(discountCode);

    // With a coupon that has not been checked yet, this first click only validates it and shows
    // the new total. The same button has to be pressed again to file the payment.
    await page.getByRole('button', { name: 'Submit payment' }).click();
    await page.getByText('Coupon validated. Pay the discounted total shown before submitting your payment.').waitFor();
    await page.getByText('₹1,35,000').first().waitFor();
    // The link must ask for the discounted 135000, written without digit grouping, and spaces in
    // the note become %20.
    expect(await page.getByRole('link', { name: 'Open UPI App' }).getAttribute('href')).toBe(
      `upi://pay?pa=pelwarin%40okbank&pn=Pelwarin&am=135000&cu=INR&tn=${encodeURIComponent(`Pelwarin ${planName}`)}`,
    );
    await saveScreenshot(page, 'plan-checkout-quote-390');

    await page.getByRole('button', { name: 'Submit payment' }).click();
    await page.getByRole('heading', { name: 'Waiting for admin verification.' }).waitFor();
    await saveScreenshot(page, 'plan-checkout-submitted-390', { fullPage: false });

    const listed = await admin.call('GET', `admin.php?resource=payment-requests&uid=${buyer.uid}`);
    const filed = listed.data.items.find((item: { recruiterUid: string }) => item.recruiterUid === buyer.uid);
    // The request keeps both figures: the list price as amount and the price after the coupon as
    // finalAmount.
    expect(filed).toMatchObject({ planId, utr: 'HDFC001234567890', amount: 150000, finalAmount: 135000, couponCode: discountCode, status: 'pending' });
    await admin.call('PATCH', `admin.php?resource=payment&id=${filed.id}`, { decision: 'approve' });

    const mine = await buyer.call('GET', 'admin.php?resource=subscriptions&mine=1');
    expect(mine.data.subscription).toMatchObject({ planId });
    // The mail may reach the outbox after the approval call has returned, hence polling for up to
    // ten seconds.
    await expect.poll(() => mailTo(buyer.email, planName), { timeout: 10_000 }).toBe(true);
  });

  it.each([390, 1280])('at %i px a signed-out recruiter who opens a checkout link signs in and lands on that checkout', async (width) => {
    const buyer = await recruiter();
    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await page.goto(`/payment?plan=${planId}`);
    await page.waitForURL('**/login');
    await fillSignIn(page, buyer.email);
    await page.waitForURL(`**/payment?plan=${planId}`);
    await page.getByRole('heading', { name: `Complete your ${planName} upgrade.` }).waitFor();
    // count() does not wait, so it is read after the heading has appeared; on a page still
    // loading, zero would prove nothing.
    expect(await page.getByText('Select a plan to continue.').count()).toBe(0);
    await expectAccessible(page);
    await saveScreenshot(page, `plan-checkout-after-sign-in-${width}`);
  });

  it('grants the plan with an activation coupon and files no payment', async () => {
    const buyer = await recruiter();
    const page = await browser.page();
    await page.goto('/login');
    await fillSignIn(page, buyer.email);
    await page.waitForURL('**/dashboard/recruiter');
    await page.goto(`/payment?plan=${planId}`);
    await page.getByLabel('Coupon code').fill(activationCode);
    await page.getByRole('button', { name: 'Validate coupon' }).click();
    await page.getByText(/This is an activation coupon\..*Access duration: 7 days\./).waitFor();
    // An activation coupon leaves nothing to pay, so the payment reference field has to be gone.
    expect(await page.getByLabel('UTR number').count()).toBe(0);
    await page.getByRole('button', { name: `Activate free trial of ${planName}` }).click();
    await page.waitForURL('**/dashboard/recruiter');

    const mine = await buyer.call('GET', 'admin.php?resource=subscriptions&mine=1');
    expect(mine.data.subscription).toMatchObject({ planId });
    const requests = await buyer.call('GET', `admin.php?resource=payment-requests&uid=${buyer.uid}`);
    // The buyer is new, so an empty list together with the subscription above shows that the plan
    // was granted without a payment request.
    expect(requests.data.items).toEqual([]);
  });

  it.each([390, 1280])('drops a late coupon answer for a code edited meanwhile at %i px', async (width) => {
    const buyer = await recruiter();
    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/login');
    await fillSignIn(page, buyer.email);
    await page.waitForURL('**/dashboard/recruiter');
    await page.goto(`/payment?plan=${planId}`);
    const upiLink = page.getByRole('link', { name: 'Open UPI App' });
    await upiLink.waitFor();
    // The hold must be in place before the click, or the answer could arrive before the code is
    // edited.
    const check = await holdAnswers(page, '**/admin.php?resource=validate-coupon*');
    const validate = page.getByRole('button', { name: 'Validate coupon' });
    await page.getByLabel('Coupon code').fill(discountCode);
    await validate.click();
    // The edit happens while the first answer is still held back, so that answer belongs to a code
    // no longer in the field.
    await page.getByLabel('Coupon code').fill(`${discountCode}X`);
    check.release();
    await check.arrived();
    // The answer for the earlier code changes nothing: no discount, the list price still due.
    // The check is over (the button no longer busy) once the page has read that answer.
    await expect.poll(() => validate.getAttribute('aria-busy')).toBeNull();
    expect(await page.getByText('Final payable').count()).toBe(0);
    // The closing & makes the amount match exactly; an applied discount would have put 135000
    // here.
    expect(await upiLink.getAttribute('href')).toContain('&am=150000&');
    expect(await page.getByLabel('Coupon code').inputValue()).toBe(`${discountCode}X`);
    await saveScreenshot(page, `plan-checkout-late-coupon-${width}`);
  });

  it.each([390, 1280])('has no accessibility violations on either page at %i px', async (width) => {
    const buyer = await recruiter();
    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/pricing');
    // The audit needs the loaded catalogue, so it waits for the plan's card first.
    await page.locator('.plan-card', { hasText: planName }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `plans-catalogue-${width}`);

    await page.goto('/login');
    await fillSignIn(page, buyer.email);
    await page.waitForURL('**/dashboard/recruiter');
    await page.goto(`/payment?plan=${planId}`);
    await page.getByLabel('UTR number').waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `plan-checkout-${width}`);
  });

  // Checks a screen narrower than the 390 px used above, once on the catalogue while signed out
  // and once on the checkout, which needs a signed-in recruiter.
  it('does not scroll sideways at 360 px', async () => {
    const buyer = await recruiter();
    const page = await browser.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto('/pricing');
    await page.locator('.plan-card', { hasText: planName }).waitFor();
    await expectNoSideScroll(page);
    await page.goto('/login');
    await fillSignIn(page, buyer.email);
    await page.waitForURL('**/dashboard/recruiter');
    await page.goto(`/payment?plan=${planId}`);
    await page.getByLabel('UTR number').waitFor();
    await expectNoSideScroll(page);
  });
});
