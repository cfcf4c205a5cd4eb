import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from './schema';

/** Where a page of a newest-first list starts: after the row with this time and id. */
export interface Keyset {
  at: number;
  id: string;
}

/** The cursor a client sends back for the next page; opaque to it. */
export function encodeKeyset(keyset: Keyset): string {
  return Buffer.from(`${keyset.at}:${keyset.id}`).toString('base64url');
}

/** The keyset a cursor names, or null when the text is no cursor this server made. */
export function decodeKeyset(text: string): Keyset | null {
  const decoded = /^[A-Za-z0-9_-]{1,300}$/.test(text) ? Buffer.from(text, 'base64url').toString() : '';
  const match = /^(\d{1,16}):([A-Za-z0-9_-]{1,100})$/.exec(decoded);
  return match ? { at: Number(match[1]), id: match[2]! } : null;
}

/** Rows after the keyset in newest-first order of (time column, id column). */
export function olderThan(timeColumn: string, idColumn: string, keyset: Keyset): RawBuilder<boolean> {
  const time = sql.ref(timeColumn);
  const id = sql.ref(idColumn);
  // A row-value comparison: both databases read it as one range of the (time, id) index.
  return sql<boolean>`(${time}, ${id}) < (${keyset.at}, ${keyset.id})`;
}

/** LIKE text for "contains", with the term's own wildcards escaped. */
export function containsPattern(term: string): string {
  return `%${term.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Any of the columns contains the term. Wrapped in `coalesce` because PostgreSQL guesses that
 * almost no row matches a `like '%…%'`, and would then read the whole table and sort it
 * rather than walk the list's index until the page is full.
 */
export function contains(columns: string | readonly string[], term: string): RawBuilder<boolean> {
  const pattern = containsPattern(term);
  const tests = (typeof columns === 'string' ? [columns] : columns).map((column) => sql`lower(${sql.ref(column)}) like ${pattern} escape '\\'`);
  return sql<boolean>`coalesce(${sql.join(tests, sql` or `)}, false)`;
}

/** Rows at or after the keyset in newest-first order: the far edge of a scan window. */
export function notOlderThan(timeColumn: string, idColumn: string, keyset: Keyset): RawBuilder<boolean> {
  return sql<boolean>`(${sql.ref(timeColumn)}, ${sql.ref(idColumn)}) >= (${keyset.at}, ${keyset.id})`;
}

/**
 * The last row of the next `size` rows after `after` in newest-first order, or null when fewer
 * remain. A search reads no further than this row, so a term that few or no rows hold costs one
 * walk of `size` index entries rather than the whole table.
 */
export async function windowEnd(db: Kysely<Database>, table: 'jobs' | 'job_applications', timeColumn: string, after: Keyset | null, size: number): Promise<Keyset | null> {
  let query = db.selectFrom(table).select([sql<number>`${sql.ref(timeColumn)}`.as('at'), 'id']);
  if (after) query = query.where(olderThan(timeColumn, 'id', after));
  const row = await query.orderBy(sql.ref(timeColumn), 'desc').orderBy('id', 'desc').offset(size - 1).limit(1).executeTakeFirst();
  return row ? { at: Number(row.at), id: row.id } : null;
}
