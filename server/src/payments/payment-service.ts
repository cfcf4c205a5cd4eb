import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import { FILE_TYPE_DIRECTORIES, isStoredName } from '@pelwarin/common/admin-records';
import { newId } from '../accounts/tokens';
import { parseProfile, type UserRow } from '../accounts/user-store';
import type { Database } from '../db/schema';
import { AppError, notFound } from '../http/errors';
import type { MailService } from '../mail/mail-service';
import { subscriptionRecord, type SubscriptionRow, type SubscriptionStore } from '../subscriptions/subscription-store';
import { paymentRequestsOf, permissionDenied, requirePlanBuyer } from '../access/access-rules';
import { field, invalid, readText, type Body } from '../http/admin-php-input';
import { withSubscription, type AccountProfileStore } from '../accounts/account-profile-store';
import type { AuditStore } from '../admin/audit/audit-store';
import type { CouponService } from '../coupons/coupon-service';
import { planTerms, type PlanStore } from '../admin/plans/plan-store';
import type { SettingsService } from '../admin/settings/settings-service';
import { decisionMail, proofReceivedMail } from '../mail/mail-templates';
import { paymentRecord, soldPlan, type PaymentRequestRow, type PaymentStore } from './payment-store';

const UTR = /^[A-Za-z0-9]{12,22}$/;
const precondition = (message: string) => new AppError(400, 'failed-precondition', message);
const requestMissing = () => notFound('not-found', 'This payment request does not exist.');
const alreadyPending = () => new AppError(409, 'already-exists', 'You already have a payment request waiting for review.');
const proofTaken = () => new AppError(409, 'already-exists', 'This payment screenshot is already attached to another payment request. Upload the screenshot of this payment.');

/** The stored name of a proof path, if the path is `payment-proofs/{uid}/{stored name}` of this uid. */
export function ownProofName(path: string, uid: string): string | undefined {
  const prefix = `${FILE_TYPE_DIRECTORIES.payment}/${uid}/`;
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length);
  return name.length <= 200 && isStoredName(name) && !/^\.+$/.test(name) ? name : undefined;
}

