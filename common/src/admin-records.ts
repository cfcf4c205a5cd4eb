/**
 * Records of the admin service and the file service, shared by the web client and the
 * server. Every field the other side may leave out is optional; readers apply their own
 * fallbacks. Fields not named here travel with the record unchanged.
 */

import type { TimeValue } from './time';

// ---------------------------------------------------------------------------
// Payment settings

/** The operator's payment settings: shown by the checkout, edited in the console. */
export interface PaymentSettings {
  companyName: string;
  upiId: string;
  qrCodeURL: string;
  qrCodePath: string;
  instructions: string;
  contactEmail: string;
  supportNumber: string;
  gstNumber: string;
  /** The operator's postal address, printed on receipts when set. */
  companyAddress?: string;
  /** Who answers grievances about personal data, and how to reach them; shown on the privacy page. */
  grievanceContact?: string;
  /** Only an explicit false turns payments off. */
  enabled: boolean;
  hostingerQrUserId?: string;
  hostingerQrFileName?: string;
  bankAccount?: string;
  [field: string]: unknown;
}

export const PRODUCT_NAME = 'Pelwarin';
export const STANDARD_PAYMENT_INSTRUCTIONS =
  'Pay to the UPI ID shown above and share the UTR and screenshot for verification.';
export const DEFAULT_SUPPORT_NUMBER = '+91 00000 00000';
export const DEFAULT_GST_NUMBER = 'GSTIN-00';

/** The values that differ from one deployment to the next. */
export interface PaymentDeploymentValues {
  upiId: string;
  contactEmail: string;
  /** Empty keeps `DEFAULT_SUPPORT_NUMBER`. */
  supportNumber?: string;
}

/** A fresh settings record with the defaults, in the order the forms show them. */
export function buildDefaultPaymentSettings(deployment: PaymentDeploymentValues): PaymentSettings {
  return {
    companyName: PRODUCT_NAME,
    upiId: deployment.upiId,
    qrCodeURL: '',
    qrCodePath: '',
    instructions: STANDARD_PAYMENT_INSTRUCTIONS,
    contactEmail: deployment.contactEmail,
    supportNumber: deployment.supportNumber || DEFAULT_SUPPORT_NUMBER,
    gstNumber: DEFAULT_GST_NUMBER,
    enabled: true,
  };
}

// ---------------------------------------------------------------------------
// Plans, payments, subscriptions

/** A recruiter plan. Limits are whole numbers; -1 means unlimited, missing counts as 0. */
export interface RecruiterPlan {
  id?: string;
  name?: string;
  /** Second copy of the name, written by the console. */
  planName?: string;
  description?: string;
  price?: number;
  durationDays?: number;
  activeJobLimit?: number;
  /** Older name of `activeJobLimit`. */
  jobLimit?: number;
  resumeDownloadLimit?: number;
  /** Older name of `resumeDownloadLimit`. */
  resumeLimit?: number;
  limits?: { activeJobLimit?: number; resumeDownloadLimit?: number };
  features?: string[];
  buttonLabel?: string;
  offerBadge?: string;
  enabled?: boolean;
  visible?: boolean;
  aiFeatures?: boolean;
  priorityFeatures?: boolean;
  dashboardAnalytics?: boolean;
  popularBadge?: boolean;
  [field: string]: unknown;
}

export type PaymentStatus = 'pending' | 'approved' | 'rejected';

/** A recruiter's request to activate a plan after paying by UPI. */
export interface PaymentRequest {
  id?: string;
  /** Set by the service: `pending` on creation, then `approved` or `rejected` (any letter case on reading). */
  status?: string;
  paymentStatus?: string;
  rejectionReason?: string;
  createdAt?: TimeValue;
  planId?: string;
  plan?: string;
  planName?: string;
  planPrice?: number;
  planDuration?: number;
  jobLimit?: number;
  resumeDownloadLimit?: number;
  utr?: string;
  amount?: number;
  couponCode?: string;
  discountAmount?: number;
  finalAmount?: number;
  /** Both must name the payer; the service refuses anything else. */
  recruiterUid?: string;
  recruiterId?: string;
  recruiterName?: string;
  recruiterEmail?: string;
  companyName?: string;
  screenshotPath?: string;
  screenshotURL?: string;
  hostingerProofPath?: string;
  paymentProofURL?: string;
  proofURL?: string;
  paymentProofPath?: string;
  proofPath?: string;
  paymentDate?: TimeValue;
  requestedAt?: TimeValue;
  paymentTime?: TimeValue;
  paymentMethod?: string;
  notes?: string;
  [field: string]: unknown;
}

