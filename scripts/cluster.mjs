// npm run cluster: Pelwarin as it runs on several machines, on this one. PostgreSQL (a throw-away
// cluster unless DATABASE_URL is set), an S3-compatible server, three Pelwarin processes each
// with its own empty data folder, and HAProxy in front on PORT. Everything lives under
// DATA_DIR (default ./data/cluster); Ctrl-C or SIGTERM stops it all.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { ensureInstalled, mustRun, root, run, which } from './lib.mjs';

const PROCESSES = Number(process.env.CLUSTER_PROCESSES || 3);
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
const dataDir = path.resolve(process.env.DATA_DIR || path.join(root, 'data', 'cluster'));
const bucket = 'pelwarin-files';
const children = [];
let pgStop;
let stopping = false;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port: found } = server.address();
      server.close(() => resolve(found));
    });
  });
}

function start(name, command, args, options = {}) {
  const logFile = fs.openSync(path.join(dataDir, `${name}.log`), 'a');
  const child = spawn(command, args, { stdio: ['ignore', options.pipe ? 'pipe' : logFile, logFile], ...options, env: { ...process.env, ...options.env } });
  child.name = name;
  children.push(child);
  child.once('exit', (code, signal) => {
    if (stopping) return;
    if (options.onExit) {
      options.onExit(code, signal);
      return;
    }
    console.error(`${name} stopped (${signal ?? `exit ${code}`}); see ${path.join(dataDir, `${name}.log`)}. Stopping the cluster.`);
    void stop(1);
  });
  return child;
}

async function waitFor(what, check, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > until) throw new Error(`${what} did not become ready in ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const answers = (url) => fetch(url).then((response) => response.ok);

function aptInstall(pkg) {
  if (process.getuid?.() !== 0 || !which('apt-get')) throw new Error(`${pkg} is missing: install Debian's ${pkg} package.`);
  console.log(`Installing Debian's ${pkg} package…`);
  run('apt-get', ['update', '-qq']);
  mustRun('apt-get', ['install', '-y', '-qq', pkg], { env: { DEBIAN_FRONTEND: 'noninteractive' } });
}

function postgresBin() {
  const base = '/usr/lib/postgresql';
  const find = () => (fs.existsSync(base) ? fs.readdirSync(base).sort((a, b) => Number(b) - Number(a)).map((v) => path.join(base, v, 'bin')).find((dir) => fs.existsSync(path.join(dir, 'initdb'))) : undefined);
  let bin = find();
  if (!bin) {
    aptInstall('postgresql');
    bin = find();
  }
  if (!bin) throw new Error('initdb not found after installing postgresql.');
  return bin;
}

