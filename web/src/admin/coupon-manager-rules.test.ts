/*
 * Checks the rules behind the coupon form as plain functions, with no component rendered. The
 * cases follow a coupon's path: stored times and lists become control text, form changes return
 * new forms, `couponSaveRecord` turns a form into the record to send, and `normalizeCoupon` is run
 * on some of those records to show that the two fit together. Further groups cover loading a
 * listed coupon for edit or clone, the field checks, the table cells and the texts shown after a
 * failure. Expected times are written for a local clock 5½ hours ahead of UTC, so they hold only
 * while the time zone set below is in force.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCoupon } from '@pelwarin/common/entitlement-rules';
import { ApiError } from '../shell/http-request';
import {
  consoleFeatureGroups,
  couponCloneForm,
  couponEditForm,
  couponErrorText,
  couponFailureText,
  couponFieldProblems,
  couponFormDefaults,
  couponSaveRecord,
  dateTimeControlText,
  discountCell,
  isoTimeOf,
  listToText,
  statusCell,
  textToList,
  usesCell,
  withCouponType,
  withFreeChoice,
  withPermission,
  type CouponForm,
  type ListedCoupon,
} from './coupon-manager-rules';

// Local time is India's here, so a conversion that forgot it would be 5½ hours off.
process.env.TZ = 'Asia/Kolkata';

/**
 * Calls `couponFormDefaults()` anew for each form, so the arrays in it are not shared between
 * cases. Changes are laid on top unchecked, which lets a case hold a combination the controls
 * would not produce.
 */
const form = (changes: Partial<CouponForm> = {}): CouponForm => ({ ...couponFormDefaults(), ...changes });
/**
 * Eight characters from start to end, without I, O, 0 and 1. The code is random, so the tests can
 * check only its shape.
 */
const CODE_OF_ALPHABET = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/;

describe('local date-and-time text and stored times', () => {
  it.each([
    ['the control text, as local time', '2026-03-04T10:30', '2026-03-04T05:00:00.000Z'],
    ['a control text with seconds', '2026-03-04T10:30:15', '2026-03-04T05:00:15.000Z'],
    ['a stored ISO time, unchanged', '2026-03-04T05:00:00.000Z', '2026-03-04T05:00:00.000Z'],
    ['stored epoch milliseconds', Date.UTC(2026, 2, 4, 5, 0, 7), '2026-03-04T05:00:07.000Z'],
    ['a timestamp record', { toDate: () => new Date(Date.UTC(2026, 0, 1)) }, '2026-01-01T00:00:00.000Z'],
    ['empty text', '', null],
    ['none', null, null],
    ['a day that does not exist', '2026-02-30T10:00', null],
    ['unparsable text', 'next Tuesday', null],
  ])('%s goes out as %j', (_case, value, iso) => {
    // 10:30 local less 5:30 gives 05:00 UTC. The `Date` constructor would turn 30 February into 2
    // March; `timeMillis` compares month and day with what was typed, finds a mismatch and gives
    // NaN, which goes out as null rather than as a shifted date.
    expect(isoTimeOf(value)).toBe(iso);
  });

  it.each([
    ['its own text', '2026-03-04T10:30', '2026-03-04T10:30'],
    ['a stored ISO time, in local time', '2026-03-04T05:00:00.000Z', '2026-03-04T10:30'],
    ['stored epoch milliseconds, in local time', Date.UTC(2026, 11, 31, 20, 0), '2027-01-01T01:30'],
    ['empty text', '', ''],
    ['unparsable text', 'soon', ''],
  ])('the control shows %s', (_case, value, text) => {
    // The control's own text comes back cut to 16 characters without any conversion. The epoch
    // case crosses a year: 20:00 UTC on 31 December plus 5:30 is 01:30 on 1 January 2027, so the
    // date parts must be local as well as the hours.
    expect(dateTimeControlText(value)).toBe(text);
  });
});

