import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { once } from 'node:events';
import { PassThrough, Readable } from 'node:stream';
import type { Logger } from 'pino';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import {
  AnnouncedSizeMismatch,
  EdgeBytes,
  splitStorageKey,
  stageOnDisk,
  type StageHints,
  STORAGE_DIRECTORIES,
  sweepDirectory,
  type FileStorage,
  type StagedFile,
} from './file-storage';
import { HEAD_BYTES } from './file-content';
import { UNRECORDED_GRACE_MS } from './file-recovery';

export interface S3Settings {
  /** Unset means the service's own address for the region. */
  endpoint: string | undefined;
  region: string;
  bucket: string;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** bucket in the path (most self-hosted services) rather than in the host name. */
  forcePathStyle: boolean;
}

const LIST_PAGE = 1000;
/**
 * Uploads sent on as they arrive wait here, in the bucket, until their record names them. Outside
 * every storage directory, so the recorded-file clean-up never judges them.
 */
const STAGING_PREFIX = '.incoming/';
/** Bigger reads than the default 64 KB: fewer, larger writes to the socket. */
const READ_CHUNK = 1024 * 1024;

function isMissing(error: unknown): boolean {
  if (error instanceof S3ServiceException) return error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404;
  return false;
}

/**
 * Files as objects of an S3-compatible bucket, keyed {directory}/{owner uid}/{stored name}.
 * An upload whose size is announced goes on to the bucket as it arrives, in one PUT of that
 * length under a staging key (its last bytes held back until the stream has ended at exactly
 * that length, so a longer or shorter file never completes the PUT); its commit copies it to
 * its key. Without an announced size it is staged on this process's own disk first and then
 * sent in one PUT. Either way nothing is held in memory and an object appears whole or not at
 * all, so a crash at any point leaves at worst an object without a record, which the clean-up
 * removes once it is old enough that no upload can still be recording it.
 */
export class S3Storage implements FileStorage {
  readonly shared = true;
  readonly client: S3Client;

