/*
 * Puts resume files through the analyzer page and checks the scorecard, the printable report and
 * the saved history. Each test registers its own recruiter with a plan that has AI features or
 * lacks them, so no history carries over from one test to another. The first test follows a batch
 * from file choice to scorecard, report, reload, search and deletion. The other two cover a DOCX
 * with a falsified size and the gate shown without AI features.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ApiUser, givePlan } from '../support/api';
import { expectAccessible, expectNoSideScrollOnSmallPhone, saveScreenshot, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'analyzer test secret';
/**
 * Resolved from this file's own folder, so the tests find the fixtures whatever directory they are
 * started from.
 */
const FIXTURES = path.resolve(import.meta.dirname, '../../web/test/fixtures');
const ANALYZER = '/dashboard/recruiter/ai-resume-analyzer';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * A candidate name that is also valid HTML. Inserted as markup, it would create img and b
 * elements, and the failed image would set the title to 1; shown as text, it leaves no trace but
 * its characters. The report checks below look for exactly that difference.
 */
const MARKUP_NAME = '<img src=x onerror="document.title=1"><b>Asha</b> & co';

/**
 * The plan is given before signing in, so the pages load with it already in force. The heading
 * awaited at the end appears with and without AI features, which lets the gate test use this
 * helper too.
 */
async function signedInRecruiter(page: Page, aiFeatures: boolean): Promise<void> {
  const email = uniqueEmail(aiFeatures ? 'analyzer-ai' : 'analyzer-plain');
  const recruiter = await ApiUser.register(email, PASSWORD, 'recruiter', 'Nisha Rao');
  givePlan(recruiter.uid, { aiFeatures });
  await page.goto('/login');
  await page.getByPlaceholder('Email Address').fill(email);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL('**/dashboard/recruiter');
  await page.goto(ANALYZER);
  await page.getByRole('heading', { level: 1, name: 'Evaluate candidates with a premium Gemini-powered scorecard.' }).waitFor();
}

// Saved analyses only: the scorecard of a batch lists its files in rows of the same look.
const entries = (page: Page) => page.locator('.recruiter-analysis__history .recruiter-analysis__entry');

