import type { ReactNode } from 'react';
import { Link } from 'react-router';

interface BrandLinkProps {
  to: string;
  /** The frame's own class beside the shared one. */
  className?: string;
  markClassName?: string;
  nameClassName?: string;
  mark?: ReactNode;
  onClick?: () => void;
}

/** The product's mark and name, linking home (or to the frame's own start page). */
export function BrandLink({ to, className, markClassName, nameClassName, mark = 'P', onClick }: BrandLinkProps) {
  return (
    <Link className={className ? `brand-link ${className}` : 'brand-link'} to={to} onClick={onClick}>
      <span className={markClassName ? `brand-link__mark ${markClassName}` : 'brand-link__mark'} aria-hidden="true">
        {mark}
      </span>
      <span className={nameClassName}>Pelwarin</span>
    </Link>
  );
}
