/*
 * Drives real servers over HTTP, one per database dialect in most suites, and checks which
 * requests they refuse, what the answers carry and what a refused or abandoned request leaves
 * behind. Ordinary calls go through Client, while calls that depend on an exact request target,
 * source address or half-sent body go through rawRequest and openRequest. Tests within a suite
 * share one server and get independence from freshly registered accounts, except where a suite
 * needs its own throttle settings and starts a server inside the test. Refusals are mostly paired
 * with a nearby request that succeeds, so a server that refuses everything would fail too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { ConcurrencyLeases } from '../src/rate-limits/concurrency-leases';
import { RateLimitStore } from '../src/rate-limits/rate-limit-store';
import { MIME, SAMPLES, upload, uploadPng } from './support/files-fixtures';
import { candidate, jobForm, postJob, recruiter } from './support/jobs-fixtures';
import { openRequest, rawRequest, type OpenRequest } from './support/raw-http';
import { Client, DIALECTS, PASSWORD, registered, startServer, uniqueEmail, type TestServer } from './support/test-server';

/**
 * Sent as an Origin header value, so nothing has to listen on this port. The tests expect it to be
 * accepted although ALLOWED_ORIGINS does not list it.
 */
const OURS = 'http://127.0.0.1:9';
const FOREIGN = 'https://evil.example.test';

// How one API path can be written so that it may still reach its handler (routed: it does).
const SPELLINGS: Array<[string, (path: string, host: string) => string, boolean]> = [
  ['as written', (p) => p, true],
  ['with encoded letters', (p) => p.replace('/api/', '/%61%70%69/'), true],
  ['with a lower-case hex escape', (p) => p.replace(/^(\/api\/[^o]*)o/, '$1%6f'), true],
  ['with an upper-case hex escape', (p) => p.replace(/^(\/api\/[^o]*)o/, '$1%6F'), true],
  ['with a trailing ?', (p) => `${p}?`, true],
  ['in absolute form', (p, host) => `http://${host}${p}`, true],
  ['in absolute form with an upper-case scheme and escapes', (p, host) => `HTTP://${host}${p.replace('/api/', '/%61pi/')}`, true],
  ['with encoded capitals', (p) => p.replace('/api/', '/%41%50%49/'), false],
  ['with a doubled leading slash', (p) => `/${p}`, false],
  ['with a doubled inner slash', (p) => p.replace('/api/', '/api//'), false],
  ['with a dot segment', (p) => `/x/..${p}`, false],
  ['with an encoded dot segment', (p) => `/%2e${p}`, false],
];

/**
 * Builds the body by hand so that callers know its exact length and can cut it at a chosen byte.
 * The file part comes before fileType, so a body cut inside the file has not delivered fileType
 * yet. The boundary has to match the one in the caller's Content-Type header.
 */
