import type { Insertable, Kysely, Selectable, Transaction } from 'kysely';
import type { CouponRedemptionsTable, CouponsTable } from '../db/admin-tables';
import type { Database } from '../db/schema';
import type { Dialect } from '../db/database';
import { newId } from '../accounts/tokens';
import { parseJsonRecord, type Executor } from '../db/query-helpers';
import { blankTerms, couponTerms, perUserLimitOf, type CouponTerms } from './coupon-input';

export type CouponRow = Selectable<CouponsTable>;

export interface StoredCoupon {
  id: string;
  terms: CouponTerms;
  useLimit: number;
  usedCount: number;
  createdAt: number;
  updatedAt: number;
}

export function storedCoupon(row: CouponRow): StoredCoupon {
  const doc = parseJsonRecord(row.doc);
  // Stored terms passed the same checks when written; reading them through the parser keeps
  // a hand-edited row from smuggling in anything else.
  let terms: CouponTerms;
  try {
    terms = couponTerms({ ...doc, code: row.code });
  } catch {
    terms = { ...blankTerms(), code: row.code, enabled: false };
  }
  return { id: row.id, terms, useLimit: row.use_limit, usedCount: row.used_count, createdAt: row.created_at, updatedAt: row.updated_at };
}

/** The coupon as the console lists it: the normalised field order, then `usedCount` and the uses allowed per account. */
export function couponRecord(coupon: StoredCoupon): Record<string, unknown> {
  const t = coupon.terms;
  return {
    id: coupon.id,
    code: t.code,
    name: t.name,
    description: t.description,
    couponType: t.couponType,
    discountType: t.discountType,
    discountValue: t.discountValue,
    freePlan: t.freePlan,
    freeTrial: t.freeTrial,
    planBenefits: t.planBenefits,
    aiFeatures: t.aiFeatures,
    recruiterFeatures: t.recruiterFeatures,
    candidateFeatures: t.candidateFeatures,
    targetAudience: t.targetAudience,
    targetUserIds: t.targetUserIds,
    targetCompanyIds: t.targetCompanyIds,
    targetPlans: t.targetPlans,
    startDate: t.startDate,
    expiresAt: t.expiresAt,
    expiryTime: t.expiresAt,
    usageLimit: t.usageLimit,
    oneUsePerUser: t.oneUsePerUser,
    enabled: t.enabled,
    singleUse: t.singleUse,
    unlimitedUses: t.unlimitedUses,
    trialDays: t.trialDays,
    trialType: t.trialType,
    createdAt: coupon.createdAt,
    updatedAt: coupon.updatedAt,
    effect: null,
    metadata: {},
    features: [...t.aiFeatures, ...t.recruiterFeatures, ...t.candidateFeatures],
    usedCount: coupon.usedCount,
    perUserLimit: t.perUserLimit,
  };
}

export class CouponStore {
  /** `dialect` is needed only for row locks (PostgreSQL; SQLite has one writer at a time). */
  constructor(private readonly db: Kysely<Database>, private readonly dialect?: Dialect) {}

  list(): Promise<CouponRow[]> {
    return this.db.selectFrom('coupons').selectAll().orderBy('created_at', 'desc').orderBy('id', 'asc').execute();
  }

