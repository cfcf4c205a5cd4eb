/*
 * Tests what lets an account owner rely on the account: verifying the e-mail address, seeing and
 * ending signed-in devices, downloading the stored data and deleting the account. The helpers read
 * mail from the outbox folder, sign in with a chosen browser and fill candidate tables directly;
 * the tests then go through the HTTP API and look into the database where an answer alone proves
 * nothing. The tests of a block share one server and its clock, so a test that moves the clock
 * moves it back in a finally block.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account, administrator, expectOk } from './support/admin-fixtures';
import { applied, download, filesRoot, MIME, SAMPLES, upload } from './support/files-fixtures';
import { Client, DIALECTS, PASSWORD, registered, startServer, type TestServer } from './support/test-server';
import { readZip } from './support/zip-reader';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The version and system in these two strings come back as `Chrome 126`, `Android 14`, `Firefox
 * 128` and `Windows` in the device list, so changing one means changing the expected list too.
 */
const CHROME_ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const FIREFOX_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0';

/** The verification link of the newest verification mail to the address, from the local outbox. */
async function verificationToken(server: TestServer, email: string): Promise<string> {
  // Mail reaches the outbox folder on delivery, so pending mail has to go out before the folder is
  // read.
  await server.built.services.mail.deliverPending();
  const dir = path.join(server.dataDir, 'outbox');
  // Sorting puts the file names in order and the reversal below starts from the last, so the
  // newest mail is found first as long as the names sort by time of sending.
  const mails = fs.readdirSync(dir).sort().map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).filter((m) => m.includes(`To: ${email}`));
  const match = mails.reverse().map((m) => /verify-email\?token=([A-Za-z0-9_%-]+)/.exec(m)).find(Boolean);
  if (!match) throw new Error(`no verification mail for ${email}`);
  // The pattern admits percent signs because the token may be URL-encoded in the link; the API is
  // given the decoded form.
  return decodeURIComponent(match[1]!);
}

/**
 * Opens a further session for the account under the given browser string. It throws on a refused
 * sign-in, so a caller may also use it as proof that a password works.
 */
async function signIn(server: TestServer, email: string, userAgent: string, password = PASSWORD): Promise<Client> {
  const client = new Client(server.base);
  const answer = await client.request('POST', 'login', { email, password }, { 'user-agent': userAgent });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return client;
}

async function getBytes(server: TestServer, client: Client, pathname: string): Promise<{ status: number; bytes: Buffer; headers: Headers }> {
  // An export link may begin with `/api/`, which the server's base already holds, so that part is
  // cut before joining.
  const response = await fetch(`${server.base}/${pathname.replace(/^\/api\//, '')}`, { headers: { cookie: client.cookie } });
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()), headers: response.headers };
}

/** A saved job, a job alert with its address and unsubscribe link, and a searchable profile: what a candidate keeps for themselves. */
async function keptForThemselves(server: TestServer, uid: string, email: string): Promise<void> {
  // The rows go straight into the tables, past the API. Ids are built from the uid, so two
  // accounts can be filled in one database without a clash.
  const now = Date.now();
  const db = server.db.kysely;
  await db.insertInto('saved_jobs').values({ candidate_uid: uid, job_id: `job-${uid}`, job_title: 'Saved analyst post', company_name: 'Acme', saved_at: now }).execute();
  await db.insertInto('job_alerts').values({
    id: `alert-${uid}`, candidate_uid: uid, criteria: JSON.stringify({ keywords: 'analyst', location: 'Bengaluru' }), send_at: '08:00', time_zone: 'Asia/Kolkata',
    status: 'active', unsubscribed_at: null, last_sent_day: null, last_sent_at: null, seen_until: now, created_at: now,
  }).execute();
  // This row names the alert and not the account, so erasing a person has to reach it through the
  // alert's id.
  await db.insertInto('alert_unsubscribe_links').values({ token_hash: `hash-${uid}`, alert_id: `alert-${uid}`, created_at: now }).execute();
  await db.insertInto('alert_addresses').values({ uid, email, token_hash: null, token_expires_at: null, confirmed_at: now }).execute();
  await db.insertInto('candidate_directory').values({ uid, headline: 'Analyst', skills: '["SQL"]', skills_key: ',sql,', city: 'Pune', city_key: 'pune', experience_years: 2, notice_days: 30, updated_at: now }).execute();
}

