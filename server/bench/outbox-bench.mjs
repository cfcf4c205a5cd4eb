// Draining the mail outbox: a handful and 10,000 queued mails delivered by the built CLI
// (npm run alerts, which drains the outbox after its run) to a loopback SMTP sink in this process,
// by one process and by three side by side (as the cluster runs), each pinned to a core of its own.
// Counts what the sink received: every mail exactly once. SQLite in a temporary folder; with
// DATABASE_URL also PostgreSQL in a schema of its own, dropped at the end.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort, serverRoot } from './bench-kit.mjs';
import { freshSchema, insertRows, newId, openDb } from './bench-db.mjs';

const CASES = [
  { mails: 10, processes: 1 },
  { mails: 10_000, processes: 1 },
  { mails: 10, processes: 3 },
  { mails: 10_000, processes: 3 },
];
// Past this a run is stopped and reported unfinished (the old outbox took minutes).
const CAP_MS = 10 * 60_000;

/** Just enough SMTP to take messages; counts them by their X-Bench-Id header. */
function smtpSink(port) {
  const received = new Map();
  const sockets = new Set();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let buffer = '';
    let inData = false;
    let id = '';
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('latin1');
      let eol;
      while ((eol = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        if (inData) {
          if (line === '.') {
            inData = false;
            received.set(id, (received.get(id) ?? 0) + 1);
            id = '';
            socket.write('250 queued\r\n');
          } else if (/^x-bench-id: /i.test(line)) id = line.slice(12);
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 sink\r\n');
        else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  return {
    received,
    start: () => new Promise((resolve) => server.listen(port, '127.0.0.1', resolve)),
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

function runCli(core, env) {
  const args = [path.join(serverRoot, 'dist', 'alerts-cli.js')];
  const child = spawn('taskset', ['-c', String(core), process.execPath, ...args], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), CAP_MS);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code === 0 ? 'done' : signal === 'SIGKILL' ? 'capped' : `exit ${code ?? signal}`);
    });
  });
}

async function seedMails(db, count) {
  const now = Date.now() - 1000;
  const rows = Array.from({ length: count }, (_, i) => ({
    id: newId(), to_address: `seeker.${i}@bench.test`, subject: 'New jobs for your alert', body_text: `Hello,\n\n${'A posting that matches your alert.\n'.repeat(12)}`,
    created_at: now + (i % 1000), attempts: 0, next_attempt_at: now + (i % 1000), sent_at: null, last_error: null, secret: null, failed_at: null,
    discard_after: null, headers: JSON.stringify({ 'X-Bench-Id': String(i) }),
  }));
  await insertRows(db, 'mail_outbox', Object.keys(rows[0]), rows, 300);
}

async function benchOn(label, makeEnv) {
  console.log(`\nOutbox drain on ${label} (each process on one core; loopback SMTP sink)`);
  console.log('mails'.padStart(8), 'processes'.padStart(10), 'drain ms'.padStart(9), 'mails/s'.padStart(8), 'received'.padStart(9), 'twice'.padStart(6), 'missing'.padStart(8), '  result');
  for (const { mails, processes } of CASES) {
    const { env, db, done } = await makeEnv();
    const port = await freePort();
    const sink = smtpSink(port);
    await sink.start();
    try {
      // The first run, with no SMTP server, creates the tables.
      await runCli(0, env);
      const opened = await db();
      await seedMails(opened, mails);
      await opened.close();
      const started = performance.now();
      const results = await Promise.all(Array.from({ length: processes }, (_, i) => runCli(i, { ...env, SMTP_URL: `smtp://127.0.0.1:${port}` })));
      const ms = performance.now() - started;
      let twice = 0;
      for (const times of sink.received.values()) if (times > 1) twice += times - 1;
      const distinct = [...sink.received.keys()].filter((id) => id !== '').length;
      const result = [...new Set(results)].join(', ');
      console.log(
        String(mails).padStart(8), String(processes).padStart(10), ms.toFixed(0).padStart(9), ((distinct / ms) * 1000).toFixed(0).padStart(8),
        String(distinct).padStart(9), String(twice).padStart(6), String(mails - distinct).padStart(8), ` ${result}`,
      );
    } finally {
      await sink.stop();
      await done();
    }
  }
}

await benchOn('SQLite', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-outbox-bench-'));
  return {
    env: { DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn', NODE_ENV: 'production' },
    db: () => openDb({ dataDir }),
    done: async () => fs.rmSync(dataDir, { recursive: true, force: true }),
  };
});
if (process.env.DATABASE_URL) {
  await benchOn('PostgreSQL', async () => {
    const schema = await freshSchema(process.env.DATABASE_URL, 'outbox_bench');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelwarin-outbox-bench-'));
    return {
      env: { DATA_DIR: dataDir, DATABASE_URL: schema.url, LOG_LEVEL: 'warn', NODE_ENV: 'production' },
      db: () => openDb({ databaseUrl: schema.url }),
      done: async () => {
        await schema.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  });
}
