import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { loadConfig } from './config';
import { migrate, openDatabase } from './db/database';
import { createLogger } from './logger';

async function main(): Promise<void> {
  const log = createLogger();
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    log.fatal(`Pelwarin cannot start: ${(error as Error).message}`);
    process.exit(1);
  }
  config.webDir ??= path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../web/dist');

  const db = openDatabaseOrExit(config, log);
  try {
    await migrate(db);
  } catch (error) {
    const where = config.databaseUrl ? 'the PostgreSQL database in DATABASE_URL' : `the SQLite database in ${config.dataDir}`;
    log.fatal(`Pelwarin cannot start: ${where} could not be opened or migrated: ${(error as Error).message}`);
    await db.close().catch(() => {});
    process.exit(1);
  }

  const { app, services } = await buildApp(config, db, log);
  services.mail.start();
  const cleanUp = setInterval(() => {
    services.cleanUp().catch((error: unknown) => log.warn({ err: error }, 'clean-up failed'));
  }, 60 * 60_000);
  cleanUp.unref();
  await app.listen({ port: config.port, host: config.host });
  log.info(`Pelwarin is serving on ${config.publicOrigin} (database: ${db.dialect})`);

  const shutdown = async (signal: string) => {
    log.info(`${signal} received, shutting down`);
    await app.close();
    await services.mail.stop();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
}

function openDatabaseOrExit(config: ReturnType<typeof loadConfig>, log: ReturnType<typeof createLogger>) {
  try {
    return openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  } catch (error) {
    log.fatal(`Pelwarin cannot start: the database could not be opened: ${(error as Error).message}`);
    process.exit(1);
  }
}

void main();
