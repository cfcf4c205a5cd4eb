/*
 * Runs stored data through the database upgrades and checks what becomes of it, on each dialect in
 * DIALECTS. The tests share one path: open an empty database, migrate to a named earlier step,
 * insert rows in the shape of that step, then let migrate() carry on to the end and read the rows
 * back. The order matters, because rows inserted after the last step would miss the conversion
 * under test. Each test leaves its database in its suite's opened variable, and afterEach closes
 * it and deletes its directory.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, type Kysely } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../src/db/database';
import { migrationProvider } from '../src/db/migrations';
import { DIALECTS, POSTGRES_URL } from './support/test-server';

/**
 * Fills the columns that the stages used here need for a user; tests spread it and override role
 * or created_at. Columns that later steps add, such as email_verified_at, are left out so that the
 * same row also fits the early stages.
 */
const user = (uid: string) => ({ uid, email: `${uid}@example.test`, password_hash: 'x', role: 'candidate', status: 'active', full_name: 'A', mobile: '1', company_name: '', profile: '{}', created_at: 1, updated_at: 1, status_changed_at: null });

/**
 * Makes a database without any tables of its own yet, so the caller decides how far to migrate.
 * SQLite gets a fresh temporary directory. PostgreSQL gets a fresh schema on the shared server,
 * whose name goes back to the caller because the Migrator needs it as well.
 */
async function openEmpty(dialect: string): Promise<{ db: Db; schema?: string; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-migration-'));
  if (dialect === 'sqlite') return { db: openDatabase({ dataDir }), dataDir };
  // Six random bytes add twelve hex digits, so parallel or repeated runs don't meet in one schema.
  // Digits and the letters a to f also need no quoting in the CREATE SCHEMA statement below.
  const schema = `${inject('pgSchemaPrefix')}${randomBytes(6).toString('hex')}`;
  // A short-lived client of its own creates the schema, since it has to exist before openDatabase
  // is pointed at it.
  const client = new pg.Client({ connectionString: POSTGRES_URL });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  return { db: openDatabase({ databaseUrl: POSTGRES_URL, dataDir, schema }), schema, dataDir };
}

describe.each(DIALECTS)('upgrading the reset and mail tables on %s', (dialect) => {
  let opened: Awaited<ReturnType<typeof openEmpty>>;
  afterEach(async () => {
    // Closing comes before the delete, so no connection is left open over a directory that is
    // gone.
    await opened.db.close();
    fs.rmSync(opened.dataDir, { recursive: true, force: true });
  });

  it("keeps each account's newest reset link only, and empties the bodies of delivered mail", async () => {
    opened = await openEmpty(dialect);
    const { db, schema } = opened;
    // The schema option puts Kysely's record of applied steps beside the tables it describes,
    // rather than in the default schema. On SQLite schema is undefined, so the option is left out
    // altogether.
    const migrator = new Migrator({ db: db.kysely, provider: migrationProvider, ...(schema ? { migrationTableSchema: schema } : {}) });
    // Kysely reports a failed step in the result's error field instead of throwing. Without this
    // check a broken early step would surface later as a confusing insert failure.
    expect((await migrator.migrateTo('0006-rate-events')).error).toBeUndefined();

    await db.kysely.insertInto('users').values([user('u1'), user('u2')]).execute();
    const reset = (token_hash: string, uid: string, created_at: number) => ({ token_hash, uid, created_at, expires_at: created_at + 1000, used_at: null });
    // For u1 the times 10 and 20 decide, so 'new' stays. Both links of u2 carry created_at 5, so
    // age can't decide; the expected survivor, tie-b, is both the later one in this insert and the
    // greater hash.
    await db.kysely.insertInto('password_resets').values([reset('old', 'u1', 10), reset('new', 'u1', 20), reset('tie-a', 'u2', 5), reset('tie-b', 'u2', 5)]).execute();
    // sent_at separates the two mails: 5 means delivered, null means still queued. The queued one
    // must keep its body through the upgrade, because the text is still needed to send it.
    const mail = (id: string, sent_at: number | null) => ({ id, to_address: 'a@example.test', subject: 's', body_text: 'resetToken=abc', created_at: 1, attempts: 0, next_attempt_at: 1, sent_at, last_error: null });
    // The columns the upgrade adds do not exist yet.
    await (db.kysely as unknown as Kysely<Record<string, Record<string, unknown>>>).insertInto('mail_outbox').values([mail('sent', 5), mail('queued', null)]).execute();

    // Continues from the recorded stop and applies the remaining steps, so the expectations below
    // describe the state after all of them, not after one step alone.
    await migrate(db);
    const resets = await db.kysely.selectFrom('password_resets').select(['uid', 'token_hash']).orderBy('uid').execute();
    expect(resets).toEqual([{ uid: 'u1', token_hash: 'new' }, { uid: 'u2', token_hash: 'tie-b' }]);
    const bodies = await db.kysely.selectFrom('mail_outbox').select(['id', 'body_text']).orderBy('id').execute();
    expect(bodies).toEqual([{ id: 'queued', body_text: 'resetToken=abc' }, { id: 'sent', body_text: '' }]);
  });
});

