import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';

const serverRoot = path.resolve(import.meta.dirname, '..');
let bundle: string;

beforeAll(async () => {
  const outdir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-main-'));
  bundle = path.join(outdir, 'main.mjs');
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

function start(env: Record<string, string>) {
  return spawnSync(process.execPath, [bundle], { env: { ...process.env, PORT: '0', LOG_LEVEL: 'info', ...env }, encoding: 'utf8', timeout: 20_000 });
}

describe('start-up', () => {
  it.each([
    ['the data folder is a file', () => ({ DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-f-')) + '/file', prepare: true }), /cannot start: the database could not be opened/],
    ['PostgreSQL does not answer', () => ({ DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }), /cannot start: the PostgreSQL database in DATABASE_URL could not be opened or migrated/],
    ['a setting is malformed', () => ({ PORT: 'eighty' }), /cannot start: PORT must be a whole number/],
  ])('refuses to start, saying why, when %s', (_name, makeEnv, message) => {
    const { prepare, ...env } = makeEnv() as Record<string, string | boolean>;
    if (prepare) fs.writeFileSync(env.DATA_DIR as string, 'not a folder');
    const result = start(env as Record<string, string>);
    expect(result.status).toBe(1);
    expect(result.stdout + result.stderr).toMatch(message);
  });
});
