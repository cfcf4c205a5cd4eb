import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../../db/database';
import type { Database } from '../../db/schema';

export const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export interface WeekCount {
  week: number | string;
  value: number | string | null;
}

/** The profile pointer that names each slot directory's current file. */
const SLOT_POINTERS: Readonly<Record<string, string>> = {
  'profile-photos': 'hostingerProfilePhotoPath',
  'company-logos': 'hostingerCompanyLogoPath',
  resumes: 'hostingerResumePath',
  'offer-letters': 'hostingerOfferLetterPath',
};
const PROOFS = 'payment-proofs';

export interface FileTypeRow {
  file_type: string;
  files: number | string;
  bytes: number | string | null;
}

/** Figures computed where the data is: by week, and the storage in use. */
export class InsightStore {
  constructor(private readonly db: Kysely<Database>, private readonly dialect: Dialect) {}

  /** Rows per week since `start` (week 0 is the first), counted or summed in the database. */
  private async weekly(table: 'users' | 'jobs' | 'job_applications' | 'payment_requests', column: string, start: number, sum?: string): Promise<WeekCount[]> {
    const time = sql.ref(column);
    const value = sum ? sql`sum(${sql.ref(sum)})` : sql`count(*)`;
    const approved = sum ? sql`and ${sql.ref('status')} = 'approved'` : sql``;
    const { rows } = await sql<WeekCount>`select cast((${time} - ${start}) / ${WEEK_MS} as integer) as week, ${value} as value from ${sql.table(table)} where ${time} >= ${start} ${approved} group by 1`.execute(this.db);
    return rows;
  }

  registrations(start: number) {
    return this.weekly('users', 'created_at', start);
  }

  postings(start: number) {
    return this.weekly('jobs', 'created_at', start);
  }

  applications(start: number) {
    return this.weekly('job_applications', 'applied_at', start);
  }

  /** What was paid: the final amount (after any coupon) of the approved requests, by when paid. */
  revenue(start: number) {
    return this.weekly('payment_requests', 'created_at', start, 'final_amount');
  }

  filesByType(): Promise<FileTypeRow[]> {
    return this.db
      .selectFrom('files')
      .select((eb) => ['file_type', eb.fn.countAll().as('files'), eb.fn.sum('size').as('bytes')])
      .groupBy('file_type')
      .orderBy('file_type')
      .execute() as Promise<FileTypeRow[]>;
  }

  private pointer(field: string) {
    return this.dialect === 'postgres'
      ? sql<string>`coalesce(${sql.ref('u.profile')}::jsonb ->> ${field}, '')`
      : sql<string>`coalesce(json_extract(${sql.ref('u.profile')}, ${`$.${field}`}), '')`;
  }

  /**
   * The files the hourly clean-up removes once they are a day old: profile files of candidates
   * and recruiters that their profile no longer names, and payment proofs no request names.
   * `due` counts those already past the day.
   */
  async unnamed(dueBefore: number): Promise<UnnamedRow[]> {
    const path = sql<string>`${sql.ref('f.directory')} || '/' || ${sql.ref('f.owner_uid')} || '/' || ${sql.ref('f.stored_name')}`;
    const named = sql<string>`case ${sql.ref('f.directory')} ${sql.join(
      Object.entries(SLOT_POINTERS).map(([directory, field]) => sql`when ${directory} then ${this.pointer(field)}`),
      sql` `,
    )} else '' end`;
    const figures = sql`count(*) as files, sum(${sql.ref('f.size')}) as bytes, count(case when ${sql.ref('f.created_at')} < ${dueBefore} then 1 end) as due`;
    const slots = await sql<UnnamedRow>`select ${sql.ref('f.directory')} as directory, ${figures}
      from ${sql.table('files')} as f inner join ${sql.table('users')} as u on ${sql.ref('u.uid')} = ${sql.ref('f.owner_uid')}
      where ${sql.ref('f.directory')} in (${sql.join(Object.keys(SLOT_POINTERS))}) and ${sql.ref('u.role')} in ('candidate', 'recruiter') and ${named} <> ${path}
      group by ${sql.ref('f.directory')}`.execute(this.db);
    const proofs = await sql<UnnamedRow>`select ${sql.ref('f.directory')} as directory, ${figures}
      from ${sql.table('files')} as f
      where ${sql.ref('f.directory')} = ${PROOFS} and not exists (select 1 from ${sql.table('payment_requests')} as p
        where ${sql.ref('p.recruiter_uid')} = ${sql.ref('f.owner_uid')} and ${sql.ref('p.proof_path')} = ${path})
      group by ${sql.ref('f.directory')}`.execute(this.db);
    return [...slots.rows, ...proofs.rows];
  }
}

export interface UnnamedRow {
  directory: string;
  files: number | string;
  bytes: number | string | null;
  due: number | string;
}
