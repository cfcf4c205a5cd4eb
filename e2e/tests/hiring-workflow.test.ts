/*
 * Drives the hiring flow through the real pages: a candidate opts in to being found, a recruiter
 * handles two applications by the same person, and the results are checked on screen, in the API
 * and in the mails written to the outbox folder. The tests share the accounts and jobs made in the
 * setup and build on each other in order. The opt-in of the first test lets the searches find that
 * candidate, and the interview and note of the second shape what the board shows in the third.
 * `invitesTo` and `eventFacts` turn calendar mails into values that can be compared.
 */
import fs from 'node:fs';
import path from 'node:path';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { completeCandidate, publishingRecruiter, type ApiUser } from '../support/api';
import { expectAccessible, expectNoSideScroll, expectNoSideScrollOnSmallPhone, saveScreenshot, signInAs, uniqueEmail, useBrowser } from '../support/browser';

const PASSWORD = 'hiring road secret';
const DAY = 24 * 60 * 60 * 1000;

/** A day ahead as year-month-day on a clock in India. */
function istDay(daysAhead: number): string {
  // Adding 5.5 hours before cutting the UTC text gives the Indian date. At 20:00 UTC on 1 March,
  // `istDay(0)` shifts to 01:30 on 2 March and answers 2 March, where plain UTC would still say 1
  // March.
  return new Date(Date.now() + daysAhead * DAY + 5.5 * 3600_000).toISOString().slice(0, 10);
}

