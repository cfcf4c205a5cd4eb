import type { Generated } from 'kysely';

/**
 * Job postings and the applications to them. Times are milliseconds since the epoch.
 */
export interface JobsTable {
  id: string;
  recruiter_uid: string;
  job_title: string;
  company_name: string;
  location: string;
  /** Remote | Hybrid | Onsite */
  work_mode: string;
  experience: string;
  salary: string;
  /** Full-time | Part-time | Contract | Internship */
  employment_type: string;
  openings: number;
  /** Year-month-day, as the recruiter entered it. */
  apply_deadline: string;
  /** JSON list of texts */
  skills: string;
  job_description: string;
  category: string;
  /** active | inactive | taken_down; a posting is live while active and expires_at lies ahead. */
  status: string;
  created_at: number;
  published_at: number;
  expires_at: number;
  updated_at: number;
  /** Set while an administrator has taken the posting down (status `taken_down`). */
  taken_down_at: Generated<number | null>;
  takedown_reason: Generated<string | null>;
  taken_down_by: Generated<string | null>;
  /** The status "Restore" gives back. */
  status_before_takedown: Generated<string | null>;
}

/**
 * One row per candidate and posting (unique). The posting's title and company are copied
 * in, so the application still reads well after the posting is deleted.
 */
export interface JobApplicationsTable {
  id: string;
  job_id: string;
  recruiter_uid: string;
  candidate_uid: string;
  status: string;
  job_title: string;
  company_name: string;
  applied_at: number;
  updated_at: number;
}

/**
 * A counter per cached feed, bumped in the same transaction as every write the feed
 * depends on, so each server process can tell whether its cached answer is still current.
 */
export interface FeedVersionsTable {
  name: string;
  version: number;
}

export interface JobTables {
  jobs: JobsTable;
  job_applications: JobApplicationsTable;
  feed_versions: FeedVersionsTable;
}
