import type { Readable } from 'node:stream';
import type { Logger } from 'pino';
import { FILE_TYPE_DIRECTORIES, isFileType, isStoredName, storedFilePath, type FileType } from '@pelwarin/common/admin-records';
import { DOCX_LIMITS, type ArchiveLimits } from '@pelwarin/common/zip-directory';
import { mayReadFile, mayUpload, requireUploader } from '../access/access-rules';
import { newId } from '../accounts/tokens';
import { parseProfile, type UserRow } from '../accounts/user-store';
import { AppError } from '../http/errors';
import { acceptedKind, displayName, KINDS, likelyKind, MAX_FILE_BYTES, megabytes, newStoredName, TYPE_RULES, type TypeRule, wordArchiveRefusal } from './file-content';
import { fileNotFound, invalidArgument, quotaExceeded, readUnavailable, storageUnavailable, tooLarge, tooManyFiles } from './file-errors';
import { AnnouncedSizeMismatch, splitStorageKey, type FileStorage, type StagedFile } from './file-storage';
import type { FileRow, FileStore } from './file-store';
import { MultipartError, parseMultipart, type FilePart } from './multipart';

/** The whole upload body: the largest file plus room for the form around it. */
const SIZE_MISMATCH = 'The file is not the size the upload announced. Choose the file again and retry.';

export const MAX_UPLOAD_BODY_BYTES = MAX_FILE_BYTES + 1024 * 1024;
const LIMITS = { maxBodyBytes: MAX_UPLOAD_BODY_BYTES, maxHeaderBytes: 8 * 1024, maxFieldBytes: 1024, maxParts: 8 };
/** Enough for years of payment proofs; stops one account from filling the disk. */
export const MAX_FILES_PER_DIRECTORY = 100;
export const DEFAULT_QUOTA_BYTES = 50 * 1024 * 1024;
/** A profile file or payment proof nothing has named for this long is a leftover of an abandoned upload. */
export const LEFTOVER_AGE_MS = 24 * 60 * 60 * 1000;
const LEFTOVER_PAGE = 500;
type StoreTransaction = Parameters<Parameters<FileStore['transaction']>[0]>[0];

const LABELS: Record<FileType, string> = {
  profile: 'a profile photo',
  'company-logo': 'a company logo',
  resume: 'a resume',
  'offer-letter': 'an offer letter',
  verification: 'a verification document',
  payment: 'a payment proof',
  'payment-proof': 'a payment proof',
  'payment-qr': 'a payment QR code',
};

/** The profile field that names each account's current file of a directory. */
const PROFILE_POINTERS: Readonly<Record<string, string>> = {
  'profile-photos': 'hostingerProfilePhotoPath',
  'company-logos': 'hostingerCompanyLogoPath',
  resumes: 'hostingerResumePath',
  'offer-letters': 'hostingerOfferLetterPath',
};
/** The fields the profile editor writes beside each pointer; they go with the file. */
const PROFILE_SLOT_FIELDS: Readonly<Record<string, readonly string[]>> = {
  'profile-photos': ['hostingerProfilePhotoPath', 'hostingerProfilePhotoFileName'],
  'company-logos': ['hostingerCompanyLogoPath', 'hostingerCompanyLogoFileName'],
  resumes: ['hostingerResumePath', 'hostingerResumeFileName', 'resumeName'],
  'offer-letters': ['hostingerOfferLetterPath', 'hostingerOfferLetterFileName', 'offerLetterName'],
};
const SLOT_DIRECTORIES = Object.keys(PROFILE_POINTERS);
/** The accounts whose profile editor fills the slots; their unnamed slot files are cleaned up. */
const SLOT_ROLES = ['candidate', 'recruiter'];
const QR_DIRECTORY = FILE_TYPE_DIRECTORIES['payment-qr'];
/** Payment proofs are the payment requests' evidence; one that no request names is a leftover of a failed submission. */
const PROOF_DIRECTORY = FILE_TYPE_DIRECTORIES.payment;
/** The directories whose leftovers give way to a new payment proof. */
const SPARE_DIRECTORIES = [...SLOT_DIRECTORIES, PROOF_DIRECTORY];


