/*
 * Exercises job postings over HTTP against a running server, once per database dialect: who may
 * publish, what is stored, who may read or change a posting, and how the public list is cached and
 * revalidated. Tests in a block share one server and its clock, so they pick out their own
 * postings by id or recruiter. A posting is live while it is active, its account is active and its
 * expiry, the earlier of lifetime and apply deadline, lies ahead. Several tests write to the
 * database directly or build a second app on it, to show that the answers follow the stored state.
 * The last block uses a server with low hourly and daily limits to test the throttle.
 */
import { gunzipSync } from 'node:zlib';
import type { JobPosting } from '@pelwarin/common/job';
import { isJobLive } from '@pelwarin/common/job-liveness';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { applyDeadlineEnd, indiaDate } from '../src/jobs/job-records';
import { createLogger } from '../src/logger';
import { administrator as directoryAdministrator, expectOk } from './support/admin-fixtures';
import { candidate, DAY, jobForm, patch, postJob, publicIds, publicJob, recruiter, remove, serverNow, type Account } from './support/jobs-fixtures';
import { administrator } from './support/admin-fixtures';
import { givePlan } from './support/subscription-fixtures';
import { Client, DIALECTS, registered, startServer, within, type TestServer } from './support/test-server';

describe.each(DIALECTS)('job postings on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // Postings live one day here, so tests can outlive them without outliving their sessions.
    server = await startServer(dialect, { JOB_LIFETIME_DAYS: '1' });
  });
  afterAll(() => server.close());

  describe('publishing rules', () => {
    // Each caller breaks its own rule and every later one, and sends an empty form:
    // the answer shows which check comes first.
    it.each([
      ['UNAUTHENTICATED', 401, async () => new Client(server.base)],
      ['ROLE_NOT_ALLOWED', 403, async () => (await registered(server, 'candidate')).client],
      ['SUBSCRIPTION_INACTIVE', 403, async () => (await recruiter(server, { plan: false, companyName: '' })).client],
      ['SUBSCRIPTION_INACTIVE', 403, async () => (await recruiter(server, { status: 'inactive', limit: 0, companyName: '' })).client],
      ['SUBSCRIPTION_EXPIRED', 403, async () => (await recruiter(server, { expiresInMs: -1, limit: 0, companyName: '' })).client],
      ['SUBSCRIPTION_EXPIRED', 403, async () => (await recruiter(server, { status: 'expired', limit: 0, companyName: '' })).client],
      ['JOB_LIMIT_REACHED', 403, async () => (await recruiter(server, { limit: 0, companyName: '' })).client],
      ['RECRUITER_PROFILE_REQUIRED', 403, async () => (await recruiter(server, { companyName: '' })).client],
    ])('refuses with %s (%i) before looking at the form', async (code, status, caller) => {
      // The fourth row, for instance, has an inactive plan, a limit of 0 and no company name, and
      // is answered with SUBSCRIPTION_INACTIVE, so the plan's status is checked before the limit
      // and the profile. An expiresInMs of -1 puts the end of the plan one millisecond in the
      // past, which gives the same code as a plan whose status says expired.
      const answer = await (await caller()).post('recruiter/jobs', {});
      expect(answer.status).toBe(status);
      expect(answer.body.success).toBe(false);
      expect(answer.body.error.code).toBe(code);
      expect(answer.body.error.message).toMatch(/\w.*\.$/);
    });

    it('words the limit as the post-job screen does', async () => {
      // The two plans cover both forms of the sentence: "1 active job" and "0 active jobs". The
      // first recruiter has to use up the single slot before the refusal appears.
      const single = await recruiter(server, { limit: 1 });
      await postJob(single.client);
      expect((await single.client.post('recruiter/jobs', jobForm())).body.error.message).toBe(
        'Your plan allows 1 active job. Close or wait for an active job to expire before publishing another.',
      );
      const none = await recruiter(server, { limit: 0 });
      expect((await none.client.post('recruiter/jobs', jobForm())).body.error.message).toBe(
        'Your plan allows 0 active jobs. Close or wait for an active job to expire before publishing another.',
      );
    });

    it('needs the recruiter name as well as the company name', async () => {
      const { client, uid } = await recruiter(server);
      // A name consisting of a single space counts as missing, just as an empty one would.
      await server.db.kysely.updateTable('users').set({ full_name: ' ' }).where('uid', '=', uid).execute();
      const answer = await client.post('recruiter/jobs', jobForm());
      expect(answer.body.error).toEqual({ code: 'RECRUITER_PROFILE_REQUIRED', message: 'Complete your company profile before posting a job.' });
    });

    it('refuses an account suspended after its session was read (the session itself then ends)', async () => {
      const { client, uid } = await recruiter(server);
      // Copied while the account is still active. It stands for a request that had read its user
      // just before the suspension took effect.
      const stale = await server.db.kysely.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
      await server.db.kysely.updateTable('users').set({ status: 'suspended' }).where('uid', '=', uid).execute();
      const { jobs } = server.built.services;
      // Calls the service directly, because a request over HTTP would already fail at its session,
      // as the next check shows. The refusal means that create looks at the account's current
      // status and does not rely on the row it is handed.
      await expect(jobs.create(stale, jobForm())).rejects.toMatchObject({ status: 403, code: 'ACCOUNT_INACTIVE' });
      expect((await client.post('recruiter/jobs', jobForm())).body.error.code).toBe('UNAUTHENTICATED');
      // Neither refused attempt stored a posting.
      expect(await server.db.kysely.selectFrom('jobs').select('id').where('recruiter_uid', '=', uid).execute()).toEqual([]);
    });

    it('counts only live postings, also when switching one on again, and never revives an expired one', async () => {
      const { client } = await recruiter(server, { limit: 1 });
      const first = await postJob(client);
      expect((await client.post('recruiter/jobs', jobForm())).body.error.code).toBe('JOB_LIMIT_REACHED');

      // Closing the first posting frees the only slot of the plan, which the second one then
      // takes.
      expect((await patch(client, `recruiter/jobs/${first}`, { status: 'inactive' })).body.data.job.status).toBe('inactive');
      const second = await postJob(client);
      // Switching a posting on again needs a free slot, just as publishing does, and the second
      // posting occupies it.
      const reopen = await patch(client, `recruiter/jobs/${first}`, { status: 'active' });
      expect(reopen.status).toBe(403);
      expect(reopen.body.error.code).toBe('JOB_LIMIT_REACHED');

      // One day is the lifetime on this server, so both postings are now past their expiry,
      // including the first one, which was closed in the meantime.
      server.advance(DAY);
      // The second posting has expired: its slot is free again.
      const third = await postJob(client);
      // The third posting holds the slot again, yet the answer is JOB_EXPIRED and not
      // JOB_LIMIT_REACHED: expiry is checked before the limit.
      const revive = await patch(client, `recruiter/jobs/${first}`, { status: 'active' });
      expect(revive.status).toBe(409);
      expect(revive.body.error).toEqual({ code: 'JOB_EXPIRED', message: 'This job has expired and cannot be reactivated.' });
      const own = (await client.get('recruiter/jobs')).body.data.jobs as { id: string; status: string; expiredAt: unknown }[];
      // The recruiter's own list keeps closed and expired postings, newest first, unlike the
      // public one.
      expect(own.map((job) => job.id)).toEqual([third, second, first]);
      expect(own.find((job) => job.id === second)?.expiredAt).toEqual(expect.any(Number));
    });

    it('ends a posting at the end of its apply deadline: its slot is free in every count of live postings', async () => {
      // The company is looked up by this name below and the first hit is used, so the name must
      // not match companies created by other tests.
      const companyName = `Deadline Works ${dialect}`;
      const { client, uid } = await recruiter(server, { limit: 1, companyName });
      const admin = await directoryAdministrator(server);
      const today = indiaDate(serverNow(server));
      const first = await postJob(client, { applyDeadline: today });
      // Live as every screen reads it until the day ends in India, then no longer.
      const ownJob = async () => ((await client.get('recruiter/jobs')).body.data.jobs as JobPosting[]).find((job) => job.id === first)!;
      // The deadline is today, so its end comes no later than one day after publication and sets
      // the expiry in place of the lifetime.
      expect((await ownJob()).expiresAt).toBe(applyDeadlineEnd(today));
      // Collects the same fact from four places: the shared liveness rule, the subscription list,
      // the company directory and an attempt to publish. The attempt is not harmless, since it
      // creates a posting when a slot is free. It therefore runs after the two counts are read,
      // which keeps its own posting out of them.
      const figures = async () => {
        const subscriptions = expectOk(await admin.api.get('subscriptions')).items as { recruiterId: string; remainingJobPosts: number }[];
        const companies = expectOk(await admin.api.get('companies', { search: companyName, limit: 5 })).items as { liveJobs: number }[];
        // A successful answer carries no error, so the missing code is turned into 'published'.
        const refusal = (await client.post('recruiter/jobs', jobForm())).body.error?.code ?? 'published';
        return {
          live: isJobLive(await ownJob(), serverNow(server)),
          remaining: subscriptions.find((row) => row.recruiterId === uid)?.remainingJobPosts,
          companyLive: companies[0]?.liveJobs,
          publishing: refusal,
        };
      };
      // A limit of 1 less one live posting leaves 0 remaining, and the attempt to publish is
      // refused to match.
      expect(await figures()).toEqual({ live: true, remaining: 0, companyLive: 1, publishing: 'JOB_LIMIT_REACHED' });

      // Moves the clock exactly to the end of the deadline. The end is exclusive, so the posting
      // is no longer live at that instant.
      server.advance(applyDeadlineEnd(today)! - serverNow(server));
      expect(await figures()).toEqual({ live: false, remaining: 1, companyLive: 0, publishing: 'published' });
      // Closed and switched on again, it stays ended.
      expect((await patch(client, `recruiter/jobs/${first}`, { status: 'inactive' })).status).toBe(200);
      // The slot is now held by the posting that the second call of figures published, but the
      // expiry is reported first, as in the test above.
      expect((await patch(client, `recruiter/jobs/${first}`, { status: 'active' })).body.error?.code).toBe('JOB_EXPIRED');
    });

    it('moves the end of a live posting with its apply deadline, never past its lifetime', async () => {
      const { client } = await recruiter(server, { limit: -1 });
      const today = indiaDate(serverNow(server));
      const id = await postJob(client, { applyDeadline: today });
      // Sends an edit and returns the posting from the answer, so each expectation below reads the
      // expiry that this edit produced.
      const edited = async (body: Record<string, unknown>) => (await patch(client, `recruiter/jobs/${id}`, body)).body.data.job as { expiresAt: number; publishedAt: number };
      // This server's postings live one day from publication.
      const extended = await edited({ applyDeadline: '2031-03-31' });
      // The new deadline lies years ahead, so the lifetime becomes the nearer bound and the expiry
      // is one day after publication, not one day after the edit.
      expect(extended.expiresAt).toBe(extended.publishedAt + DAY);
      // Moving the deadline back to today shortens the expiry again.
      expect((await edited({ applyDeadline: today })).expiresAt).toBe(applyDeadlineEnd(today));

      // Published under a longer lifetime setting: the edit dialog sends the deadline back unchanged.
      const later = serverNow(server) + 3 * DAY;
      // Written directly because this server would not give a posting three days itself.
      await server.db.kysely.updateTable('jobs').set({ apply_deadline: '2031-03-31', expires_at: later }).where('id', '=', id).execute();
      // An unchanged deadline leaves the stored expiry alone. Recalculating it with the current
      // lifetime would cut it to one day after publication and end the posting early.
      expect((await edited({ jobTitle: 'Renamed', applyDeadline: '2031-03-31' })).expiresAt).toBe(later);
      // The deadline does change here, by one day, but it still ends long after the stored expiry.
      // The result stays at the three days already granted and is not lowered to the one-day
      // lifetime.
      expect((await edited({ applyDeadline: '2031-03-30' })).expiresAt).toBe(later);
    });

  });

  describe('the posting record', () => {
    it('stores the form and takes nothing the service owns from the body', async () => {
      const { client, uid } = await recruiter(server);
      const before = serverNow(server);
      // Mixes fields the recruiter may fill in with ones the service sets itself. The openings
      // arrive as the text '3' and are stored as the number 3, and the skills are trimmed and lose
      // their blank entry, which leaves Node.js and SQL.
      const answer = await client.post(
        'recruiter/jobs',
        jobForm({ id: 'chosen', recruiterId: 'someone-else', status: 'inactive', createdAt: 1, expiresAt: 2, applicationsCount: 99, skills: [' Node.js ', '', 'SQL'], openings: '3' }),
      );
      expect(answer.status).toBe(201);
      const job = answer.body.data.job;
      expect(job).toMatchObject({ recruiterId: uid, status: 'active', openings: 3, skills: ['Node.js', 'SQL'], applicationsCount: 0, workMode: 'Hybrid', applyDeadline: '2031-03-31' });
      expect(job.id).not.toBe('chosen');
      expect(job.createdAt).toBeGreaterThanOrEqual(before);
      expect(job.publishedAt).toBe(job.createdAt);
      // The deadline in the form is far beyond one day, so the lifetime alone decides the expiry.
      expect(job.expiresAt).toBe(job.createdAt + DAY);
    });

    it.each([
      ['empty', '  '],
      ['absent', undefined],
      ["another company's", 'Tata Motors'],
      ['not text', 42],
    ])('posts under the company profile whatever the form says (%s)', async (_name, companyName) => {
      // The name is set on the recruiter's profile, and the four rows vary only what the form
      // claims. A number in the field is ignored as well and does not lead to a validation error.
      const { client } = await recruiter(server, { companyName: 'Kaveri Foods' });
      const id = await postJob(client, { companyName });
      expect((await client.get(`jobs/${id}`)).body.data.job.companyName).toBe('Kaveri Foods');
      // An edit cannot move it either.
      const edited = await patch(client, `recruiter/jobs/${id}`, { companyName: 'Tata Motors', jobTitle: 'Plant Lead' });
      // The company name in the edit is dropped without an error, while the new title in the same
      // request takes effect.
      expect(edited.body.data.job).toMatchObject({ companyName: 'Kaveri Foods', jobTitle: 'Plant Lead' });
      expect((await publicJob(server, id))?.companyName).toBe('Kaveri Foods');
    });

    it.each([
      [{ jobTitle: '' }, 'Enter the job title.'],
      [{ jobTitle: 'x'.repeat(201) }, 'Job title must be at most 200 characters.'],
      [{ location: 42 }, 'Location must be text.'],
      [{ jobDescription: undefined }, 'Enter the job description.'],
      [{ salary: null }, 'Enter the salary.'],
      [{ workMode: 'remote' }, 'Choose a work mode: Remote, Hybrid or Onsite.'],
      [{ employmentType: 'Freelance' }, 'Choose an employment type: Full-time, Part-time, Contract or Internship.'],
      [{ openings: '0' }, 'Number of openings must be a whole number from 1 to 10,000.'],
      [{ openings: 1.5 }, 'Number of openings must be a whole number from 1 to 10,000.'],
      [{ openings: '2e3' }, 'Number of openings must be a whole number from 1 to 10,000.'],
      [{ openings: 10_001 }, 'Number of openings must be a whole number from 1 to 10,000.'],
      [{ applyDeadline: '2031-02-29' }, 'Enter the apply deadline as a date (YYYY-MM-DD).'],
      [{ applyDeadline: '31/03/2031' }, 'Enter the apply deadline as a date (YYYY-MM-DD).'],
      [{ skills: [' ', ''] }, 'Add at least one skill.'],
      [{ skills: 'Node.js, SQL' }, 'Add at least one skill.'],
      [{ skills: ['Node.js', 7] }, 'Each skill must be text.'],
      [{ skills: Array.from({ length: 51 }, (_, i) => `skill ${i}`) }, 'Add at most 50 skills.'],
      [{ jobDescription: 'x'.repeat(10_001) }, 'Job description must be at most 10,000 characters.'],
    ])('refuses %j with a message the form can show', async (change, message) => {
      const { client } = await recruiter(server);
      // Each row spoils one field of an otherwise valid form, so the message can only be about
      // that field. '2e3' would pass a plain number conversion as 2000 but is refused, and
      // 2031-02-29 has the right shape but is no real day, since 2031 is not a leap year. The
      // over-long cases sit one past their limit: 201 characters for the title, 51 skills, 10,001
      // characters for the description and 10,001 openings.
      const answer = await client.post('recruiter/jobs', jobForm(change));
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual({ code: 'INVALID_JOB', message });
    });

    it('refuses a new posting or an edit whose apply deadline has passed in India, takes today, and still lets an old posting be closed', async () => {
      const { client } = await recruiter(server, { limit: -1 });
      const today = indiaDate(serverNow(server));
      const yesterday = indiaDate(serverNow(server) - DAY);
      const passed = { code: 'INVALID_JOB', message: 'The apply deadline has already passed. Choose today or a later date.' };
      // Yesterday by the Indian calendar, not by UTC: between 18:30 and midnight UTC the two dates
      // differ, and the Indian one decides.
      const refusedNew = await client.post('recruiter/jobs', jobForm({ applyDeadline: yesterday }));
      expect([refusedNew.status, refusedNew.body.error]).toEqual([400, passed]);
      const id = await postJob(client, { applyDeadline: today });

      const refusedEdit = await patch(client, `recruiter/jobs/${id}`, jobForm({ applyDeadline: yesterday, jobTitle: 'Renamed' }));
      expect([refusedEdit.status, refusedEdit.body.error]).toEqual([400, passed]);
      // The refused edit also carried a new title. That the old one is still there shows that an
      // edit is taken as a whole or not at all.
      expect((await client.get(`jobs/${id}`)).body.data.job).toMatchObject({ applyDeadline: today, jobTitle: 'Senior Backend Engineer' });

      // A posting whose deadline has since passed is edited only with a new one, but closes without.
      await server.db.kysely.updateTable('jobs').set({ apply_deadline: yesterday }).where('id', '=', id).execute();
      expect((await patch(client, `recruiter/jobs/${id}`, jobForm({ applyDeadline: yesterday }))).body.error).toEqual(passed);
      // This body holds the status alone, so the passed deadline in the stored row is not checked
      // again.
      expect((await patch(client, `recruiter/jobs/${id}`, { status: 'inactive' })).status).toBe(200);
    });

    // The route schemas are the only check that a body is one JSON object: the readers take it as one.
    it.each(['[]', 'null', '"a job"', '5'])('refuses the body %s to a new posting, an edit and an application change', async (json) => {
      const { client, uid } = await recruiter(server);
      const id = await postJob(client);
      // A full copy of the recruiter's rows, compared again after the refused requests to show
      // that none of them created or changed a posting.
      const before = await server.db.kysely.selectFrom('jobs').selectAll().where('recruiter_uid', '=', uid).execute();
      // The application id 'any' belongs to no application. The answer is still 400 and not 404,
      // so the body is checked before anything is looked up.
      for (const [method, path] of [['POST', 'recruiter/jobs'], ['PATCH', `recruiter/jobs/${id}`], ['PATCH', 'recruiter/applications/any']] as const) {
        const answer = await client.request(method, path, json);
        // The path is part of the comparison only so that a failure names the request it came
        // from.
        expect([path, answer.status, answer.body.error.code]).toEqual([path, 400, 'BAD_REQUEST']);
      }
      expect(await server.db.kysely.selectFrom('jobs').selectAll().where('recruiter_uid', '=', uid).execute()).toEqual(before);
    });

    it('edits the form fields, ignores owned ones and validates what it takes', async () => {
      const { client, uid } = await recruiter(server);
      const id = await postJob(client);
      // Taken from the recruiter's own list, which includes the fields the service sets, so the
      // edit below can send back the complete record.
      const original = (await client.get('recruiter/jobs')).body.data.jobs[0];
      // What the edit dialog sends back: the loaded record with the form's values.
      const answer = await patch(client, `recruiter/jobs/${id}`, {
        ...original,
        id: 'other',
        recruiterId: 'other',
        createdAt: 5,
        publishedAt: 5,
        expiresAt: 9e15,
        applicationsCount: 50,
        jobTitle: 'Staff Backend Engineer',
        openings: 4,
        skills: ['Go'],
      });
      expect(answer.status).toBe(200);
      // Equality with the original apart from three form fields covers the ignored ones too: a
      // changed id, owner, date or application count would fail here.
      expect(answer.body.data.job).toEqual({ ...original, jobTitle: 'Staff Backend Engineer', openings: 4, skills: ['Go'] });
      expect(answer.body.data.job.recruiterId).toBe(uid);

      // An edit is held to the same rules as a new posting for the fields it contains, and
      // 'paused' is not a status a posting can take.
      for (const bad of [{ jobTitle: ' ' }, { status: 'paused' }, { openings: 0 }]) {
        expect((await patch(client, `recruiter/jobs/${id}`, bad)).status).toBe(400);
      }
      expect((await client.get(`jobs/${id}`)).body.data.job.jobTitle).toBe('Staff Backend Engineer');
    });
  });

  describe('ownership', () => {
    it("answers 404 to another recruiter's reads, changes and deletions, and 403 to other roles", async () => {
      const a = await recruiter(server);
      const b = await recruiter(server);
      const id = await postJob(a.client);
      // Closing the posting takes it off the public side, so the other recruiter cannot read it as
      // an ordinary visitor would.
      await patch(a.client, `recruiter/jobs/${id}`, { status: 'inactive' });

      // Reading a posting one may not see gives an empty data object and no error, whereas
      // changing or deleting it gives 404.
      expect((await b.client.get(`jobs/${id}`)).body.data).toEqual({});
      expect((await b.client.get('recruiter/jobs')).body.data.jobs).toEqual([]);
      for (const answer of [
        await patch(b.client, `recruiter/jobs/${id}`, { jobTitle: 'Taken over' }),
        await patch(b.client, `recruiter/jobs/${id}`, { status: 'active' }),
        await remove(b.client, `recruiter/jobs/${id}`),
      ]) {
        expect(answer.status).toBe(404);
        expect(answer.body.error.code).toBe('JOB_NOT_FOUND');
      }
      // Read as the owner. The title and the inactive status show that neither the edit, the
      // activation nor the deletion got through.
      const still = (await a.client.get(`jobs/${id}`)).body.data.job;
      expect(still).toMatchObject({ id, status: 'inactive', jobTitle: 'Senior Backend Engineer' });

      const seeker = await candidate(server);
      // A candidate is refused for the role, before the owner of the posting matters, so the code
      // differs from the one another recruiter gets.
      for (const answer of [await seeker.client.get('recruiter/jobs'), await seeker.client.post('recruiter/jobs', jobForm()), await remove(seeker.client, `recruiter/jobs/${id}`)]) {
        expect(answer.status).toBe(403);
        expect(answer.body.error.code).toBe('ROLE_NOT_ALLOWED');
      }
      expect((await new Client(server.base).get('recruiter/jobs')).status).toBe(401);
    });

    it('shows a non-live posting to its recruiter and to administrators only', async () => {
      const owner = await recruiter(server);
      const id = await postJob(owner.client);
      const anonymous = new Client(server.base);
      const live = (await anonymous.get(`jobs/${id}`)).body.data.job;
      expect(live).toMatchObject({ id, status: 'active' });
      // The public form of a posting does not carry the recruiter's uid. The owner gets it, as the
      // check further down shows.
      expect(live).not.toHaveProperty('recruiterId');

      await patch(owner.client, `recruiter/jobs/${id}`, { status: 'inactive' });
      // The same answer as for an id that does not exist, checked at the end of this test, so a
      // visitor cannot tell a closed posting from an unknown one.
      expect((await anonymous.get(`jobs/${id}`)).body).toEqual({ success: true, data: {} });
      expect((await (await candidate(server)).client.get(`jobs/${id}`)).body.data).toEqual({});
      expect((await owner.client.get(`jobs/${id}`)).body.data.job).toMatchObject({ id, status: 'inactive', recruiterId: owner.uid });
      expect((await ((await administrator(server)).client).get(`jobs/${id}`)).body.data.job).toMatchObject({ id, status: 'inactive' });
      expect((await anonymous.get('jobs/no-such-job')).body).toEqual({ success: true, data: {} });
    });
  });

  describe('the public list', () => {
    it('holds live postings only, newest first, without private fields', async () => {
      // A limit of -1 lets the recruiter have several live postings at once, so the plan does not
      // get in the way of the four below.
      const { client } = await recruiter(server, { limit: -1 });
      const older = await postJob(client, { jobTitle: 'Older' });
      // Puts a millisecond between the two postings, so that newest first has one possible
      // outcome.
      server.advance(1);
      const newer = await postJob(client, { jobTitle: 'Newer' });
      const closed = await postJob(client, { jobTitle: 'Closed' });
      await patch(client, `recruiter/jobs/${closed}`, { status: 'inactive' });
      const gone = await postJob(client, { jobTitle: 'Deleted' });
      await remove(client, `recruiter/jobs/${gone}`);

      const answer = await new Client(server.base).get('jobs');
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      const jobs = answer.body.data.jobs as Record<string, unknown>[];
      // The server is shared, so the public list also holds postings of other tests. Filtering
      // keeps the order of the list, which is what the next line checks.
      const mine = jobs.filter((job) => [older, newer, closed, gone].includes(job.id as string));
      expect(mine.map((job) => job.id)).toEqual([newer, older]);
      // The exact set of keys, sorted on both sides because their order does not matter. A field
      // added to the public posting fails here until it is listed on purpose.
      expect(Object.keys(mine[0]!).sort()).toEqual(
        ['id', 'jobTitle', 'companyName', 'location', 'workMode', 'experience', 'salary', 'employmentType', 'openings', 'applyDeadline', 'skills', 'jobDescription', 'category', 'status', 'createdAt', 'publishedAt', 'expiresAt'].sort(),
      );
      const now = serverNow(server);
      // Checks the whole list, other tests' postings included: whatever is published must be
      // active and not yet expired.
      expect(jobs.every((job) => job.status === 'active' && (job.expiresAt as number) > now)).toBe(true);
    });

    it('drops a posting that expires after the list was cached, with no write in between', async () => {
      const { client } = await recruiter(server);
      const job = (await client.post('recruiter/jobs', jobForm())).body.data.job;
      // Besides confirming the posting, this read fills the cache. Without it the later reads
      // might build the list for the first time and prove nothing about a cached one.
      expect(await publicIds(server)).toContain(job.id);
      // A minute before its expiry (the real clock keeps running under the offset).
      server.advance(job.expiresAt - serverNow(server) - 60_000);
      expect(await publicIds(server)).toContain(job.id);
      server.advance(60_000);
      expect(await publicIds(server)).not.toContain(job.id);
    });

    it('drops a posting once its apply deadline ends, with no write in between, under a new ETag', async () => {
      const { client } = await recruiter(server);
      const today = indiaDate(serverNow(server));
      const id = await postJob(client, { applyDeadline: today });
      // Asks for the uncompressed body. The compressed one has a tag of its own, so tags taken
      // under different codings would differ even if the board had stayed the same.
      const plain = { 'accept-encoding': 'identity' };
      const before = await new Client(server.base).get('jobs', plain);
      expect((before.body.data.jobs as { id: string }[]).map((job) => job.id)).toContain(id);
      // A minute before the deadline day ends in India (the real clock keeps running under the offset).
      server.advance(applyDeadlineEnd(today)! - serverNow(server) - 60_000);
      expect(await publicIds(server)).toContain(id);
      server.advance(60_000);
      // Sends the tag of the earlier list. A 304 here would leave the client showing a posting
      // that has ended, so the server has to notice the passing of the deadline before it compares
      // tags.
      const after = await new Client(server.base).get('jobs', { ...plain, 'if-none-match': before.headers.get('etag')! });
      expect(after.status).toBe(200);
      expect((after.body.data.jobs as { id: string }[]).map((job) => job.id)).not.toContain(id);
      expect(after.headers.get('etag')).not.toBe(before.headers.get('etag'));
      // Still on its recruiter's own list.
      expect((await client.get('recruiter/jobs')).body.data.jobs.map((job: { id: string }) => job.id)).toContain(id);
    });

    it('follows writes made by another server process sharing the database', async () => {
      const { client } = await recruiter(server);
      const id = await postJob(client);
      expect(await publicIds(server)).toContain(id);

      // A second app with its own cache on the same database stands in for another process. It
      // receives this server's clock as well, because the clock may have been advanced by earlier
      // tests and both have to agree on what has expired.
      const other = await buildApp(server.config, server.db, createLogger({ level: 'silent' }), server.built.services.now);
      try {
        // Sends requests to the second app without opening a port. The recruiter's cookie from the
        // first server is accepted there too.
        const viaOther = (method: 'PATCH' | 'POST', url: string, payload: object) =>
          other.app.inject({ method, url, payload, headers: { cookie: client.cookie, 'content-type': 'application/json' } });
        // This process hears of the other's writes from the database, within a second.
        expect((await viaOther('PATCH', `/api/recruiter/jobs/${id}`, { status: 'inactive' })).statusCode).toBe(200);
        await within(1000, async () => !(await publicIds(server)).includes(id));
        const created = await viaOther('POST', '/api/recruiter/jobs', jobForm({ jobTitle: 'From the other process' }));
        expect(created.statusCode).toBe(201);
        await within(1000, async () => (await publicIds(server)).includes(created.json().data.job.id));
      } finally {
        // Runs even if an expectation above fails, so the second app does not stay open for the
        // rest of the tests.
        await other.app.close();
      }
    });

    // Each way an account's status changes: the user directory, or a path that sets the
    // column alone (the admin command restores an account without a status time).
    const viaDirectory = (status: Record<string, unknown>) => async (owner: Account) => {
      const admin = await directoryAdministrator(server);
      const answer = await admin.api.patch('user', owner.uid, status);
      expect(answer.status).toBe(200);
    };
    // Changes the status column and nothing else, bypassing the services, so the server gets no
    // call that could tell its cache to refresh.
    const viaColumn = (status: string) => async (owner: Account) => {
      await server.db.kysely.updateTable('users').set({ status }).where('uid', '=', owner.uid).execute();
    };
    it.each([
      ['suspended and reactivated in the user directory', viaDirectory({ status: 'suspended' }), viaDirectory({ status: 'active' })],
      ['deleted and restored in the user directory', viaDirectory({ deleted: true }), viaDirectory({ deleted: false })],
      ['suspended and restored by a direct write', viaColumn('suspended'), viaColumn('active')],
    ])('takes the postings of an account off the board while it is not active: %s', async (_name, deactivate, reactivate) => {
      const owner = await recruiter(server);
      const id = await postJob(owner.client);
      const seeker = await candidate(server);
      const admin = (await administrator(server)).client;
      // Makes sure the posting is in the cached list first, so that its disappearance below is a
      // real change.
      expect(await publicIds(server)).toContain(id);

      // A direct write reaches the cached feed within a second.
      await deactivate(owner);
      await within(1000, async () => !(await publicIds(server)).includes(id));
      expect((await new Client(server.base).get(`jobs/${id}`)).body).toEqual({ success: true, data: {} });
      // The posting's own status is still 'active': a stopped account hides its postings without
      // rewriting them, which is why they can return by themselves later.
      expect((await admin.get(`jobs/${id}`)).body.data.job).toMatchObject({ id, status: 'active' });
      const refused = await seeker.client.post(`jobs/${id}/applications`, {});
      expect(refused.status).toBe(404);
      expect(refused.body.error.code).toBe('JOB_NOT_AVAILABLE');

      await reactivate(owner);
      await within(1000, async () => (await publicIds(server)).includes(id));
      expect((await new Client(server.base).get(`jobs/${id}`)).body.data.job).toMatchObject({ id });
      // The same candidate who was refused above can now apply, so the refusal left no application
      // behind that would block this one.
      expect((await seeker.client.post(`jobs/${id}/applications`, {})).status).toBe(201);
    });

    it('answers a strong ETag per board version, and 304 to a matching If-None-Match', async () => {
      const { client } = await recruiter(server);
      await postJob(client);
      // Uncompressed throughout: the compressed body has a tag of its own (below).
      const plain = { 'accept-encoding': 'identity' };
      const anonymous = new Client(server.base);
      const first = await anonymous.get('jobs', plain);
      const etag = first.headers.get('etag')!;
      expect(etag).toMatch(/^"[^"]+"$/);
      // Nothing was written in between, so the tag has to be the same. A tag that changed on each
      // request would make revalidation useless.
      expect((await anonymous.get('jobs', plain)).headers.get('etag')).toBe(etag);

      // The header may hold a list, a weak form of the tag or a star, and all of these count as a
      // match. The last row drops the final character inside the quotes, so "abc" would become
      // "ab": a tag that is merely the beginning of the right one must not match.
      for (const [ifNoneMatch, status] of [
        [etag, 304],
        [`"elsewhere", ${etag}`, 304],
        [`W/${etag}`, 304],
        ['*', 304],
        ['"elsewhere"', 200],
        [etag.slice(0, -2) + '"', 200],
      ] as const) {
        const answer = await anonymous.get('jobs', { ...plain, 'if-none-match': ifNoneMatch });
        expect([ifNoneMatch, answer.status]).toEqual([ifNoneMatch, status]);
        // A 304 carries the same tag, cache and vary headers as the full answer, so a client can
        // go on using its stored copy under the same terms.
        expect(answer.headers.get('etag')).toBe(etag);
        expect(answer.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
        expect(answer.headers.get('vary')).toBe(first.headers.get('vary'));
        if (status === 304) expect(answer.body).toBe('');
      }

      // Another process sharing the database tags the same board alike.
      const other = await buildApp(server.config, server.db, createLogger({ level: 'silent' }), server.built.services.now);
      try {
        // This request names no accepted coding, so it gets the plain body and can be compared
        // with the plain tag from above.
        expect((await other.app.inject({ url: '/api/jobs' })).headers.etag).toBe(etag);
      } finally {
        await other.app.close();
      }

      // Any live posting added to the board changes the body, so the old tag has to stop matching.
      await postJob(client, { jobTitle: 'Changes the board' });
      const changed = await anonymous.get('jobs', { ...plain, 'if-none-match': etag });
      expect(changed.status).toBe(200);
      expect(changed.headers.get('etag')).not.toBe(etag);
    });

    it('gives a poll the same 304 and log line whether it is answered before the router or by it', async () => {
      const { client } = await recruiter(server);
      await postJob(client);
      const anonymous = new Client(server.base);
      const plain = { 'accept-encoding': 'identity' };
      // The board becomes known to be current without a read once the posting's change notice has
      // come round (a notice heard after a read clears what was known), so read until it is.
      let etag = '';
      for (const started = Date.now(); Date.now() - started < 2000; await new Promise((resolve) => setTimeout(resolve, 50))) {
        etag = (await anonymous.get('jobs', plain)).headers.get('etag')!;
        if (server.built.services.feed.known()?.etag === etag) break;
      }
      // The loop also ends when its two seconds are up. This check then fails with a clear cause,
      // instead of the comparison below quietly testing the router twice.
      expect(server.built.services.feed.known()?.etag).toBe(etag);
      // Reduces an answer to what must agree on both paths. The date and the connection headers
      // are left out because they belong to the single exchange and not to the feed.
      const comparable = (answer: { status: number; headers: Headers; body: unknown }) => ({
        status: answer.status,
        body: answer.body,
        headers: Object.fromEntries([...answer.headers].filter(([name]) => !['date', 'connection', 'keep-alive'].includes(name))),
      });
      // Everything needed for a short answer is in place: the board is known to be current and the
      // tag matches, so no router is involved.
      const early = await anonymous.get('jobs', { ...plain, 'if-none-match': etag });
      // A query is out of the ordinary: the router answers it.
      const routed = await anonymous.get('jobs?from=poll', { ...plain, 'if-none-match': etag });
      expect(comparable(early)).toEqual(comparable(routed));
      expect(early.status).toBe(304);

      // The log holds the lines of earlier requests as well. The two polls are the latest ones
      // answered with 304, so the last two matching lines are theirs.
      const lines = server
        .logs()
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.msg === 'request completed' && line.status === 304)
        .slice(-2);
      // The route is logged without the query string, so the second request looks the same as the
      // first.
      expect(lines.map(({ level, method, route, status }) => ({ level, method, route, status }))).toEqual([
        { level: 30, method: 'GET', route: '/api/jobs', status: 304 },
        { level: 30, method: 'GET', route: '/api/jobs', status: 304 },
      ]);
      // Different request ids show that these are two separate requests and not one logged twice.
      expect(lines[0]!.reqId).not.toBe(lines[1]!.reqId);
    });

    it('serves the same answer compressed to clients that accept gzip', async () => {
      const { client } = await recruiter(server);
      await postJob(client);
      const plain = await server.built.app.inject({ url: '/api/jobs' });
      // Starting from the plain answer, which has no content-encoding, makes the loop below run at
      // least once.
      let zipped = plain;
      // Compression runs in the background after a rebuild; until then the plain body goes out.
      for (let i = 0; i < 50 && zipped.headers['content-encoding'] !== 'gzip'; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        zipped = await server.built.app.inject({ url: '/api/jobs', headers: { 'accept-encoding': 'gzip, deflate' } });
      }
      expect(zipped.headers['content-encoding']).toBe('gzip');
      expect(zipped.headers.vary).toMatch(/Accept-Encoding/);
      // Compares the bytes after unpacking, so the compressed answer has to be exactly the plain
      // body and not merely equivalent JSON.
      expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
      // Another coding, another strong tag; either one revalidates the same board.
      expect(zipped.headers.etag).not.toBe(plain.headers.etag);
      // The client may hold either tag, and both count as current. The 304 names the gzip tag in
      // both cases, since that is the form this request would have received: a client that sent
      // the plain tag gets the other one back.
      for (const tag of [plain.headers.etag, zipped.headers.etag]) {
        const again = await server.built.app.inject({ url: '/api/jobs', headers: { 'accept-encoding': 'gzip', 'if-none-match': String(tag) } });
        expect([tag, again.statusCode, again.headers.etag]).toEqual([tag, 304, zipped.headers.etag]);
      }
    });
  });

  it('keeps plans of other recruiters out of the count', async () => {
    // Both recruiters have room for exactly one posting. If postings were counted across
    // recruiters, the second one would be refused once the first had published.
    const a = await recruiter(server, { limit: 1 });
    const b = await recruiter(server, { plan: false });
    await givePlan(server, b.uid, { limit: 1 });
    await postJob(a.client);
    await postJob(b.client);
    expect((await a.client.get('recruiter/jobs')).body.data.jobs).toHaveLength(1);
  });
});

