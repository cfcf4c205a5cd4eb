import type {
  JobApplication,
  JobPosting,
  JobPostingInput,
  RecruiterApplicationStatus,
} from '@pelwarin/common/job';
import { ACCOUNT_API_BASE, ApiError, accountRequest } from '../shell/account-client';
import { appClientHeader, envelopeFailure, readEnvelope, sendWithSession, serviceHeaders } from '../shell/http-request';
import { dispositionFileName } from './document-view';

// Job and application operations of the account service. They pass records through
// untouched; the service decides who may do what.

type Answer = Record<string, unknown>;

function segment(id: string): string {
  return encodeURIComponent(String(id));
}

function field<T>(answer: unknown, name: string): T | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const value = (answer as Answer)[name];
  return value === undefined || value === null ? undefined : (value as T);
}

export function createJob(job: JobPostingInput): Promise<Answer> {
  return accountRequest<Answer>('recruiter/jobs', { method: 'POST', body: JSON.stringify(job) });
}

/** A read of the public list: its postings and the service's tag for them. */
export interface PublicJobsRead {
  jobs: JobPosting[];
  /** The answer's ETag; the same tag means the same list. */
  version: string | null;
  /** The service answered 304: the list the caller already has is current. */
  notModified?: boolean;
}

/**
 * The public list, revalidated: the browser keeps the last answer and asks with its ETag, so an
 * unchanged board costs a 304 and hands back the copy already held.
 */
export async function readPublicJobs(): Promise<PublicJobsRead> {
  const response = await sendWithSession(`${ACCOUNT_API_BASE}/jobs`, { method: 'GET', cache: 'no-cache', headers: serviceHeaders({ androidClient: true }) }, () => {
    return new ApiError('Unable to reach the Pelwarin authentication service.', 'network-error');
  });
  const version = response.headers.get('etag');
  if (response.status === 304) return { jobs: [], version, notModified: true };
  const answer = await readEnvelope(response, {
    invalidResponse: 'The authentication service returned an invalid response.',
    requestFailed: 'The request could not be completed.',
  });
  const jobs = field<unknown>(answer, 'jobs') ?? [];
  if (!Array.isArray(jobs)) throw new ApiError('The job list is not a list.', 'invalid-response');
  return { jobs: jobs as JobPosting[], version };
}

export async function listPublicJobs(): Promise<JobPosting[]> {
  return (await readPublicJobs()).jobs;
}

export async function getJob(jobId: string): Promise<JobPosting | null> {
  const answer = await accountRequest(`jobs/${segment(jobId)}`, { method: 'GET' });
  return field<JobPosting>(answer, 'job') ?? null;
}

export async function listRecruiterJobs(): Promise<JobPosting[]> {
  const answer = await accountRequest('recruiter/jobs', { method: 'GET' });
  return field<JobPosting[]>(answer, 'jobs') ?? [];
}

export interface UpdateJobResult {
  /** The posting after the change. */
  job?: JobPosting;
  [field: string]: unknown;
}

export function updateJob(jobId: string, changes: Partial<JobPosting>): Promise<UpdateJobResult> {
  return accountRequest<UpdateJobResult>(`recruiter/jobs/${segment(jobId)}`, {
    method: 'PATCH',
    body: JSON.stringify(changes),
  });
}

export function deleteJob(jobId: string): Promise<Answer> {
  return accountRequest<Answer>(`recruiter/jobs/${segment(jobId)}`, { method: 'DELETE' });
}

/** Fails with the code `ALREADY_APPLIED` on a second application to the same posting. */
export function applyToJob(jobId: string): Promise<Answer> {
  return accountRequest<Answer>(`jobs/${segment(jobId)}/applications`, { method: 'POST', body: '{}' });
}

/** Up to three live postings matched to the signed-in candidate's profile, best first. */
export async function listRecommendedJobs(): Promise<JobPosting[]> {
  const answer = await accountRequest('candidate/recommendations', { method: 'GET' });
  return field<JobPosting[]>(answer, 'jobs') ?? [];
}

/** The first page of the candidate's applications. */
export async function listCandidateApplications(): Promise<JobApplication[]> {
  const answer = await accountRequest('candidate/applications', { method: 'GET' });
  return field<JobApplication[]>(answer, 'applications') ?? [];
}

/** Every posting the signed-in candidate applied to. */
export async function listAppliedJobIds(): Promise<string[]> {
  const ids = field<unknown>(await accountRequest('candidate/applied-jobs', { method: 'GET' }), 'jobIds');
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** The first page of the recruiter's applications; each carries the applicant's profile under `candidate`. */
export async function listRecruiterApplications(): Promise<JobApplication[]> {
  const answer = await accountRequest('recruiter/applications', { method: 'GET' });
  return field<JobApplication[]>(answer, 'applications') ?? [];
}

export function updateApplicationStatus(
  applicationId: string,
  status: RecruiterApplicationStatus,
  reason = '',
  { keepalive = false }: { keepalive?: boolean } = {},
): Promise<Answer> {
  // A rejection's reason travels only when there is one; the candidate's notice carries it.
  const body = reason.trim() ? { status, reason: reason.trim() } : { status };
  return accountRequest<Answer>(`recruiter/applications/${segment(applicationId)}`, {
    method: 'PATCH',
    body: JSON.stringify(body),
    ...(keepalive ? { keepalive } : {}),
  });
}

export const DEFAULT_RESUME_FILE_NAME = 'candidate-resume';

/** The file name a `Content-Disposition` header gives, or "candidate-resume". */
export function resumeFileName(contentDisposition: string | null | undefined): string {
  return dispositionFileName(contentDisposition) || DEFAULT_RESUME_FILE_NAME;
}

export interface CandidateResume {
  blob: Blob;
  fileName: string;
}

/**
 * The candidate's stored resume. It bypasses `accountRequest`: the answer is the raw file, so
 * no JSON content type; the app's own header is what lets the service count the delivery.
 */
export async function fetchCandidateResume(candidateUid: string, download = false): Promise<CandidateResume> {
  const query = new URLSearchParams({ candidateUid });
  if (download) query.set('download', '1');

  const response = await sendWithSession(`${ACCOUNT_API_BASE}/candidate_resume.php?${query.toString()}`, { method: 'GET', headers: appClientHeader() }, () => {
    return new ApiError('Unable to reach the Hostinger resume service.', 'network-error');
  });

  if (!response.ok) {
    let body: unknown = {};
    try {
      body = await response.json();
    } catch {
      body = {};
    }
    const failure = envelopeFailure(body);
    throw new ApiError(failure.message ?? `Resume request failed (${response.status}).`, failure.code ?? 'resume-request-failed', response.status);
  }

  return {
    blob: await response.blob(),
    fileName: resumeFileName(response.headers.get('Content-Disposition')),
  };
}
