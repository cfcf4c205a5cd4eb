/*
 * Boots the server, either as one serving process or as a primary that supervises several.
 * Configuration is read first, then the database is opened and prepared, and only then does
 * anything listen or fork. Each forked worker runs this same code again from the top, but goes
 * straight to serving. Failures in configuration, opening or preparation end the process with exit
 * code 1.
 */
import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Logger } from 'pino';
import { loadConfig, type Config } from './config';
import { openDatabase, type Db } from './db/database';
import { createLogger } from './logger';
import { prepareDatabase, startProcess } from './start-up';

/**
 * The `never` return type lets callers write `return fail(...)` in a catch block and still promise
 * a `Config` or `Db`.
 */
function fail(log: Logger, message: string): never {
  log.fatal(`Pelwarin cannot start: ${message}`);
  process.exit(1);
}

function readConfig(log: Logger): Config {
  try {
    const config = loadConfig();
    // Applies only when no directory was configured. From `server/src` the path climbs two levels,
    // giving `web/dist` beside `server`.
    config.webDir ??= path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../web/dist');
    return config;
  } catch (error) {
    return fail(log, (error as Error).message);
  }
}

function open(config: Config, log: Logger): Db {
  try {
    return openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  } catch (error) {
    return fail(log, `the database could not be opened: ${(error as Error).message}`);
  }
}

async function prepareOrExit(config: Config, db: Db, log: Logger): Promise<void> {
  try {
    await prepareDatabase(config, db, log);
  } catch (error) {
    // A failing close is swallowed so that the preparation error below is still the one reported.
    await db.close().catch(() => {});
    const where = config.databaseUrl ? 'the PostgreSQL database in DATABASE_URL' : `the SQLite database in ${config.dataDir}`;
    fail(log, `${where} could not be opened or migrated: ${(error as Error).message}`);
  }
}

/** One server process: the API and the site on the configured port. */
async function serve(config: Config, db: Db, log: Logger): Promise<void> {
  const { app, services } = await startProcess(config, db, log);
  services.mail.start();
  services.alertRun.start();
  const cleanUp = setInterval(() => {
    services.cleanUp().catch((error: unknown) => log.warn({ err: error }, 'clean-up failed'));
  }, 60 * 60_000);
  // Without `unref`, this hourly timer alone would keep the process alive.
  cleanUp.unref();
  // Gathered new-applicant mails go out once their recruiter's quiet hour has passed.
  const applicantMail = setInterval(() => {
    services.applicantNotices.sendDue().catch((error: unknown) => log.warn({ err: error }, 'new-applicant mail pass failed'));
  }, 60_000);
  applicantMail.unref();
  await app.listen({ port: config.port, host: config.host });
  if (cluster.isPrimary) log.info(`Pelwarin is serving on ${config.publicOrigin} (database: ${db.dialect})`);

  const shutdown = async (signal: string) => {
    log.info(`${signal} received, shutting down`);
    clearInterval(cleanUp);
    clearInterval(applicantMail);
    // Requests stop first, then the alert run and mail; the database closes last because work
    // still finishing may need it.
    await app.close();
    await services.alertRun.stop();
    await services.mail.stop();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));
}

/** Several processes behind one port; every piece of state that changes answers lives in the database. */
function superviseWorkers(config: Config, log: Logger): void {
  let stopping = false;
  for (let i = 0; i < config.workers; i += 1) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    // Workers ending during a shutdown must not be replaced.
    if (stopping) return;
    log.error({ pid: worker.process.pid, code, signal }, 'server process ended; starting another');
    // The one-second pause keeps a worker that dies at start-up from being forked again in a tight
    // loop.
    setTimeout(() => cluster.fork(), 1000);
  });
  // Each worker emits `listening`, so `once` gives one line for the whole group.
  cluster.once('listening', () => log.info(`Pelwarin is serving on ${config.publicOrigin} with ${config.workers} processes`));
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    cluster.disconnect(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  const log = createLogger();
  const config = readConfig(log);

  // A worker skips preparation, which the primary completed before forking.
  if (cluster.isWorker) {
    await serve(config, open(config, log), log);
    return;
  }
  const db = open(config, log);
  await prepareOrExit(config, db, log);
  if (config.workers > 1) {
    // The primary serves no requests, and each worker opens its own database.
    await db.close();
    superviseWorkers(config, log);
    return;
  }
  await serve(config, db, log);
}

void main();
