import { FILE_SIZE_HEADER, FILE_TYPE_DIRECTORIES, FILE_TYPE_HEADER, fileTypeDirectory, isFileType, storedFilePath } from '@pelwarin/common/admin-records';
import { currentUser } from '../shell/account-client';
import { isRecord } from '@pelwarin/common/records';
import { sendWithSession, serviceHeaders } from '../shell/http-request';
import { downloadFile, FILE_API_BASE, firstPresent, isPresent, messageText, requireSession, sanitizeFileName } from './protected-file';

export { FILE_TYPE_DIRECTORIES };
export {
  downloadFile,
  FILE_API_BASE,
  protectedFileUrl,
  requireSession,
  sanitizeFileName,
  type DownloadedFile,
  type DownloadFileInput,
  type ProtectedFileOptions,
} from './protected-file';
export type { FileType } from '@pelwarin/common/admin-records';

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

/** An upload's own headers: its file's size and type, so the service can store the file as it arrives. */
export function uploadHeaders(file: Blob, fileType: string): Record<string, string> {
  return { [FILE_SIZE_HEADER]: String(file.size), [FILE_TYPE_HEADER]: fileType };
}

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
  const response = await sendWithSession(`${FILE_API_BASE}/upload.php`, { method: 'POST', headers: uploadHeaders(file, fileType), body: form }, () => new Error(UPLOAD_UNREACHABLE));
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

export const FileClient = Object.freeze({ uploadFile, deleteFile, downloadFile });
