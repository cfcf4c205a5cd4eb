import { parseJsonRecord } from '../db/query-helpers';
import type { Readable, Writable } from 'node:stream';
import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import { PASSWORD_MAX } from '@pelwarin/common/account-rules';
import { isRecruiterRole } from '@pelwarin/common/roles';
import type { Config } from '../config';
import type { Database } from '../db/schema';
import { AppError, badRequest, notFound } from '../http/errors';
import type { MailService } from '../mail/mail-service';
import { accountDeletedMail } from '../mail/mail-templates';
import type { RateLimiter, RateRule } from '../rate-limits/rate-limiter';
import type { AccountSecurityService } from './account-security-service';
import type { AccountDataStore, FileRecordRow } from './account-data-store';
import { profileOf } from './account-service';
import { isEmailVerified } from './email-verification';
import { passwordLength, verifyPassword } from './passwords';
import type { SessionContext, SessionService } from './session-service';
import { newToken, tokenDigest } from './tokens';
import type { UserRow } from './user-store';

/** The storage of uploaded files, as far as an account's own data needs it. */
export interface AccountFiles {
  openRead(key: string): Promise<Readable | undefined>;
  delete(key: string): Promise<void>;
}

const DAY = 24 * 60 * 60 * 1000;
// Files already compressed are stored in the ZIP as they are.
const TEXT_TYPES = /^(text\/|application\/json)/;

const fileKey = (row: Pick<FileRecordRow, 'directory' | 'owner_uid' | 'stored_name'>) => `${row.directory}/${row.owner_uid}/${row.stored_name}`;

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  return Buffer.concat(chunks);
}

function soldPlanName(snapshot: string): string {
  try {
    const doc: unknown = JSON.parse(snapshot);
    return doc && typeof doc === 'object' && typeof (doc as { planName?: unknown }).planName === 'string' ? (doc as { planName: string }).planName : '';
  } catch {
    return '';
  }
}

