import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import type { Transaction } from 'kysely';
import nodemailer from 'nodemailer';
import MimeNode from 'nodemailer/lib/mime-node/index.js';
import { parseConnectionUrl } from 'nodemailer/lib/shared/index.js';
import type SMTPPool from 'nodemailer/lib/smtp-pool/index.js';
import type { Logger } from 'pino';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { newId } from '../accounts/tokens';
import type { MailStore, OutboxRow } from './mail-store';

export interface Mail {
  to: string;
  subject: string;
  /** Plain text; `LINK_PLACEHOLDER` in it stands for `link`. */
  text: string;
  /**
   * A link that grants something (a password reset). Stored apart from the body and never
   * logged; body and link are blanked once the mail is delivered or given up, so old mail at
   * rest holds no usable link.
   */
  link?: string;
  /** When the mail is no use any more (its link expires): given up undelivered from then on. */
  discardAfter?: number;
  /**
   * Mail beyond the account's own security (notices, receipts, alerts) names its account here
   * and waits in the outbox until that account's address is verified.
   */
  heldForUid?: string;
  /** An iCalendar object (an invite or its update), sent as the mail's text/calendar part. */
  calendar?: { method: 'REQUEST' | 'CANCEL'; text: string };
  /** Extra headers (List-Unsubscribe); `LINK_PLACEHOLDER` in a value stands for `link` too. */
  headers?: Record<string, string>;
}

export const LINK_PLACEHOLDER = '{{link}}';
const LINK_WITHHELD = '(This link is not kept in the local outbox. Set SMTP_URL to deliver it.)';

/**
 * A message as an .eml file: nodemailer's composer writes the head (addresses, the subject encoded
 * when it is not plain ASCII, `Date`, `Message-ID`, MIME type). The text goes in as written (8bit)
 * rather than in the quoted-printable nodemailer picks for lines over 76 characters, which would
 * break the reset link in a developer's local inbox across lines and escape its `=`.
 */
export function emlFile(mail: { from: string; to: string; subject: string; text: string; date: Date; headers?: Record<string, string> }): string {
  const head = new MimeNode('text/plain; charset=utf-8', { newline: 'windows' });
  head.setHeader({ From: mail.from, To: mail.to, Subject: mail.subject, Date: mail.date.toUTCString().replace(/GMT$/, '+0000'), ...mail.headers, 'Content-Transfer-Encoding': '8bit' });
  return `${head.buildHeaders()}\r\n\r\n${mail.text.replace(/\r?\n/g, '\r\n')}\r\n`;
}

/** The same with a calendar part, as calendar programs expect an invite: multipart/mixed, the text first. */
export async function emlFileWithCalendar(
  mail: { from: string; to: string; subject: string; text: string; date: Date },
  calendar: { method: string; text: string },
): Promise<string> {
  const root = new MimeNode('multipart/mixed', { newline: 'windows' });
  root.setHeader({ From: mail.from, To: mail.to, Subject: mail.subject, Date: mail.date.toUTCString().replace(/GMT$/, '+0000') });
  root.createChild('text/plain; charset=utf-8').setHeader('Content-Transfer-Encoding', '8bit').setContent(mail.text.replace(/\r?\n/g, '\r\n'));
  root
    .createChild(`text/calendar; charset=utf-8; method=${calendar.method}`)
    .setHeader({ 'Content-Transfer-Encoding': 'base64', 'Content-Disposition': 'attachment; filename="invite.ics"' })
    .setContent(calendar.text);
  return (await root.build()).toString('utf8');
}

/** The stored extra headers with the link put back; none once delivery blanked them. */
function extraHeaders(stored: string | null, link: string): Record<string, string> | undefined {
  if (!stored) return undefined;
  try {
    const parsed = JSON.parse(stored) as Record<string, unknown>;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(parsed)) if (typeof value === 'string') headers[name] = value.replaceAll(LINK_PLACEHOLDER, link);
    return headers;
  } catch {
    return undefined;
  }
}

const RETRY_MS = [30_000, 120_000, 600_000, 1_800_000, 3_600_000];
// Bounds on one SMTP exchange, so a send started in the first half of a claim ends within it.
const SMTP_TIMEOUTS = { connectionTimeout: 20_000, greetingTimeout: 20_000, socketTimeout: 30_000 };

/**
 * Opens an SMTP connection with Nagle's algorithm off: the mail client writes a message in several
 * pieces, and each piece would otherwise wait for the server's delayed acknowledgement, tens of
 * milliseconds a mail. The mail client still sets up TLS over it (smtps, STARTTLS). A connection
 * that cannot be opened is left to the mail client: its pool frees a slot only when its own
 * attempt fails, so that attempt reports the failure.
 */
