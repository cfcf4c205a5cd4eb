import type { ComponentProps, ReactNode } from 'react';

interface FieldProps {
  id: string;
  label: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  /** The control itself; give it `id` and `aria-describedby={fieldDescribedBy(id, …)}`. */
  children: ReactNode;
}

function isShown(text: ReactNode): boolean {
  return text !== undefined && text !== null && text !== false && text !== '';
}

/** The ids of the hint and error a field shows, for its control's `aria-describedby`. */
export function fieldDescribedBy(id: string, { hint, error }: { hint?: ReactNode; error?: ReactNode }): string | undefined {
  const ids = [isShown(hint) ? `${id}-hint` : '', isShown(error) ? `${id}-error` : ''].filter(Boolean);
  return ids.length > 0 ? ids.join(' ') : undefined;
}

/** A control with its visible label, an optional hint and an error announced when it appears. */
export function Field({ id, label, hint, error, children }: FieldProps) {
  return (
    <div className="field">
      <label htmlFor={id} className="field__label">
        {label}
      </label>
      {children}
      {isShown(hint) && (
        <p id={`${id}-hint`} className="field__hint">
          {hint}
        </p>
      )}
      {isShown(error) && (
        <p id={`${id}-error`} className="field__error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

function fieldControlClass(className: string | undefined): string {
  return className ? `field__input ${className}` : 'field__input';
}

/** The text control of a `Field`: any `<input>` type but checkboxes and radios. */
export function FieldInput({ className, ...props }: ComponentProps<'input'>) {
  return <input {...props} className={fieldControlClass(className)} />;
}

export function FieldTextArea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea {...props} className={fieldControlClass(className)} />;
}

export function FieldSelect({ className, ...props }: ComponentProps<'select'>) {
  return <select {...props} className={fieldControlClass(className)} />;
}
