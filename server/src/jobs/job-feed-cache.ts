import { createHash } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { gzip } from 'node:zlib';
import type { Logger } from 'pino';
import { applyDeadlineEnd, publicJobRecord } from './job-records';
import type { FeedSignature, JobStore } from './job-store';

export interface FeedBody {
  /** What the body was built from (see JobStore.feedSignature). */
  signature: FeedSignature;
  /** The earliest expiry or apply-deadline end among the postings in the body; from then on it is stale. */
  validUntil: number;
  /** The whole answer, serialised once. */
  body: Buffer;
  /** Strong validator of `body`, a digest of its bytes, so every process gives the same one. */
  etag: string;
  /** The same bytes compressed, once the background compression has finished. */
  gzip?: Buffer;
  /** Validator of the compressed bytes: another representation, another strong tag. */
  gzipEtag: string;
}

/**
 * A rebuild reads and serialises about this many bytes per turn of the event loop. Postings
 * vary in size, so the number per slice follows the size of the last slice.
 */
const SLICE_BYTES = 64 * 1024;
const FIRST_SLICE_ROWS = 50;
const MIN_SLICE_ROWS = 5;
const MAX_SLICE_ROWS = 1_000;
/** Bytes copied per turn when the slices are joined into one body. */
const COPY_BYTES = 4 * 1024 * 1024;

const HEAD = Buffer.from('{"success":true,"data":{"jobs":[');
const TAIL = Buffer.from(']}}');
const COMMA = Buffer.from(',');

/**
 * The public job list, kept as a ready answer. Each request costs one indexed read of the
 * feed signature: a posting write in any process sharing the database bumps it, so does an
 * account changing status, and a posting that expires or whose apply deadline ends makes the
 * body stale without any write.
 *
 * A rebuild reads and serialises in slices, yielding to the event loop between them, so other
 * requests are not held up behind a large board. The request that starts a rebuild waits for
 * it (a writer reading the board next sees its change); requests arriving meanwhile get the
 * previous body, so the public board lags behind a change by at most one rebuild.
 */
export class JobFeedCache {
  private current: FeedBody | null = null;
  /** Rebuilds started so far; a slower, older rebuild never replaces a newer body. */
  private started = 0;
  private currentStart = 0;
  private building: { signature: FeedSignature; promise: Promise<FeedBody> } | null = null;

  constructor(
    private readonly store: JobStore,
    private readonly now: () => number,
    private readonly log: Logger,
  ) {}

  /**
   * The body `get` would answer, when that is known at once: the signature is held in memory and
   * the cached body was built from it and is not stale. Otherwise undefined (ask `get`).
   */
  known(): FeedBody | undefined {
    const cached = this.current;
    const signature = this.store.knownFeedSignature();
    if (cached && signature !== undefined && cached.signature === signature && this.now() < cached.validUntil) return cached;
    return undefined;
  }

  async get(): Promise<FeedBody> {
    // Twice at most in practice: a rebuild can only be stale if the clock crossed an expiry meanwhile.
    for (;;) {
      const signature = await this.store.feedSignature();
      const cached = this.current;
      if (cached && cached.signature === signature && this.now() < cached.validUntil) return cached;
      if (cached && this.building?.signature === signature) return cached;
      const built = await this.build(signature);
      if (this.now() < built.validUntil) return built;
      if (this.current === built) this.current = null;
    }
  }

  private build(signature: FeedSignature): Promise<FeedBody> {
    // Requests that saw the same signature share one rebuild: nothing changed in between.
    if (this.building?.signature === signature) return this.building.promise;
    const promise = this.load(signature);
    const entry = { signature, promise };
    this.building = entry;
    const clear = () => {
      if (this.building === entry) this.building = null;
    };
    promise.then(clear, clear);
    return promise;
  }

  private async load(signature: FeedSignature): Promise<FeedBody> {
    // The signature is read before the rows, so a change in between only costs another rebuild.
    const start = ++this.started;
    const now = this.now();
    const listed = await this.store.liveJobIds(now);
    let validUntil = Number.POSITIVE_INFINITY;
    for (const row of listed) validUntil = Math.min(validUntil, row.expires_at, applyDeadlineEnd(row.apply_deadline) ?? Number.POSITIVE_INFINITY);

    const hash = createHash('sha256');
    const parts: Buffer[] = [HEAD];
    const add = (part: Buffer) => {
      parts.push(part);
      hash.update(part);
    };
    hash.update(HEAD);
    let first = true;
    let sliceRows = FIRST_SLICE_ROWS;
    for (let from = 0, to = sliceRows; from < listed.length; from = to, to = from + sliceRows) {
      if (from > 0) await nextTurn();
      const ids = listed.slice(from, to).map((row) => row.id);
      const byId = new Map((await this.store.publicRows(ids)).map((row) => [row.id, row]));
      // A posting deleted since the ids were read is left out; its write has moved the signature.
      const records = ids.flatMap((id) => {
        const row = byId.get(id);
        return row ? [JSON.stringify(publicJobRecord(row))] : [];
      });
      if (records.length === 0) continue;
      if (!first) add(COMMA);
      first = false;
      const part = Buffer.from(records.join(','));
      add(part);
      const perRow = part.length / records.length;
      sliceRows = Math.min(MAX_SLICE_ROWS, Math.max(MIN_SLICE_ROWS, Math.floor(SLICE_BYTES / perRow)));
    }
    add(TAIL);

    const body = await joinInTurns(parts);
    const digest = hash.digest('base64url');
    const feed: FeedBody = { signature, validUntil, body, etag: `"${digest}"`, gzipEtag: `"${digest}-gzip"` };
    if (start > this.currentStart) {
      this.current = feed;
      this.currentStart = start;
    }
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

/** One buffer from the parts, copied a few megabytes per turn of the event loop. */
async function joinInTurns(parts: readonly Buffer[]): Promise<Buffer> {
  let length = 0;
  for (const part of parts) length += part.length;
  const body = Buffer.allocUnsafe(length);
  let offset = 0;
  let sinceYield = 0;
  for (const part of parts) {
    part.copy(body, offset);
    offset += part.length;
    sinceYield += part.length;
    if (sinceYield >= COPY_BYTES) {
      sinceYield = 0;
      await nextTurn();
    }
  }
  return body;
}
