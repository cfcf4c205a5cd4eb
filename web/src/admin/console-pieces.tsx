import type { ChangeEvent, ReactNode } from 'react';
import { FieldSelect } from '../ui/field';

/** One row across the whole table, for "nothing here" and its way forward. */
export function EmptyTableRow({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <tr>
      <td colSpan={columns} className="admin-table__empty">
        {children}
      </td>
    </tr>
  );
}

interface SearchBoxProps {
  id: string;
  value: string;
  placeholder: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  className?: string;
  /** Goes before the input: a label the caller does not show elsewhere. */
  children?: ReactNode;
}

/** The console's search field with its glyph; the label is the caller's. */
export function SearchBox({ id, value, placeholder, onChange, className, children }: SearchBoxProps) {
  return (
    <div className={className ? `admin-search-box ${className}` : 'admin-search-box'}>
      <span aria-hidden="true">⌕</span>
      {children}
      <input id={id} type="search" value={value} placeholder={placeholder} onChange={onChange} />
    </div>
  );
}

interface LabelledChoiceProps {
  id: string;
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
  /** The wrapper's class: the form's field by default, a filter bar's tool where it sits in one. */
  className?: string;
}

/** A labelled select of fixed options. */
export function LabelledChoice({ id, label, value, options, onChange, className = 'field' }: LabelledChoiceProps) {
  return (
    <div className={className}>
      <label htmlFor={id} className="field__label">
        {label}
      </label>
      <FieldSelect id={id} value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </FieldSelect>
    </div>
  );
}

/** A table's one header row, a column header per name. */
export function TableHead({ columns }: { columns: readonly string[] }) {
  return (
    <thead>
      <tr>
        {columns.map((column) => (
          <th key={column} scope="col">
            {column}
          </th>
        ))}
      </tr>
    </thead>
  );
}
