import { isIP } from 'node:net';
import path from 'node:path';
import type { S3Settings } from './files/s3-storage';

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
  /** One log line per answered request. */
  requestLogs: boolean;
  /** False: the socket address counts. A hop count or the addresses/CIDRs of the proxies in front. */
  trustProxy: false | number | string[];
  http: {
    /** The whole request, headers and body, must arrive within this. */
    requestTimeoutMs: number;
    /** A body must keep arriving at this rate, measured over each window. */
    minBodyBytesPerSecond: number;
    bodyRateWindowMs: number;
    /** Uploads one account may have running at once. */
    maxConcurrentUploadsPerAccount: number;
  };
  session: {
    absoluteMs: number;
    idleMs: number;
    sameSite: SameSite;
    /** Live sessions one account keeps; a new sign-in past this ends the oldest. */
    maxPerAccount: number;
    /** Force the Secure flag even when the request did not arrive over https. */
    secure: boolean;
  };
  signIn: {
    windowMs: number;
    /** Every attempt counts, before any hashing: per account from one address, and per address. */
    maxAttemptsPerAccount: number;
    maxAttemptsPerAddress: number;
    /** Failures that lock an account for one address (its owner elsewhere still signs in). */
    maxFailuresPerAccount: number;
    maxFailuresPerAddress: number;
    /** Past this many failures on an account from all addresses, each attempt waits longer. */
    slowdownAfterFailures: number;
    slowdownMaxMs: number;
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
  /** Password hashes running at once, how many more may wait before callers get a 503, and one address's share. */
  passwordHashing: {
    concurrency: number;
    queue: number;
    perClient: number;
  };
  /** Every look-up of a coupon code (quote, redemption, payment request), per account and address. */
  couponLookups: {
    windowMs: number;
    perAccount: number;
    perAddress: number;
  };
  hiring: {
    /** New applications within this time after a recruiter's mail wait for the next one. */
    applicantDigestMs: number;
    searchWindowMs: number;
    /** Candidate searches one recruiter account may run per window. */
    searchesPerAccount: number;
  };
  resetTokenMs: number;
  /** Verification links, their resends, and the download links of an account's own data. */
  accountTrust: {
    verificationLinkMs: number;
    /** A resend waits this long after the one before; at most so many in a day. */
    resendGapMs: number;
    resendsPerDay: number;
    exportLinkMs: number;
    exportsPerDay: number;
  };
  /** How long an administrator's invitation link stays usable. */
  adminInviteMs: number;
  /** How many rows one page of a console search reads at most before it offers to search on. */
  adminSearchWindow: number;
  mail: {
    smtpUrl: string | undefined;
    from: string;
    /** Delivery attempts before a message is given up. */
    maxAttempts: number;
    /** Delivered and given-up messages are deleted this long afterwards. */
    retentionMs: number;
    /** Due messages one delivery claim takes at once. */
    batchSize: number;
    /** Messages one process sends at once (and SMTP connections it keeps). */
    concurrency: number;
    /** How long a claim keeps other processes off its messages; a dead process's claim ends then. */
    leaseMs: number;
  };
  jobLifetimeMs: number;
  /** Job alerts: how often each process looks for alerts due, and how many one candidate keeps. */
  jobAlerts: { checkEveryMs: number; perCandidate: number };
  files: {
    /** Bytes of stored files one account may hold, counted from the file records. */
    quotaBytes: number;
    /** Where file contents live: this machine's DATA_DIR, or a bucket every machine shares. */
    storage: 'local' | 's3';
    s3: S3Settings | undefined;
    /** A DOCX whose ZIP directory declares more than this unpacked, or a higher ratio, is refused. */
    docx: { maxUnpackedBytes: number; maxRatio: number };
  };
  /** Postings one recruiter may publish within an hour and within a day. */
  jobPosts: {
    perHour: number;
    perDay: number;
  };
  /** Server processes sharing the port (1 = no cluster). */
  workers: number;
  analysis: AnalysisSettings;
}

export interface AnalysisSettings {
  /** Analyses one account may run within the window. */
  maxPerWindow: number;
  windowMs: number;
  /** Worker threads that run the built-in engine, and how long one analysis may take. */
  workers: number;
  timeoutMs: number;
  /** A hosted model to ask first; none means the built-in engine alone. */
  provider: AnalysisProviderSettings | undefined;
}

