// Postings written straight into a server's SQLite file, as a board of that size would hold
// them, with the feed version bumped so the running server serves them at its next read.
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';

/**
 * Title, category and skills stay together in one row, so a generated posting is consistent with
 * itself.
 */
const ROLES = [
  ['Backend Developer', 'IT & Software', ['Node.js', 'PostgreSQL', 'Docker']],
  ['Frontend Engineer', 'IT & Software', ['React', 'TypeScript', 'CSS']],
  ['Data Analyst', 'IT & Software', ['SQL', 'Excel', 'Power BI']],
  ['Digital Marketing Executive', 'Marketing', ['SEO', 'Google Ads', 'Content']],
  ['Inside Sales Associate', 'Sales', ['CRM', 'Negotiation', 'Cold calling']],
  ['HR Generalist', 'Human Resources', ['Onboarding', 'Payroll', 'Employee relations']],
  ['Accountant', 'Finance', ['Tally', 'GST', 'Bookkeeping']],
  ['Staff Nurse', 'Healthcare', ['Patient care', 'ICU', 'BLS certification']],
  ['UI/UX Designer', 'Design', ['Figma', 'User research', 'Prototyping']],
];
const CITIES = ['Bengaluru', 'Mumbai', 'New Delhi', 'Pune', 'Hyderabad', 'Chennai', 'Kolkata', 'Noida', 'Remote'];
const EXPERIENCE = ['0-1 years', '1-3 years', '2-5 years', '5+ years'];

/** Inserts `count` live postings of one recruiter into the database file; answers nothing. */
export function seedPostings(file, count) {
  const db = new Database(file);
  // The server may hold the same file open, so a locked database is waited for up to 10 seconds
  // before the call fails.
  db.pragma('busy_timeout = 10000');
  const now = Date.now();
  // The random suffix gives each seeding its own recruiter and email, so a second call on the same
  // file does not reuse them.
  const uid = `bench-recruiter-${randomBytes(4).toString('hex')}`;
  // Creates the owner first, since the postings below carry this uid. No tables are created here:
  // the schema must already exist in the file.
  db.prepare(`insert into users (uid, email, password_hash, role, status, full_name, mobile, company_name, profile, created_at, updated_at)
    values (?, ?, 'not-a-password-hash', 'recruiter', 'active', 'Bench Recruiter', '', 'Bench Labs', '{}', ?, ?)`).run(uid, `${uid}@bench.test`, now, now);
  const insert = db.prepare(`insert into jobs (id, recruiter_uid, job_title, company_name, location, work_mode, experience, salary, employment_type,
    openings, apply_deadline, skills, job_description, category, status, created_at, published_at, expires_at, updated_at)
    values (@id, @uid, @title, @company, @location, @mode, @experience, '₹8–14 LPA', 'Full-time', 2, '2031-03-31', @skills, @description, @category, 'active', @at, @at, @expires, @at)`);
  // One transaction makes the postings and the version bump visible together, and spares a
  // separate commit for each row.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      // Roles and cities both have nine entries and so move in step: rows 0 and 9 are each a
      // Backend Developer in Bengaluru, but at Company 0 and Company 9.
      const [title, category, skills] = ROLES[i % ROLES.length];
      const location = CITIES[i % CITIES.length];
      const company = `Company ${i % 700}`;
      // Each row is one second older than the one before, which gives a definite order by date;
      // row 9,999 is under three hours old. Expiry is 30 days ahead for the whole batch.
      insert.run({
        id: randomBytes(16).toString('base64url'), uid, title, company, location, mode: ['Remote', 'Hybrid', 'Onsite'][i % 3],
        experience: EXPERIENCE[i % EXPERIENCE.length], skills: JSON.stringify(skills), category, at: now - i * 1000, expires: now + 30 * 86_400_000,
        description: `Join ${company} in ${location} as a ${title}. You will own your work end to end, work with a friendly team and grow with us. We value ${skills.join(', ')}, clear writing and care for the people we serve.`,
      });
    }
    db.prepare("update feed_versions set version = version + 1 where name = 'jobs'").run();
  })();
  db.close();
}
