import path from 'node:path';

export type SameSite = 'lax' | 'none' | 'strict';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Where the built web app lives; unset means the API alone. */
  webDir: string | undefined;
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
  resetTokenMs: number;
  mail: {
    smtpUrl: string | undefined;
    from: string;
  };
  jobLifetimeMs: number;
  /** Server processes sharing the port (1 = no cluster). */
  workers: number;
  analysis: AnalysisSettings;
}

export interface AnalysisSettings {
  /** Analyses one account may run within the window. */
  maxPerWindow: number;
  windowMs: number;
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
    resetTokenMs: 60 * 60 * 1000,
    mail: {
      smtpUrl: env.SMTP_URL || undefined,
      from: env.MAIL_FROM ?? 'Pelwarin <no-reply@localhost>',
    },
    jobLifetimeMs: int(env, 'JOB_LIFETIME_DAYS', 30, 1) * DAY,
    workers: int(env, 'WORKERS', 1, 1),
    analysis: {
      maxPerWindow: int(env, 'ANALYSIS_RATE_LIMIT', 60, 1),
      windowMs: int(env, 'ANALYSIS_RATE_WINDOW_MINUTES', 60, 1) * 60 * 1000,
      provider: analysisProvider(env),
    },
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
