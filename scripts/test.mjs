// npm test: type checks, lint, unit and server tests (SQLite, and PostgreSQL: the configured
// server, or a throw-away cluster when a PostgreSQL server is installed), then browser tests
// against the built app in Debian's Chromium.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureInstalled, mustRun, root, run, which } from './lib.mjs';
import { startThrowawayCluster } from './pg-cluster.mjs';

// Comes first because the npm and npx steps below need the installed packages.
ensureInstalled();

/**
 * Tries CHROMIUM_PATH, then the usual names on PATH, then an apt install when running as root, and
 * exits if none works. A configured path that does not exist stops the run instead of falling back
 * to another browser.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    process.exit(1);
  }
  const found = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].map(which).find(Boolean);
  if (found) return found;
  // process.getuid does not exist on Windows; the optional call then yields undefined and the
  // install is skipped.
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Chromium not found; installing Debian\'s chromium package…');
    run('apt-get', ['update', '-qq']);
    if (run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { DEBIAN_FRONTEND: 'noninteractive' } }) === 0) {
      const installed = which('chromium');
      if (installed) return installed;
    }
  }
  console.error('The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}

const chromium = findChromium();
const resultsDir = path.join(root, '.tmp', 'test-results');
// Old reports are removed so that a suite which crashes before writing one cannot be counted with
// the previous run's numbers.
fs.rmSync(resultsDir, { recursive: true, force: true });
fs.mkdirSync(resultsDir, { recursive: true });

console.log('\n== Type check');
mustRun('npm', ['run', 'typecheck']);
console.log('\n== Lint');
mustRun('npm', ['run', 'lint']);

// The throw-away cluster goes whatever happens: tests failing, an error, Ctrl-C or a kill.
let cluster;
let current;
process.on('exit', () => cluster?.stop());
for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143], ['SIGHUP', 129]]) {
  process.on(signal, () => {
    current?.kill(signal);
    process.exit(code);
  });
}

const postgres = { ...(process.env.PELWARIN_TEST_DATABASE_URL ? { PELWARIN_TEST_DATABASE_URL: process.env.PELWARIN_TEST_DATABASE_URL } : {}) };
if (!postgres.PELWARIN_TEST_DATABASE_URL) {
  if (process.env.CI) {
    console.error('On CI the PostgreSQL pass is mandatory: set PELWARIN_TEST_DATABASE_URL.');
    process.exit(1);
  }
  console.log('\n== PostgreSQL');
  try {
    cluster = await startThrowawayCluster();
  } catch (error) {
    console.error(`Could not start a throw-away PostgreSQL cluster: ${error.message}`);
    process.exit(1);
  }
  if (cluster.skipped) {
    console.log(`Server suites run on SQLite only: ${cluster.skipped}.`);
    cluster = undefined;
  } else {
    console.log(`A throw-away cluster on 127.0.0.1:${cluster.port} serves the PostgreSQL pass; it is removed afterwards.`);
    postgres.PELWARIN_TEST_DATABASE_URL = cluster.url;
  }
}

function runAsync(command, args, options) {
  return new Promise((resolve, reject) => {
    current = spawn(command, args, { cwd: options.cwd, stdio: 'inherit', env: { ...process.env, ...options.env } });
    current.once('error', reject);
    current.once('exit', (code) => {
      current = undefined;
      resolve(code ?? 1);
    });
  });
}

const suites = [
  { name: 'common', cwd: 'common', args: [] },
  { name: 'web', cwd: 'web', args: [] },
  { name: 'server', cwd: 'server', args: [], env: postgres },
  // The file suites again with the files in an S3 bucket (a server the suites start on loopback).
  { name: 'server-s3', cwd: 'server', args: ['test/files'], env: { ...postgres, PELWARIN_TEST_STORAGE: 's3' } },
  { name: 'browser', cwd: 'e2e', args: [], env: { CHROMIUM_PATH: chromium } },
];

let failedSuites = 0;
for (const suite of suites) {
  console.log(`\n== Tests: ${suite.name}`);
  const output = path.join(resultsDir, `${suite.name}.json`);
  const status = await runAsync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${output}`, ...suite.args], {
    cwd: path.join(root, suite.cwd),
    env: suite.env ?? {},
  });
  if (status !== 0) failedSuites += 1;
}
cluster?.stop();
cluster = undefined;

// The cluster (PostgreSQL, S3, three processes, HAProxy) from a fresh build, driven end to end.
console.log('\n== Tests: cluster');
mustRun('npm', ['run', 'build']);
const clusterRun = spawnSync(process.execPath, [path.join(root, 'server', 'bench', 'cluster-test.mjs')], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
process.stdout.write(clusterRun.stdout ?? '');
const clusterCounts = /cluster: (\d+) passed, (\d+) failed/.exec(clusterRun.stdout ?? '');
if (clusterRun.status !== 0) failedSuites += 1;

let passed = Number(clusterCounts?.[1] ?? 0);
let failed = clusterCounts ? Number(clusterCounts[2]) : 1;
let skipped = 0;
for (const suite of suites) {
  const file = path.join(resultsDir, `${suite.name}.json`);
  if (!fs.existsSync(file)) {
    failed += 1;
    continue;
  }
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + (report.numTodoTests ?? 0);
}
console.log(`\nTests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSuites > 0 || failed > 0 ? 1 : 0);
