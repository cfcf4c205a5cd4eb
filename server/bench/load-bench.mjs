// Load and scale (a development script): simulated users behaving as the screens do, against
// the built server on 127.0.0.1 (or a running cluster's balancer, --target).
//   - every user restores the session; each has a browser tab that is now visible, now hidden
//     (another tab, a locked phone): polls skip their ticks while it is hidden and run a missed
//     one when it shows again, and clicks happen only while it shows;
//   - candidates are on the board's pages (home, job search, companies): one shared feed read
//     at once, every 60 s while visible, on focus and on showing again, revalidated with the
//     ETag it was given (`If-None-Match`, so an unchanged board is a 304); now and then they open
//     a posting's page, their dashboard (recommendations and applications, not the feed), apply
//     to a posting the board shows and save the profile;
//   - recruiters poll `subscriptions&mine=1` (the workspace frame) and `payment-requests&uid=`
//     (the dashboard) every 15 s, read their postings and applications when they open the
//     dashboard, and save the profile; the owners of the board's 500 postings republish about
//     one a minute between them (a new one, then the one it replaces closed: the board keeps its size);
//   - one user in 500 is an administrator with the console open: the overview (computed by the
//     server, revalidated by its ETag) and the payment review poll every 15 s;
//   - a session lasts days, so a small share of the users online (0.5 % a minute) signs in afresh
//     with a password, each from its own home's or office's address (sockets bound to
//     127.0.0.2–251, as the per-address limits and the hashing queue see them), against a pool of
//     accounts with real argon2id hashes; the sign-ins' p99 and the hashes a second are reported.
// It reports how many such users one server process pinned to one core holds with zero errors,
// p99 under 100 ms and sign-ins' p99 under 500 ms (stepping the count up), and the RSS after the
// first minute against the end of a long run. Every phase counts, the users' arrival (ramp)
// included, and a latency is taken from the moment a request is made, time spent waiting for a
// free connection included. It exits non-zero when a phase it relies on (no step holding, the
// memory run's ramp or any of its minutes, a PostgreSQL throughput run) misses its bounds or
// has errors. With DATABASE_URL (in a fresh schema, dropped at the end) it does the same on
// PostgreSQL and measures throughput with WORKERS=1, 2 and 4 behind one port, after checking
// that sessions, sign-outs, the sign-in throttle and the feed cache hold across the processes,
// and then how many users four processes on four cores hold. With --target URL and the
// cluster's DATABASE_URL it only finds how many users the running cluster holds.
// Run after `npm run build -w server`:
//   node server/bench/load-bench.mjs [--quick] [--step-seconds 60] [--ramp-seconds 20] [--start-users 1000]
//     [--max-users 64000] [--memory-minutes 10] [--memory-users N] [--throughput-seconds 30] [--generators 4]
//     [--p99-ms 100] [--closed-p99-ms 250] [--sign-in-p99-ms 500] [--sign-ins-per-minute 0.5 (% of users)]
//     [--sign-in-accounts 200] [--target http://127.0.0.1:8080]
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';
import { randomBytes } from 'node:crypto';
import argon2 from '@node-rs/argon2';
import { freePort, serverRoot } from './bench-kit.mjs';
import { freshSchema, insertRows, jobForm, newId, openDb, seedAccounts } from './bench-db.mjs';

/**
 * Times in this script are in milliseconds, and these two constants turn seconds and minutes into
 * them.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** Polls until the check holds, for a second at most; answers whether it did and after how long. */
