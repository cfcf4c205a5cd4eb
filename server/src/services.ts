import type { Logger } from 'pino';
import { AccountService } from './accounts/account-service';
import { ProfileService } from './accounts/profile-service';
import { SessionService } from './accounts/session-service';
import { SessionStore } from './accounts/session-store';
import { SignInThrottle } from './accounts/signin-throttle';
import { UserStore } from './accounts/user-store';
import { PaymentNotices } from './admin/payments/payment-notices';
import { PaymentStore } from './admin/payments/payment-store';
import type { Config } from './config';
import type { Db } from './db/database';
import { FileService } from './files/file-service';
import { fileStorageRoot, LocalDiskStorage } from './files/file-storage';
import { FileStore } from './files/file-store';
import { MailService } from './mail/mail-service';
import { RateLimiter } from './rate-limits/rate-limiter';
import { SubscriptionStore } from './subscriptions/subscription-store';

/** Everything a route handler may call, wired once per process. */
export interface Services {
  config: Config;
  db: Db;
  log: Logger;
  users: UserStore;
  sessions: SessionService;
  accounts: AccountService;
  profiles: ProfileService;
  mail: MailService;
  /** Database-backed attempt counts shared by every process (throttles other than sign-in). */
  rateLimiter: RateLimiter;
  /** upload.php, delete.php and download.php, and the clean-up of unnamed profile files. */
  files: FileService;
  /** The recruiter's mail about each decision on a payment request. */
  paymentNotices: PaymentNotices;
  /** The clock every service uses (tests move it). */
  now: () => number;
  /** Drops expired sessions, old sign-in failures and files nothing names; queues payment decision mails left due. */
  cleanUp: () => Promise<void>;
}

export function createServices(config: Config, db: Db, log: Logger, now: () => number = Date.now): Services {
  const users = new UserStore(db.kysely);
  const sessionStore = new SessionStore(db.kysely);
  const throttle = new SignInThrottle(db.kysely, config.signIn, now);
  const rateLimiter = new RateLimiter(db.kysely, now);
  const mail = new MailService(db.kysely, config, log.child({ component: 'mail' }), now);
  const files = new FileService(new FileStore(db.kysely), new LocalDiskStorage(fileStorageRoot(config.dataDir)), log.child({ component: 'files' }), now, config.files.quotaBytes);
  const paymentNotices = new PaymentNotices(new PaymentStore(db.kysely), users, new SubscriptionStore(db.kysely), mail, config.publicOrigin, log.child({ component: 'payments' }), now);
  return {
    config,
    db,
    log,
    users,
    sessions: new SessionService(sessionStore, config, now),
    accounts: new AccountService(db.kysely, users, sessionStore, throttle, mail, config, log.child({ component: 'accounts' }), now),
    profiles: new ProfileService(users, now),
    mail,
    rateLimiter,
    files,
    paymentNotices,
    now,
    cleanUp: async () => {
      await sessionStore.deleteExpired(now(), config.session.idleMs);
      await throttle.prune();
      await rateLimiter.prune();
      await files.cleanUp();
      await paymentNotices.sendDue();
    },
  };
}
