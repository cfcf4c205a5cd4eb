/*
 * Runs real servers against a broken dependency and checks that they keep answering and recover
 * without a restart. The database tests hold a lock or cut a relayed connection, expect a 503,
 * undo the fault and ask the same server again. The mail test begins with nothing listening on the
 * SMTP port and later starts a fake server there. Its clock and delivery runs are driven by hand,
 * so its steps depend on their order.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CuttableProxy, FakeSmtp, freePort } from './support/fake-smtp';
import { Client, POSTGRES_URL, PASSWORD, registered, startServer, uniqueEmail, type TestServer } from './support/test-server';

/**
 * Uses a fresh email per call, so the registration after the refused one cannot fail as a
 * duplicate.
 */
const registration = () => ({ fullName: 'A', email: uniqueEmail(), mobile: '9876543210', password: PASSWORD, confirmPassword: PASSWORD, role: 'candidate' });

describe('database outages', () => {
  it('answers 503 while another process holds the SQLite write lock, and recovers by itself', async () => {
    const server = await startServer('sqlite', {}, { busyTimeoutMs: 100 });
    try {
      const other = new SQLite(path.join(server.dataDir, 'pelwarin.sqlite'));
      // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first
      // write. The server's own write then runs into its 100 ms busy timeout, which keeps the test
      // short.
      other.exec('BEGIN IMMEDIATE');
      const refused = await new Client(server.base).post('register', registration());
      expect(refused.status).toBe(503);
      expect(refused.body).toMatchObject({ success: false, error: { code: 'SERVICE_UNAVAILABLE' } });
      // Reads still work in WAL mode while a writer holds its lock.
      expect((await new Client(server.base).get('session')).status).toBe(200);
      other.exec('ROLLBACK');
      other.close();
      expect((await new Client(server.base).post('register', registration())).status).toBe(201);
    } finally {
      await server.close();
    }
  });

  it.skipIf(!POSTGRES_URL)('answers 503 while PostgreSQL is unreachable, stays up, and recovers', async () => {
    const target = new URL(POSTGRES_URL!);
    const isSocket = !target.hostname || target.searchParams.has('host');
    // A unix-socket URL is relayed through TCP by pointing the proxy at the default port.
    const proxy = new CuttableProxy(await freePort(), { host: isSocket ? '127.0.0.1' : target.hostname, port: Number(target.port || 5432) });
    await proxy.start();
    const viaProxy = new URL(POSTGRES_URL!);
    viaProxy.hostname = '127.0.0.1';
    viaProxy.port = String(proxy.port);
    // A host parameter would take precedence over the hostname and lead the connection past the
    // proxy.
    viaProxy.searchParams.delete('host');
    let server: TestServer | undefined;
    try {
      server = await startServer('postgres', {}, { databaseUrl: viaProxy.toString() });
      const { client } = await registered(server);
      // A query under way when the link goes fails; it must not end the process.
      const inFlight = sql`select pg_sleep(5)`.execute(server.db.kysely);
      // Gives the five-second query time to reach the database, so that the cut hits it while it
      // is running.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await proxy.cut();
      await expect(inFlight).rejects.toThrow();
      const during = await client.get('profile/candidate');
      expect(during.status).toBe(503);
      expect(during.body.success).toBe(false);
      await proxy.start();
      expect((await client.get('profile/candidate')).status).toBe(200);
    } finally {
      await proxy.cut();
      // A failing close is swallowed so that it cannot hide the test's own error; server is still
      // undefined if start-up failed.
      await server?.close().catch(() => {});
    }
  });
});

describe('mail server down', () => {
  let server: TestServer;
  let smtpPort: number;
  beforeAll(async () => {
    // The port is reserved by number only: nothing listens on it until the test starts its fake
    // server there.
    smtpPort = await freePort();
    server = await startServer('sqlite', { SMTP_URL: `smtp://127.0.0.1:${smtpPort}` });
  });
  afterAll(() => server.close());

  it('still answers the reset request, keeps the mail, and delivers it when the server returns', async () => {
    const { email } = await registered(server);
    const answer = await new Client(server.base).post('forgot-password', { email });
    expect(answer.status).toBe(200);
    // This run finds no mail server, so it uses up one attempt and leaves the mail unsent in the
    // table.
    await server.built.services.mail.deliverPending();
    // Registration queued a verification mail as well; this follows the reset mail.
    const pending = await server.db.kysely.selectFrom('mail_outbox').selectAll().where('to_address', '=', email).where('subject', '=', 'Reset your Pelwarin password').executeTakeFirstOrThrow();
    expect(pending.sent_at).toBeNull();
    expect(pending.attempts).toBe(1);

    const smtp = new FakeSmtp(smtpPort);
    await smtp.start();
    try {
      // Moves the server's clock on before the second run, so that a wait after the failed attempt
      // is over.
      server.advance(10 * 60_000);
      await server.built.services.mail.deliverPending();
      const resets = smtp.messages.filter((message) => message.includes('Reset your Pelwarin password'));
      expect(resets).toHaveLength(1);
      expect(resets[0]).toContain('resetToken=');
      const sent = await server.db.kysely.selectFrom('mail_outbox').select('sent_at').where('id', '=', pending.id).executeTakeFirstOrThrow();
      expect(sent.sent_at).not.toBeNull();
      // With SMTP configured the link never reaches the log.
      expect(server.logs()).not.toContain('resetToken=');
      expect(fs.existsSync(path.join(server.dataDir, 'outbox'))).toBe(false);
    } finally {
      await smtp.stop();
    }
  });
});
