/*
 * Exercises the administrator console through its HTTP answers and, where those do not show
 * enough, through the database tables and the mail outbox. Report cells and week boundaries are
 * checked as plain functions; everything else runs once per entry in DIALECTS against a started
 * server. The cases of a suite share that server with its accounts and rows, so they tell their
 * own records apart by title, company name, email or id, and a few count on what earlier cases
 * left behind. Requests mostly go through an administrator's api client, with expectOk checking
 * the status and handing back the data to compare.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvCell } from '../src/admin/insights/csv';
import { firstWeekStart } from '../src/admin/insights/insight-service';
import { account, administrator, expectOk, serverNow, type TestAccount } from './support/admin-fixtures';
import { patch, postJob, publicIds, recruiter, type Account } from './support/jobs-fixtures';
import { Client, DIALECTS, PASSWORD, startServer, type TestServer } from './support/test-server';

/**
 * Answers are read loosely: a misspelt field name gives undefined instead of a type error, so it
 * has to be the expectation that fails.
 */
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('report cells', () => {
  // A cell that opens with =, +, -, @, a tab or a carriage return gets an apostrophe in front, so
  // that a spreadsheet takes it for text and not for a formula. Quoting is a separate step: a
  // carriage return, comma or quote puts the cell in quotes and doubles the quotes inside, so the
  // carriage return row gets both treatments and the Acme row just the second.
  it.each([
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+91 98765', "'+91 98765"],
    ['-1+1', "'-1+1"],
    ['@cmd', "'@cmd"],
    ['\tTab', "'\tTab"],
    ['\rReturn', '"\'\rReturn"'],
    ['Acme, "Labs"', '"Acme, ""Labs"""'],
    ['Plain text', 'Plain text'],
  ])('%j is written as %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('counts twelve weeks, each starting on a Monday at midnight in India', () => {
    // Date.UTC counts months from zero, so this is 2 January at 12:00 UTC, which is 17:30 on the
    // same Saturday in India.
    const start = firstWeekStart(Date.UTC(2027, 0, 2, 12));
    // Saturday 2 January 2027 lies in the week from Monday 28 December; eleven weeks before
    // that, Monday 12 October 2026, 00:00 IST, is 11 October 18:30 UTC.
    expect(new Date(start).toISOString()).toBe('2026-10-11T18:30:00.000Z');
  });
});

/** The delivered mails to the address, oldest first (the local outbox keeps each as a file). */
async function mailsTo(server: TestServer, email: string): Promise<string[]> {
  // Mail is queued by the request and written to the outbox by this call, so it has to come before
  // the folder is read, or a message just queued could be missing.
  await server.built.services.mail.deliverPending();
  const dir = path.join(server.dataDir, 'outbox');
  // The folder may not exist before a first delivery, which counts as no mail. Oldest first holds
  // as long as the file names sort in delivery order; the invitation case relies on it when it
  // takes the last entry as the newest.
  const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
  return files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).filter((m) => m.includes(`To: ${email}`));
}

