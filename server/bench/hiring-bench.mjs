// The recruiter's hiring reads against the built server on one core, at a handful and at 10,000
// records: "Find candidates" over N opted-in candidates (by skill and city, and by skill alone),
// the pipeline filtered to one job among a recruiter's N applications, the pipeline's first and a
// later page over all jobs and its counts, and a candidate's first page and counts among N
// applications of their own. Prints each answer's size and its time (median and 95th percentile
// over the runs).
// Run after `npm run build -w server`:
//   node server/bench/hiring-bench.mjs [--sizes 10,10000] [--runs 40] [--core 2]
import { parseArgs } from 'node:util';
import { insertRows, newId, openDb, seedAccount } from './bench-db.mjs';
import { startServer } from './bench-kit.mjs';

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10,10000' },
    runs: { type: 'string', default: '40' },
    core: { type: 'string', default: '2' },
  },
});
const SIZES = values.sizes.split(',').map(Number);
const RUNS = Number(values.runs);
const SKILLS = ['kotlin', 'sql', 'react', 'node.js', 'python', 'excel', 'tally', 'autocad', 'java', 'figma'];
const CITIES = ['Pune', 'Chennai', 'Kochi', 'Indore', 'Nagpur', 'Jaipur', 'Surat', 'Mysuru'];

const quantile = (list, q) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))];

