import type { FeatureGrantMap } from '@pelwarin/common/entitlements';
import type { JobPosting } from '@pelwarin/common/job';
import type { Kysely, Transaction } from 'kysely';
import type { Logger } from 'pino';
import { newId } from '../accounts/tokens';
import { parseProfile, type UserRow } from '../accounts/user-store';
import type { Database } from '../db/schema';
import type { Config } from '../config';
import { AppError, conflict, forbidden, notFound } from '../http/errors';
import type { RateLimiter, RateRule } from '../rate-limits/rate-limiter';
import { activeJobLimit, featureGrantsOf } from '../subscriptions/plan-limits';
import { effectiveStatus, type SubscriptionRow } from '../subscriptions/subscription-store';
import { requireRecruiter, seesEveryPosting } from '../access/access-rules';
import { parseJobChanges, parseNewJob } from './job-input';
import type { JobBody } from './job-schemas';
import { isOpenToPublic, liveUntil, ownerJobRecord, publicJobRecord, TAKEN_DOWN, type JobRow } from './job-records';
import type { JobStore } from './job-store';

const NO_COUNTS = { applications: 0, shortlisted: 0 };

const jobNotFound = () => notFound('JOB_NOT_FOUND', 'This job posting was not found.');

const HOUR_MS = 60 * 60 * 1000;

/** A posting goes out under the recruiter's own company, whatever the form says. */
function companyOf(account: Pick<UserRow, 'company_name' | 'profile'>): string {
  if (account.company_name.trim()) return account.company_name.trim();
  // Older profiles kept the company under `company`.
  const older = parseProfile(account).company;
  return typeof older === 'string' ? older.trim() : '';
}

/** Postings: publishing within the plan, the recruiter's own list, edits and deletion. */
export class JobService {
  private readonly postRules: readonly RateRule[];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly store: JobStore,
    private readonly limiter: RateLimiter,
    private readonly config: Pick<Config, 'jobLifetimeMs' | 'jobPosts'>,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {
    this.postRules = [
      { scope: 'job-post:hour', limit: config.jobPosts.perHour, windowMs: HOUR_MS },
      { scope: 'job-post:day', limit: config.jobPosts.perDay, windowMs: 24 * HOUR_MS },
    ];
  }

  /**
   * Refuses in a fixed order: role, the posting throttle, account, subscription, its expiry,
   * the active-job limit, the company profile, then the form fields.
   */
  async create(user: UserRow, body: JobBody): Promise<JobPosting> {
    requireRecruiter(user);
    await this.assertPostingPace(user.uid);
    const row = await this.db.transaction().execute(async (trx) => {
      await this.store.bumpFeedVersion(trx);
      const account = await this.store.account(user.uid, trx);
      if (!account || account.status !== 'active') {
        throw forbidden('ACCOUNT_INACTIVE', 'Your recruiter account is not active. Please contact support.');
      }
      const now = this.now();
      const subscription = await this.store.lockSubscription(user.uid, trx);
      await this.assertFreeSlot(trx, user.uid, subscription, featureGrantsOf(account), now);
      const company = companyOf(account);
      if (!company || !account.full_name.trim()) {
        throw forbidden('RECRUITER_PROFILE_REQUIRED', 'Complete your company profile before posting a job.');
      }
      const fields = parseNewJob(body, company, now);
      const job: JobRow = {
        id: newId(),
        recruiter_uid: user.uid,
        ...fields,
        status: 'active',
        created_at: now,
        published_at: now,
        expires_at: liveUntil(now + this.config.jobLifetimeMs, fields.apply_deadline),
        updated_at: now,
        taken_down_at: null,
        takedown_reason: null,
        taken_down_by: null,
        status_before_takedown: null,
      };
      await this.store.insert(job, trx);
      return job;
    });
    // Published postings count, not refused attempts: a form sent back with mistakes costs nothing.
    await Promise.all(this.postRules.map((rule) => this.limiter.record(rule, user.uid)));
    this.log.info({ jobId: row.id, recruiterId: user.uid }, 'job published');
    return ownerJobRecord(row, NO_COUNTS, row.created_at);
  }

  /**
   * One recruiter publishing without pause would swell the public board every other caller
   * downloads. A flood guard: postings published at the same moment may pass it together.
   */
  private async assertPostingPace(uid: string): Promise<void> {
    for (const rule of this.postRules) {
      if (await this.limiter.isLimited(rule, uid)) {
        this.log.info({ recruiterId: uid, rule: rule.scope }, 'job posting throttled');
        throw new AppError(
          429,
          'TOO_MANY_REQUESTS',
          `You can publish up to ${rule.limit.toLocaleString('en-IN')} jobs per ${rule.windowMs === HOUR_MS ? 'hour' : 'day'}. Please try again later.`,
        );
      }
    }
  }

