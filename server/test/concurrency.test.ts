/*
 * Sends competing requests at a limited thing, such as a coupon, a job slot, a payment decision or
 * a download quota, and checks that the limit holds. Which request wins is left open: the tests
 * count the successes, find the winner from the answers and then compare the stored rows with it.
 * The final group races a profile save against another write to the same profile, where both must
 * succeed and neither may erase the other. Server, administrator and plan are shared, while the
 * competing accounts are made anew in each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  account, accounts, administrator, createCoupon, createPlan, DAY, expectOk, paymentBody, uploadProof, type TestAccount,
} from './support/admin-fixtures';
import { applied, candidateResume, downloadsUsed, SAMPLES, upload } from './support/files-fixtures';
import { candidate, jobForm, patch, postJob, recruiter, warmPool } from './support/jobs-fixtures';
import { givePlan } from './support/subscription-fixtures';
import { DIALECTS, registered, startServer, type Answer, type TestServer } from './support/test-server';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const statuses = (answers: Answer[]) => answers.map((a) => a.status).sort();

// Every race of the service in one place: the requests go out together over separate
// connections, and the database is checked afterwards, not only the answers.
describe.each(DIALECTS)('concurrent requests on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;
  let plan: Row;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await administrator(server);
    plan = await createPlan(admin, { price: 4999, durationDays: 30 });
  });
  afterAll(() => server.close());
  // On a cold PostgreSQL pool the first request would finish while the others still connect.
  beforeEach(() => warmPool(server, 10));

  // A function, because server gets its value in beforeAll, after this line has run.
  const kysely = () => server.db.kysely;
  const sessionProfile = async (user: TestAccount) => (await user.client.get('session')).body.data.profile;

  // The proof is uploaded first because the request body refers to it. Returns the id of a request
  // that is still undecided.
  async function pendingPayment(owner: TestAccount): Promise<string> {
    const proof = await uploadProof(server, owner);
    return expectOk(await owner.api.post('payment-requests', paymentBody(owner, plan, proof)), 201).request.id;
  }

  describe('coupon redemptions', () => {
    it('gives exactly ten of fifty concurrent redemptions of a coupon limited to ten', async () => {
      const coupon = await createCoupon(admin, { couponType: 'activation', aiFeatures: ['aiResumeAnalyzer'], trialDays: 3, usageLimit: 10 });
      const users = await accounts(server, 'recruiter', 50);
      const answers = await Promise.all(users.map((u) => u.api.post('redeem-coupon', { couponCode: coupon.code })));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(10);
      expect(answers.filter((a) => a.status !== 200).every((a) => a.body.error.code === 'resource-exhausted')).toBe(true);
      const row = await kysely().selectFrom('coupons').select('used_count').where('id', '=', coupon.id).executeTakeFirstOrThrow();
      const uses = await kysely().selectFrom('coupon_redemptions').select('uid').where('coupon_id', '=', coupon.id).execute();
      expect(row.used_count).toBe(10);
      expect(uses).toHaveLength(10);
      const granted = await Promise.all(users.map(async (u) => Boolean((await sessionProfile(u)).featurePermissions.aiResumeAnalyzer)));
      // Ties the three records together: the counter says ten, ten redemption rows exist, and the
      // accounts that got the feature are the very ones in those rows. A user refused but granted,
      // or counted but not granted, fails here.
      expect(users.filter((_, i) => granted[i]).map((u) => u.uid).sort()).toEqual(uses.map((u) => u.uid).sort());
    });

    it('lets one account use a one-use-per-user coupon once, also when it tries five times at once', async () => {
      const coupon = await createCoupon(admin, { couponType: 'activation', recruiterFeatures: ['analytics'], trialDays: 3, oneUsePerUser: true });
      const user = await account(server, 'recruiter');
      const answers = await Promise.all(Array.from({ length: 5 }, () => user.api.post('redeem-coupon', { couponCode: coupon.code })));
      expect(statuses(answers)).toEqual([200, 409, 409, 409, 409]);
      const uses = await kysely().selectFrom('coupon_redemptions').select('id').where('coupon_id', '=', coupon.id).execute();
      expect(uses).toHaveLength(1);
      // A second account can still redeem the same coupon, which shows that the four refusals came
      // from the limit per user and not from a coupon that was used up.
      const other = await account(server, 'recruiter');
      expect((await other.api.post('redeem-coupon', { couponCode: coupon.code })).status).toBe(200);
    });
  });

  it('starts one plan of two plan coupons for different plans redeemed at once; the other finds it running and is refused', async () => {
    const second = await createPlan(admin, { name: 'Scale', price: 9999 });
    const user = await account(server, 'recruiter');
    const coupons = await Promise.all([plan, second].map((p) => createCoupon(admin, { couponType: 'activation', freeTrial: true, trialDays: 7, targetPlans: [p.id] })));
    const answers = await Promise.all(coupons.map((c) => user.api.post('redeem-coupon', { couponCode: c.code })));
    expect(statuses(answers)).toEqual([200, 400]);
    // The statuses are checked first, so exactly one answer is 200 and the index cannot be -1.
    // With two entries, 1 - winner is the other one: 0 gives 1 and 1 gives 0.
    const winner = answers.findIndex((a) => a.status === 200);
    expect(answers[1 - winner]!.body.error.code).toBe('failed-precondition');
    const subscription = await kysely().selectFrom('subscriptions').selectAll().where('recruiter_uid', '=', user.uid).executeTakeFirstOrThrow();
    expect(subscription.plan_id).toBe([plan, second][winner]!.id);
    const counted = await kysely().selectFrom('coupons').select(['id', 'used_count']).where('id', 'in', coupons.map((c) => c.id)).execute();
    expect(counted.find((c) => c.id === coupons[winner]!.id)!.used_count).toBe(1);
    // The refused redemption must leave no trace: its coupon keeps a count of 0 and remains
    // unspent.
    expect(counted.find((c) => c.id === coupons[1 - winner]!.id)!.used_count).toBe(0);
  });

  it('gives one application and one ALREADY_APPLIED to concurrent presses', async () => {
    const { client } = await recruiter(server);
    const id = await postJob(client);
    const seeker = await candidate(server);
    const answers = await Promise.all([0, 1, 2].map(() => seeker.client.post(`jobs/${id}/applications`, {})));
    expect(statuses(answers)).toEqual([201, 409, 409]);
    for (const refused of answers.filter((a) => a.status === 409)) {
      expect(refused.body.error).toEqual({ code: 'ALREADY_APPLIED', message: 'You have already applied for this job.' });
    }
    const rows = await kysely().selectFrom('job_applications').select('id').where('job_id', '=', id).execute();
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['approve', 'approve'],
    ['approve', 'reject'],
  ])('lets one of two administrators deciding one payment at once through (%s, %s)', async (first, second) => {
    const owner = await account(server, 'recruiter', { companyName: 'Iyer Exports' });
    const id = await pendingPayment(owner);
    const other = await administrator(server);
    // Each administrator is paired with a decision and both are sent at once. The cast is needed
    // because the inner arrays mix accounts and strings, so TypeScript sees either type in both
    // places.
    const answers = await Promise.all(
      [[admin, first], [other, second]].map(([who, decision]) => (who as TestAccount).api.patch('payment', id, { decision, reason: 'UTR not found.' })),
    );
    expect(statuses(answers)).toEqual([200, 409]);
    // The status the winner was given, approved or rejected. In the approve and reject case either
    // may come first, so the checks below follow this value instead of a fixed outcome.
    const winner = answers.find((a) => a.status === 200)!.body.data.request.status as string;
    // The administrator who lost is told what the other one decided.
    expect(answers.find((a) => a.status === 409)!.body.error).toEqual({ code: 'failed-precondition', message: `This payment request has already been ${winner}.` });
    const request = await kysely().selectFrom('payment_requests').select(['status', 'decided_by']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(request.status).toBe(winner);
    const rows = await kysely().selectFrom('subscriptions').selectAll().where('recruiter_uid', '=', owner.uid).execute();
    const profile = await sessionProfile(owner);
    if (winner === 'approved') {
      expect(rows).toHaveLength(1);
      // One period of the 30-day plan. If both approvals had taken effect, a second row or a
      // longer period would show it.
      expect(rows[0]!.expires_at - rows[0]!.activated_at).toBe(30 * DAY);
      expect(profile).toMatchObject({ subscriptionStatus: 'active', subscription: { id: rows[0]!.id } });
    } else {
      expect(rows).toEqual([]);
      // The account is new, so a rejection has to leave its profile without any subscription
      // status.
      expect(profile.subscriptionStatus).toBeUndefined();
    }
  });

  describe('the last free job slot', () => {
    it('gives exactly one success to concurrent posts', async () => {
      const { client, uid } = await recruiter(server, { limit: 2 });
      // Uses one of the two slots, so the eight posts below compete for a single place and the
      // table must end with two jobs.
      await postJob(client);
      const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => client.post('recruiter/jobs', jobForm({ jobTitle: `Race ${i}` }))));
      expect(statuses(answers)).toEqual([201, 403, 403, 403, 403, 403, 403, 403]);
      expect(answers.filter((a) => a.status === 403).every((a) => a.body.error.code === 'JOB_LIMIT_REACHED')).toBe(true);
      const stored = await kysely().selectFrom('jobs').select('id').where('recruiter_uid', '=', uid).execute();
      expect(stored).toHaveLength(2);
    });

    it('gives one success to concurrent switch-ons', async () => {
      const { client, uid } = await recruiter(server, { limit: 1 });
      const ids = [await postJob(client)];
      // With a limit of one active job, the first has to be switched off before the second can be
      // posted. Both end up inactive, with one free slot between them.
      await patch(client, `recruiter/jobs/${ids[0]}`, { status: 'inactive' });
      ids.push(await postJob(client));
      await patch(client, `recruiter/jobs/${ids[1]}`, { status: 'inactive' });
      const answers = await Promise.all(ids.map((id) => patch(client, `recruiter/jobs/${id}`, { status: 'active' })));
      expect(statuses(answers)).toEqual([200, 403]);
      const live = await kysely().selectFrom('jobs').select('id').where('recruiter_uid', '=', uid).where('status', '=', 'active').execute();
      expect(live).toHaveLength(1);
    });
  });

  it('gives exactly one success to concurrent resume downloads at the last allowed one', async () => {
    const hiring = await registered(server, 'recruiter');
    // Each candidate counts once per plan period, so the race is between different candidates.
    const seekers = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const seeker = await registered(server, 'candidate');
        const resume = await upload(server, seeker.client, { fileType: 'resume', bytes: SAMPLES.pdf, name: 'cv.pdf', type: 'application/pdf' });
        // The resume has to be in the candidate's profile before the application is made, so that
        // the recruiter has something to download in the race.
        expect((await seeker.client.put('profile/candidate', { hostingerResumePath: resume.body.path })).status).toBe(200);
        await applied(server, hiring.uid, seeker.uid);
        return seeker;
      }),
    );
    // Four of five downloads are used, which leaves one for the eight requests. The counter must
    // end at exactly 5, so a refused download may not be counted.
    await givePlan(server, hiring.uid, { downloads: 5, used: 4 });
    const answers = await Promise.all(seekers.map((seeker) => candidateResume(server, hiring.client, seeker.uid, true)));
    expect(statuses(answers)).toEqual([200, 403, 403, 403, 403, 403, 403, 403]);
    expect(answers.filter((a) => a.status === 403).every((a) => a.body.error.code === 'RESUME_LIMIT_REACHED')).toBe(true);
    expect(await downloadsUsed(server, hiring.uid)).toBe(5);
  });

  // The services write their facts into the profile JSON too; a profile save must not put back
  // the profile it read before they wrote. Three accounts at once: each is one chance to lose.
  it.each([
    ['an approval', async (owner: TestAccount) => {
      // The slow preparation happens here, ahead of the race. The returned function holds just the
      // decision, so that this write and the profile saves overlap.
      const id = await pendingPayment(owner);
      return () => admin.api.patch('payment', id, { decision: 'approve', reason: '' });
    }, { subscriptionStatus: 'active', currentPlan: 'Growth' }],
    ['a coupon redemption', async (owner: TestAccount) => {
      const coupon = await createCoupon(admin, { couponType: 'activation', aiFeatures: ['aiResumeAnalyzer'], trialDays: 3 });
      return () => owner.api.post('redeem-coupon', { couponCode: coupon.code });
    }, { featurePermissions: { aiResumeAnalyzer: { enabled: true } } }],
  ])('keeps what %s writes into the profile while its owner saves the profile', async (_name, prepare, written) => {
    const race = async () => {
      const owner = await account(server, 'recruiter', { companyName: 'Iyer Exports' });
      const act = await prepare(owner);
      // Saves keep coming from four tabs until the other write is done, and a few after.
      let acted = false;
      const tab = async (n: number) => {
        const answers: Answer[] = [];
        // Each tab waits for its own save before sending the next, so the overlap comes from the
        // four tabs. A tab makes at least three saves: if the other write ends during the first,
        // it still sends two more, and if it ends during the sixth, the tab stops there.
        for (let i = 0; !acted || i < 3; i += 1) answers.push(await owner.client.put('profile/recruiter', { designation: `Lead ${n}.${i}` }));
        return answers;
      };
      // Started but not awaited yet. Waiting here would never end, since the tabs run until acted
      // is true and that is set after the action below.
      const tabs = Promise.all([1, 2, 3, 4].map(tab));
      const action = await act();
      acted = true;
      return { owner, action, saves: (await tabs).flat() };
    };
    for (const { owner, action, saves } of await Promise.all([race(), race(), race()])) {
      expect(action.status).toBe(200);
      expect(saves.every((a) => a.status === 200)).toBe(true);
      // The company name was set when the account was made and is not part of the saves, so it has
      // to survive them along with what the other write put in.
      expect(await sessionProfile(owner)).toMatchObject({ ...written, companyName: 'Iyer Exports' });
    }
  });
});
