/**
 * One row per recruiter: the plan subscription in effect. Approvals and activation coupons
 * create or renew it; posting and resume downloads read and count against it.
 */
export interface SubscriptionsTable {
  id: string;
  recruiter_uid: string;
  plan_id: string;
  plan_name: string;
  /** active | inactive | expired (expiry is also judged from expires_at at read time) */
  status: string;
  activated_at: number;
  expires_at: number;
  plan_duration_days: number;
  /** -1 means unlimited */
  active_job_limit: number;
  /** -1 means unlimited */
  resume_download_limit: number;
  resume_downloads_used: number;
  /** 0 or 1 */
  ai_features: number;
  /** JSON list of feature names */
  features: string;
  /** payment | coupon | admin */
  source: string;
  source_id: string | null;
  created_at: number;
  updated_at: number;
}

export interface SubscriptionTables {
  subscriptions: SubscriptionsTable;
}