describe('lists one per line', () => {
  it.each([
    ['lines', 'Priority support\nFeatured listing', ['Priority support', 'Featured listing']],
    ['a comma on one line', 'Priority support, Featured listing', ['Priority support', 'Featured listing']],
    ['blank lines, spaces and Windows line ends', '\n  a  \r\n\r\n, ,b\n', ['a', 'b']],
    ['empty text', '', []],
  ])('text to list: %s', (_case, text, list) => {
    // The split is on single characters, so a Windows line end yields an empty piece between \r
    // and \n. Trimming before the empty pieces are dropped also removes the space left between two
    // commas.
    expect(textToList(text)).toEqual(list);
  });

  it.each([
    [['uid-1', 'uid-2'], 'uid-1\nuid-2'],
    [[], ''],
    ['uid-1', ''],
    [undefined, ''],
  ])('list to text: %j', (list, text) => {
    // A bare string is not an array, so 'uid-1' gives empty text instead of being taken as a list
    // of one.
    expect(listToText(list)).toBe(text);
  });
});

describe('form changes', () => {
  it('switching to activation sets 7 days on a fresh form; back to discount clears both free boxes and keeps the days', () => {
    // The order matters: the type change comes first and fills the 7 days because the defaults
    // hold 0, then the tick sets the trial on the resulting form.
    const activation = withFreeChoice(withCouponType(form(), 'activation'), 'freeTrial', true);
    expect(activation).toMatchObject({ couponType: 'activation', trialDays: 7, freeTrial: true });
    // The days stay at 7 because only a change to activation replaces them, and then only when
    // they read as 0.
    expect(withCouponType(activation, 'discount')).toMatchObject({ couponType: 'discount', freeTrial: false, freePlan: false, trialDays: 7 });
  });

  it.each([
    [30, 30],
    ['12', '12'],
    ['', 7],
    [0, 7],
  ])('activation keeps a duration of %j as %j', (trialDays, expected) => {
    // The number is read only to decide whether the default applies. A duration that counts is
    // kept as it was, so '12' stays text and does not become the number 12 while the control is
    // being edited.
    expect(withCouponType(form({ trialDays }), 'activation').trialDays).toBe(expected);
  });

  it.each([
    ['ticking the trial clears the plan', { freePlan: true }, 'freeTrial', true, { freeTrial: true, freePlan: false }],
    ['ticking the plan clears the trial', { freeTrial: true }, 'freePlan', true, { freeTrial: false, freePlan: true }],
    ['unticking the trial leaves the plan', { freeTrial: true, freePlan: false }, 'freeTrial', false, { freeTrial: false, freePlan: false }],
    ['unticking the plan leaves the trial', { freeTrial: true, freePlan: true }, 'freePlan', false, { freeTrial: true, freePlan: false }],
  ] as const)('%s', (_case, start, field, checked, expected) => {
    // The last case starts with both boxes ticked, a state ticking cannot reach, to show that
    // unticking writes its own field alone. If it also cleared the other box, `freeTrial` would
    // come back false.
    expect(withFreeChoice(form(start), field, checked)).toMatchObject(expected);
  });

  it('appends a ticked permission at the end and removes an unticked one', () => {
    const start = form({ candidateFeatures: ['resumeAnalyzer'] });
    const ticked = withPermission(start, 'candidateFeatures', 'premiumProfile', true);
    expect(ticked.candidateFeatures).toEqual(['resumeAnalyzer', 'premiumProfile']);
    // Ticking the same key again must not list it twice: the key is filtered out first and then
    // appended.
    expect(withPermission(ticked, 'candidateFeatures', 'premiumProfile', true).candidateFeatures).toEqual(['resumeAnalyzer', 'premiumProfile']);
    expect(withPermission(ticked, 'candidateFeatures', 'resumeAnalyzer', false).candidateFeatures).toEqual(['premiumProfile']);
    // The first form still has its single key, since the change builds a new array. Pushing into
    // the old one would alter a form that is still held elsewhere.
    expect(start.candidateFeatures).toEqual(['resumeAnalyzer']);
  });

  it('offers the three families of feature keys, five each', () => {
    expect(consoleFeatureGroups.map((group) => [group.heading, group.field, group.keys.length])).toEqual([
      ['AI permissions', 'aiFeatures', 5],
      ['Recruiter permissions', 'recruiterFeatures', 5],
      ['Candidate permissions', 'candidateFeatures', 5],
    ]);
    // An array comparison with `toEqual` also fixes the order of the keys, so reordering the
    // shared key list breaks this line even when the count stays at five.
    expect(consoleFeatureGroups[2]!.keys).toEqual(['premiumProfile', 'resumeBuilder', 'resumeAnalyzer', 'careerCoach', 'resumeWriter']);
  });
});

