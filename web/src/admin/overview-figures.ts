import { isRecord } from '@pelwarin/common/records';
import { timestampToMillis } from '@pelwarin/common/time';

const DAY_MS = 86_400_000;
export const FEED_LENGTH = 6;

type Row = Record<string, unknown>;

export interface OverviewLists {
  users: Row[];
  jobs: Row[];
  applications: Row[];
  paymentRequests: Row[];
}

export const EMPTY_LISTS: OverviewLists = Object.freeze({ users: [], jobs: [], applications: [], paymentRequests: [] }) as OverviewLists;

function listOf(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The four lists of a dashboard answer, each empty when absent. */
export function overviewListsOf(answer: unknown): OverviewLists {
  const body = isRecord(answer) ? answer : {};
  return {
    users: listOf(body.users),
    jobs: listOf(body.jobs),
    applications: listOf(body.applications),
    paymentRequests: listOf(body.paymentRequests),
  };
}

/** The seven UTC calendar days ending today, oldest first, as YYYY-MM-DD. */
export function overviewDayKeys(now: number): string[] {
  const keys: string[] = [];
  for (let k = 6; k >= 0; k -= 1) keys.push(new Date(now - k * DAY_MS).toISOString().slice(0, 10));
  return keys;
}

const rupees = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 0, maximumFractionDigits: 0 });

export function formatRupees(amount: unknown): string {
  const value = Number(amount);
  return rupees.format(Number.isFinite(value) ? value : 0);
}

export type ActivityType = 'Payment submitted' | 'Job published' | 'New user';

export interface ActivityItem {
  type: ActivityType;
  text: string;
  at: unknown;
}

export interface OverviewFigures {
  totalUsers: number;
  recruiters: number;
  candidates: number;
  companies: number;
  liveJobs: number;
  applications: number;
  revenue: number;
  pendingPayments: number;
  approvedPayments: number;
  rejectedPayments: number;
  /** Recruiters whose company is not yet verified. */
  companyVerifications: number;
  charts: { users: number[]; jobs: number[]; applications: number[]; payments: number[] };
  /** The six newest events; those without a usable time last. */
  activity: ActivityItem[];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Milliseconds of a time value, or null when absent or unreadable. */
export function usableMillis(value: unknown): number | null {
  const millis = timestampToMillis(value);
  return millis !== null && Number.isFinite(millis) ? millis : null;
}

/**
 * All figures in one pass over each list. Day counts compare against the start of the oldest
 * key's UTC day, so no date text is built per record.
 */
export function computeOverview(lists: OverviewLists, dayKeys: readonly string[]): OverviewFigures {
  const firstDay = Date.parse(`${dayKeys[0]}T00:00:00.000Z`);
  const span = dayKeys.length;
  const dayIndex = (value: unknown): number => {
    const millis = usableMillis(value);
    if (millis === null) return -1;
    const index = Math.floor((millis - firstDay) / DAY_MS);
    return index >= 0 && index < span ? index : -1;
  };
  const charts = { users: new Array<number>(span).fill(0), jobs: new Array<number>(span).fill(0), applications: new Array<number>(span).fill(0), payments: new Array<number>(span).fill(0) };

  // The newest few, kept sorted as we go: a later item with an equal time goes after the earlier one.
  const feed: { item: ActivityItem; time: number }[] = [];
  const offer = (item: ActivityItem, millis: number | null): void => {
    const time = millis ?? 0;
    if (feed.length === FEED_LENGTH && time <= feed[FEED_LENGTH - 1].time) return;
    let position = feed.length;
    while (position > 0 && feed[position - 1].time < time) position -= 1;
    feed.splice(position, 0, { item, time });
    if (feed.length > FEED_LENGTH) feed.pop();
  };
  const count = (chart: number[], index: number) => {
    if (index >= 0) chart[index] += 1;
  };

  let revenue = 0;
  let pendingPayments = 0;
  let approvedPayments = 0;
  let rejectedPayments = 0;
  for (const request of lists.paymentRequests) {
    const status = text(request.status).toLowerCase();
    if (status === 'pending') pendingPayments += 1;
    else if (status === 'rejected') rejectedPayments += 1;
    else if (status === 'approved') {
      approvedPayments += 1;
      const amount = Number(request.amount ?? 0);
      if (Number.isFinite(amount)) revenue += amount;
    }
    count(charts.payments, dayIndex(request.createdAt));
    offer({ type: 'Payment submitted', text: `${text(request.planName) || 'Plan'} payment · ${text(request.recruiterId)}`, at: request.createdAt }, usableMillis(request.createdAt));
  }

  let liveJobs = 0;
  for (const job of lists.jobs) {
    if (job.status === 'active') liveJobs += 1;
    count(charts.jobs, dayIndex(job.createdAt));
    offer({ type: 'Job published', text: text(job.jobTitle) || 'New job', at: job.createdAt }, usableMillis(job.createdAt));
  }

  for (const application of lists.applications) count(charts.applications, dayIndex(application.appliedAt));

  let recruiters = 0;
  let candidates = 0;
  let companyVerifications = 0;
  const companies = new Set<string>();
  for (const user of lists.users) {
    if (user.role === 'recruiter') {
      recruiters += 1;
      const company = text(user.companyName);
      if (company) companies.add(company);
      if (user.companyVerificationStatus !== 'verified') companyVerifications += 1;
    } else if (user.role === 'candidate') {
      candidates += 1;
    }
    count(charts.users, dayIndex(user.createdAt));
    offer({ type: 'New user', text: text(user.fullName) || text(user.email) || text(user.uid), at: user.createdAt }, usableMillis(user.createdAt));
  }

  return {
    totalUsers: lists.users.length,
    recruiters,
    candidates,
    companies: companies.size,
    liveJobs,
    applications: lists.applications.length,
    revenue,
    pendingPayments,
    approvedPayments,
    rejectedPayments,
    companyVerifications,
    charts,
    activity: feed.map((entry) => entry.item),
  };
}

export interface ChartBar {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Bars in a 600 × 180 drawing: the tallest count reaches 160, a scale of at least 1. */
export function chartBars(counts: readonly number[]): { scale: number; bars: ChartBar[] } {
  const scale = Math.max(1, ...counts);
  return {
    scale,
    bars: counts.map((value, index) => {
      const height = (value / scale) * 160;
      return { x: 30 + 80 * index, y: 180 - height, width: 38, height };
    }),
  };
}

/** The feed's time line: the browser's own date and time, or "Just now" without a usable time. */
export function activityTime(at: unknown): string {
  const millis = usableMillis(at);
  return millis === null ? 'Just now' : new Date(millis).toLocaleString();
}
