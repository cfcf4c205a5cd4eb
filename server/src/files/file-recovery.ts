import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import type { Database } from '../db/schema';
import { fileStorageRoot, LocalDiskStorage } from './file-storage';
import { FileStore } from './file-store';

/**
 * Brings the storage in line with the records after a crash. A process that died between
 * moving an upload into place and recording it, or between removing a record and its file,
 * left a file that nothing refers to; an interrupted upload left a temporary file. Run
 * before any server process serves, while no upload can be half done.
 */
export async function recoverFileStorage(db: Kysely<Database>, dataDir: string, log: Logger): Promise<void> {
  const storage = new LocalDiskStorage(fileStorageRoot(dataDir));
  const store = new FileStore(db);
  try {
    const unrecorded = await storage.removeUnrecorded((directory, owner) => store.storedNames(owner, directory));
    const unfinished = await storage.sweep(0);
    if (unrecorded + unfinished > 0) log.warn({ unrecorded, unfinished }, 'removed files an interrupted process left behind');
  } catch (error) {
    // Leftovers only take space; serving matters more.
    log.error({ err: error }, 'could not check the file storage against its records');
  }
}
