/*
 * Turns untyped answers about weekly activity and storage into fully shaped figures, and formats
 * such figures for display. Each reader checks its answer piece by piece: list entries that are
 * not records are dropped, and a missing field becomes zero or an empty text, so a malformed
 * answer still yields a complete object. The format helpers take plain numbers and labels and
 * share no state with the readers.
 */
import { isRecord } from '@pelwarin/common/records';

export interface WeekFigures {
  start: number;
  label: string;
  registrations: number;
  postings: number;
  applications: number;
  revenue: number;
}

export interface WeeklyFigures {
  weeks: WeekFigures[];
  totals: { registrations: number; postings: number; applications: number; revenue: number };
}

export const FIGURES = [
  { key: 'registrations', label: 'Registrations' },
  { key: 'postings', label: 'Job postings' },
  { key: 'applications', label: 'Applications' },
  { key: 'revenue', label: 'Revenue' },
] as const;
export type FigureKey = (typeof FIGURES)[number]['key'];

/**
 * Only finite numbers pass: the string "12", NaN and Infinity all become 0, so no NaN reaches a
 * total or a bar.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function readWeekly(answer: unknown): WeeklyFigures {
  const record = isRecord(answer) ? answer : {};
  const weeks = Array.isArray(record.weeks)
    ? record.weeks.filter(isRecord).map((w) => ({
        start: number(w.start),
        label: typeof w.label === 'string' ? w.label : '',
        registrations: number(w.registrations),
        postings: number(w.postings),
        applications: number(w.applications),
        revenue: number(w.revenue),
      }))
    : [];
  const totals = isRecord(record.totals) ? record.totals : {};
  return { weeks, totals: { registrations: number(totals.registrations), postings: number(totals.postings), applications: number(totals.applications), revenue: number(totals.revenue) } };
}

export function formatRupees(amount: number): string {
  return new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 }).format(amount || 0);
}

/** The week's start as a short date, such as "5 Oct". */
export function weekLabel(label: string): string {
  // Midnight UTC here and UTC again in the output keep the day the same in every browser time
  // zone. A label that gives no valid date is returned unchanged.
  const date = new Date(`${label}T00:00:00Z`);
  return Number.isNaN(date.getTime()) ? label : date.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', timeZone: 'UTC' });
}

/** Each bar's share of the tallest, as a percentage (a row of zeros draws no bars). */
export function barShares(values: readonly number[]): number[] {
  // The 0 covers an empty list, where the spread alone would give -Infinity. With [2, 4, 1] the
  // top is 4 and the shares are 50, 100 and 25.
  const top = Math.max(0, ...values);
  return values.map((value) => (top > 0 ? Math.round((value / top) * 100) : 0));
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at TB, so larger sizes keep growing in that unit. 1,572,864 bytes enter as 1,536 KB, are
  // divided once more and come out as 1.5 MB.
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toLocaleString('en-IN', { maximumFractionDigits: 1 })} ${units[unit]}`;
}

export interface StorageFigures {
  types: { fileType: string; files: number; bytes: number }[];
  unnamed: { fileType: string; directory: string; files: number; bytes: number; due: number }[];
}

export function readStorage(answer: unknown): StorageFigures {
  const record = isRecord(answer) ? answer : {};
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
  return {
    types: list(record.types).map((t) => ({ fileType: String(t.fileType ?? ''), files: number(t.files), bytes: number(t.bytes) })),
    unnamed: list(record.unnamed).map((t) => ({ fileType: String(t.fileType ?? ''), directory: String(t.directory ?? ''), files: number(t.files), bytes: number(t.bytes), due: number(t.due) })),
  };
}