describe.each(DIALECTS)('upgrading payment requests to one waiting request per recruiter on %s', (dialect) => {
  let opened: Awaited<ReturnType<typeof openEmpty>>;
  afterEach(async () => {
    await opened.db.close();
    fs.rmSync(opened.dataDir, { recursive: true, force: true });
  });

  it('keeps every stored request, giving the claims to the oldest where several waited or shared a proof', async () => {
    opened = await openEmpty(dialect);
    const { db, schema } = opened;
    const migrator = new Migrator({ db: db.kysely, provider: migrationProvider, ...(schema ? { migrationTableSchema: schema } : {}) });
    expect((await migrator.migrateTo('0010-payment-reservations')).error).toBeUndefined();

    // The payment reference is the id, and its claim is the upper-cased id, as in r1 and R1. A
    // rejected request holds no such claim, so r4 gets null.
    const request = (id: string, recruiter_uid: string, status: string, proof_path: string, created_at: number) => ({
      id, recruiter_uid, plan_id: 'p', plan_snapshot: '{}', status, utr: id, utr_claim: status === 'rejected' ? null : id.toUpperCase(), amount: 1, discount_amount: 0, final_amount: 1,
      coupon_id: null, coupon_code: '', proof_path, payer: '{}', rejection_reason: null, decided_by: null, decided_at: null, created_at, updated_at: created_at,
    });
    await db.kysely.insertInto('users').values([user('u1'), user('u2')]).execute();
    // The columns the upgrade adds do not exist yet.
    await (db.kysely as unknown as Kysely<Record<string, Record<string, unknown>>>).insertInto('payment_requests').values([
      request('r1', 'u1', 'pending', 'payment-proofs/u1/a.png', 10),
      request('r2', 'u1', 'pending', 'payment-proofs/u1/a.png', 20),
      request('r3', 'u1', 'approved', 'payment-proofs/u1/b.png', 5),
      request('r4', 'u2', 'rejected', 'payment-proofs/u2/c.png', 5),
    ]).execute();

    await migrate(db);
    const rows = await db.kysely.selectFrom('payment_requests').select(['id', 'status', 'pending_claim', 'proof_claim']).orderBy('id').execute();
    // r1 and r2 both wait for u1 with the same proof. r1 is older, 10 against 20, and takes both
    // claims, while r2 stays pending with neither. r3 and r4 aren't waiting, so they have no
    // pending claim, yet each keeps the claim on its own proof, even the rejected r4.
    expect(rows).toEqual([
      { id: 'r1', status: 'pending', pending_claim: 'u1', proof_claim: 'payment-proofs/u1/a.png' },
      { id: 'r2', status: 'pending', pending_claim: null, proof_claim: null },
      { id: 'r3', status: 'approved', pending_claim: null, proof_claim: 'payment-proofs/u1/b.png' },
      { id: 'r4', status: 'rejected', pending_claim: null, proof_claim: 'payment-proofs/u2/c.png' },
    ]);
  });
});

