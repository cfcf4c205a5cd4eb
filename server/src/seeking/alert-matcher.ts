import { type JobAlertCriteria, postingHaystack } from '@pelwarin/common/job-alert-rules';
import type { JobPosting } from '@pelwarin/common/job';
import { placeVariants } from '@pelwarin/common/place-names';
import { salaryMeets, salaryRangeLpa, type SalaryRange } from '@pelwarin/common/salary-range';

interface Hits {
  bits: Uint8Array;
  /** The same positions as a list, in order. */
  list: number[];
}

interface Entry {
  job: JobPosting;
  publishedAt: number;
  haystack: string;
  company: string;
  salary: SalaryRange | null;
}

/** Matches of one alert among the new postings: the newest few and how many in all. */
export interface AlertMatches {
  newest: JobPosting[];
  total: number;
}

/**
 * The postings of one alert run, indexed so that 100,000 alerts are answered quickly: each
 * distinct text (a place, a keyword, an experience) is looked for once over all postings, and
 * each distinct set of criteria is worked out once; an alert then only counts the matches
 * newer than what it has seen, by binary search over postings kept newest first.
 */
export class AlertMatcher {
  private readonly entries: Entry[];
  private readonly textHits = new Map<string, Hits>();
  private readonly results = new Map<string, number[]>();

  constructor(jobs: readonly { job: JobPosting; publishedAt: number }[]) {
    this.entries = [...jobs]
      .sort((a, b) => b.publishedAt - a.publishedAt)
      .map(({ job, publishedAt }) => ({
        job,
        publishedAt,
        haystack: postingHaystack(job),
        company: String(job.companyName ?? '').trim().toLowerCase(),
        salary: salaryRangeLpa(job.salary),
      }));
  }

  get size(): number {
    return this.entries.length;
  }

  /** Which postings hold `text`, computed once per distinct text. */
  private hits(text: string): Hits {
    let found = this.textHits.get(text);
    if (!found) {
      const bits = new Uint8Array(this.entries.length);
      const list: number[] = [];
      for (let i = 0; i < this.entries.length; i += 1) {
        if (this.entries[i]!.haystack.includes(text)) {
          bits[i] = 1;
          list.push(i);
        }
      }
      found = { bits, list };
      this.textHits.set(text, found);
    }
    return found;
  }

  /** The positions any of these hold, in order: the only postings worth testing further. */
  private static union(groups: readonly Hits[]): number[] {
    if (groups.length === 1) return groups[0]!.list;
    const seen = new Set<number>();
    for (const group of groups) for (const position of group.list) seen.add(position);
    return [...seen].sort((a, b) => a - b);
  }

  /** Positions (newest first) of every posting the criteria match, whatever its age. */
  private matching(criteria: JobAlertCriteria): number[] {
    const key = JSON.stringify(criteria);
    const known = this.results.get(key);
    if (known) return known;
    const terms = criteria.q.toLowerCase().trim().split(/\s+/).filter(Boolean).map((term) => this.hits(term));
    const places = criteria.location.trim() ? placeVariants(criteria.location.toLowerCase().trim()).map((place) => this.hits(place)) : [];
    const experience = criteria.experience.toLowerCase().trim();
    const experienceHits = experience ? this.hits(experience) : null;
    const company = criteria.company.toLowerCase();
    // Only postings holding the place (or a keyword, or the experience) can match: start from the fewest.
    const bases = [places, terms, experienceHits ? [experienceHits] : []].filter((group) => group.length > 0).map((group) => AlertMatcher.union(group));
    const base = bases.length > 0 ? bases.reduce((a, b) => (b.length < a.length ? b : a)) : null;
    const found: number[] = [];
    const count = base ? base.length : this.entries.length;
    for (let k = 0; k < count; k += 1) {
      const i = base ? base[k]! : k;
      if (terms.length > 0 && !terms.some((hit) => hit.bits[i] === 1)) continue;
      if (places.length > 0 && !places.some((hit) => hit.bits[i] === 1)) continue;
      if (experienceHits && experienceHits.bits[i] !== 1) continue;
      const entry = this.entries[i]!;
      if (company && entry.company !== company) continue;
      if (criteria.workMode && entry.job.workMode !== criteria.workMode) continue;
      if (criteria.employmentType && entry.job.employmentType !== criteria.employmentType) continue;
      if (!salaryMeets(entry.salary, criteria.salaryMin, criteria.salaryMax)) continue;
      found.push(i);
    }
    this.results.set(key, found);
    return found;
  }

  /** The postings published after `seenUntil` that the criteria match; `limit` newest of them. */
  newMatches(criteria: JobAlertCriteria, seenUntil: number, limit: number): AlertMatches {
    const positions = this.matching(criteria);
    // Positions run newest first: the new ones are a prefix.
    let low = 0;
    let high = positions.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.entries[positions[middle]!]!.publishedAt > seenUntil) low = middle + 1;
      else high = middle;
    }
    return { total: low, newest: positions.slice(0, Math.min(low, limit)).map((position) => this.entries[position]!.job) };
  }
}
