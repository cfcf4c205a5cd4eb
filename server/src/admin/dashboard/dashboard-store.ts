import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The window of the overview's day buckets: `days` UTC days from `from`. */
export interface DayWindow {
  from: number;
  days: number;
}

export const DAY_MS = 86_400_000;

type Bucket = { day: number | string; count: number | string };

/**
 * The console overview's figures, each one query that an index answers; nothing here reads a
 * whole table's rows. Counts come back as text from PostgreSQL, so callers take `Number`.
 */
export class DashboardStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Accounts that are not deleted, per role, with how many of them are unverified companies. */
  usersByRole() {
    return this.db
      .selectFrom('users')
      .select((eb) => [
        'role',
        eb.fn.countAll<number | string>().as('count'),
        eb.fn.sum<number | string | null>(sql`CASE WHEN company_verification = 'verified' THEN 0 ELSE 1 END`).as('unverified'),
      ])
      .where('status', '!=', 'deleted')
      .groupBy('role')
      .execute();
  }

  /** Distinct non-empty company names among recruiters that are not deleted. */
  async recruiterCompanies(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.count<number | string>('company_name').distinct().as('count'))
      .where('role', '=', 'recruiter')
      .where('status', '!=', 'deleted')
      .where('company_name', '!=', '')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async liveJobs(now: number): Promise<number> {
    const row = await this.db
      .selectFrom('jobs')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('status', '=', 'active')
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async applications(): Promise<number> {
    const row = await this.db.selectFrom('job_applications').select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Payment requests per stored status, with what was paid (the amount after any coupon). */
  paymentsByStatus() {
    return this.db
      .selectFrom('payment_requests')
      .select((eb) => ['status', eb.fn.countAll<number | string>().as('count'), eb.fn.sum<number | string | null>('final_amount').as('paid')])
      .groupBy('status')
      .execute();
  }

  /** Rows per UTC day of the window, by the time column given. */
  // The window's bounds are inlined as literals: PostgreSQL matches the grouped expression to the
  // selected one only when both are written the same, not as two separate parameters.
  async buckets(table: 'users' | 'jobs' | 'job_applications' | 'payment_requests', window: DayWindow): Promise<number[]> {
    const counts = new Array<number>(window.days).fill(0);
    const end = window.from + window.days * DAY_MS;
    let rows: Bucket[];
    if (table === 'job_applications') {
      rows = await this.db
        .selectFrom('job_applications')
        .select((eb) => [sql<number | string>`(applied_at - ${sql.lit(window.from)}) / ${sql.lit(DAY_MS)}`.as('day'), eb.fn.countAll<number | string>().as('count')])
        .where('applied_at', '>=', window.from)
        .where('applied_at', '<', end)
        .groupBy(sql`(applied_at - ${sql.lit(window.from)}) / ${sql.lit(DAY_MS)}`)
        .execute();
    } else if (table === 'users') {
      rows = await this.db
        .selectFrom('users')
        .select((eb) => [sql<number | string>`(created_at - ${sql.lit(window.from)}) / ${sql.lit(DAY_MS)}`.as('day'), eb.fn.countAll<number | string>().as('count')])
        .where('created_at', '>=', window.from)
        .where('created_at', '<', end)
        .where('status', '!=', 'deleted')
        .groupBy(sql`(created_at - ${sql.lit(window.from)}) / ${sql.lit(DAY_MS)}`)
        .execute();
    } else {
      rows = await this.db
        .selectFrom(table)
        .select((eb) => [sql<number | string>`(created_at - ${sql.lit(window.from)}) / ${sql.lit(DAY_MS)}`.as('day'), eb.fn.countAll<number | string>().as('count')])
        .where('created_at', '>=', window.from)
        .where('created_at', '<', end)
        .groupBy(sql`(created_at - ${sql.lit(window.from)}) / ${sql.lit(DAY_MS)}`)
        .execute();
    }
    for (const row of rows) {
      const day = Math.floor(Number(row.day));
      if (day >= 0 && day < window.days) counts[day] += Number(row.count);
    }
    return counts;
  }

  newestUsers(limit: number) {
    return this.db
      .selectFrom('users')
      .select(['uid', 'full_name', 'email', 'created_at'])
      .where('status', '!=', 'deleted')
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
  }

  newestJobs(limit: number) {
    return this.db.selectFrom('jobs').select(['job_title', 'created_at']).orderBy('created_at', 'desc').limit(limit).execute();
  }

  /** The newest payment requests with the name of the recruiter who filed each. */
  newestPayments(limit: number) {
    return this.db
      .selectFrom('payment_requests as p')
      .leftJoin('users as u', 'u.uid', 'p.recruiter_uid')
      .select(['p.plan_snapshot', 'p.recruiter_uid', 'p.created_at', 'u.full_name', 'u.email', 'p.payer'])
      .orderBy('p.created_at', 'desc')
      .limit(limit)
      .execute();
  }
}
