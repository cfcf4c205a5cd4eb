import { TAKEN_DOWN_STATUS, type JobPosting } from '@pelwarin/common/job';
import { isJobLive } from '@pelwarin/common/job-liveness';
import { jobFormDefaults, type JobFormValues } from './job-form-defaults';
import { splitSkills } from './post-job-rules';

export const EXPIRED_REACTIVATION_REFUSAL = 'This job has expired and cannot be reactivated.';

function statusText(job: JobPosting): string {
  return job.status === undefined || job.status === null ? '' : String(job.status);
}

/** expired (active but past its end), closed (inactive), else the stored status or active. */
export function shownJobStatus(job: JobPosting, now: number): string {
  const status = statusText(job);
  if (status === 'active' && !isJobLive(job, now)) return 'expired';
  if (status === 'inactive') return 'closed';
  return status || 'active';
}

/** What the status pill says; a take-down names who did it. */
export function jobStatusLabel(status: string): string {
  return status === TAKEN_DOWN_STATUS ? 'Taken down by an administrator' : capitalised(status);
}

/** A posting an administrator took down: only the console can bring it back. */
export function isTakenDown(job: JobPosting): boolean {
  return job.status === TAKEN_DOWN_STATUS;
}

export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'UTC',
  day: '2-digit',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
  timeZoneName: 'short',
});

/** A posting's time in UTC, "—" when missing or unreadable. */
export function formatJobDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  if (typeof value !== 'number' && typeof value !== 'string') return '—';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '—' : DATE_FORMAT.format(date);
}

/** The change a toggle sends, or the refusal when the job is active but past its end. */
export function statusToggle(job: JobPosting, now: number): { refusal: string } | { changes: { status: 'active' | 'inactive' } } {
  const isActive = statusText(job) === 'active';
  if (isActive && !isJobLive(job, now)) return { refusal: EXPIRED_REACTIVATION_REFUSAL };
  return { changes: { status: isActive ? 'inactive' : 'active' } };
}

export function skillsLine(skills: JobPosting['skills']): string {
  if (Array.isArray(skills)) return skills.join(' · ');
  return typeof skills === 'string' ? skills : '';
}

/** The edit form: defaults overlaid with every field of the posting, skills as one text. */
export function editFormValues(job: JobPosting): JobFormValues {
  const skills = Array.isArray(job.skills) ? job.skills.join(', ') : typeof job.skills === 'string' ? job.skills : '';
  const values: Record<string, unknown> = { ...jobFormDefaults, ...job, skills };
  // The controls want texts; a stored number of openings is shown as its text.
  if (typeof values.openings === 'number') values.openings = String(values.openings);
  return values as JobFormValues;
}

// Fields the service keeps for itself; everything else goes back as loaded.
const SERVICE_FIELDS = ['id', 'recruiterId', 'createdAt', 'expiresAt', 'expiredAt', 'status', 'applicationsCount', 'shortlistedCount'];

export function editChanges(values: JobFormValues): Partial<JobPosting> {
  const changes: Record<string, unknown> = { ...values };
  for (const field of SERVICE_FIELDS) delete changes[field];
  changes.openings = Number(values.openings);
  changes.skills = splitSkills(values.skills);
  return changes as Partial<JobPosting>;
}
