// How long the console's lists take per page when they hold many rows: every page of the Jobs,
// Applications, Companies and Audit log sections is read by keyset, so a page deep in the list
// should cost what the first one does. For each size (a handful, 10,000 and 100,000 rows per
// list) it seeds the tables, then times, one request at a time, the first pages, the pages
// that follow by cursor, a page from the middle and the filtered pages. Each page must be
// answered within 50 ms; a search for a term no posting holds reads the whole list and is shown
// for what it costs. Run after `npm run build -w server`:
//   node server/bench/console-lists-bench.mjs [--sizes 5,10000,100000] [--pages 20]
// With DATABASE_URL the same runs on PostgreSQL too (in a fresh schema, dropped at the end).
import { parseArgs } from 'node:util';
import { freshSchema, insertRows, newId, openDb, seedAccount } from './bench-db.mjs';
import { startServer } from './bench-kit.mjs';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '5,10000,100000' },
    pages: { type: 'string', default: '20' },
    core: { type: 'string', default: '2' },
  },
});
const SIZES = values.sizes.split(',').map(Number);
const PAGES = Number(values.pages);
const LIMIT_MS = 50;
const DAY = 24 * 60 * 60 * 1000;
const STATES = ['Applied', 'Under Review', 'Shortlisted', 'Interview Scheduled', 'Selected', 'Rejected'];
const TARGETS = ['user', 'job', 'plan', 'coupon', 'payment', 'settings', 'admin'];

const cursorOf = (at, id) => Buffer.from(`${Number(at)}:${id}`).toString('base64url');

/** `n` recruiters (two per company), a posting and an application each, and `n` audit entries. */
async function seed(db, n, now) {
  const users = [];
  const jobs = [];
  const applications = [];
  const audit = [];
  for (let i = 0; i < n; i += 1) {
    const uid = newId();
    const company = `Company ${String(Math.floor(i / 2)).padStart(6, '0')}`;
    users.push({
      uid, email: `bench.${i}.${uid.slice(0, 6)}@bench.test`, password_hash: 'not-a-password-hash', role: 'recruiter', status: 'active', full_name: `Recruiter ${i}`,
      mobile: '9876543210', company_name: company, profile: JSON.stringify({ companyVerificationStatus: i % 3 === 0 ? 'verified' : 'pending' }), created_at: now - i * 1000, updated_at: now,
    });
  }
  for (let i = 0; i < n; i += 1) {
    const kind = i % 10;
    const status = kind < 7 ? 'active' : kind === 7 ? 'inactive' : kind === 8 ? 'taken_down' : 'active';
    const created = now - i * 60_000;
    jobs.push({
      id: newId(), recruiter_uid: users[i].uid, job_title: `${['Backend Engineer', 'Data Analyst', 'Nurse', 'Sales Lead'][i % 4]} ${i}`, company_name: users[i].company_name,
      location: ['Pune', 'Bengaluru', 'Jaipur', 'Kochi'][i % 4], work_mode: 'Hybrid', experience: '2-4 years', salary: '₹8–12 LPA', employment_type: 'Full-time', openings: 2,
      apply_deadline: '2031-06-30', skills: '["SQL"]', job_description: 'Build and run the services behind our marketplace.', category: 'Engineering', status,
      created_at: created, published_at: created, expires_at: kind === 9 ? now - DAY : now + 30 * DAY, updated_at: created,
    });
    applications.push({
      id: newId(), job_id: jobs[i].id, recruiter_uid: users[i].uid, candidate_uid: users[(i + 1) % n].uid, status: STATES[i % STATES.length],
      job_title: jobs[i].job_title, company_name: jobs[i].company_name, applied_at: created + 1000, updated_at: created + 1000,
    });
    audit.push({
      id: newId(), actor_uid: users[0].uid, target_type: TARGETS[i % TARGETS.length], target_uid: users[i].uid, target_label: '', action: `${TARGETS[i % TARGETS.length]}.updated`,
      previous: '{"status":"active"}', next: '{"status":"suspended"}', created_at: created,
    });
  }
  await insertRows(db, 'users', Object.keys(users[0]), users, 300);
  await insertRows(db, 'jobs', Object.keys(jobs[0]), jobs, 200);
  await insertRows(db, 'job_applications', Object.keys(applications[0]), applications, 300);
  await insertRows(db, 'admin_audit_log', Object.keys(audit[0]), audit, 300);
  if (db.dialect === 'postgres') await db.query('analyze');
  else db.raw.exec('analyze');
  return { jobs, applications, audit, users };
}

