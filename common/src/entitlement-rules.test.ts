/*
 * Pins down how loosely typed coupon records and feature grants are read. The first group checks
 * the flag and number coercions that normalizeCoupon applies field by field, and later groups
 * cover code generation and grant expiry. Spies on Math.random and Date.now make the generator
 * predictable, and a hook undoes them after each test, while the expiry table passes its own
 * instant instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COUPON_CODE_ALPHABET,
  generateCouponCode,
  normalizeCoupon,
  toFlag,
  toNumberOr,
} from './entitlement-rules';
import { DEFAULT_FEATURE_GRANT, featureGrantFor, isFeatureActive } from './entitlements';

/**
 * The alphabet holds only letters and digits, so it can go into a character class unescaped; 8 is
 * the generator's default length.
 */
const CODE_PATTERN = new RegExp(`^[${COUPON_CODE_ALPHABET}]{8}$`);

afterEach(() => {
  // Without this, a fixed Math.random or Date.now would leak into the tests that follow.
  vi.restoreAllMocks();
});

describe('coercions', () => {
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [false, false],
    [undefined, false],
    [0, false],
  ])('toFlag(%j) is %s', (value, expected) => {
    expect(toFlag(value)).toBe(expected);
  });

  // The fallback serves missing and unreadable values, but blank text is a readable 0, so '' with
  // fallback 9 gives 0. Number('0x10') would be 16; the decimal pattern turns it away first.
  it.each([
    [undefined, 7, 7],
    [null, 7, 7],
    [' 12.5 ', 0, 12.5],
    ['', 9, 0],
    ['   ', 9, 0],
    [true, 0, 1],
    [false, 5, 0],
    ['10%', 0, 0],
    ['abc', 4, 4],
    [Infinity, 3, 3],
    [{ value: 1 }, 2, 2],
    ['0x10', 0, 0],
  ])('toNumberOr(%j, %j) is %j', (value, fallback, expected) => {
    expect(toNumberOr(value, fallback)).toBe(expected);
  });
});

describe('normalizeCoupon', () => {
  it('gives defaults for an empty record, in the fixed field order', () => {
    const coupon = normalizeCoupon({});
    // Array equality is order-sensitive, so moving a field in the object normalizeCoupon returns
    // fails here.
    expect(Object.keys(coupon)).toEqual([
      'id', 'code', 'name', 'description', 'couponType', 'discountType', 'discountValue', 'freePlan',
      'freeTrial', 'planBenefits', 'aiFeatures', 'recruiterFeatures', 'candidateFeatures', 'targetAudience',
      'targetUserIds', 'targetCompanyIds', 'targetPlans', 'startDate', 'expiresAt', 'expiryTime', 'usageLimit',
      'oneUsePerUser', 'enabled', 'singleUse', 'unlimitedUses', 'trialDays', 'trialType', 'createdAt',
      'updatedAt', 'effect', 'metadata', 'features', 'perUserLimit',
    ]);
    // The code is left out because it is random for a record without one; its shape is matched
    // separately.
    expect(coupon).toMatchObject({
      id: '',
      couponType: 'discount',
      discountType: 'percent',
      discountValue: 0,
      enabled: true,
      targetAudience: 'both',
      trialType: 'trial',
      usageLimit: 0,
      trialDays: 0,
      perUserLimit: 0,
      aiFeatures: [],
      targetPlans: [],
      startDate: null,
      effect: null,
      metadata: {},
    });
    expect(coupon.code).toMatch(CODE_PATTERN);
    expect(normalizeCoupon(undefined).couponType).toBe('discount');
  });

  it('trims and upper-cases a given code, and generates one for blanks', () => {
    expect(normalizeCoupon({ code: '  save10 ' }).code).toBe('SAVE10');
    expect(normalizeCoupon({ code: '   ' }).code).toMatch(CODE_PATTERN);
  });

  // An explicit type wins over the rights, so the untrimmed ' activation ' gives a discount
  // despite freePlan. Otherwise raw values decide: [''] counts as one feature before empty entries
  // are filtered out, while a plain text is no list and counts as none.
  it.each([
    ['a truthy freePlan text, even "false"', { freePlan: 'false' }, 'activation'],
    ['an empty-only feature list', { aiFeatures: [''] }, 'activation'],
    ['an explicit type with blanks around it', { couponType: ' activation ', freePlan: true }, 'discount'],
    ['an explicit upper-case type', { couponType: 'ACTIVATION' }, 'activation'],
    ['no rights at all', { recruiterFeatures: 'analytics' }, 'discount'],
  ])('couponType from %s', (_case, input, expected) => {
    expect(normalizeCoupon(input).couponType).toBe(expected);
  });

  // The kind is chosen from the raw text 'false', which is truthy, but the stored flag goes
  // through toFlag. The coupon is thus an activation whose freePlan is false, and its percent
  // discount is not forced to amount.
  it('applies the strict flag rule after choosing the kind', () => {
    const coupon = normalizeCoupon({ freePlan: 'false', discountType: 'percent' });
    expect(coupon.freePlan).toBe(false);
    expect(coupon.discountType).toBe('percent');
    expect(normalizeCoupon({ aiFeatures: [''] }).aiFeatures).toEqual([]);
  });

  it('forces an amount discount for free plans and trials', () => {
    expect(normalizeCoupon({ freeTrial: true, discountType: 'percent' }).discountType).toBe('amount');
    expect(normalizeCoupon({ discountType: 'AMOUNT' }).discountType).toBe('amount');
    expect(normalizeCoupon({ discountType: 'fixed' }).discountType).toBe('percent');
  });

  // Only the boolean false disables a coupon, unlike the other flags, which need an explicit yes.
  it.each([
    [0, true],
    ['false', true],
    [undefined, true],
    [false, false],
  ])('enabled %j gives %s', (enabled, expected) => {
    expect(normalizeCoupon({ enabled }).enabled).toBe(expected);
  });

  it.each([
    ['12.75', 12.75],
    ['10%', 0],
    ['', 0],
  ])('discountValue %j reads as %j', (discountValue, expected) => {
    expect(normalizeCoupon({ discountValue }).discountValue).toBe(expected);
  });

  // Both -1 and 2.5 are readable numbers, yet fail the check for a whole number of at least 0.
  it.each([
    [3, 3],
    ['4', 4],
    [0, 0],
    [null, 0],
    [-1, 0],
    [2.5, 0],
    ['three', 0],
  ])('perUserLimit %j is kept as the whole count %j', (perUserLimit, expected) => {
    expect(normalizeCoupon({ perUserLimit }).perUserLimit).toBe(expected);
  });

  it('drops unknown fields and empty list entries, and keeps time values as sent', () => {
    const expiresAt = { toDate: () => new Date(0) };
    const coupon = normalizeCoupon({
      featureSettings: { a: 1 },
      targetPlans: ['pro', '', null, 0, false, 'basic'],
      targetAudience: 'Recruiters_Only',
      expiresAt,
      startDate: '',
      metadata: { note: 'x' },
    });
    expect(coupon).not.toHaveProperty('featureSettings');
    expect(coupon.targetPlans).toEqual(['pro', 'basic']);
    expect(coupon.targetAudience).toBe('recruiters_only');
    // Identity matters here: the timestamp object is passed through, neither converted nor copied.
    expect(coupon.expiresAt).toBe(expiresAt);
    expect(coupon.startDate).toBeNull();
    expect(coupon.metadata).toEqual({ note: 'x' });
  });
});

