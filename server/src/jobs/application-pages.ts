import { APPLICATION_PAGE_MAX, APPLICATION_PAGE_SIZE } from '@pelwarin/common/job';
import { decodeKeyset, encodeKeyset } from '../db/keyset-conditions';
import { badRequest } from '../http/errors';
import type { PageWindow } from './application-store';

/** What a caller may send to page a list of applications; both are optional. */
export interface PageQuery {
  limit?: string;
  cursor?: string;
}

/** The page asked for, with one row more than it shows: the extra tells whether another follows. */
export function pageWindow(query: PageQuery): PageWindow & { shown: number } {
  let shown = APPLICATION_PAGE_SIZE;
  if (query.limit !== undefined) {
    shown = /^\d{1,3}$/.test(query.limit) ? Number(query.limit) : 0;
    if (shown < 1 || shown > APPLICATION_PAGE_MAX) throw badRequest('INVALID_LIMIT', `limit must be a whole number from 1 to ${APPLICATION_PAGE_MAX}.`);
  }
  const after = query.cursor ? decodeKeyset(query.cursor) : null;
  if (query.cursor && !after) throw badRequest('INVALID_CURSOR', 'The cursor is not valid; start again from the first page.');
  return { after, limit: shown + 1, shown };
}

/** The rows a page shows and the cursor of the page after it, when one follows. */
export function pageRows<Row extends { id: string; applied_at: number }>(rows: Row[], shown: number): { rows: Row[]; nextCursor: string | null; hasMore: boolean } {
  const hasMore = rows.length > shown;
  const kept = rows.slice(0, shown);
  const last = kept.at(-1);
  return { rows: kept, nextCursor: hasMore && last ? encodeKeyset({ at: Number(last.applied_at), id: last.id }) : null, hasMore };
}

/** Counted rows per status as the answer carries them: every status present, and the total. */
export function countsOf(rows: readonly { status: string; count: number | string | bigint }[], statuses: readonly string[]) {
  const byStatus: Record<string, number> = Object.fromEntries(statuses.map((status) => [status, 0]));
  let total = 0;
  for (const row of rows) {
    const count = Number(row.count);
    byStatus[row.status] = (byStatus[row.status] ?? 0) + count;
    total += count;
  }
  return { total, byStatus };
}
