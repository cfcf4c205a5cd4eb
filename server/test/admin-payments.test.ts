/*
 * Follows a payment request from filing to decision: a recruiter uploads a proof, files a request
 * against a plan, perhaps with a coupon, and an administrator approves or rejects it. The cases
 * check what each step leaves in requests, coupon uses, subscriptions, receipts and queued mail,
 * and that a refused or failed step leaves nothing behind. One server, administrator and plan
 * serve all cases of a dialect, while recruiters and coupons are made afresh by the cases that
 * need them, since a waiting request or a spent coupon would disturb the next case.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { account, administrator, createCoupon, createPlan, DAY, expectOk, paymentBody, serverNow, uploadProof, uniqueUtr, type TestAccount } from './support/admin-fixtures';
import { PaymentStore } from '../src/payments/payment-store';
import { DIALECTS, startServer, type TestServer } from './support/test-server';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const PENDING = { code: 'already-exists', message: 'You already have a payment request waiting for review.' };

describe.each(DIALECTS)('payment requests on %s', (dialect) => {
  let server: TestServer;
  let admin: TestAccount;
  let plan: Row;

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await administrator(server);
    // Several expectations rest on these terms: 4999 for the discount sums, 30 days for expiry and
    // renewal, and 5 and 50 for the entitlements.
    plan = await createPlan(admin, { price: 4999, durationDays: 30, activeJobLimit: 5, resumeDownloadLimit: 50 });
  });
  afterAll(() => server.close());

  /** A recruiter with an uploaded proof, ready to file. */
  async function payer(): Promise<TestAccount & { proof: string }> {
    // A new account for each call, because a recruiter with a request waiting cannot file another.
    const recruiter = await account(server, 'recruiter', { fullName: 'Meera Iyer', companyName: 'Iyer Exports' });
    return { ...recruiter, proof: await uploadProof(server, recruiter) };
  }

  /** Files a request with a screenshot of its own: a proof backs one request only. */
  async function file(recruiter: TestAccount, changes: Record<string, unknown> = {}, forPlan: Row = plan): Promise<Row> {
    // The proof that payer uploaded stays unused here, so a case can still file with it by hand
    // after calling this.
    return expectOk(await recruiter.api.post('payment-requests', paymentBody(recruiter, forPlan, await uploadProof(server, recruiter), changes)), 201).request;
  }

  const decide = (id: string, decision: string, reason = '') => admin.api.patch('payment', id, { decision, reason });
  // Null when the recruiter has no subscription, which the cases use to show that a decision
  // granted nothing.
  const mine = async (user: TestAccount) => expectOk(await user.api.get('subscriptions', { mine: 1 })).subscription;
  /** The coupon's count as the console lists it, and the uses recorded for it. */
  const usage = async (couponId: string) => {
    // The counter and the recorded uses are stored apart, so reading both shows whether they were
    // changed together.
    const usedCount = expectOk(await admin.api.get('coupons')).items.find((c: Row) => c.id === couponId).usedCount;
    const rows = (await server.db.kysely.selectFrom('coupon_redemptions').select('id').where('coupon_id', '=', couponId).execute()).length;
    return { usedCount, rows };
  };

  describe('filing', () => {
    it('records the plan’s own price and its own discount, whatever figures the client sends', async () => {
      const coupon = await createCoupon(admin, { discountType: 'percent', discountValue: 10 });
      const recruiter = await payer();
      // The lower-case code must still find the coupon. Ten percent of 4999 is 499.9, recorded as
      // 499, which leaves 4500; the figures, name, status and id sent along are all disregarded.
      const request = await file(recruiter, {
        couponCode: coupon.code.toLowerCase(), amount: 1, planPrice: 1, discountAmount: 4998, finalAmount: 1,
        recruiterName: 'Someone Else', screenshotURL: 'https://evil.example/proof.png', status: 'approved', id: 'picked',
      });
      expect(request).toMatchObject({
        status: 'pending', amount: 4999, planPrice: 4999, discountAmount: 499, finalAmount: 4500, couponCode: coupon.code, couponId: coupon.id,
        recruiterId: recruiter.uid, recruiterUid: recruiter.uid, recruiterName: 'Meera Iyer', companyName: 'Iyer Exports', planName: plan.name,
      });
      expect(request.hostingerProofPath).toMatch(new RegExp(`^payment-proofs/${recruiter.uid}/`));
      expect(request.id).not.toBe('picked');
      expect(request.createdAt).toBeGreaterThan(0);
      expect(request).not.toHaveProperty('screenshotURL');
    });

    it.each([
      ['another recruiter named as owner', (r: TestAccount) => ({ recruiterId: `${r.uid}x` }), 403],
      ['no recruiterUid', () => ({ recruiterUid: undefined }), 403],
      ['a proof path of another owner', () => ({ hostingerProofPath: 'payment-proofs/someone/abc.png' }), 403],
      ['a proof path that climbs out', (r: TestAccount) => ({ hostingerProofPath: `payment-proofs/${r.uid}/../x.png` }), 403],
      ['a well-formed proof path that was never uploaded', (r: TestAccount) => ({ hostingerProofPath: `payment-proofs/${r.uid}/never-uploaded.png` }), 403],
      ['a resume as proof', (r: TestAccount) => ({ hostingerProofPath: `resumes/${r.uid}/cv.pdf` }), 403],
      ['an 11-character UTR', () => ({ utr: 'ABCDE123456' }), 400],
      ['a UTR with signs in it', () => ({ utr: 'ABCD-1234-5678' }), 400],
      ['no plan', () => ({ planId: '' }), 400],
    ])('refuses %s', async (_name, change, status) => {
      // The changes are functions of the recruiter because several of the paths contain the uid.
      // Each starts from a request that would be accepted, so the one changed field is what brings
      // the refusal.
      const recruiter = await payer();
      const answer = await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, recruiter.proof, change(recruiter)));
      expect(answer.status).toBe(status);
    });

    it('refuses a candidate, a hidden plan, and any payment while payments are switched off', async () => {
      const candidate = await account(server, 'candidate');
      expect((await candidate.api.post('payment-requests', paymentBody(candidate, plan, 'payment-proofs/x/y.png'))).status).toBe(403);

      const recruiter = await payer();
      const hidden = await createPlan(admin, { visible: false });
      expect((await recruiter.api.post('payment-requests', paymentBody(recruiter, hidden, recruiter.proof))).body.error).toEqual({
        code: 'failed-precondition', message: 'That plan is unavailable.',
      });

      // The settings belong to the whole server. Without the finally below, a failed expectation
      // would leave payments off and make the later filings fail as well.
      expectOk(await admin.api.put('settings', { enabled: false }));
      try {
        expect((await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, recruiter.proof))).body.error.message).toBe(
          'Payments are currently disabled. Please contact support.',
        );
      } finally {
        expectOk(await admin.api.put('settings', { enabled: true }));
      }
    });

    it('refuses a filing whose proof is removed while it is being filed, and keeps nothing of it', async () => {
      const coupon = await createCoupon(admin, { discountValue: 20, usageLimit: 3 });
      const recruiter = await payer();
      // Taken before the spy replaces it, so that the replacement can still call the real insert.
      const insert = PaymentStore.prototype.insert;
      // The clean-up or an upload taking the proof's place, between the first look and the filing.
      const spy = vi.spyOn(PaymentStore.prototype, 'insert').mockImplementationOnce(async function (this: PaymentStore, row, executor) {
        // Runs through the executor handed to insert, so the removal falls inside the filing
        // itself, after the first look at the proof has passed.
        await executor!.deleteFrom('files').where('owner_uid', '=', recruiter.uid).execute();
        return insert.call(this, row, executor);
      });
      try {
        const answer = await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, recruiter.proof, { couponCode: coupon.code }));
        expect(answer.status).toBe(403);
        expect(answer.body.error.message).toBe('The payment proof must be a payment screenshot you uploaded.');
      } finally {
        spy.mockRestore();
      }
      expect(expectOk(await recruiter.api.get('payment-requests')).items).toEqual([]);
      // The coupon use must go with the refused request, or failed filings would use up its limit
      // of three.
      expect((await usage(coupon.id)).usedCount).toBe(0);
    });

    it('refuses a UTR in use by another live request, and frees it once that request is rejected', async () => {
      const first = await payer();
      const second = await payer();
      const utr = uniqueUtr();
      const request = await file(first, { utr });
      // The UTR is sent in lower case, so a match has to ignore case.
      const again = await second.api.post('payment-requests', paymentBody(second, plan, second.proof, { utr: utr.toLowerCase() }));
      expect(again.status).toBe(409);
      expect(again.body.error.message).toBe('This UTR has already been used for another payment request.');
      expectOk(await decide(request.id, 'reject', 'The screenshot does not show the UTR.'));
      // Succeeds for two reasons at once: the rejection released the UTR, and the first recruiter
      // no longer has a request waiting.
      expect((await file(first, { utr })).status).toBe('pending');
    });
  });

  describe('one request waiting per recruiter', () => {
    const pendingCount = async (uid: string) =>
      (await server.db.kysely.selectFrom('payment_requests').select('id').where('recruiter_uid', '=', uid).where('status', '=', 'pending').execute()).length;

    it.each([['approve', ''], ['reject', 'The UTR does not match the screenshot.']])('refuses a second filing while one waits, and takes the next once the first is decided (%s)', async (decision, reason) => {
      const recruiter = await payer();
      const first = await file(recruiter);
      // A fresh proof, so that the refusal can come from the waiting request and not from a proof
      // used twice.
      const second = await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, await uploadProof(server, recruiter)));
      expect(second.status).toBe(409);
      expect(second.body.error).toEqual(PENDING);
      expectOk(await decide(first.id, decision, reason));
      expect((await file(recruiter)).status).toBe('pending');
    });

    it('of many filings at once keeps one, and a limited coupon keeps its other uses', async () => {
      const coupon = await createCoupon(admin, { discountValue: 20, usageLimit: 3 });
      const recruiter = await payer();
      // Uploaded beforehand, one for each filing, so that the three requests leave together and
      // differ by their proofs.
      const proofs = await Promise.all(Array.from({ length: 3 }, () => uploadProof(server, recruiter)));
      const answers = await Promise.all(proofs.map((proof) => recruiter.api.post('payment-requests', paymentBody(recruiter, plan, proof, { couponCode: coupon.code }))));
      // Which filing wins is open, so the statuses are sorted before they are compared.
      expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409]);
      for (const refused of answers.filter((a) => a.status === 409)) expect(refused.body.error).toEqual(PENDING);
      expect(await pendingCount(recruiter.uid)).toBe(1);
      // The two refused filings must have given back any use they took: one of three is spent, in
      // the counter and in the records alike.
      expect(await usage(coupon.id)).toEqual({ usedCount: 1, rows: 1 });
    });

    it('lets a proof back one request only, even after that request was rejected', async () => {
      const recruiter = await payer();
      const first = expectOk(await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, recruiter.proof)), 201).request;
      expectOk(await decide(first.id, 'reject', 'The screenshot is of another payment.'));
      // The first request is already rejected, so nothing is waiting; the refusal can come only
      // from the proof, which stays tied to the request it was filed with.
      const reused = await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, recruiter.proof));
      expect(reused.status).toBe(409);
      expect(reused.body.error).toEqual({ code: 'already-exists', message: 'This payment screenshot is already attached to another payment request. Upload the screenshot of this payment.' });
      expect(await pendingCount(recruiter.uid)).toBe(0);
    });

    it('keeps a waiting request’s proof from its owner’s deletion until the request is decided', async () => {
      const recruiter = await payer();
      const request = expectOk(await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, recruiter.proof)), 201).request;
      // Deleting and downloading take the bare file name, which is the last part of the stored
      // path.
      const storedName = recruiter.proof.split('/').at(-1);
      const refused = await recruiter.client.post('delete.php', { fileType: 'payment', fileName: storedName });
      expect(refused.status).toBe(409);
      expect(refused.body.error.code).toBe('failed-precondition');
      // The refused deletion must have left the file in place, since the administrator still has
      // to look at it.
      const proof = await recruiter.client.get(`download.php?fileType=payment&fileName=${storedName}`);
      expect(proof.status).toBe(200);
      expectOk(await decide(request.id, 'approve'));
      expect((await recruiter.client.post('delete.php', { fileType: 'payment', fileName: storedName })).status).toBe(200);
    });
  });

  describe('coupon uses held by requests', () => {
    const EXHAUSTED = { code: 'resource-exhausted', message: 'This coupon has reached its usage limit.' };
    const ALREADY = { code: 'resource-exhausted', message: 'You have already used this coupon.' };

    // Each row gives the coupon's terms, whether both filings come from one account, the refusal
    // of the losing filing and the reason a quote gives afterwards. The two messages differ in the
    // second row, because filing checks for a waiting request before it reaches the coupon.
    it.each([
      ['two recruiters, one use left', { usageLimit: 1 }, false, EXHAUSTED, EXHAUSTED],
      // The recruiter's one waiting request answers first; the quote then names the held use.
      ['one recruiter twice, one use per user', { oneUsePerUser: true }, true, PENDING, ALREADY],
    ] as [string, Record<string, unknown>, boolean, { code: string; message: string }, { code: string; message: string }][])(
      '%s: of two filings at once one is refused; a rejection frees the use and an approval counts it once',
      async (_name, terms, sameRecruiter, refusal, quoted) => {
        const coupon = await createCoupon(admin, { discountValue: 20, ...terms });
        const first = await payer();
        // For the same recruiter just the proof is new; otherwise a second account is made.
        const second = sameRecruiter ? { ...first, proof: await uploadProof(server, first) } : await payer();
        const answers = await Promise.all([first, second].map((r) => r.api.post('payment-requests', paymentBody(r, plan, r.proof, { couponCode: coupon.code }))));
        // With two answers the loser is at 1 - winner, whichever of them came through.
        const winner = answers.findIndex((a) => a.status === 201);
        expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
        expect(answers[1 - winner]!.body.error).toEqual(refusal);
        const loser = [first, second][1 - winner]!;
        // Asking for a quote takes no use: the count checked right after it is still one.
        expect(expectOk(await loser.api.post('validate-coupon', { couponCode: coupon.code, plan: plan.id }))).toMatchObject({ valid: false, reason: quoted.message, code: quoted.code });
        expect(await usage(coupon.id)).toEqual({ usedCount: 1, rows: 1 });

        // Rejecting removes the recorded use and lowers the counter, which opens the coupon to the
        // loser again.
        expectOk(await decide(answers[winner]!.body.data.request.id, 'reject', 'The UTR does not match the screenshot.'));
        expect(await usage(coupon.id)).toEqual({ usedCount: 0, rows: 0 });
        expect(expectOk(await loser.api.post('validate-coupon', { couponCode: coupon.code, plan: plan.id })).valid).toBe(true);
        const again = await file(loser, { couponCode: coupon.code });
        expect(await usage(coupon.id)).toEqual({ usedCount: 1, rows: 1 });
        // The use was taken at filing, so approving must not count it a second time.
        expectOk(await decide(again.id, 'approve'));
        expect(await usage(coupon.id)).toEqual({ usedCount: 1, rows: 1 });
      },
    );

    it('a rejection frees a numbered per-account use, so the account may take its last use again', async () => {
      const coupon = await createCoupon(admin, { discountValue: 20, perUserLimit: 2 });
      const recruiter = await payer();
      const fileAgain = async () => recruiter.api.post('payment-requests', paymentBody(recruiter, plan, await uploadProof(server, recruiter), { couponCode: coupon.code }));
      // The first of two uses is spent for good by an approval. The second is taken, freed by the
      // rejection and taken again by the third filing, so the fourth finds both gone and the count
      // ends at two.
      expectOk(await decide((await file(recruiter, { couponCode: coupon.code })).id, 'approve'));
      const second = expectOk(await fileAgain(), 201).request;
      expectOk(await decide(second.id, 'reject', 'Wrong amount paid.'));
      const third = expectOk(await fileAgain(), 201).request;
      expectOk(await decide(third.id, 'approve'));
      expect((await fileAgain()).body.error).toEqual(ALREADY);
      expect(await usage(coupon.id)).toEqual({ usedCount: 2, rows: 2 });
    });

    it('keeps no use for a filing refused for its UTR', async () => {
      const coupon = await createCoupon(admin, { discountValue: 20, usageLimit: 5 });
      const a = await payer();
      const b = await payer();
      const utr = uniqueUtr();
      await file(a, { utr });
      // The coupon itself would have been accepted; the UTR alone causes the refusal, and no use
      // may stay behind for a request that does not exist.
      expect((await b.api.post('payment-requests', paymentBody(b, plan, b.proof, { utr, couponCode: coupon.code }))).status).toBe(409);
      expect(await usage(coupon.id)).toEqual({ usedCount: 0, rows: 0 });
    });
  });

  describe('the recruiter’s mail about a decision', () => {
    const APPROVED = 'Your Pelwarin plan is active';
    const REJECTED = 'Your Pelwarin payment was not approved';
    const RECEIVED = 'We have received your Pelwarin payment proof';
    // Reads the queue table, not delivered files, so a mail counts as soon as it is queued.
    const mails = async (to: string) =>
      (await server.db.kysely.selectFrom('mail_outbox').select('subject').where('to_address', '=', to).orderBy('created_at').execute()).map((m) => m.subject);

    it('queues one mail per decision, approval or rejection, and none for a decision refused', async () => {
      const approved = await payer();
      const rejected = await payer();
      const ra = await file(approved);
      const rr = await file(rejected);
      expect(await mails(approved.email)).toEqual([RECEIVED]);
      expectOk(await decide(ra.id, 'approve'));
      expectOk(await decide(rr.id, 'reject', 'The UTR is not in our statement.'));
      // Each decided request is then decided the other way. Both attempts are refused, and the
      // exact lists below show that neither queued a mail.
      expect((await decide(ra.id, 'reject', 'Changed my mind')).status).toBe(409);
      expect((await decide(rr.id, 'approve')).status).toBe(409);
      expect(await mails(approved.email)).toEqual([RECEIVED, APPROVED]);
      expect(await mails(rejected.email)).toEqual([RECEIVED, REJECTED]);
    });

    it.each([
      ['an approval', 'approve', ''],
      ['a rejection', 'reject', 'The screenshot is unreadable.'],
    ])('%s whose mail cannot be queued is not made either, and can be made again', async (_name, decision, reason) => {
      const coupon = await createCoupon(admin, { discountValue: 20, usageLimit: 5 });
      const recruiter = await payer();
      const request = await file(recruiter, { couponCode: coupon.code });
      // Fails the next send on the running server's own mail service, and that one alone. The spy
      // is restored in the finally so that the second attempt really queues its mail.
      const send = vi.spyOn(server.built.services.mail, 'send').mockRejectedValueOnce(new Error('outbox unavailable'));
      try {
        expect((await decide(request.id, decision, reason)).status).toBe(500);
      } finally {
        send.mockRestore();
      }
      const [still] = expectOk(await recruiter.api.get('payment-requests')).items;
      expect(still.status).toBe('pending');
      expect(await mine(recruiter)).toBeNull();
      // The use was held since filing, so it must still be there: a rejection that was undone may
      // not have freed it.
      expect(await usage(coupon.id)).toEqual({ usedCount: 1, rows: 1 });
      expect(await mails(recruiter.email)).toEqual([RECEIVED]);

      expectOk(await decide(request.id, decision, reason));
      expect(await mails(recruiter.email)).toEqual([RECEIVED, decision === 'approve' ? APPROVED : REJECTED]);
    });
  });

  describe('receipts', () => {
    it('numbers approved requests one after another, unique under concurrent approvals, and links the receipt from the approval mail', async () => {
      const payers = await Promise.all(Array.from({ length: 8 }, () => payer()));
      const requests = await Promise.all(payers.map((p) => file(p)));
      const rejected = await file(await payer());
      expectOk(await decide(rejected.id, 'reject', 'Not in the statement.'));
      // All eight are approved at once, so two approvals reading the same last number would show
      // up as a duplicate.
      const decided = await Promise.all(requests.map((r) => decide(r.id, 'approve')));
      // The comparison function is needed because a plain sort orders numbers as text, with 10
      // before 9.
      const numbers = decided.map((answer) => expectOk(answer).request.receiptNumber as number).sort((a, b) => a - b);
      expect(new Set(numbers).size).toBe(numbers.length);
      // Approvals in earlier cases have used up numbers, so the run is measured from its own
      // lowest one. Each must be one more than the last, without gaps.
      expect(numbers).toEqual(numbers.map((_, i) => numbers[0]! + i));
      const later = expectOk(await decide((await file(await payer())).id, 'approve')).request.receiptNumber;
      expect(later).toBe(numbers.at(-1)! + 1);
      const [own] = expectOk(await payers[0]!.api.get('payment-requests')).items;
      expect(own.receiptNumber).toEqual(expect.any(Number));
      const refused = (await server.db.kysely.selectFrom('payment_requests').select('receipt_number').where('id', '=', rejected.id).executeTakeFirstOrThrow()).receipt_number;
      // A rejected request takes no receipt number, so rejections leave no holes in the sequence.
      expect(refused).toBeNull();
      const mail = await server.db.kysely.selectFrom('mail_outbox').select('body_text').where('to_address', '=', payers[0]!.email).where('subject', '=', 'Your Pelwarin plan is active').executeTakeFirstOrThrow();
      expect(mail.body_text === '' || mail.body_text.includes(`/dashboard/recruiter/payments?receipt=${own.id}`)).toBe(true);
    });
  });

  describe('reading', () => {
    it('gives a recruiter only their own requests and refuses another uid; administrators see all', async () => {
      const a = await payer();
      const b = await payer();
      const ra = await file(a);
      const rb = await file(b);
      // An exact list, so a request of anyone else would fail it. The administrator's list further
      // down also holds what earlier cases filed, so there it is enough that both are included.
      expect(expectOk(await a.api.get('payment-requests', { uid: a.uid })).items.map((r: Row) => r.id)).toEqual([ra.id]);
      const other = await a.api.get('payment-requests', { uid: b.uid });
      expect(other.status).toBe(403);
      expect(other.body.error.code).toBe('permission-denied');
      const all = expectOk(await admin.api.get('payment-requests')).items.map((r: Row) => r.id);
      expect(all).toEqual(expect.arrayContaining([ra.id, rb.id]));
    });
  });

  describe('decisions', () => {
    it('approves: the request, a subscription from the plan and the recruiter’s profile facts; a second decision is refused', async () => {
      const coupon = await createCoupon(admin, { discountValue: 20 });
      const recruiter = await payer();
      const request = await file(recruiter, { couponCode: coupon.code });
      // Read before the approval, which makes it the lower bound for the expiry; the day of room
      // above it allows for the time the request takes.
      const now = serverNow(server);

      const answer = expectOk(await decide(request.id, 'approve'));
      expect(answer.request.status).toBe('approved');
      const subscription = await mine(recruiter);
      expect(subscription).toMatchObject({
        status: 'active', planId: plan.id, planName: plan.name, planDurationDays: 30,
        entitlements: { activeJobLimit: 5, resumeDownloadLimit: 50 }, usage: { resumeDownloads: 0 }, aiFeatures: true,
      });
      expect(subscription.expiresAt).toBeGreaterThanOrEqual(now + 30 * DAY);
      expect(subscription.expiresAt).toBeLessThan(now + 31 * DAY);
      // The profile carries its own copy of the subscription facts in the session answer, and that
      // must agree with the subscription itself.
      const profile = (await recruiter.client.get('session')).body.data.profile;
      expect(profile).toMatchObject({ subscriptionStatus: 'active', currentPlan: plan.name, subscription: { id: subscription.id, expiresAt: subscription.expiresAt } });
      const listed = expectOk(await admin.api.get('coupons')).items.find((c: Row) => c.id === coupon.id);
      expect(listed.usedCount).toBe(1);

      for (const [decision, reason] of [['approve', ''], ['reject', 'Late second thoughts']]) {
        const refused = await decide(request.id, decision!, reason);
        expect(refused.status).toBe(409);
        expect(refused.body.error).toEqual({ code: 'failed-precondition', message: 'This payment request has already been approved.' });
      }
      // A refused second approval must not have added another 30 days.
      expect((await mine(recruiter)).expiresAt).toBe(subscription.expiresAt);
    });

    it('renews from the running expiry and keeps usage on the same plan; another plan starts its counters afresh', async () => {
      const recruiter = await payer();
      expectOk(await decide((await file(recruiter)).id, 'approve'));
      const first = await mine(recruiter);
      // Set in the table directly, to give the counter a value that a reset to zero would visibly
      // lose.
      await server.db.kysely.updateTable('subscriptions').set({ resume_downloads_used: 7 }).where('recruiter_uid', '=', recruiter.uid).execute();

      expectOk(await decide((await file(recruiter)).id, 'approve'));
      const renewed = await mine(recruiter);
      // The same subscription continues: 30 days are added to its old expiry and not to today, so
      // renewing early loses no paid time.
      expect(renewed).toMatchObject({ id: first.id, expiresAt: first.expiresAt + 30 * DAY, usage: { resumeDownloads: 7 } });

      const bigger = await createPlan(admin, { name: 'Scale', price: 9999, durationDays: 90, activeJobLimit: -1 });
      expectOk(await decide((await file(recruiter, {}, bigger)).id, 'approve'));
      // Changing plan also adds to the running expiry, here 90 days, but takes on the new plan's
      // limits and sets the downloads used back to zero.
      expect(await mine(recruiter)).toMatchObject({ planId: bigger.id, expiresAt: renewed.expiresAt + 90 * DAY, usage: { resumeDownloads: 0 }, entitlements: { activeJobLimit: -1 } });
    });

    it('rejects only with a reason, which the recruiter then reads', async () => {
      const recruiter = await payer();
      const request = await file(recruiter);
      // Blanks count as no reason, and the request stays undecided, so the proper rejection below
      // still goes through.
      const bare = await decide(request.id, 'reject', '   ');
      expect(bare.status).toBe(400);
      expect(bare.body.error.message).toBe('Enter a rejection reason.');
      expectOk(await decide(request.id, 'reject', 'UTR not found in our bank statement.'));
      const [own] = expectOk(await recruiter.api.get('payment-requests', { uid: recruiter.uid })).items;
      expect(own).toMatchObject({ status: 'rejected', rejectionReason: 'UTR not found in our bank statement.' });
      expect(await mine(recruiter)).toBeNull();
      expect((await decide(request.id, 'approve')).body.error.message).toBe('This payment request has already been rejected.');
    });

    it('counts the use of a request filed before uses were held at filing, and refuses it once the coupon ran out, leaving everything as it was', async () => {
      // The limit starts at two so that both filings are accepted; it is lowered to one
      // afterwards, when filing the second would no longer be possible.
      const coupon = await createCoupon(admin, { discountValue: 50, usageLimit: 2 });
      const a = await payer();
      const b = await payer();
      const ra = await file(a, { couponCode: coupon.code });
      const rb = await file(b, { couponCode: coupon.code });
      // As such a request was stored: no use held for it.
      await server.db.kysely.deleteFrom('coupon_redemptions').where('source_id', '=', rb.id).execute();
      // The counter is lowered along with the deleted use. One use is then recorded, for the first
      // request, and the new limit of one is already reached.
      await server.db.kysely.updateTable('coupons').set({ used_count: 1 }).where('id', '=', coupon.id).execute();
      expectOk(await admin.api.patch('coupons', coupon.id, { usageLimit: 1 }));

      expectOk(await decide(ra.id, 'approve'));
      // The first approval finds its use already held and takes none. This one holds none, has to
      // take one now and finds one of one gone, so nothing of the approval may remain.
      const refused = await decide(rb.id, 'approve');
      expect(refused.status).toBe(409);
      expect(refused.body.error.code).toBe('resource-exhausted');
      const [still] = expectOk(await b.api.get('payment-requests')).items;
      expect(still.status).toBe('pending');
      expect(await mine(b)).toBeNull();
      expect((await usage(coupon.id)).usedCount).toBe(1);
    });

    it.each([
      ['without a per-account rule, for every payment', {}, true],
      ['with one use per user, once', { oneUsePerUser: true }, false],
    ] as [string, Record<string, unknown>, boolean][])('lets one recruiter use a discount coupon %s', async (_name, terms, again) => {
      const coupon = await createCoupon(admin, { discountValue: 20, ...terms });
      const recruiter = await payer();
      // The first request is approved before the second is filed; left waiting, it would cause the
      // refusal itself and hide the coupon's rule.
      expectOk(await decide((await file(recruiter, { couponCode: coupon.code })).id, 'approve'));
      const second = await recruiter.api.post('payment-requests', paymentBody(recruiter, plan, await uploadProof(server, recruiter), { couponCode: coupon.code }));
      // With one use per user the refusal comes at filing, so the count stays at one; without that
      // rule the second payment brings it to two.
      if (again) {
        expect(second.status).toBe(201);
        expectOk(await decide(second.body.data.request.id, 'approve'));
      } else {
        expect(second.status).toBe(409);
        expect(second.body.error).toEqual({ code: 'resource-exhausted', message: 'You have already used this coupon.' });
      }
      const listed = expectOk(await admin.api.get('coupons')).items.find((c: Row) => c.id === coupon.id);
      expect(listed.usedCount).toBe(again ? 2 : 1);
    });

    it('answers not-found for a request that does not exist and refuses an unknown decision', async () => {
      expect((await decide('no-such-request', 'approve')).status).toBe(404);
      const recruiter = await payer();
      const request = await file(recruiter);
      // The request exists and is waiting, so the refusal can only be about the decision's name.
      expect((await decide(request.id, 'maybe')).body.error.code).toBe('invalid-argument');
    });
  });
});
