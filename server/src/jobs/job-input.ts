import { EMPLOYMENT_TYPES, JOB_STATUSES, WORK_MODES, type JobStatus } from '@pelwarin/common/job';
import type { JobsTable } from '../db/job-tables';
import { badRequest } from '../http/errors';
import { applyDeadlineEnd } from './job-records';
import type { JobBody } from './job-schemas';

/** The columns a recruiter writes; everything else on a posting belongs to the service. */
export type JobFormColumns = Pick<
  JobsTable,
  | 'job_title'
  | 'company_name'
  | 'location'
  | 'work_mode'
  | 'experience'
  | 'salary'
  | 'employment_type'
  | 'openings'
  | 'apply_deadline'
  | 'skills'
  | 'job_description'
  | 'category'
>;

/**
 * Empty `columns` without a `status` is a valid edit: JobService.update then writes the profile
 * company, if there is one, and `updated_at`.
 */
export interface JobChanges {
  columns: Partial<JobFormColumns>;
  status?: JobStatus;
}

type TextColumn = 'job_title' | 'location' | 'experience' | 'salary' | 'job_description';

interface TextRule {
  key: keyof JobBody;
  column: TextColumn;
  label: string;
  missing: string;
  max: number;
}

const JOB_DESCRIPTION_MAX = 10_000;

const TEXT_RULES: readonly TextRule[] = [
  { key: 'jobTitle', column: 'job_title', label: 'Job title', missing: 'Enter the job title.', max: 200 },
  { key: 'location', column: 'location', label: 'Location', missing: 'Enter the job location.', max: 200 },
  { key: 'experience', column: 'experience', label: 'Experience', missing: 'Enter the experience required.', max: 200 },
  { key: 'salary', column: 'salary', label: 'Salary', missing: 'Enter the salary.', max: 200 },
  // Room for a long advertisement, but bounded: every visitor of the board downloads every live posting.
  { key: 'jobDescription', column: 'job_description', label: 'Job description', missing: 'Enter the job description.', max: JOB_DESCRIPTION_MAX },
];

export const OPENINGS_MAX = 10_000;
export const SKILLS_MAX = 50;
const SKILL_MAX_LENGTH = 100;
const CATEGORY_MAX = 100;

const invalid = (message: string) => badRequest('INVALID_JOB', message);

function isPresent(body: JobBody, key: keyof JobBody): boolean {
  return Object.hasOwn(body, key) && body[key] !== undefined;
}

function text(rule: TextRule, value: unknown): string {
  if (value === null || value === undefined) throw invalid(rule.missing);
  if (typeof value !== 'string') throw invalid(`${rule.label} must be text.`);
  const trimmed = value.trim();
  if (trimmed === '') throw invalid(rule.missing);
  if (trimmed.length > rule.max) throw invalid(`${rule.label} must be at most ${rule.max.toLocaleString('en-IN')} characters.`);
  return trimmed;
}

function choice(value: unknown, allowed: readonly string[], message: string): string {
  if (typeof value !== 'string' || !allowed.includes(value)) throw invalid(message);
  return value;
}

/**
 * Built from the list that `choice` checks, so message and rule agree: A, B, C reads "A, B or C".
 */
const WORK_MODE_MESSAGE = `Choose a work mode: ${WORK_MODES.slice(0, -1).join(', ')} or ${WORK_MODES.at(-1)}.`;
const EMPLOYMENT_TYPE_MESSAGE = `Choose an employment type: ${EMPLOYMENT_TYPES.slice(0, -1).join(', ')} or ${EMPLOYMENT_TYPES.at(-1)}.`;
const OPENINGS_MESSAGE = `Number of openings must be a whole number from 1 to ${OPENINGS_MAX.toLocaleString('en-IN')}.`;

/** The job form sends the typed text on creation and a number after an edit. */
function openings(value: unknown): number {
  // The pattern limits a string to plain digits with optional spaces around them: " 12 " gives 12,
  // while "1e3", "-5" and an empty string are refused before Number sees them.
  let count: number;
  if (typeof value === 'number') count = value;
  else if (typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value)) count = Number(value);
  else throw invalid(OPENINGS_MESSAGE);
  // Both forms meet the same range check: the string "999999" passes the pattern and fails here,
  // as do the numbers 0, 2.5 and NaN.
  if (!Number.isInteger(count) || count < 1 || count > OPENINGS_MAX) throw invalid(OPENINGS_MESSAGE);
  return count;
}

