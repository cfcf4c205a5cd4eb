// Throughput of GET /api/jobs against a bare node:http server sending the very same bytes.
// Run after `npm run build -w server`:
//   node server/bench/jobs-bench.mjs [--duration 10] [--connections 10] [--workers 4] [--sizes 1000,10000]
// autocannon runs in worker threads so that the client, not the server, is never the limit.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const { values } = parseArgs({ options: { duration: { type: 'string', default: '10' }, connections: { type: 'string', default: '10' }, workers: { type: 'string', default: '4' }, sizes: { type: 'string', default: '1000,10000' } } });
const DURATION = Number(values.duration);
const CONNECTIONS = Number(values.connections);
const WORKERS = Number(values.workers);
const SIZES = values.sizes.split(',').map(Number).sort((a, b) => a - b);
const CORE = '2';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mainJs = path.join(serverDir, 'dist', 'main.js');
if (!fs.existsSync(mainJs)) {
  console.error('server/dist/main.js is missing: run `npm run build -w server` first.');
  process.exit(1);
}

const pinned = spawnSync('taskset', ['-c', CORE, 'true']).status === 0;
const children = [];

function startNode(args, env) {
  const [command, argv] = pinned ? ['taskset', ['-c', CORE, process.execPath, ...args]] : [process.execPath, args];
  const child = spawn(command, argv, { env: { ...process.env, ...env }, stdio: ['ignore', 'inherit', 'inherit'] });
  children.push(child);
  return child;
}

function stop(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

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

const CITIES = ['Bengaluru, Karnataka', 'Mumbai, Maharashtra', 'Pune, Maharashtra', 'Hyderabad, Telangana', 'Chennai, Tamil Nadu', 'New Delhi, Delhi', 'Kolkata, West Bengal', 'Ahmedabad, Gujarat'];
const TITLES = [
  ['Backend Developer', 'IT & Software', ['Node.js', 'PostgreSQL', 'REST APIs']],
  ['Digital Marketing Executive', 'Marketing', ['SEO', 'Google Ads', 'Analytics']],
  ['HR Generalist', 'Human Resources', ['Onboarding', 'Payroll', 'Employee relations']],
  ['Accountant', 'Finance', ['Tally', 'GST', 'Bookkeeping']],
  ['Staff Nurse', 'Healthcare', ['Patient care', 'ICU', 'BLS certification']],
  ['UI/UX Designer', 'Design', ['Figma', 'User research', 'Prototyping']],
];

/** Writes postings straight into the server's database file and bumps the feed version. */
function seed(file, from, to) {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const uid = 'bench-recruiter';
  db.prepare(`insert or ignore into users (uid, email, password_hash, role, status, full_name, mobile, company_name, profile, created_at, updated_at)
    values (?, 'bench@example.test', 'not-a-password-hash', 'recruiter', 'active', 'Bench Recruiter', '', 'Bench Labs', '{}', ?, ?)`).run(uid, now, now);
  const insert = db.prepare(`insert into jobs (id, recruiter_uid, job_title, company_name, location, work_mode, experience, salary, employment_type,
    openings, apply_deadline, skills, job_description, category, status, created_at, published_at, expires_at, updated_at)
    values (@id, @uid, @title, @company, @location, @mode, '2-5 years', '₹8–14 LPA', 'Full-time', 2, '2031-03-31', @skills, @description, @category, 'active', @at, @at, @expires, @at)`);
  db.transaction(() => {
    for (let i = from; i < to; i += 1) {
      const [title, category, skills] = TITLES[i % TITLES.length];
      const location = CITIES[i % CITIES.length];
      const company = `Company ${i % 500}`;
      insert.run({
        id: randomBytes(16).toString('base64url'), uid, title, company, location, mode: ['Remote', 'Hybrid', 'Onsite'][i % 3],
        skills: JSON.stringify(skills), category, at: now - i * 1000, expires: now + 30 * 86_400_000,
        description: `Join ${company} in ${location} as a ${title}. You will own your work end to end, collaborate with a friendly team and grow with us. We value ${skills.join(', ')}.`,
      });
    }
    db.prepare("update feed_versions set version = version + 1 where name = 'jobs'").run();
  })();
  db.close();
}

async function measure(url) {
  const run = (duration) => autocannon({ url, connections: CONNECTIONS, duration, pipelining: 1, workers: WORKERS });
  await run(2); // warm-up
  const result = await run(DURATION);
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99, mbps: result.throughput.average / 1e6 };
}

const BARE = `
import fs from 'node:fs';
import http from 'node:http';
const body = fs.readFileSync(process.env.BODY_FILE);
http.createServer((req, res) => {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, 'cache-control': 'no-store' });
  res.end(body);
}).listen(Number(process.env.PORT), '127.0.0.1');
`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-jobs-bench-'));
try {
  const port = await freePort();
  const pelwarin = startNode([mainJs], { DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', PELWARIN_REQUEST_LOGS: 'off', LOG_LEVEL: 'warn', DATABASE_URL: '', WEB_DIR: path.join(dataDir, 'no-web') });
  const jobsUrl = `http://127.0.0.1:${port}/api/jobs`;
  await waitFor(jobsUrl);

  console.log(`GET /api/jobs, ${CONNECTIONS} connections, ${DURATION} s per run, servers ${pinned ? `pinned to core ${CORE}` : 'not pinned (taskset missing)'}\n`);
  const rows = [];
  let seeded = 0;
  for (const size of SIZES) {
    seed(path.join(dataDir, 'pelwarin.sqlite'), seeded, size);
    seeded = size;
    const answer = await fetch(jobsUrl);
    const body = Buffer.from(await answer.arrayBuffer());
    const count = JSON.parse(body.toString()).data.jobs.length;
    if (count !== size) throw new Error(`expected ${size} postings, the server lists ${count}`);
    const bodyFile = path.join(dataDir, `body-${size}.json`);
    fs.writeFileSync(bodyFile, body);

    const barePort = await freePort();
    const bare = startNode(['--input-type=module', '-e', BARE], { BODY_FILE: bodyFile, PORT: String(barePort) });
    const bareUrl = `http://127.0.0.1:${barePort}/`;
    await waitFor(bareUrl);
    const ours = await measure(jobsUrl);
    const theirs = await measure(bareUrl);
    await stop(bare);
    rows.push({ size, bytes: body.length, ours, theirs });
  }

  const pad = (value, width) => String(value).padStart(width);
  console.log(`${'postings'.padEnd(9)}${pad('body', 10)}${pad('pelwarin req/s', 16)}${pad('p99 ms', 8)}${pad('bare req/s', 12)}${pad('p99 ms', 8)}${pad('ratio', 8)}`);
  for (const { size, bytes, ours, theirs } of rows) {
    console.log(
      `${String(size).padEnd(9)}${pad(`${(bytes / 1e6).toFixed(2)} MB`, 10)}${pad(ours.rps.toFixed(0), 16)}${pad(ours.p99, 8)}${pad(theirs.rps.toFixed(0), 12)}${pad(theirs.p99, 8)}${pad((ours.rps / theirs.rps).toFixed(2), 8)}`,
    );
  }
  await stop(pelwarin);
} finally {
  await Promise.all(children.map(stop));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
