/** The console overview's answer: figures counted by the service over every record. */

export const OVERVIEW_FIGURE_KEYS = [
  'totalUsers', 'recruiters', 'candidates', 'companies', 'liveJobs', 'applications',
  /** What approved requests paid: the amount after any coupon. */
  'revenue',
  'pendingPayments', 'approvedPayments', 'rejectedPayments',
  /** Recruiters whose company is not yet verified. */
  'companyVerifications',
] as const;

export type OverviewFigureKey = (typeof OVERVIEW_FIGURE_KEYS)[number];

export const OVERVIEW_ACTIVITY_TYPES = ['Payment submitted', 'Job published', 'New user'] as const;

export type OverviewActivityType = (typeof OVERVIEW_ACTIVITY_TYPES)[number];

export interface OverviewCharts {
  users: number[];
  jobs: number[];
  applications: number[];
  payments: number[];
}

export interface OverviewAnswer {
  figures: Record<OverviewFigureKey, number>;
  /** The UTC days of the charts, oldest first, as YYYY-MM-DD. */
  days: string[];
  charts: OverviewCharts;
  /** The six newest events, newest first; `at` in milliseconds since the epoch. */
  activity: { type: OverviewActivityType; text: string; at: number }[];
}