/** Whether the profile's pointer for the file's directory names this very file. */
function isNamedByProfile(profile: Record<string, unknown>, row: Pick<FileRow, 'directory' | 'owner_uid' | 'stored_name'>): boolean {
  const field = PROFILE_POINTERS[row.directory];
  if (!field) return false;
  const path = parseStoredPath(profile[field]);
  return path !== undefined && path.directory === row.directory && path.owner === row.owner_uid && path.name === row.stored_name;
}

/** The QR image the stored payment settings name: their path, else the older owner and name fields. */
function qrOfSettings(text: string | undefined): StoredPath | undefined {
  const settings = parseProfile({ profile: text ?? '{}' });
  const path = parseStoredPath(settings.qrCodePath);
  if (path?.directory === QR_DIRECTORY) return path;
  const owner = settings.hostingerQrUserId;
  const name = settings.hostingerQrFileName;
  return typeof owner === 'string' && typeof name === 'string' ? parseStoredPath(`${QR_DIRECTORY}/${owner}/${name}`) : undefined;
}

interface StoredPath {
  directory: string;
  owner: string;
  name: string;
}

export function parseStoredPath(value: unknown): StoredPath | undefined {
  if (typeof value !== 'string') return undefined;
  const segments = value.trim().split('/');
  if (segments.length !== 3) return undefined;
  const [directory, owner, name] = segments as [string, string, string];
  const safe = (s: string) => s !== '' && isStoredName(s) && !s.includes('..');
  return safe(directory) && safe(owner) && safe(name) ? { directory, owner, name } : undefined;
}

export function storageKey(row: Pick<FileRow, 'directory' | 'owner_uid' | 'stored_name'>): string {
  return storedFilePath(row.directory, row.owner_uid, row.stored_name);
}

/** The stored content; a storage that cannot answer is a 503 (in the caller's family of codes), not a fault of ours. */
export async function openStored(storage: FileStorage, key: string, log: Logger, code?: string): Promise<Readable | undefined> {
  try {
    return await storage.openRead(key);
  } catch (error) {
    log.error({ err: error, key }, 'file storage failed during a download');
    throw readUnavailable(code);
  }
}

export interface UploadedFileAnswer {
  storedName: string;
  fileName: string;
  path: string;
  name: string;
  fileType: FileType;
  size: number;
  contentType: string;
}

/** What the client announced of its upload in the request's headers. */
export interface AnnouncedUpload {
  size?: number | undefined;
  fileType?: FileType | undefined;
}

export interface DownloadQuery {
  fileType: string;
  fileName?: string | undefined;
  userId?: string | undefined;
}

export class FileService {
  constructor(
    private readonly store: FileStore,
    private readonly storage: FileStorage,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
    private readonly quotaBytes: number = DEFAULT_QUOTA_BYTES,
    private readonly docxLimits: ArchiveLimits = DOCX_LIMITS,
  ) {}

  private ruleFor(user: UserRow, fileType: string | undefined): { type: FileType; rule: TypeRule } {
    if (!isFileType(fileType)) throw invalidArgument('Choose a supported file type.');
    const rule = TYPE_RULES[fileType];
    requireUploader(user, rule.roles, LABELS[fileType]);
    return { type: fileType, rule };
  }

  /** The key an upload will most likely get, judged from its type and first bytes; undefined when they do not tell. */
  private async likelyKey(user: UserRow, fileType: string | undefined, head: Buffer): Promise<string | undefined> {
    if (!isFileType(fileType)) return undefined;
    const rule = TYPE_RULES[fileType];
    if (!mayUpload(user, rule.roles)) return undefined;
    const kind = await likelyKind(head);
    if (!kind || !rule.kinds.includes(kind)) return undefined;
    return storedFilePath(FILE_TYPE_DIRECTORIES[fileType], user.uid, newStoredName(kind));
  }

