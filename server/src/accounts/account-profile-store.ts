import type { Transaction } from 'kysely';
import type { FeatureGrant } from '@pelwarin/common/entitlements';
import { isRecord } from '@pelwarin/common/records';
import { timestampToMillis } from '@pelwarin/common/time';
import type { UserRow } from './user-store';
import type { Dialect } from '../db/database';
import type { Database, UsersTable } from '../db/schema';
import { subscriptionRecord, DAY_MS, type SubscriptionRow } from '../subscriptions/subscription-store';

export type AccountColumns = Partial<Pick<UsersTable, 'full_name' | 'mobile' | 'company_name' | 'status' | 'role' | 'status_changed_at'>>;

/** Reads and writes the users.profile JSON that the admin service adds facts to. */
export class AccountProfileStore {
  constructor(private readonly dialect: Dialect) {}

  read(trx: Transaction<Database>, uid: string): Promise<UserRow | undefined> {
    return trx.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  /**
   * The account row, locked on PostgreSQL until the transaction ends, so that two writers of
   * the profile JSON queue instead of one overwriting the other. Take it last, after any
   * coupon and subscription row, in every transaction: one order means no deadlock. The lock
   * is the one an update of no key column takes: it does not wait for the key locks that
   * rows referring to the account (a coupon use, a subscription) hold while they are inserted
   * by another transaction of the same account, which may itself be waiting for this one.
   */
  lock(trx: Transaction<Database>, uid: string): Promise<UserRow | undefined> {
    return trx
      .selectFrom('users')
      .selectAll()
      .where('uid', '=', uid)
      .$if(this.dialect === 'postgres', (query) => query.forNoKeyUpdate())
      .executeTakeFirst();
  }

  async write(trx: Transaction<Database>, uid: string, profile: Record<string, unknown>, now: number, columns: AccountColumns = {}): Promise<void> {
    await trx
      .updateTable('users')
      .set({ ...columns, profile: JSON.stringify(profile), updated_at: now })
      .where('uid', '=', uid)
      .execute();
  }
}

/** The plan facts the recruiter shell reads from the profile. */
export function withSubscription(profile: Record<string, unknown>, row: SubscriptionRow, now: number): Record<string, unknown> {
  return { ...profile, subscription: subscriptionRecord(row, now), subscriptionStatus: 'active', currentPlan: row.plan_name };
}

function expiryOf(grant: unknown): number | null | undefined {
  if (!isRecord(grant) || grant.enabled !== true) return undefined;
  const expiry = grant.expiryDate;
  if (expiry === null || expiry === undefined || expiry === '' || expiry === 0) return null;
  const ms = timestampToMillis(expiry);
  return ms !== null && Number.isFinite(ms) ? ms : undefined;
}

/**
 * Writes a grant for each key, running `days` from now. A grant already running longer (or
 * without end) is kept, so a second coupon never shortens access.
 */
export function withFeatureGrants(
  profile: Record<string, unknown>,
  keys: readonly string[],
  grant: { days: number; source: string; now: number },
): Record<string, unknown> {
  const current = isRecord(profile.featurePermissions) ? profile.featurePermissions : {};
  const expiryDate = grant.now + grant.days * DAY_MS;
  const fresh: FeatureGrant = { enabled: true, usageLimit: 0, unlimitedUsage: true, expiryDays: grant.days, expiryDate, source: grant.source };
  // fromEntries defines own properties: a stored "__proto__" key stays a plain field.
  const entries = Object.entries(current).filter(([key]) => !keys.includes(key));
  for (const key of keys) {
    const existing = expiryOf(current[key]);
    const keep = existing === null || (typeof existing === 'number' && existing >= expiryDate);
    entries.push([key, keep ? current[key] : fresh]);
  }
  return { ...profile, featurePermissions: Object.fromEntries(entries) };
}
