import type { FeatureGrantMap } from '@pelwarin/common/entitlements';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { newId } from '../accounts/tokens';
import type { Dialect } from '../db/database';
import type { Database } from '../db/schema';
import type { SubscriptionsTable } from '../db/subscription-tables';
import { activeJobLimit, resumeDownloadLimit } from './plan-limits';

export type SubscriptionRow = Selectable<SubscriptionsTable>;

type Executor = Kysely<Database> | Transaction<Database>;

export const DAY_MS = 24 * 60 * 60 * 1000;
// A plan of 0 days has no fixed length; the row still needs an end.
const OPEN_ENDED_DAYS = 36_500;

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

/**
 * The subscription as clients read it. Given the owner's feature grants, the limits are the ones
 * the service enforces now, active extra grants included, so the screens show the real capacity.
 */
export function subscriptionRecord(row: SubscriptionRow, now: number, grants: FeatureGrantMap = {}): Record<string, unknown> {
  const jobLimit = activeJobLimit(row, grants, now);
  const downloadLimit = resumeDownloadLimit(row, grants, now);
  const remaining = downloadLimit < 0 ? -1 : Math.max(0, downloadLimit - row.resume_downloads_used);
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
      activeJobLimit: jobLimit,
      resumeDownloadLimit: downloadLimit,
      features: features(row),
    },
    usage: { resumeDownloads: row.resume_downloads_used },
    remainingResumeDownloads: remaining,
    aiFeatures: row.ai_features === 1,
    features: features(row),
    createdAt: row.created_at,
  };
}

/** What a subscription takes from the plan it is for. */
export interface SubscriptionPlanTerms {
  planId: string;
  planName: string;
  durationDays: number;
  activeJobLimit: number;
  resumeDownloadLimit: number;
  features: string[];
  aiFeatures: boolean;
}

export interface SubscriptionGrant {
  terms: SubscriptionPlanTerms;
  /** Days this grant adds; 0 means no fixed length. */
  days: number;
  source: 'payment' | 'coupon' | 'admin';
  sourceId: string | null;
}

/**
 * The row after a grant: a running term of the same plan is extended and keeps its usage; any
 * other plan starts afresh. Either way the new term runs from the later of now and the running
 * expiry, so time already bought is never lost.
 */
export function renewedSubscription(existing: SubscriptionRow | undefined, grant: SubscriptionGrant, now: number): SubscriptionRow {
  const running = existing !== undefined && effectiveStatus(existing, now) === 'active';
  const samePlan = running && existing.plan_id === grant.terms.planId;
  const base = running ? Math.max(now, existing.expires_at) : now;
  const expiresAt = base + (grant.days > 0 ? grant.days : OPEN_ENDED_DAYS) * DAY_MS;
  const activatedAt = samePlan ? existing.activated_at : now;
  return {
    id: existing?.id ?? newId(),
    recruiter_uid: existing?.recruiter_uid ?? '',
    plan_id: grant.terms.planId,
    plan_name: grant.terms.planName,
    status: 'active',
    activated_at: activatedAt,
    expires_at: expiresAt,
    plan_duration_days: Math.ceil((expiresAt - activatedAt) / DAY_MS),
    active_job_limit: grant.terms.activeJobLimit,
    resume_download_limit: grant.terms.resumeDownloadLimit,
    resume_downloads_used: samePlan ? existing.resume_downloads_used : 0,
    ai_features: grant.terms.aiFeatures ? 1 : 0,
    features: JSON.stringify(grant.terms.features),
    source: grant.source,
    source_id: grant.sourceId,
    created_at: existing?.created_at ?? now,
    updated_at: now,
  };
}

/** The name of the recruiter's running plan when it is another plan than `planId`, else null. */
export function otherPlanInEffect(row: SubscriptionRow | undefined, planId: string, now: number): string | null {
  return row !== undefined && effectiveStatus(row, now) === 'active' && row.plan_id !== planId ? row.plan_name : null;
}

export interface SubscriptionWithOwner extends SubscriptionRow {
  owner_name: string | null;
  owner_company: string | null;
  /** The owner's profile, for the feature grants that raise the plan's limits. */
  owner_profile: string | null;
}

export class SubscriptionStore {
  /** `dialect` is needed only to renew subscriptions (row locks on PostgreSQL). */
  constructor(private readonly db: Kysely<Database>, private readonly dialect?: Dialect) {}

  async insert(row: SubscriptionRow): Promise<void> {
    await this.db.insertInto('subscriptions').values(row).execute();
  }

