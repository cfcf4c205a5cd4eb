/*
 * Reads the rows behind the admin overview through one shared Kysely handle. The queries don't
 * depend on each other, so a caller can run them in parallel.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The console overview's lists, newest first, each cut at `limit` and with only the fields it reads. */
export class DashboardStore {
  constructor(private readonly db: Kysely<Database>) {}

  users(limit: number) {
    // Deleted accounts are filtered out before the limit applies, so they use up none of its
    // places.
    return this.db
      .selectFrom('users')
      .select(['uid', 'role', 'company_name', 'full_name', 'email', 'created_at', 'profile'])
      .where('status', '!=', 'deleted')
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
  }

  /**
   * The status is the stored one; `expires_at` comes along so the caller can tell when an active
   * posting has ended.
   */
  jobs(limit: number) {
    return this.db.selectFrom('jobs').select(['status', 'expires_at', 'created_at', 'job_title']).orderBy('created_at', 'desc').limit(limit).execute();
  }

  applications(limit: number) {
    return this.db.selectFrom('job_applications').select(['applied_at']).orderBy('applied_at', 'desc').limit(limit).execute();
  }

  paymentRequests(limit: number) {
    // `plan_snapshot` is returned unparsed; the caller takes the plan name out of it.
    return this.db
      .selectFrom('payment_requests')
      .select(['status', 'amount', 'created_at', 'plan_snapshot', 'recruiter_uid'])
      .orderBy('created_at', 'desc')
      .limit(limit)
      .execute();
  }
}
