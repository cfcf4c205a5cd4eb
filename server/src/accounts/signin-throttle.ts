/*
 * Stores one row per failure and scope, and blocks by counting the rows still inside the window.
 * Sign-in asks isBlocked first, then records a failure or clears the account.
 */
import type { Kysely } from 'kysely';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { newId } from './tokens';

/**
 * Counts failed sign-ins per account and per client address in a sliding window. Kept in
 * the database so every server process sees the same counts. A lock lasts one window at most.
 */
export class SignInThrottle {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config['signIn'],
    private readonly now: () => number = Date.now,
  ) {}

  private async count(scope: string, key: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('signin_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('at', '>', since)
      .executeTakeFirst();
    // Some database drivers return a count as text or bigint, so it is converted before being
    // compared.
    return Number(row?.n ?? 0);
  }

  async isBlocked(email: string, address: string): Promise<boolean> {
    const since = this.now() - this.config.windowMs;
    const [account, client] = await Promise.all([this.count('account', email, since), this.count('address', address, since)]);
    // Either limit is enough. With an account maximum of 5, the fifth failure is still checked and
    // the next attempt is blocked.
    return account >= this.config.maxFailuresPerAccount || client >= this.config.maxFailuresPerAddress;
  }

  async recordFailure(email: string, address: string): Promise<void> {
    const at = this.now();
    await this.db
      .insertInto('signin_failures')
      .values([
        { id: newId(), scope: 'account', key: email, at },
        { id: newId(), scope: 'address', key: address, at },
      ])
      .execute();
  }

  /**
   * The address rows stay, so signing in to one account does not wipe failures against others.
   */
  async clearAccount(email: string): Promise<void> {
    await this.db.deleteFrom('signin_failures').where('scope', '=', 'account').where('key', '=', email).execute();
  }

  /**
   * The exact opposite of the condition in count, so rows that still count are kept.
   */
  async prune(): Promise<void> {
    await this.db.deleteFrom('signin_failures').where('at', '<=', this.now() - this.config.windowMs).execute();
  }
}
