/*
 * Shared pieces for the console's lists: a tolerant reader for page answers, a wrapper that picks
 * between loading, error, empty and filled states, a scrolling table and a pager. The components
 * hold no state of their own. The section passes in what it has loaded, and retries and page moves
 * go back to it through callbacks.
 */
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
  /**
   * Null when the answer carries no string cursor.
   */
  nextCursor: string | null;
  hasMore: boolean;
}

/** A page answer of the console's keyset lists; anything malformed reads as an empty page. */
export function keysetPage<T>(answer: unknown, isItem: (value: Record<string, unknown>) => boolean = () => true): KeysetPage<T> {
  const record = isRecord(answer) ? answer : {};
  // Items are judged one by one, so a malformed one costs only itself: three records of which one
  // fails isItem give a page of two.
  const items = Array.isArray(record.items) ? record.items.filter((item): item is Record<string, unknown> => isRecord(item) && isItem(item)) : [];
  // The cast to T is backed only by isItem; with the default check, any record passes. hasMore
  // must be exactly true, so 1 or "true" reads as false.
  return { items: items as T[], nextCursor: typeof record.nextCursor === 'string' ? record.nextCursor : null, hasMore: record.hasMore === true };
}

interface ListStateProps {
  /** What the section lists, for the loading and error lines ("jobs"). */
  what: string;
  /**
   * Independent of error: with both set, the error line stands above the content already loaded.
   */
  loaded: boolean;
  error: ApiError | null;
  onRetry: () => void;
  /**
   * Read only once loaded is true, so its value before that has no effect.
   */
  empty: boolean;
  emptyTitle: string;
  emptyBody: ReactNode;
  emptyAction?: ReactNode;
  /** 2 where the section has no heading above its list. */
  emptyHeadingLevel?: 2 | 3;
  /**
   * Built by the caller even while they are not shown, so they must cope with data that is still
   * absent.
   */
  children: ReactNode;
}

/** Loading, error and empty states around a section's table; the table once there are rows. */
export function ListState({ what, loaded, error, onRetry, empty, emptyTitle, emptyBody, emptyAction, emptyHeadingLevel = 3, children }: ListStateProps) {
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
      {loaded && empty && <EmptyState title={emptyTitle} action={emptyAction} headingLevel={emptyHeadingLevel}>{emptyBody}</EmptyState>}
      {loaded && !empty && children}
    </>
  );
}

/** A scrolling table region, labelled by its heading. */
export function SectionTable({ labelledBy, columns, children }: { labelledBy: string; columns: readonly string[]; children: ReactNode }) {
  // The tabIndex lets keyboard users focus the region and scroll it. labelledBy must be the id of
  // a rendered heading, or the region has no name.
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
  /**
   * Counted from 1; Previous is disabled there.
   */
  page: number;
  hasMore: boolean;
  /**
   * Disables both buttons, so a second click cannot move on while the section is still busy.
   */
  busy: boolean;
  onPrevious: () => void;
  onNext: () => void;
}

export function KeysetPager({ page, hasMore, busy, onPrevious, onNext }: PagerProps) {
  return (
    <nav className="console-section__pager" aria-label="Pages">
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
