/*
 * Lists, creates, changes and deletes plans, and writes each change in one transaction with its
 * audit entry. A request body turns into columns through `planColumns`, rows move through the
 * `PlanStore`, and `planRecord` shapes what callers get back. Update and delete first fetch the
 * row with the store's `lock`, so the values they audit are the ones they replace. Logging waits
 * until the transaction has ended, so a change that was rolled back leaves no log line.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import type { Database } from '../../db/schema';
import { newId } from '../../accounts/tokens';
import { notFound } from '../../http/errors';
import type { Body } from '../../http/admin-php-input';
import type { AuditStore } from '../audit/audit-store';
import { planColumns, type PlanColumns } from './plan-input';
import { planRecord, type PlanRow, type PlanStore } from './plan-store';

const planMissing = () => notFound('not-found', 'This plan does not exist.');

function columnsOf(row: PlanRow): PlanColumns {
  // Takes off the id and the two times; what remains is the fallback for fields a partial update
  // leaves out.
  const { id: _id, created_at: _created, updated_at: _updated, ...columns } = row;
  return columns;
}

export class PlanService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: PlanStore,
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly audit?: AuditStore,
  ) {}

  /** The change's audit entry, in the change's transaction: neither stands without the other. */
  private async audited(trx: Transaction<Database>, actorUid: string, action: string, id: string, before: PlanRow | undefined, after: PlanRow | undefined, now: number): Promise<void> {
    // A deletion has no row afterwards, so its label comes from the row before.
    const label = (after ?? before)?.name ?? '';
    await this.audit?.record({ actorUid, target: 'plan', targetId: id, label, action, previous: before ? planRecord(before) : {}, next: after ? planRecord(after) : {}, now }, trx);
  }

  async list(everyPlan: boolean): Promise<Record<string, unknown>[]> {
    return (await this.store.list(!everyPlan)).map(planRecord);
  }

  async create(body: Body, actorUid: string): Promise<Record<string, unknown>> {
    const now = this.now();
    // The body is checked before the transaction opens, so a refused one causes no write.
    const row: PlanRow = { id: newId(), ...planColumns(body), created_at: now, updated_at: now };
    await this.db.transaction().execute(async (trx) => {
      await this.store.insert(row, trx);
      await this.audited(trx, actorUid, 'plan.created', row.id, undefined, row, now);
    });
    this.log.info({ actor: actorUid, planId: row.id }, 'plan created');
    return planRecord(row);
  }

  async update(id: string, body: Body, actorUid: string): Promise<Record<string, unknown>> {
    const updated = await this.db.transaction().execute(async (trx) => {
      const existing = await this.store.lock(id, trx);
      if (!existing) throw planMissing();
      // Starts from the locked row: a body of just `{ price: 500 }` changes the price and writes
      // the other columns back as stored.
      const columns = planColumns(body, columnsOf(existing));
      const now = this.now();
      // False means no single row was updated; throwing here rolls the transaction back before an
      // audit entry is made.
      if (!(await this.store.update(id, { ...columns, updated_at: now }, trx))) throw planMissing();
      const next = { ...existing, ...columns, updated_at: now };
      await this.audited(trx, actorUid, 'plan.updated', id, existing, next, now);
      return next;
    });
    this.log.info({ actor: actorUid, planId: id }, 'plan updated');
    return planRecord(updated);
  }

  /** Subscriptions and payment requests keep their own copy of the plan's terms. */
  async delete(id: string, actorUid: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const existing = await this.store.lock(id, trx);
      if (!existing || !(await this.store.delete(id, trx))) throw planMissing();
      await this.audited(trx, actorUid, 'plan.deleted', id, existing, undefined, this.now());
    });
    this.log.info({ actor: actorUid, planId: id }, 'plan deleted');
  }
}
