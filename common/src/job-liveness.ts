import type { JobPosting } from './job';
import { timestampToMillis } from './time';

/** A posting without `expiresAt` stays live for seven days after creation. */
export const DEFAULT_JOB_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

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
