import { Children, useEffect, useRef, type ReactNode, type RefObject } from 'react';

export type MessageTone = 'success' | 'warning' | 'error' | 'info';

interface MessageLineProps {
  tone: MessageTone;
  /** An alert interrupts; a status waits its turn. */
  alert?: boolean;
  className?: string;
  children?: ReactNode;
}

function isEmpty(children: ReactNode): boolean {
  return Children.toArray(children).every((child) => child === '');
}

function textOf(children: ReactNode): string {
  return Children.toArray(children)
    .map((child) => (typeof child === 'string' || typeof child === 'number' ? String(child) : ''))
    .join('');
}

/**
 * Brings a message into view each time its text changes: the button that caused it is often at the
 * foot of a long form or table while the line stands above, out of sight on a phone.
 */
export function useRevealed(ref: RefObject<HTMLElement | null>, text: string): void {
  useEffect(() => {
    if (text) ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [ref, text]);
}

/** One line telling the outcome of an action; nothing at all while there is nothing to say. */
export function MessageLine({ tone, alert = false, className, children }: MessageLineProps) {
  const ref = useRef<HTMLParagraphElement>(null);
  const empty = isEmpty(children);
  useRevealed(ref, empty ? '' : textOf(children) || 'shown');
  if (empty) return null;
  return (
    <p ref={ref} className={['message-line', `message-line--${tone}`, className].filter(Boolean).join(' ')} role={alert ? 'alert' : 'status'}>
      {children}
    </p>
  );
}
