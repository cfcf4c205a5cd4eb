import { dueDay } from '@pelwarin/common/job-alert-rules';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { newToken, tokenDigest } from '../accounts/tokens';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { publicJobRecord } from '../jobs/job-records';
import type { Mail, MailService } from '../mail/mail-service';
import { alertDigestMail } from '../mail/mail-templates';
import { AlertMatcher } from './alert-matcher';
import { parseCriteria } from './alert-service';
import type { AlertStore, RunAlertRow } from './alert-store';

// A posting is news to an alert for at most this long (an alert created or resumed long ago
// starts from this far back).
const LOOKBACK_MS = 7 * 24 * 60 * 60 * 1000;
const PAGE = 1000;
const NEWEST_IN_MAIL = 10;
// Unsubscribe links work for as long as anyone is likely to act on an old mail.
const LINK_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export interface AlertRunResult {
  /** Live alerts to confirmed addresses looked at. */
  checked: number;
  /** Alerts this run took for their day (elsewhere taken ones are not counted). */
  taken: number;
  /** Mails queued: alerts with something new. */
  mailed: number;
  postings: number;
}

/**
 * The daily alert mail. Each process runs it every few minutes; an alert is due once its
 * chosen time has come on a local day it has not been sent on. Taking an alert for the day is
 * one conditional update, so whichever process takes it sends it and no other does; an alert
 * with nothing new is taken all the same and sends nothing.
 */
export class AlertRun {
  private running: Promise<AlertRunResult> | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: AlertStore,
    private readonly mail: MailService,
    private readonly config: Pick<Config, 'publicOrigin' | 'jobAlerts'>,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  start(): void {
    this.timer = setInterval(() => {
      this.run().catch((error: unknown) => this.log.warn({ err: error }, 'job alert run failed'));
    }, this.config.jobAlerts.checkEveryMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.running?.catch(() => undefined);
  }

  /** One pass; `catchUp` sends every alert not yet sent today, whatever its chosen time. */
  run(catchUp = false): Promise<AlertRunResult> {
    this.running ??= this.pass(catchUp).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async pass(catchUp: boolean): Promise<AlertRunResult> {
    const runAt = this.now();
    const rows = await this.store.newPostings(runAt - LOOKBACK_MS, runAt);
    const matcher = new AlertMatcher(rows.map((row) => ({ job: publicJobRecord(row), publishedAt: Number(row.published_at) })));
    const result: AlertRunResult = { checked: 0, taken: 0, mailed: 0, postings: matcher.size };
    let after = '';
    for (;;) {
      const page = await this.store.runPage(after, PAGE);
      result.checked += page.rows.length;
      await this.sendPage(page.rows, matcher, runAt, catchUp, result);
      if (page.read < PAGE || page.lastId === undefined) break;
      after = page.lastId;
    }
    await this.store.pruneLinks(runAt - LINK_LIFETIME_MS);
    if (result.mailed > 0) void this.mail.deliverPending();
    if (result.taken > 0) this.log.info({ ...result }, 'job alerts sent');
    return result;
  }

  private async sendPage(page: RunAlertRow[], matcher: AlertMatcher, runAt: number, catchUp: boolean, result: AlertRunResult): Promise<void> {
    // Due alerts by the local day they are sent for (alerts in other time zones may be on another date).
    const byDay = new Map<string, RunAlertRow[]>();
    for (const row of page) {
      const day = dueDay({ status: row.status, sendAt: row.send_at, timeZone: row.time_zone, lastSentDay: row.last_sent_day, confirmed: true, unsubscribed: row.unsubscribed_at !== null }, runAt, catchUp);
      if (!day) continue;
      const list = byDay.get(day);
      if (list) list.push(row);
      else byDay.set(day, [row]);
    }
    for (const [day, due] of byDay) {
      await this.db.transaction().execute(async (trx) => {
        const taken = new Set(await this.store.claim(due.map((row) => row.id), day, runAt, trx));
        const mails: Mail[] = [];
        const links: { token_hash: string; alert_id: string; created_at: number }[] = [];
        for (const row of due) {
          if (!taken.has(row.id)) continue;
          result.taken += 1;
          const criteria = parseCriteria(row.criteria);
          const found = matcher.newMatches(criteria, Number(row.seen_until), NEWEST_IN_MAIL);
          if (found.total === 0) continue;
          const token = newToken();
          links.push({ token_hash: tokenDigest(token), alert_id: row.id, created_at: runAt });
          mails.push(alertDigestMail({ to: row.email, candidateName: row.full_name, criteria, newest: found.newest, total: found.total, token }, this.config.publicOrigin));
        }
        await this.store.insertLinks(links, trx);
        await this.mail.sendMany(mails, trx);
        result.mailed += mails.length;
      });
    }
  }
}