describe.each(DIALECTS)('e-mail verification on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('mails a link at registration that verifies its account once', async () => {
    const { client, email } = await registered(server);
    expect((await client.get('session')).body.data.user.emailVerified).toBe(false);
    const token = await verificationToken(server, email);
    const stored = await server.db.kysely.selectFrom('email_verifications').select('token_hash').executeTakeFirstOrThrow();
    expect(JSON.stringify(stored)).not.toContain(token);

    // A client without a session can use the link, as the token alone names the account; the
    // owner's open session then shows the change.
    expect((await new Client(server.base).post('verify-email', { token })).body.data).toEqual({ verified: true });
    expect((await client.get('session')).body.data.user.emailVerified).toBe(true);
    const again = await new Client(server.base).post('verify-email', { token });
    expect(again.status).toBe(400);
    expect(again.body.error.code).toBe('INVALID_VERIFICATION_LINK');
  });

  it('refuses a link past its day, and a made-up one', async () => {
    const { email } = await registered(server);
    const token = await verificationToken(server, email);
    // One millisecond past the day. The clock belongs to the whole block, so the finally below
    // sets it back even when an expectation fails.
    server.advance(DAY + 1);
    try {
      expect((await new Client(server.base).post('verify-email', { token })).status).toBe(400);
      expect((await new Client(server.base).post('verify-email', { token: 'x'.repeat(43) })).status).toBe(400);
    } finally {
      server.advance(-DAY - 1);
    }
  });

  it('refuses another account\'s link to a signed-in caller and leaves it working for its owner', async () => {
    const owner = await registered(server);
    const other = await registered(server);
    const token = await verificationToken(server, owner.email);
    // Refusing must not spend the token: both accounts stay unverified here, and the owner can
    // still use the same link at the end.
    const refused = await other.client.post('verify-email', { token });
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('VERIFICATION_OTHER_ACCOUNT');
    expect((await other.client.get('session')).body.data.user.emailVerified).toBe(false);
    expect((await owner.client.get('session')).body.data.user.emailVerified).toBe(false);
    expect((await owner.client.post('verify-email', { token })).status).toBe(200);
  });

  it('sends a new link on Resend, at most once a minute, and the older link stops working', async () => {
    const { client, email } = await registered(server);
    const first = await verificationToken(server, email);
    expect((await client.post('verify-email/resend', {})).body.data).toEqual({ verified: false });
    // The resend before it was accepted straight after registration, so the registration mail does
    // not start the minute; this second one falls inside it.
    const throttled = await client.post('verify-email/resend', {});
    expect(throttled.status).toBe(429);
    const second = await verificationToken(server, email);
    expect(second).not.toBe(first);
    // A resend replaces the earlier token, so the first link fails although it was neither used
    // nor expired.
    expect((await client.post('verify-email', { token: first })).status).toBe(400);
    expect((await client.post('verify-email', { token: second })).status).toBe(200);
    // Once verified, a resend is answered with `verified: true` and not with 429, even inside the
    // same minute.
    expect((await client.post('verify-email/resend', {})).body.data).toEqual({ verified: true });
  });

  it('holds mail beyond the account\'s security until the address is verified', async () => {
    const { client, email, uid } = await registered(server);
    // Finding the token also shows that the verification mail itself goes out to an unverified
    // address, without which nobody could verify.
    const token = await verificationToken(server, email);
    // `heldForUid` ties the mail to the account: delivery passes it over, leaving `sent_at` null,
    // until that account's address is verified, and a later delivery sends it.
    await server.built.services.mail.send({ to: email, subject: 'A notice that waits', text: 'Hello', heldForUid: uid });
    const notice = () => server.db.kysely.selectFrom('mail_outbox').select('sent_at').where('subject', '=', 'A notice that waits').where('to_address', '=', email).executeTakeFirstOrThrow();
    await server.built.services.mail.deliverPending();
    expect((await notice()).sent_at).toBeNull();
    await client.post('verify-email', { token });
    await server.built.services.mail.deliverPending();
    expect((await notice()).sent_at).not.toBeNull();
  });
});

