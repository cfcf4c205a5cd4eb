/*
 * Pins down the checkout rules: reading the UTR and the proof file, finding the plan, quoting a
 * coupon, and building the UPI link and the payment request. The functions are called directly
 * with plain objects, without rendering or network. Most cases sit in tables, where each row
 * stands for one rule or boundary.
 */
import { describe, expect, it } from 'vitest';
import {
  amountDue,
  buildCouponQuote,
  buildPaymentRequest,
  checkoutErrorMessage,
  couponCheckBody,
  discountChanged,
  filterUtrInput,
  findCheckoutPlan,
  gstNote,
  isAcceptableProof,
  isValidUtr,
  MESSAGES,
  PROOF_MAX_BYTES,
  qrFileName,
  upiPaymentLink,
  type CouponQuote,
} from './payment-rules';

/**
 * Shared by the plan-based cases. The price of 4999 is the base for the expected amounts, and
 * 'Featured jobs' is the feature that the coupon cases must not list twice.
 */
const PLAN = {
  id: 'pro',
  name: 'Pro Hiring',
  price: 4999,
  durationDays: 30,
  activeJobLimit: 0,
  jobLimit: 10,
  resumeDownloadLimit: -1,
  features: ['Featured jobs'],
};

describe('UTR', () => {
  // Filtering drops characters instead of rejecting the input: the hyphen, space and slash go, as
  // do the accented letters in 'ünï123'. Input of 23 characters is cut to 22.
  it.each([
    ['AB12-34 56/78', 'AB12345678'],
    ['ünï123', 'n123'],
    ['A'.repeat(23), 'A'.repeat(22)],
  ])('typing %s keeps %s', (typed, kept) => {
    expect(filterUtrInput(typed)).toBe(kept);
  });

  // Both ends of the allowed length are tested: 11 fails, 12 and 22 pass, 23 fails. Outer spaces
  // do not count, but the hyphen fails a value that is otherwise long enough at 12 characters.
  it.each([
    ['A1B2C3D4E5F', false],
    ['A1B2C3D4E5F6', true],
    ['1'.repeat(22), true],
    ['1'.repeat(23), false],
    [' 123456789012 ', true],
    ['12345678901-', false],
  ])('%s valid: %s', (utr, valid) => {
    expect(isValidUtr(utr)).toBe(valid);
  });
});

describe('proof tests', () => {
  // The file extension and the MIME type must both be acceptable, in either letter case, so a
  // mismatch on one side fails. The size limit is inclusive: exactly `PROOF_MAX_BYTES` passes and
  // one byte more does not. A file merely named 'png' has no extension and fails.
  it.each([
    ['SHOT.PNG', 'image/png', 2 * 1024 * 1024, true],
    ['receipt.pdf', 'application/pdf', PROOF_MAX_BYTES, true],
    ['receipt.pdf', 'application/pdf', PROOF_MAX_BYTES + 1, false],
    ['photo.jpeg', 'IMAGE/JPEG', 10, true],
    ['anim.gif', 'image/gif', 10, false],
    ['shot.gif', 'image/png', 10, false],
    ['shot.png', 'image/gif', 10, false],
    ['png', 'image/png', 10, false],
  ])('%s (%s, %d bytes) passes: %s', (name, type, size, passes) => {
    expect(isAcceptableProof({ name, type, size })).toBe(passes);
  });
});

describe('error messages', () => {
  // The order of precedence matters here. A known code wins over the message, whatever its letter
  // case; otherwise `details`, as a string or as an object with `error`, wins over `message`. The
  // text up to the first colon is cut off, so 'Coupon check: limit reached: try later' keeps its
  // second colon. If nothing remains, as with 'Upload:', the general coupon message is used.
  it.each([
    [{ code: 'RESOURCE-EXHAUSTED', message: 'x' }, 'This coupon has reached its usage limit.'],
    [{ code: 'not-found' }, 'Coupon not found.'],
    [{ code: 'other', message: 'Coupon check: limit reached: try later' }, 'limit reached: try later'],
    [{ code: 'other', details: 'svc:   Spent', message: 'ignored' }, 'Spent'],
    [{ code: 'other', details: { error: 'A: B' } }, 'B'],
    [new Error('Upload:'), MESSAGES.couponFailed],
    [new Error('No colon here'), 'No colon here'],
    [{}, MESSAGES.couponFailed],
  ])('%o reads %s', (error, text) => {
    expect(checkoutErrorMessage(error)).toBe(text);
  });
});

