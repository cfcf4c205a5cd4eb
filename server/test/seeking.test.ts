/*
 * Drives the job-seeking features over HTTP on one shared server per dialect: saved jobs,
 * applications and their withdrawal, mailed job alerts and the public company page. Tests stay
 * apart by creating their own candidates and recruiters and by looking up results by id or mail
 * address. Mail is read back from the files in the server's outbox folder, after the queue has
 * been delivered. Alerts don't wait for a timer here: a test moves the server clock with advance,
 * posts a job, moves the clock again and then starts an alert pass itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlertRun } from '../src/seeking/alert-run';
import { AlertStore } from '../src/seeking/alert-store';
import { candidate, DAY, patch, postJob, recruiter, remove, serverNow, type Account } from './support/jobs-fixtures';
import { Client, DIALECTS, startServer, type TestServer } from './support/test-server';

/**
 * The cover note contains a line break on purpose: the recruiter has to receive the text exactly
 * as it was sent.
 */
const ANSWERS = { noticePeriod: '30 days', currentCtc: '12 LPA', expectedCtc: '18 LPA', coverNote: 'I have run payment APIs\nfor five years.' };

/** The local outbox's mails to one address, oldest first, after every queued one is delivered. */
async function mailsTo(server: TestServer, to: string): Promise<string[]> {
  const { mail } = server.built.services;
  // A pass already running may hold claimed mail: wait for it, then deliver what is left.
  do await mail.deliverPending();
  while ((await mail.hasDue()));
  const dir = path.join(server.dataDir, 'outbox');
  // Without the folder nothing has been mailed yet, which counts as an empty list and not as an
  // error.
  if (!fs.existsSync(dir)) return [];
  // The order comes from sorting file names, so it is oldest first only as long as the names sort
  // by time. Mails are picked by searching the raw text for the recipient's To line.
  return fs.readdirSync(dir).sort().map((name) => fs.readFileSync(path.join(dir, name), 'utf8')).filter((eml) => eml.includes(`To: ${to}`));
}

/**
 * Takes the first link in the raw mail that ends in the given route and returns its token:
 * /job-alerts/confirm?token=ab-1 gives ab-1. It throws when the mail has no such link, so a
 * missing link fails the test at this point. The token may hold word characters and hyphens; any
 * other character ends the match.
 */
const linkIn = (eml: string, route: string) => new URL(new RegExp(`(http\\S+${route}\\?token=[\\w-]+)`).exec(eml)![1]!).searchParams.get('token')!;

/**
 * A candidate with an alert that mails: a verified account, or with `viaLink` an unverified one
 * that confirms its address with the link the first alert sends.
 */
async function alertOwner(server: TestServer, criteria: Record<string, unknown>, extra: Record<string, unknown> = {}, viaLink = false): Promise<Account & { alertId: string }> {
  const seeker = await candidate(server);
  // Must happen before the alert is created, because creation decides from this column whether a
  // confirmation link is mailed.
  if (viaLink) await server.db.kysely.updateTable('users').set({ email_verified_at: null }).where('uid', '=', seeker.uid).execute();
  const created = await seeker.client.post('candidate/job-alerts', { criteria, ...extra });
  expect(created.status).toBe(201);
  expect(created.body.data.confirmationSent).toBe(viaLink);
  expect(created.body.data.alert.confirmed).toBe(!viaLink);
  if (viaLink) {
    const confirmation = (await mailsTo(server, seeker.email)).find((eml) => eml.includes('/job-alerts/confirm?token='));
    // Uses a new client without a session: the token alone confirms the alert, as when the link is
    // opened in another browser.
    expect((await new Client(server.base).post('job-alerts/confirm', { token: linkIn(confirmation!, '/job-alerts/confirm') })).status).toBe(200);
    expect((await seeker.client.get('candidate/job-alerts')).body.data.alerts[0].confirmed).toBe(true);
    // The link proved the address: the account is verified as well.
    expect((await server.db.kysely.selectFrom('users').select('email_verified_at').where('uid', '=', seeker.uid).executeTakeFirstOrThrow()).email_verified_at).not.toBeNull();
  }
  return { ...seeker, alertId: created.body.data.alert.id };
}

