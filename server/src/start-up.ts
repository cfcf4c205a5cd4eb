import type { Logger } from 'pino';
import { buildApp, type BuiltApp } from './app';
import type { Config } from './config';
import { migrate, type Db } from './db/database';
import { recoverFileStorage } from './files/file-recovery';
import { ConcurrencyLeases } from './rate-limits/concurrency-leases';
import { RateLimitStore } from './rate-limits/rate-limit-store';

/**
 * Brings the database and the data folder to where processes may serve: once, before any of
 * them listens, so nothing is half done (migrations, files a crash left, upload slots it held).
 */
export async function prepareDatabase(config: Config, db: Db, log: Logger): Promise<void> {
  await migrate(db);
  await recoverFileStorage(db.kysely, config.dataDir, log);
  // Uploads a killed process was running must not hold their accounts' slots until the leases end.
  await new ConcurrencyLeases(new RateLimitStore(db.kysely)).releaseAll();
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
