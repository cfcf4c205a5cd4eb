/*
 * Follows a password reset mail from the request through its row in the outbox table to delivery,
 * giving up and pruning, once per database dialect. Each block starts a server with another mail
 * setup: a working fake SMTP server, a port where nothing listens, or the local outbox folder in
 * production. The tests run deliverPending and cleanUp by hand and move the server's clock instead
 * of waiting. One rule runs through the SMTP blocks: the link stays in the row only while the mail
 * can still be sent.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeSmtp, freePort } from './support/fake-smtp';
import { Client, DIALECTS, registered, startServer, type TestServer } from './support/test-server';

const DAY = 24 * 60 * 60_000;

/** The reset token of a message as the mail server received it (quoted-printable undone). */
function tokenIn(message: string): string {
  // Soft line breaks go first, to rejoin words cut at the line width, then =3D turns back into an
  // equals sign: "resetTo=", a line break and "ken=3Dabc" become "resetToken=abc".
  const text = message.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = text.match(/resetToken=([A-Za-z0-9_%-]+)/);
  if (!match) throw new Error('no reset link in the message');
  return decodeURIComponent(match[1]!);
}

async function storedMails(server: TestServer, email: string) {
  // Oldest first; an address without mails gives an empty list.
  return server.db.kysely.selectFrom('mail_outbox').selectAll().where('to_address', '=', email).orderBy('created_at').execute();
}

describe.each(DIALECTS)('mail delivered over SMTP on %s', (dialect) => {
  let server: TestServer;
  let smtp: FakeSmtp;
  beforeAll(async () => {
    // The fake server has to listen before the app starts, and the app is closed before it, so no
    // delivery runs into a closed port.
    const port = await freePort();
    smtp = new FakeSmtp(port);
    await smtp.start();
    server = await startServer(dialect, { SMTP_URL: `smtp://127.0.0.1:${port}` });
  });
  afterAll(async () => {
    await server.close();
    await smtp.stop();
  });

  it('delivers the link, then keeps no usable link at rest, and prunes the mail after the retention period', async () => {
    const { email } = await registered(server);
    expect((await new Client(server.base).post('forgot-password', { email })).status).toBe(200);
    await server.built.services.mail.deliverPending();
    // The fake server gathers mail for the whole block, so each test picks its own by address.
    const delivered = smtp.messages.filter((m) => m.includes(email));
    expect(delivered).toHaveLength(1);
    const token = tokenIn(delivered[0]!);

    const [row] = await storedMails(server, email);
    expect(row!.sent_at).not.toBeNull();
    // Searches the whole row as text, so the token is caught in whichever column it might remain.
    expect(JSON.stringify(row)).not.toContain(token);
    expect(JSON.stringify(row)).not.toContain('resetToken');

    // One millisecond past seven days, after which the clean-up deletes the sent row.
    server.advance(7 * DAY + 1);
    await server.built.services.cleanUp();
    expect(await storedMails(server, email)).toHaveLength(0);
  });

  it('keeps one outstanding reset link per account: a new request replaces the one before', async () => {
    const { email } = await registered(server);
    for (let i = 0; i < 2; i += 1) await new Client(server.base).post('forgot-password', { email });
    // The pass the first request started may have missed the second mail.
    await server.built.services.mail.deliverPending();
    await server.built.services.mail.deliverPending();
    const [first, second] = smtp.messages.filter((m) => m.includes(email)).map(tokenIn);
    const reset = (token: string) => new Client(server.base).post('reset-password', { token, password: 'a brand new secret' });
    // The older link is tried first, while the password is still unchanged. Its refusal is
    // therefore due to the newer request and not to a reset already made.
    expect((await reset(first!)).body.error.code).toBe('INVALID_RESET_TOKEN');
    expect((await reset(second!)).status).toBe(200);
  });
});

describe.each(DIALECTS)('mail server gone for good on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // The port is free but nobody listens on it, so each connection fails at once.
    server = await startServer(dialect, { SMTP_URL: `smtp://127.0.0.1:${await freePort()}`, MAIL_MAX_ATTEMPTS: '2' });
  });
  afterAll(() => server.close());

  it('gives a mail up after the bounded attempts, blanks its link, logs it and prunes it later', async () => {
    const { email } = await registered(server);
    await new Client(server.base).post('forgot-password', { email });
    // Within the link's hour, so it is the attempts that run out.
    for (let i = 0; i < 3; i += 1) {
      // Three passes, ten minutes apart, for a limit of two attempts: the row still showing 2
      // afterwards means that a mail given up is not tried again.
      await server.built.services.mail.deliverPending();
      server.advance(10 * 60_000);
    }
    const [row] = await storedMails(server, email);
    expect(row).toMatchObject({ attempts: 2, sent_at: null, secret: null, body_text: '' });
    expect(row!.failed_at).not.toBeNull();
    expect(server.logs()).toContain('mail delivery failed; given up');

    server.advance(7 * DAY);
    await server.built.services.cleanUp();
    expect(await storedMails(server, email)).toHaveLength(0);
  });
});

describe.each(DIALECTS)('mail server down past the link expiry on %s', (dialect) => {
  let server: TestServer;
  let smtpPort: number;
  beforeAll(async () => {
    // The port is remembered so that a mail server can appear on it later in the test.
    smtpPort = await freePort();
    server = await startServer(dialect, { SMTP_URL: `smtp://127.0.0.1:${smtpPort}` });
  });
  afterAll(() => server.close());

  it('gives a reset mail up, blanked, once its link has expired, and never sends it afterwards', async () => {
    const { email } = await registered(server);
    await new Client(server.base).post('forgot-password', { email });
    await server.built.services.mail.deliverPending();
    // After a failed attempt the link must stay in the row, since the next attempt needs it.
    expect((await storedMails(server, email))[0]!.secret).toContain('resetToken=');

    // The hourly clean-up blanks it even before the next delivery attempt is due.
    server.advance(60 * 60_000 + 1);
    await server.built.services.cleanUp();
    const [row] = await storedMails(server, email);
    expect(row).toMatchObject({ sent_at: null, secret: null, body_text: '' });
    expect(row!.failed_at).not.toBeNull();

    // Now the mail server can be reached at the configured address, so an empty inbox means the
    // mail was withdrawn and not that delivery failed again.
    const smtp = new FakeSmtp(smtpPort);
    await smtp.start();
    try {
      // A full day passes, so that a wait between attempts cannot be what holds the mail back.
      server.advance(DAY);
      await server.built.services.mail.deliverPending();
      expect(smtp.messages).toHaveLength(0);
    } finally {
      await smtp.stop();
    }
  });
});

describe.each(DIALECTS)('local outbox in production on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { NODE_ENV: 'production' });
  });
  afterAll(() => server.close());

  it('writes the mail without its link, to the folder and the log alike', async () => {
    const { email } = await registered(server);
    await new Client(server.base).post('forgot-password', { email });
    await server.built.services.mail.deliverPending();
    const dir = path.join(server.dataDir, 'outbox');
    // Mails are written as files in the data folder. One must be addressed to this account, which
    // shows that the mail was produced; the link is then looked for in all files, the log and the
    // stored row.
    const files = fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
    expect(files.filter((m) => m.includes(`To: ${email}`))).toHaveLength(1);
    expect(files.join('\n')).not.toContain('resetToken');
    expect(server.logs()).not.toContain('resetToken');
    expect(JSON.stringify(await storedMails(server, email))).not.toContain('resetToken');
  });
});
