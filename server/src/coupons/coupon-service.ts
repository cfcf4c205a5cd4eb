/*
 * Stores coupons for administrators and applies them to accounts. A use starts from a code that is
 * throttled and looked up; the plan and the account's past uses are then gathered for
 * `couponRefusal` to judge. Activation coupons finish in `redeem`, which counts the use and writes
 * the grants in one transaction. Discount coupons go through `forPayment`, then
 * `reservePaymentUse` when the request is filed, and later `releasePaymentUse` on rejection or
 * `countPaymentUse` on approval. Judging a coupon reserves nothing: `countUse` can still refuse a
 * use that passed the rules.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import { normalizeRole } from '@pelwarin/common/roles';
import { newId } from '../accounts/tokens';
import { parseProfile, type UserRow } from '../accounts/user-store';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { AppError, conflict, notFound } from '../http/errors';
import type { RateLimiter } from '../rate-limits/rate-limiter';
import { DAY_MS, otherPlanInEffect, type SubscriptionStore } from '../subscriptions/subscription-store';
import { isUniqueViolation, type Executor } from '../db/query-helpers';
import { field, readText, type Body } from '../http/admin-php-input';
import { withFeatureGrants, withSubscription, type AccountProfileStore } from '../accounts/account-profile-store';
import { planTerms, type PlanRow, type PlanStore } from '../admin/plans/plan-store';
import type { AuditStore } from '../admin/audit/audit-store';
import { couponTerms, normalizeCode, perUserLimitOf, useLimitOf } from './coupon-input';
import {
  activationLabel,
  couponQuote,
  couponRefusal,
  EXHAUSTED,
  grantsPlan,
  otherPlanRefusal,
  USED_BY_CALLER,
  type CouponCaller,
  type CouponQuote,
  type CouponRefusal,
} from './coupon-rules';
import { couponRecord, storedCoupon, type CouponRow, type CouponStore, type StoredCoupon } from './coupon-store';

/**
 * `redeem` also throws this when the account row is gone, so that case reads like an unknown code.
 */
const couponMissing = () => notFound('not-found', 'This coupon code is not valid.');
const duplicateCode = () => conflict('already-exists', 'A coupon with this code already exists.');
/**
 * Turns a refusal from the rules into an exception. `validate` returns refusals as data instead;
 * inside a transaction the throw is what rolls the work back.
 */
const refusalError = (refusal: CouponRefusal) => new AppError(refusal.status, refusal.code, refusal.reason);

/**
 * A company name counts when the status is `verified` and the stored name is a string. Otherwise
 * it is empty, which `couponRefusal` matches against no targeted company.
 */
export function couponCaller(user: UserRow): CouponCaller {
  const profile = parseProfile(user);
  const verified = profile.companyVerificationStatus === 'verified' && typeof profile.companyVerifiedName === 'string';
  return { uid: user.uid, role: normalizeRole(user.role), verifiedCompanyName: verified ? (profile.companyVerifiedName as string).trim() : '' };
}

/** A coupon as its users may see it: who else it is meant for stays with the administrators. */
function publicCouponRecord(coupon: StoredCoupon): Record<string, unknown> {
  // The empty lists must follow the spread, or the stored ids and company names would overwrite
  // them.
  return { ...couponRecord(coupon), targetUserIds: [], targetCompanyIds: [] };
}

/**
 * A coupon judged usable for a payment, with its price effect. Holding one reserves no use; that
 * takes a separate `reservePaymentUse` call.
 */
export interface PaymentCoupon {
  coupon: StoredCoupon;
  quote: CouponQuote;
}

export class CouponService {
  /**
   * The last three dependencies are optional: look-ups are not throttled unless both `limiter` and
   * `lookupLimits` are given, and changes leave no audit entry without `audit`.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly coupons: CouponStore,
    private readonly plans: PlanStore,
    private readonly subscriptions: SubscriptionStore,
    private readonly accounts: AccountProfileStore,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly limiter?: RateLimiter,
    private readonly lookupLimits?: Config['couponLookups'],
    private readonly audit?: AuditStore,
  ) {}

  /** The change's audit entry, in the change's transaction: neither stands without the other. */
  private async audited(trx: Transaction<Database>, actorUid: string, action: string, id: string, before: CouponRow | undefined, after: CouponRow | undefined): Promise<void> {
    // A missing side becomes an empty record, so a creation has nothing under `previous` and a
    // deletion nothing under `next`.
    const record = (row: CouponRow | undefined) => (row ? couponRecord(storedCoupon(row)) : {});
    // After a rename the entry carries the new code; a deletion has no `after` row and falls back
    // to the old one.
    const label = (after ?? before)?.code ?? '';
    await this.audit?.record({ actorUid, target: 'coupon', targetId: id, label, action, previous: record(before), next: record(after), now: this.now() }, trx);
  }

