/*
 * Shows a titled message for a place with no content, with optional body text and an action below
 * it.
 */
import type { ReactNode } from 'react';

interface EmptyStateProps {
  title: ReactNode;
  /** What to do next. */
  children?: ReactNode;
  /** The way forward: a link or button. */
  action?: ReactNode;
  headingLevel?: 2 | 3;
}

export function EmptyState({ title, children, action, headingLevel = 2 }: EmptyStateProps) {
  // Only the tag follows the level, so the heading fits the page's outline while its class stays
  // the same.
  const Heading = headingLevel === 3 ? 'h3' : 'h2';
  return (
    <div className="empty-state">
      <Heading className="empty-state__title">{title}</Heading>
      {children !== undefined && children !== null && <div className="empty-state__body">{children}</div>}
      {action !== undefined && action !== null && <div className="empty-state__action">{action}</div>}
    </div>
  );
}
