/*
 * Lets candidates create, list, pause and delete job alerts, and handles the mailed links that
 * confirm an address or stop an alert. Calls from a signed-in candidate check the account type
 * before anything else; the two link calls rely on the token alone and look it up by its digest.
 * Criteria are stored as JSON and pass the same checks when read back, here and in the daily run.
 * Creating an alert may also queue a confirmation mail, and delivery is started only after the
 * transaction has committed.
 */
import { EMPLOYMENT_TYPES, WORK_MODES } from '@pelwarin/common/job';
import {
  ALERT_STATUSES,
  DEFAULT_ALERT_TIME,
  DEFAULT_ALERT_TIME_ZONE,
  isTimeZone,
  minutesOfDay,
  type JobAlert,
  type JobAlertCriteria,
} from '@pelwarin/common/job-alert-rules';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { isEmailVerified } from '../accounts/email-verification';
import { newId, newToken, tokenDigest } from '../accounts/tokens';
import type { UserRow } from '../accounts/user-store';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { badRequest, conflict, notFound } from '../http/errors';
import { requireCandidate } from '../access/access-rules';
import type { MailService } from '../mail/mail-service';
import { alertConfirmationMail } from '../mail/mail-templates';
import type { AlertRow, AlertStore } from './alert-store';

/**
 * The confirmation mail says "7 days" in fixed text, so a change here needs the same change there.
 */
const CONFIRM_LINK_MS = 7 * 24 * 60 * 60 * 1000;
const TEXT_MAX = 200;
const ONLY_CANDIDATES = 'Only candidate accounts can have job alerts.';

/**
 * A missing value becomes an empty string, which the matcher takes as no restriction. Runs of
 * white space shrink to one space before the length is measured, so padding does not count towards
 * the limit.
 */
function text(value: unknown, label: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest('INVALID_ALERT', `${label} must be text.`);
  const trimmed = value.replace(/\s+/g, ' ').trim();
  if ([...trimmed].length > TEXT_MAX) throw badRequest('INVALID_ALERT', `${label} can be at most ${TEXT_MAX} characters.`);
  return trimmed;
}

/**
 * Null means no bound, while 0 is a real bound and is kept. Numbers sent as text, such as "12",
 * are refused; only the empty string passes, as null.
 */
function lpa(value: unknown, label: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1000) throw badRequest('INVALID_ALERT', `${label} must be a number of LPA from 0 to 1000.`);
  return value;
}

/**
 * The match is exact, including upper and lower case; an empty string means no preference.
 */
function choice(value: unknown, choices: readonly string[], label: string): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' || !choices.includes(value)) throw badRequest('INVALID_ALERT', `${label} must be one of: ${choices.join(', ')}.`);
  return value;
}

/** The criteria an alert body holds, each checked. */
export function readCriteria(source: unknown): JobAlertCriteria {
  // Anything that is not an object is read as an empty one, so every field comes out blank instead
  // of failing.
  const body = (typeof source === 'object' && source !== null ? source : {}) as Record<string, unknown>;
  const criteria: JobAlertCriteria = {
    q: text(body.q, 'The keywords'),
    location: text(body.location, 'The place'),
    experience: text(body.experience, 'The experience'),
    company: text(body.company, 'The company'),
    salaryMin: lpa(body.salaryMin, 'The lowest salary'),
    salaryMax: lpa(body.salaryMax, 'The highest salary'),
    workMode: choice(body.workMode, WORK_MODES, 'The work mode'),
    employmentType: choice(body.employmentType, EMPLOYMENT_TYPES, 'The employment type'),
  };
  // Equal bounds are allowed: 10 and 10 pass, 12 and 10 are refused. One bound alone needs no
  // comparison.
  if (criteria.salaryMin !== null && criteria.salaryMax !== null && criteria.salaryMin > criteria.salaryMax) {
    throw badRequest('INVALID_ALERT', 'The lowest salary cannot be above the highest.');
  }
  return criteria;
}