function multipart(boundary: string, bytes: Buffer, fileType = 'profile'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: ${MIME.png}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="fileType"\r\n\r\n${fileType}\r\n--${boundary}--\r\n`),
  ]);
}

/** Temporary upload files and descriptors this process holds open under the server's data folder. */
function leftovers(server: TestServer): { temporary: string[]; handles: string[] } {
  const incoming = path.join(server.dataDir, 'files', '.incoming');
  // The folder may not exist before an upload has run, which counts as no temporary files.
  const temporary = fs.existsSync(incoming) ? fs.readdirSync(incoming) : [];
  const handles: string[] = [];
  // Reads the Linux descriptor table of the test process, which works because the server runs
  // inside it. The listing includes the descriptor used to read the folder itself, already closed
  // when its link is resolved, hence the swallowed error.
  for (const fd of fs.readdirSync('/proc/self/fd')) {
    try {
      const target = fs.readlinkSync(`/proc/self/fd/${fd}`);
      // A prefix match also catches a file that was deleted but is still open: Linux then reports
      // its old path with a suffix added, and the folder listing above would miss it.
      if (target.startsWith(incoming)) handles.push(target);
    } catch {
      // closed meanwhile
    }
  }
  return { temporary, handles };
}

/**
 * Polls about every 20 ms and throws once the time is up, which fails the test. The condition is
 * tried before the clock is checked, so one that already holds passes at once. A condition that
 * hangs is not interrupted, because the deadline is only looked at between tries.
 */
async function until(condition: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** An upload whose body stops part-way through the file. */
function stalledUpload(server: TestServer, cookie: string): OpenRequest {
  const boundary = 'StallBoundary';
  // With 4000 filler bytes after the sample, the first 3000 bytes of the body end before the file
  // part does, whatever the sample's size.
  const body = multipart(boundary, Buffer.concat([SAMPLES.png, Buffer.alloc(4000, 1)]));
  const head = [
    'POST /api/upload.php HTTP/1.1',
    `Host: ${new URL(server.origin).host}`,
    `Content-Type: multipart/form-data; boundary=${boundary}`,
    `Content-Length: ${body.length + 100_000}`,
    `Cookie: ${cookie}`,
    '',
    '',
  ].join('\r\n');
  // The head promises 100,000 bytes more than the body has and only 3000 are sent, so the server
  // is left waiting in the middle of the file. The caller decides how it ends: by awaiting closed
  // or by destroying the socket.
  return openRequest(server.origin, head, body.subarray(0, 3000));
}

describe.each(DIALECTS)('request defences on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // One trusted proxy is needed for the HTTPS test below, which claims its scheme through
    // X-Forwarded-Proto.
    server = await startServer(dialect, { ALLOWED_ORIGINS: 'https://shell.example.test', TRUST_PROXY: '1' });
  });
  afterAll(() => server.close());

  // The address is new on each call and belongs to no account, so a 401 shows that the request got
  // past the origin check and failed on its credentials.
  const loginBody = () => ({ email: uniqueEmail(), password: PASSWORD });

  // 403 means the origin check stopped the request, 401 that sign-in itself turned it down. The
  // literal string null is what browsers send for an opaque origin, such as a sandboxed frame, so
  // it must not pass as a missing header.
  it.each([
    ['a foreign origin', { origin: 'https://evil.example.test' }, 403],
    ['the null origin', { origin: 'null' }, 403],
    ['the site itself', { origin: OURS }, 401],
    ['a listed origin', { origin: 'https://shell.example.test' }, 401],
    ['no origin at all', {}, 401],
  ])('a state change from %s answers %i', async (_name, headers, status) => {
    const answer = await new Client(server.base).post('login', loginBody(), headers);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['form-encoded', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
  ])('refuses a %s body where JSON is expected', async (_name, type) => {
    // The text is valid JSON, so only the declared type can cause the 415. These three types are
    // the ones a browser sends across origins without a preflight, which is why the server must
    // not parse them as JSON.
    const answer = await new Client(server.base).request('POST', 'login', JSON.stringify(loginBody()), { 'content-type': type });
    expect(answer.status).toBe(415);
    expect(answer.body).toMatchObject({ success: false, error: { code: 'UNSUPPORTED_MEDIA_TYPE' } });
  });

  it('answers malformed JSON with 400 in the envelope', async () => {
    const answer = await new Client(server.base).request('POST', 'login', '{"email": ', { 'content-type': 'application/json' });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  it('allows credentials only for listed origins and never reflects others', async () => {
    const listed = await new Client(server.base).get('session', { origin: 'https://shell.example.test' });
    expect(listed.headers.get('access-control-allow-origin')).toBe('https://shell.example.test');
    expect(listed.headers.get('access-control-allow-credentials')).toBe('true');
    const other = await new Client(server.base).get('session', { origin: 'https://evil.example.test' });
    // Headers.get returns null for an absent header, so this demands that the header is missing,
    // not merely that it holds another value.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await new Client(server.base).request('OPTIONS', 'login', undefined, { origin: 'https://evil.example.test', 'access-control-request-method': 'POST' });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // A listed front end may send the headers the app's requests carry, uploads' included.
    const upload = await new Client(server.base).request('OPTIONS', 'upload.php', undefined, { origin: 'https://shell.example.test', 'access-control-request-method': 'POST' });
    // Extra allowed headers are fine, but these three must be present in this exact case. If the
    // header is missing, the optional chaining yields undefined and the assertion fails.
    expect(upload.headers.get('access-control-allow-headers')?.split(/,\s*/)).toEqual(expect.arrayContaining(['X-Pelwarin-Client', 'X-Pelwarin-File-Size', 'X-Pelwarin-File-Type']));
  });

  it('sends the security headers, and HSTS plus a Secure __Host- cookie over https', async () => {
    const plain = await new Client(server.base).get('session');
    expect(plain.headers.get('x-content-type-options')).toBe('nosniff');
    expect(plain.headers.get('referrer-policy')).toBeTruthy();
    expect(plain.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(plain.headers.get('cache-control')).toBe('no-store');
    // Over plain HTTP the header must be absent; the registration below repeats the check with the
    // scheme reported as https.
    expect(plain.headers.get('strict-transport-security')).toBeNull();

    const email = uniqueEmail();
    const https = { 'x-forwarded-proto': 'https' };
    const answer = await new Client(server.base).post('register', { fullName: 'A', email, mobile: '9876543210', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' }, https);
    expect(answer.headers.get('strict-transport-security')).toContain('max-age=');
    // Browsers accept a __Host- cookie only with Secure, Path=/ and no Domain. The pattern leaves
    // room for further attributes between Path and HttpOnly but fixes the last three and their
    // order.
    expect(answer.headers.get('set-cookie')).toMatch(/^__Host-pelwarin_session=.+; Path=\/;.*HttpOnly; SameSite=Lax; Secure$/);
  });

  // These are refused by the router before any route runs, so the route hooks never see them.
  it.each([
    ['broken percent-encoding', 'jobs/%E0%A4%A', 400],
    ['a path parameter over the router limit', `jobs/${'a'.repeat(150)}`, 414],
  ])('sends the security headers with a refusal for %s', async (_name, pathname, status) => {
    // In the first case the last escape has a single hex digit, so the path cannot be decoded. In
    // the second the parameter is 150 characters long.
    const answer = await new Client(server.base).get(pathname, { origin: 'https://shell.example.test' });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('cache-control')).toBe('no-store');
    // The CORS headers depend on the Origin sent, so even a refusal has to tell caches to keep
    // answers for different origins apart.
    expect(answer.headers.get('vary')).toMatch(/origin/i);
  });

  it('sends exactly the chosen security headers, and none that would stop another origin showing an uploaded image', async () => {
    const answer = await new Client(server.base).get('session');
    // Gathers the five headers into one object, so a missing one shows up as null in the same
    // comparison as a wrong one.
    expect(Object.fromEntries(['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy', 'referrer-policy', 'x-content-type-options'].map((name) => [name, answer.headers.get(name)]))).toEqual({
      'content-security-policy': expect.stringMatching(/^default-src 'none';\s*frame-ancestors 'none';\s*base-uri 'none';\s*object-src 'none'$/),
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-content-type-options': 'nosniff',
    });
    // Cross-Origin-Resource-Policy is the one that could make a browser block an image embedded by
    // another origin; the others are simply not part of the chosen set.
    for (const name of ['cross-origin-resource-policy', 'cross-origin-embedder-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection']) {
      expect(answer.headers.get(name)).toBeNull();
    }
  });

  it('has no side effects on GET: a GET to a state-changing path is not routed', async () => {
    const { client } = await registered(server);
    expect((await client.get('logout')).status).toBe(404);
    // The 404 alone would not prove that nothing happened; the session still being signed in does.
    expect((await client.get('session')).body.data.authenticated).toBe(true);
  });

  // Runs five state changes under one spelling of the path. The foreign origin must get 403 even
  // for spellings that reach no handler, so the origin check has to answer before a 404 would. As
  // an example, the hex-escape spellings rewrite the first o after /api/: /api/upload.php becomes
  // /api/upl%6fad.php.
  it.each(SPELLINGS)('refuses a foreign state change of every method spelled %s, which our own pages may make', async (_name, spell, routed) => {
    const hiring = await recruiter(server, { limit: 50 });
    const seeker = await candidate(server);
    const host = new URL(server.origin).host;
    const job = await postJob(hiring.client);
    // A second job for DELETE to remove, so that the job used by the application and the PATCH
    // stays in place.
    const doomed = await postJob(hiring.client, { jobTitle: 'Night Shift Lead' });
    const applied = async () => (await seeker.client.get('candidate/applications')).body.data.applications.length;
    const headline = async () => (await seeker.client.get('profile/candidate')).body.data.profile.headline;
    // Counts the seeker's rows in the files table directly, so an upload that was refused but
    // still recorded would be noticed.
    const stored = async () => (await server.db.kysely.selectFrom('files').select('id').where('owner_uid', '=', seeker.uid).execute()).length;
    // Sorted so that two readings compare equal whatever order the server lists the jobs in.
    const titles = async () => ((await hiring.client.get('recruiter/jobs')).body.data.jobs as { jobTitle: string }[]).map((j) => j.jobTitle).sort();
    const json = (cookie: string) => ({ cookie, 'content-type': 'application/json' });
    const endpoints = [
      {
        method: 'POST',
        // The forged request needs no body at all.
        send: (origin: string, from?: string) => rawRequest(server.origin, 'POST', spell(`/api/jobs/${job}/applications`, host), { origin, cookie: seeker.client.cookie }, undefined, from),
        state: applied,
        status: 201,
        code: 'FORBIDDEN_ORIGIN',
      },
      {
        method: 'PUT',
        // The new headline contains the origin, so a forged write would be visible in the next
        // reading and our own write is sure to change the value.
        send: (origin: string, from?: string) =>
          rawRequest(server.origin, 'PUT', spell('/api/profile/candidate', host), { origin, ...json(seeker.client.cookie) }, JSON.stringify({ headline: `Set from ${origin}` }), from),
        state: headline,
        status: 200,
        code: 'FORBIDDEN_ORIGIN',
      },
      {
        method: 'POST (upload)',
        // The upload route reports its refusal with its own code, permission-denied, where the
        // other endpoints use FORBIDDEN_ORIGIN.
        send: (origin: string, from?: string) =>
          rawRequest(server.origin, 'POST', spell('/api/upload.php', host), { origin, cookie: seeker.client.cookie, 'content-type': 'multipart/form-data; boundary=B' }, multipart('B', SAMPLES.png), from),
        state: stored,
        status: 201,
        code: 'permission-denied',
      },
      {
        method: 'PATCH',
        send: (origin: string, from?: string) =>
          rawRequest(server.origin, 'PATCH', spell(`/api/recruiter/jobs/${job}`, host), { origin, ...json(hiring.client.cookie) }, JSON.stringify(jobForm({ jobTitle: `Renamed from ${origin}` })), from),
        state: titles,
        status: 200,
        code: 'FORBIDDEN_ORIGIN',
      },
      {
        method: 'DELETE',
        send: (origin: string, from?: string) => rawRequest(server.origin, 'DELETE', spell(`/api/recruiter/jobs/${doomed}`, host), { origin, cookie: hiring.client.cookie }, undefined, from),
        state: titles,
        status: 200,
        code: 'FORBIDDEN_ORIGIN',
      },
    ];
    for (const endpoint of endpoints) {
      // Read anew for each endpoint because PATCH and DELETE watch the same list of titles: DELETE
      // has to be compared with the list as PATCH left it.
      const before = await endpoint.state();
      // From other loopback clients: the refusal does not hang on the address.
      for (const from of ['127.0.0.2', '127.0.0.3']) {
        const forged = await endpoint.send(FOREIGN, from);
        expect(forged.status, endpoint.method).toBe(403);
        expect(forged.body, endpoint.method).toMatchObject({ success: false, error: { code: endpoint.code } });
        // Checked after each forged request, since a 403 sent after the change was made would
        // still be a failure.
        expect(await endpoint.state(), endpoint.method).toEqual(before);
      }

      const own = await endpoint.send(OURS);
      // A spelling that is not routed must give 404 to our own origin as well. The state is then
      // not compared, because no handler ran.
      expect(own.status, endpoint.method).toBe(routed ? endpoint.status : 404);
      if (routed) expect(own.body.success, endpoint.method).toBe(true);
      if (routed) expect(await endpoint.state(), endpoint.method).not.toEqual(before);
    }
  });

  // Only routed spellings are used, as the others have no session answer to inspect. No cookie is
  // sent, hence authenticated is false.
  it.each(SPELLINGS.filter(([, , routed]) => routed))('answers an API read spelled %s with no-store and CORS for a listed origin', async (_name, spell) => {
    const answer = await rawRequest(server.origin, 'GET', spell('/api/session', new URL(server.origin).host), { origin: 'https://shell.example.test' });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toHaveProperty('authenticated', false);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['access-control-allow-origin']).toBe('https://shell.example.test');
    expect(answer.headers['access-control-allow-credentials']).toBe('true');
  });

  it('refuses a NUL in a path parameter however it is escaped', async () => {
    const { client } = await registered(server);
    // The same target as written, with an encoded letter in the prefix and in absolute form. Our
    // own origin and a live session are sent, so the 400 cannot come from either of those checks.
    for (const target of ['/api/jobs/a%00b/applications', '/%61pi/jobs/a%00b/applications', `http://${new URL(server.origin).host}/api/jobs/a%00b/applications`]) {
      const answer = await rawRequest(server.origin, 'POST', target, { origin: OURS, cookie: client.cookie });
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
    }
  });

  it('answers an unknown API path with the envelope, never a page', async () => {
    const answer = await new Client(server.base).get('no/such/path');
    expect(answer.status).toBe(404);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(answer.body).toEqual({ success: false, error: { code: 'NOT_FOUND', message: 'Not found.' } });
  });
});

