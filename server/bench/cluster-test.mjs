// Drives `npm run cluster` (started here, in a data folder of its own, stopped at the end):
//   - an upload through one process downloads, byte for byte with the same headers, through the others;
//   - a session made on one process is known to all, and a sign-out on one ends it on all;
//   - a process killed with SIGKILL mid-traffic loses no answered write, and the balancer moves
//     its users to the others.
// Run: node server/bench/cluster-test.mjs (npm test runs it). Exits non-zero on any failure.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, serverRoot } from './bench-kit.mjs';

const root = path.resolve(serverRoot, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-cluster-test-'));
const port = await freePort();
const PASSWORD = 'correct horse battery';
const LANES = 8;
/**
 * Pairs of check name and outcome; the summary and the exit code at the end are computed from
 * these.
 */
const results = [];

/**
 * The empty DATABASE_URL overrides one inherited from the shell, so the run does not reach a
 * developer's own database.
 */
const cluster = spawn(process.execPath, [path.join(root, 'scripts', 'cluster.mjs')], {
  env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), DATABASE_URL: '' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
/**
 * Both streams are collected here: ready() looks for the start-up message in it, and its errors
 * quote it. Reading them also keeps the child from blocking on a full pipe.
 */
let output = '';
cluster.stdout.on('data', (chunk) => (output += chunk));
cluster.stderr.on('data', (chunk) => (output += chunk));
/**
 * Returns at once when the cluster has already exited with a code, since its exit event would not
 * come a second time and the wait would never end.
 */
const stopCluster = async () => {
  if (cluster.exitCode !== null) return;
  cluster.kill('SIGTERM');
  await new Promise((resolve) => cluster.once('exit', resolve));
};
// Handling SIGINT replaces Node's default exit, which gives the cluster time to stop first. 130 is
// the usual code for it, 128 plus signal number 2.
process.once('SIGINT', () => void stopCluster().then(() => process.exit(130)));

/**
 * Polls every 200 ms until the start-up message appears, and gives up early if the cluster exits.
 * The cluster.json it then reads supplies the backend ports and process ids used by the checks.
 */
async function ready() {
  const until = Date.now() + 180_000;
  while (!output.includes('cluster is ready')) {
    if (cluster.exitCode !== null) throw new Error(`the cluster stopped while starting:\n${output}`);
    if (Date.now() > until) throw new Error(`the cluster was not ready within 180 s:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return JSON.parse(fs.readFileSync(path.join(dataDir, 'cluster.json'), 'utf8'));
}

/** A browser-like client of one address: keeps its cookie. */
class Client {
  /**
   * Passing a cookie lets a second client carry on the first one's session at another address,
   * which is how the checks move a user between processes.
   */
  constructor(origin, cookie = '') {
    this.origin = origin;
    this.cookie = cookie;
  }

  /**
   * Sends one API call and answers the status, headers, raw bytes and, where the body parses, its
   * JSON. An error status does not throw, but a cut connection does, so callers during the kill
   * have to catch it.
   */
  async request(method, pathname, body, headers = {}) {
    const init = { method, headers: { ...headers, ...(this.cookie ? { cookie: this.cookie } : {}) } };
    if (body !== undefined) {
      // No content type is set for a form: fetch adds it together with the boundary it generates.
      if (body instanceof FormData) init.body = body;
      else {
        init.headers['content-type'] = 'application/json';
        init.body = JSON.stringify(body);
      }
    }
    const response = await fetch(`${this.origin}/api/${pathname}`, init);
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) {
      const pair = setCookie.split(';')[0];
      // A cookie with an empty value means it was cleared: "name=; Path=/" gives the pair "name=",
      // nothing follows the equals sign, and the client forgets its cookie. "name=abc" is kept
      // whole.
      this.cookie = pair.slice(pair.indexOf('=') + 1) ? pair : '';
    }
    const bytes = Buffer.from(await response.arrayBuffer());
    let json;
    try {
      json = JSON.parse(bytes.toString('utf8'));
    } catch {
      // A file download is not JSON; callers compare its bytes instead.
      json = undefined;
    }
    return { status: response.status, headers: response.headers, bytes, json };
  }
}

/**
 * Catches the failure and records it, so one failing check does not keep the later ones from
 * running.
 */
async function check(name, work) {
  const began = Date.now();
  try {
    await work();
    results.push([name, true]);
    console.log(`  ok   ${name} (${Date.now() - began} ms)`);
  } catch (error) {
    results.push([name, false]);
    console.log(`  FAIL ${name}: ${error.message}`);
  }
}

/**
 * The time and random part keep addresses distinct between calls. The client keeps the session
 * cookie from the answer, so it is signed in afterwards.
 */
async function register(client, tag) {
  const email = `${tag}.${Date.now()}.${Math.random().toString(16).slice(2, 8)}@example.test`;
  const answer = await client.request('POST', 'register', { fullName: 'Asha Rao', email, mobile: '9876543210', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' });
  assert.equal(answer.status, 201, JSON.stringify(answer.json));
  return answer.json.data.user.uid;
}

// A one-page PDF, enough for the upload's format check.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 612 792]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

try {
  const state = await ready();
  const site = `http://127.0.0.1:${port}`;
  // These addresses go past the balancer, so a check can choose which process answers.
  const direct = state.backends.map((backend) => `http://127.0.0.1:${backend}`);
  console.log(`cluster at ${site}: processes on ${state.backends.join(', ')}`);

  await check('an upload through one process downloads through the others, bytes and headers alike', async () => {
    const first = new Client(direct[0]);
    await register(first, 'files');
    const form = new FormData();
    form.append('file', new Blob([PDF], { type: 'application/pdf' }), 'cv.pdf');
    form.append('fileType', 'resume');
    const uploaded = await first.request('POST', 'upload.php', form, { 'x-pelwarin-file-size': String(PDF.length), 'x-pelwarin-file-type': 'resume' });
    assert.equal(uploaded.status, 201, JSON.stringify(uploaded.json));
    const query = `download.php?fileType=resume&fileName=${uploaded.json.storedName}`;
    const here = await first.request('GET', query);
    for (const origin of direct.slice(1)) {
      // The new client reuses the first one's cookie, so the download also depends on this process
      // knowing a session it did not create.
      const there = await new Client(origin, first.cookie).request('GET', query);
      assert.equal(there.status, 200);
      assert.ok(there.bytes.equals(PDF), 'the same bytes');
      for (const header of ['content-type', 'content-length', 'content-disposition', 'cache-control', 'x-content-type-options']) {
        assert.equal(there.headers.get(header), here.headers.get(header), header);
      }
    }
  });

  await check('a session made on one process is known to all, and a sign-out on one ends it on all within a second', async () => {
    const first = new Client(direct[0]);
    const uid = await register(first, 'session');
    for (const origin of direct) {
      const answer = await new Client(origin, first.cookie).request('GET', 'session');
      assert.equal(answer.json.data.user?.uid, uid, origin);
    }
    // The cookie as it was before the sign-out cleared it.
    const cookie = first.cookie;
    assert.equal((await first.request('POST', 'logout', {})).status, 200);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const origin of direct) {
      const answer = await new Client(origin, cookie).request('GET', 'session');
      assert.equal(answer.json.data.authenticated, false, origin);
    }
  });

  await check('a process killed mid-traffic loses no answered write, and the balancer moves its users on', async () => {
    const lanes = [];
    for (let i = 0; i < LANES; i += 1) {
      const client = new Client(site);
      await register(client, `lane${i}`);
      // "sent" is the number of the last write tried and "answered" that of the last one confirmed
      // with 200; they differ when a write was refused or cut.
      lanes.push({ client, answered: 0, sent: 0, failures: [] });
    }
    let killedAt = 0;
    const stopAt = Date.now() + 6000;
    // Each lane awaits a write before sending the next, so it has at most one in flight when the
    // process dies. The check of the stored value below relies on this.
    const traffic = lanes.map(async (lane) => {
      while (Date.now() < stopAt) {
        const value = lane.sent + 1;
        lane.sent = value;
        try {
          const answer = await lane.client.request('PUT', 'profile/candidate', { headline: `write ${value}` });
          if (answer.status === 200) lane.answered = value;
          else lane.failures.push({ at: Date.now(), status: answer.status });
        } catch (error) {
          lane.failures.push({ at: Date.now(), status: error.message });
        }
        // These reads only add traffic; their errors are dropped and do not count as lane
        // failures.
        await lane.client.request('GET', 'session').catch(() => undefined);
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    killedAt = Date.now();
    // SIGKILL cannot be handled, so the process gets no chance to finish or flush anything. It
    // comes about 1.5 s into the 6 s of traffic, which leaves some 2 s to observe after the 2.5 s
    // allowed for moving on.
    process.kill(state.pids[1], 'SIGKILL');
    await Promise.all(traffic);

    for (const [i, lane] of lanes.entries()) {
      const answer = await lane.client.request('GET', 'session');
      const headline = answer.json.data.profile?.headline ?? '';
      // "write 57" becomes 57, and a missing headline becomes 0. With 57 answered and 58 cut by
      // the kill, both 57 and 58 pass; 56 would be a lost write.
      const stored = Number(headline.replace('write ', ''));
      // Each lane writes one after another: what is stored is its last answered write, or the one a kill left unanswered.
      assert.ok(stored >= lane.answered && stored <= lane.answered + 1, `lane ${i}: answered up to ${lane.answered}, stored ${headline}`);
      // Without a minimum, a lane that hardly wrote anything would pass the other two assertions
      // trivially.
      assert.ok(lane.answered > 20, `lane ${i} kept working (${lane.answered} answered writes)`);
      // Moved on: after the balancer's health check (two misses of half a second) nothing more fails.
      const late = lane.failures.filter((f) => f.at > killedAt + 2500);
      assert.equal(late.length, 0, `lane ${i} still failing after the kill: ${JSON.stringify(late)}`);
    }
    const failed = lanes.reduce((sum, lane) => sum + lane.failures.length, 0);
    const answered = lanes.reduce((sum, lane) => sum + lane.answered, 0);
    console.log(`       ${answered} writes answered, ${failed} refused or cut around the kill`);
  });
} catch (error) {
  // Reached when start-up fails, before any check has run. The entry keeps an empty result list
  // from counting as a full pass.
  results.push(['the cluster', false]);
  console.log(`  FAIL ${error.message}`);
} finally {
  // The cluster has to be down before its data folder is removed, as its processes work in it.
  await stopCluster();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

const passed = results.filter(([, ok]) => ok).length;
console.log(`\ncluster: ${passed} passed, ${results.length - passed} failed`);
process.exit(passed === results.length ? 0 : 1);
