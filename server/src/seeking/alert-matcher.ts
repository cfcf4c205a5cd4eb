import { type JobAlertCriteria, postingHaystack } from '@pelwarin/common/job-alert-rules';
import type { JobPosting } from '@pelwarin/common/job';
import { placeVariants } from '@pelwarin/common/place-names';
import { salaryMeets, salaryRangeLpa, type SalaryRange } from '@pelwarin/common/salary-range';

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
  private readonly textHits = new Map<string, Uint8Array>();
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
  private hits(text: string): Uint8Array {
    let found = this.textHits.get(text);
    if (!found) {
      found = new Uint8Array(this.entries.length);
      for (let i = 0; i < this.entries.length; i += 1) if (this.entries[i]!.haystack.includes(text)) found[i] = 1;
      this.textHits.set(text, found);
    }
    return found;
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
    const found: number[] = [];
    for (let i = 0; i < this.entries.length; i += 1) {
      if (terms.length > 0 && !terms.some((hit) => hit[i] === 1)) continue;
      if (places.length > 0 && !places.some((hit) => hit[i] === 1)) continue;
      if (experienceHits && experienceHits[i] !== 1) continue;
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