describe.each(DIALECTS)('console sections on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;
  // The race in the administrators block may cost this account its role and session, so the cases
  // after that block act as admin instead. A new case that needs superAdmin belongs before it.
  let superAdmin: TestAccount;
  let owner: Account;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await administrator(server, 'admin');
    superAdmin = await administrator(server, 'super_admin');
    owner = await recruiter(server, { companyName: 'Moderated Labs' });
  });
  afterAll(() => server.close());

  // Reads up to 100 entries as the plain administrator; the query is spread last, so a caller can
  // set its own limit. Entries come newest first, which the trail comparisons below depend on.
  const auditOf = async (query: Record<string, string>) => (expectOk(await admin.api.get('audit-log', { limit: 100, ...query })).items as Row[]);

  describe('jobs', () => {
    it('takes a posting down with a reason: off the board, mailed, locked for its recruiter, audited; restore brings it back', async () => {
      const id = await postJob(owner.client, { jobTitle: 'Data Entry From Home' });
      expect(await publicIds(server)).toContain(id);

      // A reason made of blanks is refused before anything changes: the take-down that follows
      // succeeds, where a posting already down would answer 409.
      const refused = await superAdmin.api.patch('job', id, { action: 'takeDown', reason: '  ' });
      expect(refused.status).toBe(400);

      const down = expectOk(await superAdmin.api.patch('job', id, { action: 'takeDown', reason: 'Asks candidates for a fee' }));
      expect(down.job).toMatchObject({ state: 'taken_down', takedownReason: 'Asks candidates for a fee' });
      expect(down.recruiter).toMatchObject({ uid: owner.uid });
      expect(await publicIds(server)).not.toContain(id);
      // Taking down a posting that is already down is a conflict, and its reason "again" does not
      // replace the first one, as the recruiter's view and the trail below confirm.
      expect((await superAdmin.api.patch('job', id, { action: 'takeDown', reason: 'again' })).status).toBe(409);

      const mail = (await mailsTo(server, owner.email)).find((m) => m.includes('Subject: Your Pelwarin job posting was taken down'));
      expect(mail).toContain('Reason: Asks candidates for a fee');

      // The posting leaves the public board but stays in its recruiter's own list, with the reason
      // shown there.
      const own = (await owner.client.get('recruiter/jobs')).body.data.jobs.find((j: Row) => j.id === id);
      expect(own).toMatchObject({ status: 'taken_down', takedownReason: 'Asks candidates for a fee' });
      // Setting the status back is refused with a code of its own, so the recruiter cannot undo
      // the take-down; it takes the administrator's restore below.
      const reactivate = await patch(owner.client, `recruiter/jobs/${id}`, { status: 'active' });
      expect(reactivate.status).toBe(409);
      expect(reactivate.body.error.code).toBe('JOB_TAKEN_DOWN');

      // The restore is made by admin and the take-down was made by superAdmin, so the actor check
      // at the end can tell whether an entry names the account that acted.
      expectOk(await admin.api.patch('job', id, { action: 'restore' }));
      expect(await publicIds(server)).toContain(id);
      const trail = await auditOf({ targetType: 'job', targetId: id });
      // The comparison is exact, so the blank reason, the repeated take-down and the recruiter's
      // attempt must have left no entry. Each entry's previous equals the next of the one before
      // it in time, and restoring clears the reason to null.
      expect(trail.map((e) => [e.action, e.previous, e.next])).toEqual([
        ['job.restored', { status: 'taken_down', takedownReason: 'Asks candidates for a fee' }, { status: 'active', takedownReason: null }],
        ['job.taken_down', { status: 'active', takedownReason: null }, { status: 'taken_down', takedownReason: 'Asks candidates for a fee' }],
      ]);
      expect(trail[1]).toMatchObject({ actorUid: superAdmin.uid, targetLabel: 'Data Entry From Home' });
    });

    it('lists by keyset with search and status, never repeating or skipping a posting', async () => {
      const other = await recruiter(server, { companyName: 'Keyset Works' });
      const ids: string[] = [];
      for (let i = 0; i < 5; i += 1) ids.push(await postJob(other.client, { jobTitle: `Keyset Welder ${i}` }));
      // One of the five is closed before the walk. A search without a status must still return it,
      // and the closed filter further down must find this one alone; the recruiter's "inactive" is
      // what the console filters as "closed".
      await patch(other.client, `recruiter/jobs/${ids[0]}`, { status: 'inactive' });
      const seen: string[] = [];
      let cursor: string | undefined;
      do {
        // With five matches and two to a page the walk needs at least three pages, so the cursor
        // is really followed. A null cursor becomes undefined, which ends the loop.
        const page = expectOk(await admin.api.get('jobs', { search: 'keyset welder', limit: 2, cursor }));
        seen.push(...page.items.map((j: Row) => j.id));
        cursor = page.nextCursor ?? undefined;
      } while (cursor);
      // Lists are compared, not sets, so a posting returned twice fails as surely as one left out.
      // ids is copied before sorting because ids[0] must still be the closed posting two lines
      // down.
      expect(seen.sort()).toEqual([...ids].sort());
      const closed = expectOk(await admin.api.get('jobs', { company: 'keyset works', status: 'closed' }));
      expect(closed.items.map((j: Row) => j.id)).toEqual([ids[0]]);
      // A status outside the known ones and a cursor that cannot be read are both refused;
      // ignoring them would answer with an unfiltered list or start again from the first page.
      for (const [query, status] of [[{ status: 'gone' }, 400], [{ cursor: 'not a cursor' }, 400]] as const) {
        expect((await admin.api.get('jobs', query)).status).toBe(status);
      }
    });
  });

  it('answers one company per name with its recruiters, verification and postings', async () => {
    // The time in the name keeps this company apart from the others on the shared server, so the
    // search can expect exactly one item.
    const name = `Twin Co ${Date.now()}`;
    const first = await account(server, 'recruiter', { companyName: name, profile: { companyVerificationStatus: 'verified' } });
    // The same name in capitals has to fall into the same company, so grouping ignores case while
    // the answer keeps the first spelling.
    const second = await account(server, 'recruiter', { companyName: name.toUpperCase() });
    const page = expectOk(await admin.api.get('companies', { search: name, limit: 10 }));
    expect(page.items).toHaveLength(1);
    // One verified recruiter out of two leaves the company pending. With no postings the live
    // count is zero and the first posting date is null.
    expect(page.items[0]).toMatchObject({ name, verification: 'pending', liveJobs: 0, firstPostedAt: null });
    expect(page.items[0].recruiters.map((r: Row) => r.uid).sort()).toEqual([first.uid, second.uid].sort());
  });

  it('lists applications read-only with filters', async () => {
    // No case in this suite files an application, so the check is on the shape of the answer and
    // not on its rows.
    const answer = expectOk(await admin.api.get('applications', { status: 'Applied', limit: 5 }));
    expect(answer).toMatchObject({ hasMore: expect.any(Boolean) });
    expect((await admin.api.get('applications', { status: 'Hired' })).status).toBe(400);
  });

  describe('administrators', () => {
    it('a super administrator invites; the single-use link sets a password and the new administrator signs in', async () => {
      const email = `invited.${Date.now()}@example.com`;
      const invited = expectOk(await superAdmin.api.post('admins', { email, fullName: 'Neha Iyer', role: 'admin' }), 201);
      expect(invited.admin).toMatchObject({ email, role: 'admin', invitationPending: true });
      // The address is taken from the moment of the invitation, before the invited person has set
      // a password.
      expect((await superAdmin.api.post('admins', { email, role: 'admin' })).status).toBe(409);
      const anon = new Client(server.base);
      expect((await anon.post('login', { email, password: 'not-a-password' })).status).not.toBe(200);

      // The token comes from the newest mail to the address and is URL-decoded, since it travels
      // as a query value. A missing mail or link gives an empty token here instead of an
      // exception.
      const token = decodeURIComponent(/resetToken=([A-Za-z0-9_%-]+)/.exec((await mailsTo(server, email)).at(-1) ?? '')?.[1] ?? '');
      expect((await anon.post('reset-password', { token, password: PASSWORD })).status).toBe(200);
      // The same request again, word for word: the first use has spent the token.
      expect((await anon.post('reset-password', { token, password: PASSWORD })).status).toBe(400);
      expect((await anon.post('login', { email, password: PASSWORD })).status).toBe(200);
      // Read after the sign-in above, because that is what gives lastSignInAt a number; setting
      // the password is what ended the pending invitation.
      const listed = (expectOk(await admin.api.get('admins')).items as Row[]).find((a) => a.email === email);
      expect(listed).toMatchObject({ role: 'admin', invitationPending: false, lastSignInAt: expect.any(Number) });
    });

    it('refuses a plain administrator every change', async () => {
      const target = await administrator(server, 'admin');
      // The target is an existing administrator, so a 403 speaks of the caller's role and not of a
      // missing account. The array elements are awaited in turn, so the three requests run one
      // after another.
      for (const answer of [
        await admin.api.post('admins', { email: `no.${Date.now()}@example.com`, role: 'admin' }),
        await admin.api.patch('admin', target.uid, { role: 'super_admin' }),
        await admin.api.delete('admin', target.uid),
      ]) {
        expect(answer.status).toBe(403);
      }
    });

    it('changes a role and removes, audited, and never leaves the platform without a super administrator', async () => {
      const other = await administrator(server, 'super_admin');
      expectOk(await superAdmin.api.patch('admin', other.uid, { role: 'admin' }));
      expectOk(await superAdmin.api.delete('admin', other.uid));
      // Removal also ends the session the removed account already held. Missing data and a missing
      // user both fold into null here.
      expect((await other.client.get('session')).body.data?.user ?? null).toBeNull();
      const trail = await auditOf({ targetType: 'admin', targetId: other.uid });
      expect(trail.map((e) => [e.action, e.previous, e.next])).toEqual([
        ['admin.removed', { status: 'active' }, { status: 'deleted' }],
        ['admin.role.updated', { role: 'super_admin' }, { role: 'admin' }],
      ]);

      // Only these two super administrators are left active; each demotes the other at once.
      await server.db.kysely.updateTable('users').set({ role: 'admin' }).where('role', '=', 'super_admin').where('uid', '!=', superAdmin.uid).execute();
      // Created after the update above, which would otherwise have demoted this account too and
      // left no second super administrator for the race.
      const rival = await administrator(server, 'super_admin');
      const [one, two] = await Promise.all([superAdmin.api.patch('admin', rival.uid, { role: 'admin' }), rival.api.patch('admin', superAdmin.uid, { role: 'admin' })]);
      // The later one is refused: by the guard, or because the earlier one ended its session.
      expect([one.status, two.status].filter((status) => status === 200)).toHaveLength(1);
      expect([one.status, two.status].find((status) => status !== 200)).toBeOneOf([401, 403, 409]);
      // The table is asked directly, as it is open which of the two accounts has kept its rights.
      // Two demotions that each saw the other still in place would leave nobody here.
      const supers = await server.db.kysely.selectFrom('users').select('uid').where('role', '=', 'super_admin').where('status', '=', 'active').execute();
      expect(supers).toHaveLength(1);
    });
  });

  it('audits plan, coupon, settings and payment decisions with allow-listed fields only', async () => {
    const plan = expectOk(await admin.api.post('plans', { name: 'Audit Plan', price: 999, durationDays: 30, activeJobLimit: 3, resumeDownloadLimit: 10, enabled: true, visible: true }), 201).plan;
    // Only the price changes, so the entry must hold 999 and 1299 and none of the plan's other
    // fields.
    expectOk(await admin.api.patch('plans', plan.id, { price: 1299 }));
    expectOk(await admin.api.put('settings', { instructions: 'Pay by UPI.', bankAccount: 'SECRET-ACCOUNT-1234' }));
    const planTrail = await auditOf({ targetType: 'plan', targetId: plan.id });
    expect(planTrail.map((e) => [e.action, e.previous, e.next])[0]).toEqual(['plan.updated', { price: 999 }, { price: 1299 }]);
    const settingsTrail = await auditOf({ targetType: 'settings' });
    // The whole trail is searched as text, so the account number would be found in whatever field
    // it had slipped into. The instructions saved in the same request do appear, which shows that
    // the save was recorded.
    expect(JSON.stringify(settingsTrail)).not.toContain('SECRET-ACCOUNT');
    expect(settingsTrail[0]).toMatchObject({ action: 'settings.updated', next: { instructions: 'Pay by UPI.' } });
    // The action filter works as a prefix: "plan." has to cover both the creation and the update
    // recorded above.
    expect((await auditOf({ action: 'plan.' })).every((e) => e.action.startsWith('plan.'))).toBe(true);
    expect((await admin.api.get('audit-log', { targetType: 'secrets' })).status).toBe(400);
  });

  // Each row gives a label, a function that creates the record and returns its change call, two
  // changes to different fields, and a function that reads the record back. Rows are built while
  // tests are collected, before beforeAll has set admin, so everything that uses admin must sit
  // inside a function.
  it.each<[string, () => Promise<(change: Record<string, unknown>) => Promise<unknown>>, [Record<string, unknown>, Record<string, unknown>], () => Promise<Record<string, unknown>>]>([
    ['a plan', async () => {
      const id = expectOk(await admin.api.post('plans', { name: 'Raced plan', price: 100, durationDays: 30, activeJobLimit: 1, resumeDownloadLimit: 5 }), 201).plan.id as string;
      return (change) => admin.api.patch('plans', id, change);
    }, [{ price: 200 }, { resumeDownloadLimit: 9 }], async () => (expectOk(await admin.api.get('plans', { admin: 1 })).items as Row[]).find((plan) => plan.name === 'Raced plan')!],
    ['a coupon', async () => {
      const id = expectOk(await admin.api.post('coupons', { code: 'RACEDONE', couponType: 'discount', discountValue: 5 }), 201).coupon.id as string;
      return (change) => admin.api.patch('coupons', id, change);
    }, [{ discountValue: 7 }, { usageLimit: 40 }], async () => (expectOk(await admin.api.get('coupons')).items as Row[]).find((coupon) => coupon.code === 'RACEDONE')!],
    ['the payment settings', async () => (change) => admin.api.put('settings', change), [{ instructions: 'Raced instructions' }, { supportNumber: '+91 98765 43210' }], async () => expectOk(await admin.api.get('settings')).settings],
  ])('keeps both of two changes to %s made at once', async (_record, open, [first, second], read) => {
    const change = await open();
    // Both changes start before either is answered. If each saved the whole record from its own
    // earlier read, the later save would wipe out the other's field; for the plan, both price 200
    // and limit 9 must be there in the end.
    const answers = await Promise.all([change(first), change(second)]);
    expect(answers.map((answer) => (answer as { status: number }).status)).toEqual([200, 200]);
    expect(await read()).toMatchObject({ ...first, ...second });
  });

  describe('a change whose audit entry cannot be written', () => {
    // The trail refuses any entry that mentions the marker, so only these cases' writes fail.
    const MARKER = 'Unaudited';
    beforeAll(async () => {
      // The two branches build the same trigger. SQLite's like ignores ASCII case and PostgreSQL's
      // does not, hence ilike there: coupon codes are stored in capitals and must match the marker
      // too. Joining with || gives null if either side is null, so the condition relies on both
      // columns being filled. The pattern is written in as a literal because a trigger definition
      // takes no bound parameters.
      if (dialect === 'sqlite') {
        await sql`create trigger audit_refuses before insert on admin_audit_log
          when new.previous || new.next like ${sql.lit(`%${MARKER}%`)}
          begin select raise(abort, 'audit trail unavailable'); end`.execute(server.db.kysely);
      } else {
        // PostgreSQL triggers call a function, which must exist before the trigger that names it.
        await sql`create function audit_refuses() returns trigger language plpgsql as $$ begin raise exception 'audit trail unavailable'; end $$`.execute(server.db.kysely);
        await sql`create trigger audit_refuses before insert on admin_audit_log for each row
          when (new.previous || new.next ilike ${sql.lit(`%${MARKER}%`)}) execute function audit_refuses()`.execute(server.db.kysely);
      }
    });
    afterAll(async () => {
      // PostgreSQL wants the table named when a trigger is dropped, SQLite does not accept it.
      await sql`drop trigger audit_refuses${sql.raw(dialect === 'sqlite' ? '' : ' on admin_audit_log')}`.execute(server.db.kysely);
    });

    const planRow = (id: string) => server.db.kysely.selectFrom('plans').select(['name', 'price']).where('id', '=', id).executeTakeFirst();
    const couponRow = (id: string) => server.db.kysely.selectFrom('coupons').select(['code', 'doc']).where('id', '=', id).executeTakeFirst();
    // Setup helpers are given names without the marker, so that their own audit entries are
    // accepted and the record exists before the change that must fail.
    const newPlan = async (name: string) => expectOk(await admin.api.post('plans', { name, price: 499, durationDays: 30, activeJobLimit: 1, resumeDownloadLimit: 5 }), 201).plan.id as string;
    const newCoupon = async (code: string) => expectOk(await admin.api.post('coupons', { code, couponType: 'discount', discountValue: 5 }), 201).coupon.id as string;
    const settingsDoc = async () => (await server.db.kysely.selectFrom('payment_settings').select('doc').executeTakeFirst())?.doc;

    // Each row makes the failing request and returns a check to run afterwards. For a creation the
    // check returns how many rows are left, which must be zero; for the others it compares the
    // stored row itself and returns nothing.
    it.each<[string, () => Promise<() => Promise<unknown>>]>([
      ['a new plan', async () => {
        expect((await admin.api.post('plans', { name: `${MARKER} plan`, price: 1, durationDays: 1, activeJobLimit: 1, resumeDownloadLimit: 1 })).status).toBe(500);
        return async () => (await server.db.kysely.selectFrom('plans').select('id').where('name', '=', `${MARKER} plan`).execute()).length;
      }],
      ['a plan change', async () => {
        const id = await newPlan('Audited plan');
        const before = await planRow(id);
        expect((await admin.api.patch('plans', id, { name: `${MARKER} rename`, price: 2 })).status).toBe(500);
        return async () => expect(await planRow(id)).toEqual(before);
      }],
      ['a plan removal', async () => {
        const id = await newPlan('Kept plan');
        // The marker is put in by a direct update, since a rename through the API would be refused
        // by the trigger. It has to be in the row so that the removal's entry mentions it.
        await server.db.kysely.updateTable('plans').set({ name: `${MARKER} doomed plan` }).where('id', '=', id).execute();
        expect((await admin.api.delete('plans', id)).status).toBe(500);
        return async () => expect(await planRow(id)).toMatchObject({ name: `${MARKER} doomed plan` });
      }],
      ['a new coupon', async () => {
        expect((await admin.api.post('coupons', { code: `${MARKER}NEW`, couponType: 'discount', discountValue: 5 })).status).toBe(500);
        // Codes are stored in capitals, so the lookup has to use capitals; the mixed-case code
        // would find nothing even if the coupon had been kept.
        return async () => (await server.db.kysely.selectFrom('coupons').select('id').where('code', '=', `${MARKER}NEW`.toUpperCase()).execute()).length;
      }],
      ['a coupon change', async () => {
        const id = await newCoupon('AUDITED1');
        const before = await couponRow(id);
        expect((await admin.api.patch('coupons', id, { code: `${MARKER}1` })).status).toBe(500);
        return async () => expect(await couponRow(id)).toEqual(before);
      }],
      ['a coupon removal', async () => {
        const id = await newCoupon('KEPTCOUPON');
        await server.db.kysely.updateTable('coupons').set({ code: `${MARKER}GONE`.toUpperCase() }).where('id', '=', id).execute();
        expect((await admin.api.delete('coupons', id)).status).toBe(500);
        return async () => expect(await couponRow(id)).toBeDefined();
      }],
      ['a payment-settings save', async () => {
        const before = await settingsDoc();
        expect((await admin.api.put('settings', { instructions: `${MARKER} instructions` })).status).toBe(500);
        return async () => expect(await settingsDoc()).toBe(before);
      }],
    ])('%s is undone with it', async (_change, attempt) => {
      const check = await attempt();
      const left = await check();
      if (typeof left === 'number') expect(left).toBe(0);
      expect(await auditOf({ action: '' }).then((trail) => JSON.stringify(trail))).not.toContain(MARKER);
    });
  });

  it('answers twelve weeks of figures, the storage in use and CSV reports', async () => {
    const weekly = expectOk(await admin.api.get('analytics'));
    expect(weekly.weeks).toHaveLength(12);
    // Counts on the postings that earlier cases made on this server, so this case fails when run
    // by itself.
    expect(weekly.totals.postings).toBeGreaterThan(0);
    expect(weekly.weeks.at(-1).start).toBeLessThanOrEqual(serverNow(server));
    const storage = expectOk(await admin.api.get('storage'));
    expect(storage).toMatchObject({ types: expect.any(Array), unnamed: expect.any(Array) });

    // The title needs both treatments in the report: an apostrophe for the leading = and doubled
    // quotes inside a quoted cell. It must be posted before the report is fetched.
    await postJob(owner.client, { jobTitle: '=HYPERLINK("http://evil.example")' });
    const report = await admin.client.get('admin.php?resource=report&name=jobs');
    expect(report.status).toBe(200);
    expect(String(report.headers.get('content-disposition'))).toMatch(/^attachment; filename="pelwarin-jobs-\d{4}-\d{2}-\d{2}\.csv"$/);
    expect(String(report.body)).toContain(`"'=HYPERLINK(""http://evil.example"")"`);
    expect((await admin.client.get('admin.php?resource=report&name=secrets')).status).toBe(400);
  });
});

