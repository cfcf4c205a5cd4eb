// Runs sqlmap against the built server on loopback: every query, path and JSON body parameter
// of representative endpoints, signed in where the endpoint needs it.
//
//   npm run build -w server && node server/bench/sqlmap-scan.mjs
//
// SQLite in a temporary folder by default; with PELWARIN_SCAN_DATABASE_URL it runs on that PostgreSQL
// database instead, in a schema of its own that it drops afterwards. Only 127.0.0.1 is ever targeted.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { freePort, serverRoot, waitFor } from './bench-kit.mjs';

/**
 * Both the availability check and the scans start this path, so setting SQLMAP in the environment
 * is enough to use a copy installed elsewhere.
 */
const SQLMAP = process.env.SQLMAP ?? '/usr/bin/sqlmap';
const scanDatabaseUrl = process.env.PELWARIN_SCAN_DATABASE_URL || '';
const database = scanDatabaseUrl ? 'PostgreSQL' : 'SQLite';
const main = path.join(serverRoot, 'dist', 'main.js');
const adminCli = path.join(serverRoot, 'dist', 'admin-cli.js');

// Both bundles are needed: the admin CLI creates the first account and main.js is the server under
// scan. Setup problems exit with 2, which keeps them apart from the 1 that the end of the run uses
// for findings.
if (!fs.existsSync(main) || !fs.existsSync(adminCli)) {
  console.error('Build the server first: npm run build -w server');
  process.exit(2);
}
// When the program can't be started at all, spawnSync gives a null status instead of throwing, so
// this comparison catches a missing binary as well as a failing one.
if (spawnSync(SQLMAP, ['--version']).status !== 0) {
  console.error(`sqlmap is not available at ${SQLMAP}.`);
  process.exit(2);
}

/**
 * Holds the server's data directory and sqlmap's output folders, so removing this one folder at
 * the end clears them together.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-sqlmap-'));
/**
 * Four random bytes give eight hex digits. They go into the schema name, e-mail addresses, coupon
 * code and UTR, so a repeated run on the same PostgreSQL database doesn't collide with an earlier
 * one. Hex digits also keep the schema name valid as an unquoted SQL identifier.
 */
const tag = randomBytes(4).toString('hex');

