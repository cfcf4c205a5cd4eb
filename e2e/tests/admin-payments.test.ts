/*
 * Checks payment review and payment settings in the console, using the admin API to confirm what
 * the clicks stored. The setup creates a plan and has four recruiters each file a payment request
 * with an uploaded PNG as proof: one to reject, one to approve and two left pending, one of those
 * with a coupon. The first test decides its two requests and publishes a UPI ID and QR image. The
 * themed views then show that image and a pending request, so the order of the tests matters.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiUser, administrator as makeAdministrator } from '../support/api';
import { expectAccessible, expectNoSideScroll, saveScreenshot, signInAs, uniqueEmail, useBrowser } from '../support/browser';
import { CONSOLE_VIEWS, consolePage, openConsoleSection } from '../support/console';

const PASSWORD = 'payments test secret';

/** A real, decodable PNG of one colour, so the browser shows it and the file service recognises it. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Uint8Array<ArrayBuffer> {
  // One PNG chunk: length, type, data, checksum. The length counts the data alone, while the CRC
  // covers type and data together. An empty IEND therefore has length 0 and takes 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // After width and height come 8 bits per channel and colour type 2, plain RGB without a palette
  // or alpha. The pixel rows below must keep to that layout.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, then three bytes per pixel. At size 48 a
  // row is 1 + 144 = 145 bytes, and 48 rows make 6,960 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  // The order is fixed by the format: the eight signature bytes, then IHDR first and IEND last.
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
  // Copies the bytes into an array with an ArrayBuffer of its own, as the return type promises; a
  // Node Buffer may be a view into a larger shared pool.
  return new Uint8Array(png);
}

const administrator = () => makeAdministrator(uniqueEmail('treasury'), PASSWORD);

/**
 * Counts across the whole file, so two requests filed within the same millisecond still get
 * different UTRs.
 */
let utrCounter = 0;

/** A recruiter who paid by UPI and filed the request with an uploaded screenshot, as the checkout does. */
async function payingRecruiter(fullName: string, companyName: string, planId: string, couponCode = ''): Promise<ApiUser> {
  const recruiter = await ApiUser.register(uniqueEmail('payer'), PASSWORD, 'recruiter', fullName);
  await recruiter.call('PUT', 'profile/recruiter', { companyName, fullName });
  // The upload comes first because the request below refers to the proof by the path this returns.
  const proof = await recruiter.upload('payment', 'upi-receipt.png', solidPng(48, [22, 120, 60]), 'image/png');
  utrCounter += 1;
  // The UTR is 3 letters, 13 digits of time and the counter, 17 characters for the first request.
  // The cut at 22 leaves six digits for the counter, so it stays distinct far beyond the requests
  // filed here. The coupon field is left out entirely when no code was passed.
  await recruiter.call('POST', 'admin.php?resource=payment-requests', {
    planId,
    utr: `UTR${Date.now()}${utrCounter}`.slice(0, 22),
    hostingerProofPath: proof,
    recruiterId: recruiter.uid,
    recruiterUid: recruiter.uid,
    ...(couponCode ? { couponCode } : {}),
  });
  return recruiter;
}

const signIn = (page: Page, email: string) => signInAs(page, email, PASSWORD, '**/admin/dashboard');

/**
 * The label serves as both the menu entry and the level-1 heading, so the two texts must stay the
 * same.
 */
async function openSection(page: Page, label: string): Promise<void> {
  await openConsoleSection(page, label);
  await page.getByRole('heading', { level: 1, name: label }).waitFor();
}

function requestRow(page: Page, name: string) {
  return page.getByRole('row').filter({ hasText: name });
}

/** Whether the image loads and shows, read once the browser has finished fetching and decoding it. */
async function imageShows(page: Page, alt: string): Promise<boolean> {
  const image = page.getByRole('img', { name: alt });
  await image.waitFor();
  // A broken image still has an element on the page, so waiting for it proves little. decode()
  // rejects when the file cannot be fetched or decoded, and that becomes false here instead of an
  // error.
  return image.evaluate((element: HTMLImageElement) => element.decode().then(() => element.naturalWidth > 0, () => false));
}

