/*
 * Checks the console's dashboard: its totals, its seven-day charts, its recent activity and how
 * repeated polls are answered. The setup writes accounts, jobs, applications and payments at
 * chosen distances from the server's clock, some of them on purpose outside the week or with odd
 * roles and statuses, so that each expected number can be traced to particular rows. The first
 * case must see exactly those rows, because the polling cases after it add accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account, administrator, DAY, expectOk, serverNow, type TestAccount } from './support/admin-fixtures';
import { DIALECTS, startServer, type TestServer } from './support/test-server';
import { newId } from '../src/accounts/tokens';

describe.each(DIALECTS)('console overview on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;
  let now: number;

  // Inserted directly because the cases need creation and expiry times in the past, which a
  // posting made now would not have.
  const job = (recruiter: string, status: string, createdAt: number, expiresAt: number, title = 'Backend Engineer') =>
    server.db.kysely
      .insertInto('jobs')
      .values({
        id: newId(), recruiter_uid: recruiter, job_title: title, company_name: 'Acme', location: 'Pune', work_mode: 'Remote', experience: '2 years',
        salary: '', employment_type: 'Full-time', openings: 1, apply_deadline: '', skills: '[]', job_description: '', category: '', status,
        created_at: createdAt, published_at: createdAt, expires_at: expiresAt, updated_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The discount is worked out from the two amounts: 2999 and 2400 store 599. Each row gets a
  // fresh id as its UTR, so the payments do not clash with one another.
  const payment = (recruiter: string, status: string, amount: number, finalAmount: number, createdAt: number) =>
    server.db.kysely
      .insertInto('payment_requests')
      .values({
        id: newId(), recruiter_uid: recruiter, plan_id: 'p', plan_snapshot: JSON.stringify({ planName: 'Growth' }), status, utr: newId(), utr_claim: null,
        amount, discount_amount: amount - finalAmount, final_amount: finalAmount, coupon_id: null, coupon_code: '', proof_path: 'x',
        payer: '{}', rejection_reason: null, decided_by: null, decided_at: null, created_at: createdAt, updated_at: createdAt,
      })
      .execute();

  beforeAll(async () => {
    server = await startServer(dialect);
    // All times derive from this one reading of the server's clock, so rows and expected days
    // agree.
    now = serverNow(server);
    admin = await administrator(server);
    const verified = await account(server, 'recruiter', { fullName: 'Meera Iyer', companyName: 'Acme', profile: { companyVerificationStatus: 'verified' } });
    const unverified = await account(server, 'recruiter', { companyName: 'Acme', createdAt: now - 2 * DAY });
    // Counts as a recruiter, but an empty company name adds no company. The two Acme recruiters
    // make one company between them.
    await account(server, 'recruiter', { companyName: '' });
    const odd = await account(server, 'candidate', { companyName: 'Odd Co' });
    // A role in different capitals counts towards the total but neither as a recruiter nor as a
    // candidate, and its company is left out.
    await server.db.kysely.updateTable('users').set({ role: 'Recruiter' }).where('uid', '=', odd.uid).execute();
    const candidate = await account(server, 'candidate', { createdAt: now - 8 * DAY });
    const gone = await account(server, 'candidate');
    await server.db.kysely.updateTable('users').set({ status: 'deleted' }).where('uid', '=', gone.uid).execute();

    // Of the three just the first is live: the second is active but has expired, and the third has
    // time left but is inactive.
    const postings = [
      await job(verified.uid, 'active', now - DAY, now + DAY),
      await job(verified.uid, 'active', now - 9 * DAY, now - 2 * DAY),
      await job(unverified.uid, 'inactive', now - 3 * DAY, now + DAY),
    ];
    for (const [index, appliedAt] of [now, now - DAY, now - 20 * DAY].entries()) {
      await server.db.kysely
        .insertInto('job_applications')
        .values({ id: newId(), job_id: postings[index]!.id, recruiter_uid: verified.uid, candidate_uid: candidate.uid, status: 'Under Review', job_title: 'x', company_name: 'Acme', applied_at: appliedAt, updated_at: appliedAt })
        .execute();
    }
    // Paid after a coupon: revenue counts 2,400, not the list price of 2,999.
    await payment(verified.uid, 'approved', 2999, 2400, now - 5 * DAY);
    await payment(verified.uid, 'Approved', 1000, 1000, now - 4 * DAY);
    // The trailing space keeps this payment out of the approved count and the revenue, while
    // "Approved" is accepted: 2400 + 1000 = 3400. It still shows in the payments chart, which
    // counts filings of whatever status.
    await payment(verified.uid, 'approved ', 500, 500, now - 4 * DAY);
    // Dated a second ahead, so that it is the newest record and heads the activity list.
    await payment(unverified.uid, 'pending', 999, 999, now + 1000);
    await payment(unverified.uid, 'rejected', 999, 999, now - 30 * DAY);
  });
  afterAll(() => server.close());

  it('counts every figure over all records', async () => {
    const { figures, charts, days, activity } = expectOk(await admin.api.get('dashboard'));
    // The administrator, three recruiters, "Recruiter", one candidate; the deleted account not at all.
    expect(figures).toEqual({
      totalUsers: 6,
      recruiters: 3,
      candidates: 1,
      companies: 1,
      liveJobs: 1,
      applications: 3,
      revenue: 3400,
      pendingPayments: 1,
      approvedPayments: 2,
      rejectedPayments: 1,
      companyVerifications: 2,
    });
    // Index 6 is today, so a row from n days ago lands at index 6 - n: the job of three days ago
    // at 3, the payment of five days ago at 1. Rows eight or more days old drop out.
    expect(days).toHaveLength(7);
    expect(days[6]).toBe(new Date(now).toISOString().slice(0, 10));
    expect(charts).toEqual({
      users: [0, 0, 0, 0, 1, 0, 4],
      jobs: [0, 0, 0, 1, 0, 1, 0],
      applications: [0, 0, 0, 0, 0, 1, 1],
      payments: [0, 1, 2, 0, 0, 0, 1],
    });
    expect(activity).toHaveLength(6);
    // The payment names the recruiter who filed it, not an account id.
    expect(activity[0]).toEqual({ type: 'Payment submitted', text: 'Growth payment · Asha Rao', at: now + 1000 });
    const times = activity.map((item: { at: number }) => item.at);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('answers a repeated poll with a 304 and a change with a new tag, compressed', async () => {
    const first = await admin.client.get('admin.php?resource=dashboard', { 'accept-encoding': 'gzip' });
    const etag = first.headers.get('etag');
    expect([first.status, first.headers.get('content-encoding'), first.headers.get('cache-control')]).toEqual([200, 'gzip', 'private, no-cache']);
    // Sending the tag back while nothing has changed gives a 304 with no body.
    const unchanged = await admin.client.get('admin.php?resource=dashboard', { 'accept-encoding': 'gzip', 'if-none-match': etag! });
    expect([unchanged.status, unchanged.body]).toEqual([304, '']);
    // A new account changes the total and the activity, so the old tag must no longer match.
    await account(server, 'candidate', { fullName: 'Kiran Das' });
    const changed = await admin.client.get('admin.php?resource=dashboard', { 'accept-encoding': 'gzip', 'if-none-match': etag! });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(changed.body.data.activity).toContainEqual(expect.objectContaining({ type: 'New user', text: 'Kiran Das' }));
  });

  it.each(['subscriptions&mine=1', 'payment-requests&uid={uid}', 'settings'])('revalidates the recruiter workspace poll %s: unchanged is a 304', async (resource) => {
    const recruiter = await account(server, 'recruiter');
    // The uid is not known when the table of cases is built, so a placeholder is filled in here.
    const path = `admin.php?resource=${resource.replace('{uid}', recruiter.uid)}`;
    const first = await recruiter.client.get(path);
    expect([first.status, first.headers.get('cache-control')]).toEqual([200, 'private, no-cache']);
    const unchanged = await recruiter.client.get(path, { 'if-none-match': first.headers.get('etag')! });
    expect([unchanged.status, unchanged.body]).toEqual([304, '']);
  });

  it('keeps the week the screen opened with, and refuses a day that is not a date', async () => {
    // The week then starts ten days back, so the expired posting from nine days ago, absent from
    // the default week, appears at index 1.
    const from = new Date(now - 10 * DAY).toISOString().slice(0, 10);
    const { days, charts } = expectOk(await admin.api.get('dashboard', { from }));
    expect(days[0]).toBe(from);
    expect(charts.jobs).toEqual([0, 1, 0, 0, 0, 0, 0]);
    // The value has the shape of a date but no such month or day, so checking the pattern alone
    // would let it through.
    const refused = await admin.api.get('dashboard', { from: '2026-13-45' });
    expect([refused.status, refused.body.error.code]).toEqual([400, 'invalid-argument']);
  });
});
