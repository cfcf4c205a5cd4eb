/*
 * Drives the mail outbox end to end: mails are queued through the API or in bulk, delivered by
 * explicit calls, and then checked in the database, in the log and at a fake SMTP server or in
 * local files. Time is moved with the server's own clock, so retention, link expiry, back-off and
 * leases are tested without waiting. The suites run once per database dialect, apart from the one
 * on the file format, which needs no server. Within a test the order of queueing, advancing and
 * delivering matters, since a pass takes just the mails due at that moment.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emlFile } from '../src/mail/mail-service';
import { MailStore } from '../src/mail/mail-store';
import { FakeSmtp, freePort } from './support/fake-smtp';
import { Client, DIALECTS, registered, startServer, uniqueEmail, type TestServer } from './support/test-server';

const DAY = 24 * 60 * 60_000;

/** The reset token of a message as the mail server received it (quoted-printable undone). */
function tokenIn(message: string): string {
  // Soft line breaks go first. Were "=3D" decoded first, an encoded equals sign at the end of a
  // line would turn into "=" before a line break and be removed as a soft break. Other escapes
  // stay as they are, since the link pattern needs just the equals sign.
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
    // The port is chosen before either side starts, because the app takes its mail server address
    // from the environment at start-up.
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
    // Exactly one match also guards against a second send, for instance by a background pass
    // running beside the explicit one.
    expect(delivered).toHaveLength(1);
    const token = tokenIn(delivered[0]!);

    const [row] = await storedMails(server, email);
    expect(row!.sent_at).not.toBeNull();
    // The token comes from the delivered message, so the row is searched for the very value that
    // would still work. The next check on the parameter name also catches a link whose token is
    // stored in some other encoding.
    expect(JSON.stringify(row)).not.toContain(token);
    expect(JSON.stringify(row)).not.toContain('resetToken');

    // One millisecond beyond seven days, counted from a send that has just happened, puts the row
    // past its retention.
    server.advance(7 * DAY + 1);
    await server.built.services.cleanUp();
    expect(await storedMails(server, email)).toHaveLength(0);
  });

  it('keeps one outstanding reset link per account: a new request replaces the one before', async () => {
    const { email } = await registered(server);
    // Each mail delivered before the next request: mails sent side by side may arrive in any order.
    for (let i = 0; i < 2; i += 1) {
      await new Client(server.base).post('forgot-password', { email });
      await server.built.services.mail.deliverPending();
    }
    // Messages are listed in order of arrival and the fake server is shared by the tests of this
    // suite, so the filter on the address has to come before the two tokens are told apart.
    const [first, second] = smtp.messages.filter((m) => m.includes(email) && m.includes(RESET_SUBJECT)).map(tokenIn);
    const reset = (token: string) => new Client(server.base).post('reset-password', { token, password: 'a brand new secret' });
    // The older token is tried first, while no reset has happened yet. Its refusal therefore comes
    // from the second request replacing it, not from a password that was already changed.
    expect((await reset(first!)).body.error.code).toBe('INVALID_RESET_TOKEN');
    expect((await reset(second!)).status).toBe(200);
  });
});

describe.each(DIALECTS)('mail server gone for good on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    // Nothing is started on this port, so each delivery attempt fails to connect. The limit of two
    // lets the mail run out of attempts within a few passes.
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
    // Three passes ran, at 0, 10 and 20 minutes, yet the count stays at 2: the second pass used up
    // the limit and the third left the mail alone.
    expect(row).toMatchObject({ attempts: 2, sent_at: null, secret: null, body_text: '' });
    expect(row!.failed_at).not.toBeNull();
    expect(server.logs()).toContain('mail delivery failed; given up');

    // No extra millisecond is needed here. The mail failed at the 10 minute pass and the clock
    // already stands at 30 minutes, so the failure is now seven days and 20 minutes old.
    server.advance(7 * DAY);
    await server.built.services.cleanUp();
    expect(await storedMails(server, email)).toHaveLength(0);
  });
});

