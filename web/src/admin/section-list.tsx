import './console-sections.css';
import type { ReactNode } from 'react';
import { isRecord } from '@pelwarin/common/records';
import { Button } from '../ui/button';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import type { ApiError } from '../shell/account-client';
import { TableHead } from './console-pieces';
import { loadErrorText } from './workspace-rules';

export interface KeysetPage<T> {
  items: T[];
  nextCursor: string | null;
  hasMore: boolean;
  /** The page's search read its window without filling the page; older rows remain unsearched. */
  searchContinues: boolean;
}

/** A page answer of the console's keyset lists; anything malformed reads as an empty page. */
export function keysetPage<T>(answer: unknown, isItem: (value: Record<string, unknown>) => boolean = () => true): KeysetPage<T> {
  const record = isRecord(answer) ? answer : {};
  const items = Array.isArray(record.items) ? record.items.filter((item): item is Record<string, unknown> => isRecord(item) && isItem(item)) : [];
  return { items: items as T[], nextCursor: typeof record.nextCursor === 'string' ? record.nextCursor : null, hasMore: record.hasMore === true, searchContinues: record.searchContinues === true && typeof record.nextCursor === 'string' };
}

interface ListStateProps {
  /** What the section lists, for the loading and error lines ("jobs"). */
  what: string;
  loaded: boolean;
  error: ApiError | null;
  onRetry: () => void;
  empty: boolean;
  emptyTitle: string;
  emptyBody: ReactNode;
  emptyAction?: ReactNode;
  /** 2 where the section has no heading above its list. */
  emptyHeadingLevel?: 2 | 3;
  /** The search stopped at its window with older rows unsearched: "Search further" goes on from there. */
  onSearchFurther?: (() => void) | undefined;
  children: ReactNode;
}

/** Loading, error and empty states around a section's table; the table once there are rows. */
export function ListState({ what, loaded, error, onRetry, empty, emptyTitle, emptyBody, emptyAction, emptyHeadingLevel = 3, onSearchFurther, children }: ListStateProps) {
  return (
    <>
      {error && (
        <div className="console-section__error">
          <MessageLine tone="error" alert>
            {loadErrorText(what, error)}
          </MessageLine>
          <Button variant="secondary" onClick={onRetry}>
            Try again
          </Button>
        </div>
      )}
      {!loaded && !error && <LoadingPlaceholder label={`Loading ${what}…`} lines={4} />}
      {loaded && empty && onSearchFurther && (
        <div className="console-section__searching">
          <MessageLine tone="info">{`No ${what} match in the stretch searched so far; older ${what} are still to be searched.`}</MessageLine>
          <Button variant="secondary" onClick={onSearchFurther}>
            Search further
          </Button>
        </div>
      )}
      {loaded && empty && !onSearchFurther && <EmptyState title={emptyTitle} action={emptyAction} headingLevel={emptyHeadingLevel}>{emptyBody}</EmptyState>}
      {loaded && !empty && children}
    </>
  );
}

/** A scrolling table region, labelled by its heading. */
export function SectionTable({ labelledBy, columns, children }: { labelledBy: string; columns: readonly string[]; children: ReactNode }) {
  return (
    <div className="admin-table-scroll" role="region" aria-labelledby={labelledBy} tabIndex={0}>
      <table className="admin-table">
        <TableHead columns={columns} />
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

interface PagerProps {
  page: number;
  hasMore: boolean;
  /** This page ends where the search stopped reading, not at its last match: Next searches on. */
  searchContinues?: boolean;
  busy: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

export function KeysetPager({ page, hasMore, searchContinues = false, busy, onPrevious, onNext }: PagerProps) {
  return (
    <nav className="console-section__pager" aria-label="Pages">
      {searchContinues && <p className="console-section__pager-note">More may match further on: Next searches on from here.</p>}
      <Button variant="secondary" disabled={page <= 1 || busy} onClick={onPrevious}>
        ← Previous
      </Button>
      <span aria-live="polite">{`Page ${page}`}</span>
      <Button variant="secondary" disabled={!hasMore || busy} onClick={onNext}>
        Next →
      </Button>
    </nav>
  );
}
