import type { Kysely } from 'kysely';
import type { ChangeNotices } from '../db/change-notices';
import type { Dialect } from '../db/database';
import type { Database } from '../db/schema';
import { JobStore, type FeedSignature } from './job-store';

/**
 * The job store with the feed's signature held in memory between changes: the database
 * announces every bump of the posting counter and every account write (status changes move
 * the board), from any process; this process's own writes `clear` it at once. While change
 * notices are not heard every request reads the signature.
 */
export class CachingJobStore extends JobStore {
  private cached: FeedSignature | undefined;
  private generation = 0;

  constructor(
    db: Kysely<Database>,
    dialect: Dialect,
    private readonly notices: ChangeNotices,
  ) {
    super(db, dialect);
    notices.on(() => this.clear());
  }

  clear(): void {
    this.generation += 1;
    this.cached = undefined;
  }

  override knownFeedSignature(): FeedSignature | undefined {
    return this.notices.hearing ? this.cached : undefined;
  }

  override async feedSignature(): Promise<FeedSignature> {
    const hearing = this.notices.hearing;
    if (hearing && this.cached !== undefined) return this.cached;
    const generation = this.generation;
    const signature = await super.feedSignature();
    if (hearing && this.notices.hearing && generation === this.generation) this.cached = signature;
    return signature;
  }
}
