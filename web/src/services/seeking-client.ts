import type { JobApplication } from '@pelwarin/common/job';
import type { JobAlert, JobAlertCriteria } from '@pelwarin/common/job-alert-rules';
import type { ApplicationAnswers, CompanyPage, SavedJob } from '@pelwarin/common/seeking';
import { accountRequest } from '../shell/account-client';

// A candidate's saved jobs, job alerts, applying with answers and withdrawing; public company pages.

const segment = (id: string) => encodeURIComponent(String(id));

function field<T>(answer: unknown, name: string): T | undefined {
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

export async function withdrawApplication(applicationId: string): Promise<JobApplication | undefined> {
  return field<JobApplication>(await accountRequest(`candidate/applications/${segment(applicationId)}/withdraw`, { method: 'POST', body: '{}' }), 'application');
}

export async function listJobAlerts(): Promise<JobAlert[]> {
  return field<JobAlert[]>(await accountRequest('candidate/job-alerts', { method: 'GET' }), 'alerts') ?? [];
}

export async function createJobAlert(criteria: JobAlertCriteria, sendAt: string, timeZone: string): Promise<{ alert?: JobAlert; confirmationSent: boolean }> {
  const answer = await accountRequest('candidate/job-alerts', { method: 'POST', body: JSON.stringify({ criteria, sendAt, timeZone }) });
  return { alert: field<JobAlert>(answer, 'alert'), confirmationSent: field<boolean>(answer, 'confirmationSent') === true };
}

export async function setJobAlertStatus(alertId: string, status: 'active' | 'paused'): Promise<JobAlert | undefined> {
  return field<JobAlert>(await accountRequest(`candidate/job-alerts/${segment(alertId)}`, { method: 'PATCH', body: JSON.stringify({ status }) }), 'alert');
}

export async function deleteJobAlert(alertId: string): Promise<void> {
  await accountRequest(`candidate/job-alerts/${segment(alertId)}`, { method: 'DELETE' });
}

export async function confirmAlertAddress(token: string): Promise<void> {
  await accountRequest('job-alerts/confirm', { method: 'POST', body: JSON.stringify({ token }) });
}

export async function unsubscribeAlert(token: string): Promise<void> {
  await accountRequest('job-alerts/unsubscribe', { method: 'POST', body: JSON.stringify({ token }) });
}

export async function getCompanyPage(slug: string): Promise<CompanyPage | null> {
  return field<CompanyPage>(await accountRequest(`companies/${segment(slug)}`, { method: 'GET' }), 'company') ?? null;
}
