// Throughput of GET /api/jobs against a bare node:http server sending the very same bytes, the
// same for revalidation (If-None-Match answered 304), and the longest stall other requests see
// while the feed is rebuilt. Run after `npm run build -w server`:
//   node server/bench/jobs-bench.mjs [--duration 10] [--connections 10] [--workers 4] [--sizes 10,1000,10000] [--rebuilds 10] [--no-bloated] [--core 2]
// autocannon runs in worker threads so that the client, not the server, is never the limit.
// --bloated (on by default) also times rebuilds of a board of 2,250 postings of 20 KB each,
// written straight into the database past the form's limits.
import { spawn, spawnSync } from 'node:child_process';
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

/**
 * The options are declared as strings and converted below, apart from the one boolean flag.
 * parseArgs is strict by default, so a flag not listed here makes it throw before anything is
 * started.
 */
const { values } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '10' },
    workers: { type: 'string', default: '4' },
    sizes: { type: 'string', default: '10,1000,10000' },
    rebuilds: { type: 'string', default: '10' },
    'no-bloated': { type: 'boolean', default: false },
    core: { type: 'string', default: '2' },
  },
});
const REBUILDS = Number(values.rebuilds);
const DURATION = Number(values.duration);
const CONNECTIONS = Number(values.connections);
const WORKERS = Number(values.workers);
/**
 * Ascending order matters because the size loop only adds postings: with 10, 1000 and 10000 it
 * seeds rows 0–9, then 10–999, then 1000–9999. A smaller size after a larger one would fail the
 * count check there.
 */
const SIZES = values.sizes.split(',').map(Number).sort((a, b) => a - b);
const CORE = values.core;

/**
 * Resolved from this module's own location, so the script can be started from any working
 * directory.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mainJs = path.join(serverDir, 'dist', 'main.js');
if (!fs.existsSync(mainJs)) {
  console.error('server/dist/main.js is missing: run `npm run build -w server` first.');
  process.exit(1);
}

/**
 * A trial run of a do-nothing command. The status is null when taskset cannot be started and
 * non-zero when it refuses the core; either way the servers run unpinned and the heading printed
 * later says so.
 */
const pinned = spawnSync('taskset', ['-c', CORE, 'true']).status === 0;
/**
 * Holds each process startNode() launches, so the final cleanup can stop them even when a step in
 * between throws.
 */
const children = [];

/**
 * Runs Node with the given arguments, on the chosen core when pinning works. taskset replaces
 * itself with the Node process, so a signal sent to the child reaches Node itself. Entries in
 * `env` win over inherited ones, and `stdout` may be a file descriptor as well as a stdio keyword.
 */
function startNode(args, env, stdout = 'inherit') {
  const [command, argv] = pinned ? ['taskset', ['-c', CORE, process.execPath, ...args]] : [process.execPath, args];
  const child = spawn(command, argv, { env: { ...process.env, ...env }, stdio: ['ignore', stdout, 'inherit'] });
  children.push(child);
  return child;
}

/**
 * Resolves once the process has exited. The check comes first because 'exit' fires once: a
 * listener added afterwards would wait forever. That makes a second call harmless, which the
 * cleanup relies on, since it goes over children already stopped.
 */
function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/**
 * Port 0 lets the system pick an unused port. The promise resolves after the probe has closed, so
 * that the server started next can bind the same number.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * Polls until the address gives a 2xx answer. Other statuses are retried just like refused
 * connections, and 200 tries with 50 ms pauses mean it gives up after 10 seconds or slightly more.
 */
