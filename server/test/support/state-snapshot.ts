import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { Database } from '../../src/db/schema';
import { filesRoot } from './files-fixtures';
import type { TestServer } from './test-server';

/**
 * The tables a refused request must leave alone. Left out: `sessions` (resolving the cookie
 * of an account that is no longer active deletes that session, and sessions are touched as
 * they are used) and `signin_failures` (a failed sign-in is counted on purpose).
 */
export const GUARDED_TABLES = [
  'users',
  'password_resets',
  'email_verifications',
  'data_exports',
  'receipt_counters',
  'mail_outbox',
  'jobs',
  'job_applications',
  'feed_versions',
  'subscriptions',
  'plans',
  'coupons',
  'coupon_redemptions',
  'payment_requests',
  'payment_settings',
  'admin_audit_log',
  'files',
  'application_notes',
  'application_ratings',
  'interviews',
  'applicant_notices',
  'candidate_directory',
  'saved_jobs',
  'application_answers',
  'job_alerts',
  'alert_unsubscribe_links',
  'alert_addresses',
] as const satisfies readonly (keyof Database)[];

export type StateSnapshot = Record<string, string>;

const digest = (parts: string[]) => createHash('sha256').update(parts.sort().join('\n')).digest('hex');

/** The snapshot part of one account's row, so that a write can be held to the accounts it may change. */
export const ACCOUNT_PART = 'account ';

export interface SnapshotOptions {
  /**
   * Also the sessions (all but the time each was last used) and the sign-in failures: for
   * callers whose session stays live, where a refusal must leave both alone.
   */
  sessions?: boolean;
  /** Digest each stored file's bytes, not only its name. */
  contents?: boolean;
}

/**
 * A digest of every guarded table, of each account's row, and of the list of files under the
 * storage root (temporary ones too).
 */
export async function snapshotState(server: TestServer, options: SnapshotOptions = {}): Promise<StateSnapshot> {
  const { kysely, dialect } = server.db;
  let tables: (readonly [string, string])[];
  let accounts: (readonly [string, string])[];
  if (dialect === 'postgres') {
    // One round trip: PostgreSQL digests each table itself.
    const columns = GUARDED_TABLES.map((table) => sql`(select count(*) || ':' || md5(coalesce(string_agg(t::text, '|' order by t::text), '')) from ${sql.table(table)} t) as ${sql.ref(table)}`);
    const { rows } = await sql<Record<string, string>>`select ${sql.join(columns)}`.execute(kysely);
    tables = Object.entries(rows[0]!);
    const { rows: users } = await sql<{ uid: string; digest: string }>`select t.uid, md5(t::text) as digest from users t`.execute(kysely);
    accounts = users.map((row) => [`${ACCOUNT_PART}${row.uid}`, row.digest] as const);
  } else {
    tables = await Promise.all(
      GUARDED_TABLES.map(async (table) => {
        const rows = await kysely.selectFrom(table).selectAll().execute();
        return [table, `${rows.length}:${digest(rows.map((row) => JSON.stringify(row)))}`] as const;
      }),
    );
    const users = await kysely.selectFrom('users').selectAll().execute();
    accounts = users.map((row) => [`${ACCOUNT_PART}${row.uid}`, digest([JSON.stringify(row)])] as const);
  }
  if (options.sessions) {
    const sessions = await kysely.selectFrom('sessions').select(['token_hash', 'uid', 'created_at', 'expires_at', 'client']).execute();
    const failures = await kysely.selectFrom('signin_failures').selectAll().execute();
    tables.push(['sessions', `${sessions.length}:${digest(sessions.map((row) => JSON.stringify(row)))}`], ['signin_failures', `${failures.length}:${digest(failures.map((row) => JSON.stringify(row)))}`]);
  }
  const root = filesRoot(server);
  const files = fs.existsSync(root) ? fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()) : [];
  const fileParts = files.map((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    if (!options.contents) return file;
    // A file may go between the listing and the read (a clean-up): it counts as gone.
    try {
      return `${file} ${createHash('sha256').update(fs.readFileSync(file)).digest('hex')}`;
    } catch {
      return `${file} gone`;
    }
  });
  return { ...Object.fromEntries(tables), ...Object.fromEntries(accounts), 'stored files': digest(fileParts) };
}

/** The parts of the state that differ between two snapshots, parts only one of them has included. */
export function changedParts(before: StateSnapshot, after: StateSnapshot): string[] {
  const parts = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...parts].filter((part) => before[part] !== after[part]);
}