describe('plan lookup', () => {
  // A plan without flags counts as available, but a single false flag is enough to withdraw it,
  // even when the other is true. A null answer gives the same message as a missing plan.
  it.each([
    [{ items: [{ id: 'pro' }] }, 'plan'],
    [{ items: [{ id: 'pro', visible: false, enabled: true }] }, MESSAGES.planUnavailable],
    [{ items: [{ id: 'pro', enabled: false }] }, MESSAGES.planUnavailable],
    [{ items: [{ id: 'other' }] }, MESSAGES.planUnavailable],
    [null, MESSAGES.planUnavailable],
  ])('%o finds %s', (answer, outcome) => {
    const found = findCheckoutPlan(answer, 'pro');
    expect('plan' in found ? 'plan' : found.message).toBe(outcome);
  });
});

describe('coupon quote', () => {
  // The original amount comes from the plan, not from the answer: 4999 less 500 gives the 4499
  // that the answer states as final.
  it('reads a discount answer', () => {
    const quote = buildCouponQuote(
      { valid: true, coupon: { id: 'c1', code: 'save10', discountValue: 10 }, discountAmount: 500, finalAmount: 4499 },
      'SAVE10',
      PLAN,
    );
    expect(quote).toMatchObject({
      code: 'SAVE10',
      couponId: 'c1',
      couponType: 'discount',
      discountAmount: 500,
      finalAmount: 4499,
      originalAmount: 4999,
      activationLabel: 'Activate granted features',
      featureGrant: false,
    });
  });

  // The answer has no `couponType`; the free trial makes this an activation. 'AI match' occurs in
  // two of the coupon's lists and 'Featured jobs' in both the coupon and the plan, yet each is
  // listed once.
  it('reads an activation answer, listing granted features once, plan features last for a trial', () => {
    const quote = buildCouponQuote(
      {
        valid: true,
        coupon: { code: 'TRY', freeTrial: true, trialDays: 7, aiFeatures: ['AI match'], planBenefits: ['Featured jobs', 'AI match'] },
      },
      'TRY',
      PLAN,
    );
    expect(quote).toMatchObject({
      couponType: 'activation',
      activationLabel: 'Activate free trial of Pro Hiring',
      trialDays: 7,
      grantedFeatures: ['AI match', 'Featured jobs'],
      featureGrant: true,
    });
  });

  // Here the id, type and label stand at the top level of the answer instead of inside a coupon
  // object, and must still be found.
  it('takes the code entered when the answer has no coupon', () => {
    expect(buildCouponQuote({ valid: true, couponId: 'c9', couponType: 'activation', activationLabel: 'Go' }, 'FREE', PLAN)).toMatchObject({
      code: 'FREE',
      couponId: 'c9',
      couponType: 'activation',
      activationLabel: 'Go',
    });
  });

  it('checks the trimmed, upper-cased code with the list price', () => {
    expect(couponCheckBody('  save10 ', PLAN)).toEqual({ couponCode: 'SAVE10', amount: 4999, plan: 'pro' });
  });

  // With no earlier quote there is nothing to compare, so the first one never counts as changed.
  // After that a differing final amount does, as with 4000 and then 3500.
  it.each([
    [null, 4000, false],
    [4000, 4000, false],
    [4000, 3500, true],
  ])('an earlier final of %s and a fresh %s changed: %s', (before, after, changed) => {
    const quote = (finalAmount: number) => ({ finalAmount }) as CouponQuote;
    expect(discountChanged(before === null ? null : quote(before), quote(after))).toBe(changed);
  });
});