export interface AnalysisProviderSettings {
  /** Base address of an OpenAI-compatible API; `/chat/completions` is added to it. */
  url: string;
  model: string;
  /** Sent as a bearer token; never logged. */
  key: string | undefined;
  timeoutMs: number;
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

// Address names the proxy matcher knows besides literal addresses and CIDRs.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function trustProxy(env: NodeJS.ProcessEnv): Config['trustProxy'] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  const lower = raw.toLowerCase();
  if (!raw || ['0', 'false', 'no', 'off'].includes(lower)) return false;
  // Trusting every hop lets any client name its own address through X-Forwarded-For.
  if (['true', 'yes', 'on'].includes(lower)) {
    throw new Error('TRUST_PROXY no longer accepts "true": give the number of proxies in front of the server (e.g. 1) or a comma-separated list of their addresses or CIDRs (e.g. 10.0.0.0/8,127.0.0.1).');
  }
  if (/^\d+$/.test(raw)) return Number(raw) === 0 ? false : Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean);
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address!);
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (!PROXY_NAMES.has(entry.toLowerCase()) && (family === 0 || !validBits || extra !== undefined)) {
      throw new Error(`TRUST_PROXY must be a number of proxies or a comma-separated list of proxy addresses or CIDRs, got "${entry}".`);
    }
  }
  return entries;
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
    requestLogs: flag(env, 'PELWARIN_REQUEST_LOGS', true),
    trustProxy: trustProxy(env),
    http: {
      // Roomy enough for the largest upload over a slow mobile link (10 MB at 32 KB/s is about 5 minutes).
      requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_SECONDS', 900, 1) * 1000,
      minBodyBytesPerSecond: int(env, 'BODY_MIN_BYTES_PER_SECOND', 1024, 1),
      bodyRateWindowMs: int(env, 'BODY_RATE_WINDOW_SECONDS', 30, 1) * 1000,
      maxConcurrentUploadsPerAccount: int(env, 'UPLOAD_MAX_CONCURRENT_PER_ACCOUNT', 3, 1),
    },
    session: {
      absoluteMs: int(env, 'SESSION_ABSOLUTE_DAYS', 30, 1) * DAY,
      idleMs: int(env, 'SESSION_IDLE_DAYS', 7, 1) * DAY,
      sameSite: sameSite as SameSite,
      maxPerAccount: int(env, 'SESSION_MAX_PER_ACCOUNT', 20, 1),
      // SameSite=None is only honoured on Secure cookies.
      secure: sameSite === 'none' || flag(env, 'SESSION_COOKIE_SECURE', false),
    },
    signIn: {
      windowMs: int(env, 'SIGNIN_WINDOW_MINUTES', 15, 1) * 60 * 1000,
      maxAttemptsPerAccount: int(env, 'SIGNIN_MAX_ATTEMPTS_PER_ACCOUNT', 30, 1),
      // Generous per address: a family's devices or an office sign in through one.
      maxAttemptsPerAddress: int(env, 'SIGNIN_MAX_ATTEMPTS_PER_ADDRESS', 300, 1),
      maxFailuresPerAccount: int(env, 'SIGNIN_MAX_FAILURES_PER_ACCOUNT', 10, 1),
      maxFailuresPerAddress: int(env, 'SIGNIN_MAX_FAILURES_PER_ADDRESS', 50, 1),
      slowdownAfterFailures: int(env, 'SIGNIN_SLOWDOWN_AFTER_FAILURES', 10, 1),
      slowdownMaxMs: int(env, 'SIGNIN_SLOWDOWN_MAX_SECONDS', 8, 0) * 1000,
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
      perClient: int(env, 'PASSWORD_HASH_MAX_PER_ADDRESS', 4, 1),
    },
    couponLookups: {
      // The COUPON_VALIDATE_* names of the earlier check-only throttle are still read.
      windowMs: int(env, 'COUPON_LOOKUP_WINDOW_MINUTES', int(env, 'COUPON_VALIDATE_WINDOW_MINUTES', 10, 1), 1) * 60 * 1000,
      perAccount: int(env, 'COUPON_LOOKUP_MAX_PER_ACCOUNT', int(env, 'COUPON_VALIDATE_MAX_PER_ACCOUNT', 30, 1), 1),
      perAddress: int(env, 'COUPON_LOOKUP_MAX_PER_ADDRESS', int(env, 'COUPON_VALIDATE_MAX_PER_ADDRESS', 100, 1), 1),
    },
    hiring: {
      applicantDigestMs: int(env, 'APPLICANT_MAIL_DIGEST_MINUTES', 60, 1) * 60 * 1000,
      searchWindowMs: 60 * 1000,
      searchesPerAccount: int(env, 'CANDIDATE_SEARCH_MAX_PER_MINUTE', 30, 1),
    },
    resetTokenMs: 60 * 60 * 1000,
    accountTrust: {
      verificationLinkMs: DAY,
      resendGapMs: int(env, 'VERIFY_RESEND_GAP_SECONDS', 60, 1) * 1000,
      resendsPerDay: int(env, 'VERIFY_RESEND_MAX_PER_DAY', 5, 1),
      exportLinkMs: int(env, 'EXPORT_LINK_MINUTES', 15, 1) * 60 * 1000,
      exportsPerDay: int(env, 'EXPORT_MAX_PER_DAY', 10, 1),
    },
    adminInviteMs: int(env, 'ADMIN_INVITE_DAYS', 3, 1) * DAY,
    adminSearchWindow: int(env, 'ADMIN_SEARCH_WINDOW', 10000, 1),
    mail: {
      smtpUrl: env.SMTP_URL || undefined,
      from: env.MAIL_FROM ?? 'Pelwarin <no-reply@localhost>',
      maxAttempts: int(env, 'MAIL_MAX_ATTEMPTS', 8, 1),
      retentionMs: int(env, 'MAIL_RETENTION_DAYS', 7, 1) * DAY,
      batchSize: int(env, 'MAIL_BATCH_SIZE', 100, 1),
      concurrency: int(env, 'MAIL_CONCURRENCY', 4, 1),
      // Sends start in the claim's first half and an SMTP exchange is bounded to well under a minute.
      leaseMs: int(env, 'MAIL_LEASE_SECONDS', 300, 120) * 1000,
    },
    jobLifetimeMs: int(env, 'JOB_LIFETIME_DAYS', 30, 1) * DAY,
    jobAlerts: {
      checkEveryMs: int(env, 'JOB_ALERT_CHECK_MINUTES', 5, 1) * 60 * 1000,
      perCandidate: int(env, 'JOB_ALERTS_PER_CANDIDATE', 20, 1),
    },
    files: {
      // At least the largest single file, so every kind stays uploadable.
      quotaBytes: int(env, 'FILE_QUOTA_MB', 50, 10) * 1024 * 1024,
      ...fileStorage(env),
      docx: { maxUnpackedBytes: int(env, 'DOCX_MAX_UNPACKED_MB', 20, 1) * 1024 * 1024, maxRatio: int(env, 'DOCX_MAX_RATIO', 100, 1) },
    },
    jobPosts: {
      perHour: int(env, 'JOB_POSTS_PER_HOUR', 30, 1),
      perDay: int(env, 'JOB_POSTS_PER_DAY', 200, 1),
    },
    workers: int(env, 'WORKERS', 1, 1),
    analysis: {
      maxPerWindow: int(env, 'ANALYSIS_RATE_LIMIT', 60, 1),
      windowMs: int(env, 'ANALYSIS_RATE_WINDOW_MINUTES', 60, 1) * 60 * 1000,
      workers: int(env, 'ANALYSIS_WORKERS', 2, 1),
      timeoutMs: int(env, 'ANALYSIS_TIMEOUT_MS', 2000, 100),
      provider: analysisProvider(env),
    },
  };
}

