/*
 * Shows the audit trail as a list of entries, 25 to a page, filtered by record type, action and
 * record id. The three inputs are held as typed and cleaned up while the query is built, so the
 * fields keep the user's text. The query goes to the "audit-log" watch, and changing a filter
 * resets the pages because the old cursor belongs to another list.
 */
import { useId, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '../ui/button';
import { AUDIT_TARGET_OPTIONS, isAuditEntry, type AuditLogEntry } from './audit-rules';
import { LabelledChoice, SectionFilter } from './console-pieces';
import { AuditEntryView } from './record-audit';
import { keysetPage, KeysetPager, ListState } from './section-list';
import { useKeysetPages, useSectionWatch } from './section-watch';

/** One view of every audited decision, newest first, by record type, action and record. */
export function AuditLogSection() {
  const [targetType, setTargetType] = useState('');
  const [action, setAction] = useState('');
  const [targetId, setTargetId] = useState('');
  const pages = useKeysetPages();
  const ids = { type: useId(), action: useId(), target: useId(), title: useId() };
  // Case and outer spaces do not matter: " Job.Taken_Down" becomes "job.taken_down". Text holding
  // other characters, such as "job 2", fails the pattern below and is sent as an empty string,
  // which leaves the list unfiltered by action.
  const actionText = action.trim().toLowerCase();
  // An action filter is sent once it reads as a dotted name or its start.
  const query = { targetType, action: /^[a-z_.]+$/.test(actionText) ? actionText : '', targetId: targetId.trim(), cursor: pages.cursor ?? '', limit: 25 };
  // Entries are tested with isAuditEntry, which asks for a string id and a string action and
  // leaves the other fields unchecked.
  const { value, error, refresh } = useSectionWatch('audit-log', query, (answer) => keysetPage<AuditLogEntry>(answer, isAuditEntry));
  // Looks at the cleaned values, not the typed ones, so an action that was not sent or a record id
  // of spaces does not count as a filter.
  const filtered = Boolean(targetType || query.action || query.targetId);

  // Resets the cursor together with the fields, so the unfiltered list starts at its first page.
  function clearFilters() {
    setTargetType('');
    setAction('');
    setTargetId('');
    pages.reset();
  }

  return (
    <div className="console-section">
      <div className="console-section__filters">
        <LabelledChoice
          id={ids.type}
          label="Record"
          value={targetType}
          options={AUDIT_TARGET_OPTIONS}
          onChange={(next) => {
            setTargetType(next);
            // Goes back to the first page, as the text filters do on each keystroke.
            pages.reset();
          }}
        />
        <SectionFilter id={ids.action} label="Filter by action" placeholder="Action, e.g. job.taken_down or coupon." value={action} onChange={(next) => { setAction(next); pages.reset(); }} />
        <SectionFilter id={ids.target} label="Filter by record ID" placeholder="Record ID or UID" value={targetId} onChange={(next) => { setTargetId(next); pages.reset(); }} />
      </div>
      <h2 id={ids.title} className="admin-panel__title">
        Decisions, newest first
      </h2>
      <ListState
        what="the audit log"
        loaded={value !== undefined}
        error={error}
        onRetry={refresh}
        empty={value?.items.length === 0}
        emptyTitle={filtered ? 'No decisions match these filters' : 'No decisions have been audited yet'}
        emptyBody={filtered ? 'Try another record type or action.' : 'Changes to users, jobs, administrators, plans, coupons, payments and settings appear here.'}
        emptyAction={filtered ? <Button variant="secondary" onClick={clearFilters}>Clear filters</Button> : <Link to="/admin/users">Go to Users</Link>}
      >
        <ol className="audit-list" aria-labelledby={ids.title}>
          {value?.items.map((entry) => (
            <AuditEntryView key={entry.id} entry={entry} withTarget />
          ))}
        </ol>
        <KeysetPager page={pages.page} hasMore={value?.hasMore ?? false} busy={value === undefined} onPrevious={pages.previous} onNext={() => pages.next(value?.nextCursor)} />
      </ListState>
    </div>
  );
}