/** "Download my data" and "Delete my account". */
export class AccountDataService {
  private readonly exportsPerDay: RateRule;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: AccountDataStore,
    private readonly files: AccountFiles,
    private readonly sessions: SessionService,
    private readonly security: Pick<AccountSecurityService, 'devices'>,
    private readonly limiter: RateLimiter,
    private readonly mail: MailService,
    private readonly config: Config,
    private readonly log: Logger,
    private readonly now: () => number,
    /** Calls off the interviews still to come of a candidate being erased, in the erasure's transaction. */
    private readonly interviews: { cancelUpcomingOfCandidate(candidateUid: string, trx: Transaction<Database>): Promise<number> },
  ) {
    this.exportsPerDay = { scope: 'data-export:account', limit: config.accountTrust.exportsPerDay, windowMs: DAY };
  }

  /** A single-use link to the account's data, for its owner's session only. */
  async requestExport(session: SessionContext): Promise<{ downloadUrl: string; expiresAt: number }> {
    const uid = session.user.uid;
    if (!(await this.limiter.attempt([[this.exportsPerDay, uid]]))) {
      throw new AppError(429, 'TOO_MANY_REQUESTS', 'You have asked for your data many times today. Please try again tomorrow.', 3600);
    }
    const token = newToken();
    const now = this.now();
    const expiresAt = now + this.config.accountTrust.exportLinkMs;
    await this.store.saveExportLink(uid, tokenDigest(token), now, expiresAt);
    this.log.info({ uid }, 'data download link made');
    return { downloadUrl: `/api/account/export/${encodeURIComponent(token)}`, expiresAt };
  }

  /** Uses the link; refuses one that is used, expired or of another account alike. */
  async claimExport(session: SessionContext, token: string): Promise<void> {
    const valid = token.length >= 20 && token.length <= 200 && (await this.store.claimExportLink(tokenDigest(token), session.user.uid, this.now()));
    if (!valid) throw notFound('EXPORT_LINK_INVALID', 'This download link has been used or has expired. Ask for a new one from your settings.');
  }

  /**
   * The hourly clean-up's share: links past their time go. The ZIP is written while it is
   * downloaded and never stored, so a link is all there is to remove.
   */
  async pruneExportLinks(): Promise<void> {
    const removed = await this.store.deleteExpiredExportLinks(this.now());
    if (removed > 0) this.log.info({ removed }, 'expired data download links removed');
  }

  /** The account's data as JSON, with where each of its files stands in the ZIP. */
  async dataOf(session: SessionContext, files: FileRecordRow[]): Promise<Record<string, unknown>> {
    const user = session.user;
    const uid = user.uid;
    const data: Record<string, unknown> = {
      exportedAt: new Date(this.now()).toISOString(),
      account: { uid, email: user.email, role: user.role ?? '', status: user.status, emailVerified: isEmailVerified(user), createdAt: user.created_at, updatedAt: user.updated_at },
      profile: profileOf(user),
    };
    if (isRecruiterRole(user.role)) {
      data.jobs = (await this.store.jobsOf(uid)).map((job) => ({
        id: job.id, jobTitle: job.job_title, companyName: job.company_name, location: job.location, workMode: job.work_mode, experience: job.experience,
        salary: job.salary, employmentType: job.employment_type, openings: job.openings, applyDeadline: job.apply_deadline, skills: job.skills,
        jobDescription: job.job_description, category: job.category, status: job.status, createdAt: job.created_at, expiresAt: job.expires_at,
      }));
      data.paymentRequests = (await this.store.paymentRequestsOf(uid)).map((row) => ({
        id: row.id, plan: soldPlanName(row.plan_snapshot), amount: row.amount, discountAmount: row.discount_amount, finalAmount: row.final_amount,
        couponCode: row.coupon_code, utr: row.utr, status: row.status, rejectionReason: row.rejection_reason, receiptNumber: row.receipt_number,
        createdAt: row.created_at, decidedAt: row.decided_at,
      }));
    } else {
      data.applications = (await this.store.applicationsOf(uid)).map((row) => ({
        id: row.id, jobId: row.job_id, jobTitle: row.job_title, companyName: row.company_name, status: row.status, appliedAt: row.applied_at, updatedAt: row.updated_at,
      }));
      data.savedJobs = (await this.store.savedJobsOf(uid)).map((row) => ({ jobId: row.job_id, jobTitle: row.job_title, companyName: row.company_name, savedAt: row.saved_at }));
      data.jobAlerts = (await this.store.alertsOf(uid)).map((row) => ({
        id: row.id, criteria: parseJsonRecord(row.criteria), sendAt: row.send_at, timeZone: row.time_zone, status: row.status,
        unsubscribedAt: row.unsubscribed_at, lastSentAt: row.last_sent_at, createdAt: row.created_at,
      }));
    }
    data.sessions = (await this.security.devices(session)).items;
    data.files = files.map((file) => ({
      type: file.file_type, name: file.original_name, size: file.size, contentType: file.content_type, uploadedAt: file.created_at, inArchive: `files/${file.directory}/${file.stored_name}`,
    }));
    return data;
  }

  /** Writes the ZIP entry by entry: the JSON first, then each file as stored. */
  async writeExport(session: SessionContext, out: Writable, zip: { add(name: string, content: Buffer, compress: boolean): Promise<void>; finish(): Promise<void> }): Promise<void> {
    const files = await this.store.filesOf(session.user.uid);
    const data = await this.dataOf(session, files);
    await zip.add('pelwarin-data.json', Buffer.from(JSON.stringify(data, null, 2), 'utf8'), true);
    for (const file of files) {
      const stream = await this.files.openRead(fileKey(file));
      if (!stream) {
        this.log.error({ fileId: file.id }, 'recorded file missing from storage; left out of the data download');
        continue;
      }
      await zip.add(`files/${file.directory}/${file.stored_name}`, await readAll(stream), TEXT_TYPES.test(file.content_type));
    }
    await zip.finish();
    out.end();
    this.log.info({ uid: session.user.uid, files: files.length }, 'data downloaded');
  }

  /**
   * Erases the account after its password: every session ends, the personal fields and the
   * files go, and a last mail goes to the address it had. What others keep is the uid with
   * "Former candidate" in a pipeline, and payment records with their amounts and dates.
   */
  async deleteAccount(session: SessionContext, passwordInput: string | undefined, address: string): Promise<{ deleted: true }> {
    const password = passwordInput ?? '';
    const user: UserRow = session.user;
    if (!password) throw badRequest('MISSING_FIELDS', 'Enter your password to delete your account.');
    if (passwordLength(password) > PASSWORD_MAX || !(await verifyPassword(user.password_hash, password, address))) {
      this.log.info({ uid: user.uid }, 'account deletion refused: wrong password');
      throw badRequest('WRONG_PASSWORD', 'Your password is not correct.');
    }
    const now = this.now();
    const erased = await this.db.transaction().execute(async (trx) => {
      const locked = await this.store.lockForErasure(trx, user.uid);
      if (!locked || locked.erased_at !== null) return undefined;
      const owned = await this.store.filesOf(user.uid, trx);
      await this.store.erase(trx, user.uid, now);
      // After the erasure, so the recruiters' cancellations name no one and the person gets none.
      const cancelled = await this.interviews.cancelUpcomingOfCandidate(user.uid, trx);
      await this.mail.send(accountDeletedMail(locked, cancelled), trx);
      return { files: owned, cancelled };
    });
    if (!erased) throw notFound('ACCOUNT_NOT_FOUND', 'This account has already been deleted.');
    const { files, cancelled } = erased;
    // The sessions went with the account's row; this keeps any session cache honest as well.
    await this.sessions.endAllFor(user.uid);
    for (const file of files) {
      await this.files.delete(fileKey(file)).catch((error: unknown) => this.log.error({ err: error, fileId: file.id }, 'file of a deleted account left in storage'));
    }
    void this.mail.deliverPending();
    this.log.info({ uid: user.uid, files: files.length, interviewsCancelled: cancelled }, 'account deleted by its owner');
    return { deleted: true };
  }
}
