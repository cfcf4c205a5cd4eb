import type { JobPosting } from '@pelwarin/common/job';

/** A posting without `expiresAt` stays live for seven days after creation. */
export const DEFAULT_JOB_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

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

/** The instant a posting stops being live, or null when it has no readable date. */
export function jobExpiryMillis(job: Pick<JobPosting, 'expiresAt' | 'createdAt'>): number | null {
  const expires = timestampToMillis(job.expiresAt);
  if (expires !== null) return expires;
  const created = timestampToMillis(job.createdAt);
  return created === null ? null : created + DEFAULT_JOB_LIFETIME_MS;
}

export function isJobLive(
  job: Pick<JobPosting, 'status' | 'expiresAt' | 'createdAt'> | null | undefined,
  now: number = Date.now(),
): boolean {
  if (!job) return false;
  const status = job.status === undefined || job.status === null ? '' : String(job.status);
  if (status.toLowerCase() !== 'active') return false;
  const expiry = jobExpiryMillis(job);
  return expiry === null || expiry > now;
}
