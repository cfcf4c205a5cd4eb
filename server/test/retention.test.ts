/*
 * Checks that the clean-up deletes stored rows once their period has passed and not before, on
 * each dialect in DIALECTS. The tests insert rows straight into the tables with times set around a
 * limit, run cleanUp() directly instead of waiting for its schedule, and compare what is left with
 * the kept flag of each case. Times are offsets from the server's own clock, so the minute on
 * either side of a limit means the same to the test and to the clean-up. The last suite repeats
 * this with periods set through the environment.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../src/accounts/tokens';
import { Client, DIALECTS, registered, startServer, type TestServer } from './support/test-server';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// Each period as the privacy page states it, a minute inside and a minute outside.
const SESSION_CASES = [
  { what: 'used a minute inside the idle period', lastSeen: -7 * DAY + MINUTE, expires: 20 * DAY, kept: true },
  { what: 'unused for a minute past the idle period', lastSeen: -7 * DAY - MINUTE, expires: 20 * DAY, kept: false },
  { what: 'in use, a minute before its lifetime ends', lastSeen: -MINUTE, expires: MINUTE, kept: true },
  { what: 'in use, a minute after its lifetime ended', lastSeen: -MINUTE, expires: -MINUTE, kept: false },
] as const;

/**
 * sent and failed are offsets from now, and null means it didn't happen. A delivered mail is
 * measured from its delivery and a given-up one from the moment it was given up.
 */
const MAIL_CASES = [
  { what: 'delivered a minute inside the retention period', sent: -7 * DAY + MINUTE, failed: null, kept: true },
  { what: 'delivered a minute past the retention period', sent: -7 * DAY - MINUTE, failed: null, kept: false },
  { what: 'given up a minute inside the retention period', sent: null, failed: -7 * DAY + MINUTE, kept: true },
  { what: 'given up a minute past the retention period', sent: null, failed: -7 * DAY - MINUTE, kept: false },
  // Waits for its address to be verified; it was never delivered, so no period has started.
  { what: 'held a month for verification', sent: null, failed: null, kept: true },
] as const;

