// Bundles overview-bench.ts with esbuild into a temporary file and runs it with Node.
// Usage, from /work/main: node web/bench/run-overview-bench.mjs
import { build } from 'esbuild';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = await mkdtemp(path.join(tmpdir(), 'pelwarin-overview-bench-'));
const outfile = path.join(dir, 'overview-bench.mjs');

try {
  await build({
    entryPoints: [path.join(here, 'overview-bench.ts')],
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