  findByRecruiter(uid: string, executor: Executor = this.db): Promise<SubscriptionRow | undefined> {
    return executor.selectFrom('subscriptions').selectAll().where('recruiter_uid', '=', uid).executeTakeFirst();
  }

  private lockByRecruiter(uid: string, trx: Transaction<Database>): Promise<SubscriptionRow | undefined> {
    return trx
      .selectFrom('subscriptions')
      .selectAll()
      .where('recruiter_uid', '=', uid)
      .$if(this.dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
  }

  /**
   * Creates or renews the recruiter's one subscription inside the caller's transaction. The
   * row is locked while the new term is worked out; two first grants racing to create it meet
   * at the unique index, and the loser renews the winner's row.
   */
  async grant(trx: Transaction<Database>, recruiterUid: string, grant: SubscriptionGrant, now: number): Promise<SubscriptionRow> {
    return (await this.apply(trx, recruiterUid, grant, now, true)) as SubscriptionRow;
  }

  /**
   * As `grant`, but a different plan still running is left alone: answers its name instead.
   * Judged with the row locked, so a plan that starts meanwhile is seen.
   */
  async extendOrStart(trx: Transaction<Database>, recruiterUid: string, grant: SubscriptionGrant, now: number): Promise<SubscriptionRow | { otherPlan: string }> {
    return this.apply(trx, recruiterUid, grant, now, false);
  }

  private async apply(
    trx: Transaction<Database>,
    recruiterUid: string,
    grant: SubscriptionGrant,
    now: number,
    mayReplace: boolean,
  ): Promise<SubscriptionRow | { otherPlan: string }> {
    if (!this.dialect) throw new Error('SubscriptionStore needs the database dialect to renew subscriptions');
    const existing = await this.lockByRecruiter(recruiterUid, trx);
    if (!existing) {
      const row = { ...renewedSubscription(undefined, grant, now), recruiter_uid: recruiterUid };
      const inserted = await trx
        .insertInto('subscriptions')
        .values(row)
        .onConflict((oc) => oc.column('recruiter_uid').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return row;
    }
    const current = existing ?? (await this.lockByRecruiter(recruiterUid, trx));
    if (!current) throw new Error('subscription row vanished during renewal');
    const otherPlan = mayReplace ? null : otherPlanInEffect(current, grant.terms.planId, now);
    if (otherPlan !== null) return { otherPlan };
    const row = renewedSubscription(current, grant, now);
    const { id, recruiter_uid: _owner, created_at: _created, ...changes } = row;
    await trx.updateTable('subscriptions').set(changes).where('id', '=', id).execute();
    return row;
  }

  /**
   * Counts one resume download against a running plan with room left, in the statement that
   * checks it, so concurrent downloads cannot pass the limit; answers whether it counted.
   */
  async countResumeDownload(trx: Transaction<Database>, recruiterUid: string, now: number, extra = 0): Promise<boolean> {
    const counted = await trx
      .updateTable('subscriptions')
      .set((eb) => ({ resume_downloads_used: eb('resume_downloads_used', '+', 1), updated_at: now }))
      .where('recruiter_uid', '=', recruiterUid)
      .where('status', '=', 'active')
      .where('expires_at', '>', now)
      .where((eb) => eb.or([eb('resume_download_limit', '<', 0), eb('resume_downloads_used', '<', eb('resume_download_limit', '+', extra))]))
      .executeTakeFirst();
    return Number(counted.numUpdatedRows) === 1;
  }

  /** Live postings per recruiter (active and unexpired), for the plans' remaining job posts. */
  async liveJobCounts(now: number): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('jobs')
      .select((eb) => ['recruiter_uid', eb.fn.countAll().as('live')])
      .where('status', '=', 'active')
      .where('expires_at', '>', now)
      .groupBy('recruiter_uid')
      .execute();
    return new Map(rows.map((row) => [row.recruiter_uid, Number(row.live)]));
  }

  /** Every subscription with its owner's name and company, latest change first. */
  listWithOwners(): Promise<SubscriptionWithOwner[]> {
    return this.db
      .selectFrom('subscriptions')
      .leftJoin('users', 'users.uid', 'subscriptions.recruiter_uid')
      .selectAll('subscriptions')
      .select(['users.full_name as owner_name', 'users.company_name as owner_company', 'users.profile as owner_profile'])
      .orderBy('subscriptions.updated_at', 'desc')
      .orderBy('subscriptions.id', 'asc')
      .execute();
  }
}