// The scan fills the database with junk: on PostgreSQL it gets a schema of its own.
const schema = `pelwarin_scan_${tag}`;
async function onPostgres(statement) {
  const client = new pg.Client({ connectionString: scanDatabaseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
let databaseUrl = '';
if (scanDatabaseUrl) {
  await onPostgres(`CREATE SCHEMA ${schema}`);
  const url = new URL(scanDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  databaseUrl = url.toString();
}
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: path.join(work, 'data'),
  DATABASE_URL: databaseUrl,
  PUBLIC_ORIGIN: origin,
  WEB_DIR: path.join(work, 'no-web'),
  // sqlmap signs in hundreds of times; the throttle would answer 429 and hide what it probes.
  SIGNIN_MAX_FAILURES_PER_ADDRESS: '100000000',
  SIGNIN_MAX_FAILURES_PER_ACCOUNT: '100000000',
  // The same for the other flood guards on the scanned paths.
  REGISTER_MAX_PER_ADDRESS: '100000000',
  REGISTER_MAX_PER_EMAIL: '100000000',
  FORGOT_PASSWORD_MAX_PER_ADDRESS: '100000000',
  RESET_MAIL_MAX_PER_ACCOUNT: '100000000',
  RESET_PASSWORD_MAX_PER_ADDRESS: '100000000',
  RESET_PASSWORD_MAX_PER_ACCOUNT: '100000000',
  COUPON_LOOKUP_MAX_PER_ACCOUNT: '100000000',
  COUPON_LOOKUP_MAX_PER_ADDRESS: '100000000',
  JOB_POSTS_PER_HOUR: '100000000',
  JOB_POSTS_PER_DAY: '100000000',
  ANALYSIS_RATE_LIMIT: '100000000',
};

/**
 * Compares the parsed host name exactly, so even localhost is refused. runSqlmap calls it before
 * building any arguments, which makes it cover the control endpoint as well as the API targets.
 */
function assertLoopback(url) {
  const { hostname } = new URL(url);
  if (hostname !== '127.0.0.1') throw new Error(`refusing to scan ${hostname}: only 127.0.0.1 is scanned`);
}

// Made up for this run; nothing is kept.
const password = randomBytes(18).toString('base64url');
const emails = { admin: `scan-admin-${tag}@example.test`, recruiter: `scan-recruiter-${tag}@example.test`, candidate: `scan-candidate-${tag}@example.test` };

/**
 * Runs synchronously and must finish before seed signs in as this admin. The password travels in
 * the environment instead of the argument list, where process listings would show it.
 */
function createAdmin() {
  const created = spawnSync(process.execPath, [adminCli, 'create', '--email', emails.admin, '--role', 'super_admin', '--name', 'Scan Admin'], {
    env: { ...env, PELWARIN_ADMIN_PASSWORD: password },
    encoding: 'utf8',
  });
  if (created.status !== 0) throw new Error(`admin CLI failed: ${created.stderr}`);
}

let server;
/**
 * Waits until the process has really exited, because the cleanup after it deletes the server's
 * files and schema. It resolves at once when the server was never started or has already ended
 * with an exit code. The listener is attached before the signal is sent so the exit can't be
 * missed.
 */
const stopServer = () =>
  new Promise((resolve) => {
    if (!server || server.exitCode !== null) return resolve();
    server.once('exit', resolve);
    server.kill('SIGTERM');
  });

/** A signed-in (or not) caller of the API, keeping its session cookie. */
class Caller {
  /**
   * Empty until an answer sets a cookie. runSqlmap reads this field to scan a target as the same
   * signed-in user.
   */
  cookie = '';

  /**
   * Sends one API request and returns the data part of the JSON answer. Any status outside 200 to
   * 299 throws with the method, path and answer, so seeding stops at the first step that fails.
   */
  async call(method, pathname, body) {
    const headers = this.cookie ? { cookie: this.cookie } : {};
    let payload;
    // A form is passed on without a content type, because fetch must write that header itself to
    // include the multipart boundary.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(`${origin}/api/${pathname}`, { method, headers, body: payload });
    const setCookie = response.headers.get('set-cookie');
    // Keeps just the name=value pair: "sid=abc; Path=/; HttpOnly" becomes "sid=abc". A later
    // Set-Cookie replaces the stored one, so a rotated session is followed.
    if (setCookie) this.cookie = setCookie.split(';')[0];
    const answer = await response.json();
    if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status} ${JSON.stringify(answer)}`);
    return answer.data;
  }
}

/**
 * Returns the upload answer; seed uses its path for profile and payment records, and its
 * storedName as the file name in the download target.
 */
async function uploadAs(caller, fileType, bytes, type, name) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  form.append('fileType', fileType);
  return caller.call('POST', 'upload.php', form);
}

// A real image header: uploads are recognised by their content.
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0, 0x90, 0x77, 0x53, 0xde,
]);
const PDF = Buffer.from('%PDF-1.7\n1 0 obj << >> endobj\n%%EOF\n');

/**
 * Builds the records that the targets refer to, through the API itself. The order matters, since
 * later steps use ids from earlier ones: the coupon names the plan, the redemption needs both, the
 * application needs the job, and the payment request needs the plan and the uploaded proof.
 */
async function seed() {
  const admin = new Caller();
  await admin.call('POST', 'login', { email: emails.admin, password });

  const recruiter = new Caller();
  const recruiterUid = (await recruiter.call('POST', 'register', { fullName: 'Scan Recruiter', email: emails.recruiter, mobile: '9876543210', password, confirmPassword: password, role: 'recruiter' })).user.uid;
  await recruiter.call('PUT', 'profile/recruiter', { companyName: 'Scan Labs', fullName: 'Scan Recruiter', designation: 'Talent lead' });

  const plan = (await admin.call('POST', 'admin.php?resource=plans', { name: 'Scan plan', price: 999, durationDays: 30, activeJobLimit: -1, resumeDownloadLimit: -1, enabled: true, visible: true })).plan;
  // With the tag 1a2b3c4d the code is SCAN1A2B3C4D.
  const code = `SCAN${tag.toUpperCase()}`;
  await admin.call('POST', 'admin.php?resource=coupons', { code, name: 'Scan trial', couponType: 'activation', freeTrial: true, trialDays: 30, targetPlans: [plan.id], enabled: true });
  await recruiter.call('POST', 'admin.php?resource=redeem-coupon', { couponCode: code, planId: plan.id });
  const job = (await recruiter.call('POST', 'recruiter/jobs', {
    jobTitle: 'Backend Engineer', companyName: 'Scan Labs', location: 'Pune', workMode: 'Hybrid', experience: '3 years', salary: '₹20 LPA',
    employmentType: 'Full-time', openings: '1', applyDeadline: '2031-03-31', skills: ['Node.js'], jobDescription: 'Build the services.',
  })).job;

  const candidate = new Caller();
  const candidateUid = (await candidate.call('POST', 'register', { fullName: 'Scan Candidate', email: emails.candidate, mobile: '9876543211', password, confirmPassword: password, role: 'candidate' })).user.uid;
  const photo = await uploadAs(candidate, 'profile', PNG, 'image/png', 'me.png');
  const resume = await uploadAs(candidate, 'resume', PDF, 'application/pdf', 'cv.pdf');
  await candidate.call('PUT', 'profile/candidate', { currentEmployment: 'No', city: 'Pune', hostingerProfilePhotoPath: photo.path, hostingerResumePath: resume.path });
  const applicationId = (await candidate.call('POST', `jobs/${job.id}/applications`, {})).application.id;
  const proof = await uploadAs(recruiter, 'payment', PNG, 'image/png', 'upi.png');
  // The scan repeats this request, so its unchanged form must answer the same each time: the UTR is taken.
  const utr = `UTR${tag}12345678`.toUpperCase();
  await recruiter.call('POST', 'admin.php?resource=payment-requests', { planId: plan.id, utr, hostingerProofPath: proof.path, recruiterUid, recruiterId: recruiterUid, couponCode: '' });

  // The callers are returned as objects, not as cookie strings, so each scan takes the cookie the
  // caller holds at that moment.
  return {
    admin, recruiter, candidate, recruiterUid, candidateUid, planId: plan.id, jobId: job.id, applicationId, code,
    resumeName: resume.storedName, proofPath: proof.path, utr,
  };
}

function targets(w) {
  const q = (pathname, query) => `${origin}/api/${pathname}?${new URLSearchParams(query).toString()}`;
  return [
    // A payload that changes the e-mail address or password answers 401, which sqlmap would take for a missing login.
    { name: 'login body', url: `${origin}/api/login`, data: { email: emails.candidate, password }, params: ['email', 'password'], ignore: 401 },
    { name: 'forgot-password body', url: `${origin}/api/forgot-password`, data: { email: emails.candidate }, params: ['email'] },
    { name: 'reset-password body', url: `${origin}/api/reset-password`, data: { token: 'x'.repeat(43), password }, params: ['token', 'password'] },
    {
      name: 'register body', url: `${origin}/api/register`,
      data: { fullName: 'Ravi Kumar', email: emails.candidate, mobile: '9876500000', password, confirmPassword: password, role: 'candidate' },
      params: ['fullName', 'email', 'mobile', 'password', 'confirmPassword', 'role'],
    },
    { name: 'job by id (path)', url: `${origin}/api/jobs/${w.jobId}*`, params: [] },
    { name: 'recruiter job (PATCH path and body)', url: `${origin}/api/recruiter/jobs/${w.jobId}*`, method: 'PATCH', cookie: w.recruiter, data: { jobTitle: 'Backend Engineer' }, params: ['jobTitle'] },
    { name: 'application status (PATCH path and body)', url: `${origin}/api/recruiter/applications/${w.applicationId}*`, method: 'PATCH', cookie: w.recruiter, data: { status: 'Shortlisted' }, params: ['status'] },
    { name: 'profile PUT body', url: `${origin}/api/profile/candidate`, method: 'PUT', cookie: w.candidate, data: { city: 'Pune', headline: 'Backend developer', skills: 'Node.js' }, params: ['city', 'headline', 'skills'] },
    {
      name: 'admin users query', cookie: w.admin,
      url: q('admin.php', { resource: 'users', search: 'scan', limit: '10', offset: '0', sort: 'newest', role: 'candidate', city: 'pune' }),
      params: ['resource', 'search', 'limit', 'offset', 'sort', 'role', 'city'],
    },
    { name: 'admin payment-requests uid', cookie: w.admin, url: q('admin.php', { resource: 'payment-requests', uid: w.recruiterUid }), params: ['uid'] },
    { name: 'admin subscriptions mine', cookie: w.recruiter, url: q('admin.php', { resource: 'subscriptions', mine: '1' }), params: ['mine'] },
    { name: 'admin plans admin', cookie: w.admin, url: q('admin.php', { resource: 'plans', admin: '1' }), params: ['admin'] },
    { name: 'admin plan id (PATCH)', cookie: w.admin, method: 'PATCH', url: q('admin.php', { resource: 'plans', id: w.planId }), data: { description: 'Scanned' }, params: ['id'] },
    { name: 'admin user id (PATCH)', cookie: w.admin, method: 'PATCH', url: q('admin.php', { resource: 'user', id: w.candidateUid }), data: { city: 'Pune' }, params: ['id'] },
    { name: 'validate-coupon body', cookie: w.recruiter, url: q('admin.php', { resource: 'validate-coupon' }), data: { couponCode: w.code, plan: w.planId }, params: ['couponCode', 'plan'] },
    {
      name: 'payment-requests body', cookie: w.recruiter, url: q('admin.php', { resource: 'payment-requests' }),
      data: { planId: w.planId, utr: w.utr, hostingerProofPath: w.proofPath, recruiterUid: w.recruiterUid, recruiterId: w.recruiterUid, couponCode: '' },
      params: ['planId', 'utr', 'hostingerProofPath', 'recruiterUid', 'couponCode'],
    },
    // A file that is not there: deleting one that is would change the answer after the first request.
    { name: 'delete.php body', cookie: w.candidate, url: `${origin}/api/delete.php`, data: { fileType: 'profile', fileName: `missing-${tag}.png` }, params: ['fileType', 'fileName'], ignore: 404 },
    {
      name: 'download.php query', cookie: w.candidate,
      url: q('download.php', { fileType: 'resume', fileName: w.resumeName, userId: w.candidateUid }),
      params: ['fileType', 'fileName', 'userId'],
    },
    { name: 'candidate_resume.php query', cookie: w.recruiter, headers: ['X-Pelwarin-Client: web'], url: q('candidate_resume.php', { candidateUid: w.candidateUid, download: '1' }), params: ['candidateUid', 'download'] },
  ];
}

/**
 * A deliberately injectable endpoint outside Pelwarin, answering like it (JSON, generic errors):
 * sqlmap must find this one, or a clean result above would mean nothing.
 */
async function startControl() {
  // The control has its own in-memory database with one row, so nothing sent to it can touch the
  // scanned server's data.
  const db = new SQLite(':memory:');
  db.exec("CREATE TABLE people (name TEXT); INSERT INTO people VALUES ('asha')");
  const control = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      try {
        const { name } = JSON.parse(body);
        // The name is pasted into the SQL text on purpose. "asha" counts one row and answers found
        // true, while input that turns the condition false counts none and answers found false;
        // that difference is what sqlmap has to notice.
        const row = db.prepare(`SELECT count(*) AS n FROM people WHERE name = '${name}'`).get();
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ success: true, data: { found: row.n > 0 } }));
      } catch {
        // Invalid JSON and SQL syntax errors end in the same answer, without the database's
        // message. sqlmap therefore has to find the injection from differing answers, as it would
        // on the real API.
        response.writeHead(400, { 'content-type': 'application/json' }).end('{"success":false,"error":{"code":"BAD_REQUEST","message":"The request is not valid."}}');
      }
    });
  });
  const controlPort = await freePort();
  await new Promise((resolve) => control.listen(controlPort, '127.0.0.1', resolve));
  // The database is closed inside the close callback, after the server's connections have ended,
  // so a request still running can't meet a closed database.
  return { url: `http://127.0.0.1:${controlPort}/control`, stop: () => new Promise((resolve) => control.close(() => resolve(db.close()))) };
}

function runSqlmap(target, index) {
  assertLoopback(target.url);
  const args = [
    '-u', target.url,
    '--batch', '--level=2', '--risk=1', '--flush-session', `--output-dir=${path.join(work, `sqlmap-${index}`)}`,
    // Every technique and every DBMS's payloads, and the full UNION range where sqlmap offers to cut it short.
    '--technique=BEUSTQ', '--answers=reduce=N', '--threads=4', '--ignore-proxy', '--disable-coloring', '--drop-set-cookie', '--timeout=10', '--retries=1',
  ];
  if (target.method) args.push(`--method=${target.method}`);
  if (target.data) args.push(`--data=${JSON.stringify(target.data)}`);
  if (target.cookie) args.push(`--cookie=${target.cookie.cookie}`);
  // The app's own header, without which the counted resume delivery refuses before reading its query.
  if (target.headers) args.push(`--headers=${target.headers.join('\\n')}`);
  if (target.params.length > 0) args.push('-p', target.params.join(','));
  if (target.ignore) args.push(`--ignore-code=${target.ignore}`);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(SQLMAP, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      const found = /identified the following injection point|is vulnerable/i.test(output);
      const clean = /do not appear to be injectable/i.test(output) && !found;
      // Refusals the target answered with, and sqlmap's own complaints, say whether the probes reached the code.
      const critical = [...new Set(output.split('\n').filter((line) => line.includes('[CRITICAL]')).map((line) => line.replace(/^.*?\] /, '')))];
      const codes = /HTTP error codes detected during run:\s*\n([^\n]+)/.exec(output)?.[1]?.trim();
      if (codes) critical.push(`answers seen: ${codes}`);
      resolve({ target, code, found, clean, critical, seconds: Math.round((Date.now() - started) / 1000), tail: output.split('\n').slice(process.env.PELWARIN_SCAN_VERBOSE ? 0 : -15).join('\n') });
    });
  });
}

