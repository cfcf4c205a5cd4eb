/*
 * Wraps account service requests for job alerts, withdrawals and company pages in typed functions.
 * Each one sends a single `accountRequest`, and those that return something pick the named field
 * out of the answer with `field`. Ids and slugs placed in a path go through `segment`, while
 * criteria, status and tokens travel as JSON in the body. Failures are not caught here, so a
 * rejected request reaches the caller.
 */
import type { JobApplication } from '@pelwarin/common/job';
import type { JobAlert, JobAlertCriteria } from '@pelwarin/common/job-alert-rules';
import type { CompanyPage } from '@pelwarin/common/seeking';
import { accountRequest } from '../shell/account-client';
import { field, segment } from './seeking-client';

// A candidate's job alerts and withdrawing applications, the alert mails' links, public company pages.

export async function withdrawApplication(applicationId: string): Promise<JobApplication | undefined> {
  // The POST carries an empty record, as the id in the path says everything.
  return field<JobApplication>(await accountRequest(`candidate/applications/${segment(applicationId)}/withdraw`, { method: 'POST', body: '{}' }), 'application');
}

export async function listJobAlerts(): Promise<JobAlert[]> {
  // An answer without a list gives [], so callers can iterate without a check.
  return field<JobAlert[]>(await accountRequest('candidate/job-alerts', { method: 'GET' }), 'alerts') ?? [];
}

export async function createJobAlert(criteria: JobAlertCriteria, sendAt: string, timeZone: string): Promise<{ alert?: JobAlert; confirmationSent: boolean }> {
  const answer = await accountRequest('candidate/job-alerts', { method: 'POST', body: JSON.stringify({ criteria, sendAt, timeZone }) });
  // Only a literal true counts as sent; a missing field or a value such as 'true' or 1 gives
  // false. `alert` may be undefined even when the request succeeded.
  return { alert: field<JobAlert>(answer, 'alert'), confirmationSent: field<boolean>(answer, 'confirmationSent') === true };
}

export async function setJobAlertStatus(alertId: string, status: 'active' | 'paused'): Promise<JobAlert | undefined> {
  return field<JobAlert>(await accountRequest(`candidate/job-alerts/${segment(alertId)}`, { method: 'PATCH', body: JSON.stringify({ status }) }), 'alert');
}

export async function deleteJobAlert(alertId: string): Promise<void> {
  await accountRequest(`candidate/job-alerts/${segment(alertId)}`, { method: 'DELETE' });
}

export async function confirmAlertAddress(token: string): Promise<void> {
  // Resolving without a rejection is the only sign of success, since the answer is ignored.
  await accountRequest('job-alerts/confirm', { method: 'POST', body: JSON.stringify({ token }) });
}

export async function unsubscribeAlert(token: string): Promise<void> {
  await accountRequest('job-alerts/unsubscribe', { method: 'POST', body: JSON.stringify({ token }) });
}

export async function getCompanyPage(slug: string): Promise<CompanyPage | null> {
  // A missing company becomes null, while a failed request still rejects.
  return field<CompanyPage>(await accountRequest(`companies/${segment(slug)}`, { method: 'GET' }), 'company') ?? null;
}
