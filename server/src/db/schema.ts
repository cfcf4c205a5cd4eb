import type { ColumnType, Generated, GeneratedAlways } from 'kysely';
import type { AdminTables } from './admin-tables';
import type { FileTables } from './file-tables';
import type { HiringTables } from './hiring-tables';
import type { JobTables } from './job-tables';
import type { SeekingTables } from './seeking-tables';
import type { SubscriptionTables } from './subscription-tables';

/** Row shapes of every table, as Kysely sees them. Times are milliseconds since the epoch. */
export interface UsersTable {
  uid: string;
  email: string;
  password_hash: string;
  role: string | null;
  status: string;
  full_name: string;
  mobile: string;
  company_name: string;
  /** The rest of the profile as a JSON object text. */
  profile: string;
  created_at: number;
  updated_at: number;
  status_changed_at: number | null;
  /** When the owner opened the verification link sent to `email`; null until then. */
  email_verified_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** When the owner deleted the account (its personal fields are gone); null otherwise. */
  erased_at: ColumnType<number | null, number | null | undefined, number | null>;
  /**
   * 1 for an account made before e-mail verification existed: still unverified, but its
   * notices are delivered as they always were. 0 for every account made since.
   */
  predates_verification: ColumnType<number, number | undefined, number>;
  /** The profile's `companyVerificationStatus`, derived by the database for the overview's index. */
  company_verification: GeneratedAlways<string | null>;
}

export interface SessionsTable {
  token_hash: string;
  uid: string;
  created_at: number;
  last_seen_at: number;
  expires_at: number;
  client: string | null;
  /** The id the owner's device list names the session by. */
  id: string;
  /** The browser's own description of itself, cut short; shown as browser and system. */
  user_agent: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface PasswordResetsTable {
  token_hash: string;
  uid: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface EmailVerificationsTable {
  token_hash: string;
  uid: string;
  /** The address the link was sent to: a link for an address changed since verifies nothing. */
  email: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface DataExportsTable {
  token_hash: string;
  uid: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface SignInFailuresTable {
  id: string;
  scope: string;
  key: string;
  at: number;
}

/** One counted attempt of a rate-limited action; kept until its window has passed. */
export interface RateEventsTable {
  id: string;
  scope: string;
  key: string;
  at: number;
  expires_at: number;
}

export interface MailOutboxTable {
  id: string;
  to_address: string;
  subject: string;
  body_text: string;
  created_at: number;
  attempts: number;
  next_attempt_at: number;
  sent_at: number | null;
  last_error: string | null;
  /** The link the body's placeholder stands for; blanked with the body once delivered or given up. */
  secret: string | null;
  failed_at: number | null;
  /** Given up undelivered from then on (a link that has expired is no use to anyone). */
  discard_after: number | null;
  /** The account whose verified address this mail waits for; null for mail that goes at once. */
  held_for_uid: ColumnType<string | null, string | null | undefined, string | null>;
  /** An iCalendar object sent as the mail's text/calendar part, with its METHOD. */
  calendar: ColumnType<string | null, string | null | undefined, string | null>;
  calendar_method: ColumnType<string | null, string | null | undefined, string | null>;
  /** Extra headers as a JSON object (List-Unsubscribe); `{{link}}` in them stands for the secret. */
  headers: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  password_resets: PasswordResetsTable;
  email_verifications: EmailVerificationsTable;
  data_exports: DataExportsTable;
  signin_failures: SignInFailuresTable;
  rate_events: RateEventsTable;
  mail_outbox: MailOutboxTable;
}

/** Every table; each service declares its own in its *-tables.ts file. */
/** SQLite only: the changes other processes' caches must hear of (PostgreSQL announces them with NOTIFY). */
export interface ChangeNoticesTable {
  id: Generated<number>;
  topic: string;
  subject: string;
  at: number;
}

export interface Database extends AccountTables, SubscriptionTables, JobTables, AdminTables, FileTables, SeekingTables, HiringTables {
  change_notices: ChangeNoticesTable;
}
