/*
 * Checks the pure plan helpers against tables of inputs and expected results: prices, limits, card
 * lines, the current plan and where a plan button leads. Nothing is rendered or stubbed, so each
 * row stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutPath,
  choosePlan,
  currentPlanId,
  limitText,
  planButtonLabel,
  planCardLines,
  planPriceText,
  RECRUITER_ONLY_NOTICE,
} from './plan-catalogue-rules';

describe('plan figures', () => {
  // A missing price reads as 0, and a missing or zero duration drops the suffix. 150000 groups as
  // 1,50,000: three digits, then twos.
  it.each([
    [{ price: 150000, durationDays: 30 }, '₹1,50,000 / 30 days'],
    [{ price: 1234567 }, '₹12,34,567'],
    [{ price: 999, durationDays: 0 }, '₹999'],
    [{ durationDays: 7 }, '₹0 / 7 days'],
    [{ price: 99, durationDays: 1 }, '₹99 / 1 day'],
  ])('price of %o reads %s', (plan, text) => {
    expect(planPriceText(plan)).toBe(text);
  });

  it.each([
    [-1, 'Unlimited'],
    [0, '0'],
    [undefined, '0'],
    [25, '25'],
  ])('limit %s reads %s', (limit, text) => {
    expect(limitText(limit)).toBe(text);
  });
});

describe('plan card lines', () => {
  // Lines are compared trimmed, with inner spaces collapsed and case ignored, but shown as first
  // written. So ' 50  Resume downloads' suppresses the generated '50 resume downloads' and keeps
  // its own spacing.
  it.each([
    [{ features: ['Featured jobs'], resumeDownloadLimit: 1 }, ['Featured jobs', '1 resume download']],
    [{ features: ['AI hiring features', ' 50  Resume downloads'], resumeDownloadLimit: 50, aiFeatures: true }, ['AI hiring features', ' 50  Resume downloads']],
    [{ features: ['Priority support', 'Priority support', ''], resumeDownloadLimit: -1 }, ['Priority support', 'Unlimited resume downloads']],
    [{}, ['0 resume downloads']],
  ])('%o shows each line once: %o', (plan, lines) => {
    expect(planCardLines(plan)).toEqual(lines);
  });
});

describe('current plan', () => {
  // The status comparison is case-sensitive, so 'Active' does not count as active.
  it.each([
    [{ subscriptionStatus: 'active', subscription: { planId: 'pro' } }, 'pro'],
    [{ subscriptionStatus: 'expired', subscription: { planId: 'pro' } }, null],
    [{ subscriptionStatus: 'Active', subscription: { planId: 'pro' } }, null],
    [{ subscriptionStatus: 'active', subscription: null }, null],
    [null, null],
  ])('%o is on %s', (profile, planId) => {
    expect(currentPlanId(profile)).toBe(planId);
  });

  it('labels the current plan and falls back to "Choose plan"', () => {
    expect(planButtonLabel({ buttonLabel: 'Start hiring' }, true)).toBe('Current plan');
    expect(planButtonLabel({ buttonLabel: 'Start hiring' }, false)).toBe('Start hiring');
    expect(planButtonLabel({ buttonLabel: ' ' }, false)).toBe('Choose plan');
  });
});

describe('choosing a plan', () => {
  const user = { uid: 'u1' };
  // The profile's role is used first and the session's only when the profile has none, as in the
  // admin row. An unknown role still goes to checkout; only a known non-recruiter role gets the
  // notice.
  it.each([
    ['visitor', { user: null, profile: null, role: null }, { kind: 'go', path: '/login', from: '/payment?plan=a%20b' }],
    ['recruiter', { user, profile: { role: 'recruiter' }, role: 'recruiter' }, { kind: 'go', path: '/payment?plan=a%20b' }],
    ['candidate', { user, profile: { role: 'candidate' }, role: 'candidate' }, { kind: 'notice', text: RECRUITER_ONLY_NOTICE }],
    ['admin by session role', { user, profile: {}, role: 'admin' }, { kind: 'notice', text: RECRUITER_ONLY_NOTICE }],
    ['no role yet', { user, profile: {}, role: null }, { kind: 'go', path: '/payment?plan=a%20b' }],
  ])('a %s', (_who, session, choice) => {
    expect(choosePlan('a b', session)).toEqual(choice);
  });

  it('encodes the plan id in the checkout address', () => {
    // Unencoded, `&x=1` would become a parameter of its own and the plan would read as `pro`.
    expect(checkoutPath('pro&x=1')).toBe('/payment?plan=pro%26x%3D1');
  });
});
