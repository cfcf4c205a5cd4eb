// GET /api/session signed out and signed in, on one core, with the default settings and beside it
// with request logs off, next to a bare node:http server answering the same bytes.
// Run: npm run bench (from the repository root).
import { measure, printRows, startBare, startServer } from './bench-kit.mjs';

async function signedInCookie(origin) {
  const password = 'benchmark password 1';
  const register = await fetch(`${origin}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName: 'Bench User', email: 'bench@example.test', mobile: '9000000000', password, confirmPassword: password, role: 'candidate' }),
  });
  return register.headers.get('set-cookie').split(';')[0];
}

const app = await startServer(1);
const quiet = await startServer(1, { PELWARIN_REQUEST_LOGS: 'off' });
try {
  const cookies = { app: await signedInCookie(app.origin), quiet: await signedInCookie(quiet.origin) };
  const rows = [];
  for (const [name, signedIn] of [['GET /api/session signed out', false], ['GET /api/session signed in', true]]) {
    const headers = signedIn ? { cookie: cookies.app } : {};
    const sample = await fetch(`${app.origin}/api/session`, { headers });
    const body = Buffer.from(await sample.arrayBuffer());
    const sameHeaders = Object.fromEntries([...sample.headers].filter(([k]) => !['content-length', 'date', 'connection', 'keep-alive'].includes(k)));
    const bare = await startBare(2, body, sameHeaders);
    try {
      rows.push({
        name,
        app: await measure(`${app.origin}/api/session`, { headers }),
        quiet: await measure(`${quiet.origin}/api/session`, { headers: signedIn ? { cookie: cookies.quiet } : {} }),
        bare: await measure(bare.origin, { headers }),
      });
    } finally {
      await bare.stop();
    }
  }
  printRows('Session answers, one core each (autocannon, 20 connections, 8 s)', rows);
} finally {
  await app.stop();
  await quiet.stop();
}
