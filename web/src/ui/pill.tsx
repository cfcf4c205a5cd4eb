import type { ReactNode } from 'react';

export type PillTone = 'neutral' | 'success' | 'warning' | 'danger' | 'info';

interface PillProps {
  tone?: PillTone;
  className?: string;
  children?: ReactNode;
}

/** A short status word, such as a job's or a payment's state. */
export function Pill({ tone = 'neutral', className, children }: PillProps) {
  return <span className={['pill', `pill--${tone}`, className].filter(Boolean).join(' ')}>{children}</span>;
}