describe('the save record', () => {
  it('trims, upper-cases, reads numbers and lists, and sends local times as UTC', () => {
    const record = couponSaveRecord(
      form({
        code: '  summer25 ',
        name: ' Summer ',
        description: ' For June ',
        discountValue: '25',
        usageLimit: '',
        perUserLimit: '3',
        planBenefitsText: 'Priority support, Featured listing\nBadge',
        targetUserIdsText: 'uid-1\n\nuid-2',
        targetCompanyIdsText: 'Rao Foods',
        targetAudience: 'Recruiters_Only',
        trialType: '',
        startDate: '2026-06-01T00:00',
        expiresAt: '',
      }),
    );
    // Midnight on 1 June local time is 18:30 UTC on 31 May, so the date itself moves back a day.
    // The empty usage limit reads as 0, the empty trial type falls back to 'trial', and the
    // mixed-case audience is lower-cased.
    expect(record).toMatchObject({
      code: 'SUMMER25',
      name: 'Summer',
      description: 'For June',
      discountType: 'percent',
      discountValue: 25,
      usageLimit: 0,
      perUserLimit: 3,
      planBenefits: ['Priority support', 'Featured listing', 'Badge'],
      targetUserIds: ['uid-1', 'uid-2'],
      targetCompanyIds: ['Rao Foods'],
      targetAudience: 'recruiters_only',
      trialType: 'trial',
      enabled: true,
      startDate: '2026-05-31T18:30:00.000Z',
      expiresAt: null,
    });
    // `toMatchObject` ignores extra keys, so the absence of the form-only text field needs a check
    // of its own.
    expect(record).not.toHaveProperty('planBenefitsText');
  });

  it('sends a free-trial activation as an amount, whatever was chosen before', () => {
    const trial = withFreeChoice(withCouponType(form({ discountType: 'percent' }), 'activation'), 'freeTrial', true);
    // The form still says 'percent'; `couponSaveRecord` overrides it when either free box is set.
    // Running the result through `normalizeCoupon` shows that the trial and its 7 days survive
    // that step too.
    expect(normalizeCoupon(couponSaveRecord(trial))).toMatchObject({ couponType: 'activation', discountType: 'amount', freeTrial: true, trialDays: 7 });
  });

  it('leaves an empty code to the normalisation, which draws eight characters of the alphabet', () => {
    const record = couponSaveRecord(form({ code: '   ' }));
    expect(record.code).toBe('');
    // Three spaces trim to empty text, and the normalisation then fills the gap. The save record
    // itself must stay empty, or the code would be drawn in two places.
    expect(normalizeCoupon(record).code).toMatch(CODE_OF_ALPHABET);
  });

  it('carries a stored expiry that nobody touched as the same moment, and fields the form does not show', () => {
    // The 42 seconds are the point of this case. The control shows minutes only, so going through
    // its text would send 12:00:00; the form keeps the stored value until someone edits it, and
    // the seconds survive.
    const edited = couponEditForm({ id: 'c1', code: 'KEEP', expiresAt: Date.UTC(2026, 5, 1, 12, 0, 42), usedCount: 4, perUserLimit: 2 });
    const record = couponSaveRecord(edited);
    expect(record).toMatchObject({ id: 'c1', expiresAt: '2026-06-01T12:00:42.000Z', perUserLimit: 2, usedCount: 4 });
    expect(normalizeCoupon(record)).toMatchObject({ id: 'c1', perUserLimit: 2 });
  });
});

/**
 * The two dates are stored in different forms, epoch milliseconds and ISO text, and
 * `discountValue` is left out, so that edit has to supply the default of 10.
 */
const LISTED: ListedCoupon = {
  id: 'c9',
  code: 'WELCOME',
  name: 'Welcome',
  couponType: 'activation',
  planBenefits: ['One', 'Two'],
  targetUserIds: ['uid-7'],
  targetCompanyIds: [],
  candidateFeatures: ['premiumProfile'],
  startDate: Date.UTC(2026, 0, 1),
  expiresAt: '2026-12-31T18:29:00.000Z',
  trialDays: 14,
  usedCount: 2,
};

