/**
 * One row per stored file. The file itself lives in the file storage under
 * {directory}/{owner_uid}/{stored_name}; a row is written only once the file is in place.
 */
export interface FilesTable {
  id: string;
  owner_uid: string;
  /** The type it was uploaded as (`payment` and `payment-proof` share a directory). */
  file_type: string;
  directory: string;
  /** Server-made, unique, safe as one path segment. */
  stored_name: string;
  /** The uploader's file name, cleaned for display. */
  original_name: string;
  size: number;
  /** The type found in the content, not the one the uploader declared. */
  content_type: string;
  created_at: number;
}

/**
 * The candidates whose resume a recruiter's subscription period has already counted; the
 * period is named by the subscription's `activated_at`, which a new term with fresh usage moves.
 */
export interface CountedResumeDownloadsTable {
  recruiter_uid: string;
  period_start: number;
  candidate_uid: string;
  counted_at: number;
}

export interface FileTables {
  files: FilesTable;
  counted_resume_downloads: CountedResumeDownloadsTable;
}
