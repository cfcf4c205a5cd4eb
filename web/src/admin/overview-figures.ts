import { OVERVIEW_ACTIVITY_TYPES, OVERVIEW_FIGURE_KEYS, type OverviewActivityType, type OverviewAnswer, type OverviewCharts } from '@pelwarin/common/admin-overview';
import { isRecord } from '@pelwarin/common/records';
import { timestampToMillis } from '@pelwarin/common/time';

const DAY_MS = 86_400_000;
export const FEED_LENGTH = 6;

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

export type ActivityType = OverviewActivityType;

export interface ActivityItem {
  type: ActivityType;
  text: string;
  at: unknown;
}

export type OverviewFigures = OverviewAnswer['figures'] & {
  charts: OverviewCharts;
  /** The six newest events, newest first. */
  activity: ActivityItem[];
};

const ACTIVITY_TYPES: readonly string[] = OVERVIEW_ACTIVITY_TYPES;

function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function counts(value: unknown, length: number): number[] {
  const list = Array.isArray(value) ? value : [];
  return Array.from({ length }, (_, index) => count(list[index]));
}

/** Zeros and empty charts: what the screen shows before the first answer. */
export function emptyOverview(days = 7): OverviewFigures {
  return overviewOf({}, days);
}

/**
 * The figures of a dashboard answer. The service counts them over every record (a list sent
 * to the browser would stop being whole long before the marketplace does); anything missing or
 * unreadable reads as zero.
 */
export function overviewOf(answer: unknown, days = 7): OverviewFigures {
  const body = isRecord(answer) ? answer : {};
  const figures = isRecord(body.figures) ? body.figures : {};
  const charts = isRecord(body.charts) ? body.charts : {};
  const activity = (Array.isArray(body.activity) ? body.activity : [])
    .filter(isRecord)
    .filter((item) => ACTIVITY_TYPES.includes(String(item.type)))
    .slice(0, FEED_LENGTH)
    .map((item): ActivityItem => ({ type: item.type as ActivityType, text: item.text === undefined || item.text === null ? '' : String(item.text), at: item.at }));
  return {
    ...(Object.fromEntries(OVERVIEW_FIGURE_KEYS.map((key) => [key, count(figures[key])])) as OverviewAnswer['figures']),
    charts: {
      users: counts(charts.users, days),
      jobs: counts(charts.jobs, days),
      applications: counts(charts.applications, days),
      payments: counts(charts.payments, days),
    },
    activity,
  };
}

/** Milliseconds of a time value, or null when absent or unreadable. */
export function usableMillis(value: unknown): number | null {
  const millis = timestampToMillis(value);
  return millis !== null && Number.isFinite(millis) ? millis : null;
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
