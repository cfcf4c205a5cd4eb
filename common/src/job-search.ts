import { EMPLOYMENT_TYPES, WORK_MODES, type JobPosting } from './job';
import { REFINEMENT_KEYS } from './job-search-keys';
import { placeVariants } from './place-names';
import { salaryMeets, salaryRangeLpa } from './salary-range';
import { timestampToMillis } from './time';

export const POSTED_WITHIN_DAYS = [1, 3, 7, 30] as const;
export const JOB_SORTS = ['recent', 'salary'] as const;
export type JobSort = (typeof JOB_SORTS)[number];

/** The filters beyond the texts, as the job search page keeps them in its address. */
export interface JobSearchRefinements {
  salaryMin: number | null;
  salaryMax: number | null;
  workMode: string;
  employmentType: string;
  postedWithin: number | null;
  sort: JobSort;
}

export { REFINEMENT_KEYS };

export const NO_REFINEMENTS: JobSearchRefinements = {
  salaryMin: null, salaryMax: null, workMode: '', employmentType: '', postedWithin: null, sort: 'recent',
};

/** What the refinements read from and write to: an address's query (URLSearchParams). */
export interface QueryKeys {
  get(name: string): string | null;
  set(name: string, value: string): void;
  delete(name: string): void;
}

const MAX_LPA = 1000;

function lpa(value: string | null): number | null {
  if (value === null || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 && number <= MAX_LPA ? number : null;
}

function oneOf(value: string | null, choices: readonly string[]): string {
  return value !== null && choices.includes(value) ? value : '';
}

/** The refinements an address holds; a value that is not one of the choices counts as absent. */
export function readRefinements(params: Pick<QueryKeys, 'get'>): JobSearchRefinements {
  const within = Number(params.get('postedWithin'));
  let salaryMin = lpa(params.get('salaryMin'));
  let salaryMax = lpa(params.get('salaryMax'));
  if (salaryMin !== null && salaryMax !== null && salaryMin > salaryMax) [salaryMin, salaryMax] = [salaryMax, salaryMin];
  return {
    salaryMin,
    salaryMax,
    workMode: oneOf(params.get('workMode'), WORK_MODES),
    employmentType: oneOf(params.get('employmentType'), EMPLOYMENT_TYPES),
    postedWithin: (POSTED_WITHIN_DAYS as readonly number[]).includes(within) ? within : null,
    sort: params.get('sort') === 'salary' ? 'salary' : 'recent',
  };
}

/** Writes the refinements into `next` (a copy of the address's query), leaving out what is at its default. */
export function writeRefinements<T extends QueryKeys>(next: T, refinements: JobSearchRefinements): T {
  const values: Record<(typeof REFINEMENT_KEYS)[number], string> = {
    salaryMin: refinements.salaryMin === null ? '' : String(refinements.salaryMin),
    salaryMax: refinements.salaryMax === null ? '' : String(refinements.salaryMax),
    workMode: refinements.workMode,
    employmentType: refinements.employmentType,
    postedWithin: refinements.postedWithin === null ? '' : String(refinements.postedWithin),
    sort: refinements.sort === 'recent' ? '' : refinements.sort,
  };
  for (const key of REFINEMENT_KEYS) {
    if (values[key]) next.set(key, values[key]);
    else next.delete(key);
  }
  return next;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether a posting passes the refinements at `now` (sorting aside). */
export function passesRefinements(job: JobPosting, refinements: JobSearchRefinements, now: number): boolean {
  if (refinements.workMode && job.workMode !== refinements.workMode) return false;
  if (refinements.employmentType && job.employmentType !== refinements.employmentType) return false;
  if (refinements.postedWithin !== null) {
    const posted = timestampToMillis(job.createdAt);
    if (posted === null || posted < now - refinements.postedWithin * DAY_MS) return false;
  }
  return salaryMeets(salaryRangeLpa(job.salary), refinements.salaryMin, refinements.salaryMax);
}

/**
 * The postings in the chosen order: most recent keeps the feed's order (newest first); highest
 * salary puts the best-paid top of range first, postings without an amount last, ties in feed order.
 */
export function sortJobs<T extends JobPosting>(jobs: readonly T[], sort: JobSort): T[] {
  if (sort !== 'salary') return [...jobs];
  const keyed = jobs.map((job, position) => ({ job, position, top: salaryRangeLpa(job.salary)?.max ?? -1 }));
  keyed.sort((a, b) => b.top - a.top || a.position - b.position);
  return keyed.map((entry) => entry.job);
}

/** The location test: the place or one of its other names within the posting's text. */
export function placeMatcher(location: string): (haystack: string) => boolean {
  const variants = placeVariants(location.toLowerCase().trim());
  if (variants.length === 1 && variants[0] === '') return () => true;
  return (haystack) => variants.some((variant) => haystack.includes(variant));
}
