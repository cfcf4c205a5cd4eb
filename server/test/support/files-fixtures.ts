/*
 * Produces sample files, sends them to the upload and download endpoints, and looks at what the
 * server kept. Samples are built in memory, including a hand-written ZIP that can claim false
 * sizes, and go out either as a browser form or as raw multipart bytes. The response helpers give
 * back status, headers and a parsed body, and the download helpers add the bytes. The storage
 * helpers open the server's storage separately from its configuration and work on a local folder
 * or an S3 bucket, while the last ones read or write database rows directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ListObjectsV2Command, PutObjectCommand } from '@aws-sdk/client-s3';
import { stagingDir } from '../../src/files/file-storage';
import { S3Storage } from '../../src/files/s3-storage';
import { openFileStorage } from '../../src/services';
import { newId } from '../../src/accounts/tokens';
import type { Answer, Client, TestServer } from './test-server';

/**
 * Both settings act on the archive as written: deflate applies to every entry, while declaredSizes
 * is looked up by entry name, and an entry not named there states its true length.
 */
export interface ZipOptions {
  /** Deflate the entries instead of storing them. */
  deflate?: boolean;
  /** Unpacked sizes the directory claims, whatever the data holds. */
  declaredSizes?: Record<string, number>;
}

/** A ZIP archive of stored (or deflated) entries, with the central directory readers rely on. */
export function zipArchive(entries: Record<string, string>, options: ZipOptions = {}): Buffer {
  // The local headers with their data and the directory records are collected side by side,
  // because the directory has to follow the last entry and needs the position of each one.
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(entries)) {
    const plain = Buffer.from(text);
    // ZIP entries hold a raw deflate stream, without the header and checksum that zlib's ordinary
    // deflate adds.
    const data = options.deflate ? zlib.deflateRawSync(plain, { level: 9 }) : plain;
    // A claimed size of 0 is kept, since ?? falls back only when the name has no entry. The data
    // itself stays as it is, so the claim and the content can disagree.
    const unpacked = options.declaredSizes?.[name] ?? plain.length;
    const fileName = Buffer.from(name);
    // The checksum covers the unpacked bytes, whether or not the entry is deflated.
    const crc = zlib.crc32(plain);
    // The fixed part of a local file header is 30 bytes. Fields not written below, such as flags,
    // time and extra length, stay zero from alloc.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Compression method 8 is deflate and 0 is stored. The directory record must name the same
    // method, or readers would disagree about how to unpack the data.
    local.writeUInt16LE(options.deflate ? 8 : 0, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(unpacked, 22);
    local.writeUInt16LE(fileName.length, 26);
    // The directory record repeats the local header's values in a 46-byte layout, with the fields
    // at other positions, and adds where the local header starts.
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(options.deflate ? 8 : 0, 10);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(unpacked, 24);
    entry.writeUInt16LE(fileName.length, 28);
    // This is still the start of the current entry, as the offset moves on only after both records
    // are filled in.
    entry.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    directory.push(entry, fileName);
    // A stored entry a.txt with five bytes of text takes 30 + 5 + 5 = 40 bytes, so the entry after
    // it starts at 40.
    offset += local.length + fileName.length + data.length;
  }
  const directoryBytes = Buffer.concat(directory);
  // The closing record is 22 bytes, and readers look for it at the end of the archive to find the
  // directory. Its entry counts are 16-bit fields, so more than 65,535 entries would make the
  // write throw.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  // After the loop the offset equals the length of the local part, which is exactly where the
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}

/**
 * The common stem of Word's XML names; the document part's content type is made by adding
 * .document.main+xml.
 */
const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml';
/** The parts a word processor needs to open a document, as Word writes them. */
export const DOCX_PARTS = {
  '[Content_Types].xml':
    '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    `<Override PartName="/word/document.xml" ContentType="${WORD}.document.main+xml"/></Types>`,
  '_rels/.rels':
    '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
  'word/document.xml':
    '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    '<w:body><w:p><w:r><w:t>Asha Rao</w:t></w:r></w:p></w:body></w:document>',
};

/** Smallest believable files: real headers, so that a content sniffer takes them for what they are. */
export const SAMPLES = {
  png: Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0, 0x90, 0x77, 0x53, 0xde,
  ]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF fake jpeg body')]),
  pdf: Buffer.from('%PDF-1.7\n1 0 obj << >> endobj\n%%EOF\n'),
  docx: zipArchive(DOCX_PARTS),
  doc: Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.from('fake ole body')]),
  html: Buffer.from('<!doctype html><script>alert(document.cookie)</script>'),
};

/**
 * Has no entry for the html sample, so a test that uploads it has to state the type it wants to
 * claim.
 */
export const MIME = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
} as const;

export interface UploadInput {
  fileType: string;
  bytes: Buffer;
  name?: string;
  type?: string;
  /** The size the upload announces: the file's own by default, as the app sends it; null for none. */
  announce?: number | string | null;
  /** The file type it announces: the form's by default; null for none. */
  announceType?: string | null;
}

