/*
 * Checks that the server refuses requests past configured limits with a retry hint: registration,
 * reset requests, coupon look-ups and password hashing. Small limits passed to startServer make
 * the counts reachable in a few requests. The throttle tests share one server and its clock, so
 * moving that clock past the hour between tests empties the windows. The hashing tests use a
 * second server with one running and one waiting slot and raised sign-in failure limits, which
 * keeps the sign-in throttle from answering instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { account, AdminApi, administrator, createPlan, paymentBody, uploadProof, type TestAccount } from './support/admin-fixtures';
import { rawRequest } from './support/raw-http';
import { Client, DIALECTS, PASSWORD, registered, startServer, uniqueEmail, type Answer, type TestServer } from './support/test-server';

const HOUR = 60 * 60_000;

/**
 * Asserts the whole refusal: status 429, the code in the error envelope and a positive
 * Retry-After. Coupon refusals pass their own code, as it differs from the default.
 */
function expectThrottled(answer: Answer, code = 'auth/too-many-requests'): void {
  expect(answer.status).toBe(429);
  expect(answer.body.error.code).toBe(code);
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

const registration = (email = uniqueEmail('joiner')) => ({ fullName: 'Ravi Kumar', email, mobile: '9876500000', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' });

describe.each(DIALECTS)('account throttles on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, {
      REGISTER_MAX_PER_ADDRESS: '3',
      REGISTER_MAX_PER_EMAIL: '2',
      FORGOT_PASSWORD_MAX_PER_ADDRESS: '4',
      RESET_MAIL_MAX_PER_ACCOUNT: '2',
      RESET_PASSWORD_MAX_PER_ADDRESS: '3',
      COUPON_LOOKUP_MAX_PER_ACCOUNT: '3',
      COUPON_LOOKUP_MAX_PER_ADDRESS: '5',
      SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000',
    });
  });
  // Every test starts with fresh windows (all requests come from one loopback address).
  afterEach(() => server.advance(HOUR + 1));
  afterAll(() => server.close());

  // The third item is a function so that a new body is built per call: fresh e-mail addresses keep
  // the limits per e-mail from refusing before the limit per network address does.
  const perAddress: Array<[string, number, () => [string, unknown]]> = [
    ['register', 3, () => ['register', registration()]],
    ['forgot-password', 4, () => ['forgot-password', { email: uniqueEmail('someone') }]],
    ['reset-password', 3, () => ['reset-password', { token: 'made-up-token', password: 'a brand new secret' }]],
  ];

  it.each(perAddress)('refuses %s past its limit per address, and lets it through again after the window', async (_name, limit, request) => {
    const client = new Client(server.base);
    // For register, three requests use up the limit of 3 and the fourth is refused. Other statuses
    // count as let through, since a made-up reset token cannot succeed.
    for (let i = 0; i < limit; i += 1) expect((await client.post(...request())).status).not.toBe(429);
    expectThrottled(await client.post(...request()));
    server.advance(HOUR + 1);
    expect((await client.post(...request())).status).not.toBe(429);
  });

  it('refuses registration attempts for one e-mail address past its limit', async () => {
    const email = uniqueEmail('taken');
    expect((await new Client(server.base).post('register', registration(email))).status).toBe(201);
    // The 409 counts as an attempt too, so the third request meets the limit of 2 per e-mail; the
    // limit of 3 per network address is not yet passed.
    expect((await new Client(server.base).post('register', registration(email))).status).toBe(409);
    expectThrottled(await new Client(server.base).post('register', registration(email)));
  });

  it('sends at most the limit of reset mails to one account, and answers an unknown address alike', async () => {
    const { email } = await registered(server);
    server.advance(HOUR + 1);
    const unknown = uniqueEmail('nobody');
    const answers = [];
    for (const address of [email, unknown, email, unknown, email, unknown]) answers.push(await new Client(server.base).post('forgot-password', { email: address }));
    // The first four requests use up the limit of 4 per address, two for the known account and two
    // for the unknown one, so the fifth and sixth are refused alike.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 429, 429]);
    expect(answers[4]!.body).toEqual(answers[5]!.body);
    const mails = await server.db.kysely.selectFrom('mail_outbox').select('id').where('to_address', '=', email).where('subject', '=', 'Reset your Pelwarin password').execute();
    expect(mails).toHaveLength(2);
  });

  describe('the coupon throttle', () => {
    type Payer = TestAccount & { proof: string };
    let plan: Record<string, unknown>;
    beforeAll(async () => {
      plan = await createPlan(await administrator(server), { price: 999 });
    });
    const payer = async (): Promise<Payer> => {
      const recruiter = await account(server, 'recruiter');
      return { ...recruiter, proof: await uploadProof(server, recruiter) };
    };

    // Every place a guessed code is looked up; each answers the unknown code with its own refusal.
    const DOORS: Array<[string, (who: Payer) => unknown]> = [
      ['validate-coupon', () => ({ couponCode: 'GUESS1' })],
      ['redeem-coupon', () => ({ couponCode: 'GUESS1' })],
      ['payment-requests', (who) => paymentBody(who, plan, who.proof, { couponCode: 'GUESS1' })],
    ];
    /** A look-up through `door` from the loopback client `from`. */
    const lookUp = async (who: Payer, door: string, from: string) => {
      const body = DOORS.find(([name]) => name === door)![1](who);
      // Goes through rawRequest because the source address `from` has to be chosen; the headers
      // are wrapped afterwards so that expectThrottled can call `get` on them.
      const answer = await rawRequest(server.origin, 'POST', `/api/${AdminApi.path(door)}`, { cookie: who.client.cookie, 'content-type': 'application/json' }, JSON.stringify(body), from);
      return { ...answer, headers: new Headers(answer.headers as Record<string, string>) };
    };

    it.each(DOORS)('counts a look-up through %s against one limit per account, which every door then refuses from any address', async (door) => {
      const guesser = await payer();
      for (let i = 0; i < 3; i += 1) expect((await lookUp(guesser, door, '127.0.0.2')).status).not.toBe(429);
      for (const [other] of DOORS) expectThrottled(await lookUp(guesser, other, '127.0.0.3'), 'resource-exhausted');
      expect(await server.db.kysely.selectFrom('payment_requests').select('id').where('recruiter_uid', '=', guesser.uid).execute()).toEqual([]);
    });

    it('counts look-ups per address across accounts, and another address still gets through', async () => {
      const [first, second, third] = [await payer(), await payer(), await payer()];
      for (const [door] of DOORS) expect((await lookUp(first, door, '127.0.0.4')).status).not.toBe(429);
      // The address has spent three of its five: the other account gets two more there.
      expect((await lookUp(second, 'redeem-coupon', '127.0.0.4')).status).not.toBe(429);
      expect((await lookUp(second, 'payment-requests', '127.0.0.4')).status).not.toBe(429);
      expectThrottled(await lookUp(third, 'validate-coupon', '127.0.0.4'), 'resource-exhausted');
      expect((await lookUp(third, 'validate-coupon', '127.0.0.5')).status).toBe(200);
    });
  });
});

describe.each(DIALECTS)('password hashing under load on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1', SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000', SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000' });
  });
  afterAll(() => server.close());

  it('refuses hashes past the running and waiting slots with 503 and Retry-After, and frees the slots', async () => {
    const { email } = await registered(server);
    const answers = await Promise.all(Array.from({ length: 12 }, () => new Client(server.base).post('login', { email, password: PASSWORD })));
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    // One hash runs and one waits, so at least two of the twelve sign-ins must get through; more
    // may, as slots free up while requests still arrive.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(2);
    expect(busy[0]!.body.error.code).toBe('SERVICE_BUSY');
    expect(Number(busy[0]!.headers.get('retry-after'))).toBeGreaterThan(0);
    // Fails if the burst left the slots occupied.
    expect((await new Client(server.base).post('login', { email, password: PASSWORD })).status).toBe(200);
  });

  it('looks a reset link up before hashing: made-up tokens never reach the hashing slots', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => new Client(server.base).post('reset-password', { token: `made-up-${i}`, password: 'a brand new secret' })),
    );
    // With two slots, twelve hashes at once would bring some 503 answers; twelve times 400 shows
    // that the unknown token was turned down first.
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(400));
  });
});
