import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Logger } from 'pino';
import { FILE_TYPE_DIRECTORIES, isStoredName } from '@pelwarin/common/admin-records';
import { limitExtra, type FeatureGrantMap } from '@pelwarin/common/entitlements';
import { resumeReader } from '../access/access-rules';
import { parseProfile, type UserRow } from '../accounts/user-store';
import type { Database } from '../db/schema';
import { badRequest, forbidden, notFound } from '../http/errors';
import { featureGrantsOf, resumeDownloadLimit } from '../subscriptions/plan-limits';
import { effectiveStatus, type SubscriptionStore } from '../subscriptions/subscription-store';
import { openStored, parseStoredPath, storageKey } from './file-service';
import type { FileStorage } from './file-storage';
import type { FileRow, FileStore } from './file-store';

const RESUMES = FILE_TYPE_DIRECTORIES.resume;

/**
 * The protected resume download of the account service (upper-case codes): recruiters
 * open the resumes of candidates who applied to their postings, each delivery counted
 * against their plan; administrators open any.
 */
export class CandidateResumeService {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: FileStore,
    private readonly subscriptions: SubscriptionStore,
    private readonly storage: FileStorage,
    private readonly log: Logger,
    private readonly now: () => number = Date.now,
    private readonly directory?: { isListed(uid: string): Promise<boolean> },
  ) {}

  async fetch(user: UserRow, candidateUidInput: unknown): Promise<{ row: FileRow; content: Readable }> {
    const admin = resumeReader(user) === 'admin';
    if (typeof candidateUidInput !== 'string' || candidateUidInput.length > 128 || !isStoredName(candidateUidInput)) {
      throw badRequest('INVALID_CANDIDATE', 'Choose the candidate whose resume you want to open.');
    }
    const candidateUid = candidateUidInput;
    // Without an application, or the candidate's leave to be found, the answer is the same
    // whether or not a resume exists.
    if (!admin && !(await this.store.hasApplied(user.uid, candidateUid)) && !(await this.directory?.isListed(candidateUid))) {
      this.log.info({ uid: user.uid }, 'resume refused: no application from this candidate');
      throw notFound('RESUME_NOT_FOUND', "This candidate's resume is not available.");
    }
    // A deleted or suspended candidate's resume is withdrawn from recruiters, as if it were gone.
    if (!admin && (await this.store.accountStatus(candidateUid)) !== 'active') {
      this.log.info({ uid: user.uid }, 'resume refused: the candidate account is not active');
      throw notFound('RESUME_NOT_FOUND', "This candidate's resume is not available.");
    }

    const pointer = parseStoredPath(parseProfile({ profile: (await this.store.profileText(candidateUid)) ?? '{}' }).hostingerResumePath);
    const row = pointer && pointer.directory === RESUMES && pointer.owner === candidateUid ? await this.store.find(RESUMES, pointer.name, candidateUid) : undefined;
    if (!row) throw notFound('RESUME_NOT_FOUND', 'This candidate has not uploaded a resume yet.');
    // Opened before counting: a download that cannot be delivered is not charged.
    const content = await openStored(this.storage, storageKey(row), this.log, 'SERVICE_UNAVAILABLE');
    if (!content) {
      this.log.error({ key: storageKey(row) }, 'recorded resume missing from storage');
      throw notFound('RESUME_NOT_FOUND', 'This candidate has not uploaded a resume yet.');
    }

    if (!admin) {
      try {
        await this.countDownload(user.uid, candidateUid, featureGrantsOf(user));
      } catch (error) {
        content.destroy();
        throw error;
      }
    }
    this.log.info({ uid: user.uid, candidateUid, counted: !admin }, 'resume delivered');
    return { row, content };
  }

  /**
   * Counts the candidate against the plan once per subscription period, or refuses saying
   * why. Repeats are free, so a forged link opened again and again costs at most one download
   * per candidate. The period's record and the count are one transaction: a refused count
   * leaves no record, and concurrent first downloads meet at the record's unique key. An active
   * extra-downloads grant raises the limit inside the same conditional update.
   */
  private async countDownload(recruiterUid: string, candidateUid: string, grants: FeatureGrantMap): Promise<void> {
    const now = this.now();
    const extra = limitExtra(grants, 'extraResumeDownloads', now);
    await this.db.transaction().execute(async (trx) => {
      const isFirst = await this.store.countCandidateOnce(trx, recruiterUid, candidateUid, now);
      if (isFirst) {
        if (await this.subscriptions.countResumeDownload(trx, recruiterUid, now, extra)) return;
      }

      const subscription = await this.subscriptions.findByRecruiter(recruiterUid, trx);
      const state = effectiveStatus(subscription, now);
      if (!isFirst && state === 'active' && subscription && (await this.store.wasCounted(recruiterUid, subscription.activated_at, candidateUid, trx))) return;
      this.log.info({ uid: recruiterUid, state }, 'resume refused by the plan');
      if (state === 'expired') throw forbidden('SUBSCRIPTION_EXPIRED', 'Your plan has expired. Renew your plan to open candidate resumes.');
      if (state !== 'active' || !subscription) {
        throw forbidden('SUBSCRIPTION_INACTIVE', 'An active plan is required to open candidate resumes. Choose or renew a plan to continue.');
      }
      const limit = resumeDownloadLimit(subscription, grants, now);
      // "All 0 downloads" would read as if some had been used.
      if (limit === 0) throw forbidden('RESUME_LIMIT_REACHED', 'Your plan includes no resume downloads. Upgrade your plan to open candidate resumes.');
      throw forbidden(
        'RESUME_LIMIT_REACHED',
        `You have used all ${limit} resume download${limit === 1 ? '' : 's'} of your plan. Upgrade or renew your plan to open more resumes.`,
      );
    });
  }
}
