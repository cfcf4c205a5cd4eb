/*
 * Builds the console's company list out of recruiter accounts. Each page takes three reads in a
 * fixed order, as each needs the result before it: the company keys, the recruiters under those
 * keys, and the job figures of those recruiters. The rows are then combined in memory, one item
 * per key.
 */
import { invalid, queryText, queryWhole } from '../../http/admin-php-input';
import type { CompanyStore } from './company-store';

/** A company is verified when every recruiter of it is, pending while any is not. */
export function companyVerification(states: readonly (string | null)[]): string {
  // `every` is true for an empty list, so the length test is what makes a company without
  // recruiters pending.
  if (states.length > 0 && states.every((state) => state === 'verified')) return 'verified';
  // One rejection decides the result: verified, null and rejected give rejected, while verified
  // and null give pending.
  if (states.some((state) => state === 'rejected')) return 'rejected';
  return 'pending';
}

const cursorText = (key: string) => Buffer.from(key).toString('base64url');

export class CompanyService {
  constructor(private readonly store: CompanyStore, private readonly now: () => number) {}

  /** One row per recruiter company, in name order, paged by the last name shown. */
  async page(query: Record<string, unknown>) {
    const limit = queryWhole(query, 'limit', 25, 1, 100);
    const cursor = queryText(query, 'cursor');
    // Node's base64url decoding skips bad characters instead of throwing, so the form is checked
    // before decoding.
    if (cursor && !/^[A-Za-z0-9_-]{1,800}$/.test(cursor)) throw invalid('The cursor is not valid; start again from the first page.');
    const after = cursor ? Buffer.from(cursor, 'base64url').toString() : '';
    const keys = await this.store.keys(after, queryText(query, 'search').trim().slice(0, 200), limit + 1);
    // The look-ahead key is cut off here, before recruiters and jobs are read for it.
    const shown = keys.slice(0, limit);
    const recruiters = await this.store.recruiters(shown);
    const jobs = new Map((await this.store.jobs(recruiters.map((r) => r.uid), this.now())).map((row) => [row.recruiter_uid, row]));
    const items = shown.map((key) => {
      const members = recruiters.filter((r) => r.company_key === key);
      // A recruiter without postings has no entry in the map and is left out, so `Math.min` and
      // `Math.max` see real times only.
      const times = (pick: 'first_at' | 'last_at') => members.map((m) => jobs.get(m.uid)?.[pick]).filter((t) => t !== null && t !== undefined).map(Number);
      const firsts = times('first_at');
      const lasts = times('last_at');
      return {
        key,
        name: members[0]?.company_name.trim() ?? key,
        recruiters: members.map((m) => ({ uid: m.uid, fullName: m.full_name, email: m.email, verification: m.verification || 'pending' })),
        verification: companyVerification(members.map((m) => m.verification)),
        liveJobs: members.reduce((sum, m) => sum + Number(jobs.get(m.uid)?.live ?? 0), 0),
        firstPostedAt: firsts.length ? Math.min(...firsts) : null,
        lastPostedAt: lasts.length ? Math.max(...lasts) : null,
      };
    });
    const hasMore = keys.length > limit;
    return { items, hasMore, nextCursor: hasMore && shown.length ? cursorText(shown.at(-1)!) : null };
  }
}
