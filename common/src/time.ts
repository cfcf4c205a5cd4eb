/**
 * A stored point in time: milliseconds since the epoch, a date-time text, a date, or a
 * timestamp record (one that converts itself, or one carrying `seconds`/`_seconds`).
 */
export type TimeValue =
  | number
  | string
  | Date
  | { toMillis(): number }
  | { toDate(): Date }
  | { seconds?: number | string; _seconds?: number | string };

type Methods = { toMillis?: unknown; toDate?: unknown; seconds?: unknown; _seconds?: unknown };

/** Milliseconds since the epoch for any stored time form, or null when unreadable. */
export function timestampToMillis(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'object') {
    const record = value as Methods;
    if (typeof record.toMillis === 'function') return (record.toMillis as () => number).call(value);
    if (typeof record.toDate === 'function') return (record.toDate as () => Date).call(value).getTime();
    if (value instanceof Date) return value.getTime();
  }
  // NaN passes through: it is a number, and never later than any instant.
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? null : parsed;
  }
  if (typeof value === 'object') {
    const record = value as Methods;
    const seconds = Number(record.seconds !== undefined ? record.seconds : record._seconds);
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }
  return null;
}
