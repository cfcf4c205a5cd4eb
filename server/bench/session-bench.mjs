// GET /api/session signed out and signed in, on one core, beside a bare node:http server
// answering the same bytes. Run: npm run bench (from the repository root).
import { measure, printRows, startBare, startServer } from './bench-kit.mjs';

const app = await startServer(1);
try {
  const password = 'benchmark password 1';
  const register = await fetch(`${app.origin}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fullName: 'Bench User', email: 'bench@example.test', mobile: '9000000000', password, confirmPassword: password, role: 'candidate' }),
  });
  const cookie = register.headers.get('set-cookie').split(';')[0];

  const rows = [];
  for (const [name, headers] of [['GET /api/session signed out', {}], ['GET /api/session signed in', { cookie }]]) {
    const sample = await fetch(`${app.origin}/api/session`, { headers });
    const body = Buffer.from(await sample.arrayBuffer());
    const sameHeaders = Object.fromEntries([...sample.headers].filter(([k]) => !['content-length', 'date', 'connection', 'keep-alive'].includes(k)));
    const bare = await startBare(2, body, sameHeaders);
    try {
      rows.push({ name, app: await measure(`${app.origin}/api/session`, { headers }), bare: await measure(bare.origin, { headers }) });
    } finally {
      await bare.stop();
    }
  }
  printRows('Session answers, one core each (autocannon, 20 connections, 8 s)', rows);
} finally {
  await app.stop();
}
