import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { FILE_TYPE_DIRECTORIES, isStoredName } from '@pelwarin/common/admin-records';
import { HEAD_BYTES, TAIL_BYTES } from './file-content';

/** A file written to a temporary place, not yet visible under any key. */
export interface StagedFile {
  size: number;
  /** The first and the last bytes, for recognising the format. */
  head: Buffer;
  tail: Buffer;
  /** The key it already sits under, when the storage could put it at the likely key at once. */
  placedKey?: string | undefined;
  /** Moves it into place in one step (nothing to do at its placed key); afterwards `discard` does nothing. */
  commit(key: string): Promise<void>;
  discard(): Promise<void>;
}

/**
 * Where file contents live. Keys are {directory}/{owner uid}/{stored name}. A put is
 * atomic: the content is written in full under a temporary name and only then moved to
 * its key, so a reader or a crash never meets half a file.
 */
export interface FileStorage {
  /**
   * Reads the stream to its end into a temporary place. Rejects (leaving nothing) when the stream
   * fails. With hints a storage may send the content on as it arrives; a stream of any other
   * length than the announced one is then refused with `AnnouncedSizeMismatch`.
   */
  stage(source: Readable, hints?: StageHints): Promise<StagedFile>;
  /** The content, or undefined when there is none under the key. */
  openRead(key: string): Promise<Readable | undefined>;
  delete(key: string): Promise<void>;
  /**
   * Removes every stored file at least `olderThanMs` old whose name `recorded` does not list
   * for its directory and owner; answers how many. With no age, only safe while no upload is
   * between its commit and its record.
   */
  removeUnrecorded(recorded: (directory: string, owner: string) => Promise<ReadonlySet<string>>, olderThanMs?: number, now?: number): Promise<number>;
  /** Removes temporary files that an interrupted upload of this process left, at least `olderThanMs` old. */
  sweep(olderThanMs: number, now?: number): Promise<number>;
  /**
   * Whether other processes (other machines) use the same storage while this one starts:
   * then leftovers are judged only once they are old enough that no upload can still be
   * between its commit and its record.
   */
  readonly shared: boolean;
}

/** What the client told of a file before it arrives. */
export interface StageHints {
  /** The size it announced, in bytes. */
  size: number;
  /** The key the file will most likely be committed to, judged from its first bytes. */
  likelyKey?: (head: Buffer) => Promise<string | undefined>;
}

/** The file's length differs from the size its client announced. */
export class AnnouncedSizeMismatch extends Error {
  constructor() {
    super('The file is not the size its upload announced.');
    this.name = 'AnnouncedSizeMismatch';
  }
}

/** The first and the last bytes of a stream, kept as it passes (the last ones joined only when asked for). */
export class EdgeBytes {
  head = Buffer.alloc(0);
  size = 0;
  private last: Buffer[] = [];
  private lastSize = 0;

  add(bytes: Buffer): void {
    if (this.head.length < HEAD_BYTES) this.head = Buffer.concat([this.head, bytes.subarray(0, HEAD_BYTES - this.head.length)]);
    this.size += bytes.length;
    this.last.push(bytes);
    this.lastSize += bytes.length;
    while (this.lastSize - this.last[0]!.length >= TAIL_BYTES) this.lastSize -= this.last.shift()!.length;
  }

  get tail(): Buffer {
    return Buffer.concat(this.last).subarray(-TAIL_BYTES);
  }
}

const DIRECTORIES = new Set<string>(Object.values(FILE_TYPE_DIRECTORIES));
const TEMP_DIR = '.incoming';

/** The directories that hold stored files. */
export const STORAGE_DIRECTORIES: ReadonlySet<string> = DIRECTORIES;

/** A key's three parts; undefined for anything but a known directory and two safe segments. */
export function splitStorageKey(key: string): { directory: string; owner: string; name: string } | undefined {
  const segments = key.split('/');
  const [directory, owner, name] = segments;
  const safe = (s: string | undefined): s is string => !!s && isStoredName(s) && !/^\.+$/.test(s);
  if (segments.length !== 3 || !DIRECTORIES.has(directory!) || !safe(owner) || !safe(name)) return undefined;
  return { directory: directory!, owner, name };
}

/** The storage root of a data folder. */
export function fileStorageRoot(dataDir: string): string {
  return path.join(dataDir, 'files');
}