describe('edit and clone', () => {
  it('edit lays the coupon over the defaults with its id, list texts and stored times', () => {
    // An explicit undefined overwrites the default array when the coupon is spread over it. The
    // feature lists are therefore rebuilt afterwards, and the expected value is [] again.
    const edited = couponEditForm({ ...LISTED, aiFeatures: undefined });
    expect(edited).toMatchObject({
      id: 'c9',
      code: 'WELCOME',
      discountValue: 10,
      planBenefitsText: 'One\nTwo',
      targetUserIdsText: 'uid-7',
      targetCompanyIdsText: '',
      aiFeatures: [],
      candidateFeatures: ['premiumProfile'],
      startDate: LISTED.startDate,
      expiresAt: LISTED.expiresAt,
    });
    // 18:29 UTC plus 5:30 is 23:59 on the same day.
    expect(dateTimeControlText(edited.expiresAt)).toBe('2026-12-31T23:59');
  });

  it.each([
    ['a named coupon', { name: 'Welcome', code: 'WELCOME' }, 'Welcome Clone'],
    ['a coupon with a code only', { name: '', code: 'WELCOME' }, 'WELCOME Clone'],
    ['a coupon without name and code', { name: undefined, code: undefined }, 'Coupon Clone'],
  ])('clone of %s is a new coupon named %j with a fresh code and no dates', (_case, names, name) => {
    const listedCodes = ['WELCOME', 'OTHER123'];
    // Name and code are overridden together because the clone's name falls back from the name to
    // the code and then to 'Coupon'. The listed codes are passed so that the new one can avoid
    // them.
    const clone = couponCloneForm({ ...LISTED, ...names }, listedCodes);
    expect(clone).toMatchObject({ id: '', name, startDate: '', expiresAt: '', planBenefitsText: 'One\nTwo', trialDays: 14 });
    expect(clone.code).toMatch(CODE_OF_ALPHABET);
    expect(listedCodes).not.toContain(clone.code);
  });
});

describe('field checks', () => {
  it.each([
    ['percentage at 0', { discountValue: 0 }, undefined],
    ['percentage at 100', { discountValue: 100 }, undefined],
    ['percentage at 100.01', { discountValue: '100.01' }, 'A percentage discount is at most 100.'],
    ['percentage at −0.01', { discountValue: '-0.01' }, 'Enter a discount of 0 or more.'],
    ['amount above 100', { discountType: 'amount', discountValue: 5000 }, undefined],
    ['amount at −0.01', { discountType: 'amount', discountValue: -0.01 }, 'Enter a discount of 0 or more.'],
    ['an activation with a value out of bounds', { couponType: 'activation', trialDays: 1, discountValue: 500 }, undefined],
  ] as const)('discount value: %s', (_case, changes, problem) => {
    // The ceiling of 100 applies to percentages alone, so an amount of 5000 passes. An activation
    // takes the other branch, where the discount value is not looked at, and 500 raises no
    // problem.
    expect(couponFieldProblems(form(changes)).discountValue).toBe(problem);
  });

  it.each([
    [0, 'Enter an access duration of at least 1 day.'],
    ['', 'Enter an access duration of at least 1 day.'],
    [1, undefined],
  ])('access duration %j of an activation', (trialDays, problem) => {
    expect(couponFieldProblems(form({ couponType: 'activation', trialDays })).trialDays).toBe(problem);
    // The same durations raise nothing on a discount, where the days have no control to correct
    // them in.
    expect(couponFieldProblems(form({ couponType: 'discount', trialDays })).trialDays).toBeUndefined();
  });

  it.each([
    [0, undefined],
    ['', undefined],
    ['5', undefined],
    [-1, 'Enter a whole number of 0 or more.'],
    ['1.5', 'Enter a whole number of 0 or more.'],
  ])('uses per account %j', (perUserLimit, problem) => {
    // The fallback for unreadable input is NaN here, not 0, so text that is no number fails the
    // integer check. An empty control still has to read as 0 and pass.
    expect(couponFieldProblems(form({ perUserLimit })).perUserLimit).toBe(problem);
  });

  it('refuses a time that cannot be read, and nothing else on a fresh form', () => {
    // Comparing the whole object shows that no other field complains, so a fresh form can be saved
    // as it stands.
    expect(couponFieldProblems(form())).toEqual({});
    expect(couponFieldProblems(form({ expiresAt: 'whenever' }))).toEqual({ expiresAt: 'Enter a valid date and time.' });
  });
});

