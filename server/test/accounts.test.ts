/*
 * Runs the account routes of a real server over HTTP, once per database dialect, from registration
 * and sign-in through onboarding, profiles and stored names to password reset. Tests act through a
 * client that carries a session cookie, then check the answer and, where that can't show the
 * effect, the database, the outbox or the log. One server serves all tests of a dialect, so rows,
 * mails and its movable clock are shared. Tests therefore make their own accounts with fresh
 * addresses and look up rows or mails by those. Some write straight to the database to reach
 * states the routes would refuse.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MOBILE_NUMBER_MESSAGE } from '@pelwarin/common/mobile-number';
import { account, administrator, expectOk } from './support/admin-fixtures';
import { uploadPdf } from './support/files-fixtures';
import { Client, DIALECTS, outboxLink, PASSWORD, registered, startServer, uniqueEmail, type TestServer } from './support/test-server';

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // Three failures are enough to block an account, which keeps the throttling test short. The
    // other limit is set far higher because the wrong passwords sent by many tests add up on this
    // one server and must not block later sign-ins.
    server = await startServer(dialect, { SIGNIN_MAX_FAILURES_PER_ACCOUNT: '3', SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000' });
  });
  afterAll(() => server.close());

  describe('registration', () => {
    it('creates the account, signs it in and answers the session record', async () => {
      const email = uniqueEmail();
      const client = new Client(server.base);
      // The address goes in upper-cased with spaces around it and must come back as the plain
      // `email`, so trimming and lower-casing happen before it is stored. The grouped number 98765
      // 43210 is likewise read back below as +919876543210.
      const answer = await client.post('register', { fullName: 'Asha Rao', email: `  ${email.toUpperCase()} `, mobile: '98765 43210', password: PASSWORD, confirmPassword: PASSWORD, role: 'recruiter' });
      expect(answer.status).toBe(201);
      expect(answer.body.success).toBe(true);
      expect(answer.body.data).toMatchObject({ authenticated: true, user: { email, displayName: 'Asha Rao' }, profile: { role: 'recruiter', email, featurePermissions: {} } });
      const cookie = answer.headers.get('set-cookie')!;
      expect(cookie).toMatch(/HttpOnly/);
      expect(cookie).toMatch(/Path=\//);
      expect(cookie).toMatch(/SameSite=Lax/);
      // Takes the text between the first `=` and the first `;` of the header, which is the cookie
      // value. Decoded from base64url it must give 16 bytes or more, that is at least 128 bits.
      const token = cookie.split(';')[0]!.split('=')[1]!;
      expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
      // Reads the session back in a second request, so this passes only if the client's cookie is
      // accepted and the record was stored, not merely echoed by the registration answer.
      expect((await client.get('session')).body.data.user.email).toBe(email);
      expect((await client.get('session')).body.data.profile.mobile).toBe('+919876543210');
    });

    it('stores an argon2id hash with at least 19 MiB and two passes, never the password', async () => {
      const { uid } = await registered(server);
      const row = await server.db.kysely.selectFrom('users').select('password_hash').where('uid', '=', uid).executeTakeFirstOrThrow();
      // The hash has the form $argon2id$v=..$m=..,t=..,p=..$salt$hash. Splitting at `$` yields an
      // empty first item, then the algorithm, the version that is skipped here, and the parameter
      // list.
      const [, algorithm, , params] = row.password_hash.split('$');
      expect(algorithm).toBe('argon2id');
      const parsed = Object.fromEntries(params!.split(',').map((kv) => kv.split('=')));
      // Argon2 counts memory in KiB, so 19 MiB is 19 * 1024 = 19456. These are lower bounds:
      // raising memory or passes keeps the test green, while the parallelism below must stay
      // exactly 1.
      expect(Number(parsed.m)).toBeGreaterThanOrEqual(19456);
      expect(Number(parsed.t)).toBeGreaterThanOrEqual(2);
      expect(Number(parsed.p)).toBe(1);
      expect(row.password_hash).not.toContain(PASSWORD);
    });

    // Each row changes only the fields named in its second item and leaves the rest of the request
    // valid, so the expected message can come from that change alone. The length rows sit right
    // outside the limits: short12 has 7 characters where 8 are needed, and the long one has 129
    // where 128 are allowed. Passwords are changed in both fields, or the mismatch message could
    // come first.
    it.each([
      ['a missing field', { mobile: '' }, 400, 'Please fill all fields.'],
      ['mismatched passwords', { confirmPassword: 'something else' }, 400, 'Passwords do not match.'],
      ['a short password', { password: 'short12', confirmPassword: 'short12' }, 400, 'Password must be at least 8 characters long.'],
      ['a 129-character password', { password: 'x'.repeat(129), confirmPassword: 'x'.repeat(129) }, 400, 'Password must be at most 128 characters long.'],
      ['the admin role', { role: 'admin' }, 400, 'Choose whether you are a candidate or a recruiter.'],
      ['the super_admin role', { role: 'super_admin' }, 400, 'Choose whether you are a candidate or a recruiter.'],
      ['a malformed e-mail', { email: 'not-an-email' }, 400, 'Enter a valid email address.'],
      ['a five-digit mobile number', { mobile: '12345' }, 400, MOBILE_NUMBER_MESSAGE],
      ['a mobile number starting with 5', { mobile: '5876543210' }, 400, MOBILE_NUMBER_MESSAGE],
    ])('refuses %s with a message for the dialog', async (_name, change, status, message) => {
      const client = new Client(server.base);
      // `change` is spread last so that it overrides the valid defaults; placed earlier it would
      // be overwritten and the request would succeed.
      const answer = await client.post('register', { fullName: 'A', email: uniqueEmail(), mobile: '9876543210', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate', ...change });
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ success: false, error: { message } });
      // A refused registration must not sign anybody in, so no cookie may come with the error.
      expect(answer.headers.get('set-cookie')).toBeNull();
    });

    it('accepts a 128-character password without truncating it', async () => {
      // 127 letters plus one mark make exactly 128 characters, the longest password allowed. The
      // wrong password below differs only in the last character, so it would be let in if hashing
      // or checking dropped the end.
      const long = 'p'.repeat(127) + '!';
      const email = uniqueEmail();
      const client = new Client(server.base);
      expect((await client.post('register', { fullName: 'A', email, mobile: '9876543210', password: long, confirmPassword: long, role: 'candidate' })).status).toBe(201);
      expect((await new Client(server.base).post('login', { email, password: 'p'.repeat(127) + '?' })).status).toBe(401);
      expect((await new Client(server.base).post('login', { email, password: long })).status).toBe(200);
    });

    it('refuses a taken e-mail whatever its case, also under concurrent registrations', async () => {
      const email = uniqueEmail();
      const body = { fullName: 'A', mobile: '9876543210', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' };
      // Three requests start together, the first with the address as it is and the other two in
      // upper case. Which one wins is open, so the statuses are sorted before comparing: one 201
      // and two 409. A check made only before the insert could let two through.
      const answers = await Promise.all([0, 1, 2].map((i) => new Client(server.base).post('register', { ...body, email: i ? email.toUpperCase() : email })));
      expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409]);
      expect(answers.find((a) => a.status === 409)!.body.error).toEqual({ code: 'EMAIL_IN_USE', message: 'An account with this email address already exists. Sign in instead.' });
    });
  });

  describe('sign-in and sessions', () => {
    it('answers signed out without a cookie', async () => {
      const answer = await new Client(server.base).get('session');
      // Having no session is a normal answer here, with success true and null records, whereas
      // routes that need an account answer 401.
      expect(answer.body).toEqual({ success: true, data: { authenticated: false, user: null, profile: null } });
    });

    it('gives a new session on every sign-in and refuses the cookie from before', async () => {
      const { client, email } = await registered(server);
      // The cookie has to be copied before the next sign-in, because the client replaces its own
      // with the new one. The copy then goes into a separate client, which leaves the new session
      // usable for the last check.
      const before = client.cookie;
      expect((await client.post('login', { email, password: PASSWORD })).status).toBe(200);
      expect(client.cookie).not.toBe(before);
      const stale = new Client(server.base);
      stale.cookie = before;
      expect((await stale.get('session')).body.data.authenticated).toBe(false);
      expect((await client.get('session')).body.data.authenticated).toBe(true);
    });

    it('refuses the old cookie at once after logout', async () => {
      const { client } = await registered(server);
      const cookie = client.cookie;
      expect((await client.post('logout', {})).status).toBe(200);
      // Replays the cookie from a fresh client, since logout may change what the first client
      // holds. The session must be gone on the server, not just forgotten by the browser: the
      // session route reports signed out and a protected route answers 401.
      const replay = new Client(server.base);
      replay.cookie = cookie;
      expect((await replay.get('session')).body.data.authenticated).toBe(false);
      expect((await replay.get('profile/candidate')).status).toBe(401);
    });

    it('ends sessions after the idle and the absolute timeout', async () => {
      const { client, email } = await registered(server);
      // Two gaps of 6 days pass although they add up to 12, because the request between them
      // restarts the idle period. The third gap of 8 days has no request in it and ends the
      // session, so the idle limit lies between 6 and 8 days.
      server.advance(6 * 24 * 3600_000);
      expect((await client.get('session')).body.data.authenticated).toBe(true);
      server.advance(6 * 24 * 3600_000);
      expect((await client.get('session')).body.data.authenticated).toBe(true);
      server.advance(8 * 24 * 3600_000);
      expect((await client.get('session')).body.data.authenticated).toBe(false);

      await client.post('login', { email, password: PASSWORD });
      // Five rounds, for day 0, 6, 12, 18 and 24, add up to 30 days. The request in each round
      // keeps the idle period from running out, so only the limit on the total age can end this
      // session. Dropping that request would make the test pass through the idle timeout instead.
      for (let day = 0; day < 30; day += 6) {
        server.advance(6 * 24 * 3600_000);
        await client.get('session');
      }
      expect((await client.get('session')).body.data.authenticated).toBe(false);
    });

    it('answers unknown e-mail and wrong password alike', async () => {
      const { email } = await registered(server);
      const unknown = await new Client(server.base).post('login', { email: uniqueEmail('nobody'), password: PASSWORD });
      const wrong = await new Client(server.base).post('login', { email, password: 'wrong password' });
      expect(unknown.status).toBe(401);
      expect(wrong.status).toBe(401);
      // Status and the whole body must be equal, since a difference in code or wording would tell
      // a caller which addresses have an account.
      expect(unknown.body).toEqual(wrong.body);
      expect(wrong.body.error.code).toBe('INVALID_CREDENTIALS');
    });

    it('throttles repeated failures per account, and lets the account in again after the window', async () => {
      const { email } = await registered(server);
      // Each try comes from a new client without a cookie, so the count has to be tied to the
      // account. The three failures still answer 401; the block shows on the fourth try, which
      // gets 429 even though its password is right.
      for (let i = 0; i < 3; i += 1) expect((await new Client(server.base).post('login', { email, password: 'nope nope' })).status).toBe(401);
      const blocked = await new Client(server.base).post('login', { email, password: PASSWORD });
      expect(blocked.status).toBe(429);
      expect(blocked.body.error.code).toBe('auth/too-many-requests');
      // Moves the server clock by 16 minutes, past the throttling window. The same right password
      // then works, so the block ends by time alone and needs no reset by hand.
      server.advance(16 * 60_000);
      expect((await new Client(server.base).post('login', { email, password: PASSWORD })).status).toBe(200);
    });

    it('keeps a suspended account out and ends its sessions', async () => {
      const { client, email, uid } = await registered(server);
      // The status is set directly in the database, with no route involved that could end sessions
      // on the way. The cookie issued earlier must therefore be refused because the account's
      // status is looked at when the session is used.
      await server.db.kysely.updateTable('users').set({ status: 'suspended' }).where('uid', '=', uid).execute();
      expect((await client.get('session')).body.data.authenticated).toBe(false);
      const again = await new Client(server.base).post('login', { email, password: PASSWORD });
      // The password is right, so the answer is 403 with its own code and not the 401 for wrong
      // credentials. After both requests no session row may remain for this account.
      expect(again.status).toBe(403);
      expect(again.body.error.code).toBe('ACCOUNT_INACTIVE');
      const rows = await server.db.kysely.selectFrom('sessions').select('uid').where('uid', '=', uid).execute();
      expect(rows).toHaveLength(0);
    });

    it('records the phone shell on the session', async () => {
      const { email, uid } = await registered(server);
      await new Client(server.base).post('login', { email, password: PASSWORD }, { 'x-pelwarin-client': 'android' });
      const rows = await server.db.kysely.selectFrom('sessions').select('client').where('uid', '=', uid).execute();
      // Registration signs the account in as well, so it can have another session without this
      // header. The test therefore looks for one row with the value and doesn't expect every row
      // to have it.
      expect(rows.map((r) => r.client)).toContain('android');
    });
  });

  describe('onboarding', () => {
    it('sets a role only for an account without one', async () => {
      const { client, uid } = await registered(server);
      // The account was registered with a role, so onboarding answers 409. Clearing the role in
      // the database opens the way for the next calls. The refused admin request must leave the
      // role empty, or the recruiter request after it would get 409 too.
      expect((await client.post('onboarding', { role: 'recruiter' })).status).toBe(409);
      await server.db.kysely.updateTable('users').set({ role: null }).where('uid', '=', uid).execute();
      expect((await client.post('onboarding', { role: 'admin' })).status).toBe(400);
      const answer = await client.post('onboarding', { role: 'recruiter' });
      expect(answer.status).toBe(200);
      expect(answer.body.data.profile.role).toBe('recruiter');
      expect((await client.get('session')).body.data.profile.role).toBe('recruiter');
    });

    it('needs a session', async () => {
      expect((await new Client(server.base).post('onboarding', { role: 'candidate' })).status).toBe(401);
    });
  });

  describe('profiles', () => {
    it('reads the own profile whatever the segment and writes only the own role', async () => {
      const { client, email } = await registered(server, 'candidate');
      // On reading, the role in the path is ignored and the caller's own candidate profile comes
      // back. On writing it counts: a candidate who saves under recruiter gets 403.
      const read = await client.get('profile/recruiter');
      expect(read.body.data.profile).toMatchObject({ role: 'candidate', email });
      expect(read.body.data.completion).toBe(50);
      expect((await client.put('profile/recruiter', { companyName: 'X' })).status).toBe(403);
    });

    it('ignores service-owned fields and keeps what it does not know out', async () => {
      const { client, email } = await registered(server, 'candidate');
      // Mixes fields a candidate may edit with ones owned by the service and one that is unknown.
      // The save still succeeds: the foreign fields are dropped silently and the others are
      // stored, so a client that sends back a whole profile is not refused.
      const answer = await client.put('profile/candidate', {
        headline: 'Data analyst', role: 'admin', email: 'evil@example.test', featurePermissions: { x: true },
        subscription: { status: 'active' }, currentEmployment: 'No', unknownField: 'x', skills: ['SQL', 'Excel'],
      });
      expect(answer.status).toBe(200);
      expect(answer.body.data.profile).toMatchObject({ headline: 'Data analyst', role: 'candidate', email, featurePermissions: {}, skills: ['SQL', 'Excel'] });
      expect(answer.body.data.profile.subscription).toBeUndefined();
      expect(answer.body.data.profile.unknownField).toBeUndefined();
      // A freshly registered candidate stands at 50, as the test before this one shows. The
      // accepted fields raise that to 67 in the same answer, so completion is worked out from the
      // profile after the save.
      expect(answer.body.data.completion).toBe(67);
      expect((await client.get('session')).body.data.profile.role).toBe('candidate');
    });

    // A number is tolerated and kept as text, while an object, an overlong text, a blank name or
    // an array as the body is refused. The two file paths are refused because they point outside
    // the caller's own folder.
    it.each([
      ['a number where text is expected is kept as text', { experienceYears: 3 }, 200],
      ['an object where text is expected', { headline: { a: 1 } }, 400],
      ['a huge text', { headline: 'x'.repeat(600) }, 400],
      ['a file path into another account', { hostingerResumePath: 'resumes/someone-else/cv.pdf' }, 400],
      ['a file path that climbs out', { hostingerResumePath: 'resumes/../../etc/passwd' }, 400],
      ['an empty name', { fullName: '   ' }, 400],
      ['a body that is not an object', ['headline'], 400],
    ])('%s', async (_name, body, status) => {
      const { client } = await registered(server, 'candidate');
      expect((await client.put('profile/candidate', body)).status).toBe(status);
    });

    // The last item is what must be stored afterwards. 070000 00000 loses its space and leading
    // zero and becomes +917000000000. A refused number leaves the registered one in place. An
    // empty number is allowed here, although registration insists on one.
    it.each([
      ['a new number, grouped', '070000 00000', 200, '+917000000000'],
      ['the stored number sent back', '+919876543210', 200, '+919876543210'],
      ['an empty number', '', 200, ''],
      ['a made-up number', '12345', 400, '+919876543210'],
    ])('mobile number: %s', async (_name, mobile, status, stored) => {
      const { client } = await registered(server, 'candidate');
      const answer = await client.put('profile/candidate', { mobile });
      expect(answer.status).toBe(status);
      if (status === 400) expect(answer.body.error.message).toBe(MOBILE_NUMBER_MESSAGE);
      expect((await client.get('profile/candidate')).body.data.profile.mobile).toBe(stored);
    });

    it('keeps a number stored before the rule as it is when the profile is saved', async () => {
      const { client, uid } = await registered(server, 'candidate');
      // The number is held both in its own column and inside the profile JSON, so both are set to
      // keep the row consistent. It has to be written directly, as the routes refuse 12345.
      await server.db.kysely.updateTable('users').set({ mobile: '12345', profile: JSON.stringify({ fullName: 'Asha Rao', mobile: '12345' }) }).where('uid', '=', uid).execute();
      // The value equals the stored one, so it passes unchecked and the headline can be saved. The
      // same 12345 is refused in the cases above, where a different number is stored.
      expect((await client.put('profile/candidate', { mobile: '12345', headline: 'Analyst' })).status).toBe(200);
      expect((await client.get('profile/candidate')).body.data.profile).toMatchObject({ mobile: '12345', headline: 'Analyst' });
    });

    it('accepts the path of a file uploaded into the own folder, and no made-up one', async () => {
      const { client, uid } = await registered(server, 'candidate');
      const uploaded = await uploadPdf(server, client);
      expect(uploaded.body.path).toMatch(new RegExp(`^resumes/${uid}/`));
      const answer = await client.put('profile/candidate', { hostingerResumePath: uploaded.body.path, resumeName: 'cv.pdf' });
      expect(answer.status).toBe(200);
      expect(answer.body.data.profile.hostingerResumePath).toBe(uploaded.body.path);
      // The folder is right but no upload produced this file name, so matching the folder prefix
      // is not enough for a path to be accepted.
      expect((await client.put('profile/candidate', { hostingerResumePath: `resumes/${uid}/abc123.pdf` })).status).toBe(400);
    });

    // The paths are built by functions because the table is evaluated before any test runs, when
    // neither account ids nor the name of the uploaded file exist yet.
    it.each([
      ["another account's folder", (_uid: string, other: string, name: string) => `resumes/${other}/${name}`],
      ['the own folder of another kind of file', (uid: string, _other: string, name: string) => `profile-photos/${uid}/${name}`],
    ])('refuses a file path into %s, though the same name is an upload of the own', async (_name, pathTo) => {
      const { client, uid } = await registered(server, 'candidate');
      const other = await registered(server, 'candidate');
      // The name is the caller's own recorded resume, so only the folder tells this path apart.
      const name = (await uploadPdf(server, client)).body.storedName as string;
      const answer = await client.put('profile/candidate', { hostingerResumePath: pathTo(uid, other.uid, name) });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatchObject({ code: 'INVALID_PROFILE' });
      // After a refusal the field may be absent or empty, and both count as no resume stored.
      expect((await client.get('profile/candidate')).body.data.profile.hostingerResumePath ?? '').toBe('');
    });
  });

  describe('stored names', () => {
    // Line breaks, a bell, a right-to-left override and tabs: each would reach a mail or a list.
    const dirty = ' Asha\r\nBcc: evil@example.test\u0007\u202E  Rao\t';
    // Traced from the dirty name: the outer space and tab are trimmed, the line break becomes one
    // space, the bell and the override vanish, and the two spaces before Rao shrink to one. The
    // Bcc text itself stays, now in the middle of a single line.
    const clean = 'Asha Bcc: evil@example.test Rao';

    it.each([
      ['a candidate profile save', 'candidate', { fullName: dirty }, { fullName: clean }],
      ['a recruiter profile save', 'recruiter', { fullName: dirty, companyName: dirty }, { fullName: clean, companyName: clean }],
    ] as const)('cleans the names of %s', async (_name, role, body, expected) => {
      const { client, uid } = await account(server, role);
      expect((await client.put(`profile/${role}`, body)).status).toBe(200);
      const row = await server.db.kysely.selectFrom('users').select(['full_name', 'company_name', 'profile']).where('uid', '=', uid).executeTakeFirstOrThrow();
      expect(row.full_name).toBe(expected.fullName);
      // Only the recruiter row has a company name. It is stored twice, in a column and in the
      // profile JSON, and both copies must be cleaned or they would drift apart.
      if ('companyName' in expected) expect([row.company_name, JSON.parse(row.profile).companyName]).toEqual([clean, clean]);
    });

    it('cleans the names an administrator edits', async () => {
      const admin = await administrator(server);
      const target = await account(server, 'recruiter');
      // Administrators save through a different route than the account owner, so the cleaning has
      // to be checked here separately.
      expectOk(await admin.api.patch('user', target.uid, { fullName: dirty, companyName: dirty }));
      const row = await server.db.kysely.selectFrom('users').select(['full_name', 'company_name']).where('uid', '=', target.uid).executeTakeFirstOrThrow();
      expect(row).toEqual({ full_name: clean, company_name: clean });
    });

    it('cleans the registration name and puts only a bounded plain name in the reset mail', async () => {
      const email = uniqueEmail();
      const client = new Client(server.base);
      const long = `${dirty}${'x'.repeat(150)}`;
      // The tab that ends the dirty name now stands before the x's, so it turns into a space
      // instead of being trimmed. The result has 31 + 1 + 150 = 182 characters, and registration
      // must keep all of them.
      const stored = `${clean} ${'x'.repeat(150)}`;
      const answer = await client.post('register', { fullName: long, email, mobile: '98765 43210', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' });
      expect(answer.body.data.user.displayName).toBe(stored);
      await new Client(server.base).post('forgot-password', { email });
      // The returned token is not used here. The mail has to be in the outbox before the folder is
      // read below.
      await outboxLink(server, email);
      const dir = path.join(server.dataDir, 'outbox');
      // The outbox is shared by all tests on this server, so the mail is picked by its recipient
      // and by holding a reset link.
      const mail = fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).find((m) => m.includes(`To: ${email}`) && m.includes('resetToken='))!;
      const body = mail.slice(mail.indexOf('\r\n\r\n'));
      // The greeting holds the first 60 characters of the stored name: the 31 cleaned ones, a
      // space and 28 x's. The check for 61 characters below makes the limit exact. In the pattern
      // between them, the m flag lets ^ match at every line start, so Bcc inside the greeting is
      // fine but not at the start of a line.
      expect(body).toContain(`Hello ${stored.slice(0, 60)},`);
      expect(body).not.toMatch(/^Bcc:/m);
      expect(body).not.toContain(stored.slice(0, 61));
    });
  });

  describe('company verification on rename', () => {
    // Names are compared after cleaning, so extra spaces or an old line break don't count as a
    // rename and the verification stays. A real rename sends both verified and rejected companies
    // back to pending. Going from an empty name to the first one is no rename either, so the
    // status is left as it was, even when there is none.
    it.each([
      ['a verified company renamed', 'verified', 'Acme Tools', 'Globex Steel', 'pending'],
      ['a rejected company renamed', 'rejected', 'Acme Tools', 'Globex Steel', 'pending'],
      ['a verified company saved with spaces around its name', 'verified', 'Acme Tools', '  Acme Tools ', 'verified'],
      ['a verified company stored with a line break, saved cleaned', 'verified', 'Acme\nTools', 'Acme Tools', 'verified'],
      ['a company named for the first time by an unverified recruiter', undefined, '', 'Acme Tools', undefined],
      ['a company named for the first time while pending', 'pending', '', 'Acme Tools', 'pending'],
    ])('%s', async (_name, status, before, after, expected) => {
      const verifiedAt = status === 'verified' ? 1_700_000_000_000 : undefined;
      const { client } = await account(server, 'recruiter', { companyName: before, profile: { companyVerificationStatus: status, companyVerifiedAt: verifiedAt } });
      const answer = await client.put('profile/recruiter', { companyName: after, city: 'Pune' });
      expect(answer.status).toBe(200);
      const profile = answer.body.data.profile;
      expect(profile.companyVerificationStatus).toBe(expected);
      // The time of verification goes with the status: it survives while the company stays
      // verified and is cleared on a rename. A missing value and null are treated alike.
      expect(profile.companyVerifiedAt ?? null).toBe(expected === 'verified' ? verifiedAt : null);
    });
  });

  describe('password reset', () => {
    it('answers the same for known and unknown addresses', async () => {
      const { email } = await registered(server);
      const known = await new Client(server.base).post('forgot-password', { email });
      const unknown = await new Client(server.base).post('forgot-password', { email: uniqueEmail('ghost') });
      expect(known.status).toBe(200);
      expect(unknown.body).toEqual(known.body);
    });

    it('mails a link whose token works once and ends every session', async () => {
      const { client, email } = await registered(server);
      const other = new Client(server.base);
      // Opens a second session for the same account, so that the reset can be shown to end
      // sessions other than the first one too.
      await other.post('login', { email, password: PASSWORD });
      await new Client(server.base).post('forgot-password', { email });
      const token = await outboxLink(server, email);
      const row = await server.db.kysely.selectFrom('password_resets').select('token_hash').execute();
      // The token from the mail must not appear in any row of the table, as only its hash is kept.
      // Reading the table therefore gives nothing that could be put into a reset link.
      expect(row.map((r) => r.token_hash)).not.toContain(token);

      const reset = await new Client(server.base).post('reset-password', { token, password: 'a brand new secret' });
      expect(reset.status).toBe(200);
      expect((await client.get('session')).body.data.authenticated).toBe(false);
      expect((await other.get('session')).body.data.authenticated).toBe(false);

      // The token is still within its time but has been used. The failed second reset must also
      // leave the password alone, which the two sign-ins below confirm: the original is refused
      // and the one from the first reset works.
      const again = await new Client(server.base).post('reset-password', { token, password: 'another new secret' });
      expect(again.body.error).toEqual({ code: 'INVALID_RESET_TOKEN', message: 'This password reset link is invalid or has expired.' });
      expect((await new Client(server.base).post('login', { email, password: PASSWORD })).status).toBe(401);
      expect((await new Client(server.base).post('login', { email, password: 'a brand new secret' })).status).toBe(200);
    });

    it('refuses an expired or unknown token', async () => {
      const { email } = await registered(server);
      await new Client(server.base).post('forgot-password', { email });
      const token = await outboxLink(server, email);
      // Moves the clock 61 minutes ahead, beyond the life of the token. An expired token and one
      // that never existed both answer 400.
      server.advance(61 * 60_000);
      expect((await new Client(server.base).post('reset-password', { token, password: 'a brand new secret' })).status).toBe(400);
      expect((await new Client(server.base).post('reset-password', { token: 'made-up', password: 'a brand new secret' })).status).toBe(400);
    });

    it('never writes the reset link, a password or a session cookie to the log', async () => {
      const { email, client } = await registered(server);
      await new Client(server.base).post('forgot-password', { email });
      const token = await outboxLink(server, email);
      // Read only after the mail has gone out, so the log already covers the registration, the
      // reset request and the sending. The cookie is checked by its value alone, since its name
      // may be logged.
      const logs = server.logs();
      expect(logs).not.toContain('resetToken=');
      expect(logs).not.toContain(token);
      expect(logs).not.toContain(PASSWORD);
      expect(logs).not.toContain(client.cookie.split('=')[1]!);
    });
  });

  // The route schemas are the only check that these fields are text: the service reads them as strings.
  it.each([
    ['register', 'fullName', 42],
    ['register', 'email', ['a@b.cd']],
    ['register', 'confirmPassword', { x: 1 }],
    ['register', 'role', true],
    ['login', 'email', 42],
    ['login', 'password', null],
    ['onboarding', 'role', 42],
    ['forgot-password', 'email', { email: 'a@b.cd' }],
    ['reset-password', 'token', 42],
    ['reset-password', 'password', ['a brand new secret']],
  ] as const)('%s: a %s that is not text is refused before anything is read', async (path, field, value) => {
    const email = uniqueEmail();
    // Holds the fields of all four routes at once, so one body fits every row and only the
    // replaced field is wrong. In this test `path` is the route name and hides the imported
    // module.
    const valid = { fullName: 'A', email, mobile: '9876543210', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate', token: 'made-up' };
    const answer = await new Client(server.base).post(path, { ...valid, [field]: value });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('BAD_REQUEST');
    // The message has to name the replaced field, which proves the refusal came from it and not
    // from another part of the shared body. The space at the end of the pattern stops a longer
    // field name from matching.
    expect(answer.body.error.message).toMatch(new RegExp(`^Invalid request: body/${field} `));
    // For the register rows this shows that a refused request left no account behind.
    expect(await server.db.kysely.selectFrom('users').select('uid').where('email', '=', email).executeTakeFirst()).toBeUndefined();
  });
});