  find(id: string, executor: Executor = this.db): Promise<CouponRow | undefined> {
    return executor.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The coupon, locked until the transaction ends, so a change is worked out from the row it replaces. */
  lock(id: string, trx: Transaction<Database>): Promise<CouponRow | undefined> {
    return trx.selectFrom('coupons').selectAll().where('id', '=', id).$if(this.dialect === 'postgres', (query) => query.forUpdate()).executeTakeFirst();
  }

  findByCode(code: string, executor: Executor = this.db): Promise<CouponRow | undefined> {
    return executor.selectFrom('coupons').selectAll().where('code', '=', code).executeTakeFirst();
  }

  async insert(row: CouponRow, executor: Executor = this.db): Promise<void> {
    await executor.insertInto('coupons').values(row).execute();
  }

  async update(id: string, changes: Pick<CouponRow, 'code' | 'use_limit' | 'doc' | 'updated_at'>, executor: Executor = this.db): Promise<boolean> {
    const result = await executor.updateTable('coupons').set(changes).where('id', '=', id).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** The coupon and its redemptions, inside the caller's transaction. */
  async delete(id: string, trx: Transaction<Database>): Promise<boolean> {
    await trx.deleteFrom('coupon_redemptions').where('coupon_id', '=', id).execute();
    const result = await trx.deleteFrom('coupons').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }

  /** How many times the account has used the coupon. */
  async usesBy(couponId: string, uid: string, executor: Executor = this.db): Promise<number> {
    const row = await executor
      .selectFrom('coupon_redemptions')
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('uses'))
      .where('coupon_id', '=', couponId)
      .where('uid', '=', uid)
      .executeTakeFirst();
    return Number(row?.uses ?? 0);
  }

  /**
   * Counts one use, in the caller's transaction. The per-account slot key and the conditional
   * increment make the limits hold under concurrent uses on both databases: the database,
   * not an earlier read, decides. Answers which limit refused, if any.
   */
  async countUse(
    trx: Transaction<Database>,
    coupon: StoredCoupon,
    use: { uid: string; source: 'redeem' | 'payment'; sourceId: string | null; now: number },
  ): Promise<'ok' | 'used-by-account' | 'exhausted'> {
    const perUser = perUserLimitOf(coupon.terms);
    const values = { id: newId(), coupon_id: coupon.id, uid: use.uid, per_user_key: null as string | null, source: use.source, source_id: use.sourceId, created_at: use.now };
    if (perUser < 0) {
      await trx.insertInto('coupon_redemptions').values(values).execute();
    } else if (!(await this.claimPerUserSlot(trx, coupon.id, use.uid, perUser, values))) {
      return 'used-by-account';
    }
    const counted = await trx
      .updateTable('coupons')
      .set((eb) => ({ used_count: eb('used_count', '+', 1), updated_at: use.now }))
      .where('id', '=', coupon.id)
      .where((eb) => eb.or([eb('use_limit', '<', 0), eb('used_count', '<', eb.ref('use_limit'))]))
      .executeTakeFirst();
    return Number(counted.numUpdatedRows) === 1 ? 'ok' : 'exhausted';
  }

  /**
   * Takes a free numbered use of the coupon for the account, up to `limit`. Each number is a
   * unique key, so two concurrent uses cannot take the same one and the keys alone bound the
   * uses. The search starts after the uses counted so far and wraps round, because a released
   * use leaves a gap among the numbers.
   */
  private async claimPerUserSlot(
    trx: Transaction<Database>,
    couponId: string,
    uid: string,
    limit: number,
    values: Insertable<CouponRedemptionsTable>,
  ): Promise<boolean> {
    const used = await this.usesBy(couponId, uid, trx);
    if (used >= limit) return false;
    for (let step = 0; step < limit; step += 1) {
      const slot = ((used + step) % limit) + 1;
      const inserted = await trx
        .insertInto('coupon_redemptions')
        .values({ ...values, per_user_key: perUserKey(couponId, uid, slot) })
        .onConflict((oc) => oc.column('per_user_key').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return true;
    }
    return false;
  }

  /** Whether a use was counted for this source (a payment request's reservation). */
  async hasUseFrom(trx: Transaction<Database>, sourceId: string): Promise<boolean> {
    const row = await trx.selectFrom('coupon_redemptions').select('id').where('source_id', '=', sourceId).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Gives back the use counted for this source, in the caller's transaction: its row goes, which
   * frees its per-account number, and the coupon's count drops by one. Answers the coupon id.
   */
  async releaseUse(trx: Transaction<Database>, sourceId: string, now: number): Promise<string | undefined> {
    const released = await trx.deleteFrom('coupon_redemptions').where('source_id', '=', sourceId).returning('coupon_id').executeTakeFirst();
    if (!released) return undefined;
    await trx
      .updateTable('coupons')
      .set((eb) => ({ used_count: eb('used_count', '-', 1), updated_at: now }))
      .where('id', '=', released.coupon_id)
      .where('used_count', '>', 0)
      .execute();
    return released.coupon_id;
  }
}

/** The first use keeps the key older rows of one-use-per-user coupons hold. */
function perUserKey(couponId: string, uid: string, slot: number): string {
  return slot === 1 ? `${couponId}:${uid}` : `${couponId}:${uid}:${slot}`;
}
