import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { SubscriptionsTable } from '../db/subscription-tables';

export type SubscriptionRow = Selectable<SubscriptionsTable>;

type Executor = Kysely<Database> | Transaction<Database>;

/** active | expired | inactive, judging expiry at the moment of the call. */
export function effectiveStatus(row: SubscriptionRow | undefined, now: number): 'active' | 'expired' | 'inactive' {
  if (!row) return 'inactive';
  if (row.status === 'active' && row.expires_at <= now) return 'expired';
  if (row.status === 'active' || row.status === 'expired') return row.status;
  return 'inactive';
}

function features(row: SubscriptionRow): string[] {
  try {
    const value: unknown = JSON.parse(row.features);
    return Array.isArray(value) ? value.filter((f): f is string => typeof f === 'string') : [];
  } catch {
    return [];
  }
}

/** The subscription as clients read it. */
export function subscriptionRecord(row: SubscriptionRow, now: number): Record<string, unknown> {
  const remaining = row.resume_download_limit < 0 ? -1 : Math.max(0, row.resume_download_limit - row.resume_downloads_used);
  return {
    id: row.id,
    recruiterId: row.recruiter_uid,
    status: effectiveStatus(row, now),
    planId: row.plan_id,
    planName: row.plan_name,
    activatedAt: row.activated_at,
    expiresAt: row.expires_at,
    planDurationDays: row.plan_duration_days,
    entitlements: {
      activeJobLimit: row.active_job_limit,
      resumeDownloadLimit: row.resume_download_limit,
      features: features(row),
    },
    usage: { resumeDownloads: row.resume_downloads_used },
    remainingResumeDownloads: remaining,
    aiFeatures: row.ai_features === 1,
    features: features(row),
    createdAt: row.created_at,
  };
}

export class SubscriptionStore {
  constructor(private readonly db: Kysely<Database>) {}

  findByRecruiter(uid: string, executor: Executor = this.db): Promise<SubscriptionRow | undefined> {
    return executor.selectFrom('subscriptions').selectAll().where('recruiter_uid', '=', uid).executeTakeFirst();
  }
}