describe('the AI resume analyzer in the browser', () => {
  const browser = useBrowser();

  it('analyses a PDF and a DOCX in one batch, keeps the history across a reload and prints the report as text', async () => {
    const page = await browser.page();
    // pdf.js says so when its worker script cannot start and it falls back to the page's thread.
    const consoleProblems: string[] = [];
    // Attached before signing in, so problems from the first page load are collected as well. The
    // text is tested besides the type because the pdf.js fallback notice is a warning, not an
    // error.
    page.on('console', (message) => {
      if (message.type() === 'error' || /fake worker/i.test(message.text())) consoleProblems.push(message.text());
    });
    await signedInRecruiter(page, true);
    expect(await page.title()).toBe('AI resume analyzer · Pelwarin');
    await saveScreenshot(page, 'analyzer-390-empty');
    await expectAccessible(page);

    // Two readable files and one of the wrong type go in together: the picture must be refused by
    // name while the other two stay queued in the order given.
    await page.locator('input[type=file]').setInputFiles([
      { name: 'resume.pdf', mimeType: 'application/pdf', buffer: fs.readFileSync(path.join(FIXTURES, 'resume.pdf')) },
      { name: 'resume.docx', mimeType: DOCX, buffer: fs.readFileSync(path.join(FIXTURES, 'resume.docx')) },
      { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a resume') },
    ]);
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('photo.png: Please upload a PDF or DOCX file.');
    await page.getByText('2 resumes selected').waitFor();
    expect(await page.locator('.recruiter-analysis__queue li').allTextContents()).toEqual(['resume.pdf', 'resume.docx']);

    await page.getByLabel('Candidate name').fill(MARKUP_NAME);
    // The markup stands alone on the first line because the report takes its job name from there;
    // the second line holds the actual requirements.
    await page.getByLabel('Job description').fill(`${MARKUP_NAME}\nSenior Software Engineer: TypeScript, React, PostgreSQL and Kubernetes, 5+ years.`);
    await saveScreenshot(page, 'analyzer-390-queued');
    await page.getByRole('button', { name: 'Analyze resumes' }).click();
    await page.getByText('RESULT SUMMARY').waitFor();
    // A batch says so and gives each file its own name and result; the one name typed is not spread over both.
    expect(await page.locator('.recruiter-analysis__scorecard-title').textContent()).toBe('Batch of 2');
    // The score itself is left open and only its form is checked, so 7/100 and 87/100 both pass.
    expect(await page.locator('.recruiter-analysis__score').first().textContent()).toMatch(/^\d{1,3}\/100$/);
    const results = page.locator('.recruiter-analysis__scorecard .recruiter-analysis__entry');
    expect(await results.count()).toBe(2);
    // Both files are called resume apart from their extension, so two equal names here mean the
    // name came from the file and not from the name field.
    expect(await results.locator('strong').allTextContents()).toEqual(['resume', 'resume']);
    for (const pill of await results.locator('.recruiter-analysis__pill').allTextContents()) expect(pill).toMatch(/^(Highly Recommended|Recommended|Not Recommended)$/);
    // The form is emptied after a run, ready for the next batch.
    expect(await page.getByLabel('Candidate name').inputValue()).toBe('');
    expect(await page.getByText('Drag & drop one or many resumes').isVisible()).toBe(true);
    // A batch of two is saved as two entries, one for each file, not as one entry for the batch.
    expect(await entries(page).count()).toBe(2);
    expect(consoleProblems).toEqual([]);
    await saveScreenshot(page, 'analyzer-390-scorecard');
    await expectAccessible(page);
    await expectNoSideScrollOnSmallPhone(page);

    const [report] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Download PDF' }).click()]);
    await report.locator('h1').waitFor();
    expect(await report.locator('h1').textContent()).toBe('Batch of 2');
    expect(await report.title()).toBe('Batch of 2');
    // The report's own layout uses neither element, so a single one would mean that the typed job
    // text was read as markup.
    expect(await report.locator('img, b').count()).toBe(0);
    // The header names the job (its first line, shown as text), the date and the files.
    expect(await report.locator('header p').allTextContents()).toEqual([`Job: ${MARKUP_NAME}`, expect.stringMatching(/^Date: \d{1,2} \w{3} \d{4}/), 'Files: resume.pdf, resume.docx']);
    // Seven labels, expected once for each file: 14 in all, in this order, with the PDF's section
    // before the DOCX's.
    const perFile = ['Overall Score:', 'Hiring Recommendation:', 'Skills Match:', 'Missing Skills:', 'Experience Summary:', 'Strengths:', 'Weaknesses:'];
    expect(await report.locator('section p strong').allTextContents()).toEqual([...perFile, ...perFile]);
    expect(await report.locator('section h2').allTextContents()).toEqual(['resume (resume.pdf)', 'resume (resume.docx)']);
    await report.close();

    await page.reload();
    await page.getByText('Saved analyses').waitFor();
    // After the reload the two entries must come from storage, and they may take a moment to load.
    // The open scorecard is not restored, which the next check confirms.
    await expect.poll(() => entries(page).count()).toBe(2);
    expect(await page.getByText('RESULT SUMMARY').count()).toBe(0);
    // Both entries are named resume, so only the file name can tell them apart, and the capitals
    // show that the search ignores case. The match is one entry out of two.
    await page.getByPlaceholder('Search history').fill('RESUME.DOCX');
    expect(await entries(page).count()).toBe(1);
    await entries(page).getByRole('button', { name: 'Open' }).click();
    await page.getByText('RESULT SUMMARY').waitFor();
    await page.getByPlaceholder('Search history').fill('nobody by that name');
    await page.getByText('No analyses yet. Your previous summaries will appear here.').waitFor();
    // Clearing the search brings both entries back, so the deletion below picks from the full list
    // and leaves one.
    await page.getByPlaceholder('Search history').fill('');
    await entries(page).first().getByRole('button', { name: 'Delete' }).click();
    expect(await entries(page).count()).toBe(1);
    // The second reload shows that the entry was deleted from storage and not just from the
    // screen. The DOCX is what remains, so the entry deleted from the top was the PDF.
    await page.reload();
    await expect.poll(() => entries(page).count()).toBe(1);
    expect(await entries(page).locator('.recruiter-analysis__muted').first().textContent()).toBe('resume.docx');

    await page.setViewportSize({ width: 1280, height: 900 });
    await entries(page).getByRole('button', { name: 'Open' }).click();
    await page.getByText('RESULT SUMMARY').waitFor();
    await saveScreenshot(page, 'analyzer-1280-scorecard');
    await expectAccessible(page);
  });

  it('refuses a DOCX whose directory declares less than its main part holds, keeping it queued', async () => {
    const page = await browser.page();
    await signedInRecruiter(page, true);
    // The central directory entry of word/document.xml says it unpacks to 16 bytes.
    const docx = fs.readFileSync(path.join(FIXTURES, 'resume.docx'));
    // A ZIP file keeps its central directory after the file data, so the last occurrence of the
    // name is the directory's. The fixed part of such an entry is 46 bytes long and comes right
    // before the name; checking its signature there proves the offset before anything is
    // overwritten.
    const name = docx.lastIndexOf('word/document.xml');
    expect(docx.readUInt32LE(name - 46)).toBe(0x02014b50);
    // The unpacked size sits 24 bytes into the entry, which is 46 - 22. Only the copy in memory
    // changes; the packed content and the fixture on disk stay as they were.
    docx.writeUInt32LE(16, name - 22);
    await page.locator('input[type=file]').setInputFiles([{ name: 'lying.docx', mimeType: DOCX, buffer: docx }]);
    await page.getByRole('button', { name: 'Analyze resumes' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('This resume is too large to read. Try a shorter PDF or DOCX.');
    // The refused file stays in the queue and nothing is added to the history.
    expect(await page.locator('.recruiter-analysis__queue li').allTextContents()).toEqual(['lying.docx']);
    expect(await entries(page).count()).toBe(0);
  });

  it('shows a recruiter without AI features the gate instead of the form', async () => {
    const page = await browser.page();
    await signedInRecruiter(page, false);
    await page.getByText('This feature requires an active AI-enabled subscription or coupon grant.').waitFor();
    // These counts are read once, and a page still loading would also give 0. Waiting for the
    // gate's text first is what gives them meaning.
    expect(await page.getByRole('button', { name: 'Analyze resumes' }).count()).toBe(0);
    expect(await page.getByText('Saved analyses').count()).toBe(0);
    await saveScreenshot(page, 'analyzer-390-gate');
    await expectAccessible(page);
    await page.setViewportSize({ width: 1280, height: 900 });
    await expectAccessible(page);
    await expectNoSideScrollOnSmallPhone(page);
  });
});
