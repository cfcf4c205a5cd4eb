import { invalid, queryText } from '../http/admin-php-input';

import type { Keyset } from '../db/keyset-conditions';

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

/** One page from rows fetched with one extra: the extra tells whether another page follows. */
export function pageOf<Row, Item>(rows: readonly Row[], limit: number, keyOf: (row: Row) => Keyset, item: (row: Row) => Item): { items: Item[]; nextCursor: string | null; hasMore: boolean } {
  const hasMore = rows.length > limit;
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return { items: shown.map(item), nextCursor: hasMore && last !== undefined ? encodeCursor(keyOf(last)) : null, hasMore };
}