/** A throw-away PostgreSQL under DATA_DIR, trusting loopback connections; answers its URL. */
async function startPostgres() {
  const bin = postgresBin();
  const pgData = path.join(dataDir, 'postgres');
  const pgPort = await freePort();
  const asRoot = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root: the postgres account owns its folder then.
  const as = (command, args) => (asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]);
  const exec = (command, args) => {
    const [c, a] = as(command, args);
    const result = spawnSync(c, a, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
  };
  fs.rmSync(pgData, { recursive: true, force: true });
  fs.mkdirSync(pgData, { recursive: true });
  if (asRoot) {
    // The postgres account must be able to pass through DATA_DIR to reach its own folder.
    fs.chmodSync(dataDir, fs.statSync(dataDir).mode | 0o711);
    spawnSync('chown', ['-R', 'postgres:postgres', pgData]);
  }
  exec(path.join(bin, 'initdb'), ['-D', pgData, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions']);
  exec(path.join(bin, 'pg_ctl'), ['-D', pgData, '-l', path.join(pgData, 'server.log'), '-w', '-o', `-p ${pgPort} -k ${pgData} -c listen_addresses=127.0.0.1 -c max_connections=200`, 'start']);
  pgStop = () => {
    try {
      exec(path.join(bin, 'pg_ctl'), ['-D', pgData, '-m', 'fast', '-w', 'stop']);
    } catch {
      // already down
    }
  };
  return `postgres://postgres@127.0.0.1:${pgPort}/postgres`;
}

function haproxyConfig(backends) {
  return `global
  maxconn 4096
defaults
  mode http
  timeout connect 2s
  timeout client 15m
  timeout server 15m
  timeout http-request 15m
  # A request the balancer could not hand to a process is tried on another; one a process
  # took is never sent twice (it may have been written).
  retries 2
  option redispatch
  retry-on conn-failure
frontend site
  bind ${host}:${port}
  option forwardfor
  default_backend pelwarin
backend pelwarin
  balance roundrobin
  option httpchk GET /api/health
  http-check expect status 200
  default-server inter 500ms fall 2 rise 2 observe layer4 error-limit 1 on-error mark-down
${backends.map((b, i) => `  server pelwarin${i + 1} 127.0.0.1:${b} check`).join('\n')}
`;
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of [...children].reverse()) {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => {
        const timer = setTimeout(() => {
          child.kill('SIGKILL');
          resolve();
        }, 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
  pgStop?.();
  process.exit(code);
}

process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));

try {
  ensureInstalled();
  const dist = path.join(root, 'server', 'dist', 'main.js');
  if (!fs.existsSync(dist) || !fs.existsSync(path.join(root, 'web', 'dist', 'index.html'))) mustRun('npm', ['run', 'build']);
  fs.mkdirSync(dataDir, { recursive: true });
  let haproxy = which('haproxy') ?? (fs.existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : undefined);
  if (!haproxy) {
    aptInstall('haproxy');
    haproxy = which('haproxy') ?? '/usr/sbin/haproxy';
  }

  const databaseUrl = process.env.DATABASE_URL || (await startPostgres());

  const s3Port = await freePort();
  const s3Dir = path.join(dataDir, 's3');
  fs.mkdirSync(s3Dir, { recursive: true });
  const s3 = start('s3', process.execPath, [path.join(root, 'scripts', 's3-server.mjs'), String(s3Port), s3Dir, bucket], { pipe: true });
  await new Promise((resolve, reject) => {
    s3.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve());
    s3.once('exit', () => reject(new Error('the S3 server did not start')));
  });

  const publicOrigin = process.env.PUBLIC_ORIGIN || `http://localhost:${port}`;
  const backends = [];
  for (let i = 1; i <= PROCESSES; i += 1) backends.push(await freePort());
  const shared = {
    DATABASE_URL: databaseUrl,
    FILE_STORAGE: 's3',
    S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
    S3_REGION: 'us-east-1',
    S3_BUCKET: bucket,
    // The local S3 server's own fixed keys; a real deployment sets its own.
    S3_ACCESS_KEY_ID: process.env.S3_ACCESS_KEY_ID || 'S3RVER',
    S3_SECRET_ACCESS_KEY: process.env.S3_SECRET_ACCESS_KEY || 'S3RVER',
    S3_FORCE_PATH_STYLE: 'true',
    PUBLIC_ORIGIN: publicOrigin,
    // One hop: HAProxy on this machine.
    TRUST_PROXY: '127.0.0.1',
    HOST: '127.0.0.1',
    WORKERS: '1',
  };
  const pids = [];
  const writeState = () =>
    fs.writeFileSync(path.join(dataDir, 'cluster.json'), JSON.stringify({ port, databaseUrl, s3: shared.S3_ENDPOINT, bucket, backends, pids, pid: process.pid }, null, 2));
  // A process that dies is started again, as a machine's service manager would; meanwhile the balancer sends its users elsewhere.
  const startNode = (i) => {
    const child = start(`pelwarin-${i + 1}`, process.execPath, [dist], {
      env: { ...shared, PORT: String(backends[i]), DATA_DIR: path.join(dataDir, `node-${i + 1}`) },
      onExit: (code, signal) => {
        console.error(`pelwarin-${i + 1} stopped (${signal ?? `exit ${code}`}); starting it again`);
        setTimeout(() => !stopping && startNode(i), 1000);
      },
    });
    pids[i] = child.pid;
    writeState();
  };
  // All start together: the first to take the migration lock migrates, the others wait for it.
  backends.forEach((_port, i) => {
    const nodeDir = path.join(dataDir, `node-${i + 1}`);
    fs.rmSync(nodeDir, { recursive: true, force: true });
    fs.mkdirSync(nodeDir, { recursive: true });
    startNode(i);
  });
  await Promise.all(backends.map((backendPort) => waitFor(`Pelwarin on ${backendPort}`, () => answers(`http://127.0.0.1:${backendPort}/api/health`))));

  const config = path.join(dataDir, 'haproxy.cfg');
  fs.writeFileSync(config, haproxyConfig(backends));
  start('haproxy', haproxy, ['-db', '-f', config]);
  await waitFor('HAProxy', () => answers(`http://127.0.0.1:${port}/api/health`));

  console.log(`Pelwarin cluster is ready at http://localhost:${port} (${PROCESSES} processes, files in S3, logs in ${dataDir})`);
} catch (error) {
  console.error(`The cluster could not start: ${error.message}`);
  await stop(1);
}
