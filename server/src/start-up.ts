import type { Logger } from 'pino';
import { buildApp, type BuiltApp } from './app';
import type { Config } from './config';
import { migrate, type Db } from './db/database';
import { createPreparation } from './services';

/**
 * Brings the database and the data folder to where processes may serve: once, before any of
 * them listens, so nothing is half done (migrations, files a crash left, upload slots it held).
 */
export async function prepareDatabase(config: Config, db: Db, log: Logger): Promise<void> {
  await migrate(db);
  const preparation = createPreparation(config, db, log);
  await preparation.recoverFiles();
  // Uploads a killed process was running must not hold their accounts' slots until the leases end.
  await preparation.releaseUploadSlots();
}

/** One serving process, ready to listen: the services and routes, then the work each process does before it serves. */
export async function startProcess(config: Config, db: Db, log: Logger, now: () => number = Date.now): Promise<BuiltApp> {
  const built = await buildApp(config, db, log, now);
  try {
    await built.services.startUp();
  } catch (error) {
    await built.app.close();
    throw error;
  }
  return built;
}
