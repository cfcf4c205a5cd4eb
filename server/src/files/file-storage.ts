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
  /** Moves it into place in one step; afterwards `discard` does nothing. */
  commit(key: string): Promise<void>;
  discard(): Promise<void>;
}

/**
 * Where file contents live. Keys are {directory}/{owner uid}/{stored name}. A put is
 * atomic: the content is written in full under a temporary name and only then moved to
 * its key, so a reader or a crash never meets half a file.
 */
export interface FileStorage {
  /** Reads the stream to its end into a temporary file. Rejects (leaving nothing) when the stream fails. */
  stage(source: Readable): Promise<StagedFile>;
  /** The content, or undefined when there is none under the key. */
  openRead(key: string): Promise<Readable | undefined>;
  delete(key: string): Promise<void>;
}

const DIRECTORIES = new Set<string>(Object.values(FILE_TYPE_DIRECTORIES));
const TEMP_DIR = '.incoming';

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
    const segments = key.split('/');
    const [directory, owner, name] = segments;
    const safe = (s: string | undefined): s is string => !!s && isStoredName(s) && !/^\.+$/.test(s);
    if (segments.length !== 3 || !DIRECTORIES.has(directory!) || !safe(owner) || !safe(name)) return undefined;
    return path.join(this.root, directory!, owner, name);
  }

  async stage(source: Readable): Promise<StagedFile> {
    await fs.promises.mkdir(this.tempDir, { recursive: true });
    const tempPath = path.join(this.tempDir, `${randomBytes(16).toString('hex')}.part`);
    const handle = await fs.promises.open(tempPath, 'wx', 0o600);
    let size = 0;
    let head = Buffer.alloc(0);
    let tail = Buffer.alloc(0);
    try {
      for await (const chunk of source) {
        const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer);
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, bytes.subarray(0, HEAD_BYTES - head.length)]);
        tail = Buffer.concat([tail.subarray(Math.max(0, tail.length + bytes.length - TAIL_BYTES)), bytes.subarray(-TAIL_BYTES)]);
        let offset = 0;
        while (offset < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
          offset += bytesWritten;
        }
        size += bytes.length;
      }
      // On disk before it becomes visible: a crash after the move must not leave it empty.
      await handle.sync();
      await handle.close();
    } catch (error) {
      await handle.close().catch(() => {});
      await fs.promises.rm(tempPath, { force: true });
      throw error;
    }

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
  async removeUnrecorded(recorded: (directory: string, owner: string) => Promise<ReadonlySet<string>>): Promise<number> {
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
          await fs.promises.rm(file, { force: true });
          removed += 1;
        }
      }
    }
    return removed;
  }

  /** Removes temporary files that an interrupted process left behind, at least `olderThanMs` old. */
  async sweep(olderThanMs: number, now = Date.now()): Promise<number> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.tempDir);
    } catch {
      return 0;
    }
    let removed = 0;
    for (const name of names) {
      const file = path.join(this.tempDir, name);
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
}
