import { sql, type Transaction } from 'kysely';
import type { Dialect } from '../../db/database';
import type { Database } from '../../db/schema';
import { AppError } from '../../http/errors';

const SUPER_ROLES = ['super_admin', 'superadmin'];

/**
 * Refuses a change that would leave no active super administrator. Every such change takes
 * this first in its transaction: on PostgreSQL the super administrators' rows are locked in
 * one order (a second change waits, then sees the first one's outcome); on SQLite the
 * transaction takes the write lock before it counts. Two super administrators demoting each
 * other at the same moment therefore leave one of them.
 */
export async function keepAnotherSuperAdmin(trx: Transaction<Database>, dialect: Dialect, targetUid: string): Promise<void> {
  if (dialect === 'sqlite') await sql`update users set role = role where uid = ''`.execute(trx);
  const rows = await trx
    .selectFrom('users')
    .select('uid')
    .where('role', 'in', SUPER_ROLES)
    .where('status', '=', 'active')
    .orderBy('uid')
    .$if(dialect === 'postgres', (query) => query.forNoKeyUpdate())
    .execute();
  if (!rows.some((row) => row.uid !== targetUid)) {
    throw new AppError(409, 'failed-precondition', 'The platform must keep at least one super administrator.');
  }
}
