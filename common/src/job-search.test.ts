/*
 * Exercises job search from the address to the result list: place names, salary texts, refinements
 * read from and written to a query, then filtering and sorting. A small in-memory query class
 * supplies the get, set and delete that the refinement functions call. Ages are measured from a
 * fixed instant passed in as the current time, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { JobPosting } from './job';
import { NO_REFINEMENTS, passesRefinements, placeMatcher, readRefinements, sortJobs, writeRefinements } from './job-search';
import { placeVariants } from './place-names';
import { salaryRangeLpa } from './salary-range';

/** The query of an address, as far as the refinements use it (this workspace has no URLSearchParams types). */
class URLSearchParams {
  /**
   * A Map keeps insertion order, which makes the text from toString predictable.
   */
  private readonly keys = new Map<string, string>();
  constructor(query: string) {
    // Splitting an empty query yields one empty piece; the filter drops it, so no blank key is
    // stored.
    for (const pair of query.split('&').filter(Boolean)) {
      const [name, value = ''] = pair.split('=');
      this.keys.set(name!, decodeURIComponent(value));
    }
  }
  get = (name: string) => this.keys.get(name) ?? null;
  set = (name: string, value: string) => void this.keys.set(name, value);
  delete = (name: string) => void this.keys.delete(name);
  toString = () => [...this.keys].map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.parse('2027-01-10T06:00:00Z');

describe('place names', () => {
  // Containment runs one way: "navi mumbai" is not found in plain "Mumbai". An empty place matches
  // any location.
  it.each([
    ['bangalore', 'Senior developer, Bengaluru, Karnataka', true],
    ['bengaluru', 'Office in Bangalore', true],
    ['Gurgaon', 'Gurugram, Haryana', true],
    ['bombay', 'Mumbai', true],
    ['madras', 'Chennai', true],
    ['calcutta', 'Kolkata', true],
    ['poona', 'Pune', true],
    ['trivandrum', 'Thiruvananthapuram, Kerala', true],
    ['navi mumbai', 'Navi Mumbai', true],
    ['navi mumbai', 'Mumbai', false],
    ['bangalore', 'Hyderabad', false],
    ['bangalore, karnataka', 'Bengaluru, Karnataka', true],
    ['', 'anywhere', true],
  ])('%j finds %j: %s', (place, location, found) => {
    // The matcher lower-cases the place only, so the location must arrive in lower case.
    expect(placeMatcher(place)(location.toLowerCase())).toBe(found);
  });

  it('swaps every known name of a two-place search', () => {
    // Two places with two names each give 2 × 2 = 4 variants; sorting leaves their order out of
    // the check.
    expect(placeVariants('bombay or madras').sort()).toEqual(['bombay or chennai', 'bombay or madras', 'mumbai or chennai', 'mumbai or madras']);
  });
});

describe('salary texts in LPA', () => {
  // Amounts are in lakhs per year: ₹50,000 a month is 12 × 50,000 = 6 lakh, and 1.2 crore is 120
  // lakh. A single amount fills both ends of the range.
  it.each([
    ['₹12–18 LPA', { min: 12, max: 18 }],
    ['8 LPA', { min: 8, max: 8 }],
    ['10-12 lakh per annum', { min: 10, max: 12 }],
    ['₹50,000 per month', { min: 6, max: 6 }],
    ['₹6,00,000 - ₹8,00,000', { min: 6, max: 8 }],
    ['1.2 crore', { min: 120, max: 120 }],
    ['Not disclosed', null],
    ['', null],
  ])('%j reads as %j', (text, range) => {
    expect(salaryRangeLpa(text)).toEqual(range);
  });
});

describe('refinements in the address', () => {
  it.each([
    ['', NO_REFINEMENTS],
    ['salaryMin=10&salaryMax=20&workMode=Remote&employmentType=Full-time&postedWithin=7&sort=salary',
      { salaryMin: 10, salaryMax: 20, workMode: 'Remote', employmentType: 'Full-time', postedWithin: 7, sort: 'salary' }],
    // Reversed ends are put in order; unknown choices count as absent.
    ['salaryMin=30&salaryMax=5&workMode=Mars&postedWithin=2&sort=oldest', { ...NO_REFINEMENTS, salaryMin: 5, salaryMax: 30 }],
    ['salaryMin=-1&salaryMax=lots', NO_REFINEMENTS],
  ])('%j reads back', (query, expected) => {
    const read = readRefinements(new URLSearchParams(query));
    expect(read).toEqual(expected);
    // Defaults are left out on writing and come back as defaults on reading, so the round trip
    // loses nothing.
    expect(readRefinements(writeRefinements(new URLSearchParams('q=node'), read))).toEqual(read);
  });

  it('keeps the other keys and drops defaults', () => {
    // The query already holds a salary sort; the default order must delete that key, not merely
    // skip it.
    const written = writeRefinements(new URLSearchParams('q=node&location=Pune&sort=salary'), { ...NO_REFINEMENTS, postedWithin: 3 });
    expect(written.toString()).toBe('q=node&location=Pune&postedWithin=3');
  });
});

describe('refining postings', () => {
  // The extra fields come last, so a case can blank the creation date. Fractions of a day work:
  // 0.5 means twelve hours before NOW.
  const job = (salary: string, ageDays: number, extra: Partial<JobPosting> = {}): JobPosting => ({ id: `${salary}/${ageDays}`, salary, createdAt: NOW - ageDays * DAY, workMode: 'Hybrid', employmentType: 'Full-time', ...extra });
  // A salary passes when its range overlaps the filter: 12–18 meets a minimum of 15 because its
  // top reaches 18. A posting without an amount fails only once a salary bound is set.
  it.each([
    ['salary within range', job('₹12–18 LPA', 0), { salaryMin: 15 }, true],
    ['top below the minimum', job('₹4–6 LPA', 0), { salaryMin: 8 }, false],
    ['bottom above the maximum', job('₹25–30 LPA', 0), { salaryMax: 20 }, false],
    ['no amount under a salary filter', job('Competitive', 0), { salaryMin: 1 }, false],
    ['no amount without one', job('Competitive', 0), {}, true],
    ['posted within 1 day', job('', 0.5), { postedWithin: 1 }, true],
    ['posted 4 days ago, within 3', job('', 4), { postedWithin: 3 }, false],
    ['no date under posted within', job('', 0, { createdAt: null }), { postedWithin: 30 }, false],
    ['work mode', job('', 0), { workMode: 'Remote' }, false],
    ['employment type', job('', 0), { employmentType: 'Full-time' }, true],
  ])('%s', (_name, posting, refinements, passes) => {
    expect(passesRefinements(posting, { ...NO_REFINEMENTS, ...refinements }, NOW)).toBe(passes);
  });

  it('sorts by the top of the range, postings without an amount last', () => {
    const jobs = [job('₹4–6 LPA', 0), job('Competitive', 1), job('₹12–18 LPA', 2), job('₹18 LPA', 3)];
    // Two postings share a top of 18, so feed order decides between them; "Competitive" has no
    // amount and sorts as -1.
    expect(sortJobs(jobs, 'salary').map((j) => j.salary)).toEqual(['₹12–18 LPA', '₹18 LPA', '₹4–6 LPA', 'Competitive']);
    expect(sortJobs(jobs, 'recent')).toEqual(jobs);
  });
});
