/*
 * Renders audit entries as list items and, for a single record, keeps a short trail of them up to
 * date. RecordAudit watches the audit log filtered by target type and id, lets keysetPage drop the
 * items that isAuditEntry rejects, and passes the remaining entries to AuditEntryView. A value and
 * an error can be present together, so a failed poll puts its message above entries already loaded
 * for the same record.
 */
import { useId } from 'react';
import { auditActor, auditChanges, isAuditEntry, type AuditLogEntry } from './audit-rules';
import { keysetPage } from './section-list';
import { useSectionWatch } from './section-watch';
import { formatDateTime, loadErrorText } from './workspace-rules';
import { MessageLine } from '../ui/message-line';

/** One entry: what, who, when, and each field before and after. */
export function AuditEntryView({ entry, withTarget = false }: { entry: AuditLogEntry; withTarget?: boolean }) {
  // The field name serves as the React key below, so a field should occur once per entry. An empty
  // result leaves the whole list out.
  const changes = auditChanges(entry);
  return (
    <li className="audit-entry">
      <p className="audit-entry__head">
        <code>{entry.action}</code>
        {withTarget && <span className="audit-entry__target">{entry.targetLabel || entry.targetId}</span>}
      </p>
      <p className="audit-entry__meta">{`${auditActor(entry)} · ${formatDateTime(entry.createdAt)}`}</p>
      {changes.length > 0 && (
        <dl className="audit-entry__changes">
          {changes.map((change) => (
            <div key={change.field} className="audit-entry__change">
              <dt>{change.field}</dt>
              <dd>
                <span className="audit-entry__before">{change.before}</span>
                <span aria-hidden="true"> → </span>
                <span className="visually-hidden"> changed to </span>
                <span className="audit-entry__after">{change.after}</span>
              </dd>
            </div>
          ))}
        </dl>
      )}
    </li>
  );
}

/** The latest audited decisions about one record, in its drawer. */
export function RecordAudit({ targetType, targetId }: { targetType: string; targetId: string }) {
  // Generated per instance, so two trails on one page would not share a heading id and mislabel
  // each other's section.
  const headingId = useId();
  // The query object is new on every render, but the watch compares its JSON text, so only a
  // different type or id restarts it.
  const { value, error } = useSectionWatch('audit-log', { targetType, targetId, limit: 10 }, (answer) => keysetPage<AuditLogEntry>(answer, isAuditEntry));
  return (
    <section className="record-audit" aria-labelledby={headingId}>
      <h3 id={headingId} className="record-audit__title">
        Audit trail
      </h3>
      {error && (
        <MessageLine tone="error" alert>
          {loadErrorText('the audit trail', error)}
        </MessageLine>
      )}
      {!value && !error && <p className="record-audit__note">Loading the audit trail…</p>}
      {value && value.items.length === 0 && <p className="record-audit__note">No administrator has changed this record yet.</p>}
      {value && value.items.length > 0 && (
        <ol className="audit-list">
          {value.items.map((entry) => (
            <AuditEntryView key={entry.id} entry={entry} />
          ))}
        </ol>
      )}
    </section>
  );
}