  /**
   * Streams the multipart body's file into storage and records it under the caller.
   * The type's size limit applies while streaming when `fileType` comes first in the
   * form; the client sends it after the file, so then the largest limit of any type
   * applies while streaming and the type's own right after, before anything is kept. A file
   * whose size the client announced must have exactly that size, and an announced type must
   * be the form's; with them the storage may take the file on as it arrives, at its likely key.
   */
  async upload(user: UserRow, source: AsyncIterable<Buffer>, boundary: string, aborted: () => boolean, announced: AnnouncedUpload = {}): Promise<UploadedFileAnswer> {
    if (!isStoredName(user.uid)) throw new Error('account id is not usable as a folder name');
    let typeText: string | undefined;
    let file: { part: FilePart; staged: Promise<StagedFile> } | undefined;

    try {
      await parseMultipart(source, boundary, LIMITS, {
        field: (name, value) => {
          if (name !== 'fileType') return;
          if (typeText !== undefined) throw invalidArgument('Send the file type once.');
          typeText = value.trim();
        },
        file: (part) => {
          if (part.field !== 'file') throw invalidArgument('Send the file in the form field named file.');
          if (file) throw invalidArgument('Send one file per upload.');
          const known = typeText === undefined ? undefined : this.ruleFor(user, typeText).rule;
          const likelyType = typeText ?? announced.fileType;
          const hints = announced.size === undefined ? undefined : { size: announced.size, likelyKey: (head: Buffer) => this.likelyKey(user, likelyType, head) };
          const staged = this.storage.stage(part.stream, hints);
          // A storage that fails before reading to the end must not leave the parser waiting on it.
          staged.catch(() => part.stream.destroy());
          file = { part, staged };
          return known?.maxBytes ?? MAX_FILE_BYTES;
        },
      });
    } catch (error) {
      const stageError = file ? await file.staged.then((s) => s.discard().then(() => undefined), (e: unknown) => e) : undefined;
      // The client went away mid-upload: no one is left to read the answer.
      if (aborted()) throw invalidArgument('The upload was interrupted before it was complete.');
      // The parser fails the file's reader with its own error; any other means storage gave up first.
      if (stageError instanceof AnnouncedSizeMismatch) throw invalidArgument(SIZE_MISMATCH);
      if (stageError !== undefined && stageError !== error) throw this.storageFailed(stageError);
      if (error instanceof AppError) throw error;
      if (error instanceof MultipartError) {
        if (error.reason === 'too-large') {
          const limit = isFileType(typeText) ? TYPE_RULES[typeText].maxBytes : file ? MAX_FILE_BYTES : MAX_UPLOAD_BODY_BYTES;
          throw tooLarge(`The file is too large. The largest allowed size is ${megabytes(limit)}.`);
        }
        throw invalidArgument(error.message);
      }
      throw error;
    }

    const uploaded = file as { part: FilePart; staged: Promise<StagedFile> } | undefined;
    if (!uploaded || uploaded.part.fileName === '') {
      if (uploaded) await uploaded.staged.then((s) => s.discard(), () => {});
      throw invalidArgument('A file is required.');
    }
    let staged: StagedFile;
    try {
      staged = await uploaded.staged;
    } catch (error) {
      if (error instanceof AnnouncedSizeMismatch) throw invalidArgument(SIZE_MISMATCH);
      throw this.storageFailed(error);
    }

    let row: FileRow;
    try {
      const { type, rule } = this.ruleFor(user, typeText);
      if (announced.size !== undefined && staged.size !== announced.size) throw invalidArgument(SIZE_MISMATCH);
      if (announced.fileType !== undefined && announced.fileType !== type) throw invalidArgument('The file type the upload announced is not the one in its form.');
      if (staged.size === 0) throw invalidArgument('The file is empty.');
      if (staged.size > rule.maxBytes) throw tooLarge(`The file is too large. The largest allowed size is ${megabytes(rule.maxBytes)}.`);
      const kind = await acceptedKind(rule, staged, uploaded.part.contentType, uploaded.part.fileName);
      if (!kind) throw invalidArgument(`This file cannot be used as ${LABELS[type]}. ${rule.refusal}`);
      const unreadable = kind === 'docx' ? wordArchiveRefusal(staged, this.docxLimits) : undefined;
      if (unreadable) throw invalidArgument(unreadable);
      const directory = FILE_TYPE_DIRECTORIES[type];
      // Where the storage put it already, when that key was right.
      const placed = staged.placedKey === undefined ? undefined : splitStorageKey(staged.placedKey);
      const storedName =
        placed && placed.directory === directory && placed.owner === user.uid && placed.name.endsWith(`.${KINDS[kind].extension}`) ? placed.name : newStoredName(kind);
      row = {
        id: newId(),
        owner_uid: user.uid,
        file_type: type,
        directory,
        stored_name: storedName,
        original_name: displayName(uploaded.part.fileName) || storedName,
        size: staged.size,
        content_type: KINDS[kind].contentType,
        created_at: this.now(),
      };
      try {
        await staged.commit(storageKey(row));
      } catch (error) {
        throw this.storageFailed(error);
      }
    } finally {
      await staged.discard();
    }

    let evicted: FileRow[];
    try {
      evicted = await this.record(row);
    } catch (error) {
      // No record, no file: the caller's previous file stays the one in use.
      await this.storage.delete(storageKey(row)).catch((e: unknown) => this.log.error({ err: e, key: storageKey(row) }, 'unrecorded file left in storage'));
      throw error;
    }
    await this.deleteStored(evicted, 'replaced leftover left in storage');
    if (evicted.length > 0) this.log.info({ uid: user.uid, evicted: evicted.length }, 'unnamed files replaced by a new upload');
    this.log.info({ uid: user.uid, fileType: row.file_type, storedName: row.stored_name, size: row.size }, 'file uploaded');
    return {
      storedName: row.stored_name,
      fileName: row.stored_name,
      path: storageKey(row),
      name: row.original_name,
      fileType: row.file_type as FileType,
      size: row.size,
      contentType: row.content_type,
    };
  }

