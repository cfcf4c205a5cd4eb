/*
 * Exercises the admin service over HTTP against a running server and repeats the suite for each
 * database dialect. Within a dialect the tests share one server, one database, one settings
 * document, one clock and one administrator, so what a test writes is there for the tests after
 * it. That is why list checks look for particular ids instead of comparing whole lists, and why
 * the order of the settings tests matters. Requests go through an API wrapper tied to one account
 * or visitor; a few tests reach into the database to set up or confirm rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminApi, account, administrator, createPlan, DAY, expectOk, PLAN, serverNow, type TestAccount } from './support/admin-fixtures';
import { Client, DIALECTS, startServer, type TestServer } from './support/test-server';

const DEPLOYMENT_ENV = {
  PELWARIN_UPI_ID: 'pelwarin@okaxis',
  PELWARIN_SUPPORT_EMAIL: 'help@pelwarin.example',
  PELWARIN_SUPPORT_PHONE: '+91 98765 43210',
};

describe.each(DIALECTS)('admin service on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;

  beforeAll(async () => {
    // The deployment values are read from the process environment when the routes start.
    Object.assign(process.env, DEPLOYMENT_ENV);
    // The deployment values are needed only while the server starts, so they are removed as soon
    // as startup settles.
    try {
      server = await startServer(dialect);
    } finally {
      // Runs when startup fails too; otherwise the three contact values would stay in the
      // environment for whatever this process runs next.
      for (const key of Object.keys(DEPLOYMENT_ENV)) delete process.env[key];
    }
    admin = await administrator(server);
  });
  afterAll(() => server.close());

  describe('access', () => {
    // Each row is method, resource and query. Listing plans carries admin = 1 because the plain
    // listing is open to the public. Reading settings is left out because any signed-in user may
    // do it, while writing them belongs here.
    const consoleRequests: [string, string, Record<string, string>][] = [
      ['GET', 'plans', { admin: '1' }],
      ['POST', 'plans', {}],
      ['PATCH', 'plans', { id: 'x' }],
      ['DELETE', 'plans', { id: 'x' }],
      ['GET', 'coupons', {}],
      ['POST', 'coupons', {}],
      ['PATCH', 'coupons', { id: 'x' }],
      ['DELETE', 'coupons', { id: 'x' }],
      ['PATCH', 'payment', { id: 'x' }],
      ['GET', 'subscriptions', {}],
      ['PUT', 'settings', {}],
      ['GET', 'users', {}],
      ['PATCH', 'user', { id: 'x' }],
      ['GET', 'dashboard', {}],
    ];

    it.each(['candidate', 'recruiter'] as const)('refuses a %s every console resource', async (role) => {
      const user = await account(server, role);
      for (const [method, resource, query] of consoleRequests) {
        // The same body goes to each writing request whatever fields the resource expects, and the
        // id x belongs to no created record. Expecting 403 therefore also means that the role is
        // checked before the body or the id can produce a 400 or 404.
        const answer = await user.client.request(method, AdminApi.path(resource, query), method === 'GET' ? undefined : { status: 'suspended', name: 'x' });
        // Method and resource are compared along with the answer so that a failure inside the loop
        // shows which request caused it.
        expect([method, resource, answer.status, answer.body.error?.code]).toEqual([method, resource, 403, 'permission-denied']);
      }
    });

    it('asks a visitor without a session to sign in, with the lower-case code', async () => {
      const visitor = new AdminApi(new Client(server.base));
      // Settings and a caller's own subscription need a session but no administrator role, so for
      // them the 401 comes from the missing session alone. Signed-in users with the wrong role get
      // 403 instead.
      for (const [resource, query] of [['dashboard', {}], ['settings', {}], ['subscriptions', { mine: '1' }], ['payment-requests', {}]] as const) {
        const answer = await visitor.get(resource, query);
        expect(answer.status).toBe(401);
        expect(answer.body.error.code).toBe('unauthenticated');
      }
    });

    it('answers an unknown resource with 404 and a method a resource does not take with 405', async () => {
      // Plain JavaScript objects inherit a property called constructor. A resource table read
      // without an own-property check would find that and not answer 404.
      const unknown = await admin.api.get('constructor');
      expect(unknown.status).toBe(404);
      expect(unknown.body.error.code).toBe('not-found');
      const wrongMethod = await admin.api.put('dashboard', {});
      expect(wrongMethod.status).toBe(405);
      // A 405 answer has to name the permitted methods in its Allow header; the dashboard takes
      // GET alone.
      expect(wrongMethod.headers.get('allow')).toBe('GET');
    });

    it('refuses a repeated query key instead of picking one', async () => {
      // The path is written by hand because a query object cannot hold the same key twice. The
      // administrator sends it, so the 400 cannot be a refusal for lack of rights.
      const answer = await admin.client.get('admin.php?resource=plans&resource=dashboard');
      expect(answer.status).toBe(400);
    });
  });

  describe('plans', () => {
    it('lists only visible and enabled plans to the public, every plan with admin = 1', async () => {
      const shown = await createPlan(admin, { name: 'Shown' });
      const hidden = await createPlan(admin, { name: 'Hidden', visible: false });
      const off = await createPlan(admin, { name: 'Off', enabled: false });
      // A new client has no session, so this is the listing an anonymous visitor gets. Either flag
      // being false is enough to keep a plan out of it.
      const publicIds = expectOk(await new AdminApi(new Client(server.base)).get('plans')).items.map((p: { id: string }) => p.id);
      expect(publicIds).toContain(shown.id);
      expect(publicIds).not.toContain(hidden.id);
      expect(publicIds).not.toContain(off.id);
      // Matching with arrayContaining leaves room for plans that other tests created on the same
      // server.
      const allIds = expectOk(await admin.api.get('plans', { admin: 1 })).items.map((p: { id: string }) => p.id);
      expect(allIds).toEqual(expect.arrayContaining([shown.id, hidden.id, off.id]));
    });

    it('gives a new plan its own id and answers it in the record the catalogue reads', async () => {
      // Both the id and the creation time are sent by the client here, and neither may survive:
      // the server assigns its own.
      const plan = await createPlan(admin, { id: 'chosen-by-client', createdAt: 1 });
      expect(plan.id).not.toBe('chosen-by-client');
      expect(plan.createdAt).toBeGreaterThan(1);
      // The record carries some values twice: the name also as planName, and the two limits both
      // at the top level and inside limits. A change to one form must keep the other in step.
      expect(plan).toMatchObject({ ...PLAN, planName: 'Growth', limits: { activeJobLimit: 5, resumeDownloadLimit: 50 }, popularBadge: false });
    });

    it('takes limits from `limits` when the top level has none and keeps unnamed fields on a change', async () => {
      // The undefined entries blank out the top-level limits, since JSON leaves such keys out, and
      // only the nested ones reach the server. A job limit of -1 is accepted here, while -2 is
      // refused below.
      const plan = await createPlan(admin, { activeJobLimit: undefined, limits: { activeJobLimit: -1, resumeDownloadLimit: 3 }, resumeDownloadLimit: undefined });
      expect(plan).toMatchObject({ activeJobLimit: -1, resumeDownloadLimit: 3 });
      // Only the price is sent, so the name, the features and the limit of -1 must come from the
      // stored plan.
      const changed = expectOk(await admin.api.patch('plans', plan.id, { price: 999 })).plan;
      expect(changed).toMatchObject({ price: 999, name: 'Growth', activeJobLimit: -1, features: PLAN.features });
    });

    it.each([
      ['a negative price', { price: -1 }],
      ['a price in paise', { price: 10.5 }],
      ['a price as text', { price: '100' }],
      ['negative days', { durationDays: -1 }],
      ['a job limit below -1', { activeJobLimit: -2 }],
      ['a fractional download limit', { resumeDownloadLimit: 1.5 }],
      ['no name', { name: '  ', planName: '' }],
      ['features that are not texts', { features: [1, 2] }],
      ['a flag as text', { visible: 'true' }],
    ])('refuses %s', async (_name, change) => {
      // The change is spread last so that it replaces one part of an otherwise valid plan, which
      // leaves it as the only reason for the 400. The nameless case blanks both name and planName,
      // and spaces alone do not count as a name.
      const answer = await admin.api.post('plans', { ...PLAN, ...change });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
    });

    it('deletes a plan, and answers not-found for one that does not exist', async () => {
      const plan = await createPlan(admin);
      expect((await admin.api.delete('plans', plan.id)).status).toBe(200);
      // Deleting the same id again is a 404, not a repeated success, and a later change does not
      // bring the plan back.
      expect((await admin.api.delete('plans', plan.id)).status).toBe(404);
      expect((await admin.api.patch('plans', plan.id, { price: 1 })).status).toBe(404);
    });
  });

  describe('payment settings', () => {
    it('stores the defaults with the deployment contacts on first start, readable by any signed-in user', async () => {
      const user = await account(server, 'recruiter');
      // The comparison covers the whole document, so this test has to run before the ones below
      // that change the settings.
      expect(expectOk(await user.api.get('settings')).settings).toEqual({
        companyName: 'Pelwarin',
        upiId: 'pelwarin@okaxis',
        qrCodeURL: '',
        qrCodePath: '',
        instructions: 'Pay to the UPI ID shown above and share the UTR and screenshot for verification.',
        contactEmail: 'help@pelwarin.example',
        supportNumber: '+91 98765 43210',
        gstNumber: 'GSTIN-00',
        enabled: true,
      });
      // Reading the row shows that the defaults were really stored and not just filled in for the
      // answer. The doc column holds JSON text.
      const row = await server.db.kysely.selectFrom('payment_settings').select('doc').executeTakeFirstOrThrow();
      expect(JSON.parse(row.doc).upiId).toBe('pelwarin@okaxis');
    });

    it('gives anyone, signed in or not, the support contacts, the operator\'s name, the grievance contact and the retention periods, and nothing else of the settings', async () => {
      const visitor = new AdminApi(new Client(server.base));
      const retention = { sessionIdleDays: 7, sessionLifetimeDays: 30, mailDays: 7, exportLinkMinutes: 15 };
      // An exact comparison is what proves that nothing else leaks: an extra field such as the UPI
      // ID would fail it. A grievance contact that was never set is answered as empty text, not
      // left out.
      expect(expectOk(await visitor.get('support-contact'))).toEqual({ contact: { contactEmail: 'help@pelwarin.example', supportNumber: '+91 98765 43210', companyName: 'Pelwarin', grievanceContact: '' }, retention });
      // The company address is written along with the public fields but must not show up in the
      // visitor's answer below.
      expectOk(await admin.api.put('settings', { contactEmail: 'care@pelwarin.example', supportNumber: '+91 80000 12345', grievanceContact: 'Priya Nair, Grievance Officer, grievance@pelwarin.example', companyAddress: '12 MG Road, Pune' }));
      expect(expectOk(await visitor.get('support-contact'))).toEqual({
        contact: { contactEmail: 'care@pelwarin.example', supportNumber: '+91 80000 12345', companyName: 'Pelwarin', grievanceContact: 'Priya Nair, Grievance Officer, grievance@pelwarin.example' },
        retention,
      });
      const candidate = await account(server, 'candidate');
      expect(expectOk(await candidate.api.get('support-contact')).contact.contactEmail).toBe('care@pelwarin.example');
    });

    it('turns payments off only for an explicit false and on only for an explicit true; what the body leaves out keeps its value', async () => {
      const off = expectOk(await admin.api.put('settings', { enabled: false, gstNumber: '27ABCDE1234F1Z5' })).settings;
      expect(off).toMatchObject({ enabled: false, gstNumber: '27ABCDE1234F1Z5', upiId: 'pelwarin@okaxis' });
      // The bodies run in this order on purpose. The first renames the company and leaves enabled
      // out; the second sends null, which counts as not given, and still finds the new name from
      // the first. Payments stay off through both.
      for (const body of [{ companyName: 'Pelwarin Hiring' }, { enabled: null }]) {
        expect(expectOk(await admin.api.put('settings', body)).settings).toMatchObject({ enabled: false, companyName: 'Pelwarin Hiring', gstNumber: '27ABCDE1234F1Z5' });
      }
      expect(expectOk(await admin.api.get('settings')).settings.enabled).toBe(false);
      // Besides proving the switch, this turns payments back on for the tests that share the
      // server.
      const on = expectOk(await admin.api.put('settings', { enabled: true })).settings;
      expect(on).toMatchObject({ enabled: true, companyName: 'Pelwarin Hiring', gstNumber: '27ABCDE1234F1Z5' });
    });

    it.each([
      ['enabled as text', { enabled: 'false' }],
      ['a UPI ID without a handle', { upiId: 'pelwarin' }],
      ['a script address for the QR code', { qrCodeURL: 'javascript:alert(1)' }],
      ['a QR path outside payment-qr', { qrCodePath: 'resumes/u1/cv.pdf' }],
      ['a malformed support e-mail', { contactEmail: 'help' }],
    ])('refuses %s', async (_name, body) => {
      // A body with a single field is enough, because omitted fields keep their values; the 400
      // can only be about the field sent.
      const answer = await admin.api.put('settings', body);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
    });

    it('drops fields it does not know; a body with __proto__ is refused outright', async () => {
      const settings = expectOk(await admin.api.put('settings', { isAdmin: true, enabled: true })).settings;
      expect(settings).not.toHaveProperty('isAdmin');
      // Sent as raw text because __proto__ in an object literal sets the prototype, and
      // JSON.stringify would then leave it out. As text the key really reaches the server.
      const polluted = await admin.api.put('settings', '{"__proto__": {"enabled": false}, "enabled": true}');
      expect(polluted.status).toBe(400);
    });
  });

  describe('subscriptions', () => {
    // Writes the row straight into the database, bypassing the API. The id is built from the uid,
    // so it can be used once per account. With 4 of 10 downloads used, 6 remain.
    async function giveSubscription(uid: string, expiresAt: number) {
      // Uses the server's clock, since the test below moves it ahead of real time.
      const now = serverNow(server);
      await server.db.kysely
        .insertInto('subscriptions')
        .values({
          id: `sub-${uid}`, recruiter_uid: uid, plan_id: 'p1', plan_name: 'Growth', status: 'active', activated_at: now - DAY, expires_at: expiresAt,
          plan_duration_days: 30, active_job_limit: 3, resume_download_limit: 10, resume_downloads_used: 4, ai_features: 0, features: '[]',
          source: 'admin', source_id: null, created_at: now, updated_at: now,
        })
        .execute();
    }

    it('answers the caller their own subscription, expired once past its end', async () => {
      const recruiter = await account(server, 'recruiter');
      // Having no subscription is a normal answer with null, not a 404.
      expect(expectOk(await recruiter.api.get('subscriptions', { mine: 1 }))).toEqual({ subscription: null });
      await giveSubscription(recruiter.uid, serverNow(server) + DAY);
      expect(expectOk(await recruiter.api.get('subscriptions', { mine: 1 })).subscription).toMatchObject({ status: 'active', remainingResumeDownloads: 6 });
      // The subscription ends after one day, so two days later it is one day past its end although
      // the test never touches the row. The administrator's session outlasts the jump, being
      // within the seven idle days reported above.
      server.advance(2 * DAY);
      expect(expectOk(await recruiter.api.get('subscriptions', { mine: 1 })).subscription.status).toBe('expired');
    });

    it('lists every subscription to administrators with the owner and the remaining figures', async () => {
      const recruiter = await account(server, 'recruiter', { fullName: 'Ravi Kumar', companyName: 'Kumar Textiles' });
      await giveSubscription(recruiter.uid, serverNow(server) + 10 * DAY);
      const items = expectOk(await admin.api.get('subscriptions')).items;
      // The list also holds the subscription from the previous test, so the row is picked by its
      // owner. This recruiter has posted no jobs, which leaves all 3 job posts.
      expect(items.find((s: { recruiterId: string }) => s.recruiterId === recruiter.uid)).toMatchObject({
        recruiterName: 'Ravi Kumar', companyName: 'Kumar Textiles', status: 'active', remainingJobPosts: 3, remainingResumeDownloads: 6,
      });
    });
  });

  it('refuses resume analysis to a recruiter without AI features', async () => {
    const recruiter = await account(server, 'recruiter');
    // The body is filled in and the recruiter has the right role, so the refusal rests on the
    // missing subscription or coupon grant.
    const answer = await recruiter.api.post('resume-analysis', { text: 'Resume', jobDescription: 'Job', candidateName: 'A' });
    expect(answer.status).toBe(403);
    expect(answer.body.error).toEqual({ code: 'permission-denied', message: 'This feature requires an active AI-enabled subscription or coupon grant.' });
  });
});
