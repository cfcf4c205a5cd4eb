// Site benchmark: builds the app as it ships, prints the JavaScript and CSS that /, /jobs and /login
// load (raw and gzipped), checks that no development build of a dependency is bundled, then runs
// Lighthouse (mobile, performance only) against /, /jobs and /login served by the real server, on
// an empty board and again with 10,000 live postings.
//
// Usage, from the repository root: node web/bench/site-bench.mjs
//   CHROME_PATH   Chromium to drive (default /usr/bin/chromium)
//   BENCH_RUNS    Lighthouse runs per page; the median is printed (default 3)
//   BENCH_SKIP_LIGHTHOUSE=1  bytes and build checks only
//   BENCH_POSTINGS  the size of the full board (default 10000)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { seedPostings } from './board-seed.mjs';

/**
 * Derived from this script's location, so the child processes and paths do not depend on the
 * folder it is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * 102,400 bytes, compared with the gzipped JavaScript of / alone.
 */
const JS_BUDGET_GZIP = 100 * 1024;

// Screens loaded on demand that a route shows; every other route of this list is in the main module.
const ROUTES = {
  '/': [],
  '/jobs': [],
  '/login': ['src/shell/login.tsx'],
};

// Text that only the development builds hold: the warnings they print. A match fails the run.
const DEVELOPMENT_MARKERS = [
  ['react-router', 'You rendered descendant <Routes>'],
  ['react-router', 'Matched leaf route at location'],
  ['react', 'Invalid hook call'],
  ['react-dom', 'Each child in a list should have a unique'],
];

/**
 * Runs a command to its end from the repository root, with env laid over the current environment.
 * A non-zero exit, or a command that could not start, throws and so ends the benchmark through its
 * cleanup.
 */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

// ---------------------------------------------------------------------------
// What each route loads

function hostPageAssets(html) {
  // The patterns depend on attribute order: type must come before src, and rel before href. A tag
  // written the other way round would not be counted.
  const scripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  return { scripts: [...scripts, ...preloads], styles };
}

/** A chunk and every chunk it imports statically, with their stylesheets, from the build manifest. */
function staticClosure(manifest, key, files) {
  const entry = manifest[key];
  // The files set doubles as the visited list: a chunk already in it ends the walk, so shared
  // chunks count once and import cycles stop. A key missing from the manifest adds nothing.
  if (!entry || files.has(`/${entry.file}`)) return;
  files.add(`/${entry.file}`);
  for (const css of entry.css ?? []) files.add(`/${css}`);
  // Dynamic imports are not followed; a screen loaded that way counts for a route when ROUTES
  // names it.
  for (const imported of entry.imports ?? []) staticClosure(manifest, imported, files);
}

/**
 * Collects what a route loads: the assets index.html names, their static imports, then the
 * on-demand screens with theirs. The set keeps a file reached by several ways from being counted
 * twice.
 */
function routeFiles(outDir, manifest, onDemand) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const { scripts, styles } = hostPageAssets(html);
  const files = new Set(styles);
  // Maps the served path back to the manifest key, because the HTML names built files while the
  // manifest is keyed by source module.
  const byFile = new Map(Object.entries(manifest).map(([key, entry]) => [`/${entry.file}`, key]));
  for (const script of scripts) {
    const key = byFile.get(script);
    // A script the manifest does not know is still counted, though its imports cannot be traced.
    if (key) staticClosure(manifest, key, files);
    else files.add(script);
  }
  for (const module of onDemand) {
    // A screen merged into another chunk has no key of its own. Stopping here keeps the table from
    // leaving it out unnoticed.
    if (!manifest[module]) throw new Error(`${module} is not a chunk of its own in this build; update ROUTES in site-bench.mjs`);
    staticClosure(manifest, module, files);
  }
  return [...files];
}

/**
 * Adds up sizes by kind, where anything not ending in .css counts as JavaScript. Each file is
 * compressed by itself, as it would travel in its own response.
 */
function measure(outDir, files) {
  const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const file of files) {
    const content = fs.readFileSync(path.join(outDir, file));
    const kind = file.endsWith('.css') ? 'css' : 'js';
    totals[kind].raw += content.length;
    totals[kind].gzip += zlib.gzipSync(content, { level: 9 }).length;
  }
  return totals;
}

