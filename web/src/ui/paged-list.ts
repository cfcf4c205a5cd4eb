import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** One page as a list's service answers it: the items and where the next page starts. */
export interface ListPage<T> {
  items: T[];
  nextCursor: string | null;
  hasMore: boolean;
}

export interface PagedList<T> {
  /** Every item of the pages read so far, in order; null until the first page is in. */
  items: T[] | null;
  /** The first page could not be read (items is then empty). */
  failure: unknown;
  hasMore: boolean;
  /** The next page is being read. */
  loadingMore: boolean;
  /** The last try at the next page failed; the pages already shown stay. */
  moreFailure: unknown;
  /** The first item of the page appended last, where a reader continues; null before any. */
  firstAppended: T | null;
  loadMore: () => void;
  /** Starts again from the first page. */
  reload: () => void;
  /** Changes the items in place (a new status, a rating) without reading anything again. */
  update: (change: (items: T[]) => T[]) => void;
}

interface Pages<T> {
  items: T[] | null;
  failure: unknown;
  cursor: string | null;
  hasMore: boolean;
  loadingMore: boolean;
  moreFailure: unknown;
  firstAppended: T | null;
}

const START: Pages<never> = { items: null, failure: null, cursor: null, hasMore: false, loadingMore: false, moreFailure: null, firstAppended: null };

/**
 * A list read a page at a time, the next page appended on `loadMore`. `key` names what is
 * listed (the account, the filters): a new key starts again from the first page, and any
 * answer read for an earlier key, or after the screen has gone, is dropped.
 */
export function usePagedList<T>(key: string, readPage: (cursor: string | null) => Promise<ListPage<T>>): PagedList<T> {
  const [pages, setPages] = useState<Pages<T>>(START);
  // Bumped by every start: an answer whose generation has passed belongs to an older list.
  const generation = useRef(0);
  const read = useRef(readPage);
  read.current = readPage;
  // The read of a next page in flight, so a second press asks for nothing more.
  const busy = useRef<object | null>(null);

  const start = useCallback(() => {
    const mine = ++generation.current;
    busy.current = null;
    setPages(START);
    read.current(null).then(
      (page) => {
        if (generation.current === mine) setPages({ ...START, items: page.items, cursor: page.nextCursor, hasMore: page.hasMore && page.nextCursor !== null });
      },
      (failure: unknown) => {
        if (generation.current === mine) setPages({ ...START, items: [], failure: failure ?? new Error('failed') });
      },
    );
  }, []);

  useEffect(() => {
    start();
    return () => {
      generation.current += 1;
    };
  }, [key, start]);

  const latest = useRef(pages);
  latest.current = pages;
  const loadMore = useCallback(() => {
    const current = latest.current;
    if (busy.current || !current.hasMore || current.cursor === null || current.items === null) return;
    const token = {};
    busy.current = token;
    const mine = generation.current;
    const done = () => {
      if (busy.current === token) busy.current = null;
    };
    setPages((now) => ({ ...now, loadingMore: true, moreFailure: null }));
    read.current(current.cursor).then(
      (page) => {
        done();
        if (generation.current !== mine) return;
        setPages((now) => ({ ...now, items: [...(now.items ?? []), ...page.items], cursor: page.nextCursor, hasMore: page.hasMore && page.nextCursor !== null, loadingMore: false, moreFailure: null, firstAppended: page.items[0] ?? null }));
      },
      (failure: unknown) => {
        done();
        if (generation.current === mine) setPages((now) => ({ ...now, loadingMore: false, moreFailure: failure ?? new Error('failed') }));
      },
    );
  }, []);

  const update = useCallback((change: (items: T[]) => T[]) => {
    setPages((current) => (current.items === null ? current : { ...current, items: change(current.items) }));
  }, []);

  return { items: pages.items, failure: pages.failure, hasMore: pages.hasMore, loadingMore: pages.loadingMore, moreFailure: pages.moreFailure, firstAppended: pages.firstAppended, loadMore, reload: start, update };
}

/**
 * Moves focus to where a list grew, so a keyboard or screen-reader user continues with the first
 * new item; without it, the last page's arrival takes the "Show more" button and focus with it.
 */
export function useFocusOnArrival<T>(item: T | null, find: (item: T) => HTMLElement | null | undefined): void {
  const finder = useRef(find);
  finder.current = find;
  useLayoutEffect(() => {
    if (item !== null) finder.current(item)?.focus();
  }, [item]);
}
