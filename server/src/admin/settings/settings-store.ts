import type { Kysely } from 'kysely';
import type { PaymentSettings } from '@pelwarin/common/admin-records';
import type { Database } from '../../db/schema';
import { parseJsonRecord, type Executor } from '../../db/query-helpers';

const ROW_ID = 'payment';

export class SettingsStore {
  constructor(private readonly db: Kysely<Database>) {}

  async read(executor: Executor = this.db): Promise<Record<string, unknown> | undefined> {
    const row = await executor.selectFrom('payment_settings').select('doc').where('id', '=', ROW_ID).executeTakeFirst();
    return row ? parseJsonRecord(row.doc) : undefined;
  }

  /** Stores the record only when none is stored yet (several processes may start at once). */
  async insertIfMissing(settings: PaymentSettings, now: number): Promise<void> {
    await this.db
      .insertInto('payment_settings')
      .values({ id: ROW_ID, doc: JSON.stringify(settings), updated_by: null, updated_at: now })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  async save(settings: PaymentSettings, actorUid: string, now: number, executor: Executor = this.db): Promise<void> {
    const values = { id: ROW_ID, doc: JSON.stringify(settings), updated_by: actorUid, updated_at: now };
    await executor
      .insertInto('payment_settings')
      .values(values)
      .onConflict((oc) => oc.column('id').doUpdateSet({ doc: values.doc, updated_by: actorUid, updated_at: now }))
      .execute();
  }
}
