/** The recruiter's hiring records beside the applications. Times are milliseconds since the epoch. */
export interface ApplicationNotesTable {
  id: string;
  application_id: string;
  recruiter_uid: string;
  author_name: string;
  body: string;
  created_at: number;
}

export interface ApplicationRatingsTable {
  application_id: string;
  recruiter_uid: string;
  /** 1 to 5 */
  rating: number;
  updated_at: number;
}

export interface InterviewsTable {
  application_id: string;
  recruiter_uid: string;
  calendar_uid: string;
  sequence: number;
  /** scheduled | cancelled */
  status: string;
  starts_at: number;
  duration_minutes: number;
  /** in_person | phone | video */
  mode: string;
  /** The address, the phone number or the video link, by mode. */
  location: string;
  note: string;
  updated_at: number;
}

export interface ApplicantNoticesTable {
  application_id: string;
  recruiter_uid: string;
  job_id: string;
  created_at: number;
  mailed_at: number | null;
}

export interface CandidateDirectoryTable {
  uid: string;
  headline: string;
  /** JSON list of texts, as shown. */
  skills: string;
  /** Lower-case skills between commas (",react,node.js,"), for whole-skill matches. */
  skills_key: string;
  city: string;
  city_key: string;
  experience_years: number | null;
  notice_days: number | null;
  updated_at: number;
}

export interface HiringTables {
  application_notes: ApplicationNotesTable;
  application_ratings: ApplicationRatingsTable;
  interviews: InterviewsTable;
  applicant_notices: ApplicantNoticesTable;
  candidate_directory: CandidateDirectoryTable;
}