/**
 * Never throws, so one unreadable row cannot break a candidate's list or roll back a whole batch
 * of the alert run. A single field that the checks refuse, such as a work mode no longer in the
 * list, blanks all the criteria, not just that field. The fallback cannot fail because each reader
 * accepts a missing value.
 */
export function parseCriteria(json: string): JobAlertCriteria {
  try {
    return readCriteria(JSON.parse(json));
  } catch {
    return readCriteria({});
  }
}

export interface AlertBody {
  criteria?: unknown;
  sendAt?: unknown;
  timeZone?: unknown;
}

/** The candidate's job alerts, the confirmation of the address they go to, and unsubscribing. */
export class AlertService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: AlertStore,
    private readonly mail: MailService,
    private readonly config: Pick<Config, 'publicOrigin' | 'jobAlerts'>,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  /**
   * Mail may go to the account's address once it is verified, or was confirmed with an alert's
   * own link (a later change of address needs a new confirmation).
   */
  private async isConfirmed(user: UserRow): Promise<boolean> {
    if (isEmailVerified(user)) return true;
    const address = await this.store.confirmedAddress(user.uid);
    return address !== undefined && address.confirmed_at !== null && address.email === user.email;
  }

  /**
   * An alert stopped through its mail link shows as paused whatever status is stored, and the
   * extra unsubscribed flag lets the reader tell the two apart. The flag is left out, not set to
   * false, for other alerts.
   */
  private record(row: AlertRow, confirmed: boolean): JobAlert {
    return {
      id: row.id,
      criteria: parseCriteria(row.criteria),
      sendAt: row.send_at,
      timeZone: row.time_zone,
      status: row.unsubscribed_at !== null ? 'paused' : (row.status as JobAlert['status']),
      confirmed,
      createdAt: Number(row.created_at),
      lastSentAt: row.last_sent_at === null ? null : Number(row.last_sent_at),
      ...(row.unsubscribed_at !== null ? { unsubscribed: true } : {}),
    };
  }

  async list(user: UserRow): Promise<JobAlert[]> {
    requireCandidate(user, ONLY_CANDIDATES);
    // Asked once for the whole list, since it depends on the account's address and not on the
    // single alert.
    const confirmed = await this.isConfirmed(user);
    return (await this.store.listByCandidate(user.uid)).map((row) => this.record(row, confirmed));
  }

  async create(user: UserRow, body: AlertBody): Promise<{ alert: JobAlert; confirmationSent: boolean }> {
    requireCandidate(user, ONLY_CANDIDATES);
    const criteria = readCriteria(body.criteria);
    // Only a left-out time or zone gets the default; an explicit null goes on to the check and is
    // refused.
    const sendAt = body.sendAt === undefined ? DEFAULT_ALERT_TIME : body.sendAt;
    if (typeof sendAt !== 'string' || minutesOfDay(sendAt) === null) throw badRequest('INVALID_ALERT', 'The time must be written as HH:MM on a 24-hour clock.');
    const timeZone = body.timeZone === undefined ? DEFAULT_ALERT_TIME_ZONE : body.timeZone;
    // The length is tested first, so an overlong string never reaches the zone lookup.
    if (typeof timeZone !== 'string' || timeZone.length > 64 || !isTimeZone(timeZone)) throw badRequest('INVALID_ALERT', 'Choose a known time zone, such as Asia/Kolkata.');
    // The new alert is not counted yet, hence the "at least": with a limit of 5, the fifth is
    // accepted and the sixth refused.
    if ((await this.store.count(user.uid)) >= this.config.jobAlerts.perCandidate) {
      throw conflict('ALERT_LIMIT', `You can keep up to ${this.config.jobAlerts.perCandidate} job alerts. Delete one you no longer need first.`);
    }
    const now = this.now();
    // Starting seen_until at the present means only postings published after this moment count as
    // new, so the first mail does not bring older ones.
    const row: AlertRow = {
      id: newId(), candidate_uid: user.uid, criteria: JSON.stringify(criteria), send_at: sendAt, time_zone: timeZone, status: 'active',
      unsubscribed_at: null, last_sent_day: null, last_sent_at: null, seen_until: now, created_at: now,
    };
    const confirmed = await this.isConfirmed(user);
    const address = confirmed ? undefined : await this.store.confirmedAddress(user.uid);
    // A confirmation link still usable for this address is not sent again with every alert.
    const sendLink = !confirmed && !(address && address.email === user.email && (address.token_expires_at ?? 0) > now);
    // The alert, the token's digest and the mail share one transaction, so a failure leaves
    // neither an alert lacking its confirmation mail nor a mail whose token was not stored.
    await this.db.transaction().execute(async (trx) => {
      await this.store.insert(row, trx);
      // Returning early still commits the alert just inserted.
      if (!sendLink) return;
      const token = newToken();
      const expiresAt = now + CONFIRM_LINK_MS;
      // The address is stored with the token because confirmation counts for that address only.
      // The same expiry goes to the mail as its discard time, so link and mail lapse together.
      await this.store.setConfirmationToken(user.uid, user.email, tokenDigest(token), expiresAt, trx);
      await this.mail.send(alertConfirmationMail(user.email, user.full_name, this.config.publicOrigin, token, expiresAt), trx);
    });
    // Started after the commit, when the queued mail is visible to other connections, and not
    // awaited, so the answer does not wait for delivery.
    if (sendLink) void this.mail.deliverPending();
    this.log.info({ alertId: row.id, candidateUid: user.uid, confirmationSent: sendLink }, 'job alert created');
    return { alert: this.record(row, confirmed), confirmationSent: sendLink };
  }

  async setStatus(user: UserRow, id: string, status: unknown): Promise<JobAlert> {
    requireCandidate(user, ONLY_CANDIDATES);
    if (typeof status !== 'string' || !(ALERT_STATUSES as readonly string[]).includes(status)) {
      throw badRequest('INVALID_ALERT', `The status must be one of: ${ALERT_STATUSES.join(', ')}.`);
    }
    // The caller's uid goes along with the id, and no row back gives the same not-found answer
    // whatever the cause.
    const row = await this.store.setStatus(id, user.uid, status, this.now());
    if (!row) throw notFound('ALERT_NOT_FOUND', 'This job alert was not found.');
    return this.record(row, await this.isConfirmed(user));
  }

  async remove(user: UserRow, id: string): Promise<void> {
    requireCandidate(user, ONLY_CANDIDATES);
    if (!(await this.store.remove(id, user.uid))) throw notFound('ALERT_NOT_FOUND', 'This job alert was not found.');
  }

  /** Signed out or in: the link in the confirmation mail. */
  async confirm(token: string): Promise<void> {
    // An unknown token and an expired one get the same message.
    const uid = await this.store.confirm(tokenDigest(token), this.now());
    if (!uid) throw badRequest('INVALID_LINK', 'This confirmation link is invalid or has expired. Create the alert again to get a new one.');
    this.log.info({ uid }, 'alert address confirmed');
    // Mail that waited for the address goes now.
    void this.mail.deliverPending();
  }

  /** Signed out or in: the link in an alert mail, or the mail program's one-click request. */
  async unsubscribe(token: string): Promise<void> {
    // Each digest mail carries its own token tied to one alert, so no account is needed here. The
    // alert run prunes link records after 90 days.
    const alertId = await this.store.unsubscribe(tokenDigest(token), this.now());
    if (!alertId) throw badRequest('INVALID_LINK', 'This unsubscribe link is invalid or has expired. Manage your alerts on your dashboard.');
    this.log.info({ alertId }, 'job alert unsubscribed');
  }
}
