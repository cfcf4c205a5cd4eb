/*
 * Holds the queries behind the administrators list, invitations, role changes and removals. The
 * list reads on the store's own connection, while the other methods take the caller's transaction,
 * so their writes stand or fall with the audit entry made beside them. An invited account is an
 * active user whose password hash is `INVITED_HASH`, together with a row in `password_resets`; the
 * list combines the two to tell whether an invitation is still open.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../../db/schema';

/**
 * Both spellings of the super role are listed because stored rows may hold either one.
 */
export const ADMIN_ROLES = ['admin', 'super_admin', 'superadmin'];

export interface TeamRow {
  uid: string;
  email: string;
  full_name: string;
  role: string | null;
  status: string;
  created_at: number;
  /**
   * The creation time of the newest session row, or null when the account has none.
   */
  last_sign_in_at: number | string | null;
  /** Set while the invitation's password link has not been used. */
  invited: number | string | null;
}

export class AdminTeamStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Every administrator not removed; the team is small, so it is one list. */
  list(now: number): Promise<TeamRow[]> {
    // An invitation counts as open while its link is unused, has not expired at `now`, and the
    // account still has `INVITED_HASH`. The last condition keeps an ordinary password reset by an
    // established administrator from showing as an invitation. `uid` breaks ties between equal
    // creation times, so the order is stable.
    return this.db
      .selectFrom('users as u')
      .select([
        'u.uid', 'u.email', 'u.full_name', 'u.role', 'u.status', 'u.created_at',
        sql<number | null>`(select max(${sql.ref('s.created_at')}) from ${sql.table('sessions')} as s where ${sql.ref('s.uid')} = ${sql.ref('u.uid')})`.as('last_sign_in_at'),
        sql<number | null>`(select count(*) from ${sql.table('password_resets')} as r where ${sql.ref('r.uid')} = ${sql.ref('u.uid')} and ${sql.ref('r.used_at')} is null and ${sql.ref('r.expires_at')} > ${now} and ${sql.ref('u.password_hash')} = ${INVITED_HASH})`.as('invited'),
      ])
      .where('u.role', 'in', ADMIN_ROLES)
      .where('u.status', '!=', 'deleted')
      .orderBy('u.created_at')
      .orderBy('u.uid')
      .limit(500)
      .execute();
  }

  findByEmail(email: string, trx: Transaction<Database>) {
    return trx.selectFrom('users').select(['uid']).where('email', '=', email).executeTakeFirst();
  }

  async insertInvited(trx: Transaction<Database>, row: { uid: string; email: string; fullName: string; role: string; now: number }): Promise<void> {
    // The account is active from the start; what holds back a password sign-in is the hash. The
    // name goes into both the column and the profile JSON.
    await trx
      .insertInto('users')
      .values({
        uid: row.uid, email: row.email, password_hash: INVITED_HASH, role: row.role, status: 'active', full_name: row.fullName, mobile: '', company_name: '',
        profile: JSON.stringify({ fullName: row.fullName }), created_at: row.now, updated_at: row.now, status_changed_at: null,
      })
      .execute();
  }

  /** The account's one password link; an invitation is a reset link with a longer life. */
  async replaceLink(trx: Transaction<Database>, uid: string, tokenHash: string, now: number, expiresAt: number): Promise<void> {
    // The conflict on `uid` overwrites the earlier row, so a new link makes the previous one
    // useless. Clearing `used_at` makes a row that was already used valid again for the new token.
    await trx
      .insertInto('password_resets')
      .values({ token_hash: tokenHash, uid, created_at: now, expires_at: expiresAt, used_at: null })
      .onConflict((oc) => oc.column('uid').doUpdateSet({ token_hash: tokenHash, created_at: now, expires_at: expiresAt, used_at: null }))
      .execute();
  }

  async setRole(trx: Transaction<Database>, uid: string, role: string, now: number): Promise<void> {
    await trx.updateTable('users').set({ role, updated_at: now }).where('uid', '=', uid).execute();
  }

  async remove(trx: Transaction<Database>, uid: string, now: number): Promise<void> {
    // The role stays on the row; `list` leaves the account out because of its status.
    await trx.updateTable('users').set({ status: 'deleted', status_changed_at: now, updated_at: now }).where('uid', '=', uid).execute();
    // Without this, an unused invitation or reset link would outlive the removal.
    await trx.deleteFrom('password_resets').where('uid', '=', uid).execute();
  }
}

/** Not an argon2 hash: no password matches it until the invitation's link sets one. */
export const INVITED_HASH = 'invited:no-password-yet';
