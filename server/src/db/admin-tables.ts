import type { ColumnType, Generated } from 'kysely';

/**
 * Tables of the admin service. Times are milliseconds since the epoch, flags 0 or 1,
 * lists and records JSON texts. Money is in whole rupees.
 */

/** A recruiter plan of the catalogue. Limits use -1 for unlimited. */
export interface PlansTable {
  id: string;
  name: string;
  plan_name: string;
  description: string;
  price: number;
  duration_days: number;
  active_job_limit: number;
  resume_download_limit: number;
  /** JSON list of feature lines */
  features: string;
  button_label: string;
  offer_badge: string;
  enabled: number;
  visible: number;
  ai_features: number;
  priority_features: number;
  dashboard_analytics: number;
  popular_badge: number;
  created_at: number;
  updated_at: number;
}

/**
 * A coupon. The columns the checks and the usage count need are columns; the rest of the
 * coupon (texts, lists, grants) is the `doc` JSON.
 */
export interface CouponsTable {
  id: string;
  /** Upper case, unique: codes are compared without regard to case. */
  code: string;
  /** -1 means no limit; judged together with used_count in one conditional update. */
  use_limit: number;
  used_count: number;
  doc: string;
  created_at: number;
  updated_at: number;
}

/** One use of a coupon: a redemption or an approved discounted payment. */
export interface CouponRedemptionsTable {
  id: string;
  coupon_id: string;
  uid: string;
  /** For coupons limited per account, the use's number: `{coupon id}:{uid}`, then `…:{n}` from the second; else null; unique. */
  per_user_key: string | null;
  /** redeem | payment */
  source: string;
  source_id: string | null;
  created_at: number;
}

export interface PaymentRequestsTable {
  id: string;
  recruiter_uid: string;
  plan_id: string;
  /** JSON of the plan as it was sold: name, price, duration, limits, features. */
  plan_snapshot: string;
  /** pending | approved | rejected */
  status: string;
  utr: string;
  /** The UTR in upper case while the request is pending or approved, else null; unique. */
  utr_claim: string | null;
  /** The recruiter's uid while the request waits for review, else null; unique. */
  pending_claim: string | null;
  /** The proof path, kept for good: a proof file backs one request only; unique. */
  proof_claim: string | null;
  amount: number;
  discount_amount: number;
  final_amount: number;
  coupon_id: string | null;
  coupon_code: string;
  proof_path: string;
  /** JSON of the payer's name, e-mail and company as they were when filed. */
  payer: string;
  rejection_reason: string | null;
  decided_by: string | null;
  decided_at: number | null;
  /** Given in order at approval from `receipt_counters`; null until approved. */
  receipt_number: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
  updated_at: number;
}

/** A single row (`id` = `payment`) holding the operator's payment settings as JSON. */
export interface PaymentSettingsTable {
  id: string;
  doc: string;
  updated_by: string | null;
  updated_at: number;
}

/** Who changed which record, how, and the values before and after. */
export interface AdminAuditLogTable {
  id: string;
  actor_uid: string;
  /** user | plan | coupon | settings | payment | job | admin */
  target_type: Generated<string>;
  /** The record's id (an account's uid for users and administrators). */
  target_uid: string;
  /** How the record read when changed: a name, a code, a title, an e-mail address. */
  target_label: Generated<string>;
  /** Dotted name, e.g. `user.soft_deleted` */
  action: string;
  /** JSON record */
  previous: string;
  /** JSON record */
  next: string;
  created_at: number;
}

export interface ReceiptCountersTable {
  name: string;
  last_number: number;
}

export interface AdminTables {
  receipt_counters: ReceiptCountersTable;
  plans: PlansTable;
  coupons: CouponsTable;
  coupon_redemptions: CouponRedemptionsTable;
  payment_requests: PaymentRequestsTable;
  payment_settings: PaymentSettingsTable;
  admin_audit_log: AdminAuditLogTable;
}
