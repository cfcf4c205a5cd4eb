// Shared pieces of the benchmarks: start the built server or a bare node:http server on one core,
// and measure with autocannon.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hasTaskset = spawnSync('taskset', ['--version']).status === 0;

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a Node script pinned to one core (when taskset exists); `stdout` is inherited unless given. */
export function spawnPinned(core, script, args, env, stdout = 'inherit') {
  const command = hasTaskset ? 'taskset' : process.execPath;
  const full = hasTaskset ? ['-c', String(core), process.execPath, script, ...args] : [script, ...args];
  return spawn(command, full, { stdio: ['ignore', stdout, 'inherit'], env: { ...process.env, ...env } });
}

/**
 * A file in `dir` for a server's log lines: the server runs with its default log settings, so
 * what it writes per request is part of what is measured, as it is in production.
 */
export function serverLogFile(dir) {
  return fs.openSync(path.join(dir, 'server.log'), 'a');
}

export async function waitFor(url, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

/** The built server on one core with the default settings (`extraEnv` adds to them), its log in its data folder. */
export async function startServer(core, extraEnv = {}) {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-bench-'));
  const log = serverLogFile(dataDir);
  const child = spawnPinned(
    core,
    path.join(serverRoot, 'dist', 'main.js'),
    [],
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      WEB_DIR: path.join(dataDir, 'no-web'),
      DATABASE_URL: '',
      ...extraEnv,
    },
    log,
  );
  fs.closeSync(log);
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/api/session`);
  return {
    origin,
    dataDir,
    pid: child.pid,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A bare node:http server on one core that answers every request with the given bytes and headers. */
export async function startBare(core, body, headers) {
  const port = await freePort();
  const bodyFile = path.join(os.tmpdir(), `pelwarin-bare-${port}.body`);
  fs.writeFileSync(bodyFile, body);
  const child = spawnPinned(core, path.join(serverRoot, 'bench', 'bare-server.mjs'), [String(port), bodyFile, JSON.stringify(headers)], {});
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(origin);
  return {
    origin,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(bodyFile, { force: true });
    },
  };
}

export async function measure(url, { headers = {}, duration = 8, connections = 20 } = {}) {
  // A short warm-up so the JIT and caches settle before the measured run.
  await autocannon({ url, headers, duration: 1, connections });
  const result = await autocannon({ url, headers, duration, connections });
  if (result.errors || result.non2xx) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** One line per case; `row.quiet` (the server with request logs off), when measured, goes beside. */
export function printRows(title, rows) {
  const quiet = rows.some((row) => row.quiet);
  console.log(`\n${title}`);
  console.log(
    'case'.padEnd(34),
    'pelwarin req/s'.padStart(15),
    'p99 ms'.padStart(8),
    ...(quiet ? ['logs off req/s'.padStart(15), 'vs off'.padStart(7)] : []),
    'bare req/s'.padStart(12),
    'p99 ms'.padStart(8),
    'ratio'.padStart(7),
  );
  for (const row of rows) {
    console.log(
      row.name.padEnd(34),
      row.app.rps.toFixed(0).padStart(15),
      String(row.app.p99).padStart(8),
      ...(quiet ? [row.quiet.rps.toFixed(0).padStart(15), (row.app.rps / row.quiet.rps).toFixed(2).padStart(7)] : []),
      row.bare.rps.toFixed(0).padStart(12),
      String(row.bare.p99).padStart(8),
      (row.app.rps / row.bare.rps).toFixed(2).padStart(7),
    );
  }
}