  /**
   * Records the upload within the account's quota and the per-folder cap, with the account
   * row locked so that concurrent uploads are judged one after another. Profile files that
   * the profile does not name (an abandoned upload, a replaced file not yet deleted) give way
   * to the new upload, and payment proofs that no payment request names (a failed submission)
   * to a new proof, oldest first, so replacing a photo or paying again never stalls on them.
   * Answers the records it removed; their contents are the caller's to delete.
   */
  private async record(row: FileRow): Promise<FileRow[]> {
    return this.store.transaction(async (trx) => {
      const profile = parseProfile({ profile: (await this.store.lockOwner(trx, row.owner_uid)) ?? '{}' });
      let bytes = await this.store.usedBytes(row.owner_uid, trx);
      let inDirectory = await this.store.count(row.owner_uid, row.directory, trx);
      const overQuota = () => bytes + row.size > this.quotaBytes;
      const overCap = () => inDirectory >= MAX_FILES_PER_DIRECTORY;
      const evicted: FileRow[] = [];
      if (overQuota() || overCap()) {
        // A failed submission's proof gives way only to the next proof, never to other kinds.
        const isProof = row.directory === PROOF_DIRECTORY;
        const namedProofs = isProof ? await this.store.proofsNamedByRequests(row.owner_uid, trx) : new Set<string>();
        const isSpare = (file: FileRow) => (file.directory === PROOF_DIRECTORY ? isProof && !namedProofs.has(file.stored_name) : !isNamedByProfile(profile, file));
        for (const spare of await this.store.inDirectories(row.owner_uid, isProof ? SPARE_DIRECTORIES : SLOT_DIRECTORIES, trx)) {
          if (!overQuota() && !overCap()) break;
          if (!isSpare(spare) || (!overQuota() && spare.directory !== row.directory)) continue;
          evicted.push(spare);
          bytes -= spare.size;
          if (spare.directory === row.directory) inDirectory -= 1;
        }
      }
      if (overQuota()) {
        throw quotaExceeded(`Your files would take more than your ${megabytes(this.quotaBytes)} of storage. Delete files you no longer need before uploading more.`);
      }
      if (overCap()) throw tooManyFiles('You have too many stored files of this kind. Delete some before uploading more.');
      await this.store.deleteMany(evicted.map((spare) => spare.id), trx);
      await this.store.insert(row, trx);
      return evicted;
    });
  }

  /** Deletes the contents of records already gone; a leftover file is only space. */
  private async deleteStored(rows: readonly FileRow[], message: string): Promise<void> {
    for (const row of rows) {
      const key = storageKey(row);
      await this.storage.delete(key).catch((e: unknown) => this.log.error({ err: e, key }, message));
    }
  }