async function timed(origin, cookie, query) {
  const started = performance.now();
  const response = await fetch(`${origin}/api/admin.php?${new URLSearchParams(query)}`, { headers: { cookie } });
  const body = await response.json();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${JSON.stringify(query)}: ${response.status} ${JSON.stringify(body)}`);
  return { ms, data: body.data };
}

/** The first page and the ones after it by cursor, then a page from the middle. */
async function walk(origin, cookie, query, middleCursor) {
  const times = [];
  let cursor = '';
  for (let page = 0; page < PAGES; page += 1) {
    const { ms, data } = await timed(origin, cookie, { ...query, limit: '25', ...(cursor ? { cursor } : {}) });
    times.push(ms);
    if (!data.nextCursor) break;
    cursor = data.nextCursor;
  }
  if (middleCursor) for (let i = 0; i < 5; i += 1) times.push((await timed(origin, cookie, { ...query, limit: '25', cursor: middleCursor })).ms);
  return times;
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1), count: sorted.length };
}

async function run(dialect, databaseUrl) {
  let failed = false;
  for (const size of SIZES) {
    const server = await startServer(values.core, databaseUrl ? { DATABASE_URL: databaseUrl } : {});
    const db = await openDb({ dataDir: server.dataDir, databaseUrl });
    try {
      if (databaseUrl) await db.query('truncate table admin_audit_log, job_applications, jobs, sessions, users cascade');
      const now = Date.now();
      const seeded = await seed(db, size, now);
      const admin = await seedAccount(db, { role: 'admin', fullName: 'Bench Admin' });
      const mid = Math.floor(size / 2);
      const jobMiddle = cursorOf(seeded.jobs[mid].created_at, seeded.jobs[mid].id);
      const applicationMiddle = cursorOf(seeded.applications[mid].applied_at, seeded.applications[mid].id);
      const auditMiddle = cursorOf(seeded.audit[mid].created_at, seeded.audit[mid].id);
      const companyMiddle = Buffer.from(`company ${String(Math.floor(mid / 2)).padStart(6, '0')}`).toString('base64url');
      // One untimed read of each list first, so caches are warm as they are in a running console.
      for (const resource of ['jobs', 'applications', 'companies', 'audit-log']) await timed(server.origin, admin.cookie, { resource, limit: '25' });
      const cases = [
        ['jobs', { resource: 'jobs' }, jobMiddle],
        ['jobs status=live', { resource: 'jobs', status: 'live' }, jobMiddle],
        ['jobs status=taken_down', { resource: 'jobs', status: 'taken_down' }, jobMiddle],
        ['jobs search=engineer', { resource: 'jobs', search: 'engineer' }, jobMiddle],
        ['jobs search=nowhere (no match)', { resource: 'jobs', search: 'nowhere' }, null, 'reads every posting'],
        ['applications', { resource: 'applications' }, applicationMiddle],
        ['applications status=Shortlisted', { resource: 'applications', status: 'Shortlisted' }, applicationMiddle],
        ['companies', { resource: 'companies' }, companyMiddle],
        ['audit-log', { resource: 'audit-log' }, auditMiddle],
        ['audit-log targetType=job', { resource: 'audit-log', targetType: 'job' }, auditMiddle],
      ];
      console.log(`\n${dialect}, ${size.toLocaleString('en-IN')} rows per list (pages of 25: up to ${PAGES} by cursor, then 5 from the middle)`);
      console.log('list'.padEnd(34), 'pages'.padStart(6), 'median ms'.padStart(10), 'p95 ms'.padStart(8), 'max ms'.padStart(8), `  within ${LIMIT_MS} ms`);
      for (const [name, query, middle, informational] of cases) {
        const s = summary(await walk(server.origin, admin.cookie, query, size > 25 && middle ? middle : undefined));
        const ok = s.max <= LIMIT_MS;
        // A term no posting holds has no page to stop at: shown for what it costs, not held to the bound.
        if (!informational) failed ||= !ok;
        const verdict = informational ? `  (${informational})` : ok ? '  yes' : '  NO';
        console.log(name.padEnd(34), String(s.count).padStart(6), s.median.toFixed(1).padStart(10), s.p95.toFixed(1).padStart(8), s.max.toFixed(1).padStart(8), verdict);
      }
    } finally {
      await db.close();
      await server.stop();
    }
  }
  return failed;
}

let failed = await run('SQLite');
if (process.env.DATABASE_URL) {
  const scratch = await freshSchema(process.env.DATABASE_URL, 'console_lists');
  try {
    failed = (await run('PostgreSQL', scratch.url)) || failed;
  } finally {
    await scratch.drop();
  }
}
if (failed) {
  console.error(`\nSome page took longer than ${LIMIT_MS} ms.`);
  process.exit(1);
}
