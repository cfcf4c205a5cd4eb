// Direct database access for the development scripts: a fresh PostgreSQL schema, one query
// interface over SQLite and PostgreSQL, and accounts seeded straight into the tables (the API
// would hash a password for each, too slow for thousands).
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

const DAY = 24 * 60 * 60 * 1000;

export const newId = () => randomBytes(16).toString('base64url');

/** Creates a schema of its own in the database of `url`; answers the URL that works in it. */
export async function freshSchema(url, prefix) {
  const schema = `${prefix}_${randomBytes(5).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    schema,
    url: scoped.toString(),
    drop: async () => {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** `query(sql, params)` with `?` placeholders, answering rows, on either database. */
export async function openDb({ dataDir, databaseUrl }) {
  if (databaseUrl) {
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 4 });
    return {
      dialect: 'postgres',
      query: async (sql, params = []) => {
        let n = 0;
        return (await pool.query(sql.replace(/\?/g, () => `$${++n}`), params)).rows;
      },
      close: () => pool.end(),
    };
  }
  const db = new Database(path.join(dataDir, 'pelwarin.sqlite'), { fileMustExist: true });
  db.pragma('busy_timeout = 10000');
  return {
    dialect: 'sqlite',
    query: async (sql, params = []) => {
      const statement = db.prepare(sql);
      return statement.reader ? statement.all(...params) : (statement.run(...params), []);
    },
    raw: db,
    close: async () => db.close(),
  };
}

let emails = 0;

/** Inserts rows in chunks of multi-row statements; `columns` name the keys of each row. */
export async function insertRows(db, table, columns, rows, chunk = 400) {
  for (let i = 0; i < rows.length; i += chunk) {
    const part = rows.slice(i, i + chunk);
    const values = part.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
    await db.query(`insert into ${table} (${columns.join(', ')}) values ${values}`, part.flatMap((row) => columns.map((c) => row[c])));
  }
}

/**
 * Accounts with live sessions written into the tables, recruiters with a plan when `plan`
 * gives its live-job limit (−1 for none); answers each account's uid and the cookie a
 * signed-in browser would send. `passwordHash` makes an account that can sign in.
 */
export async function seedAccounts(db, specs, now = Date.now()) {
  const users = [];
  const sessions = [];
  const subscriptions = [];
  const accounts = specs.map(({ role, fullName = 'Asha Rao', companyName = '', profile = {}, plan, passwordHash = 'not-a-password-hash' }) => {
    const uid = newId();
    emails += 1;
    const email = `${role}.${emails}.${randomBytes(3).toString('hex')}@bench.test`;
    const doc = { fullName, mobile: '9876543210', ...(companyName ? { companyName, designation: 'Talent lead' } : {}), ...profile };
    users.push({ uid, email, password_hash: passwordHash, role, status: 'active', full_name: fullName, mobile: '9876543210', company_name: companyName, profile: JSON.stringify(doc), created_at: now, updated_at: now });
    const token = randomBytes(32).toString('base64url');
    sessions.push({ token_hash: createHash('sha256').update(token).digest('hex'), uid, created_at: now, last_seen_at: now, expires_at: now + 30 * DAY });
    if (plan !== undefined) {
      subscriptions.push({
        id: newId(), recruiter_uid: uid, plan_id: 'bench', plan_name: 'Bench', status: 'active', activated_at: now, expires_at: now + 365 * DAY,
        plan_duration_days: 365, active_job_limit: plan, resume_download_limit: -1, resume_downloads_used: 0, ai_features: 0, features: '[]',
        source: 'admin', created_at: now, updated_at: now,
      });
    }
    return { uid, email, role, cookie: `pelwarin_session=${token}` };
  });
  await insertRows(db, 'users', Object.keys(users[0]), users);
  await insertRows(db, 'sessions', Object.keys(sessions[0]), sessions);
  if (subscriptions.length) await insertRows(db, 'subscriptions', Object.keys(subscriptions[0]), subscriptions);
  return accounts;
}

export async function seedAccount(db, spec) {
  return (await seedAccounts(db, [spec]))[0];
}

/** An active plan subscription; `limit` live jobs (−1 for no limit). */
export async function seedSubscription(db, uid, { limit = -1, now = Date.now() } = {}) {
  await db.query(
    `insert into subscriptions (id, recruiter_uid, plan_id, plan_name, status, activated_at, expires_at, plan_duration_days, active_job_limit,
       resume_download_limit, resume_downloads_used, ai_features, features, source, source_id, created_at, updated_at)
     values (?, ?, 'bench', 'Bench', 'active', ?, ?, 365, ?, -1, 0, 0, '[]', 'admin', null, ?, ?)`,
    [newId(), uid, now, now + 365 * DAY, limit, now, now],
  );
}

/** What the post-job screen sends. */
export function jobForm(overrides = {}) {
  return {
    jobTitle: 'Senior Backend Engineer',
    companyName: 'Bench Labs',
    location: 'Bengaluru, Karnataka',
    workMode: 'Hybrid',
    experience: '4-6 years',
    salary: '₹18–24 LPA',
    employmentType: 'Full-time',
    openings: '2',
    applyDeadline: '2031-03-31',
    skills: ['Node.js', 'PostgreSQL'],
    jobDescription: 'Build and run the services behind our marketplace.',
    ...overrides,
  };
}

/** Small files with real headers (the signature and an image header chunk), padded to `size`. */
export function sampleFile(kind, size) {
  const heads = {
    png: Buffer.from([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0, 0x90, 0x77, 0x53, 0xde,
    ]),
    pdf: Buffer.from('%PDF-1.7\n'),
  };
  const head = heads[kind];
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x41)]);
}
