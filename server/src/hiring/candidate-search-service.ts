/*
 * Turns saved profiles into directory rows and lets recruiters search them. On the way in, sync
 * builds a row with directoryRow and upserts it, or removes it when the profile is not
 * discoverable. On the way out, search checks role and input, then the plan, then the rate limit,
 * and only then queries the directory. Both ways normalise skills and city through the same key
 * function, which is what makes stored and searched text comparable.
 */
import { CANDIDATE_SEARCH_PAGE_SIZE, noticeDays, type CandidateSearchAnswer, type CandidateSearchResult } from '@pelwarin/common/hiring';
import { isCandidateRole } from '@pelwarin/common/roles';
import type { Logger } from 'pino';
import { parseProfile, type UserRow } from '../accounts/user-store';
import { AppError, badRequest, forbidden } from '../http/errors';
import { requireRecruiter } from '../access/access-rules';
import type { RateLimiter, RateRule } from '../rate-limits/rate-limiter';
import { effectiveStatus, type SubscriptionStore } from '../subscriptions/subscription-store';
import type { CandidateDirectoryStore, DirectoryRow, FoundRow } from './candidate-directory-store';

const MAX_PAGE = 50;
const MAX_SKILLS = 10;

/**
 * Takes an array or comma-separated text and drops blanks and entries that are not strings.
 * Duplicates are compared by exact spelling: "Java, Java ,java" gives "Java" and "java". Any other
 * type gives an empty list.
 */
function skillList(value: unknown): string[] {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const skills = raw.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim()).filter(Boolean);
  return [...new Set(skills)].slice(0, 100);
}

/**
 * " Node   JS " becomes "node js". If this form changes, rows already stored keep their old keys
 * and may stop matching until they are synced again.
 */
const key = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

function wholeYears(value: unknown): number | null {
  // Blank text is caught first because Number('') is 0, which would read as no experience instead
  // of unknown. "3.7" gives 3; -1 gives null.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 0 ? Math.floor(number) : null;
}

/** The directory row of a candidate who opted in; null when the profile keeps them out. */
export function directoryRow(uid: string, profile: Record<string, unknown>, now: number): DirectoryRow | null {
  // Only the boolean true opts in; a missing value or the text "true" does not.
  if (profile.discoverable !== true) return null;
  const skills = skillList(profile.skills);
  const city = typeof profile.city === 'string' ? profile.city.trim() : '';
  // Skills and city are kept twice: as typed for display, and normalised for matching. The skills
  // "Java" and "Node  JS" give the key ",java,node js,", whose outer commas let the first and last
  // skill match like those between.
  return {
    uid,
    headline: typeof profile.headline === 'string' ? profile.headline.trim() : '',
    skills: JSON.stringify(skills),
    skills_key: `,${skills.map(key).join(',')},`,
    city,
    city_key: key(city),
    experience_years: wholeYears(profile.experienceYears),
    notice_days: noticeDays(profile.noticePeriod),
    updated_at: now,
  };
}

/**
 * The stored profile is read only to derive the notice period and whether a resume exists; neither
 * the resume's path nor the rest of the profile goes into the result.
 */
function result(row: FoundRow): CandidateSearchResult {
  const profile = parseProfile({ profile: row.profile });
  let skills: string[] = [];
  // Skills text that does not parse gives an empty list, so one bad row cannot fail the whole
  // page.
  try {
    const parsed: unknown = JSON.parse(row.skills);
    if (Array.isArray(parsed)) skills = parsed.filter((entry): entry is string => typeof entry === 'string');
  } catch {
    skills = [];
  }
  return {
    uid: row.uid,
    ...(row.full_name ? { fullName: row.full_name } : {}),
    headline: row.headline,
    skills,
    city: row.city,
    experienceYears: row.experience_years,
    noticePeriod: typeof profile.noticePeriod === 'string' && profile.noticePeriod ? profile.noticePeriod : null,
    hasResume: typeof profile.hostingerResumePath === 'string' && profile.hostingerResumePath !== '',
  };
}

