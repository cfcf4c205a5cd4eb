/*
 * Exercises applying to jobs end to end: how a deadline date turns into an instant, who may apply
 * and when, what candidate and recruiter then see, and which postings are recommended. The
 * deadline cases call applyDeadlineEnd directly. The rest send HTTP requests to a server started
 * once per database dialect and shared by the tests of its block, so each test creates its own
 * accounts and postings and looks only at those. Time is moved with server.advance, which shifts
 * the clock for the tests that follow as well. Some states, such as an expired posting, are
 * written straight to the database instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyDeadlineEnd } from '../src/jobs/job-records';
import { candidate, DAY, jobForm, patch, postJob, recruiter, remove, serverNow } from './support/jobs-fixtures';
import { administrator, expectOk } from './support/admin-fixtures';
import { Client, DIALECTS, startServer, type TestServer } from './support/test-server';

/**
 * The profile fields a recruiter may receive inside an application. The check against this list
 * goes one way: a key outside it fails the test, while a listed key that is absent does not.
 */
const CANDIDATE_FIELDS = ['fullName', 'headline', 'about', 'skills', 'experience', 'city', 'state', 'country', 'hostingerResumePath', 'hostingerProfilePhotoPath'];

describe('the apply deadline', () => {
  // The deadline is a day in India (UTC+05:30 all year): open until 23:59:59.999 IST.
  it.each([
    ['2031-03-31', '2031-03-30T18:30:00.000Z', true],
    ['2031-03-31', '2031-03-31T18:29:59.999Z', true],
    ['2031-03-31', '2031-03-31T18:30:00.000Z', false],
    ['2031-03-31', '2031-04-01T00:00:00.000Z', false],
    ['2028-02-29', '2028-02-29T18:29:59.999Z', true],
    ['2030-12-31', '2030-12-31T18:30:00.000Z', false],
    [' 2030-12-31 ', '2030-12-31T18:29:59.999Z', true],
  ])('%s is open at %s: %s', (deadline, at, open) => {
    // The end is exclusive, hence the strict comparison. For 2031-03-31 it is 18:30:00.000Z, which
    // is midnight in India at the start of April 1: 18:29:59.999Z is still open and 18:30:00.000Z
    // is closed. The first row is the opening instant of that same Indian day. The row with spaces
    // around the date needs them ignored, since a null end would make the comparison false.
    expect(Date.parse(at) < applyDeadlineEnd(deadline)!).toBe(open);
  });

  // Text that is not a YYYY-MM-DD date gives null, not NaN or an exception, so a caller has to
  // handle the case of no deadline end. The calls elsewhere in these tests pass well-formed dates
  // and can therefore assert that the result is not null.
  it.each(['', 'soon', '31/03/2031'])('sets no end for %j', (deadline) => {
    expect(applyDeadlineEnd(deadline)).toBeNull();
  });
});

