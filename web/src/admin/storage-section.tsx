/*
 * Shows how much file storage is in use: three summary figures, a table by file type and a table
 * of files waiting for removal. One watch supplies everything, with readStorage turning its answer
 * into the types and unnamed rows. The figures are summed here from those same rows, so cards and
 * tables agree within a render. ListState decides whether any of it appears, and its retry button
 * calls the watch's refresh.
 */
import { useId } from 'react';
import { CountGrid, StatCard } from '../ui/workspace-frame';
import { Link } from 'react-router';
import { formatBytes, readStorage } from './insights-rules';
import { ListState, SectionTable } from './section-list';
import { useSectionWatch } from './section-watch';
import { EmptyTableRow } from './console-pieces';

/** Files by type with their count and size, and the unnamed files waiting for the hourly clean-up. */
export function StorageSection() {
  // The empty query has the same JSON text on each render, so the watch is not restarted. The
  // value stays undefined until the first answer arrives.
  const { value, error, refresh } = useSectionWatch('storage', {}, readStorage);
  const typesId = useId();
  const unnamedId = useId();
  // The children are evaluated even while ListState shows its placeholder, hence the optional
  // chaining and the guard around the cards. Before the first answer, empty compares undefined
  // with 0 and is false, so loading is not mistaken for having no files. The totals add up rows:
  // types with 3 and 4 files show 7 files stored.
  return (
    <div className="console-section">
      <ListState
        what="storage"
        loaded={value !== undefined}
        error={error}
        onRetry={refresh}
        emptyHeadingLevel={2}
        empty={value?.types.length === 0}
        emptyTitle="No files are stored yet"
        emptyBody="Resumes, photos, logos, payment proofs and the payment QR code are counted here once uploaded."
        emptyAction={<Link to="/admin/settings">Payment settings</Link>}
      >
        {value && (
          <CountGrid label="Storage in use">
            <StatCard tone="blue" icon="▰" label="Files stored" value={value.types.reduce((n, t) => n + t.files, 0).toLocaleString('en-IN')} />
            <StatCard tone="violet" icon="▱" label="Space used" value={formatBytes(value.types.reduce((n, t) => n + t.bytes, 0))} />
            <StatCard tone="orange" icon="⌫" label="Waiting for clean-up" value={value.unnamed.reduce((n, t) => n + t.files, 0).toLocaleString('en-IN')} />
          </CountGrid>
        )}
        <h2 id={typesId} className="admin-panel__title">
          Files by type
        </h2>
        <SectionTable labelledBy={typesId} columns={['Type', 'Files', 'Size']}>
          {value?.types.map((row) => (
            <tr key={row.fileType}>
              <td>{row.fileType}</td>
              <td>{row.files.toLocaleString('en-IN')}</td>
              <td>{formatBytes(row.bytes)}</td>
            </tr>
          ))}
        </SectionTable>
        <h2 id={unnamedId} className="admin-panel__title">
          Waiting for clean-up
        </h2>
        <p className="console-drawer__note">Files no profile or payment request names any more. The hourly clean-up removes each once it is a day old.</p>
        <SectionTable labelledBy={unnamedId} columns={['Type', 'Files', 'Size', 'Past a day']}>
          {value?.unnamed.length === 0 ? (
            <EmptyTableRow columns={4}>Nothing is waiting for clean-up.</EmptyTableRow>
          ) : (
            value?.unnamed.map((row) => (
              <tr key={row.directory}>
                <td>{row.fileType}</td>
                <td>{row.files.toLocaleString('en-IN')}</td>
                <td>{formatBytes(row.bytes)}</td>
                <td>{row.due.toLocaleString('en-IN')}</td>
              </tr>
            ))
          )}
        </SectionTable>
      </ListState>
    </div>
  );
}