/** A real calendar day written year-month-day. */
export function isIsoDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2025-02-30 becomes 2 March, whose
  // month no longer matches the one typed, so comparing the parts back refuses it.
  const date = new Date(Date.UTC(year, month - 1, day));
  return year >= 1970 && date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A posting takes applications until its deadline: one already past would be closed on arrival. */
function deadline(value: unknown, now: number): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (!isIsoDate(trimmed)) throw invalid('Enter the apply deadline as a date (YYYY-MM-DD).');
  if ((applyDeadlineEnd(trimmed) ?? 0) <= now) throw invalid('The apply deadline has already passed. Choose today or a later date.');
  return trimmed;
}

function skills(value: unknown): string {
  if (!Array.isArray(value)) throw invalid('Add at least one skill.');
  if (!value.every((entry) => typeof entry === 'string')) throw invalid('Each skill must be text.');
  // Blank entries are dropped before the count, so [" SQL ", ""] is stored as ["SQL"] and a list
  // of blanks alone is refused as empty. Duplicates stay.
  const list = (value as string[]).map((entry) => entry.trim()).filter(Boolean);
  if (list.length === 0) throw invalid('Add at least one skill.');
  if (list.length > SKILLS_MAX) throw invalid(`Add at most ${SKILLS_MAX} skills.`);
  if (list.some((entry) => entry.length > SKILL_MAX_LENGTH)) throw invalid(`Each skill must be at most ${SKILL_MAX_LENGTH} characters.`);
  return JSON.stringify(list);
}

function category(value: unknown): string {
  // Null clears the category; the column holds an empty string for none.
  if (value === null) return '';
  if (typeof value !== 'string') throw invalid('Category must be text.');
  const trimmed = value.trim();
  if (trimmed.length > CATEGORY_MAX) throw invalid(`Category must be at most ${CATEGORY_MAX} characters.`);
  return trimmed;
}

/**
 * Reads only the known keys of the body, so service-owned fields (ids, owner, counters,
 * dates) and anything else a client sends back are never stored.
 */
function readFields(body: JobBody, required: boolean, now: number): Partial<JobFormColumns> {
  const columns: Partial<JobFormColumns> = {};
  const take = (key: keyof JobBody, read: (value: unknown) => void) => {
    if (isPresent(body, key)) read(body[key]);
    else if (required) read(undefined);
  };
  for (const rule of TEXT_RULES) take(rule.key, (value) => (columns[rule.column] = text(rule, value)));
  take('workMode', (value) => (columns.work_mode = choice(value, WORK_MODES, WORK_MODE_MESSAGE)));
  take('employmentType', (value) => (columns.employment_type = choice(value, EMPLOYMENT_TYPES, EMPLOYMENT_TYPE_MESSAGE)));
  take('openings', (value) => (columns.openings = openings(value)));
  take('applyDeadline', (value) => (columns.apply_deadline = deadline(value, now)));
  take('skills', (value) => (columns.skills = skills(value)));
  if (isPresent(body, 'category')) columns.category = category(body.category);
  return columns;
}

/**
 * A new posting, under the recruiter's profile company. The form sends a company name too;
 * it is not read, so nobody posts under another company's name.
 */
export function parseNewJob(body: JobBody, profileCompany: string, now: number): JobFormColumns {
  const columns = readFields(body, true, now) as JobFormColumns;
  columns.company_name = profileCompany;
  columns.category ??= '';
  return columns;
}

/** The fields present in an edit (the company comes from the profile), plus an optional switch of `status`. */
export function parseJobChanges(body: JobBody, now: number): JobChanges {
  const changes: JobChanges = { columns: readFields(body, false, now) };
  if (isPresent(body, 'status')) {
    changes.status = choice(body.status, JOB_STATUSES, `Status must be ${JOB_STATUSES.join(' or ')}.`) as JobStatus;
  }
  return changes;
}
