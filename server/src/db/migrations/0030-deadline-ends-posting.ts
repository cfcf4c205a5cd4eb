import { sql, type Kysely } from 'kysely';

/** India keeps one offset all year. */
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** The first instant after a year-month-day deadline in India, or null for any other text. */
function deadlineEnd(deadline: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(deadline.trim());
  if (!match) return null;
  const nextMidnightUtc = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + 1);
  return Number.isFinite(nextMidnightUtc) ? nextMidnightUtc - IST_OFFSET_MS : null;
}

/**
 * A posting's live period now ends when applications close, if that comes before its
 * lifetime: every count of live postings (plan slots, the console's figures) reads
 * `expires_at`, so the postings already stored are cut short the same way. One update per
 * distinct deadline, which are days, not postings.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ apply_deadline: string }>`select distinct apply_deadline from jobs`.execute(db);
  for (const { apply_deadline: deadline } of rows) {
    const end = deadlineEnd(deadline);
    if (end === null) continue;
    await sql`update jobs set expires_at = ${end} where apply_deadline = ${deadline} and expires_at > ${end}`.execute(db);
  }
  // Processes still serving a cached board see it is stale.
  await sql`update feed_versions set version = version + 1 where name = 'jobs'`.execute(db);
}

/** The lifetimes cut short are not kept; going back leaves the shorter ends in place. */
export async function down(): Promise<void> {}
