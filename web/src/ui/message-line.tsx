import { Children, type ReactNode } from 'react';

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

/** One line telling the outcome of an action; nothing at all while there is nothing to say. */
export function MessageLine({ tone, alert = false, className, children }: MessageLineProps) {
  if (isEmpty(children)) return null;
  return (
    <p className={['message-line', `message-line--${tone}`, className].filter(Boolean).join(' ')} role={alert ? 'alert' : 'status'}>
      {children}
    </p>
  );
}
