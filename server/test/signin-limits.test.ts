/*
 * Checks the sign-in limits from the inside out: first the pure delay calculation, then the counts
 * per account and address, then floods and the cap on sessions. Sign-ins go out from loopback
 * addresses that freshAddress hands out, so one test's attempts don't weigh on another's address.
 * After each test that uses a server, its clock moves past the counting window, which lets the
 * counts start again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInDelayMs } from '../src/accounts/signin-throttle';
import { Client, DIALECTS, PASSWORD, registered, startServer, uniqueEmail, type Answer, type TestServer } from './support/test-server';

/**
 * Fifteen minutes in milliseconds. It has to cover the window the server counts in, or attempts
 * from an earlier test would still count.
 */
const WINDOW = 15 * 60_000;

// Each test signs in from loopback addresses of its own, as different clients.
let nextHost = 2;
/**
 * Turns a running number into the last two parts of the address: 3 gives 0 and 5, 249 gives 0 and
 * 251, 250 gives 1 and 2. The last part stays between 2 and 251.
 */
function freshAddress(): string {
  nextHost += 1;
  return `127.0.${Math.floor(nextHost / 250)}.${(nextHost % 250) + 2}`;
}

/**
 * A new client each time, so no cookie from an earlier sign-in goes along.
 */
const signIn = (server: TestServer, from: string, email: string, password = PASSWORD): Promise<Answer> => new Client(server.base, from).post('login', { email, password });

function expectThrottled(answer: Answer): void {
  expect(answer.status).toBe(429);
  expect(answer.body.error.code).toBe('auth/too-many-requests');
}

describe('sign-in slowdown', () => {
  // From the tenth failure on the wait starts at 250 ms and doubles with each further one: 14
  // failures give 250 × 2^4 = 4000. At 15 it reaches the maximum of 8000. The row with 5000 makes
  // sure the cap holds where plain doubling would exceed the range of a number.
  it.each([
    [0, 0],
    [9, 0],
    [10, 250],
    [11, 500],
    [14, 4000],
    [15, 8000],
    [5000, 8000],
  ])('waits after %i failures of the account: %i ms', (failures, delay) => {
    expect(signInDelayMs(failures, { slowdownAfterFailures: 10, slowdownMaxMs: 8000 })).toBe(delay);
  });
});

describe.each(DIALECTS)('sign-in limits on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits are spaced so that each test meets its own. Three failures lock an account for
    // one address before the slowdown at four, so the slowdown test needs several addresses. The
    // one-second maximum keeps that test short.
    server = await startServer(dialect, {
      SIGNIN_MAX_ATTEMPTS_PER_ACCOUNT: '6',
      SIGNIN_MAX_ATTEMPTS_PER_ADDRESS: '12',
      SIGNIN_MAX_FAILURES_PER_ACCOUNT: '3',
      SIGNIN_SLOWDOWN_AFTER_FAILURES: '4',
      SIGNIN_SLOWDOWN_MAX_SECONDS: '1',
    });
  });
  afterEach(() => server.advance(WINDOW + 1));
  afterAll(() => server.close());

  // Every attempt counts, the right password included: the one past the limit is refused before hashing.
  it.each([
    ['one account from one address', async (from: string, email: string) => {
      // Six attempts use up the account limit while the address is still well below its 12.
      for (let i = 0; i < 6; i += 1) expect((await signIn(server, from, email)).status).toBe(200);
    }],
    ['one address over many accounts', async (from: string) => {
      // Twelve emails with one attempt each leave every account below its limit, so only the
      // address runs out.
      for (let i = 0; i < 12; i += 1) expect((await signIn(server, from, uniqueEmail('nobody'))).status).toBe(401);
    }],
  ])('counts every attempt of %s, and another address still signs in', async (_name, spend) => {
    const { email } = await registered(server);
    const from = freshAddress();
    await spend(from, email);
    expectThrottled(await signIn(server, from, email));
    expect((await signIn(server, freshAddress(), email)).status).toBe(200);
    // Once the window has passed, the refused address gets in again without any other step.
    server.advance(WINDOW + 1);
    expect((await signIn(server, from, email)).status).toBe(200);
  });

  it('locks the account for the address its failures came from only', async () => {
    const { email } = await registered(server);
    const attacker = freshAddress();
    for (let i = 0; i < 3; i += 1) expect((await signIn(server, attacker, email, 'wrong password')).status).toBe(401);
    expectThrottled(await signIn(server, attacker, email));
    expect((await signIn(server, freshAddress(), email)).status).toBe(200);
    // The successful sign-in from elsewhere in between must not lift the lock on this address.
    expectThrottled(await signIn(server, attacker, email));
  });

  it('slows an account down when failures come from many addresses, without locking its owner out', async () => {
    const { email } = await registered(server);
    // Each failure comes from a new address, so none reaches the limit of three, but the account's
    // total of 6 is past the slowdown threshold of 4. The next sign-in waits 250 × 2^2 = 1000 ms,
    // just the maximum set here, and then succeeds.
    for (let i = 0; i < 6; i += 1) expect((await signIn(server, freshAddress(), email, 'wrong password')).status).toBe(401);
    expect((await signIn(server, freshAddress(), email)).status).toBe(200);
    expect(server.logs()).toContain('sign-in slowed');
  });
});

