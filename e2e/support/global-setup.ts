/*
 * Runs once around the whole test run: it builds the web app and the server, starts the compiled
 * server on a free local port with an empty data directory, and provides the origin and directory
 * that tests read with inject. The function it returns is the teardown, which stops the server and
 * deletes the data.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Adds the two keys to Vitest's own interface, so that provide and inject are type-checked for
 * them.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    dataDir: string;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a port that is free at this moment.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      // Resolves only once the probe has let go of the port, so the server can bind it.
      server.close(() => resolve(address.port));
    });
  });
}

function mustRun(command: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function waitForServer(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // exitCode stays null while the process runs, so a crash at startup is reported at once
    // instead of after 30 seconds.
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      const response = await fetch(`${origin}/api/session`);
      // Any other status counts as not ready and leads to another try 200 ms later.
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the server did not come up within 30 s');
}

/** Builds the app for a private origin, starts the real server on it, and hands its address to the tests. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const buildDir = path.join(root, 'e2e', '.build', 'web');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-e2e-'));

  // Vitest sets NODE_ENV=test, which would give React's development build; test what ships.
  const production = { NODE_ENV: 'production' };
  // Built as npm start builds it: no site origin, so the app talks to whatever address serves it.
  mustRun('npm', ['run', 'build', '-w', 'web', '--', '--logLevel', 'warn'], { ...production, PELWARIN_SITE_ORIGIN: '', PELWARIN_WEB_OUT_DIR: buildDir });
  mustRun('npm', ['run', 'build', '-w', 'server'], production);

  // The log lies in the data directory, so teardown deletes it with the rest.
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    stdio: ['ignore', log, log],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: buildDir, PUBLIC_ORIGIN: origin, DATABASE_URL: '' },
  });
  await waitForServer(origin, child);
  project.provide('origin', origin);
  project.provide('dataDir', dataDir);

  return async () => {
    child.kill('SIGTERM');
    // The directory is removed only after the process has ended, so the server is no longer
    // writing to it.
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
