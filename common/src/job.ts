/**
 * Job postings and applications, as the account service stores and returns them.
 * Records travel as plain JSON, so every field the service fills may be missing
 * on a record read back from it.
 */

import type { Interview } from './hiring';
import type { TimeValue } from './time';

export const WORK_MODES = ['Remote', 'Hybrid', 'Onsite'] as const;
export type WorkMode = (typeof WORK_MODES)[number];

export const EMPLOYMENT_TYPES = ['Full-time', 'Part-time', 'Contract', 'Internship'] as const;
export type EmploymentType = (typeof EMPLOYMENT_TYPES)[number];

export const JOB_STATUSES = ['active', 'inactive'] as const;
/** The status of a posting an administrator took down; only the console restores it. */
export const TAKEN_DOWN_STATUS = 'taken_down';
export type JobStatus = (typeof JOB_STATUSES)[number];

// `(string & {})` keeps the known values suggested while still admitting whatever an
// older record holds.
type OpenText<T extends string> = T | (string & {});

/** The fields a recruiter writes when creating or editing a posting. */
export interface JobPostingInput {
  jobTitle?: string;
  companyName?: string;
  location?: string;
  workMode?: OpenText<WorkMode>;
  experience?: string;
  salary?: string;
  employmentType?: OpenText<EmploymentType>;
  /** The entered text on creation, a number after an edit. */
  openings?: number | string;
  /** Year-month-day. */
  applyDeadline?: string;
  skills?: string[];
  jobDescription?: string;
  status?: OpenText<JobStatus>;
}

export interface JobPosting extends Omit<JobPostingInput, 'skills'> {
  id: string;
  recruiterId?: string;
  /** A list as written by the job form; older records may hold one text. */
  skills?: string[] | string;
  createdAt?: TimeValue | null;
  publishedAt?: TimeValue | null;
  expiresAt?: TimeValue | null;
  expiredAt?: TimeValue | null;
  applicationsCount?: number;
  shortlistedCount?: number;
  /** Not written by the job form; read by the public board. */
  category?: string;
  /** Set on the recruiter's copy of a posting an administrator took down. */
  takenDownAt?: TimeValue | null;
  takedownReason?: string;
}

/** The status the account service gives a new application. */
export const INITIAL_APPLICATION_STATUS = 'Applied';

/** The hiring statuses a recruiter may set, in the order of the pipeline's buttons. */
export const APPLICATION_STATUSES = [
  'Under Review',
  'Shortlisted',
  'Interview Scheduled',
  'Selected',
  'Rejected',
] as const;
export type RecruiterApplicationStatus = (typeof APPLICATION_STATUSES)[number];
/** The status of an application its candidate withdrew. */
export type ApplicationStatus = typeof INITIAL_APPLICATION_STATUS | RecruiterApplicationStatus | 'Withdrawn';

export function isRecruiterApplicationStatus(value: unknown): value is RecruiterApplicationStatus {
  return typeof value === 'string' && (APPLICATION_STATUSES as readonly string[]).includes(value);
}

/** The applicant's profile as the service embeds it in an application for a recruiter. */
export interface ApplicationCandidate {
  fullName?: string;
  headline?: string;
  about?: string;
  skills?: string | string[];
  experience?: string;
  city?: string;
  state?: string;
  country?: string;
  hostingerResumePath?: string;
  hostingerProfilePhotoPath?: string;
}

export interface JobApplication {
  id: string;
  jobId?: string;
  recruiterId?: string;
  candidateUid?: string;
  /** Present on the recruiter's list only. */
  candidate?: ApplicationCandidate | null;
  /** Exact, case-sensitive; other texts may appear on older records. */
  status?: OpenText<ApplicationStatus>;
  appliedAt?: TimeValue | null;
  jobTitle?: string;
  companyName?: string;
  /** The posting's city, so that two applications of one candidate tell apart. */
  jobLocation?: string;
  /** The interview, when one was scheduled; a cancelled one stays with its status. */
  interview?: Interview | null;
  /** The recruiter's own 1–5 rating; on the recruiter's list only. */
  rating?: number | null;
  /** What the candidate answered when applying (notice period, CTC, cover note). */
  answers?: { noticePeriod: string; currentCtc: string; expectedCtc: string; coverNote: string };
}

/** How many applications a page holds unless the caller asks for fewer (at most the largest). */
export const APPLICATION_PAGE_SIZE = 50;
export const APPLICATION_PAGE_MAX = 100;

/** One page of a side's applications, newest first; `nextCursor` asks for the page after it. */
export interface ApplicationPage {
  applications: JobApplication[];
  nextCursor: string | null;
  hasMore: boolean;
}

/** Applications counted where they are stored: all of them, and per stored status. */
export interface ApplicationCounts {
  total: number;
  byStatus: Record<string, number>;
}