async function withinASecond(check) {
  const start = performance.now();
  for (;;) {
    if (await check()) return { ok: true, ms: Math.round(performance.now() - start) };
    if (performance.now() - start > SECOND) return { ok: false, ms: Math.round(performance.now() - start) };
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// ---------------------------------------------------------------------------------------------
// HTTP, shared by the main thread and the load threads

/** `to` is a port on 127.0.0.1, or `{ host, port }` (a balancer in front of a cluster). */
function request(agent, to, method, pathname, { cookie, json, headers = {}, localAddress } = {}, retried = false, started = performance.now()) {
  const [host, port] = typeof to === 'object' ? [to.host, to.port] : ['127.0.0.1', to];
  return new Promise((resolve, reject) => {
    const payload = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
    // From the moment the request is made, as a browser counts it: waiting for a free
    // connection is part of the wait (a socket timeout would start only once one is free).
    let timer;
    const req = http.request(
      {
        host, port, method, path: `/api/${pathname}`, agent, ...(localAddress ? { localAddress } : {}),
        headers: {
          'accept-encoding': 'gzip',
          ...(cookie ? { cookie } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          clearTimeout(timer);
          resolve({ status: res.statusCode, headers: res.headers, bytes: Buffer.concat(chunks), ms: performance.now() - started, retried });
        });
      },
    );
    timer = setTimeout(() => req.destroy(new Error('no answer within 10 s')), Math.max(0, 10 * SECOND - (performance.now() - started)));
    req.on('error', (error) => {
      clearTimeout(timer);
      // As browsers do: a kept-alive connection the server closed meanwhile is retried once,
      // and the retry's wait counts from the first try.
      if (req.reusedSocket && !retried && ['ECONNRESET', 'EPIPE'].includes(error.code)) {
        resolve(request(agent, to, method, pathname, { cookie, json, headers, localAddress }, true, started));
      } else reject(error);
    });
    req.end(payload);
  });
}

const jsonOf = (answer) => JSON.parse((answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.bytes) : answer.bytes).toString('utf8'));

/** A home or an office: one of the loopback addresses 127.0.0.2–127.0.0.251 the sockets bind to. */
const clientAddress = () => `127.0.0.${2 + Math.floor(Math.random() * 250)}`;

// ---------------------------------------------------------------------------------------------
// Load threads

if (!isMainThread) {
  const { target } = workerData;
  // A bounded set of kept-alive connections per thread: thousands of users opening connections
  // at once would measure the kernel's listen backlog (SYN retries), not the server.
  const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.connections, maxFreeSockets: workerData.connections, scheduling: 'lifo' });
  // A sign-in comes from the user's own address on a connection of its own.
  const fresh = new http.Agent({ keepAlive: false });
  let samples = {};
  let errors = [];
  let errorCount = 0;
  let retries = 0;
  let notModified = 0;
  let measuring = false;
  let running = false;
  // How late this thread's own timers ran: a busy load thread would blame the server for its delays.
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  let inFlight = 0;
  const timers = new Set();
  const exp = (mean) => -Math.log(1 - Math.random()) * mean;
  const any = (list) => list[Math.floor(Math.random() * list.length)];

  const later = (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (running) fn();
    }, ms);
    timers.add(t);
  };
  // A periodic load: the screens' timers run from their mount, which for users already signed in
  // lies anywhere in the last period, so the first tick comes at a random point of it.
  const every = (ms, fn) =>
    later(Math.random() * ms, () => {
      fn();
      const t = setInterval(() => running && fn(), ms);
      timers.add(t);
    });

  async function hit(kind, method, pathname, options, ok = [200], tolerated = []) {
    inFlight += 1;
    try {
      const answer = await request(options?.localAddress ? fresh : agent, target, method, pathname, options);
      if (answer.retried) retries += 1;
      if (measuring) (samples[kind] ??= []).push(answer.ms);
      if (answer.status === 304) notModified += 1;
      if (ok.includes(answer.status)) return answer;
      const code = (() => {
        try {
          return jsonOf(answer).error?.code;
        } catch {
          return undefined;
        }
      })();
      if (tolerated.includes(code)) return undefined;
      errorCount += 1;
      if (errors.length < 10) errors.push(`${kind}: ${answer.status} ${answer.bytes.toString('utf8').slice(0, 160)}`);
    } catch (error) {
      if (!running) return undefined;
      errorCount += 1;
      if (errors.length < 10) errors.push(`${kind}: ${error.message}`);
    } finally {
      inFlight -= 1;
    }
    return undefined;
  }

  /**
   * A read the screen revalidates: the browser keeps the last answer with its ETag and asks with
   * `If-None-Match` (`cache: 'no-cache'`), so an unchanged answer is a 304. `cache` is the tab's.
   */
  async function revalidated(kind, pathname, cookie, cache) {
    const tag = cache.get(pathname);
    const answer = await hit(kind, 'GET', pathname, { cookie, headers: tag ? { 'if-none-match': tag } : {} }, [200, 304]);
    if (answer?.status === 200) {
      if (answer.headers.etag) cache.set(pathname, answer.headers.etag);
      else cache.delete(pathname);
    }
    return answer;
  }

  const behaviour = workerData.behaviour;
  let liveIds;
  let liveIdsAt = -Infinity;
  // Candidates open and apply to what the board shows; the ids are read from a full answer now and then.
  const noteFeed = (answer) => {
    if (answer?.status === 200 && performance.now() - liveIdsAt > 5 * SECOND) {
      liveIdsAt = performance.now();
      liveIds = jsonOf(answer).data.jobs.map((job) => job.id);
    }
  };

  /**
   * A browser tab: visible for a while, then hidden (another tab, a locked phone). Polls skip
   * their ticks while hidden and run a missed one when the tab shows again.
   */
  function tab() {
    const shown = new Set();
    const state = { visible: true, onShow: (fn) => shown.add(fn) };
    const hide = () => later(exp(behaviour.visibleMeanMs), () => {
      state.visible = false;
      later(exp(behaviour.hiddenMeanMs), () => {
        state.visible = true;
        for (const fn of shown) fn();
        hide();
      });
    });
    hide();
    /** `fn` every `ms` while the tab shows, as the screens' pollers run. */
    state.poll = (ms, fn) => {
      let missed = false;
      fn();
      every(ms, () => (state.visible ? fn() : (missed = true)));
      shown.add(() => {
        if (missed) {
          missed = false;
          fn();
        }
      });
    };
    /** `fn` now and then (a mean of `ms` apart), only while the tab shows: a user's own clicks. */
    state.nowAndThen = (ms, fn) => {
      const next = () => later(exp(ms), () => {
        if (state.visible) fn();
        next();
      });
      next();
    };
    return state;
  }

  /** The board's one shared feed: at once, every minute while visible, on focus and on showing again. */
  function boardFeed(page, cache) {
    let loading = false;
    const refresh = async () => {
      if (loading) return;
      loading = true;
      try {
        noteFeed(await revalidated('feed', 'jobs', undefined, cache));
      } finally {
        loading = false;
      }
    };
    refresh();
    every(60 * SECOND, () => page.visible && refresh());
    page.onShow(refresh);
    page.nowAndThen(behaviour.focusMeanMs, refresh);
  }

  function simulate(user, jobIds, arrivalMs) {
    const applied = new Set();
    const cache = new Map();
    later(arrivalMs, () => {
      const page = tab();
      hit('session', 'GET', 'session', { cookie: user.cookie });
      if (user.role === 'admin') {
        // The console: the overview (computed by the server, revalidated by its ETag) and the
        // payment review poll every 15 s while the tab shows.
        const from = new Date(Date.now() - 6 * 24 * 60 * MINUTE).toISOString().slice(0, 10);
        page.poll(15 * SECOND, () => revalidated('console poll', `admin.php?resource=dashboard&from=${from}`, user.cookie, cache));
        page.poll(15 * SECOND, () => revalidated('console poll', 'admin.php?resource=payment-requests', user.cookie, cache));
        return;
      }
      const save = () => {
        const field = user.role === 'recruiter' ? { designation: `Lead ${Math.floor(Math.random() * 1e6)}` } : { headline: `Developer ${Math.floor(Math.random() * 1e6)}` };
        hit('profile save', 'PUT', `profile/${user.role}`, { cookie: user.cookie, json: field });
      };
      page.nowAndThen(behaviour.profileMeanMs, save);
      if (user.role === 'recruiter') {
        // The workspace frame polls the plan, the dashboard the payment requests; the dashboard
        // reads the recruiter's postings and applications once each time it is opened.
        page.poll(15 * SECOND, () => revalidated('subscriptions poll', 'admin.php?resource=subscriptions&mine=1', user.cookie, cache));
        page.poll(15 * SECOND, () => revalidated('payment-requests poll', `admin.php?resource=payment-requests&uid=${encodeURIComponent(user.uid)}`, user.cookie, cache));
        const dashboard = () => {
          hit('recruiter lists', 'GET', 'recruiter/jobs', { cookie: user.cookie });
          hit('recruiter lists', 'GET', 'recruiter/applications', { cookie: user.cookie });
        };
        dashboard();
        page.nowAndThen(behaviour.dashboardMeanMs, dashboard);
        // The owners of the board's postings republish now and then; the board keeps its size,
        // since the recruiter then lists its postings and closes the ones the new one replaces.
        const post = () => later(exp(behaviour.postMeanMs), async () => {
          const answer = await hit('job post', 'POST', 'recruiter/jobs', { cookie: user.cookie, json: jobForm({ jobTitle: `Load ${Math.floor(Math.random() * 1e6)}` }) }, [201]);
          if (answer) {
            const id = jsonOf(answer).data.job.id;
            const listed = await hit('own jobs', 'GET', 'recruiter/jobs', { cookie: user.cookie });
            for (const job of listed ? jsonOf(listed).data.jobs : []) {
              if (job.id !== id) await hit('job delete', 'DELETE', `recruiter/jobs/${job.id}`, { cookie: user.cookie }, [200], ['JOB_NOT_FOUND']);
            }
          }
          post();
        });
        if (user.boardOwner) post();
        return;
      }
      // Candidates: the board's pages (home, job search, companies) share one feed; the
      // dashboard reads the recommendations and the applications; a posting opens its page,
      // and now and then the candidate applies from it.
      boardFeed(page, cache);
      const dashboard = () => {
        hit('candidate dashboard', 'GET', 'candidate/recommendations', { cookie: user.cookie });
        hit('candidate dashboard', 'GET', 'candidate/applications', { cookie: user.cookie });
      };
      page.nowAndThen(behaviour.dashboardMeanMs, dashboard);
      page.nowAndThen(behaviour.jobPageMeanMs, () => hit('job page', 'GET', `jobs/${any(liveIds?.length ? liveIds : jobIds)}`, {}, [200], ['JOB_NOT_FOUND', 'JOB_NOT_AVAILABLE']));
      page.nowAndThen(behaviour.applyMeanMs, () => {
        const id = any(liveIds?.length ? liveIds : jobIds);
        if (applied.has(id)) return;
        applied.add(id);
        // A posting closed since the feed was read is refused as it would be on the screen.
        hit('application', 'POST', `jobs/${id}/applications`, { cookie: user.cookie, json: {} }, [201], ['ALREADY_APPLIED', 'JOB_NOT_AVAILABLE']);
      });
    });
  }

  let signIns = 0;
  /**
   * A user whose session has run out signs in afresh with the password, from its home's or
   * office's address, and the screen then restores the session and opens the landing page.
   */
  async function signIn(pool) {
    const account = any(pool);
    const localAddress = clientAddress();
    const answer = await hit('sign-in', 'POST', 'login', { json: { email: account.email, password: account.password }, localAddress });
    if (!answer) return;
    if (measuring) signIns += 1;
    const cookie = String(answer.headers['set-cookie']?.[0] ?? '').split(';')[0];
    await hit('session', 'GET', 'session', { cookie, localAddress });
  }

  /** Sign-ins arriving at random at `perMinute`. */
  function signInsAt(perMinute, pool) {
    if (!pool.length || perMinute <= 0) return;
    const next = () => later(exp(MINUTE / perMinute), () => {
      signIn(pool);
      next();
    });
    next();
  }

  // Closed loop: every connection sends the next request of the same mix as soon as the last answers.
  function closedLoop(users, jobIds, connections, pool) {
    const recruiters = users.filter((u) => u.role === 'recruiter');
    const candidates = users.filter((u) => u.role === 'candidate');
    const admins = users.filter((u) => u.role === 'admin');
    // One browser cache per user, as in the open model.
    const caches = new Map();
    const cacheOf = (user) => caches.get(user) ?? caches.set(user, new Map()).get(user);
    const feedCache = new Map();
    const feedRead = async () => noteFeed(await revalidated('feed', 'jobs', undefined, Math.random() < 0.1 ? new Map() : feedCache));
    // A tenth of the feed reads come from browsers with nothing kept yet (a full answer).
    // Near the open model's per-user rates: feed reads (mostly 304s), recruiters' polls, the rest rarer.
    const mix = [
      [0.45, feedRead],
      [0.06, () => hit('session', 'GET', 'session', { cookie: any(users).cookie })],
      [0.16, () => {
        const user = any(recruiters);
        return revalidated('subscriptions poll', 'admin.php?resource=subscriptions&mine=1', user.cookie, cacheOf(user));
      }],
      [0.16, () => {
        const user = any(recruiters);
        return revalidated('payment-requests poll', `admin.php?resource=payment-requests&uid=${encodeURIComponent(user.uid)}`, user.cookie, cacheOf(user));
      }],
      [0.005, () => {
        if (!admins.length) return feedRead();
        const user = any(admins);
        return revalidated('console poll', `admin.php?resource=dashboard&from=${new Date(Date.now() - 6 * 24 * 60 * MINUTE).toISOString().slice(0, 10)}`, user.cookie, cacheOf(user));
      }],
      [0.05, () => hit('job page', 'GET', `jobs/${any(liveIds?.length ? liveIds : jobIds)}`, {}, [200], ['JOB_NOT_FOUND', 'JOB_NOT_AVAILABLE'])],
      [0.05, () => hit('candidate dashboard', 'GET', 'candidate/recommendations', { cookie: any(candidates).cookie })],
      [0.03, () => hit('candidate dashboard', 'GET', 'candidate/applications', { cookie: any(candidates).cookie })],
      [0.015, () => hit('profile save', 'PUT', 'profile/candidate', { cookie: any(candidates).cookie, json: { headline: `Dev ${Math.random()}` } })],
      [0.01, () => hit('application', 'POST', `jobs/${any(liveIds?.length ? liveIds : jobIds)}/applications`, { cookie: any(candidates).cookie, json: {} }, [201], ['ALREADY_APPLIED', 'JOB_NOT_AVAILABLE'])],
      [0.001, () => (pool.length ? signIn(pool) : feedRead())],
    ];
    const next = () => {
      let r = Math.random();
      for (const [weight, fn] of mix) {
        if ((r -= weight) <= 0) return fn();
      }
      return mix[0][1]();
    };
    for (let i = 0; i < connections; i += 1) {
      (async () => {
        while (running) await next();
      })();
    }
  }

  const snapshot = () => {
    const result = { samples: Object.fromEntries(Object.entries(samples).map(([kind, list]) => [kind, Float64Array.from(list)])), errors, errorCount, retries, notModified, signIns, lagP99: lag.percentile(99) / 1e6 };
    lag.reset();
    notModified = 0;
    signIns = 0;
    samples = {};
    errors = [];
    errorCount = 0;
    retries = 0;
    return result;
  };

  parentPort.on('message', async (message) => {
    if (message.type === 'open' || message.type === 'closed') {
      // Measured from the first request: the main thread cuts the phases with snapshots.
      running = true;
      measuring = true;
      snapshot();
      if (message.type === 'open') {
        message.users.forEach((user, i) => simulate(user, message.jobIds, (i / message.users.length) * message.rampMs));
        signInsAt(message.users.length * behaviour.signInShare, message.pool);
      } else closedLoop(message.users, message.jobIds, message.connections, message.pool);
    } else if (message.type === 'snapshot') {
      const result = snapshot();
      parentPort.postMessage(result, Object.values(result.samples).map((list) => list.buffer));
    } else if (message.type === 'stop') {
      measuring = false;
      running = false;
      for (const t of timers) {
        clearTimeout(t);
        clearInterval(t);
      }
      timers.clear();
      for (let i = 0; i < 100 && inFlight > 0; i += 1) await new Promise((r) => setTimeout(r, 50));
      agent.destroy();
      fresh.destroy();
      parentPort.postMessage({ stopped: true });
    }
  });
} else {
  await main();
}

