import type { Kysely, Selectable, Transaction } from 'kysely';
import type { PaymentRequestsTable } from '../db/admin-tables';
import type { Database } from '../db/schema';
import { FILE_TYPE_DIRECTORIES } from '@pelwarin/common/admin-records';
import { parseJsonRecord } from '../db/query-helpers';
import type { PlanTerms } from '../admin/plans/plan-store';

export type PaymentRequestRow = Selectable<PaymentRequestsTable>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The plan as it was sold, kept with the request. */
export function soldPlan(row: PaymentRequestRow): PlanTerms {
  const doc = parseJsonRecord(row.plan_snapshot);
  return {
    planId: row.plan_id,
    planName: text(doc.planName),
    price: whole(doc.price),
    durationDays: whole(doc.durationDays),
    activeJobLimit: whole(doc.activeJobLimit),
    resumeDownloadLimit: whole(doc.resumeDownloadLimit),
    features: Array.isArray(doc.features) ? doc.features.filter((f): f is string => typeof f === 'string') : [],
    aiFeatures: doc.aiFeatures === true,
  };
}

/** The request as the checkout, the recruiter dashboard and the console read it. */
export function paymentRecord(row: PaymentRequestRow): Record<string, unknown> {
  const plan = soldPlan(row);
  const payer = parseJsonRecord(row.payer);
  const record: Record<string, unknown> = {
    id: row.id,
    status: row.status,
    planId: row.plan_id,
    plan: plan.planName,
    planName: plan.planName,
    planPrice: plan.price,
    planDuration: plan.durationDays,
    jobLimit: plan.activeJobLimit,
    resumeDownloadLimit: plan.resumeDownloadLimit,
    utr: row.utr,
    amount: row.amount,
    couponCode: row.coupon_code,
    couponId: row.coupon_id ?? '',
    discountAmount: row.discount_amount,
    finalAmount: row.final_amount,
    recruiterUid: row.recruiter_uid,
    recruiterId: row.recruiter_uid,
    recruiterName: text(payer.recruiterName),
    recruiterEmail: text(payer.recruiterEmail),
    companyName: text(payer.companyName),
    hostingerProofPath: row.proof_path,
    paymentMethod: 'UPI',
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  if (row.decided_at !== null) record.decidedAt = row.decided_at;
  if (row.receipt_number !== null) record.receiptNumber = row.receipt_number;
  if (row.rejection_reason) record.rejectionReason = row.rejection_reason;
  return record;
}

export class PaymentStore {
  constructor(private readonly db: Kysely<Database>) {}

  list(recruiterUid?: string): Promise<PaymentRequestRow[]> {
    let query = this.db.selectFrom('payment_requests').selectAll();
    if (recruiterUid !== undefined) query = query.where('recruiter_uid', '=', recruiterUid);
    return query.orderBy('created_at', 'desc').orderBy('id', 'asc').execute();
  }

  find(id: string, executor: Kysely<Database> | Transaction<Database> = this.db): Promise<PaymentRequestRow | undefined> {
    return executor.selectFrom('payment_requests').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Answers false when another request holds one of the row's claims: the UTR (live requests),
   * the recruiter's one waiting request, or the proof file. The keys decide, so concurrent
   * filings get one success between them.
   */
  async insert(row: PaymentRequestRow, executor: Kysely<Database> | Transaction<Database> = this.db): Promise<boolean> {
    const result = await executor
      .insertInto('payment_requests')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** Whether the recruiter has a request waiting for review. */
  async hasPending(recruiterUid: string, executor: Kysely<Database> | Transaction<Database> = this.db): Promise<boolean> {
    const row = await executor.selectFrom('payment_requests').select('id').where('pending_claim', '=', recruiterUid).executeTakeFirst();
    return row !== undefined;
  }

  /** Whether a request already names the proof. */
  async proofTaken(proofPath: string, executor: Kysely<Database> | Transaction<Database> = this.db): Promise<boolean> {
    const row = await executor.selectFrom('payment_requests').select('id').where('proof_claim', '=', proofPath).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Moves a pending request to its decision; only one decision can ever match, so two
   * administrators deciding at once get one success between them.
   */
  decide(
    executor: Kysely<Database> | Transaction<Database>,
    id: string,
    decision: { status: 'approved' | 'rejected'; reason: string | null; actorUid: string; now: number },
  ): Promise<PaymentRequestRow | undefined> {
    return executor
      .updateTable('payment_requests')
      .set({
        status: decision.status,
        rejection_reason: decision.reason,
        decided_by: decision.actorUid,
        decided_at: decision.now,
        updated_at: decision.now,
        // A decided request no longer waits; a rejected one frees its UTR for a corrected one.
        pending_claim: null,
        ...(decision.status === 'rejected' ? { utr_claim: null } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
  }

  /**
   * The next receipt number, given to the approved request in the approval's transaction. The
   * one counter row is locked until that transaction ends, so numbers follow one another in
   * the order approvals commit, with no gap and no repeat (the unique key stands behind it).
   */
  async giveReceiptNumber(trx: Transaction<Database>, id: string): Promise<number> {
    const counter = await trx
      .updateTable('receipt_counters')
      .set((eb) => ({ last_number: eb('last_number', '+', 1) }))
      .where('name', '=', 'receipts')
      .returning('last_number')
      .executeTakeFirstOrThrow();
    const number = Number(counter.last_number);
    await trx.updateTable('payment_requests').set({ receipt_number: number }).where('id', '=', id).execute();
    return number;
  }

  /**
   * Locks the payer's account row until the transaction ends, the way the file service does
   * before it removes or replaces files: an update of no key column, so it queues behind the
   * file service without clashing with the key locks that this transaction's own inserts and
   * those of the payer's other filings hold on the row (PostgreSQL).
   */
  async lockPayer(trx: Transaction<Database>, uid: string): Promise<void> {
    await trx.updateTable('users').set((eb) => ({ updated_at: eb.ref('updated_at') })).where('uid', '=', uid).execute();
  }

  /** Whether the account owns an uploaded payment proof of that stored name. */
  async ownsProof(uid: string, storedName: string, executor: Kysely<Database> | Transaction<Database> = this.db): Promise<boolean> {
    const row = await executor
      .selectFrom('files')
      .select('id')
      .where('owner_uid', '=', uid)
      .where('directory', '=', FILE_TYPE_DIRECTORIES.payment)
      .where('stored_name', '=', storedName)
      .where('file_type', 'in', ['payment', 'payment-proof'])
      .executeTakeFirst();
    return row !== undefined;
  }
}