// This server starts without overrides, so the seven days in the cases above are checked against
// the periods it has when no one sets them.
describe.each(DIALECTS)('the hourly clean-up keeps the retention periods on %s', (dialect) => {
  let server: TestServer;
  let uid: string;
  beforeAll(async () => {
    server = await startServer(dialect);
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block. The account owns the rows inserted below.
    ({ uid } = await registered(server));
  });
  afterAll(() => server.close());

  // Turns offsets into a full session row. It is created eight days back, so that a last use just
  // over seven days ago still falls after its creation.
  const session = (now: number, lastSeen: number, expires: number) => {
    const id = newId();
    return { token_hash: `hash-${id}`, uid, created_at: now - 8 * DAY, last_seen_at: now + lastSeen, expires_at: now + expires, client: null, id, user_agent: null };
  };

  it('ends sessions unused past the idle period or past their lifetime', async () => {
    const now = server.built.services.now();
    // The row is kept next to its case, so the outcome can be matched by id later without relying
    // on the order in which the database returns rows.
    const rows = SESSION_CASES.map((c) => ({ ...c, row: session(now, c.lastSeen, c.expires) }));
    await server.db.kysely.insertInto('sessions').values(rows.map((r) => r.row)).execute();
    await server.built.services.cleanUp();
    // Reads whatever ids remain and looks up just the inserted ones, so other sessions in the
    // table, such as one from signing up, don't disturb the result.
    const left = new Set((await server.db.kysely.selectFrom('sessions').select('id').execute()).map((r) => r.id));
    // Compares description and outcome together, so a failure says in words which case went wrong.
    expect(rows.map(({ what, row }) => ({ what, kept: left.has(row.id) }))).toEqual(rows.map(({ what, kept }) => ({ what, kept })));
  });

  it('deletes mail delivered or given up past the retention period, and the local outbox files with it', async () => {
    const now = server.built.services.now();
    // created_at follows the delivery or the giving up, and falls back to 30 days ago when neither
    // happened. That last mail is also tied to the account through held_for_uid. It is far older
    // than seven days and must still stay, which shows that age by itself doesn't delete mail.
    const mail = (c: (typeof MAIL_CASES)[number]) => ({
      id: newId(), to_address: 'kept@example.test', subject: c.what, body_text: '', secret: null, created_at: now + (c.sent ?? c.failed ?? -30 * DAY), attempts: 1,
      next_attempt_at: now, sent_at: c.sent === null ? null : now + c.sent, last_error: null, failed_at: c.failed === null ? null : now + c.failed,
      discard_after: null, held_for_uid: c.sent === null && c.failed === null ? uid : null, calendar: null, calendar_method: null, headers: null,
    });
    const rows = MAIL_CASES.map((c) => ({ ...c, row: mail(c) }));
    await server.db.kysely.insertInto('mail_outbox').values(rows.map((r) => r.row)).execute();
    // The local outbox names each file by when its mail was written.
    const outbox = path.join(server.dataDir, 'outbox');
    fs.mkdirSync(outbox, { recursive: true });
    // Files are made for the two delivered mails alone, as a mail without sent_at has no time to
    // be named by. The name joins that time and the row's id, and it has to match what the
    // clean-up looks for, or the file would stay behind.
    const files = rows.filter((r) => r.row.sent_at !== null).map((r) => ({ ...r, file: `${r.row.sent_at}-${r.row.id}.eml` }));
    for (const { file } of files) fs.writeFileSync(path.join(outbox, file), 'Subject: kept\r\n\r\n');

    await server.built.services.cleanUp();
    const left = new Set((await server.db.kysely.selectFrom('mail_outbox').select('id').execute()).map((r) => r.id));
    expect(rows.map(({ what, row }) => ({ what, kept: left.has(row.id) }))).toEqual(rows.map(({ what, kept }) => ({ what, kept })));
    // A file has to share the fate of its row: the one inside the period is still on disk, the one
    // past it is gone.
    expect(files.map(({ what, file }) => ({ what, kept: fs.existsSync(path.join(outbox, file)) }))).toEqual(files.map(({ what, kept }) => ({ what, kept })));
  });

  it('deletes the counted sign-in failures and limited actions, with their addresses, once their window has passed', async () => {
    const now = server.built.services.now();
    // Taken from the running configuration rather than written out, so the test follows the
    // sign-in window when that setting changes.
    const window = server.config.signIn.windowMs;
    // A failure stores just the moment it happened, so its end has to be worked out from the
    // window: at plus windowMs decides.
    const failures = [
      { what: 'a failure a minute inside the sign-in window', at: now - window + MINUTE, kept: true },
      { what: 'a failure a minute past the sign-in window', at: now - window - MINUTE, kept: false },
    ].map((c) => ({ ...c, row: { id: newId(), scope: 'signin:address', key: '203.0.113.7', at: c.at } }));
    // A counted action carries its own end in expires_at. Both rows are about a day old, 23 hours
    // 59 minutes and 24 hours 1 minute, and the stored end decides which one stays.
    const events = [
      { what: 'a count whose window ends in a minute', expires: now + MINUTE, kept: true },
      { what: 'a count whose window ended a minute ago', expires: now - MINUTE, kept: false },
    ].map((c) => ({ ...c, row: { id: newId(), scope: 'register:address', key: '203.0.113.7', at: c.expires - DAY, expires_at: c.expires } }));
    await server.db.kysely.insertInto('signin_failures').values(failures.map((f) => f.row)).execute();
    await server.db.kysely.insertInto('rate_events').values(events.map((e) => e.row)).execute();
    await server.built.services.cleanUp();
    const leftFailures = new Set((await server.db.kysely.selectFrom('signin_failures').select('id').execute()).map((r) => r.id));
    const leftEvents = new Set((await server.db.kysely.selectFrom('rate_events').select('id').execute()).map((r) => r.id));
    const outcome = [...failures.map(({ what, row }) => ({ what, kept: leftFailures.has(row.id) })), ...events.map(({ what, row }) => ({ what, kept: leftEvents.has(row.id) }))];
    expect(outcome).toEqual([...failures, ...events].map(({ what, kept }) => ({ what, kept })));
  });

  it('deletes data download links once they have expired, used or not, a batch at a time', async () => {
    const now = server.built.services.now();
    // Links are made 15 minutes before they expire, so one with a minute left is 14 minutes old.
    // The used times fall within that life. Having been used changes nothing: the second case
    // stays although used, and the third goes although unused.
    const cases = [
      { what: 'unused, expiring in a minute', expires: now + MINUTE, used: null, kept: true },
      { what: 'used, expiring in a minute', expires: now + MINUTE, used: now - MINUTE, kept: true },
      { what: 'unused, expired a minute ago', expires: now - MINUTE, used: null, kept: false },
      { what: 'used, expired a minute ago', expires: now - MINUTE, used: now - 2 * MINUTE, kept: false },
    ].map((c) => ({ ...c, row: { token_hash: `export-${newId()}`, uid, created_at: c.expires - 15 * MINUTE, expires_at: c.expires, used_at: c.used } }));
    // More than one batch of expired links, so a pass that stops after the first shows.
    const stale = Array.from({ length: 1201 }, () => ({ token_hash: `stale-${newId()}`, uid, created_at: now - DAY, expires_at: now - DAY + 15 * MINUTE, used_at: null }));
    // Inserts 200 rows at a time, because databases limit the number of values bound in one
    // statement. 1201 rows take seven inserts, the last with a single row.
    for (let start = 0; start < stale.length; start += 200) await server.db.kysely.insertInto('data_exports').values(stale.slice(start, start + 200)).execute();
    await server.db.kysely.insertInto('data_exports').values(cases.map((c) => c.row)).execute();
    await server.built.services.cleanUp();
    const left = new Set((await server.db.kysely.selectFrom('data_exports').select('token_hash').execute()).map((r) => r.token_hash));
    expect(cases.map(({ what, row }) => ({ what, kept: left.has(row.token_hash) }))).toEqual(cases.map(({ what, kept }) => ({ what, kept })));
    // Filters for survivors instead of counting, so a failure shows the rows that were left
    // behind.
    expect(stale.filter((row) => left.has(row.token_hash))).toEqual([]);
  });

  it('works through more than one batch in a pass', async () => {
    const now = server.built.services.now();
    // Last used eight days ago but with a day of lifetime left, so these rows can go for being
    // idle and for no other reason. There are 1201 of them so that one batch isn't enough.
    const stale = Array.from({ length: 1201 }, () => session(now, -8 * DAY, DAY));
    for (let start = 0; start < stale.length; start += 200) await server.db.kysely.insertInto('sessions').values(stale.slice(start, start + 200)).execute();
    // Used just now and added after the stale ones. It guards against a pass that reaches its end
    // by deleting too much.
    const live = session(now, 0, DAY);
    await server.db.kysely.insertInto('sessions').values(live).execute();
    await server.built.services.cleanUp();
    // Asks for the inserted ids alone. Getting back exactly the live one proves both halves at
    // once: all the stale sessions are gone and the current one is untouched.
    const left = await server.db.kysely.selectFrom('sessions').select('id').where('id', 'in', [...stale.map((s) => s.id), live.id]).execute();
    expect(left).toEqual([{ id: live.id }]);
  });
});

