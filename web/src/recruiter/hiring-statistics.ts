import type { ApplicationCounts, JobPosting } from '@pelwarin/common/job';

export type StatisticTone = 'violet' | 'blue' | 'green' | 'orange';

export interface HiringStatistic {
  icon: string;
  label: string;
  /** Null while the figures it shows have not loaded. */
  value: number | null;
  tone: StatisticTone;
}

/** The counts as read, or null while they are being read. */
function withStatus(counts: ApplicationCounts | null, status: string): number | null {
  return counts && (counts.byStatus[status] ?? 0);
}

/** The six cards, in order, from the service's counts. `Interview Scheduled` counts toward the total only. */
export function hiringStatistics(jobs: readonly JobPosting[] | null, counts: ApplicationCounts | null): HiringStatistic[] {
  return [
    { icon: '▤', label: 'Total jobs', value: jobs && jobs.length, tone: 'violet' },
    { icon: '♙', label: 'Total applications', value: counts && counts.total, tone: 'blue' },
    { icon: '◉', label: 'Under review', value: withStatus(counts, 'Under Review'), tone: 'green' },
    { icon: '★', label: 'Shortlisted', value: withStatus(counts, 'Shortlisted'), tone: 'orange' },
    { icon: '✓', label: 'Selected', value: withStatus(counts, 'Selected'), tone: 'green' },
    { icon: '×', label: 'Rejected', value: withStatus(counts, 'Rejected'), tone: 'orange' },
  ];
}
