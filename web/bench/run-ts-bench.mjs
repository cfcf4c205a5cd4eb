// Bundles one TypeScript benchmark of this folder with esbuild into a temporary file and runs it
// with Node. Usage, from the repository root: node web/bench/run-ts-bench.mjs board
import { build } from 'esbuild';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const BENCHES = ['board'];
const name = process.argv[2];
if (!BENCHES.includes(name)) {
  console.error(`Usage: node web/bench/run-ts-bench.mjs ${BENCHES.join('|')}`);
  process.exit(2);
}

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = await mkdtemp(path.join(tmpdir(), `pelwarin-${name}-bench-`));
const outfile = path.join(dir, `${name}-bench.mjs`);

try {
  await build({
    entryPoints: [path.join(here, `${name}-bench.ts`)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'warning',
  });
  await import(pathToFileURL(outfile).href);
} finally {
  await rm(dir, { recursive: true, force: true });
}
