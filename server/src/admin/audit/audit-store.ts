import { sql, type Kysely } from 'kysely';
import { newId } from '../../accounts/tokens';
import type { Database } from '../../db/schema';
import type { Executor } from '../../db/query-helpers';

/** The kinds of record whose administrative changes are audited. */
export const AUDIT_TARGETS = ['user', 'plan', 'coupon', 'settings', 'payment', 'job', 'admin'] as const;
export type AuditTarget = (typeof AUDIT_TARGETS)[number];

/**
 * The fields each kind of record may show in its trail. Anything else a change carries
 * (files, bank details, free-form lists) never reaches the trail or the console.
 */
export const AUDITED_FIELDS: Readonly<Record<AuditTarget, readonly string[]>> = {
  user: ['fullName', 'mobile', 'companyName', 'city', 'state', 'country', 'status', 'deleted', 'companyVerificationStatus', 'role'],
  plan: ['name', 'planName', 'description', 'price', 'durationDays', 'activeJobLimit', 'resumeDownloadLimit', 'buttonLabel', 'offerBadge', 'enabled', 'visible', 'aiFeatures', 'priorityFeatures', 'dashboardAnalytics', 'popularBadge'],
  coupon: ['code', 'name', 'couponType', 'discountType', 'discountValue', 'enabled', 'usageLimit', 'perUserLimit', 'oneUsePerUser', 'startDate', 'expiresAt', 'freePlan', 'freeTrial', 'trialDays', 'targetAudience'],
  settings: ['companyName', 'upiId', 'instructions', 'contactEmail', 'supportNumber', 'gstNumber', 'enabled', 'qrCodePath'],
  payment: ['status', 'rejectionReason', 'planName', 'finalAmount', 'couponCode'],
  job: ['status', 'takedownReason', 'jobTitle', 'companyName'],
  admin: ['email', 'fullName', 'role', 'status'],
};

type Values = Record<string, unknown>;

const isPlain = (value: unknown) => value === null || ['string', 'number', 'boolean'].includes(typeof value);

/** Only the kind's allow-listed fields, and only plain values. */
export function auditedValues(target: AuditTarget, values: Values): Values {
  const shown: Values = {};
  for (const key of AUDITED_FIELDS[target]) {
    if (Object.hasOwn(values, key) && isPlain(values[key])) shown[key] = values[key];
  }
  return shown;
}

/** For a change of an existing record, the fields that changed; a creation or removal keeps all. */
function changedOnly(previous: Values, next: Values): [Values, Values] {
  if (Object.keys(previous).length === 0 || Object.keys(next).length === 0) return [previous, next];
  const before: Values = {};
  const after: Values = {};
  for (const key of new Set([...Object.keys(previous), ...Object.keys(next)])) {
    if (previous[key] === next[key]) continue;
    if (Object.hasOwn(previous, key)) before[key] = previous[key];
    if (Object.hasOwn(next, key)) after[key] = next[key];
  }
  return [before, after];
}

export interface AuditRecord {
  actorUid: string;
  target: AuditTarget;
  targetId: string;
  /** How the record reads: a plan's name, a coupon's code. */
  label?: string;
  /** Dotted: `plan.updated`, `job.taken_down`. */
  action: string;
  previous: Values;
  next: Values;
  now: number;
}

export interface AuditRow {
  id: string;
  action: string;
  target_type: string;
  target_uid: string;
  target_label: string;
  actor_uid: string;
  actor_name: string | null;
  actor_email: string | null;
  previous: string;
  next: string;
  created_at: number | string;
}

export interface AuditQuery {
  target: AuditTarget | '';
  targetId: string;
  actorUid: string;
  /** Exact action, or a prefix ending in a full stop (`coupon.`). */
  action: string;
  /** Keyset: entries older than this one. */
  before: { createdAt: number; id: string } | null;
  limit: number;
}

function parsed(text: string): Values {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Values) : {};
  } catch {
    return {};
  }
}

function isTarget(value: string): value is AuditTarget {
  return (AUDIT_TARGETS as readonly string[]).includes(value);
}

/** An entry as the console reads it: allow-listed values only, whatever a stored entry holds. */
export function auditEntry(row: AuditRow): Record<string, unknown> {
  const target: AuditTarget = isTarget(row.target_type) ? row.target_type : 'user';
  return {
    id: row.id,
    action: row.action,
    targetType: target,
    targetId: row.target_uid,
    targetLabel: row.target_label,
    actorUid: row.actor_uid,
    actorName: row.actor_name,
    actorEmail: row.actor_email,
    createdAt: Number(row.created_at),
    previous: auditedValues(target, parsed(row.previous)),
    next: auditedValues(target, parsed(row.next)),
  };
}

/** The one audit trail of every administrative decision: who, what, when, before and after. */
export class AuditStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Written in the decision's own transaction where it has one. */
  async record(entry: AuditRecord, executor: Executor = this.db): Promise<void> {
    const [previous, next] = changedOnly(auditedValues(entry.target, entry.previous), auditedValues(entry.target, entry.next));
    await executor
      .insertInto('admin_audit_log')
      .values({
        id: newId(),
        actor_uid: entry.actorUid,
        target_type: entry.target,
        target_uid: entry.targetId,
        target_label: (entry.label ?? '').slice(0, 200),
        action: entry.action,
        previous: JSON.stringify(previous),
        next: JSON.stringify(next),
        created_at: entry.now,
      })
      .execute();
  }

  /** Newest first, by keyset: each page starts after the last entry of the one before. */
  page(q: AuditQuery): Promise<AuditRow[]> {
    let query = this.db
      .selectFrom('admin_audit_log as a')
      .leftJoin('users as u', 'u.uid', 'a.actor_uid')
      .select([
        'a.id as id', 'a.action as action', 'a.target_type as target_type', 'a.target_uid as target_uid', 'a.target_label as target_label',
        'a.actor_uid as actor_uid', 'u.full_name as actor_name', 'u.email as actor_email', 'a.previous as previous', 'a.next as next', 'a.created_at as created_at',
      ]);
    if (q.target) query = query.where('a.target_type', '=', q.target);
    if (q.targetId) query = query.where('a.target_uid', '=', q.targetId);
    if (q.actorUid) query = query.where('a.actor_uid', '=', q.actorUid);
    if (q.action.endsWith('.')) query = query.where(sql<boolean>`substr(${sql.ref('a.action')}, 1, ${q.action.length}) = ${q.action}`);
    else if (q.action) query = query.where('a.action', '=', q.action);
    const before = q.before;
    if (before) {
      query = query.where((eb) => eb.or([eb('a.created_at', '<', before.createdAt), eb.and([eb('a.created_at', '=', before.createdAt), eb('a.id', '<', before.id)])]));
    }
    return query.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').limit(q.limit).execute();
  }
}
