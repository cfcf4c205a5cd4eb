import { useEffect, useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

interface DialogProps {
  open: boolean;
  title: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  className?: string;
  /** Id of the element that explains the dialog, for `aria-describedby`. */
  describedBy?: string;
  /** The close button's name for assistive technology. */
  closeLabel?: string;
  /** A press on the dimmed backdrop outside the dialog closes it too. */
  closeOnBackdrop?: boolean;
  /** A short line above the title, such as the section the dialog belongs to. */
  eyebrow?: ReactNode;
  /** A name for assistive technology other than the title, e.g. "User profile" above a person's name. */
  label?: string;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.hasAttribute('inert'));
}

/**
 * A modal dialog. Focus moves to its first control (the close button last) and back to the opener when
 * it closes; Tab stays inside and the page behind is inert while it is open.
 */
export function Dialog({ open, title, onClose, children, footer, className, describedBy, closeLabel = 'Close', closeOnBackdrop = false, eyebrow, label }: DialogProps) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // The latest onClose without re-running the open effect when the caller passes a new function.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = dialogRef.current;
    const layer = dialog?.closest<HTMLElement>('.dialog-layer') ?? null;

    // Everything else on the page stops taking focus and clicks while the dialog is up.
    const madeInert: HTMLElement[] = [];
    for (const sibling of Array.from(document.body.children)) {
      if (sibling === layer || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';

    if (dialog) {
      const first = focusableIn(dialog).find((element) => element !== closeRef.current);
      (first ?? closeRef.current ?? dialog).focus();
    }

    return () => {
      for (const element of madeInert) element.removeAttribute('inert');
      document.body.style.overflow = overflow;
      if (opener?.isConnected) opener.focus();
    };
  }, [open]);

  if (!open) return null;

  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onCloseRef.current();
      return;
    }
    if (event.key !== 'Tab' || !dialogRef.current) return;
    const focusable = focusableIn(dialogRef.current);
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialogRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  return createPortal(
    <div
      className="dialog-layer"
      onMouseDown={(event) => {
        if (closeOnBackdrop && event.target === event.currentTarget) onCloseRef.current();
      }}
    >
      <div
        ref={dialogRef}
        className={className ? `dialog ${className}` : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : titleId}
        aria-describedby={describedBy}
        tabIndex={-1}
        onKeyDown={handleKeyDown}
      >
        <div className="dialog__header">
          <div className="dialog__heading">
            {eyebrow !== undefined && eyebrow !== null && <p className="dialog__eyebrow">{eyebrow}</p>}
            <h2 id={titleId} className="dialog__title">
              {title}
            </h2>
          </div>
          <button ref={closeRef} type="button" className="dialog__close" aria-label={closeLabel} onClick={() => onCloseRef.current()}>
            <span aria-hidden="true">×</span>
          </button>
        </div>
        <div className="dialog__body">{children}</div>
        {footer !== undefined && footer !== null && <div className="dialog__footer">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
