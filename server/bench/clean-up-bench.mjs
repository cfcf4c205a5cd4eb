// What the hourly clean-up's retention passes cost as the tables grow: the sessions past their
// idle period or lifetime, the mail delivered or given up past its retention, and the counted
// sign-in failures and limited actions past their window, and the data download links past their time. For each size (rows in each table) it times a pass with nothing due (the usual hour), then one
// that removes a tenth of each table, and the longest stretch the event loop was held (what a
// request arriving meanwhile waits at most). It runs the server's own store code, bundled from
// the sources on the fly:
//   node server/bench/clean-up-bench.mjs [--sizes 5,10000,100000]
// With DATABASE_URL the same runs on PostgreSQL too (in a fresh schema, dropped at the end).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'esbuild';
import { freshSchema, newId } from './bench-db.mjs';
import { serverRoot } from './bench-kit.mjs';

const { values } = parseArgs({ options: { sizes: { type: 'string', default: '5,10000,100000' } } });
const SIZES = values.sizes.split(',').map(Number);
const DAY = 24 * 60 * 60 * 1000;
const IDLE_MS = 7 * DAY;
const MAIL_MS = 7 * DAY;
const SIGNIN_WINDOW_MS = 15 * 60_000;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-clean-up-bench-'));
const entry = path.join(work, 'entry.ts');
fs.writeFileSync(
  entry,
  ['database', 'migrations'].map((m) => `export * from ${JSON.stringify(path.join(serverRoot, `src/db/${m}.ts`))};`).join('\n') +
    `\nexport { SessionStore } from ${JSON.stringify(path.join(serverRoot, 'src/accounts/session-store.ts'))};` +
    `\nexport { SignInThrottleStore } from ${JSON.stringify(path.join(serverRoot, 'src/accounts/signin-throttle-store.ts'))};` +
    `\nexport { AccountDataStore } from ${JSON.stringify(path.join(serverRoot, 'src/accounts/account-data-store.ts'))};` +
    `\nexport { RateLimitStore } from ${JSON.stringify(path.join(serverRoot, 'src/rate-limits/rate-limit-store.ts'))};` +
    `\nexport { sql } from 'kysely';\nexport { MailStore } from ${JSON.stringify(path.join(serverRoot, 'src/mail/mail-store.ts'))};\n`,
);
// Bundled next to the server's own build, where its packages resolve.
const bundle = path.join(serverRoot, 'dist', `clean-up-bench-${process.pid}.mjs`);
await build({
  entryPoints: [entry], outfile: bundle, bundle: true, platform: 'node', format: 'esm', packages: 'external', logLevel: 'warning',
  plugins: [{ name: 'common', setup: (b) => b.onResolve({ filter: /^@pelwarin\/common\// }, (a) => ({ path: path.join(serverRoot, `../common/src/${a.path.slice(17)}.ts`) })) }],
});
const { openDatabase, migrate, SessionStore, MailStore, SignInThrottleStore, RateLimitStore, AccountDataStore, sql } = await import(pathToFileURL(bundle).href);
fs.rmSync(bundle);

async function seed(db, n, now) {
  const uid = newId();
  await db.kysely.insertInto('users').values({ uid, email: `${uid}@bench.test`, password_hash: '!', role: 'candidate', status: 'active', full_name: '', mobile: '', company_name: '', profile: '{}', created_at: now, updated_at: now, status_changed_at: null }).execute();
  const sessions = [];
  const mails = [];
  const failures = [];
  const events = [];
  const links = [];
  for (let i = 0; i < n; i += 1) {
    // One in ten is past its period; the rest are spread over the period.
    const stale = i % 10 === 0;
    const id = newId();
    sessions.push({ token_hash: `h-${id}`, uid, created_at: now - 8 * DAY, last_seen_at: stale ? now - IDLE_MS - 1000 : now - (i % 1000) * 60_000, expires_at: now + DAY, client: null, id, user_agent: null });
    const at = stale ? now - MAIL_MS - 1000 : now - (i % 1000) * 60_000;
    failures.push({ id, scope: 'signin:address', key: `203.0.113.${i % 250}`, at: stale ? now - SIGNIN_WINDOW_MS - 1000 : now - (i % 10) * 60_000 });
    events.push({ id, scope: 'register:address', key: `203.0.113.${i % 250}`, at: now - DAY, expires_at: stale ? now - 1000 : now + (i % 1000) * 60_000 });
    links.push({ token_hash: `x-${id}`, uid, created_at: now - DAY, expires_at: stale ? now - 1000 : now + (i % 15) * 60_000, used_at: i % 2 === 0 ? now - DAY : null });
    mails.push({ id, to_address: 'a@bench.test', subject: 'Notice', body_text: '', secret: null, created_at: at, attempts: 1, next_attempt_at: at, sent_at: i % 3 === 0 ? null : at, last_error: null, failed_at: i % 3 === 0 ? at : null, discard_after: null, held_for_uid: null, calendar: null, calendar_method: null, headers: null });
  }
  for (let i = 0; i < n; i += 500) {
    await db.kysely.insertInto('sessions').values(sessions.slice(i, i + 500)).execute();
    await db.kysely.insertInto('mail_outbox').values(mails.slice(i, i + 500)).execute();
    await db.kysely.insertInto('signin_failures').values(failures.slice(i, i + 500)).execute();
    await db.kysely.insertInto('rate_events').values(events.slice(i, i + 500)).execute();
    await db.kysely.insertInto('data_exports').values(links.slice(i, i + 500)).execute();
  }
}

async function pass({ sessions, mail, failures, events, links }, now) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const started = performance.now();
  const removed =
    (await sessions.deleteExpired(now, IDLE_MS)) + (await mail.deleteSettled(now - MAIL_MS)) + (await failures.deleteUpTo(now - SIGNIN_WINDOW_MS)) + (await events.deleteExpired(now)) +
    (await links.deleteExpiredExportLinks(now));
  const ms = performance.now() - started;
  delay.disable();
  return { ms, removed, heldMs: delay.max / 1e6 };
}

async function run(dialect) {
  for (const n of SIZES) {
    const dataDir = fs.mkdtempSync(path.join(work, 'db-'));
    const scoped = dialect === 'postgres' ? await freshSchema(process.env.DATABASE_URL, 'pel_clean_up') : undefined;
    const db = openDatabase({ dataDir, ...(scoped ? { databaseUrl: process.env.DATABASE_URL, schema: scoped.schema } : {}) });
    try {
      await migrate(db);
      // The seeded stale rows fall due a minute later.
      const now = Date.now();
      await seed(db, n, now - 60_000);
      // As the autovacuum daemon would have done by the time the tables hold this much.
      if (dialect === 'postgres') await sql`analyze`.execute(db.kysely);
      const stores = { sessions: new SessionStore(db.kysely, db.dialect), mail: new MailStore(db.kysely), failures: new SignInThrottleStore(db.kysely), events: new RateLimitStore(db.kysely), links: new AccountDataStore(db.kysely) };
      const idle = await pass(stores, now - 120_000);
      const due = await pass(stores, now);
      const f = (x) => x.toFixed(1);
      console.log(`${dialect.padEnd(8)} ${String(n).padStart(7)} rows a table: nothing due ${f(idle.ms)} ms; removing ${due.removed} rows ${f(due.ms)} ms, event loop held at most ${f(due.heldMs)} ms`);
    } finally {
      await db.close();
      await scoped?.drop();
    }
  }
}

try {
  await run('sqlite');
  if (process.env.DATABASE_URL) await run('postgres');
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
