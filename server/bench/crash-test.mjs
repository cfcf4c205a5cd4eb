// Crash faults (a development script, not part of the test suite): kills the server with SIGKILL
// at random moments while uploads, deletions, payment requests and approvals, coupon redemptions
// and job posts are in flight, restarts it, and checks after every restart that
//   - the database is sound (SQLite: PRAGMA integrity_check and foreign_key_check; PostgreSQL:
//     consistent counts across tables),
//   - no half-written file is visible: every file under the storage root has its record, no
//     temporary file lies outside the staging folder, every record's bytes exist at its size,
//   - nothing is half applied: each recruiter's subscription and profile facts come from their
//     latest approved payment, every redemption's grant runs its full trial in the profile, a
//     coupon's used count equals its redemption rows, every job post is whole,
//   - every success a client received before the kill is still there, profile saves included.
// Each client lane works on accounts of its own, so one lane's work never refuses another's;
// a run in which some kind of work was never answered checked nothing and fails.
// Run after `npm run build -w server`:
//   node server/bench/crash-test.mjs [--rounds 30] [--full] [--concurrency 12] [--max-delay 600] [--seed 1] [--cluster data/cluster]
// SQLite always; PostgreSQL as well when DATABASE_URL is set (in a fresh schema, dropped at the end).
// With --cluster (the data folder of a running `npm run cluster`) the files go to that cluster's
// S3 server (a fresh bucket per database) and PostgreSQL is the cluster's unless DATABASE_URL is set.
// On S3 a killed upload may leave an object without a record: not visible (every read goes through
// the records) and removed by the clean-up once past its grace, so it is counted, not a violation.
// Everything runs against 127.0.0.1.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { freePort, serverRoot } from './bench-kit.mjs';
import { freshSchema, jobForm, openDb, sampleFile, seedAccount, seedSubscription } from './bench-db.mjs';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string' },
    full: { type: 'boolean', default: false },
    concurrency: { type: 'string' },
    'min-delay': { type: 'string', default: '20' },
    'max-delay': { type: 'string' },
    seed: { type: 'string', default: String(Date.now() % 100_000) },
    cluster: { type: 'string' },
  },
});
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
const CLUSTER = values.cluster ? JSON.parse(fs.readFileSync(path.join(values.cluster, 'cluster.json'), 'utf8')) : undefined;
if (CLUSTER && !process.env.DATABASE_URL) process.env.DATABASE_URL = CLUSTER.databaseUrl;
// The local S3 server's fixed keys (see scripts/s3-server.mjs).
const s3Client = CLUSTER
  ? new S3Client({ endpoint: CLUSTER.s3, region: 'us-east-1', forcePathStyle: true, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } })
  : undefined;

