import { sql, type RawBuilder } from 'kysely';
import { invalid, queryText } from './admin-input';

/** Where a page of a newest-first list starts: after the row with this time and id. */
export interface Keyset {
  at: number;
  id: string;
}

/** The cursor the console sends back for the next page; opaque to it. */
export function encodeCursor(keyset: Keyset): string {
  return Buffer.from(`${keyset.at}:${keyset.id}`).toString('base64url');
}

export function readCursor(query: Record<string, unknown>): Keyset | null {
  const text = queryText(query, 'cursor');
  if (!text) return null;
  const decoded = /^[A-Za-z0-9_-]{1,300}$/.test(text) ? Buffer.from(text, 'base64url').toString() : '';
  const match = /^(\d{1,16}):([A-Za-z0-9_-]{1,100})$/.exec(decoded);
  if (!match) throw invalid('The cursor is not valid; start again from the first page.');
  return { at: Number(match[1]), id: match[2]! };
}

/** Rows after the keyset in newest-first order of (time column, id column). */
export function olderThan(timeColumn: string, idColumn: string, keyset: Keyset): RawBuilder<boolean> {
  const time = sql.ref(timeColumn);
  const id = sql.ref(idColumn);
  // A row-value comparison: both databases read it as one range of the (time, id) index.
  return sql<boolean>`(${time}, ${id}) < (${keyset.at}, ${keyset.id})`;
}

/** One page from rows fetched with one extra: the extra tells whether another page follows. */
export function pageOf<Row, Item>(rows: readonly Row[], limit: number, keyOf: (row: Row) => Keyset, item: (row: Row) => Item): { items: Item[]; nextCursor: string | null; hasMore: boolean } {
  const hasMore = rows.length > limit;
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return { items: shown.map(item), nextCursor: hasMore && last !== undefined ? encodeCursor(keyOf(last)) : null, hasMore };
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
