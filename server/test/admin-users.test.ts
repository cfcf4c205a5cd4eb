/*
 * Drives the administrators' user endpoints on a running server, once per database dialect, and
 * checks both the answers and the stored rows. One plain and one super administrator are created
 * per dialect and shared by the groups for listing, changes, the audit trail and resume names. A
 * typical change test makes its own target account, sends a patch as one of the two, then reads
 * the audit table or the target's session to see what really happened. The shared administrators
 * have to keep their role, status and empty audit history, since later tests depend on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../src/accounts/tokens';
import { account, AdminApi, administrator, DAY, expectOk, serverNow, type TestAccount } from './support/admin-fixtures';
import { Client, DIALECTS, PASSWORD, registered, startServer, type TestServer } from './support/test-server';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe.each(DIALECTS)('user directory on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;
  let superAdmin: TestAccount;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await administrator(server, 'admin');
    superAdmin = await administrator(server, 'super_admin');
  });
  afterAll(() => server.close());

  // Gives the whole answer, with its paging fields next to the items, while `uids` reduces it to
  // an ordered list of ids.
  const page = async (query: Record<string, string | number>) => expectOk(await admin.api.get('users', query));
  const uids = async (query: Record<string, string | number>) => (await page(query)).items.map((u: Row) => u.uid);
  // Reads the table directly instead of asking the audit endpoint, oldest entry first, so actions
  // can be compared with the order in which the requests were sent.
  const auditFor = (uid: string) => server.db.kysely.selectFrom('admin_audit_log').selectAll().where('target_uid', '=', uid).orderBy('created_at').execute();

  describe('listing', () => {
    // The time in the name sets these three accounts apart from others on the same server. Each
    // company name is the tag, a space and an index, so searching for the tag finds all three and
    // adding the index finds one.
    const tag = `Tagcorp${Date.now()}`;
    let people: TestAccount[];

    beforeAll(async () => {
      // Ten days back leaves room for the daily steps: the last account is dated start + 2 days,
      // still eight days in the past.
      const start = serverNow(server) - 10 * DAY;
      people = [];
      // Created a day apart, so the order by registration is known.
      for (const [i, name] of ['Charu Mehta', 'Arjun Das', 'Bela Sen'].entries()) {
        // Index 1 is the one candidate and index 2 the one in Pune, so role and city each split
        // the group. The candidate gets a company name too, or the company filter would miss it.
        people.push(await account(server, i === 1 ? 'candidate' : 'recruiter', {
          fullName: name, companyName: `${tag} ${i}`, createdAt: start + i * DAY, profile: { city: i === 2 ? 'Pune' : 'Delhi' },
        }));
      }
    });

    it('pages with limit and offset, answering nextOffset and hasMore', async () => {
      // Three accounts with a limit of 2 make one full page and one partial page. The first
      // answers nextOffset 0 + 2 = 2, and passing that back returns the remaining account with
      // nextOffset null.
      const first = await page({ search: tag, limit: 2, offset: 0, sort: 'oldest' });
      expect(first.items.map((u: Row) => u.uid)).toEqual([people[0]!.uid, people[1]!.uid]);
      expect(first).toMatchObject({ hasMore: true, nextOffset: 2 });
      const second = await page({ search: tag, limit: 2, offset: 2, sort: 'oldest' });
      expect(second.items.map((u: Row) => u.uid)).toEqual([people[2]!.uid]);
      expect(second).toMatchObject({ hasMore: false, nextOffset: null });
    });

    // The terms are functions because the table is built while tests are being collected, before
    // `beforeAll` has filled `people`. The changed letter case in the name, e-mail and company
    // rows shows that matching ignores case.
    it.each([
      ['name', () => 'arjun das', 1],
      ['e-mail', (p: TestAccount[]) => p[2]!.email.toUpperCase(), 2],
      ['company', () => `${tag.toLowerCase()} 0`, 0],
      ['uid', (p: TestAccount[]) => p[1]!.uid, 1],
    ] as [string, (p: TestAccount[]) => string, number][])('searches by %s', async (_field, term, index) => {
      // The comparison is exact, so a term must match its one account and nothing else in the
      // directory.
      expect(await uids({ search: term(people), limit: 100 })).toEqual([people[index]!.uid]);
    });

    it('searches by phone, role and status too, and treats % and _ as plain text', async () => {
      // Other accounts may carry the same phone number, so this asks that the three be among the
      // results, not that they be the whole list.
      expect(await uids({ search: '9876543210', limit: 100 })).toEqual(expect.arrayContaining(people.map((p) => p.uid)));
      expect(await uids({ search: 'candidate', role: 'candidate', limit: 100 })).toContain(people[1]!.uid);
      expect(await uids({ search: 'active', company: tag, limit: 100 })).toHaveLength(3);
      // As a wildcard, % would match every account, so an empty list proves it is searched for
      // literally. In the next check, a wildcard _ would match the space after the tag and find
      // all three.
      expect(await uids({ search: '%', limit: 100 })).toEqual([]);
      expect(await uids({ search: `${tag}_`, limit: 100 })).toEqual([]);
    });

    it('filters by role, city and subscription and sorts by name', async () => {
      // By name Bela comes before Charu, the reverse of their registration order, so a sort that
      // fell back to creation time would fail here.
      expect(await uids({ company: tag, role: 'recruiter', sort: 'name' })).toEqual([people[2]!.uid, people[0]!.uid]);
      expect(await uids({ company: tag, city: 'pune' })).toEqual([people[2]!.uid]);
      const now = serverNow(server);
      // The row is written straight to the database for the first account alone. It expires a day
      // after the server's present time, which keeps it current while the filter is tested.
      await server.db.kysely
        .insertInto('subscriptions')
        .values({
          id: `sub-${people[0]!.uid}`, recruiter_uid: people[0]!.uid, plan_id: 'p', plan_name: 'Growth', status: 'active', activated_at: now, expires_at: now + DAY,
          plan_duration_days: 1, active_job_limit: 1, resume_download_limit: 1, resume_downloads_used: 0, ai_features: 0, features: '[]', source: 'admin', source_id: null,
          created_at: now, updated_at: now,
        })
        .execute();
      expect(await uids({ company: tag, subscription: 'active' })).toEqual([people[0]!.uid]);
      // Accounts without any subscription row count as inactive. No sort is requested here, so
      // both sides are sorted before they are compared.
      expect((await uids({ company: tag, subscription: 'inactive' })).sort()).toEqual([people[1]!.uid, people[2]!.uid].sort());
      const [withPlan] = (await page({ company: tag, subscription: 'active' })).items;
      expect(withPlan.subscription).toMatchObject({ planName: 'Growth', status: 'active' });
    });

    it('answers the directory fields and never a password hash', async () => {
      const [user] = (await page({ search: people[0]!.uid })).items;
      expect(user).toMatchObject({ uid: people[0]!.uid, fullName: 'Charu Mehta', role: 'recruiter', status: 'active', deleted: false, city: 'Delhi', jobsCount: 0, applicationsCount: 0 });
      expect(user.lastLoginAt).toEqual(expect.any(Number));
      // Searching the serialized record covers key names and nested values as well, so a new field
      // with one of these words in its name would also fail.
      expect(JSON.stringify(user)).not.toMatch(/password|hash|token/i);
    });

    // Values out of range are refused with 400, not quietly adjusted: a limit of 101 does not
    // become 100.
    it.each([
      ['a limit above 100', { limit: 101 }],
      ['an unknown sort', { sort: 'salary' }],
      ['a records filter outside the two', { deleted: 'all' }],
    ])('refuses %s', async (_name, query) => {
      expect((await admin.api.get('users', query)).status).toBe(400);
    });
  });

  describe('changes', () => {
    // Each row holds a name, the request body, the expected action, and the expected previous and
    // next values. In the edit row the city appears only among the next values, because the new
    // account had none stored.
    const operations: [string, Record<string, unknown>, string, Record<string, unknown>, Record<string, unknown>][] = [
      ['edit', { fullName: 'Asha R. Rao', city: 'Chennai' }, 'user.profile.updated', { fullName: 'Asha Rao' }, { fullName: 'Asha R. Rao', city: 'Chennai' }],
      ['suspend', { status: 'suspended' }, 'user.suspended', { status: 'active' }, { status: 'suspended' }],
      ['verify', { companyVerificationStatus: 'verified' }, 'company.verified', { companyVerificationStatus: 'pending' }, { companyVerificationStatus: 'verified' }],
      ['delete', { deleted: true, status: 'deleted' }, 'user.soft_deleted', { status: 'active', deleted: false }, { status: 'deleted', deleted: true }],
    ];

    it.each(operations)('%s leaves its audit entry with actor, previous and new values', async (_op, body, action, previous, next) => {
      const target = await account(server, 'recruiter');
      // The extra `action` and `previous` are accepted but must have no effect. The server works
      // out the action from the fields being changed and takes the previous values from the stored
      // account, so a caller cannot write its own audit history.
      const answer = expectOk(await admin.api.patch('user', target.uid, { ...body, action: 'user.something.else', previous: { status: 'forged' } }));
      expect(answer.action).toBe(action);
      // An empty `rest` means that one request leaves exactly one entry, even when it sets two
      // fields, as the delete row does.
      const [entry, ...rest] = await auditFor(target.uid);
      expect(rest).toEqual([]);
      expect(entry).toMatchObject({ actor_uid: admin.uid, target_uid: target.uid, action });
      expect(JSON.parse(entry!.previous)).toEqual(previous);
      expect(JSON.parse(entry!.next)).toEqual(next);
      expect(entry!.created_at).toBeGreaterThan(0);
    });

    // A real change of company name sends the check back to pending, whether it was verified or
    // rejected. Spaces around the same name, or a change of another field, leave the result
    // standing.
    it.each([
      ['a verified company renamed', 'verified', 'pending', { companyName: 'Globex Steel' }],
      ['a rejected company renamed', 'rejected', 'pending', { companyName: 'Globex Steel' }],
      ['a verified company saved with spaces around its name', 'verified', 'verified', { companyName: '  Acme Tools ' }],
      ['a verified company whose city changes', 'verified', 'verified', { city: 'Pune' }],
    ])('%s by an administrator: the company check goes from %s to %s', async (_name, status, expected, change) => {
      // Every row starts with a verification time and name, the rejected one too, so the later
      // check can tell whether a reset clears the time.
      const target = await account(server, 'recruiter', { companyName: 'Acme Tools', profile: { companyVerificationStatus: status, companyVerifiedAt: 1_700_000_000_000, companyVerifiedName: 'Acme Tools' } });
      const answer = expectOk(await admin.api.patch('user', target.uid, change));
      expect(answer.user.companyVerificationStatus).toBe(expected);
      // Read through the target's own session, which shows that the change reaches the account
      // holder and not just the administrator's answer.
      const profile = (await target.client.get('session')).body.data.profile;
      expect(profile.companyVerificationStatus).toBe(expected);
      // A cleared time may come back as null or be absent; `??` treats the two alike.
      expect(profile.companyVerifiedAt ?? null).toBe(expected === 'verified' ? 1_700_000_000_000 : null);
      const [entry] = await auditFor(target.uid);
      // Rows that keep their status are not held to any audit content here. Where the check falls
      // back, the entry must record that side effect along with the rename.
      if (expected !== status) expect(JSON.parse(entry!.next)).toMatchObject({ companyVerificationStatus: 'pending' });
    });

    it('audits unsuspend, restore and a role change too', async () => {
      const target = await account(server, 'candidate');
      // The steps build on each other: unsuspending needs a suspended account and restoring needs
      // a deleted one. The role change comes last and goes through the super administrator,
      // because a plain one is refused.
      expectOk(await admin.api.patch('user', target.uid, { status: 'suspended' }));
      expectOk(await admin.api.patch('user', target.uid, { status: 'active' }));
      expectOk(await admin.api.patch('user', target.uid, { deleted: true, status: 'deleted' }));
      expectOk(await admin.api.patch('user', target.uid, { deleted: false, status: 'active' }));
      expectOk(await superAdmin.api.patch('user', target.uid, { role: 'recruiter' }));
      const entries = await auditFor(target.uid);
      expect(entries.map((e) => e.action)).toEqual(['user.suspended', 'user.active', 'user.soft_deleted', 'user.restored', 'user.role.updated']);
      expect(entries.at(-1)).toMatchObject({ actor_uid: superAdmin.uid, previous: JSON.stringify({ role: 'candidate' }), next: JSON.stringify({ role: 'recruiter' }) });
    });

    it('refuses a role change by an administrator who is not a super administrator, and writes nothing', async () => {
      const target = await account(server, 'candidate');
      const answer = await admin.api.patch('user', target.uid, { role: 'admin', action: 'user.role.updated' });
      expect(answer.status).toBe(403);
      expect(answer.body.error.code).toBe('permission-denied');
      // The status code alone would not show that nothing was saved, so the audit table and the
      // stored role are read as well.
      expect(await auditFor(target.uid)).toEqual([]);
      const row = await server.db.kysely.selectFrom('users').select('role').where('uid', '=', target.uid).executeTakeFirstOrThrow();
      expect(row.role).toBe('candidate');
    });

    it('lets a super administrator change a role, storing the console’s `superadmin` as super_admin', async () => {
      const target = await account(server, 'recruiter');
      // The target is now a super administrator itself, which another super administrator may
      // still edit. The 400 on the next request therefore comes from the unknown role, not from a
      // lack of permission.
      expect(expectOk(await superAdmin.api.patch('user', target.uid, { role: 'superadmin' })).user.role).toBe('super_admin');
      expect((await superAdmin.api.patch('user', target.uid, { role: 'owner' })).status).toBe(400);
    });

    // Actors and targets are functions because both administrators are assigned in `beforeAll`,
    // after this table has been built.
    it.each([
      ['an administrator suspending themselves', () => admin, () => admin.uid, { status: 'suspended' }],
      ['an administrator deleting themselves', () => admin, () => admin.uid, { deleted: true, status: 'deleted' }],
      ['a super administrator demoting themselves', () => superAdmin, () => superAdmin.uid, { role: 'candidate' }],
      ['an administrator suspending a super administrator', () => admin, () => superAdmin.uid, { status: 'suspended' }],
      ['an administrator editing a super administrator’s profile', () => admin, () => superAdmin.uid, { fullName: 'Someone Else', mobile: '9000000000' }],
    ] as [string, () => TestAccount, () => string, Record<string, unknown>][])('refuses %s', async (_name, actor, target, body) => {
      const row = () => server.db.kysely.selectFrom('users').selectAll().where('uid', '=', target()).executeTakeFirstOrThrow();
      const before = await row();
      const answer = await actor().api.patch('user', target(), body);
      expect(answer.status).toBe(403);
      expect(answer.body.error.code).toBe('permission-denied');
      // The targets are the shared administrators, so this holds only as long as no other test
      // makes a successful change to either of them.
      expect(await auditFor(target())).toEqual([]);
      // Comparing the full row catches any column touched before the refusal, not just the fields
      // in the request.
      expect(await row()).toEqual(before);
    });

    it('lets a super administrator edit another super administrator, and a plain administrator another plain one', async () => {
      // Fresh administrators serve as targets, so the successful edits leave no audit entries on
      // the shared pair.
      const otherSuper = await administrator(server, 'super_admin');
      const otherAdmin = await administrator(server, 'admin');
      for (const [actor, target] of [[superAdmin, otherSuper], [admin, otherAdmin]] as const) {
        expect(expectOk(await actor.api.patch('user', target.uid, { fullName: 'Renamed Admin' })).user.fullName).toBe('Renamed Admin');
      }
    });

    // One bad field refuses the whole request instead of being dropped. A status and a name are
    // each valid alone, but together they would be two operations, and an audit entry carries a
    // single action.
    it.each([
      ['a field outside the operations', { email: 'new@example.test' }],
      ['a password hash', { password_hash: 'x' }],
      ['two operations at once', { status: 'suspended', fullName: 'X' }],
      ['an unknown status', { status: 'banned' }],
      ['nothing at all', {}],
      ['a mobile number that is not Indian', { mobile: '12345' }],
    ])('refuses %s', async (_name, body) => {
      const target = await account(server, 'candidate');
      expect((await admin.api.patch('user', target.uid, body)).status).toBe(400);
    });

    it('stores a new mobile number as +91 and ten digits', async () => {
      const target = await account(server, 'candidate');
      // The dash and the leading zero are dropped, leaving 9876543210, and +91 is put in front.
      expect(expectOk(await admin.api.patch('user', target.uid, { mobile: '098765-43210' })).user.mobile).toBe('+919876543210');
    });

    it('ends every session of an account it suspends', async () => {
      const target = await account(server, 'recruiter');
      const second = new Client(server.base);
      // Both clients now present the same cookie. The second one's request after the suspension
      // shows that holding a cookie from before no longer helps.
      second.cookie = target.client.cookie;
      expect((await target.client.get('session')).body.data.authenticated).toBe(true);
      expectOk(await admin.api.patch('user', target.uid, { status: 'suspended' }));
      expect((await second.get('session')).body.data.authenticated).toBe(false);
      // The session rows have to be gone, not merely ignored while the account is suspended.
      const sessions = await server.db.kysely.selectFrom('sessions').select('uid').where('uid', '=', target.uid).execute();
      expect(sessions).toEqual([]);
    });

    it('keeps a soft-deleted account whole, so a restore brings it back as it was', async () => {
      // Registers with a known password, since the test has to sign in again both after the
      // deletion and after the restore.
      const { client, email, uid } = await registered(server, 'candidate');
      expectOk(await client.put('profile/candidate', { city: 'Kochi', headline: 'Data analyst' }));
      expectOk(await admin.api.patch('user', uid, { deleted: true, status: 'deleted' }));
      expect((await client.get('session')).body.data.authenticated).toBe(false);
      // The password is correct, so the 403 comes from the account's deleted state.
      expect((await new Client(server.base).post('login', { email, password: PASSWORD })).status).toBe(403);
      expect((await uids({ search: uid, deleted: 'active' }))).toEqual([]);
      expect((await page({ search: uid, deleted: 'deleted' })).items[0]).toMatchObject({ deleted: true, status: 'deleted' });
      // Setting the status alone does not bring back a deleted account; a restore has to send
      // `deleted: false` together with the status, as the next request does.
      expect((await admin.api.patch('user', uid, { status: 'active' })).body.error.code).toBe('failed-precondition');

      expectOk(await admin.api.patch('user', uid, { deleted: false, status: 'active' }));
      const again = new Client(server.base);
      expect((await again.post('login', { email, password: PASSWORD })).status).toBe(200);
      expect((await again.get('session')).body.data.profile).toMatchObject({ city: 'Kochi', headline: 'Data analyst' });
    });

    it('answers not-found for an account that does not exist', async () => {
      expect((await admin.api.patch('user', 'no-such-user', { status: 'suspended' })).status).toBe(404);
    });
  });

  describe('audit trail', () => {
    // Goes through the endpoint, unlike `auditFor`, so it sees the order, actor names and filtered
    // values that an administrator gets.
    const trail = async (uid: string, query: Record<string, string | number> = {}) => expectOk(await admin.api.get('user-audit', { id: uid, ...query })).items as Row[];
    // Inserts an entry directly so a test can choose its time, actor and contents. The time is
    // repeated in the action, which lets the entry be recognised in the answer.
    const entry = (targetUid: string, actorUid: string, createdAt: number, previous: unknown, next: unknown) =>
      server.db.kysely
        .insertInto('admin_audit_log')
        .values({ id: newId(), actor_uid: actorUid, target_uid: targetUid, action: `test.${createdAt}`, previous: JSON.stringify(previous), next: JSON.stringify(next), created_at: createdAt })
        .execute();

    it('answers an account’s changes newest first, with the actor’s name and e-mail', async () => {
      const target = await account(server, 'recruiter', { companyName: 'Old Works' });
      expectOk(await admin.api.patch('user', target.uid, { companyName: 'New Works' }));
      const [change] = await trail(target.uid);
      expect(change).toMatchObject({
        action: 'user.profile.updated', actorUid: admin.uid, actorName: 'Office Admin', actorEmail: admin.email,
        previous: { companyName: 'Old Works' }, next: { companyName: 'New Works' }, createdAt: expect.any(Number),
      });

      const start = serverNow(server);
      // Written in the order 3, 1, 2, so neither insertion order nor its reverse passes for newest
      // first. All three times lie after the rename above, which is why a limit of 3 leaves the
      // rename out and the full trail has four entries.
      for (const step of [3, 1, 2]) await entry(target.uid, 'gone-actor', start + step * 1000, { status: 'active' }, { status: 'suspended' });
      const items = await trail(target.uid, { limit: 3 });
      expect(items.map((i) => i.action)).toEqual([`test.${start + 3000}`, `test.${start + 2000}`, `test.${start + 1000}`]);
      // An actor whose account is gone is still named by uid.
      expect(items[0]).toMatchObject({ actorUid: 'gone-actor', actorName: null, actorEmail: null });
      expect(await trail(target.uid)).toHaveLength(4);
    });

    it('answers only the directory’s own fields with plain values, whatever a stored entry holds', async () => {
      const target = await account(server, 'candidate');
      // `status` and `deleted` are directory fields with plain values and survive. `role` is a
      // directory field too, but its value here is an object, so it is dropped along with the
      // unknown keys.
      await entry(
        target.uid, admin.uid, serverNow(server),
        { status: 'active', password_hash: 'argon2-secret', passwordHash: 'x', token: 'tok', role: { hash: 'nested' } },
        { status: 'suspended', sessionToken: 'tok2', resetToken: 'r', deleted: false },
      );
      // Time 1 makes this the oldest entry, so it arrives second. One value cannot be parsed and
      // the other is valid JSON but an array; both must come back as empty objects without failing
      // the whole trail.
      await server.db.kysely.insertInto('admin_audit_log').values({ id: newId(), actor_uid: admin.uid, target_uid: target.uid, action: 'broken', previous: 'not json', next: '[1]', created_at: 1 }).execute();
      const [latest, broken] = await trail(target.uid);
      expect(latest!.previous).toEqual({ status: 'active' });
      expect(latest!.next).toEqual({ status: 'suspended', deleted: false });
      expect(broken).toMatchObject({ previous: {}, next: {} });
      expect(JSON.stringify(await trail(target.uid))).not.toMatch(/secret|hash|tok/i);
    });

    it.each([
      ['no id', {}, 400],
      ['a limit above 100', { limit: 101 }, 400],
      ['a limit of 0', { limit: 0 }, 400],
    ] as [string, Record<string, string | number>, number][])('refuses %s', async (_name, query, status) => {
      const target = await account(server, 'candidate');
      // The limit rows get a real id, so their 400 can only come from the limit; the first row
      // sends none.
      const id = 'limit' in query ? target.uid : undefined;
      expect((await admin.api.get('user-audit', { id, ...query })).status).toBe(status);
    });

    it('is for administrators only', async () => {
      const target = await account(server, 'recruiter');
      // Even an account's own trail is closed to it: signed in without the role gives 403, while
      // no session at all gives 401.
      expect((await target.api.get('user-audit', { id: target.uid })).status).toBe(403);
      expect((await new AdminApi(new Client(server.base)).get('user-audit', { id: target.uid })).status).toBe(401);
    });
  });

  describe('resume', () => {
    it('names the stored resume of the account itself, and nothing for another owner’s path', async () => {
      const own = await account(server, 'candidate');
      // The path contains the account's uid, which is known only once the account exists, so the
      // profile is written afterwards.
      await server.db.kysely.updateTable('users').set({ profile: JSON.stringify({ hostingerResumePath: `resumes/${own.uid}/cv-1.pdf` }) }).where('uid', '=', own.uid).execute();
      // This path is well formed but lies in the first account's folder, whereas the next one is
      // outside the resumes folder altogether. Both must leave the field out of the record
      // entirely, not set it to null.
      const other = await account(server, 'candidate', { profile: { hostingerResumePath: `resumes/${own.uid}/cv-1.pdf` } });
      const none = await account(server, 'candidate', { profile: { hostingerResumePath: '../etc/passwd' } });
      const record = async (uid: string) => (await page({ search: uid })).items[0];
      expect((await record(own.uid)).resumeFileName).toBe('cv-1.pdf');
      expect(await record(other.uid)).not.toHaveProperty('resumeFileName');
      expect(await record(none.uid)).not.toHaveProperty('resumeFileName');
    });
  });
});