describe.each(DIALECTS)('job seeking on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('saves a job once, lists it, says when it closed, and unsaves it', async () => {
    const hiring = await recruiter(server, { companyName: 'Kaveri Tech' });
    const jobId = await postJob(hiring.client, { jobTitle: 'Payments Engineer' });
    const seeker = await candidate(server);
    expect((await seeker.client.put(`candidate/saved-jobs/${jobId}`, {})).status).toBe(200);
    // Saving again answers 200 like the first time and adds no second entry; the match below also
    // fails if the list is longer than one.
    expect((await seeker.client.put(`candidate/saved-jobs/${jobId}`, {})).status).toBe(200);
    let saved = (await seeker.client.get('candidate/saved-jobs')).body.data.savedJobs;
    expect(saved).toMatchObject([{ jobId, jobTitle: 'Payments Engineer', companyName: 'Kaveri Tech', open: true }]);
    await patch(hiring.client, `recruiter/jobs/${jobId}`, { status: 'inactive' });
    saved = (await seeker.client.get('candidate/saved-jobs')).body.data.savedJobs;
    // Closing a posting leaves it in the saved list and only turns its open flag off.
    expect(saved[0].open).toBe(false);
    // A closed posting cannot be saved anew, but unsaving always works.
    expect((await seeker.client.request('DELETE', `candidate/saved-jobs/${jobId}`)).status).toBe(200);
    expect((await seeker.client.put(`candidate/saved-jobs/${jobId}`, {})).body.error.code).toBe('JOB_NOT_AVAILABLE');
    expect((await seeker.client.get('candidate/saved-jobs')).body.data.savedJobs).toEqual([]);
    // The posting is closed by now as well, so this code shows that the role is judged before the
    // availability of the job.
    expect((await hiring.client.put(`candidate/saved-jobs/${jobId}`, {})).body.error.code).toBe('ROLE_NOT_ALLOWED');
  });

  it('applies with answers the recruiter sees, saves them to the profile when asked, and mails a receipt', async () => {
    const hiring = await recruiter(server, { companyName: 'Kaveri Tech' });
    const jobId = await postJob(hiring.client, { jobTitle: 'Payments Engineer' });
    const seeker = await candidate(server);
    const answer = await seeker.client.post(`jobs/${jobId}/applications`, { ...ANSWERS, saveToProfile: true });
    expect(answer.status).toBe(201);
    const received = (await hiring.client.get('recruiter/applications')).body.data.applications;
    // Exactly the four answers must come back. The saveToProfile switch in the request steers the
    // save and must not turn up among them.
    expect(received.find((a: { jobId: string }) => a.jobId === jobId).answers).toEqual(ANSWERS);
    const profile = (await seeker.client.get('profile/candidate')).body.data.profile;
    // The profile keeps the answers under other names: noticePeriod becomes availability,
    // currentCtc becomes currentSalary and expectedCtc becomes salaryExpectation.
    expect(profile).toMatchObject({ availability: '30 days', currentSalary: '12 LPA', salaryExpectation: '18 LPA' });
    const receipt = (await mailsTo(server, seeker.email)).find((eml) => eml.includes('Subject: Application received'));
    expect(receipt).toContain('Subject: Application received: Payments Engineer at Kaveri Tech');
    expect(receipt).toContain('Expected CTC: 18 LPA');
  });

  // Each row spoils one field of otherwise valid answers, so the refusal can only be due to that
  // field. The number 30 is refused, not turned into text.
  it.each([
    ['a number for text', { ...ANSWERS, noticePeriod: 30 }],
    ['an overlong cover note', { ...ANSWERS, coverNote: 'x'.repeat(2001) }],
  ])('refuses %s and records nothing', async (_name, body) => {
    const hiring = await recruiter(server);
    const jobId = await postJob(hiring.client);
    const seeker = await candidate(server);
    const answer = await seeker.client.post(`jobs/${jobId}/applications`, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('INVALID_ANSWER');
    // The candidate is new, so an empty list proves that the refused request left nothing behind.
    expect((await seeker.client.get('candidate/applications')).body.data.applications).toEqual([]);
  });

  // The last column has two meanings: with 200 it is the status the application ends in, with 409
  // the error code. Withdrawal is possible until the recruiter has selected or rejected the
  // candidate.
  it.each([
    ['Applied', 200, 'Withdrawn'],
    ['Under Review', 200, 'Withdrawn'],
    ['Interview Scheduled', 200, 'Withdrawn'],
    ['Selected', 409, 'APPLICATION_DECIDED'],
    ['Rejected', 409, 'APPLICATION_DECIDED'],
  ])('withdrawing an application at %s answers %i', async (status, code, outcome) => {
    const hiring = await recruiter(server);
    const jobId = await postJob(hiring.client);
    const seeker = await candidate(server);
    const id = (await seeker.client.post(`jobs/${jobId}/applications`, ANSWERS)).body.data.application.id;
    // A new application already stands at Applied, so only the other rows need the recruiter to
    // move it.
    if (status !== 'Applied') await patch(hiring.client, `recruiter/applications/${id}`, { status });
    const answer = await seeker.client.post(`candidate/applications/${id}/withdraw`, {});
    expect(answer.status).toBe(code);
    if (code !== 200) {
      expect(answer.body.error.code).toBe(outcome);
      // Decided applications are done here; what follows applies to withdrawn ones.
      return;
    }
    expect(answer.body.data.application.status).toBe(outcome);
    const seen = (await hiring.client.get('recruiter/applications')).body.data.applications.find((a: { id: string }) => a.id === id);
    expect(seen.status).toBe('Withdrawn');
    // The recruiter cannot move it on, a second press says so, and the slot is free for a new application.
    expect((await patch(hiring.client, `recruiter/applications/${id}`, { status: 'Shortlisted' })).body.error.code).toBe('APPLICATION_WITHDRAWN');
    // Counts three days from the server's clock, which other tests push ahead of real time, so
    // that the interview isn't in the past for the server. The rest of the request is filled in as
    // well, leaving the withdrawal as the reason for the refusal.
    const day = new Date(serverNow(server) + 3 * DAY).toISOString().slice(0, 10);
    const interview = await hiring.client.put(`recruiter/applications/${id}/interview`, { date: day, time: '10:30', mode: 'phone', location: '+91 98765 43210' });
    expect(interview.body.error.code).toBe('APPLICATION_WITHDRAWN');
    expect((await seeker.client.post(`candidate/applications/${id}/withdraw`, {})).body.error.code).toBe('ALREADY_WITHDRAWN');
    expect((await seeker.client.post(`jobs/${jobId}/applications`, ANSWERS)).status).toBe(201);
    // The new application takes the slot again, so a further one is refused.
    expect((await seeker.client.post(`jobs/${jobId}/applications`, ANSWERS)).body.error.code).toBe('ALREADY_APPLIED');
    const other = await candidate(server);
    // Another candidate gets 404 and not a refusal, so the answer doesn't confirm that the
    // application exists.
    expect((await other.client.post(`candidate/applications/${id}/withdraw`, {})).status).toBe(404);
  });

  it('mails a new posting in Bengaluru to an alert for Bangalore once a day, and stops after one-click unsubscribe', async () => {
    // Midnight as sending time has passed at whatever hour the test runs, so the alert is due on
    // the first pass. The last argument makes the owner confirm through the mailed link.
    const owner = await alertOwner(server, { q: 'payments', location: 'Bangalore', salaryMin: 15 }, { sendAt: '00:00', timeZone: 'Asia/Kolkata' }, true);
    const hiring = await recruiter(server, { companyName: 'Kaveri Tech' });
    // One second places the postings after the alert, and the second step below places the pass
    // after the postings, so nothing depends on equal timestamps.
    server.advance(1000);
    // Only this posting meets all the criteria: Bengaluru counts as Bangalore, and 18–24 lies
    // above the minimum of 15. The next fails on its city, the third on its salary of 6–8. The
    // word payments is in all three titles, so it excludes none.
    await postJob(hiring.client, { jobTitle: 'Payments Engineer', location: 'Bengaluru, Karnataka', salary: '₹18–24 LPA' });
    await postJob(hiring.client, { jobTitle: 'Payments Engineer', location: 'Chennai', salary: '₹18–24 LPA' });
    await postJob(hiring.client, { jobTitle: 'Payments Analyst', location: 'Bengaluru', salary: '₹6–8 LPA' });
    server.advance(1000);
    const { alertRun } = server.built.services;

    await alertRun.run(true);
    // A second pass on the same day must add no mail.
    await alertRun.run(true);
    const digests = (await mailsTo(server, owner.email)).filter((eml) => eml.includes('matched your alert'));
    expect(digests).toHaveLength(1);
    // Header lines as a mail program reads them: unfolded.
    const digest = digests[0]!.replace(/\r\n[ \t]+/g, ' ');
    // The count of 1 matters: it is what shows that the low-paid posting was left out, since that
    // one is in Bengaluru too and the Chennai check wouldn't notice it.
    expect(digest).toContain('Subject: 1 new job for your alert: payments in Bangalore');
    expect(digest).toContain('Bengaluru, Karnataka');
    expect(digest).not.toContain('Chennai');
    const token = linkIn(digest, '/job-alerts/unsubscribe');
    expect(digest).toContain(`List-Unsubscribe: <${server.config.publicOrigin}/api/job-alerts/unsubscribe?token=${token}>`);
    expect(digest).toContain('List-Unsubscribe-Post: List-Unsubscribe=One-Click');

    // Next day, nothing new: no mail. A new posting then, but unsubscribed with the mail program's one click: no mail.
    server.advance(DAY);
    await alertRun.run(true);
    expect((await mailsTo(server, owner.email)).filter((eml) => eml.includes('matched your alert'))).toHaveLength(1);
    // Sends what a mail program sends for a one-click unsubscribe: a form-encoded POST without a
    // session. The token in the query is all that tells the server which alert is meant.
    const oneClick = await new Client(server.base).request('POST', `job-alerts/unsubscribe?token=${token}`, 'List-Unsubscribe=One-Click', { 'content-type': 'application/x-www-form-urlencoded' });
    expect(oneClick.status).toBe(200);
    // This posting would match, with its title, its city and 30 against a minimum of 15. The
    // missing mail is therefore due to the unsubscribe and not to the criteria.
    await postJob(hiring.client, { jobTitle: 'Payments Lead', location: 'Bangalore', salary: '₹30 LPA' });
    server.advance(DAY);
    await alertRun.run(true);
    expect((await mailsTo(server, owner.email)).filter((eml) => eml.includes('matched your alert'))).toHaveLength(1);
    const [alert] = (await owner.client.get('candidate/job-alerts')).body.data.alerts;
    // Unsubscribing keeps the alert in the owner's list, paused and marked, instead of deleting
    // it.
    expect(alert).toMatchObject({ status: 'paused', unsubscribed: true });
    expect((await new Client(server.base).post('job-alerts/unsubscribe', { token: 'nope' })).body.error.code).toBe('INVALID_LINK');
  });

  it('sends nothing to an address not confirmed, nor for a paused alert', async () => {
    const unconfirmed = await candidate(server);
    await server.db.kysely.updateTable('users').set({ email_verified_at: null }).where('uid', '=', unconfirmed.uid).execute();
    expect((await unconfirmed.client.post('candidate/job-alerts', { criteria: { location: 'Pune' } })).status).toBe(201);
    // A second alert does not send a second link while the first still works.
    expect((await unconfirmed.client.post('candidate/job-alerts', { criteria: { location: 'Poona' } })).body.data.confirmationSent).toBe(false);
    // This owner's address is verified, so only the paused status can hold the mail back. The
    // candidate above is the reverse case: active alerts, unproven address.
    const paused = await alertOwner(server, { location: 'Pune' });
    await patch(paused.client, `candidate/job-alerts/${paused.alertId}`, { status: 'paused' });
    const hiring = await recruiter(server);
    server.advance(1000);
    await postJob(hiring.client, { location: 'Pune' });
    server.advance(1000);
    await server.built.services.alertRun.run(true);
    for (const who of [unconfirmed, paused]) {
      // Filters by the digest's wording because the unconfirmed candidate does receive one mail,
      // the confirmation link.
      expect((await mailsTo(server, who.email)).filter((eml) => eml.includes('matched your alert'))).toHaveLength(0);
    }
    expect((await unconfirmed.client.get('candidate/job-alerts')).body.data.alerts[0].confirmed).toBe(false);
  });

  // Values of the wrong type are refused and not converted: salaryMin as the text 10 isn't read as
  // the number 10.
  it.each([
    ['a time that is not HH:MM', { criteria: {}, sendAt: '8am' }],
    ['an unknown time zone', { criteria: {}, timeZone: 'Mars/Olympus' }],
    ['an unknown work mode', { criteria: { workMode: 'Moon' } }],
    ['a salary as text', { criteria: { salaryMin: '10' } }],
  ])('refuses an alert with %s', async (_name, body) => {
    const seeker = await candidate(server);
    const answer = await seeker.client.post('candidate/job-alerts', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('INVALID_ALERT');
  });

  it('takes each alert once a day however many processes run at once', async () => {
    // Six alerts with the older city name Mysore; the posting below says Mysuru, so the two
    // spellings must match here as well.
    const owners = await Promise.all(Array.from({ length: 6 }, () => alertOwner(server, { location: 'Mysore' })));
    const hiring = await recruiter(server);
    server.advance(1000);
    await postJob(hiring.client, { location: 'Mysuru' });
    server.advance(1000);
    const { services } = server.built;
    // Each run gets a store of its own, as separate processes would. What one run has taken must
    // therefore be visible to the others through the database, not through fields of a shared run
    // or store.
    const runs = Array.from({ length: 4 }, () => new AlertRun(server.db.kysely, new AlertStore(server.db.kysely), services.mail, server.config, services.log, services.now));
    const results = await Promise.all(runs.map((run) => run.run(true)));
    // Six alerts and four runs must give 6 mails in total. If each run took every alert, the sum
    // would be 24.
    expect(results.reduce((sum, result) => sum + result.mailed, 0)).toBe(owners.length);
    // The sum alone could hide one owner mailed twice and another not at all, so each mailbox is
    // checked too.
    for (const owner of owners) expect((await mailsTo(server, owner.email)).filter((eml) => eml.includes('matched your alert'))).toHaveLength(1);
  });

  it('shows a company page with its about text, city and open jobs', async () => {
    const hiring = await recruiter(server, { companyName: 'Nilgiri Foods & Co.' });
    // Fills in the two fields that the public page shows under other names: companyDescription as
    // about and headquarters as city.
    await hiring.client.put('profile/recruiter', { companyName: 'Nilgiri Foods & Co.', fullName: 'Asha Rao', designation: 'Talent lead', companyDescription: 'Tea and spices since 1952.', headquarters: 'Coimbatore' });
    const open = await postJob(hiring.client, { jobTitle: 'Quality Analyst' });
    const closed = await postJob(hiring.client, { jobTitle: 'Old Role' });
    // The removed posting must disappear from the page, which is why the ids below are compared
    // with the open one alone.
    await remove(hiring.client, `recruiter/jobs/${closed}`);
    // The slug comes from the company name: lower case, spaces as hyphens, the ampersand as the
    // word and, the final full stop dropped. The page is read without signing in.
    const page = await new Client(server.base).get('companies/nilgiri-foods-and-co');
    expect(page.status).toBe(200);
    expect(page.body.data.company).toMatchObject({ name: 'Nilgiri Foods & Co.', about: 'Tea and spices since 1952.', city: 'Coimbatore', logoUrl: null });
    expect(page.body.data.company.jobs.map((job: { id: string }) => job.id)).toEqual([open]);
    // A slug must match whole and in lower case. The beginning of a name, the same slug with
    // capitals and an unknown name all get the same error.
    for (const slug of ['nilgiri', 'Nilgiri-Foods-and-Co', 'no-such-company']) {
      expect((await new Client(server.base).get(`companies/${slug}`)).body.error.code).toBe('COMPANY_NOT_FOUND');
    }
    expect(serverNow(server)).toBeGreaterThan(0);
  });
});
