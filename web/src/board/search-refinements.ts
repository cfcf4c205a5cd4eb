import type { JobPosting } from '@pelwarin/common/job';
import { passesRefinements, readRefinements, sortJobs } from '@pelwarin/common/job-search';

// The search filters beyond the texts, loaded when the address holds one or "More filters" is
// pressed: most searches never need them, and the search page is in the main module.
export { JobRefinements } from './job-refinements';
export { readRefinements, writeRefinements } from '@pelwarin/common/job-search';

/** The listed postings narrowed by the address's refinements and put in their order. */
export function refineJobs(jobs: readonly JobPosting[], query: string, now: number): JobPosting[] {
  const refinements = readRefinements(new URLSearchParams(query));
  return sortJobs(jobs.filter((job) => passesRefinements(job, refinements, now)), refinements.sort);
}
