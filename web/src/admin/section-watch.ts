import { useCallback, useEffect, useState } from 'react';
import type { ApiError } from '../shell/account-client';
import { ResourceSubscription } from '../services/resource-subscription';

export interface SectionWatchState<T> {
  /** Absent until the first answer for the current query. */
  value: T | undefined;
  error: ApiError | null;
  /** Polls again at once (after an action, or from the error line's "Try again"). */
  refresh: () => void;
}

/**
 * The 15-second watch of one console list (paused in a hidden tab, revalidated by ETag),
 * restarted whenever its query changes.
 */
export function useSectionWatch<T>(resource: string, query: Record<string, unknown>, read: (answer: unknown) => T): SectionWatchState<T> {
  const key = JSON.stringify(query);
  const [state, setState] = useState<{ key: string; value: T | undefined; error: ApiError | null }>({ key, value: undefined, error: null });
  const [round, setRound] = useState(0);
  const refresh = useCallback(() => setRound((n) => n + 1), []);

  useEffect(() => {
    const parsedQuery = JSON.parse(key) as Record<string, unknown>;
    return ResourceSubscription(
      resource,
      (answer) => setState({ key, value: read(answer), error: null }),
      (error) => setState((previous) => ({ key, value: previous.key === key ? previous.value : undefined, error })),
      { query: parsedQuery },
    );
    // `read` is a pure reader given by the section: a new function each render changes nothing.
  }, [resource, key, round]);

  // A stale answer of an older query is never shown as this one's.
  const current = state.key === key;
  return { value: current ? state.value : undefined, error: current ? state.error : null, refresh };
}

/** The cursors of the pages seen so far; page 1 has none. */
export function useKeysetPages() {
  const [cursors, setCursors] = useState<readonly (string | null)[]>([null]);
  const [index, setIndex] = useState(0);
  return {
    cursor: cursors[index] ?? null,
    page: index + 1,
    next: (nextCursor: string | null | undefined) => {
      if (!nextCursor) return;
      setCursors((known) => [...known.slice(0, index + 1), nextCursor]);
      setIndex(index + 1);
    },
    previous: () => setIndex((i) => Math.max(0, i - 1)),
    reset: () => {
      setCursors([null]);
      setIndex(0);
    },
  };
}