  /** A usable plan with room for one more live posting; an active extra-posts grant adds room, −1 is unlimited. */
  private async assertFreeSlot(
    trx: Transaction<Database>,
    uid: string,
    subscription: SubscriptionRow | undefined,
    grants: FeatureGrantMap,
    now: number,
  ): Promise<void> {
    const state = effectiveStatus(subscription, now);
    if (state === 'inactive' || !subscription) {
      throw forbidden('SUBSCRIPTION_INACTIVE', 'An active plan is required to publish jobs. Choose or renew a plan to continue.');
    }
    if (state === 'expired') {
      throw forbidden('SUBSCRIPTION_EXPIRED', 'Your plan has expired. Renew your plan to publish jobs.');
    }
    const limit = activeJobLimit(subscription, grants, now);
    if (limit < 0) return;
    const live = await this.store.countLive(uid, now, trx);
    if (live >= limit) {
      throw forbidden(
        'JOB_LIMIT_REACHED',
        `Your plan allows ${limit} active job${limit === 1 ? '' : 's'}. Close or wait for an active job to expire before publishing another.`,
      );
    }
  }

  async listOwn(user: UserRow): Promise<JobPosting[]> {
    requireRecruiter(user);
    const [rows, counts] = await Promise.all([this.store.listByRecruiter(user.uid), this.store.counts(user.uid)]);
    const now = this.now();
    return rows.map((row) => ownerJobRecord(row, counts.get(row.id) ?? NO_COUNTS, now));
  }

  /** Form fields and `status`; switching a posting on again needs a free slot and an unexpired posting. */
  async update(user: UserRow, id: string, body: JobBody): Promise<JobPosting> {
    requireRecruiter(user);
    const row = await this.db.transaction().execute(async (trx) => {
      await this.store.bumpFeedVersion(trx);
      const job = await this.store.findOwned(id, user.uid, trx);
      if (!job) throw this.notOwned(user, id);
      // Only an administrator's "Restore" brings it back.
      if (job.status === TAKEN_DOWN) throw conflict('JOB_TAKEN_DOWN', 'This job was taken down by an administrator and cannot be changed or reactivated.');
      const now = this.now();
      const changes = parseJobChanges(body, now);
      const account = await this.store.account(user.uid, trx);
      const company = account ? companyOf(account) : '';
      // Kept as published when the profile has no company any more.
      if (company) changes.columns.company_name = company;
      if (changes.status === 'active' && job.status !== 'active') {
        if (job.expires_at <= now) throw conflict('JOB_EXPIRED', 'This job has expired and cannot be reactivated.');
        const grants = account ? featureGrantsOf(account) : {};
        await this.assertFreeSlot(trx, user.uid, await this.store.lockSubscription(user.uid, trx), grants, now);
      }
      const next: Parameters<JobStore['update']>[1] = { ...changes.columns, ...(changes.status ? { status: changes.status } : {}), updated_at: now };
      // A new deadline moves the end of a posting still within its live period; an ended one stays
      // ended. The lifetime is this deployment's, and never taken below the end already given.
      const deadline = changes.columns.apply_deadline;
      if (deadline !== undefined && deadline !== job.apply_deadline && job.expires_at > now) {
        next.expires_at = liveUntil(Math.max(job.expires_at, job.published_at + this.config.jobLifetimeMs), deadline);
      }
      await this.store.update(job.id, next, trx);
      const titleChanged = next.job_title !== undefined && next.job_title !== job.job_title;
      const companyChanged = next.company_name !== undefined && next.company_name !== job.company_name;
      if (titleChanged || companyChanged) {
        // Applications show the posting as it reads now.
        await this.store.renameInApplications(job.id, { job_title: next.job_title ?? job.job_title, company_name: next.company_name ?? job.company_name }, trx);
      }
      return { ...job, ...next };
    });
    this.log.info({ jobId: row.id, recruiterId: user.uid, status: row.status }, 'job updated');
    const counts = await this.store.counts(user.uid, row.id);
    return ownerJobRecord(row, counts.get(row.id) ?? NO_COUNTS, this.now());
  }

  /** Removes the posting from the board; its applications keep their copy of title and company. */
  async remove(user: UserRow, id: string): Promise<void> {
    requireRecruiter(user);
    await this.db.transaction().execute(async (trx) => {
      await this.store.bumpFeedVersion(trx);
      if (!(await this.store.delete(id, user.uid, trx))) throw this.notOwned(user, id);
    });
    this.log.info({ jobId: id, recruiterId: user.uid }, 'job deleted');
  }

  /** Someone else's posting answers as a missing one; the attempt is still logged. */
  private notOwned(user: UserRow, id: string) {
    this.log.info({ jobId: id, recruiterId: user.uid }, 'posting not found among the recruiter\'s own');
    return jobNotFound();
  }

  /**
   * A posting the viewer may see: live ones of active accounts for everyone, others for their
   * recruiter and administrators.
   */
  async visibleJob(id: string, viewer: UserRow | null): Promise<JobPosting | null> {
    const found = await this.store.findWithOwnerStatus(id);
    if (!found) return null;
    const { owner_status: ownerStatus, ...row } = found;
    const privileged = seesEveryPosting(viewer, row.recruiter_uid);
    if (privileged) {
      const counts = await this.store.counts(row.recruiter_uid, row.id);
      return ownerJobRecord(row, counts.get(row.id) ?? NO_COUNTS, this.now());
    }
    return isOpenToPublic(row, ownerStatus, this.now()) ? publicJobRecord(row) : null;
  }
}
