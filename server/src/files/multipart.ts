import { PassThrough, type Readable } from 'node:stream';

/** Why a multipart body was refused; the route turns it into an answer. */
export class MultipartError extends Error {
  constructor(readonly reason: 'too-large' | 'malformed' | 'refused', message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

export interface MultipartLimits {
  /** The whole body, preamble and epilogue included. */
  maxBodyBytes: number;
  maxHeaderBytes: number;
  maxFieldBytes: number;
  maxParts: number;
}

export interface FilePart {
  field: string;
  fileName: string;
  contentType: string;
  /** The part's content; ends with the part, or is destroyed with the parser's error. */
  stream: Readable;
}

export interface MultipartHandlers {
  field(name: string, value: string): void;
  /** Takes the part (and starts reading it); answers the most bytes it may have. Throwing refuses it. */
  file(part: FilePart): number;
}

/** The boundary of a `multipart/form-data` content type, or undefined for any other. */
export function multipartBoundary(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const [type, ...params] = contentType.split(';');
  if (type!.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    // RFC 2046: 1 to 70 characters of a restricted set
    return /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(value) ? value : undefined;
  }
  return undefined;
}

function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const pattern = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const match of value.matchAll(pattern)) {
    const key = match[1]!.toLowerCase();
    let text = match[2]!.trim();
    // Browsers leave backslashes as they are (Windows paths) and send a quote as %22.
    if (text.startsWith('"')) text = text.slice(1, -1).replace(/\\"/g, '"');
    if (!params.has(key)) params.set(key, text);
  }
  return params;
}

/** `filename*=UTF-8''...` (RFC 5987), when a client sends it. */
function extendedValue(value: string | undefined): string | undefined {
  const match = value?.match(/^utf-8'[^']*'(.*)$/i);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
}

interface PartHeaders {
  name: string;
  fileName: string | undefined;
  contentType: string;
}

function parsePartHeaders(block: string): PartHeaders {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    if (!line) continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('malformed', 'The upload is not a valid multipart form.');
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition') ?? '';
  if (!/^form-data\s*(;|$)/i.test(disposition)) throw new MultipartError('malformed', 'The upload is not a valid multipart form.');
  const params = headerParams(disposition.slice(disposition.indexOf('form-data') + 'form-data'.length));
  const name = params.get('name');
  if (!name) throw new MultipartError('malformed', 'Every part of the upload needs a field name.');
  const fileName = extendedValue(params.get('filename*')) ?? params.get('filename');
  return { name, fileName, contentType: headers.get('content-type') ?? '' };
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Resolves once the stream takes more data, rejects once it can take none. */
function waitForDrain(stream: PassThrough): Promise<void> {
  if (stream.destroyed) return Promise.reject(stream.errored ?? new MultipartError('refused', 'The upload was cancelled.'));
  return new Promise((resolve, reject) => {
    const done = () => {
      stream.off('close', gone);
      resolve();
    };
    const gone = () => {
      stream.off('drain', done);
      reject(stream.errored ?? new MultipartError('refused', 'The upload was cancelled.'));
    };
    stream.once('drain', done);
    stream.once('close', gone);
  });
}

/**
 * Reads a `multipart/form-data` body as it arrives. Fields are collected whole (small);
 * a file part is streamed to whoever `handlers.file` hands it to, with backpressure, and
 * cut off with a `too-large` error at the byte count that handler answered. On any error
 * the open file stream is destroyed with it, so its reader cleans up too.
 */
export async function parseMultipart(
  source: AsyncIterable<Buffer | string>,
  boundary: string,
  limits: MultipartLimits,
  handlers: MultipartHandlers,
): Promise<void> {
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  // A leading CRLF lets the first boundary line match the same delimiter as the others.
  let buffer: Buffer = Buffer.from(CRLF);
  // Changed inside the helpers below, so not narrowed here.
  let state = 'preamble' as 'preamble' | 'after-delimiter' | 'headers' | 'body' | 'done';
  let total = 0;
  let parts = 0;
  let current: { headers: PartHeaders; chunks: Buffer[]; size: number; max: number; stream?: PassThrough } | undefined;

  const finishPart = () => {
    if (!current) return;
    const part = current;
    current = undefined;
    if (part.stream) part.stream.end();
    else handlers.field(part.headers.name, Buffer.concat(part.chunks).toString('utf8'));
  };

  const take = async (data: Buffer) => {
    if (!current || data.length === 0) return;
    current.size += data.length;
    if (current.stream) {
      if (current.size > current.max) throw new MultipartError('too-large', 'The file is too large.');
      // A reader that gave up (storage failed) gets nothing more; waiting for it would hang.
      if (current.stream.destroyed || !current.stream.write(data)) await waitForDrain(current.stream);
      return;
    }
    if (current.size > limits.maxFieldBytes) throw new MultipartError('malformed', `The field ${current.headers.name} is too long.`);
    current.chunks.push(Buffer.from(data));
  };

  const startPart = (headers: PartHeaders) => {
    parts += 1;
    if (parts > limits.maxParts) throw new MultipartError('malformed', 'The upload has too many parts.');
    if (headers.fileName === undefined) {
      current = { headers, chunks: [], size: 0, max: limits.maxFieldBytes };
      return;
    }
    const stream = new PassThrough({ highWaterMark: 64 * 1024 });
    // Its reader learns of errors by reading; an unread part must not raise an unhandled one.
    stream.on('error', () => {});
    current = { headers, chunks: [], size: 0, max: 0, stream };
    current.max = handlers.file({ field: headers.name, fileName: headers.fileName, contentType: headers.contentType, stream });
  };

  const advance = async () => {
    for (;;) {
      if (state === 'preamble' || state === 'body') {
        const at = buffer.indexOf(delimiter);
        if (at < 0) {
          // Keep what could be the start of a delimiter split across chunks.
          const safe = Math.max(0, buffer.length - (delimiter.length - 1));
          if (state === 'body') await take(buffer.subarray(0, safe));
          buffer = buffer.subarray(safe);
          return;
        }
        if (state === 'body') await take(buffer.subarray(0, at));
        buffer = buffer.subarray(at + delimiter.length);
        finishPart();
        state = 'after-delimiter';
      } else if (state === 'after-delimiter') {
        if (buffer.length < 2) return;
        if (buffer[0] === 0x2d && buffer[1] === 0x2d) {
          state = 'done';
          buffer = Buffer.alloc(0);
          return;
        }
        if (buffer[0] !== 0x0d || buffer[1] !== 0x0a) throw new MultipartError('malformed', 'The upload is not a valid multipart form.');
        buffer = buffer.subarray(2);
        state = 'headers';
      } else if (state === 'headers') {
        // A part without headers starts with the blank line at once.
        const end = buffer.subarray(0, 2).equals(CRLF) ? -2 : buffer.indexOf(HEADER_END);
        if (end === -1) {
          if (buffer.length > limits.maxHeaderBytes) throw new MultipartError('malformed', 'The headers of an upload part are too long.');
          return;
        }
        const block = end === -2 ? '' : buffer.subarray(0, end).toString('utf8');
        if (Buffer.byteLength(block) > limits.maxHeaderBytes) throw new MultipartError('malformed', 'The headers of an upload part are too long.');
        buffer = buffer.subarray(end === -2 ? 2 : end + HEADER_END.length);
        startPart(parsePartHeaders(block));
        state = 'body';
      } else {
        return;
      }
    }
  };

  try {
    for await (const chunk of source) {
      const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
      total += bytes.length;
      if (total > limits.maxBodyBytes) throw new MultipartError('too-large', 'The upload is too large.');
      if (state === 'done') continue;
      buffer = buffer.length ? Buffer.concat([buffer, bytes]) : bytes;
      await advance();
    }
    if (state !== 'done') throw new MultipartError('malformed', 'The upload ended before it was complete.');
  } catch (error) {
    const stream = current?.stream;
    if (stream && !stream.destroyed) stream.destroy(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
}
