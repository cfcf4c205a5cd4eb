/*
 * Fills a database with linked sample data: recruiters with an active plan and postings, then
 * candidates, each account with a fresh random password. The options are checked before the
 * database is opened and migrated; after that the rows go in through the server's own stores and
 * services. Each recruiter's account comes first, then the subscription, then the postings,
 * because the later steps need the user row made by the first. Postings are backdated by moving a
 * clock variable the services read. The plain passwords are kept in memory and printed once both
 * loops have finished, while the users table gets only hashes.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { parseArgs } from 'node:util';
import { hashPassword } from './accounts/passwords';
import { newId } from './accounts/tokens';
import type { NewUserRow, UserRow, UserStore } from './accounts/user-store';
import { loadConfig } from './config';
import { migrate, openDatabase } from './db/database';
import { createLogger } from './logger';
import { createServices } from './services';

const USAGE = `Usage: npm run demo -- [--recruiters N] [--jobs N] [--candidates N]

Fills the local database with sample recruiters (active plans, complete company profiles),
job postings across categories and Indian cities, and candidates. Every account gets a
random password, printed once at the end. Uses the server's settings (DATA_DIR, DATABASE_URL).
Refuses to run with NODE_ENV=production.`;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const CITIES = [
  ['Bengaluru', 'Karnataka'], ['Mumbai', 'Maharashtra'], ['Pune', 'Maharashtra'], ['Hyderabad', 'Telangana'],
  ['Chennai', 'Tamil Nadu'], ['New Delhi', 'Delhi'], ['Gurugram', 'Haryana'], ['Noida', 'Uttar Pradesh'],
  ['Kolkata', 'West Bengal'], ['Ahmedabad', 'Gujarat'], ['Jaipur', 'Rajasthan'], ['Kochi', 'Kerala'],
] as const;

/**
 * One kind of job, used for postings and for candidate profiles alike, so a candidate's headline,
 * skills and experience fit together.
 */
interface Template {
  title: string;
  category: string;
  skills: string[];
  salary: string;
  experience: string;
  duty: string;
}

/**
 * Order matters: main walks this list by index when it makes postings. Each duty must read on from
 * "Join X in Y to", since it is dropped into that sentence of the description.
 */
const TEMPLATES: readonly Template[] = [
  { title: 'Backend Developer', category: 'IT & Software', skills: ['Node.js', 'PostgreSQL', 'REST APIs'], salary: '₹12–18 LPA', experience: '3-5 years', duty: 'design, build and run the services behind our products' },
  { title: 'Frontend Developer', category: 'IT & Software', skills: ['React', 'TypeScript', 'CSS'], salary: '₹10–16 LPA', experience: '2-4 years', duty: 'build fast, accessible web interfaces with our design team' },
  { title: 'DevOps Engineer', category: 'IT & Software', skills: ['Linux', 'Docker', 'AWS'], salary: '₹14–22 LPA', experience: '4-6 years', duty: 'keep our software delivery and infrastructure reliable' },
  { title: 'Digital Marketing Executive', category: 'Marketing', skills: ['SEO', 'Google Ads', 'Content marketing'], salary: '₹4–6 LPA', experience: '1-3 years', duty: 'plan and run campaigns that grow our brand online' },
  { title: 'Brand Manager', category: 'Marketing', skills: ['Brand strategy', 'Market research', 'Campaign planning'], salary: '₹15–20 LPA', experience: '5-8 years', duty: 'own the brand story across every channel' },
  { title: 'HR Generalist', category: 'Human Resources', skills: ['Onboarding', 'Payroll', 'Employee relations'], salary: '₹5–7 LPA', experience: '2-4 years', duty: 'look after our people from hiring to payroll' },
  { title: 'Talent Acquisition Specialist', category: 'Human Resources', skills: ['Sourcing', 'Interviewing', 'ATS tools'], salary: '₹6–9 LPA', experience: '2-5 years', duty: 'recruit great people for our growing teams' },
  { title: 'Accountant', category: 'Finance', skills: ['Tally', 'GST', 'Bookkeeping'], salary: '₹4–6 LPA', experience: '2-4 years', duty: 'keep our books, filings and accounting accurate' },
  { title: 'Financial Analyst', category: 'Finance', skills: ['Financial modelling', 'Forecasting', 'Banking'], salary: '₹9–14 LPA', experience: '3-5 years', duty: 'turn numbers into decisions for the leadership team' },
  { title: 'Staff Nurse', category: 'Healthcare', skills: ['Patient care', 'ICU', 'BLS certification'], salary: '₹3.5–5 LPA', experience: '1-3 years', duty: 'give attentive, safe care to patients on our wards' },
  { title: 'Medical Representative', category: 'Healthcare', skills: ['Medical sales', 'Doctor relations', 'Territory planning'], salary: '₹4–7 LPA', experience: '1-4 years', duty: 'present our medical products to doctors and hospitals' },
  { title: 'UI/UX Designer', category: 'Design', skills: ['Figma', 'User research', 'Prototyping'], salary: '₹8–14 LPA', experience: '2-5 years', duty: 'design clear, creative experiences for our users' },
  { title: 'Graphic Designer', category: 'Design', skills: ['Adobe Illustrator', 'Photoshop', 'Typography'], salary: '₹4–7 LPA', experience: '1-3 years', duty: 'create visuals for campaigns, packaging and social media' },
];

