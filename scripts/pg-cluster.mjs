// A throw-away PostgreSQL cluster for npm test: created in a temporary folder from the server
// binaries on the machine, reached over TCP on 127.0.0.1 with a password made up for this run,
// stopped and removed afterwards.
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { which } from './lib.mjs';

/** The folder holding initdb and pg_ctl: PATH first, then Debian's newest /usr/lib/postgresql/N/bin. */
export function findPostgresBin() {
  const onPath = which('initdb');
  if (onPath && which('pg_ctl')) return path.dirname(onPath);
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).filter((v) => /^\d+(\.\d+)?$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const bin = path.join(base, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'pg_ctl'))) return bin;
  }
  return undefined;
}

function accountOf(name) {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return undefined;
  return { name, uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster, or answers why it cannot ({ skipped }). PostgreSQL refuses to run as root,
 * so as root the cluster runs as the `postgres` account when there is one.
 */
export async function startThrowawayCluster() {
  const bin = findPostgresBin();
  if (!bin) return { skipped: 'no PostgreSQL server is installed (initdb and pg_ctl are neither on PATH nor under /usr/lib/postgresql/*/bin)' };
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? accountOf('postgres') : undefined;
  if (asRoot && !owner) return { skipped: 'running as root, and PostgreSQL refuses to run as root; there is no `postgres` account to run the cluster as' };
  const runner = asRoot ? (which('runuser') ? ['runuser', '-u', owner.name, '--'] : undefined) : [];
  if (!runner) return { skipped: 'running as root without runuser, so the cluster cannot be started as the `postgres` account' };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-pg-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const as = (command, args) => spawnSync(runner[0] ?? path.join(bin, command), runner.length > 0 ? [...runner.slice(1), path.join(bin, command), ...args] : args, { encoding: 'utf8' });

  let started = false;
  const stop = () => {
    if (started) as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    started = false;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const password = randomBytes(18).toString('hex');
    const passwordFile = path.join(dir, 'password');
    fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
    if (owner) fs.chownSync(passwordFile, owner.uid, owner.gid);
    const init = as('initdb', ['-D', data, '-U', 'postgres', '--pwfile', passwordFile, '--auth-local=peer', '--auth-host=scram-sha-256', '-E', 'UTF8', '--no-sync', '--no-instructions']);
    fs.rmSync(passwordFile, { force: true });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
    const port = await freePort();
    const options = `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c max_connections=300 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    const start = as('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start']);
    started = true;
    if (start.status !== 0) {
      const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').slice(-20).join('\n') : start.stderr;
      throw new Error(`the PostgreSQL server did not start:\n${tail}`);
    }
    return { url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`, port, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
