/** Saved jobs, the answers given when applying, job alerts and the addresses they go to. Times in ms. */
export interface SavedJobsTable {
  candidate_uid: string;
  job_id: string;
  /** Copied in, so a saved job still reads well after its posting is deleted. */
  job_title: string;
  company_name: string;
  saved_at: number;
}

export interface ApplicationAnswersTable {
  application_id: string;
  notice_period: string;
  current_ctc: string;
  expected_ctc: string;
  cover_note: string;
}

export interface JobAlertsTable {
  id: string;
  candidate_uid: string;
  /** JobAlertCriteria as JSON. */
  criteria: string;
  /** "HH:MM" in time_zone. */
  send_at: string;
  time_zone: string;
  /** active | paused */
  status: string;
  unsubscribed_at: number | null;
  /** "YYYY-MM-DD" in time_zone. */
  last_sent_day: string | null;
  last_sent_at: number | null;
  seen_until: number;
  created_at: number;
}

/** The SHA-256 of the unsubscribe token one alert mail carries. */
export interface AlertUnsubscribeLinksTable {
  token_hash: string;
  alert_id: string;
  created_at: number;
}

export interface AlertAddressesTable {
  uid: string;
  email: string;
  token_hash: string | null;
  token_expires_at: number | null;
  confirmed_at: number | null;
}

export interface SeekingTables {
  saved_jobs: SavedJobsTable;
  application_answers: ApplicationAnswersTable;
  job_alerts: JobAlertsTable;
  alert_unsubscribe_links: AlertUnsubscribeLinksTable;
  alert_addresses: AlertAddressesTable;
}
