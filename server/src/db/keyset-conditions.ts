import { sql, type RawBuilder } from 'kysely';

/** Where a page of a newest-first list starts: after the row with this time and id. */
export interface Keyset {
  at: number;
  id: string;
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
