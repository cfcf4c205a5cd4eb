/*
 * Checks the rules behind the post-job page with plain calls, without rendering anything. The
 * first suite feeds plans and job lists into postingCapacity and hands the result to capacityLine,
 * then checks the refusal texts on their own. The second follows a posting through its stages:
 * start values, input check, request body and failure text. Time enters as a fixed number, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Subscription } from '@pelwarin/common/admin-records';
import type { JobPosting } from '@pelwarin/common/job';
import { jobFormDefaults, type JobFormValues } from './job-form-defaults';
import {
  capacityLine,
  capacityRefusal,
  isPostingInputValid,
  newJobBody,
  postJobStartValues,
  postingCapacity,
  publishFailureMessage,
} from './post-job-rules';

const NOW = Date.UTC(2026, 0, 10, 12);
const DAY = 86_400_000;
const live: JobPosting = { id: 'a', status: 'active', expiresAt: NOW + DAY };
const closed: JobPosting = { id: 'b', status: 'inactive', expiresAt: NOW + DAY };
/**
 * Still marked active but one millisecond past its expiry, so a count by status alone would
 * wrongly include it.
 */
const runOut: JobPosting = { id: 'c', status: 'active', expiresAt: NOW - 1 };
/**
 * Has no expiresAt, so its age must decide: created eight days before NOW, it is expected not to
 * count as live.
 */
const oldDefault: JobPosting = { id: 'd', status: 'active', createdAt: NOW - 8 * DAY };

describe('plan capacity on the post-job page', () => {
  // After the title come the context status, the subscription, the jobs and the expected outcome.
  // In the first row four jobs go in and one counts, giving 1 / 2. An empty subscription has limit
  // 0, which 0 live jobs already reach, so posting is blocked although the plan itself is usable.
  it.each<[string, string, Subscription, JobPosting[], { usable: boolean; blocked: boolean; line: string }]>([
    ['room left', 'active', { activeJobLimit: 2 }, [live, closed, runOut, oldDefault], { usable: true, blocked: false, line: 'Active jobs: 1 / 2' }],
    ['limit reached by live jobs only', 'active', { entitlements: { activeJobLimit: 1 } }, [live, closed], { usable: true, blocked: true, line: 'Active jobs: 1 / 1' }],
    ['limit 0 blocks', 'active', {}, [], { usable: true, blocked: true, line: 'Active jobs: 0 / 0' }],
    ['unlimited never blocks', 'active', { activeJobLimit: -1 }, [live, live, live], { usable: true, blocked: false, line: 'Active jobs: 3 / Unlimited' }],
    ['entitlements win over the top level', 'active', { entitlements: { activeJobLimit: 5 }, activeJobLimit: 1 }, [live], { usable: true, blocked: false, line: 'Active jobs: 1 / 5' }],
    ['the dashboard fallbacks are not read here', 'active', { entitlements: { jobLimit: 5 }, planLimit: 5 }, [], { usable: true, blocked: true, line: 'Active jobs: 0 / 0' }],
    ['active but past its expiry', 'active', { activeJobLimit: 5, expiresAt: NOW - 1 }, [], { usable: false, blocked: true, line: '' }],
    ['an unreadable expiry counts as none', 'active', { activeJobLimit: 5, expiresAt: 'someday' }, [], { usable: true, blocked: false, line: 'Active jobs: 0 / 5' }],
    ['the subscription status without a context one', '', { status: 'Active', activeJobLimit: 1 }, [], { usable: true, blocked: false, line: 'Active jobs: 0 / 1' }],
    ['inactive', 'inactive', { activeJobLimit: 5 }, [], { usable: false, blocked: true, line: '' }],
  ])('%s', (_case, subscriptionStatus, subscription, jobs, expected) => {
    const capacity = postingCapacity({ subscriptionStatus, subscription, jobs, now: NOW });
    expect(capacity.isPlanUsable).toBe(expected.usable);
    expect(capacity.isBlocked).toBe(expected.blocked);
    // An empty line marks the rows with an unusable plan; for those the text is left unchecked.
    if (expected.line) expect(capacityLine(capacity)).toBe(expected.line);
  });

  // The singular belongs to 1 alone, so 0 reads "0 active jobs". With an unusable plan the limit
  // of 3 drops out of the text.
  it.each([
    [1, true, 'Your plan allows 1 active job. Close or wait for an active job to expire before publishing another.'],
    [0, true, 'Your plan allows 0 active jobs. Close or wait for an active job to expire before publishing another.'],
    [3, true, 'Your plan allows 3 active jobs. Close or wait for an active job to expire before publishing another.'],
    [3, false, 'An active, unexpired plan is required to publish jobs. Renew or choose a plan to continue.'],
  ])('the refusal for a limit of %s with a usable plan %s', (limit, isPlanUsable, text) => {
    expect(capacityRefusal({ isPlanUsable, limit, liveCount: limit, isBlocked: true })).toBe(text);
  });
});

