/*
 * Builds the recruiter's statistic cards from two lists that may load separately. Each card
 * depends on one list alone, so job and application figures can appear at different times.
 */
import type { JobApplication, JobPosting } from '@pelwarin/common/job';

export type StatisticTone = 'violet' | 'blue' | 'green' | 'orange';

export interface HiringStatistic {
  icon: string;
  label: string;
  /** Null while the list it counts has not loaded. */
  value: number | null;
  tone: StatisticTone;
}

/**
 * Null means not loaded yet; an empty list is loaded and counts as 0.
 */
type List<T> = readonly T[] | null;

function withStatus(applications: List<JobApplication>, status: string): number | null {
  // The && hands a null list on as null, while an empty array is truthy and reaches the filter.
  // Statuses match by exact text, and a null entry in the list is passed over.
  return applications && applications.filter((application) => application?.status === status).length;
}

/** The six cards, in order. `Interview Scheduled` counts toward the total only. */
export function hiringStatistics(jobs: List<JobPosting>, applications: List<JobApplication>): HiringStatistic[] {
  return [
    { icon: '▤', label: 'Total jobs', value: jobs && jobs.length, tone: 'violet' },
    { icon: '♙', label: 'Total applications', value: applications && applications.length, tone: 'blue' },
    { icon: '◉', label: 'Under review', value: withStatus(applications, 'Under Review'), tone: 'green' },
    { icon: '★', label: 'Shortlisted', value: withStatus(applications, 'Shortlisted'), tone: 'orange' },
    { icon: '✓', label: 'Selected', value: withStatus(applications, 'Selected'), tone: 'green' },
    { icon: '×', label: 'Rejected', value: withStatus(applications, 'Rejected'), tone: 'orange' },
  ];
}