describe.each(DIALECTS)('the posting throttle on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // Limits of 2 and 3 are small enough to reach with a few requests, and they differ so that the
    // test can tell which of them refuses.
    server = await startServer(dialect, { JOB_POSTS_PER_HOUR: '2', JOB_POSTS_PER_DAY: '3' });
  });
  afterAll(() => server.close());

  it('counts published postings per recruiter, by the hour and by the day', async () => {
    // With no plan limit in the way, a refusal can only come from the throttle.
    const busy = await recruiter(server, { limit: -1 });
    // Forms refused for their content are not counted.
    for (let i = 0; i < 3; i += 1) expect((await busy.client.post('recruiter/jobs', jobForm({ jobTitle: '' }))).status).toBe(400);
    await postJob(busy.client);
    await postJob(busy.client);
    // The third valid form within the hour. The three refused forms above would already have used
    // up the limit if they counted.
    const hourly = await busy.client.post('recruiter/jobs', jobForm());
    expect(hourly.status).toBe(429);
    expect(hourly.body.error).toEqual({ code: 'TOO_MANY_REQUESTS', message: 'You can publish up to 2 jobs per hour. Please try again later.' });

    // The first recruiter has reached the hourly limit at this point, but another one can still
    // publish.
    const other = await recruiter(server, { limit: -1 });
    await postJob(other.client);

    // After an hour the first two postings no longer count towards the hourly limit but still
    // count for the day. The next posting is the third of the day and goes through. The one after
    // it would be only the second of its hour, so it is the daily limit that refuses it.
    server.advance(60 * 60 * 1000);
    await postJob(busy.client);
    const daily = await busy.client.post('recruiter/jobs', jobForm());
    expect(daily.status).toBe(429);
    expect(daily.body.error.message).toBe('You can publish up to 3 jobs per day. Please try again later.');
    // Three published postings are stored, and the two throttled attempts added none.
    expect(await server.db.kysely.selectFrom('jobs').select('id').where('recruiter_uid', '=', busy.uid).execute()).toHaveLength(3);
    // Edits and closing stay open to a throttled recruiter.
    const [latest] = (await busy.client.get('recruiter/jobs')).body.data.jobs;
    expect((await patch(busy.client, `recruiter/jobs/${latest.id}`, { status: 'inactive' })).status).toBe(200);
  });
});
