/*
 * Drives small configured limits until the server refuses, then moves the server's clock to open
 * the windows again. The first suite covers attempts counted per address, e-mail and account; the
 * second covers the slots for password hashing, which free up as work ends and not with time. Each
 * suite starts its own server, because the limits are start-up settings.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { account, type AdminApi } from './support/admin-fixtures';
import { Client, DIALECTS, PASSWORD, registered, startServer, uniqueEmail, type Answer, type TestServer } from './support/test-server';

const HOUR = 60 * 60_000;

/**
 * A missing Retry-After header reads as null, which Number turns into 0, so the last check fails
 * for it too.
 */
function expectThrottled(answer: Answer, code = 'auth/too-many-requests'): void {
  expect(answer.status).toBe(429);
  expect(answer.body.error.code).toBe(code);
  expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
}

/**
 * The default is evaluated on each call, so calls without an argument never share an e-mail
 * address.
 */
const registration = (email = uniqueEmail('joiner')) => ({ fullName: 'Ravi Kumar', email, mobile: '9876500000', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' });

describe.each(DIALECTS)('account throttles on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The narrower limit sits below the address limit where both apply (2 under 3, 3 under 5), so
    // a test can reach it first. Sign-in failures get a high ceiling to keep that throttle out of
    // the way.
    server = await startServer(dialect, {
      REGISTER_MAX_PER_ADDRESS: '3',
      REGISTER_MAX_PER_EMAIL: '2',
      FORGOT_PASSWORD_MAX_PER_ADDRESS: '4',
      RESET_MAIL_MAX_PER_ACCOUNT: '2',
      RESET_PASSWORD_MAX_PER_ADDRESS: '3',
      COUPON_VALIDATE_MAX_PER_ACCOUNT: '3',
      COUPON_VALIDATE_MAX_PER_ADDRESS: '5',
      SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000',
    });
  });
  // Every test starts with fresh windows (all requests come from one loopback address).
  afterEach(() => server.advance(HOUR + 1));
  afterAll(() => server.close());

  // The numbers must match the settings above. Requests come from functions so that each register
  // or forgot-password call uses a new e-mail address and only the address count grows.
  const perAddress: Array<[string, number, () => [string, unknown]]> = [
    ['register', 3, () => ['register', registration()]],
    ['forgot-password', 4, () => ['forgot-password', { email: uniqueEmail('someone') }]],
    ['reset-password', 3, () => ['reset-password', { token: 'made-up-token', password: 'a brand new secret' }]],
  ];

  it.each(perAddress)('refuses %s past its limit per address, and lets it through again after the window', async (_name, limit, request) => {
    const client = new Client(server.base);
    // Only 429 is ruled out, since a made-up reset token is refused anyway, with another status.
    for (let i = 0; i < limit; i += 1) expect((await client.post(...request())).status).not.toBe(429);
    expectThrottled(await client.post(...request()));
    server.advance(HOUR + 1);
    expect((await client.post(...request())).status).not.toBe(429);
  });

  it('refuses registration attempts for one e-mail address past its limit', async () => {
    const email = uniqueEmail('taken');
    expect((await new Client(server.base).post('register', registration(email))).status).toBe(201);
    expect((await new Client(server.base).post('register', registration(email))).status).toBe(409);
    // The 409 counted as an attempt: the e-mail address has used two of two, while the network
    // address has used two of three.
    expectThrottled(await new Client(server.base).post('register', registration(email)));
  });

  it('sends at most the limit of reset mails to one account, and answers an unknown address alike', async () => {
    const { email } = await registered(server);
    server.advance(HOUR + 1);
    const unknown = uniqueEmail('nobody');
    const answers = [];
    for (const address of [email, unknown, email, unknown, email, unknown]) answers.push(await new Client(server.base).post('forgot-password', { email: address }));
    // All six requests share one network address with a limit of four, so the fifth and sixth are
    // refused whether or not the account exists.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 429, 429]);
    expect(answers[4]!.body).toEqual(answers[5]!.body);
    const mails = await server.db.kysely.selectFrom('mail_outbox').select('id').where('to_address', '=', email).execute();
    expect(mails).toHaveLength(2);
  });

  it('throttles coupon checks per account and per address with the admin code', async () => {
    const first = await account(server, 'recruiter');
    const second = await account(server, 'recruiter');
    const check = (who: { api: AdminApi }) => who.api.post('validate-coupon', { couponCode: 'GUESS1' });
    for (let i = 0; i < 3; i += 1) expect((await check(first)).status).toBe(200);
    // This refused fourth check must not count against the address, or the second account would
    // get one check below instead of two.
    expectThrottled(await check(first), 'resource-exhausted');
    // The address has spent three of its five: the other account gets two more.
    expect((await check(second)).status).toBe(200);
    expect((await check(second)).status).toBe(200);
    // The second account has used two of its own three, so it is the address, at five of five,
    // that refuses.
    expectThrottled(await check(second), 'resource-exhausted');
  });
});

describe.each(DIALECTS)('password hashing under load on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // One hash may run and one may wait. The high sign-in ceilings leave 503 as the refusal to
    // expect.
    server = await startServer(dialect, { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '1', SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000', SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000' });
  });
  afterAll(() => server.close());

  it('refuses hashes past the running and waiting slots with 503 and Retry-After, and frees the slots', async () => {
    const { email } = await registered(server);
    const answers = await Promise.all(Array.from({ length: 12 }, () => new Client(server.base).post('login', { email, password: PASSWORD })));
    const busy = answers.filter((a) => a.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    // A lower bound, because a slot freed during the burst can admit a later request.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(2);
    expect(busy[0]!.body.error.code).toBe('SERVICE_BUSY');
    expect(Number(busy[0]!.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await new Client(server.base).post('login', { email, password: PASSWORD })).status).toBe(200);
  });

  it('looks a reset link up before hashing: made-up tokens never reach the hashing slots', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => new Client(server.base).post('reset-password', { token: `made-up-${i}`, password: 'a brand new secret' })),
    );
    // Had these tokens reached the single slot and its queue of one, some of the twelve would
    // answer 503 instead of 400.
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(400));
  });
});
