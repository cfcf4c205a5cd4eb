import type { Kysely } from 'kysely';
import { countAttempts, deleteInBatches } from '../db/query-helpers';
import type { Database } from '../db/schema';

/** Failed sign-ins (`signin_failures`), one row per scope and key of each failure. */
export class SignInThrottleStore {
  constructor(private readonly db: Kysely<Database>) {}

  countSince(scope: string, key: string, since: number): Promise<number> {
    return countAttempts(this.db, 'signin_failures', scope, key, since);
  }

  async insert(rows: ReadonlyArray<Database['signin_failures']>): Promise<void> {
    if (rows.length === 0) return;
    await this.db.insertInto('signin_failures').values([...rows]).execute();
  }

  async deleteKey(scope: string, key: string): Promise<void> {
    await this.db.deleteFrom('signin_failures').where('scope', '=', scope).where('key', '=', key).execute();
  }

  /** Deletes the failures counted at or before `at`, in batches; answers how many. */
  deleteUpTo(at: number): Promise<number> {
    return deleteInBatches(
      (limit) => this.db.selectFrom('signin_failures').select('id').where('at', '<=', at).limit(limit).execute().then((rows) => rows.map((row) => row.id)),
      (ids) => this.db.deleteFrom('signin_failures').where('id', 'in', ids).execute(),
    );
  }
}
