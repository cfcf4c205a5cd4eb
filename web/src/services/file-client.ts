import { useEffect, useState } from 'react';
import { FILE_TYPE_DIRECTORIES, fileTypeDirectory, isFileType, isStoredName, storedFilePath } from '@pelwarin/common/admin-records';
import type { AccountUser } from '@pelwarin/common/profile';
import { currentUser } from '../shell/account-client';
import { FILE_API_ORIGIN } from '../shell/file-origin';
import { isRecord } from '@pelwarin/common/records';
import { sendWithSession, serviceHeaders } from '../shell/http-request';

export { FILE_TYPE_DIRECTORIES };
export type { FileType } from '@pelwarin/common/admin-records';

export const FILE_API_BASE = `${FILE_API_ORIGIN}/api`;

const UPLOAD_UNREACHABLE = 'Unable to reach Hostinger. Check your connection and API configuration.';
const UNSUPPORTED_TYPE = 'Unsupported Hostinger file type.';

type Body = Record<string, unknown>;

/** What the file service answers to an upload or a deletion. */
export type FileServiceAnswer = Body;

export interface UploadedFile extends FileServiceAnswer {
  storedName: string;
  fileName: string;
  /** {directory}/{owner uid}/{stored name} */
  path: string;
}

export interface DownloadedFile {
  blob: Blob;
  /** The answer's content type, else `application/octet-stream`. */
  contentType: string;
  /** The raw `content-disposition` header, else empty. */
  filename: string;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(values: readonly unknown[]): unknown {
  return values.find(isPresent);
}

/** A service message as text; a nested `{ message }` record gives its message. */
function messageText(value: unknown): string {
  if (isRecord(value) && typeof value.message === 'string' && value.message) return value.message;
  return String(value);
}

// ---------------------------------------------------------------------------
// Names and preconditions

/** The stored name a value ends in, or empty when it is not a safe single segment. */
export function sanitizeFileName(value: unknown): string {
  const text = (value == null ? '' : String(value)).trim().replace(/\\/g, '/');
  if (!text || text.includes('..')) return '';
  const last = text.split('/').filter(Boolean).at(-1) ?? '';
  return last && isStoredName(last) ? last : '';
}

export function requireSession(): AccountUser {
  const user = currentUser();
  if (!user) throw new Error('Your session has expired. Sign in again before uploading files.');
  return user;
}

/**
 * The signed-in uid, provided it is the requested owner. The service files everything
 * under the session's own account, so a mismatch could only build a wrong path.
 */
export function requireFileOwner(requestedOwner?: string | null): string {
  const uid = currentUser()?.uid;
  if (!uid) throw new Error('Sign in before managing files.');
  if (isPresent(requestedOwner) && requestedOwner !== uid) {
    throw new Error('The authenticated user does not match the requested file owner.');
  }
  return uid;
}

// ---------------------------------------------------------------------------
// Answer reader

/** The first complete JSON object in a text that may hold other text around it. */
export function extractJsonObject(text: string): Body {
  const start = text.indexOf('{');
  if (start < 0) throw new Error('No JSON object found.');
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let index = start; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{') {
      depth += 1;
    } else if (char === '}') {
      depth -= 1;
      if (depth === 0) return JSON.parse(text.slice(start, index + 1)) as Body;
    }
  }
  throw new Error('Incomplete JSON object.');
}

function parseAnswer(text: string): Body | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isRecord(parsed)) return parsed;
  } catch {
    // hosts may wrap the JSON in notices; look for the object inside
  }
  try {
    const extracted = extractJsonObject(text);
    return isRecord(extracted) ? extracted : undefined;
  } catch {
    return undefined;
  }
}

/** Reads an upload or deletion answer, tolerating text around the JSON. */
export async function readFileServiceAnswer(response: Response): Promise<FileServiceAnswer> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // an unreadable body is reported below like any other unreadable answer
  }
  const parsed = parseAnswer(text);
  if (!parsed) throw new Error(`Hostinger returned an unreadable response (${response.status}).`);
  if (!response.ok || parsed.status === 'error') {
    const reason = firstPresent([parsed.message, parsed.error, parsed.detail]);
    throw new Error(reason === undefined ? `Hostinger request failed (${response.status}).` : messageText(reason));
  }
  return parsed;
}

// ---------------------------------------------------------------------------
// Operations

export interface UploadFileInput {
  file: File;
  fileType: string;
  /** When given, must be the signed-in uid. */
  userId?: string | null;
}

export async function uploadFile({ file, fileType, userId }: UploadFileInput): Promise<UploadedFile> {
  if (!(file instanceof File)) throw new Error('A file is required.');
  const user = requireSession();
  const uid = requireFileOwner(isPresent(userId) ? userId : user.uid);
  const directory = fileTypeDirectory(fileType);
  if (!directory) throw new Error(UNSUPPORTED_TYPE);

  const form = new FormData();
  form.append('file', file, file.name);
  form.append('fileType', fileType);

  // The form sets its own multipart content type.
  const response = await sendWithSession(`${FILE_API_BASE}/upload.php`, { method: 'POST', body: form }, () => new Error(UPLOAD_UNREACHABLE));
  const answer = await readFileServiceAnswer(response);

  const nested = isRecord(answer.file) ? answer.file : {};
  const pathCandidate = firstPresent([
    answer.path,
    answer.filePath,
    answer.file_path,
    answer.url,
    nested.path,
    nested.filePath,
    nested.file_path,
  ]);
  // Only the first non-empty value counts: a bad stored name is not rescued by a later field.
  const nameValue = firstPresent([
    answer.storedName,
    answer.stored_name,
    nested.storedName,
    nested.stored_name,
    sanitizeFileName(pathCandidate),
    answer.fileName,
    answer.file_name,
    answer.filename,
    nested.fileName,
    nested.file_name,
    nested.filename,
  ]);
  const storedName = sanitizeFileName(nameValue);
  if (!storedName) {
    throw new Error(isPresent(answer.message) ? messageText(answer.message) : 'Hostinger did not return the uploaded file name.');
  }

  // The path is ours, not the service's: the service files under the session's account.
  return { ...answer, storedName, fileName: storedName, path: storedFilePath(directory, uid, storedName) };
}

