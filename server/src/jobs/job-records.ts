import type { ApplicationCandidate, JobApplication, JobPosting } from '@pelwarin/common/job';
import type { Selectable } from 'kysely';
import type { JobApplicationsTable, JobsTable } from '../db/job-tables';

export type JobRow = Selectable<JobsTable>;
export type ApplicationRow = Selectable<JobApplicationsTable>;

/** What a recruiter sees for a candidate who deleted their account. */
export const FORMER_CANDIDATE = 'Former candidate';

/** The columns the public board needs; owner and counters stay private. */
export const PUBLIC_JOB_COLUMNS = [
  'id',
  'job_title',
  'company_name',
  'location',
  'work_mode',
  'experience',
  'salary',
  'employment_type',
  'openings',
  'apply_deadline',
  'skills',
  'job_description',
  'category',
  'status',
  'created_at',
  'published_at',
  'expires_at',
] as const satisfies readonly (keyof JobsTable)[];

export type PublicJobRow = Pick<JobRow, (typeof PUBLIC_JOB_COLUMNS)[number]>;

/** The status of a posting an administrator took down. */
export const TAKEN_DOWN = 'taken_down';

export function isLive(row: Pick<JobRow, 'status' | 'expires_at'>, now: number): boolean {
  return row.status === 'active' && row.expires_at > now;
}

/** Live, and its recruiter's account is active: a suspended or deleted account's postings leave the board. */
export function isOpenToPublic(row: Pick<JobRow, 'status' | 'expires_at'>, ownerStatus: string, now: number): boolean {
  return ownerStatus === 'active' && isLive(row, now);
}

/** India keeps one offset all year, without daylight saving. */
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** Today's date in India, as an apply deadline is written: a deadline on or after it is still open. */
export function indiaDate(now: number): string {
  return new Date(now + IST_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The first instant after the apply deadline: the deadline is a day in India, so applications
 * are taken until 23:59:59.999 IST that day. None for a text that is not a year-month-day date.
 */
export function applyDeadlineEnd(deadline: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(deadline.trim());
  if (!match) return null;
  const nextMidnightUtc = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1);
  return Number.isFinite(nextMidnightUtc) ? nextMidnightUtc - IST_OFFSET_MS : null;
}

/**
 * The end of a posting's live period, stored as `expires_at`: its lifetime, cut short when
 * applications close first. Every count of live postings reads that one column, so a posting
 * past its deadline leaves the board and frees its plan slot at the same instant.
 */
export function liveUntil(lifetimeEnd: number, deadline: string): number {
  return Math.min(lifetimeEnd, applyDeadlineEnd(deadline) ?? Number.POSITIVE_INFINITY);
}

function skillList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

export function publicJobRecord(row: PublicJobRow): JobPosting {
  return {
    id: row.id,
    jobTitle: row.job_title,
    companyName: row.company_name,
    location: row.location,
    workMode: row.work_mode,
    experience: row.experience,
    salary: row.salary,
    employmentType: row.employment_type,
    openings: row.openings,
    applyDeadline: row.apply_deadline,
    skills: skillList(row.skills),
    jobDescription: row.job_description,
    category: row.category,
    status: row.status,
    createdAt: row.created_at,
    publishedAt: row.published_at,
    expiresAt: row.expires_at,
  };
}

export interface JobCounts {
  applications: number;
  shortlisted: number;
}

/** The posting as its recruiter (or an administrator) sees it. */
export function ownerJobRecord(row: JobRow, counts: JobCounts, now: number): JobPosting {
  const record: JobPosting = {
    ...publicJobRecord(row),
    recruiterId: row.recruiter_uid,
    expiredAt: row.expires_at <= now ? row.expires_at : null,
    applicationsCount: counts.applications,
    shortlistedCount: counts.shortlisted,
  };
  // The recruiter is told why; who took it down stays with the console.
  if (row.status === TAKEN_DOWN) {
    record.takenDownAt = row.taken_down_at;
    record.takedownReason = row.takedown_reason ?? '';
  }
  return record;
}

/** The application as the candidate who sent it sees it. */
export function applicationRecord(row: ApplicationRow): JobApplication {
  return {
    id: row.id,
    jobId: row.job_id,
    candidateUid: row.candidate_uid,
    status: row.status,
    appliedAt: row.applied_at,
    jobTitle: row.job_title,
    companyName: row.company_name,
  };
}

/** Only these profile fields travel with an application to the recruiter. */
const CANDIDATE_FIELDS = ['headline', 'about', 'skills', 'experience', 'city', 'state', 'country', 'hostingerResumePath', 'hostingerProfilePhotoPath'] as const;

export function embeddedCandidate(fullName: string, profile: Record<string, unknown>): ApplicationCandidate {
  const candidate: ApplicationCandidate = {};
  if (fullName) candidate.fullName = fullName;
  for (const field of CANDIDATE_FIELDS) {
    const value = profile[field];
    if (field === 'skills' && Array.isArray(value)) {
      const list = value.filter((entry): entry is string => typeof entry === 'string');
      if (list.length > 0) candidate.skills = list;
    } else if (typeof value === 'string' && value.trim() !== '') {
      candidate[field] = value;
    }
  }
  return candidate;
}
