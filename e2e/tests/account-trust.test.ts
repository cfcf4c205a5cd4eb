/*
 * Walks through account and payment journeys in real browser pages against the running test
 * server: a candidate from registration to deletion, a visitor reading the legal pages, and a
 * recruiter from payment to printed receipt. What a page cannot show is reached beside it: mails
 * are read from the outbox directory, a job and its application are written straight into the
 * SQLite file, and an API client prepares accounts, plans and settings. Within a test the order
 * matters, because later steps rely on the session, the uploaded file or the mail that earlier
 * ones produced. Addresses are made unique, so the two widths can run on the same data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { ApiUser, administrator as makeAdministrator } from '../support/api';
import { expectAccessible, expectNoSideScroll, registerThroughForm, signInAs, uniqueEmail, useBrowser } from '../support/browser';
import { openConsoleSection } from '../support/console';

const PASSWORD = 'trusted account secret';
/**
 * Worked out from the module's own location, so the screenshot folder does not depend on the
 * directory the runner was started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const shots = path.join(root, 'e2e', '.build', 'screenshots');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0, 0x90, 0x77, 0x53, 0xde]);
/**
 * These bytes go up as the résumé and are later compared with the file inside the exported ZIP.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/** The newest local-outbox mail to the address that holds the text, once it is there. */