  /**
   * One clean-up's walk over its pages of files, in id order: `removePage` judges and removes
   * what one page holds and answers how many went.
   */
  private async sweep<T extends FileRow>(nextPage: (afterId: string) => Promise<T[]>, removePage: (page: T[]) => Promise<number>): Promise<number> {
    let afterId = '';
    let removed = 0;
    for (;;) {
      const page = await nextPage(afterId);
      if (page.length === 0) break;
      afterId = page.at(-1)!.id;
      removed += await removePage(page);
      if (page.length < LEFTOVER_PAGE) break;
    }
    return removed;
  }

  /** Removes each owner's files of a page in a transaction of its own, then their contents; answers how many went. */
  private async removeByOwner(rows: readonly FileRow[], message: string, remove: (trx: StoreTransaction, owner: string, rows: FileRow[]) => Promise<FileRow[]>): Promise<number> {
    const byOwner = new Map<string, FileRow[]>();
    for (const row of rows) byOwner.set(row.owner_uid, [...(byOwner.get(row.owner_uid) ?? []), row]);
    let count = 0;
    for (const [owner, owned] of byOwner) {
      const gone = await this.store.transaction((trx) => remove(trx, owner, owned));
      await this.deleteStored(gone, message);
      count += gone.length;
    }
    return count;
  }

  /**
   * The hourly clean-up: candidates' and recruiters' profile files that their profile has
   * not named for a day. Each owner's files are judged again with the account row locked, so
   * a profile save naming one of them at the same moment keeps it.
   */
  async removeLeftovers(): Promise<number> {
    const before = this.now() - LEFTOVER_AGE_MS;
    const removed = await this.sweep(
      (afterId) => this.store.oldFilesOfRoles(SLOT_DIRECTORIES, SLOT_ROLES, before, afterId, LEFTOVER_PAGE),
      async (page) => {
        const unnamedNow = page.flatMap(({ profile, ...row }) => (isNamedByProfile(parseProfile({ profile }), row) ? [] : [row]));
        return this.removeByOwner(unnamedNow, 'leftover file left in storage', async (trx, owner, rows) => {
          const profile = parseProfile({ profile: (await this.store.lockOwner(trx, owner)) ?? '{}' });
          const unnamed = rows.filter((row) => !isNamedByProfile(profile, row));
          await this.store.deleteMany(unnamed.map((row) => row.id), trx);
          return unnamed;
        });
      },
    );
    if (removed > 0) this.log.info({ removed }, 'removed profile files no profile names');
    return removed;
  }

  /**
   * The hourly clean-up of payment proofs that no payment request has named for a day. The
   * delete itself checks for a request, with the owner's row locked as filing a request locks
   * it, so a request filed at the same moment keeps its proof (or is refused for want of it).
   */
  async removeUnnamedProofs(): Promise<number> {
    const before = this.now() - LEFTOVER_AGE_MS;
    const removed = await this.sweep(
      (afterId) => this.store.unnamedProofs(before, afterId, LEFTOVER_PAGE),
      async (page) => {
        return this.removeByOwner(page, 'leftover payment proof left in storage', async (trx, owner, rows) => {
          await this.store.lockOwner(trx, owner);
          return this.store.deleteUnnamedProofs(rows.map((row) => row.id), trx);
        });
      },
    );
    if (removed > 0) this.log.info({ removed }, 'removed payment proofs no payment request names');
    return removed;
  }

  /**
   * The hourly clean-up of payment QR images the settings have not named for a day: uploads
   * left unsaved, and images a save replaced whose deletion did not go through. Each page is
   * judged with the settings row locked, so a save naming one of them at that moment keeps it.
   */
  async removeUnnamedQrs(): Promise<number> {
    const before = this.now() - LEFTOVER_AGE_MS;
    const removed = await this.sweep(
      (afterId) => this.store.oldFilesIn(QR_DIRECTORY, before, afterId, LEFTOVER_PAGE),
      async (page) => {
        const gone = await this.store.transaction(async (trx) => {
          const text = await this.store.lockPaymentSettings(trx);
          // Settings that cannot be read name nothing for sure: everything stays.
          if (text !== undefined && Object.keys(parseProfile({ profile: text })).length === 0) return [];
          const live = qrOfSettings(text);
          const unnamed = page.filter((row) => !(live && live.owner === row.owner_uid && live.name === row.stored_name));
          await this.store.deleteMany(unnamed.map((row) => row.id), trx);
          return unnamed;
        });
        await this.deleteStored(gone, 'leftover payment QR left in storage');
        return gone.length;
      },
    );
    if (removed > 0) this.log.info({ removed }, 'removed payment QR images the settings do not name');
    return removed;
  }

