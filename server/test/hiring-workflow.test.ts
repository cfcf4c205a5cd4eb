/*
 * Checks the hiring workflow end to end: applications, interviews and their calendar mails, notes
 * and ratings, CSV export, applicant notices and candidate search. The workflow tests run once per
 * database dialect against a started server, acting through HTTP clients for recruiters and
 * candidates. What they caused is then read from API replies, from database rows and from the .eml
 * files of the local outbox, whose calendar parts are decoded and parsed. Server, database, outbox
 * and clock are shared within a dialect, and advancing the clock carries over to later tests, so
 * tests create their own accounts and compute interview dates from the server's current time.
 */
import fs from 'node:fs';
import path from 'node:path';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvCell } from '../src/hiring/applicant-export';
import { candidateResume, uploadPdf } from './support/files-fixtures';
import { candidate, DAY, postJob, recruiter, serverNow, type Account } from './support/jobs-fixtures';
import { DIALECTS, PASSWORD, startServer, type TestServer } from './support/test-server';

/** A future day on the server's clock, as year-month-day in India. */
function dayAhead(server: TestServer, days: number): string {
  // Adding 5.5 hours before cutting the UTC string gives the Indian date: 20:00 UTC becomes 01:30
  // on the next day. Without the shift, tests run late in the UTC day would be one date behind. A
  // negative count gives a past day.
  return new Date(serverNow(server) + days * DAY + 5.5 * 3600_000).toISOString().slice(0, 10);
}

/** The calendar part of an .eml written by the local outbox. */
function calendarOf(eml: string): string {
  // The lazy match skips the part's remaining headers up to the first blank line, then captures
  // only base64 characters and line breaks, stopping at the CRLF and two dashes that open the next
  // MIME boundary.
  const match = /Content-Type: text\/calendar;[^]*?\r\n\r\n([A-Za-z0-9+/=\r\n]+?)\r\n--/.exec(eml);
  // Failing here gives a clear message; callers that read mixed mail first filter for
  // text/calendar.
  if (!match) throw new Error('no calendar part');
  // The base64 text is wrapped over several lines, so the line breaks are taken out before
  // decoding.
  return Buffer.from(match[1]!.replace(/\r\n/g, ''), 'base64').toString('utf8');
}