/**
 * Name, industry and headquarters, in the order main destructures them. Recruiter i takes entry i,
 * so the length of this list is also the highest number --recruiters accepts.
 */
const COMPANIES = [
  ['Kaveri Softech', 'Information technology', 'Bengaluru'], ['Sahyadri Digital', 'Marketing services', 'Pune'],
  ['Indus Health Partners', 'Healthcare', 'Hyderabad'], ['Lotus Finserv', 'Financial services', 'Mumbai'],
  ['Banyan Design Studio', 'Design', 'Chennai'], ['Monsoon Media', 'Media', 'Kolkata'],
  ['Ganga Analytics', 'Information technology', 'Noida'], ['Thar Logistics', 'Logistics', 'Jaipur'],
] as const;

const FIRST_NAMES = ['Aarav', 'Diya', 'Ishaan', 'Ananya', 'Vihaan', 'Meera', 'Arjun', 'Kavya', 'Rohan', 'Priya', 'Kabir', 'Sneha'];
const LAST_NAMES = ['Sharma', 'Iyer', 'Reddy', 'Patel', 'Banerjee', 'Nair', 'Gupta', 'Menon', 'Singh', 'Kulkarni'];
const WORK_MODES = ['Remote', 'Hybrid', 'Onsite'] as const;
/**
 * The repeated entry is a weight: three of the six places are Full-time, so about half the
 * postings get it.
 */
const EMPLOYMENT_TYPES = ['Full-time', 'Full-time', 'Full-time', 'Part-time', 'Contract', 'Internship'] as const;

/**
 * The upper bound of randomInt is exclusive, so the index stays within the list. An empty list
 * makes randomInt throw.
 */
function pick<T>(list: readonly T[]): T {
  return list[randomInt(list.length)]!;
}