async function waitFor(url) {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * seed() picks cities, titles and work modes by remainder, so the mix is the same on each run. Row
 * 7 gets city 7 % 8 = 7 (Ahmedabad), title 7 % 6 = 1 (Digital Marketing Executive) and mode 7 % 3
 * = 1 (Hybrid).
 */
const CITIES = ['Bengaluru, Karnataka', 'Mumbai, Maharashtra', 'Pune, Maharashtra', 'Hyderabad, Telangana', 'Chennai, Tamil Nadu', 'New Delhi, Delhi', 'Kolkata, West Bengal', 'Ahmedabad, Gujarat'];
/**
 * Each entry is title, category, skills, in the order seed() destructures them.
 */
const TITLES = [
  ['Backend Developer', 'IT & Software', ['Node.js', 'PostgreSQL', 'REST APIs']],
  ['Digital Marketing Executive', 'Marketing', ['SEO', 'Google Ads', 'Analytics']],
  ['HR Generalist', 'Human Resources', ['Onboarding', 'Payroll', 'Employee relations']],
  ['Accountant', 'Finance', ['Tally', 'GST', 'Bookkeeping']],
  ['Staff Nurse', 'Healthcare', ['Patient care', 'ICU', 'BLS certification']],
  ['UI/UX Designer', 'Design', ['Figma', 'User research', 'Prototyping']],
];

/** Writes postings straight into the server's database file and bumps the feed version. */
/** A write from another process reaches the server's cached feed signature within a second. */
const heardBy = () => new Promise((resolve) => setTimeout(resolve, 1000));

/**
 * Adds rows `from` up to but not including `to`, so the next call can start at the previous `to`.
 * Ids are random, which lets the same range be seeded again after a delete. The tables must
 * already exist.
 */
function seed(file, from, to, descriptionBytes = 0) {
  const db = new Database(file);
  // The running server has the same file open. With this setting a write waits up to five seconds
  // for a lock instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const uid = 'bench-recruiter';
  // Seeding happens several times on one database, so the fixed recruiter row is kept if an
  // earlier call already inserted it.
  db.prepare(`insert or ignore into users (uid, email, password_hash, role, status, full_name, mobile, company_name, profile, created_at, updated_at)
    values (?, 'bench@example.test', 'not-a-password-hash', 'recruiter', 'active', 'Bench Recruiter', '', 'Bench Labs', '{}', ?, ?)`).run(uid, now, now);
  const insert = db.prepare(`insert into jobs (id, recruiter_uid, job_title, company_name, location, work_mode, experience, salary, employment_type,
    openings, apply_deadline, skills, job_description, category, status, created_at, published_at, expires_at, updated_at)
    values (@id, @uid, @title, @company, @location, @mode, '2-5 years', '₹8–14 LPA', 'Full-time', 2, '2031-03-31', @skills, @description, @category, 'active', @at, @at, @expires, @at)`);
  // One transaction makes the postings and the version bump visible together, so the server cannot
  // see the new version with only part of the rows. It also spares a separate commit for each of
  // thousands of inserts.
  db.transaction(() => {
    for (let i = from; i < to; i += 1) {
      const [title, category, skills] = TITLES[i % TITLES.length];
      const location = CITIES[i % CITIES.length];
      const company = `Company ${i % 500}`;
      // Times step back one second per row, so row 0 is the newest, and expiry is 30 days ahead.
      // padEnd counts characters, which equal bytes here because the description is plain ASCII;
      // with the default of 0 the text keeps its natural length.
      insert.run({
        id: randomBytes(16).toString('base64url'), uid, title, company, location, mode: ['Remote', 'Hybrid', 'Onsite'][i % 3],
        skills: JSON.stringify(skills), category, at: now - i * 1000, expires: now + 30 * 86_400_000,
        description: `Join ${company} in ${location} as a ${title}. You will own your work end to end, collaborate with a friendly team and grow with us. We value ${skills.join(', ')}.`.padEnd(descriptionBytes, ' Lorem ipsum dolor sit amet.'),
      });
    }
    db.prepare("update feed_versions set version = version + 1 where name = 'jobs'").run();
  })();
  db.close();
}

/** Throughput; with `etag`, every request revalidates and every answer must be a 304. */
async function measure(url, etag) {
  const headers = etag ? { 'if-none-match': etag } : {};
  // Warm-up and measured run share these settings. With pipelining at 1, each connection waits for
  // its answer before sending the next request.
  const run = (duration) => autocannon({ url, connections: CONNECTIONS, duration, pipelining: 1, workers: WORKERS, headers });
  await run(2); // warm-up
  const result = await run(DURATION);
  // The two modes need different checks, because a 304 counts as non-2xx. When revalidating,
  // whatever is not a 3xx is wrong: 5000 requests with 4990 3xx answers give 10, and the run is
  // rejected rather than reported.
  const wrong = etag ? result.requests.total - result['3xx'] : result.non2xx;
  if (wrong || result.errors) throw new Error(`${url}: ${wrong} answers not ${etag ? '304' : '2xx'}, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99, mbps: result.throughput.average / 1e6 };
}

/** One GET on a kept-alive connection; answers its time in ms and the body. */
function timedGet(agent, url, headers = {}) {
  // Resolves for any HTTP status, leaving that check to the caller, and rejects on connection
  // errors. The agent is passed in so that repeated calls can reuse one connection.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    http.get(url, { agent, headers }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      // The time is taken before the chunks are joined, so it covers the whole transfer but not
      // the copying of a large body.
      answer.on('end', () => resolve({ ms: performance.now() - started, status: answer.statusCode, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

// The probe runs on a thread of its own, so reading a large board in this thread cannot delay it.
const PROBE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
let phase = 'idle';
const times = { idle: [], during: [] };
parentPort.on('message', (message) => (phase = message));
const get = () => new Promise((resolve, reject) => {
  const started = performance.now();
  http.get(workerData.url, { agent }, (answer) => {
    answer.resume();
    answer.on('end', () => resolve(performance.now() - started));
  }).on('error', reject);
});
(async () => {
  while (phase !== 'stop') {
    const ms = await get();
    if (phase !== 'stop') times[phase].push(ms);
  }
  agent.destroy();
  parentPort.postMessage(times);
})();
`;

/**
 * Rebuilds the feed `REBUILDS` times (bump the version, read the board) while a probe sends
 * GET /api/session one after another on its own connection. The probe's slowest answer during
 * the rebuilds is the longest the server kept other requests waiting.
 */
async function rebuildStalls(file, origin) {
  const feedAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const probe = new Worker(PROBE, { eval: true, workerData: { url: `${origin}/api/session` } });
  // The listeners are attached before any phase message is sent. The probe posts its times a
  // single time, after 'stop', and a failed request in it surfaces as a rejection here.
  const result = new Promise((resolve, reject) => {
    probe.once('message', resolve);
    probe.once('error', reject);
  });
  // Idle: the probe alone for a second.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // The probe files a time under the phase in force when the answer ends, so a request begun while
  // idle may still count as 'during'.
  probe.postMessage('during');
  const rebuilds = [];
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  for (let i = 0; i < REBUILDS; i += 1) {
    // No posting changes here; raising the version is what makes the next read rebuild the feed.
    db.prepare("update feed_versions set version = version + 1 where name = 'jobs'").run();
    // The server hears of the change (its next read of the notices), then the request meets the rebuild.
    await new Promise((resolve) => setTimeout(resolve, 400));
    const answer = await timedGet(feedAgent, `${origin}/api/jobs`, { 'accept-encoding': 'identity' });
    if (answer.status !== 200) throw new Error(`feed answered ${answer.status}`);
    rebuilds.push(answer.ms);
    // The pause lets a probe request held up by this rebuild finish. After the last round that
    // matters most, since answers arriving after 'stop' are dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  db.close();
  probe.postMessage('stop');
  const { idle, during } = await result;
  await probe.terminate();
  feedAgent.destroy();
  const sorted = (list) => [...list].sort((a, b) => a - b);
  // Takes the upper middle for an even count: of 10 rebuilds it returns index 5, the sixth
  // smallest. The list must not be empty.
  const median = (list) => sorted(list)[Math.floor(list.length / 2)];
  // The idle maximum is reported beside the stall as a baseline, showing how slow a single answer
  // can be with no rebuild running.
  return { rebuildMs: median(rebuilds), idleP50: median(idle), idleMax: Math.max(...idle), stallMax: Math.max(...during), probes: during.length };
}

/**
 * Source of the comparison server, handed to Node on the command line and configured through
 * environment variables. It reads the body into memory before it listens, so a successful
 * waitFor() means the file is already loaded.
 */
const BARE = `
import fs from 'node:fs';
import http from 'node:http';
const body = fs.readFileSync(process.env.BODY_FILE);
const etag = process.env.ETAG;
// The very headers Pelwarin's answers carry (security headers included), so both send the same bytes.
const fullHeaders = { ...JSON.parse(process.env.FULL_HEADERS), 'content-length': body.length };
const notModifiedHeaders = JSON.parse(process.env.NOT_MODIFIED_HEADERS);
http.createServer((req, res) => {
  if (etag && req.headers['if-none-match'] === etag) {
    res.writeHead(304, notModifiedHeaders);
    return res.end();
  }
  res.writeHead(200, fullHeaders);
  res.end(body);
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

/**
 * A fresh folder per run holds the database, the server log and the saved bodies, so runs do not
 * share state.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-jobs-bench-'));
try {
  const port = await freePort();
  // The default settings, request log included; its lines go to a file in the data folder.
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  // The extra flags go before the script path, otherwise Node would pass them to the script.
  // Setting DATABASE_URL here overrides one inherited from the shell.
  const pelwarin = startNode([...(process.env.BENCH_NODE_FLAGS ? process.env.BENCH_NODE_FLAGS.split(' ') : []), mainJs], { DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: '', WEB_DIR: path.join(dataDir, 'no-web') }, log);
  // The child has its own copy of the descriptor, so closing this one does not cut off its log.
  fs.closeSync(log);
  const jobsUrl = `http://127.0.0.1:${port}/api/jobs`;
  // Must come before the first seed(), which inserts into tables it does not create.
  await waitFor(jobsUrl);

  console.log(`GET /api/jobs, ${CONNECTIONS} connections, ${DURATION} s per run, servers ${pinned ? `pinned to core ${CORE}` : 'not pinned (taskset missing)'}\n`);
  const rows = [];
  const stalls = [];
  const file = path.join(dataDir, 'pelwarin.sqlite');
  let seeded = 0;
  for (const size of SIZES) {
    seed(file, seeded, size);
    seeded = size;
    await heardBy();
    // fetch would otherwise offer compression and decode the answer. Asking for identity makes the
    // saved body match what the load generator receives, as it does not ask for compression.
    const answer = await fetch(jobsUrl, { headers: { 'accept-encoding': 'identity' } });
    const body = Buffer.from(await answer.arrayBuffer());
    const etag = answer.headers.get('etag');
    const count = JSON.parse(body.toString()).data.jobs.length;
    // Guards the timings: a feed still cached from the previous size would show the old count and
    // stop the run here.
    if (count !== size) throw new Error(`expected ${size} postings, the server lists ${count}`);
    const bodyFile = path.join(dataDir, `body-${size}.json`);
    fs.writeFileSync(bodyFile, body);

    const barePort = await freePort();
    // These four are left out because the bare server sets the length itself and Node's HTTP
    // server adds the others. Fetch gives header names in lower case, so the plain comparison
    // works.
    const headersOf = (response) => Object.fromEntries([...response.headers].filter(([name]) => !['content-length', 'date', 'connection', 'keep-alive'].includes(name)));
    // A real 304 is captured because its headers can differ from those of a full answer.
    const notModified = await fetch(jobsUrl, { headers: { 'accept-encoding': 'identity', 'if-none-match': etag } });
    await notModified.arrayBuffer();
    const bare = startNode(['--input-type=module', '-e', BARE], {
      BODY_FILE: bodyFile,
      PORT: String(barePort),
      ETAG: etag ?? '',
      FULL_HEADERS: JSON.stringify(headersOf(answer)),
      NOT_MODIFIED_HEADERS: JSON.stringify(headersOf(notModified)),
    });
    const bareUrl = `http://127.0.0.1:${barePort}/`;
    await waitFor(bareUrl);
    // The servers are measured one after the other, since with pinning they share a core and would
    // slow each other down.
    const ours = await measure(jobsUrl);
    const theirs = await measure(bareUrl);
    // Revalidation: the client already holds this body and asks whether it changed.
    const oursAgain = etag ? await measure(jobsUrl, etag) : null;
    const theirsAgain = etag ? await measure(bareUrl, etag) : null;
    // Stopped before the stall test, so that the bare server does not share the core while the
    // rebuilds are timed.
    await stop(bare);
    rows.push({ size, bytes: body.length, ours, theirs, oursAgain, theirsAgain });
    stalls.push({ board: `${size} postings`, bytes: body.length, ...(await rebuildStalls(file, `http://127.0.0.1:${port}`)) });
  }
  if (!values['no-bloated']) {
    const db = new Database(file);
    db.prepare('delete from jobs').run();
    db.close();
    // The delete above does not raise the feed version; the bump inside this call announces both
    // changes. The 2250 descriptions of 20,000 characters come to 45 MB.
    seed(file, 0, 2250, 20_000);
    await heardBy();
    const bytes = (await (await fetch(jobsUrl, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer()).byteLength;
    stalls.push({ board: '2250 x 20 KB', bytes, ...(await rebuildStalls(file, `http://127.0.0.1:${port}`)) });
  }

  const pad = (value, width) => String(value).padStart(width);
  // The ratio is the server's rate over the bare one's: 8000 against 10000 requests per second
  // prints 0.80. The column widths must stay equal to those in the header below.
  const line = (size, bytes, ours, theirs) =>
    `${String(size).padEnd(9)}${pad(`${(bytes / 1e6).toFixed(2)} MB`, 10)}${pad(ours.rps.toFixed(0), 16)}${pad(ours.p99, 8)}${pad(theirs.rps.toFixed(0), 12)}${pad(theirs.p99, 8)}${pad((ours.rps / theirs.rps).toFixed(2), 8)}`;
  const header = `${'postings'.padEnd(9)}${pad('body', 10)}${pad('pelwarin req/s', 16)}${pad('p99 ms', 8)}${pad('bare req/s', 12)}${pad('p99 ms', 8)}${pad('ratio', 8)}`;
  console.log('Full answers (200):');
  console.log(header);
  for (const { size, bytes, ours, theirs } of rows) console.log(line(size, bytes, ours, theirs));
  console.log('\nRevalidation (If-None-Match with the current ETag, 304):');
  console.log(header);
  for (const { size, bytes, oursAgain, theirsAgain } of rows) {
    console.log(oursAgain ? line(size, bytes, oursAgain, theirsAgain) : `${String(size).padEnd(9)} the server sends no ETag`);
  }
  console.log(`\nFeed rebuilds (${REBUILDS} per board) while a probe sends GET /api/session back to back:`);
  console.log(`${'board'.padEnd(14)}${pad('body', 10)}${pad('rebuild ms', 12)}${pad('probe p50 idle', 16)}${pad('max idle', 10)}${pad('longest stall ms', 18)}${pad('probes', 8)}`);
  for (const r of stalls) {
    console.log(
      `${r.board.padEnd(14)}${pad(`${(r.bytes / 1e6).toFixed(2)} MB`, 10)}${pad(r.rebuildMs.toFixed(1), 12)}${pad(r.idleP50.toFixed(2), 16)}${pad(r.idleMax.toFixed(1), 10)}${pad(r.stallMax.toFixed(1), 18)}${pad(r.probes, 8)}`,
    );
  }
  await stop(pelwarin);
} finally {
  // Also reached after a failure, so it covers whatever is still running. The folder is removed
  // afterwards because the server keeps its database and log there until it exits.
  await Promise.all(children.map(stop));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