describe('payment review and payment settings in the console', () => {
  const browser = useBrowser();
  let admin: ApiUser;
  let refused: ApiUser;
  let accepted: ApiUser;
  const suffix = Date.now().toString(36);
  // Rows and panels are found by these names, so the suffix keeps requests left by an earlier run
  // from matching.
  const names = { refused: `Meera Iyer ${suffix}`, accepted: `Arjun Nair ${suffix}`, waiting: `Leela Das ${suffix}`, discounted: `Kiran Bose ${suffix}` };
  const couponCode = `FIFTH${suffix.toUpperCase()}`;

  beforeAll(async () => {
    admin = await administrator();
    // The id the service returns goes into every request below, and the price of 4999 is the base
    // of the coupon amounts checked later.
    const plan = (
      await admin.call('POST', 'admin.php?resource=plans', {
        name: `Growth ${suffix}`,
        description: 'For growing teams',
        price: 4999,
        durationDays: 30,
        activeJobLimit: 5,
        resumeDownloadLimit: 50,
        features: ['Five live jobs'],
        enabled: true,
        visible: true,
      })
    ).data.plan;
    refused = await payingRecruiter(names.refused, 'Iyer Exports', plan.id);
    accepted = await payingRecruiter(names.accepted, 'Nair Logistics', plan.id);
    // Stays pending, for the looks of an open request.
    await payingRecruiter(names.waiting, 'Das Textiles', plan.id);
    // The coupon has to exist before the discounted request is filed, as that request names its
    // code.
    await admin.call('POST', 'admin.php?resource=coupons', {
      code: couponCode,
      name: 'A fifth off',
      couponType: 'discount',
      discountType: 'percent',
      discountValue: 20,
      targetAudience: 'recruiters_only',
    });
    // Paid with a coupon and left pending: ₹4,999 less a fifth.
    await payingRecruiter(names.discounted, 'Bose Foods', plan.id, couponCode);
  });

  it('reviews the proof, rejects one request with a reason, approves another, and publishes new settings', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 1280, height: 900 });
    // Playwright dismisses native dialogs when no listener is set, which would answer a
    // confirmation with no. The listener must be in place before the first decision is clicked.
    page.on('dialog', (dialog) => void dialog.accept());
    await signIn(page, admin.email);
    await openSection(page, 'Payments');
    expect(await page.title()).toBe('Payments · Pelwarin');

    await requestRow(page, names.refused).getByRole('button', { name: /^Open/ }).click();
    const refusedPanel = page.getByRole('region', { name: names.refused });
    // The proof is checked while the request is still open, when an administrator needs it to
    // decide.
    expect(await imageShows(page, 'Payment screenshot')).toBe(true);
    await refusedPanel.getByRole('textbox', { name: 'Rejection reason' }).fill('The UTR is not in our bank statement.');
    await refusedPanel.getByRole('button', { name: 'Reject payment' }).click();
    await page.getByText('Payment rejected and the reason was saved.').waitFor();
    // The panel closes once the decision is stored, so it cannot be confused with the next
    // request's panel.
    await refusedPanel.waitFor({ state: 'detached' });

    await requestRow(page, names.accepted).getByRole('button', { name: /^Open/ }).click();
    await page.getByRole('region', { name: names.accepted }).getByRole('button', { name: 'Approve payment' }).click();
    await page.getByText('Payment approved and recruiter plan activated.').waitFor();

    // Asked with the recruiter's own session, so this shows that approval activated a plan for the
    // right account.
    expect((await accepted.call('GET', 'admin.php?resource=subscriptions&mine=1')).data.subscription).toMatchObject({ status: 'active' });
    // This recruiter filed a single request, so the first item is the one just rejected.
    const [own] = (await refused.call('GET', `admin.php?resource=payment-requests&uid=${refused.uid}`)).data.items;
    expect(own).toMatchObject({ status: 'rejected', rejectionReason: 'The UTR is not in our bank statement.' });
    expect((await refused.call('GET', 'admin.php?resource=subscriptions&mine=1')).data.subscription).toBeNull();

    // Decided requests are there to look back at.
    await page.getByRole('combobox', { name: 'Status' }).selectOption('rejected');
    await requestRow(page, names.refused).getByText('REJECTED').waitFor();
    await saveScreenshot(page, 'admin-payments-decided-1280');

    await openSection(page, 'Settings');
    const upi = page.getByRole('textbox', { name: 'UPI ID' });
    await upi.waitFor();
    // Different on each run, so reading it back proves this save and not one left from before.
    const upiId = `ops.${suffix}@okaxis`;
    await upi.fill(upiId);
    // The image is uploaded as soon as it is chosen, but goes live only with the Save button
    // below. setInputFiles takes a Buffer, hence the wrapping.
    await page.getByLabel('QR code image').setInputFiles({ name: 'upi-qr.png', mimeType: 'image/png', buffer: Buffer.from(solidPng(96, [20, 40, 160])) });
    await page.getByText('QR code uploaded. Save settings to publish it.').waitFor();
    expect(await imageShows(page, 'Payment QR code')).toBe(true);
    await page.getByRole('button', { name: 'Save payment settings' }).click();
    await page.getByText('Payment settings saved and published live.').waitFor();
    await saveScreenshot(page, 'admin-settings-saved-1280');

    // What the checkout reads, as the recruiter's session reads it.
    const settings = (await accepted.call('GET', 'admin.php?resource=settings')).data.settings;
    // The stored path begins with the uploading administrator's uid, and the same uid appears in
    // the download URL checked next.
    expect(settings).toMatchObject({ upiId, hostingerQrUserId: admin.uid, qrCodePath: expect.stringMatching(new RegExp(`^payment-qr/${admin.uid}/`)) });
    expect(settings.qrCodeURL).toContain(`/api/download.php?userId=${admin.uid}&fileType=payment-qr&fileName=${settings.hostingerQrFileName}`);
    // Asks by file type alone, with no user or file name, and must still get the published image.
    // Node's fetch keeps no cookies, so the recruiter's session is passed by hand.
    const qr = await fetch(`${inject('origin')}/api/download.php?fileType=payment-qr`, { headers: { cookie: accepted.cookie } });
    expect(qr.status).toBe(200);
    expect(qr.headers.get('content-type')).toContain('image/png');
  });

  it.each(CONSOLE_VIEWS)('has no accessibility violations at %i px in the %s theme', async (width, theme) => {
    const page = await consolePage(await browser.context(), width, theme);
    await signIn(page, admin.email);

    await openSection(page, 'Payments');
    // Opening the request decides nothing, so it stays pending for every view and for the 360 px
    // test.
    await requestRow(page, names.waiting).getByRole('button', { name: /^Open/ }).click();
    await page.getByRole('region', { name: names.waiting }).waitFor();
    expect(await imageShows(page, 'Payment screenshot')).toBe(true);
    await expectAccessible(page);
    await saveScreenshot(page, `admin-payments-${theme}-${width}`);

    await openSection(page, 'Settings');
    await page.getByRole('img', { name: 'Payment QR code' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, `admin-settings-${theme}-${width}`);
  });

  it.each([390, 1280])('shows a coupon payment\'s amount to match beside the list price and the coupon at %i px', async (width) => {
    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await signIn(page, admin.email);
    await openSection(page, 'Payments');
    const row = requestRow(page, names.discounted);
    await row.waitFor();
    // A fifth of 4,999 is 999.8. The discount is cut to whole rupees, 999, which leaves 4,000 to
    // match. textContent joins the lines of the cell without a space, hence '₹4,000List'.
    expect(await row.getByRole('cell').nth(3).textContent()).toBe(`₹4,000List ₹4,999 · ${couponCode} −₹999`);
    await row.getByRole('button', { name: /^Open/ }).click();
    const panel = page.getByRole('region', { name: names.discounted });
    const facts = await panel.locator('.payment-detail__fact').allTextContents();
    // The fourth to sixth facts follow the sum: list price, coupon, then the amount to compare
    // with the bank entry.
    expect(facts.slice(3, 6)).toEqual(['List price:₹4,999', `Coupon:${couponCode} −₹999`, 'Amount to match:₹4,000']);
    await saveScreenshot(page, `admin-payments-coupon-${width}`);
  });

  it('does not scroll sideways at 360 px', async () => {
    const page = await browser.page();
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, admin.email);
    await openSection(page, 'Payments');
    // Measured with the request open, since the panel and its screenshot could push the page wider
    // than the table does.
    await requestRow(page, names.waiting).getByRole('button', { name: /^Open/ }).click();
    await page.getByRole('region', { name: names.waiting }).waitFor();
    await expectNoSideScroll(page);
    await openSection(page, 'Settings');
    await page.getByRole('textbox', { name: 'UPI ID' }).waitFor();
    await expectNoSideScroll(page);
  });
});