describe.each(DIALECTS)('signed-in devices on %s', (dialect) => {
  let server: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
    // Another server process over the same database, with its own connections.
    second = await startServer(dialect, {}, { processOf: server });
  });
  afterAll(async () => {
    // The second server runs on the first one's database, so it closes first.
    await second.close();
    await server.close();
  });

  it('lists each session with browser, system and times, marks this one, and ends one or all the others', async () => {
    const { email } = await registered(server);
    const phone = await signIn(server, email, CHROME_ANDROID);
    const laptop = await signIn(server, email, FIREFOX_WINDOWS);
    // Three sessions exist by now: the one from registration, which is listed with an unknown
    // browser, then phone and laptop. `current` follows the cookie that asks.
    const listed = (await phone.get('account/sessions')).body.data.items as Record<string, unknown>[];
    expect(listed.map(({ browser, system, current }) => ({ browser, system, current })).sort((a, b) => String(a.browser).localeCompare(String(b.browser)))).toEqual([
      { browser: 'Chrome 126', system: 'Android 14', current: true },
      { browser: 'Firefox 128', system: 'Windows', current: false },
      { browser: 'Unknown browser', system: 'Unknown system', current: false },
    ]);
    for (const item of listed) {
      expect(item.startedAt).toEqual(expect.any(Number));
      expect(item.lastUsedAt).toEqual(expect.any(Number));
      // Sixty-four hex digits are the form of a SHA-256 digest in hex; no such value may show up
      // in the list, whose ids are given out to the client.
      expect(JSON.stringify(item)).not.toMatch(/[0-9a-f]{64}/);
    }

    const laptopId = listed.find((item) => item.browser === 'Firefox 128')!.id as string;
    expect((await phone.request('DELETE', `account/sessions/${laptopId}`)).status).toBe(200);
    expect((await laptop.get('session')).body.data.authenticated).toBe(false);
    expect((await laptop.get('profile/candidate')).status).toBe(401);
    expect((await phone.request('DELETE', `account/sessions/${laptopId}`)).status).toBe(404);

    const tablet = await signIn(server, email, FIREFOX_WINDOWS);
    expect((await phone.post('account/sessions/sign-out-others', {})).status).toBe(200);
    expect((await tablet.get('profile/candidate')).status).toBe(401);
    // The tablet and the registration session both went with the sign-out, which leaves the phone
    // that asked for it.
    expect((await phone.get('account/sessions')).body.data.items).toHaveLength(1);
  });

  it('never ends a session of another account by its id', async () => {
    const mine = await registered(server);
    const theirs = await registered(server);
    const [theirSession] = (await theirs.client.get('account/sessions')).body.data.items as { id: string }[];
    // The foreign id gets the same 404 as a session that is already gone, so the answer does not
    // tell that it exists.
    expect((await mine.client.request('DELETE', `account/sessions/${theirSession!.id}`)).status).toBe(404);
    expect((await theirs.client.get('profile/candidate')).status).toBe(200);
  });

  it('refuses an ended session in every process within a second', async () => {
    const { email } = await registered(server);
    const ended = await signIn(server, email, FIREFOX_WINDOWS);
    const elsewhere = new Client(second.base);
    elsewhere.cookie = ended.cookie;
    // Uses the session in the second process while it is still good, so that the later refusal has
    // to overturn an earlier acceptance there.
    expect((await elsewhere.get('profile/candidate')).status).toBe(200);
    const keeper = await signIn(second, email, CHROME_ANDROID);
    expect((await keeper.post('account/sessions/sign-out-others', {})).status).toBe(200);
    const started = Date.now();
    let status = 200;
    // Polls for at most one second of real time, as a process may take a moment to notice; the
    // loop ends at the first 401, and a session still accepted leaves 200 for the check below.
    while (status !== 401 && Date.now() - started < 1000) status = (await elsewhere.get('profile/candidate')).status;
    expect(status).toBe(401);
    expect((await ended.get('profile/candidate')).status).toBe(401);
  });

  it('changes the password after the current one and signs the other devices out when asked', async () => {
    const { client, email } = await registered(server);
    const other = await signIn(server, email, FIREFOX_WINDOWS);
    const wrong = await client.post('account/password', { currentPassword: 'not it at all', password: 'a whole new passphrase' });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error.code).toBe('WRONG_PASSWORD');
    // The current password is right here, so the 400 comes from the new one being too short.
    expect((await client.post('account/password', { currentPassword: PASSWORD, password: 'short' })).status).toBe(400);
    const changed = await client.post('account/password', { currentPassword: PASSWORD, password: 'a whole new passphrase', signOutOthers: true });
    expect(changed.body.data).toEqual({ changed: true, signedOutOthers: true });
    expect((await other.get('profile/candidate')).status).toBe(401);
    expect((await client.get('profile/candidate')).status).toBe(200);
    expect((await new Client(server.base).post('login', { email, password: PASSWORD })).status).toBe(401);
    await signIn(server, email, FIREFOX_WINDOWS, 'a whole new passphrase');
  });
});

