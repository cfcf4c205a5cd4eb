/*
 * Answers the console's Applications list. The query values are checked and shortened first, then
 * the store reads the matching rows, and `pageOf` receives them with the limit, the key of a row
 * and the mapping to the answer's field names.
 */
import { APPLICATION_STATUSES, INITIAL_APPLICATION_STATUS } from '@pelwarin/common/job';
import { invalid, queryText, queryWhole } from '../../http/admin-php-input';
import { pageOf, readCursor } from '../keyset';
import type { ApplicationListStore } from './application-list-store';

const STATUSES: readonly string[] = [INITIAL_APPLICATION_STATUS, ...APPLICATION_STATUSES];

/** The console's Applications section: read-only. */
export class ApplicationListService {
  constructor(private readonly store: ApplicationListStore) {}

  async page(query: Record<string, unknown>) {
    const limit = queryWhole(query, 'limit', 25, 1, 100);
    const status = queryText(query, 'status');
    // An empty status passes unchecked, because the store reads it as no filter.
    if (status && !STATUSES.includes(status)) throw invalid(`status must be one of: ${STATUSES.join(', ')}.`);
    // One row more than the page holds is requested, 26 for the default 25, so a full last page
    // can be told from one with more behind it.
    const rows = await this.store.page({
      status,
      jobId: queryText(query, 'jobId').slice(0, 100),
      company: queryText(query, 'company').trim().slice(0, 200),
      after: readCursor(query),
      limit: limit + 1,
    });
    return pageOf(rows, limit, (row) => ({ at: Number(row.applied_at), id: row.id }), (row) => ({
      id: row.id,
      jobId: row.job_id,
      jobTitle: row.job_title,
      companyName: row.company_name,
      status: row.status,
      appliedAt: Number(row.applied_at),
      updatedAt: Number(row.updated_at),
      candidateUid: row.candidate_uid,
      candidateName: row.candidate_name ?? '',
      candidateEmail: row.candidate_email ?? '',
    }));
  }
}
