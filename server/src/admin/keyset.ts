import { invalid, queryText } from '../http/admin-php-input';

import { decodeKeyset, encodeKeyset, type Keyset } from '../db/keyset-conditions';

/** The cursor the console sends back for the next page; opaque to it. */
export function encodeCursor(keyset: Keyset): string {
  return encodeKeyset(keyset);
}

export function readCursor(query: Record<string, unknown>): Keyset | null {
  const text = queryText(query, 'cursor');
  if (!text) return null;
  const keyset = decodeKeyset(text);
  if (!keyset) throw invalid('The cursor is not valid; start again from the first page.');
  return keyset;
}

/** A page's rows, and where its search stopped reading when it stopped short of the end. */
export interface ScannedRows<Row> {
  rows: Row[];
  searchedTo: Keyset | null;
}

/**
 * A page of a search that reads a bounded window: when fewer matches than a page turn up before
 * the window's end, the page says the search goes on and its cursor starts after the window,
 * so every match stays reachable and no page reads more than the window.
 */
export function scannedPageOf<Row, Item>(scanned: ScannedRows<Row>, limit: number, keyOf: (row: Row) => Keyset, item: (row: Row) => Item) {
  const page = pageOf(scanned.rows, limit, keyOf, item);
  if (page.hasMore || !scanned.searchedTo) return { ...page, searchContinues: false };
  return { ...page, nextCursor: encodeCursor(scanned.searchedTo), hasMore: true, searchContinues: true };
}

/** One page from rows fetched with one extra: the extra tells whether another page follows. */
export function pageOf<Row, Item>(rows: readonly Row[], limit: number, keyOf: (row: Row) => Keyset, item: (row: Row) => Item): { items: Item[]; nextCursor: string | null; hasMore: boolean } {
  const hasMore = rows.length > limit;
  const shown = rows.slice(0, limit);
  const last = shown.at(-1);
  return { items: shown.map(item), nextCursor: hasMore && last !== undefined ? encodeCursor(keyOf(last)) : null, hasMore };
}