  /**
   * Guessing codes is throttled per account and per address, with one count for every place a
   * code is looked up (a quote, a redemption, a payment request), so no door is left open.
   */
  private async limitLookup(uid: string, address: string): Promise<void> {
    if (!this.limiter || !this.lookupLimits) return;
    const { windowMs, perAccount, perAddress } = this.lookupLimits;
    // Both counters go into one attempt, so a single answer covers the account and the address.
    const allowed = await this.limiter.attempt([
      [{ scope: 'coupon-lookup:account', limit: perAccount, windowMs }, uid],
      [{ scope: 'coupon-lookup:address', limit: perAddress, windowMs }, address],
    ]);
    if (allowed) return;
    this.log.warn({ uid }, 'coupon look-ups throttled');
    // The wait passed along is the whole window in seconds, rounded up, not the time left in it:
    // 90,500 ms gives 91.
    throw new AppError(429, 'resource-exhausted', 'Too many coupon checks. Please wait a few minutes and try again.', Math.ceil(windowMs / 1000));
  }

  // ---------------------------------------------------------------------------
  // The console

  async list(): Promise<Record<string, unknown>[]> {
    return (await this.coupons.list()).map((row) => couponRecord(storedCoupon(row)));
  }

  async create(body: Body, actorUid: string): Promise<Record<string, unknown>> {
    // Invalid terms throw here, before a transaction is opened.
    const terms = couponTerms(body);
    const now = this.now();
    // `use_limit` is the computed limit, while `doc` keeps the terms it came from: a single-use
    // coupon stores 1, and one with `usageLimit` 0 and no single-use flag stores -1 for no limit.
    const row: CouponRow = { id: newId(), code: terms.code, use_limit: useLimitOf(terms), used_count: 0, doc: JSON.stringify(terms), created_at: now, updated_at: now };
    try {
      await this.db.transaction().execute(async (trx) => {
        await this.coupons.insert(row, trx);
        await this.audited(trx, actorUid, 'coupon.created', row.id, undefined, row);
      });
    } catch (error) {
      // The code is not looked up beforehand; a clash surfaces as a unique violation on insert.
      // Catching it outside the transaction means the rollback has already happened.
      if (isUniqueViolation(error)) throw duplicateCode();
      throw error;
    }
    this.log.info({ actor: actorUid, couponId: row.id, code: row.code }, 'coupon created');
    return couponRecord(storedCoupon(row));
  }

  async update(id: string, body: Body, actorUid: string): Promise<Record<string, unknown>> {
    const saved = await this.db
      .transaction()
      .execute(async (trx) => {
        // Read through `lock` inside the transaction, because the new terms are merged onto this
        // row and must not be built from an older copy.
        const existing = await this.coupons.lock(id, trx);
        if (!existing) throw notFound('not-found', 'Coupon not found.');
        // The checks run on the merged terms, not just on the fields sent. Changing a discount
        // coupon without features to `activation` in a body with nothing else is refused, since it
        // would activate no plan and grant nothing.
        const terms = couponTerms(body, storedCoupon(existing).terms);
        // `used_count` is left out, so past uses survive an edit. Lowering the limit from 10 to 3
        // after 5 uses makes the coupon exhausted at once, as 5 >= 3.
        const changes = { code: terms.code, use_limit: useLimitOf(terms), doc: JSON.stringify(terms), updated_at: this.now() };
        if (!(await this.coupons.update(id, changes, trx))) throw notFound('not-found', 'Coupon not found.');
        const updated = { ...existing, ...changes };
        await this.audited(trx, actorUid, 'coupon.updated', id, existing, updated);
        return { updated, terms };
      })
      .catch((error: unknown) => {
        // Validation and not-found errors pass through unchanged; a unique violation here means
        // the coupon was given a code already taken.
        throw isUniqueViolation(error) ? duplicateCode() : error;
      });
    this.log.info({ actor: actorUid, couponId: id, code: saved.terms.code, enabled: saved.terms.enabled }, 'coupon updated');
    return couponRecord(storedCoupon(saved.updated));
  }

