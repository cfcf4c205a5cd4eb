import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../src/files/file-store';
import { createPreparation } from '../src/services';
import { download, fileRecords, filesRoot, SAMPLES, storedFiles, upload, uploadPdf } from './support/files-fixtures';
import { DIALECTS, registered, startServer, type TestServer } from './support/test-server';

const KB = 1024;
const STORAGE_MESSAGE = 'The file could not be stored right now. Nothing was saved; please try again later.';
const SERVICE_MESSAGE = 'The service is temporarily unavailable. Please try again shortly.';

const failure = (code: string, message: string) => Object.assign(new Error(`${code}: ${message}`), { code });

/** The prototype of the file handles fs.promises.open answers: where writes and flushes happen. */
async function fileHandlePrototype(): Promise<{ write: (...args: unknown[]) => Promise<unknown>; sync: () => Promise<void> }> {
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
    vi.restoreAllMocks();
  });

  // Each failure strikes the second upload of a candidate whose profile uses the first.
  it.each<[string, () => Promise<unknown>, string]>([
    ['the disk fills up in the middle of the file', async () => {
      const proto = await fileHandlePrototype();
      const write = proto.write;
      let writes = 0;
      vi.spyOn(proto, 'write').mockImplementation(function (this: unknown, ...args: unknown[]) {
        writes += 1;
        return writes > 2 ? Promise.reject(failure('ENOSPC', 'no space left on device, write')) : write.apply(this, args);
      });
    }, STORAGE_MESSAGE],
    ['the disk cannot flush the file', async () => {
      vi.spyOn(await fileHandlePrototype(), 'sync').mockRejectedValue(failure('EIO', 'i/o error, fsync'));
    }, STORAGE_MESSAGE],
    ['the file cannot be moved into place', async () => {
      vi.spyOn(fs.promises, 'rename').mockRejectedValue(failure('ENOSPC', 'no space left on device, rename'));
    }, STORAGE_MESSAGE],
    ['the database is full when the file is recorded', async () => {
      vi.spyOn(FileStore.prototype, 'insert').mockRejectedValue(failure('SQLITE_FULL', 'database or disk is full'));
    }, SERVICE_MESSAGE],
  ])('when %s: a clear 503, nothing half stored, the previous file still in use', async (_name, inject, message) => {
    const { client, uid } = await registered(server);
    const previous = await uploadPdf(server, client);
    expect((await client.put('profile/candidate', { hostingerResumePath: previous.body.path })).status).toBe(200);

    await inject();
    const big = Buffer.concat([SAMPLES.pdf, Buffer.alloc(600 * KB, 0x41)]);
    const answer = await upload(server, client, { fileType: 'resume', bytes: big, name: 'new cv.pdf', type: 'application/pdf' });
    vi.restoreAllMocks();

    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ success: false, error: { code: 'unavailable', message } });
    expect((await fileRecords(server, uid)).map((r) => r.stored_name)).toEqual([previous.body.storedName]);
    expect(storedFiles(server).filter((f) => f.includes(uid) || f.startsWith('.incoming'))).toEqual([path.join('resumes', uid, previous.body.storedName)]);
    expect((await client.get('profile/candidate')).body.data.profile.hostingerResumePath).toBe(previous.body.path);
    expect((await download(server, client, { fileType: 'resume' })).bytes.equals(SAMPLES.pdf)).toBe(true);
  });

  it('removes at start-up what a crash left: files without a record and unfinished uploads', async () => {
    const { client, uid } = await registered(server);
    const kept = await upload(server, client, { fileType: 'profile', bytes: SAMPLES.png, name: 'me.png', type: 'image/png' });
    const root = filesRoot(server);
    // Moved into place but never recorded, and a temporary file of an upload cut short.
    fs.writeFileSync(path.join(root, 'profile-photos', uid, 'c0ffee.png'), SAMPLES.png);
    fs.mkdirSync(path.join(root, 'resumes', uid), { recursive: true });
    fs.writeFileSync(path.join(root, 'resumes', uid, 'f00d.pdf'), SAMPLES.pdf);
    fs.writeFileSync(path.join(root, '.incoming', 'cut-short.part'), 'half');

    await createPreparation(server.config, server.db, server.built.services.log).recoverFiles();

    expect(storedFiles(server).filter((f) => f.includes(uid) || f.startsWith('.incoming'))).toEqual([path.join('profile-photos', uid, kept.body.storedName)]);
    expect((await download(server, client, { fileType: 'profile', fileName: kept.body.storedName })).bytes.equals(SAMPLES.png)).toBe(true);
  });
});