describe('UPI link and amount due', () => {
  // The whole string is compared, so parameter order and encoding both count. The ampersand in the
  // company name must become %26, or it would start a new parameter, and spaces become %20 rather
  // than a plus sign. The amount is written as 4499.5, without padding to two decimals.
  it('puts the parameters in order with the amount due', () => {
    const quote = { finalAmount: 4499.5 } as CouponQuote;
    expect(upiPaymentLink({ upiId: 'ops@bank', companyName: 'Pelwarin & Co' }, amountDue(PLAN, quote), PLAN.name)).toBe(
      'upi://pay?pa=ops%40bank&pn=Pelwarin%20%26%20Co&am=4499.5&cu=INR&tn=Pelwarin%20Pro%20Hiring',
    );
    // A failed coupon check yields an object with `error` instead of a quote, and the full price
    // stays due.
    expect(amountDue(PLAN, { error: 'x' })).toBe(4999);
  });

  // A stored path is reduced to its last segment; when it is empty, the separate file name is
  // used, and with neither the result is an empty string.
  it.each([
    [{ qrCodePath: 'payment-qr/admin/qr.png' }, 'qr.png'],
    [{ qrCodePath: '', hostingerQrFileName: 'old.png' }, 'old.png'],
    [{}, ''],
  ])('QR of %o is %s', (settings, name) => {
    expect(qrFileName(settings as never)).toBe(name);
  });
});

describe('payment request', () => {
  const payer = { uid: 'u1', fullName: 'Rita', email: 'rita@example.test', companyName: 'Acme' };
  const upload = { path: 'payment-proofs/u1/p.png', url: 'https://files/p.png' };

  // `toEqual` checks the whole request, so an added field with a defined value fails here too. The
  // uploaded file's path goes to `hostingerProofPath` while `screenshotPath` stays empty, the
  // payer's uid fills two fields, and the coupon code is trimmed.
  it('sends the list price as amount and the quote as final amount', () => {
    const quote = { discountAmount: 500, finalAmount: 4499 } as CouponQuote;
    expect(buildPaymentRequest({ plan: PLAN, payer, utr: 'UTR123456789', couponCode: ' SAVE10 ', quote, upload })).toEqual({
      planId: 'pro',
      utr: 'UTR123456789',
      screenshotPath: '',
      screenshotURL: 'https://files/p.png',
      hostingerProofPath: 'payment-proofs/u1/p.png',
      recruiterUid: 'u1',
      recruiterId: 'u1',
      recruiterName: 'Rita',
      recruiterEmail: 'rita@example.test',
      companyName: 'Acme',
      planName: 'Pro Hiring',
      planPrice: 4999,
      planDuration: 30,
      jobLimit: 10,
      resumeDownloadLimit: -1,
      amount: 4999,
      plan: 'Pro Hiring',
      couponCode: 'SAVE10',
      discountAmount: 500,
      finalAmount: 4499,
    });
  });

  // The empty upload also shows that missing proof fields become empty strings instead of being
  // left undefined.
  it('without a quote, or a zero final amount, the final amount is the price', () => {
    for (const quote of [null, { discountAmount: 0, finalAmount: 0 } as CouponQuote]) {
      expect(buildPaymentRequest({ plan: PLAN, payer, utr: 'x', couponCode: '', quote, upload: {} })).toMatchObject({
        finalAmount: 4999,
        couponCode: '',
        screenshotURL: '',
        hostingerProofPath: '',
      });
    }
  });
});

describe('gstNote', () => {
  // A number that already starts with 'GSTIN' must not get the prefix twice, and the unset or
  // placeholder values give no note at all.
  it.each([
    ['', ''],
    [undefined, ''],
    ['GSTIN-00', ''],
    ['27AAPFU0939F1ZV', '· GSTIN 27AAPFU0939F1ZV'],
    ['GSTIN 27AAPFU0939F1ZV', '· GSTIN 27AAPFU0939F1ZV'],
  ])('%j reads %j', (number, note) => {
    expect(gstNote(number)).toBe(note);
  });
});
