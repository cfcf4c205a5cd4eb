import { setImmediate } from 'node:timers/promises';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

export type Executor = Kysely<Database> | Transaction<Database>;

/** A unique index refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export function parseJsonRecord(text: string | null | undefined): Record<string, unknown> {
  const value = parseJson<unknown>(text, {});
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function parseTextList(text: string | null | undefined): string[] {
  const value = parseJson<unknown>(text, []);
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The attempts of one scope and key after `since` in a table of counted attempts (rate events, sign-in failures). */
export async function countAttempts(db: Executor, table: 'rate_events' | 'signin_failures', scope: string, key: string, since: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Rows a clean-up removes per statement: each is short, so requests go on between them. */
export const CLEAN_UP_BATCH = 500;

/**
 * Deletes what `find` names, a batch at a time, until a batch comes back short; answers how
 * many went. `find` reads through an index, so a batch costs the same however large the table.
 * Between batches the process serves other work (SQLite answers without giving way otherwise).
 */
export async function deleteInBatches(find: (limit: number) => Promise<string[]>, remove: (keys: string[]) => Promise<unknown>, batch = CLEAN_UP_BATCH): Promise<number> {
  let removed = 0;
  for (;;) {
    const keys = await find(batch);
    if (keys.length > 0) await remove(keys);
    removed += keys.length;
    if (keys.length < batch) return removed;
    await setImmediate();
  }
}
