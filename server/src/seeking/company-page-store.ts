import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { PUBLIC_JOB_COLUMNS, type PublicJobRow } from '../jobs/job-records';

export interface CompanyOwnerRow {
  uid: string;
  company_name: string;
  profile: string;
  updated_at: number;
}

function likePattern(slug: string): string {
  // The longest word of the address narrows the search ("&" reads as "and" in it, so not every word is in the name).
  const words = slug.split('-').filter((word) => word !== 'and');
  const longest = words.reduce((best, word) => (word.length > best.length ? word : best), '');
  return `%${longest}%`;
}

export class CompanyPageStore {
  constructor(private readonly db: Kysely<Database>) {}

  /** Active recruiters whose company name could give this address; the caller checks exactly. */
  ownersLike(slug: string): Promise<CompanyOwnerRow[]> {
    return this.db
      .selectFrom('users')
      .select(['uid', 'company_name', 'profile', 'updated_at'])
      .where('role', '=', 'recruiter')
      .where('status', '=', 'active')
      .where((eb) => eb(eb.fn('lower', ['company_name']), 'like', likePattern(slug)))
      .orderBy('updated_at', 'desc')
      .limit(200)
      .execute();
  }

  /** The live postings of these recruiters, newest first. */
  liveJobs(ownerUids: readonly string[], now: number, limit: number): Promise<PublicJobRow[]> {
    if (ownerUids.length === 0) return Promise.resolve([]);
    return this.db
      .selectFrom('jobs')
      .select(PUBLIC_JOB_COLUMNS)
      .where('recruiter_uid', 'in', ownerUids)
      .where('status', '=', 'active')
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }
}
