import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

/** Sets up accounts and records through the real API, as the app would, for browser tests. */
export class ApiUser {
  /**
   * The name=value pair of the last Set-Cookie header, empty until the server has sent one.
   */
  cookie = '';
  /**
   * Filled in by register and administrator; an instance made with the constructor alone has no
   * uid yet.
   */
  uid = '';

  constructor(readonly email: string, readonly password: string) {}

  /**
   * Sends one request under /api/ as this account and gives back the parsed answer, throwing on
   * any status outside 200–299.
   */
  async call(method: string, pathname: string, body?: unknown): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
    const headers: Record<string, string> = { cookie: this.cookie };
    let payload: BodyInit | undefined;
    // A form goes without a content-type header, because fetch must write that header itself to
    // include the multipart boundary.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fetch(`${inject('origin')}/api/${pathname}`, { method, headers, body: payload });
    const setCookie = response.headers.get('set-cookie');
    // Attributes such as Path or HttpOnly follow the first semicolon and do not belong in a Cookie
    // request header.
    if (setCookie) this.cookie = setCookie.split(';')[0]!;
    const answer = await response.json();
    // The body is read before this check so that the error can quote what the server answered.
    if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  }

  static async register(email: string, password: string, role: 'candidate' | 'recruiter', fullName = 'Kavya Menon'): Promise<ApiUser> {
    const user = new ApiUser(email, password);
    const answer = await user.call('POST', 'register', { fullName, email, mobile: '9812345670', password, confirmPassword: password, role });
    user.uid = answer.data.user.uid;
    // A fixture stands for an established account, whose address was verified long ago.
    markVerified(user.uid);
    return user;
  }

  async upload(fileType: string, name: string, bytes: Uint8Array<ArrayBuffer>, type: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), name);
    form.append('fileType', fileType);
    const answer = await this.call('POST', 'upload.php', form);
    return answer.path as string;
  }
}

/** Marks the account's address verified, as its owner opening the mailed link would. */
export function markVerified(uid: string): void {
  const db = new Database(path.join(inject('dataDir'), 'pelwarin.sqlite'));
  try {
    db.prepare('UPDATE users SET email_verified_at = ? WHERE uid = ?').run(Date.now(), uid);
  } finally {
    db.close();
  }
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0, 0x90, 0x77, 0x53, 0xde]);
const PDF = Uint8Array.from(new TextEncoder().encode('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'));

/** A candidate whose profile is complete: photo, name, resume, e-mail, mobile and an employment answer. */
export async function completeCandidate(email: string, password: string, fullName?: string): Promise<ApiUser> {
  const user = await ApiUser.register(email, password, 'candidate', fullName);
  // The uploads run after registration, so they carry its cookie, and before the profile update,
  // which stores the paths they return.
  const photo = await user.upload('profile', 'me.png', PNG, 'image/png');
  const resume = await user.upload('resume', 'cv.pdf', PDF, 'application/pdf');
  // A currentEmployment of 'No' answers the employment item without any experience, which makes
  // all six candidate items filled, 6 / 6 = 100 percent.
  await user.call('PUT', 'profile/candidate', { hostingerProfilePhotoPath: photo, hostingerResumePath: resume, resumeName: 'cv.pdf', currentEmployment: 'No' });
  return user;
}

/** A plan's limits (−1 is unlimited) and whether it has the AI features, which open the resume analyzer. */
export interface PlanLimits {
  activeJobLimit?: number;
  resumeDownloadLimit?: number;
  aiFeatures?: boolean;
}

/** Plans are bought through the admin service; for board tests the row is written directly. */
export function givePlan(uid: string, { activeJobLimit = -1, resumeDownloadLimit = 10, aiFeatures = false }: PlanLimits = {}): void {
  // Opens the same database file the running server uses, so the plan applies without any request.
  const db = new Database(path.join(inject('dataDir'), 'pelwarin.sqlite'));
  try {
    // One reading of the clock serves all the time columns, so the expiry lies exactly the 30 days
    // of plan_duration_days after activation.
    const now = Date.now();
    db.prepare(
      `INSERT INTO subscriptions (id, recruiter_uid, plan_id, plan_name, status, activated_at, expires_at, plan_duration_days,
        active_job_limit, resume_download_limit, resume_downloads_used, ai_features, features, source, source_id, created_at, updated_at)
       VALUES (?, ?, 'growth', 'Growth', 'active', ?, ?, 30, ?, ?, 0, ?, '[]', 'admin', NULL, ?, ?)`,
    ).run(`plan-${uid}`, uid, now, now + 30 * 86_400_000, activeJobLimit, resumeDownloadLimit, aiFeatures ? 1 : 0, now, now);
  } finally {
    db.close();
  }
}

export async function publishingRecruiter(email: string, password: string, companyName: string, plan: PlanLimits = {}): Promise<ApiUser> {
  const user = await ApiUser.register(email, password, 'recruiter', 'Rohan Das');
  await user.call('PUT', 'profile/recruiter', { companyName, fullName: 'Rohan Das' });
  // Needs the uid that register filled in, since the subscription row is tied to the recruiter by
  // it.
  givePlan(user.uid, plan);
  return user;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** An administrator made the way operators make one: the admin tool on the server's data, then sign-in. */
export async function administrator(email: string, password: string, role: 'admin' | 'super_admin' = 'admin'): Promise<ApiUser> {
  // Runs the compiled tool, so the server must have been built before; the password is passed in
  // the environment, not among the arguments.
  const made = spawnSync(process.execPath, ['server/dist/admin-cli.js', 'create', '--email', email, '--role', role], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: inject('dataDir'), DATABASE_URL: '', PELWARIN_ADMIN_PASSWORD: password },
  });
  // The status is null when the process could not start or was ended by a signal, and that counts
  // as a failure too.
  if (made.status !== 0) throw new Error(`admin tool failed: ${made.stderr}`);
  const admin = new ApiUser(email, password);
  // The tool only creates the account; this login gives the instance its cookie and uid.
  const session = await admin.call('POST', 'login', { email, password });
  admin.uid = session.data.user.uid;
  return admin;
}
