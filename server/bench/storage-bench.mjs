// Upload and download of a 10 MB resume through the built server, files on local disk and in an
// S3 bucket (the loopback S3 server of `npm run cluster`, on a core of its own), with the
// server's resident memory before and at its peak. Run after `npm run build -w server`:
//   node server/bench/storage-bench.mjs [--rounds 20]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { parseArgs } from 'node:util';
import { GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { freePort, serverRoot, startServer } from './bench-kit.mjs';

const { values } = parseArgs({ options: { rounds: { type: 'string', default: '20' } } });
const ROUNDS = Number(values.rounds);
const SIZE = 10 * 1024 * 1024;
const PASSWORD = 'benchmark password 1';
const BUCKET = 'pelwarin-files';

// A PDF of exactly 10 MB: a real header, then padding inside a comment.
const PDF_HEAD = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%');
const PDF_TAIL = Buffer.from('\n%%EOF\n');
const file = Buffer.concat([PDF_HEAD, Buffer.alloc(SIZE - PDF_HEAD.length - PDF_TAIL.length, 0x41), PDF_TAIL]);

function memory(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function startS3() {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-bench-s3-'));
  const child = spawn('taskset', ['-c', '3', process.execPath, path.join(serverRoot, '..', 'scripts', 's3-server.mjs'), String(port), dir, BUCKET], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => String(chunk).includes('ready') && resolve());
    child.once('exit', () => reject(new Error('the S3 server did not start')));
  });
  return {
    env: { FILE_STORAGE: 's3', S3_ENDPOINT: `http://127.0.0.1:${port}`, S3_REGION: 'us-east-1', S3_BUCKET: BUCKET, S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER', S3_FORCE_PATH_STYLE: 'true' },
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

async function run(name, env) {
  const server = await startServer(1, env);
  try {
    const register = await fetch(`${server.origin}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fullName: 'Bench User', email: 'bench@example.test', mobile: '9000000000', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' }),
    });
    const cookie = register.headers.get('set-cookie').split(';')[0];
    const before = memory(server.pid);
    const uploads = [];
    const downloads = [];
    for (let i = 0; i < ROUNDS + 2; i += 1) {
      const form = new FormData();
      form.append('file', new Blob([file], { type: 'application/pdf' }), 'cv.pdf');
      form.append('fileType', 'resume');
      let began = performance.now();
      // As the app sends it: the file's size and type announced, so S3 takes the file as it arrives.
      const headers = { cookie, 'x-pelwarin-file-size': String(file.length), 'x-pelwarin-file-type': 'resume' };
      const answer = await fetch(`${server.origin}/api/upload.php`, { method: 'POST', headers, body: form });
      const body = await answer.json();
      if (answer.status !== 201) throw new Error(`${name}: upload answered ${answer.status} ${JSON.stringify(body)}`);
      const uploadMs = performance.now() - began;
      began = performance.now();
      const got = await fetch(`${server.origin}/api/download.php?fileType=resume&fileName=${body.storedName}`, { headers: { cookie } });
      const bytes = Buffer.from(await got.arrayBuffer());
      const downloadMs = performance.now() - began;
      if (got.status !== 200 || bytes.length !== SIZE) throw new Error(`${name}: download answered ${got.status}, ${bytes.length} bytes`);
      // The first two rounds warm the JIT and the connections.
      if (i >= 2) {
        uploads.push(uploadMs);
        downloads.push(downloadMs);
      }
    }
    const after = memory(server.pid);
    return { name, upload: median(uploads), download: median(downloads), before, after };
  } finally {
    await server.stop();
  }
}

/** The S3 server on its own: one PUT (streamed in 64 KB pieces) and one GET of the same file, straight from the SDK. */
async function bare(env) {
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const client = new S3Client({
    endpoint: env.S3_ENDPOINT, region: env.S3_REGION, forcePathStyle: true,
    credentials: { accessKeyId: env.S3_ACCESS_KEY_ID, secretAccessKey: env.S3_SECRET_ACCESS_KEY },
    requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const puts = [];
  const gets = [];
  for (let i = 0; i < ROUNDS + 2; i += 1) {
    const body = new PassThrough({ highWaterMark: 1024 * 1024 });
    let began = performance.now();
    const put = client.send(new PutObjectCommand({ Bucket: BUCKET, Key: `bare/${i}`, Body: body, ContentLength: file.length }));
    for (let at = 0; at < file.length; at += 65536) if (!body.write(file.subarray(at, at + 65536))) await new Promise((r) => body.once('drain', r));
    body.end();
    await put;
    const putMs = performance.now() - began;
    began = performance.now();
    const got = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: `bare/${i}` }));
    for await (const chunk of got.Body) void chunk;
    if (i >= 2) {
      puts.push(putMs);
      gets.push(performance.now() - began);
    }
  }
  client.destroy();
  return { put: median(puts), get: median(gets) };
}

const s3 = await startS3();
try {
  const local = await run('local disk', { FILE_STORAGE: 'local' });
  const bucket = await run('S3', s3.env);
  const alone = await bare(s3.env);
  console.log(`\n10 MB resume through the server (one core), median of ${ROUNDS} rounds`);
  console.log('storage'.padEnd(12), 'upload ms'.padStart(10), 'download ms'.padStart(12), 'RSS before MB'.padStart(14), 'RSS after MB'.padStart(13), 'peak MB'.padStart(8));
  for (const row of [local, bucket]) {
    console.log(
      row.name.padEnd(12),
      row.upload.toFixed(1).padStart(10),
      row.download.toFixed(1).padStart(12),
      row.before.rss.toFixed(0).padStart(14),
      row.after.rss.toFixed(0).padStart(13),
      row.after.peak.toFixed(0).padStart(8),
    );
  }
  console.log(`S3 vs local: upload ${(bucket.upload / local.upload).toFixed(2)}x, download ${(bucket.download / local.download).toFixed(2)}x (goal: within 1.5x)`);
  console.log(`the S3 server alone (the SDK, no Pelwarin): PUT ${alone.put.toFixed(1)} ms, GET ${alone.get.toFixed(1)} ms of the same 10 MB`);
} finally {
  await s3.stop();
}
