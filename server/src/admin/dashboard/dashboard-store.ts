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

  /**
   * Accounts that are not deleted, per role. Candidates, the bulk of the accounts, are never
   * counted one by one: they are the accounts left over once every other role is counted
   * (two index ranges either side of "candidate", and no role), from a table count that the
   * database answers without visiting the rows.
   */
  async usersByRole(): Promise<{ total: number; byRole: Map<string | null, number> }> {
    const all = Number((await this.db.selectFrom('users').select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow()).count);
    const deleted = Number(
      (await this.db.selectFrom('users').select((eb) => eb.fn.countAll<number | string>().as('count')).where('status', '=', 'deleted').executeTakeFirstOrThrow()).count,
    );
    const byRole = new Map<string | null, number>();
    const ranges = [
      (q: ReturnType<typeof this.roleCounts>) => q.where('role', 'is', null),
      (q: ReturnType<typeof this.roleCounts>) => q.where('role', '<', 'candidate'),
      (q: ReturnType<typeof this.roleCounts>) => q.where('role', '>', 'candidate'),
    ];
    for (const range of ranges) {
      for (const row of await range(this.roleCounts()).execute()) byRole.set(row.role, Number(row.count));
    }
    const total = all - deleted;
    let others = 0;
    for (const count of byRole.values()) others += count;
    byRole.set('candidate', total - others);
    return { total, byRole };
  }

  private roleCounts() {
    return this.db
      .selectFrom('users')
      .select((eb) => ['role', eb.fn.countAll<number | string>().as('count')])
      .where('status', '!=', 'deleted')
      .groupBy('role');
  }

  /** Recruiters that are not deleted and whose company is verified. */
  async verifiedRecruiters(): Promise<number> {
    const row = await this.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('role', '=', 'recruiter')
      .where('status', '!=', 'deleted')
      .where('company_verification', '=', 'verified')
      .executeTakeFirstOrThrow();
    return Number(row.count);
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

  /**
   * Payment requests per stored status, with what approved ones paid (the amount after any
   * coupon). Pending requests are what is left of the table count once the other statuses, each
   * an index range, are counted.
   */
  async paymentsByStatus(): Promise<{ status: string; count: number; paid: number }[]> {
    const all = Number((await this.db.selectFrom('payment_requests').select((eb) => eb.fn.countAll<number | string>().as('count')).executeTakeFirstOrThrow()).count);
    const counts = () =>
      this.db
        .selectFrom('payment_requests')
        .select((eb) => ['status', eb.fn.countAll<number | string>().as('count'), eb.fn.sum<number | string | null>('final_amount').as('paid')])
        .groupBy('status');
    const rows = [...(await counts().where('status', '<', 'pending').execute()), ...(await counts().where('status', '>', 'pending').execute())];
    const result = rows.map((row) => ({ status: row.status, count: Number(row.count), paid: Number(row.paid ?? 0) }));
    const others = result.reduce((sum, row) => sum + row.count, 0);
    result.push({ status: 'pending', count: all - others, paid: 0 });
    return result;
  }

  /**
   * Rows per UTC day of the window, by the time column given: one counted index range per day
   * (a range count is several times cheaper than grouping the window's rows by day).
   */
  async buckets(table: 'users' | 'jobs' | 'job_applications' | 'payment_requests', window: DayWindow): Promise<number[]> {
    const column = sql.ref(table === 'job_applications' ? 'applied_at' : 'created_at');
    const notDeleted = table === 'users' ? sql` and status != 'deleted'` : sql``;
    const days = Array.from({ length: window.days }, (_, day) => {
      const start = window.from + day * DAY_MS;
      return sql`select ${sql.lit(day)} as day, count(*) as count from ${sql.table(table)} where ${column} >= ${start} and ${column} < ${start + DAY_MS}${notDeleted}`;
    });
    const { rows } = await sql<Bucket>`${sql.join(days, sql` union all `)}`.execute(this.db);
    const counts = new Array<number>(window.days).fill(0);
    for (const row of rows) {
      const day = Number(row.day);
      if (day >= 0 && day < window.days) counts[day] = Number(row.count);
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
