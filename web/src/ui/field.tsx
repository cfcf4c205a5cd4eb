import type { ComponentProps, ReactNode } from 'react';

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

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
  return classes('field__input', className);
}

/** The control of a `Field`: any `<input>` type but checkboxes and radios (a file chooser too). */
export function FieldInput({ className, ...props }: ComponentProps<'input'>) {
  return <input {...props} className={fieldControlClass(className)} />;
}

export function FieldTextArea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea {...props} className={fieldControlClass(className)} />;
}

export function FieldSelect({ className, ...props }: ComponentProps<'select'>) {
  return <select {...props} className={fieldControlClass(className)} />;
}

/** A checkbox (or radio) without a visible label of its own: name it with `aria-label`. */
export function Checkbox({ className, type = 'checkbox', ...props }: Omit<ComponentProps<'input'>, 'type'> & { type?: 'checkbox' | 'radio' }) {
  return <input {...props} type={type} className={classes('check-field__box', className)} />;
}

type CheckFieldProps = Omit<ComponentProps<'input'>, 'type' | 'className'> & {
  label: ReactNode;
  /** The label's class, beside `check-field`. */
  className?: string;
  type?: 'checkbox' | 'radio';
};

/** A checkbox (or radio) inside its visible label, so the whole text toggles it. */
export function CheckField({ label, className, type = 'checkbox', ...props }: CheckFieldProps) {
  return (
    <label className={classes('check-field', className)}>
      <Checkbox {...props} type={type} />
      <span className="check-field__label">{label}</span>
    </label>
  );
}

type FilePickerProps = Omit<ComponentProps<'input'>, 'type' | 'className' | 'children'> & {
  /** The label's look: a button's classes, or a drop zone's. */
  className: string;
  /** What the label shows; the chooser itself is hidden inside it. */
  children: ReactNode;
  /** The chooser waits on an upload: disabled, with a spinner before the text. */
  busy?: boolean;
  onDragOver?: ComponentProps<'label'>['onDragOver'];
  onDragLeave?: ComponentProps<'label'>['onDragLeave'];
  onDrop?: ComponentProps<'label'>['onDrop'];
};

/** A file chooser dressed as its label (a button or a drop zone); the label is its name. */
export function FilePicker({ className, children, busy = false, disabled, onDragOver, onDragLeave, onDrop, ...props }: FilePickerProps) {
  return (
    <label className={className} onDragOver={onDragOver} onDragLeave={onDragLeave} onDrop={onDrop}>
      <input {...props} type="file" className="visually-hidden" disabled={disabled ?? busy} />
      {busy && <span className="button__spinner" aria-hidden="true" />}
      {children}
    </label>
  );
}

type SearchBoxProps = Omit<ComponentProps<'input'>, 'type' | 'className' | 'children'> & {
  /** The box's class, beside `search-box`. */
  className?: string;
  /** Goes before the input: a label the caller does not show elsewhere. */
  children?: ReactNode;
};

/** A search field with its glyph; the label is the caller's. */
export function SearchBox({ className, children, ...props }: SearchBoxProps) {
  return (
    <div className={classes('search-box', className)}>
      <span aria-hidden="true">⌕</span>
      {children}
      <input {...props} type="search" className="search-box__input" />
    </div>
  );
}
