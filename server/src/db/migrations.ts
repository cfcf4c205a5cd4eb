/*
 * Gathers the schema migrations into one record keyed by name and hands it to Kysely's migrator
 * through a provider. The migrator sorts the keys alphabetically and runs those its own table in
 * the database does not list yet, so the zero-padded number in the key sets the order, not the
 * position in the record. Gaps are harmless: '0011-…' is simply followed by '0014-…'. The key is
 * also what the database remembers, so by default the migrator refuses to go on if a key that has
 * already run is renamed or removed.
 */
import type { Migration, MigrationProvider } from 'kysely';
import * as accounts from './migrations/0001-accounts';
import * as subscriptions from './migrations/0002-subscriptions';
import * as jobs from './migrations/0003-jobs';
import * as admin from './migrations/0004-admin';
import * as files from './migrations/0005-files';
import * as rateEvents from './migrations/0006-rate-events';
import * as resetAndMailAtRest from './migrations/0007-reset-and-mail-at-rest';
import * as jobBoardOwners from './migrations/0008-job-board-owners';
import * as countedResumeDownloads from './migrations/0009-counted-resume-downloads';
import * as paymentReservations from './migrations/0010-payment-reservations';
import * as onePendingPayment from './migrations/0011-one-pending-payment';
import * as overviewFigures from './migrations/0014-overview-figures';
import * as changeNotices from './migrations/0015-change-notices';
import * as hiringWorkflow from './migrations/0016-hiring-workflow';
import * as mailCalendar from './migrations/0017-mail-calendar';
import * as savedJobs from './migrations/0020-saved-jobs';
import * as applicationAnswers from './migrations/0021-application-answers';
import * as jobAlerts from './migrations/0022-job-alerts';
import * as emailVerification from './migrations/0024-email-verification';
import * as sessionDevices from './migrations/0025-session-devices';
import * as accountData from './migrations/0026-account-data';
import * as paymentReceipts from './migrations/0027-payment-receipts';
import * as consoleSections from './migrations/0028-console-sections';
import * as applicationPages from './migrations/0029-application-pages';
import * as deadlineEndsPosting from './migrations/0030-deadline-ends-posting';
import * as mailOutboxDue from './migrations/0031-mail-outbox-due';
import * as earlierAccountsAndCleanUp from './migrations/0032-earlier-accounts-and-clean-up';
import * as exportLinkCleanUp from './migrations/0033-export-link-clean-up';

// Every migration, in order. A new one is added here with the next number.
const MIGRATIONS: Record<string, Migration> = {
  '0001-accounts': accounts,
  '0002-subscriptions': subscriptions,
  '0003-jobs': jobs,
  '0004-admin': admin,
  '0005-files': files,
  '0006-rate-events': rateEvents,
  '0007-reset-and-mail-at-rest': resetAndMailAtRest,
  '0008-job-board-owners': jobBoardOwners,
  '0009-counted-resume-downloads': countedResumeDownloads,
  '0010-payment-reservations': paymentReservations,
  '0011-one-pending-payment': onePendingPayment,
  '0014-overview-figures': overviewFigures,
  '0015-change-notices': changeNotices,
  '0016-hiring-workflow': hiringWorkflow,
  '0017-mail-calendar': mailCalendar,
  '0020-saved-jobs': savedJobs,
  '0021-application-answers': applicationAnswers,
  '0022-job-alerts': jobAlerts,
  '0024-email-verification': emailVerification,
  '0025-session-devices': sessionDevices,
  '0026-account-data': accountData,
  '0027-payment-receipts': paymentReceipts,
  '0028-console-sections': consoleSections,
  '0029-application-pages': applicationPages,
  '0030-deadline-ends-posting': deadlineEndsPosting,
  '0031-mail-outbox-due': mailOutboxDue,
  '0032-earlier-accounts-and-clean-up': earlierAccountsAndCleanUp,
  '0033-export-link-clean-up': exportLinkCleanUp,
};

/**
 * The record is built from static imports, not by scanning a folder as Kysely's
 * FileMigrationProvider does. A migration therefore runs only once it is both imported and listed
 * above, and the provider reads no files at run time.
 */
export const migrationProvider: MigrationProvider = {
  // Async only because the interface asks for a promise. Each call returns the same record object,
  // so a caller that altered it would change what later calls see.
  getMigrations: async () => MIGRATIONS,
};