/** Uploads the way the browser client does: a form with `file`, then `fileType`, and the file's size and type announced. */
export async function upload(server: TestServer, client: Client, input: UploadInput): Promise<Answer> {
  // The form decides what is really sent, while the two headers below only announce it. A test can
  // therefore make the announcement and the content differ.
  const form = new FormData();
  form.append('file', new Blob([input.bytes], { type: input.type ?? '' }), input.name ?? 'file.bin');
  form.append('fileType', input.fileType);
  const headers: Record<string, string> = client.cookie ? { cookie: client.cookie } : {};
  // Compares with undefined and does not use ??, because null has its own meaning here: send no
  // header. With the PNG sample and nothing given, the header says 33, the length of the buffer.
  const announce = input.announce === undefined ? input.bytes.length : input.announce;
  if (announce !== null) headers['x-pelwarin-file-size'] = String(announce);
  const announceType = input.announceType === undefined ? input.fileType : input.announceType;
  if (announceType !== null) headers['x-pelwarin-file-type'] = announceType;
  const response = await fetch(`${server.base}/upload.php`, { method: 'POST', body: form, headers });
  // A response body can be read just once, so it is taken as text and then parsed. An answer that
  // is not JSON is returned as that text, and the caller can still inspect it.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: response.status, body, headers: response.headers };
}

export const uploadPng = (server: TestServer, client: Client, fileType = 'profile') =>
  upload(server, client, { fileType, bytes: SAMPLES.png, name: 'me.png', type: MIME.png });

export const uploadPdf = (server: TestServer, client: Client, fileType = 'resume', name = 'Asha Rao CV.pdf') =>
  upload(server, client, { fileType, bytes: SAMPLES.pdf, name, type: MIME.pdf });

/** A hand-made multipart body, for what no browser would send. */
export async function rawUpload(server: TestServer, client: Client, body: Buffer, boundary = 'XyZboundary'): Promise<Answer> {
  // The boundary in the header has to be the one the body was built with. multipartBody uses the
  // same default, so a test that changes one must pass the same value to the other.
  const response = await fetch(`${server.base}/upload.php`, {
    method: 'POST',
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: client.cookie },
  });
  // An answer that is not JSON gives an undefined body here, unlike upload, which keeps the text.
  return { status: response.status, body: await response.json().catch(() => undefined), headers: response.headers };
}

/**
 * Writes names and types into the headers exactly as given, without escaping, so a quote or line
 * break in them reaches the server unchanged.
 */
