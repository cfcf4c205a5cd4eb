/*
 * Holds the shapes, choices and checks behind the moderation of job postings: how a state is
 * labelled and coloured, what a take-down reason must satisfy and which answered records count as
 * postings. The functions depend only on their arguments and the tables here. A new state needs
 * its entry in the type, the look table and the filter options together.
 */
import type { PillTone } from '../ui/pill';

export type JobState = 'live' | 'closed' | 'expired' | 'taken_down';

/** A posting as the console's Jobs list answers it. */
export interface ModeratedJob {
  id: string;
  jobTitle: string;
  companyName: string;
  location: string;
  state: JobState;
  createdAt: number;
  expiresAt: number;
  takenDownAt?: number | null;
  takedownReason?: string;
  recruiterId: string;
  recruiterName?: string;
  recruiterEmail?: string;
}

export interface JobDetail {
  job: ModeratedJob & { jobDescription?: string; applicationsCount?: number; workMode?: string; employmentType?: string; salary?: string; openings?: number };
  recruiter: { uid: string; fullName: string; email: string; mobile: string; companyName: string; status: string } | null;
}

export const JOB_STATE_OPTIONS = [
  { value: '', label: 'All statuses' },
  { value: 'live', label: 'Live' },
  { value: 'closed', label: 'Closed' },
  { value: 'expired', label: 'Expired' },
  { value: 'taken_down', label: 'Taken down' },
] as const;

const STATE_LOOK: Record<JobState, { label: string; tone: PillTone }> = {
  live: { label: 'Live', tone: 'success' },
  closed: { label: 'Closed', tone: 'neutral' },
  expired: { label: 'Expired', tone: 'warning' },
  taken_down: { label: 'Taken down', tone: 'danger' },
};

export function jobStateLook(state: string): { label: string; tone: PillTone } {
  // The state is not checked at run time, so an unknown one shows its own text in a neutral pill
  // and an absent one shows a dash.
  return STATE_LOOK[state as JobState] ?? { label: state || '—', tone: 'neutral' };
}

export const JOB_COLUMNS = ['Job', 'Company', 'City', 'Recruiter', 'Posted', 'Status'] as const;

/** The reason a take-down needs, trimmed; an empty one is refused before any request. */
export function takedownReason(text: string): { reason: string } | { refusal: string } {
  const reason = text.trim();
  if (!reason) return { refusal: 'Enter the reason for taking this job down. The recruiter receives it by e-mail.' };
  // The limit applies after trimming, so exactly 500 characters with spaces around them still
  // pass.
  if (reason.length > 500) return { refusal: 'Keep the reason to 500 characters.' };
  return { reason };
}

export function isModeratedJob(value: Record<string, unknown>): boolean {
  // Checks only the id and the title; other fields may be missing despite the type, so code that
  // shows them needs fallbacks.
  return typeof value.id === 'string' && typeof value.jobTitle === 'string';
}
