// The daily job-alert run (npm run alerts, the built CLI) pinned to one core: a handful, 10,000 and
// 100,000 alerts against 10,000 postings published since the last run. Mail is queued, not
// delivered (the servers deliver it). SQLite in a temporary folder; with DATABASE_URL also PostgreSQL
// in a schema of its own, dropped at the end. Fails when the largest run takes a minute or more.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serverRoot } from './bench-kit.mjs';
import { freshSchema, insertRows, newId, openDb } from './bench-db.mjs';

const CASES = [
  { alerts: 10, postings: 10 },
  { alerts: 10_000, postings: 10_000 },
  { alerts: 100_000, postings: 10_000 },
];
const LIMIT_MS = 60_000;

const KEYWORDS = ['developer', 'engineer', 'react', 'node', 'java', 'python', 'sales', 'marketing', 'accountant', 'nurse', 'teacher', 'designer',
  'analyst', 'data', 'devops', 'support', 'hr', 'recruiter', 'finance', 'operations', 'driver', 'chef', 'electrician', 'mechanic', 'manager',
  'intern', 'content', 'seo', 'qa', 'testing', 'android', 'ios', 'sql', 'excel', 'tally', 'gst', 'autocad', 'civil', 'pharma', 'lab'];
const PLACES = ['Bangalore', 'Bengaluru', 'Mumbai', 'Bombay', 'Chennai', 'Madras', 'Kolkata', 'Pune', 'Poona', 'Hyderabad', 'Delhi', 'Noida',
  'Gurgaon', 'Gurugram', 'Ahmedabad', 'Jaipur', 'Lucknow', 'Kochi', 'Trivandrum', 'Indore', 'Coimbatore', 'Nagpur', 'Remote', 'Chandigarh'];
const CITIES = ['Bengaluru, Karnataka', 'Mumbai, Maharashtra', 'Chennai, Tamil Nadu', 'Kolkata', 'Pune', 'Hyderabad', 'New Delhi', 'Noida',
  'Gurugram, Haryana', 'Ahmedabad', 'Jaipur', 'Lucknow', 'Kochi, Kerala', 'Thiruvananthapuram', 'Indore', 'Coimbatore', 'Nagpur', 'Chandigarh'];
const ZONES = ['Asia/Kolkata', 'Asia/Kolkata', 'Asia/Kolkata', 'Asia/Dubai', 'Europe/London', 'America/New_York', 'Asia/Singapore'];

// A fixed sequence, so every run measures the same data.
let seed = 20240607;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const pick = (list) => list[Math.floor(random() * list.length)];

function criteria() {
  const q = random() < 0.85 ? [pick(KEYWORDS), ...(random() < 0.3 ? [pick(KEYWORDS)] : [])].join(' ') : '';
  return {
    q,
    location: random() < 0.85 ? pick(PLACES) : '',
    experience: random() < 0.1 ? pick(['1-3 years', '3-5 years', 'Fresher']) : '',
    company: '',
    salaryMin: random() < 0.3 ? pick([3, 5, 8, 12, 20]) : null,
    salaryMax: random() < 0.1 ? pick([10, 25, 40]) : null,
    workMode: random() < 0.2 ? pick(['Remote', 'Hybrid', 'Onsite']) : '',
    employmentType: random() < 0.1 ? pick(['Full-time', 'Contract', 'Internship']) : '',
  };
}

