import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeSmtp, freePort } from './support/fake-smtp';
import { candidate, DAY, patch, postJob, recruiter, type Account } from './support/jobs-fixtures';
import { DIALECTS, startServer, type TestServer } from './support/test-server';

// Registration queues a verification mail; these tests follow the status notices.

/** A posting of a fresh recruiter and one candidate's application to it. */
async function application(server: TestServer, jobTitle = 'Data Analyst') {
  const hiring = await recruiter(server, { companyName: 'Ganga Analytics' });
  const jobId = await postJob(hiring.client, { jobTitle });
  const seeker = await candidate(server);
  const answer = await seeker.client.post(`jobs/${jobId}/applications`, {});
  expect(answer.status).toBe(201);
  const move = (status: string, reason?: unknown) => patch(hiring.client, `recruiter/applications/${answer.body.data.application.id}`, { status, reason });
  return { hiring, seeker, move };
}

/** The Subject header as a mail reader shows it: unfolded, its encoded words decoded. */
function subjectOf(eml: string): string {
  // The header block ends at the first empty line. A line break followed by a space or tab is a
  // folded header, so it is joined back into one line.
  const head = eml.slice(0, eml.indexOf('\r\n\r\n')).replace(/\r\n[ \t]/g, ' ');
  const raw = head.split('\r\n').find((line) => line.startsWith('Subject: '))!.slice('Subject: '.length);
  // Bytes of adjacent encoded words run on; only then is the whole read as UTF-8.
  const bytes = raw
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?UTF-8\?([QB])\?(.*?)\?=/gi, (_word, kind: string, text: string) =>
      kind.toUpperCase() === 'B'
        ? Buffer.from(text, 'base64').toString('latin1')
        : text.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    );
  // Latin-1 maps one character to one byte, so nothing is lost on the way. For example =C3=A9
  // becomes two characters above, and here their two bytes are read together as é.
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