export interface DeleteFileInput {
  /** When given, must be the signed-in uid. */
  userId?: string | null;
  fileType: string;
  /** Without one the service removes the signed-in user's file of that type. */
  fileName?: string | null;
}

export async function deleteFile({ userId, fileType, fileName }: DeleteFileInput): Promise<FileServiceAnswer> {
  const user = requireSession();
  requireFileOwner(isPresent(userId) ? userId : user.uid);
  if (!isFileType(fileType)) throw new Error(UNSUPPORTED_TYPE);

  const body: Body = { fileType };
  if (isPresent(fileName)) body.fileName = fileName;

  const response = await sendWithSession(
    `${FILE_API_BASE}/delete.php`,
    { method: 'POST', headers: serviceHeaders({ json: true }), body: JSON.stringify(body) },
    () => new Error(UPLOAD_UNREACHABLE),
  );
  return readFileServiceAnswer(response);
}

export interface DownloadFileInput {
  fileType: string;
  fileName?: string | null;
}

/** Fetches a stored file by type and name; the service decides what the session may read. */
export async function downloadFile({ fileType, fileName }: DownloadFileInput): Promise<DownloadedFile> {
  requireSession();
  if (!fileType) throw new Error('A file type is required.');
  const named = isPresent(fileName);
  if (named && !sanitizeFileName(fileName)) throw new Error('Invalid file name.');

  const query = new URLSearchParams({ fileType });
  if (named) query.set('fileName', String(fileName));

  const response = await sendWithSession(`${FILE_API_BASE}/download.php?${query.toString()}`, {}, () => {
    return new Error('Unable to reach the file service. Check your connection and try again.');
  });

  if (!response.ok) {
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      body = undefined;
    }
    const reason = isRecord(body) ? firstPresent([body.message, body.error]) : undefined;
    throw new Error(reason === undefined ? `File download failed (${response.status}).` : messageText(reason));
  }

  return {
    blob: await response.blob(),
    contentType: response.headers.get('content-type') || 'application/octet-stream',
    filename: response.headers.get('content-disposition') ?? '',
  };
}

export const FileClient = Object.freeze({ uploadFile, deleteFile, downloadFile });

// ---------------------------------------------------------------------------
// Protected-file loader

export interface ProtectedFileOptions {
  /** Only paths inside this directory are loaded (compared without regard to case). */
  directory?: string;
  /** A data address instead of an object address, e.g. for content that outlives the screen. */
  asDataUrl?: boolean;
}

async function toDataUrl(download: DownloadedFile): Promise<string> {
  const bytes = new Uint8Array(await download.blob.arrayBuffer());
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return `data:${download.contentType};base64,${btoa(binary)}`;
}

/**
 * A local address of a stored file that an image or a link can show, or empty while it
 * loads, after a failure and for a path outside `directory`. Never an address of another
 * path: each load is keyed, and stale loads release their object addresses.
 */
export function protectedFileUrl(storedPath: unknown, fileType: string, options: ProtectedFileOptions = {}): string {
  const directory = String(options.directory ?? '').trim().replace(/^\/+|\/+$/g, '');
  const cleaned = String(storedPath ?? '').trim().replace(/\\/g, '/').replace(/^\/+/, '');
  const accepted = !directory || cleaned.toLowerCase().startsWith(`${directory.toLowerCase()}/`);
  const key = `${fileType}:${cleaned}`;
  const name = accepted ? sanitizeFileName(cleaned) : '';
  const asDataUrl = options.asDataUrl === true;
  // The key plus everything else that starts a new load, so a held address never outlives its load.
  const loadId = JSON.stringify([key, name, asDataUrl]);

  const [held, setHeld] = useState({ loadId: '', url: '' });

  useEffect(() => {
    if (!name || !fileType) return undefined;
    let stale = false;
    let objectUrl = '';

    downloadFile({ fileType, fileName: name }).then(
      async (download) => {
        if (stale) return;
        if (asDataUrl) {
          let url = '';
          try {
            url = await toDataUrl(download);
          } catch {
            url = '';
          }
          if (!stale) setHeld({ loadId, url });
          return;
        }
        objectUrl = URL.createObjectURL(download.blob);
        setHeld({ loadId, url: objectUrl });
      },
      () => {
        if (!stale) setHeld({ loadId, url: '' });
      },
    );

    return () => {
      stale = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [loadId, key, name, fileType, asDataUrl]);

  return name && fileType && held.loadId === loadId ? held.url : '';
}
