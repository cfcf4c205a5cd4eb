/*
 * Checks which work belongs to building the app and which to starting the process, and that the
 * services enforce their rules without HTTP routes. Both tests build a second app or set of
 * services over the configuration, database and clock of one shared server, so they act on the
 * same rows and files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { fileStorageRoot, LocalDiskStorage } from '../src/files/file-storage';
import { createLogger } from '../src/logger';
import { createServices } from '../src/services';
import { DIALECTS, registered, startServer, type TestServer } from './support/test-server';

describe.each(DIALECTS)('wiring and start-up on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  const quiet = () => createLogger({ level: 'silent' });
  const storedSettings = () => server.db.kysely.selectFrom('payment_settings').select('id').execute();

  it('does no start-up work while building the app; the process start-up stores the settings and sweeps old unfinished uploads', async () => {
    // The shared server has already been through start-up, so the table is emptied first;
    // otherwise a row from then would hide whether building the app writes one.
    await server.db.kysely.deleteFrom('payment_settings').execute();
    const incoming = new LocalDiskStorage(fileStorageRoot(server.dataDir)).tempDir;
    fs.mkdirSync(incoming, { recursive: true });
    const leftover = path.join(incoming, 'left-by-a-killed-upload');
    fs.writeFileSync(leftover, 'partial');
    // Backdated because the sweep is for old uploads; a file with a current timestamp could pass
    // for one still in progress.
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    fs.utimesSync(leftover, twoHoursAgo, twoHoursAgo);

    const other = await buildApp(server.config, server.db, quiet(), server.built.services.now);
    try {
      expect(await storedSettings()).toEqual([]);
      expect(fs.existsSync(leftover)).toBe(true);
      await other.services.startUp();
      expect(await storedSettings()).toHaveLength(1);
      // Polled, so the test does not depend on the sweep having finished by the time `startUp`
      // resolves.
      await vi.waitFor(() => expect(fs.existsSync(leftover)).toBe(false));
    } finally {
      // Closes only the second app; the database is shared and is closed by `afterAll`.
      await other.app.close();
    }
  });

  it('refuses a profile path that names no upload of the caller, with the services alone and no routes registered', async () => {
    const { uid } = await registered(server, 'candidate');
    const user = (await server.built.services.users.findByUid(uid))!;
    // Built without `buildApp`, so the rejection below can come only from the service layer.
    const services = createServices(server.config, server.db, quiet(), server.built.services.now);
    await expect(services.profiles.update(user, 'candidate', { hostingerResumePath: `resumes/${uid}/never-uploaded.pdf` })).rejects.toMatchObject({
      status: 400,
      code: 'INVALID_PROFILE',
      message: 'hostingerResumePath must be a file you uploaded.',
    });
  });
});