function fileStorage(env: NodeJS.ProcessEnv): Pick<Config['files'], 'storage' | 's3'> {
  const storage = (env.FILE_STORAGE?.trim() || 'local').toLowerCase();
  if (storage === 'local') return { storage, s3: undefined };
  if (storage !== 's3') throw new Error(`FILE_STORAGE must be local or s3, got "${env.FILE_STORAGE}".`);
  const bucket = env.S3_BUCKET?.trim();
  if (!bucket) throw new Error('FILE_STORAGE=s3 needs S3_BUCKET.');
  const endpoint = env.S3_ENDPOINT?.trim() || undefined;
  if (endpoint) origin(endpoint, 'S3_ENDPOINT');
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if (!accessKeyId !== !secretAccessKey) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY must be set together.');
  return {
    storage,
    s3: { endpoint, region: env.S3_REGION?.trim() || 'us-east-1', bucket, accessKeyId, secretAccessKey, forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false) },
  };
}

function analysisProvider(env: NodeJS.ProcessEnv): AnalysisProviderSettings | undefined {
  const url = env.ANALYSIS_PROVIDER_URL?.trim();
  const model = env.ANALYSIS_PROVIDER_MODEL?.trim();
  if (!url && !model) return undefined;
  if (!url || !model) throw new Error('ANALYSIS_PROVIDER_URL and ANALYSIS_PROVIDER_MODEL must be set together.');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`ANALYSIS_PROVIDER_URL must be an absolute http(s) address, got "${url}".`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('ANALYSIS_PROVIDER_URL must use http or https.');
  return { url: url.replace(/\/+$/, ''), model, key: env.ANALYSIS_PROVIDER_KEY || undefined, timeoutMs: int(env, 'ANALYSIS_PROVIDER_TIMEOUT_MS', 20_000, 100) };
}