function optionalNumber(value: unknown, field: string, max: number): number | null {
  // Null means the filter was not given, which differs from 0: a notice period of 0 is a real
  // limit.
  if (value === undefined || value === '') return null;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > max) throw badRequest('INVALID_SEARCH', `${field} must be a whole number from 0 to ${max}.`);
  return number;
}

export interface SearchQuery {
  skills?: string;
  city?: string;
  minExperience?: string;
  maxNoticeDays?: string;
  page?: string;
}

/** "Find candidates": opted-in, active candidates for recruiters with an active plan, throttled per account. */
export class CandidateSearchService {
  private readonly rule: RateRule;

  constructor(
    private readonly directory: CandidateDirectoryStore,
    private readonly subscriptions: SubscriptionStore,
    private readonly rateLimiter: RateLimiter,
    limits: { searchWindowMs: number; searchesPerAccount: number },
    private readonly log: Logger,
    private readonly now: () => number,
  ) {
    this.rule = { scope: 'candidate-search', limit: limits.searchesPerAccount, windowMs: limits.searchWindowMs };
  }

  /** Keeps the candidate's directory row in step with the profile just saved. */
  async sync(user: Pick<UserRow, 'uid' | 'role'>, profile: Record<string, unknown>): Promise<void> {
    // Saving a profile under another role leaves the directory untouched.
    if (!isCandidateRole(user.role)) return;
    const row = directoryRow(user.uid, profile, this.now());
    if (row) await this.directory.upsert(row);
    else await this.directory.remove(user.uid);
  }

  async search(user: UserRow, query: SearchQuery): Promise<CandidateSearchAnswer> {
    requireRecruiter(user);
    const skills = skillList(query.skills ?? '').map(key);
    if (skills.length > MAX_SKILLS) throw badRequest('INVALID_SEARCH', `Search for at most ${MAX_SKILLS} skills at once.`);
    const city = key(query.city ?? '');
    if (city.length > 100 || skills.some((skill) => skill.length > 100)) throw badRequest('INVALID_SEARCH', 'Shorten the search.');
    const minExperience = optionalNumber(query.minExperience, 'Experience', 60);
    const maxNoticeDays = optionalNumber(query.maxNoticeDays, 'Notice period', 365);
    // A missing page means the first. Page 0 passes optionalNumber, whose range starts at 0, so it
    // is refused separately below.
    const page = optionalNumber(query.page, 'Page', MAX_PAGE) ?? 1;
    if (page < 1) throw badRequest('INVALID_SEARCH', `Page must be a whole number from 1 to ${MAX_PAGE}.`);

    // Input and plan are checked before the limiter, so a search refused for either does not reach
    // its count.
    const state = effectiveStatus(await this.subscriptions.findByRecruiter(user.uid), this.now());
    if (state === 'expired') throw forbidden('SUBSCRIPTION_EXPIRED', 'Your plan has expired. Renew your plan to find candidates.');
    if (state !== 'active') throw forbidden('SUBSCRIPTION_INACTIVE', 'An active plan is required to find candidates. Choose or renew a plan to continue.');
    if (!(await this.rateLimiter.attempt([[this.rule, user.uid]]))) {
      this.log.info({ uid: user.uid }, 'candidate search throttled');
      // The wait is given in whole seconds, rounded up: a window of 1500 ms gives 2.
      throw new AppError(429, 'SEARCH_LIMITED', 'Too many searches in a short time. Wait a minute and search again.', Math.ceil(this.rule.windowMs / 1000));
    }
    // One more than a page tells whether another follows.
    const rows = await this.directory.search({ skills, cityKey: city, minExperience, maxNoticeDays, offset: (page - 1) * CANDIDATE_SEARCH_PAGE_SIZE, limit: CANDIDATE_SEARCH_PAGE_SIZE + 1 });
    // The extra row is cut from the answer and only sets hasMore. Exactly one full page of matches
    // therefore reports no further page.
    return { candidates: rows.slice(0, CANDIDATE_SEARCH_PAGE_SIZE).map(result), page, hasMore: rows.length > CANDIDATE_SEARCH_PAGE_SIZE };
  }
}
