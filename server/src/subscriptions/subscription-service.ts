import type { FeatureGrantMap } from '@pelwarin/common/entitlements';
import { activeJobLimit, featureGrantsOf } from './plan-limits';
import { subscriptionRecord, type SubscriptionRow, type SubscriptionStore } from './subscription-store';

/** The subscriptions resource: a recruiter's own plan, or every plan for the console. */
export class SubscriptionService {
  constructor(
    private readonly store: SubscriptionStore,
    private readonly now: () => number,
  ) {}

  /** With the recruiter's feature grants, the limits read as the service enforces them. */
  async mine(uid: string, grants: FeatureGrantMap = {}): Promise<Record<string, unknown> | null> {
    const row = await this.store.findByRecruiter(uid);
    return row ? subscriptionRecord(row, this.now(), grants) : null;
  }

  async all(): Promise<Record<string, unknown>[]> {
    const now = this.now();
    const [rows, liveByRecruiter] = await Promise.all([this.store.listWithOwners(), this.store.liveJobCounts(now)]);
    return rows.map(({ owner_profile: profile, ...row }) => {
      // The limits the service enforces, extra grants included, as the recruiter's own record reads them.
      const grants = featureGrantsOf({ profile: profile ?? '{}' });
      const record = subscriptionRecord(row, now, grants);
      const limit = activeJobLimit(row, grants, now);
      const remainingJobPosts = limit < 0 ? -1 : Math.max(0, limit - (liveByRecruiter.get(row.recruiter_uid) ?? 0));
      return {
        ...record,
        currentStatus: record.status,
        recruiterName: row.owner_name ?? '',
        companyName: row.owner_company ?? '',
        startDate: row.activated_at,
        expiryDate: row.expires_at,
        remainingJobPosts,
      };
    });
  }

  /** A subscription written as given: the sample data of npm run demo. */
  async record(row: SubscriptionRow): Promise<void> {
    await this.store.insert(row);
  }
}
