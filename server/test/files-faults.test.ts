/*
 * Breaks the disk, the bucket or the database underneath a running server and checks that uploads
 * and downloads fail with a clear 503 and leave no debris. Faults are injected by spying on shared
 * prototypes, which works because the server runs in the test's own process. The upload cases
 * first put a good file in use, then inject the fault, upload again, lift the fault and inspect
 * what is left. A further test plants the leftovers of a crash and runs the recovery by hand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S3Client } from '@aws-sdk/client-s3';
import { FileStore } from '../src/files/file-store';
import { LocalDiskStorage } from '../src/files/file-storage';
import { recoverFileStorage } from '../src/files/file-recovery';
import { S3Storage } from '../src/files/s3-storage';
import { openFileStorage } from '../src/services';
import { download, fileRecords, filesRoot, plantStored, SAMPLES, storedFiles, upload, uploadPdf } from './support/files-fixtures';
import { TEST_STORAGE } from './support/s3-server';
import { DIALECTS, registered, startServer, type TestServer } from './support/test-server';

const KB = 1024;
const STORAGE_MESSAGE = 'The file could not be stored right now. Nothing was saved; please try again later.';
const SERVICE_MESSAGE = 'The service is temporarily unavailable. Please try again shortly.';

/**
 * Carries the code as a property as well as in the message, the way Node's own system errors do,
 * so code that branches on error.code sees a realistic failure.
 */
const failure = (code: string, message: string) => Object.assign(new Error(`${code}: ${message}`), { code });

/** The prototype of the file handles fs.promises.open answers: where writes and flushes happen. */
async function fileHandlePrototype(): Promise<{ write: (...args: unknown[]) => Promise<unknown>; sync: () => Promise<void> }> {
  // Any readable file will do, since only the prototype is wanted. File handles share it, so a spy
  // placed there also reaches handles the server opens later.
  const handle = await fs.promises.open(import.meta.filename, 'r');
  await handle.close();
  return Object.getPrototypeOf(handle);
}

