/** Records of a candidate's job seeking: saved jobs, apply-time answers, company pages. */

import type { JobPosting } from './job';

export interface SavedJob {
  jobId: string;
  jobTitle: string;
  companyName: string;
  location: string;
  salary: string;
  savedAt: number;
  /** Whether the posting still takes applications. */
  open: boolean;
}

/** What a candidate answers when applying; texts as typed. */
export interface ApplicationAnswers {
  noticePeriod: string;
  currentCtc: string;
  expectedCtc: string;
  coverNote: string;
}

export const ANSWER_LIMITS = { noticePeriod: 60, currentCtc: 60, expectedCtc: 60, coverNote: 2000 } as const;

/** The status an application takes when its candidate withdraws it. */
export const WITHDRAWN_STATUS = 'Withdrawn';

/** Statuses past which an application can no longer be withdrawn. */
export const FINAL_STATUSES: readonly string[] = ['Selected', 'Rejected', WITHDRAWN_STATUS];

export function canWithdraw(status: unknown): boolean {
  return typeof status === 'string' && !FINAL_STATUSES.includes(status);
}

export { ANSWER_PROFILE_FIELDS, prefilledAnswers } from './answer-prefill';

/** A company's public page. */
export interface CompanyPage {
  slug: string;
  name: string;
  about: string;
  city: string;
  website: string;
  /** Where the logo is served, when the company has one. */
  logoUrl: string | null;
  jobs: JobPosting[];
}

export { companySlug } from './company-slug';