  constructor(
    private readonly settings: S3Settings,
    /** The process's own staging folder. */
    readonly tempDir: string,
    log?: Logger,
  ) {
    // The SDK is pinned to a release that supports Node 20; its notice that later releases will not is for whoever upgrades it.
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: settings.accessKeyId && settings.secretAccessKey ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } : undefined,
      // Checksums only where the protocol requires them: S3-compatible services differ in the newer ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
      // A streamed PUT ends in a small write; Nagle's algorithm would hold it for the peer's delayed ack.
      requestHandler: { httpAgent: new http.Agent({ keepAlive: true, maxSockets: 50, noDelay: true }), httpsAgent: new https.Agent({ keepAlive: true, maxSockets: 50, noDelay: true }) },
      // Its own notices (one for every upload this storage cuts short on purpose) go to our log, not the console.
      logger: {
        trace: () => {},
        debug: () => {},
        info: () => {},
        warn: (...content: unknown[]) => log?.debug({ notice: content.map(String).join(' ') }, 'S3 client notice'),
        error: (...content: unknown[]) => log?.warn({ notice: content.map(String).join(' ') }, 'S3 client error'),
      },
    });
  }

  private keyOf(key: string): string {
    if (!splitStorageKey(key)) throw new Error('not a storage key');
    return key;
  }

  stage(source: Readable, hints?: StageHints): Promise<StagedFile> {
    return hints && Number.isSafeInteger(hints.size) && hints.size > 0 ? this.stageInBucket(source, hints) : this.stageThroughDisk(source);
  }

  private async stageThroughDisk(source: Readable): Promise<StagedFile> {
    // Not flushed: it is only read back for the PUT, and the bucket answers for the stored copy's durability.
    const { tempPath, size, head, tail } = await stageOnDisk(this.tempDir, source, false);
    let settled = false;
    const removeTemp = () => fs.promises.rm(tempPath, { force: true });
    return {
      size,
      head,
      tail,
      commit: async (key) => {
        try {
          await this.client.send(
            new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key), Body: fs.createReadStream(tempPath, { highWaterMark: READ_CHUNK }), ContentLength: size }),
          );
        } finally {
          settled = true;
          await removeTemp().catch(() => {});
        }
      },
      discard: async () => {
        if (settled) return;
        settled = true;
        await removeTemp();
      },
    };
  }

  /**
   * One PUT of the announced length, sent as the bytes arrive: under the likely key when the
   * first bytes tell it, else under a staging key. The last bytes are held back until the
   * stream has ended at exactly that length, so a file of any other length never completes it.
   */
  private async stageInBucket(source: Readable, hints: StageHints): Promise<StagedFile> {
    const bucket = this.settings.bucket;
    const edges = new EdgeBytes();
    const early: Buffer[] = [];
    const chunks = source[Symbol.asyncIterator]();
    const next = async (): Promise<Buffer | undefined> => {
      const step = await chunks.next();
      if (step.done) return undefined;
      const bytes = typeof step.value === 'string' ? Buffer.from(step.value) : (step.value as Buffer);
      if (edges.size + bytes.length > hints.size) throw new AnnouncedSizeMismatch();
      edges.add(bytes);
      return bytes;
    };
    // The key may depend on what the file is: wait for its first bytes (or its end).
    while (edges.size < HEAD_BYTES) {
      const bytes = await next();
      if (!bytes) break;
      early.push(bytes);
    }
    const ended = edges.size < HEAD_BYTES;
    const likely = await hints.likelyKey?.(edges.head).catch(() => undefined);
    const objectKey = likely !== undefined && splitStorageKey(likely) ? likely : `${STAGING_PREFIX}${randomBytes(16).toString('hex')}`;

    const body = new PassThrough({ highWaterMark: READ_CHUNK });
    const cancel = new AbortController();
    const put = this.client.send(new PutObjectCommand({ Bucket: bucket, Key: objectKey, Body: body, ContentLength: hints.size }), { abortSignal: cancel.signal });
    let failed: unknown;
    // An early refusal by the bucket stops the reading at once (and is never left unhandled).
    put.catch((error: unknown) => {
      failed ??= error;
      source.destroy();
    });
    const send = async (bytes: Buffer) => {
      if (!body.write(bytes)) await Promise.race([once(body, 'drain'), put]);
    };
    const removeObject = () => this.client.send(new DeleteObjectCommand({ Bucket: bucket, Key: objectKey }));

    let held: Buffer | undefined;
    try {
      const pass = async (bytes: Buffer) => {
        if (held) await send(held);
        held = bytes;
      };
      for (const bytes of early) await pass(bytes);
      if (!ended) for (let bytes = await next(); bytes; bytes = await next()) await pass(bytes);
      if (edges.size !== hints.size) throw new AnnouncedSizeMismatch();
      if (held) await send(held);
      body.end();
      await put;
    } catch (error) {
      cancel.abort();
      body.destroy();
      await put.catch(() => {});
      // The protocol drops a PUT cut short, but some compatible services keep what they got.
      await removeObject().catch(() => {});
      throw failed !== undefined && !(error instanceof AnnouncedSizeMismatch) ? failed : error;
    }

    const placed = objectKey === likely;
    let settled = false;
    return {
      size: edges.size,
      head: edges.head,
      tail: edges.tail,
      placedKey: placed ? objectKey : undefined,
      commit: async (key) => {
        settled = true;
        if (key === objectKey) return;
        try {
          await this.client.send(new CopyObjectCommand({ Bucket: bucket, Key: this.keyOf(key), CopySource: `${bucket}/${objectKey}` }));
        } finally {
          // One that outlives this is removed by the clean-up once past its grace.
          await removeObject().catch(() => {});
        }
      },
      discard: async () => {
        if (settled) return;
        settled = true;
        await removeObject();
      },
    };
  }

  async openRead(key: string): Promise<Readable | undefined> {
    try {
      const answer = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }));
      const body = answer.Body;
      if (body instanceof Readable) return body;
      if (!body) return undefined;
      return Readable.fromWeb(body.transformToWebStream() as Parameters<typeof Readable.fromWeb>[0]);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }));
  }

  /** The objects under a prefix, page by page (the listing is in key order, so each owner's objects come together). */
  private async *objects(prefix: string): AsyncGenerator<{ key: string; modified: number }> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: prefix, ContinuationToken: token, MaxKeys: LIST_PAGE }),
      );
      for (const item of page.Contents ?? []) {
        if (item.Key) yield { key: item.Key, modified: item.LastModified?.getTime() ?? 0 };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async removeUnrecorded(recorded: (directory: string, owner: string) => Promise<ReadonlySet<string>>, olderThanMs = 0, now = Date.now()): Promise<number> {
    let removed = 0;
    for (const directory of STORAGE_DIRECTORIES) {
      let owner: string | undefined;
      let known: ReadonlySet<string> = new Set();
      for await (const { key, modified } of this.objects(`${directory}/`)) {
        const parts = splitStorageKey(key);
        // A key this storage never writes is not its to judge.
        if (!parts || now - modified < olderThanMs) continue;
        if (parts.owner !== owner) {
          owner = parts.owner;
          known = await recorded(directory, owner);
        }
        if (known.has(parts.name)) continue;
        await this.delete(key);
        removed += 1;
      }
    }
    return removed;
  }

  /** This process's staging files, and staged objects in the bucket that no running upload can own. */
  async sweep(olderThanMs: number, now = Date.now()): Promise<number> {
    let removed = await sweepDirectory(this.tempDir, olderThanMs, now);
    // A staged object is moved the moment its PUT ends: one past the shared grace belongs to no running upload.
    const limit = Math.max(olderThanMs, UNRECORDED_GRACE_MS);
    for await (const { key, modified } of this.objects(STAGING_PREFIX)) {
      if (now - modified < limit) continue;
      await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }));
      removed += 1;
    }
    return removed;
  }
}