describe.each(DIALECTS)('status notices in the local outbox on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
  });
  afterAll(() => server.close());

  /** The status notices in the local outbox addressed to the candidate (not the receipt of applying), once every queued mail is out. */
  async function mailsTo(seeker: Account): Promise<string[]> {
    do await server.built.services.mail.deliverPending();
    while ((await server.built.services.mail.hasDue()));
    const dir = server.built.services.mail.outboxDir;
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'))
      .filter((eml) => eml.includes(`\r\nTo: ${seeker.email}\r\n`) && eml.includes('New status: '));
  }

  it('mails the candidate once per real change, naming the job, the company and the status, with the dashboard link', async () => {
    const { seeker, move } = await application(server);
    expect((await move('Shortlisted')).status).toBe(200);
    // The rest pattern gathers any further mails, so the next check fails on a duplicate notice.
    const [notice, ...more] = await mailsTo(seeker);
    expect(more).toEqual([]);
    // The line breaks on both sides make this match the whole header line, not a part of it.
    expect(notice).toContain('\r\nSubject: Your application for Data Analyst: Shortlisted\r\n');
    expect(notice).toContain('Ganga Analytics has updated your application for Data Analyst.');
    expect(notice).toContain('New status: Shortlisted');
    expect(notice).toContain('\r\nhttp://127.0.0.1:9/dashboard/candidate\r\n');

    // The same status again is no change.
    const again = await move('Shortlisted');
    expect(again.status).toBe(200);
    expect(again.body.data.application.status).toBe('Shortlisted');
    expect(await mailsTo(seeker)).toHaveLength(1);

    // Of presses racing to the same status, one changes it.
    const answers = await Promise.all(Array.from({ length: 4 }, () => move('Interview Scheduled')));
    // All four requests succeed, yet the mail count goes from 1 to 2 and not to 5: the three that
    // find the status already set send nothing.
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    const mails = await mailsTo(seeker);
    expect(mails).toHaveLength(2);
    expect(mails[1]).toContain('New status: Interview Scheduled');
    expect((await seeker.client.get('candidate/applications')).body.data.applications[0].status).toBe('Interview Scheduled');
  });

  // Accounts made before e-mail verification existed got these notices all along and keep
  // getting them; an account made since gets them once it has verified its address.
  it.each([
    { account: 'made before verification existed, never verified', predates: 1, verified: false, notices: 1 },
    { account: 'made since, not verified', predates: 0, verified: false, notices: 0 },
  ])('mails the status notice to an account $account: $notices', async ({ predates, verified, notices }) => {
    const { seeker, move } = await application(server);
    await server.db.kysely.updateTable('users').set({ predates_verification: predates, email_verified_at: verified ? Date.now() : null }).where('uid', '=', seeker.uid).execute();
    expect((await move('Shortlisted')).status).toBe(200);
    expect(await mailsTo(seeker)).toHaveLength(notices);
    // Still asked to verify: its history delivers the notices but proves nothing about the address.
    expect((await seeker.client.get('session')).body.data.user.emailVerified).toBe(false);
  });

  it('writes names from the posting as one bounded plain line', async () => {
    // Holds a line break that would begin a Bcc header, a right-to-left override, and a tail long
    // enough to need cutting.
    const title = `Data\r\nBcc: someone@example.com\u202E Analyst ${'x'.repeat(150)}`;
    const { seeker, move } = await application(server, title);
    await move('Selected');
    const [notice] = await mailsTo(seeker);
    const subject = `Subject: ${subjectOf(notice!)}`;
    expect(subject.startsWith('Subject: Your application for Data Bcc: someone@example.com Analyst xxx')).toBe(true);
    expect(subject).toMatch(/x…: Selected$/);
    // Spreading counts code points instead of UTF-16 units. The title part comes to 120 in all:
    // 119 characters and the ellipsis that the check above finds at its end.
    expect([...subject.slice('Subject: Your application for '.length, -': Selected'.length)]).toHaveLength(120);
    // With the m flag ^ matches at the start of any line, so this covers headers and body alike.
    expect(notice).not.toMatch(/^Bcc:/m);
    expect(notice).not.toContain('\u202E');
  });

  it('carries a rejection\'s reason in the notice, as one plain line, and refuses one too long', async () => {
    const { seeker, move } = await application(server);
    expect((await move('Rejected', 'x'.repeat(501))).body.error).toMatchObject({ code: 'INVALID_REASON' });
    expect((await move('Rejected', { text: 'no' })).status).toBe(400);
    expect((await move('Shortlisted', 'Strong SQL')).status).toBe(200);
    expect((await move('Rejected', '  We chose a candidate\r\nwith more SQL experience.  ')).status).toBe(200);
    // The route's own delivery may still be running: wait for both notices.
    const mails = await vi.waitFor(async () => {
      const found = await mailsTo(seeker);
      expect(found).toHaveLength(2);
      return found;
    });
    const shortlisted = mails.find((mail) => mail.includes('New status: Shortlisted'));
    const rejected = mails.find((mail) => mail.includes('New status: Rejected'));
    expect(shortlisted).not.toContain('Reason:');
    expect(rejected).toContain('New status: Rejected\r\nReason: We chose a candidate with more SQL experience.\r\n');
  });

  it('changes the status of a candidate no longer active without writing to them', async () => {
    const { seeker, move } = await application(server);
    // Written straight to the table after the application exists, since a suspended user could not
    // be counted on to apply.
    await server.db.kysely.updateTable('users').set({ status: 'suspended' }).where('uid', '=', seeker.uid).execute();
    expect((await move('Rejected')).body.data.application.status).toBe('Rejected');
    expect(await mailsTo(seeker)).toEqual([]);
  });

  it('leaves the status as it was when the notice cannot be queued', async () => {
    const { seeker, move } = await application(server);
    // The recruiter's new-applicant mail goes out in the background: let it finish, so the one
    // refusal below meets the status notice and nothing else.
    await server.built.services.applicantNotices.idle();
    // Refused in place: renaming the table would race other suites' migration catalog reads.
    // Only the status notice fails: the new-applicant mail of the application may still be on its way.
    const mail = server.built.services.mail;
    const queue = mail.send.bind(mail);
    let refused = false;
    const send = vi.spyOn(mail, 'send').mockImplementation((message, trx) => {
      if (refused || !message.subject.startsWith('Your application for')) return queue(message, trx);
      refused = true;
      return Promise.reject(new Error('outbox unavailable'));
    });
    try {
      expect((await move('Shortlisted')).status).toBe(500);
    } finally {
      send.mockRestore();
    }
    expect((await seeker.client.get('candidate/applications')).body.data.applications[0].status).toBe('Applied');
    expect((await move('Shortlisted')).status).toBe(200);
    expect(await mailsTo(seeker)).toHaveLength(1);
  });
});

describe.each(DIALECTS)('status notices while the mail server is down on %s', (dialect) => {
  let server: TestServer;
  let smtpPort: number;
  beforeAll(async () => {
    // Reserves a port number with no server behind it, so the first delivery fails to connect. The
    // fake server later starts on this same port.
    smtpPort = await freePort();
    server = await startServer(dialect, { SMTP_URL: `smtp://127.0.0.1:${smtpPort}` });
  });
  afterAll(() => server.close());

  it('keeps the change and delivers the notice once the mail server is back', async () => {
    const { seeker, move } = await application(server);
    expect((await move('Selected')).status).toBe(200);
    await server.built.services.mail.deliverPending();
    const queued = () => server.db.kysely.selectFrom('mail_outbox').selectAll().where('to_address', '=', seeker.email).where('subject', 'like', 'Your application for%').execute();
    expect(await queued()).toEqual([expect.objectContaining({ sent_at: null, failed_at: null, attempts: 1 })]);

    const smtp = new FakeSmtp(smtpPort);
    await smtp.start();
    try {
      server.advance(DAY);
      await server.built.services.mail.deliverPending();
      const delivered = smtp.messages.filter((m) => m.includes(seeker.email) && !m.includes('Application received'));
      expect(delivered).toHaveLength(1);
      expect(delivered[0]).toContain('New status: Selected');
      expect(await queued()).toEqual([expect.objectContaining({ attempts: 2, body_text: '' })]);
    } finally {
      await smtp.stop();
    }
  });
});