function personName(): string {
  return `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
}

/**
 * An option left out gives the fallback, which is not checked against max. Text such as "abc"
 * becomes NaN and fails the whole-number test, as "2.5" does; with a max of 100, 100 passes and
 * 101 throws.
 */
function count(value: string | undefined, fallback: number, max: number, name: string): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`--${name} must be a whole number from 0 to ${max}.`);
  return n;
}

/**
 * What the closing printout needs about one account. The password here is the plain text, which
 * cannot be recovered from the stored hash.
 */
interface Created {
  role: string;
  email: string;
  password: string;
  name: string;
}

/**
 * Inserts one active account and returns both the row, for services that act on the user's behalf,
 * and the sign-in details to print. The profile must hold fullName and mobile, because a missing
 * one would be stored as the text "undefined"; a missing companyName becomes an empty string.
 */
async function createUser(users: UserStore, role: 'recruiter' | 'candidate', tag: string, index: number, profile: Record<string, unknown>, now: number): Promise<{ row: UserRow; created: Created }> {
  // Twelve random bytes come out as 16 URL-safe characters without padding.
  const password = randomBytes(12).toString('base64url');
  const email = `${role}${index + 1}.${tag}@demo.pelwarin.test`;
  const fullName = String(profile.fullName);
  const row: NewUserRow = {
    uid: newId(),
    email,
    password_hash: await hashPassword(password),
    role,
    status: 'active',
    full_name: fullName,
    mobile: String(profile.mobile),
    company_name: String(profile.companyName ?? ''),
    profile: JSON.stringify(profile),
    created_at: now,
    updated_at: now,
    status_changed_at: null,
    // Demo accounts stand for people who verified their address long ago.
    email_verified_at: now,
  };
  await users.insert(row);
  // The full row is put together here instead of being read back. The two nulls before the spread
  // only fill in optional columns, so the email_verified_at set above wins; the two values after
  // it stand for columns the insert leaves to the database.
  return { row: { erased_at: null, email_verified_at: null, ...row, predates_verification: 0, company_verification: null }, created: { role, email, password, name: fullName } };
}

/**
 * The upper bound is exclusive and the lower one already has nine digits, so the result is a 9
 * followed by exactly nine digits.
 */
function mobile(): string {
  return `9${String(randomInt(100_000_000, 999_999_999))}`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { recruiters: { type: 'string' }, jobs: { type: 'string' }, candidates: { type: 'string' }, help: { type: 'boolean' } },
  });
  // Tested before the production check, so the help text can be read in any environment.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (process.env.NODE_ENV === 'production') throw new Error('sample data is for local databases only; NODE_ENV is production.');
  const recruiters = count(values.recruiters, 4, COMPANIES.length, 'recruiters');
  // This is per recruiter: the defaults of 4 recruiters and 6 jobs make 24 postings.
  const jobsEach = count(values.jobs, 6, 100, 'jobs');
  const candidates = count(values.candidates, 6, 100, 'candidates');

  const config = loadConfig();
  const db = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrate(db);
    const start = Date.now();
    // Postings are dated over the last few days so the board shows a spread of ages.
    let clock = start;
    // The services get a function, not a fixed time, so each later assignment to clock changes
    // what they take as now.
    const services = createServices(config, db, createLogger({ level: 'warn' }), () => clock);
    const { jobs, users } = services;
    // One tag per run keeps the addresses of repeated runs apart.
    const tag = randomBytes(3).toString('hex');
    const accounts: Created[] = [];
    let postings = 0;

    for (let i = 0; i < recruiters; i += 1) {
      const [companyName, industry, headquarters] = COMPANIES[i]!;
      const { row, created } = await createUser(users, 'recruiter', tag, i, {
        fullName: personName(), mobile: mobile(), companyName, designation: 'Talent Acquisition Lead', industry, headquarters,
        companySize: pick(['11-50', '51-200', '201-500', '500+']), companyDescription: `${companyName} is a ${industry.toLowerCase()} company based in ${headquarters}.`,
        website: `https://${companyName.toLowerCase().replace(/[^a-z]+/g, '')}.example`,
      }, start);
      accounts.push(created);
      // Posting counts against the plan, so it is recorded before the first posting. It began 30
      // days ago and ends in 335, which matches the 365-day duration and covers the backdated
      // postings; -1 lifts the limit on active jobs.
      await services.subscriptions.record({
        id: newId(), recruiter_uid: row.uid, plan_id: 'demo', plan_name: 'Demo plan', status: 'active',
        activated_at: start - 30 * DAY, expires_at: start + 335 * DAY, plan_duration_days: 365,
        active_job_limit: -1, resume_download_limit: 50, resume_downloads_used: 0, ai_features: 1, features: '["aiResumeAnalyzer"]',
        source: 'admin', source_id: 'demo', created_at: start, updated_at: start,
      });
      for (let j = 0; j < jobsEach; j += 1) {
        // Continues through the templates from one recruiter to the next. With 6 jobs each and 13
        // templates, the first recruiter gets 0 to 5, the second 6 to 11, and the third 12 and
        // then 0 to 4.
        const template = TEMPLATES[(i * jobsEach + j) % TEMPLATES.length]!;
        const [city, state] = pick(CITIES);
        // Goes back 0 to 119 whole hours, just under five days. It must be set before the create
        // call, which runs on this clock; accounts and plans use start and are unaffected.
        clock = start - randomInt(0, 5 * 24) * HOUR;
        // Counted from start, not from the backdated clock, so the deadline lies 14 to 44 days
        // ahead. The first ten characters of the ISO text are the year-month-day, in UTC.
        const deadline = new Date(start + randomInt(14, 45) * DAY).toISOString().slice(0, 10);
        await jobs.create(row, {
          jobTitle: template.title, companyName, location: `${city}, ${state}`, workMode: pick(WORK_MODES),
          experience: template.experience, salary: template.salary, employmentType: pick(EMPLOYMENT_TYPES),
          openings: String(randomInt(1, 6)), applyDeadline: deadline, skills: template.skills, category: template.category,
          jobDescription: `Join ${companyName} in ${city} to ${template.duty}. You will work with a friendly team, own your work end to end and grow with us. Skills we value: ${template.skills.join(', ')}.`,
        });
        postings += 1;
      }
    }

    for (let i = 0; i < candidates; i += 1) {
      const template = pick(TEMPLATES);
      const [city, state] = pick(CITIES);
      // Recruiters and candidates share the tag and both count from 1; the role at the front of
      // the address keeps them apart. Skills are joined into one text here, whereas a posting
      // takes them as a list.
      const { created } = await createUser(users, 'candidate', tag, i, {
        fullName: personName(), mobile: mobile(), headline: template.title, city, state, country: 'India',
        skills: template.skills.join(', '), experience: template.experience, about: `${template.title} looking for the next role in ${city}.`,
        currentEmployment: 'No',
      }, start);
      accounts.push(created);
    }

    console.log(`Added ${recruiters} recruiters, ${postings} job postings and ${candidates} candidates.`);
    console.log('Candidates still need a photo and a resume on their profile before they can apply.');
    console.log('Passwords are shown only now:\n');
    for (const account of accounts) console.log(`  ${account.role.padEnd(10)} ${account.email.padEnd(44)} ${account.password}  (${account.name})`);
  } finally {
    // Runs after a failure too, and before the handler below ends the process.
    await db.close();
  }
}

// Bad options and the production refusal also end up here, as a single line on stderr and exit
// code 1.
main().catch((error: Error) => {
  console.error(`demo: ${error.message}`);
  process.exit(1);
});
