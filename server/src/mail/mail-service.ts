import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { Logger } from 'pino';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { newId } from '../accounts/tokens';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Logged when mail stays local, so a developer can follow the link. Never logged otherwise. */
  localHint?: string;
}

const RETRY_MS = [30_000, 120_000, 600_000, 1_800_000, 3_600_000];
// Claiming a message pushes its next attempt out, so two processes never send it twice at once.
const CLAIM_MS = 5 * 60_000;

/**
 * Every message is written to the outbox table first and delivered from there: through SMTP
 * when configured, else into files in the data folder. A failing mail server only delays it.
 */
export class MailService {
  private readonly transport: nodemailer.Transporter | undefined;
  private timer: NodeJS.Timeout | undefined;
  private delivering: Promise<void> | undefined;
  private readonly hints = new Map<string, string>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: Config,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
  ) {
    this.transport = config.mail.smtpUrl ? nodemailer.createTransport(config.mail.smtpUrl) : undefined;
  }

  get outboxDir(): string {
    return path.join(this.config.dataDir, 'outbox');
  }

  async send(mail: Mail): Promise<void> {
    const id = newId();
    const now = this.now();
    await this.db
      .insertInto('mail_outbox')
      .values({ id, to_address: mail.to, subject: mail.subject, body_text: mail.text, created_at: now, attempts: 0, next_attempt_at: now, sent_at: null, last_error: null })
      .execute();
    if (mail.localHint && !this.transport && !this.config.production) this.hints.set(id, mail.localHint);
    // Delivery happens after the answer; its failures are retried, never reported to the caller.
    void this.deliverPending();
  }

  start(intervalMs = 30_000): void {
    this.timer = setInterval(() => void this.deliverPending(), intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.delivering;
    this.transport?.close();
  }

  deliverPending(): Promise<void> {
    this.delivering ??= this.deliverAll().finally(() => {
      this.delivering = undefined;
    });
    return this.delivering;
  }

  private async deliverAll(): Promise<void> {
    try {
      const now = this.now();
      const due = await this.db
        .selectFrom('mail_outbox')
        .selectAll()
        .where('sent_at', 'is', null)
        .where('next_attempt_at', '<=', now)
        .orderBy('created_at')
        .limit(20)
        .execute();
      for (const message of due) {
        const claimed = await this.db
          .updateTable('mail_outbox')
          .set({ next_attempt_at: now + CLAIM_MS })
          .where('id', '=', message.id)
          .where('next_attempt_at', '=', message.next_attempt_at)
          .executeTakeFirst();
        if (Number(claimed.numUpdatedRows) !== 1) continue;
        await this.deliverOne(message);
      }
    } catch (error) {
      this.log.warn({ err: error }, 'mail delivery pass failed');
    }
  }

  private async deliverOne(message: Database['mail_outbox']): Promise<void> {
    try {
      if (this.transport) {
        await this.transport.sendMail({ from: this.config.mail.from, to: message.to_address, subject: message.subject, text: message.body_text });
        this.log.info({ mailId: message.id }, 'mail sent');
      } else {
        await fs.mkdir(this.outboxDir, { recursive: true });
        const file = path.join(this.outboxDir, `${message.created_at}-${message.id}.eml`);
        const eml = `From: ${this.config.mail.from}\r\nTo: ${message.to_address}\r\nSubject: ${message.subject}\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n${message.body_text}\r\n`;
        await fs.writeFile(`${file}.tmp`, eml);
        await fs.rename(`${file}.tmp`, file);
        const hint = this.hints.get(message.id);
        this.hints.delete(message.id);
        this.log.info({ mailId: message.id, file, ...(hint ? { link: hint } : {}) }, 'mail written to the local outbox (no SMTP server configured)');
      }
      await this.db.updateTable('mail_outbox').set({ sent_at: this.now(), attempts: message.attempts + 1, last_error: null }).where('id', '=', message.id).execute();
    } catch (error) {
      const attempts = message.attempts + 1;
      const delay = RETRY_MS[Math.min(attempts - 1, RETRY_MS.length - 1)]!;
      const reason = error instanceof Error ? error.message : String(error);
      this.log.warn({ mailId: message.id, attempts, reason }, 'mail delivery failed; will retry');
      await this.db
        .updateTable('mail_outbox')
        .set({ attempts, next_attempt_at: this.now() + delay, last_error: reason.slice(0, 500) })
        .where('id', '=', message.id)
        .execute();
    }
  }
}
