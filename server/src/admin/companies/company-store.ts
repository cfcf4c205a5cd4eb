/*
 * Reads the three layers of the company list: distinct keys, the recruiters behind them, and
 * posting figures per recruiter. There is no company table here; a company exists as long as some
 * undeleted recruiter account carries its name. The caller passes the results of one method to the
 * next.
 */
import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../../db/database';
import type { Database } from '../../db/schema';
import { contains } from '../../db/keyset-conditions';

export interface CompanyRecruiterRow {
  uid: string;
  full_name: string;
  email: string;
  company_name: string;
  company_key: string;
  verification: string | null;
}

export interface CompanyJobRow {
  recruiter_uid: string;
  live: number | string;
  first_at: number | string | null;
  last_at: number | string | null;
}

/**
 * Selecting, paging, grouping and the recruiter lookup share this expression, so a key returned by
 * `keys` matches the same accounts in `recruiters`.
 */
const companyKey = sql<string>`lower(${sql.ref('company_name')})`;

/** Companies are the recruiter accounts grouped by company name, compared without case. */
export class CompanyStore {
  constructor(private readonly db: Kysely<Database>, private readonly dialect: Dialect) {}

  /** The next page of company keys in order, read from the (role, lower(name)) index. */
  async keys(after: string, search: string, limit: number): Promise<string[]> {
    let query = this.db
      .selectFrom('users')
      .select(companyKey.as('company_key'))
      .where('role', '=', 'recruiter')
      .where('company_name', '!=', '')
      .where('status', '!=', 'deleted');
    // Strictly greater, so the last company of the previous page is not repeated; an empty `after`
    // begins at the first key.
    if (after) query = query.where(companyKey, '>', after);
    // The search chooses companies, not members: `recruiters` later gets the keys alone and
    // returns every undeleted recruiter under them.
    if (search) query = query.where(contains('company_name', search));
    const rows = await query.groupBy(companyKey).orderBy(companyKey).limit(limit).execute();
    return rows.map((row) => row.company_key);
  }

  recruiters(keys: readonly string[]): Promise<CompanyRecruiterRow[]> {
    // An empty `in ()` list is a syntax error in PostgreSQL, so no query is sent.
    if (keys.length === 0) return Promise.resolve([]);
    // The state sits inside the JSON profile, which each database reads with its own syntax; a
    // profile without the field gives null.
    const verification =
      this.dialect === 'postgres'
        ? sql<string | null>`${sql.ref('profile')}::jsonb ->> 'companyVerificationStatus'`
        : sql<string | null>`json_extract(${sql.ref('profile')}, '$.companyVerificationStatus')`;
    // Oldest account first, which matters to the caller: the first member supplies the company's
    // displayed name.
    return this.db
      .selectFrom('users')
      .select(['uid', 'full_name', 'email', 'company_name', companyKey.as('company_key'), verification.as('verification')])
      .where('role', '=', 'recruiter')
      .where('status', '!=', 'deleted')
      .where(companyKey, 'in', keys)
      .orderBy('created_at')
      .execute();
  }

  /** Live postings and the first and last posting of each recruiter. */
  jobs(uids: readonly string[], now: number): Promise<CompanyJobRow[]> {
    if (uids.length === 0) return Promise.resolve([]);
    // `count` skips nulls and the `case` has no `else`, so `live` counts unexpired active postings
    // only, while the first and last times cover postings of any status. Three postings with one
    // live give 1. A recruiter without postings gets no row.
    return this.db
      .selectFrom('jobs')
      .select((eb) => [
        'recruiter_uid',
        sql<number>`count(case when ${sql.ref('status')} = 'active' and ${sql.ref('expires_at')} > ${now} then 1 end)`.as('live'),
        eb.fn.min('created_at').as('first_at'),
        eb.fn.max('created_at').as('last_at'),
      ])
      .where('recruiter_uid', 'in', uids)
      .groupBy('recruiter_uid')
      .execute();
  }
}