// Last use of a device is what the app itself asks for; a link, image or page elsewhere that
// brings the cookie along is no use of it.
const SHELL_ORIGIN = 'https://shell.pelwarin.example';
/**
 * A request counts as use when it has no fetch metadata, comes from the same origin, or is a
 * cross-site fetch whose origin is listed. The shell's fetch and the foreign one differ in
 * `origin` alone, and the foreign one must leave the time as it was.
 */
const TOUCH_CASES = [
  { request: 'without fetch metadata (older web views, scripts)', headers: {}, touched: true },
  { request: "the app's own fetch", headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, touched: true },
  { request: 'a fetch from a listed origin (the phone shell)', headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', origin: SHELL_ORIGIN }, touched: true },
  { request: "another site's link", headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }, touched: false },
  { request: "another site's image", headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }, touched: false },
  { request: "another site's fetch", headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'cors', origin: 'https://elsewhere.example' }, touched: false },
  { request: "a neighbouring subdomain's link", headers: { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'navigate' }, touched: false },
  { request: 'an address typed or bookmarked', headers: { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }, touched: false },
] as const;

describe.each(DIALECTS)('last use of a signed-in device on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { ALLOWED_ORIGINS: SHELL_ORIGIN });
  });
  afterAll(() => server.close());

  it.each(TOUCH_CASES)('counts $request as use: $touched', async ({ headers, touched }) => {
    const { client, uid } = await registered(server);
    // Number() makes the later comparison numeric even if a database driver hands a large integer
    // back as text. The account has one session, from its registration, so no further filter is
    // needed.
    const lastSeen = async () => Number((await server.db.kysely.selectFrom('sessions').select('last_seen_at').where('uid', '=', uid).executeTakeFirstOrThrow()).last_seen_at);
    const before = await lastSeen();
    // Five minutes later, a fresh stamp is clearly greater than the old one; without the move, an
    // update could go unseen.
    server.advance(5 * 60_000);
    try {
      const answer = await client.request('GET', 'session', undefined, headers);
      // Signed in either way: a link from elsewhere still opens the app signed in.
      expect(answer.body.data.authenticated).toBe(true);
      expect((await lastSeen()) > before).toBe(touched);
    } finally {
      server.advance(-5 * 60_000);
    }
  });
});

describe.each(DIALECTS)('download my data on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('gives the account\'s data and files in a ZIP through a link that works once, for its owner alone', async () => {
    const owner = await registered(server, 'candidate');
    const stranger = await registered(server, 'candidate');
    const resume = (await upload(server, owner.client, { fileType: 'resume', bytes: SAMPLES.pdf, name: 'Asha CV.pdf', type: MIME.pdf })).body as { path: string; storedName: string };
    // Ties the uploaded file to the profile under its stored name and keeps the original name
    // beside it; the archive uses the first, `data.files` shows the second.
    await owner.client.put('profile/candidate', { headline: 'Data analyst', hostingerResumePath: resume.path, hostingerResumeFileName: resume.storedName, resumeName: 'Asha CV.pdf' });
    const strangerPhoto = (await upload(server, stranger.client, { fileType: 'profile', bytes: SAMPLES.png, name: 'me.png', type: MIME.png })).body as { path: string };
    await stranger.client.put('profile/candidate', { headline: 'Stranger headline' });
    const recruiterAccount = await account(server, 'recruiter');
    await applied(server, recruiterAccount.uid, owner.uid);

    await keptForThemselves(server, owner.uid, owner.email);
    // The stranger gets rows with the same job title and alert criteria. The one-element lists
    // expected below would grow to two if a query missed its filter by account.
    await keptForThemselves(server, stranger.uid, stranger.email);

    const { downloadUrl } = (await owner.client.post('account/export', {})).body.data as { downloadUrl: string };
    // Comes before the owner's download, so it also shows that a stranger's attempt does not spend
    // the link's single use.
    expect((await getBytes(server, stranger.client, downloadUrl)).status).toBe(404);
    const answer = await getBytes(server, owner.client, downloadUrl);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/zip');
    expect(answer.headers.get('content-disposition')).toMatch(/^attachment; filename="pelwarin-data-\d{4}-\d{2}-\d{2}\.zip"$/);
    expect((await getBytes(server, owner.client, downloadUrl)).status).toBe(404);

    const entries = readZip(answer.bytes);
    expect([...entries.keys()].sort()).toEqual([`files/resumes/${resume.storedName}`, 'pelwarin-data.json']);
    expect(entries.get(`files/resumes/${resume.storedName}`)).toEqual(SAMPLES.pdf);
    const data = JSON.parse(entries.get('pelwarin-data.json')!.toString('utf8'));
    expect(data.account).toMatchObject({ uid: owner.uid, email: owner.email, role: 'candidate', emailVerified: false });
    expect(data.profile).toMatchObject({ headline: 'Data analyst', resumeName: 'Asha CV.pdf', mobile: '+919876543210' });
    expect(data.applications).toHaveLength(1);
    expect(data.savedJobs).toEqual([expect.objectContaining({ jobTitle: 'Saved analyst post' })]);
    expect(data.jobAlerts).toEqual([expect.objectContaining({ criteria: { keywords: 'analyst', location: 'Bengaluru' }, sendAt: '08:00', status: 'active' })]);
    expect(data.sessions).toHaveLength(1);
    expect(data.files).toEqual([expect.objectContaining({ type: 'resume', name: 'Asha CV.pdf', inArchive: `files/resumes/${resume.storedName}` })]);
    // latin1 turns each byte into one character, so a plain ASCII id or address can be searched
    // for in the PDF entry as well as in the JSON.
    const everything = [...entries.values()].map((bytes) => bytes.toString('latin1')).join('\n');
    for (const foreign of [stranger.uid, stranger.email, 'Stranger headline', strangerPhoto.path, recruiterAccount.email]) expect(everything).not.toContain(foreign);
  });

  it('refuses a link past its time', async () => {
    const { client } = await registered(server);
    const { downloadUrl } = (await client.post('account/export', {})).body.data as { downloadUrl: string };
    // The link lives for fifteen minutes; one millisecond more and its owner gets the same 404 as
    // for a used one.
    server.advance(15 * 60_000 + 1);
    try {
      expect((await getBytes(server, client, downloadUrl)).status).toBe(404);
    } finally {
      server.advance(-15 * 60_000 - 1);
    }
  });
});

