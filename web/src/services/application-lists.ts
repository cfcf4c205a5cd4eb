import type { ApplicationCounts, ApplicationPage, JobApplication } from '@pelwarin/common/job';
import { accountRequest } from '../shell/account-client';

// Both sides' applications a page at a time, and their figures as the service counts them. Apart
// from the job operations, so that the main module, which holds those, does not carry these.

type Answer = Record<string, unknown>;

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Answer)[name] : undefined;
}

/** A page of applications as the service answers it; missing parts read as an empty last page. */
export function applicationPage(answer: unknown): ApplicationPage {
  const applications = field(answer, 'applications');
  const nextCursor = field(answer, 'nextCursor');
  const cursor = typeof nextCursor === 'string' && nextCursor !== '' ? nextCursor : null;
  return { applications: Array.isArray(applications) ? (applications as JobApplication[]) : [], nextCursor: cursor, hasMore: field(answer, 'hasMore') === true && cursor !== null };
}

/** Counts as the service answers them; anything missing counts 0. */
export function applicationCounts(answer: unknown): ApplicationCounts {
  const counts = field(answer, 'counts') as Record<string, unknown> | undefined;
  const byStatus: Record<string, number> = {};
  const given = counts && typeof counts.byStatus === 'object' && counts.byStatus !== null ? (counts.byStatus as Record<string, unknown>) : {};
  for (const [status, count] of Object.entries(given)) if (typeof count === 'number' && Number.isFinite(count)) byStatus[status] = count;
  return { total: typeof counts?.total === 'number' && Number.isFinite(counts.total) ? counts.total : 0, byStatus };
}

function query(cursor: string | null, extra: Record<string, string> = {}): string {
  const params = new URLSearchParams(extra);
  if (cursor) params.set('cursor', cursor);
  return params.size > 0 ? `?${params.toString()}` : '';
}

/** A page of the signed-in candidate's applications, newest first; the first without a cursor. */
export async function readCandidateApplications(cursor: string | null = null): Promise<ApplicationPage> {
  return applicationPage(await accountRequest(`candidate/applications${query(cursor)}`, { method: 'GET' }));
}

/** The candidate's applications counted by the service: all, and per status. */
export async function readCandidateApplicationCounts(): Promise<ApplicationCounts> {
  return applicationCounts(await accountRequest('candidate/applications/counts', { method: 'GET' }));
}

/** The recruiter's applications counted by the service, one job's when given. */
export async function readRecruiterApplicationCounts(jobId = ''): Promise<ApplicationCounts> {
  return applicationCounts(await accountRequest(`recruiter/applications/counts${query(null, jobId ? { jobId } : {})}`, { method: 'GET' }));
}
