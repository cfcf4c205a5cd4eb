/*
 * Checks how the server starts, both when it must refuse and when it must migrate. The server's
 * entry point is bundled once into a temporary folder, and each refusal case runs that bundle in a
 * child process with broken settings, then reads its exit status and output. The PostgreSQL case
 * skips the bundle and calls the database functions directly in the test process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../src/db/database';
import { POSTGRES_URL } from './support/test-server';

const serverRoot = path.resolve(import.meta.dirname, '..');
let bundle: string;

beforeAll(async () => {
  const outdir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-main-'));
  bundle = path.join(outdir, 'main.mjs');
  // Installed packages stay external and are resolved when the bundle runs, while the alias pulls
  // the shared workspace code in from its sources.
  await build({
    entryPoints: [path.join(serverRoot, 'src', 'main.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    alias: { '@pelwarin/common': path.join(serverRoot, '..', 'common', 'src') },
    nodePaths: [path.join(serverRoot, 'node_modules'), path.join(serverRoot, '..', 'node_modules')],
    logLevel: 'silent',
  });
  // Bare package imports resolve from the bundle's folder; give it the workspace's.
  fs.symlinkSync(path.join(serverRoot, '..', 'node_modules'), path.join(outdir, 'node_modules'));
});

/**
 * Blocks until the child exits. The case's settings are spread last, so PORT 'eighty' replaces the
 * default '0'. A server that starts after all is killed after 20 seconds and has a null status,
 * which fails the check for 1.
 */
function start(env: Record<string, string>) {
  return spawnSync(process.execPath, [bundle], { env: { ...process.env, PORT: '0', LOG_LEVEL: 'info', ...env }, encoding: 'utf8', timeout: 20_000 });
}

describe('start-up', () => {
  it.each([
    ['the data folder is a file', () => ({ DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-f-')) + '/file', prepare: true }), /cannot start: the database could not be opened/],
    ['PostgreSQL does not answer', () => ({ DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }), /cannot start: the PostgreSQL database in DATABASE_URL could not be opened or migrated/],
    ['a setting is malformed', () => ({ PORT: 'eighty' }), /cannot start: PORT must be a whole number/],
    ['proxies are trusted wholesale', () => ({ TRUST_PROXY: 'true' }), /cannot start: TRUST_PROXY no longer accepts \\?"true\\?": give the number of proxies .* or a comma-separated list of their addresses or CIDRs/],
  ])('refuses to start, saying why, when %s', (_name, makeEnv, message) => {
    // The flag is for the test alone and must not reach the child's environment.
    const { prepare, ...env } = makeEnv() as Record<string, string | boolean>;
    if (prepare) fs.writeFileSync(env.DATA_DIR as string, 'not a folder');
    const result = start(env as Record<string, string>);
    expect(result.status).toBe(1);
    expect(result.stdout + result.stderr).toMatch(message);
  });

  it.skipIf(!POSTGRES_URL)('migrates the schema a DATABASE_URL chooses, though another schema holds migrations', async () => {
    // The suffix keeps runs on one server apart. The names are all lower case, so PostgreSQL
    // stores them unquoted exactly as the later lookup spells them.
    const [used, other] = ['s_used', 's_other'].map((name) => `${name}_${Date.now().toString(36)}`);
    const admin = new pg.Client({ connectionString: POSTGRES_URL });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA ${used}; CREATE SCHEMA ${other}`);
      // This schema goes first, so that its migration tables already exist when the second run
      // looks for its own.
      const first = openDatabase({ databaseUrl: POSTGRES_URL, dataDir: os.tmpdir(), schema: other });
      await migrate(first).finally(() => first.close());
      const url = new URL(POSTGRES_URL!);
      // No schema option is passed this time; the search path in the URL alone decides.
      url.searchParams.set('options', `-c search_path=${used}`);
      const db = openDatabase({ databaseUrl: url.toString(), dataDir: os.tmpdir() });
      await migrate(db).finally(() => db.close());
      // Without the cast the driver returns the count as a string, and toBe(2) would fail.
      const { rows } = await admin.query('SELECT count(*)::int AS n FROM information_schema.tables WHERE table_schema = $1 AND table_name IN ($2, $3)', [used, 'users', 'kysely_migration']);
      expect(rows[0].n).toBe(2);
    } finally {
      await admin.query(`DROP SCHEMA IF EXISTS ${used} CASCADE; DROP SCHEMA IF EXISTS ${other} CASCADE`);
      await admin.end();
    }
  });
});