/** The parsed invites of the local-outbox mails to the address, oldest first; ical.js throws on anything that is not iCalendar. */
async function invitesTo(email: string, count: number): Promise<ICAL.Component[]> {
  const dir = path.join(inject('dataDir'), 'outbox');
  // Mail files may appear after the page already shows success, so the folder is polled every 100
  // ms for up to ten seconds.
  const deadline = Date.now() + 10_000;
  for (;;) {
    // The folder may not exist before the first mail, which counts as no mails. The order of the
    // result is the sorted order of the file names.
    const mails = (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [])
      .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'))
      .filter((mail) => mail.includes(`\r\nTo: ${email}\r\n`) && mail.includes('text/calendar'));
    // At the deadline it returns what it has, possibly fewer than `count`, instead of throwing.
    // Callers therefore still check the length or use the entry they need, and a missing invite
    // fails there.
    if (mails.length >= count || Date.now() > deadline) {
      return mails.map((mail) => {
        // Skips the part's remaining headers up to the blank line and captures the base64 text
        // before the next boundary, which starts with two hyphens. `[^]` matches line breaks too,
        // which a plain dot would not.
        const part = /Content-Type: text\/calendar;[^]*?\r\n\r\n([A-Za-z0-9+/=\r\n]+?)\r\n--/.exec(mail);
        if (!part) throw new Error('no calendar part');
        // The base64 body is wrapped into lines; they are joined, decoded to UTF-8 text and only
        // then parsed.
        return new ICAL.Component(ICAL.parse(Buffer.from(part[1]!.replace(/\r\n/g, ''), 'base64').toString('utf8')));
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Picks out the fields that tell a new invite from an update: an update keeps the `uid` and raises
 * `sequence`. The start is wall-clock text such as `2031-01-05T11:00:00`, so the zone has to be
 * compared separately through `tzid`.
 */
function eventFacts(calendar: ICAL.Component) {
  const event = calendar.getFirstSubcomponent('vevent')!;
  const start = event.getFirstProperty('dtstart')!;
  return {
    method: calendar.getFirstPropertyValue('method'),
    uid: String(event.getFirstPropertyValue('uid')),
    sequence: event.getFirstPropertyValue('sequence'),
    start: String(start.getFirstValue()),
    tzid: start.getParameter('tzid'),
  };
}

describe('the hiring road in the browser', () => {
  const browser = useBrowser();
  let recruiter: ApiUser;
  let applicant: ApiUser;
  let findable: ApiUser;
  let hidden: ApiUser;
  let puneJob: string;
  // A city name of this run's own keeps candidates left by other runs out of the search, so
  // exactly one result can be expected.
  const city = `Nagpur ${Date.now().toString(36)}`;

  beforeAll(async () => {
    recruiter = await publishingRecruiter(uniqueEmail('hiring-recruiter'), PASSWORD, 'Saffron Analytics', { resumeDownloadLimit: 5 });
    // The two postings differ in location alone, so the location is what must tell the
    // applications apart.
    const post = async (location: string) => {
      const answer = await recruiter.call('POST', 'recruiter/jobs', {
        jobTitle: 'Data Analyst', companyName: 'Saffron Analytics', location, workMode: 'Onsite', experience: '2-4 years', salary: '₹8–12 LPA',
        employmentType: 'Full-time', openings: '1', applyDeadline: '2031-06-30', skills: ['SQL'], jobDescription: 'Dashboards and SQL.',
      });
      // Accepts the id either inside `job` or at the top level of the answer.
      return (answer.data.job?.id ?? answer.data.id) as string;
    };
    puneJob = await post('Pune');
    const chennaiJob = await post('Chennai');
    applicant = await completeCandidate(uniqueEmail('hiring-applicant'), PASSWORD, 'Anika Pillai');
    await applicant.call('POST', `jobs/${puneJob}/applications`, {});
    // The same person applies to both jobs, giving two cards with one name; the tests rely on this
    // to show that notes and interviews belong to an application and not to a person.
    await applicant.call('POST', `jobs/${chennaiJob}/applications`, {});
    findable = await completeCandidate(uniqueEmail('hiring-findable'), PASSWORD, 'Farhan Qureshi');
    hidden = await completeCandidate(uniqueEmail('hiring-hidden'), PASSWORD, 'Hema Joshi');
    // Both profiles get identical search data. Only `findable` opts in later, so the opt-in alone
    // explains why one is found and the other is not.
    for (const seeker of [findable, hidden]) await seeker.call('PUT', 'profile/candidate', { headline: 'Android developer', skills: 'Kotlin, SQL', city, experienceYears: '4' });
  });

  async function recruiterPage(width: number): Promise<Page> {
    const page = await browser.page();
    await page.setViewportSize({ width, height: 900 });
    await signInAs(page, recruiter.email, PASSWORD, '**/dashboard/recruiter');
    return page;
  }

  it('a candidate lets recruiters find the profile from the profile editor', async () => {
    const page = await browser.page();
    await signInAs(page, findable.email, PASSWORD, '**/dashboard/candidate');
    await page.goto('/dashboard/candidate/profile');
    const optIn = page.getByLabel('Let recruiters find my profile');
    // The box must start unchecked: being findable is the candidate's choice, and `hidden` relies
    // on this default.
    expect(await optIn.isChecked()).toBe(false);
    await optIn.check();
    await page.getByLabel('Notice period').selectOption('30 days');
    await page.getByRole('button', { name: 'Save search settings' }).click();
    await page.getByText('Recruiters with an active plan can now find your profile.').waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'hiring-opt-in-390');
  });

  it('a recruiter tells two applications apart, views one job\'s applicants, schedules and reschedules an interview, notes and rates, and finds a candidate (390 px)', async () => {
    const page = await recruiterPage(390);
    const cards = page.locator('.recruiter-application', { hasText: 'Anika Pillai' });
    // Polled because the list is filled after the page opens; a single count could read 0.
    await expect.poll(() => cards.count()).toBe(2);
    // Sorted before comparing, so the check does not depend on the order in which the cards are
    // listed.
    expect((await page.locator('.recruiter-application__job').allTextContents()).sort()).toEqual(['Data Analyst · Chennai', 'Data Analyst · Pune']);
    await expectAccessible(page);
    await saveScreenshot(page, 'hiring-pipeline-390');

    await page.goto('/dashboard/recruiter/manage-jobs');
    const puneCard = page.locator('.job-card', { hasText: 'Pune' });
    await puneCard.getByText('1 applicant').waitFor();
    await puneCard.getByRole('link', { name: 'View applicants of Data Analyst' }).click();
    await page.waitForURL(`**/dashboard/recruiter?job=${puneJob}`);
    // After a reload nothing but the address can carry the choice of job, so the single card
    // proves that the filter is read from `?job=`.
    await page.reload();
    await expect.poll(() => cards.count()).toBe(1);
    const card = cards.first();
    await card.getByText('Data Analyst · Pune').waitFor();
    expect(await page.getByRole('link', { name: 'Download CSV' }).getAttribute('href')).toContain(`/recruiter/jobs/${puneJob}/applicants.csv`);

    await card.getByRole('button', { name: 'Interview' }).click();
    const dialog = page.getByRole('dialog', { name: 'Interview details' });
    // Three days ahead on the Indian calendar, matching the dialog's IST time and the start
    // expected in the invite.
    await dialog.getByLabel('Date', { exact: true }).fill(istDay(3));
    await dialog.getByLabel('Time (IST)').fill('11:00');
    await dialog.getByLabel('Mode', { exact: true }).selectOption('video');
    await dialog.getByLabel('Video link').fill('https://meet.example/saffron-anika');
    await dialog.getByLabel('Note for the candidate (optional)').fill('Please keep your camera on.');
    await expectAccessible(page);
    await saveScreenshot(page, 'hiring-interview-dialog-390', { fullPage: false });
    await dialog.getByRole('button', { name: 'Schedule interview' }).click();
    await card.getByText(/^Interview: .* 11:00 am IST$/).waitFor();

    // One mail is enough here; the destructured value is undefined if none came in time, and the
    // next check then fails.
    const [first] = await invitesTo(applicant.email, 1);
    const [recruiterFirst] = await invitesTo(recruiter.email, 1);
    // A first invite carries sequence 0 and the local time typed in the dialog, with the zone
    // named beside it.
    expect(eventFacts(first!)).toMatchObject({ method: 'REQUEST', sequence: 0, start: `${istDay(3)}T11:00:00`, tzid: 'Asia/Kolkata' });
    // Both sides must get the same event id, so that their calendars hold one and the same
    // meeting.
    expect(eventFacts(recruiterFirst!).uid).toBe(eventFacts(first!).uid);

    const seen = await browser.page();
    await signInAs(seen, applicant.email, PASSWORD, '**/dashboard/candidate');
    await seen.getByRole('button', { name: 'Applied Jobs' }).click();
    // Of the candidate's two applications only the one with an interview block is wanted, hence
    // the nested locator.
    const applied = seen.locator('.applied-job', { has: seen.locator('.applied-interview') });
    await applied.getByText('Interview scheduled', { exact: true }).waitFor();
    await applied.getByText('Please keep your camera on.').waitFor();
    await applied.getByRole('link', { name: 'https://meet.example/saffron-anika' }).waitFor();
    await expectAccessible(seen);
    await saveScreenshot(seen, 'hiring-candidate-interview-390');

    await card.getByRole('button', { name: 'Reschedule the interview of Anika Pillai' }).click();
    // Only the time is changed; the expected start below still has the date from the first
    // scheduling, so the dialog must have kept it.
    await dialog.getByLabel('Time (IST)').fill('15:30');
    await dialog.getByRole('button', { name: 'Reschedule' }).click();
    await card.getByText(/^Interview: .* 3:30 pm IST$/).waitFor();
    // Asks for two mails and takes the second, since the first invite is still in the folder.
    const moved = (await invitesTo(applicant.email, 2))[1]!;
    // The same `uid` with sequence 1 makes calendar programs move the existing entry instead of
    // adding another.
    expect(eventFacts(moved)).toMatchObject({ method: 'REQUEST', uid: eventFacts(first!).uid, sequence: 1, start: `${istDay(3)}T15:30:00` });
    expect((await invitesTo(recruiter.email, 2)).length).toBe(2);

    await card.getByRole('button', { name: 'Add note on Anika Pillai' }).click();
    const notes = page.getByRole('dialog', { name: 'Notes' });
    await notes.getByText('No notes yet.').waitFor();
    await notes.getByLabel('Add note').fill('Strong SQL; ask about the notice period.');
    await notes.getByRole('button', { name: 'Save note' }).click();
    await notes.getByText(/^Rohan Das · /).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'hiring-notes-390', { fullPage: false });
    await notes.getByRole('button', { name: 'Close' }).click();
    await card.getByLabel('Rating', { exact: true }).selectOption('4');
    // Choosing a rating saves in the background, so the stored value is polled through the API
    // until it is 4.
    await expect.poll(async () => (await recruiter.call('GET', `recruiter/applications?jobId=${puneJob}`)).data.applications[0].rating).toBe(4);
    // Notes and ratings are for the recruiter's side. The whole answer is searched as text, so a
    // leak at any depth would show; the quotes in `"rating"` match the key and not a word within
    // some text.
    const theirs = JSON.stringify(await applicant.call('GET', 'candidate/applications'));
    expect(theirs).not.toContain('Strong SQL');
    expect(theirs).not.toContain('"rating"');

    await page.goto('/dashboard/recruiter/candidates');
    // Typed in lower case although the profile says `Kotlin`, so the search must ignore case.
    await page.getByLabel('Skills', { exact: true }).fill('kotlin');
    await page.getByLabel('City', { exact: true }).fill(city);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('heading', { name: 'Farhan Qureshi' }).waitFor();
    // The opted-in candidate is on screen by now, so the results have loaded and a count of 0 is
    // meaningful.
    expect(await page.getByRole('heading', { name: 'Hema Joshi' }).count()).toBe(0);
    expect(await page.locator('.found-candidate').count()).toBe(1);
    // A search result may show the profile but not the candidate's email address.
    expect(await page.locator('.find-candidates').textContent()).not.toContain(findable.email);
    expect(await page.title()).toBe('Find candidates · Pelwarin');
    await expectAccessible(page);
    await saveScreenshot(page, 'hiring-find-390');
    await expectNoSideScrollOnSmallPhone(page);
  });

  it('shows the board with one column per status, and the dialogs, at 1280 px', async () => {
    const page = await recruiterPage(1280);
    await page.getByRole('heading', { name: 'Anika Pillai' }).first().waitFor();
    await page.getByRole('button', { name: 'Board' }).click();
    await page.waitForURL('**/dashboard/recruiter?view=board');
    await expect.poll(() => page.locator('.recruiter-board__column').count()).toBe(6);
    // The rescheduled Pune application stands here, while the untouched Chennai one is still under
    // Applied, so each column holds one.
    await page.getByRole('region', { name: 'Interview Scheduled: 1' }).waitFor();
    await page.getByRole('region', { name: 'Applied: 1' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'hiring-board-1280');
    await expectNoSideScroll(page);

    await page.getByRole('button', { name: 'Reschedule the interview of Anika Pillai' }).click();
    await page.getByRole('dialog', { name: 'Interview details' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'hiring-interview-dialog-1280', { fullPage: false });
    await page.keyboard.press('Escape');
    // The note was written on the Pune application; the Chennai one of the same person must still
    // have none.
    await page.getByRole('region', { name: 'Applied: 1' }).getByRole('button', { name: 'Add note on Anika Pillai' }).click();
    await page.getByRole('dialog', { name: 'Notes' }).getByText('No notes yet.').waitFor();
    await expectAccessible(page);
    await page.keyboard.press('Escape');

    // Opens the search by address alone, without filling the form, so the page must take both
    // filters from the query.
    await page.goto(`/dashboard/recruiter/candidates?skills=kotlin&city=${encodeURIComponent(city)}`);
    await page.getByRole('heading', { name: 'Farhan Qureshi' }).waitFor();
    await expectAccessible(page);
    await saveScreenshot(page, 'hiring-find-1280');
    await expectNoSideScroll(page);
  });
});
