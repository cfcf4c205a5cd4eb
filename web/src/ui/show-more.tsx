import { Button } from './button';
import { MessageLine } from './message-line';

interface ShowMoreProps {
  /** "Showing 50 of 1,240 applications", or what the screen knows of it. */
  summary?: string;
  hasMore: boolean;
  busy: boolean;
  /** Why the last try failed; the button stays for another. */
  error?: string;
  label: string;
  busyLabel?: string;
  onMore: () => void;
}

/** The foot of a list read a page at a time: how much is shown, the next page's button, its failure. */
export function ShowMore({ summary, hasMore, busy, error = '', label, busyLabel = 'Loading more…', onMore }: ShowMoreProps) {
  if (!hasMore && !summary) return null;
  return (
    <div className="show-more">
      {summary && (
        <p className="show-more__summary" role="status">
          {summary}
        </p>
      )}
      <MessageLine tone="error" alert>
        {error}
      </MessageLine>
      {hasMore && (
        <Button variant="secondary" busy={busy} busyLabel={busyLabel} onClick={onMore}>
          {label}
        </Button>
      )}
    </div>
  );
}