  /** The file service's share of the hourly clean-up. */
  async cleanUp(): Promise<void> {
    await this.removeLeftovers();
    await this.removeUnnamedProofs();
    await this.removeUnnamedQrs();
    await this.store.pruneCountedDownloads();
  }

  private storageFailed(error: unknown): AppError {
    this.log.error({ err: error }, 'file storage failed during an upload');
    return storageUnavailable();
  }

  /** The stored name the owner's profile (or, for the QR code, the payment settings) points to. */
  private async pointer(ownerUid: string, directory: string, profileText?: string): Promise<StoredPath | undefined> {
    if (directory === QR_DIRECTORY) return this.settingsQr();
    const field = PROFILE_POINTERS[directory];
    if (!field) return undefined;
    const profile = parseProfile({ profile: profileText ?? (await this.store.profileText(ownerUid)) ?? '{}' });
    const path = parseStoredPath(profile[field]);
    return path && path.directory === directory && path.owner === ownerUid ? path : undefined;
  }

  private async settingsQr(): Promise<StoredPath | undefined> {
    let text: string | undefined;
    try {
      text = await this.store.paymentSettingsText();
    } catch (error) {
      this.log.warn({ err: error }, 'payment settings unreadable');
      return undefined;
    }
    return qrOfSettings(text);
  }

  /**
   * The owner's current file of a directory: the one their profile (or the payment
   * settings) points to; else, where such a pointer exists, their newest file that it does
   * not point to (the one a client has just unlinked before deleting it).
   */
  /** The logo a recruiter's profile names, shown on the public company page; only images. */
  async companyLogo(ownerUid: string, profileText: string): Promise<{ row: FileRow; content: Readable } | undefined> {
    const pointer = await this.pointer(ownerUid, 'company-logos', profileText);
    if (!pointer || pointer.owner !== ownerUid) return undefined;
    const row = await this.store.find('company-logos', pointer.name, ownerUid);
    if (!row || !row.content_type.startsWith('image/')) return undefined;
    const content = await this.storage.openRead(storageKey(row));
    return content ? { row, content } : undefined;
  }

  private async currentFile(ownerUid: string, directory: string, profileText?: string): Promise<FileRow | undefined> {
    const pointer = await this.pointer(ownerUid, directory, profileText);
    if (pointer && pointer.owner === ownerUid) {
      const row = await this.store.find(directory, pointer.name, ownerUid);
      if (row) return row;
    }
    if (directory !== QR_DIRECTORY && !PROFILE_POINTERS[directory]) return undefined;
    return this.store.newest(ownerUid, directory, pointer?.owner === ownerUid ? pointer.name : undefined);
  }

  /**
   * The file `delete.php` removes when no name is given: the current file where a pointer
   * says which that is; the newest proof no request names (a request's evidence goes only
   * when asked for by name); else the newest of the type.
   */
  private async fileToDelete(user: UserRow, directory: string): Promise<FileRow | undefined> {
    if (directory === PROOF_DIRECTORY) return this.store.newestUnnamedProof(user.uid);
    if (directory === QR_DIRECTORY || PROFILE_POINTERS[directory]) return this.currentFile(user.uid, directory, user.profile);
    return this.store.newest(user.uid, directory);
  }

