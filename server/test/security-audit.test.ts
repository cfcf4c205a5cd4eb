/*
 * Checks, once per dialect, which sign-ins the server refuses, what it writes to its log and what
 * a client is told when a query fails. Apart from the first test, which starts a server of its
 * own, the tests share one server, so its log, tables and failure counts carry over from one to
 * the next. They therefore search the log for particular text or cut it at a length noted
 * beforehand. The last test breaks a query on the shared server and has to mend it before it ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SignInThrottleStore } from '../src/accounts/signin-throttle-store';
import { administrator, expectOk, PLAN } from './support/admin-fixtures';
import { Client, DIALECTS, PASSWORD, registered, startServer, uniqueEmail, type TestServer } from './support/test-server';

describe.each(DIALECTS)('security records and refusals on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The address limit of 4 is the one the throttling test means to reach. The account limit of
    // 100 stays far out of the way, so a 429 there can't come from it. TRUST_PROXY lets the tests
    // pose as different clients through the x-forwarded-for header.
    server = await startServer(dialect, { SIGNIN_MAX_FAILURES_PER_ACCOUNT: '100', SIGNIN_MAX_FAILURES_PER_ADDRESS: '4', TRUST_PROXY: '1' });
  });
  afterAll(() => server.close());

  it('starts with no account at all, so no built-in administrator', async () => {
    // Needs a new server because the shared one gains users as the other tests register accounts.
    const fresh = await startServer(dialect);
    try {
      const rows = await fresh.db.kysely.selectFrom('users').select('uid').execute();
      expect(rows).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('throttles failed sign-ins per client address across accounts, and other addresses still get in', async () => {
    const { email } = await registered(server);
    const from = { 'x-forwarded-for': '203.0.113.7' };
    // Four guesses at four different emails leave each account with one failure at most, while the
    // address collects 4. They still get 401; the next attempt from there is the first to be
    // refused.
    for (let i = 0; i < 4; i += 1) {
      expect((await new Client(server.base).post('login', { email: uniqueEmail('guess'), password: 'wrong guess' }, from)).status).toBe(401);
    }
    // The password is right, so this 429 can only come from the address count. The same
    // credentials then pass from another address, which shows that the account itself isn't
    // locked.
    expect((await new Client(server.base).post('login', { email, password: PASSWORD }, from)).status).toBe(429);
    expect((await new Client(server.base).post('login', { email, password: PASSWORD }, { 'x-forwarded-for': '198.51.100.9' })).status).toBe(200);
  });

  it('logs sign-in failures, refusals and administrative changes, without secrets', async () => {
    const { email, client } = await registered(server, 'candidate');
    await new Client(server.base).post('login', { email, password: 'not my password' });
    expect((await client.get('admin.php?resource=dashboard')).status).toBe(403);
    const admin = await administrator(server);
    expectOk(await admin.api.post('plans', { ...PLAN, name: 'Audit plan' }), 201);

    // A log line that isn't valid JSON makes JSON.parse throw and fails the test. The filter drops
    // the empty string left after the last newline.
    const lines = server.logs().split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
    const messages = lines.map((line) => String(line.msg));
    expect(messages).toContain('sign-in failed');
    expect(messages).toContain('request refused');
    expect(messages).toContain('plan created');
    const text = server.logs();
    // A cookie reads name=value, so the part after the equals sign is the session secret itself.
    // The text searched is the log since the server started, earlier tests included.
    for (const secret of [PASSWORD, 'not my password', client.cookie.split('=')[1]!, admin.client.cookie.split('=')[1]!]) expect(text).not.toContain(secret);
  });

  it('writes one line per request when it is answered: method, route pattern, status, time and request id, no query or cookie', async () => {
    const { client } = await registered(server, 'candidate');
    const secret = 'query-secret-value';
    const cookie = client.cookie.split('=')[1]!;
    const before = server.logs().length;
    expect((await client.get(`profile/candidate?resetToken=${secret}`)).status).toBe(200);
    // This status isn't fixed here. The log line below must simply report whatever status the
    // client received.
    const job = await new Client(server.base).get(`jobs/no-such-job?token=${secret}`);
    // Goes to the origin instead of the API base, so the logged route is the plain path with its
    // query cut off.
    expect((await new Client(server.origin).get(`no/such/file.js?resetToken=${secret}`)).status).toBe(404);

    const written = server.logs().slice(before);
    const lines = written.split('\n').filter(Boolean).map((line) => JSON.parse(line) as Record<string, unknown>);
    const requestLines = lines.filter((line) => line.msg === 'request completed');
    // The order matters too: the three requests were awaited one after another, so their lines
    // must follow in the same sequence.
    expect(requestLines.map(({ method, route, status }) => ({ method, route, status }))).toEqual([
      { method: 'GET', route: '/api/profile/:segment', status: 200 },
      { method: 'GET', route: '/api/jobs/:id', status: job.status },
      { method: 'GET', route: '/no/such/file.js', status: 404 },
    ]);
    for (const line of requestLines) {
      expect(typeof line.ms).toBe('number');
      // One line per request: nothing else carries its id but what the handlers themselves log.
      expect(lines.filter((other) => other.reqId === line.reqId && ['incoming request', 'request completed'].includes(String(other.msg)))).toHaveLength(1);
    }
    expect(written).not.toContain(secret);
    expect(written).not.toContain(cookie);
  });

  it('answers a real fault with a generic 500 and keeps the details in the log', async () => {
    // Registers before the fault is set up, because the session check further down needs a client
    // that is already signed in.
    const { client } = await registered(server);
    // On PostgreSQL a dropped table would race the catalog reads of other suites' migrations
    // (they look at every schema), so there the same query fails by a refusal of its own.
    const breakIt = dialect === 'sqlite'
      ? () => server.db.kysely.schema.dropTable('signin_failures').execute()
      : async () => {
          // Patching the prototype also reaches the store that the running server has already
          // built. The message names the table so that the log check below holds for both
          // dialects.
          vi.spyOn(SignInThrottleStore.prototype, 'countSince').mockRejectedValue(Object.assign(new Error('relation "signin_failures" does not exist'), { code: '42P01' }));
        };
    await breakIt();
    try {
      const answer = await new Client(server.base).post('login', { email: uniqueEmail(), password: 'anything at all' });
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({ success: false, error: { code: 'INTERNAL', message: 'Something went wrong on our side. Please try again.' } });
      expect(JSON.stringify(answer.body)).not.toMatch(/signin_failures|at .*\.ts|stack/i);
      expect(server.logs()).toContain('signin_failures');
      // The rest of the service carries on.
      expect((await client.get('session')).body.data.authenticated).toBe(true);
    } finally {
      // Stands in the finally block so that a failed assertion doesn't leave the shared server
      // broken.
      vi.restoreAllMocks();
      if (dialect === 'sqlite') {
        // Puts back the table that was dropped, empty, so earlier failure counts are gone. The
        // columns have to stay in line with what the sign-in throttle reads and writes.
        await server.db.kysely.schema
          .createTable('signin_failures')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('scope', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('at', 'bigint', (c) => c.notNull())
          .execute();
      }
    }
  });
});
