/*
 * Creates an administrator account directly in the database, or turns an existing account into
 * one. Input is checked and the password hashed first; then a single transaction looks the address
 * up and either promotes the account found and ends its sessions, or inserts a new one. Problems
 * are thrown as plain `Error`s, not HTTP errors.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isValidEmail, PASSWORD_MAX, PASSWORD_MIN } from '@pelwarin/common/account-rules';
import { normalizeEmail } from './account-service';
import { hashPassword, passwordLength } from './passwords';
import type { SessionStore } from './session-store';
import { newId } from './tokens';
import type { UserStore } from './user-store';

export type AdminRole = 'admin' | 'super_admin';

/** npm run admin: the first administrator, made without signing in. */
export class AdministratorAccounts {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly users: UserStore,
    private readonly sessions: SessionStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Creates an administrator, or promotes an existing account and sets its password (its sessions end with it). */
  async create(input: { email: string; password: string; role: AdminRole; fullName?: string }): Promise<{ uid: string; created: boolean }> {
    const email = normalizeEmail(input.email);
    if (!isValidEmail(email)) throw new Error('Enter a valid email address.');
    // The type alone does not hold at run time, where the role may come from typed text, so it is
    // checked again.
    if (input.role !== 'admin' && input.role !== 'super_admin') throw new Error('The role must be admin or super_admin.');
    const length = passwordLength(input.password);
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Error(`The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`);
    // Hashed before the transaction opens, so no database work waits on it.
    const passwordHash = await hashPassword(input.password);
    const now = this.now();
    // One transaction: a promoted account never keeps a session from before its new password.
    return this.db.transaction().execute(async (trx) => {
      // Looks up inside the transaction, through the same `trx` as the writes that depend on the
      // result.
      const existing = await this.users.findByEmail(email, trx);
      if (existing) {
        await this.users.promote(existing.uid, input.role, passwordHash, now, trx);
        await this.sessions.deleteAllFor(existing.uid, undefined, trx);
        return { uid: existing.uid, created: false };
      }
      // `||` also replaces a name that is blank after trimming: "  " becomes "Administrator". A
      // promoted account does not reach this line, so a name given for it is ignored.
      const fullName = input.fullName?.trim() || 'Administrator';
      const uid = newId();
      await this.users.insert(
        { uid, email, password_hash: passwordHash, role: input.role, status: 'active', full_name: fullName, mobile: '', company_name: '', profile: JSON.stringify({ fullName }), created_at: now, updated_at: now, status_changed_at: null },
        trx,
      );
      return { uid, created: true };
    });
  }
}
