import type { Logger } from 'pino';
import { AccountDataService } from './accounts/account-data-service';
import { AccountDataStore } from './accounts/account-data-store';
import { AccountSecurityService } from './accounts/account-security-service';
import { AdministratorAccounts } from './accounts/admin-accounts';
import { AccountService } from './accounts/account-service';
import { EmailVerificationService } from './accounts/email-verification';
import { EmailVerificationStore } from './accounts/email-verification-store';
import { limitPasswordHashing } from './accounts/passwords';
import { PasswordResetStore } from './accounts/password-reset-store';
import { ProfileService } from './accounts/profile-service';
import { SessionService } from './accounts/session-service';
import { CachingSessionStore } from './accounts/session-cache';
import { ChangeNotices } from './db/change-notices';
import { SignInThrottle } from './accounts/signin-throttle';
import { SignInThrottleStore } from './accounts/signin-throttle-store';
import { UserStore } from './accounts/user-store';
import { AnalysisPool } from './analysis/analysis-pool';
import { HostedAnalysisModel } from './analysis/analysis-provider';
import { ResumeAnalysisService } from './analysis/analysis-service';
import type { Config } from './config';
import type { Db } from './db/database';
import { AccountProfileStore } from './accounts/account-profile-store';
import { CouponService } from './coupons/coupon-service';
import { CouponStore } from './coupons/coupon-store';
import { ApplicationListService } from './admin/applications/application-list-service';
import { ApplicationListStore } from './admin/applications/application-list-store';
import { AuditService } from './admin/audit/audit-service';
import { AuditStore } from './admin/audit/audit-store';
import { CompanyService } from './admin/companies/company-service';
import { CompanyStore } from './admin/companies/company-store';
import { InsightService } from './admin/insights/insight-service';
import { InsightStore } from './admin/insights/insight-store';
import { JobModerationService } from './admin/moderation/job-moderation-service';
import { JobModerationStore } from './admin/moderation/job-moderation-store';
import { AdminTeamService } from './admin/team/admin-team-service';
import { AdminTeamStore } from './admin/team/admin-team-store';
import { DashboardService } from './admin/dashboard/dashboard-service';
import { DashboardStore } from './admin/dashboard/dashboard-store';
import { PaymentService } from './payments/payment-service';
import { PaymentStore } from './payments/payment-store';
import { PlanService } from './admin/plans/plan-service';
import { PlanStore } from './admin/plans/plan-store';
import { paymentDeploymentValues } from './admin/settings/deployment-values';
import { SettingsService } from './admin/settings/settings-service';
import { SettingsStore } from './admin/settings/settings-store';
import { SubscriptionService } from './subscriptions/subscription-service';
import { UserDirectoryService } from './admin/users/user-directory-service';
import { UserDirectoryStore } from './admin/users/user-directory-store';
import { CandidateResumeService } from './files/candidate-resume-service';
import { recoverFileStorage, removeUnrecorded } from './files/file-recovery';
import { FileService } from './files/file-service';
import { fileStorageRoot, LocalDiskStorage, stagingDir, type FileStorage } from './files/file-storage';
import { S3Storage } from './files/s3-storage';
import { FileStore } from './files/file-store';
import { CALLER_REFUSALS, callerFor, type AdministratorCaller, type Caller } from './access/caller';
import { ApplicationService } from './jobs/application-service';
import { ApplicationStore } from './jobs/application-store';
import { JobFeedCache } from './jobs/job-feed-cache';
import { RecommendationService } from './jobs/recommendation-service';
import { JobService } from './jobs/job-service';
import { CachingJobStore } from './jobs/feed-signature-cache';
import { ApplicantNoticeService } from './hiring/applicant-notice-service';
import { ApplicantNoticeStore } from './hiring/applicant-notice-store';
import { ApplicationReviewService } from './hiring/application-review-service';
import { CandidateDirectoryStore } from './hiring/candidate-directory-store';
import { CandidateSearchService } from './hiring/candidate-search-service';
import { HiringStore } from './hiring/hiring-store';
import { InterviewService } from './hiring/interview-service';
import { MailService } from './mail/mail-service';
import { MailStore } from './mail/mail-store';
import { ConcurrencyLeases } from './rate-limits/concurrency-leases';
import { RateLimiter } from './rate-limits/rate-limiter';
import { RateLimitStore } from './rate-limits/rate-limit-store';
import { SubscriptionStore } from './subscriptions/subscription-store';
import { AlertRun } from './seeking/alert-run';
import { AlertService } from './seeking/alert-service';
import { AlertStore } from './seeking/alert-store';
import { ApplicationExtrasStore } from './seeking/application-extras-store';
import { CompanyPageService } from './seeking/company-page-service';
import { CompanyPageStore } from './seeking/company-page-store';
import { SavedJobService } from './seeking/saved-job-service';
import { SavedJobStore } from './seeking/saved-job-store';

