/*
 * Drives the upload, download and delete endpoints of the file service on a live server, once per
 * dialect. It covers which sizes, contents, names and form shapes are accepted, who may read a
 * file, and what a deletion does to the data that names it. Three kinds of state are compared
 * throughout: the file records in the database, the stored files, and the profile or settings
 * fields pointing at a file. An upload fills the first two, and a separate save makes the file the
 * current one, so many tests upload, take the path and stored name from the answer, and then save
 * them. Refused uploads must leave neither record nor file.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  applied, download, DOCX_PARTS, fileRecords, filesRoot, isStored, MIME, multipartBody, rawUpload, requestNamingProof, SAMPLES, storedContent, storedFiles, upload, uploadPdf, uploadPng, zipArchive,
} from './support/files-fixtures';
import { AdminApi, administrator } from './support/admin-fixtures';
import { FileService } from '../src/files/file-service';
import type { FileStorage } from '../src/files/file-storage';
import { FileStore } from '../src/files/file-store';
import { candidate, postJob, recruiter } from './support/jobs-fixtures';
import { Client, DIALECTS, registered, startServer, type TestServer } from './support/test-server';

const MB = 1024 * 1024;
/**
 * Taking a key out while spreading the rest leaves a document that lacks exactly one part. The two
 * results serve as archives that must be refused, and the first is also the base of LONG_DOCX.
 */
const { 'word/document.xml': _document, ...WITHOUT_DOCUMENT } = DOCX_PARTS;
const { '[Content_Types].xml': _types, ...WITHOUT_TYPES } = DOCX_PARTS;
// A document whose main part lies far past the first bytes, behind a picture, as a long resume's does.
/** The archive with its end record counting one entry fewer than its directory holds. */
const hidingLast = (zip: Buffer) => {
  // A ZIP ends with a 22-byte end record when it has no comment. The entry count for this disk
  // then lies 14 bytes before the end and the total count 12 bytes before it. Both are lowered
  // together, so the record agrees with itself and disagrees with the directory alone. The buffer
  // is changed in place and returned.
  const count = zip.readUInt16LE(zip.length - 12) - 1;
  zip.writeUInt16LE(count, zip.length - 14);
  zip.writeUInt16LE(count, zip.length - 12);
  return zip;
};
/**
 * Starts from the parts without the main document because object keys keep their insertion order.
 * Overwriting the key in a full copy would leave it at its old position, while adding it here puts
 * it after the 300,000 characters of the picture.
 */
const LONG_DOCX = zipArchive({ ...WITHOUT_DOCUMENT, 'word/media/image1.png': 'x'.repeat(300_000), 'word/document.xml': DOCX_PARTS['word/document.xml'] });
/**
 * Keeps the real leading bytes, by which the content is recognised, and fills up to exactly `size`
 * bytes. A size smaller than the head would make Buffer.alloc throw.
 */
const withHead = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 0x41)]);
/** An account whose screens upload this type. */
const uploaderOf = (fileType: string) => (['company-logo', 'verification', 'payment', 'payment-proof'].includes(fileType) ? 'recruiter' : 'candidate');

