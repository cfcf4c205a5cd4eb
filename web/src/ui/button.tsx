import type { ComponentPropsWithRef, ReactNode } from 'react';
import { Link, type LinkProps } from 'react-router';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

function buttonClassName(variant: ButtonVariant, className: string | undefined): string {
  return ['button', `button--${variant}`, className].filter(Boolean).join(' ');
}

interface ButtonProps extends ComponentPropsWithRef<'button'> {
  /** While true the button cannot be pressed again and says what it is doing. */
  busy?: boolean;
  busyLabel?: ReactNode;
  variant?: ButtonVariant;
}

export function Button({ busy = false, busyLabel, variant = 'primary', type = 'button', className, disabled, children, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      type={type}
      className={buttonClassName(variant, className)}
      disabled={busy || disabled}
      aria-busy={busy ? 'true' : undefined}
    >
      {busy && <span className="button__spinner" aria-hidden="true" />}
      {busy ? (busyLabel ?? children) : children}
    </button>
  );
}

interface ButtonLinkProps extends LinkProps {
  variant?: ButtonVariant;
}

/** A link that looks like a button, for actions that go somewhere. */
export function ButtonLink({ variant = 'primary', className, ...rest }: ButtonLinkProps) {
  return <Link {...rest} className={buttonClassName(variant, className)} />;
}
