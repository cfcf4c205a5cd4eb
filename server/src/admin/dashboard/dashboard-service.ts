import { parseProfile } from '../../accounts/user-store';
import { parseJsonRecord } from '../../db/query-helpers';
import type { DashboardStore } from './dashboard-store';

// The overview counts in the browser from whole lists; past this many of each it counts the newest.
export const DASHBOARD_LIST_LIMIT = 10_000;

/** The four lists of the console overview, each with only the fields the overview reads. */
export class DashboardService {
  constructor(private readonly store: DashboardStore, private readonly now: () => number) {}

  async overview(): Promise<Record<string, unknown[]>> {
    const now = this.now();
    const [users, jobs, applications, payments] = await Promise.all([
      this.store.users(DASHBOARD_LIST_LIMIT),
      this.store.jobs(DASHBOARD_LIST_LIMIT),
      this.store.applications(DASHBOARD_LIST_LIMIT),
      this.store.paymentRequests(DASHBOARD_LIST_LIMIT),
    ]);
    return {
      users: users.map((u) => {
        const verification = parseProfile(u).companyVerificationStatus;
        return {
          uid: u.uid,
          role: u.role ?? '',
          companyName: u.company_name,
          companyVerificationStatus: typeof verification === 'string' ? verification : '',
          createdAt: u.created_at,
          fullName: u.full_name,
          email: u.email,
        };
      }),
      // "Live jobs" counts `active`: a posting past its end is reported as expired.
      jobs: jobs.map((j) => ({ status: j.status === 'active' && j.expires_at <= now ? 'expired' : j.status, createdAt: j.created_at, jobTitle: j.job_title })),
      applications: applications.map((a) => ({ appliedAt: a.applied_at })),
      paymentRequests: payments.map((p) => {
        const planName = parseJsonRecord(p.plan_snapshot).planName;
        return { status: p.status, amount: p.amount, createdAt: p.created_at, planName: typeof planName === 'string' ? planName : '', recruiterId: p.recruiter_uid };
      }),
    };
  }
}