describe.each(DIALECTS)('upgrading postings to end with their apply deadline on %s', (dialect) => {
  let opened: Awaited<ReturnType<typeof openEmpty>>;
  afterEach(async () => {
    await opened.db.close();
    fs.rmSync(opened.dataDir, { recursive: true, force: true });
  });

  it('cuts a stored posting short at the end of its deadline day in India, and only where that comes first', async () => {
    opened = await openEmpty(dialect);
    const { db, schema } = opened;
    const migrator = new Migrator({ db: db.kysely, provider: migrationProvider, ...(schema ? { migrationTableSchema: schema } : {}) });
    expect((await migrator.migrateTo('0028-console-sections')).error).toBeUndefined();
    // The postings below name r1 as their recruiter, so the account goes in first.
    await db.kysely.insertInto('users').values([{ ...user('r1'), role: 'recruiter' }]).execute();
    // 2030-06-10 ends at 2030-06-10T18:30Z.
    const end = Date.UTC(2030, 5, 10, 18, 30);
    // Varies just the id, the deadline text and the expiry, so a difference in the outcome can
    // come from nothing else.
    const job = (id: string, apply_deadline: string, expires_at: number) => ({
      id, recruiter_uid: 'r1', job_title: 'T', company_name: 'C', location: 'L', work_mode: 'Remote', experience: '', salary: '', employment_type: 'Full-time', openings: 1,
      apply_deadline, skills: '[]', job_description: 'D', category: '', status: 'active', created_at: 1, published_at: 1, expires_at, updated_at: 1,
    });
    // 'cut' would run 20 days past its deadline and is brought back to end. 'earlier' stops one
    // millisecond before end and must not be lengthened. 'undated' has a deadline that is no date,
    // so there is nothing to cut it to and its expiry stays.
    await db.kysely.insertInto('jobs').values([
      job('cut', '2030-06-10', end + 20 * 86_400_000),
      job('earlier', '2030-06-10', end - 1),
      job('undated', 'soon', end + 20 * 86_400_000),
    ]).execute();

    await migrate(db);
    const rows = await db.kysely.selectFrom('jobs').select(['id', 'expires_at']).orderBy('id').execute();
    // Number() evens out drivers that hand large integers back as strings, so one expectation
    // serves each dialect.
    expect(rows.map((row) => [row.id, Number(row.expires_at)])).toEqual([['cut', end], ['earlier', end - 1], ['undated', end + 20 * 86_400_000]]);
  });
});

describe.each(DIALECTS)('upgrading accounts made before e-mail verification on %s', (dialect) => {
  let opened: Awaited<ReturnType<typeof openEmpty>>;
  afterEach(async () => {
    await opened.db.close();
    fs.rmSync(opened.dataDir, { recursive: true, force: true });
  });

  // Needs two stops instead of one: accounts are made before the steps up to 0028-console-sections
  // run and again after them, and the final migrate() has to tell the two groups apart.
  it('marks the accounts older than verification, never their addresses verified, and none made since', async () => {
    opened = await openEmpty(dialect);
    const { db, schema } = opened;
    const migrator = new Migrator({ db: db.kysely, provider: migrationProvider, ...(schema ? { migrationTableSchema: schema } : {}) });
    expect((await migrator.migrateTo('0022-job-alerts')).error).toBeUndefined();
    // A second in the past, so both accounts are clearly older than the steps applied next.
    const before = Date.now() - 1000;
    await db.kysely.insertInto('users').values([{ ...user('older'), created_at: before }, { ...user('older-erased'), created_at: before }]).execute();

    expect((await migrator.migrateTo('0028-console-sections')).error).toBeUndefined();
    // The times are in whole milliseconds. The short wait keeps since from falling on the same
    // millisecond as the steps just applied, which would leave the newer accounts on the boundary.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const since = Date.now();
    await db.kysely.insertInto('users').values([{ ...user('newer'), created_at: since }, { ...user('newer-verified'), created_at: since, email_verified_at: since }]).execute();
    // This account is old enough to be marked but is erased before the last steps run. It is
    // expected to end with 0, so age alone isn't enough for the mark.
    await db.kysely.updateTable('users').set({ erased_at: since, email_verified_at: null }).where('uid', '=', 'older-erased').execute();

    await migrate(db);
    const rows = await db.kysely.selectFrom('users').select(['uid', 'predates_verification', 'email_verified_at']).orderBy('uid').execute();
    // Null is kept apart from the conversion because Number(null) is 0, which would make an
    // unverified address look like one verified at time zero.
    expect(rows.map((r) => ({ ...r, email_verified_at: r.email_verified_at === null ? null : Number(r.email_verified_at) }))).toEqual([
      { uid: 'newer', predates_verification: 0, email_verified_at: null },
      { uid: 'newer-verified', predates_verification: 0, email_verified_at: since },
      { uid: 'older', predates_verification: 1, email_verified_at: null },
      { uid: 'older-erased', predates_verification: 0, email_verified_at: null },
    ]);
  });
});
