import type { JobPosting } from '@pelwarin/common/job';
import { placeVariants } from '@pelwarin/common/place-names';
import { categoryKeywords } from './job-categories';

/** The five query keys of the job search page. */
export interface JobSearchFilters {
  q: string;
  location: string;
  experience: string;
  category: string;
  company: string;
}

export const JOB_SEARCH_KEYS = ['q', 'location', 'experience', 'category', 'company'] as const;

const HAYSTACK_FIELDS = [
  'jobTitle',
  'companyName',
  'location',
  'jobDescription',
  'employmentType',
  'workMode',
  'category',
  'experience',
  'skills',
] as const;

/** A posting with the texts the filters compare, built once per feed load. */
export interface IndexedJob {
  job: JobPosting;
  haystack: string;
  company: string;
}

/** The postings of one feed load with the texts the filters compare. */
export type JobSearchIndex = readonly IndexedJob[];

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return Array.isArray(value) ? value.join(' ') : String(value);
}

/** All searchable text of a posting, lower-cased, absent fields left out. */
export function jobHaystack(job: JobPosting): string {
  const parts: string[] = [];
  for (const name of HAYSTACK_FIELDS) {
    const text = fieldText(job[name]);
    if (text !== '') parts.push(text);
  }
  return parts.join(' ').toLowerCase();
}

export function indexJobs(jobs: readonly JobPosting[]): JobSearchIndex {
  return jobs.map((job) => ({
    job,
    haystack: jobHaystack(job),
    company: fieldText(job.companyName).trim().toLowerCase(),
  }));
}

/** Filter values in the form the tests compare. */
interface NormalizedFilters {
  terms: string[];
  location: string;
  /** The place and its other names ("bangalore", "bengaluru"). */
  places: string[];
  experience: string;
  category: string;
  company: string;
}

function normalize(filters: JobSearchFilters): NormalizedFilters {
  return {
    terms: filters.q.toLowerCase().trim().split(/\s+/).filter(Boolean),
    location: filters.location.toLowerCase().trim(),
    places: placeVariants(filters.location.toLowerCase().trim()),
    experience: filters.experience.toLowerCase().trim(),
    category: filters.category,
    company: filters.company.toLowerCase(),
  };
}

function passes(entry: IndexedJob, filters: NormalizedFilters, keywords: readonly string[]): boolean {
  const { haystack } = entry;
  // Cheapest first; the result does not depend on the order.
  if (filters.company && entry.company !== filters.company) return false;
  if (filters.location && !filters.places.some((place) => haystack.includes(place))) return false;
  if (filters.experience && !haystack.includes(filters.experience)) return false;
  if (filters.category && !keywords.some((keyword) => haystack.includes(keyword))) return false;
  // Any one term is enough: the search box widens rather than narrows.
  return filters.terms.length === 0 || filters.terms.some((term) => haystack.includes(term));
}

function matchingPositions(
  index: JobSearchIndex,
  filters: NormalizedFilters,
  among: readonly number[] | null,
): number[] {
  const keywords = filters.category ? categoryKeywords(filters.category) : [];
  const found: number[] = [];
  if (among) {
    for (const position of among) if (passes(index[position], filters, keywords)) found.push(position);
  } else {
    for (let position = 0; position < index.length; position += 1) {
      if (passes(index[position], filters, keywords)) found.push(position);
    }
  }
  return found;
}

/** The postings that pass every filter, in feed order. */
export function filterJobs(index: JobSearchIndex, filters: JobSearchFilters): JobPosting[] {
  return matchingPositions(index, normalize(filters), null).map((position) => index[position].job);
}

/**
 * Whether everything `next` lists is also listed by `previous`: the same category and
 * company, and every text grown from the one before (a term typed further matches only
 * where its start did).
 */
function narrows(previous: NormalizedFilters, next: NormalizedFilters): boolean {
  if (previous.category !== next.category || previous.company !== next.company) return false;
  const grows = (before: string, after: string) => before === '' || after.includes(before);
  if (!grows(previous.location, next.location) || !grows(previous.experience, next.experience)) return false;
  // A place that became a known name also lists postings under its other names, which the text before it did not.
  if (next.places.length > 1 && next.location !== previous.location) return false;
  if (previous.terms.length === 0) return true;
  return next.terms.length > 0 && next.terms.every((term) => previous.terms.some((old) => term.includes(old)));
}

const REMEMBERED_RESULTS = 64;

/**
 * `filterJobs` over one index, for a search box. While the filters only narrow, as they
 * do with each key typed, it tests only the postings the previous call listed; the
 * results of recent filter values are kept, so erasing a text key by key rescans nothing.
 */
export function createJobFilter(index: JobSearchIndex): (filters: JobSearchFilters) => JobPosting[] {
  const remembered = new Map<string, number[]>();
  let last: { filters: NormalizedFilters; positions: number[] } | null = null;
  return (filters) => {
    const normalized = normalize(filters);
    const key = JSON.stringify(normalized);
    let positions = remembered.get(key);
    if (positions) {
      remembered.delete(key); // re-inserted below as the most recent
    } else {
      const among = last && narrows(last.filters, normalized) ? last.positions : null;
      positions = matchingPositions(index, normalized, among);
    }
    remembered.set(key, positions);
    if (remembered.size > REMEMBERED_RESULTS) remembered.delete(remembered.keys().next().value as string);
    last = { filters: normalized, positions };
    return positions.map((position) => index[position].job);
  };
}

/** Distinct non-empty `experience` values in order of first occurrence. */
export function experienceOptions(jobs: readonly JobPosting[]): string[] {
  const seen = new Set<string>();
  for (const job of jobs) {
    const value = fieldText(job.experience);
    if (value !== '') seen.add(value);
  }
  return [...seen];
}
