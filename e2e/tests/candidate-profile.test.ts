/*
 * Walks the profile editor as new candidates and a new recruiter would, from registration through
 * the form to saved details and uploaded files. Each test registers its own account, so profiles
 * never carry over; only the posting made in the setup is shared, and the first test applies to
 * it. Nearly every action ends by polling the page's single message line, and where two actions
 * give the same message a second check, such as the file name, tells them apart.
 */
import fs from 'node:fs';
import { answerApplyQuestions } from '../support/seeking';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { publishingRecruiter, type ApiUser } from '../support/api';
import { expectAccessible, expectNoSideScrollOnSmallPhone, registerThroughForm, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'profile test secret';
// One blue pixel, a whole image a browser can draw.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * A bare PDF skeleton: the header and end marker are there, but no pages. It serves for uploading
 * and not for display.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Resolved from this file's own folder, so the working directory does not matter. It is read as
 * the module loads, so a missing fixture stops every test here and not just the Word one.
 */
const DOCX = fs.readFileSync(path.resolve(import.meta.dirname, '../../web/test/fixtures/resume.docx'));

/**
 * Gives null when no message line appears within a second, so polling callers simply see a value
 * that does not match yet and ask again.
 */
async function message(page: Page): Promise<string | null> {
  return page.locator('.message-line').textContent({ timeout: 1000 }).catch(() => null);
}

describe('the candidate profile in the browser', () => {
  const browser = useBrowser();
  let jobId: string;
  let title: string;

  beforeAll(async () => {
    const recruiter: ApiUser = await publishingRecruiter(uniqueEmail('profile-hiring'), PASSWORD, 'Larkspur Clinics');
    title = `Ward Nurse ${Date.now().toString(36)}`;
    const answer = await recruiter.call('POST', 'recruiter/jobs', {
      jobTitle: title,
      companyName: 'Larkspur Clinics',
      location: 'Kochi, Kerala',
      workMode: 'Onsite',
      experience: '0-2 years',
      salary: '₹3–4 LPA',
      employmentType: 'Full-time',
      openings: '2',
      applyDeadline: '2031-06-30',
      skills: ['Patient care'],
      jobDescription: 'Care for patients on the general ward.',
    });
    jobId = answer.data.job?.id ?? answer.data.id;
    // Stops the setup at once if neither form of the answer held an id; otherwise the first test
    // would fail much later, at an address ending in "undefined".
    expect(jobId).toBeTruthy();
  });

  it('a new candidate builds the profile to 100 % and applies', async () => {
    const page = await browser.page();
    // Playwright dismisses native dialogs when nobody listens, which answers a confirmation with
    // Cancel. Accepting them lets a step that asks first go ahead.
    page.on('dialog', (dialog) => void dialog.accept());
    const email = uniqueEmail('profile-candidate');
    await registerThroughForm(page, { fullName: 'Meera Iyer', email, mobile: '9876501234', password: PASSWORD, role: 'candidate' });
    await page.waitForURL('**/dashboard/candidate');

    await page.goto('/dashboard/candidate/profile');
    await page.getByRole('heading', { level: 1, name: 'Build your professional profile' }).waitFor();
    expect(await page.title()).toBe('My profile · Pelwarin');
    // The address given at registration must already be in the form, without the candidate typing
    // it again.
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toBe(email);
    await saveScreenshot(page, 'profile-390-new');
    await expectAccessible(page);

    await page.getByLabel('Full name').fill('Meera K. Iyer');
    await page.getByLabel('City').fill('Kochi');
    await page.getByRole('button', { name: 'Save profile' }).click();
    await expect.poll(() => message(page)).toBe('Profile saved successfully.');

    await page.getByLabel('Upload Profile photo').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => message(page)).toBe('Profile photo uploaded successfully.');
    await page.getByRole('img', { name: 'Profile photo' }).waitFor();

    // Some browsers call a PDF application/x-pdf: the name and the content decide.
    await page.getByLabel('Upload resume').setInputFiles({ name: 'Meera CV.pdf', mimeType: 'application/x-pdf', buffer: PDF });
    await expect.poll(() => message(page)).toBe('Resume uploaded successfully.');
    await page.getByText('Meera CV.pdf').waitFor();
    // Replacing it records the new file and removes the old one.
    await page.getByLabel('Replace resume').setInputFiles({ name: 'Meera CV 2026.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect.poll(() => message(page)).toBe('Resume uploaded successfully.');
    // The message is the same as after the first upload and could still be the old one; the new
    // file name is what proves the replacement.
    await page.getByText('Meera CV 2026.pdf').waitFor();
    // Only the employment answer is still missing at this point: saving it below is the single
    // step between 83% and 100%.
    await expect.poll(() => page.getByText('83%').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Add employment details' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add employment details' });
    await dialog.waitFor();
    await saveScreenshot(page, 'employment-390', { fullPage: false });
    await expectAccessible(page);
    // Answering "No" counts as a complete answer, so a candidate without experience can also reach
    // 100%. The exact match keeps "No" from finding longer texts that contain it.
    await dialog.getByText('No', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Save employment' }).click();
    await expect.poll(() => message(page)).toBe('No prior work experience saved.');
    await expect.poll(() => page.getByText('100%').isVisible()).toBe(true);
    await page.getByText('No prior work experience', { exact: true }).waitFor();
    await saveScreenshot(page, 'profile-390-complete');
    await expectAccessible(page);
    await expectNoSideScrollOnSmallPhone(page);

    await page.setViewportSize({ width: 1280, height: 900 });
    await saveScreenshot(page, 'profile-1280-complete');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Edit employment details' }).click();
    // The button now says "Edit", but the dialog keeps the name "Add employment details", so the
    // locator from above still finds it.
    await dialog.waitFor();
    await saveScreenshot(page, 'employment-1280', { fullPage: false });
    await expectAccessible(page);
    // Leaves the saved answer alone, so the application below is made with the complete profile.
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    await page.goto(`/jobs/${jobId}`);
    await page.getByRole('heading', { name: title }).waitFor();
    // The posting's questions are answered before "Apply now" is pressed; the order matters for
    // the submission to go through.
    await answerApplyQuestions(page);
    await page.getByRole('button', { name: 'Apply now' }).click();
    await expect.poll(() => page.getByText('Application Submitted Successfully').isVisible()).toBe(true);
  });

  it.each([390, 1280])('at %i px entries typed in the form survive an employment save and a resume change, and are saved', async (width) => {
    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await registerThroughForm(page, { fullName: 'Anita Joseph', email: uniqueEmail('profile-keeps'), mobile: '9876501277', password: PASSWORD, role: 'candidate' });
    await page.waitForURL('**/dashboard/candidate');
    await page.goto('/dashboard/candidate/profile');
    await page.getByRole('heading', { level: 1, name: 'Build your professional profile' }).waitFor();

    // Label and value pairs used four times: to fill the form, then to compare after the
    // employment save, after the resume upload and after the reload.
    const entries: [string, string][] = [
      ['Professional headline', 'ICU staff nurse'],
      ['About', 'Six years in critical care.'],
      ['City', 'Thrissur'],
      ['Skills (comma separated)', 'Triage, Ventilator care'],
    ];
    // Filled but deliberately not saved, so the next two steps run while the form holds unsaved
    // text.
    for (const [label, value] of entries) await page.getByLabel(label, { exact: true }).fill(value);

    await page.getByRole('button', { name: 'Add employment details' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add employment details' });
    await dialog.getByLabel('Total experience (years)').fill('6');
    await dialog.getByRole('button', { name: 'Save employment' }).click();
    await expect.poll(() => message(page)).toBe('Employment details saved successfully.');
    // Only the years were entered: 6 with the months left alone reads "6 years, 0 months". Waiting
    // for it shows that the page has taken in the save before the form fields are compared.
    await page.getByText('6 years, 0 months experience').waitFor();
    for (const [label, value] of entries) expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(value);

    // A Word resume: "View" cannot show it in a tab, so it is saved under its own name.
    await page.getByLabel('Upload resume').setInputFiles({ name: 'Anita CV.docx', mimeType: DOCX_TYPE, buffer: DOCX });
    await expect.poll(() => message(page)).toBe('Resume uploaded successfully.');
    for (const [label, value] of entries) expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(value);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('region', { name: 'Resume' }).getByRole('button', { name: 'View' }).click();
    expect((await download).suggestedFilename()).toBe('Anita CV.docx');
    await expect.poll(() => message(page)).toBe('This resume cannot be shown in the browser, so it was downloaded as Anita CV.docx.');
    // Still a single page in the context: the download leaves no empty tab behind.
    expect(page.context().pages()).toHaveLength(1);
    await expectAccessible(page);
    await saveScreenshot(page, `profile-kept-entries-${width}`);

    await page.getByRole('button', { name: 'Save profile' }).click();
    await expect.poll(() => message(page)).toBe('Profile saved successfully.');
    // Reloading throws away what the form held in memory, so the values compared next must come
    // from the saved profile.
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'Build your professional profile' }).waitFor();
    for (const [label, value] of entries) expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(value);
  });

  it('at its second address jumps to "Location & preferences" named in the fragment', async () => {
    const page = await browser.page();
    await registerThroughForm(page, { fullName: 'Ravi Nair', email: uniqueEmail('profile-jump'), mobile: '9876501299', password: PASSWORD, role: 'candidate' });
    await page.waitForURL('**/dashboard/candidate');
    // A different path from the one used in the other candidate tests, leading to the same editor;
    // the fragment names the section to show.
    await page.goto('/candidate/dashboard/profile#settings');
    const settings = page.getByRole('group', { name: 'Location & preferences' });
    await settings.waitFor();
    await expect
      .poll(() =>
        settings.evaluate((element) => {
          const box = element.getBoundingClientRect();
          // True once the page has really scrolled and the section's top edge lies inside the
          // window. In a window 900 pixels high, a top of 120 passes, while -10 (scrolled past)
          // and 900 (just below) fail. It is polled because the jump can come after the section is
          // first drawn.
          return window.scrollY > 0 && box.top >= 0 && box.top < window.innerHeight;
        }),
      )
      .toBe(true);
  });

  // Covers the recruiter's form of the editor: same save and image upload, but with a logo in
  // place of the photo and no resume section.
  it('a recruiter keeps the company profile with its logo on the same editor', async () => {
    const page = await browser.page();
    page.on('dialog', (dialog) => void dialog.accept());
    await registerThroughForm(page, { fullName: 'Rohan Das', email: uniqueEmail('profile-recruiter'), mobile: '9876501288', password: PASSWORD, role: 'recruiter' });
    await page.waitForURL('**/dashboard/recruiter');

    await page.goto('/recruiter/dashboard/profile');
    await page.getByRole('heading', { level: 1, name: 'Keep your company profile current' }).waitFor();
    expect(await page.title()).toBe('Company profile · Pelwarin');
    await page.getByLabel('Company name').fill('Larkspur Clinics');
    await page.getByRole('button', { name: 'Save profile' }).click();
    await expect.poll(() => message(page)).toBe('Profile saved successfully.');
    await page.getByLabel('Upload Company logo').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    await expect.poll(() => message(page)).toBe('Company logo uploaded successfully.');
    await page.getByRole('img', { name: 'Company logo' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Resume' }).count()).toBe(0);
    // The logo is still in place here, so both widths are scanned with the image showing; deleting
    // it comes last for that reason.
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await saveScreenshot(page, `company-profile-${width}`);
      await expectAccessible(page);
    }
    await expectNoSideScrollOnSmallPhone(page);
    await page.getByRole('button', { name: 'Delete company logo' }).click();
    await expect.poll(() => message(page)).toBe('Company logo deleted.');
    // Read after the deletion message, as `count()` takes the page as it is: the image must be
    // gone by the time the message appears.
    expect(await page.getByRole('img', { name: 'Company logo' }).count()).toBe(0);
  });
});