describe.each(DIALECTS)('delete my account on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  it('erases the person, the files and the sessions at once, and keeps the application as Former candidate', async () => {
    const candidate = await registered(server, 'candidate');
    const second = await signIn(server, candidate.email, FIREFOX_WINDOWS);
    const photo = (await upload(server, candidate.client, { fileType: 'profile', bytes: SAMPLES.png, name: 'me.png', type: MIME.png })).body as { path: string; storedName: string };
    const resume = (await upload(server, candidate.client, { fileType: 'resume', bytes: SAMPLES.pdf, name: 'cv.pdf', type: MIME.pdf })).body as { path: string; storedName: string };
    await candidate.client.put('profile/candidate', {
      headline: 'Data analyst', city: 'Pune', hostingerProfilePhotoPath: photo.path, hostingerProfilePhotoFileName: photo.storedName,
      hostingerResumePath: resume.path, hostingerResumeFileName: resume.storedName, resumeName: 'cv.pdf',
    });
    const recruiterAccount = await account(server, 'recruiter');
    await applied(server, recruiterAccount.uid, candidate.uid);
    await keptForThemselves(server, candidate.uid, candidate.email);

    const refused = await candidate.client.post('account/delete', { password: 'not the password' });
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('WRONG_PASSWORD');
    expect((await candidate.client.get('profile/candidate')).status).toBe(200);

    expect((await candidate.client.post('account/delete', { password: PASSWORD })).body.data).toEqual({ deleted: true });

    // The user row itself stays, emptied of personal data and marked deleted, so the application
    // that is kept can go on referring to its uid.
    const row = await server.db.kysely.selectFrom('users').selectAll().where('uid', '=', candidate.uid).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ full_name: '', mobile: '', company_name: '', status: 'deleted', email_verified_at: null });
    // Looks for the part before the @, so an address merely altered around it would not pass.
    expect(row.email).not.toContain(candidate.email.split('@')[0]!);
    // toEqual and not toMatchObject: a leftover field such as the headline would fail here.
    expect(JSON.parse(row.profile)).toEqual({ deleted: true, deletedAt: expect.any(Number) });
    expect(row.erased_at).not.toBeNull();
    const tables = ['sessions', 'files', 'email_verifications', 'data_exports', 'password_resets', 'saved_jobs', 'job_alerts', 'alert_addresses', 'candidate_directory'] as const;
    // Whole tables are read and searched as text, so the uid is caught in any column, ids such as
    // `job-` plus uid included.
    const everything = JSON.stringify(await Promise.all(tables.map((table) => server.db.kysely.selectFrom(table).selectAll().execute())));
    expect(everything).not.toContain(candidate.uid);
    expect(await server.db.kysely.selectFrom('alert_unsubscribe_links').selectAll().where('alert_id', '=', `alert-${candidate.uid}`).execute()).toEqual([]);
    const folders = ['profile-photos', 'resumes'].map((dir) => path.join(filesRoot(server), dir, candidate.uid));
    // A folder that was removed and one left empty both count as erased.
    for (const folder of folders) expect(fs.existsSync(folder) ? fs.readdirSync(folder) : []).toEqual([]);

    expect((await second.get('profile/candidate')).status).toBe(401);
    expect((await new Client(server.base).post('login', { email: candidate.email, password: PASSWORD })).status).toBe(401);
    const pipeline = (await recruiterAccount.client.get('recruiter/applications')).body.data.applications as { candidate: Record<string, unknown> }[];
    // The application survives for the recruiter, but its candidate carries the placeholder name
    // and no other field.
    expect(pipeline.map((application) => application.candidate)).toEqual([{ fullName: 'Former candidate' }]);
    // Stored name and uid are the right ones from before, so the 404 shows that the file is gone
    // even for a recruiter who still has the application.
    expect((await download(server, recruiterAccount.client, { fileType: 'resume', fileName: resume.storedName, userId: candidate.uid })).status).toBe(404);

    await server.built.services.mail.deliverPending();
    // The address was never verified, and a mail tied to the account would wait for a verification
    // that cannot come any more. So the farewell must be queued with `held_for_uid` null.
    const last = await server.db.kysely.selectFrom('mail_outbox').select(['subject', 'held_for_uid']).where('to_address', '=', candidate.email).where('subject', '=', 'Your Pelwarin account has been deleted').execute();
    expect(last).toEqual([{ subject: 'Your Pelwarin account has been deleted', held_for_uid: null }]);

    // The address is free again, and no administrator brings the erased account back.
    expect((await new Client(server.base).post('register', { fullName: 'Asha Again', email: candidate.email, mobile: '9876543210', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' })).status).toBe(201);
    const admin = await administrator(server);
    // Status 400 even for an administrator: the owner's own deletion erased the data, unlike the
    // administrator's deletion in the last test, which can be undone.
    expect((await admin.api.patch('user', candidate.uid, { deleted: false, status: 'active' })).status).toBe(400);
  });

  it('keeps a recruiter\'s payment records with their amounts and dates, without the payer\'s name', async () => {
    const recruiterAccount = await registered(server, 'recruiter');
    const now = Date.now();
    // Inserted directly as an approved payment: 4999 less the discount of 499 gives 4500. The
    // payer's name and address are in the `payer` JSON.
    await server.db.kysely.insertInto('payment_requests').values({
      id: `pay-${recruiterAccount.uid}`, recruiter_uid: recruiterAccount.uid, plan_id: 'growth', plan_snapshot: JSON.stringify({ planName: 'Growth', price: 4999 }), status: 'approved',
      utr: 'UTR123456789012', utr_claim: 'UTR123456789012', amount: 4999, discount_amount: 499, final_amount: 4500, coupon_id: null, coupon_code: '', proof_path: '',
      payer: JSON.stringify({ recruiterName: 'Asha Rao', recruiterEmail: recruiterAccount.email }), rejection_reason: null, decided_by: null, decided_at: now, created_at: now, updated_at: now,
    }).execute();
    expect((await recruiterAccount.client.post('account/delete', { password: PASSWORD })).status).toBe(200);
    const kept = await server.db.kysely.selectFrom('payment_requests').selectAll().where('recruiter_uid', '=', recruiterAccount.uid).executeTakeFirstOrThrow();
    // Amounts and dates must stay as inserted, while `payer` is reduced to an empty object.
    expect(kept).toMatchObject({ amount: 4999, discount_amount: 499, final_amount: 4500, created_at: now, decided_at: now, payer: '{}' });
  });

  it('lets an administrator restore an account deleted by an administrator', async () => {
    const target = await account(server, 'candidate');
    const admin = await administrator(server);
    expectOk(await admin.api.patch('user', target.uid, { deleted: true, status: 'deleted' }));
    // The same patch is refused with 400 after an owner's deletion; here it goes through, and
    // `deletedByOwner` is false.
    expect(expectOk(await admin.api.patch('user', target.uid, { deleted: false, status: 'active' })).user).toMatchObject({ status: 'active', deletedByOwner: false });
  });
});

