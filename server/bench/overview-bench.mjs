// The console overview against the real server: a database of N users, postings, applications
// and payment requests each (10,000 and 100,000 by default), polled as an open console polls it.
// Prints, per size: bytes and time of a first poll, of an unchanged poll (If-None-Match, a 304)
// and of a poll after a change; the server's own time per poll from its request log; and the
// longest wait of small requests sent to the same server while it answers the polls.
// Run after `npm run build -w server`:
//   node server/bench/overview-bench.mjs [--sizes 10000,100000] [--polls 30] [--core 2]
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { seedAccount, openDb } from './bench-db.mjs';
import { startServer } from './bench-kit.mjs';

/**
 * Every option arrives as a string, so sizes and polls are turned into numbers below, while core
 * goes to startServer as it is. An option not listed here makes parseArgs throw before any server
 * starts.
 */
const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10000,100000' },
    polls: { type: 'string', default: '30' },
    core: { type: 'string', default: '2' },
  },
});
const SIZES = values.sizes.split(',').map(Number);
/**
 * Sets the length of both the unchanged run and the polling behind the busy probe; it must be at
 * least 1, as the report reads the first unchanged answer. The changed run has a fixed ten rounds.
 */
const POLLS = Number(values.polls);
const DAY = 86_400_000;

/** One GET with the raw bytes on the wire (no decompression). */
function get(url, headers) {
  return new Promise((resolve, reject) => {
    // The clock runs from before the request until the last byte of the body is in, so a large
    // answer counts its transfer too. Gzipped chunks are counted as they arrive, and a 304, having
    // no body, gives 0 bytes.
    const started = performance.now();
    const request = http.get(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode, bytes, etag: response.headers.etag, ms: performance.now() - started }));
    });
    request.on('error', reject);
  });
}

/**
 * Picks a measured value, never an average between two: for 30 times and q 0.95, floor(28.5) is
 * index 28, the second largest. The copy keeps the caller's order, and the list must not be empty.
 */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const f1 = (n) => n.toFixed(1);

/**
 * Only inserts, so the tables must exist already: the server has to be started on this folder
 * first. This is a second connection to the server's database file, hence the wait of up to 10
 * seconds for a lock.
 */
function seed(file, count) {
  const db = new Database(file);
  db.pragma('busy_timeout = 10000');
  const now = Date.now();
  const users = db.prepare(`insert into users (uid, email, password_hash, role, status, full_name, mobile, company_name, profile, created_at, updated_at)
    values (?, ?, 'not-a-password-hash', ?, 'active', ?, '', ?, ?, ?, ?)`);
  const jobs = db.prepare(`insert into jobs (id, recruiter_uid, job_title, company_name, location, work_mode, experience, salary, employment_type,
    openings, apply_deadline, skills, job_description, category, status, created_at, published_at, expires_at, updated_at)
    values (?, ?, ?, 'Bench Labs', 'Pune', 'Remote', '2-5 years', '', 'Full-time', 1, '', '[]', 'A posting of the overview benchmark.', '', ?, ?, ?, ?, ?)`);
  const applications = db.prepare(`insert into job_applications (id, job_id, recruiter_uid, candidate_uid, status, job_title, company_name, applied_at, updated_at)
    values (?, ?, ?, ?, 'Under Review', 'Role', 'Bench Labs', ?, ?)`);
  const payments = db.prepare(`insert into payment_requests (id, recruiter_uid, plan_id, plan_snapshot, status, utr, utr_claim, amount, discount_amount, final_amount,
    coupon_id, coupon_code, proof_path, payer, created_at, updated_at)
    values (?, ?, 'bench', '{"planName":"Growth"}', ?, ?, null, 2999, 599, 2400, null, '', 'payment-proofs/x.png', '{}', ?, ?)`);
  // One transaction for all rows spares a commit per insert, which would dominate at 100,000 of
  // each, and a failure leaves none of them behind.
  db.transaction(() => {
    const ids = [];
    for (let i = 0; i < count; i += 1) {
      const uid = `u${i}-${randomBytes(3).toString('hex')}`;
      const role = i % 4 === 0 ? 'recruiter' : 'candidate';
      // Spreads the rows over 30 days, and the extra i milliseconds keep the times distinct: row
      // 31 lies one day and 31 ms back.
      const at = now - (i % 30) * DAY - i;
      // Recruiters are every fourth user and those at multiples of 8 are verified, so user 8 is
      // verified and user 12 pending.
      const profile = JSON.stringify({ fullName: `User ${i}`, ...(role === 'recruiter' ? { companyVerificationStatus: i % 8 === 0 ? 'verified' : 'pending' } : {}) });
      users.run(uid, `${uid}@bench.test`, role, `User ${i}`, role === 'recruiter' ? `Company ${i % 900}` : '', profile, at, at);
      ids.push(uid);
    }
    for (let i = 0; i < count; i += 1) {
      const at = now - (i % 30) * DAY - i;
      // Steps of four land on recruiters as long as count is a multiple of 4, as both default
      // sizes are. With 10,000, posting 3 belongs to user 12 and posting 2,500 wraps round to user
      // 0, so each recruiter gets four postings.
      const recruiter = ids[(i * 4) % count];
      const jobId = `j${i}`;
      // Status and expiry vary separately: posting 1 is active and runs for another day, posting 2
      // is active but expired yesterday, and posting 3 is inactive with a day left.
      jobs.run(jobId, recruiter, `Role ${i}`, i % 3 ? 'active' : 'inactive', at, at, now + (i % 2 ? 1 : -1) * DAY, at);
      // The applicant is the user right after the recruiter, a candidate under the same
      // multiple-of-4 rule: user 13 applies to posting 3 of user 12.
      applications.run(`a${i}`, jobId, recruiter, ids[(i * 4 + 1) % count], at, at);
      payments.run(`p${i}`, recruiter, ['pending', 'approved', 'rejected'][i % 3], `UTR${i}`, at, at);
    }
  })();
  db.close();
}