/** Every object of the bucket with its size. */
async function bucketObjects(bucket) {
  const found = new Map();
  let token;
  do {
    const page = await s3Client.send(new ListObjectsV2Command({ Bucket: bucket, ContinuationToken: token }));
    for (const item of page.Contents ?? []) found.set(item.Key, Number(item.Size));
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  return found;
}
const ROUNDS = Number(values.rounds ?? (values.full ? 200 : 30));
const CONCURRENCY = Number(values.concurrency ?? (values.full ? 24 : 12));
const MIN_DELAY = Number(values['min-delay']);
const MAX_DELAY = Number(values['max-delay'] ?? (values.full ? 1500 : 600));
const SEED = Number(values.seed);
const CAPPED_LIMIT = 3;
const FILE_TYPES_BY_DIRECTORY = { resumes: 'resume', 'profile-photos': 'profile', 'company-logos': 'company-logo', 'payment-proofs': 'payment' };
const KNOWN_DIRECTORIES = new Set(['resumes', 'profile-photos', 'company-logos', 'verification-documents', 'payment-proofs', 'payment-qr', 'offer-letters']);

const mainJs = path.join(serverRoot, 'dist', 'main.js');
if (!fs.existsSync(mainJs)) {
  console.error('server/dist/main.js is missing: run `npm run build -w server` first.');
  process.exit(1);
}

// A seeded generator: the same seed picks the same operations and kill delays.
function generator(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// HTTP over a keep-alive agent that is thrown away with each server process

function call(agent, port, method, pathname, { cookie, json, body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const payload = json !== undefined ? Buffer.from(JSON.stringify(json)) : body;
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: `/api/${pathname}`,
        agent,
        headers: {
          ...(cookie ? { cookie } : {}),
          ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
          ...(payload ? { 'content-length': payload.length } : {}),
          ...headers,
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          // Cut off by the kill: not an answer the client received.
          if (!response.complete) return reject(new Error('answer cut off'));
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = text;
          }
          resolve({ status: response.statusCode, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/** The form as the app sends it; `announce` adds the size and type headers the app sends with it. */
function multipart(fileType, fileName, contentType, bytes, announce = true) {
  const boundary = `crash${Math.random().toString(16).slice(2)}`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="fileType"\r\n\r\n${fileType}\r\n--${boundary}--\r\n`),
  ]);
  const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
  if (announce) Object.assign(headers, { 'x-pelwarin-file-size': String(bytes.length), 'x-pelwarin-file-type': fileType });
  return { body, headers };
}

// ---------------------------------------------------------------------------------------------
// The server process

// An interrupted run takes its server with it.
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of running) child.kill('SIGKILL');
    process.exit(130);
  });
}

class ServerProcess {
  constructor(env) {
    this.env = env;
    this.recovered = { unrecorded: 0, unfinished: 0 };
    this.unexpectedLogs = [];
  }

  async start() {
    const began = Date.now();
    this.child = spawn(process.execPath, [mainJs], { env: { ...process.env, ...this.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const child = this.child;
    running.add(child);
    this.exited = new Promise((resolve) => child.once('exit', () => resolve(running.delete(child))));
    let pending = '';
    const read = (chunk) => {
      pending += chunk.toString('utf8');
      let eol;
      while ((eol = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, eol);
        pending = pending.slice(eol + 1);
        this.onLog(line);
      }
    };
    this.child.stdout.on('data', read);
    this.child.stderr.on('data', read);
    this.agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (this.child.exitCode !== null) throw new Error('the server stopped while starting');
      try {
        const answer = await call(this.agent, Number(this.env.PORT), 'GET', 'session');
        if (answer.status === 200) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error('the server did not answer within 30 s');
      await new Promise((r) => setTimeout(r, 20));
    }
    return Date.now() - began;
  }

  onLog(line) {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      return;
    }
    if (entry.msg === 'removed files an interrupted process left behind') {
      this.recovered.unrecorded += entry.unrecorded ?? 0;
      this.recovered.unfinished += entry.unfinished ?? 0;
    } else if (entry.level >= 50) {
      this.unexpectedLogs.push(String(entry.msg ?? line).slice(0, 200));
    }
  }

  async kill() {
    this.child.kill('SIGKILL');
    await this.exited;
    this.agent.destroy();
  }

  async stop() {
    this.child.kill('SIGTERM');
    await this.exited;
    this.agent.destroy();
  }
}

// ---------------------------------------------------------------------------------------------
// One database under test

const FLOOD_GUARDS_OFF = {
  JOB_POSTS_PER_HOUR: '1000000',
  JOB_POSTS_PER_DAY: '1000000',
  REGISTER_MAX_PER_ADDRESS: '1000000',
  COUPON_LOOKUP_MAX_PER_ACCOUNT: '1000000',
  COUPON_LOOKUP_MAX_PER_ADDRESS: '1000000',
};

async function runDialect(dialect, databaseUrl) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `pelwarin-crash-${dialect}-`));
  const port = await freePort();
  const bucket = s3Client ? `crash-${dialect}-${Date.now()}` : undefined;
  if (bucket) await s3Client.send(new CreateBucketCommand({ Bucket: bucket }));
  const storageEnv = bucket
    ? { FILE_STORAGE: 's3', S3_ENDPOINT: CLUSTER.s3, S3_REGION: 'us-east-1', S3_BUCKET: bucket, S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER', S3_FORCE_PATH_STYLE: 'true' }
    : { FILE_STORAGE: 'local' };
  const server = new ServerProcess({
    ...storageEnv,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
    WEB_DIR: path.join(dataDir, 'no-web'),
    DATABASE_URL: databaseUrl ?? '',
    // The lanes post, register and check coupons far faster than people do; the flood guards
    // would refuse them, and what is under test here is what a kill leaves behind.
    ...FLOOD_GUARDS_OFF,
  });
  const random = generator(SEED);
  const pick = (list) => list[Math.floor(random() * list.length)];
  // Each lane draws from a generator of its own, so its choices do not hang on the others' timing.
  const lanes = Array.from({ length: CONCURRENCY }, (_, n) => {
    const draw = generator(SEED * 1000 + n + 1);
    return { n, random: draw, pick: (list) => list[Math.floor(draw() * list.length)], pending: [] };
  });
  const figures = { answered: {}, inFlight: {}, refused: {}, unexpected: [], restarts: [], checks: 0, violations: [], awaitingCleanUp: new Set() };
  const count = (table, key) => {
    table[key] = (table[key] ?? 0) + 1;
  };

  await server.start();
  let db = await openDb({ dataDir, databaseUrl });
  const admin = await seedAccount(db, { role: 'super_admin', fullName: 'Crash Admin' });
  const posters = [];
  const candidates = [];
  for (const lane of lanes) {
    lane.poster = await seedAccount(db, { role: 'recruiter', companyName: `Crash Labs ${lane.n}` });
    await seedSubscription(db, lane.poster.uid, { limit: -1 });
    lane.candidate = await seedAccount(db, { role: 'candidate' });
    lane.people = [lane.poster, lane.candidate];
    posters.push(lane.poster);
    candidates.push(lane.candidate);
  }
  // The capped recruiter belongs to the first lane alone.
  const capped = await seedAccount(db, { role: 'recruiter', companyName: 'Capped Labs' });
  await seedSubscription(db, capped.uid, { limit: CAPPED_LIMIT });
  lanes[0].capped = capped;
  await db.close();
  const people = [...posters, ...candidates];

  const api = (method, pathname, options) => call(server.agent, port, method, pathname, options);
  const adminApi = (method, query, json) => api(method, `admin.php?${new URLSearchParams(query)}`, { cookie: admin.cookie, json });
  const planAnswer = await adminApi('POST', { resource: 'plans' }, {
    name: 'Crash Growth', description: 'Crash plan', price: 999, durationDays: 30, activeJobLimit: -1, resumeDownloadLimit: 100,
    features: ['Unlimited jobs'], buttonLabel: 'Buy Now', enabled: true, visible: true, aiFeatures: true,
  });
  if (planAnswer.status !== 201) throw new Error(`plan: ${JSON.stringify(planAnswer.body)}`);
  const planId = planAnswer.body.data.plan.id;

  // What the clients were told, to hold against the database after each restart.
  const acked = { uploads: new Map(), deleteAttempts: new Set(), deletes: new Set(), requests: new Set(), approvals: new Set(), redemptions: [], jobs: new Set() };
  const owned = new Map(people.map((p) => [p.uid, []]));
  // Per account and profile field: the value the last answered save stored, and the values of
  // saves sent since (a kill may have taken their answers, not their commits).
  const saves = new Map(people.map((p) => [p.uid, new Map()]));
  const trialDays = 7;
  let utrs = 0;

  const expectAnswer = (op, answer, ok, refusals = []) => {
    if (answer.status === ok) return true;
    const code = answer.body?.error?.code;
    if (refusals.includes(code)) {
      count(figures.refused, `${op} ${code}`);
      return false;
    }
    throw Object.assign(new Error(`${op}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}`), { unexpected: true });
  };

  async function deleteFile(lane, user, index) {
    const [file] = owned.get(user.uid).splice(index, 1);
    // Sent is enough to be gone: the kill may take the answer but not the deletion.
    acked.deleteAttempts.add(file.storedName);
    const answer = await api('POST', 'delete.php', { cookie: user.cookie, json: { fileType: file.fileType, fileName: file.storedName } });
    if (!expectAnswer('delete', answer, 200, ['not-found'])) return;
    acked.deletes.add(file.storedName);
    count(figures.answered, 'delete');
  }

  async function upload(lane, user, fileType) {
    // Long runs would reach the service's per-folder cap: the oldest file makes room.
    const files = owned.get(user.uid);
    if (files.filter((file) => file.fileType === fileType).length >= 40) await deleteFile(lane, user, files.findIndex((file) => file.fileType === fileType));
    const image = fileType !== 'resume';
    const size = image ? 20_000 + Math.floor(lane.random() * 400_000) : 100_000 + Math.floor(lane.random() * 1_900_000);
    // Mostly as the app sends it; now and then as another client would, without the announcement.
    const form = multipart(fileType, image ? 'scan.png' : 'cv.pdf', image ? 'image/png' : 'application/pdf', sampleFile(image ? 'png' : 'pdf', size), lane.random() < 0.8);
    const answer = await api('POST', 'upload.php', { cookie: user.cookie, ...form });
    // Files whose answer a kill took are not tracked, so the cap may still be met now and then.
    if (!expectAnswer('upload', answer, 201, ['resource-exhausted'])) return undefined;
    const { storedName, path: stored } = answer.body.data;
    acked.uploads.set(storedName, { uid: user.uid, size });
    // A payment proof stays while its request waits; approve() hands it over for deletion.
    if (fileType !== 'payment') owned.get(user.uid).push({ storedName, fileType });
    count(figures.answered, 'upload');
    return { stored, storedName };
  }

  const operations = {
    async upload(lane) {
      const user = lane.pick(lane.people);
      const fileType = user.role === 'candidate' ? lane.pick(['resume', 'profile']) : 'company-logo';
      const uploaded = await upload(lane, user, fileType);
      if (!uploaded || lane.random() < 0.5) return;
      const field = { resume: 'hostingerResumePath', profile: 'hostingerProfilePhotoPath', 'company-logo': 'hostingerCompanyLogoPath' }[fileType];
      const fields = saves.get(user.uid);
      const expected = fields.get(field) ?? { value: undefined, sent: [] };
      fields.set(field, expected);
      expected.sent.push({ value: uploaded.stored, storedName: uploaded.storedName });
      const answer = await api('PUT', `profile/${user.role}`, { cookie: user.cookie, json: { [field]: uploaded.stored } });
      if (!expectAnswer('profile save', answer, 200)) return;
      fields.set(field, { value: uploaded.stored, storedName: uploaded.storedName, sent: [] });
      count(figures.answered, 'profile save');
    },
    async delete(lane) {
      const user = lane.pick(lane.people);
      const files = owned.get(user.uid);
      if (files.length === 0) return;
      await deleteFile(lane, user, Math.floor(lane.random() * files.length));
    },
    async pay(lane) {
      const recruiter = lane.poster;
      const proof = await upload(lane, recruiter, 'payment');
      if (!proof) return;
      const ticket = { recruiter, storedName: proof.storedName };
      utrs += 1;
      const utr = `CRASH${String(SEED).padStart(5, '0')}${String(utrs).padStart(7, '0')}`;
      const filed = await adminApiAs(recruiter, 'POST', { resource: 'payment-requests' }, {
        planId, utr, hostingerProofPath: proof.stored, recruiterUid: recruiter.uid, recruiterId: recruiter.uid, amount: 999, couponCode: '',
      });
      // One request waits per recruiter: another while one is pending is refused.
      if (!expectAnswer('payment request', filed, 201, ['already-exists'])) return;
      ticket.id = filed.body.data.request.id;
      acked.requests.add(ticket.id);
      count(figures.answered, 'payment request');
      if (lane.random() < 0.3) return lane.pending.push(ticket);
      await approve(ticket);
    },
    async approvePending(lane) {
      if (lane.pending.length === 0) return;
      await approve(lane.pending.splice(Math.floor(lane.random() * lane.pending.length), 1)[0]);
    },
    async redeem(lane) {
      const user = lane.pick(lane.people);
      const answer = await api('POST', 'admin.php?resource=redeem-coupon', { cookie: user.cookie, json: { couponCode: round.coupon.code } });
      if (!expectAnswer('redemption', answer, 200, ['resource-exhausted'])) return;
      acked.redemptions.push({ couponId: round.coupon.id, uid: user.uid });
      count(figures.answered, 'redemption');
    },
    async post(lane) {
      const recruiter = lane.capped && lane.random() < 0.5 ? lane.capped : lane.poster;
      const answer = await api('POST', 'recruiter/jobs', { cookie: recruiter.cookie, json: jobForm({ jobTitle: `Crash ${Math.floor(lane.random() * 1e6)}` }) });
      if (!expectAnswer('job post', answer, 201, ['JOB_LIMIT_REACHED'])) return;
      acked.jobs.add(answer.body.data.job.id);
      count(figures.answered, 'job post');
    },
  };
  function adminApiAs(user, method, query, json) {
    return api(method, `admin.php?${new URLSearchParams(query)}`, { cookie: user.cookie, json });
  }
  async function approve({ id, recruiter, storedName }) {
    const answer = await adminApi('PATCH', { resource: 'payment', id }, { decision: 'approve', reason: '' });
    // A request approved just before a kill whose answer was lost answers "already approved" later.
    if (!expectAnswer('approval', answer, 200, ['failed-precondition'])) return;
    // A decided request's proof may go, or a long run fills the recruiter's payment folder.
    owned.get(recruiter.uid).push({ storedName, fileType: 'payment' });
    acked.approvals.add(id);
    count(figures.answered, 'approval');
  }
  const WEIGHTED = [
    ...Array(3).fill('upload'), 'delete', ...Array(2).fill('pay'), 'approvePending', ...Array(2).fill('redeem'), ...Array(3).fill('post'),
  ];
  const round = { coupon: undefined };

  // -------------------------------------------------------------------------------------------
  async function check(roundNumber) {
    const violation = (message) => figures.violations.push(`round ${roundNumber}: ${message}`);
    const expect = (ok, message) => {
      figures.checks += 1;
      if (!ok) violation(message);
    };
    db = await openDb({ dataDir, databaseUrl });
    try {
      if (dialect === 'sqlite') {
        const integrity = await db.query('PRAGMA integrity_check');
        expect(integrity.length === 1 && Object.values(integrity[0])[0] === 'ok', `integrity_check: ${JSON.stringify(integrity)}`);
        const foreign = await db.query('PRAGMA foreign_key_check');
        expect(foreign.length === 0, `foreign_key_check: ${JSON.stringify(foreign).slice(0, 200)}`);
      } else {
        const dupes = await db.query('select recruiter_uid from subscriptions group by recruiter_uid having count(*) > 1');
        expect(dupes.length === 0, `recruiters with several subscriptions: ${dupes.length}`);
        const orphans = await db.query('select count(*)::int as n from files f left join users u on u.uid = f.owner_uid where u.uid is null');
        expect(orphans[0].n === 0, `file records without an owner: ${orphans[0].n}`);
      }

      // Files: the storage root against the records.
      const records = await db.query('select owner_uid, directory, stored_name, size from files');
      const byKey = new Map(records.map((r) => [`${r.directory}/${r.owner_uid}/${r.stored_name}`, Number(r.size)]));
      const root = path.join(dataDir, 'files');
      const seen = new Set();
      const walk = (dir, rel) => {
        for (const entry of fs.existsSync(dir) ? fs.readdirSync(dir, { withFileTypes: true }) : []) {
          const relative = rel ? `${rel}/${entry.name}` : entry.name;
          if (entry.isDirectory()) walk(path.join(dir, entry.name), relative);
          else {
            const parts = relative.split('/');
            if (parts[0] === '.incoming' && parts.length === 2) continue;
            const known = parts.length === 3 && KNOWN_DIRECTORIES.has(parts[0]);
            expect(known, `a file outside the stored layout: ${relative}`);
            if (!known) continue;
            seen.add(relative);
            expect(byKey.has(relative), `a stored file without its record: ${relative}`);
          }
        }
      };
      walk(root, '');
      const objects = bucket ? await bucketObjects(bucket) : undefined;
      if (objects) {
        for (const key of objects.keys()) {
          const parts = key.split('/');
          // A staged upload the kill cut off before it was moved: invisible, and the clean-up's after its grace.
          if (parts[0] === '.incoming' && parts.length === 2) {
            figures.awaitingCleanUp.add(key);
            continue;
          }
          expect(parts.length === 3 && KNOWN_DIRECTORIES.has(parts[0]), `an object outside the stored layout: ${key}`);
          if (!byKey.has(key) && !figures.awaitingCleanUp.has(key)) figures.awaitingCleanUp.add(key);
        }
      }
      for (const [key, size] of byKey) {
        const file = path.join(root, key);
        const actual = objects ? (objects.get(key) ?? -1) : fs.existsSync(file) ? fs.statSync(file).size : -1;
        expect(actual === size, `a record whose bytes are ${actual < 0 ? 'missing' : `${actual} long, not ${size}`}: ${key}`);
      }

      // From here on each user's files are the recorded ones, those whose answer a kill took
      // included, so the per-folder cap stays out of reach; a pending request's proof stays put.
      const pendingProofs = (await db.query("select proof_path from payment_requests where status = 'pending'")).map((r) => r.proof_path);
      for (const list of owned.values()) list.length = 0;
      for (const r of records) {
        const fileType = FILE_TYPES_BY_DIRECTORY[r.directory];
        if (!fileType || !owned.has(r.owner_uid)) continue;
        if (fileType === 'payment' && pendingProofs.some((proof) => proof.endsWith(`/${r.stored_name}`))) continue;
        owned.get(r.owner_uid).push({ storedName: r.stored_name, fileType });
      }

      // Approvals: each recruiter's subscription and profile facts come from their latest
      // approved request, decided and activated together.
      const approved = await db.query(
        `select p.id, p.recruiter_uid, p.decided_at from payment_requests p where p.status = 'approved' order by p.decided_at, p.id`,
      );
      const latest = new Map();
      for (const row of approved) {
        expect(row.decided_at !== null, `approved request ${row.id} without its decision time`);
        latest.set(row.recruiter_uid, row);
      }
      const subscriptionRows = new Map((await db.query('select * from subscriptions')).map((row) => [row.recruiter_uid, row]));
      const profiles = new Map((await db.query('select uid, profile from users')).map((row) => [row.uid, JSON.parse(row.profile)]));
      for (const id of acked.approvals) {
        const row = approved.find((a) => a.id === id);
        if (row) expect(latest.has(row.recruiter_uid), `answered approval ${id} has no recruiter`);
      }
      for (const [uid, request] of latest) {
        const sub = subscriptionRows.get(uid);
        const profile = profiles.get(uid) ?? {};
        const days = 30 * 24 * 60 * 60 * 1000;
        expect(sub?.source === 'payment' && sub?.source_id === request.id, `approved request ${request.id} is not the source of its recruiter's subscription (${sub?.source} ${sub?.source_id})`);
        expect(sub?.status === 'active' && Number(sub?.expires_at) >= Number(request.decided_at) + days, `approved request ${request.id}: the subscription is ${sub?.status} until ${sub?.expires_at}`);
        expect(sub?.plan_id === planId, `approved request ${request.id}: the subscription is for plan ${sub?.plan_id}`);
        expect(
          profile.subscriptionStatus === 'active' && profile.subscription?.id === sub?.id && Number(profile.subscription?.expiresAt) === Number(sub?.expires_at)
            && profile.subscription?.planId === sub?.plan_id && profile.currentPlan === sub?.plan_name,
          `approved request ${request.id}: the profile holds ${JSON.stringify(profile.subscription ?? null).slice(0, 120)}, not the subscription`,
        );
      }
      const paid = await db.query(
        `select s.source_id, p.status from subscriptions s left join payment_requests p on p.id = s.source_id where s.source = 'payment'`,
      );
      for (const row of paid) expect(row.status === 'approved', `a paid subscription from request ${row.source_id} that is ${row.status ?? 'missing'}`);

      // Coupons: the count and the rows, and every redemption's full trial in the profile.
      const coupons = await db.query('select c.id, c.used_count, c.use_limit, (select count(*) from coupon_redemptions r where r.coupon_id = c.id) as uses from coupons c');
      for (const row of coupons) {
        expect(Number(row.used_count) === Number(row.uses), `coupon ${row.id}: used ${row.used_count}, ${row.uses} redemption rows`);
        expect(row.use_limit < 0 || Number(row.used_count) <= row.use_limit, `coupon ${row.id}: used ${row.used_count} of ${row.use_limit}`);
      }
      const grants = await db.query(`select r.uid, r.coupon_id, r.created_at from coupon_redemptions r where r.source = 'redeem'`);
      for (const row of grants) {
        const grant = profiles.get(row.uid)?.featurePermissions?.aiResumeAnalyzer;
        const until = Number(row.created_at) + trialDays * 24 * 60 * 60 * 1000;
        expect(grant?.enabled === true && Number(grant.expiryDate) >= until, `redemption of ${row.coupon_id} by ${row.uid}: the grant runs until ${grant?.expiryDate}, not ${until}`);
      }

      // Profile saves: each field holds the last answered save, or one sent after it; a file
      // deleted since may have taken its field with it.
      for (const [uid, fields] of saves) {
        const profile = profiles.get(uid) ?? {};
        for (const [field, expected] of fields) {
          const stored = profile[field];
          const allowed = [expected.value, ...expected.sent.map((s) => s.value)];
          const deleted = [expected, ...expected.sent].some((s) => s.storedName && acked.deleteAttempts.has(s.storedName));
          expect(allowed.includes(stored) || (deleted && !stored), `profile ${uid} ${field} is ${stored}, not the saved ${expected.value}`);
          // From here on the stored value is the one to keep.
          fields.set(field, { value: stored, storedName: [expected, ...expected.sent].find((s) => s.value === stored)?.storedName, sent: [] });
        }
      }

      // Job posts: whole or absent, and the plan's limit held.
      const jobs = await db.query('select id, recruiter_uid, job_title, company_name, location, job_description, skills, status, created_at, expires_at from jobs');
      for (const job of jobs) {
        let skills;
        try {
          skills = JSON.parse(job.skills);
        } catch {
          skills = undefined;
        }
        const whole = job.job_title && job.company_name && job.location && job.job_description && Array.isArray(skills)
          && job.status === 'active' && Number(job.expires_at) > Number(job.created_at);
        expect(Boolean(whole), `a partial job post ${job.id}`);
      }
      const cappedLive = jobs.filter((job) => job.recruiter_uid === capped.uid).length;
      expect(cappedLive <= CAPPED_LIMIT, `the capped recruiter has ${cappedLive} live jobs of ${CAPPED_LIMIT}`);

      // Every answered success survived.
      for (const [storedName, { uid }] of acked.uploads) {
        if (acked.deleteAttempts.has(storedName)) continue;
        expect(records.some((r) => r.stored_name === storedName && r.owner_uid === uid), `an answered upload is gone: ${storedName}`);
      }
      for (const storedName of acked.deletes) expect(!records.some((r) => r.stored_name === storedName), `an answered deletion came back: ${storedName}`);
      const requests = new Map((await db.query('select id, status from payment_requests')).map((r) => [r.id, r.status]));
      for (const id of acked.requests) expect(requests.has(id), `an answered payment request is gone: ${id}`);
      for (const id of acked.approvals) expect(requests.get(id) === 'approved', `an answered approval is ${requests.get(id)}: ${id}`);
      const uses = new Set((await db.query('select coupon_id, uid from coupon_redemptions')).map((r) => `${r.coupon_id}/${r.uid}`));
      for (const { couponId, uid } of acked.redemptions) expect(uses.has(`${couponId}/${uid}`), `an answered redemption is gone: ${couponId} by ${uid}`);
      const stored = new Set(jobs.map((job) => job.id));
      const feed = await api('GET', 'jobs');
      const listed = new Set((feed.body?.data?.jobs ?? []).map((job) => job.id));
      for (const id of acked.jobs) {
        expect(stored.has(id), `an answered job post is gone: ${id}`);
        expect(listed.has(id), `an answered job post is missing from the feed: ${id}`);
      }
      const session = await api('GET', 'session', { cookie: pick(people).cookie });
      expect(session.body?.data?.authenticated === true, 'a session did not survive the restart');
    } finally {
      await db.close();
    }
  }

  // -------------------------------------------------------------------------------------------
  for (let r = 1; r <= ROUNDS; r += 1) {
    const couponAnswer = await adminApi('POST', { resource: 'coupons' }, {
      code: `CRASH${SEED}R${r}`, name: 'Crash trial', couponType: 'activation', aiFeatures: ['aiResumeAnalyzer'], trialDays,
      usageLimit: 5, oneUsePerUser: true, enabled: true,
    });
    if (couponAnswer.status !== 201) throw new Error(`coupon: ${JSON.stringify(couponAnswer.body)}`);
    round.coupon = couponAnswer.body.data.coupon;

    let killed = false;
    const inFlight = new Map();
    const loops = Array.from({ length: CONCURRENCY }, async (_, lane) => {
      while (!killed) {
        const name = lanes[lane].pick(WEIGHTED);
        inFlight.set(lane, name);
        try {
          await operations[name](lanes[lane]);
        } catch (error) {
          if (!killed || error.unexpected) figures.unexpected.push(`round ${r} ${name}: ${error.message}`);
        }
        inFlight.delete(lane);
      }
    });
    await new Promise((resolve) => setTimeout(resolve, MIN_DELAY + random() * (MAX_DELAY - MIN_DELAY)));
    killed = true;
    for (const name of inFlight.values()) count(figures.inFlight, name);
    await server.kill();
    await Promise.all(loops);

    figures.restarts.push(await server.start());
    await check(r);
    if (r % 10 === 0 || r === ROUNDS) process.stdout.write(`  ${dialect}: ${r}/${ROUNDS} rounds, ${figures.violations.length} violations\n`);
  }
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { ...figures, recovered: server.recovered, serverErrors: server.unexpectedLogs };
}

function report(dialect, f) {
  const list = (table) => Object.entries(table).map(([k, v]) => `${k} ${v}`).join(', ') || 'none';
  const restarts = [...f.restarts].sort((a, b) => a - b);
  console.log(`\n${dialect}: ${ROUNDS} rounds, ${ROUNDS} kills (SIGKILL ${MIN_DELAY}–${MAX_DELAY} ms into each round, ${CONCURRENCY} concurrent clients, seed ${SEED})`);
  console.log(`  answered before a kill: ${list(f.answered)}`);
  console.log(`  expected refusals:      ${list(f.refused)}`);
  console.log(`  in flight at the kills: ${list(f.inFlight)}`);
  console.log(`  removed at start-up:    ${f.recovered.unrecorded} files without a record, ${f.recovered.unfinished} unfinished uploads`);
  if (s3Client) console.log(`  storage: S3 (${CLUSTER.s3}); objects without a record awaiting the clean-up's grace: ${f.awaitingCleanUp.size}`);
  console.log(`  restart to first answer: median ${restarts[Math.floor(restarts.length / 2)]} ms, max ${restarts.at(-1)} ms`);
  console.log(`  checks passed: ${f.checks - f.violations.length} of ${f.checks}`);
  console.log(`  violations: ${f.violations.length}`);
  for (const v of f.violations.slice(0, 20)) console.log(`    ${v}`);
  console.log(`  unexpected answers before a kill: ${f.unexpected.length}`);
  for (const u of f.unexpected.slice(0, 10)) console.log(`    ${u}`);
  // A kind of work never answered was never checked: the run proves nothing about it.
  const unanswered = ['upload', 'profile save', 'approval', 'redemption', 'job post'].filter((kind) => !f.answered[kind]);
  if (unanswered.length) console.log(`  never answered, so never checked: ${unanswered.join(', ')}`);
  if (f.serverErrors.length) console.log(`  server errors logged: ${f.serverErrors.length} (${[...new Set(f.serverErrors)].slice(0, 3).join('; ')})`);
  return f.violations.length + f.unexpected.length + unanswered.length;
}

let failures = 0;
failures += report('SQLite', await runDialect('sqlite'));
if (process.env.DATABASE_URL) {
  const scratch = await freshSchema(process.env.DATABASE_URL, 'crash');
  try {
    failures += report('PostgreSQL', await runDialect('postgres', scratch.url));
  } finally {
    await scratch.drop();
  }
}
process.exit(failures ? 1 : 0);