// Whatever an interrupted upload left half-written an hour ago is nobody's.
const UNFINISHED_UPLOAD_AGE_MS = 60 * 60 * 1000;

/** Everything a route handler may call, wired once per process. */
export interface Services {
  config: Config;
  db: Db;
  log: Logger;
  /** The database's announcements of changes that caches must hear of, from any process. */
  changes: ChangeNotices;
  /** Drops what this process caches of sessions and the feed signature: after each write it handles. */
  forgetCached: () => void;
  users: UserStore;
  /** npm run admin: administrators made without signing in. */
  administrators: AdministratorAccounts;
  sessions: SessionService;
  accounts: AccountService;
  /** The verification link of an account's e-mail address; `isEmailVerified` tells who has one. */
  emailVerification: EmailVerificationService;
  /** Signed-in devices and the password change of the account's own settings. */
  accountSecurity: AccountSecurityService;
  /** "Download my data" and "Delete my account". */
  accountData: AccountDataService;
  profiles: ProfileService;
  mail: MailService;
  /** Database-backed attempt counts shared by every process (throttles other than sign-in). */
  rateLimiter: RateLimiter;
  /** upload.php, delete.php and download.php, and the clean-up of unnamed profile files. */
  files: FileService;
  /** Scores resume text for accounts whose AI feature is open. */
  resumeAnalysis: ResumeAnalysisService;
  /** candidate_resume.php: a recruiter opening a candidate's resume against the plan's allowance. */
  resumes: CandidateResumeService;
  /** Slots held while an upload runs, shared by every process. */
  uploadLeases: ConcurrencyLeases;
  /** Who is calling. Each family of paths keeps its own refusal codes: account and job paths, admin.php, the file paths. */
  callers: { account: Caller; admin: AdministratorCaller; files: Caller };
  /** The public board's cached feed. */
  feed: JobFeedCache;
  jobs: JobService;
  applications: ApplicationService;
  /** Interviews with their calendar invites. */
  interviews: InterviewService;
  /** The recruiter's notes, ratings and applicant export. */
  reviews: ApplicationReviewService;
  /** The recruiter's mail about new applicants, gathered per hour. */
  applicantNotices: ApplicantNoticeService;
  /** "Find candidates" over the opted-in candidates' directory. */
  candidateSearch: CandidateSearchService;
  /** The candidate dashboard's matched postings. */
  recommendations: RecommendationService;
  /** A candidate's saved jobs. */
  savedJobs: SavedJobService;
  /** A candidate's job alerts, their address confirmation and unsubscribe links. */
  jobAlerts: AlertService;
  /** The daily alert mail, run by every process on a timer and by `npm run alerts`. */
  alertRun: AlertRun;
  /** Public company pages. */
  companyPages: CompanyPageService;
  /** admin.php resources. */
  plans: PlanService;
  coupons: CouponService;
  payments: PaymentService;
  subscriptions: SubscriptionService;
  settings: SettingsService;
  userDirectory: UserDirectoryService;
  dashboard: DashboardService;
  /** The console's Jobs section: every posting, take-down and restore. */
  jobModeration: JobModerationService;
  companies: CompanyService;
  /** The console's read-only list of every application. */
  applicationList: ApplicationListService;
  /** The console's Administrators section. */
  adminTeam: AdminTeamService;
  /** Analytics, Reports and Storage. */
  insights: InsightService;
  /** The "Audit log" view and each record's trail. */
  audit: AuditService;
  /** The clock every service uses (tests move it). */
  now: () => number;
  /** What each serving process does once before it listens: store the payment settings on first start, sweep old unfinished uploads. */
  startUp: () => Promise<void>;
  /** Drops expired sessions, old sign-in failures and attempt counts, mail past its retention, and files nothing names (profile files, payment proofs). */
  cleanUp: () => Promise<void>;
}

/**
 * The work before any process serves (migrated database, no services yet): the few objects it
 * needs, built here like every other.
 */
