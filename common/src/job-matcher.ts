import type { JobPosting } from './job';
import type { UserProfile } from './profile';
import { timestampToMillis } from './time';
import { isJobLive } from './job-liveness';

/** Words too common in titles and skill lists to say anything about a match. */
export const MATCH_STOP_WORDS: ReadonlySet<string> = new Set([
  'and', 'are', 'for', 'from', 'the', 'with', 'you', 'your', 'our', 'this', 'that',
  'job', 'jobs', 'role', 'roles', 'work', 'working', 'experience', 'experienced',
  'senior', 'junior', 'lead', 'manager', 'executive', 'specialist', 'associate', 'head',
  'officer', 'professional', 'years', 'communication', 'communicator', 'teamwork', 'team',
  'collaboration', 'leadership', 'problem', 'solving', 'microsoft', 'office', 'excel',
  'skills', 'skill', 'organization', 'organizational', 'detail', 'oriented',
]);

export const DEFAULT_MATCH_LIMIT = 3;

const TITLE_WEIGHT = 5;
const CATEGORY_WEIGHT = 3;
const SKILL_WEIGHT = 3;

// Short tokens that still carry meaning.
const SHORT_TOKENS = new Set(['hr', 'ui', 'ux', 'ai']);

// Every way of writing the people function collapses into one token. `\b` is the
// ASCII word boundary, so "human-resources" is left alone.
const HR_ALIASES =
  /\b(?:human\s+resources|people\s+operations?|talent\s+acquisition|recruit(?:er|ers|ing|ment)?)\b/g;
const SEPARATORS = /[^a-z0-9]+/;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? value.join(' ') : String(value);
}

function keptTokens(text: unknown): string[] {
  const lower = textOf(text).toLowerCase();
  if (lower === '') return [];
  const rewritten = lower.replace(HR_ALIASES, ' hr ');
  const kept: string[] = [];
  for (const token of rewritten.split(SEPARATORS)) {
    if ((token.length > 2 || SHORT_TOKENS.has(token)) && !MATCH_STOP_WORDS.has(token)) kept.push(token);
  }
  return kept;
}

/** The distinct meaningful lower-case tokens of a text. */
export function tokenizeForMatch(text: unknown): Set<string> {
  return new Set(keptTokens(text));
}

function joinPresent(values: unknown[]): string {
  return values
    .filter((value) => value !== undefined && value !== null && value !== '')
    .map(textOf)
    .join(' ');
}

/**
 * Profile tokens, each mapped to the last pass that counted it, and the match count of
 * every text seen so far. Titles and categories repeat across a large feed, so most
 * texts are scored once per call.
 */
interface Wanted {
  tokens: Map<string, number>;
  counts: Map<string, number>;
  pass: number;
}

function wantedTokens(text: string): Wanted {
  return { tokens: new Map([...tokenizeForMatch(text)].map((token) => [token, -1])), counts: new Map(), pass: 0 };
}

/** The number of distinct kept tokens of `value` that the profile holds. */
function countMatches(value: unknown, wanted: Wanted): number {
  const text = textOf(value);
  const known = wanted.counts.get(text);
  if (known !== undefined) return known;
  const pass = (wanted.pass += 1);
  let count = 0;
  for (const token of keptTokens(text)) {
    const seen = wanted.tokens.get(token);
    if (seen === undefined || seen === pass) continue;
    wanted.tokens.set(token, pass);
    count += 1;
  }
  wanted.counts.set(text, count);
  return count;
}

interface Scored {
  job: JobPosting;
  score: number;
  created: number;
  index: number;
}

/**
 * Up to `limit` live postings that suit the profile, best first. Profile title words are
 * compared with job titles and categories; profile skills with job skills only.
 */
export function matchJobsToProfile(
  jobs: readonly JobPosting[] | null | undefined,
  profile: UserProfile | null | undefined,
  limit: number = DEFAULT_MATCH_LIMIT,
): JobPosting[] {
  if (!Array.isArray(jobs) || !profile) return [];
  const titleTokens = wantedTokens(joinPresent([profile.headline, profile.currentJobTitle]));
  const skillTokens = wantedTokens(joinPresent([profile.skills, profile.skillsUsed, profile.certifications]));
  const byTitle = titleTokens.tokens.size > 0;
  const bySkill = skillTokens.tokens.size > 0;
  if (!byTitle && !bySkill) return [];

  const now = Date.now();
  const kept: Scored[] = [];
  jobs.forEach((job, index) => {
    if (!isJobLive(job, now)) return;
    const titleMatches = byTitle ? countMatches(job.jobTitle, titleTokens) : 0;
    const categoryMatches = byTitle ? countMatches(job.category, titleTokens) : 0;
    const skillMatches = bySkill ? countMatches(job.skills, skillTokens) : 0;
    const score = TITLE_WEIGHT * titleMatches + CATEGORY_WEIGHT * categoryMatches + SKILL_WEIGHT * skillMatches;
    // A category alone, or a single shared skill, is too weak to recommend.
    if (score > 0 && (titleMatches > 0 || skillMatches >= 2)) {
      const created = timestampToMillis(job.createdAt);
      kept.push({ job, score, created: created !== null && Number.isFinite(created) ? created : 0, index });
    }
  });

  kept.sort((a, b) => b.score - a.score || b.created - a.created || a.index - b.index);
  return kept.slice(0, Math.max(0, limit)).map((entry) => entry.job);
}
