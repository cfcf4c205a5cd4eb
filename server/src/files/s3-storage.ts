import fs from 'node:fs';
import { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { splitStorageKey, stageOnDisk, STORAGE_DIRECTORIES, sweepDirectory, type FileStorage, type StagedFile } from './file-storage';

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
/** Bigger reads than the default 64 KB: fewer, larger writes to the socket. */
const READ_CHUNK = 1024 * 1024;

function isMissing(error: unknown): boolean {
  if (error instanceof S3ServiceException) return error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404;
  return false;
}

/**
 * Files as objects of an S3-compatible bucket, keyed {directory}/{owner uid}/{stored name}.
 * An upload is staged on this process's own disk first (sniffed, size-checked, nothing held
 * in memory), then sent in one PUT of known length: an object appears whole or not at all,
 * so a crash at any point leaves at worst an object without a record, which the clean-up
 * removes once it is old enough that no upload can still be recording it.
 */
export class S3Storage implements FileStorage {
  readonly shared = true;
  readonly client: S3Client;

  constructor(
    private readonly settings: S3Settings,
    /** The process's own staging folder. */
    readonly tempDir: string,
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
    });
  }

  private keyOf(key: string): string {
    if (!splitStorageKey(key)) throw new Error('not a storage key');
    return key;
  }

  async stage(source: Readable): Promise<StagedFile> {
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

  /** One directory's objects, page by page (the listing is in key order, so each owner's objects come together). */
  private async *objects(directory: string): AsyncGenerator<{ key: string; modified: number }> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: `${directory}/`, ContinuationToken: token, MaxKeys: LIST_PAGE }),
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
      for await (const { key, modified } of this.objects(directory)) {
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

  sweep(olderThanMs: number, now = Date.now()): Promise<number> {
    return sweepDirectory(this.tempDir, olderThanMs, now);
  }
}
