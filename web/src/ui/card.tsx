/*
 * Wraps its children in a `card` element, a div unless `as` picks another tag.
 */
import type { ReactNode } from 'react';

interface CardProps {
  as?: 'div' | 'article' | 'section' | 'li';
  className?: string;
  children?: ReactNode;
}

export function Card({ as: Element = 'div', className, children }: CardProps) {
  return <Element className={className ? `card ${className}` : 'card'}>{children}</Element>;
}