async function fileNames(dir: string): Promise<string[]> {
  try {
    return (await fs.promises.readdir(dir, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name);
  } catch {
    return [];
  }
}

async function folderNames(dir: string): Promise<string[]> {
  try {
    return (await fs.promises.readdir(dir, { withFileTypes: true })).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } catch {
    return [];
  }
}

/** Files on the local disk under `root` (by default {dataDir}/files). */
export class LocalDiskStorage implements FileStorage {
  readonly tempDir: string;
  readonly shared = false;

  constructor(readonly root: string) {
    this.tempDir = path.join(root, TEMP_DIR);
  }

  /** The path of a key; refuses anything but a known directory and two safe segments. */
  pathOf(key: string): string {
    const file = this.keyPath(key);
    if (!file) throw new Error('not a storage key');
    return file;
  }

  private keyPath(key: string): string | undefined {
    const parts = splitStorageKey(key);
    return parts && path.join(this.root, parts.directory, parts.owner, parts.name);
  }

  async stage(source: Readable): Promise<StagedFile> {
    const { tempPath, size, head, tail } = await stageOnDisk(this.tempDir, source);
    let settled = false;
    return {
      size,
      head,
      tail,
      commit: async (key) => {
        const target = this.pathOf(key);
        try {
          await fs.promises.mkdir(path.dirname(target), { recursive: true });
          await fs.promises.rename(tempPath, target);
          settled = true;
          // The move itself must survive a power cut, or a record could name a file that is not there.
          await syncDirectory(path.dirname(target));
        } catch (error) {
          await fs.promises.rm(tempPath, { force: true }).catch(() => {});
          settled = true;
          throw error;
        }
      },
      discard: async () => {
        if (settled) return;
        settled = true;
        await fs.promises.rm(tempPath, { force: true });
      },
    };
  }

  async openRead(key: string): Promise<Readable | undefined> {
    let handle: fs.promises.FileHandle;
    try {
      handle = await fs.promises.open(this.pathOf(key), 'r');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    return handle.createReadStream();
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.pathOf(key), { force: true });
  }

  /**
   * Removes every stored file whose name `recorded` does not list for its directory and
   * owner; answers how many. Only safe while no upload is between its move and its record.
   */
  async removeUnrecorded(recorded: (directory: string, owner: string) => Promise<ReadonlySet<string>>, olderThanMs = 0, now = Date.now()): Promise<number> {
    let removed = 0;
    for (const directory of DIRECTORIES) {
      for (const owner of await folderNames(path.join(this.root, directory))) {
        const names = await fileNames(path.join(this.root, directory, owner));
        if (names.length === 0) continue;
        const known = await recorded(directory, owner);
        for (const name of names) {
          const file = this.keyPath(`${directory}/${owner}/${name}`);
          // A name this storage never writes is not its to judge.
          if (known.has(name) || !file) continue;
          if (olderThanMs > 0 && now - (await fs.promises.stat(file).catch(() => ({ mtimeMs: now }))).mtimeMs < olderThanMs) continue;
          await fs.promises.rm(file, { force: true });
          removed += 1;
        }
      }
    }
    return removed;
  }

  sweep(olderThanMs: number, now = Date.now()): Promise<number> {
    return sweepDirectory(this.tempDir, olderThanMs, now);
  }
}

/** Where uploads are staged before they are committed: the process's own data folder, whatever the storage. */
export function stagingDir(dataDir: string): string {
  return path.join(fileStorageRoot(dataDir), TEMP_DIR);
}

export interface DiskStage {
  tempPath: string;
  size: number;
  head: Buffer;
  tail: Buffer;
}

/**
 * Reads the stream to its end into a new file of `tempDir`, flushed to disk when `durable`
 * (the file itself becomes the stored one), keeping the first and last bytes for recognising
 * the format. Leaves nothing when the stream fails.
 */
export async function stageOnDisk(tempDir: string, source: Readable, durable = true): Promise<DiskStage> {
  await fs.promises.mkdir(tempDir, { recursive: true });
  const tempPath = path.join(tempDir, `${randomBytes(16).toString('hex')}.part`);
  const handle = await fs.promises.open(tempPath, 'wx', 0o600);
  const edges = new EdgeBytes();
  try {
    for await (const chunk of source) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
      edges.add(bytes);
      let offset = 0;
      while (offset < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
        offset += bytesWritten;
      }
    }
    // On disk before it becomes visible: a crash after the move must not leave it empty.
    if (durable) await handle.sync();
    await handle.close();
  } catch (error) {
    await handle.close().catch(() => {});
    await fs.promises.rm(tempPath, { force: true });
    throw error;
  }
  return { tempPath, size: edges.size, head: edges.head, tail: edges.tail };
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.promises.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Removes the files of a staging folder at least `olderThanMs` old. */
export async function sweepDirectory(dir: string, olderThanMs: number, now = Date.now()): Promise<number> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const file = path.join(dir, name);
    try {
      const stat = await fs.promises.stat(file);
      if (stat.isFile() && now - stat.mtimeMs >= olderThanMs) {
        await fs.promises.rm(file, { force: true });
        removed += 1;
      }
    } catch {
      // gone already, or not ours to judge
    }
  }
  return removed;
}
