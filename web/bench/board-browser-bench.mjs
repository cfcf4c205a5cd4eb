// The public board in Chromium against the real server with 10,000 live postings: what the home
// page asks for on open and on a refresh of an unchanged board, and what typing in the job
// search box costs (per key: the Event Timing duration from key press to the next paint; long
// tasks; the JavaScript heap). Default settings: no CPU or network throttling.
//
// Usage, from the repository root: node web/bench/board-browser-bench.mjs
//   CHROME_PATH     Chromium to drive (default /usr/bin/chromium)
//   BENCH_POSTINGS  the size of the board (default 10000)
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { seedPostings } from './board-seed.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const POSTINGS = Math.max(1, Number(process.env.BENCH_POSTINGS ?? 10_000));
const TYPED = 'data analyst pune';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;
};
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-board-bench-'));
const outDir = path.join(workDir, 'web');
const dataDir = path.join(workDir, 'data');
let child;
let browser;
try {
  const built = spawnSync('npm', ['run', 'build', '-w', 'web', '--', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', PELWARIN_SITE_ORIGIN: '', PELWARIN_WEB_OUT_DIR: outDir },
  });
  if (built.status !== 0) throw new Error('the web build failed');
  if (!fs.existsSync(path.join(root, 'server', 'dist', 'main.js'))) spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' });

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: outDir, PUBLIC_ORIGIN: origin, DATABASE_URL: '', NODE_ENV: 'production', LOG_LEVEL: 'warn' },
  });
  for (let attempt = 0; ; attempt += 1) {
    try {
      if ((await fetch(`${origin}/api/session`)).ok) break;
    } catch {
      if (attempt > 150) throw new Error('the server did not come up');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  seedPostings(path.join(dataDir, 'pelwarin.sqlite'), POSTINGS);
  await (await fetch(`${origin}/api/jobs`)).arrayBuffer();
  await new Promise((resolve) => setTimeout(resolve, 2000)); // the compressed copy is made in the background

  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => {
    window.__longTasks = [];
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.interactionId) window.__events.push({ id: entry.interactionId, duration: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });

  // The home page: one feed request on open, a 304 when an unchanged board is read again.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const feedRequests = new Map();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (new URL(response.url).pathname === '/api/jobs') feedRequests.set(requestId, { status: response.status, bytes: 0 });
  });
  // The status the server sent: the page itself sees a revalidated answer as the 200 it already had.
  const wireStatus = new Map();
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => wireStatus.set(requestId, statusCode));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = feedRequests.get(requestId);
    if (entry) entry.bytes = encodedDataLength;
  });
  await page.goto(`${origin}/`);
  await page.getByText('Live job data · refreshes automatically').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3000);
  const withStatus = () => [...feedRequests].map(([id, entry]) => ({ ...entry, status: wireStatus.get(id) ?? entry.status }));
  const onOpen = withStatus();
  feedRequests.clear();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await page.waitForTimeout(2000);
  const onRefresh = withStatus();
  const homeTasks = await page.evaluate(() => window.__longTasks.splice(0));

  // The job search page: heap with the board loaded, then typing.
  await page.goto(`${origin}/jobs`);
  await page.getByText(/live jobs found/).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const loadedHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const loadTasks = await page.evaluate(() => window.__longTasks.splice(0));
  const box = page.getByRole('searchbox', { name: 'Search jobs' });
  await box.focus();
  await page.evaluate(() => window.__events.splice(0));
  const keys = [...TYPED, ...Array.from(TYPED, () => 'Backspace')];
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120); // a quick typist
  }
  await page.waitForTimeout(500);
  const { events, typingTasks } = await page.evaluate(() => ({ events: window.__events.splice(0), typingTasks: window.__longTasks.splice(0) }));
  const perKey = new Map();
  for (const { id, duration } of events) perKey.set(id, Math.max(perKey.get(id) ?? 0, duration));
  // Keys whose events all ended within 16 ms report nothing: count them as 16 ms.
  const durations = [...perKey.values(), ...Array.from({ length: Math.max(0, keys.length - perKey.size) }, () => 16)];
  const typedHeap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const cards = await page.locator('.job-search-card').count();

  const tasks = (list) => (list.length ? `${list.length}, longest ${Math.round(Math.max(...list))} ms, total ${Math.round(list.reduce((a, b) => a + b, 0))} ms` : 'none');
  console.log(`\nPublic board in Chromium, ${POSTINGS.toLocaleString('en-IN')} live postings, real server, 390 px, no throttling`);
  console.log(`  / feed requests on open:     ${onOpen.length} (${onOpen.map((r) => `${r.status}, ${(r.bytes / 1024).toFixed(1)} KB on the wire`).join('; ')})`);
  console.log(`  / refresh of an unchanged board: ${onRefresh.map((r) => `${r.status}, ${r.bytes} bytes on the wire`).join('; ') || 'no request'}`);
  console.log(`  / long tasks:                ${tasks(homeTasks)}`);
  console.log(`  /jobs long tasks on load:    ${tasks(loadTasks)}`);
  console.log(`  /jobs JS heap:               ${mb(loadedHeap)} after load (after a collection), ${mb(typedHeap)} after typing; ${cards} cards drawn`);
  console.log(`  /jobs typing "${TYPED}" and erasing it (${keys.length} keys): per key p50 ${quantile(durations, 0.5)} ms, p95 ${quantile(durations, 0.95)} ms, max ${Math.max(...durations)} ms`);
  console.log(`  /jobs long tasks while typing: ${tasks(typingTasks)}`);
} finally {
  await browser?.close();
  child?.kill();
  fs.rmSync(workDir, { recursive: true, force: true });
}