/** The storage FILE_STORAGE chooses; uploads are staged in the process's own data folder either way. */
export function openFileStorage(config: Pick<Config, 'dataDir' | 'files'>, log?: Logger): FileStorage {
  if (config.files.storage === 's3' && config.files.s3) return new S3Storage(config.files.s3, stagingDir(config.dataDir), log);
  return new LocalDiskStorage(fileStorageRoot(config.dataDir));
}

export function createPreparation(config: Config, db: Db, log: Logger): { recoverFiles: () => Promise<void>; releaseUploadSlots: () => Promise<void> } {
  return {
    recoverFiles: () => recoverFileStorage(openFileStorage(config, log), new FileStore(db.kysely), log),
    releaseUploadSlots: () => new ConcurrencyLeases(new RateLimitStore(db.kysely)).releaseAll(),
  };
}

export function createServices(config: Config, db: Db, log: Logger, now: () => number = Date.now): Services {
  limitPasswordHashing(config.passwordHashing);
  const users = new UserStore(db.kysely);
  // Signed-in lookups and the feed's signature come from memory between the changes the database announces.
  const changes = new ChangeNotices(db, log.child({ component: 'changes' }));
  const sessionStore = new CachingSessionStore(db.kysely, db.dialect, changes);
  const rateEvents = new RateLimitStore(db.kysely);
  const rateLimiter = new RateLimiter(rateEvents, now);
  const throttle = new SignInThrottle(new SignInThrottleStore(db.kysely), rateLimiter, config.signIn, now);
  const mail = new MailService(new MailStore(db.kysely, db.dialect), config, log.child({ component: 'mail' }), now);
  const { kysely, dialect } = db;
  const fileStore = new FileStore(kysely);
  const filesLog = log.child({ component: 'files' });
  const storage = openFileStorage(config, filesLog);
  const files = new FileService(fileStore, storage, filesLog, now, config.files.quotaBytes, config.files.docx);
  const sessions = new SessionService(sessionStore, config, now);

  const jobsLog = log.child({ component: 'jobs' });
  const jobStore = new CachingJobStore(kysely, dialect, changes);

  const adminLog = log.child({ component: 'admin' });
  const planStore = new PlanStore(kysely, dialect);
  const subscriptionStore = new SubscriptionStore(kysely, dialect);
  const accountProfiles = new AccountProfileStore(dialect);
  const auditTrail = new AuditStore(kysely);
  const settings = new SettingsService(kysely, new SettingsStore(kysely, dialect), paymentDeploymentValues(), adminLog, now, auditTrail);
  const coupons = new CouponService(kysely, new CouponStore(kysely, dialect), planStore, subscriptionStore, accountProfiles, adminLog, now, rateLimiter, config.couponLookups, auditTrail);
  const moderationStore = new JobModerationStore(kysely);
  const applicationListStore = new ApplicationListStore(kysely);

  const feed = new JobFeedCache(jobStore, now, jobsLog);
  const accountsLog = log.child({ component: 'accounts' });
  const emailVerification = new EmailVerificationService(kysely, new EmailVerificationStore(kysely), rateLimiter, mail, config, accountsLog, now);
  const accountSecurity = new AccountSecurityService(sessions, users, rateLimiter, accountsLog, now);
  const applicationStore = new ApplicationStore(kysely, dialect);
  const hiringStore = new HiringStore(kysely);
  const interviews = new InterviewService(kysely, hiringStore, applicationStore, mail, config, jobsLog, now);
  const accountData = new AccountDataService(kysely, new AccountDataStore(kysely), storage, sessions, accountSecurity, rateLimiter, mail, config, accountsLog, now, interviews);
  const directory = new CandidateDirectoryStore(kysely);
  const applicantNotices = new ApplicantNoticeService(kysely, new ApplicantNoticeStore(kysely), mail, config, jobsLog, now);
  const candidateSearch = new CandidateSearchService(directory, subscriptionStore, rateLimiter, config.hiring, jobsLog, now);
  const alertStore = new AlertStore(kysely);
  const alertsLog = log.child({ component: 'job-alerts' });
  return {
    config,
    db,
    log,
    changes,
    forgetCached: () => {
      sessionStore.clear();
      jobStore.clear();
    },
    users,
    administrators: new AdministratorAccounts(db.kysely, users, sessionStore, now),
    sessions,
    accounts: new AccountService(db.kysely, users, sessionStore, new PasswordResetStore(db.kysely), throttle, rateLimiter, mail, emailVerification, config, accountsLog, now),
    emailVerification,
    accountSecurity,
    accountData,
    profiles: new ProfileService(users, fileStore, now, candidateSearch),
    mail,
    rateLimiter,
    files,
    resumeAnalysis: new ResumeAnalysisService(
      subscriptionStore,
      rateLimiter,
      new AnalysisPool(config.analysis.workers, config.analysis.timeoutMs),
      config.analysis.provider ? new HostedAnalysisModel(config.analysis.provider) : undefined,
      config.analysis,
      log.child({ component: 'analysis' }),
      now,
    ),
    resumes: new CandidateResumeService(kysely, fileStore, subscriptionStore, storage, filesLog, now, directory),
    uploadLeases: new ConcurrencyLeases(rateEvents, now),
    callers: {
      account: callerFor(sessions, CALLER_REFUSALS.account),
      admin: callerFor(sessions, CALLER_REFUSALS.admin),
      files: callerFor(sessions, CALLER_REFUSALS.files),
    },
    feed,
    jobs: new JobService(kysely, jobStore, rateLimiter, config, jobsLog, now),
    applications: new ApplicationService(kysely, applicationStore, jobStore, mail, config, jobsLog, now, applicantNotices, new ApplicationExtrasStore(kysely), users, interviews),
    interviews,
    reviews: new ApplicationReviewService(kysely, hiringStore, applicationStore, jobStore, jobsLog, now),
    applicantNotices,
    candidateSearch,
    recommendations: new RecommendationService(feed, applicationStore),
    savedJobs: new SavedJobService(new SavedJobStore(kysely), jobStore, jobsLog, now),
    jobAlerts: new AlertService(kysely, alertStore, mail, config, alertsLog, now),
    alertRun: new AlertRun(kysely, alertStore, mail, config, alertsLog, now),
    companyPages: new CompanyPageService(new CompanyPageStore(kysely), files, now),
    plans: new PlanService(kysely, planStore, adminLog, now, auditTrail),
    coupons,
    payments: new PaymentService(kysely, new PaymentStore(kysely), planStore, coupons, settings, subscriptionStore, accountProfiles, mail, config.publicOrigin, adminLog, now, auditTrail),
    subscriptions: new SubscriptionService(subscriptionStore, now),
    settings,
    userDirectory: new UserDirectoryService(kysely, new UserDirectoryStore(kysely, dialect), accountProfiles, sessions, adminLog, now, dialect),
    dashboard: new DashboardService(new DashboardStore(kysely), now),
    jobModeration: new JobModerationService(kysely, moderationStore, jobStore, auditTrail, mail, config.publicOrigin, adminLog, now, config.adminSearchWindow),
    companies: new CompanyService(new CompanyStore(kysely, dialect), now, config.adminSearchWindow),
    applicationList: new ApplicationListService(applicationListStore, config.adminSearchWindow),
    adminTeam: new AdminTeamService(kysely, dialect, new AdminTeamStore(kysely), accountProfiles, sessions, auditTrail, mail, { publicOrigin: config.publicOrigin, inviteLinkMs: config.adminInviteMs }, adminLog, now),
    insights: new InsightService(new InsightStore(kysely, dialect), moderationStore, applicationListStore, now),
    audit: new AuditService(auditTrail),
    now,
    startUp: async () => {
      await changes.start();
      await settings.ensureStored();
      // The first feed is built before the process serves: built under a crowd of first visitors,
      // its slices wait behind their requests and every one of them waits for it.
      await feed.get();
      // Not awaited: serving need not wait for leftovers that only take space.
      void storage.sweep(UNFINISHED_UPLOAD_AGE_MS).catch((error: unknown) => filesLog.warn({ err: error }, 'could not sweep unfinished uploads'));
    },
    cleanUp: async () => {
      await sessionStore.deleteExpired(now(), config.session.idleMs);
      await throttle.prune();
      await rateLimiter.prune();
      await mail.prune();
      await accountData.pruneExportLinks();
      await applicantNotices.prune();
      await changes.prune();
      await files.cleanUp();
      // Other machines' crashes leave leftovers in a shared storage without this process restarting.
      if (storage.shared) {
        const removed = await removeUnrecorded(storage, fileStore, now());
        if (removed > 0) filesLog.warn({ removed }, 'removed stored files without a record');
      }
    },
  };
}
