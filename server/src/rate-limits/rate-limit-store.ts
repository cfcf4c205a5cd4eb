import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface RateEvent {
  scope: string;
  key: string;
}

/** The counted attempts of the rate limiter (`rate_events`), each kept until its window has passed. */
export class RateLimitStore {
  constructor(private readonly db: Kysely<Database>) {}

  async count(scope: string, key: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('at', '>', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async insert(events: ReadonlyArray<{ id: string; scope: string; key: string; at: number; expires_at: number }>): Promise<void> {
    if (events.length === 0) return;
    await this.db.insertInto('rate_events').values([...events]).execute();
  }

  async deleteExpired(now: number): Promise<void> {
    await this.db.deleteFrom('rate_events').where('expires_at', '<=', now).execute();
  }
}