describe('publishing', () => {
  it.each([
    ['Larkspur Clinics', 'Larkspur Clinics'],
    ['Your Company', ''],
  ])('the form starts with the company %s as "%s"', (company, field) => {
    expect(postJobStartValues(company)).toEqual({ ...jobFormDefaults, companyName: field });
  });

  // Splitting " , ,, " yields four blank pieces, all dropped, which leaves no skill. An empty
  // openings field fails too, because Number('') is 0.
  it.each<[string, Partial<JobFormValues>, boolean]>([
    ['skills and one opening', { skills: 'Care', openings: '1' }, true],
    ['only commas and blanks', { skills: ' , ,, ', openings: '2' }, false],
    ['openings of 0', { skills: 'Care', openings: '0' }, false],
    ['no openings', { skills: 'Care', openings: '' }, false],
  ])('input check: %s', (_case, values, valid) => {
    expect(isPostingInputValid({ ...jobFormDefaults, ...values } as JobFormValues)).toBe(valid);
  });

  it('sends every text as entered, the skills as a list and the shell company for an empty field', () => {
    const values = { ...jobFormDefaults, jobTitle: 'Nurse', openings: '2', skills: ' Care, ,Triage ', companyName: '' } as JobFormValues;
    // The keys after the spread replace its values. Openings stays the string '2', since nothing
    // converts it to a number before sending.
    expect(newJobBody(values, 'Larkspur')).toEqual({ ...values, openings: '2', skills: ['Care', 'Triage'], companyName: 'Larkspur' });
  });

  // Some codes pass the service's message through and others replace it: 'raw' never reaches the
  // recruiter for an ended session or a missing profile. An empty message counts like an absent
  // one and gives the fixed text.
  it.each<[string | undefined, string | undefined, string]>([
    ['UNAUTHENTICATED', 'raw', 'Your session has expired. Please log in again.'],
    ['JOB_LIMIT_REACHED', 'Your plan allows 1 active job.', 'Your plan allows 1 active job.'],
    ['SUBSCRIPTION_EXPIRED', '', 'Your recruiter account or subscription is not permitted to publish jobs.'],
    ['ROLE_NOT_ALLOWED', undefined, 'Your recruiter account or subscription is not permitted to publish jobs.'],
    ['RECRUITER_PROFILE_REQUIRED', 'raw', 'Complete your company profile before posting a job.'],
    ['TOO_MANY_REQUESTS', 'You can publish up to 20 jobs per hour. Please try again later.', 'You can publish up to 20 jobs per hour. Please try again later.'],
    ['TOO_MANY_REQUESTS', undefined, 'You are publishing jobs too quickly. Please wait a while and try again.'],
    ['auth/user-not-found', '', 'Unable to publish the job. Please try again.'],
    ['network-error', 'Unable to reach the service.', 'Unable to reach the service.'],
    [undefined, undefined, 'Unable to publish the job. Please try again.'],
  ])('a failure %s (%s) shows the right text', (code, message, shown) => {
    expect(publishFailureMessage(code, message)).toBe(shown);
  });
});