/** The server's own time for each dashboard answer, from its request log. */
function loggedTimes(dataDir, since) {
  // Skips the first `since` lines, so only requests logged after that mark count.
  const lines = fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').split('\n').slice(since);
  return lines.flatMap((line) => {
    try {
      const entry = JSON.parse(line);
      return entry.route === '/api/admin.php' && typeof entry.ms === 'number' ? [entry.ms] : [];
    } catch {
      // Lines that are not JSON, such as the empty piece after the last newline, are dropped
      // instead of ending the run.
      return [];
    }
  });
}
/**
 * The final newline leaves an empty piece after it: three full lines split into four, and the 1
 * taken off gives 3, the index where the next entry will stand.
 */
const logLength = (dataDir) => fs.readFileSync(path.join(dataDir, 'server.log'), 'utf8').split('\n').length - 1;

/** Small requests every few milliseconds until `done` resolves; answers their times. */
async function probe(origin, done) {
  const times = [];
  let finished = false;
  // The flag is read only between requests, so one already under way is finished and counted. It
  // cannot be set before the first check, so at least one time is returned.
  done.then(() => (finished = true));
  while (!finished) {
    // Requests go one at a time, so a stretch in which the server is held up shows as one long
    // time.
    times.push((await get(`${origin}/api/session`, {})).ms);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return times;
}

for (const size of SIZES) {
  const server = await startServer(values.core);
  try {
    const file = path.join(server.dataDir, 'pelwarin.sqlite');
    // Comes after startServer, because the insert statements can be prepared only once the tables
    // exist.
    seed(file, size);
    const db = await openDb({ dataDir: server.dataDir });
    const admin = await seedAccount(db, { role: 'admin', fullName: 'Bench Admin' });
    const url = `${server.origin}/api/admin.php?resource=dashboard`;
    const headers = { cookie: admin.cookie, 'accept-encoding': 'gzip' };

    await get(url, headers); // warm the statement cache
    const first = await get(url, headers);
    // Marked after the two full answers, so that their server times stay out of the unchanged
    // figures.
    const since = logLength(server.dataDir);
    const unchanged = [];
    for (let i = 0; i < POLLS; i += 1) unchanged.push(await get(url, { ...headers, 'if-none-match': first.etag }));
    // Read before the changed polls start, since they log under the same route and would mix in.
    const unchangedServer = loggedTimes(server.dataDir, since);
    const changed = [];
    let etag = first.etag;
    for (let i = 0; i < 10; i += 1) {
      // Each round adds a user and then polls with the tag of the answer before it, so the tag is
      // always one insert behind the data.
      await db.query(`insert into users (uid, email, password_hash, role, status, full_name, mobile, company_name, profile, created_at, updated_at)
        values (?, ?, 'x', 'candidate', 'active', 'New User', '', '', '{}', ?, ?)`, [`n${i}${randomBytes(3).toString('hex')}`, `new${i}.${randomBytes(3).toString('hex')}@bench.test`, Date.now(), Date.now()]);
      const answer = await get(url, { ...headers, 'if-none-match': etag });
      etag = answer.etag;
      changed.push(answer);
    }

    // Baseline of the small requests, then the same while an open console polls.
    const quiet = await probe(server.origin, new Promise((resolve) => setTimeout(resolve, 1500)));
    // Starts at once and runs alongside the probe below, which ends when the last of these
    // back-to-back polls is answered.
    const polling = (async () => {
      for (let i = 0; i < POLLS; i += 1) await get(url, { ...headers, 'if-none-match': first.etag });
    })();
    const busy = await probe(server.origin, polling);

    console.log(`\nConsole overview, ${size.toLocaleString('en-IN')} each of users, postings, applications and payment requests (SQLite, one core):`);
    console.log(`  first poll         ${first.status}  ${first.bytes} bytes gzipped  ${f1(first.ms)} ms`);
    // Status and size are those of the first unchanged poll; the times cover all of them.
    console.log(`  unchanged poll     ${unchanged[0].status}  ${unchanged[0].bytes} bytes body  p50 ${f1(quantile(unchanged.map((a) => a.ms), 0.5))} ms  p95 ${f1(quantile(unchanged.map((a) => a.ms), 0.95))} ms (client)`);
    console.log(`                     server's own time p50 ${f1(quantile(unchangedServer, 0.5))} ms  p95 ${f1(quantile(unchangedServer, 0.95))} ms  max ${f1(Math.max(...unchangedServer))} ms`);
    console.log(`  changed poll       ${changed[0].status}  ${quantile(changed.map((a) => a.bytes), 0.5)} bytes gzipped  p50 ${f1(quantile(changed.map((a) => a.ms), 0.5))} ms  max ${f1(Math.max(...changed.map((a) => a.ms)))} ms`);
    // The p99 stands beside the maximum to tell a single slow request from several: of 250 times
    // it is index 247, the third largest.
    console.log(`  other requests     quiet p50 ${f1(quantile(quiet, 0.5))} ms  max ${f1(Math.max(...quiet))} ms;  while polling p50 ${f1(quantile(busy, 0.5))} ms  p99 ${f1(quantile(busy, 0.99))} ms  max ${f1(Math.max(...busy))} ms (${busy.length} requests)`);
    await db.close();
  } finally {
    // Runs even when a step above throws, so a failed size leaves no server behind.
    await server.stop();
  }
}