async function mailFor(email: string, text: string): Promise<string> {
  // Mail arrives some time after the action that causes it, so the directory is read again every
  // 100 ms for up to ten seconds.
  const dir = path.join(inject('dataDir'), 'outbox');
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    // A directory that does not exist yet counts as holding no mail. Reversing the sorted names
    // gives newest first, which rests on file names that sort by age.
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort().reverse() : [];
    for (const file of files) {
      const mail = fs.readFileSync(path.join(dir, file), 'utf8');
      // Address and text must occur in the same file. The match is on the raw file content, so the
      // text has to stand there exactly as passed in.
      if (mail.includes(`To: ${email}`) && mail.includes(text)) return mail;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no mail to ${email} with ${text}`);
}

/**
 * Reads a ZIP from its end: the end record gives the entry count and where the central directory
 * starts, and the loop then walks that directory. The result maps entry names, folders included,
 * to unpacked contents; if a name occurs twice, the later entry wins. Checksums are not compared,
 * and the 32-bit offsets suit small archives without ZIP64.
 */
function readZip(zip: Buffer): Map<string, Buffer> {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let i = 0; i < zip.readUInt16LE(end + 10); i += 1) {
    const method = zip.readUInt16LE(at + 10);
    // The compressed size comes from the central directory because a ZIP written as a stream may
    // carry zero in the local header and put the real size after the data.
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const offset = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The local header has 30 fixed bytes, then a name and an extra field whose lengths must be
    // read here, as its extra field may differ from the one in the central directory. With offset
    // 0, the 18-character name pelwarin-data.json and no extra field, the data starts at 48.
    const dataAt = offset + 30 + zip.readUInt16LE(offset + 26) + zip.readUInt16LE(offset + 28);
    const data = zip.subarray(dataAt, dataAt + size);
    // Method 8 is deflate without a zlib header, hence the raw inflate. Other methods are treated
    // as stored, and the bytes are copied out of the archive buffer.
    entries.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    // A central entry is 46 fixed bytes plus name, extra field and comment. For an 18-character
    // name with neither of the others the next entry is 64 bytes on; leaving out a length would
    // make the next read start in the wrong place.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  return entries;
}

/** A posting of the recruiter with the candidate's application, written as the board would. */
function applicationTo(recruiterUid: string, candidateUid: string): void {
  // Opens a connection of its own to the database file in the test server's data directory. Each
  // insert is committed when its run call returns, and the connection is closed even if one
  // throws.
  const db = new Database(path.join(inject('dataDir'), 'pelwarin.sqlite'));
  try {
    const now = Date.now();
    // Both row ids are built from the candidate's uid, so different candidates do not collide,
    // while a second call for the same candidate would produce the same ids again.
    const jobId = `job-${candidateUid}`;
    // The job goes in before the application that refers to it. It is published now and expires 7
    // × 86,400,000 ms later, which is seven days.
    db.prepare(
      `INSERT INTO jobs (id, recruiter_uid, job_title, company_name, location, work_mode, experience, salary, employment_type, openings, apply_deadline,
        skills, job_description, category, status, created_at, published_at, expires_at, updated_at)
       VALUES (?, ?, 'Data Analyst', 'Ganga Analytics', 'Pune', 'Onsite', '2 years', '', 'Full-time', 1, '2031-01-01', '[]', 'Analyse sales data.', '', 'active', ?, ?, ?, ?)`,
    ).run(jobId, recruiterUid, now, now, now + 7 * 86_400_000, now);
    // The application repeats the recruiter, title and company of the job row above, so the two
    // inserts have to be changed together.
    db.prepare(
      `INSERT INTO job_applications (id, job_id, recruiter_uid, candidate_uid, status, job_title, company_name, applied_at, updated_at)
       VALUES (?, ?, ?, ?, 'Under Review', 'Data Analyst', 'Ganga Analytics', ?, ?)`,
    ).run(`app-${candidateUid}`, jobId, recruiterUid, candidateUid, now, now);
  } finally {
    db.close();
  }
}

/**
 * Posts the file from inside the page, so the request carries that page's session cookie and the
 * upload belongs to whoever is signed in there. The caller needs both returned values to attach
 * the file to a profile.
 */
async function upload(page: Page, fileType: string, name: string, bytes: Buffer, type: string): Promise<{ path: string; storedName: string }> {
  return page.evaluate(
    async ({ fileType, name, bytes, type }) => {
      // This function runs in the browser and sees nothing of the test but its argument. The
      // argument is serialised on the way, so the buffer travels as a plain array of numbers and
      // becomes bytes again here.
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
      form.append('fileType', fileType);
      const answer = await (await fetch('/api/upload.php', { method: 'POST', body: form, credentials: 'include' })).json();
      return { path: answer.path as string, storedName: answer.storedName as string };
    },
    { fileType, name, bytes: [...bytes], type },
  );
}

/**
 * The page joins the given context and shares its cookies; a page that should count as another
 * device needs a different context.
 */
async function sized(context: BrowserContext, width: number): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width, height: 900 });
  return page;
}

describe('accounts people can trust, in the browser', () => {
  const browser = useBrowser();
  let hiring: ApiUser;

  beforeAll(async () => {
    hiring = await ApiUser.register(uniqueEmail('trust-hiring'), PASSWORD, 'recruiter', 'Rohan Das');
    // The company name is the one applicationTo writes into the job, so profile and posting agree.
    await hiring.call('PUT', 'profile/recruiter', { companyName: 'Ganga Analytics', fullName: 'Rohan Das' });
  });

  it.each([390, 1280])('at %i px a new candidate verifies, signs a second device out, downloads their data and deletes the account', async (width) => {
    const email = uniqueEmail(`trust-${width}`);
    const page = await sized(await browser.context(), width);
    // Playwright dismisses native dialogs when nobody listens, which would answer a confirm with
    // no.
    page.on('dialog', (dialog) => void dialog.accept());
    // The number is typed with spaces and a hyphen on purpose: the export further down must hold
    // it as +919876501234.
    await registerThroughForm(page, { fullName: 'Meera Iyer', email, mobile: '+91 98765-01234', password: PASSWORD, role: 'candidate' });
    await page.waitForURL('**/dashboard/candidate');
    const banner = page.getByRole('region', { name: 'E-mail verification' });
    await banner.getByText('Verify your e-mail address').waitFor();
    await expectAccessible(page);

    const link = /https?:\/\/\S+verify-email\?token=\S+/.exec(await mailFor(email, 'verify-email?token='))![0];
    // Just the path and query of the mailed link are used, so the page stays on the address the
    // browser context is set up with, whatever host the mail names.
    await page.goto(new URL(link).pathname + new URL(link).search);
    await page.getByText('Your e-mail address is verified. Thank you.').waitFor();
    await page.getByRole('link', { name: 'Go to your dashboard' }).click();
    await page.waitForURL('**/dashboard/candidate');
    await page.getByRole('heading', { name: /Welcome back/ }).waitFor();
    // Counting does not wait, so it comes after the welcome heading; on a page still loading, zero
    // would prove nothing.
    expect(await banner.count()).toBe(0);

    const resume = await upload(page, 'resume', 'Meera CV.pdf', PDF, 'application/pdf');
    const saved = await page.evaluate(async (resume) => {
      const body = JSON.stringify({ headline: 'Sales data analyst', hostingerResumePath: resume.path, hostingerResumeFileName: resume.storedName, resumeName: 'Meera CV.pdf' });
      return (await fetch('/api/profile/candidate', { method: 'PUT', body, headers: { 'content-type': 'application/json' } })).status;
    }, resume);
    expect(saved).toBe(200);
    // The uid is read while the session still exists. The application row needs it now and the
    // file request at the end needs it after the account is gone.
    const uid = await page.evaluate(async () => (await (await fetch('/api/session')).json()).data.user.uid as string);
    applicationTo(hiring.uid, uid);

    // A second device, signed in elsewhere.
    const laptop = await sized(await browser.context(), 1280);
    // A separate context has separate cookies, so this sign-in opens a second session, and the
    // settings page should then list two devices.
    await signInAs(laptop, email, PASSWORD, '**/dashboard/candidate');

    await page.getByRole('link', { name: 'Account settings' }).click();
    await page.waitForURL('**/account/settings');
    await page.getByRole('heading', { level: 1, name: 'Account settings' }).waitFor();
    await expect.poll(() => page.title()).toBe('Account settings · Pelwarin');
    const devices = page.locator('.device-list__item');
    await expect.poll(() => devices.count()).toBe(2);
    await devices.filter({ hasText: 'This device' }).waitFor();
    await expectAccessible(page);
    await expectNoSideScroll(page);
    await page.screenshot({ path: path.join(shots, `account-settings-${width}.png`), fullPage: true });
    // Leaving out the row marked as this device picks the laptop. Clicking needs a single match,
    // so this also relies on there being exactly two devices.
    await devices.filter({ hasNotText: 'This device' }).getByRole('button', { name: /^Sign out/ }).click();
    await page.getByText('That device is signed out.').waitFor();
    await expect.poll(() => devices.count()).toBe(1);
    // The laptop page has not been reloaded. A 401 to its next request shows that the session
    // ended on the server and not just in the list.
    expect(await laptop.evaluate(async () => (await fetch('/api/profile/candidate')).status)).toBe(401);

    // The wait is set up before the click, as a download that starts at once could otherwise be
    // missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download my data' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^pelwarin-data-\d{4}-\d{2}-\d{2}\.zip$/);
    const entries = readZip(fs.readFileSync((await download.path())!));
    const data = JSON.parse(entries.get('pelwarin-data.json')!.toString('utf8'));
    expect(data.profile).toMatchObject({ fullName: 'Meera Iyer', headline: 'Sales data analyst', mobile: '+919876501234' });
    // The archive files the résumé under the name the server gave it at upload, not under Meera
    // CV.pdf, and its bytes must come back unchanged.
    expect(entries.get(`files/resumes/${resume.storedName}`)).toEqual(PDF);
    await page.getByText('Your download has started: a ZIP with your details and your files.').waitFor();

    await page.getByRole('button', { name: 'Delete my account' }).click();
    // The page button and the confirming button have the same name, so the second one must be
    // looked up inside the dialog.
    const dialog = page.getByRole('dialog', { name: 'Delete my account' });
    // A wrong password comes first: the dialog must stay open with its message, and that error
    // state gets an accessibility check before the right password replaces the entry.
    await dialog.getByLabel('Password').fill('not my password');
    await dialog.getByRole('button', { name: 'Delete my account' }).click();
    await dialog.getByText('Your password is not correct.').waitFor();
    await expectAccessible(page);
    await dialog.getByLabel('Password').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Delete my account' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await mailFor(email, 'Your Pelwarin account has been deleted');

    const recruiterPage = await sized(await browser.context(), width);
    await signInAs(recruiterPage, hiring.email, PASSWORD, '**/dashboard/recruiter');
    // The application outlives the account, and the recruiter sees it under a neutral name.
    await recruiterPage.getByRole('heading', { name: 'Former candidate' }).first().waitFor();
    // Asked as the recruiter who received the application, so the 404 is the answer given to
    // someone who had a reason to open the résumé.
    const fileStatus = await recruiterPage.evaluate(
      async ({ name, uid }) => (await fetch(`/api/download.php?fileType=resume&fileName=${encodeURIComponent(name)}&userId=${uid}`)).status,
      { name: resume.storedName, uid },
    );
    expect(fileStatus).toBe(404);
  });

  it.each([390, 1280])('at %i px the terms and privacy pages open from the footer and from the registration form', async (width) => {
    const context = await browser.context();
    const page = await sized(context, width);
    await page.goto('/');
    await page.getByRole('contentinfo').getByRole('link', { name: 'Privacy Policy' }).click();
    await page.waitForURL('**/privacy');
    await page.getByRole('heading', { level: 1, name: 'Privacy Policy' }).waitFor();
    await page.getByText(/Grievance contact of/).waitFor();
    expect(await page.title()).toBe('Privacy Policy · Pelwarin');
    await expectAccessible(page);
    await expectNoSideScroll(page);
    await page.screenshot({ path: path.join(shots, `privacy-${width}.png`), fullPage: true });
    await page.getByRole('contentinfo').getByRole('link', { name: 'Terms & Conditions' }).click();
    await page.getByRole('heading', { level: 1, name: 'Terms & Conditions' }).waitFor();

    await page.goto('/register');
    await page.getByPlaceholder('Full Name').fill('Kept While Reading');
    // The link opens a new tab, which the context announces as a page event; the wait has to exist
    // before the click.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    const terms = await opened;
    await terms.getByRole('heading', { level: 1, name: 'Terms & Conditions' }).waitFor();
    // The first tab never left the form, so what was typed must still be there.
    expect(await page.getByPlaceholder('Full Name').inputValue()).toBe('Kept While Reading');
    await expectAccessible(terms);
  });

  it.each([390, 1280])('at %i px a recruiter pays, gets the mail, is approved in the console and prints the receipt from Payment history', async (width) => {
    const admin = await makeAdministrator(uniqueEmail('trust-office'), PASSWORD);
    // The other files share this server: the settings go back as they were afterwards.
    const before = (await admin.call('GET', 'admin.php?resource=settings')).data.settings;
    await admin.call('PUT', 'admin.php?resource=settings', { upiId: 'pelwarin@okbank', enabled: true, companyAddress: '12 MG Road, Pune 411001', gstNumber: '27ABCDE1234F1Z5' });
    try {
      // Width and time make the name unique, so the headings and history entry searched for later
      // cannot belong to another run's plan.
      const planName = `Receipt ${width} ${Date.now().toString(36)}`;
      const plan = (await admin.call('POST', 'admin.php?resource=plans', { name: planName, description: 'For steady hiring.', price: 4999, durationDays: 30, activeJobLimit: 5, resumeDownloadLimit: 50, features: ['Five live jobs'], enabled: true, visible: true })).data.plan;
      const buyer = await ApiUser.register(uniqueEmail('trust-buyer'), PASSWORD, 'recruiter', `Rita Rao ${width}`);
      await buyer.call('PUT', 'profile/recruiter', { companyName: 'Nimbus Labs', fullName: `Rita Rao ${width}` });

      const page = await sized(await browser.context(), width);
      await signInAs(page, buyer.email, PASSWORD, '**/dashboard/recruiter');
      await page.goto(`/payment?plan=${plan.id}`);
      await page.getByRole('heading', { name: `Complete your ${planName} upgrade.` }).waitFor();
      // The prefix and a 13-digit millisecond time make exactly 16 characters; the slice keeps
      // that length as the limit.
      await page.getByLabel('UTR number').fill(`UTR${Date.now()}`.slice(0, 16));
      await page.getByLabel(/Payment proof/).setInputFiles({ name: 'upi.png', mimeType: 'image/png', buffer: PNG });
      await page.getByRole('button', { name: 'Submit payment' }).click();
      await page.getByRole('heading', { name: 'Waiting for admin verification.' }).waitFor();
      await mailFor(buyer.email, 'We have received your Pelwarin payment proof');

      // Inside this test the name console means the administrator's page and hides the global
      // console object.
      const console = await sized(await browser.context(), 1280);
      console.on('dialog', (dialog) => void dialog.accept());
      await signInAs(console, admin.email, PASSWORD, '**/admin/dashboard');
      await openConsoleSection(console, 'Payments');
      // The buyer's name contains the width, which keeps this row apart from the one filed by the
      // run at the other width.
      await console.getByRole('row').filter({ hasText: `Rita Rao ${width}` }).getByRole('button', { name: /^Open/ }).click();
      await console.getByRole('region', { name: `Rita Rao ${width}` }).getByRole('button', { name: 'Approve payment' }).click();
      await console.getByText('Payment approved and recruiter plan activated.').waitFor();
      const approval = await mailFor(buyer.email, 'Your Pelwarin plan is active');
      const receiptLink = /https?:\/\/\S+\/dashboard\/recruiter\/payments\?receipt=\S+/.exec(approval)![0];

      await page.goto('/dashboard/recruiter');
      // Replaces printing with a counter. It lives on the window object, so a full page load would
      // lose it; from here on the test moves by clicking links and not by goto.
      await page.evaluate(() => {
        (window as unknown as { printed: number }).printed = 0;
        window.print = () => {
          (window as unknown as { printed: number }).printed += 1;
        };
      });
      await page.locator('.recruiter-main').waitFor();
      const menu = page.getByRole('button', { name: 'Open recruiter menu' });
      // Narrow layouts keep the link behind a menu button. isVisible answers at once without
      // waiting, so the main area must be there first.
      if (await menu.isVisible()) {
        await menu.click();
        await page.getByRole('dialog', { name: 'Recruiter menu' }).getByRole('link', { name: 'Payment history' }).click();
      } else {
        await page.getByRole('link', { name: 'Payment history' }).click();
      }
      await page.waitForURL('**/dashboard/recruiter/payments');
      await page.getByRole('heading', { level: 1, name: 'Payment history' }).waitFor();
      await expect.poll(() => page.title()).toBe('Payment history · Pelwarin');
      const entry = page.locator('.payment-history__item', { hasText: planName });
      await entry.getByText('Approved').waitFor();
      await entry.getByText('₹4,999').first().waitFor();
      await expectAccessible(page);
      await expectNoSideScroll(page);
      await entry.getByRole('link', { name: /^Receipt PEL-\d{6}/ }).click();
      const receipt = page.locator('.payment-receipt');
      // The company name was not part of the changed settings, so the earlier value is expected,
      // or Pelwarin if it was empty.
      await receipt.getByText(before.companyName || 'Pelwarin', { exact: true }).waitFor();
      await receipt.getByText('12 MG Road, Pune 411001').waitFor();
      await receipt.getByText('GSTIN 27ABCDE1234F1Z5').waitFor();
      // The receipt reached by clicking must carry the same query as the mailed link, so both lead
      // to the same receipt.
      expect(new URL(page.url()).search).toBe(new URL(receiptLink).search);
      await page.screenshot({ path: path.join(shots, `payment-receipt-${width}.png`), fullPage: true });
      await receipt.getByRole('button', { name: 'Print receipt' }).click();
      expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    } finally {
      await admin.call('PUT', 'admin.php?resource=settings', { companyAddress: before.companyAddress ?? '', gstNumber: before.gstNumber ?? '' });
    }
  });
});