// ---------------------------------------------------------------------------------------------
// The main thread

async function main() {
  const { values } = parseArgs({
    options: {
      quick: { type: 'boolean', default: false },
      'step-seconds': { type: 'string' },
      'ramp-seconds': { type: 'string' },
      'start-users': { type: 'string' },
      'max-users': { type: 'string', default: '128000' },
      'memory-minutes': { type: 'string' },
      'memory-first-minutes': { type: 'string' },
      'memory-users': { type: 'string' },
      'throughput-seconds': { type: 'string' },
      generators: { type: 'string', default: '4' },
      connections: { type: 'string', default: '256' },
      'arrivals-per-second': { type: 'string' },
      'p99-ms': { type: 'string', default: '100' },
      'closed-p99-ms': { type: 'string', default: '250' },
      'sign-in-p99-ms': { type: 'string', default: '500' },
      'sign-ins-per-minute': { type: 'string', default: '0.5' },
      'sign-in-accounts': { type: 'string', default: '200' },
      target: { type: 'string' },
    },
  });
  const quick = values.quick;
  const config = {
    stepMs: Number(values['step-seconds'] ?? (quick ? 10 : 60)) * SECOND,
    rampMs: Number(values['ramp-seconds'] ?? (quick ? 10 : 20)) * SECOND,
    startUsers: Number(values['start-users'] ?? (quick ? 8000 : 2000)),
    maxUsers: Number(values['max-users']),
    refinements: quick ? 0 : 2,
    memoryMs: Number(values['memory-minutes'] ?? (quick ? 0.5 : 10)) * MINUTE,
    memoryFirstMs: Number(values['memory-first-minutes'] ?? (quick ? 0.2 : 1)) * MINUTE,
    memoryUsers: values['memory-users'] ? Number(values['memory-users']) : undefined,
    throughputMs: Number(values['throughput-seconds'] ?? (quick ? 8 : 30)) * SECOND,
    generators: Number(values.generators),
    connections: Number(values.connections),
    arrivalsPerSecond: Number(values['arrivals-per-second'] ?? 500),
    p99Ms: Number(values['p99-ms']),
    closedP99Ms: Number(values['closed-p99-ms']),
    signInP99Ms: Number(values['sign-in-p99-ms']),
    signInAccounts: Number(values['sign-in-accounts']),
  };
  /** A phase holds with no error, its p99 under the bound and its sign-ins' p99 under theirs. */
  const holds = (s, bound = config.p99Ms) => s.errors === 0 && s.p99 < bound && (s.byKind['sign-in']?.p99 ?? 0) < config.signInP99Ms;
  const rampFor = (users) => Math.max(config.rampMs, (users / config.arrivalsPerSecond) * SECOND);
  // Per user; a session lasts days, so of the users online a small share signs in afresh each
  // minute (half a percent: arriving about every half hour, one visit in seven after the session
  // ran out). The board's 500 owners republish about one posting a minute between them: far
  // faster than a board of 30-day postings turns over, and slow enough that most of the feed's
  // revalidations find it unchanged, as they do in use.
  const behaviour = {
    focusMeanMs: 2 * MINUTE, profileMeanMs: 10 * MINUTE, applyMeanMs: 10 * MINUTE, postMeanMs: 500 * MINUTE, dashboardMeanMs: 5 * MINUTE,
    jobPageMeanMs: 3 * MINUTE, visibleMeanMs: 6 * MINUTE, hiddenMeanMs: 3 * MINUTE, signInShare: Number(values['sign-ins-per-minute']) / 100,
  };
  const target = values.target ? new URL(values.target) : undefined;

  const mainJs = path.join(serverRoot, 'dist', 'main.js');
  if (!target && !fs.existsSync(mainJs)) {
    console.error('server/dist/main.js is missing: run `npm run build -w server` first.');
    process.exit(1);
  }
  const pinned = spawnSync('taskset', ['-c', '0', 'true']).status === 0;
  const cores = os.availableParallelism();
  // The servers take cores 1–4; the load threads the highest ones, away from them.
  const loadCores = `${Math.min(cores - 1, 8)}-${cores - 1}`;
  if (pinned && cores > 6) spawnSync('taskset', ['-a', '-p', '-c', loadCores, String(process.pid)], { stdio: 'ignore' });

  const children = new Set();
  const cleanups = [];
  const onSignal = async () => {
    for (const child of children) child.kill('SIGKILL');
    for (const cleanup of cleanups) await cleanup().catch(() => {});
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  // --- servers -------------------------------------------------------------------------------

  async function startServer({ dataDir, databaseUrl, workers = 1 }) {
    const port = await freePort();
    const env = {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      WEB_DIR: path.join(dataDir, 'no-web'), DATABASE_URL: databaseUrl ?? '', WORKERS: String(workers),
    };
    const coreList = `1-${workers}`;
    const [command, args] = pinned ? ['taskset', ['-c', coreList, process.execPath, mainJs]] : [process.execPath, [mainJs]];
    // The default settings, request log included; its lines go to a file in the data folder.
    const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
    const child = spawn(command, args, { env, stdio: ['ignore', log, 'inherit'] });
    fs.closeSync(log);
    children.add(child);
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const agent = new http.Agent({ keepAlive: false });
    for (let i = 0; ; i += 1) {
      try {
        if ((await request(agent, port, 'GET', 'session')).status === 200) break;
      } catch {
        // not yet
      }
      if (i > 600 || child.exitCode !== null) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 50));
    }
    const server = {
      port, pid: child.pid, workers, cores: pinned ? coreList : 'not pinned',
      /** The process ids that serve: the one process, or the workers of the cluster. */
      servingPids: () => (workers === 1 ? [child.pid] : childPids(child.pid)),
      rssMb: () => [child.pid, ...(workers === 1 ? [] : childPids(child.pid))].reduce((sum, pid) => sum + rssKb(pid), 0) / 1024,
      stop: async () => {
        child.kill('SIGTERM');
        await exited;
        children.delete(child);
      },
    };
    if (workers > 1) {
      for (let i = 0; server.servingPids().length < workers; i += 1) {
        if (i > 200) throw new Error('the workers did not start');
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    return server;
  }

  function childPids(pid) {
    try {
      return fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    } catch {
      return [];
    }
  }

  function rssKb(pid) {
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      return match ? Number(match[1]) : 0;
    } catch {
      return 0;
    }
  }

  // --- data ----------------------------------------------------------------------------------

  async function prepareData(db) {
    const [board] = await seedAccounts(db, [{ role: 'recruiter', companyName: 'Board Labs', plan: -1 }]);
    const now = Date.now();
    const cities = ['Bengaluru, Karnataka', 'Mumbai, Maharashtra', 'Pune, Maharashtra', 'Hyderabad, Telangana', 'Chennai, Tamil Nadu', 'New Delhi, Delhi'];
    const titles = [['Backend Developer', 'IT & Software'], ['Accountant', 'Finance'], ['HR Generalist', 'Human Resources'], ['Staff Nurse', 'Healthcare'], ['UI/UX Designer', 'Design']];
    const jobs = Array.from({ length: 500 }, (_, i) => ({
      id: newId(), recruiter_uid: board.uid, job_title: titles[i % titles.length][0], company_name: `Company ${i % 120}`, location: cities[i % cities.length],
      work_mode: ['Remote', 'Hybrid', 'Onsite'][i % 3], experience: '2-5 years', salary: '₹8–14 LPA', employment_type: 'Full-time', openings: 2,
      apply_deadline: '2031-03-31', skills: JSON.stringify(['Communication', 'Excel']), category: titles[i % titles.length][1], status: 'active',
      job_description: `Join Company ${i % 120} as a ${titles[i % titles.length][0]}. You will own your work end to end and grow with a friendly team.`,
      created_at: now - i * SECOND, published_at: now - i * SECOND, expires_at: now + 30 * 24 * 60 * MINUTE, updated_at: now,
    }));
    await insertRows(db, 'jobs', Object.keys(jobs[0]), jobs, 100);
    await db.query("update feed_versions set version = version + 1 where name = 'jobs'");
    return { jobIds: jobs.map((j) => j.id), unowned: jobs.map((j) => j.id), users: [], pool: await signInPool(db) };
  }

  /**
   * Accounts that sign in with a password: each with a real argon2id hash made with the
   * server's parameters, so every sign-in costs what it costs in production. One password for
   * all, made up for this run.
   */
  async function signInPool(db) {
    const password = `Load ${randomBytes(12).toString('base64url')} 1`;
    const hashes = await Promise.all(Array.from({ length: config.signInAccounts }, () => argon2.hash(password, { algorithm: 2, memoryCost: 19456, timeCost: 2, parallelism: 1 })));
    const specs = hashes.map((passwordHash, i) => (i % 10 < 3 ? { role: 'recruiter', companyName: 'Sign-in Labs', plan: -1, passwordHash } : { role: 'candidate', passwordHash }));
    const accounts = await seedAccounts(db, specs);
    return accounts.map((account) => ({ email: account.email, password }));
  }

  /** Grows the seeded population to `count` users: 30 % recruiters with a plan and a payment request. */
  async function ensureUsers(db, data, count) {
    const missing = count - data.users.length;
    if (missing <= 0) return data.users.slice(0, count);
    const profile = { hostingerProfilePhotoPath: 'profile-photos/x/photo.jpg', hostingerResumePath: 'resumes/x/cv.pdf', currentEmployment: 'No', headline: 'Developer' };
    const specs = Array.from({ length: missing }, (_, i) =>
      (data.users.length + i) % 500 === 499
        ? { role: 'admin' }
        : (data.users.length + i) % 10 < 3 ? { role: 'recruiter', companyName: 'Load Labs', plan: -1 } : { role: 'candidate', profile },
    );
    for (let i = 0; i < specs.length; i += 5000) {
      const accounts = await seedAccounts(db, specs.slice(i, i + 5000));
      const now = Date.now();
      const snapshot = JSON.stringify({ planName: 'Growth', price: 4999, durationDays: 30, activeJobLimit: 5, resumeDownloadLimit: 50, features: [], aiFeatures: false });
      const requests = accounts.filter((a) => a.role === 'recruiter').map((a, n) => ({
        id: newId(), recruiter_uid: a.uid, plan_id: 'growth', plan_snapshot: snapshot, status: 'approved', utr: `LOAD${now}${n}`.slice(0, 22), utr_claim: newId(),
        amount: 4999, discount_amount: 0, final_amount: 4999, coupon_code: '', proof_path: `payment-proofs/${a.uid}/proof.png`, payer: '{}', created_at: now, updated_at: now,
      }));
      if (requests.length) await insertRows(db, 'payment_requests', Object.keys(requests[0]), requests, 200);
      // The first recruiters take over the board's postings, one each.
      for (const account of accounts) {
        if (account.role !== 'recruiter' || data.unowned.length === 0) continue;
        await db.query('update jobs set recruiter_uid = ? where id = ?', [account.uid, data.unowned.pop()]);
        account.boardOwner = true;
      }
      data.users.push(...accounts);
    }
    return data.users.slice(0, count);
  }

  // --- load ----------------------------------------------------------------------------------

  async function runLoad(server, { type, users, jobIds, pool = [], rampMs = 0, measureAfterMs, durationMs, connections = 0, onMinute }) {
    const perThread = Math.ceil((connections || config.connections) / config.generators);
    const threads = Array.from({ length: config.generators }, () => new Worker(new URL(import.meta.url), { workerData: { target: server.target ?? server.port, behaviour, connections: perThread } }));
    const shares = threads.map((_, t) => users.filter((_, i) => i % threads.length === t));
    threads.forEach((thread, t) => thread.postMessage({ type, users: shares[t], jobIds, pool, rampMs, measureAfterMs, connections: perThread }));
    const collect = () => Promise.all(threads.map((thread) => new Promise((resolve) => {
      thread.once('message', resolve);
      thread.postMessage({ type: 'snapshot' });
    })));
    const intervals = [];
    const started = Date.now();
    // The first phase (users arriving, or the warm-up) is reported and judged like the rest.
    await new Promise((r) => setTimeout(r, measureAfterMs));
    const ramp = summarise(await collect(), Date.now() - started);
    let steady;
    if (onMinute) {
      let from = Date.now();
      while (Date.now() - started < measureAfterMs + durationMs) {
        await new Promise((r) => setTimeout(r, Math.min(MINUTE, measureAfterMs + durationMs - (Date.now() - started))));
        const summary = summarise(await collect(), Date.now() - from);
        from = Date.now();
        intervals.push(summary);
        onMinute(summary, Date.now() - started - measureAfterMs);
      }
    } else {
      const from = Date.now();
      await new Promise((r) => setTimeout(r, durationMs));
      steady = summarise(await collect(), Date.now() - from);
    }
    await Promise.all(threads.map((thread) => new Promise((resolve) => {
      thread.once('message', resolve);
      thread.postMessage({ type: 'stop' });
    })));
    await Promise.all(threads.map((thread) => thread.terminate()));
    return onMinute ? { ramp, intervals } : { ...steady, ramp };
  }

  function percentiles(lists) {
    const total = lists.reduce((n, list) => n + list.length, 0);
    const all = new Float64Array(total);
    let at = 0;
    for (const list of lists) {
      all.set(list, at);
      at += list.length;
    }
    all.sort();
    const q = (p) => (total ? all[Math.min(total - 1, Math.floor(p * total))] : 0);
    return { requests: total, p50: q(0.5), p99: q(0.99), max: total ? all[total - 1] : 0 };
  }

  function summarise(parts, durationMs) {
    const kinds = [...new Set(parts.flatMap((p) => Object.keys(p.samples)))].sort();
    const byKind = Object.fromEntries(kinds.map((kind) => [kind, percentiles(parts.map((p) => p.samples[kind] ?? new Float64Array(0)))]));
    const overall = percentiles(parts.flatMap((p) => Object.values(p.samples)));
    return {
      ...overall, rps: overall.requests / (durationMs / SECOND), byKind,
      errors: parts.reduce((n, p) => n + p.errorCount, 0), errorSamples: parts.flatMap((p) => p.errors).slice(0, 5), retries: parts.reduce((n, p) => n + p.retries, 0),
      notModified: parts.reduce((n, p) => n + p.notModified, 0), hashesPerSecond: parts.reduce((n, p) => n + p.signIns, 0) / (durationMs / SECOND),
      loadLag: Math.max(...parts.map((p) => p.lagP99)),
    };
  }

  const kindLine = (s) => Object.entries(s.byKind).map(([kind, k]) => `${kind} ${k.requests} (p99 ${k.p99.toFixed(1)})`).join(', ');

  /** Sign-ins are each one argon2id check: their count, p99 and the hashes a second they made. */
  const signInPart = (s) => {
    const k = s.byKind['sign-in'];
    return k ? `  sign-ins ${k.requests} p99 ${k.p99.toFixed(1)} ms, ${s.hashesPerSecond.toFixed(2)} hashes/s` : '  no sign-ins';
  };
  const fmt = (s) =>
    `${s.users === undefined ? '' : `${String(s.users).padStart(7)} users `}${s.rps.toFixed(0).padStart(6)} req/s  p50 ${s.p50.toFixed(1).padStart(6)} ms  p99 ${s.p99.toFixed(1).padStart(6)} ms  max ${s.max.toFixed(0).padStart(5)} ms  errors ${s.errors}  304s ${((100 * s.notModified) / Math.max(1, s.requests)).toFixed(0)} %${signInPart(s)}  (load threads' lag p99 ${s.loadLag.toFixed(0)} ms)`;

  /** Doubles the users until a step fails, then halves the gap a few times; answers the largest passing count. */
  async function findCapacity(server, db, data, label) {
    console.log(`\n${label}: users held with zero errors and p99 < ${config.p99Ms} ms while arriving (over at least ${config.rampMs / SECOND} s, at most ${config.arrivalsPerSecond} a second) and for ${config.stepMs / SECOND} s after`);
    const tried = [];
    const step = async (count) => {
      const users = await ensureUsers(db, data, count);
      const rampMs = rampFor(count);
      const result = { users: count, ...(await runLoad(server, { type: 'open', users, jobIds: data.jobIds, pool: data.pool, rampMs, measureAfterMs: rampMs, durationMs: config.stepMs })) };
      result.pass = holds(result) && holds(result.ramp);
      const sample = result.ramp.errorSamples[0] ?? result.errorSamples[0];
      console.log(`  ${fmt({ ...result.ramp, users: count })}  arriving ${holds(result.ramp) ? 'holds' : 'fails'}`);
      console.log(`  ${fmt(result)}  then ${holds(result) ? 'holds' : 'fails'}${sample ? `  (${sample})` : ''}`);
      if (process.env.LOAD_BENCH_DETAIL) console.log(`      arriving: ${kindLine(result.ramp)}\n      then: ${kindLine(result)}`);
      tried.push(result);
      await new Promise((r) => setTimeout(r, 2 * SECOND));
      return result.pass;
    };
    let pass = 0;
    let fail = 0;
    for (let count = config.startUsers; count <= config.maxUsers; count *= 2) {
      if (await step(count)) pass = count;
      else {
        fail = count;
        break;
      }
    }
    // Below the first count too, so that a slower server still gets a figure (and a memory run at it).
    for (let count = Math.floor(config.startUsers / 2); !pass && count >= 250; count = Math.floor(count / 2)) {
      if (await step(count)) pass = count;
      else fail = count;
    }
    for (let i = 0; i < config.refinements && fail && fail - pass > fail / 8; i += 1) {
      const middle = Math.round((pass + fail) / 2 / 100) * 100;
      if (await step(middle)) pass = middle;
      else fail = middle;
    }
    const best = tried.filter((t) => t.pass).sort((a, b) => b.users - a.users)[0];
    console.log(`  => holds ${pass || `fewer than ${config.startUsers}`} users${fail ? ` (fails at ${fail})` : ` (the most tried)`}${best ? `: ${best.rps.toFixed(0)} req/s, p99 ${best.p99.toFixed(1)} ms` : ''}`);
    return { pass, fail, best };
  }

  async function memoryRun(dataDir, databaseUrl, db, data, users, label) {
    const server = await startServer({ dataDir, databaseUrl });
    try {
      const population = await ensureUsers(db, data, users);
      // The users arrive at the rate the capacity was found at (squeezing them into the first
      // minute would measure a flood), then the minutes count from the last arrival.
      const rampMs = rampFor(users);
      console.log(`\n${label}: RSS of a fresh server process under ${users} users for ${config.memoryMs / MINUTE} min after they arrived over ${(rampMs / SECOND).toFixed(0)} s`);
      let first;
      const samples = [];
      const sampler = setInterval(() => samples.push(server.rssMb()), 5 * SECOND);
      const started = Date.now();
      const firstTimer = setTimeout(() => {
        first = server.rssMb();
      }, rampMs + config.memoryFirstMs);
      const { ramp, intervals } = await runLoad(server, {
        type: 'open', users: population, jobIds: data.jobIds, pool: data.pool, rampMs, measureAfterMs: rampMs, durationMs: config.memoryMs,
        onMinute: (s, at) => console.log(`  ${(at / MINUTE).toFixed(1).padStart(4)} min ${fmt(s)}  RSS ${server.rssMb().toFixed(1)} MB`),
      });
      clearTimeout(firstTimer);
      clearInterval(sampler);
      console.log(`  arrival, ${(rampMs / SECOND).toFixed(0)} s: ${fmt(ramp)}`);
      const last = server.rssMb();
      const phases = [ramp, ...intervals];
      const errors = phases.reduce((n, s) => n + s.errors, 0);
      const worstP99 = Math.max(...phases.map((s) => s.p99));
      const pass = phases.every((s) => holds(s));
      console.log(`  => RSS ${first?.toFixed(1)} MB after ${config.memoryFirstMs / MINUTE} min, ${last.toFixed(1)} MB after ${((Date.now() - started - rampMs) / MINUTE).toFixed(1)} min (peak ${Math.max(...samples).toFixed(1)} MB); errors ${errors}, worst p99 ${worstP99.toFixed(1)} ms (arrival included): ${pass ? 'holds' : `FAILS (bound ${config.p99Ms} ms, no errors)`}`);
      return { first, last, errors, worstP99, pass };
    } finally {
      await server.stop();
    }
  }

  // --- cross-process checks -------------------------------------------------------------------

  /** One kept-alive connection to each serving process, found through /proc. */
  async function connectionsPerProcess(server) {
    const pids = server.servingPids();
    const lanes = new Map();
    for (let i = 0; i < 20 * pids.length && lanes.size < pids.length; i += 1) {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const localPort = await new Promise((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port: server.port, path: '/api/session', agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(req.socket.localPort));
        });
        req.on('error', reject);
        req.end();
      });
      const pid = ownerOf(pids, server.port, localPort);
      if (pid && !lanes.has(pid)) lanes.set(pid, agent);
      else agent.destroy();
    }
    if (lanes.size < pids.length) throw new Error(`reached ${lanes.size} of ${pids.length} processes`);
    return [...lanes.entries()].map(([pid, agent]) => ({ pid, call: (method, pathname, options) => request(agent, server.port, method, pathname, options), close: () => agent.destroy() }));
  }

  function ownerOf(pids, serverPort, clientPort) {
    const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
    const line = fs.readFileSync('/proc/net/tcp', 'utf8').split('\n').find((l) => {
      const cols = l.trim().split(/\s+/);
      return cols[1]?.endsWith(`:${hex(serverPort)}`) && cols[2]?.endsWith(`:${hex(clientPort)}`);
    });
    const inode = line?.trim().split(/\s+/)[9];
    if (!inode) return undefined;
    return pids.find((pid) => {
      try {
        return fs.readdirSync(`/proc/${pid}/fd`).some((fd) => {
          try {
            return fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === `socket:[${inode}]`;
          } catch {
            return false;
          }
        });
      } catch {
        return false;
      }
    });
  }

  async function crossProcessChecks(server, db) {
    const lanes = await connectionsPerProcess(server);
    const results = [];
    const check = (name, ok) => results.push(`${name} ${ok ? 'holds' : 'FAILS'}`);
    try {
      const cookieOf = (answer) => String(answer.headers['set-cookie']?.[0] ?? '').split(';')[0];
      const password = 'load bench password 1';
      const email = `cross.${newId().replace(/[^A-Za-z0-9]/g, '')}@bench.test`;
      const registration = await lanes[0].call('POST', 'register', { json: { fullName: 'Cross Check', email, mobile: '9000000000', password, confirmPassword: password, role: 'candidate' } });
      const cookie = cookieOf(registration);
      const sessions = await Promise.all(lanes.map((lane) => lane.call('GET', 'session', { cookie })));
      check(`a session made through process ${lanes[0].pid} works through all ${lanes.length}:`, sessions.every((a) => jsonOf(a).data.authenticated === true));
      await lanes.at(-1).call('POST', 'logout', { cookie, json: {} });
      // Other processes hear of a change from the database: within a second, the rule for every cached session.
      const refused = await withinASecond(async () => (await Promise.all(lanes.map((lane) => lane.call('GET', 'profile/candidate', { cookie })))).every((a) => a.status === 401));
      check(`a sign-out through process ${lanes.at(-1).pid} is refused by all within a second (${refused.ms} ms):`, refused.ok);

      const failures = [];
      for (let i = 0; i < 10; i += 1) failures.push((await lanes[i % lanes.length].call('POST', 'login', { json: { email, password: 'wrong password 1' } })).status);
      const blocked = await Promise.all(lanes.map((lane) => lane.call('POST', 'login', { json: { email, password } })));
      check('ten failed sign-ins spread over the processes block the next one on every process:', failures.every((s) => s === 401) && blocked.every((a) => a.status === 429));

      const [poster] = await seedAccounts(db, [{ role: 'recruiter', companyName: 'Cross Labs', plan: -1 }]);
      await Promise.all(lanes.map((lane) => lane.call('GET', 'jobs')));
      const posted = await lanes[0].call('POST', 'recruiter/jobs', { cookie: poster.cookie, json: jobForm({ jobTitle: 'Cross-process check' }) });
      const id = jsonOf(posted).data.job.id;
      const listedEverywhere = async (listed) => (await Promise.all(lanes.map(async (lane) => jsonOf(await lane.call('GET', 'jobs')).data.jobs.some((job) => job.id === id) === listed))).every(Boolean);
      const feeds = await withinASecond(() => listedEverywhere(true));
      await lanes.at(-1).call('DELETE', `recruiter/jobs/${id}`, { cookie: poster.cookie });
      const gone = await withinASecond(() => listedEverywhere(false));
      check(`a posting and its deletion show in every process's cached feed within a second (${feeds.ms} and ${gone.ms} ms):`, feeds.ok && gone.ok);
    } finally {
      lanes.forEach((lane) => lane.close());
    }
    for (const line of results) console.log(`  ${line}`);
    return results.every((line) => line.endsWith('holds'));
  }

  // --- the runs -------------------------------------------------------------------------------

  if (target) {
    // A cluster already running (npm run cluster): its balancer takes the traffic, and the
    // accounts and postings go straight into its database: DATABASE_URL, or the one the
    // cluster wrote into its state file under DATA_DIR (default ./data/cluster).
    const stateFile = path.join(path.resolve(process.env.DATA_DIR || path.join(serverRoot, '..', 'data', 'cluster')), 'cluster.json');
    const databaseUrl = process.env.DATABASE_URL || (fs.existsSync(stateFile) ? JSON.parse(fs.readFileSync(stateFile, 'utf8')).databaseUrl : undefined);
    if (!databaseUrl) {
      console.error(`--target needs the cluster's database, where the users are seeded: set DATABASE_URL, or start the cluster so that ${stateFile} names it.`);
      process.exit(1);
    }
    const db = await openDb({ databaseUrl });
    let failed = true;
    try {
      console.log(`Load bench${quick ? ' (quick)' : ''} against ${target.origin}: ${config.generators} load threads, 500 live postings, 30 % recruiters`);
      const data = await prepareData(db);
      const capacity = await findCapacity({ target: { host: target.hostname, port: Number(target.port || 80) } }, db, data, `The cluster behind its balancer at ${target.origin}`);
      failed = !capacity.pass;
    } finally {
      await db.close();
    }
    process.exit(failed ? 1 : 0);
  }

  console.log(`Load bench${quick ? ' (quick)' : ''}: servers ${pinned ? 'pinned with taskset to cores 1…WORKERS' : 'not pinned (taskset missing)'}, ${config.generators} load threads${pinned && cores > 6 ? ` on cores ${loadCores}` : ''}, 500 live postings, 30 % recruiters`);
  let failed = false;

  {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-load-sqlite-'));
    cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
    let server = await startServer({ dataDir });
    const db = await openDb({ dataDir });
    try {
      const data = await prepareData(db);
      const capacity = await findCapacity(server, db, data, 'SQLite, one process on one core');
      await server.stop();
      server = undefined;
      if (!capacity.pass) console.log('  FAILS: no count of users held');
      const memory = await memoryRun(dataDir, undefined, db, data, config.memoryUsers ?? (capacity.pass || config.startUsers), 'SQLite');
      failed ||= !capacity.pass || !memory.pass;
    } finally {
      await server?.stop();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }

  if (process.env.DATABASE_URL) {
    const scratch = await freshSchema(process.env.DATABASE_URL, 'load');
    cleanups.push(() => scratch.drop());
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-load-pg-'));
    const db = await openDb({ databaseUrl: scratch.url });
    try {
      let server = await startServer({ dataDir, databaseUrl: scratch.url });
      const data = await prepareData(db);
      if (!quick) {
        const capacity = await findCapacity(server, db, data, 'PostgreSQL, one process on one core');
        failed ||= !capacity.pass;
      }
      await server.stop();

      const users = await ensureUsers(db, data, Math.max(2000, data.users.length));
      console.log(`\nPostgreSQL, WORKERS behind one port (closed loop over the same request mix, ${64} connections, ${config.throughputMs / SECOND} s)`);
      const rows = [];
      for (const workers of [1, 2, 4]) {
        server = await startServer({ dataDir, databaseUrl: scratch.url, workers });
        try {
          if (workers > 1) failed = !(await crossProcessChecks(server, db)) || failed;
          const result = await runLoad(server, { type: 'closed', users, jobIds: data.jobIds, pool: data.pool, connections: 64, measureAfterMs: 3 * SECOND, durationMs: config.throughputMs });
          const pass = holds(result, config.closedP99Ms) && holds(result.ramp, config.closedP99Ms);
          rows.push({ workers, ...result, rss: server.rssMb(), pass });
          failed ||= !pass;
        } finally {
          await server.stop();
        }
      }
      console.log(`  ${'WORKERS'.padEnd(8)}${'cores'.padStart(6)}${'req/s'.padStart(9)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'errors'.padStart(8)}${'RSS MB'.padStart(8)}${'ratio'.padStart(7)}  warm-up p99, errors`);
      for (const row of rows) {
        const verdict = row.pass ? '' : `  FAILS (bound ${config.closedP99Ms} ms, no errors)`;
        console.log(`  ${String(row.workers).padEnd(8)}${String(pinned ? row.workers : '-').padStart(6)}${row.rps.toFixed(0).padStart(9)}${row.p50.toFixed(1).padStart(8)}${row.p99.toFixed(1).padStart(8)}${String(row.errors).padStart(8)}${row.rss.toFixed(0).padStart(8)}${(row.rps / rows[0].rps).toFixed(2).padStart(7)}  ${row.ramp.p99.toFixed(1)} ms, ${row.ramp.errors}${verdict}`);
      }

      // Users held by the cluster: four processes on four cores behind one port.
      server = await startServer({ dataDir, databaseUrl: scratch.url, workers: 4 });
      try {
        const cluster = await findCapacity(server, db, data, 'PostgreSQL, four processes on four cores');
        failed ||= !cluster.pass;
      } finally {
        await server.stop();
      }
    } finally {
      await db.close();
      await scratch.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  process.exit(failed ? 1 : 0);
}
