/*
 * Creates or promotes an administrator directly in the database, without the rate limits and
 * self-service role check of registration. Input is checked and the password hashed before the
 * users table is read, so a refused input changes nothing.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { isValidEmail, PASSWORD_MAX, PASSWORD_MIN } from '@pelwarin/common/account-rules';
import { normalizeEmail } from './account-service';
import { hashPassword, passwordLength } from './passwords';
import { newId } from './tokens';

export type AdminRole = 'admin' | 'super_admin';

/** Creates an administrator, or promotes an existing account and sets its password. */
export async function createAdministrator(
  db: Kysely<Database>,
  input: { email: string; password: string; role: AdminRole; fullName?: string },
  now = Date.now(),
): Promise<{ uid: string; created: boolean }> {
  // The same form as in sign-in, so the new administrator can be found when signing in.
  const email = normalizeEmail(input.email);
  if (!isValidEmail(email)) throw new Error('Enter a valid email address.');
  // Repeats the type at run time, because a caller may pass a value the compiler never saw.
  if (input.role !== 'admin' && input.role !== 'super_admin') throw new Error('The role must be admin or super_admin.');
  const length = passwordLength(input.password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new Error(`The password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`);
  const passwordHash = await hashPassword(input.password);
  const existing = await db.selectFrom('users').select('uid').where('email', '=', email).executeTakeFirst();
  if (existing) {
    // The account also becomes active again; its name and profile stay as they are, and a given
    // fullName is ignored.
    await db.updateTable('users').set({ role: input.role, password_hash: passwordHash, status: 'active', updated_at: now }).where('uid', '=', existing.uid).execute();
    // Sessions opened under the old password and role must not carry on with the new rights.
    await db.deleteFrom('sessions').where('uid', '=', existing.uid).execute();
    return { uid: existing.uid, created: false };
  }
  // A missing or blank name becomes "Administrator".
  const fullName = input.fullName?.trim() || 'Administrator';
  const uid = newId();
  await db
    .insertInto('users')
    .values({ uid, email, password_hash: passwordHash, role: input.role, status: 'active', full_name: fullName, mobile: '', company_name: '', profile: JSON.stringify({ fullName }), created_at: now, updated_at: now, status_changed_at: null })
    .execute();
  return { uid, created: true };
}
