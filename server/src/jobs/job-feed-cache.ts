import { gzip } from 'node:zlib';
import type { Logger } from 'pino';
import { publicJobRecord } from './job-records';
import type { JobStore } from './job-store';

export interface FeedBody {
  /** The feed version the body was built from. */
  version: number;
  /** The earliest expiry among the postings in the body; from then on it is stale. */
  validUntil: number;
  /** The whole answer, serialised once. */
  body: Buffer;
  /** The same bytes compressed, once the background compression has finished. */
  gzip?: Buffer;
}

/**
 * The public job list, kept as a ready answer. Each request costs one primary-key read of
 * the feed version: a write in any process sharing the database bumps it, and a posting
 * that expires makes the body stale without any write.
 */
export class JobFeedCache {
  private current: FeedBody | null = null;
  private building: { version: number; promise: Promise<FeedBody> } | null = null;

  constructor(
    private readonly store: JobStore,
    private readonly now: () => number,
    private readonly log: Logger,
  ) {}

  async get(): Promise<FeedBody> {
    // Twice at most in practice: a rebuild can only be stale if the clock crossed an expiry meanwhile.
    for (;;) {
      const version = await this.store.feedVersion();
      const cached = this.current;
      if (cached && cached.version === version && this.now() < cached.validUntil) return cached;
      const built = await this.build(version);
      if (this.now() < built.validUntil) return built;
      if (this.current === built) this.current = null;
    }
  }

  /** Drops the body at once after a write by this process (the version would catch it too). */
  invalidate(): void {
    this.current = null;
  }

  private build(version: number): Promise<FeedBody> {
    // Requests that saw the same version share one rebuild: no write committed in between.
    if (this.building?.version === version) return this.building.promise;
    const promise = this.load(version);
    const entry = { version, promise };
    this.building = entry;
    const clear = () => {
      if (this.building === entry) this.building = null;
    };
    promise.then(clear, clear);
    return promise;
  }

  private async load(version: number): Promise<FeedBody> {
    // The version is read before the rows, so a write in between only costs another rebuild.
    const now = this.now();
    const rows = await this.store.liveJobs(now);
    let validUntil = Number.POSITIVE_INFINITY;
    for (const row of rows) validUntil = Math.min(validUntil, row.expires_at);
    const jobs = rows.map(publicJobRecord);
    const feed: FeedBody = { version, validUntil, body: Buffer.from(JSON.stringify({ success: true, data: { jobs } })) };
    if (!this.current || this.current.version <= version) this.current = feed;
    this.compress(feed);
    return feed;
  }

  private compress(feed: FeedBody): void {
    // Off the event loop; until it is done the body goes out uncompressed.
    gzip(feed.body, (error, compressed) => {
      if (error) this.log.warn({ err: error }, 'job feed compression failed');
      else if (compressed.length < feed.body.length) feed.gzip = compressed;
    });
  }
}
