import type { Kysely } from 'kysely';
import { countAttempts, deleteInBatches } from '../db/query-helpers';
import type { Database } from '../db/schema';

export interface RateEvent {
  scope: string;
  key: string;
}

type RateEventRow = { id: string; scope: string; key: string; at: number; expires_at: number };

/**
 * `rate_events`: the rate limiter's counted attempts, each kept until its window has passed, and
 * the concurrency leases, one row per held slot under a fixed id.
 */
export class RateLimitStore {
  constructor(private readonly db: Kysely<Database>) {}

  count(scope: string, key: string, since: number): Promise<number> {
    return countAttempts(this.db, 'rate_events', scope, key, since);
  }

  async insert(events: ReadonlyArray<RateEventRow>): Promise<void> {
    if (events.length === 0) return;
    await this.db.insertInto('rate_events').values([...events]).execute();
  }

  /** Deletes the counts whose window has passed, in batches; answers how many. */
  deleteExpired(now: number): Promise<number> {
    return deleteInBatches(
      (limit) => this.db.selectFrom('rate_events').select('id').where('expires_at', '<=', now).limit(limit).execute().then((rows) => rows.map((row) => row.id)),
      (ids) => this.db.deleteFrom('rate_events').where('id', 'in', ids).execute(),
    );
  }

  /** Frees the slot `id` if its lease has run out. */
  async deleteIfExpired(id: string, now: number): Promise<void> {
    await this.db.deleteFrom('rate_events').where('id', '=', id).where('expires_at', '<=', now).execute();
  }

  /** Takes the slot: answers false when someone holds it (the unique id decides). */
  async insertIfFree(row: RateEventRow): Promise<boolean> {
    const taken = await this.db.insertInto('rate_events').values(row).onConflict((oc) => oc.column('id').doNothing()).executeTakeFirst();
    return Number(taken.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Frees the slot `id` only if it is still the lease taken at `at`. */
  async deleteLease(id: string, at: number): Promise<void> {
    await this.db.deleteFrom('rate_events').where('id', '=', id).where('at', '=', at).execute();
  }

  async deleteScopesStartingWith(prefix: string): Promise<void> {
    await this.db.deleteFrom('rate_events').where('scope', 'like', `${prefix}%`).execute();
  }
}
