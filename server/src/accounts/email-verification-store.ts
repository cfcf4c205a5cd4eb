import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

export class EmailVerificationStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores the account's one outstanding link; a newer one replaces the one before. */
  async replaceFor(uid: string, email: string, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('email_verifications')
      .values({ token_hash: tokenHash, uid, email, created_at: now, expires_at: expiresAt, used_at: null })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ token_hash: tokenHash, email, created_at: now, expires_at: expiresAt, used_at: null }))
      .execute();
  }

  /** The account an unused, unexpired link belongs to. */
  async findLive(tokenHash: string, now: number): Promise<{ uid: string; email: string } | undefined> {
    return this.db
      .selectFrom('email_verifications')
      .select(['uid', 'email'])
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  /**
   * Uses the link and marks its account verified, in the statements that check it: of two
   * presses one verifies; a link sent to an address the account no longer has verifies nothing.
   */
  async claim(trx: Transaction<Database>, tokenHash: string, now: number): Promise<string | undefined> {
    const claimed = await trx
      .updateTable('email_verifications')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning(['uid', 'email'])
      .executeTakeFirst();
    if (!claimed) return undefined;
    const verified = await trx
      .updateTable('users')
      .set({ email_verified_at: now })
      .where('uid', '=', claimed.uid)
      .where('email', '=', claimed.email)
      .where('status', '=', 'active')
      .executeTakeFirst();
    return Number(verified.numUpdatedRows) === 1 ? claimed.uid : undefined;
  }
}