const started = Date.now();
const results = [];
try {
  createAdmin();
  // The server's standard output is dropped, while its errors go to this terminal, where they can
  // explain a failed scan.
  server = spawn(process.execPath, [main], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  // Seeding calls the API straight away, so it has to wait until the server answers.
  await waitFor(`${origin}/api/session`);
  const world = await seed();
  // PELWARIN_SCAN_ONLY=login scans only the targets whose name holds that text.
  const list = targets(world).filter((target) => target.name.includes(process.env.PELWARIN_SCAN_ONLY ?? ''));
  const control = await startControl();
  try {
    const result = await runSqlmap({ name: 'control', url: control.url, data: { name: 'asha' }, params: ['name'] }, 'control');
    console.log(`[sqlmap] control, a deliberately injectable endpoint: ${result.found ? 'injection found, as it must be' : 'NOT FOUND: the scan setup is broken'} in ${result.seconds}s`);
    // A missed control marks the run as failed but doesn't end it: the targets are still scanned,
    // and the last line of the script reads this exit code.
    if (!result.found) process.exitCode = 1;
  } finally {
    await control.stop();
  }
  // Targets run one after another because they share one server and its database; parallel scans
  // would disturb each other's timing measurements.
  for (const [index, target] of list.entries()) {
    const result = await runSqlmap(target, index);
    results.push(result);
    const verdict = result.found ? 'INJECTION FOUND' : result.clean ? 'no injection found' : 'inconclusive';
    const params = target.params.length > 0 ? target.params.join(', ') : 'path segment';
    console.log(`[sqlmap] ${target.name} (${params}): ${verdict} in ${result.seconds}s`);
    for (const line of result.critical) console.log(`          ${line}`);
    // The output is printed for anything other than a plain negative. The multiline pattern
    // matches at the start of each line, so the whole excerpt is indented.
    if (result.found || !result.clean || process.env.PELWARIN_SCAN_VERBOSE) console.log(result.tail.replace(/^/gm, '          | '));
  }
} finally {
  // The server goes first, since it still uses the folder and schema removed next. This also runs
  // when seeding or a scan throws; the error then continues upwards and the summary below is not
  // reached.
  await stopServer();
  fs.rmSync(work, { recursive: true, force: true });
  if (scanDatabaseUrl) await onPostgres(`DROP SCHEMA ${schema} CASCADE`);
}

const found = results.filter((r) => r.found).length;
const inconclusive = results.filter((r) => !r.found && !r.clean).length;
/**
 * A target without named parameters counts as one, for its path segment: five names add 5 and an
 * empty list adds 1.
 */
const params = results.reduce((n, r) => n + Math.max(1, r.target.params.length), 0);
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(`sqlmap summary (${database}): ${results.length} targets, ${params} parameters, ${found} with an injection, ${inconclusive} inconclusive, in ${minutes} min`);
// An inconclusive target fails the run just like a finding, so exit code 0 means that every
// scanned target got a clear negative and the control was detected.
process.exit(found > 0 || inconclusive > 0 || process.exitCode ? 1 : 0);