async function timed(url, cookie) {
  const times = [];
  let bytes = 0;
  for (let i = 0; i < RUNS + 3; i += 1) {
    const started = performance.now();
    const response = await fetch(url, { headers: { cookie } });
    const body = await response.arrayBuffer();
    if (!response.ok) throw new Error(`${url}: ${response.status} ${Buffer.from(body).toString()}`);
    // The first few warm the statement cache.
    if (i >= 3) times.push(performance.now() - started);
    bytes = body.byteLength;
  }
  return { bytes, p50: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

for (const size of SIZES) {
  // Searches are throttled per account; the benchmark measures the query, not the throttle.
  const server = await startServer(values.core, { CANDIDATE_SEARCH_MAX_PER_MINUTE: '100000' });
  try {
    const db = await openDb({ dataDir: server.dataDir });
    const recruiter = await seedAccount(db, { role: 'recruiter', fullName: 'Bench Recruiter', companyName: 'Bench Labs', plan: -1 });
    // A candidate who applied to N postings of another recruiter: their own list at the same size.
    const seeker = await seedAccount(db, { role: 'candidate', fullName: 'Bench Seeker' });
    const board = await seedAccount(db, { role: 'recruiter', fullName: 'Board Recruiter', companyName: 'Board Labs', plan: -1 });
    const now = Date.now();
    const users = [];
    const directory = [];
    const applications = [];
    const jobs = [];
    const jobCount = Math.max(1, Math.round(size / 100));
    for (let j = 0; j < jobCount; j += 1) {
      jobs.push({ id: `job${j}`, recruiter_uid: recruiter.uid, job_title: `Role ${j}`, company_name: 'Bench Labs', location: CITIES[j % CITIES.length], work_mode: 'Onsite',
        experience: '2 years', salary: '', employment_type: 'Full-time', openings: 1, apply_deadline: '2031-01-01', skills: '[]', job_description: 'Bench.', category: '',
        status: 'active', created_at: now, published_at: now, expires_at: now + 86_400_000, updated_at: now });
    }
    for (let i = 0; i < size; i += 1) {
      const uid = `c${i}-${newId().slice(0, 6)}`;
      const skills = [SKILLS[i % SKILLS.length], SKILLS[(i * 7 + 3) % SKILLS.length]];
      const city = CITIES[i % CITIES.length];
      users.push({ uid, email: `${uid}@bench.test`, password_hash: 'x', role: 'candidate', status: 'active', full_name: `Candidate ${i}`, mobile: '9876543210', company_name: '',
        profile: JSON.stringify({ headline: 'Bench candidate', skills, city, discoverable: true, experienceYears: String(i % 12) }), created_at: now, updated_at: now });
      directory.push({ uid, headline: 'Bench candidate', skills: JSON.stringify(skills), skills_key: `,${skills.join(',')},`, city, city_key: city.toLowerCase(),
        experience_years: i % 12, notice_days: [0, 15, 30, 60, 90][i % 5], updated_at: now - i });
      applications.push({ id: `a${i}`, job_id: `job${i % jobCount}`, recruiter_uid: recruiter.uid, candidate_uid: uid, status: 'Applied', job_title: `Role ${i % jobCount}`,
        company_name: 'Bench Labs', applied_at: now - i, updated_at: now - i });
    }
    for (let i = 0; i < size; i += 1) {
      jobs.push({ ...jobs[0], id: `seen${i}`, recruiter_uid: board.uid, job_title: `Seen ${i}`, company_name: 'Board Labs' });
      // Groups of ten share a time, as a burst of applications does; the id orders them.
      applications.push({ id: `s${i}`, job_id: `seen${i}`, recruiter_uid: board.uid, candidate_uid: seeker.uid, status: i % 4 === 0 ? 'Shortlisted' : 'Applied', job_title: `Seen ${i}`,
        company_name: 'Board Labs', applied_at: now - Math.floor(i / 10), updated_at: now });
    }
    await insertRows(db, 'users', Object.keys(users[0]), users);
    await insertRows(db, 'candidate_directory', Object.keys(directory[0]), directory);
    await insertRows(db, 'jobs', Object.keys(jobs[0]), jobs);
    await insertRows(db, 'job_applications', Object.keys(applications[0]), applications);
    await db.close();

    const api = `${server.origin}/api`;
    const later = async (path, cookie) => {
      // The page after the first twenty, as "Show more" asks for it.
      let cursor = '';
      for (let page = 0; page < 20; page += 1) {
        const answer = await (await fetch(`${api}/${path}${cursor ? `?cursor=${cursor}` : ''}`, { headers: { cookie } })).json();
        if (!answer.data.nextCursor) break;
        cursor = answer.data.nextCursor;
      }
      return `${api}/${path}${cursor ? `?cursor=${cursor}` : ''}`;
    };
    const rows = [
      ['pipeline: all jobs, first page', await timed(`${api}/recruiter/applications`, recruiter.cookie)],
      ['pipeline: all jobs, a later page', await timed(await later('recruiter/applications', recruiter.cookie), recruiter.cookie)],
      ['pipeline: counts of all jobs', await timed(`${api}/recruiter/applications/counts`, recruiter.cookie)],
      ['candidate: first page', await timed(`${api}/candidate/applications`, seeker.cookie)],
      ['candidate: counts', await timed(`${api}/candidate/applications/counts`, seeker.cookie)],
      ['candidate: applied job ids', await timed(`${api}/candidate/applied-jobs`, seeker.cookie)],
      ['search: skill and city', await timed(`${api}/recruiter/candidates?skills=kotlin&city=pune`, recruiter.cookie)],
      ['search: two skills, experience', await timed(`${api}/recruiter/candidates?skills=kotlin,sql&minExperience=5`, recruiter.cookie)],
      ['search: a skill nobody has', await timed(`${api}/recruiter/candidates?skills=cobol`, recruiter.cookie)],
      [`pipeline: one job of ${jobCount}`, await timed(`${api}/recruiter/applications?jobId=job0`, recruiter.cookie)],
      ['export: one job as CSV', await timed(`${api}/recruiter/jobs/job0/applicants.csv`, recruiter.cookie)],
    ];
    console.log(`\nHiring reads with ${size.toLocaleString('en-IN')} opted-in candidates and applications (SQLite, one core, ${RUNS} runs each):`);
    for (const [name, figure] of rows) console.log(`  ${name.padEnd(36)} ${String(figure.bytes).padStart(7)} bytes  p50 ${figure.p50.toFixed(1)} ms  p95 ${figure.p95.toFixed(1)} ms`);
  } finally {
    await server.stop();
  }
}
