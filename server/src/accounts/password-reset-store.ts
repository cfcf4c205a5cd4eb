import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

export class PasswordResetStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores the account's one outstanding link; a newer request replaces the one before. */
  async replaceFor(uid: string, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('password_resets')
      .values({ token_hash: tokenHash, uid, created_at: now, expires_at: expiresAt, used_at: null })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ token_hash: tokenHash, created_at: now, expires_at: expiresAt, used_at: null }))
      .execute();
  }

  /** The account an unused, unexpired link belongs to. */
  async findLiveUid(tokenHash: string, now: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('password_resets')
      .select('uid')
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.uid;
  }

  /** Marks the link used in the statement that checks it, so it is single-use under races. */
  async claim(trx: Transaction<Database>, tokenHash: string, now: number): Promise<string | undefined> {
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('uid')
      .executeTakeFirst();
    return claimed?.uid;
  }
}