function openSocket(options: SMTPPool.Options, callback: (error: Error | null, socketOptions: unknown) => void): void {
  const socket = net.connect({ host: options.host ?? 'localhost', port: Number(options.port) || (options.secure ? 465 : 587), noDelay: true });
  const timer = setTimeout(() => leaveToClient(), options.connectionTimeout ?? SMTP_TIMEOUTS.connectionTimeout);
  function leaveToClient() {
    clearTimeout(timer);
    socket.off('connect', connected);
    socket.destroy();
    callback(null, false);
  }
  function connected() {
    clearTimeout(timer);
    // From here on the mail client handles the socket's errors.
    socket.off('error', leaveToClient);
    callback(null, { connection: socket });
  }
  socket.once('connect', connected);
  socket.once('error', leaveToClient);
}

/**
 * The SMTP transport: a pool of at most `connections` connections, each carrying message after
 * message. Settings in the URL's query (`pool=false`, `maxConnections`, timeouts) win.
 */
function smtpTransport(url: string, connections: number): nodemailer.Transporter {
  // A connection that closes mid-message gets that message sent again once; past that it is our
  // retry that counts, with its back-off and its bounded attempts.
  const options: SMTPPool.Options & { maxRequeues: number } = { pool: true, maxConnections: connections, maxRequeues: 1, ...SMTP_TIMEOUTS, getSocket: openSocket, ...parseConnectionUrl(url) };
  return nodemailer.createTransport(options);
}

/** `work`, or a failure once `ms` have passed without its answer. */
async function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer from the mail server in time')), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Every message is written to the outbox table first and delivered from there: through SMTP
 * when configured, else into files in the data folder. A failing mail server only delays it.
 * A delivery pass claims due mail a batch at a time, sends each batch a few at once and goes on
 * until nothing is due; any number of processes may run passes over one outbox.
 */
export class MailService {
  private readonly transport: nodemailer.Transporter | undefined;
  private timer: NodeJS.Timeout | undefined;
  private delivering: Promise<void> | undefined;
  private nextPass: Promise<void> | undefined;
  private stopping = false;

  constructor(
    private readonly store: MailStore,
    private readonly config: Config,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {
    this.transport = config.mail.smtpUrl ? smtpTransport(config.mail.smtpUrl, config.mail.concurrency) : undefined;
  }

  get outboxDir(): string {
    return path.join(this.config.dataDir, 'outbox');
  }

  /**
   * Queues the mail. Inside the caller's transaction it is queued only if that commits; the
   * caller then starts delivery with `deliverPending` (a pass started earlier could miss it).
   */
  async send(mail: Mail, trx?: Transaction<Database>): Promise<void> {
    await this.store.insert(this.row(mail), trx);
    // Delivery happens after the answer; its failures are retried, never reported to the caller.
    if (!trx) void this.deliverPending();
  }

  /** Queues many mails in the caller's transaction with one statement per few hundred. */
  async sendMany(mails: readonly Mail[], trx: Transaction<Database>): Promise<void> {
    await this.store.insertMany(mails.map((mail) => this.row(mail)), trx);
  }

  private row(mail: Mail): OutboxRow {
    const id = newId();
    const now = this.now();
    return {
      id,
      to_address: mail.to,
      subject: mail.subject,
      body_text: mail.text,
      secret: mail.link ?? null,
      created_at: now,
      attempts: 0,
      next_attempt_at: now,
      sent_at: null,
      last_error: null,
      failed_at: null,
      discard_after: mail.discardAfter ?? null,
      held_for_uid: mail.heldForUid ?? null,
      calendar: mail.calendar?.text ?? null,
      calendar_method: mail.calendar?.method ?? null,
      headers: mail.headers ? JSON.stringify(mail.headers) : null,
    };
  }

  start(intervalMs = 30_000): void {
    this.timer = setInterval(() => void this.deliverPending(), intervalMs);
    this.timer.unref();
  }

  /**
   * Lets the sends under way finish and be recorded, hands the rest of the claimed batch back
   * unsent, and starts no further pass.
   */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    const closing = !this.stopping;
    this.stopping = true;
    await this.nextPass;
    await this.delivering;
    if (closing) this.transport?.close();
  }

  /** Whether mail is due now that a delivery pass would take (held mail of unverified accounts is not). */
  async hasDue(): Promise<boolean> {
    return (await this.store.due(this.now(), 1)).length > 0;
  }

  /**
   * Runs a delivery pass. While one runs, a caller gets one more pass after it: the running pass
   * may have read the due mail before the caller's was queued.
   */
  deliverPending(): Promise<void> {
    if (this.stopping) return Promise.resolve();
    if (this.delivering) {
      this.nextPass ??= this.delivering.then(() => {
        this.nextPass = undefined;
        return this.deliverPending();
      });
      return this.nextPass;
    }
    this.delivering = this.deliverAll().finally(() => {
      this.delivering = undefined;
    });
    return this.delivering;
  }

  private async deliverAll(): Promise<void> {
    const { batchSize, leaseMs } = this.config.mail;
    try {
      await this.discardStale(this.now());
      while (!this.stopping) {
        const claimedAt = this.now();
        const leaseUntil = claimedAt + leaseMs;
        const batch = await this.store.claimDue(claimedAt, batchSize, leaseUntil);
        if (batch.length > 0) await this.deliverBatch(batch, leaseUntil, claimedAt + leaseMs / 2);
        // A short batch took all that was due; mail queued since asks for a pass of its own.
        if (batch.length < batchSize) return;
      }
    } catch (error) {
      this.log.warn({ err: error }, 'mail delivery pass failed');
    }
  }

