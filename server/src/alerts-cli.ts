import { loadConfig } from './config';
import { migrate, openDatabase } from './db/database';
import { createLogger } from './logger';
import { createServices } from './services';

// Mail queued by the run is delivered before the command ends. A pass goes on until nothing is
// due; another follows only when one ended early (the database was away for a moment).
const MAX_DELIVERY_PASSES = 100;

/**
 * npm run alerts [-- --queue-only]: sends now every job alert not yet sent today, whatever its chosen time (for
 * operators catching up and for tests). Safe beside running servers: each alert is taken once a day.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  const log = createLogger({ level: process.env.LOG_LEVEL ?? 'warn' });
  const db = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  try {
    await migrate(db);
    const services = createServices(config, db, log);
    const started = performance.now();
    const result = await services.alertRun.run(true);
    const runMs = performance.now() - started;
    // With --queue-only the running servers deliver the mail, as they do after their own runs.
    if (!process.argv.includes('--queue-only')) {
      // Stopped while delivering, the sends under way finish and the rest of the claimed mail is handed back.
      let stopping = false;
      const stop = () => {
        stopping = true;
        void services.mail.stop();
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      let passes = 0;
      do {
        await services.mail.deliverPending();
        passes += 1;
      } while (!stopping && passes < MAX_DELIVERY_PASSES && (await services.mail.hasDue()));
    }
    await services.mail.stop();
    console.log(`Job alerts: ${result.checked} checked, ${result.taken} taken for today, ${result.mailed} mailed (${result.postings} recent postings) in ${Math.round(runMs)} ms.`);
  } finally {
    await db.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