  async delete(id: string, actorUid: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const existing = await this.coupons.lock(id, trx);
      // A row that is absent at the lock and one the delete does not remove give the same answer,
      // and neither leaves an audit entry.
      if (!existing || !(await this.coupons.delete(id, trx))) throw notFound('not-found', 'Coupon not found.');
      await this.audited(trx, actorUid, 'coupon.deleted', id, existing, undefined);
    });
    this.log.info({ actor: actorUid, couponId: id }, 'coupon deleted');
  }

  // ---------------------------------------------------------------------------
  // Users of coupons

  private async usablePlan(id: string, executor: Executor): Promise<PlanRow | undefined> {
    const plan = await this.plans.find(id, executor);
    // A disabled plan is treated like one that does not exist. Callers still report it as named,
    // so the rules answer that the plan is unavailable instead of asking for a choice.
    return plan && plan.enabled === 1 ? plan : undefined;
  }

  /** The plan named in the body; a coupon for exactly one plan names it by itself. */
  private async planFor(body: Body, coupon: StoredCoupon, executor: Executor): Promise<{ plan: PlanRow | undefined; planNamed: boolean }> {
    // `||` lets an empty `plan` fall through to `planId`.
    const named = readText(field(body, 'plan') || field(body, 'planId'), 'The plan', { max: 128 });
    if (named) return { plan: await this.usablePlan(named, executor), planNamed: true };
    // Plan coupons alone get this shortcut. A discount coupon limited to one plan still needs the
    // plan in the body, or the rules ask the user to choose one.
    if (grantsPlan(coupon.terms) && coupon.terms.targetPlans.length === 1) {
      return { plan: await this.usablePlan(coupon.terms.targetPlans[0]!, executor), planNamed: true };
    }
    return { plan: undefined, planNamed: false };
  }

  /** Whether the account has made as many uses of the coupon as one account may. */
  private async isUsedUpBy(coupon: StoredCoupon, uid: string, executor: Executor = this.db): Promise<boolean> {
    const limit = perUserLimitOf(coupon.terms);
    // The first test matters because -1 means no limit, and a count of 0 would already be >= -1.
    // It also skips the query. An activation coupon with default terms has limit 1, so one earlier
    // use gives 1 >= 1 and blocks the next.
    return limit >= 0 && (await this.coupons.usesBy(coupon.id, uid, executor)) >= limit;
  }

  /** The caller's running plan a plan coupon for `plan` would cut short, by name; null when none. */
  private async otherPlanInEffectFor(coupon: StoredCoupon, plan: PlanRow | undefined, uid: string, executor: Executor, now: number): Promise<string | null> {
    // Discount coupons start no subscription, so they have no running plan to cut short.
    if (!grantsPlan(coupon.terms) || !plan) return null;
    return otherPlanInEffect(await this.subscriptions.findByRecruiter(uid, executor), plan.id, now);
  }

  private codeOf(body: Body): string {
    // `??` moves on to `code` only when `couponCode` reads as null or undefined, unlike the `||`
    // used for the plan names.
    const text = readText(field(body, 'couponCode') ?? field(body, 'code'), 'a coupon code', { max: 64, required: true });
    return normalizeCode(text);
  }

  /** A quote: whether the caller may use the coupon now, and what it takes off the plan's price. */
  async validate(user: UserRow, body: Body, address: string): Promise<Record<string, unknown>> {
    // Reading the code comes before the throttle, so a body rejected here uses up no attempt.
    const code = this.codeOf(body);
    await this.limitLookup(user.uid, address);
    const row = await this.coupons.findByCode(code);
    // A refused coupon is a normal answer with the price unchanged, not an error; bad input and
    // throttling still throw. The closure reads `row`, so `couponType` is empty for an unknown
    // code and filled in for a known coupon that is refused.
    const refused = (reason: string, refusalCode: string, price = 0) => ({
      valid: false,
      reason,
      code: refusalCode,
      coupon: null,
      couponId: '',
      couponType: row ? storedCoupon(row).terms.couponType : '',
      originalAmount: price,
      discountAmount: 0,
      finalAmount: price,
      activationLabel: '',
      freeTrial: false,
      freePlan: false,
      requiresPayment: true,
    });
    if (!row) return refused('This coupon code is not valid.', 'not-found');
    const coupon = storedCoupon(row);
    const { plan, planNamed } = await this.planFor(body, coupon, this.db);
    // Without a plan the price is 0, and since a discount is capped at the price, the quote is 0
    // as well.
    const price = plan?.price ?? 0;
    // One clock reading serves both the running-plan check and the date rules, so they cannot
    // disagree around an expiry.
    const now = this.now();
    const usedByCaller = await this.isUsedUpBy(coupon, user.uid);
    const otherPlan = await this.otherPlanInEffectFor(coupon, plan, user.uid, this.db, now);
    const refusal = couponRefusal(coupon, couponCaller(user), { plan, planNamed, usedByCaller, otherPlanInEffect: otherPlan, now });
    if (refusal) return refused(refusal.reason, refusal.code, price);

    const t = coupon.terms;
    // For a price of 999 and 15 percent, 149.85 is rounded down to 149, leaving 850. A fixed
    // discount of 500 on a price of 300 is capped at 300, leaving 0.
    const quote = couponQuote(t, price);
    // `requiresPayment` follows the coupon type and not the amount: a discount that brings the
    // price to 0 still goes through the payment path.
    const activation = t.couponType === 'activation';
    return {
      valid: true,
      reason: '',
      coupon: publicCouponRecord(coupon),
      couponId: coupon.id,
      couponType: t.couponType,
      originalAmount: price,
      discountAmount: quote.discountAmount,
      finalAmount: quote.finalAmount,
      activationLabel: activation ? activationLabel(t, plan?.name ?? 'your plan') : '',
      freeTrial: t.freeTrial,
      freePlan: t.freePlan,
      requiresPayment: !activation,
      trialDays: t.trialDays,
    };
  }

  /**
   * Redeems an activation coupon: the checks, the usage count, the grants and the plan in one
   * transaction. Rows are taken in the order coupon, subscription, account.
   */
  async redeem(user: UserRow, body: Body, address: string): Promise<Record<string, unknown>> {
    const code = this.codeOf(body);
    await this.limitLookup(user.uid, address);
    const answer = await this.db.transaction().execute(async (trx) => {
      const row = await this.coupons.findByCode(code, trx);
      if (!row) throw couponMissing();
      const coupon = storedCoupon(row);
      const t = coupon.terms;
      if (t.couponType !== 'activation') {
        throw new AppError(400, 'failed-precondition', 'This is a payment discount coupon. Apply it at checkout with your payment.');
      }
      // The account is read again inside the transaction, so role and verified company come from
      // this row and not from the one loaded at sign-in.
      const account = await this.accounts.read(trx, user.uid);
      if (!account) throw couponMissing();
      const { plan, planNamed } = await this.planFor(body, coupon, trx);
      const now = this.now();
      const usedByCaller = await this.isUsedUpBy(coupon, account.uid, trx);
      const otherPlan = await this.otherPlanInEffectFor(coupon, plan, account.uid, trx, now);
      const refusal = couponRefusal(coupon, couponCaller(account), { plan, planNamed, usedByCaller, otherPlanInEffect: otherPlan, now });
      if (refusal) throw refusalError(refusal);

      // The use is counted before anything is granted. This result settles the limits, because
      // another redemption may have taken the last use since the checks above; any later throw
      // rolls the count back too.
      const counted = await this.coupons.countUse(trx, coupon, { uid: account.uid, source: 'redeem', sourceId: null, now });
      if (counted === 'exhausted') throw refusalError(EXHAUSTED);
      if (counted === 'used-by-account') throw refusalError(USED_BY_CALLER);

      // This end date stands for coupons that grant features alone: 30 days means now plus 30
      // times `DAY_MS`. When a plan is granted, the subscription's own end replaces it below.
      let expiresAt = now + t.trialDays * DAY_MS;
      let subscription: Record<string, unknown> | null = null;
      // The rules have already refused a plan coupon without a plan, so `grantedPlan` is undefined
      // here just for coupons that grant features alone.
      const grantedPlan = grantsPlan(t) && plan ? plan : undefined;
      // Judged again with the subscription locked: the quote above read it unlocked.
      const granted = grantedPlan
        ? await this.subscriptions.extendOrStart(trx, account.uid, { terms: planTerms(grantedPlan), days: t.trialDays, source: 'coupon', sourceId: coupon.id }, now)
        : undefined;
      // Another plan may have started since the unlocked check. Throwing here also undoes the use
      // counted above.
      if (granted && 'otherPlan' in granted) throw refusalError(otherPlanRefusal(granted.otherPlan));
      const subscriptionRow = granted;

      // The profile is rebuilt from the locked row, not from `account` read earlier, because the
      // write below stores the whole profile and would otherwise drop changes saved in between.
      const locked = await this.accounts.lock(trx, account.uid);
      if (!locked) throw couponMissing();
      let profile = parseProfile(locked);
      const keys = [...t.aiFeatures, ...t.recruiterFeatures, ...t.candidateFeatures];
      // Feature grants run for the same `trialDays` as the plan and carry the coupon's code as
      // their source.
      if (keys.length > 0) profile = withFeatureGrants(profile, keys, { days: t.trialDays, source: `coupon:${t.code}`, now });
      if (subscriptionRow) {
        // Copies the subscription into the profile, so the one write below saves it together with
        // any feature grants.
        profile = withSubscription(profile, subscriptionRow, now);
        subscription = profile.subscription as Record<string, unknown>;
        expiresAt = subscriptionRow.expires_at;
      }
      await this.accounts.write(trx, account.uid, profile, now);
      return { couponId: coupon.id, code: t.code, keys, subscription, expiresAt };
    });
    // Logged after the transaction resolves, so a redemption that was rolled back is not reported
    // as done.
    this.log.info({ uid: user.uid, couponId: answer.couponId, features: answer.keys.length, plan: answer.subscription !== null }, 'coupon redeemed');
    return {
      redeemed: true,
      couponId: answer.couponId,
      couponType: 'activation',
      expiresAt: answer.expiresAt,
      grantedFeatures: answer.keys,
      subscription: answer.subscription,
    };
  }

  /**
   * The discount of a coupon on a payment for `plan`, judged by the same rules as a quote.
   * Throws the refusal; the use itself is reserved with the request (`reservePaymentUse`).
   */
  async forPayment(user: UserRow, code: string, plan: PlanRow, address: string): Promise<PaymentCoupon> {
    await this.limitLookup(user.uid, address);
    const row = await this.coupons.findByCode(normalizeCode(code));
    if (!row) throw couponMissing();
    const coupon = storedCoupon(row);
    if (coupon.terms.couponType !== 'discount') {
      throw new AppError(400, 'failed-precondition', 'This is an activation coupon. Activate it without a payment.');
    }
    const usedByCaller = await this.isUsedUpBy(coupon, user.uid);
    // `otherPlanInEffect` can be null without a look-up, since that rule concerns coupons that
    // grant a plan and activation coupons were turned away above.
    const refusal = couponRefusal(coupon, couponCaller(user), { plan, planNamed: true, usedByCaller, otherPlanInEffect: null, now: this.now() });
    if (refusal) throw refusalError(refusal);
    return { coupon, quote: couponQuote(coupon.terms, plan.price) };
  }

  /**
   * Counts the coupon use of a request being filed, inside the filing's transaction, so that
   * pending and approved requests hold their uses: a limited coupon is never sold twice over.
   * Throws the same refusal a quote gives.
   */
  async reservePaymentUse(trx: Transaction<Database>, couponId: string, uid: string, requestId: string, now: number): Promise<void> {
    // Read again by id in the filing's transaction, as the coupon may have been edited or deleted
    // since `forPayment` judged it; a deleted one stops the filing.
    const row = await this.coupons.find(couponId, trx);
    if (!row) throw couponMissing();
    // The request id is stored as the use's source. `releasePaymentUse` and `countPaymentUse`
    // later find the use by that id, so the same one must be passed to them.
    const counted = await this.coupons.countUse(trx, storedCoupon(row), { uid, source: 'payment', sourceId: requestId, now });
    if (counted === 'exhausted') throw refusalError(EXHAUSTED);
    if (counted === 'used-by-account') throw refusalError(USED_BY_CALLER);
  }

  /** Gives a rejected request's coupon use back, inside the rejection's transaction. */
  async releasePaymentUse(trx: Transaction<Database>, requestId: string, now: number): Promise<void> {
    await this.coupons.releaseUse(trx, requestId, now);
  }

  /**
   * The coupon use of an approved payment, inside the approval's transaction: already counted
   * when filing reserved it; a request filed before reservations existed is counted now.
   */
  async countPaymentUse(trx: Transaction<Database>, couponId: string, uid: string, requestId: string, now: number): Promise<void> {
    // Leaving early keeps an approval from counting the use twice, which would spend two uses of a
    // limited coupon on one payment.
    if (await this.coupons.hasUseFrom(trx, requestId)) return;
    const row = await this.coupons.find(couponId, trx);
    // A coupon deleted since the request was filed has nothing left to count.
    if (!row) return;
    const counted = await this.coupons.countUse(trx, storedCoupon(row), { uid, source: 'payment', sourceId: requestId, now });
    if (counted === 'exhausted') {
      // The wording differs from `EXHAUSTED` because it is read by whoever approves the request,
      // not by the coupon's user. The error has to leave the caller's transaction so that the
      // approval is undone with it.
      throw new AppError(409, 'resource-exhausted', 'The coupon on this request has reached its usage limit since it was filed. Reject the request with a reason instead.');
    }
    if (counted === 'used-by-account') {
      throw new AppError(409, 'resource-exhausted', 'This recruiter has already used the coupon on this request. Reject the request with a reason instead.');
    }
  }
}
