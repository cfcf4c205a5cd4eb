// Console overview in Chromium with a dashboard answer of 10,000 users, jobs, applications and
// payment requests: prints the answer's size, the time until the figures show, and the longest
// main-thread task while the screen first computes and while it recomputes at the next poll.
// The built app is served and the service answered from the bench itself; nothing leaves the page.
//
// Usage, from the repository root: node web/bench/overview-browser-bench.mjs
//   CHROME_PATH   Chromium to drive (default /usr/bin/chromium)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const RECORDS = 10_000;
const DAY = 86_400_000;
/**
 * Requests are answered by the route handler below before they reach the network, so nothing has
 * to listen at this address.
 */
const ORIGIN = 'http://127.0.0.1:9';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-overview-bench-'));
/**
 * The build writes into the temporary folder named by PELWARIN_WEB_OUT_DIR, which the route
 * handler later reads from. The call blocks until the build ends.
 */
const built = spawnSync('npm', ['run', 'build', '-w', 'web', '--', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NODE_ENV: 'production', PELWARIN_SITE_ORIGIN: '', PELWARIN_WEB_OUT_DIR: outDir },
});
// The status is null when the process was killed by a signal or could not start, and this test
// catches that as well as a non-zero exit.
if (built.status !== 0) throw new Error('the web build failed');

let seed = 0x0be;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const pick = (items) => items[Math.floor(random() * items.length)];
const now = Date.now();
const when = (i) => (i % 2 ? now - Math.floor(random() * 30 * DAY) : new Date(now - Math.floor(random() * 30 * DAY)).toISOString());
const dashboard = {
  users: Array.from({ length: RECORDS }, (_, i) => ({
    uid: `u${i}`,
    role: pick(['candidate', 'candidate', 'recruiter', 'admin']),
    companyName: pick(['', 'Lumen', 'Orchid', `Company ${i % 500}`]),
    companyVerificationStatus: pick(['verified', 'pending', '']),
    createdAt: when(i),
    fullName: `User ${i}`,
    email: `user${i}@example.in`,
  })),
  jobs: Array.from({ length: RECORDS }, (_, i) => ({ status: pick(['active', 'expired']), createdAt: when(i), jobTitle: `Job ${i}` })),
  applications: Array.from({ length: RECORDS }, (_, i) => ({ appliedAt: when(i) })),
  paymentRequests: Array.from({ length: RECORDS }, (_, i) => ({ status: pick(['pending', 'approved', 'rejected']), amount: 999, createdAt: when(i), planName: 'Growth', recruiterId: `u${i}` })),
};
/**
 * Both answers are turned into text once, before the browser starts, so serializing 40,000 records
 * does not add to the measured load time.
 */
const dashboardText = JSON.stringify({ success: true, data: dashboard });
const sessionText = JSON.stringify({ success: true, data: { authenticated: true, user: { uid: 'bench-admin', email: 'bench@example.test', displayName: 'Bench' }, profile: { role: 'admin' } } });

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.png': 'image/png' };

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  let dashboardAnswers = 0;
  // The order of the tests matters: the session and dashboard addresses also begin with /api/, so
  // the general empty answer has to come after them. What is left is treated as a file of the
  // build.
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/api/session') return route.fulfill({ body: sessionText, contentType: 'application/json' });
    if (url.pathname === '/api/admin.php' && url.searchParams.get('resource') === 'dashboard') {
      // Counted so that the last line can report how many polls fell inside the measured wait.
      dashboardAnswers += 1;
      return route.fulfill({ body: dashboardText, contentType: 'application/json' });
    }
    if (url.pathname.startsWith('/api/')) return route.fulfill({ body: '{"success":true,"data":{}}', contentType: 'application/json' });
    const file = path.join(outDir, url.pathname);
    // A path with no file behind it, such as /admin/dashboard, gets index.html, and the app's own
    // router then picks the screen. The isFile test sends directories such as / the same way.
    const served = fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(outDir, 'index.html');
    return route.fulfill({ body: fs.readFileSync(served), contentType: TYPES[path.extname(served)] ?? 'application/octet-stream' });
  });
  // An init script runs before the page's own scripts, so the observer is in place when the app
  // starts. Browsers report a task as long from 50 ms upwards, which is why shorter ones do not
  // appear in the results.
  await context.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });

  const page = await context.newPage();
  const started = Date.now();
  await page.goto(`${ORIGIN}/admin/dashboard`);
  const totalUsers = page.locator('.enterprise-stat', { hasText: 'Total users' }).locator('.enterprise-stat__value');
  // The element is looked up once and then watched, so the card has to keep the same node while
  // its text changes from zero to the total. The expected text is RECORDS written without
  // separators, so the two must be changed together.
  await page.waitForFunction((el) => el?.textContent === '10000', await totalUsers.elementHandle(), { timeout: 60_000 });
  const shownAfter = Date.now() - started;
  // Calling splice(0) returns the collected durations and empties the array in one go, so the
  // later reading holds only tasks from after this point.
  const firstTasks = await page.evaluate(() => window.__longTasks.splice(0));

  // The next poll brings the same lists again: the recompute is what the administrator sits through.
  const before = dashboardAnswers;
  // Sixteen seconds is one second more than the 15,000 ms the dashboard's tests advance to reach
  // the next request, which leaves a second for the answer to be handled.
  await page.waitForTimeout(16_000);
  const pollTasks = await page.evaluate(() => window.__longTasks.splice(0));

  // The empty case is separate because Math.max of no values is -Infinity. Tasks of 62 and 140 ms
  // print as "140 ms (2 tasks over 50 ms)".
  const longest = (tasks) => (tasks.length ? `${Math.max(...tasks).toFixed(0)} ms (${tasks.length} tasks over 50 ms)` : 'none over 50 ms');
  console.log(`Overview in Chromium over ${RECORDS.toLocaleString('en-IN')} of each record`);
  console.log(`  dashboard answer:                 ${(dashboardText.length / 1024 / 1024).toFixed(2)} MiB of JSON`);
  console.log(`  open to figures shown:            ${shownAfter} ms`);
  console.log(`  longest task, first load:         ${longest(firstTasks)}`);
  console.log(`  longest task, next poll:          ${longest(pollTasks)} (${dashboardAnswers - before} poll)`);
} finally {
  // The browser is closed first because the route handler reads its files from the folder removed
  // next.
  await browser.close();
  fs.rmSync(outDir, { recursive: true, force: true });
}