export interface SubscriptionEntitlements {
  activeJobLimit?: number;
  jobLimit?: number;
  resumeDownloadLimit?: number;
  features?: string[];
  [field: string]: unknown;
}

/** One recruiter's plan subscription. Every field is optional; readers use the fallbacks. */
export interface Subscription {
  id?: string;
  status?: string;
  currentStatus?: string;
  planId?: string;
  planName?: string;
  plan?: string;
  activatedAt?: TimeValue;
  startDate?: TimeValue;
  expiresAt?: TimeValue;
  expiryDate?: TimeValue;
  planDurationDays?: number;
  durationDays?: number;
  entitlements?: SubscriptionEntitlements;
  activeJobLimit?: number;
  planLimit?: number;
  resumeDownloadLimit?: number;
  planResumeLimit?: number;
  usage?: { resumeDownloads?: number; [field: string]: unknown };
  resumeDownloadsUsed?: number;
  remainingResumeDownloads?: number;
  resumeDownloadsRemaining?: number;
  aiFeatures?: boolean;
  features?: string[];
  featurePermissions?: Record<string, unknown>;
  recruiterId?: string;
  recruiterName?: string;
  companyName?: string;
  createdAt?: TimeValue;
  remainingJobPosts?: number;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------
// Coupon validation and redemption answers

/** What `validate-coupon` answers. */
export interface CouponValidation {
  valid?: boolean;
  reason?: string;
  coupon?: Record<string, unknown> | null;
  couponId?: string;
  couponType?: string;
  discountAmount?: number;
  finalAmount?: number;
  activationLabel?: string;
  freeTrial?: boolean;
  freePlan?: boolean;
  requiresPayment?: boolean;
  [field: string]: unknown;
}

/** What `redeem-coupon` answers. */
export interface CouponRedemption {
  expiresAt?: TimeValue;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------
// Files

/** File types and the directory the file service keeps each in. */
export const FILE_TYPE_DIRECTORIES = Object.freeze({
  resume: 'resumes',
  profile: 'profile-photos',
  'company-logo': 'company-logos',
  verification: 'verification-documents',
  payment: 'payment-proofs',
  'payment-proof': 'payment-proofs',
  'payment-qr': 'payment-qr',
  'offer-letter': 'offer-letters',
} as const);

export type FileType = keyof typeof FILE_TYPE_DIRECTORIES;
export type FileDirectory = (typeof FILE_TYPE_DIRECTORIES)[FileType];

/** Own keys only, so `constructor` or `toString` never pass as a file type. */
export function isFileType(value: unknown): value is FileType {
  return typeof value === 'string' && Object.hasOwn(FILE_TYPE_DIRECTORIES, value);
}

export function fileTypeDirectory(value: unknown): FileDirectory | undefined {
  return isFileType(value) ? FILE_TYPE_DIRECTORIES[value] : undefined;
}

export { isStoredName } from './stored-name';

/**
 * The request headers in which the app announces an upload's size in bytes and its file type
 * (the form's `fileType` comes after the file), so that storage can take the file on as it
 * arrives. An upload whose file or form says otherwise is refused.
 */
export const FILE_SIZE_HEADER = 'X-Pelwarin-File-Size';
export const FILE_TYPE_HEADER = 'X-Pelwarin-File-Type';

/** The stored path of a file: {directory}/{owner uid}/{stored name}. */
export function storedFilePath(directory: string, ownerUid: string, storedName: string): string {
  return `${directory}/${ownerUid}/${storedName}`;
}
