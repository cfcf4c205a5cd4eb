/*
 * Uploads, deletes and builds download addresses for files kept by a remote file service. Upload
 * and delete act only for the signed-in user: they check their arguments locally, send through
 * sendWithSession, and let readFileServiceReply turn a refusal into a thrown Error. The download
 * helper sends nothing and accepts another user's id. Names given for deletion or download, and
 * the name an upload reply returns, pass through safeFileName before use.
 */
import { fileTypeDirectory, isFileType, storedFilePath } from '@pelwarin/common/admin-records';
import { isRecord } from '@pelwarin/common/records';
import { currentUser } from '../shell/account-client';
import { sendWithSession, serviceHeaders } from '../shell/http-request';
import { FILE_API_BASE, uploadHeaders } from '../services/file-client';

// The console's own file operations: stricter names and owner checks than the shared file client.

const UNREACHABLE = 'Unable to reach Hostinger. Check your connection and API configuration.';
const UNSUPPORTED_TYPE = 'Unsupported Hostinger file type.';

type Body = Record<string, unknown>;

/**
 * Only undefined, null and the empty string count as missing; 0, false and a string of spaces are
 * present.
 */
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The last path segment when it is a plain stored name, else empty. */
export function safeFileName(value: unknown): string {
  // Backslashes become slashes before the split, so C:\shots\proof.jpg yields proof.jpg.
  const text = (value == null ? '' : String(value)).trim().replace(/\\/g, '/');
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text.
  const last = text.slice(text.lastIndexOf('/') + 1);
  // The dots-only test is needed because '.' and '..' pass the character test yet name
  // directories.
  if (!last || !/^[A-Za-z0-9._-]+$/.test(last) || /^\.+$/.test(last)) return '';
  return last;
}

/**
 * Parsing comes before the status check, so an HTML error page with status 500 is reported as an
 * invalid response, not as a failed request.
 */
export async function readFileServiceReply(response: Response): Promise<Body> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    throw new Error(`Hostinger returned an invalid response (${response.status}).`);
  }
  const body: Body = isRecord(parsed) ? parsed : {};
  if (!response.ok || body.success === false || body.ok === false || body.status === 'error') {
    const reason = [body.message, body.error].find(isPresent);
    throw new Error(reason === undefined ? `Hostinger request failed (${response.status}).` : String(reason));
  }
  return body;
}

/**
 * A given userId is only compared with the session's uid; leaving it out means the user's own
 * files. Signed in as admin1, 'someone' is refused.
 */
function signedInOwner(userId: string | null | undefined, refusal: string): string {
  const uid = currentUser()?.uid;
  if (!uid || (isPresent(userId) && userId !== uid)) throw new Error(refusal);
  return uid;
}

export interface OwnUpload extends Body {
  storedName: string;
  fileName: string;
  path: string;
}

export async function uploadOwnFile(file: File | null | undefined, fileType: string, userId?: string | null): Promise<OwnUpload> {
  if (!(file instanceof Blob)) throw new Error('A file is required.');
  const uid = signedInOwner(userId, 'Sign in as the file owner before uploading.');
  // The directory lookup doubles as the type check and runs before any request is sent.
  const directory = fileTypeDirectory(fileType);
  if (!directory) throw new Error(UNSUPPORTED_TYPE);

  const form = new FormData();
  form.append('file', file);
  form.append('fileType', fileType);
  const response = await sendWithSession(`${FILE_API_BASE}/upload.php`, { method: 'POST', headers: uploadHeaders(file, fileType), body: form }, () => new Error(UNREACHABLE));
  const reply = await readFileServiceReply(response);

  // Takes the first present candidate, not the first valid one: storedName '..' with fileName
  // 'good.png' ends in the error below.
  const storedName = safeFileName([reply.storedName, reply.fileName, reply.file_name, reply.filename, reply.path].find(isPresent));
  if (!storedName) throw new Error('Hostinger did not return the uploaded file name.');
  // The reply is spread first so that the cleaned name and the path built from the session's uid
  // replace whatever it held under those keys.
  return { ...reply, storedName, fileName: storedName, path: storedFilePath(directory, uid, storedName) };
}

export async function deleteOwnFile(fileType: string, options: { userId?: string | null; fileName?: string | null } = {}): Promise<Body> {
  signedInOwner(options.userId, 'Sign in as the file owner before deleting files.');
  if (!isFileType(fileType)) throw new Error(UNSUPPORTED_TYPE);
  const body: Body = { fileType };
  // A name that was given but refused must throw; dropping it would send a request that names no
  // file.
  if (isPresent(options.fileName)) {
    const name = safeFileName(options.fileName);
    if (!name) throw new Error('Invalid file name.');
    body.fileName = name;
  }
  const response = await sendWithSession(
    `${FILE_API_BASE}/delete.php`,
    { method: 'POST', headers: serviceHeaders({ json: true }), body: JSON.stringify(body) },
    () => new Error(UNREACHABLE),
  );
  return readFileServiceReply(response);
}

/** The download address of another user's file; the browser fetches it with the session's cookies. */
export function fileDownloadUrl(ownerUid: string | null | undefined, fileType: string, fileName?: string | null): string {
  if (!isPresent(ownerUid)) throw new Error('A file owner is required.');
  if (!isFileType(fileType)) throw new Error(UNSUPPORTED_TYPE);
  // URLSearchParams percent-encodes the values, so an owner id containing & cannot add a
  // parameter.
  const query = new URLSearchParams({ userId: String(ownerUid), fileType });
  if (isPresent(fileName)) {
    const name = safeFileName(fileName);
    if (!name) throw new Error('Invalid file name.');
    query.set('fileName', name);
  }
  return `${FILE_API_BASE}/download.php?${query.toString()}`;
}
