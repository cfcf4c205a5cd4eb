import type { JobApplication } from '@pelwarin/common/job';
import type { ApplicationAnswers, SavedJob } from '@pelwarin/common/seeking';
import { accountRequest } from '../shell/account-client';

// What the job pages need of a candidate's job seeking: saved jobs and applying with answers.
// Alerts, withdrawing and company pages are in seeking-account-client.ts, loaded with the
// screens that use them, so that the main module stays small.

export const segment = (id: string) => encodeURIComponent(String(id));

export function field<T>(answer: unknown, name: string): T | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const value = (answer as Record<string, unknown>)[name];
  return value === undefined || value === null ? undefined : (value as T);
}

export async function listSavedJobs(): Promise<SavedJob[]> {
  return field<SavedJob[]>(await accountRequest('candidate/saved-jobs', { method: 'GET' }), 'savedJobs') ?? [];
}

export async function saveJob(jobId: string): Promise<void> {
  await accountRequest(`candidate/saved-jobs/${segment(jobId)}`, { method: 'PUT', body: '{}' });
}

export async function unsaveJob(jobId: string): Promise<void> {
  await accountRequest(`candidate/saved-jobs/${segment(jobId)}`, { method: 'DELETE' });
}

/** Fails with `ALREADY_APPLIED` on a second application in force to the same posting. */
export async function applyWithAnswers(jobId: string, answers: ApplicationAnswers, saveToProfile: boolean): Promise<JobApplication | undefined> {
  const answer = await accountRequest(`jobs/${segment(jobId)}/applications`, { method: 'POST', body: JSON.stringify({ ...answers, saveToProfile }) });
  return field<JobApplication>(answer, 'application');
}

/** Saves or unsaves; answers the message to show when that failed, else the empty text. */
export async function toggleSavedJob(jobId: string, saved: boolean): Promise<string> {
  try {
    if (saved) await unsaveJob(jobId);
    else await saveJob(jobId);
    return '';
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : '';
    return message || (saved ? 'Unable to remove this saved job. Please try again.' : 'Unable to save this job. Please try again.');
  }
}