describe.each(DIALECTS)('file storage failures on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());
  afterEach(() => {
    // The upload test lifts its fault itself, but an error before that point would leave the spy
    // in place for the tests that follow.
    vi.restoreAllMocks();
  });

  /** Makes the bucket refuse one kind of request (full, unreachable or misconfigured). */
  const bucketRefuses = (commandName: string) => {
    // The real method is kept before the spy replaces it, so other commands still reach the
    // bucket. They are called with the client as this, which is why the replacement is a function
    // and not an arrow.
    const send = S3Client.prototype.send;
    vi.spyOn(S3Client.prototype, 'send').mockImplementation(function (this: S3Client, command: { constructor: { name: string } }, ...rest: unknown[]) {
      if (command.constructor.name === commandName) return Promise.reject(failure('ServiceUnavailable', 'slow down'));
      return (send as (...args: unknown[]) => Promise<unknown>).call(this, command, ...rest);
    } as never);
  };

  // Each failure strikes the second upload of a candidate whose profile uses the first. The disk's
  // failures strike a bucket's uploads too when their size is not announced: those are staged on disk.
  it.each(([
    ['the disk fills up in the middle of the file', async () => {
      const proto = await fileHandlePrototype();
      const write = proto.write;
      let writes = 0;
      vi.spyOn(proto, 'write').mockImplementation(function (this: unknown, ...args: unknown[]) {
        // The first two writes succeed and the third fails, so a partial file is already on disk
        // when the error comes. Failing the first write would not test the removal of a
        // half-written file.
        writes += 1;
        return writes > 2 ? Promise.reject(failure('ENOSPC', 'no space left on device, write')) : write.apply(this, args);
      });
    }, STORAGE_MESSAGE, 'unannounced'],
    ['the disk cannot flush the file', async () => {
      vi.spyOn(await fileHandlePrototype(), 'sync').mockRejectedValue(failure('EIO', 'i/o error, fsync'));
    }, STORAGE_MESSAGE, 'local'],
    ['the file cannot be moved into place', async () => {
      if (TEST_STORAGE === 's3') bucketRefuses('PutObjectCommand');
      else vi.spyOn(fs.promises, 'rename').mockRejectedValue(failure('ENOSPC', 'no space left on device, rename'));
    }, STORAGE_MESSAGE, 'untyped'],
    ['the file cannot be moved into place after it was staged on disk', async () => {
      bucketRefuses('PutObjectCommand');
    }, STORAGE_MESSAGE, 's3 unannounced'],
    ['the file is put at its key as it arrives', async () => {
      bucketRefuses('PutObjectCommand');
    }, STORAGE_MESSAGE, 's3'],
    ['the staged object cannot be copied to its key', async () => {
      bucketRefuses('CopyObjectCommand');
    }, STORAGE_MESSAGE, 's3 untyped'],
    ['the database is full when the file is recorded', async () => {
      // Here the storage works and the record fails, so the new file must not stay behind without
      // one. The message is the general service one because the database is at fault.
      vi.spyOn(FileStore.prototype, 'insert').mockRejectedValue(failure('SQLITE_FULL', 'database or disk is full'));
    }, SERVICE_MESSAGE, 'any'],
  // Staging for a bucket is not flushed: the bucket answers for the stored copy.
  ] as [string, () => Promise<unknown>, string, 'any' | 'local' | 'untyped' | 'unannounced' | 's3' | 's3 untyped' | 's3 unannounced'][]).filter(([, , , where]) => (TEST_STORAGE === 's3' ? where !== 'local' : !where.startsWith('s3'))))('when %s: a clear 503, nothing half stored, the previous file still in use', async (_name, inject, message, where) => {
    // The last column of a row decides where it runs. With a bucket, rows marked local are
    // dropped; on disk, rows starting with s3 are dropped. So untyped, unannounced and any run on
    // both, while "s3 untyped" needs a bucket.
    const { client, uid } = await registered(server);
    const previous = await uploadPdf(server, client);
    expect((await client.put('profile/candidate', { hostingerResumePath: previous.body.path })).status).toBe(200);

    // The fault starts after the first upload and the profile update, so that it strikes nothing
    // but the second upload.
    await inject();
    // At a little over 600 KB the file is meant to need more than two writes, which the disk-full
    // case relies on.
    const big = Buffer.concat([SAMPLES.pdf, Buffer.alloc(600 * KB, 0x41)]);
    // The same column sets what the upload announces: unannounced sends neither size nor type,
    // untyped sends the size alone, and the others send both. That selects the route by which the
    // file is stored.
    const answer = await upload(server, client, { fileType: 'resume', bytes: big, name: 'new cv.pdf', type: 'application/pdf', announce: where.endsWith('unannounced') ? null : big.length, announceType: /untyped|unannounced/.test(where) ? null : 'resume' });
    // The faults are lifted before the checks, which themselves use the storage and the database.
    vi.restoreAllMocks();

    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ success: false, error: { code: 'unavailable', message } });
    expect((await fileRecords(server, uid)).map((r) => r.stored_name)).toEqual([previous.body.storedName]);
    expect((await storedFiles(server)).filter((f) => f.includes(uid) || f.startsWith('.incoming'))).toEqual([path.join('resumes', uid, previous.body.storedName)]);
    expect((await client.get('profile/candidate')).body.data.profile.hostingerResumePath).toBe(previous.body.path);
    expect((await download(server, client, { fileType: 'resume' })).bytes.equals(SAMPLES.pdf)).toBe(true);
  });

  it('removes at start-up what a crash left: files without a record and unfinished uploads', async () => {
    const { client, uid } = await registered(server);
    const kept = await upload(server, client, { fileType: 'profile', bytes: SAMPLES.png, name: 'me.png', type: 'image/png' });
    const root = filesRoot(server);
    // Committed but never recorded, and a temporary file of an upload cut short.
    await plantStored(server, `profile-photos/${uid}/c0ffee.png`, SAMPLES.png);
    await plantStored(server, `resumes/${uid}/f00d.pdf`, SAMPLES.pdf);
    fs.mkdirSync(path.join(root, '.incoming'), { recursive: true });
    fs.writeFileSync(path.join(root, '.incoming', 'cut-short.part'), 'half');
    const storage = openFileStorage(server.config);
    const inUse = `resumes/${uid}/just-committed.pdf`;

    // Leaving out now judges age by the present time; passing a later time makes fresh leftovers
    // look old without waiting.
    const recover = (now?: number) => recoverFileStorage(storage, new FileStore(server.db.kysely), server.built.services.log, now);
    if (storage.shared) {
      // Other processes use the bucket meanwhile: a fresh object may belong to an upload about to record
      // it, and a fresh staged one to an upload about to move it.
      await plantStored(server, inUse, SAMPLES.pdf);
      await plantStored(server, '.incoming/0123abcd', SAMPLES.pdf);
      await recover();
      // The four are the recorded photo, the two planted orphans and the object just committed: a
      // run at the present time removes none of them.
      expect((await storedFiles(server)).filter((f) => f.includes(uid))).toHaveLength(4);
      expect(await storedFiles(server)).toContain('.incoming/0123abcd');
    }
    // An hour ahead, the planted files no longer count as fresh, so everything without a record
    // goes and the recorded photo alone remains.
    await recover(Date.now() + 60 * 60 * 1000);

    expect((await storedFiles(server)).filter((f) => f.includes(uid) || f.startsWith('.incoming'))).toEqual([path.join('profile-photos', uid, kept.body.storedName)]);
    expect((await download(server, client, { fileType: 'profile', fileName: kept.body.storedName })).bytes.equals(SAMPLES.png)).toBe(true);
  });

  it('answers a clear 503 when the storage cannot be read', async () => {
    const { client } = await registered(server);
    await uploadPdf(server, client);
    // The spy must sit on the driver the server was started with, or the download would simply
    // succeed.
    const driver = TEST_STORAGE === 's3' ? S3Storage : LocalDiskStorage;
    vi.spyOn(driver.prototype, 'openRead').mockRejectedValue(failure('ECONNRESET', 'socket hang up'));

    const answer = await download(server, client, { fileType: 'resume' });
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ success: false, error: { code: 'unavailable', message: 'The file cannot be read right now. Please try again shortly.' } });
    expect(server.logs()).toContain('file storage failed during a download');
  });
});
