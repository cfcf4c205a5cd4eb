import type { Kysely } from 'kysely';
import type { PaymentSettings } from '@pelwarin/common/admin-records';
import type { Database } from '../../db/schema';
import type { Dialect } from '../../db/database';
import { parseJsonRecord, type Executor } from '../../db/query-helpers';

const ROW_ID = 'payment';

export class SettingsStore {
  /** `dialect` is needed only for row locks (PostgreSQL; SQLite has one writer at a time). */
  constructor(private readonly db: Kysely<Database>, private readonly dialect?: Dialect) {}

  /** Inside a save's transaction the row stays locked until it ends, so the save starts from what it replaces. */
  async read(executor: Executor = this.db, forSave = false): Promise<Record<string, unknown> | undefined> {
    const row = await executor
      .selectFrom('payment_settings')
      .select('doc')
      .where('id', '=', ROW_ID)
      .$if(forSave && this.dialect === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    return row ? parseJsonRecord(row.doc) : undefined;
  }

  /** Stores the record only when none is stored yet (several processes may start at once). */
  async insertIfMissing(settings: PaymentSettings, now: number): Promise<void> {
    // A seeded row has a null updated_by, since no user made it.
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
