import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Dialect } from '../../db/database';
import type { PlansTable } from '../../db/admin-tables';
import type { Database } from '../../db/schema';
import { parseTextList, type Executor } from '../../db/query-helpers';

export type PlanRow = Selectable<PlansTable>;

/** What a subscription takes from a plan; also kept on a payment request as sold. */
export interface PlanTerms {
  planId: string;
  planName: string;
  price: number;
  durationDays: number;
  activeJobLimit: number;
  resumeDownloadLimit: number;
  features: string[];
  aiFeatures: boolean;
}

/**
 * Copies the terms out of the row, so the result no longer depends on the plan being edited or
 * deleted later.
 */
export function planTerms(row: PlanRow): PlanTerms {
  return {
    planId: row.id,
    planName: row.name,
    price: row.price,
    durationDays: row.duration_days,
    activeJobLimit: row.active_job_limit,
    resumeDownloadLimit: row.resume_download_limit,
    features: parseTextList(row.features),
    aiFeatures: row.ai_features === 1,
  };
}

/** The plan as the catalogue, the checkout and the console read it. */
export function planRecord(row: PlanRow): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    planName: row.plan_name,
    description: row.description,
    price: row.price,
    durationDays: row.duration_days,
    activeJobLimit: row.active_job_limit,
    resumeDownloadLimit: row.resume_download_limit,
    limits: { activeJobLimit: row.active_job_limit, resumeDownloadLimit: row.resume_download_limit },
    features: parseTextList(row.features),
    buttonLabel: row.button_label,
    offerBadge: row.offer_badge,
    enabled: row.enabled === 1,
    visible: row.visible === 1,
    aiFeatures: row.ai_features === 1,
    priorityFeatures: row.priority_features === 1,
    dashboardAnalytics: row.dashboard_analytics === 1,
    popularBadge: row.popular_badge === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export class PlanStore {
  /** `dialect` is needed only for row locks (PostgreSQL; SQLite has one writer at a time). */
  constructor(private readonly db: Kysely<Database>, private readonly dialect?: Dialect) {}

  /** Cheapest first, then oldest: the catalogue's order. */
  list(onlyPublished: boolean): Promise<PlanRow[]> {
    let query = this.db.selectFrom('plans').selectAll();
    // Both flags must be 1: a visible but disabled plan stays out of the published list, as does
    // an enabled but hidden one.
    if (onlyPublished) query = query.where('visible', '=', 1).where('enabled', '=', 1);
    // The id breaks ties, so plans with equal price and creation time keep a stable order between
    // calls.
    return query.orderBy('price', 'asc').orderBy('created_at', 'asc').orderBy('id', 'asc').execute();
  }

  /**
   * Passing a transaction as the executor makes the read part of it; otherwise it runs on the
   * store's own connection.
   */
  find(id: string, executor: Executor = this.db): Promise<PlanRow | undefined> {
    return executor.selectFrom('plans').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The plan, locked until the transaction ends, so a change is worked out from the row it replaces. */
  lock(id: string, trx: Transaction<Database>): Promise<PlanRow | undefined> {
    return trx.selectFrom('plans').selectAll().where('id', '=', id).$if(this.dialect === 'postgres', (query) => query.forUpdate()).executeTakeFirst();
  }

  async insert(row: PlanRow, executor: Executor = this.db): Promise<void> {
    await executor.insertInto('plans').values(row).execute();
  }

  async update(id: string, changes: Omit<PlanRow, 'id' | 'created_at'>, executor: Executor = this.db): Promise<boolean> {
    const result = await executor.updateTable('plans').set(changes).where('id', '=', id).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async delete(id: string, executor: Executor = this.db): Promise<boolean> {
    const result = await executor.deleteFrom('plans').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