  async remove(user: UserRow, fileTypeInput: unknown, fileNameInput: unknown): Promise<{ storedName: string; path: string }> {
    if (!isFileType(fileTypeInput)) throw invalidArgument('Choose a supported file type.');
    const directory = FILE_TYPE_DIRECTORIES[fileTypeInput];
    let row: FileRow | undefined;
    if (fileNameInput === undefined || fileNameInput === null || fileNameInput === '') {
      row = await this.fileToDelete(user, directory);
      if (!row) throw fileNotFound('There is no file of this kind to delete.');
    } else {
      const name = this.nameOf(fileNameInput);
      row = await this.store.find(directory, name, user.uid);
      if (!row) throw fileNotFound();
    }
    const target = row;
    const deleted = await this.store.transaction(async (trx) => {
      const profile = parseProfile({ profile: (await this.store.lockOwner(trx, user.uid)) ?? '{}' });
      // Judged with the owner locked, as filing a request locks it: the evidence stays while the request waits.
      if (await this.store.backsPendingRequest(target, trx)) {
        throw new AppError(409, 'failed-precondition', 'This payment screenshot belongs to a payment request waiting for review. You can delete it once the request is decided.');
      }
      if (!(await this.store.delete(target.id, trx))) return false;
      // The profile must not keep naming a file that is gone (the completeness gate reads it).
      if (isNamedByProfile(profile, target)) {
        const cleared = Object.fromEntries((PROFILE_SLOT_FIELDS[target.directory] ?? []).map((field) => [field, '']));
        await this.store.writeProfile(trx, user.uid, { ...profile, ...cleared }, this.now());
      }
      return true;
    });
    if (!deleted) throw fileNotFound();
    const key = storageKey(row);
    // The record is gone first, so nothing points to a missing file; a leftover file is only space.
    await this.storage.delete(key).catch((e: unknown) => this.log.error({ err: e, key }, 'deleted file left in storage'));
    this.log.info({ uid: user.uid, fileType: fileTypeInput, storedName: row.stored_name }, 'file deleted');
    return { storedName: row.stored_name, path: key };
  }

  private nameOf(value: unknown): string {
    if (typeof value !== 'string' || value.length > 200 || !isStoredName(value) || value.includes('..')) throw invalidArgument('Invalid file name.');
    return value;
  }

  /**
   * The file a download asks for, looked up by its record, provided the caller may read
   * it: administrators anything, everyone the payment QR code, a recruiter the photos of
   * their applicants, everyone their own. Anything else is "not found".
   */
  async locate(user: UserRow, query: DownloadQuery): Promise<{ row: FileRow; content: Readable }> {
    if (!isFileType(query.fileType)) throw invalidArgument('Choose a supported file type.');
    const directory = FILE_TYPE_DIRECTORIES[query.fileType];
    const named = query.fileName !== undefined && query.fileName !== '';
    const name = named ? this.nameOf(query.fileName) : undefined;
    const owner = query.userId === undefined || query.userId === '' ? undefined : this.ownerOf(query.userId);

    let row: FileRow | undefined;
    if (name) {
      row = await this.store.find(directory, name, owner);
    } else if (directory === QR_DIRECTORY) {
      // Only the image the saved settings name is in use: an upload not yet saved is never the current one.
      const pointer = await this.settingsQr();
      row = pointer && (owner === undefined || owner === pointer.owner) ? await this.store.find(directory, pointer.name, pointer.owner) : undefined;
    } else {
      const ownerUid = owner ?? user.uid;
      row = await this.currentFile(ownerUid, directory, ownerUid === user.uid ? user.profile : undefined);
    }
    if (!row || !(await this.mayRead(user, row))) {
      if (row) this.log.info({ uid: user.uid, fileType: query.fileType }, 'file download refused');
      throw fileNotFound();
    }
    const content = await openStored(this.storage, storageKey(row), this.log);
    if (!content) {
      this.log.error({ key: storageKey(row) }, 'recorded file missing from storage');
      throw fileNotFound();
    }
    return { row, content };
  }

  private ownerOf(value: string): string {
    if (value.length > 128 || !isStoredName(value)) throw invalidArgument('Invalid file owner.');
    return value;
  }

  private async mayRead(user: UserRow, row: FileRow): Promise<boolean> {
    return mayReadFile(user, row, {
      publicDirectory: QR_DIRECTORY,
      profileDirectory: FILE_TYPE_DIRECTORIES.profile,
      // A deleted or suspended candidate's files are withdrawn from recruiters.
      appliedAndActive: async () => (await this.store.hasApplied(user.uid, row.owner_uid)) && (await this.store.accountStatus(row.owner_uid)) === 'active',
    });
  }
}
