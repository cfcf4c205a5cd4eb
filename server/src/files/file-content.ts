import { randomBytes } from 'node:crypto';
import { archiveRefusal, DOCX_LIMITS, zipEntries, type ArchiveLimits } from '@pelwarin/common/zip-directory';
import { fileTypeFromBuffer } from 'file-type';
import type { FileType } from '@pelwarin/common/admin-records';

/** Formats we accept, recognised by their first bytes; the declared type only narrows them. */
export type ContentKind = 'jpeg' | 'png' | 'webp' | 'gif' | 'pdf' | 'doc' | 'docx';

interface KindInfo {
  contentType: string;
  extension: string;
  /** Extensions an uploader's name may carry for this kind. */
  extensions: readonly string[];
  image: boolean;
}

export const KINDS: Readonly<Record<ContentKind, KindInfo>> = {
  jpeg: { contentType: 'image/jpeg', extension: 'jpg', extensions: ['jpg', 'jpeg'], image: true },
  png: { contentType: 'image/png', extension: 'png', extensions: ['png'], image: true },
  webp: { contentType: 'image/webp', extension: 'webp', extensions: ['webp'], image: true },
  gif: { contentType: 'image/gif', extension: 'gif', extensions: ['gif'], image: true },
  pdf: { contentType: 'application/pdf', extension: 'pdf', extensions: ['pdf'], image: false },
  doc: { contentType: 'application/msword', extension: 'doc', extensions: ['doc'], image: false },
  docx: {
    contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    extension: 'docx',
    extensions: ['docx'],
    image: false,
  },
};

/** How many leading bytes the sniffer looks at: what file-type needs to tell its formats apart. */
export const HEAD_BYTES = 4100;
/**
 * How many trailing bytes are kept for reading a ZIP's central directory: its end record
 * with the longest comment, and a directory far larger than any Word file's.
 */
export const TAIL_BYTES = 128 * 1024;

/** What the sniffer sees of an upload: its first and last bytes and its length. */
export interface UploadContent {
  head: Buffer;
  tail: Buffer;
  size: number;
}

const BY_EXTENSION: Readonly<Record<string, ContentKind>> = {
  jpg: 'jpeg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
  pdf: 'pdf',
  // an OLE compound document: the old Word format
  cfb: 'doc',
};

/** A Word document is a ZIP holding the main document part and the content-type list. */
function isWordArchive(content: UploadContent): boolean {
  const names = zipEntries(content.tail, content.size)?.map((entry) => entry.name);
  return !!names && names.includes('word/document.xml') && names.includes('[Content_Types].xml');
}

/**
 * Why a Word document is refused although it is one: it would unpack to far more than a resume
 * does (a ZIP bomb crashes whoever opens it). Judged from the central directory, never inflated.
 */
export function wordArchiveRefusal(content: UploadContent, limits: ArchiveLimits = DOCX_LIMITS): string | undefined {
  const entries = zipEntries(content.tail, content.size);
  const refusal = entries && archiveRefusal(entries, content.size, limits);
  if (refusal === 'too-large') return `This DOCX file unpacks to more than ${megabytes(limits.maxUnpackedBytes)}, which is too large to read. Upload a smaller document or a PDF.`;
  if (refusal === 'too-dense') return `This DOCX file unpacks to more than ${limits.maxRatio} times its size, which no real document does. Upload the document saved again, or a PDF.`;
  return undefined;
}

/** The format the content is, by its bytes alone. */
/** What the first bytes say a file is; a ZIP counts as the Word document it has to turn out to be. */
export async function likelyKind(head: Buffer): Promise<ContentKind | undefined> {
  const found = await fileTypeFromBuffer(head).catch(() => undefined);
  if (!found) return undefined;
  if (found.ext === 'zip' || found.mime.startsWith('application/vnd.openxmlformats-officedocument.')) return 'docx';
  return BY_EXTENSION[found.ext];
}

export async function sniff(content: UploadContent): Promise<ContentKind | undefined> {
  const kind = await likelyKind(content.head);
  // Any ZIP can be named .docx; file-type judges by the first entries only, so check the directory.
  return kind === 'docx' && !isWordArchive(content) ? undefined : kind;
}

const MB = 1024 * 1024;
const IMAGES: readonly ContentKind[] = ['jpeg', 'png', 'webp', 'gif'];
const DOCUMENTS: readonly ContentKind[] = ['pdf', 'doc', 'docx'];
const PROOFS: readonly ContentKind[] = [...IMAGES, 'pdf'];

/** Who uploads: administrators of either level count as `admin`. */
export type UploaderRole = 'candidate' | 'recruiter' | 'admin';

export interface TypeRule {
  maxBytes: number;
  kinds: readonly ContentKind[];
  /** Shown when the content is not one of the kinds. */
  refusal: string;
  /** The roles whose screens upload this type; anyone else is refused. */
  roles: readonly UploaderRole[];
}

const IMAGE_REFUSAL = 'Upload a JPG, PNG, WebP or GIF image.';
const DOCUMENT_REFUSAL = 'Upload a PDF, DOC or DOCX document.';
const PROOF_REFUSAL = 'Upload a JPG, PNG, WebP or GIF image, or a PDF.';