function runCli(env) {
  return new Promise((resolve, reject) => {
    const args = [...(process.env.ALERTS_BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.ALERTS_BENCH_PROFILE}`] : []), path.join(serverRoot, 'dist', 'alerts-cli.js'), '--queue-only'];
    const pinned = spawn('taskset', ['-c', '0', process.execPath, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    pinned.stdout.on('data', (chunk) => (out += chunk));
    pinned.on('error', () => {
      // No taskset: unpinned.
      const plain = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
      plain.stdout.on('data', (chunk) => (out += chunk));
      plain.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`alerts run exited ${code}`))));
    });
    pinned.on('exit', (code) => {
      if (code === 0) resolve(out);
      else if (code !== null) reject(new Error(`alerts run exited ${code}`));
    });
  });
}

async function seedRun(db, { alerts, postings }) {
  seed = 20240607;
  const now = Date.now();
  const DAY = 24 * 60 * 60 * 1000;
  const recruiters = Array.from({ length: 100 }, (_, i) => ({
    uid: newId(), email: `hiring.${i}.${newId()}@bench.test`, password_hash: 'x', role: 'recruiter', status: 'active', full_name: 'Ravi', mobile: '9876543210',
    company_name: `Company ${i}`, profile: '{}', created_at: now - DAY, updated_at: now - DAY,
  }));
  await insertRows(db, 'users', Object.keys(recruiters[0]), recruiters);
  const jobs = Array.from({ length: postings }, (_, i) => {
    const published = now - 60_000 - Math.floor(random() * 20 * 60 * 60 * 1000);
    const low = 2 + Math.floor(random() * 30);
    return {
      id: newId(), recruiter_uid: recruiters[i % recruiters.length].uid, job_title: `${pick(KEYWORDS)} ${pick(KEYWORDS)}`, company_name: `Company ${i % 100}`,
      location: pick(CITIES), work_mode: pick(['Remote', 'Hybrid', 'Onsite']), experience: pick(['1-3 years', '3-5 years', 'Fresher', '5+ years']),
      salary: random() < 0.9 ? `₹${low}–${low + 1 + Math.floor(random() * 10)} LPA` : 'Not disclosed', employment_type: pick(['Full-time', 'Part-time', 'Contract', 'Internship']),
      openings: 1, apply_deadline: '2031-12-31', skills: JSON.stringify([pick(KEYWORDS), pick(KEYWORDS)]),
      job_description: `We need someone for ${pick(KEYWORDS)} and ${pick(KEYWORDS)} work.`, category: '', status: 'active',
      created_at: published, published_at: published, expires_at: now + 30 * DAY, updated_at: published,
    };
  });
  await insertRows(db, 'jobs', Object.keys(jobs[0]), jobs, 200);
  const candidates = [];
  const addresses = [];
  const rows = [];
  for (let i = 0; i < alerts; i += 1) {
    const uid = newId();
    const email = `seeker.${i}.${newId()}@bench.test`;
    candidates.push({ uid, email, password_hash: 'x', role: 'candidate', status: 'active', full_name: 'Asha', mobile: '9876543210', company_name: '', profile: '{}', created_at: now - 2 * DAY, updated_at: now - 2 * DAY });
    addresses.push({ uid, email, token_hash: null, token_expires_at: null, confirmed_at: now - DAY });
    rows.push({
      id: newId(), candidate_uid: uid, criteria: JSON.stringify(criteria()), send_at: pick(['07:00', '08:00', '09:30', '18:00']), time_zone: pick(ZONES),
      status: 'active', unsubscribed_at: null, last_sent_day: null, last_sent_at: null, seen_until: now - DAY, created_at: now - 2 * DAY,
    });
  }
  await insertRows(db, 'users', Object.keys(candidates[0]), candidates);
  await insertRows(db, 'alert_addresses', Object.keys(addresses[0]), addresses);
  await insertRows(db, 'job_alerts', Object.keys(rows[0]), rows, 300);
}

async function benchOn(label, makeEnv) {
  console.log(`\nJob alert run on ${label} (one core; mail queued, not delivered)`);
  console.log('alerts'.padStart(8), 'postings'.padStart(9), 'mails'.padStart(8), 'run ms'.padStart(8), 'process ms'.padStart(11));
  let largest = 0;
  for (const size of CASES) {
    const { env, db, done } = await makeEnv();
    try {
      // The first run creates the tables.
      await runCli(env);
      const opened = await db();
      await seedRun(opened, size);
      await opened.close();
      const started = performance.now();
      const out = await runCli(env);
      const processMs = performance.now() - started;
      const match = /(\d+) mailed .* in (\d+) ms/.exec(out);
      console.log(String(size.alerts).padStart(8), String(size.postings).padStart(9), (match?.[1] ?? '?').padStart(8), (match?.[2] ?? '?').padStart(8), processMs.toFixed(0).padStart(11));
      largest = processMs;
    } finally {
      await done();
    }
  }
  return largest;
}

const results = [];
results.push(
  await benchOn('SQLite', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-alerts-bench-'));
    return {
      env: { DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
      db: () => openDb({ dataDir }),
      done: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  }),
);
if (process.env.DATABASE_URL) {
  results.push(
    await benchOn('PostgreSQL', async () => {
      const schema = await freshSchema(process.env.DATABASE_URL, 'alerts_bench');
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-alerts-bench-'));
      return {
        env: { DATA_DIR: dataDir, DATABASE_URL: schema.url, LOG_LEVEL: 'warn' },
        db: () => openDb({ databaseUrl: schema.url }),
        done: async () => {
          await schema.drop();
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      };
    }),
  );
}
const slowest = Math.max(...results);
console.log(`\nLargest run: ${(slowest / 1000).toFixed(1)} s for 100,000 alerts and 10,000 new postings (bound: ${LIMIT_MS / 1000} s).`);
if (slowest >= LIMIT_MS) process.exit(1);