export function multipartBody(parts: { name: string; fileName?: string; type?: string; content: Buffer | string }[], boundary = 'XyZboundary'): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // An undefined file name makes a plain field, while an empty string still writes filename="",
    // so the two cases can be tested apart.
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    const type = part.type ? `\r\nContent-Type: ${part.type}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content));
    // This line break belongs to the delimiter that follows, not to the content, so a part's bytes
    // arrive without anything added.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two trailing hyphens mark the end of the body. With no parts at all, this closing line is
  // the whole result.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Gives the answer in two forms: the exact bytes for comparing files, and a parsed body for
 * reading errors. The body is undefined when the bytes are not JSON, as with the PDF sample.
 * Without a cookie the request goes out anonymous.
 */
export async function download(server: TestServer, client: Client, query: Record<string, string>): Promise<Answer & { bytes: Buffer }> {
  const response = await fetch(`${server.base}/download.php?${new URLSearchParams(query).toString()}`, { headers: client.cookie ? { cookie: client.cookie } : {} });
  const bytes = Buffer.from(await response.arrayBuffer());
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    body = undefined;
  }
  return { status: response.status, body, headers: response.headers, bytes };
}

/** The web app's own request header, which the counted resume delivery asks for. */
export const APP_HEADER = { 'x-pelwarin-client': 'web' };

/** Opens a candidate's resume the way the recruiter dashboard fetches it. */
export async function candidateResume(server: TestServer, client: Client, candidateUid: string, asDownload = false): Promise<Answer & { bytes: Buffer }> {
  const query = new URLSearchParams({ candidateUid });
  // The parameter is left out for a plain view, not sent as 0.
  if (asDownload) query.set('download', '1');
  const response = await fetch(`${server.base}/candidate_resume.php?${query.toString()}`, { headers: { ...APP_HEADER, ...(client.cookie ? { cookie: client.cookie } : {}) } });
  const bytes = Buffer.from(await response.arrayBuffer());
  let body: unknown;
  try {
    body = JSON.parse(bytes.toString('utf8'));
  } catch {
    body = undefined;
  }
  return { status: response.status, body, headers: response.headers, bytes };
}

/** An application of the candidate to a posting of the recruiter, written straight to the tables. */
export async function applied(server: TestServer, recruiterUid: string, candidateUid: string): Promise<void> {
  const now = Date.now();
  // The id is made here so that the application below can name the job. Each call makes a new job,
  // so calling twice for the same pair gives two separate applications.
  const jobId = newId();
  await server.db.kysely
    .insertInto('jobs')
    .values({
      id: jobId, recruiter_uid: recruiterUid, job_title: 'Data analyst', company_name: 'Acme', location: 'Pune', work_mode: 'Onsite',
      experience: '2 years', salary: '', employment_type: 'Full-time', openings: 1, apply_deadline: '2099-01-01', skills: '[]',
      job_description: 'Analyse data.', category: '', status: 'active', created_at: now, published_at: now, expires_at: now + 86_400_000, updated_at: now,
    })
    .execute();
  await server.db.kysely
    .insertInto('job_applications')
    .values({ id: newId(), job_id: jobId, recruiter_uid: recruiterUid, candidate_uid: candidateUid, status: 'Under Review', job_title: 'Data analyst', company_name: 'Acme', applied_at: now, updated_at: now })
    .execute();
}

/**
 * Throws when the recruiter has no subscription row, so a missing subscription is not mistaken for
 * zero downloads.
 */
export async function downloadsUsed(server: TestServer, recruiterUid: string): Promise<number> {
  const row = await server.db.kysely.selectFrom('subscriptions').select('resume_downloads_used').where('recruiter_uid', '=', recruiterUid).executeTakeFirstOrThrow();
  return row.resume_downloads_used;
}

export const filesRoot = (server: TestServer) => path.join(server.dataDir, 'files');

/** The server's storage as a second process would open it. */
const storageOf = (server: TestServer) => openFileStorage(server.config);

/**
 * Returns paths relative to the root, with directories filtered out. A root that does not exist
 * yet counts as empty, as it may before the first upload.
 */
function localFiles(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((entry) => fs.statSync(path.join(root, entry)).isFile());
}

/** Every stored file's key and every temporary upload (as .incoming/{name}), whichever storage the server uses. */
export async function storedFiles(server: TestServer): Promise<string[]> {
  const storage = storageOf(server);
  // On local storage one walk of the files folder is enough. Both branches sort, so tests can
  // compare the lists without depending on listing order.
  if (!(storage instanceof S3Storage)) return localFiles(filesRoot(server)).sort();
  const keys: string[] = [];
  let token: string | undefined;
  // S3 lists at most 1,000 keys per answer, so a bucket with 1,500 objects takes two rounds. The
  // first request goes out without a token, which is why the check comes at the end.
  do {
    const page = await storage.client.send(new ListObjectsV2Command({ Bucket: server.s3!.bucket, ContinuationToken: token }));
    keys.push(...(page.Contents ?? []).map((item) => item.Key!));
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  // Even with S3, temporary uploads are looked up in a staging folder on local disk, so they are
  // added to the bucket's keys under the .incoming prefix.
  const staged = localFiles(stagingDir(server.dataDir)).map((name) => path.join('.incoming', name));
  return [...keys, ...staged].sort();
}

/** A stored file's bytes, or undefined when there is none under the key. */
export async function storedContent(server: TestServer, key: string): Promise<Buffer | undefined> {
  // A missing file gives undefined, but an empty one gives a buffer of length 0. isStored relies
  // on that difference to count an empty file as stored.
  const content = await storageOf(server).openRead(key);
  if (!content) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of content) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export const isStored = async (server: TestServer, key: string) => (await storedContent(server, key)) !== undefined;

/** Puts bytes under a key as a crash would have left them: stored, never recorded. */
export async function plantStored(server: TestServer, key: string, bytes: Buffer): Promise<void> {
  // Goes around the storage's own writing steps and adds no row to the files table. The S3 branch
  // returns early, so the disk write below runs for local storage only.
  const storage = storageOf(server);
  if (storage instanceof S3Storage) {
    await storage.client.send(new PutObjectCommand({ Bucket: server.s3!.bucket, Key: key, Body: bytes }));
    return;
  }
  const file = path.join(filesRoot(server), key);
  // A key may contain folders that do not exist yet. Without this step the write would fail for
  // the first file in such a folder.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

/**
 * Returns the complete rows in whatever order the database gives them, and an empty array for an
 * owner without files.
 */
export async function fileRecords(server: TestServer, ownerUid: string) {
  return server.db.kysely.selectFrom('files').selectAll().where('owner_uid', '=', ownerUid).execute();
}

/** A payment request naming the proof, as filing one records it. */
export async function requestNamingProof(server: TestServer, recruiterUid: string, proofPath: string, status = 'pending'): Promise<void> {
  // Inserts the row without calling the endpoint, so neither the proof nor the plan has to exist
  // for the server's checks. pending_claim carries the recruiter's uid just while the status is
  // pending and is null otherwise, whereas proof_claim names the proof under every status.
  const now = Date.now();
  await server.db.kysely
    .insertInto('payment_requests')
    .values({
      id: newId(), recruiter_uid: recruiterUid, plan_id: 'plan', plan_snapshot: '{}', status, utr: newId(), utr_claim: null,
      pending_claim: status === 'pending' ? recruiterUid : null, proof_claim: proofPath, amount: 1, discount_amount: 0, final_amount: 1,
      coupon_id: null, coupon_code: '', proof_path: proofPath, payer: '{}', rejection_reason: null, decided_by: null, decided_at: null, created_at: now, updated_at: now,
    })
    .execute();
}