describe.each(DIALECTS)('job applications on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('records an application that both sides then list', async () => {
    const hiring = await recruiter(server, { companyName: 'Ganga Analytics' });
    const first = await postJob(hiring.client, { jobTitle: 'Data Analyst', companyName: 'Ganga Analytics' });
    const second = await postJob(hiring.client, { jobTitle: 'Data Engineer', companyName: 'Ganga Analytics' });
    const seeker = await candidate(server);

    // Read before the request, so that appliedAt can be bounded from below without knowing the
    // exact millisecond in which the server stored it.
    const before = serverNow(server);
    const answer = await seeker.client.post(`jobs/${first}/applications`, {});
    expect(answer.status).toBe(201);
    expect(answer.body.data.application).toMatchObject({ jobId: first, candidateUid: seeker.uid, status: 'Applied', jobTitle: 'Data Analyst', companyName: 'Ganga Analytics' });
    expect(answer.body.data.application.appliedAt).toBeGreaterThanOrEqual(before);
    // Without this step both applications could carry the same millisecond, and the newest-first
    // order expected below would not be determined.
    server.advance(1);
    expect((await seeker.client.post(`jobs/${second}/applications`, {})).status).toBe(201);

    const mine = (await seeker.client.get('candidate/applications')).body.data.applications;
    expect(mine.map((a: { jobId: string }) => a.jobId)).toEqual([second, first]);

    const received = (await hiring.client.get('recruiter/applications')).body.data.applications;
    expect(received).toHaveLength(2);
    // Both applications come from the same seeker, so the profile expected here does not depend on
    // which of the two stands at this index.
    const { candidate: embedded } = received[1];
    expect(embedded).toMatchObject({ fullName: 'Asha Rao', headline: 'Backend developer', city: 'Pune', hostingerResumePath: `resumes/${seeker.uid}/resume.pdf` });
    // Address, contact details, salary and the like stay in the profile.
    expect(Object.keys(embedded).every((key) => CANDIDATE_FIELDS.includes(key))).toBe(true);

    // The recruiter received two applications in total, but they went to different postings. A
    // count of 1 here shows that the figure is kept per posting and not per recruiter.
    const counts = (await hiring.client.get('recruiter/jobs')).body.data.jobs.find((job: { id: string }) => job.id === first);
    expect(counts).toMatchObject({ applicationsCount: 1, shortlistedCount: 0 });
  });

  it.each([
    ['deleted', { deleted: true }, { deleted: false, status: 'active' }],
    ['suspended', { status: 'suspended' }, { status: 'active' }],
  ])('embeds none of a %s applicant\'s profile in the pipeline, keeping the job and status, and brings it back on reactivation', async (_name, stop, restore) => {
    // The administrator changes the account through the user directory, while the recruiter's
    // session and the application itself stay untouched.
    const admin = await administrator(server);
    const hiring = await recruiter(server);
    const job = await postJob(hiring.client, { jobTitle: 'Field Engineer' });
    const seeker = await candidate(server);
    expect((await seeker.client.post(`jobs/${job}/applications`, {})).status).toBe(201);
    // Fetches the list anew on every call, so the three readings below show the state before the
    // account is stopped, while it is stopped, and after it is restored.
    const pipeline = async () => (await hiring.client.get('recruiter/applications')).body.data.applications as Record<string, unknown>[];
    const [shown] = await pipeline();
    expect(shown!.candidate).toMatchObject({ fullName: 'Asha Rao', headline: 'Backend developer', city: 'Pune', hostingerResumePath: `resumes/${seeker.uid}/resume.pdf` });

    expectOk(await admin.api.patch('user', seeker.uid, stop));
    const [withdrawn] = await pipeline();
    // The comparison is exact: the candidate object becomes empty, and the remaining fields of the
    // application must equal those shown before, including its id, job and status.
    expect(withdrawn).toEqual({ ...shown, candidate: {} });
    // Searches the whole serialised application, so the name may not survive in a field outside
    // the candidate object either.
    expect(JSON.stringify(withdrawn)).not.toContain('Asha Rao');

    expectOk(await admin.api.patch('user', seeker.uid, restore));
    // The whole entry returns as it was, which means the profile is withheld when the list is read
    // and the application does not lose it for good.
    expect(await pipeline()).toEqual([shown]);
  });

  // The callers are functions because the table is built while the tests are being collected,
  // before beforeAll has assigned server. They run only inside the test body.
  it.each([
    ['an anonymous visitor', 401, 'UNAUTHENTICATED', async () => new Client(server.base), 'live'],
    ['a recruiter', 403, 'ROLE_NOT_ALLOWED', async () => (await recruiter(server)).client, 'live'],
    ['an incomplete profile', 403, 'PROFILE_INCOMPLETE', async () => (await candidate(server, false)).client, 'live'],
    ['a closed posting', 404, 'JOB_NOT_AVAILABLE', async () => (await candidate(server)).client, 'closed'],
    ['an expired posting', 404, 'JOB_NOT_AVAILABLE', async () => (await candidate(server)).client, 'expired'],
    ['an unknown posting', 404, 'JOB_NOT_AVAILABLE', async () => (await candidate(server)).client, 'unknown'],
  ])('refuses %s', async (_name, status, code, caller, state) => {
    const owner = await recruiter(server);
    // The posting starts out live in every row, and the lines below then put it in the state under
    // test. In the 'live' rows it stays as it is, so those refusals can only come from the caller.
    let id = await postJob(owner.client);
    if (state === 'closed') await patch(owner.client, `recruiter/jobs/${id}`, { status: 'inactive' });
    // Moves the expiry to one millisecond ago in the row instead of advancing the clock, which
    // would shift time for the whole shared server.
    if (state === 'expired') await server.db.kysely.updateTable('jobs').set({ expires_at: serverNow(server) - 1 }).where('id', '=', id).execute();
    if (state === 'unknown') id = 'no-such-job';
    const answer = await (await caller()).post(`jobs/${id}/applications`, {});
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    if (code === 'PROFILE_INCOMPLETE') {
      expect(answer.body.error.message).toBe('Please complete your profile details first before applying. Your profile is 67% complete.');
    }
  });

  it('takes applications until the end of the deadline day in India, then refuses them', async () => {
    const owner = await recruiter(server);
    // A deadline two days ahead, as an India date.
    const deadline = new Date(serverNow(server) + 2 * DAY + 5.5 * 60 * 60 * 1000).toISOString().slice(0, 10);
    const id = await postJob(owner.client, { applyDeadline: deadline });
    // Stops five seconds short of the end. The clock keeps running while the candidate is created
    // and the application is sent, so the margin has to cover those requests.
    server.advance(applyDeadlineEnd(deadline)! - 5_000 - serverNow(server));
    expect((await (await candidate(server)).client.post(`jobs/${id}/applications`, {})).status).toBe(201);

    server.advance(5_000);
    // A new candidate, so the refusal cannot be put down to an earlier application by the same
    // person.
    const late = await (await candidate(server)).client.post(`jobs/${id}/applications`, {});
    expect(late.status).toBe(409);
    // A passed deadline has its own 409 and names the date, whereas the closed, expired and
    // unknown postings in the table above answer 404.
    expect(late.body.error).toEqual({ code: 'APPLY_DEADLINE_PASSED', message: `Applications for this job closed on ${deadline}.` });
    // Only the application sent in time is listed: the refused one left nothing behind.
    expect((await owner.client.get('recruiter/applications')).body.data.applications).toHaveLength(1);
  });

  it('keeps the application, with its title and company, for the candidate after the posting is deleted', async () => {
    const owner = await recruiter(server, { companyName: 'Narmada Health' });
    const id = await postJob(owner.client, { jobTitle: 'Staff Nurse', companyName: 'Narmada Health' });
    const seeker = await candidate(server);
    await seeker.client.post(`jobs/${id}/applications`, {});
    // An edit of the posting reaches its applications.
    await patch(owner.client, `recruiter/jobs/${id}`, { jobTitle: 'Senior Staff Nurse' });
    expect((await remove(owner.client, `recruiter/jobs/${id}`)).status).toBe(200);

    // The public read of a deleted posting answers an empty data object, yet the candidate's own
    // list below still shows the title and company.
    expect((await new Client(server.base).get(`jobs/${id}`)).body.data).toEqual({});
    expect((await seeker.client.get('candidate/applications')).body.data.applications).toEqual([
      expect.objectContaining({ jobId: id, jobTitle: 'Senior Staff Nurse', companyName: 'Narmada Health', status: 'Applied' }),
    ]);
  });

  it('lets the recruiter of the posting alone move an application through the statuses', async () => {
    const a = await recruiter(server);
    const b = await recruiter(server);
    const id = await postJob(a.client);
    // Gives the second recruiter a posting too, so the empty application list below shows
    // filtering by owner and not merely a recruiter without postings.
    await postJob(b.client, jobForm({ jobTitle: 'Something else' }));
    const seeker = await candidate(server);
    const applicationId = (await seeker.client.post(`jobs/${id}/applications`, {})).body.data.application.id;

    expect((await b.client.get('recruiter/applications')).body.data.applications).toEqual([]);
    const foreign = await patch(b.client, `recruiter/applications/${applicationId}`, { status: 'Rejected' });
    // Another recruiter gets 404, as if the application did not exist, while a caller with the
    // wrong role gets 403 on the next lines.
    expect(foreign.status).toBe(404);
    expect((await patch(seeker.client, `recruiter/applications/${applicationId}`, { status: 'Selected' })).status).toBe(403);
    expect((await seeker.client.get('recruiter/applications')).status).toBe(403);
    expect((await a.client.get('candidate/applications')).status).toBe(403);

    // 'Applied' is the status an application starts with, but a recruiter cannot set it. The
    // lower-case 'shortlisted' shows that the match is case-sensitive, and 42 that a value other
    // than text is refused with the same code.
    for (const status of ['Applied', 'shortlisted', 'Hired', 42]) {
      const answer = await patch(a.client, `recruiter/applications/${applicationId}`, { status });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('INVALID_STATUS');
    }
    const moved = await patch(a.client, `recruiter/applications/${applicationId}`, { status: 'Shortlisted' });
    expect(moved.body.data.application).toMatchObject({ id: applicationId, status: 'Shortlisted' });
    expect((await seeker.client.get('candidate/applications')).body.data.applications[0].status).toBe('Shortlisted');
    // A shortlisted application still counts among the applications, so both figures are 1 for
    // this single one.
    expect((await a.client.get('recruiter/jobs')).body.data.jobs[0]).toMatchObject({ applicationsCount: 1, shortlistedCount: 1 });
  });
});

