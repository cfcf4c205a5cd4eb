import { useEffect, useState } from 'react';
import { isStoredName } from '@pelwarin/common/stored-name';
import type { AccountUser } from '@pelwarin/common/profile';
import { isRecord } from '@pelwarin/common/records';
import { currentUser } from '../shell/account-client';
import { FILE_API_ORIGIN } from '../shell/file-origin';
import { sendWithSession } from '../shell/http-request';

// The part of the file client that every page may need (showing a stored picture), kept apart
// from uploads and deletions so that the main module does not carry those.

export const FILE_API_BASE = `${FILE_API_ORIGIN}/api`;

export interface DownloadedFile {
  blob: Blob;
  /** The answer's content type, else `application/octet-stream`. */
  contentType: string;
  /** The raw `content-disposition` header, else empty. */
  filename: string;
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function firstPresent(values: readonly unknown[]): unknown {
  return values.find(isPresent);
}

/** A service message as text; a nested `{ message }` record gives its message. */
export function messageText(value: unknown): string {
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
