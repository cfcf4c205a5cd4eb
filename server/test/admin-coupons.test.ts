/*
 * Follows coupons from the administrator's console to the accounts that use them: creating and
 * editing, the quote from `validate-coupon`, and the grant from `redeem-coupon`. For each dialect,
 * one server, one administrator and two plans are shared, while the tests create their own coupons
 * under unique codes. Where an endpoint offers no way to a state, such as a given use count or a
 * subscription half used, the test writes it to the database. Several groups ask for a quote and
 * then redeem, because both paths must apply the same rules and give the same reason.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { account, administrator, createCoupon, createPlan, DAY, expectOk, serverNow, uniqueCode, type TestAccount } from './support/admin-fixtures';
import { DIALECTS, startServer, type TestServer } from './support/test-server';

/**
 * A loose shape for JSON answers. The compiler will not catch a misspelled field name on such a
 * value.
 */
type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe.each(DIALECTS)('coupons on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;
  let plan: Row;
  let otherPlan: Row;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await administrator(server);
    // The price is chosen so that a ten percent discount does not come out even, which shows the
    // rounding.
    plan = await createPlan(admin, { price: 4999, durationDays: 30 });
    otherPlan = await createPlan(admin, { name: 'Scale', price: 9999 });
  });
  afterAll(() => server.close());

  // Writes the total directly, since the console ignores a `usedCount` sent to it. No redemption
  // is recorded, so limits per account do not notice these uses.
  const setUsed = (id: string, used: number) => server.db.kysely.updateTable('coupons').set({ used_count: used }).where('id', '=', id).execute();
  // Reads the profile through the session endpoint, so grants are checked as the account's own
  // client would receive them.
  const sessionProfile = async (user: TestAccount) => (await user.client.get('session')).body.data.profile;

  describe('the console', () => {
    it('keeps codes unique without regard to case', async () => {
      const code = uniqueCode('DIWALI');
      // Sent in lower case and answered in capitals: codes are stored in one form, and that is
      // what makes them comparable.
      const first = await createCoupon(admin, { code: code.toLowerCase() });
      expect(first.code).toBe(code);
      const again = await admin.api.post('coupons', { code: ` ${code.toLowerCase()} `, couponType: 'discount', discountValue: 5 });
      expect(again.status).toBe(409);
      expect(again.body.error).toEqual({ code: 'already-exists', message: 'A coupon with this code already exists.' });
      const other = await createCoupon(admin);
      // A rename can collide just as a new coupon can, so the update has to check the code too.
      expect((await admin.api.patch('coupons', other.id, { code: code.toLowerCase() })).body.error.code).toBe('already-exists');
    });

    it('keeps usedCount itself and answers it in the list', async () => {
      // The count and the id belong to the server. Values sent on creation are dropped without an
      // error.
      const coupon = await createCoupon(admin, { usedCount: 99, id: 'mine' });
      expect(coupon).toMatchObject({ usedCount: 0 });
      expect(coupon.id).not.toBe('mine');
      await setUsed(coupon.id, 3);
      // The console sends the whole coupon back, count included. If that count were saved, a form
      // opened earlier would wipe out uses made since; the 3 has to survive the 0.
      expect(expectOk(await admin.api.patch('coupons', coupon.id, { ...coupon, usedCount: 0, name: 'Renamed' })).coupon).toMatchObject({ usedCount: 3, name: 'Renamed' });
      const listed = expectOk(await admin.api.get('coupons')).items.find((c: Row) => c.id === coupon.id);
      expect(listed).toMatchObject({ usedCount: 3, name: 'Renamed' });
    });

    it('expires a coupon the way the console does: enabled false and expiresAt now', async () => {
      const coupon = await createCoupon(admin);
      const now = new Date(serverNow(server)).toISOString();
      const expired = expectOk(await admin.api.patch('coupons', coupon.id, { ...coupon, enabled: false, expiresAt: now })).coupon;
      // Sent as ISO text, answered as milliseconds. ISO text keeps the milliseconds, so the two
      // can be compared exactly.
      expect(expired).toMatchObject({ enabled: false, expiresAt: Date.parse(now) });
    });

    // Each change is laid over a valid ten percent discount. The `constructor` key matters because
    // looking it up on a plain object finds an inherited property, so a check by simple lookup
    // would take it for a known feature. Numbers sent as text are refused, not converted.
    it.each([
      ['a percentage above 100', { discountValue: 101 }],
      ['a code with blanks inside', { code: 'SAVE 10' }],
      ['both a free trial and a free plan', { couponType: 'activation', freeTrial: true, freePlan: true, trialDays: 7 }],
      ['an activation that grants nothing', { couponType: 'activation', trialDays: 7 }],
      ['an activation without access days', { couponType: 'activation', aiFeatures: ['aiResumeAnalyzer'], trialDays: 0 }],
      ['a feature key that names a built-in property', { couponType: 'activation', aiFeatures: ['constructor'], trialDays: 7 }],
      ['a feature key with odd characters', { couponType: 'activation', aiFeatures: ['__proto__'], trialDays: 7 }],
      ['an unknown audience', { targetAudience: 'everyone' }],
      ['an unreadable expiry', { expiresAt: 'soon' }],
      ['uses per account below zero', { perUserLimit: -1 }],
      ['uses per account as text', { perUserLimit: '3' }],
    ])('refuses %s', async (_name, change) => {
      const answer = await admin.api.post('coupons', { code: uniqueCode(), couponType: 'discount', discountType: 'percent', discountValue: 10, ...change });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
    });

    it('keeps the uses per account an administrator set when the console saves the coupon without them', async () => {
      const coupon = await createCoupon(admin, { couponType: 'activation', aiFeatures: ['aiResumeAnalyzer'], trialDays: 7, perUserLimit: 3 });
      expect(coupon.perUserLimit).toBe(3);
      // Takes the field out of the body altogether. A missing field has to mean "leave as it is",
      // not "back to the default".
      const { perUserLimit: _dropped, ...asTheConsoleSendsIt } = coupon;
      expect(expectOk(await admin.api.patch('coupons', coupon.id, { ...asTheConsoleSendsIt, name: 'Renamed' })).coupon).toMatchObject({ name: 'Renamed', perUserLimit: 3 });
    });

    // Zero is a value the console may send. Code that tests for truthiness would treat it as
    // missing and keep the 3 set at creation.
    it.each([5, 0])('takes the uses per account %i the console sends and lists them', async (perUserLimit) => {
      const coupon = await createCoupon(admin, { couponType: 'activation', candidateFeatures: ['premiumProfile'], trialDays: 7, perUserLimit: 3 });
      expect(expectOk(await admin.api.patch('coupons', coupon.id, { ...coupon, perUserLimit })).coupon.perUserLimit).toBe(perUserLimit);
      const listed = expectOk(await admin.api.get('coupons')).items.find((c: Row) => c.id === coupon.id);
      expect(listed.perUserLimit).toBe(perUserLimit);
    });

    it('deletes a coupon, after which it is not found', async () => {
      const coupon = await createCoupon(admin);
      expect((await admin.api.delete('coupons', coupon.id)).status).toBe(200);
      // The second delete answers 404, which shows the first one really removed the coupon.
      expect((await admin.api.delete('coupons', coupon.id)).status).toBe(404);
    });
  });

  describe('validation rules', () => {
    // Shared by the rules below, so these two should not pick up grants or redemptions that would
    // change a later case.
    let recruiter: TestAccount;
    let candidate: TestAccount;

    beforeAll(async () => {
      recruiter = await account(server, 'recruiter', { companyName: 'Acme Labs' });
      candidate = await account(server, 'candidate');
    });

    // One row of the rule table. `coupon` receives the server's time when the test runs, `used`
    // presets the total, `usedBefore` has the caller redeem first, and a null `reason` means the
    // coupon must be accepted. The caller is a recruiter unless the row says otherwise.
    interface RuleCase {
      coupon: (now: number) => Record<string, unknown>;
      used?: number;
      caller?: 'recruiter' | 'candidate';
      usedBefore?: boolean;
      reason: string | null;
    }

    const activation = { couponType: 'activation', aiFeatures: ['aiResumeAnalyzer'], trialDays: 7 };
    // The coupon terms are functions because this table is built while tests are collected, before
    // `beforeAll` runs: `otherPlan.id` read directly would fail on an undefined plan. The limits
    // are inclusive, so 2 uses of 2 are refused, while unlimited uses win over 5 of 2, and single
    // use wins over a limit of 10.
    const cases: [string, RuleCase][] = [
      ['enabled', { coupon: () => ({ enabled: false }), reason: 'This coupon is not available right now.' }],
      ['start date', { coupon: (now) => ({ startDate: now + DAY }), reason: 'This coupon is not active yet.' }],
      ['expiry, given as date-time text', { coupon: (now) => ({ expiresAt: new Date(now - 1000).toISOString() }), reason: 'This coupon has expired.' }],
      ['usage limit', { coupon: () => ({ usageLimit: 2 }), used: 2, reason: 'This coupon has reached its usage limit.' }],
      ['unlimited uses beat the usage limit', { coupon: () => ({ usageLimit: 2, unlimitedUses: true }), used: 5, reason: null }],
      ['single use', { coupon: () => ({ singleUse: true, usageLimit: 10 }), used: 1, reason: 'This coupon has reached its usage limit.' }],
      ['one use per user', { coupon: () => ({ ...activation, oneUsePerUser: true }), usedBefore: true, reason: 'You have already used this coupon.' }],
      ['audience: recruiters only', { coupon: () => ({ targetAudience: 'recruiters_only' }), caller: 'candidate', reason: 'This coupon is for recruiter accounts only.' }],
      ['audience: candidates only', { coupon: () => ({ targetAudience: 'candidates_only' }), reason: 'This coupon is for candidate accounts only.' }],
      ['target users', { coupon: () => ({ targetUserIds: ['someone-else'] }), reason: 'This coupon is not available for your account.' }],
      ['target companies', { coupon: () => ({ targetCompanyIds: ['Other Co'] }), reason: 'This coupon is not available for your company.' }],
      ['target companies: a typed name counts for nothing until verified', { coupon: () => ({ targetCompanyIds: ['ACME LABS'] }), reason: 'This coupon is not available for your company.' }],
      ['target plans', { coupon: () => ({ targetPlans: [otherPlan.id] }), reason: 'This coupon does not apply to the selected plan.' }],
    ];

    it.each(cases)('%s', async (_rule, c) => {
      const coupon = await createCoupon(admin, c.coupon(serverNow(server)));
      if (c.used !== undefined) await setUsed(coupon.id, c.used);
      // A case with an earlier use gets a fresh recruiter, so the features it redeems do not land
      // on the shared one.
      const caller = c.caller === 'candidate' ? candidate : c.usedBefore ? await account(server, 'recruiter', { companyName: 'Acme Labs' }) : recruiter;
      // A real redemption, because the rule looks at this account's own uses and not at the total
      // `setUsed` could preset.
      if (c.usedBefore) expectOk(await caller.api.post('redeem-coupon', { couponCode: coupon.code }));
      // The code is sent in lower case to show that lookup ignores case as well. The amount of 1
      // is there to be ignored.
      const answer = expectOk(await caller.api.post('validate-coupon', { couponCode: coupon.code.toLowerCase(), amount: 1, plan: plan.id }));
      if (c.reason === null) expect(answer).toMatchObject({ valid: true, couponId: coupon.id });
      else expect(answer).toMatchObject({ valid: false, reason: c.reason });
    });

    it('quotes a target user the coupon is meant for', async () => {
      const coupon = await createCoupon(admin, { targetUserIds: [recruiter.uid] });
      expect(expectOk(await recruiter.api.post('validate-coupon', { couponCode: coupon.code, plan: plan.id })).valid).toBe(true);
    });

    it('computes the discount from the plan price, never from the amount sent', async () => {
      const percent = await createCoupon(admin, { discountType: 'percent', discountValue: 10 });
      // Ten percent of 4999 is 499.9, rounded down to 499, which leaves 4500. Had the amount of
      // 100 been used, the discount would have been 10.
      expect(expectOk(await recruiter.api.post('validate-coupon', { couponCode: percent.code, amount: 100, plan: plan.id }))).toMatchObject({
        valid: true, couponType: 'discount', discountAmount: 499, finalAmount: 4500, requiresPayment: true,
      });
      const fixed = await createCoupon(admin, { discountType: 'amount', discountValue: 10_000 });
      // A discount of 10,000 is held to the price of 4999, so the final amount stops at 0 instead
      // of falling below it.
      expect(expectOk(await recruiter.api.post('validate-coupon', { couponCode: fixed.code, amount: 99_999, plan: plan.id }))).toMatchObject({ discountAmount: 4999, finalAmount: 0 });
    });

    it('quotes an activation coupon without payment and keeps its target lists to itself', async () => {
      const coupon = await createCoupon(admin, { couponType: 'activation', freeTrial: true, trialDays: 14, targetUserIds: [recruiter.uid, 'other-uid'] });
      const answer = expectOk(await recruiter.api.post('validate-coupon', { couponCode: coupon.code, plan: plan.id }));
      // The coupon was created with two target users, yet the answer carries an empty list: a
      // caller must not learn who else it was meant for.
      expect(answer).toMatchObject({
        valid: true, couponType: 'activation', freeTrial: true, freePlan: false, requiresPayment: false, finalAmount: 0,
        activationLabel: `Activate free trial of ${plan.name}`, coupon: { id: coupon.id, code: coupon.code, targetUserIds: [] },
      });
    });

    // The start belongs to the valid period and the expiry does not. The zeros are placeholders:
    // only the key is used, and the number after it shifts the clock in milliseconds.
    it.each([
      ['one millisecond before the expiry', { expiresAt: 0 }, -1, null],
      ['at the expiry', { expiresAt: 0 }, 0, 'This coupon has expired.'],
      ['one millisecond after the expiry', { expiresAt: 0 }, 1, 'This coupon has expired.'],
      ['one millisecond before the start', { startDate: 0 }, -1, 'This coupon is not active yet.'],
      ['at the start', { startDate: 0 }, 0, null],
    ] as [string, Record<string, number>, number, string | null][])('validates %s', async (_name, window, shift, reason) => {
      const edge = serverNow(server) + DAY;
      // Keeps the keys of `window` and gives each the edge time as its value.
      const coupon = await createCoupon(admin, Object.fromEntries(Object.keys(window).map((key) => [key, new Date(edge).toISOString()])));
      // The server runs in this process: holding Date.now holds its clock.
      const offset = serverNow(server) - Date.now();
      // The server's time is `Date.now` plus the offset measured above, so the offset is taken off
      // again: with a shift of -1 the server then reads exactly `edge - 1`. The offset must be
      // measured before the mock is in place.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(edge + shift - offset);
      try {
        const answer = expectOk(await recruiter.api.post('validate-coupon', { couponCode: coupon.code, plan: plan.id }));
        if (reason === null) expect(answer).toMatchObject({ valid: true, couponId: coupon.id });
        else expect(answer).toMatchObject({ valid: false, reason });
      } finally {
        // Runs even when an expectation fails; otherwise the clock would stand still for every
        // later test in this process.
        clock.mockRestore();
      }
    });

    it('answers an unknown code as not valid', async () => {
      // To a quote, an unknown code is an ordinary answer with `valid` false, whereas redeeming
      // one is an error.
      expect(expectOk(await recruiter.api.post('validate-coupon', { couponCode: 'NO-SUCH-CODE' }))).toMatchObject({ valid: false, reason: 'This coupon code is not valid.' });
    });
  });

  describe('redemption', () => {
    it('writes each granted feature into the caller’s featurePermissions, running trialDays from now', async () => {
      const coupon = await createCoupon(admin, { couponType: 'activation', candidateFeatures: ['premiumProfile', 'resumeBuilder'], trialDays: 10 });
      const candidate = await account(server, 'candidate');
      const now = serverNow(server);
      const answer = expectOk(await candidate.api.post('redeem-coupon', { couponCode: coupon.code }));
      // A lower bound only: the server reads its clock a little later than the test did, so an
      // exact match would fail now and then.
      expect(answer.expiresAt).toBeGreaterThanOrEqual(now + 10 * DAY);
      const grants = (await sessionProfile(candidate)).featurePermissions;
      // Access is limited by time and not by count, hence unlimited usage beside a limit of 0.
      // Every feature of the coupon shares the expiry given in the answer.
      expect(grants.premiumProfile).toEqual({ enabled: true, usageLimit: 0, unlimitedUsage: true, expiryDays: 10, expiryDate: answer.expiresAt, source: `coupon:${coupon.code}` });
      expect(grants.resumeBuilder.expiryDate).toBe(answer.expiresAt);
    });

    it('starts a free trial subscription from the plan, then extends it from the running expiry', async () => {
      // Two uses per account have to be allowed here, since a coupon with default terms would
      // refuse the second redemption.
      const coupon = await createCoupon(admin, { couponType: 'activation', freeTrial: true, trialDays: 7, targetPlans: [plan.id], perUserLimit: 2 });
      const recruiter = await account(server, 'recruiter');
      // The duration in the body must be ignored; the check below holds the trial to the coupon's
      // seven days.
      const first = expectOk(await recruiter.api.post('redeem-coupon', { couponCode: coupon.code, planId: plan.id, planDurationDays: 9999 }));
      const mine = expectOk(await recruiter.api.get('subscriptions', { mine: 1 })).subscription;
      expect(mine).toMatchObject({ status: 'active', planId: plan.id, planName: plan.name, expiresAt: first.expiresAt, entitlements: { activeJobLimit: plan.activeJobLimit, resumeDownloadLimit: plan.resumeDownloadLimit } });
      // The clock is read after the redemption, so the time left is seven days at most.
      expect(first.expiresAt - serverNow(server)).toBeLessThanOrEqual(7 * DAY);
      const profile = await sessionProfile(recruiter);
      expect(profile).toMatchObject({ subscriptionStatus: 'active', currentPlan: plan.name, subscription: { planId: plan.id } });

      const second = expectOk(await recruiter.api.post('redeem-coupon', { couponCode: coupon.code, planId: plan.id }));
      // Counted from the running expiry and not from now, so redeeming early costs no days. The
      // match is exact because both times come from the server.
      expect(second.expiresAt).toBe(first.expiresAt + 7 * DAY);
    });

    it('refuses a discount coupon, a plan coupon for a candidate, and an unknown code', async () => {
      const candidate = await account(server, 'candidate');
      const discount = await createCoupon(admin);
      expect((await candidate.api.post('redeem-coupon', { couponCode: discount.code })).body.error.code).toBe('failed-precondition');
      const trial = await createCoupon(admin, { couponType: 'activation', freePlan: true, trialDays: 7 });
      // A candidate cannot hold a plan, so this is refused by role although the coupon and the
      // plan are both valid.
      expect((await candidate.api.post('redeem-coupon', { couponCode: trial.code, planId: plan.id })).body.error.code).toBe('permission-denied');
      expect((await candidate.api.post('redeem-coupon', { couponCode: 'NO-SUCH-CODE' })).body.error.code).toBe('not-found');
      expect((await candidate.api.post('redeem-coupon', {})).body.error.code).toBe('invalid-argument');
    });

  });

  describe('plan coupons and the plan in effect', () => {
    /** A subscription of `forPlan` as an approval writes it, ending `endsIn` from now, with some downloads used. */
    const running = async (uid: string, forPlan: Row, endsIn: number) => {
      // One reading of the clock for all columns, so they fit together. The downloads used are not
      // zero on purpose: that tells a kept usage from one that was reset.
      const now = serverNow(server);
      await server.db.kysely
        .insertInto('subscriptions')
        .values({
          id: `sub-${uid}`, recruiter_uid: uid, plan_id: forPlan.id, plan_name: forPlan.name, status: 'active', activated_at: now - DAY, expires_at: now + endsIn,
          plan_duration_days: 30, active_job_limit: forPlan.activeJobLimit, resume_download_limit: forPlan.resumeDownloadLimit, resume_downloads_used: 7,
          ai_features: 1, features: '[]', source: 'payment', source_id: null, created_at: now - DAY, updated_at: now - DAY,
        })
        .execute();
    };
    // Takes the first row without an order, which is enough because each recruiter here has one
    // subscription, changed in place.
    const current = async (uid: string) => server.db.kysely.selectFrom('subscriptions').selectAll().where('recruiter_uid', '=', uid).executeTakeFirstOrThrow();

    it.each([
      ['another plan running: refused, and the running plan stays as it is', 'other', 20 * DAY, 'refused'],
      ['the same plan running: extended from its expiry, its usage kept', 'same', 20 * DAY, 'extended'],
      ['another plan ended: the coupon’s plan starts afresh', 'other', -DAY, 'started'],
    ] as const)('%s', async (_name, which, endsIn, outcome) => {
      const recruiter = await account(server, 'recruiter');
      const runningPlan = which === 'same' ? plan : otherPlan;
      await running(recruiter.uid, runningPlan, endsIn);
      // Taken before the coupon is used, to compare the whole row afterwards.
      const before = await current(recruiter.uid);
      const coupon = await createCoupon(admin, { couponType: 'activation', freeTrial: true, trialDays: 7, targetPlans: [plan.id] });
      // The quote has to come before the redemption: afterwards the limit per account would refuse
      // it for another reason.
      const quote = expectOk(await recruiter.api.post('validate-coupon', { couponCode: coupon.code, plan: plan.id }));
      const redeemed = await recruiter.api.post('redeem-coupon', { couponCode: coupon.code, planId: plan.id });
      const after = await current(recruiter.uid);

      if (outcome === 'refused') {
        const refusal = { code: 'failed-precondition', message: `Your ${otherPlan.name} plan is still active, and this coupon is for another plan. Use it once your current plan has ended.` };
        expect(quote).toMatchObject({ valid: false, code: refusal.code, reason: refusal.message });
        expect(redeemed.status).toBe(400);
        expect(redeemed.body.error).toEqual(refusal);
        // Compares every column, the time of the last update included: a refusal must not touch
        // the row.
        expect(after).toEqual(before);
        // A refused redemption must not use up the coupon either.
        expect(expectOk(await admin.api.get('coupons')).items.find((c: Row) => c.id === coupon.id).usedCount).toBe(0);
        return;
      }
      expect(quote.valid).toBe(true);
      expect(redeemed.status).toBe(200);
      if (outcome === 'extended') {
        // The end moves by exactly seven days, from about 20 days ahead to about 27, while the
        // start and the 7 downloads used stay as they were.
        expect(after).toMatchObject({ plan_id: plan.id, activated_at: before.activated_at, expires_at: before.expires_at + 7 * DAY, resume_downloads_used: 7 });
      } else {
        // The ended plan leaves nothing behind: usage starts at 0, and the seven days run from now
        // and not from the old expiry.
        expect(after).toMatchObject({ plan_id: plan.id, resume_downloads_used: 0, expires_at: redeemed.body.data.expiresAt });
        expect(after.expires_at - serverNow(server)).toBeLessThanOrEqual(7 * DAY);
      }
    });
  });

  describe('company targets', () => {
    const REFUSED = 'This coupon is not available for your company.';
    // Sets the status as an administrator does, because recruiters cannot verify their own
    // company.
    const verify = async (user: TestAccount, status = 'verified') => {
      expectOk(await admin.api.patch('user', user.uid, { companyVerificationStatus: status }));
    };
    // Saves the name as the recruiter, through the profile endpoint, which withdraws a
    // verification when the name changes.
    const rename = async (user: TestAccount, companyName: string) => {
      expectOk(await user.client.put('profile/recruiter', { companyName }));
    };
    // A target company counts only while the account's company is verified under that very name.
    // The last row is why a rename resets the status: without that, any verified recruiter could
    // take on the target's name.
    const cases: [string, { company: string; target: string; steps: (user: TestAccount) => Promise<void>; allowed: boolean }][] = [
      ['verified, compared trimmed and without case', { company: 'Acme Labs', target: '  ACME labs ', steps: (u) => verify(u), allowed: true }],
      ['not verified, the typed name matching', { company: 'Acme Labs', target: 'Acme Labs', steps: async () => {}, allowed: false }],
      ['verification rejected', { company: 'Acme Labs', target: 'Acme Labs', steps: (u) => verify(u, 'rejected'), allowed: false }],
      ['verified, then set back to pending', { company: 'Acme Labs', target: 'Acme Labs', steps: async (u) => { await verify(u); await verify(u, 'pending'); }, allowed: false }],
      ['verified as another company, then renamed to the target', { company: 'Iyer Exports', target: 'Acme Labs', steps: async (u) => { await verify(u); await rename(u, 'Acme Labs'); }, allowed: false }],
    ];

    it.each(cases)('%s: validation and redemption agree', async (_name, c) => {
      const recruiter = await account(server, 'recruiter', { companyName: c.company });
      await c.steps(recruiter);
      const coupon = await createCoupon(admin, { couponType: 'activation', recruiterFeatures: ['analytics'], trialDays: 7, targetCompanyIds: [c.target] });
      const quote = expectOk(await recruiter.api.post('validate-coupon', { couponCode: coupon.code }));
      const redeemed = await recruiter.api.post('redeem-coupon', { couponCode: coupon.code });
      if (c.allowed) {
        expect(quote).toMatchObject({ valid: true, couponId: coupon.id });
        expect(redeemed.status).toBe(200);
      } else {
        expect(quote).toMatchObject({ valid: false, reason: REFUSED });
        // The quote answers 200 with `valid` false, but the redemption fails with 403. The reason
        // is the same text in both.
        expect(redeemed.status).toBe(403);
        expect(redeemed.body.error).toEqual({ code: 'permission-denied', message: REFUSED });
        // The refusal has to leave the profile without the feature, not just report an error.
        expect((await sessionProfile(recruiter)).featurePermissions?.analytics).toBeUndefined();
      }
    });
  });

  describe('uses per account', () => {
    const ALREADY = { code: 'resource-exhausted', message: 'You have already used this coupon.' };

    // The last number is how many of the six attempts must succeed. In the third row, one use per
    // user beats the limit of 3.
    it.each([
      ['an activation coupon with default terms', {}, 1],
      ['an activation coupon an administrator allowed three uses per account', { perUserLimit: 3 }, 3],
      ['one use per user, whatever number is set besides', { perUserLimit: 3, oneUsePerUser: true }, 1],
    ] as [string, Record<string, unknown>, number][])('%s: one account redeems it as often as allowed, also trying six times at once', async (_name, terms, allowed) => {
      const coupon = await createCoupon(admin, { couponType: 'activation', recruiterFeatures: ['analytics'], trialDays: 7, ...terms });
      const recruiter = await account(server, 'recruiter');
      // Sent together, so several requests may count the earlier uses before any has recorded its
      // own. Counting and recording therefore have to happen as one step on the server.
      const answers = await Promise.all(Array.from({ length: 6 }, () => recruiter.api.post('redeem-coupon', { couponCode: coupon.code })));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(allowed);
      // The rest must fail with this very error, not with a conflict or a server fault: with three
      // uses allowed, that is three refusals.
      expect(answers.filter((a) => a.status !== 200).map((a) => a.body.error)).toEqual(Array(6 - allowed).fill(ALREADY));
      const uses = await server.db.kysely.selectFrom('coupon_redemptions').select('uid').where('coupon_id', '=', coupon.id).execute();
      expect(uses).toHaveLength(allowed);
      // The total on the coupon is kept apart from the redemption rows, so both are checked for
      // the same number.
      const row = await server.db.kysely.selectFrom('coupons').select('used_count').where('id', '=', coupon.id).executeTakeFirstOrThrow();
      expect(row.used_count).toBe(allowed);
      expect(expectOk(await recruiter.api.post('validate-coupon', { couponCode: coupon.code }))).toMatchObject({ valid: false, reason: ALREADY.message });
      // The limit belongs to the account and not to the coupon: another recruiter can still redeem
      // it.
      const other = await account(server, 'recruiter');
      expect((await other.api.post('redeem-coupon', { couponCode: coupon.code })).status).toBe(200);
    });
  });
});
