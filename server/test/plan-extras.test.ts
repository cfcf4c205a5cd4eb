/*
 * Checks how extra grants raise a plan's limits, first as plain arithmetic at a fixed time, then
 * through a running server for each database dialect. Grants sit in the JSON profile of a user
 * row; the tests write them there directly or obtain one by redeeming a coupon, then post jobs or
 * open resumes until the server refuses. The tests of a dialect share one server, and its clock is
 * moved forward along the way, so each test sets up its own users and takes its times from that
 * clock.
 */
import { DEFAULT_LIMIT_EXTRAS, limitExtra, raisedLimit } from '@pelwarin/common/entitlements';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { administrator, createCoupon, expectOk, AdminApi } from './support/admin-fixtures';
import { applied, candidateResume, downloadsUsed, SAMPLES, upload } from './support/files-fixtures';
import { jobForm, patch, postJob, recruiter, serverNow } from './support/jobs-fixtures';
import { givePlan } from './support/subscription-fixtures';
import { DIALECTS, registered, startServer, type Client, type TestServer } from './support/test-server';

const NOW = Date.parse('2031-01-15T10:00:00.000Z');

describe('what an extra grant adds to a plan limit', () => {
  // Grants are typed unknown because stored data may have any shape. An amount of 0, 2.5 or '4'
  // falls back to the default extra, even with unlimitedUsage set, and 1e15 is cut to 1,000,000.
  // The end is exclusive: NOW + 1 still counts, NOW does not, and an end that cannot be read
  // counts as over.
  it.each<[string, unknown, number]>([
    ['no grant', undefined, 0],
    ['a grant switched off', { enabled: false, usageLimit: 4 }, 0],
    ['a grant without an amount (as coupons write it)', { enabled: true, usageLimit: 0, unlimitedUsage: true, expiryDate: NOW + 1 }, DEFAULT_LIMIT_EXTRAS.extraJobPosts],
    ['a grant with its own amount', { enabled: true, usageLimit: 4, expiryDate: null }, 4],
    ['an amount that is no whole number', { enabled: true, usageLimit: 2.5 }, DEFAULT_LIMIT_EXTRAS.extraJobPosts],
    ['an amount written as text', { enabled: true, usageLimit: '4' }, DEFAULT_LIMIT_EXTRAS.extraJobPosts],
    ['an amount past the bound', { enabled: true, usageLimit: 1e15 }, 1_000_000],
    ['a grant ending a millisecond from now', { enabled: true, usageLimit: 4, expiryDate: NOW + 1 }, 4],
    ['a grant ending now', { enabled: true, usageLimit: 4, expiryDate: NOW }, 0],
    ['a grant ending as a date-time text in the past', { enabled: true, usageLimit: 4, expiryDate: '2031-01-15T09:59:59.999Z' }, 0],
    ['a grant with an unreadable end', { enabled: true, usageLimit: 4, expiryDate: 'soon' }, 0],
  ])('%s adds its share', (_name, grant, extra) => {
    // For the first row the key is left out altogether, instead of being present with the value
    // undefined.
    const grants = grant === undefined ? {} : { extraJobPosts: grant };
    expect(limitExtra(grants, 'extraJobPosts', NOW)).toBe(extra);
    // The same grant is added to a plan limit of 3, so an amount of 4 must give 7 and a lapsed
    // grant must leave 3.
    expect(raisedLimit(3, grants, 'extraJobPosts', NOW)).toBe(3 + extra);
  });

  it('leaves an unlimited plan unlimited and reads each key on its own', () => {
    const grants = { extraJobPosts: { enabled: true, usageLimit: 4 }, extraResumeDownloads: { enabled: true } };
    // Here -1 means unlimited. Plain addition would turn it into 3 and so take rights away from
    // the largest plan.
    expect(raisedLimit(-1, grants, 'extraJobPosts', NOW)).toBe(-1);
    // Zero is a real limit, unlike -1, so the grant counts in full.
    expect(raisedLimit(0, grants, 'extraJobPosts', NOW)).toBe(4);
    expect(raisedLimit(5, grants, 'extraResumeDownloads', NOW)).toBe(5 + DEFAULT_LIMIT_EXTRAS.extraResumeDownloads);
    // A grant for job posts must not leak into the download limit.
    expect(raisedLimit(5, { extraJobPosts: grants.extraJobPosts }, 'extraResumeDownloads', NOW)).toBe(5);
  });
});

