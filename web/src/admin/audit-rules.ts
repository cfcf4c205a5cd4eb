/** An entry of the audit trail as the service answers it. */
export interface AuditLogEntry {
  id: string;
  action: string;
  targetType: string;
  targetId: string;
  targetLabel?: string;
  actorUid: string;
  actorName?: string | null;
  actorEmail?: string | null;
  createdAt: number;
  previous: Record<string, unknown>;
  next: Record<string, unknown>;
}

export const AUDIT_TARGET_OPTIONS = [
  { value: '', label: 'All records' },
  { value: 'user', label: 'Users' },
  { value: 'job', label: 'Jobs' },
  { value: 'admin', label: 'Administrators' },
  { value: 'plan', label: 'Plans' },
  { value: 'coupon', label: 'Coupons' },
  { value: 'payment', label: 'Payments' },
  { value: 'settings', label: 'Settings' },
] as const;

export interface AuditChange {
  field: string;
  before: string;
  after: string;
}

function shown(value: unknown): string {
  if (value === undefined) return '—';
  if (value === null || value === '') return 'none';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  return String(value);
}

/** Each field the entry touched, with its value before and after. */
export function auditChanges(entry: Pick<AuditLogEntry, 'previous' | 'next'>): AuditChange[] {
  const fields = [...new Set([...Object.keys(entry.previous ?? {}), ...Object.keys(entry.next ?? {})])];
  return fields.map((field) => ({ field, before: shown(entry.previous?.[field]), after: shown(entry.next?.[field]) }));
}

/** Who did it, by name and e-mail while the account exists, else its uid. */
export function auditActor(entry: Pick<AuditLogEntry, 'actorName' | 'actorEmail' | 'actorUid'>): string {
  if (entry.actorName && entry.actorEmail) return `${entry.actorName} (${entry.actorEmail})`;
  return entry.actorEmail || entry.actorName || entry.actorUid;
}

export function isAuditEntry(value: Record<string, unknown>): boolean {
  return typeof value.id === 'string' && typeof value.action === 'string';
}