describe('generateCouponCode', () => {
  it('avoids codes in use, compared trimmed and upper-cased', () => {
    // The first draw collides with a used code; the second does not.
    const draws = [0, 0, 0.99];
    // With length 1 each attempt takes one draw. Both zeros pick index 0, 'A', which ' a '
    // normalizes to; 0.99 times 32 floors to index 31, '9'.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0.5);
    expect(generateCouponCode([' a '], 1)).toBe('9');
  });

  it('falls back to PROM and the base-36 time when every code is taken', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    // This spy has no replacement, so real random values are drawn and only the calls are counted:
    // one per attempt at length 1, hence 1000.
    const random = vi.spyOn(Math, 'random');
    const everyCode = [...COUPON_CODE_ALPHABET];
    expect(generateCouponCode(everyCode, 1)).toBe(`PROM${(1_700_000_000_000).toString(36).toUpperCase()}`);
    expect(random).toHaveBeenCalledTimes(1000);
  });

  it('draws from the alphabet at the requested length', () => {
    expect(generateCouponCode()).toMatch(CODE_PATTERN);
    expect(generateCouponCode([], 12)).toHaveLength(12);
  });
});

describe('feature grants', () => {
  // A fixed instant handed to isFeatureActive keeps the expiry cases independent of the real
  // clock.
  const now = Date.UTC(2025, 0, 1);

  it('gives a fresh default grant when nothing usable is stored', () => {
    const grant = featureGrantFor({ aiInterview: true }, 'aiInterview');
    expect(grant).toEqual(DEFAULT_FEATURE_GRANT);
    // Callers get a copy, since the default itself is one shared, frozen object.
    expect(grant).not.toBe(DEFAULT_FEATURE_GRANT);
    expect(featureGrantFor(null, 'analytics')).toEqual(DEFAULT_FEATURE_GRANT);
  });

  // A falsy expiry, 0 included, means the grant never ends. Otherwise the expiry must be strictly
  // later than now, so equality is already expired, and 'soon' yields NaN, which counts as
  // inactive.
  it.each([
    ['enabled without expiry', { enabled: true }, true],
    ['enabled with an empty expiry', { enabled: true, expiryDate: '' }, true],
    ['enabled with expiry 0', { enabled: true, expiryDate: 0 }, true],
    ['expired a millisecond ago', { enabled: true, expiryDate: now - 1 }, false],
    ['expiring exactly now', { enabled: true, expiryDate: now }, false],
    ['expiring later', { enabled: true, expiryDate: now + 1 }, true],
    ['a date text ahead', { enabled: true, expiryDate: '2025-02-01T00:00:00Z' }, true],
    ['a timestamp record ahead', { enabled: true, expiryDate: { toDate: () => new Date(now + 5) } }, true],
    ['an unreadable expiry', { enabled: true, expiryDate: 'soon' }, false],
    ['enabled missing', { expiryDate: now + 1000 }, false],
  ])('%s', (_case, grant, expected) => {
    expect(isFeatureActive({ aiResumeAnalyzer: grant }, 'aiResumeAnalyzer', now)).toBe(expected);
  });

  // Both calls end at the default grant, whose enabled is false.
  it('treats a key the map lacks as inactive', () => {
    expect(isFeatureActive({ premiumProfile: { enabled: true } }, 'aiResumeAnalyzer', now)).toBe(false);
    expect(isFeatureActive(undefined, 'aiResumeAnalyzer', now)).toBe(false);
  });
});