describe.each(DIALECTS)('job recommendations on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('answers the best matches for the profile, leaving out postings already applied to', async () => {
    const hiring = await recruiter(server);
    const seeker = await candidate(server); // "Backend developer", skills Node.js and SQL
    const applied = await postJob(hiring.client, { jobTitle: 'Backend Developer', skills: ['Go'] });
    // Keeps the creation times of the postings apart by at least a millisecond, so their ages are
    // well defined.
    server.advance(1);
    const frontend = await postJob(hiring.client, { jobTitle: 'Frontend Developer', skills: ['React'] });
    server.advance(1);
    const data = await postJob(hiring.client, { jobTitle: 'Data Engineer', skills: ['Node.js', 'SQL'] });
    await postJob(hiring.client, { jobTitle: 'Accountant', skills: ['SQL'] });
    const closed = await postJob(hiring.client, { jobTitle: 'Backend Developer II', skills: ['Go'] });
    // This title is close to the candidate's headline, so its absence from the list below comes
    // from the posting being closed and not from a poor match.
    expect((await patch(hiring.client, `recruiter/jobs/${closed}`, { status: 'inactive' })).status).toBe(200);

    const before = (await seeker.client.get('candidate/recommendations')).body.data.jobs.map((job: { id: string }) => job.id);
    // The oldest posting comes first, so a better match outranks a newer date. The accountant
    // posting is left out although it shares the SQL skill with the candidate.
    expect(before).toEqual([applied, data, frontend]);
    expect((await seeker.client.post(`jobs/${applied}/applications`, {})).status).toBe(201);
    const after = await seeker.client.get('candidate/recommendations');
    // Applying removes just that posting, and the other two keep their order.
    expect(after.body.data.jobs.map((job: { id: string }) => job.id)).toEqual([data, frontend]);
    expect(after.body.data.jobs[0]).toMatchObject({ jobTitle: 'Data Engineer', companyName: 'Acme Labs', status: 'active' });

    const refused = await hiring.client.get('candidate/recommendations');
    expect([refused.status, refused.body.error.code]).toEqual([403, 'ROLE_NOT_ALLOWED']);
  });
});
