import { raisedLimit, type FeatureGrantMap } from '@pelwarin/common/entitlements';
import { parseProfile, type UserRow } from '../accounts/user-store';
import type { SubscriptionRow } from './subscription-store';

/** The feature grants the admin service wrote into the account's profile. */
export function featureGrantsOf(account: Pick<UserRow, 'profile'>): FeatureGrantMap {
  const grants = parseProfile(account).featurePermissions;
  return grants && typeof grants === 'object' && !Array.isArray(grants) ? (grants as FeatureGrantMap) : {};
}

/** The plan's active-job limit with an active `extraJobPosts` grant added; −1 is unlimited. */
export function activeJobLimit(row: Pick<SubscriptionRow, 'active_job_limit'>, grants: FeatureGrantMap, now: number): number {
  return raisedLimit(row.active_job_limit, grants, 'extraJobPosts', now);
}

/** The plan's resume-download limit with an active `extraResumeDownloads` grant added; −1 is unlimited. */
export function resumeDownloadLimit(row: Pick<SubscriptionRow, 'resume_download_limit'>, grants: FeatureGrantMap, now: number): number {
  return raisedLimit(row.resume_download_limit, grants, 'extraResumeDownloads', now);
}
