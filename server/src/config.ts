import path from 'node:path';

export type SameSite = 'lax' | 'none' | 'strict';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Where the built web app lives; unset means the API alone. */
  webDir: string | undefined;
  /** The Android package served at /pelwarin.apk; unset means none is offered. */
  androidApkPath: string | undefined;
  publicOrigin: string;
  allowedOrigins: string[];
  production: boolean;
  trustProxy: boolean;
  session: {
    absoluteMs: number;
    idleMs: number;
    sameSite: SameSite;
    /** Force the Secure flag even when the request did not arrive over https. */
    secure: boolean;
  };
  signIn: {
    windowMs: number;
    maxFailuresPerAccount: number;
    maxFailuresPerAddress: number;
  };
  /** Throttles of the unauthenticated account paths that hash or send mail; one window for all. */
  accountLimits: {
    windowMs: number;
    registerPerAddress: number;
    registerPerEmail: number;
    forgotPasswordPerAddress: number;
    resetMailsPerAccount: number;
    resetPasswordPerAddress: number;
    resetPasswordPerAccount: number;
  };
  /** Password hashes running at once, and how many more may wait before callers get a 503. */
  passwordHashing: {
    concurrency: number;
    queue: number;
  };
  couponValidation: {
    windowMs: number;
    perAccount: number;
    perAddress: number;
  };
  resetTokenMs: number;
  mail: {
    smtpUrl: string | undefined;
    from: string;
    /** Delivery attempts before a message is given up. */
    maxAttempts: number;
    /** Delivered and given-up messages are deleted this long afterwards. */
    retentionMs: number;
  };
  jobLifetimeMs: number;
  files: {
    /** Bytes of stored files one account may hold, counted from the file records. */
    quotaBytes: number;
  };
  /** Server processes sharing the port (1 = no cluster). */
  workers: number;
}

const DAY = 24 * 60 * 60 * 1000;

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}".`);
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${env[name]}".`);
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) origin, got "${value}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must use http or https.`);
  return url.origin;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env, 'PORT', 8080, 0);
  const sameSite = (env.SESSION_COOKIE_SAMESITE ?? 'lax').toLowerCase();
  if (!['lax', 'none', 'strict'].includes(sameSite)) throw new Error('SESSION_COOKIE_SAMESITE must be lax, strict or none.');
  const publicOrigin = origin(env.PUBLIC_ORIGIN ?? `http://localhost:${port || 8080}`, 'PUBLIC_ORIGIN');
  return {
    port,
    host: env.HOST ?? 'localhost',
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    databaseUrl: env.DATABASE_URL || undefined,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : undefined,
    androidApkPath: env.ANDROID_APK_PATH ? path.resolve(env.ANDROID_APK_PATH) : undefined,
    publicOrigin,
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean)
      .map((entry) => origin(entry, 'ALLOWED_ORIGINS')),
    production: env.NODE_ENV === 'production',
    trustProxy: flag(env, 'TRUST_PROXY', false),
    session: {
      absoluteMs: int(env, 'SESSION_ABSOLUTE_DAYS', 30, 1) * DAY,
      idleMs: int(env, 'SESSION_IDLE_DAYS', 7, 1) * DAY,
      sameSite: sameSite as SameSite,
      // SameSite=None is only honoured on Secure cookies.
      secure: sameSite === 'none' || flag(env, 'SESSION_COOKIE_SECURE', false),
    },
    signIn: {
      windowMs: int(env, 'SIGNIN_WINDOW_MINUTES', 15, 1) * 60 * 1000,
      maxFailuresPerAccount: int(env, 'SIGNIN_MAX_FAILURES_PER_ACCOUNT', 10, 1),
      maxFailuresPerAddress: int(env, 'SIGNIN_MAX_FAILURES_PER_ADDRESS', 50, 1),
    },
    accountLimits: {
      windowMs: int(env, 'ACCOUNT_LIMIT_WINDOW_MINUTES', 60, 1) * 60 * 1000,
      // Generous per address: a whole office or campus may sit behind one.
      registerPerAddress: int(env, 'REGISTER_MAX_PER_ADDRESS', 80, 1),
      registerPerEmail: int(env, 'REGISTER_MAX_PER_EMAIL', 10, 1),
      forgotPasswordPerAddress: int(env, 'FORGOT_PASSWORD_MAX_PER_ADDRESS', 50, 1),
      resetMailsPerAccount: int(env, 'RESET_MAIL_MAX_PER_ACCOUNT', 5, 1),
      resetPasswordPerAddress: int(env, 'RESET_PASSWORD_MAX_PER_ADDRESS', 50, 1),
      resetPasswordPerAccount: int(env, 'RESET_PASSWORD_MAX_PER_ACCOUNT', 10, 1),
    },
    passwordHashing: {
      concurrency: int(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1),
      queue: int(env, 'PASSWORD_HASH_QUEUE', 64, 0),
    },
    couponValidation: {
      windowMs: int(env, 'COUPON_VALIDATE_WINDOW_MINUTES', 10, 1) * 60 * 1000,
      perAccount: int(env, 'COUPON_VALIDATE_MAX_PER_ACCOUNT', 30, 1),
      perAddress: int(env, 'COUPON_VALIDATE_MAX_PER_ADDRESS', 100, 1),
    },
    resetTokenMs: 60 * 60 * 1000,
    mail: {
      smtpUrl: env.SMTP_URL || undefined,
      from: env.MAIL_FROM ?? 'Pelwarin <no-reply@localhost>',
      maxAttempts: int(env, 'MAIL_MAX_ATTEMPTS', 8, 1),
      retentionMs: int(env, 'MAIL_RETENTION_DAYS', 7, 1) * DAY,
    },
    jobLifetimeMs: int(env, 'JOB_LIFETIME_DAYS', 30, 1) * DAY,
    files: {
      // At least the largest single file, so every kind stays uploadable.
      quotaBytes: int(env, 'FILE_QUOTA_MB', 50, 10) * 1024 * 1024,
    },
    workers: int(env, 'WORKERS', 1, 1),
  };
}
