import type { ChangeEvent, ReactNode } from 'react';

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