describe.each(DIALECTS)('mail server down past the link expiry on %s', (dialect) => {
  let server: TestServer;
  let smtpPort: number;
  beforeAll(async () => {
    // The port is kept in a variable because the test later starts a mail server on the address
    // the app has been trying all along.
    smtpPort = await freePort();
    server = await startServer(dialect, { SMTP_URL: `smtp://127.0.0.1:${smtpPort}` });
  });
  afterAll(() => server.close());

  it('gives a reset mail up, blanked, once its link has expired, and never sends it afterwards', async () => {
    const { email } = await registered(server);
    await new Client(server.base).post('forgot-password', { email });
    await server.built.services.mail.deliverPending();
    // After a failed attempt the link is still stored, since a retry has to build the message from
    // it. This also shows that the blanking below is the work of the clean-up.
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
      // A day later any back-off is over and the mail server answers, so an empty list means the
      // mail was given up and is not just waiting. This server is new, so the check also covers
      // the verification mail from registration.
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
      // Without an SMTP address, delivery writes each mail as a file to the outbox folder under
      // the data directory.
      server = await startServer(dialect, { NODE_ENV: nodeEnv });
    });
    afterAll(() => server.close());

    it('logs the mail id and its file, never its link', async () => {
      const { email } = await registered(server);
      await new Client(server.base).post('forgot-password', { email });
      await server.built.services.mail.deliverPending();
      const dir = path.join(server.dataDir, 'outbox');
      // The file is found by its content, as the test doesn't know its name. The address alone
      // would not do, because the verification mail goes to the same one.
      const names = fs.readdirSync(dir).filter((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(`To: ${email}`) && fs.readFileSync(path.join(dir, f), 'utf8').includes(RESET_SUBJECT));
      expect(names).toHaveLength(1);
      const eml = fs.readFileSync(path.join(dir, names[0]!), 'utf8');
      expect(eml.includes('resetToken')).toBe(outboxKeepsLink);
      const logs = server.logs();
      expect(logs).not.toContain('resetToken');
      expect(logs).not.toContain('verify-email?token');
      // In production the file holds no link and tokenIn would throw, so the token itself is
      // looked up in the log just where the file keeps it.
      if (outboxKeepsLink) expect(logs).not.toContain(tokenIn(eml));
      const [mail] = await storedMails(server, email);
      // The log holds one JSON object per line, and filter(Boolean) drops the empty piece after
      // the last line break, which JSON.parse would reject. Entries with the same mail id but no
      // file are passed over.
      const line = logs.split('\n').filter(Boolean).map((text) => JSON.parse(text)).find((entry) => entry.mailId === mail!.id && entry.file);
      expect(line?.file).toBe(path.join(dir, names[0]!));
      expect(JSON.stringify(await storedMails(server, email))).not.toContain('resetToken');
    });
  },
);

describe('local outbox files', () => {
  // The token is 64 characters and the whole link 111, well over the 76 that quoted-printable
  // allows on a line, so an encoder of that kind would have to break it.
  const link = `https://pelwarin.example.test/login?resetToken=${'A1b2_C3-'.repeat(8)}`;
  const write = (subject: string) =>
    emlFile({ from: 'Pelwarin <no-reply@pelwarin.example.test>', to: 'asha@example.test', subject, text: `Hello Aśha,\n\n${link}\n`, date: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) });
  const parts = (eml: string) => {
    // The first empty line ends the headers. Adding 4 skips its two CRLF pairs, so the body starts
    // at the first character of the text.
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
    // Each "\n" of the text is written as CRLF, and one more CRLF closes the body, which is why a
    // text ending in one line break ends in two here.
    expect(body).toBe(`Hello Aśha,\r\n\r\n${link}\r\n\r\n`);
  });

  it.each([
    ['a subject beyond ASCII', 'Réinitialiser ✓', 'Réinitialiser ✓'],
    ['a subject with a line break and a header after it', 'Hi\r\nBcc: evil@example.test', 'Hi Bcc: evil@example.test'],
  ])('writes %s as one encoded header', (_name, subject, read) => {
    const { head } = parts(write(subject));
    const subjectLines = head.filter((line) => /^subject:/i.test(line));
    // A raw line break in the subject would end the header and let "Bcc:" start one of its own, so
    // both the number of subject lines and the absence of a Bcc line are checked.
    expect(subjectLines).toHaveLength(1);
    expect(head.some((line) => /^bcc:/i.test(line))).toBe(false);
    // A reader undoes the encoded words back to the subject.
    const decoded = subjectLines[0]!
      .slice('Subject: '.length)
      .replace(/=\?UTF-8\?Q\?(.*?)\?=/gi, (_word, text: string) => Buffer.from(text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1').toString('utf8'))
      .replace(/\s+/g, ' ');
    // Escapes are turned into bytes before the text is read as UTF-8: "=C3=A9" gives two bytes and
    // then one "é". Whitespace is collapsed last, so a line break kept in encoded form and one
    // replaced by a space read the same.
    expect(decoded.replace(/\s+/g, ' ').trim()).toBe(read);
  });
});

/** Queues `count` mails in one transaction, as a job-alert run does; answers their addresses. */
async function queueMails(server: TestServer, count: number, prefix = uniqueEmail('queued')): Promise<string[]> {
  const addresses = Array.from({ length: count }, (_, i) => `${i}.${prefix}`);
  // Passing the transaction on ties the rows to it: they become visible to a delivery pass
  // together at commit, or not at all.
  await server.db.kysely.transaction().execute((trx) => server.built.services.mail.sendMany(addresses.map((to) => ({ to, subject: 'New jobs for your alert', text: 'Hello' })), trx));
  return addresses;
}

/**
 * In JavaScript the dot doesn't match a carriage return, and "$" with the m flag matches before
 * one, so the address comes out without the CR of the line ending. A message with no such header
 * gives undefined.
 */
const recipient = (message: string) => /^To: (.+)$/m.exec(message)?.[1];

/**
 * The query sets no order, so callers sort the rows, search them or compare values that are equal
 * for all of them.
 */
async function outboxRows(server: TestServer, addresses: readonly string[]) {
  return server.db.kysely.selectFrom('mail_outbox').selectAll().where('to_address', 'in', addresses).execute();
}

describe.each(DIALECTS)('draining the outbox on %s', (dialect) => {
  let smtp: FakeSmtp;
  let smtpUrl: string;
  beforeAll(async () => {
    const port = await freePort();
    smtp = new FakeSmtp(port);
    smtpUrl = `smtp://127.0.0.1:${port}`;
    await smtp.start();
  });
  afterAll(() => smtp.stop());
  // The fake server collects messages across the tests of this suite, so each test looks at its
  // own addresses. Duplicates are kept on purpose, or a mail sent twice would go unnoticed.
  const sentTo = (addresses: readonly string[]) => smtp.messages.map(recipient).filter((to) => to && addresses.includes(to));

  it('sends every mail exactly once while two processes drain one queue, each pass after pass in batches', async () => {
    const env = { SMTP_URL: smtpUrl, MAIL_BATCH_SIZE: '7', MAIL_CONCURRENCY: '3' };
    const first = await startServer(dialect, env);
    const second = await startServer(dialect, env, { processOf: first });
    try {
      const addresses = await queueMails(first, 150);
      // 150 mails in batches of 7 need at least 22 claims, so two single calls can empty the queue
      // only by claiming again and again. Running them side by side makes them compete for the
      // same rows.
      await Promise.all([first.built.services.mail.deliverPending(), second.built.services.mail.deliverPending()]);
      const sent = sentTo(addresses);
      expect(sent).toHaveLength(150);
      // The length of 150 alone could hide one mail lost and another sent twice; together with 150
      // distinct addresses it proves one send per mail.
      expect(new Set(sent).size).toBe(150);
      const rows = await outboxRows(first, addresses);
      expect(rows.every((row) => row.sent_at !== null && row.attempts === 1)).toBe(true);
    } finally {
      await second.close();
      await first.close();
    }
  });

  it('sends a mail claimed by a process that died once its lease has run out, and only then', async () => {
    const server = await startServer(dialect, { SMTP_URL: smtpUrl, MAIL_LEASE_SECONDS: '300' });
    try {
      const addresses = await queueMails(server, 3);
      // What a process that claimed the mail and died before sending it leaves behind.
      const claimedAt = Date.now();
      expect(await new MailStore(server.db.kysely, dialect).claimDue(claimedAt, 10, claimedAt + 300_000)).toHaveLength(3);

      // This stops one second short of the 300 second lease, which leaves room for the real time
      // the test itself takes. The further 2 seconds below bring the clock to 301, just past its
      // end.
      server.advance(299_000);
      await server.built.services.mail.deliverPending();
      expect(sentTo(addresses)).toHaveLength(0);

      server.advance(2_000);
      await server.built.services.mail.deliverPending();
      expect(sentTo(addresses).sort()).toEqual([...addresses].sort());
      // One attempt per row means the abandoned claim was not counted; attempts are counted for
      // sends, not for claims.
      expect((await outboxRows(server, addresses)).map((row) => row.attempts)).toEqual([1, 1, 1]);
    } finally {
      await server.close();
    }
  });

  it('keeps the retry rule for a mail the mail server refuses, while the rest of its batch goes out', async () => {
    const server = await startServer(dialect, { SMTP_URL: smtpUrl, MAIL_MAX_ATTEMPTS: '3', MAIL_BATCH_SIZE: '4', MAIL_CONCURRENCY: '2' });
    try {
      const addresses = await queueMails(server, 6);
      // The second address falls among the mails of the first pass, so mails beside it and after
      // it have to get through in spite of the refusal.
      const refused = addresses[1]!;
      smtp.refuse.add(refused);
      const row = async () => (await outboxRows(server, [refused]))[0]!;
      // Attempt after attempt: back-off of 30 s, then 2 min, then given up at the third.
      let offset = 0;
      for (const [waited, attempts, backOff] of [
        [0, 1, 30_000],
        [30_000, 2, 120_000],
      ] as const) {
        offset += waited;
        server.advance(waited);
        // The server's clock is the real time plus everything advanced so far, which offset adds
        // up. Reading it before and after the pass brackets the unknown moment of the attempt, so
        // the back-off is checked as a range: in the second round, 120 seconds after some time
        // between the two.
        const before = Date.now() + offset;
        await server.built.services.mail.deliverPending();
        const after = Date.now() + offset;
        // The pass does not come back to the mail it just put off.
        const { next_attempt_at, ...rest } = await row();
        expect(rest).toMatchObject({ attempts, sent_at: null, failed_at: null, last_error: expect.stringContaining('550') });
        expect(next_attempt_at).toBeGreaterThanOrEqual(before + backOff);
        expect(next_attempt_at).toBeLessThanOrEqual(after + backOff);
      }
      server.advance(120_000);
      await server.built.services.mail.deliverPending();
      expect(await row()).toMatchObject({ attempts: 3, sent_at: null, body_text: '' });
      expect((await row()).failed_at).not.toBeNull();
      expect(server.logs()).toContain('mail delivery failed; given up');
      // Three passes have run by now, and still each accepted mail appears once, so retrying the
      // refused one did not resend the others.
      expect(sentTo(addresses).sort()).toEqual(addresses.filter((to) => to !== refused).sort());
    } finally {
      // The refusal list belongs to the server shared with the later tests, so it is emptied even
      // when an expectation fails.
      smtp.refuse.clear();
      await server.close();
    }
  });

  it('goes on once a mail server that was down for more mails than it has connections is back', async () => {
    const port = await freePort();
    const server = await startServer(dialect, { SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_CONCURRENCY: '2' });
    const back = new FakeSmtp(port);
    try {
      const addresses = await queueMails(server, 5);
      await server.built.services.mail.deliverPending();
      // Five mails against two connections: failed connections must free their places, or the pass
      // would stall after the first two. One attempt each also shows that the pass doesn't retry
      // what it has just put off.
      expect((await outboxRows(server, addresses)).map((row) => row.attempts)).toEqual([1, 1, 1, 1, 1]);

      await back.start();
      // 30 seconds is the back-off after a first failure, so all five mails are due again.
      server.advance(30_000);
      await server.built.services.mail.deliverPending();
      expect(back.messages.map(recipient).sort()).toEqual([...addresses].sort());
    } finally {
      await server.close();
      await back.stop();
    }
  });

  it('starts no send in the second half of a claim: the rest of the batch is handed back before another process may take it', async () => {
    const server = await startServer(dialect, { SMTP_URL: smtpUrl, MAIL_BATCH_SIZE: '5', MAIL_CONCURRENCY: '1', MAIL_LEASE_SECONDS: '300' });
    try {
      const addresses = await queueMails(server, 4);
      smtp.holding = true;
      // The pass is not awaited here, because it can't end while the mail server withholds its
      // answer.
      const pass = server.built.services.mail.deliverPending();
      // Waiting until the send has reached the server matters: if the clock moved earlier, the
      // first mail itself might not be started.
      await expect.poll(() => smtp.heldCount).toBe(1);
      // The first send takes past half the lease.
      server.advance(150_001);
      // The clock is already 1 ms past half of the 300 second lease when the answer arrives, so
      // the pass finds itself in the second half before it can take up the next mail.
      smtp.release();
      await pass;
      expect(sentTo(addresses)).toHaveLength(1);
      const handedBack = (await outboxRows(server, addresses)).filter((row) => row.sent_at === null);
      // The rows must be due by the server's clock, which runs 150,001 ms ahead of Date.now().
      // With no attempt counted, handing a mail back costs it none of its retries.
      expect(handedBack.map((row) => [row.attempts, row.next_attempt_at <= Date.now() + 150_001])).toEqual([
        [0, true],
        [0, true],
        [0, true],
      ]);

      await server.built.services.mail.deliverPending();
      expect(sentTo(addresses).sort()).toEqual([...addresses].sort());
    } finally {
      smtp.release();
      await server.close();
    }
  });

  it('on shutdown finishes the sends under way and hands the rest of the batch back unsent, for the next process', async () => {
    const env = { SMTP_URL: smtpUrl, MAIL_BATCH_SIZE: '10', MAIL_CONCURRENCY: '2' };
    const server = await startServer(dialect, env);
    const next = await startServer(dialect, env, { processOf: server });
    try {
      const addresses = await queueMails(server, 10);
      smtp.holding = true;
      const pass = server.built.services.mail.deliverPending();
      await expect.poll(() => smtp.heldCount).toBe(2);
      // Stopping comes before the release, or the freed connections could take up further mails.
      // It isn't awaited until after the release, since it waits for the two sends still held.
      const stopped = server.built.services.mail.stop();
      smtp.release();
      await stopped;
      await pass;

      const rows = await outboxRows(server, addresses);
      const sent = sentTo(addresses);
      expect(sent).toHaveLength(2);
      // Marked sent are exactly the mails the server took; the others are due again, no attempt counted.
      expect(rows.filter((row) => row.sent_at !== null).map((row) => row.to_address).sort()).toEqual([...sent].sort());
      const handedBack = rows.filter((row) => row.sent_at === null);
      expect(handedBack).toHaveLength(8);
      // This test doesn't advance the clock, so plain Date.now() is the right measure: the eight
      // mails are due at once instead of waiting for their lease to run out.
      expect(handedBack.every((row) => row.attempts === 0 && row.next_attempt_at <= Date.now())).toBe(true);

      await next.built.services.mail.deliverPending();
      // Comparing the full sorted lists shows that the second process sent the eight remaining
      // mails and did not repeat the two already delivered.
      expect(sentTo(addresses).sort()).toEqual([...addresses].sort());
    } finally {
      // Released here as well, so a failure before the release above leaves no send hanging while
      // the servers close.
      smtp.release();
      await next.close();
      await server.close();
    }
  });
});
