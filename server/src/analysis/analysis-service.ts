/*
 * Takes a resume analysis request through a fixed order of gates: entitlement, then validation of
 * the body, then the rate limit. The hosted model answers first when there is one, and the worker
 * pool takes over if that model raises a `ModelFault`. Refusals and pool failures become
 * `AppError`s with an HTTP status, while unexpected errors pass through unchanged.
 */
import type { Logger } from 'pino';
import type { AnalysisSettings } from '../config';
import type { UsersTable } from '../db/schema';
import { AppError } from '../http/errors';
import type { RateLimiter, RateRule } from '../rate-limits/rate-limiter';
import { effectiveStatus, type SubscriptionStore } from '../subscriptions/subscription-store';
import type { ResumeAnalysis } from './analysis-engine';
import { AnalysisUnavailable, type AnalysisPool } from './analysis-pool';
import { ModelFault, type HostedAnalysisModel } from './analysis-provider';

/** Limits of what one request may send. */
export const ANALYSIS_INPUT_LIMITS = { textBytes: 200 * 1024, jobDescriptionBytes: 50 * 1024, candidateNameChars: 200 } as const;

const invalid = (message: string) => new AppError(400, 'invalid-argument', message);

export interface AnalysisRequest {
  text: string;
  jobDescription: string;
  candidateName: string;
}

/**
 * A missing field and an explicit null both read as '', so callers can measure the result without
 * a null case. Other types are refused, not converted.
 */
function optionalText(body: Record<string, unknown>, field: string, label: string): string {
  const value = Object.hasOwn(body, field) ? body[field] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw invalid(`${label} must be text.`);
  return value;
}

/** The request's three texts, each within its bound. */
export function readAnalysisRequest(body: Record<string, unknown>): AnalysisRequest {
  const text = Object.hasOwn(body, 'text') ? body.text : undefined;
  if (text === undefined || text === null) throw invalid('Send the resume text to analyse.');
  if (typeof text !== 'string') throw invalid('Resume text must be text.');
  if (text.trim() === '') throw invalid('The resume text is empty.');
  // The bound is on UTF-8 bytes, not characters: 100,000 characters of three bytes each make
  // 300,000 bytes and exceed 204,800.
  if (Buffer.byteLength(text) > ANALYSIS_INPUT_LIMITS.textBytes) throw invalid('The resume text must be 200 KB or less.');
  const jobDescription = optionalText(body, 'jobDescription', 'Job description');
  if (Buffer.byteLength(jobDescription) > ANALYSIS_INPUT_LIMITS.jobDescriptionBytes) throw invalid('The job description must be 50 KB or less.');
  // Trimmed before it is measured, so surrounding spaces do not count towards the 200.
  const candidateName = optionalText(body, 'candidateName', 'Candidate name').trim();
  if (candidateName.length > ANALYSIS_INPUT_LIMITS.candidateNameChars) throw invalid('The candidate name must be 200 characters or less.');
  return { text, jobDescription, candidateName };
}

/** Whether a stored feature grant is switched on and not past its expiry. */
export function isGrantActive(grants: unknown, key: string, now: number): boolean {
  const grant = typeof grants === 'object' && grants !== null && Object.hasOwn(grants, key) ? (grants as Record<string, unknown>)[key] : undefined;
  if (typeof grant !== 'object' || grant === null) return false;
  const { enabled, expiryDate } = grant as Record<string, unknown>;
  if (!enabled) return false;
  // A grant with no expiry date stays active for as long as it is enabled.
  if (!expiryDate) return true;
  const expiry = new Date(expiryDate as string | number).getTime();
  // A date that cannot be parsed gives NaN and counts as expired. The moment of expiry is already
  // too late: with expiry and now both 1000, the grant is inactive.
  return !Number.isNaN(expiry) && expiry > now;
}

/**
 * Broken JSON, null or an array gives an empty profile, so the account has no grants and its
 * subscription decides, instead of the request failing.
 */
function storedProfile(user: Pick<UsersTable, 'profile'>): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(user.profile);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Resume analysis for accounts whose AI feature is open. Only the text travels through here:
 * nothing of the resume is stored; the rate limit keeps one event per analysis.
 */
export class ResumeAnalysisService {
  private readonly rule: RateRule;

  /** `model` is the hosted model when one is configured; the offline engine runs in `pool` otherwise and when it fails. */
  constructor(
    private readonly subscriptions: SubscriptionStore,
    private readonly rateLimiter: RateLimiter,
    private readonly pool: AnalysisPool,
    private readonly model: HostedAnalysisModel | undefined,
    settings: Pick<AnalysisSettings, 'maxPerWindow' | 'windowMs'>,
    private readonly log: Logger,
    private readonly now: () => number,
  ) {
    this.rule = { scope: 'resume-analysis', limit: settings.maxPerWindow, windowMs: settings.windowMs };
  }

  close(): Promise<void> {
    return this.pool.close();
  }

  /** An active, unexpired plan with AI features, or an active resume-analyser grant. */
  async isEntitled(user: Pick<UsersTable, 'uid' | 'profile'>): Promise<boolean> {
    const now = this.now();
    // An active grant settles the question without a subscription lookup.
    if (isGrantActive(storedProfile(user).featurePermissions, 'aiResumeAnalyzer', now)) return true;
    const subscription = await this.subscriptions.findByRecruiter(user.uid);
    return subscription !== undefined && effectiveStatus(subscription, now) === 'active' && subscription.ai_features === 1;
  }

  async analyse(user: Pick<UsersTable, 'uid' | 'profile'>, body: Record<string, unknown>): Promise<ResumeAnalysis> {
    // Checked before the body is read, so an account without the feature gets 403 even when its
    // body is malformed.
    if (!(await this.isEntitled(user))) {
      throw new AppError(403, 'permission-denied', 'This feature requires an active AI-enabled subscription or coupon grant.');
    }
    const request = readAnalysisRequest(body);
    // Comes after validation, so a refused body uses up no attempt, and before the analysis, so
    // one that later fails still counts.
    if (!(await this.rateLimiter.attempt([[this.rule, user.uid]]))) {
      throw new AppError(429, 'resource-exhausted', 'Too many resume analyses. Please wait a while and try again.');
    }
    if (this.model) {
      try {
        return await this.model.analyse(request.text, request.jobDescription);
      } catch (error) {
        // Only a `ModelFault` leads on to the pool; swallowing other errors here would hide them
        // behind a normal answer.
        if (!(error instanceof ModelFault)) throw error;
        this.log.warn({ reason: error.reason, detail: error.message }, 'the analysis model failed; the built-in engine answered');
      }
    }
    try {
      return await this.pool.analyse(request.text, request.jobDescription, this.now());
    } catch (error) {
      // An error thrown by the engine inside a worker arrives as a plain `Error` and is rethrown
      // here; only the pool's own refusals are translated below.
      if (!(error instanceof AnalysisUnavailable)) throw error;
      this.log.warn({ reason: error.reason, textBytes: Buffer.byteLength(request.text) }, 'the built-in analysis gave no answer');
      // `busy` means the queue was full and the task never started, so a retry makes sense. A
      // timeout and a failed worker share the 422 below.
      if (error.reason === 'busy') throw new AppError(503, 'unavailable', 'The analyser is busy. Please try again in a minute.', 30);
      throw new AppError(422, 'failed-precondition', 'This resume could not be analysed in time. Check that it is a resume\'s text and try again.');
    }
  }
}
