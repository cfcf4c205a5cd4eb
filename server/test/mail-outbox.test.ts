import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emlFile } from '../src/mail/mail-service';
import { FakeSmtp, freePort } from './support/fake-smtp';
import { Client, DIALECTS, registered, startServer, type TestServer } from './support/test-server';

const DAY = 24 * 60 * 60_000;

/** The reset token of a message as the mail server received it (quoted-printable undone). */
function tokenIn(message: string): string {
  const text = message.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = text.match(/resetToken=([A-Za-z0-9_%-]+)/);
  if (!match) throw new Error('no reset link in the message');
  return decodeURIComponent(match[1]!);
}

// Registration queues a verification mail too; these tests follow the reset mail.
const RESET_SUBJECT = 'Reset your Pelwarin password';

async function storedMails(server: TestServer, email: string) {
  return server.db.kysely.selectFrom('mail_outbox').selectAll().where('to_address', '=', email).where('subject', '=', RESET_SUBJECT).orderBy('created_at').execute();
}

describe.each(DIALECTS)('mail delivered over SMTP on %s', (dialect) => {
  let server: TestServer;
  let smtp: FakeSmtp;
  beforeAll(async () => {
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
    const delivered = smtp.messages.filter((m) => m.includes(email) && m.includes(RESET_SUBJECT));
    expect(delivered).toHaveLength(1);
    const token = tokenIn(delivered[0]!);

    const [row] = await storedMails(server, email);
    expect(row!.sent_at).not.toBeNull();
    expect(JSON.stringify(row)).not.toContain(token);
    expect(JSON.stringify(row)).not.toContain('resetToken');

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
    const [first, second] = smtp.messages.filter((m) => m.includes(email) && m.includes(RESET_SUBJECT)).map(tokenIn);
    const reset = (token: string) => new Client(server.base).post('reset-password', { token, password: 'a brand new secret' });
    expect((await reset(first!)).body.error.code).toBe('INVALID_RESET_TOKEN');
    expect((await reset(second!)).status).toBe(200);
  });
});

describe.each(DIALECTS)('mail server gone for good on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect, { SMTP_URL: `smtp://127.0.0.1:${await freePort()}`, MAIL_MAX_ATTEMPTS: '2' });
  });
  afterAll(() => server.close());

  it('gives a mail up after the bounded attempts, blanks its link, logs it and prunes it later', async () => {
    const { email } = await registered(server);
    await new Client(server.base).post('forgot-password', { email });
    // Within the link's hour, so it is the attempts that run out.
    for (let i = 0; i < 3; i += 1) {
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
    smtpPort = await freePort();
    server = await startServer(dialect, { SMTP_URL: `smtp://127.0.0.1:${smtpPort}` });
  });
  afterAll(() => server.close());

  it('gives a reset mail up, blanked, once its link has expired, and never sends it afterwards', async () => {
    const { email } = await registered(server);
    await new Client(server.base).post('forgot-password', { email });
    await server.built.services.mail.deliverPending();
    expect((await storedMails(server, email))[0]!.secret).toContain('resetToken=');

    // The hourly clean-up blanks it even before the next delivery attempt is due.
    server.advance(60 * 60_000 + 1);
    await server.built.services.cleanUp();
    const [row] = await storedMails(server, email);
    expect(row).toMatchObject({ sent_at: null, secret: null, body_text: '' });
    expect(row!.failed_at).not.toBeNull();

    const smtp = new FakeSmtp(smtpPort);
    await smtp.start();
    try {
      server.advance(DAY);
      await server.built.services.mail.deliverPending();
      expect(smtp.messages).toHaveLength(0);
    } finally {
      await smtp.stop();
    }
  });
});

// Outside production the local outbox is a developer's inbox and keeps the link; the log never does.
describe.each(DIALECTS.flatMap((dialect) => [[dialect, 'production', false], [dialect, 'development', true]] as const))(
  'local outbox on %s in %s',
  (dialect, nodeEnv, outboxKeepsLink) => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer(dialect, { NODE_ENV: nodeEnv });
    });
    afterAll(() => server.close());

    it('logs the mail id and its file, never its link', async () => {
      const { email } = await registered(server);
      await new Client(server.base).post('forgot-password', { email });
      await server.built.services.mail.deliverPending();
      const dir = path.join(server.dataDir, 'outbox');
      const names = fs.readdirSync(dir).filter((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(`To: ${email}`) && fs.readFileSync(path.join(dir, f), 'utf8').includes(RESET_SUBJECT));
      expect(names).toHaveLength(1);
      const eml = fs.readFileSync(path.join(dir, names[0]!), 'utf8');
      expect(eml.includes('resetToken')).toBe(outboxKeepsLink);
      const logs = server.logs();
      expect(logs).not.toContain('resetToken');
      expect(logs).not.toContain('verify-email?token');
      if (outboxKeepsLink) expect(logs).not.toContain(tokenIn(eml));
      const [mail] = await storedMails(server, email);
      const line = logs.split('\n').filter(Boolean).map((text) => JSON.parse(text)).find((entry) => entry.mailId === mail!.id && entry.file);
      expect(line?.file).toBe(path.join(dir, names[0]!));
      expect(JSON.stringify(await storedMails(server, email))).not.toContain('resetToken');
    });
  },
);

describe('local outbox files', () => {
  const link = `https://pelwarin.example.test/login?resetToken=${'A1b2_C3-'.repeat(8)}`;
  const write = (subject: string) =>
    emlFile({ from: 'Pelwarin <no-reply@pelwarin.example.test>', to: 'asha@example.test', subject, text: `Hello Aśha,\n\n${link}\n`, date: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) });
  const parts = (eml: string) => {
    const end = eml.indexOf('\r\n\r\n');
    return { head: eml.slice(0, end).split('\r\n'), body: eml.slice(end + 4) };
  };

  it('carries the date, a message id and the addresses, and the text as written, its long link on one line', () => {
    const { head, body } = parts(write('Reset your Pelwarin password'));
    expect(head).toEqual(
      expect.arrayContaining([
        'From: Pelwarin <no-reply@pelwarin.example.test>',
        'To: asha@example.test',
        'Subject: Reset your Pelwarin password',
        'Date: Fri, 02 Jan 2026 03:04:05 +0000',
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
      ]),
    );
    expect(head.find((line) => line.startsWith('Message-ID: '))).toMatch(/^Message-ID: <[^<>\s]+@pelwarin\.example\.test>$/);
    expect(body).toBe(`Hello Aśha,\r\n\r\n${link}\r\n\r\n`);
  });

  it.each([
    ['a subject beyond ASCII', 'Réinitialiser ✓', 'Réinitialiser ✓'],
    ['a subject with a line break and a header after it', 'Hi\r\nBcc: evil@example.test', 'Hi Bcc: evil@example.test'],
  ])('writes %s as one encoded header', (_name, subject, read) => {
    const { head } = parts(write(subject));
    const subjectLines = head.filter((line) => /^subject:/i.test(line));
    expect(subjectLines).toHaveLength(1);
    expect(head.some((line) => /^bcc:/i.test(line))).toBe(false);
    // A reader undoes the encoded words back to the subject.
    const decoded = subjectLines[0]!
      .slice('Subject: '.length)
      .replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_word, text: string) => Buffer.from(text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8'))
      .replace(/\s+/g, ' ');
    expect(decoded.replace(/\s+/g, ' ').trim()).toBe(read);
  });
});