describe.each(DIALECTS)('a console search that reads a bounded window on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;
  beforeAll(async () => {
    // A window of three rows makes a handful of postings enough to cross several windows.
    server = await startServer(dialect, { ADMIN_SEARCH_WINDOW: '3' });
    admin = await administrator(server, 'admin');
  });
  afterAll(() => server.close());

  /** Every page of the search, following its cursors to the end. */
  async function walkSearch(resource: string, query: Record<string, string>): Promise<{ pages: Row[]; seen: string[] }> {
    const pages: Row[] = [];
    let cursor: string | undefined;
    do {
      // A page may be empty and still carry a cursor, so the walk goes by the cursor and not by
      // the number of items.
      const page = expectOk(await admin.api.get(resource, { ...query, limit: 2, cursor }));
      pages.push(page);
      cursor = page.nextCursor ?? undefined;
    } while (cursor);
    // Jobs are told apart by id; companies have none and fall back to their key.
    return { pages, seen: pages.flatMap((page) => page.items.map((item: Row) => item.id ?? item.key)) };
  }

  it('walks every match across windows once, and says it is searching on rather than that nothing matched', async () => {
    const owner = await recruiter(server, { companyName: 'Window Works', limit: -1 });
    const matches: string[] = [];
    // Newest first: two matches, four misses (a window with none), then three matches.
    for (const title of ['Lathe Hand 1', 'Lathe Hand 2', 'Lathe Hand 3', 'Packer', 'Packer', 'Packer', 'Packer', 'Lathe Hand 4', 'Lathe Hand 5']) {
      // Posted one at a time, so that the order of creation follows the list and the four misses
      // stay next to each other.
      const id = await postJob(owner.client, { jobTitle: title });
      if (title.startsWith('Lathe')) matches.push(id);
    }
    // Newest first the rows run Hand 5, Hand 4, four Packers, Hand 3, 2, 1. Whether the first
    // page's cursor stands after Hand 4 or after the first Packer, the next three rows are all
    // misses.
    const { pages, seen } = await walkSearch('jobs', { search: 'lathe' });
    expect(seen).toHaveLength(matches.length);
    expect([...seen].sort()).toEqual([...matches].sort());
    // The four misses fill a window of their own: that page is empty yet says the search goes on.
    expect(pages.some((page) => page.items.length === 0 && page.hasMore && page.searchContinues)).toBe(true);
    expect(pages.at(-1)).toMatchObject({ hasMore: false, searchContinues: false });
    // Nine postings do not fit a window of three, so the first answer is empty without having seen
    // them all and must not claim that nothing matches.
    const none = expectOk(await admin.api.get('jobs', { search: 'no posting holds this', limit: 25 }));
    expect(none).toMatchObject({ items: [], hasMore: true, searchContinues: true });
  });

  it('walks the companies the same way, a company read whole at the edge of its window', async () => {
    for (const companyName of ['Alpha Lathe', 'Beta Mills', 'Delta Forge', 'Gamma Lathe', 'Omega Steel']) await recruiter(server, { companyName });
    const { pages, seen } = await walkSearch('companies', { search: 'lathe' });
    // Compared without sorting: companies come in name order, keyed by the name in lower case.
    expect(seen).toEqual(['alpha lathe', 'gamma lathe']);
    // Alpha, Beta and Delta come first by name and hold a single match, so the page is short of
    // its limit of two and still has to say that the search goes on.
    expect(pages[0]).toMatchObject({ hasMore: true, searchContinues: true });
    expect(pages.at(-1)).toMatchObject({ hasMore: false, searchContinues: false });
  });
});
