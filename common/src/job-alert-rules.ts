import type { JobPosting } from './job';
import { placeMatcher, type JobSearchRefinements } from './job-search';
import { salaryMeets, salaryRangeLpa } from './salary-range';

/** What an alert looks for: a search's texts and its filters (order and age do not apply to new postings). */
export interface JobAlertCriteria {
  q: string;
  location: string;
  experience: string;
  company: string;
  salaryMin: number | null;
  salaryMax: number | null;
  workMode: string;
  employmentType: string;
}

export const ALERT_STATUSES = ['active', 'paused'] as const;
export type AlertStatus = (typeof ALERT_STATUSES)[number];

export const DEFAULT_ALERT_TIME = '08:00';
export const DEFAULT_ALERT_TIME_ZONE = 'Asia/Kolkata';

/** A candidate's alert as the service answers it. */
export interface JobAlert {
  id: string;
  criteria: JobAlertCriteria;
  /** "HH:MM" in `timeZone`. */
  sendAt: string;
  timeZone: string;
  status: AlertStatus;
  /** Whether mail can go out: the address is verified or confirmed. */
  confirmed: boolean;
  createdAt: number;
  lastSentAt: number | null;
}

export function alertCriteriaFrom(texts: { q?: string; location?: string; experience?: string; company?: string }, refinements: JobSearchRefinements): JobAlertCriteria {
  return {
    q: (texts.q ?? '').trim(),
    location: (texts.location ?? '').trim(),
    experience: (texts.experience ?? '').trim(),
    company: (texts.company ?? '').trim(),
    salaryMin: refinements.salaryMin,
    salaryMax: refinements.salaryMax,
    workMode: refinements.workMode,
    employmentType: refinements.employmentType,
  };
}

/** A short name for an alert: "Node developer in Bangalore", "All jobs". */
export function alertTitle(criteria: JobAlertCriteria): string {
  const what = criteria.q || (criteria.company ? `${criteria.company} jobs` : 'All jobs');
  return criteria.location ? `${what} in ${criteria.location}` : what;
}

const HAYSTACK_FIELDS = ['jobTitle', 'companyName', 'location', 'jobDescription', 'employmentType', 'workMode', 'category', 'experience', 'skills'] as const;

/** All searchable text of a posting, lower-cased, as the job search page compares it. */
export function postingHaystack(job: JobPosting): string {
  const parts: string[] = [];
  for (const name of HAYSTACK_FIELDS) {
    const value = job[name];
    if (value === undefined || value === null) continue;
    const text = Array.isArray(value) ? value.join(' ') : String(value);
    if (text !== '') parts.push(text);
  }
  return parts.join(' ').toLowerCase();
}

/** The search page's tests for the alert's texts and filters, over one posting. */
export function matchesAlert(criteria: JobAlertCriteria, job: JobPosting, haystack = postingHaystack(job)): boolean {
  const terms = criteria.q.toLowerCase().trim().split(/\s+/).filter(Boolean);
  if (terms.length > 0 && !terms.some((term) => haystack.includes(term))) return false;
  if (!placeMatcher(criteria.location)(haystack)) return false;
  const experience = criteria.experience.toLowerCase().trim();
  if (experience && !haystack.includes(experience)) return false;
  if (criteria.company && String(job.companyName ?? '').trim().toLowerCase() !== criteria.company.toLowerCase()) return false;
  if (criteria.workMode && job.workMode !== criteria.workMode) return false;
  if (criteria.employmentType && job.employmentType !== criteria.employmentType) return false;
  return salaryMeets(salaryRangeLpa(job.salary), criteria.salaryMin, criteria.salaryMax);
}

/** Whether a text names a time zone the runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** "HH:MM" on a 24-hour clock as minutes after midnight; null for anything else. */
export function minutesOfDay(time: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

const CLOCKS = new Map<string, Intl.DateTimeFormat>();

/** The calendar day ("YYYY-MM-DD") and minutes after midnight at `at` in `timeZone`. */
export function localMoment(at: number, timeZone: string): { day: string; minutes: number } {
  let clock = CLOCKS.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    CLOCKS.set(timeZone, clock);
  }
  const parts: Record<string, string> = {};
  for (const part of clock.formatToParts(at)) parts[part.type] = part.value;
  return { day: `${parts.year}-${parts.month}-${parts.day}`, minutes: Number(parts.hour) * 60 + Number(parts.minute) };
}

export interface AlertSchedule {
  status: string;
  sendAt: string;
  timeZone: string;
  /** The local day of the last send, "YYYY-MM-DD". */
  lastSentDay: string | null;
  confirmed: boolean;
  unsubscribed: boolean;
}

/**
 * Whether an alert is due at `now`: live, to a confirmed address, not yet sent on today's date
 * where the candidate lives, and its time reached there (any time of the day with `catchUp`).
 * Answers that local day, the one the send is recorded under, or null.
 */
export function dueDay(alert: AlertSchedule, now: number, catchUp = false): string | null {
  if (alert.status !== 'active' || !alert.confirmed || alert.unsubscribed) return null;
  const local = localMoment(now, alert.timeZone);
  if (alert.lastSentDay === local.day) return null;
  if (!catchUp && local.minutes < (minutesOfDay(alert.sendAt) ?? 0)) return null;
  return local.day;
}
