import type { Logger } from 'pino';
import { newId } from '../../accounts/tokens';
import { notFound } from '../../http/errors';
import type { Body } from '../../http/admin-php-input';
import { planColumns, type PlanColumns } from './plan-input';
import { planRecord, type PlanRow, type PlanStore } from './plan-store';

const planMissing = () => notFound('not-found', 'This plan does not exist.');

function columnsOf(row: PlanRow): PlanColumns {
  const { id: _id, created_at: _created, updated_at: _updated, ...columns } = row;
  return columns;
}

export class PlanService {
  constructor(
    private readonly store: PlanStore,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  async list(everyPlan: boolean): Promise<Record<string, unknown>[]> {
    return (await this.store.list(!everyPlan)).map(planRecord);
  }

  async create(body: Body, actorUid: string): Promise<Record<string, unknown>> {
    const now = this.now();
    const row: PlanRow = { id: newId(), ...planColumns(body), created_at: now, updated_at: now };
    await this.store.insert(row);
    this.log.info({ actor: actorUid, planId: row.id }, 'plan created');
    return planRecord(row);
  }

  async update(id: string, body: Body, actorUid: string): Promise<Record<string, unknown>> {
    const existing = await this.store.find(id);
    if (!existing) throw planMissing();
    const columns = planColumns(body, columnsOf(existing));
    const now = this.now();
    if (!(await this.store.update(id, { ...columns, updated_at: now }))) throw planMissing();
    this.log.info({ actor: actorUid, planId: id }, 'plan updated');
    return planRecord({ ...existing, ...columns, updated_at: now });
  }

  /** Subscriptions and payment requests keep their own copy of the plan's terms. */
  async delete(id: string, actorUid: string): Promise<void> {
    if (!(await this.store.delete(id))) throw planMissing();
    this.log.info({ actor: actorUid, planId: id }, 'plan deleted');
  }
}
