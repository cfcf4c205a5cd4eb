import type { PlanRow } from '../admin/plans/plan-store';
import type { CouponTerms } from './coupon-input';
import type { StoredCoupon } from './coupon-store';

/** Who is using the coupon: the account's own facts, never the request's. */
export interface CouponCaller {
  uid: string;
  /** Normalised role (`candidate`, `recruiter`, `admin`, `superadmin`). */
  role: string;
  /** The company name as an administrator verified it; empty while the company is not verified. */
  verifiedCompanyName: string;
}

export interface CouponRefusal {
  status: number;
  code: string;
  reason: string;
}

export interface CouponContext {
  /** The plan the coupon is used for, when one was named and exists. */
  plan: PlanRow | undefined;
  /** A plan id was named (found or not). */
  planNamed: boolean;
  /** The caller has made as many uses as one account may. */
  usedByCaller: boolean;
  /** The name of a different plan the caller has running, which a plan coupon must not cut short; null when none. */
  otherPlanInEffect: string | null;
  now: number;
}

const refuse = (status: number, code: string, reason: string): CouponRefusal => ({ status, code, reason });
const precondition = (reason: string) => refuse(400, 'failed-precondition', reason);
const denied = (reason: string) => refuse(403, 'permission-denied', reason);
export const EXHAUSTED = refuse(409, 'resource-exhausted', 'This coupon has reached its usage limit.');
export const USED_BY_CALLER = refuse(409, 'resource-exhausted', 'You have already used this coupon.');

/** A free trial or free plan never replaces a running plan with lesser terms; it may only extend the same plan. */
export function otherPlanRefusal(planName: string): CouponRefusal {
  const running = planName.trim() ? `Your ${planName.trim()} plan` : 'Your current plan';
  return precondition(`${running} is still active, and this coupon is for another plan. Use it once your current plan has ended.`);
}

export function grantsPlan(terms: CouponTerms): boolean {
  return terms.couponType === 'activation' && (terms.freePlan || terms.freeTrial);
}

function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Why the caller cannot use the coupon now, or null. Redemption repeats the usage checks
 * atomically when it counts the use; this answer alone is a quote.
 */
export function couponRefusal(coupon: StoredCoupon, caller: CouponCaller, context: CouponContext): CouponRefusal | null {
  const t = coupon.terms;
  if (!t.enabled) return precondition('This coupon is not available right now.');
  if (t.startDate !== null && t.startDate > context.now) return precondition('This coupon is not active yet.');
  if (t.expiresAt !== null && t.expiresAt <= context.now) return precondition('This coupon has expired.');

  if (t.targetAudience === 'recruiters_only' && caller.role !== 'recruiter') return denied('This coupon is for recruiter accounts only.');
  if (t.targetAudience === 'candidates_only' && caller.role !== 'candidate') return denied('This coupon is for candidate accounts only.');
  if (t.targetUserIds.length > 0 && !t.targetUserIds.includes(caller.uid)) return denied('This coupon is not available for your account.');
  // The company name a recruiter types is theirs to change; only the verified one counts.
  const company = caller.verifiedCompanyName;
  if (t.targetCompanyIds.length > 0 && !t.targetCompanyIds.some((name) => company !== '' && sameText(name, company))) {
    return denied('This coupon is not available for your company.');
  }

  if (context.planNamed && !context.plan) return precondition('That plan is unavailable.');
  if (grantsPlan(t) && caller.role !== 'recruiter') return denied('Plan coupons are for recruiter accounts only.');
  if ((grantsPlan(t) || t.targetPlans.length > 0) && !context.plan) return precondition('Choose a plan to use this coupon.');
  if (context.plan && t.targetPlans.length > 0 && !t.targetPlans.includes(context.plan.id)) {
    return precondition('This coupon does not apply to the selected plan.');
  }

  if (coupon.useLimit >= 0 && coupon.usedCount >= coupon.useLimit) return EXHAUSTED;
  if (context.usedByCaller) return USED_BY_CALLER;
  if (grantsPlan(t) && context.otherPlanInEffect !== null) return otherPlanRefusal(context.otherPlanInEffect);
  return null;
}

export interface CouponQuote {
  discountAmount: number;
  finalAmount: number;
}

/** Whole rupees, never below 0; a percentage discount is rounded down to the rupee. */
export function couponQuote(terms: CouponTerms, price: number): CouponQuote {
  let discount = 0;
  if (grantsPlan(terms)) discount = price;
  else if (terms.couponType === 'discount') {
    discount = terms.discountType === 'percent' ? Math.floor((price * terms.discountValue) / 100) : Math.round(terms.discountValue);
  }
  discount = Math.max(0, Math.min(price, discount));
  return { discountAmount: discount, finalAmount: Math.max(0, price - discount) };
}

export function activationLabel(terms: CouponTerms, planName: string): string {
  if (terms.freeTrial) return `Activate free trial of ${planName}`;
  if (terms.freePlan) return `Activate free access to ${planName}`;
  return 'Activate granted features';
}