  /**
   * Sends a claimed batch a few at once. A send starts only in the first half of the claim, so it
   * is over before the claim runs out and another process may take the mail; what is left then,
   * or at shutdown, is handed back unsent. Mail whose result could not be recorded stays claimed
   * and is tried again once the claim runs out.
   */
  private async deliverBatch(batch: readonly OutboxRow[], leaseUntil: number, startBy: number): Promise<void> {
    const waiting = [...batch];
    const handedBack: string[] = [];
    const sender = async () => {
      for (let message = waiting.shift(); message; message = waiting.shift()) {
        if (this.stopping || this.now() > startBy) {
          handedBack.push(message.id);
          continue;
        }
        try {
          await this.deliverOne(message, leaseUntil);
        } catch (error) {
          this.log.warn({ err: error, mailId: message.id }, 'mail delivery could not be recorded; tried again once its claim runs out');
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.config.mail.concurrency, batch.length) }, sender));
    await this.store.release(handedBack, leaseUntil, this.now());
  }

  private async deliverOne(message: OutboxRow, leaseUntil: number): Promise<void> {
    const link = message.secret ?? '';
    try {
      if (this.transport) {
        const text = message.body_text.replaceAll(LINK_PLACEHOLDER, link);
        const icalEvent = message.calendar ? { method: message.calendar_method ?? 'REQUEST', filename: 'invite.ics', content: message.calendar } : undefined;
        const headers = extraHeaders(message.headers, link);
        const sending = this.transport.sendMail({ from: this.config.mail.from, to: message.to_address, subject: message.subject, text, headers, ...(icalEvent ? { icalEvent } : {}) });
        // Past this the send counts as failed, so no pass (and no shutdown) waits on it for ever.
        await withinTime(sending, this.config.mail.leaseMs / 2);
        this.log.info({ mailId: message.id }, 'mail sent');
      } else {
        // Outside production the local outbox is a developer's inbox and keeps the link; a
        // production server without SMTP keeps no usable link at rest. The log names the mail and
        // its file only: log lines travel to places no link should reach.
        const isLocalInbox = !this.config.production;
        const text = message.body_text.replaceAll(LINK_PLACEHOLDER, isLocalInbox ? link : LINK_WITHHELD);
        await fs.mkdir(this.outboxDir, { recursive: true });
        const file = path.join(this.outboxDir, `${message.created_at}-${message.id}.eml`);
        const headers = isLocalInbox ? extraHeaders(message.headers, link) : undefined;
        const head = { from: this.config.mail.from, to: message.to_address, subject: message.subject, text, date: new Date(this.now()), headers };
        const eml = message.calendar ? await emlFileWithCalendar(head, { method: message.calendar_method ?? 'REQUEST', text: message.calendar }) : emlFile(head);
        await fs.writeFile(`${file}.tmp`, eml);
        await fs.rename(`${file}.tmp`, file);
        this.log.info({ mailId: message.id, file }, 'mail written to the local outbox (no SMTP server configured)');
      }
    } catch (error) {
      const attempts = message.attempts + 1;
      const reason = (error instanceof Error ? error.message : String(error)).slice(0, 500);
      if (attempts >= this.config.mail.maxAttempts) {
        this.log.error({ mailId: message.id, attempts, reason }, 'mail delivery failed; given up');
        await this.store.markFailed(message.id, leaseUntil, attempts, this.now(), reason);
        return;
      }
      const delay = RETRY_MS[Math.min(attempts - 1, RETRY_MS.length - 1)]!;
      this.log.warn({ mailId: message.id, attempts, reason }, 'mail delivery failed; will retry');
      await this.store.scheduleRetry(message.id, leaseUntil, attempts, this.now() + delay, reason);
      return;
    }
    // Outside the catch: a failure to record the delivery is no failed delivery to retry at once.
    await this.store.markSent(message.id, message.attempts + 1, this.now());
  }

  /** Gives up, blanked, the undelivered mail that is no use any more. */
  private async discardStale(now: number): Promise<void> {
    const count = await this.store.discardStale(now, 'no use any more before it could be delivered');
    if (count > 0) this.log.error({ count }, 'undelivered mail given up: its link expired first');
  }

  /** Deletes delivered and given-up mail, and local outbox files, older than the retention period. */
  async prune(): Promise<void> {
    await this.discardStale(this.now());
    const before = this.now() - this.config.mail.retentionMs;
    await this.store.deleteSettled(before);
    let files: string[];
    try {
      files = await fs.readdir(this.outboxDir);
    } catch {
      return;
    }
    for (const name of files) {
      const writtenAt = Number(name.split('-')[0]);
      if (Number.isFinite(writtenAt) && writtenAt <= before) await fs.rm(path.join(this.outboxDir, name), { force: true });
    }
  }
}
