/*
 * Exposes uploading, deleting and downloading stored files, plus a recruiter's fetch of a
 * candidate's resume, as HTTP routes over the file and resume services. An upload is checked from
 * its headers alone, takes one of the account's running-upload slots, and is then streamed
 * unbuffered into the file service. A refused upload has its unread body drained before the error
 * goes on. Both download routes get a record and an open stream from a service and finish in the
 * same reply helper, so access has to be settled before that helper runs.
 */
import { Readable } from 'node:stream';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FILE_SIZE_HEADER, FILE_TYPE_HEADER, isFileType, type FileType } from '@pelwarin/common/admin-records';
import { forbidden } from '../http/errors';
import { isAppRequest } from '../http/security';
import type { Services } from '../services';
import { contentDisposition, downloadName, isImageType, MAX_FILE_BYTES, megabytes } from './file-content';
import { invalidArgument, tooLarge, tooManyFiles } from './file-errors';
import { CandidateResumeQuerystring, DeleteBody, DownloadQuerystring } from './file-schemas';
import { MAX_UPLOAD_BODY_BYTES, type AnnouncedUpload } from './file-service';
import type { FileRow } from './file-store';
import { multipartBoundary } from './multipart';

/** Reads and drops what is left of a refused upload, so the client gets to read the answer. */
function discardRest(request: FastifyRequest): void {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return;
  let dropped = 0;
  raw.on('data', (chunk: Buffer) => {
    // Counts only bytes arriving from here on, not those the multipart parser already took.
    dropped += chunk.length;
    if (dropped > MAX_UPLOAD_BODY_BYTES) raw.destroy();
  });
  // Adding a data listener does not restart a stream that was explicitly paused.
  raw.resume();
}

/** What the client announces of its file: a size in whole bytes and a file type, each optional. */
function announcedUpload(request: FastifyRequest): AnnouncedUpload {
  const size = request.headers[FILE_SIZE_HEADER.toLowerCase()];
  const fileType = request.headers[FILE_TYPE_HEADER.toLowerCase()];
  // Fifteen digits stay below the largest exact integer, so Number loses nothing: " 1048576 "
  // passes, "1e6" and "-1" do not.
  if (size !== undefined && (typeof size !== 'string' || !/^\d{1,15}$/.test(size.trim()))) {
    throw invalidArgument(`The ${FILE_SIZE_HEADER} header must be the file's size in bytes.`);
  }
  if (fileType !== undefined && !isFileType(typeof fileType === 'string' ? fileType.trim() : undefined)) throw invalidArgument('Choose a supported file type.');
  return { size: size === undefined ? undefined : Number(size.trim()), fileType: typeof fileType === 'string' ? (fileType.trim() as FileType) : undefined };
}

/**
 * The recorded size becomes the content length, so the stream must deliver exactly that many
 * bytes.
 */
function sendFile(reply: FastifyReply, row: FileRow, content: Readable, disposition: 'inline' | 'attachment', name: string) {
  return reply
    .header('content-type', row.content_type)
    .header('content-length', String(row.size))
    .header('x-content-type-options', 'nosniff')
    .header('content-disposition', contentDisposition(disposition, name))
    .header('cache-control', 'private, no-store')
    // Front ends on another origin read the name from this header.
    .header('access-control-expose-headers', 'Content-Disposition')
    .send(content);
}

