import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, UsersTable } from '../db/schema';

export type UserRow = Selectable<UsersTable>;
/** A new account's row: everything but what the database derives. */
export type NewUserRow = Omit<UserRow, 'company_verification' | 'email_verified_at' | 'erased_at' | 'predates_verification'> &
  Partial<Pick<UserRow, 'email_verified_at' | 'erased_at'>>;

type Executor = Kysely<Database> | Transaction<Database>;

export type AccountStatus = 'active' | 'suspended' | 'deleted';

export function parseProfile(row: Pick<UserRow, 'profile'>): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(row.profile);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export class UserStore {
  constructor(private readonly db: Kysely<Database>) {}

  findByUid(uid: string, executor: Executor = this.db): Promise<UserRow | undefined> {
    return executor.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
  }

  findByEmail(email: string, executor: Executor = this.db): Promise<UserRow | undefined> {
    return executor.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  async insert(row: NewUserRow, executor: Executor = this.db): Promise<void> {
    await executor.insertInto('users').values(row).execute();
  }

  /** Makes the account an active administrator with a new password. */
  async promote(uid: string, role: string, passwordHash: string, now: number, executor: Executor = this.db): Promise<void> {
    await executor.updateTable('users').set({ role, password_hash: passwordHash, status: 'active', updated_at: now }).where('uid', '=', uid).execute();
  }

  async setPasswordHash(uid: string, passwordHash: string, now: number, executor: Executor = this.db): Promise<void> {
    await executor.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('uid', '=', uid).execute();
  }

  /** Sets the role only while none is known; answers whether it did. */
  async setRoleIfUnset(uid: string, role: string, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('users')
      .set({ role, updated_at: now })
      .where('uid', '=', uid)
      .where((eb) => eb.or([eb('role', 'is', null), eb('role', '=', '')]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Writes changed profile fields over the profile as stored now, in one transaction. The row
   * is written first, which takes its lock on both databases (the row lock on PostgreSQL, the
   * write lock on SQLite), then read afresh: facts other services wrote into the profile since
   * the caller read it (a plan, feature grants) stay. `derive` adds changes that depend on
   * the profile as stored inside that lock.
   */
  async mergeProfile(
    uid: string,
    changes: Record<string, unknown>,
    now: number,
    derive: (stored: Record<string, unknown>) => Record<string, unknown> = () => ({}),
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ updated_at: now }).where('uid', '=', uid).execute();
      const row = await trx.selectFrom('users').select('profile').where('uid', '=', uid).executeTakeFirst();
      if (!row) return;
      const stored = parseProfile(row);
      const profile = { ...stored, ...changes, ...derive(stored) };
      await trx
        .updateTable('users')
        .set({
          profile: JSON.stringify(profile),
          full_name: String(profile.fullName ?? ''),
          mobile: String(profile.mobile ?? ''),
          company_name: String(profile.companyName ?? ''),
          updated_at: now,
        })
        .where('uid', '=', uid)
        .execute();
    });
  }
}
