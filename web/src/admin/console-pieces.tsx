import type { ReactNode } from 'react';
import { FieldSelect, SearchBox } from '../ui/field';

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

interface SectionFilterProps {
  id: string;
  /** Read out only: the placeholder shows what to type. */
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}

/** A console section's free-text filter: the search box with its hidden label. */
export function SectionFilter({ id, label, placeholder, value, onChange }: SectionFilterProps) {
  return (
    <SearchBox id={id} className="console-section__search" value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)}>
      <label htmlFor={id} className="visually-hidden">
        {label}
      </label>
    </SearchBox>
  );
}
