import type { Logger } from 'pino';
import type { LocalDiskStorage } from './file-storage';
import type { FileStore } from './file-store';

/**
 * Brings the storage in line with the records after a crash. A process that died between
 * moving an upload into place and recording it, or between removing a record and its file,
 * left a file that nothing refers to; an interrupted upload left a temporary file. Run
 * before any server process serves, while no upload can be half done.
 */
export async function recoverFileStorage(storage: LocalDiskStorage, store: FileStore, log: Logger): Promise<void> {
  try {
    const unrecorded = await storage.removeUnrecorded((directory, owner) => store.storedNames(owner, directory));
    const unfinished = await storage.sweep(0);
    if (unrecorded + unfinished > 0) log.warn({ unrecorded, unfinished }, 'removed files an interrupted process left behind');
  } catch (error) {
    // Leftovers only take space; serving matters more.
    log.error({ err: error }, 'could not check the file storage against its records');
  }
}