/**
 * Searches the scripts in assets, including chunks that none of the measured routes load, and
 * returns one line per match. An empty array means no marker was found.
 */
function checkProductionBuilds(outDir) {
  const found = [];
  for (const name of fs.readdirSync(path.join(outDir, 'assets'))) {
    if (!name.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(outDir, 'assets', name), 'utf8');
    for (const [dependency, marker] of DEVELOPMENT_MARKERS) {
      if (code.includes(marker)) found.push(`${name}: the development build of ${dependency} ("${marker}")`);
    }
  }
  return found;
}

// ---------------------------------------------------------------------------
// Lighthouse on the real server

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    // Port 0 lets the system choose a free port. The promise resolves after the listener has
    // closed, so the server started next can bind to it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Starts the built server on a free port and waits until it answers. On success the caller owns
 * the child process and has to kill it.
 */
async function startServer(outDir, dataDir) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: outDir, PUBLIC_ORIGIN: origin, DATABASE_URL: '', NODE_ENV: 'production', LOG_LEVEL: 'warn' },
  });
  // 150 attempts with 200 ms between them make the 30 seconds named in the error below. A refused
  // connection and an answer that is not ok both lead to another attempt.
  for (let attempt = 0; attempt < 150; attempt += 1) {
    // exitCode stays null while the process runs, so a crash at start is reported at once instead
    // of after the full wait.
    if (child.exitCode !== null) throw new Error(`the server stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/api/session`)).ok) return { origin, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The caller has not received the child yet and could not stop it.
  child.kill();
  throw new Error('the server did not come up within 30 s');
}

/**
 * For an even count this is the upper of the two middle values: 80 and 90 give 90.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function lighthouseFigures(origin, pages, runs) {
  // Loaded here rather than at the top, so a run with BENCH_SKIP_LIGHTHOUSE=1 does not load these
  // packages.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage'];
  // Chromium's sandbox cannot start as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // One browser serves the whole set of pages and runs; Lighthouse reaches it through its
  // debugging port.
  const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', chromeFlags: flags });
  const figures = {};
  try {
    for (const page of pages) {
      const samples = [];
      for (let index = 0; index < runs; index += 1) {
        const result = await lighthouse(`${origin}${page}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const { lhr } = result;
        // Lighthouse scores run from 0 to 1, so 0.93 becomes 93, and a missing score counts as 0.
        // FCP, LCP and TBT are in milliseconds; CLS has no unit.
        samples.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: lhr.audits['first-contentful-paint'].numericValue,
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
          cls: lhr.audits['cumulative-layout-shift'].numericValue,
        });
      }
      // Each median is taken separately, so the figures in a row can come from different runs. The
      // scores list keeps the single runs to show their spread.
      figures[page] = {
        score: median(samples.map((s) => s.score)),
        fcp: median(samples.map((s) => s.fcp)),
        lcp: median(samples.map((s) => s.lcp)),
        tbt: median(samples.map((s) => s.tbt)),
        cls: median(samples.map((s) => s.cls)),
        scores: samples.map((s) => s.score),
      };
    }
  } finally {
    await chrome.kill();
  }
  return figures;
}

// ---------------------------------------------------------------------------

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-site-bench-'));
const outDir = path.join(workDir, 'web');
/**
 * Declared outside the try so that the cleanup can reach it; it stays undefined when Lighthouse is
 * skipped or the server did not start.
 */