describe.each(DIALECTS)('extra grants on %s', (dialect) => {
  // Filled in beforeAll, so the helpers below work inside tests but not while the suite is being
  // collected.
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  /** Writes a grant into the profile as the admin service does. */
  async function grant(uid: string, key: string, value: Record<string, unknown>): Promise<void> {
    const row = await server.db.kysely.selectFrom('users').select('profile').where('uid', '=', uid).executeTakeFirstOrThrow();
    const profile = JSON.parse(row.profile) as Record<string, unknown>;
    // Both spreads matter: grants under other keys stay, and a profile without any yet starts from
    // an empty object. Since the whole profile is read and written back, two grants for one user
    // have to be awaited in turn, or the later write could drop the earlier key.
    profile.featurePermissions = { ...(profile.featurePermissions as object | undefined), [key]: value };
    await server.db.kysely.updateTable('users').set({ profile: JSON.stringify(profile) }).where('uid', '=', uid).execute();
  }

  // Asks over the API as the recruiter, so the limits checked are the ones the server reports
  // after adding grants.
  async function ownSubscription(client: Client) {
    return expectOk(await new AdminApi(client).get('subscriptions', { mine: 1 })).subscription as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  }

  it('raises the active-job limit for posting and switching on while the grant runs, and not from its end on', async () => {
    const hiring = await recruiter(server, { limit: 1 });
    // Taken from the server's clock, because other tests on the same server may already have moved
    // it.
    const ends = serverNow(server) + 60_000;
    await grant(hiring.uid, 'extraJobPosts', { enabled: true, usageLimit: 2, unlimitedUsage: false, expiryDays: 1, expiryDate: ends, source: 'coupon' });
    expect((await ownSubscription(hiring.client)).entitlements.activeJobLimit).toBe(3);

    // The awaits inside the array run one after another, so the jobs are posted in order and fill
    // the limit of 1 + 2 = 3 exactly.
    const ids = [await postJob(hiring.client), await postJob(hiring.client), await postJob(hiring.client)];
    const fourth = await hiring.client.post('recruiter/jobs', jobForm());
    expect(fourth.status).toBe(403);
    expect(fourth.body.error).toEqual({
      code: 'JOB_LIMIT_REACHED',
      message: 'Your plan allows 3 active jobs. Close or wait for an active job to expire before publishing another.',
    });

    // Switching one job off frees a slot: two of three are now in use, which gives the one
    // remaining post checked below.
    expect((await patch(hiring.client, `recruiter/jobs/${ids[0]}`, { status: 'inactive' })).status).toBe(200);
    // The console's figures for the plan read the same raised limit.
    const listed = (expectOk(await (await administrator(server)).api.get('subscriptions')).items as Record<string, unknown>[]).find((row) => row.recruiterId === hiring.uid);
    expect(listed).toMatchObject({ remainingJobPosts: 1, entitlements: { activeJobLimit: 3 } });
    // The server's clock runs on: shortly before the end, then from the end on (the exact
    // millisecond is the rule's own table above).
    server.advance(ends - 5_000 - serverNow(server));
    expect((await patch(hiring.client, `recruiter/jobs/${ids[0]}`, { status: 'active' })).status).toBe(200);
    // Off again before the grant ends, so that exactly two jobs are live when the limit drops.
    expect((await patch(hiring.client, `recruiter/jobs/${ids[0]}`, { status: 'inactive' })).status).toBe(200);

    // From the grant's end on, only the plan's own slot is left, and two are live.
    server.advance(5_000);
    // Two live jobs already exceed the plan's limit of 1, so switching on a third is refused. The
    // message names the plain limit again, in the singular.
    const reopen = await patch(hiring.client, `recruiter/jobs/${ids[0]}`, { status: 'active' });
    expect(reopen.body.error).toEqual({
      code: 'JOB_LIMIT_REACHED',
      message: 'Your plan allows 1 active job. Close or wait for an active job to expire before publishing another.',
    });
    // The grant is still stored in the profile; the limit falls because of the time alone, with no
    // write in between.
    expect((await ownSubscription(hiring.client)).entitlements.activeJobLimit).toBe(1);
  });

  it('gives the default extra for a grant the coupon manager hands out, and never limits an unlimited plan', async () => {
    const admin = await administrator(server);
    const coupon = await createCoupon(admin, { couponType: 'activation', recruiterFeatures: ['extraJobPosts'], trialDays: 7 });
    // A plan limit of 0 makes the first post fail, so any post that succeeds after redeeming must
    // come from the coupon's grant.
    const hiring = await recruiter(server, { limit: 0 });
    expect((await hiring.client.post('recruiter/jobs', jobForm())).body.error.code).toBe('JOB_LIMIT_REACHED');
    expectOk(await new AdminApi(hiring.client).post('redeem-coupon', { couponCode: coupon.code }));

    expect((await ownSubscription(hiring.client)).entitlements.activeJobLimit).toBe(DEFAULT_LIMIT_EXTRAS.extraJobPosts);
    // Posts one at a time up to the default amount, read from the shared constant so that the test
    // follows a change to it. The next post must fail.
    for (let i = 0; i < DEFAULT_LIMIT_EXTRAS.extraJobPosts; i += 1) await postJob(hiring.client);
    expect((await hiring.client.post('recruiter/jobs', jobForm())).body.error.code).toBe('JOB_LIMIT_REACHED');

    const unlimited = await recruiter(server, { limit: -1 });
    await grant(unlimited.uid, 'extraJobPosts', { enabled: true, usageLimit: 2 });
    await grant(unlimited.uid, 'extraResumeDownloads', { enabled: true, usageLimit: 2 });
    const subscription = await ownSubscription(unlimited.client);
    // Unlimited is decided per limit: jobs stay at -1, while the downloads of the same plan still
    // gain their two extra.
    expect(subscription.entitlements.activeJobLimit).toBe(-1);
    // The fixture plan has 10 downloads of its own.
    expect(subscription.entitlements.resumeDownloadLimit).toBe(12);
  });

  /** A recruiter on a plan of one download, with `count` candidates who applied with a resume. */
  async function recruiterWithApplicants(count: number) {
    const hiring = await registered(server, 'recruiter');
    // Candidates are set up in parallel, but Promise.all keeps the order, so an index always means
    // the same person. Within each, the steps are sequential: the path returned by the upload is
    // saved in the profile before the application is made.
    const seekers = await Promise.all(
      Array.from({ length: count }, async () => {
        const seeker = await registered(server, 'candidate');
        const resume = await upload(server, seeker.client, { fileType: 'resume', bytes: SAMPLES.pdf, name: 'cv.pdf', type: 'application/pdf' });
        expect((await seeker.client.put('profile/candidate', { hostingerResumePath: resume.body.path })).status).toBe(200);
        await applied(server, hiring.uid, seeker.uid);
        return seeker;
      }),
    );
    await givePlan(server, hiring.uid, { downloads: 1 });
    return { hiring, seekers };
  }

  it('raises the resume-download limit while the grant runs, and not from its end on', async () => {
    const { hiring, seekers } = await recruiterWithApplicants(3);
    const ends = serverNow(server) + 60_000;
    // One download of the plan plus three extra make the limit of 4 that is checked below.
    await grant(hiring.uid, 'extraResumeDownloads', { enabled: true, usageLimit: 3, expiryDate: ends });
    const open = async (i: number) => (await candidateResume(server, hiring.client, seekers[i]!.uid, true)).status;

    expect(await open(0)).toBe(200);
    server.advance(ends - 5_000 - serverNow(server));
    expect(await open(1)).toBe(200);
    // Two different resumes have been opened by now, so 4 - 2 = 2 remain.
    expect(await ownSubscription(hiring.client)).toMatchObject({ entitlements: { resumeDownloadLimit: 4 }, remainingResumeDownloads: 2 });

    server.advance(5_000);
    // Two downloads are used against a limit that is back to 1, so a resume not opened before is
    // refused.
    const refused = await candidateResume(server, hiring.client, seekers[2]!.uid, true);
    expect(refused.body.error).toEqual({
      code: 'RESUME_LIMIT_REACHED',
      message: 'You have used all 1 resume download of your plan. Upgrade or renew your plan to open more resumes.',
    });
    // Candidates already counted stay open.
    expect(await open(1)).toBe(200);
    // Opening the second candidate's resume again did not raise the count.
    expect(await downloadsUsed(server, hiring.uid)).toBe(2);
    // The remainder stops at 0, although 1 - 2 would be negative.
    expect(await ownSubscription(hiring.client)).toMatchObject({ entitlements: { resumeDownloadLimit: 1 }, remainingResumeDownloads: 0 });
  });

  it('lets exactly one of concurrent downloads take the last extra one', async () => {
    // Seven applicants: one uses up the plan's own download, and six compete for the single extra
    // one.
    const { hiring, seekers } = await recruiterWithApplicants(7);
    await grant(hiring.uid, 'extraResumeDownloads', { enabled: true, usageLimit: 1 });
    expect((await candidateResume(server, hiring.client, seekers[0]!.uid)).status).toBe(200);
    const answers = await Promise.all(seekers.slice(1).map((seeker) => candidateResume(server, hiring.client, seeker.uid, true)));
    // Which request wins is not fixed, so the statuses are sorted before comparing: one success
    // and five refusals.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 403, 403, 403, 403, 403]);
    // The stored count is checked as well as the answers, since a race could also show up as a
    // wrong total.
    expect(await downloadsUsed(server, hiring.uid)).toBe(2);
  });
});