describe.each(DIALECTS)('periods an operator sets on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The values differ from the periods used in the suite above, so a period fixed in the code
    // instead of read from the settings would show.
    server = await startServer(dialect, { SESSION_IDLE_DAYS: '3', SESSION_ABSOLUTE_DAYS: '10', MAIL_RETENTION_DAYS: '2', EXPORT_LINK_MINUTES: '20' });
  });
  afterAll(() => server.close());

  it('are the ones the privacy page is given and the ones the clean-up keeps', async () => {
    const answer = await new Client(server.base).get('admin.php?resource=support-contact');
    // What visitors are told comes from the same settings as the clean-up. This request is made
    // without signing in, as the privacy page has to work for anyone.
    expect(answer.body.data.retention).toEqual({ sessionIdleDays: 3, sessionLifetimeDays: 10, mailDays: 2, exportLinkMinutes: 20 });
    const { uid } = await registered(server);
    const now = server.built.services.now();
    // Created four days back, before the last use about three days ago, and with a day of lifetime
    // left, so idleness is the one thing that can end it.
    const session = (id: string, lastSeen: number) => ({ token_hash: `hash-${id}`, uid, created_at: now - 4 * DAY, last_seen_at: now + lastSeen, expires_at: now + DAY, client: null, id, user_agent: null });
    // Two minutes lie between the pair, around the three-day limit. Under a seven-day period both
    // would stay, so losing the outer one shows that the setting reached the clean-up.
    await server.db.kysely.insertInto('sessions').values([session(`inside-${uid}`, -3 * DAY + MINUTE), session(`outside-${uid}`, -3 * DAY - MINUTE)]).execute();
    await server.built.services.cleanUp();
    const left = await server.db.kysely.selectFrom('sessions').select('id').where('id', 'in', [`inside-${uid}`, `outside-${uid}`]).execute();
    expect(left).toEqual([{ id: `inside-${uid}` }]);
  });
});
