import type { Logger } from 'pino';
import type { FileStorage } from './file-storage';
import type { FileStore } from './file-store';

/**
 * How old a file without a record must be before it counts as a leftover in a storage other
 * processes use meanwhile: an upload records its file milliseconds after committing it.
 */
export const UNRECORDED_GRACE_MS = 15 * 60 * 1000;

/**
 * Brings the storage in line with the records after a crash. A process that died between
 * committing an upload and recording it, or between removing a record and its file, left a
 * file that nothing refers to; an interrupted upload left a temporary file. Records never
 * name a missing file: a file is committed (durably) before its record, and its record is
 * removed before it. Run before this process serves; a storage that other processes use
 * at the same time is judged only by files old enough to be past any upload.
 */
export async function recoverFileStorage(storage: FileStorage, store: FileStore, log: Logger, now = Date.now()): Promise<void> {
  try {
    const unrecorded = await removeUnrecorded(storage, store, now);
    const unfinished = await storage.sweep(0, now);
    if (unrecorded + unfinished > 0) log.warn({ unrecorded, unfinished }, 'removed files an interrupted process left behind');
  } catch (error) {
    // Leftovers only take space; serving matters more.
    log.error({ err: error }, 'could not check the file storage against its records');
  }
}

/** Files without a record, removed; in a shared storage only those past the grace. */
export function removeUnrecorded(storage: FileStorage, store: FileStore, now = Date.now()): Promise<number> {
  return storage.removeUnrecorded((directory, owner) => store.storedNames(owner, directory), storage.shared ? UNRECORDED_GRACE_MS : 0, now);
}
