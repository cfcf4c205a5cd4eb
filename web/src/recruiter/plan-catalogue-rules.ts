import type { RecruiterPlan } from '@pelwarin/common/admin-records';
import type { UserProfile } from '@pelwarin/common/profile';
import { isKnownRole, isRecruiterRole } from '../shell/roles';
import { counted } from '../ui/counted';

const RUPEES = new Intl.NumberFormat('en-IN');

/** An amount in the en-IN format (last three digits, then groups of two); missing counts as 0. */
export function formatRupees(amount: unknown): string {
  const value = Number(amount);
  return RUPEES.format(Number.isFinite(value) ? value : 0);
}

/** "₹1,50,000 / 30 days"; a plan without a fixed length has no suffix. */
export function planPriceText(plan: RecruiterPlan): string {
  const days = Number(plan.durationDays) || 0;
  return `₹${formatRupees(plan.price)}${days !== 0 ? ` / ${counted(days, 'day')}` : ''}`;
}

/** −1 is unlimited; a missing or zero limit reads 0. */
export function limitText(limit: unknown): string {
  const value = Number(limit);
  if (value === -1) return 'Unlimited';
  return String(Number.isFinite(value) ? value : 0);
}

/**
 * The ticked lines of a plan card: its own feature lines, then the download limit and the AI tools,
 * each said once however the administrator also wrote it.
 */
export function planCardLines(plan: RecruiterPlan): string[] {
  const own = Array.isArray(plan.features) ? plan.features.filter((line): line is string => typeof line === 'string' && line.trim() !== '') : [];
  const lines = [...own, counted(limitText(plan.resumeDownloadLimit), 'resume download')];
  if (plan.aiFeatures === true) lines.push('AI hiring features');
  const seen = new Set<string>();
  return lines.filter((line) => {
    const key = line.trim().replace(/\s+/g, ' ').toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The plan the profile is on, only while its subscription is exactly active. */
export function currentPlanId(profile: UserProfile | null | undefined): string | null {
  if (!profile || profile.subscriptionStatus !== 'active') return null;
  const subscription = profile.subscription as { planId?: unknown } | null | undefined;
  const planId = subscription && typeof subscription === 'object' ? subscription.planId : undefined;
  return typeof planId === 'string' && planId !== '' ? planId : null;
}

export function checkoutPath(planId: string): string {
  return `/payment?plan=${encodeURIComponent(planId)}`;
}

export const RECRUITER_ONLY_NOTICE = 'Recruiter plans are available to recruiter accounts only.';
export const PLANS_UNAVAILABLE_NOTICE = 'Plans are temporarily unavailable. Please try again shortly.';

export type PlanChoice = { kind: 'go'; path: string; from?: string } | { kind: 'notice'; text: string };

interface ChoosingSession {
  user: unknown;
  profile: Pick<UserProfile, 'role'> | null;
  role: string | null;
}

/** Where the card's button leads for this session. */
export function choosePlan(planId: string, session: ChoosingSession): PlanChoice {
  const checkout = checkoutPath(planId);
  if (!session.user) return { kind: 'go', path: '/login', from: checkout };
  const role = session.profile?.role || session.role;
  if (isKnownRole(role) && !isRecruiterRole(role)) {
    return { kind: 'notice', text: RECRUITER_ONLY_NOTICE };
  }
  return { kind: 'go', path: checkout };
}

export function planButtonLabel(plan: RecruiterPlan, current: boolean): string {
  if (current) return 'Current plan';
  return plan.buttonLabel?.trim() || 'Choose plan';
}