describe.each(DIALECTS)('file service on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  /** Nothing of the user's stored, and nothing half-written left anywhere. */
  async function expectNothingStored(uid: string) {
    // Records are filtered by user, and finished files by the user id in their path. An
    // `.incoming` entry counts whoever caused it, so this check expects that no other upload is
    // running on the server.
    expect(await fileRecords(server, uid)).toEqual([]);
    expect((await storedFiles(server)).filter((f) => f.includes(uid) || f.startsWith('.incoming'))).toEqual([]);
  }

  describe('upload', () => {
    it('files the upload under the caller with a new safe name and answers the fields the client reads', async () => {
      const { client, uid } = await registered(server);
      const first = await uploadPng(server, client);
      expect(first.status).toBe(201);
      const { storedName } = first.body;
      // The stored name is 32 hex digits plus an extension and takes nothing from `me.png`, which
      // survives only as the display name. The directory is not the file type either: `profile` is
      // filed under `profile-photos`.
      expect(storedName).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(first.body).toMatchObject({ success: true, fileName: storedName, path: `profile-photos/${uid}/${storedName}`, name: 'me.png' });
      expect((await storedContent(server, first.body.path))!.equals(SAMPLES.png)).toBe(true);
      expect(await fileRecords(server, uid)).toEqual([
        expect.objectContaining({ owner_uid: uid, file_type: 'profile', stored_name: storedName, original_name: 'me.png', size: SAMPLES.png.length, content_type: 'image/png' }),
      ]);

      // The same bytes under the same name get a new stored name, so a second upload cannot
      // overwrite the first.
      const again = await uploadPng(server, client);
      expect(again.body.storedName).not.toBe(storedName);
    });

    // The limits are inclusive: 5,242,880 bytes pass as a photo and 5,242,881 do not. The limit
    // applies to the file and not to the request, because the form around a file of exactly 5 MB
    // makes the body larger than that.
    it.each([
      ['a profile photo of exactly 5 MB', 201, 'profile', SAMPLES.png, 'image/png', 5 * MB],
      ['a profile photo one byte over 5 MB', 413, 'profile', SAMPLES.png, 'image/png', 5 * MB + 1],
      ['a company logo over 5 MB', 413, 'company-logo', SAMPLES.jpeg, 'image/jpeg', 6 * MB],
      ['a resume of exactly 10 MB', 201, 'resume', SAMPLES.pdf, 'application/pdf', 10 * MB],
      ['a resume one byte over 10 MB', 413, 'resume', SAMPLES.pdf, 'application/pdf', 10 * MB + 1],
      ['a payment proof over 10 MB', 413, 'payment', SAMPLES.pdf, 'application/pdf', 12 * MB],
    ])('%s answers %i', async (_name, status, fileType, head, type, size) => {
      // A fresh account in each case means that the first record found below is the one this
      // upload made.
      const { client, uid } = await registered(server, uploaderOf(fileType));
      const answer = await upload(server, client, { fileType, bytes: withHead(head, size), name: 'f', type });
      expect(answer.status).toBe(status);
      if (status === 413) {
        expect(answer.body.error.message).toMatch(/^The file is too large\. The largest allowed size is (5|10) MB\.$/);
        await expectNothingStored(uid);
      } else {
        expect((await fileRecords(server, uid))[0]!.size).toBe(size);
      }
    });

    it.each([
      ['file first (as the client sends it)', false],
      ['type first', true],
    ])('cuts off a streamed body without a length at the limit, %s', async (_name, typeFirst) => {
      const { client, uid } = await registered(server);
      const boundary = 'XyZboundary';
      // Cuts the closing delimiter off the finished form so that the file part can follow. With
      // this boundary it is 17 bytes long: two dashes, 11 letters, two dashes and the line break.
      const typePart = multipartBody([{ name: 'fileType', content: 'profile' }], boundary).subarray(0, -`--${boundary}--\r\n`.length);
      const fileHead = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`);
      let sent = 0;
      // A body given as a stream has no length known in advance, so the server cannot refuse it by
      // its headers and has to count while reading. Fetch requires `duplex: 'half'` for such a
      // body.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          if (typeFirst) controller.enqueue(typePart);
          controller.enqueue(fileHead);
          controller.enqueue(SAMPLES.png);
        },
        // Each call hands over another 256 KB, so the source would end after 48 chunks, or 12 MB.
        // It closes without the final delimiter, as the server is expected to have answered by
        // then.
        pull(controller) {
          // Far more than any limit; the server stops reading long before the end.
          if (sent >= 12 * MB) return controller.close();
          sent += 256 * 1024;
          controller.enqueue(Buffer.alloc(256 * 1024, 1));
        },
      });
      const response = await fetch(`${server.base}/upload.php`, {
        method: 'POST',
        body,
        duplex: 'half',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: client.cookie },
      } as RequestInit);
      expect(response.status).toBe(413);
      // With the type first, the server already knows the photo limit of 5 MB when the file
      // begins. With the file first, it does not yet know the type, so the cut comes at the
      // largest limit, 10 MB.
      expect(((await response.json()) as { error: { message: string } }).error.message).toContain(typeFirst ? '5 MB' : '10 MB');
      await expectNothingStored(uid);
    });

    // The content decides first: a PNG stays a PNG whatever its name and declared type say. The
    // PNG sent as HTML and the last PDF do have content that fits, but neither their name nor
    // their declared type points to an allowed kind. Similar contents with one fitting hint are
    // accepted in the next table.
    it.each([
      ['a PNG declared as a resume', 'resume', SAMPLES.png, 'cv.png', MIME.png],
      ['a PNG named and declared as a PDF resume', 'resume', SAMPLES.png, 'cv.pdf', MIME.pdf],
      ['an HTML page named .pdf', 'resume', SAMPLES.html, 'cv.pdf', MIME.pdf],
      ['an HTML page as an offer letter without a type', 'offer-letter', SAMPLES.html, 'letter.docx', ''],
      ['an HTML page named .png as a photo', 'profile', SAMPLES.html, 'me.png', MIME.png],
      ['a PDF as a profile photo', 'profile', SAMPLES.pdf, 'me.pdf', MIME.pdf],
      ['a Word file as a payment proof', 'payment', SAMPLES.docx, 'proof.docx', MIME.docx],
      ['a PNG declared as HTML', 'profile', SAMPLES.png, 'me.html', 'text/html'],
      ['a PDF under an odd type and a name that is no PDF', 'resume', SAMPLES.pdf, 'cv.txt', 'application/x-pdf'],
    ])('refuses %s and keeps nothing', async (_name, fileType, bytes, name, type) => {
      const { client, uid } = await registered(server, uploaderOf(fileType));
      const answer = await upload(server, client, { fileType, bytes, name, type });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/^This file cannot be used as /) });
      await expectNothingStored(uid);
    });

    // The last column is what the record must hold, and it follows the bytes: a PNG named `me.jpg`
    // and declared as a JPEG is stored as image/png. A vague or wrong declared type is tolerated
    // when the name fits, and the case of the extension does not matter.
    it.each([
      ['a DOCX', 'resume', SAMPLES.docx, 'cv.docx', MIME.docx, MIME.docx],
      ['a DOC', 'offer-letter', SAMPLES.doc, 'letter.doc', MIME.doc, MIME.doc],
      ['a DOCX the browser had no type for', 'resume', SAMPLES.docx, 'cv.DOCX', 'application/octet-stream', MIME.docx],
      ['a PDF payment proof', 'payment-proof', SAMPLES.pdf, 'proof.pdf', MIME.pdf, MIME.pdf],
      ['a JPEG payment proof', 'payment', SAMPLES.jpeg, 'proof.jpg', MIME.jpeg, MIME.jpeg],
      ['a PNG that calls itself a JPEG', 'profile', SAMPLES.png, 'me.jpg', MIME.jpeg, MIME.png],
      ['a PDF the browser called application/x-pdf', 'resume', SAMPLES.pdf, 'CV.PDF', 'application/x-pdf', MIME.pdf],
      ['a DOCX the browser called a ZIP', 'offer-letter', SAMPLES.docx, 'letter.docx', 'application/zip', MIME.docx],
      ['a long DOCX whose main part is far from the start', 'resume', LONG_DOCX, 'cv.docx', MIME.docx, MIME.docx],
      ['a PNG declared as text but named .png', 'profile', SAMPLES.png, 'me.png', 'text/plain', MIME.png],
    ])('accepts %s, stored with the type its content has', async (_name, fileType, bytes, name, type, stored) => {
      const { client, uid } = await registered(server, uploaderOf(fileType));
      const answer = await upload(server, client, { fileType, bytes, name, type });
      expect(answer.status).toBe(201);
      expect((await fileRecords(server, uid))[0]!.content_type).toBe(stored);
    });

    // These archives fail on their structure, not on being ZIPs. Cutting 40 bytes removes the
    // whole 22-byte end record and 18 bytes of the directory before it. The last case appends 4 +
    // 18 bytes, the size of another end record, so that readers could disagree about which record
    // is the real one.
    it.each([
      ['a ZIP of other files', zipArchive({ 'notes.txt': 'not a document' })],
      ['a ZIP without the main document part', zipArchive(WITHOUT_DOCUMENT)],
      ['a ZIP without the content-type list', zipArchive(WITHOUT_TYPES)],
      ['a DOCX cut short before its directory', SAMPLES.docx.subarray(0, SAMPLES.docx.length - 40)],
      // Readers that list entries until the signatures stop would find a 30 MB part the count hides.
      ['a DOCX whose directory holds a part past its count', hidingLast(zipArchive({ ...DOCX_PARTS, 'word/media/a.png': 'a' }, { declaredSizes: { 'word/media/a.png': 30 * MB } }))],
      ['a DOCX with a second end signature after its end record', Buffer.concat([SAMPLES.docx, Buffer.from([0x50, 0x4b, 5, 6]), Buffer.alloc(18)])],
    ])('refuses %s named and declared as a DOCX resume', async (_name, bytes) => {
      const { client, uid } = await registered(server);
      const answer = await upload(server, client, { fileType: 'resume', bytes, name: 'cv.docx', type: MIME.docx });
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toBe('This file cannot be used as a resume. Upload a PDF, DOC or DOCX document.');
      await expectNothingStored(uid);
    });

    // Fills the first paragraph with one short run repeated over and over. Such text deflates to a
    // tiny fraction of its size, which gives a main part that is small in the upload and large
    // when unpacked.
    const paragraphs = (bytes: number) => DOCX_PARTS['word/document.xml'].replace('<w:p>', `<w:p>${'<w:r><w:t>a</w:t></w:r>'.repeat(bytes / 22)}`);
    // The first two cases break the total of 20 MB. In the second, no part is too large alone, but
    // 3 × 8 MB make 24 MB, and those sizes are merely declared: the pictures really hold one
    // character each. The other two stay below 20 MB and fail on the ratio. In the last case the
    // random picture hardly shrinks and keeps the ratio of the whole archive low, so the ratio has
    // to be judged for each part.
    it.each([
      ['a main part that unpacks to 25 MB', zipArchive({ ...DOCX_PARTS, 'word/document.xml': paragraphs(25 * MB) }, { deflate: true }), /unpacks to more than 20 MB/],
      ['parts that unpack to 24 MB together', zipArchive({ ...DOCX_PARTS, 'word/media/a.png': 'a', 'word/media/b.png': 'b', 'word/media/c.png': 'c' }, { declaredSizes: { 'word/media/a.png': 8 * MB, 'word/media/b.png': 8 * MB, 'word/media/c.png': 8 * MB } }), /unpacks to more than 20 MB/],
      ['a main part packed far above 100:1', zipArchive({ ...DOCX_PARTS, 'word/document.xml': paragraphs(5 * MB) }, { deflate: true }), /more than 100 times its size/],
      ['a dense part beside a large picture', zipArchive({ ...DOCX_PARTS, 'word/media/photo.png': randomBytes(2 * MB).toString('latin1'), 'word/document.xml': paragraphs(3 * MB) }, { deflate: true }), /more than 100 times its size/],
    ])('refuses a DOCX resume with %s, judged from its directory', async (_name, bytes, message) => {
      const { client, uid } = await registered(server);
      const answer = await upload(server, client, { fileType: 'resume', bytes, name: 'cv.docx', type: MIME.docx });
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(message) });
      await expectNothingStored(uid);
    });

    // The third column is the name shown to the user. Directories are dropped for both kinds of
    // slash, and the NUL is removed. The long name is cut to 150 characters with its extension
    // kept: 146 letters plus `.pdf`. Where nothing usable is left, `undefined` stands for falling
    // back to the stored name.
    it.each([
      ['a climbing path', '../../etc/passwd.pdf', 'passwd.pdf'],
      ['a NUL byte', 'cv\u0000.pdf', 'cv.pdf'],
      ['a Windows path', 'C:\\Users\\asha\\..\\My CV.pdf', 'My CV.pdf'],
      ['a very long name', `${'n'.repeat(4000)}.pdf`, `${'n'.repeat(146)}.pdf`],
      ['only dots', '..', undefined],
      ['a semicolon, a percent sign and an encoded quote', 'a;b%20%22c.pdf', 'a;b%20%22c.pdf'],
    ])('an upload name with %s is harmless', async (_name, fileName, shown) => {
      const { client, uid } = await registered(server);
      // The form is put together by hand so that the odd file name goes into it as given, and not
      // through a client that might tidy it first.
      const body = multipartBody([
        { name: 'file', fileName, type: MIME.pdf, content: SAMPLES.pdf },
        { name: 'fileType', content: 'resume' },
      ]);
      const answer = await rawUpload(server, client, body);
      expect(answer.status).toBe(201);
      expect(answer.body.storedName).toMatch(/^[0-9a-f]{32}\.pdf$/);
      expect(answer.body.path).toBe(`resumes/${uid}/${answer.body.storedName}`);
      expect(answer.body.name).toBe(shown ?? answer.body.storedName);
      // Exactly one file with the user's id in its path, so the name did not cause a second one to
      // be written.
      expect((await storedFiles(server)).filter((f) => f.includes(uid))).toEqual([answer.body.path]);

      const got = await download(server, client, { fileType: 'resume', fileName: answer.body.storedName });
      expect(got.status).toBe(200);
      // The quoted name may hold printable ASCII except the double quote, the semicolon and the
      // backslash, which could end or split the value for a simple reader. The semicolon from the
      // upload name must therefore have been replaced here, although the JSON answer still shows
      // it. The extended name must have everything outside the listed characters percent-encoded.
      expect(got.headers.get('content-disposition')).toMatch(/^attachment; filename="[\x20-\x21\x23-\x3a\x3c-\x5b\x5d-\x7e]+"; filename\*=UTF-8''[A-Za-z0-9%._~!-]+$/);
    });

    // `constructor` is a name that plain objects inherit, so a careless lookup in a table of types
    // would find something under it. The case without a session expects 401 even though a payment
    // QR is also closed to ordinary users, which means the sign-in is checked first.
    it.each<[string, { signedIn?: boolean; fileType?: string; role?: 'recruiter' }, number, string]>([
      ['no session', { signedIn: false }, 401, 'unauthenticated'],
      ['an unknown file type', { fileType: 'constructor' }, 400, 'invalid-argument'],
      ['a path as file type', { fileType: '../resume' }, 400, 'invalid-argument'],
      ['the payment QR from a recruiter', { fileType: 'payment-qr', role: 'recruiter' }, 403, 'permission-denied'],
    ])('refuses %s', async (_name, options, status, code) => {
      const { client, uid } = await registered(server, options.role ?? 'candidate');
      const caller = options.signedIn === false ? new Client(server.base) : client;
      const answer = await upload(server, caller, { fileType: options.fileType ?? 'payment-qr', bytes: SAMPLES.png, name: 'qr.png', type: MIME.png });
      expect(answer.status).toBe(status);
      expect(answer.body.error.code).toBe(code);
      await expectNothingStored(uid);
    });

    // In the first form both files are valid by themselves, so the refusal must also discard the
    // one that was read first. The message tells the cases apart, because the status is 400 in
    // each of them.
    it.each([
      ['a second file part', [
        { name: 'file', fileName: 'a.pdf', type: MIME.pdf, content: SAMPLES.pdf },
        { name: 'file', fileName: 'b.pdf', type: MIME.pdf, content: SAMPLES.pdf },
        { name: 'fileType', content: 'resume' },
      ], 'Send one file per upload.'],
      ['no file', [{ name: 'fileType', content: 'resume' }], 'A file is required.'],
      ['an empty file', [{ name: 'file', fileName: 'a.pdf', type: MIME.pdf, content: '' }, { name: 'fileType', content: 'resume' }], 'The file is empty.'],
      ['no file type', [{ name: 'file', fileName: 'a.pdf', type: MIME.pdf, content: SAMPLES.pdf }], 'Choose a supported file type.'],
    ])('refuses a form with %s', async (_name, parts, message) => {
      const { client, uid } = await registered(server);
      const answer = await rawUpload(server, client, multipartBody(parts));
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toBe(message);
      await expectNothingStored(uid);
    });

    it.each([
      ['before reading anything', 0],
      ['in the middle of the file', 3],
    ])('answers 503 when storage fails %s, recording nothing', async (_name, chunksRead) => {
      const { uid } = await registered(server);
      const user = (await server.built.services.users.findByUid(uid))!;
      const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      // Stands in for the real storage so that the failure comes at a chosen point. The stage
      // method does the work here; the others are there to satisfy the interface.
      const failing: FileStorage = {
        async stage(source) {
          if (chunksRead === 0) throw full;
          let read = 0;
          // With chunksRead at 3, three chunks are counted and the loop breaks on receiving the
          // fourth. The source is thus left half-read before the error is thrown, which is the
          // state a disk that fills up during a write would leave.
          for await (const _chunk of source) {
            if (read === chunksRead) break;
            read += 1;
          }
          throw full;
        },
        openRead: async () => undefined,
        delete: async () => {},
        removeUnrecorded: async () => 0,
        sweep: async () => 0,
        shared: false,
      };
      // Calls the service directly, with the real record store on the test database, because the
      // running server has its own storage. The result is a rejection carrying the status, not an
      // HTTP answer.
      const service = new FileService(new FileStore(server.db.kysely), failing, server.built.services.log);
      // Builds a complete form around a marker and splits it there, to get the bytes before and
      // after the file. Latin-1 maps each byte to one character and back, so the round trip
      // changes nothing.
      const [head, tail] = multipartBody([
        { name: 'file', fileName: 'cv.pdf', type: MIME.pdf, content: 'SPLIT' },
        { name: 'fileType', content: 'resume' },
      ]).toString('latin1').split('SPLIT').map((part) => Buffer.from(part, 'latin1'));
      // Sends the PDF head and then 64 × 64 KB, which is 4 MB. That is below the resume limit of
      // 10 MB, so the size check cannot end the upload before the storage does.
      async function* body() {
        yield head!;
        yield SAMPLES.pdf;
        for (let i = 0; i < 64; i += 1) yield Buffer.alloc(64 * 1024, 1);
        yield tail!;
      }
      await expect(service.upload(user, body(), 'XyZboundary', () => false)).rejects.toMatchObject({ status: 503, code: 'unavailable' });
      expect(await fileRecords(server, uid)).toEqual([]);
    });

    it('removes the half-written file when the client goes away mid-upload', async () => {
      const { client, uid } = await registered(server);
      const incoming = path.join(filesRoot(server), '.incoming');
      // The staging directory may not exist before the first upload, and that counts as nothing
      // pending.
      const pending = () => (fs.existsSync(incoming) ? fs.readdirSync(incoming) : []);
      // Announces 5 MB but sends little more than 256 KB, so the server goes on waiting for the
      // rest while the file lies half-written in the staging directory.
      const request = http.request(`${server.base}/upload.php`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=XyZboundary', 'content-length': String(5 * MB), cookie: client.cookie },
      });
      // Destroying the request can emit an error, and Node throws an error event that has no
      // listener. Without this empty handler the test run itself would fail.
      request.on('error', () => {});
      request.write(`--XyZboundary\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\nContent-Type: application/pdf\r\n\r\n`);
      request.write(withHead(SAMPLES.pdf, 256 * 1024));
      // Waits until the upload has really been staged. If the connection were dropped earlier, the
      // check for an empty directory below would pass without proving that anything was removed.
      await expect.poll(pending).toHaveLength(1);
      request.destroy();
      await expect.poll(pending).toEqual([]);
      expect(await fileRecords(server, uid)).toEqual([]);
    });

    it('refuses a JSON body', async () => {
      const { client } = await registered(server);
      const answer = await client.post('upload.php', { fileType: 'resume', file: 'x' });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
    });

    it('answers 503 when storage fails, keeping nothing and the previous file in use', async () => {
      const { client, uid } = await registered(server);
      const previous = await uploadPdf(server, client);
      expect((await client.put('profile/candidate', { hostingerResumePath: previous.body.path })).status).toBe(200);

      const incoming = path.join(filesRoot(server), '.incoming');
      // Replaces the staging directory with a plain file of the same name, so that no file can be
      // created inside it. The storage then fails for real, with no replacement object involved.
      fs.rmSync(incoming, { recursive: true, force: true });
      fs.writeFileSync(incoming, 'not a directory');
      try {
        // Unannounced, so a bucket too stages it on this disk.
        const answer = await upload(server, client, { fileType: 'resume', bytes: SAMPLES.pdf, name: 'cv.pdf', type: MIME.pdf, announce: null });
        expect(answer.status).toBe(503);
        expect(answer.body.error).toEqual({ code: 'unavailable', message: 'The file could not be stored right now. Nothing was saved; please try again later.' });
      } finally {
        // The server is shared with the tests that follow, and their uploads would fail too if the
        // blocking file stayed in place. It is removed even when a check above fails.
        fs.rmSync(incoming, { force: true });
      }
      // Three views of the same fact: the earlier file still has the one record, the profile still
      // names it, and a download without a name still delivers it.
      expect((await fileRecords(server, uid)).map((r) => r.stored_name)).toEqual([previous.body.storedName]);
      expect((await client.get('profile/candidate')).body.data.profile.hostingerResumePath).toBe(previous.body.path);
      expect((await download(server, client, { fileType: 'resume' })).bytes.equals(SAMPLES.pdf)).toBe(true);
    });
  });

  describe('download', () => {
    it('serves the own file with its stored type, nosniff, and attachment for documents, inline for images', async () => {
      const { client } = await registered(server);
      const resume = await upload(server, client, { fileType: 'resume', bytes: SAMPLES.pdf, name: 'Résumé 2024.pdf', type: MIME.pdf });
      const photo = await uploadPng(server, client);

      const doc = await download(server, client, { fileType: 'resume', fileName: resume.body.storedName });
      expect(doc.status).toBe(200);
      expect(doc.bytes.equals(SAMPLES.pdf)).toBe(true);
      expect(doc.headers.get('content-type')).toBe('application/pdf');
      expect(doc.headers.get('x-content-type-options')).toBe('nosniff');
      // Each é turns into one underscore in the plain name, and into its two UTF-8 bytes, %C3%A9,
      // in the extended name.
      expect(doc.headers.get('content-disposition')).toBe(`attachment; filename="R_sum_ 2024.pdf"; filename*=UTF-8''R%C3%A9sum%C3%A9%202024.pdf`);

      const image = await download(server, client, { fileType: 'profile', fileName: photo.body.storedName });
      expect(image.headers.get('content-type')).toBe('image/png');
      expect(image.headers.get('x-content-type-options')).toBe('nosniff');
      expect(image.headers.get('content-disposition')).toMatch(/^inline; filename="me\.png"/);
    });

    describe('who may read what', () => {
      let owner: Awaited<ReturnType<typeof registered>>;
      let stranger: Client;
      let recruiter: Client;
      let otherRecruiter: Client;
      let admin: Client;
      let adminUid: string;
      let photo: string;
      let resume: string;
      let qr: string;

      beforeAll(async () => {
        owner = await registered(server, 'candidate');
        stranger = (await registered(server, 'candidate')).client;
        const hiring = await registered(server, 'recruiter');
        recruiter = hiring.client;
        otherRecruiter = (await registered(server, 'recruiter')).client;
        ({ client: admin, uid: adminUid } = await administrator(server));
        // Of the two recruiters just this one receives an application from the owner. The
        // comparison between them in the table below rests on that.
        await applied(server, hiring.uid, owner.uid);
        photo = (await uploadPng(server, owner.client)).body.storedName;
        resume = (await uploadPdf(server, owner.client)).body.storedName;
        qr = (await uploadPng(server, admin, 'payment-qr')).body.storedName;
      });

      // Callers and queries are functions because the table is built while the tests are being
      // collected, before beforeAll has filled the variables. Plain values would be undefined
      // here. The applied-to recruiter gets the photo but not the resume: this endpoint does not
      // hand out resumes to recruiters, who get them through the route that counts downloads. An
      // administrator who names a wrong owner gets 404 as well, so `userId` must match the file.
      const cases: [string, number, () => Client, () => Record<string, string>][] = [
        ['another candidate, the resume', 404, () => stranger, () => ({ fileType: 'resume', fileName: resume })],
        ['another candidate, the photo', 404, () => stranger, () => ({ fileType: 'profile', fileName: photo })],
        ['another candidate, naming the owner', 404, () => stranger, () => ({ fileType: 'resume', fileName: resume, userId: owner.uid })],
        ["another candidate, the owner's current resume", 404, () => stranger, () => ({ fileType: 'resume', userId: owner.uid })],
        ['a recruiter the candidate applied to, the photo', 200, () => recruiter, () => ({ fileType: 'profile', fileName: photo })],
        ['a recruiter the candidate applied to, the resume', 404, () => recruiter, () => ({ fileType: 'resume', fileName: resume })],
        ['a recruiter without an application, the photo', 404, () => otherRecruiter, () => ({ fileType: 'profile', fileName: photo })],
        ['an administrator, naming the owner', 200, () => admin, () => ({ fileType: 'resume', fileName: resume, userId: owner.uid })],
        ['an administrator, naming someone else as owner', 404, () => admin, () => ({ fileType: 'resume', fileName: resume, userId: adminUid })],
        ['any signed-in user, the payment QR', 200, () => stranger, () => ({ fileType: 'payment-qr', fileName: qr })],
        ['a photo asked for under another directory', 404, () => owner.client, () => ({ fileType: 'company-logo', fileName: photo })],
        ['nobody signed in', 401, () => new Client(server.base), () => ({ fileType: 'payment-qr', fileName: qr })],
      ];

      it.each(cases)('%s: %i', async (_name, status, who, query) => {
        const answer = await download(server, who(), query());
        expect(answer.status).toBe(status);
        // The body is the same whether the file is absent, belongs to someone else or sits under
        // another type, so the answer does not reveal that a file exists.
        if (status === 404) expect(answer.body).toEqual({ success: false, error: { code: 'not-found', message: 'File not found.' } });
      });

      it.each([['deleted'], ['suspended']])("withdraws a %s candidate's photo from the recruiter, not from administrators", async (status) => {
        const query = { fileType: 'profile', fileName: photo };
        // Changes the owner shared by this whole group, so the status must be put back even when a
        // check fails. Otherwise later cases that read the photo as the recruiter would get 404.
        await server.db.kysely.updateTable('users').set({ status }).where('uid', '=', owner.uid).execute();
        try {
          const answer = await download(server, recruiter, query);
          expect(answer.status).toBe(404);
          expect(answer.body).toEqual({ success: false, error: { code: 'not-found', message: 'File not found.' } });
          expect((await download(server, admin, query)).status).toBe(200);
        } finally {
          await server.db.kysely.updateTable('users').set({ status: 'active' }).where('uid', '=', owner.uid).execute();
        }
        // Once the candidate is active again the photo is readable, so the withdrawal follows the
        // current status and deletes nothing.
        expect((await download(server, recruiter, query)).status).toBe(200);
      });

      // The caller is a signed-in user, and the malformed input gets 400 rather than the 404 of an
      // unknown file, so the form of the query is judged before any file is looked up.
      it.each([
        ['a climbing name', { fileType: 'resume', fileName: '../resumes/x.pdf' }],
        ['a name with a slash', { fileType: 'resume', fileName: 'a/b.pdf' }],
        ['a bad owner', { fileType: 'resume', fileName: 'a.pdf', userId: '../..' }],
        ['no type', { fileName: 'a.pdf' }],
      ])('refuses %s with 400', async (_name, query) => {
        const answer = await download(server, owner.client, query as Record<string, string>);
        expect(answer.status).toBe(400);
        expect(answer.body.error.code).toBe('invalid-argument');
      });
    });
  });

  describe('delete', () => {
    it("deletes the own file by name and answers 404 for another user's", async () => {
      const { client } = await registered(server);
      const other = await registered(server);
      const mine = (await uploadPdf(server, client)).body;
      const theirs = (await uploadPdf(server, other.client)).body;

      // Deleting a stranger's file gets the same 404 as a missing one. The answer alone does not
      // prove the file survived, so the storage is checked as well.
      expect((await client.post('delete.php', { fileType: 'resume', fileName: theirs.storedName })).status).toBe(404);
      expect(await isStored(server, theirs.path)).toBe(true);

      const deleted = await client.post('delete.php', { fileType: 'resume', fileName: mine.storedName });
      expect(deleted.status).toBe(200);
      expect(await isStored(server, mine.path)).toBe(false);
      expect((await download(server, client, { fileType: 'resume', fileName: mine.storedName })).status).toBe(404);
      expect((await client.post('delete.php', { fileType: 'resume', fileName: mine.storedName })).status).toBe(404);
    });

    it('without a name deletes the file the profile points to', async () => {
      const { client, uid } = await registered(server);
      // Three resumes are uploaded and the profile names the middle one. A deletion that simply
      // took the oldest or the newest file would therefore pick the wrong one and fail this test.
      const older = (await uploadPdf(server, client)).body;
      const current = (await uploadPdf(server, client)).body;
      await uploadPdf(server, client);
      expect((await client.put('profile/candidate', { hostingerResumePath: current.path })).status).toBe(200);

      expect((await client.post('delete.php', { fileType: 'resume' })).body).toMatchObject({ success: true, storedName: current.storedName });
      expect((await fileRecords(server, uid)).map((r) => r.stored_name)).toContain(older.storedName);
      expect((await fileRecords(server, uid)).map((r) => r.stored_name)).not.toContain(current.storedName);
    });

    it.each([
      ['the resume, by name', 'resume', true],
      ['the resume the profile points to', 'resume', false],
      ['the photo the profile points to', 'profile', false],
    ])('deleting %s clears the profile fields naming it, so applying is refused as incomplete', async (_name, fileType, byName) => {
      const { client, uid } = await candidate(server, false);
      const photo = (await uploadPng(server, client)).body;
      const resume = (await uploadPdf(server, client)).body;
      const spare = (await uploadPdf(server, client)).body;
      const saved = await client.put('profile/candidate', {
        hostingerProfilePhotoPath: photo.path, hostingerProfilePhotoFileName: photo.storedName,
        hostingerResumePath: resume.path, hostingerResumeFileName: resume.storedName, resumeName: 'Asha Rao CV.pdf',
      });
      // A completion of 100 before the deletion matters for the end of the test: the refused
      // application can then be put down to the deleted file and not to a profile that was
      // incomplete from the start.
      expect(saved.body.data.completion).toBe(100);
      const target = fileType === 'resume' ? resume : photo;
      // Deleting a file the profile does not name leaves the profile alone.
      expect((await client.post('delete.php', { fileType: 'resume', fileName: spare.storedName })).status).toBe(200);

      const deleted = await client.post('delete.php', byName ? { fileType, fileName: target.storedName } : { fileType });
      expect(deleted.body.storedName).toBe(target.storedName);
      const profile = (await client.get('profile/candidate')).body.data.profile;
      // Every field listed for the deleted file is cleared, including the display name of a
      // resume, while the path of the other kind of file and the headline stay as they were.
      const fields = fileType === 'resume'
        ? { hostingerResumePath: '', hostingerResumeFileName: '', resumeName: '', hostingerProfilePhotoPath: photo.path }
        : { hostingerProfilePhotoPath: '', hostingerProfilePhotoFileName: '', hostingerResumePath: resume.path };
      expect(profile).toMatchObject({ ...fields, headline: 'Backend developer' });
      // Three files were uploaded; the spare one and the target are gone, which leaves one.
      expect(await fileRecords(server, uid)).toHaveLength(1);

      const jobId = await postJob((await recruiter(server)).client);
      const applying = await client.post(`jobs/${jobId}/applications`, {});
      expect(applying.status).toBe(403);
      expect(applying.body.error.code).toBe('PROFILE_INCOMPLETE');
    });

    it('without a name after the profile let go of the photo deletes that photo', async () => {
      const { client, uid } = await registered(server);
      const photo = (await uploadPng(server, client)).body;
      // The profile first names the photo and then drops it, which leaves a stored file that
      // nothing points to. Deleting without a name must still find it, and a second attempt finds
      // nothing and answers 404.
      await client.put('profile/candidate', { hostingerProfilePhotoPath: photo.path, hostingerProfilePhotoFileName: photo.storedName });
      await client.put('profile/candidate', { hostingerProfilePhotoPath: '', hostingerProfilePhotoFileName: '' });
      expect((await client.post('delete.php', { fileType: 'profile' })).status).toBe(200);
      expect(await fileRecords(server, uid)).toEqual([]);
      const none = await client.post('delete.php', { fileType: 'profile' });
      expect(none.status).toBe(404);
      expect(none.body.error.message).toBe('There is no file of this kind to delete.');
    });

    it('the payment QR of the settings: read by everyone without a name, deleted by its administrator', async () => {
      const { client: admin, uid } = await administrator(server);
      const live = (await uploadPng(server, admin, 'payment-qr')).body;
      const spare = (await uploadPng(server, admin, 'payment-qr')).body;
      // Clears whatever settings other tests saved on this shared database, so that the row
      // inserted next, with its fixed id, is the one in force.
      await server.db.kysely.deleteFrom('payment_settings').execute();
      await server.db.kysely
        .insertInto('payment_settings')
        .values({ id: 'payment', doc: JSON.stringify({ qrCodePath: live.path, hostingerQrUserId: uid, hostingerQrFileName: live.storedName }), updated_by: uid, updated_at: Date.now() })
        .execute();

      const { client: candidate } = await registered(server);
      expect((await download(server, candidate, { fileType: 'payment-qr' })).bytes.equals(SAMPLES.png)).toBe(true);
      // Reading the QR is open to a candidate, but deleting it is not, and the refusal is again a
      // plain 404.
      expect((await candidate.post('delete.php', { fileType: 'payment-qr' })).status).toBe(404);

      // The spare QR was uploaded later, so its survival shows that the settings choose the file
      // to delete and not the upload time.
      expect((await admin.post('delete.php', { fileType: 'payment-qr' })).body.storedName).toBe(live.storedName);
      expect((await fileRecords(server, uid)).map((r) => r.stored_name)).toEqual([spare.storedName]);
    });

    it('a new payment QR stays unused until the settings name it: every read without a name gives the saved one', async () => {
      const { client: admin, uid } = await administrator(server);
      const saved = (await uploadPng(server, admin, 'payment-qr')).body;
      const { client: reader } = await registered(server, 'recruiter');
      // Two ways to ask without a file name, with and without the owner. Both have to follow the
      // settings, so they are checked together at each stage.
      const reads: Record<string, string>[] = [{ fileType: 'payment-qr' }, { fileType: 'payment-qr', userId: uid }];
      // Reduces an answer to its content type, or to its status if it failed. The saved QR is a
      // PNG and the new one a JPEG, so the type tells which file was served.
      const shown = async () => Promise.all(reads.map(async (query) => {
        const answer = await download(server, reader, query);
        return answer.status === 200 ? answer.headers.get('content-type') : answer.status;
      }));

      expect((await admin.put(AdminApi.path('settings'), { qrCodePath: '', hostingerQrUserId: '', hostingerQrFileName: '' })).status).toBe(200);
      expect(await shown()).toEqual([404, 404]);
      expect((await admin.put(AdminApi.path('settings'), { qrCodePath: saved.path, hostingerQrUserId: uid, hostingerQrFileName: saved.storedName })).status).toBe(200);
      const unsaved = (await upload(server, admin, { fileType: 'payment-qr', bytes: SAMPLES.jpeg, name: 'new.jpg', type: MIME.jpeg })).body;
      expect(await shown()).toEqual(['image/png', 'image/png']);
      // A file not yet in the settings can still be read by a signed-in user who gives its stored
      // name. What the settings decide is the answer to a request without a name.
      expect((await download(server, reader, { fileType: 'payment-qr', fileName: unsaved.storedName })).headers.get('content-type')).toBe('image/jpeg');

      expect((await admin.put(AdminApi.path('settings'), { qrCodePath: unsaved.path, hostingerQrUserId: uid, hostingerQrFileName: unsaved.storedName })).status).toBe(200);
      expect(await shown()).toEqual(['image/jpeg', 'image/jpeg']);
    });

    it.each(['verification', 'payment', 'payment-proof'])('without a name deletes the newest %s file, but not a proof a payment request names', async (fileType) => {
      const { client, uid } = await registered(server, 'recruiter');
      const older = (await uploadPng(server, client, fileType)).body;
      const newer = (await uploadPng(server, client, fileType)).body;
      const isProof = fileType !== 'verification';
      // For proofs a third file is uploaded last and then named by a payment request. It is the
      // newest of all, so a deletion that ignored the request would take it first.
      const named = isProof ? (await uploadPng(server, client, fileType)).body : undefined;
      // A decided request: a waiting request's proof cannot be deleted at all.
      if (named) await requestNamingProof(server, uid, named.path, 'approved');

      // The files go from newest to oldest: `newer`, then `older`, then 404. For a proof that 404
      // comes while the named file is still stored, as the records below confirm.
      expect((await client.post('delete.php', { fileType })).body).toMatchObject({ success: true, storedName: newer.storedName });
      expect((await client.post('delete.php', { fileType })).body.storedName).toBe(older.storedName);
      expect((await client.post('delete.php', { fileType })).status).toBe(404);
      expect((await fileRecords(server, uid)).map((r) => r.stored_name)).toEqual(named ? [named.storedName] : []);
      // By name, as the owner asks for it.
      if (named) expect((await client.post('delete.php', { fileType, fileName: named.storedName })).status).toBe(200);
    });

    // `toString` is another name that plain objects inherit, so it must not pass as a file type.
    // The fresh account owns no files, and the 400 in place of a 404 shows that the input is
    // checked before the lookup.
    it.each([
      ['an unknown type', { fileType: 'toString' }, 400],
      ['a climbing name', { fileType: 'resume', fileName: '../../etc/passwd' }, 400],
      ['a name that is not text', { fileType: 'resume', fileName: 42 }, 400],
    ])('refuses %s', async (_name, body, status) => {
      const { client } = await registered(server);
      const answer = await client.post('delete.php', body);
      expect(answer.status).toBe(status);
      expect(answer.body.error.code).toBe('invalid-argument');
    });
  });
});
