/*
 * Runs once from the command line: it turns the argument and configuration into two paths, refuses
 * early through thrown errors, copies the database, then checks the copy before reporting success.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { loadConfig } from './config';

const USAGE = `Usage: npm run backup -- FILE

Copies the SQLite database of DATA_DIR to FILE while the server keeps running (SQLite's online
backup: a consistent copy, writers are not stopped). Refuses to overwrite FILE. On PostgreSQL
(DATABASE_URL set) use pg_dump instead.`;

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target || target === '--help') {
    console.log(USAGE);
    // Asking for `--help` exits 0, while a missing FILE exits 1, so a script that forgot the
    // argument sees a failure.
    process.exit(target ? 0 : 1);
  }
  const config = loadConfig();
  if (config.databaseUrl) throw new Error('DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README).');
  const source = path.join(config.dataDir, 'pelwarin.sqlite');
  if (!fs.existsSync(source)) throw new Error(`there is no database at ${source}.`);
  const destination = path.resolve(target);
  if (fs.existsSync(destination)) throw new Error(`${destination} exists already; choose a new file.`);
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    // Awaited inside the try, so the source handle stays open until the copy settles.
    await db.backup(destination);
  } finally {
    db.close();
  }
  const check = new SQLite(destination, { readonly: true });
  // A sound database yields a single row reading "ok"; otherwise the first problem row goes into
  // the error.
  const [result] = check.pragma('integrity_check') as { integrity_check: string }[];
  check.close();
  if (result?.integrity_check !== 'ok') throw new Error(`the copy failed its integrity check: ${JSON.stringify(result)}`);
  console.log(`Backed up ${source} to ${destination}.`);
}

main().catch((error: unknown) => {
  console.error(`Backup failed: ${(error as Error).message}`);
  process.exit(1);
});
