import type { OverviewAnswer } from '@pelwarin/common/admin-overview';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { parseJsonRecord } from '../../db/query-helpers';
import { DAY_MS, type DashboardStore, type DayWindow } from './dashboard-store';

export const OVERVIEW_DAYS = 7;
export const OVERVIEW_FEED_LENGTH = 6;

export type OverviewActivity = Overview['activity'][number];

/** The figures the console overview shows, counted over every record. */
export type Overview = OverviewAnswer;

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The seven days ending on `now`'s UTC day, or starting on `firstDay` when the screen asks for its own week. */
export function overviewWindow(now: number, firstDay?: string): DayWindow {
  const from = firstDay ? Date.parse(`${firstDay}T00:00:00.000Z`) : Math.floor(now / DAY_MS) * DAY_MS - (OVERVIEW_DAYS - 1) * DAY_MS;
  return { from, days: OVERVIEW_DAYS };
}

/**
 * The console overview. Each figure is one indexed query, and the event loop gets a turn
 * between them, so on SQLite no other request waits behind more than one of them.
 */
export class DashboardService {
  constructor(private readonly store: DashboardStore, private readonly now: () => number) {}

  async overview(firstDay?: string): Promise<Overview> {
    const now = this.now();
    const window = overviewWindow(now, firstDay);
    const step = async <T>(read: () => Promise<T>): Promise<T> => {
      await nextTurn();
      return read();
    };

    const roles = await this.store.usersByRole();
    const verified = await step(() => this.store.verifiedRecruiters());
    const companies = await step(() => this.store.recruiterCompanies());
    const liveJobs = await step(() => this.store.liveJobs(now));
    const applications = await step(() => this.store.applications());
    const payments = await step(() => this.store.paymentsByStatus());
    const charts = {
      users: await step(() => this.store.buckets('users', window)),
      jobs: await step(() => this.store.buckets('jobs', window)),
      applications: await step(() => this.store.buckets('job_applications', window)),
      payments: await step(() => this.store.buckets('payment_requests', window)),
    };
    const activity = await step(() => this.activity());

    // Roles compare exactly: "Recruiter" is neither a recruiter nor a candidate.
    const totalUsers = roles.total;
    const recruiters = roles.byRole.get('recruiter') ?? 0;
    const candidates = roles.byRole.get('candidate') ?? 0;
    const companyVerifications = recruiters - verified;
    let revenue = 0;
    const byStatus = { pending: 0, approved: 0, rejected: 0 };
    for (const row of payments) {
      const status = String(row.status).toLowerCase();
      if (status !== 'pending' && status !== 'approved' && status !== 'rejected') continue;
      byStatus[status] += row.count;
      if (status === 'approved') revenue += row.paid;
    }

    return {
      figures: {
        totalUsers,
        recruiters,
        candidates,
        companies,
        liveJobs,
        applications,
        revenue,
        pendingPayments: byStatus.pending,
        approvedPayments: byStatus.approved,
        rejectedPayments: byStatus.rejected,
        companyVerifications,
      },
      days: Array.from({ length: window.days }, (_, index) => new Date(window.from + index * DAY_MS).toISOString().slice(0, 10)),
      charts,
      activity,
    };
  }

  /** The newest few of each kind, merged; at equal times payments come first, then jobs, then users. */
  private async activity(): Promise<OverviewActivity[]> {
    const payments = await this.store.newestPayments(OVERVIEW_FEED_LENGTH);
    const jobs = await this.store.newestJobs(OVERVIEW_FEED_LENGTH);
    const users = await this.store.newestUsers(OVERVIEW_FEED_LENGTH);
    const items: OverviewActivity[] = [
      ...payments.map((p): OverviewActivity => {
        const payer = parseJsonRecord(p.payer);
        // The recruiter by name: their current name, else the one they filed with, else their address.
        const who = text(p.full_name) || text(payer.recruiterName) || text(p.email) || text(payer.recruiterEmail) || p.recruiter_uid;
        return { type: 'Payment submitted', text: `${text(parseJsonRecord(p.plan_snapshot).planName) || 'Plan'} payment · ${who}`, at: Number(p.created_at) };
      }),
      ...jobs.map((j): OverviewActivity => ({ type: 'Job published', text: text(j.job_title) || 'New job', at: Number(j.created_at) })),
      ...users.map((u): OverviewActivity => ({ type: 'New user', text: text(u.full_name) || text(u.email) || u.uid, at: Number(u.created_at) })),
    ];
    return items
      .map((item, order) => ({ item, order }))
      .sort((a, b) => b.item.at - a.item.at || a.order - b.order)
      .slice(0, OVERVIEW_FEED_LENGTH)
      .map((entry) => entry.item);
  }
}