describe('table cells', () => {
  it.each([
    [{ couponType: 'activation', freeTrial: true, freePlan: true }, 'Free trial'],
    [{ couponType: 'activation', freePlan: true }, 'Free plan'],
    [{ couponType: 'activation' }, 'Feature access'],
    [{ couponType: 'discount', discountType: 'amount', discountValue: 500 }, '₹500'],
    [{ couponType: 'discount', discountType: 'percent', discountValue: 10 }, '10%'],
    [{ couponType: 'discount', discountType: 'percent' }, '0%'],
  ] as const)('discount of %j is %j', (coupon, text) => {
    // With both free flags set the trial wins, because it is tested first. A percentage without a
    // value reads as 0%.
    expect(discountCell(coupon)).toBe(text);
  });

  it.each([
    [{ usedCount: 3, unlimitedUses: true, usageLimit: 10 }, '3/∞'],
    [{ usedCount: 1, usageLimit: 10 }, '1/10'],
    [{}, '0/0'],
  ])('uses of %j are %j', (coupon, text) => {
    // The unlimited flag hides a stored limit: 10 is still on the coupon, yet the cell shows ∞.
    expect(usesCell(coupon)).toBe(text);
  });

  it.each([
    [{ enabled: false }, 'Disabled'],
    [{ enabled: true }, 'Active'],
    [{}, 'Active'],
    [{ enabled: 0 }, 'Active'],
  ])('status of %j is %j', (coupon, text) => {
    // Only a strict false means disabled; a missing flag or 0 counts as active. The cast is needed
    // because 0 does not fit the field's type.
    expect(statusCell(coupon as ListedCoupon)).toBe(text);
  });
});

describe('couponErrorText', () => {
  it.each([
    [new ApiError('Enter a coupon code.', 'invalid-argument', 400), 'Please check the coupon fields and try again.'],
    [new ApiError('x', 'NOT-FOUND', 404), 'Coupon not found.'],
    [new ApiError('x', 'failed-precondition', 400), 'This coupon cannot be used right now.'],
    [new ApiError('x', 'already-exists', 409), 'A coupon with this code already exists.'],
    [new ApiError('x', 'permission-denied', 403), 'You do not have permission to perform this action.'],
    [new ApiError('x', 'unauthenticated', 401), 'Please sign in as an administrator.'],
    [new ApiError('x', 'internal', 500), 'Something went wrong on the server. Check the backend logs.'],
    [new ApiError('Unable to reach the Hostinger admin service.', 'network-error'), 'Unable to reach the Hostinger admin service.'],
    [new ApiError('Too many coupon checks.', 'resource-exhausted', 429), 'Too many coupon checks.'],
    [new Error(''), 'Unable to save coupon.'],
    [{ code: 'toString' }, 'Unable to save coupon.'],
    [null, 'Unable to save coupon.'],
  ])('%o reads %j', (error, text) => {
    // Codes are compared in lower case, and a code without a text of its own falls through to the
    // error's message. 'toString' checks that the lookup takes own keys only; a plain index would
    // find the function inherited from `Object.prototype` and return that.
    expect(couponErrorText(error)).toBe(text);
  });
});

describe('couponFailureText', () => {
  it.each([
    [new ApiError('An activation coupon must activate a plan or grant at least one feature.', 'invalid-argument', 400), 'Please check the coupon fields and try again. An activation coupon must activate a plan or grant at least one feature.'],
    [new ApiError('', 'invalid-argument', 400), 'Please check the coupon fields and try again.'],
    [new ApiError('A coupon with this code already exists.', 'already-exists', 409), 'A coupon with this code already exists.'],
    [new ApiError('Admin access required.', 'permission-denied', 403), 'You do not have permission to perform this action.'],
  ])('%o reads %j', (error, text) => {
    // The service's reason is appended for 'invalid-argument' alone, so the message of a
    // permission error is dropped. An empty message leaves the general text without a trailing
    // space.
    expect(couponFailureText(error)).toBe(text);
  });
});