describe('CSV cells', () => {
  // A cell starting with =, +, -, @, tab or carriage return gets a leading apostrophe, so a
  // spreadsheet reads it as text and not as a formula. An equals sign further in is left alone.
  // Cells are quoted even when empty, and inner quotes are doubled.
  it.each([
    ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
    ['+91 98765', `"'+91 98765"`],
    ['-2+3', `"'-2+3"`],
    ['@cmd', `"'@cmd"`],
    ['\tlead', `"'\tlead"`],
    ['\rlead', `"'\rlead"`],
    ['Asha "AR" Rao', '"Asha ""AR"" Rao"'],
    ['Asha = Rao', '"Asha = Rao"'],
    ['', '""'],
  ])('%j becomes %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

// The whole suite repeats for each dialect, because row locking and text comparison can differ
// between databases.
describe.each(DIALECTS)('hiring workflow on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  // Returning the promise makes the runner wait until the server has closed.
  afterAll(() => server.close());

  // Returns the mails written so far for one address, not just the new ones, so expected counts in
  // the tests are cumulative.
  async function outbox(to: string): Promise<string[]> {
    // Queued mail reaches the directory only on delivery, so this runs first; otherwise a test
    // would miss notices its last request caused.
    await server.built.services.mail.deliverPending();
    const dir = server.built.services.mail.outboxDir;
    // The directory may not exist before a first mail is written; that counts as an empty outbox.
    if (!fs.existsSync(dir)) return [];
    // Sorting by file name sets the order that callers rely on when they take the last entry as
    // the newest. Matching the full To line between line breaks keeps out mails that merely
    // mention the address in their text.
    return fs.readdirSync(dir).filter((name) => name.endsWith('.eml')).sort().map((name) => fs.readFileSync(path.join(dir, name), 'utf8')).filter((eml) => eml.includes(`\r\nTo: ${to}\r\n`))
      // Registration's verification mail is not one of these notices.
      .filter((eml) => !eml.includes('Subject: Verify your e-mail address'));
  }

  // Sets up a fresh recruiter, candidate, job and application, so that a test can expect exactly
  // one application on either side and count mails from zero.
  async function applicationOf(): Promise<{ hirer: Account; seeker: Account; jobId: string; id: string }> {
    const hirer = await recruiter(server);
    const seeker = await candidate(server);
    const jobId = await postJob(hirer.client, { jobTitle: 'Data Analyst', location: 'Pune' });
    const answer = await seeker.client.post(`jobs/${jobId}/applications`, {});
    return { hirer, seeker, jobId, id: answer.body.data.application.id as string };
  }

  it('sends both sides one event through schedule, reschedule and cancel: same UID, growing SEQUENCE, times in IST', async () => {
    const { hirer, seeker, id } = await applicationOf();
    const day = dayAhead(server, 3);
    const later = dayAhead(server, 4);
    // Each send is a function, so its request goes out only when the loop reaches it; the expected
    // SEQUENCE depends on that order. The cancellation passes no details, and its event must still
    // carry the time and place of the reschedule.
    const steps = [
      { send: () => hirer.client.put(`recruiter/applications/${id}/interview`, { date: day, time: '10:30', mode: 'in_person', location: '4th floor, Baner Road, Pune', note: 'Bring your ID.' }), method: 'REQUEST', sequence: 0, start: `${day}T10:30:00`, status: 'CONFIRMED', location: 'In person: 4th floor, Baner Road, Pune' },
      { send: () => hirer.client.put(`recruiter/applications/${id}/interview`, { date: later, time: '16:00', durationMinutes: 30, mode: 'video', location: 'https://meet.example/abc' }), method: 'REQUEST', sequence: 1, start: `${later}T16:00:00`, status: 'CONFIRMED', location: 'https://meet.example/abc' },
      { send: () => hirer.client.request('DELETE', `recruiter/applications/${id}/interview`), method: 'CANCEL', sequence: 2, start: `${later}T16:00:00`, status: 'CANCELLED', location: 'https://meet.example/abc' },
    ];
    // Collects the UID from six mails, three steps for two recipients. A set of size one at the
    // end proves that calendars will update one event and not add new ones.
    const uids = new Set<string>();
    for (const [index, step] of steps.entries()) {
      const answer = await step.send();
      // The reply body is the assertion message, so a refused request shows its error code.
      expect(answer.status, JSON.stringify(answer.body)).toBe(200);
      for (const to of [seeker.email, hirer.email]) {
        const mails = await outbox(to);
        const invites = mails.filter((eml) => eml.includes('text/calendar'));
        // One calendar mail is added per step: after the reschedule, index 1, each side must hold
        // two. This also catches a step that mails twice.
        expect(invites).toHaveLength(index + 1);
        // ical.js throws on anything that is not iCalendar.
        const calendar = new ICAL.Component(ICAL.parse(calendarOf(invites.at(-1)!)));
        const event = calendar.getFirstSubcomponent('vevent')!;
        // The property itself is kept, not just its value, because the time zone is a parameter on
        // it while the value holds only local time, such as 10:30:00.
        const start = event.getFirstProperty('dtstart')!;
        // Comparing one object shows every differing field in a single failure. Organizer and
        // attendee are the same in both sides' copies: the recruiter organizes and the candidate
        // attends, whoever receives the mail.
        expect({
          method: calendar.getFirstPropertyValue('method'),
          sequence: event.getFirstPropertyValue('sequence'),
          start: String(start.getFirstValue()),
          tzid: start.getParameter('tzid'),
          status: event.getFirstPropertyValue('status'),
          location: event.getFirstPropertyValue('location'),
          // The URI scheme is case-insensitive.
          organizer: String(event.getFirstPropertyValue('organizer')).toLowerCase(),
          attendee: String(event.getFirstPropertyValue('attendee')).toLowerCase(),
          zone: calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid'),
        }).toEqual({
          method: step.method, sequence: step.sequence, start: step.start, tzid: 'Asia/Kolkata', status: step.status, location: step.location,
          organizer: `mailto:${hirer.email}`, attendee: `mailto:${seeker.email}`, zone: 'Asia/Kolkata',
        });
        uids.add(String(event.getFirstPropertyValue('uid')));
      }
    }
    expect(uids.size).toBe(1);
  });

  it('refuses times in the past and details that do not fit the mode, changing nothing', async () => {
    const { hirer, id } = await applicationOf();
    // Minus one gives the previous day, so 09:00 on it is past at whatever hour the test runs.
    const today = dayAhead(server, -1);
    // Only the first case has a past time; the others lie two days ahead, so their refusal must
    // come from the detail itself: an impossible hour, a video link that is not a web address, a
    // phone entry without a number, and an unknown mode.
    const cases: [Record<string, unknown>, string][] = [
      [{ date: today, time: '09:00', mode: 'phone', location: '+91 98765 43210' }, 'INTERVIEW_IN_PAST'],
      [{ date: dayAhead(server, 2), time: '25:00', mode: 'phone', location: '+91 98765 43210' }, 'INVALID_INTERVIEW'],
      [{ date: dayAhead(server, 2), time: '09:00', mode: 'video', location: 'javascript:alert(1)' }, 'INVALID_INTERVIEW'],
      [{ date: dayAhead(server, 2), time: '09:00', mode: 'phone', location: 'call me' }, 'INVALID_INTERVIEW'],
      [{ date: dayAhead(server, 2), time: '09:00', mode: 'teleport', location: 'x' }, 'INVALID_INTERVIEW'],
    ];
    for (const [body, code] of cases) {
      const answer = await hirer.client.put(`recruiter/applications/${id}/interview`, body);
      expect([answer.status, answer.body.error.code]).toEqual([400, code]);
    }
    const list = await hirer.client.get('recruiter/applications');
    // The recruiter is new and has one application, so the first entry is the one under test.
    // Still being Applied with no interview shows that none of the five refusals left a partial
    // change.
    expect(list.body.data.applications[0]).toMatchObject({ status: 'Applied', interview: null });
  });

  /** Each calendar event mailed to the address, as its status and sequence. */
  const methodsOf = async (to: string) => (await outbox(to)).filter((eml) => eml.includes('text/calendar')).map((eml) => {
    const event = new ICAL.Component(ICAL.parse(calendarOf(eml))).getFirstSubcomponent('vevent')!;
    // Gives strings such as "CONFIRMED 0" for a first invite and "CANCELLED 1" for the
    // cancellation after it, so one list comparison checks kind, order and number of mails.
    return `${String(event.getFirstPropertyValue('status'))} ${String(event.getFirstPropertyValue('sequence'))}`;
  });

  describe('a withdrawn application', () => {

    // The columns are the label, the milliseconds to advance, the interview status expected
    // afterwards, and the calendar events each side should have received.
    it.each([
      // An interview still to come is called off for both sides, as the recruiter's "Cancel interview" does.
      ['still to come', 0, 'cancelled', ['CONFIRMED 0', 'CANCELLED 1']],
      // One already held stays on record as it was, and nobody is told of a cancellation.
      ['already held', 2 * DAY, 'scheduled', ['CONFIRMED 0']],
    ])('with an interview %s', async (_when, elapsed, shown, invites) => {
      const { hirer, seeker, id } = await applicationOf();
      expect((await hirer.client.put(`recruiter/applications/${id}/interview`, { date: dayAhead(server, 1), time: '10:00', mode: 'phone', location: '+91 98765 43210' })).status).toBe(200);
      // The interview is at 10:00 tomorrow in India, between 10 and 34 hours ahead. Advancing by
      // zero leaves it to come, and advancing by 48 hours puts it in the past at whatever hour the
      // test runs.
      server.advance(elapsed);
      expect((await seeker.client.post(`candidate/applications/${id}/withdraw`, {})).status).toBe(200);

      const pipeline = (await hirer.client.get('recruiter/applications')).body.data.applications as { id: string; status: string; interview: { status: string } }[];
      // The application becomes Withdrawn in both cases; only the interview's own status depends
      // on whether its time has passed.
      expect(pipeline.find((application) => application.id === id)).toMatchObject({ status: 'Withdrawn', interview: { status: shown } });
      expect((await seeker.client.get('candidate/applications')).body.data.applications[0]).toMatchObject({ interview: { status: shown } });
      expect(await methodsOf(seeker.email)).toEqual(invites);
      expect(await methodsOf(hirer.email)).toEqual(invites);
    });

    it('never keeps an interview scheduled when a reschedule meets the withdrawal', async () => {
      // Which request wins is not fixed, so several rounds give both orders a chance to occur.
      for (let round = 0; round < 4; round += 1) {
        const { hirer, seeker, id } = await applicationOf();
        const plan = (day: number) => ({ date: dayAhead(server, day), time: '15:00', mode: 'phone', location: '+91 98765 43210' });
        expect((await hirer.client.put(`recruiter/applications/${id}/interview`, plan(2))).status).toBe(200);
        // Both requests are started before either is awaited, so they can overlap on the server.
        const [withdrawn, moved] = await Promise.all([
          seeker.client.post(`candidate/applications/${id}/withdraw`, {}),
          hirer.client.put(`recruiter/applications/${id}/interview`, plan(3)),
        ]);
        expect(withdrawn.status).toBe(200);
        // If the reschedule comes first it succeeds and the withdrawal then cancels the moved
        // interview; if the withdrawal comes first the reschedule gets 409. Either way the
        // withdrawal succeeds.
        expect([200, 409]).toContain(moved.status);
        // Reads the stored row, which must be cancelled in either order. A missing row throws
        // instead of passing unnoticed.
        const row = await server.db.kysely.selectFrom('interviews').select('status').where('application_id', '=', id).executeTakeFirstOrThrow();
        expect(row.status).toBe('cancelled');
      }
    });
  });

  describe('a status change', () => {
    // The columns match the withdrawal cases, with the new status in front. Shortlisting is the
    // counterexample: it leaves a coming interview scheduled and sends no further calendar mail.
    it.each([
      // Rejecting calls the interview off for both sides, as "Cancel interview" does.
      ['Rejected', 'still to come', 0, 'cancelled', ['CONFIRMED 0', 'CANCELLED 1']],
      ['Rejected', 'already held', 2 * DAY, 'scheduled', ['CONFIRMED 0']],
      ['Shortlisted', 'still to come', 0, 'scheduled', ['CONFIRMED 0']],
    ])('to %s with an interview %s', async (status, _when, elapsed, shown, invites) => {
      const { hirer, seeker, id } = await applicationOf();
      expect((await hirer.client.put(`recruiter/applications/${id}/interview`, { date: dayAhead(server, 1), time: '10:00', mode: 'phone', location: '+91 98765 43210' })).status).toBe(200);
      server.advance(elapsed);
      // This request changes only the application's status; any change to the interview has to
      // follow from it on the server.
      expect((await hirer.client.request('PATCH', `recruiter/applications/${id}`, { status })).status).toBe(200);

      const pipeline = (await hirer.client.get('recruiter/applications')).body.data.applications as { id: string; status: string; interview: { status: string } }[];
      expect(pipeline.find((application) => application.id === id)).toMatchObject({ status, interview: { status: shown } });
      expect((await seeker.client.get('candidate/applications')).body.data.applications[0]).toMatchObject({ status, interview: { status: shown } });
      expect(await methodsOf(seeker.email)).toEqual(invites);
      expect(await methodsOf(hirer.email)).toEqual(invites);
    });
  });

  it('calls off every interview still to come of a candidate who deletes their account, telling each recruiter without naming them', async () => {
    const seeker = await candidate(server);
    // A distinctive name makes the later search for traces meaningful, since it would not turn up
    // in the mails by chance.
    await server.db.kysely.updateTable('users').set({ full_name: 'Meera Iyer' }).where('uid', '=', seeker.uid).execute();
    const interviews = [] as { hirer: Account; id: string }[];
    // Offsets in days: two interviews stay in the future, while 0.01 is about 14 minutes ahead,
    // soon enough to be over after the later jump of 0.05 days, or 72 minutes.
    for (const day of [1, 2, 0.01]) {
      const hirer = await recruiter(server);
      const jobId = await postJob(hirer.client, { jobTitle: 'Data Analyst', location: 'Pune' });
      const id = (await seeker.client.post(`jobs/${jobId}/applications`, {})).body.data.application.id as string;
      // Shifts the moment to Indian wall-clock time so that date and time can be cut from the same
      // string. Cutting the seconds moves it less than a minute earlier, so even the nearest
      // interview is still accepted as future.
      const when = new Date(serverNow(server) + day * DAY + 5.5 * 3600_000).toISOString();
      expect((await hirer.client.put(`recruiter/applications/${id}/interview`, { date: when.slice(0, 10), time: when.slice(11, 16), mode: 'phone', location: '+91 98765 43210' })).status).toBe(200);
      interviews.push({ hirer, id });
    }
    // The invites reach the candidate; any notice still waiting would go with the account.
    await server.built.services.mail.deliverPending();
    // The third was held an hour ago.
    server.advance(0.05 * DAY);
    expect((await seeker.client.post('account/delete', { password: PASSWORD })).status).toBe(200);

    const seen = [];
    for (const { hirer, id } of interviews) {
      const pipeline = (await hirer.client.get('recruiter/applications')).body.data.applications as { id: string; interview: { status: string } }[];
      // Collects results per recruiter in the order the interviews were made, so the comparison
      // below also shows which one was left alone.
      seen.push({ interview: pipeline.find((application) => application.id === id)?.interview.status, invites: await methodsOf(hirer.email) });
      // The recruiter's cancellation, as delivered, carries nothing of the person (calendar lines unfolded).
      const cancellations = (await outbox(hirer.email)).filter((eml) => eml.includes('method=CANCEL'));
      // The calendar is base64 inside the mail, so it is decoded and searched as well. Folded
      // lines are joined first, because a fold in the middle of an address would hide it from the
      // search.
      const text = cancellations.map((eml) => `${eml}\n${calendarOf(eml).replace(/\r\n[ \t]/g, '')}`).join('\n');
      for (const trace of ['Meera', seeker.email, seeker.uid]) expect(text).not.toContain(trace);
    }
    // The two coming interviews are cancelled with one mail each; the one already held keeps its
    // status and brings no cancellation.
    expect(seen).toEqual([
      { interview: 'cancelled', invites: ['CONFIRMED 0', 'CANCELLED 1'] },
      { interview: 'cancelled', invites: ['CONFIRMED 0', 'CANCELLED 1'] },
      { interview: 'scheduled', invites: ['CONFIRMED 0'] },
    ]);
    // The person gone gets only the last mail, which says so, and no notice at an address they took back.
    expect(await methodsOf(seeker.email)).toEqual(['CONFIRMED 0', 'CONFIRMED 0', 'CONFIRMED 0']);
    // The count is two, not three, because the interview already held is not among those called
    // off.
    expect((await outbox(seeker.email)).at(-1)).toContain('Your 2 interviews still to come are cancelled');
    // And nobody can put a new one in their calendar.
    const again = await interviews[0]!.hirer.client.put(`recruiter/applications/${interviews[0]!.id}/interview`, { date: dayAhead(server, 3), time: '11:00', mode: 'phone', location: '+91 98765 43210' });
    // The application still exists for the recruiter, so the refusal is a conflict with its own
    // code and not a 404.
    expect([again.status, again.body.error?.code]).toEqual([409, 'CANDIDATE_DELETED']);
  });

  it('keeps notes and ratings to the recruiter: the candidate sees the interview, not them', async () => {
    const { hirer, seeker, id, jobId } = await applicationOf();
    expect((await hirer.client.post(`recruiter/applications/${id}/notes`, { text: 'Secret: salary too high' })).status).toBe(201);
    expect((await hirer.client.put(`recruiter/applications/${id}/rating`, { rating: 4 })).status).toBe(200);
    // The refused 6 must not replace the stored 4, which the filtered list below confirms.
    expect((await hirer.client.put(`recruiter/applications/${id}/rating`, { rating: 6 })).status).toBe(400);
    expect((await hirer.client.put(`recruiter/applications/${id}/interview`, { date: dayAhead(server, 2), time: '11:00', mode: 'phone', location: '+91 98765 43210', note: 'We will call you.' })).status).toBe(200);

    const notes = await hirer.client.get(`recruiter/applications/${id}/notes`);
    expect(notes.body.data.notes).toEqual([expect.objectContaining({ text: 'Secret: salary too high', authorName: 'Asha Rao' })]);
    // Scheduling moved the application to Interview Scheduled, so this filter must find it, while
    // the same job filtered by Selected must come back empty.
    const mine = await hirer.client.get(`recruiter/applications?jobId=${jobId}&status=Interview%20Scheduled`);
    expect(mine.body.data.applications).toEqual([expect.objectContaining({ id, rating: 4, jobTitle: 'Data Analyst', jobLocation: 'Pune' })]);
    expect((await hirer.client.get(`recruiter/applications?jobId=${jobId}&status=Selected`)).body.data.applications).toEqual([]);

    const theirs = await seeker.client.get('candidate/applications');
    expect(theirs.body.data.applications[0].interview).toMatchObject({ status: 'scheduled', mode: 'phone', note: 'We will call you.' });
    // Reply and mails are joined so that one search covers both ways the candidate could learn of
    // the notes.
    const seen = JSON.stringify(theirs.body) + (await outbox(seeker.email)).join('');
    expect(seen).not.toContain('Secret');
    // The quotes make this match a JSON key, so the field must be absent from the reply, not
    // merely empty.
    expect(seen).not.toContain('"rating"');
  });

  it('exports a job\'s applicants with formula cells neutralised', async () => {
    const { hirer, seeker, id, jobId } = await applicationOf();
    // The candidate controls this name, and it opens with an equals sign and contains quotes, so
    // it exercises both the apostrophe and the quote doubling in a real export.
    await seeker.client.put('profile/candidate', { fullName: '=HYPERLINK("http://x.example","Asha")' });
    await hirer.client.put(`recruiter/applications/${id}/rating`, { rating: 5 });
    // A plain fetch with the recruiter's session cookie gives access to the raw CSV text and the
    // download headers.
    const response = await fetch(`${server.base}/recruiter/jobs/${jobId}/applicants.csv`, { headers: { cookie: hirer.client.cookie } });
    // The file name comes from the job title: Data Analyst becomes data-analyst.
    expect(response.headers.get('content-disposition')).toBe('attachment; filename="applicants-data-analyst.csv"');
    const [head, row] = (await response.text()).split('\r\n');
    expect(head).toBe('"Name","Status","Applied date","Rating"');
    // The date is matched by shape only, since it depends on the server's clock.
    expect(row).toMatch(/^"'=HYPERLINK\(""http:\/\/x\.example"",""Asha""\)","Applied","\d{4}-\d{2}-\d{2}","5"$/);
  });

  it('gathers new applicants within an hour into one mail with a link to each job\'s applicants', async () => {
    const hirer = await recruiter(server);
    const jobId = await postJob(hirer.client, { jobTitle: 'QA Engineer' });
    // Each call creates a new candidate, so repeated calls count as separate applicants to the
    // same job.
    const apply = async () => (await candidate(server)).client.post(`jobs/${jobId}/applications`, {});
    await apply();
    await server.built.services.applicantNotices.sendDue();
    // The first applicant is announced at once, as no earlier notice holds it back.
    expect(await outbox(hirer.email)).toHaveLength(1);
    await apply();
    await apply();
    await server.built.services.applicantNotices.sendDue();
    // Still one mail: the next two applicants wait because less than an hour has passed since the
    // first notice.
    expect(await outbox(hirer.email)).toHaveLength(1);
    // 61 minutes takes the clock just past the hour, so the next run sends the waiting applicants
    // together.
    server.advance(61 * 60_000);
    await server.built.services.applicantNotices.sendDue();
    const mails = await outbox(hirer.email);
    expect(mails).toHaveLength(2);
    // Two, not three: the applicant already announced is not counted again.
    expect(mails[1]).toContain('You have 2 new applicants.');
    expect(mails[1]).toContain(`/dashboard/recruiter?job=${jobId}`);
  });

  describe('finding candidates', () => {
    // Creates a candidate with an uploaded resume and the given profile. The resume path is added
    // last, so a profile passed in cannot replace it.
    async function seekerWith(profile: Record<string, unknown>): Promise<Account> {
      const seeker = await candidate(server, false);
      const resume = await uploadPdf(server, seeker.client);
      expect((await seeker.client.put('profile/candidate', { ...profile, hostingerResumePath: resume.body.data.path })).status).toBe(200);
      return seeker;
    }

    it('finds opted-in active candidates by skill, city, experience and notice, without e-mail or mobile', async () => {
      // The timestamp keeps this city apart from those of other tests' candidates, so exact result
      // lists can be expected.
      const city = `Nashik ${Date.now()}`;
      const shown = await seekerWith({ discoverable: true, skills: 'Kotlin, SQL', city, experienceYears: '4', noticePeriod: '30 days', mobile: '9876512345' });
      await seekerWith({ discoverable: false, skills: 'Kotlin', city });
      const stopped = await seekerWith({ discoverable: true, skills: 'Kotlin', city });
      // Apart from the suspension this candidate would match the Kotlin search, so leaving them
      // out can only be due to the account status.
      await server.db.kysely.updateTable('users').set({ status: 'suspended' }).where('uid', '=', stopped.uid).execute();
      const hirer = await recruiter(server);
      // The profile has 4 years and 30 days' notice. A minimum of 3 and a maximum of 30 find it,
      // so the notice limit is inclusive; a minimum of 5 or a maximum of 15 does not. City and
      // skills ignore case, but a skill must match whole: kot does not find Kotlin.
      const cases: [string, string[]][] = [
        [`skills=kotlin&city=${encodeURIComponent(city)}`, [shown.uid]],
        [`skills=kotlin,sql&city=${encodeURIComponent(city.toUpperCase())}&minExperience=3&maxNoticeDays=30`, [shown.uid]],
        [`skills=kot&city=${encodeURIComponent(city)}`, []],
        [`skills=kotlin&city=${encodeURIComponent(city)}&minExperience=5`, []],
        [`skills=kotlin&city=${encodeURIComponent(city)}&maxNoticeDays=15`, []],
      ];
      for (const [query, uids] of cases) {
        const answer = await hirer.client.get(`recruiter/candidates?${query}`);
        expect(answer.body.data.candidates.map((found: { uid: string }) => found.uid), query).toEqual(uids);
      }
      // Searches by city alone and checks the whole reply as text, so contact details would be
      // caught under any field name.
      const text = JSON.stringify((await hirer.client.get(`recruiter/candidates?city=${encodeURIComponent(city)}`)).body);
      expect(text).not.toContain(shown.email);
      expect(text).not.toContain('9876512345');
      const planless = await recruiter(server, { plan: false });
      expect((await planless.client.get('recruiter/candidates')).body.error.code).toBe('SUBSCRIPTION_INACTIVE');
    });

    it('counts resumes opened from the search against the plan, also when opened at once', async () => {
      const hirer = await recruiter(server, { downloads: 2 });
      // Five candidates against a plan of two downloads leaves three requests that must be
      // refused.
      const found = await Promise.all([1, 2, 3, 4, 5].map(() => seekerWith({ discoverable: true, skills: 'Go', city: 'Kochi' })));
      const hidden = await seekerWith({ discoverable: false, skills: 'Go', city: 'Kochi' });
      const answers = await Promise.all(found.map((seeker) => candidateResume(server, hirer.client, seeker.uid, true)));
      // Which two requests win is not fixed, so the statuses are sorted before comparing. A third
      // 200 would mean that simultaneous requests had read the same remaining count.
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 403, 403, 403]);
      expect(answers.filter((answer) => answer.status === 403).every((answer) => (answer.body as { error: { code: string } }).error.code === 'RESUME_LIMIT_REACHED')).toBe(true);
      // A candidate who has not opted in answers 404 even though the plan is used up, so the reply
      // does not reveal that the profile exists.
      expect((await candidateResume(server, hirer.client, hidden.uid)).status).toBe(404);
    });

    it('takes the opt-in and the notice period as choices, and an opt-out hides the profile at once', async () => {
      const seeker = await seekerWith({ discoverable: true, skills: 'Rust', city: 'Shillong' });
      // Each body holds one invalid value, so each field is shown to be refused by itself.
      for (const body of [{ discoverable: 'yes' }, { noticePeriod: 'forever' }]) {
        const answer = await seeker.client.put('profile/candidate', body);
        expect([answer.status, answer.body.error.code]).toEqual([400, 'INVALID_PROFILE']);
      }
      const hirer = await recruiter(server);
      // Counts the matches anew on each call, so the same search can be compared before and after
      // the opt-out.
      const found = async () => (await hirer.client.get('recruiter/candidates?skills=rust&city=shillong')).body.data.candidates.length;
      // Still being found shows that the two refused updates left the opt-in as it was.
      expect(await found()).toBe(1);
      expect((await seeker.client.put('profile/candidate', { discoverable: false })).status).toBe(200);
      expect(await found()).toBe(0);
      // The opt-out also closes the direct route to the resume, for a recruiter who knows the uid
      // from an earlier search.
      expect((await candidateResume(server, hirer.client, seeker.uid)).status).toBe(404);
    });

    it('throttles searches per account', async () => {
      // A separate server carries the low limit, so the searches of the other tests are not
      // throttled.
      const throttled = await startServer(dialect, { CANDIDATE_SEARCH_MAX_PER_MINUTE: '2' });
      try {
        const hirer = await recruiter(throttled);
        const statuses = [];
        // The requests go out one after another, so the statuses have a fixed order: two within
        // the limit, then 429.
        for (let i = 0; i < 3; i += 1) statuses.push((await hirer.client.get('recruiter/candidates?skills=go')).status);
        expect(statuses).toEqual([200, 200, 429]);
      } finally {
        // Closes the extra server even when an assertion fails, since afterAll closes only the
        // shared one.
        await throttled.close();
      }
    });
  });
});
