/*
 * Checks the audit log's filters, reads one page through the store and shapes each row with
 * `auditEntry`, which drops values outside the allow-list of the record's kind.
 */
import { invalid, queryText, queryWhole } from '../../http/admin-php-input';
import { pageOf, readCursor } from '../keyset';
import { AUDIT_TARGETS, auditEntry, type AuditTarget, type AuditStore } from './audit-store';

/** The "Audit log" view and each record's drawer: newest first, filtered, by keyset. */
export class AuditService {
  constructor(private readonly trail: AuditStore) {}

  async page(query: Record<string, unknown>) {
    const limit = queryWhole(query, 'limit', 25, 1, 100);
    const target = queryText(query, 'targetType');
    if (target && !(AUDIT_TARGETS as readonly string[]).includes(target)) throw invalid(`targetType must be one of: ${AUDIT_TARGETS.join(', ')}.`);
    const action = queryText(query, 'action').trim();
    // The store treats a closing full stop as a prefix: `job.` finds `job.taken_down`, while `job`
    // finds only an action with exactly that name.
    if (action && !/^[a-z_.]{1,64}$/.test(action)) throw invalid('The action is a dotted name such as job.taken_down, or its start such as job.');
    const rows = await this.trail.page({
      target: target as AuditTarget | '',
      targetId: queryText(query, 'targetId').slice(0, 200),
      actorUid: queryText(query, 'actor').slice(0, 200),
      action,
      before: (() => {
        // The cursor's `at` becomes `createdAt`, the name the store's query uses; null starts at
        // the newest entry.
        const keyset = readCursor(query);
        return keyset ? { createdAt: keyset.at, id: keyset.id } : null;
      })(),
      limit: limit + 1,
    });
    return pageOf(rows, limit, (row) => ({ at: Number(row.created_at), id: row.id }), auditEntry);
  }
}
