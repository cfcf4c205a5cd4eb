/*
 * Turns the recruiter's hiring actions into account requests and hands back the part of the answer
 * the caller needs. Ids are encoded into the path, filters go through URLSearchParams, and bodies
 * are sent as JSON. Nothing is stored or caught here, so a rejected request reaches the caller.
 * Only the CSV function sends nothing and just builds an address.
 */
import type { ApplicationNote, CandidateSearchAnswer, Interview, InterviewInput } from '@pelwarin/common/hiring';
import type { ApplicationPage } from '@pelwarin/common/job';
import { ACCOUNT_API_BASE, accountRequest } from '../shell/account-client';
import { applicationPage } from './application-lists';

// The recruiter's hiring operations beside the pipeline: filters, interviews, notes, ratings,
// the applicants' export and the candidate search.

const segment = (id: string) => encodeURIComponent(id);

/**
 * A missing or empty field is left out of the request and narrows nothing.
 */
export interface ApplicationFilter {
  jobId?: string;
  status?: string;
}

/** A page of the recruiter's applications, one job's or one status's when a filter is given; the first without a cursor. */
export async function readFilteredApplications(filter: ApplicationFilter, cursor: string | null = null): Promise<ApplicationPage> {
  const query = new URLSearchParams();
  if (filter.jobId) query.set('jobId', filter.jobId);
  if (filter.status) query.set('status', filter.status);
  if (cursor) query.set('cursor', cursor);
  // Job `j1` with cursor `c2` gives `?jobId=j1&cursor=c2`; with nothing set, the question mark
  // goes too.
  const suffix = query.size > 0 ? `?${query.toString()}` : '';
  return applicationPage(await accountRequest(`recruiter/applications${suffix}`, { method: 'GET' }));
}

/**
 * The address holds no interview id, so scheduling again and cancelling both go to the same place
 * as the first scheduling.
 */
export async function scheduleInterview(applicationId: string, input: InterviewInput): Promise<Interview> {
  const answer = await accountRequest<{ interview: Interview }>(`recruiter/applications/${segment(applicationId)}/interview`, { method: 'PUT', body: JSON.stringify(input) });
  return answer.interview;
}

export async function cancelInterview(applicationId: string): Promise<Interview> {
  const answer = await accountRequest<{ interview: Interview }>(`recruiter/applications/${segment(applicationId)}/interview`, { method: 'DELETE' });
  return answer.interview;
}

export async function listNotes(applicationId: string): Promise<ApplicationNote[]> {
  const answer = await accountRequest<{ notes?: ApplicationNote[] }>(`recruiter/applications/${segment(applicationId)}/notes`, { method: 'GET' });
  // An answer without notes reads as an empty list.
  return answer?.notes ?? [];
}

export async function addNote(applicationId: string, text: string): Promise<ApplicationNote> {
  const answer = await accountRequest<{ note: ApplicationNote }>(`recruiter/applications/${segment(applicationId)}/notes`, { method: 'POST', body: JSON.stringify({ text }) });
  return answer.note;
}

/**
 * The range is not checked here; the result is the rating the service answers, not the number
 * passed in.
 */
export async function rateApplication(applicationId: string, rating: number): Promise<number> {
  const answer = await accountRequest<{ rating: number }>(`recruiter/applications/${segment(applicationId)}/rating`, { method: 'PUT', body: JSON.stringify({ rating }) });
  return answer.rating;
}

/** The address of a job's applicants as CSV: the browser saves it under the service's file name. */
export function applicantsCsvUrl(jobId: string): string {
  return `${ACCOUNT_API_BASE}/recruiter/jobs/${segment(jobId)}/applicants.csv`;
}

/**
 * The two limits are text so that empty can mean no limit while `0`, a non-empty string, is still
 * sent.
 */
export interface CandidateSearch {
  skills: string;
  city: string;
  minExperience: string;
  maxNoticeDays: string;
  page: number;
}

export async function searchCandidates(search: CandidateSearch): Promise<CandidateSearchAnswer> {
  const query = new URLSearchParams();
  if (search.skills.trim()) query.set('skills', search.skills.trim());
  if (search.city.trim()) query.set('city', search.city.trim());
  if (search.minExperience) query.set('minExperience', search.minExperience);
  if (search.maxNoticeDays) query.set('maxNoticeDays', search.maxNoticeDays);
  // Pages count from 1, and the first is asked for by leaving the parameter out.
  if (search.page > 1) query.set('page', String(search.page));
  return accountRequest<CandidateSearchAnswer>(`recruiter/candidates?${query.toString()}`, { method: 'GET' });
}
