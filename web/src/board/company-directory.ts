/*
 * Groups postings into one entry per company for the directory page and words the place and count
 * lines of its cards.
 */
import type { JobPosting } from '@pelwarin/common/job';
import { trimmedCompany } from './home-figures';

export interface DirectoryEntry {
  name: string;
  jobs: JobPosting[];
  first: JobPosting;
}

/**
 * Built once and reused for every sort; with no locale given it follows the runtime's default.
 */
const collator = new Intl.Collator();

/**
 * One entry per trimmed company name, sorted with the locale's comparison; with a filter,
 * only the names equal to it without regard to case.
 */
export function companyDirectory(jobs: readonly JobPosting[], filter = ''): DirectoryEntry[] {
  const byName = new Map<string, JobPosting[]>();
  for (const job of jobs) {
    const name = trimmedCompany(job);
    if (!name) continue;
    const list = byName.get(name);
    if (list) list.push(job);
    else byName.set(name, [job]);
  }
  const wanted = filter.toLowerCase();
  return Array.from(byName.keys())
    .sort(collator.compare)
    .filter((name) => !filter || name.toLowerCase() === wanted)
    .map((name) => {
      // The cast holds because the names come from this map's own keys. Each list was created with
      // one posting in it, so `companyJobs[0]` exists.
      const companyJobs = byName.get(name) as JobPosting[];
      return { name, jobs: companyJobs, first: companyJobs[0] };
    });
}

export function activeJobsLabel(count: number): string {
  return `${count} Active Job${count === 1 ? '' : 's'}`;
}

/**
 * A blank or non-string value becomes '', which lets `||` in `directoryPlaceLine` choose the
 * default text.
 */
function present(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function directoryPlaceLine(job: JobPosting): string {
  return `${present(job.location) || 'Location not specified'} · ${present(job.workMode) || 'Flexible work'}`;
}