const CANDIDATE: readonly UploaderRole[] = ['candidate'];
const RECRUITER: readonly UploaderRole[] = ['recruiter'];
const ADMIN: readonly UploaderRole[] = ['admin'];
const EVERYONE: readonly UploaderRole[] = ['candidate', 'recruiter', 'admin'];

// Each role may store only what its own screens upload: candidates their profile files,
// recruiters their company's files and payment proofs, administrators the operator's QR code.
export const TYPE_RULES: Readonly<Record<FileType, TypeRule>> = {
  profile: { maxBytes: 5 * MB, kinds: IMAGES, refusal: IMAGE_REFUSAL, roles: EVERYONE },
  'company-logo': { maxBytes: 5 * MB, kinds: IMAGES, refusal: IMAGE_REFUSAL, roles: RECRUITER },
  resume: { maxBytes: 10 * MB, kinds: DOCUMENTS, refusal: DOCUMENT_REFUSAL, roles: CANDIDATE },
  'offer-letter': { maxBytes: 10 * MB, kinds: DOCUMENTS, refusal: DOCUMENT_REFUSAL, roles: CANDIDATE },
  verification: { maxBytes: 10 * MB, kinds: PROOFS, refusal: PROOF_REFUSAL, roles: RECRUITER },
  payment: { maxBytes: 10 * MB, kinds: PROOFS, refusal: PROOF_REFUSAL, roles: RECRUITER },
  'payment-proof': { maxBytes: 10 * MB, kinds: PROOFS, refusal: PROOF_REFUSAL, roles: RECRUITER },
  'payment-qr': { maxBytes: 10 * MB, kinds: IMAGES, refusal: IMAGE_REFUSAL, roles: ADMIN },
};

/** The largest file of any type: the limit while the type is not known yet. */
export const MAX_FILE_BYTES = Math.max(...Object.values(TYPE_RULES).map((rule) => rule.maxBytes));

export function megabytes(bytes: number): string {
  return `${Math.round(bytes / MB)} MB`;
}

const GENERIC_TYPES = new Set(['', 'application/octet-stream']);

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * The kind of an upload, or undefined when it is not acceptable for the rule: the content
 * must be one of the rule's kinds, and either its name must carry that kind's extension
 * (browsers declare odd types for real files, such as `application/x-pdf`) or the declared
 * type must be one of the rule's (a browser that knows no type may leave it generic, then
 * any of the rule's extensions will do).
 */
export async function acceptedKind(rule: TypeRule, content: UploadContent, declaredType: string, name: string): Promise<ContentKind | undefined> {
  const kind = await sniff(content);
  if (!kind || !rule.kinds.includes(kind)) return undefined;
  const extension = extensionOf(name);
  if (KINDS[kind].extensions.includes(extension)) return kind;
  const declared = declaredType.split(';')[0]!.trim().toLowerCase();
  const allowed = rule.kinds.map((k) => KINDS[k]);
  const declaredOk = GENERIC_TYPES.has(declared)
    ? allowed.some((info) => info.extensions.includes(extension))
    : allowed.some((info) => info.contentType === declared) || (declared === 'image/jpg' && rule.kinds.includes('jpeg'));
  return declaredOk ? kind : undefined;
}

/** A new name for every upload: random, with the extension of what the content is. */
export function newStoredName(kind: ContentKind): string {
  return `${randomBytes(16).toString('hex')}.${KINDS[kind].extension}`;
}

// Control characters are exactly what this removes.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufff9-\ufffb]/g;
export const DISPLAY_NAME_MAX = 150;

/**
 * The uploader's name made fit to show: the last segment of any path, without control,
 * direction-changing or invisible characters, leading dots and runs of blanks, and of a
 * sane length (keeping the extension). Empty when nothing is left.
 */
export function displayName(raw: string): string {
  let name = raw.normalize('NFC').replace(INVISIBLE, '');
  name = name.split(/[\\/]/).at(-1) ?? '';
  name = name.replace(/\s+/g, ' ').trim().replace(/^[.\s]+/, '');
  const chars = [...name];
  if (chars.length > DISPLAY_NAME_MAX) {
    const ext = extensionOf(name);
    const tail = ext && ext.length <= 10 ? `.${ext}` : '';
    name = chars.slice(0, DISPLAY_NAME_MAX - tail.length).join('').trimEnd() + tail;
  }
  return name;
}

/** The name a download is offered under: the shown name, with an extension that fits the content. */
export function downloadName(originalName: string, contentType: string, fallback: string): string {
  const kind = (Object.keys(KINDS) as ContentKind[]).find((k) => KINDS[k].contentType === contentType);
  const name = displayName(originalName) || fallback;
  if (!kind || KINDS[kind].extensions.includes(extensionOf(name))) return name;
  return `${name}.${KINDS[kind].extension}`;
}

export function isImageType(contentType: string): boolean {
  return Object.values(KINDS).some((info) => info.image && info.contentType === contentType);
}

/**
 * A Content-Disposition value (RFC 6266): a plain `filename` for every reader, without
 * quotes, semicolons, backslashes or percent signs, then the exact name as `filename*`.
 */
export function contentDisposition(disposition: 'inline' | 'attachment', name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\;%]/g, '_').trim() || 'file';
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${disposition}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
