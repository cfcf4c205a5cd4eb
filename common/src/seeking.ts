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

/** The profile fields that prefill the answers, and that "save to my profile" writes back. */
export const ANSWER_PROFILE_FIELDS = { noticePeriod: 'availability', currentCtc: 'currentSalary', expectedCtc: 'salaryExpectation' } as const;

export function prefilledAnswers(profile: Record<string, unknown> | null | undefined): ApplicationAnswers {
  const text = (name: string) => (typeof profile?.[name] === 'string' ? (profile[name] as string) : '');
  return {
    noticePeriod: text(ANSWER_PROFILE_FIELDS.noticePeriod),
    currentCtc: text(ANSWER_PROFILE_FIELDS.currentCtc),
    expectedCtc: text(ANSWER_PROFILE_FIELDS.expectedCtc),
    coverNote: '',
  };
}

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

/** The address part of a company's page: "Acme Labs Pvt. Ltd." → "acme-labs-pvt-ltd". */
export function companySlug(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}
