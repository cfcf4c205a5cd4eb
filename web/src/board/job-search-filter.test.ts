/*
 * Checks the job filters against a small fixed list of postings, through both the one-shot
 * filterJobs and the stateful filter from createJobFilter. The table cases state the expected ids
 * outright, while the typing test takes filterJobs as its reference and compares the two after
 * each step. The remaining tests cover the search text and the experience options.
 */
import { describe, expect, it } from 'vitest';
import type { JobPosting } from '@pelwarin/common/job';
import {
  createJobFilter,
  experienceOptions,
  filterJobs,
  indexJobs,
  jobHaystack,
  type JobSearchFilters,
} from './job-search-filter';

/**
 * The postings hold near misses: 'ACME' and 'Acme ' are equal once trimmed and lower-cased, 'Acme
 * Corp' is not.
 */
const JOBS: JobPosting[] = [
  { id: 'sales-delhi', jobTitle: 'Sales Associate', companyName: 'ACME', location: 'New Delhi', workMode: 'Onsite', experience: '2+ years' },
  { id: 'remote-dev', jobTitle: 'Backend Developer', companyName: 'Acme ', location: 'Pune', workMode: 'Remote', skills: ['Go', 'SQL'], experience: '3 years' },
  { id: 'builder', jobTitle: 'Site Engineer', companyName: 'Acme Corp', location: 'Mumbai', jobDescription: 'Help us build bridges.' },
  { id: 'designer', jobTitle: 'Visual designer', companyName: 'Studio', category: 'Design', experience: '2+ years' },
  { id: 'bare', jobTitle: 'Nurse' },
];

const NONE: JobSearchFilters = { q: '', location: '', experience: '', category: '', company: '' };

function listed(filters: Partial<JobSearchFilters>): string[] {
  return filterJobs(indexJobs(JOBS), { ...NONE, ...filters }).map((job) => job.id);
}

describe('job search filters', () => {
  // Expected ids are in feed order. '  sales   REMOTE ' becomes the terms "sales" and "remote";
  // the first finds sales-delhi, the second finds remote-dev by its work mode.
  it.each<[string, Partial<JobSearchFilters>, string[]]>([
    ['no filters', {}, ['sales-delhi', 'remote-dev', 'builder', 'designer', 'bare']],
    ['any one search term', { q: '  sales   REMOTE ' }, ['sales-delhi', 'remote-dev']],
    ['a location anywhere in the text', { location: 'remote' }, ['remote-dev']],
    ['a location with a blank', { location: 'New Delhi' }, ['sales-delhi']],
    ['an experience substring', { experience: '2+ years' }, ['sales-delhi', 'designer']],
    ['a table category by its keywords', { category: 'Design' }, ['builder', 'designer']],
    ['a lower-case category as a single keyword', { category: 'design' }, ['designer']],
    ['a category outside the table', { category: 'Sales' }, ['sales-delhi']],
    ['a company, trimmed and without regard to case', { company: 'acme' }, ['sales-delhi', 'remote-dev']],
    ['all filters together', { q: 'developer', location: 'pune', company: 'ACME' }, ['remote-dev']],
    ['a place by its former name', { location: 'Bombay' }, ['builder']],
    ['a place by its former name, among other words', { location: 'poona' }, ['remote-dev']],
  ])('%s', (_case, filters, expected) => {
    expect(listed(filters)).toEqual(expected);
  });

  it('lists the same postings when typing reuses the previous result', () => {
    const index = indexJobs(JOBS);
    const filter = createJobFilter(index);
    // Order matters, since one filter instance carries its last result through all steps. The
    // second 'de' is a remembered result; 'de s' adds a term that can match more, so it needs a
    // full scan; 'bombay' must find the Mumbai posting although 'bomba' listed nothing.
    const steps: Partial<JobSearchFilters>[] = [
      { q: 'd' },
      { q: 'de' },
      { q: 'dev' },
      { q: 'de' },
      { q: 'de s' },
      { q: 'de sa' },
      { q: 'de sa', location: 'n' },
      { q: 'de sa', location: 'ne' },
      { q: 'de sa', location: 'ne', category: 'Design' },
      { q: 'sa', location: 'new' },
      { q: '', location: 'new delhi' },
      { q: '', location: 'new', company: 'acme' },
      { location: 'bom' },
      { location: 'bomba' },
      { location: 'bombay' },
      {},
    ];
    for (const step of steps) {
      // A step replaces the earlier filters rather than adding to them: keys it leaves out are
      // blank.
      const filters = { ...NONE, ...step };
      expect(filter(filters).map((job) => job.id), JSON.stringify(step)).toEqual(
        filterJobs(index, filters).map((job) => job.id),
      );
    }
  });

  it('builds the text from the listed fields in order, skipping absent ones', () => {
    // The double blank comes from 'Acme ', whose own trailing blank is kept before the joining
    // one.
    expect(jobHaystack(JOBS[1])).toBe('backend developer acme  pune remote 3 years go sql');
    expect(jobHaystack({ id: 'x', jobTitle: 'A', openings: 3, salary: '9 LPA', skills: 'Rust' })).toBe('a rust');
  });

  // Two postings share '2+ years' and two have no experience, which leaves two options.
  it('offers each experience once, in order of first occurrence', () => {
    expect(experienceOptions(JOBS)).toEqual(['2+ years', '3 years']);
  });
});