export async function fileRoutes(server: FastifyInstance, services: Services): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const log = services.log.child({ component: 'files' });
  const { files, resumes, uploadLeases: leases } = services;
  const caller = services.callers.files;
  // candidate_resume.php answers a visitor as the account paths do.
  const resumeCaller = services.callers.account;
  // A lease outlives the longest upload the body deadline lets through.
  const uploadsRunning = { scope: 'uploads-running', limit: services.config.http.maxConcurrentUploadsPerAccount, leaseMs: services.config.http.requestTimeoutMs + 60_000 };

  // Uploads take the raw body, streamed; only this scope sees that parser.
  await app.register(async (scope) => {
    // The catch-all parser runs only when no other matches, so the inherited ones have to go
    // first.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

    scope.post('/api/upload.php', { bodyLimit: MAX_UPLOAD_BODY_BYTES }, async (request, reply) => {
      try {
        const { user } = await caller.signedIn(request);
        const boundary = multipartBoundary(request.headers['content-type']);
        const body = request.body;
        if (!boundary || !(body instanceof Readable)) {
          throw invalidArgument('Send the file as a multipart form with the fields file and fileType.');
        }
        const length = Number(request.headers['content-length']);
        // A chunked body has no length header; Number gives NaN and this check is skipped, leaving
        // the limits the service hands the multipart parser.
        if (Number.isFinite(length) && length > MAX_UPLOAD_BODY_BYTES) {
          throw tooLarge(`The file is too large. The largest allowed size is ${megabytes(MAX_FILE_BYTES)}.`);
        }
        const announced = announcedUpload(request);
        // The body may be 1 MB larger than the file, so a 10.5 MB file can pass the length check
        // and is caught here. Tighter limits per type are the service's: a 7 MB photo gets past
        // this point and is refused there.
        if (announced.size !== undefined && announced.size > MAX_FILE_BYTES) {
          throw tooLarge(`The file is too large. The largest allowed size is ${megabytes(MAX_FILE_BYTES)}.`);
        }
        // Taken after the header checks, so a request they refuse never occupies a slot.
        const release = await leases.acquire(uploadsRunning, user.uid);
        if (!release) throw tooManyFiles('Too many uploads are running for your account. Wait for one to finish, then try again.');
        try {
          // Leaving the iterator early would normally destroy the request, and the rest could not
          // be drained for the client to read the refusal. A destroyed request counts as aborted
          // only if it had not arrived in full.
          const answer = await files.upload(user, body.iterator({ destroyOnReturn: false }), boundary, () => request.raw.destroyed && !request.raw.complete, announced);
          return reply.code(201).send({ success: true, ...answer, data: answer });
        } finally {
          // A rejection escaping this finally block would replace the upload's own outcome,
          // reporting a stored file as failed.
          await release().catch((error: unknown) => log.warn({ err: error }, 'could not return an upload slot; it frees itself when its lease ends'));
        }
      } catch (error) {
        discardRest(request);
        throw error;
      }
    });
  });

  app.post(
    '/api/delete.php',
    { schema: { body: DeleteBody } },
    async (request) => {
      const { user } = await caller.signedIn(request);
      const { fileType, fileName } = request.body;
      // The owner is the signed-in account; the body cannot name another.
      const deleted = await files.remove(user, fileType, fileName);
      return { success: true, deleted: true, ...deleted, data: { deleted: true, ...deleted } };
    },
  );

  app.get(
    '/api/download.php',
    // No HEAD twin: it would open the file for nothing.
    { exposeHeadRoute: false, schema: { querystring: DownloadQuerystring } },
    async (request, reply) => {
      const { user } = await caller.signedIn(request);
      const { query } = request;
      // The schema leaves the type optional so that its absence gets this message.
      if (!query.fileType) throw invalidArgument('A file type is required.');
      const { row, content } = await files.locate(user, { fileType: query.fileType, fileName: query.fileName, userId: query.userId });
      const disposition = isImageType(row.content_type) ? 'inline' : 'attachment';
      return sendFile(reply, row, content, disposition, downloadName(row.original_name, row.content_type, row.stored_name));
    },
  );

  app.get(
    '/api/candidate_resume.php',
    // No HEAD twin: it would count a download that delivers nothing.
    { exposeHeadRoute: false, schema: { querystring: CandidateResumeQuerystring } },
    async (request, reply) => {
      // Each delivery spends the recruiter's plan: only the app's own fetch may ask for one.
      if (!isAppRequest(request, services.config)) throw forbidden('FORBIDDEN_ORIGIN', 'This request is not allowed from another site.');
      const session = await resumeCaller.signedIn(request);
      const { query } = request;
      const { row, content } = await resumes.fetch(session.user, query.candidateUid);
      // Only the exact value "1" asks for a download; "true" still shows the resume inline.
      const disposition = query.download === '1' ? 'attachment' : 'inline';
      // A PDF whose original name cleans to nothing is offered as candidate-resume.pdf, which
      // keeps the stored name out of the reply.
      return sendFile(reply, row, content, disposition, downloadName(row.original_name, row.content_type, 'candidate-resume'));
    },
  );
}
