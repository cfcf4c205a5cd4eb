/*
 * Checks, for each database dialect, what deleting a plan does to sales already made and to sales
 * tried afterwards. One test sells a plan to one recruiter, leaves two requests pending, deletes
 * the plan, then decides both and reads the results from the recruiter's and the console's side.
 * The other compares the catalogue before and after a deletion and tries to buy the plan or redeem
 * a coupon for it. Both use one started server and one administrator but make their own plans,
 * coupons and recruiters, so neither needs the other's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminApi, account, administrator, createCoupon, createPlan, DAY, expectOk, paymentBody, serverNow, uploadProof, type TestAccount } from './support/admin-fixtures';
import { jobForm, postJob } from './support/jobs-fixtures';
import { Client, DIALECTS, startServer, type TestServer } from './support/test-server';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const TERMS = { price: 4999, durationDays: 30, activeJobLimit: 1, resumeDownloadLimit: 40, features: ['One live job', 'Forty resume downloads'], aiFeatures: true };

/**
 * A plan leaves the catalogue when it is deleted, but what was sold under it lives on: the
 * subscription and every request filed for it carry their own copy of the plan's terms.
 */
describe.each(DIALECTS)('deleting a plan on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await administrator(server);
  });
  afterAll(() => server.close());

  // Makes a new recruiter on each call and uploads the proof as that same account, so the buyers
  // below hold separate requests and subscriptions.
  async function recruiterWithProof(): Promise<TestAccount & { proof: string }> {
    const recruiter = await account(server, 'recruiter', { fullName: 'Meera Iyer', companyName: 'Iyer Exports' });
    return { ...recruiter, proof: await uploadProof(server, recruiter) };
  }

  // Insists on 201, so a refused sale stops the test here; a refusal that is itself expected has
  // to be posted directly, as the second test does.
  async function file(recruiter: TestAccount & { proof: string }, plan: Row, changes: Record<string, unknown> = {}): Promise<Row> {
    return expectOk(await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, recruiter.proof, changes)), 201).request;
  }

  // Hands back the raw answer, not the unwrapped data, so callers have to pass it to expectOk or a
  // failed decision goes unnoticed.
  const decide = (id: string, decision: 'approve' | 'reject', reason = '') => admin.api.patch('payment', id, { decision, reason });
  const mine = async (user: TestAccount) => expectOk(await user.api.get('subscriptions', { mine: 1 })).subscription;

  it('keeps running subscriptions and leaves pending requests decidable on their frozen terms', async () => {
    const plan = await createPlan(admin, { name: 'Launch', ...TERMS });
    const coupon = await createCoupon(admin, { discountType: 'amount', discountValue: 999, targetPlans: [plan.id] });

    const subscribed = await recruiterWithProof();
    expectOk(await decide((await file(subscribed, plan)).id, 'approve'));
    const waiting = await recruiterWithProof();
    const toApprove = await file(waiting, plan, { couponCode: coupon.code });
    const refused = await recruiterWithProof();
    const toReject = await file(refused, plan);

    // One request is approved and two are pending at this point. Deleting earlier would make the
    // filings fail, and deleting after the decisions would leave nothing pending to test.
    expectOk(await admin.api.delete('plans', plan.id));
    // Read before the approval below, so it is a lower bound for the moment the granted term
    // starts.
    const now = serverNow(server);

    // The running plan reads as it was sold, and its limits still hold.
    const running = await mine(subscribed);
    expect(running).toMatchObject({
      status: 'active', planId: plan.id, planName: 'Launch', planDurationDays: 30,
      entitlements: { activeJobLimit: 1, resumeDownloadLimit: 40, features: TERMS.features }, aiFeatures: true,
    });
    // The plan allows one active job: this post takes that place, and the second has to be refused
    // with 403.
    await postJob(subscribed.client);
    const overLimit = await subscribed.client.post('recruiter/jobs', jobForm({ jobTitle: 'Second opening' }));
    expect([overLimit.status, overLimit.body.error?.code]).toEqual([403, 'JOB_LIMIT_REACHED']);
    const listed = expectOk(await admin.api.get('subscriptions')).items.find((s: Row) => s.recruiterId === subscribed.uid);
    expect(listed).toMatchObject({ planName: 'Launch', status: 'active', remainingJobPosts: 0 });
    expectOk(await admin.api.get('dashboard'));

    // The queue still shows what each request bought.
    const queue = expectOk(await admin.api.get('payment-requests')).items;
    // The coupon takes 999 off the frozen price: 4999 - 999 = 4000.
    expect(queue.find((r: Row) => r.id === toApprove.id)).toMatchObject({ status: 'pending', planName: 'Launch', planPrice: 4999, finalAmount: 4000 });

    const approved = expectOk(await decide(toApprove.id, 'approve'));
    expect(approved.request).toMatchObject({ status: 'approved', planId: plan.id, planName: 'Launch' });
    expect(approved.subscription).toMatchObject({ status: 'active', planId: plan.id, planName: 'Launch', entitlements: { activeJobLimit: 1, resumeDownloadLimit: 40 }, aiFeatures: true });
    const granted = await mine(waiting);
    expect(granted).toMatchObject({ status: 'active', planName: 'Launch', planDurationDays: 30, entitlements: { activeJobLimit: 1, resumeDownloadLimit: 40, features: TERMS.features } });
    expect(granted.expiresAt).toBeGreaterThanOrEqual(now + 30 * DAY);
    // Approving the request counted one use of the coupon, and deleting the plan did not strip its
    // id from the coupon's targets.
    expect(expectOk(await admin.api.get('coupons')).items.find((c: Row) => c.id === coupon.id)).toMatchObject({ usedCount: 1, targetPlans: [plan.id] });

    expect(expectOk(await decide(toReject.id, 'reject', 'The UTR does not match our statement.')).request).toMatchObject({ status: 'rejected', planName: 'Launch' });
    expect(await mine(refused)).toBeNull();
    expect(expectOk(await refused.api.get('payment-requests', { uid: refused.uid })).items[0]).toMatchObject({ status: 'rejected', planName: 'Launch' });
  });

  it('leaves the catalogue at once and refuses new sales of the plan with a reason, not a fault', async () => {
    const plan = await createPlan(admin, { name: 'Retired', ...TERMS });
    const coupon = await createCoupon(admin, { couponType: 'activation', freeTrial: true, trialDays: 7, targetPlans: [plan.id] });
    const visitor = new AdminApi(new Client(server.base));
    // Shows that the plan was public to begin with; without this, its absence after the deletion
    // would prove nothing.
    expect(expectOk(await visitor.get('plans')).items.map((p: Row) => p.id)).toContain(plan.id);

    expectOk(await admin.api.delete('plans', plan.id));

    const publicRead = await visitor.get('plans');
    // With no-store, browsers and proxies keep no copy of the list, so a deleted plan cannot
    // linger in a cached answer.
    expect(publicRead.headers.get('cache-control')).toBe('no-store');
    expect(expectOk(publicRead).items.map((p: Row) => p.id)).not.toContain(plan.id);
    expect(expectOk(await admin.api.get('plans', { admin: 1 })).items.map((p: Row) => p.id)).not.toContain(plan.id);

    const buyer = await recruiterWithProof();
    const sale = await buyer.api.post('payment-requests', paymentBody(buyer, plan, buyer.proof));
    expect([sale.status, sale.body.error]).toEqual([400, { code: 'failed-precondition', message: 'That plan is unavailable.' }]);

    // A coupon still naming the plan stays listed and editable, and says why it cannot be used.
    expect(expectOk(await buyer.api.post('validate-coupon', { couponCode: coupon.code }))).toMatchObject({ valid: false, reason: 'That plan is unavailable.' });
    // Validation answers success with valid set to false, whereas redeeming fails with 400; both
    // carry the same reason.
    const redeemed = await buyer.api.post('redeem-coupon', { couponCode: coupon.code });
    expect([redeemed.status, redeemed.body.error?.message]).toEqual([400, 'That plan is unavailable.']);
    expect(await mine(buyer)).toBeNull();
    expect(expectOk(await admin.api.patch('coupons', coupon.id, { name: 'Retired trial' })).coupon).toMatchObject({ name: 'Retired trial', targetPlans: [plan.id] });
  });
});