describe('trusted proxies setting', () => {
  // A count stays a number, except that 0 becomes false. Addresses become a list even when there
  // is just one, with the spaces around commas dropped.
  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8, loopback', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('reads %j', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // The word true is refused although false is accepted above. Among the near misses, /33 exceeds
  // the 32 bits of an IPv4 address and 1.2.3 is one octet short.
  it.each(['true', 'yes', 'on', 'proxy.example.test', '10.0.0.0/33', '1.2.3', '-1'])('refuses %j at start-up, naming the forms it takes', (value) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY .*(number of proxies|list of (proxy )?addresses)/);
  });
});

describe.each(DIALECTS)('client address behind proxies on %s', (dialect) => {
  it.each(['1', '127.0.0.1'])('with TRUST_PROXY=%s a client rotating the left of X-Forwarded-For stays one address to the sign-in throttle', async (trust) => {
    // The account limit is set far above the number of attempts, so a 429 can only come from the
    // address limit of 3.
    const server = await startServer(dialect, { SIGNIN_MAX_FAILURES_PER_ACCOUNT: '100', SIGNIN_MAX_FAILURES_PER_ADDRESS: '3', TRUST_PROXY: trust });
    try {
      const { email } = await registered(server);
      // What the proxy saw is appended last; everything before it is the client's to write.
      const via = (i: number) => ({ 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` });
      // Three failures against three different accounts, each with a new left entry but the same
      // right one, 203.0.113.7. Counted by the right entry they use up the limit; counted by the
      // left they would be one failure each.
      for (let i = 1; i <= 3; i += 1) {
        expect((await new Client(server.base).post('login', { email: uniqueEmail('guess'), password: 'wrong guess' }, via(i))).status).toBe(401);
      }
      expect((await new Client(server.base).post('login', { email, password: PASSWORD }, via(4))).status).toBe(429);
      expect((await new Client(server.base).post('login', { email, password: PASSWORD }, { 'x-forwarded-for': '203.0.113.8' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('counts the socket address when no proxy is trusted', async () => {
    const server = await startServer(dialect, { SIGNIN_MAX_FAILURES_PER_ACCOUNT: '100', SIGNIN_MAX_FAILURES_PER_ADDRESS: '2' });
    try {
      const { email } = await registered(server);
      // With TRUST_PROXY unset the header must be ignored: both failures count against the one
      // socket address and reach the limit of 2, so the third header value below does not help.
      for (let i = 1; i <= 2; i += 1) {
        expect((await new Client(server.base).post('login', { email: uniqueEmail('guess'), password: 'wrong guess' }, { 'x-forwarded-for': `198.51.100.${i}` })).status).toBe(401);
      }
      expect((await new Client(server.base).post('login', { email, password: PASSWORD }, { 'x-forwarded-for': '198.51.100.99' })).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe.each(DIALECTS)('request bodies on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The settings are small enough for a test to wait out: bodies need 200 bytes a second,
    // measured over one second, and a request has 3 seconds in all.
    server = await startServer(dialect, { BODY_RATE_WINDOW_SECONDS: '1', BODY_MIN_BYTES_PER_SECOND: '200', REQUEST_TIMEOUT_SECONDS: '3' });
  });
  afterAll(() => server.close());

  // The two empty strings at the end produce the blank line that closes the head, so whatever is
  // written next counts as body.
  const loginHead = (length: number) => ['POST /api/login HTTP/1.1', `Host: ${new URL(server.origin).host}`, 'Content-Type: application/json', `Content-Length: ${length}`, '', ''].join('\r\n');

  it.each([
    ['stalls', false],
    ['trickles past the deadline', true],
  ])('cuts off a sign-in body that %s', async (_name, trickle) => {
    const started = Date.now();
    const open = openRequest(server.origin, loginHead(100_000), '{"email": "');
    // 300 bytes every 250 ms is about 1200 bytes a second, six times the minimum, so only the
    // overall deadline can end this request. The promised 100,000 bytes would take over 80
    // seconds.
    const drip = trickle ? setInterval(() => open.socket.write('a'.repeat(300)), 250) : undefined;
    try {
      await open.closed;
    } finally {
      // Stops the writes even when the wait fails. When nothing trickles, drip is undefined and
      // clearInterval does nothing.
      clearInterval(drip);
    }
    // A stalled body has to go before the 3 second deadline, which shows that the minimum rate
    // ended it. A trickling one has to last until about that deadline; 2900 allows for a little
    // timer inaccuracy.
    expect(Date.now() - started).toBeLessThan(trickle ? 6000 : 3000);
    if (trickle) expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(server.logs()).toContain('request body too slow, connection closed');
  });

  it('cuts off a stalled upload and leaves no temporary file and no open handle', async () => {
    const { client } = await registered(server);
    const open = stalledUpload(server, client.cookie);
    // The upload really started: its temporary file is open.
    await until(() => leftovers(server).temporary.length === 1);
    await open.closed;
    // Removing the file and closing its descriptor may happen at different moments, so the wait is
    // for both.
    await until(() => {
      const left = leftovers(server);
      return left.temporary.length === 0 && left.handles.length === 0;
    });
    expect((await uploadPng(server, client)).status).toBe(201);
  });

  it('lets a slow but steady upload through', async () => {
    const { client } = await registered(server);
    const boundary = 'SteadyBoundary';
    const body = multipart(boundary, Buffer.concat([SAMPLES.png, Buffer.alloc(400, 1)]));
    // Connection: close makes the server end the connection after answering, and the await on
    // open.closed below relies on that.
    const head = ['POST /api/upload.php HTTP/1.1', `Host: ${new URL(server.origin).host}`, `Content-Type: multipart/form-data; boundary=${boundary}`, `Content-Length: ${body.length}`, `Cookie: ${client.cookie}`, 'Connection: close', '', ''].join('\r\n');
    const open = openRequest(server.origin, head);
    let answer = '';
    open.socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // About 400 bytes a second, above the 200 the server asks for, finishing well within its deadline.
    for (let offset = 0; offset < body.length; offset += 100) {
      open.socket.write(body.subarray(offset, offset + 100));
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await open.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 201/);
  });
});

describe.each(DIALECTS)('uploads running at once on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { UPLOAD_MAX_CONCURRENT_PER_ACCOUNT: '2' });
  });
  afterAll(() => server.close());

  it('refuses an account its third upload at once with a 429, while another account uploads, and frees the slots of aborted ones', async () => {
    const busy = await registered(server);
    const other = await registered(server);
    const held = [stalledUpload(server, busy.client.cookie), stalledUpload(server, busy.client.cookie)];
    // Both uploads must have reached their temporary files before the third is sent, otherwise it
    // could take a slot that is still free.
    await until(() => leftovers(server).temporary.length === 2);

    // A complete, valid upload, so the only reason to refuse it is the two already running for
    // this account.
    const refused = await upload(server, busy.client, { fileType: 'profile', bytes: SAMPLES.png, name: 'me.png', type: MIME.png });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, error: { code: 'resource-exhausted', message: expect.stringContaining('uploads') } });
    expect((await uploadPng(server, other.client)).status).toBe(201);

    // The client gives up: the temporary files go at once, not at some deadline.
    for (const open of held) open.socket.destroy();
    // One second is allowed instead of the usual five, so cleanup that waited for a longer timeout
    // would fail here.
    await until(() => {
      const left = leftovers(server);
      return left.temporary.length === 0 && left.handles.length === 0;
    }, 1000);
    // The slot may be returned slightly after the file is gone, so the upload is retried until one
    // attempt is accepted.
    await until(async () => (await uploadPng(server, busy.client)).status === 201, 2000);
  });

  it('hands out no more slots than the limit to requests racing for them, and takes back one its holder never returned', async () => {
    let now = 1_000_000;
    // The clock is passed in, so leases run out when the test moves now and not as real time
    // passes. The store works on the suite's real database, which is where the racing requests
    // meet.
    const leases = new ConcurrencyLeases(new RateLimitStore(server.db.kysely), () => now);
    const rule = { scope: 'test-racing', limit: 3, leaseMs: 60_000 };
    // Twelve requests start together for three slots. A granted one yields a release function and
    // a refused one undefined, so what is left after filtering is the number of slots handed out.
    const releases = (await Promise.all(Array.from({ length: 12 }, () => leases.acquire(rule, 'account-a')))).filter((release) => release !== undefined);
    expect(releases).toHaveLength(3);
    // The limit is counted per key: account-a is full at this point and account-b still gets a
    // slot.
    expect(await leases.acquire(rule, 'account-b')).toBeDefined();

    // One of three slots is returned, so exactly one more request fits and the one after it is
    // refused.
    await releases[0]!();
    expect(await leases.acquire(rule, 'account-a')).toBeDefined();
    expect(await leases.acquire(rule, 'account-a')).toBeUndefined();

    // Holders that died with their process: their slots come back once the leases end.
    now += rule.leaseMs;
    // The clock has moved by exactly one lease, from 1,000,000 to 1,060,000, so a lease must count
    // as ended at the very moment it runs out. All three slots are free again and five requests
    // get three.
    const after = await Promise.all(Array.from({ length: 5 }, () => leases.acquire(rule, 'account-a')));
    expect(after.filter((release) => release !== undefined)).toHaveLength(3);

    // A fresh start of every process frees them at once; rate events stay.
    await server.built.services.rateLimiter.record({ scope: 'test-events', limit: 1, windowMs: 60_000 }, 'k');
    await leases.releaseAll();
    // The account held all three slots just before, and the clock has not moved since, so this can
    // only succeed because releaseAll cleared them.
    expect(await leases.acquire(rule, 'account-a')).toBeDefined();
    // The event recorded before releaseAll must still count, or clearing leases would also wipe
    // the throttle's history.
    expect(await server.built.services.rateLimiter.count({ scope: 'test-events', limit: 1, windowMs: 60_000 }, 'k')).toBe(1);
  });
});