let server;
try {
  // What ships: a production build naming no site origin, as npm start makes it.
  run('npm', ['run', 'build', '-w', 'web', '--', '--manifest', '--logLevel', 'warn'], { NODE_ENV: 'production', PELWARIN_WEB_OUT_DIR: outDir, PELWARIN_SITE_ORIGIN: '' });
  // Must be read before the next step deletes the folder it lies in.
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  // The bench's own copy of the manifest must not be served.
  fs.rmSync(path.join(outDir, '.vite'), { recursive: true, force: true });

  console.log('\nBytes each route loads on a cold cache (gzip level 9):');
  console.log('route     JS raw      JS gzip     CSS raw     CSS gzip    files');
  let rootJsGzip = 0;
  for (const [route, onDemand] of Object.entries(ROUTES)) {
    const files = routeFiles(outDir, manifest, onDemand);
    const totals = measure(outDir, files);
    // Kept for the budget check after the loop, which covers this route alone.
    if (route === '/') rootJsGzip = totals.js.gzip;
    console.log(
      `${route.padEnd(9)} ${kb(totals.js.raw).padEnd(11)} ${kb(totals.js.gzip).padEnd(11)} ${kb(totals.css.raw).padEnd(11)} ${kb(totals.css.gzip).padEnd(11)} ${files.length}`,
    );
  }
  console.log(`JavaScript budget for /: ${kb(rootJsGzip)} of ${kb(JS_BUDGET_GZIP)} gzipped (${kb(JS_BUDGET_GZIP - rootJsGzip)} left)`);

  const development = checkProductionBuilds(outDir);
  if (development.length > 0) {
    console.error('\nDEVELOPMENT BUILDS IN THE BUNDLE:');
    for (const line of development) console.error(`  ${line}`);
    // Sets the exit code without exiting, so the remaining checks still run and the temporary
    // folder is removed.
    process.exitCode = 1;
  } else {
    console.log('Production builds only: no development build of react, react-dom or react-router found.');
  }
  // Exactly 100 KB still passes.
  if (rootJsGzip > JS_BUDGET_GZIP) {
    console.error(`\nOVER BUDGET: / loads ${kb(rootJsGzip)} of gzipped JavaScript (budget ${kb(JS_BUDGET_GZIP)}).`);
    process.exitCode = 1;
  }

  if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') {
    // An existing server build is used as it is. After a change to the server's source, build it
    // again first, or the old code is measured.
    if (!fs.existsSync(path.join(root, 'server', 'dist', 'main.js'))) run('npm', ['run', 'build', '-w', 'server']);
    const dataDir = path.join(workDir, 'data');
    server = await startServer(outDir, dataDir);
    const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
    const postings = Math.max(1, Number(process.env.BENCH_POSTINGS ?? 10_000));
    const pages = ['/', '/jobs', '/login'];
    const report = (label, figures) => {
      console.log(`\nLighthouse 12 mobile performance, median of ${runs} (real server, ${label}):`);
      console.log('page      score  FCP       LCP       TBT      CLS     scores');
      for (const [page, f] of Object.entries(figures)) {
        console.log(
          `${page.padEnd(9)} ${String(f.score).padEnd(6)} ${`${(f.fcp / 1000).toFixed(2)} s`.padEnd(9)} ${`${(f.lcp / 1000).toFixed(2)} s`.padEnd(9)} ${`${Math.round(f.tbt)} ms`.padEnd(8)} ${f.cls.toFixed(3).padEnd(7)} ${f.scores.join(', ')}`,
        );
      }
    };
    // The empty board has to come first, because the seeding below is not undone.
    report('empty board', await lighthouseFigures(server.origin, pages, runs));
    // Needs the server to have started, since the seeding expects the database tables to exist.
    seedPostings(path.join(dataDir, 'pelwarin.sqlite'), postings);
    // The first read rebuilds the feed; its compressed copy follows in the background.
    await (await fetch(`${server.origin}/api/jobs`)).arrayBuffer();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const feed = await fetch(`${server.origin}/api/jobs`, { headers: { 'accept-encoding': 'gzip' } });
    // fetch unpacks a gzipped body, so the size on the wire is read from the content-length header
    // where there is one.
    console.log(`\nBoard of ${postings.toLocaleString('en-IN')} postings: the feed is ${kb(Number(feed.headers.get('content-length') ?? (await feed.arrayBuffer()).byteLength))} gzipped on the wire.`);
    report(`${postings.toLocaleString('en-IN')} postings`, await lighthouseFigures(server.origin, pages, runs));
  }
} finally {
  // The server is stopped before its data folder is deleted.
  server?.child.kill();
  fs.rmSync(workDir, { recursive: true, force: true });
}