export class PaymentService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: PaymentStore,
    private readonly plans: PlanStore,
    private readonly coupons: CouponService,
    private readonly settings: SettingsService,
    private readonly subscriptions: SubscriptionStore,
    private readonly accounts: AccountProfileStore,
    private readonly mail: MailService,
    private readonly siteOrigin: string,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly audit?: AuditStore,
  ) {}

  /** The decision's audit entry, in the decision's transaction. */
  private async audited(trx: Transaction<Database>, row: PaymentRequestRow, actorUid: string, now: number): Promise<void> {
    const after = paymentRecord(row);
    await this.audit?.record(
      {
        actorUid, target: 'payment', targetId: row.id, label: `${String(after.planName ?? '')} · UTR ${row.utr}`, action: `payment.${row.status}`, now,
        previous: { status: 'pending' }, next: { status: row.status, rejectionReason: row.rejection_reason, planName: after.planName, finalAmount: row.final_amount, couponCode: row.coupon_code },
      },
      trx,
    );
  }

  /** Administrators see every request (or one account's); anyone else only their own. */
  async list(viewer: UserRow, recruiterUid?: string): Promise<Record<string, unknown>[]> {
    return (await this.store.list(paymentRequestsOf(viewer, recruiterUid))).map(paymentRecord);
  }

  /**
   * Files a recruiter's request. Price, discount and payer come from the service's own
   * records; the body only names the plan, the UTR, the proof and the coupon. The request,
   * its coupon use and the check that its proof is still there happen in one transaction.
   */
  async submit(user: UserRow, body: Body, address: string): Promise<Record<string, unknown>> {
    requirePlanBuyer(user, { recruiterId: field(body, 'recruiterId'), recruiterUid: field(body, 'recruiterUid') });

    const planId = readText(field(body, 'planId'), 'The plan', { max: 128 });
    if (!planId) throw invalid('Choose a plan to continue.');
    const utr = readText(field(body, 'utr'), 'The UTR number', { max: 64 });
    if (!UTR.test(utr)) throw invalid('Enter a valid 12–22 character UTR number.');
    const proofPath = readText(field(body, 'hostingerProofPath'), 'The payment proof', { max: 400 });
    if (!proofPath) throw invalid('Upload a payment screenshot to continue.');
    const couponCode = readText(field(body, 'couponCode'), 'The coupon code', { max: 64 });

    const plan = await this.plans.find(planId);
    if (!plan || plan.enabled !== 1 || plan.visible !== 1) throw precondition('That plan is unavailable.');
    if (plan.price <= 0) throw precondition('This plan cannot be bought with a payment.');
    if (!(await this.settings.paymentsEnabled())) throw precondition('Payments are currently disabled. Please contact support.');

    const proofName = ownProofName(proofPath, user.uid);
    if (!proofName || !(await this.store.ownsProof(user.uid, proofName))) {
      throw permissionDenied('The payment proof must be a payment screenshot you uploaded.');
    }

    // Early answers for the common case; the insert's unique keys decide under concurrency.
    if (await this.store.hasPending(user.uid)) throw alreadyPending();
    if (await this.store.proofTaken(proofPath)) throw proofTaken();

    const discounted = couponCode ? await this.coupons.forPayment(user, couponCode, plan, address) : undefined;
    const profile = parseProfile(user);
    const terms = planTerms(plan);
    const now = this.now();
    const row: PaymentRequestRow = {
      id: newId(),
      recruiter_uid: user.uid,
      plan_id: plan.id,
      plan_snapshot: JSON.stringify(terms),
      status: 'pending',
      receipt_number: null,
      utr,
      utr_claim: utr.toUpperCase(),
      pending_claim: user.uid,
      proof_claim: proofPath,
      amount: plan.price,
      discount_amount: discounted?.quote.discountAmount ?? 0,
      final_amount: discounted?.quote.finalAmount ?? plan.price,
      coupon_id: discounted?.coupon.id ?? null,
      coupon_code: discounted?.coupon.terms.code ?? '',
      proof_path: proofPath,
      payer: JSON.stringify({
        recruiterName: user.full_name,
        recruiterEmail: user.email,
        companyName: user.company_name || (typeof profile.company === 'string' ? profile.company : ''),
      }),
      rejection_reason: null,
      decided_by: null,
      decided_at: null,
      created_at: now,
      updated_at: now,
    };
    // Rows in the order request, coupon, account, as in the decisions.
    const filed = await this.db.transaction().execute(async (trx) => {
      if (!(await this.store.insert(row, trx))) return false;
      if (row.coupon_id) await this.coupons.reservePaymentUse(trx, row.coupon_id, user.uid, row.id, now);
      // Queues this behind any clean-up of the payer's unreferenced proofs, which could remove this one.
      await this.store.lockPayer(trx, user.uid);
      if (!(await this.store.ownsProof(user.uid, proofName, trx))) {
        throw permissionDenied('The payment proof must be a payment screenshot you uploaded.');
      }
      // The request and the mail saying it arrived stand or fall together.
      await this.mail.send({ ...proofReceivedMail(row, user, this.siteOrigin), heldForUid: user.uid }, trx);
      return true;
    });
    if (!filed) {
      if (await this.store.hasPending(user.uid)) throw alreadyPending();
      if (await this.store.proofTaken(proofPath)) throw proofTaken();
      // Not a coupon code: the checkout shows messages of unknown codes as they are.
      throw new AppError(409, 'utr-already-used', 'This UTR has already been used for another payment request.');
    }
    this.log.info({ uid: user.uid, requestId: row.id, planId: plan.id, coupon: row.coupon_id !== null }, 'payment request filed');
    void this.mail.deliverPending();
    return paymentRecord(row);
  }

  private async refuseDecided(id: string): Promise<never> {
    const row = await this.store.find(id);
    if (!row) throw requestMissing();
    throw new AppError(409, 'failed-precondition', `This payment request has already been ${row.status}.`);
  }

  async decide(id: string, body: Body, actorUid: string): Promise<Record<string, unknown>> {
    const decision = readText(field(body, 'decision'), 'The decision', { max: 20 }).toLowerCase();
    const reason = readText(field(body, 'reason'), 'The reason', { max: 1000 });
    if (decision === 'reject') return this.reject(id, reason, actorUid);
    if (decision === 'approve') return this.approve(id, actorUid);
    throw invalid('The decision must be approve or reject.');
  }

  /**
   * Queues the recruiter's mail about the decision inside the decision's transaction: the
   * decision and its one mail are kept together or not at all. An account no longer active
   * is not written to.
   */
  private async mailDecision(trx: Transaction<Database>, row: PaymentRequestRow, recipient: UserRow | undefined, subscription: SubscriptionRow | undefined, now: number): Promise<void> {
    if (!recipient || recipient.status !== 'active') return;
    // About the account's purchase, not its security: it waits until the address is verified.
    await this.mail.send({ ...decisionMail(row, recipient, subscription, this.siteOrigin, now), heldForUid: recipient.uid }, trx);
  }

  /** Rejects, gives the request's coupon use back and queues the mail, in one transaction. */
  private async reject(id: string, reason: string, actorUid: string): Promise<Record<string, unknown>> {
    if (!reason) throw invalid('Enter a rejection reason.');
    const now = this.now();
    const row = await this.db.transaction().execute(async (trx) => {
      const decided = await this.store.decide(trx, id, { status: 'rejected', reason, actorUid, now });
      if (!decided) return undefined;
      if (decided.coupon_id) await this.coupons.releasePaymentUse(trx, decided.id, now);
      await this.audited(trx, decided, actorUid, now);
      await this.mailDecision(trx, decided, await this.accounts.read(trx, decided.recruiter_uid), undefined, now);
      return decided;
    });
    if (!row) return this.refuseDecided(id);
    this.log.info({ actor: actorUid, requestId: id }, 'payment request rejected');
    void this.mail.deliverPending();
    return { request: paymentRecord(row) };
  }

  /**
   * Approves and activates in one transaction: the decision, the coupon's use, the
   * subscription, the profile facts and the recruiter's mail all happen or none does. Another
   * plan still running is replaced at once by the plan paid for; its remaining days are not
   * lost but added to the new plan's term (see `renewedSubscription`).
   */
  private async approve(id: string, actorUid: string): Promise<Record<string, unknown>> {
    const now = this.now();
    const outcome = await this.db.transaction().execute(async (trx) => {
      const decided = await this.store.decide(trx, id, { status: 'approved', reason: null, actorUid, now });
      if (!decided) return undefined;
      const row = { ...decided, receipt_number: await this.store.giveReceiptNumber(trx, decided.id) };
      if (row.coupon_id) await this.coupons.countPaymentUse(trx, row.coupon_id, row.recruiter_uid, row.id, now);
      await this.audited(trx, row, actorUid, now);
      const plan = soldPlan(row);
      const subscription = await this.subscriptions.grant(trx, row.recruiter_uid, { terms: plan, days: plan.durationDays, source: 'payment', sourceId: row.id }, now);
      const account = await this.accounts.lock(trx, row.recruiter_uid);
      if (account) await this.accounts.write(trx, account.uid, withSubscription(parseProfile(account), subscription, now), now);
      await this.mailDecision(trx, row, account, subscription, now);
      return { row, subscription };
    });
    if (!outcome) return this.refuseDecided(id);
    this.log.info({ actor: actorUid, requestId: id, recruiter: outcome.row.recruiter_uid, planId: outcome.row.plan_id }, 'payment request approved');
    void this.mail.deliverPending();
    return { request: paymentRecord(outcome.row), subscription: subscriptionRecord(outcome.subscription, now) };
  }
}
