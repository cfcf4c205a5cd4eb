import type { JobPosting } from '@pelwarin/common/job';
import { JOB_CATEGORIES } from './job-categories';
import { skillList } from './job-display';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Title, description, skills and category in one lower-case text, for keyword tests. */
export function postingSearchText(job: JobPosting): string {
  return [text(job.jobTitle), text(job.jobDescription), skillList(job.skills).join(','), text(job.category)].join(' ').toLowerCase();
}

export interface CategoryCount {
  name: string;
  icon: string;
  count: number;
}

/** Postings per category; one posting may count under several. Keywords match as substrings. */
export function categoryCounts(jobs: readonly JobPosting[]): CategoryCount[] {
  const texts = jobs.map(postingSearchText);
  return JOB_CATEGORIES.map(({ name, icon, keywords }) => ({
    name,
    icon,
    count: texts.filter((haystack) => keywords.some((keyword) => haystack.includes(keyword))).length,
  }));
}

export function trimmedCompany(job: JobPosting): string {
  return text(job.companyName).trim();
}

export interface CompanyCount {
  name: string;
  count: number;
}

/** The first three distinct trimmed company names in feed order, with their posting counts. */
export function topCompanies(jobs: readonly JobPosting[], limit = 3): CompanyCount[] {
  const counts = new Map<string, number>();
  for (const job of jobs) {
    const name = trimmedCompany(job);
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return Array.from(counts, ([name, count]) => ({ name, count })).slice(0, limit);
}

/** The hero counts companies loosely: trimmed and lower-cased. */
export function heroCompanyCount(jobs: readonly JobPosting[]): number {
  return new Set(jobs.map((job) => trimmedCompany(job).toLowerCase()).filter(Boolean)).size;
}

/** The statistics count companies exactly as stored, so 'Acme' and 'acme ' are two. */
export function statisticsCompanyCount(jobs: readonly JobPosting[]): number {
  return new Set(jobs.map((job) => job.companyName).filter((name): name is string => typeof name === 'string' && name !== '')).size;
}

/** The home search's query: each box trimmed, blank ones left out. */
export function homeSearchQuery(values: { q: string; location: string; experience: string }): string {
  const query = new URLSearchParams();
  for (const key of ['q', 'location', 'experience'] as const) {
    const value = values[key].trim();
    if (value) query.set(key, value);
  }
  return query.toString();
}

interface ClickLike {
  defaultPrevented: boolean;
  button: number;
  metaKey: boolean;
  ctrlKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  target: EventTarget | null;
}

/**
 * Where a click inside the home page should load the whole page, or null when the click is
 * left alone: handled already, not a plain primary click, not on a link with an address, a
 * link with a target or a download, or an address on another origin.
 */
export function fullPageTarget(event: ClickLike, origin: string): string | null {
  if (event.defaultPrevented || event.button !== 0) return null;
  if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return null;
  const element = event.target instanceof Element ? event.target : event.target instanceof Node ? event.target.parentElement : null;
  const link = element?.closest('a');
  if (!link) return null;
  const href = link.getAttribute('href');
  if (href === null || link.hasAttribute('target') || link.hasAttribute('download')) return null;
  let address: URL;
  try {
    address = new URL(href, link.baseURI);
  } catch {
    return null;
  }
  if (address.origin !== origin) return null;
  return `${address.pathname}${address.search}${address.hash}`;
}