describe.each(DIALECTS)('sign-in flood on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // One hash runs at a time and eight may wait, but one address may hold only four places.
    // However many requests it sends, some places remain for others.
    server = await startServer(dialect, { PASSWORD_HASH_CONCURRENCY: '1', PASSWORD_HASH_QUEUE: '8', PASSWORD_HASH_MAX_PER_ADDRESS: '4' });
  });
  afterEach(() => server.advance(WINDOW + 1));
  afterAll(() => server.close());

  // Counts table rows, so a session counts as ended here only once its row is gone.
  const liveSessions = async (uid: string) => (await server.db.kysely.selectFrom('sessions').select('token_hash').where('uid', '=', uid).execute()).length;

  it('keeps hashing slots for other addresses while one address floods an account with its right password', async () => {
    const flooded = await registered(server);
    const other = await registered(server);
    const flooder = freshAddress();
    // Starts all 40 requests without awaiting them, so that they compete for the hashing places.
    const flood = Array.from({ length: 40 }, () => signIn(server, flooder, flooded.email));
    // Once the flood gets its first answer it holds every place it can.
    await Promise.race(flood);
    expect((await signIn(server, freshAddress(), other.email)).status).toBe(200);
    const statuses = (await Promise.all(flood)).map((answer) => answer.status);
    // Excess requests must be turned away with 429; a server error among the answers would fail
    // here.
    expect(statuses.filter((status) => status !== 200 && status !== 429)).toEqual([]);
    expect(statuses).toContain(200);
    expect(statuses).toContain(429);
    expect(await liveSessions(flooded.uid)).toBeLessThanOrEqual(20);
  });

  it('keeps at most 20 live sessions per account, ending the oldest, also when sign-ins race', async () => {
    const { email, uid } = await registered(server);
    const from = freshAddress();
    const sequential: Client[] = [];
    // Signing in one by one gives these sessions a definite order of age, which the check on the
    // oldest ones relies on.
    for (let i = 0; i < 16; i += 1) {
      const client = new Client(server.base, from);
      expect((await client.post('login', { email, password: PASSWORD })).status).toBe(200);
      sequential.push(client);
    }
    // Separate addresses keep the limit of four per address out of play, and one running hash plus
    // eight waiting is room for all eight.
    const racing = Array.from({ length: 8 }, () => new Client(server.base, freshAddress()));
    const answers = await Promise.all(racing.map((client) => client.post('login', { email, password: PASSWORD })));
    expect(answers.map((answer) => answer.status)).toEqual(Array(8).fill(200));
    expect(await liveSessions(uid)).toBe(20);
    const signedIn = async (client: Client) => (await client.get('session')).body.data.authenticated as boolean;
    // Registration leaves a session too, so 1 + 16 + 8 makes 25, five above the cap. The
    // registration's own session and the first four of the sequence go, and the remaining 12 and
    // the 8 racing ones make up the 20.
    expect(await Promise.all(sequential.slice(0, 4).map(signedIn))).toEqual([false, false, false, false]);
    expect(await Promise.all([...sequential.slice(4), ...racing].map(signedIn))).toEqual(Array(20).fill(true));
  });
});
