import type { JobApplication, JobPosting } from '@pelwarin/common/job';

export type StatisticTone = 'violet' | 'blue' | 'green' | 'orange';

export interface HiringStatistic {
  icon: string;
  label: string;
  value: number;
  tone: StatisticTone;
}

function withStatus(applications: readonly JobApplication[], status: string): number {
  return applications.filter((application) => application?.status === status).length;
}

/** The six cards, in order. `Interview Scheduled` counts toward the total only. */
export function hiringStatistics(jobs: readonly JobPosting[], applications: readonly JobApplication[]): HiringStatistic[] {
  return [
    { icon: '▤', label: 'Total jobs', value: jobs.length, tone: 'violet' },
    { icon: '♙', label: 'Total applications', value: applications.length, tone: 'blue' },
    { icon: '◉', label: 'Under review', value: withStatus(applications, 'Under Review'), tone: 'green' },
    { icon: '★', label: 'Shortlisted', value: withStatus(applications, 'Shortlisted'), tone: 'orange' },
    { icon: '✓', label: 'Selected', value: withStatus(applications, 'Selected'), tone: 'green' },
    { icon: '×', label: 'Rejected', value: withStatus(applications, 'Rejected'), tone: 'orange' },
  ];
}
