/*
 * Keeps sign-in sessions in the `sessions` table, each row keyed for lookup by the digest of its
 * token, not the token itself. A row is inserted at sign-in, read back joined with its account on
 * lookups, has its last-seen time moved forward by `touch`, and ends by deletion. `findWithUser`
 * applies no time limits, so its caller must check expiry and idleness; `listLive` and
 * `deleteExpired` apply both themselves, with matching bounds.
 */
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Dialect } from '../db/database';
import { CLEAN_UP_BATCH, deleteInBatches } from '../db/query-helpers';
import type { Database } from '../db/schema';
import type { UserRow } from './user-store';

type Executor = Kysely<Database> | Transaction<Database>;

export type SessionRow = Selectable<Database['sessions']>;

export class SessionStore {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /** Adds the session and ends the account's oldest ones past `keep`, in one transaction. */
  async insertKeeping(row: SessionRow, keep: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Concurrent sign-ins of one account take turns on its row, so none sees a stale count.
      // (SQLite: the insert below takes the database's write lock first.)
      if (this.dialect === 'postgres') await trx.selectFrom('users').select('uid').where('uid', '=', row.uid).forUpdate().execute();
      await trx.insertInto('sessions').values(row).execute();
      // The new row is excluded and takes one place, so the newest `keep - 1` others are skipped
      // and the rest selected. With `keep` 3 and four earlier sessions, offset 2 leaves the two
      // newest and selects two. A `keep` of 0 acts like 1, and `token_hash` settles equal creation
      // times.
      const older = await trx
        .selectFrom('sessions')
        .select('token_hash')
        .where('uid', '=', row.uid)
        .where('token_hash', '!=', row.token_hash)
        .orderBy('created_at', 'desc')
        .orderBy('token_hash', 'desc')
        .offset(Math.max(keep - 1, 0))
        .limit(1000)
        .execute();
      // An empty `in ()` list is a syntax error in PostgreSQL, so the delete must not run without
      // hashes.
      if (older.length === 0) return;
      await trx
        .deleteFrom('sessions')
        .where(
          'token_hash',
          'in',
          older.map((session) => session.token_hash),
        )
        .execute();
    });
  }

  async findWithUser(tokenHash: string): Promise<{ session: SessionRow; user: UserRow } | undefined> {
    const row = await this.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.uid', 'sessions.uid')
      .selectAll('users')
      .select([
        'sessions.token_hash as s_token_hash',
        'sessions.created_at as s_created_at',
        'sessions.last_seen_at as s_last_seen_at',
        'sessions.expires_at as s_expires_at',
        'sessions.client as s_client',
        'sessions.id as s_id',
        'sessions.user_agent as s_user_agent',
      ])
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    // Both tables have a `uid`, and other names could collide too; the `s_` aliases keep session
    // values from overwriting account columns, and whatever remains after removing them is the
    // user row.
    const { s_token_hash, s_created_at, s_last_seen_at, s_expires_at, s_client, s_id, s_user_agent, ...user } = row;
    return {
      session: { token_hash: s_token_hash, uid: user.uid, created_at: s_created_at, last_seen_at: s_last_seen_at, expires_at: s_expires_at, client: s_client, id: s_id, user_agent: s_user_agent },
      user,
    };
  }

  async touch(tokenHash: string, now: number): Promise<void> {
    // A session deleted in the meantime matches no row, so a late touch cannot bring it back.
    await this.db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
  }

  /** The account's live sessions, most recently used first. */
  listLive(uid: string, now: number, idleMs: number): Promise<SessionRow[]> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('uid', '=', uid)
      .where('expires_at', '>', now)
      .where('last_seen_at', '>', now - idleMs)
      .orderBy('last_seen_at', 'desc')
      .orderBy('id')
      .limit(100)
      .execute();
  }

  /** Ends one of the account's sessions by its id; answers whether there was one. */
  async deleteById(uid: string, id: string): Promise<boolean> {
    // Matching `uid` as well means an id belonging to another account deletes nothing and answers
    // false.
    const result = await this.db.deleteFrom('sessions').where('uid', '=', uid).where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /**
   * Passing a transaction as `executor` makes the deletion commit or roll back with the caller's
   * other writes.
   */
  async deleteAllFor(uid: string, exceptTokenHash?: string, executor: Executor = this.db): Promise<void> {
    let query = executor.deleteFrom('sessions').where('uid', '=', uid);
    if (exceptTokenHash) query = query.where('token_hash', '!=', exceptTokenHash);
    await query.execute();
  }

  /** Deletes sessions past their lifetime or unused for `idleMs`, in batches; answers how many. */
  async deleteExpired(now: number, idleMs: number, batch = CLEAN_UP_BATCH): Promise<number> {
    const remove = (hashes: string[]) => this.db.deleteFrom('sessions').where('token_hash', 'in', hashes).execute();
    const ended = (column: 'expires_at' | 'last_seen_at', bound: number) => (limit: number) =>
      this.db.selectFrom('sessions').select('token_hash').where(column, '<=', bound).limit(limit).execute().then((rows) => rows.map((row) => row.token_hash));
    // The passes run in sequence, so a session that is both expired and idle is gone before the
    // second and counts once. With `now` 5000 and `idleMs` 1000, last use at 4000 is removed and
    // 4001 stays.
    return (await deleteInBatches(ended('expires_at', now), remove, batch)) + (await deleteInBatches(ended('last_seen_at', now - idleMs), remove, batch));
  }
}
