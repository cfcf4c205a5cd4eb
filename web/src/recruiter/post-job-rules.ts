/*
 * Holds the decisions and texts of the post-job page as functions without React or network calls.
 * The page derives one PostingCapacity from plan, jobs and clock, and that value drives the
 * capacity line, the block and the refusal text. Form values start from the defaults, pass the
 * input check and become the request body; splitSkills serves both of these last steps, so what is
 * checked is what is sent.
 */
import type { Subscription } from '@pelwarin/common/admin-records';
import type { JobPosting, JobPostingInput } from '@pelwarin/common/job';
import { isJobLive } from '@pelwarin/common/job-liveness';
import { timestampToMillis } from '@pelwarin/common/time';
import { jobFormDefaults, type JobFormValues } from './job-form-defaults';
import { COMPANY_PLACEHOLDER, postingJobLimit } from './recruiter-context-rules';

export const PUBLISHED_MESSAGE = 'Job Published Successfully';
export const INPUT_REFUSAL = 'Add at least one skill and enter one or more openings.';
export const INACTIVE_PLAN_REFUSAL = 'An active, unexpired plan is required to publish jobs. Renew or choose a plan to continue.';

/** The defaults with the recruiter's company; the shell's placeholder name gives an empty field. */
export function postJobStartValues(companyName: string): JobFormValues {
  return { ...jobFormDefaults, companyName: companyName === COMPANY_PLACEHOLDER ? '' : companyName };
}

/** Comma-separated skills, trimmed, blanks dropped. */
export function splitSkills(text: unknown): string[] {
  // Null and undefined become an empty string first, so they give an empty list rather than the
  // word "undefined" as a skill.
  return String(text ?? '')
    .split(',')
    .map((skill) => skill.trim())
    .filter(Boolean);
}

export interface PostingCapacity {
  isPlanUsable: boolean;
  /** −1 is unlimited. */
  limit: number;
  /**
   * Counts the jobs that isJobLive accepts at the given moment, not the length of the job list.
   */
  liveCount: number;
  isBlocked: boolean;
}

export function postingCapacity(input: { subscriptionStatus: string; subscription: Subscription; jobs: readonly JobPosting[]; now: number }): PostingCapacity {
  const { subscriptionStatus, subscription, jobs, now } = input;
  // The context's status wins; the subscription's own is read when that one is empty. Lowercasing
  // lets "Active" match below.
  const status = (subscriptionStatus || String(subscription.status ?? '')).toLowerCase();
  const expiry = timestampToMillis(subscription.expiresAt);
  // An expiry that does not parse counts as none.
  const isUnexpired = expiry === null || Number.isNaN(expiry) || expiry > now;
  const isPlanUsable = status === 'active' && isUnexpired;
  const limit = postingJobLimit(subscription);
  const liveCount = jobs.filter((job) => isJobLive(job, now)).length;
  // An unusable plan blocks whatever its limit. Otherwise −1 must be tested before comparing,
  // because any count is >= −1 and an unlimited plan would be blocked. With limit 2, one live job
  // passes and two block.
  const isBlocked = !isPlanUsable || (limit !== -1 && liveCount >= limit);
  return { isPlanUsable, limit, liveCount, isBlocked };
}

export function capacityLine({ liveCount, limit }: PostingCapacity): string {
  return `Active jobs: ${liveCount} / ${limit === -1 ? 'Unlimited' : limit}`;
}

export function capacityRefusal({ isPlanUsable, limit }: PostingCapacity): string {
  // The plan's state comes first, since a limit means nothing to a recruiter whose plan is not in
  // effect.
  if (!isPlanUsable) return INACTIVE_PLAN_REFUSAL;
  return `Your plan allows ${limit} active job${limit === 1 ? '' : 's'}. Close or wait for an active job to expire before publishing another.`;
}

/** What is sent: the texts as entered, the skills as a list, the shell's company when the field is empty. */
export function newJobBody(values: JobFormValues, contextCompanyName: string): JobPostingInput {
  return {
    ...(values as unknown as JobPostingInput),
    skills: splitSkills(values.skills),
    companyName: values.companyName || contextCompanyName,
  };
}

export function isPostingInputValid(values: JobFormValues): boolean {
  // Openings arrives as text: '1' passes, while '', '0' and non-numeric text fail, as NaN >= 1 is
  // false.
  return splitSkills(values.skills).length > 0 && Number(values.openings) >= 1;
}

/**
 * Codes that share one fallback text; a non-empty message from the service takes precedence over
 * it.
 */
const PERMISSION_CODES = new Set(['ROLE_NOT_ALLOWED', 'ACCOUNT_INACTIVE', 'SUBSCRIPTION_INACTIVE', 'SUBSCRIPTION_EXPIRED', 'JOB_LIMIT_REACHED']);

/** The text shown for a refused or failed creation, by the error's code. */
export function publishFailureMessage(code: string | undefined, message: string | undefined): string {
  if (code === 'UNAUTHENTICATED') return 'Your session has expired. Please log in again.';
  if (code && PERMISSION_CODES.has(code)) return message || 'Your recruiter account or subscription is not permitted to publish jobs.';
  if (code === 'RECRUITER_PROFILE_REQUIRED') return 'Complete your company profile before posting a job.';
  if (code === 'TOO_MANY_REQUESTS') return message || 'You are publishing jobs too quickly. Please wait a while and try again.';
  return message || 'Unable to publish the job. Please try again.';
}
