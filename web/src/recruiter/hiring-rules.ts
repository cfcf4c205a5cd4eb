import { INTERVIEW_DURATIONS, istInputParts, isInterviewMode, type Interview, type InterviewInput, type InterviewMode } from '@pelwarin/common/hiring';
import { APPLICATION_STATUSES, INITIAL_APPLICATION_STATUS, type ApplicationCounts, type JobApplication } from '@pelwarin/common/job';

export const PIPELINE_STATUSES = [INITIAL_APPLICATION_STATUS, ...APPLICATION_STATUSES] as const;

export type PipelineView = 'list' | 'board';

export interface PipelineFilter {
  jobId: string;
  status: string;
  view: PipelineView;
}

/** The filters kept in the address: `job`, `status` and `view`; unknown values count as none. */
export function pipelineFilterFrom(params: URLSearchParams): PipelineFilter {
  const status = params.get('status') ?? '';
  return {
    jobId: params.get('job') ?? '',
    status: (PIPELINE_STATUSES as readonly string[]).includes(status) ? status : '',
    view: params.get('view') === 'board' ? 'board' : 'list',
  };
}

/** The address query for the filters, leaving out what is at its default. */
export function pipelineSearch(filter: PipelineFilter): URLSearchParams {
  const params = new URLSearchParams();
  if (filter.jobId) params.set('job', filter.jobId);
  if (filter.status) params.set('status', filter.status);
  if (filter.view === 'board') params.set('view', 'board');
  return params;
}

/** "Data Analyst · Pune": which job an application is for. */
export function applicationJobLine(application: Pick<JobApplication, 'jobTitle' | 'jobLocation'>): string {
  return [application.jobTitle || 'Job', application.jobLocation].filter(Boolean).join(' · ');
}

/** The board's columns: one per status, each with its applications in the list's order. */
export function boardColumns(applications: readonly JobApplication[]): { status: string; applications: JobApplication[] }[] {
  const columns = PIPELINE_STATUSES.map((status) => ({ status: status as string, applications: [] as JobApplication[] }));
  for (const application of applications) {
    const column = columns.find((entry) => entry.status === application.status) ?? columns[0]!;
    column.applications.push(application);
  }
  return columns;
}

/**
 * Each board column's figure from the service's counts, as `boardColumns` places the cards:
 * other statuses (a withdrawal) in the first column. Under a status filter only that status's
 * cards are listed, so the other columns have none.
 */
export function boardColumnCounts(counts: ApplicationCounts, statusFilter = ''): Record<string, number> {
  const columns: Record<string, number> = Object.fromEntries(PIPELINE_STATUSES.map((status) => [status, 0]));
  for (const [status, count] of Object.entries(counts.byStatus)) {
    if (statusFilter && status !== statusFilter) continue;
    const column = status in columns ? status : PIPELINE_STATUSES[0];
    columns[column]! += count;
  }
  return columns;
}

export interface InterviewForm {
  date: string;
  time: string;
  durationMinutes: string;
  mode: InterviewMode;
  location: string;
  note: string;
}

/** A new interview starts tomorrow at 10:30 IST; a scheduled one is moved from its own details. */
export function interviewFormDefaults(interview: Interview | null | undefined, now: number): InterviewForm {
  if (interview && interview.status === 'scheduled') {
    return { ...istInputParts(interview.startsAt), durationMinutes: String(interview.durationMinutes), mode: interview.mode, location: interview.location, note: interview.note };
  }
  return { date: istInputParts(now + 24 * 60 * 60 * 1000).date, time: '10:30', durationMinutes: '60', mode: 'video', location: '', note: '' };
}

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** What the form still lacks, checked before sending; the service checks the same. */
export function interviewFormProblem(form: InterviewForm, now: number): string {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(form.date);
  const clock = /^(\d{2}):(\d{2})$/.exec(form.time);
  if (!day || !clock) return 'Choose the date and time of the interview.';
  const instant = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]), Number(clock[1]), Number(clock[2])) - IST_OFFSET_MS;
  if (instant <= now) return 'Choose a date and time in the future.';
  if (!isInterviewMode(form.mode)) return 'Choose in person, phone or video.';
  if (form.location.trim() === '') {
    return { in_person: 'Enter the address of the interview.', phone: 'Enter the phone number the candidate will be called on or should call.', video: 'Enter the video link (https://…).' }[form.mode];
  }
  if (form.mode === 'video' && !/^https:\/\/\S+$/.test(form.location.trim())) return 'Enter the video link (https://…).';
  return '';
}

export function interviewInput(form: InterviewForm): InterviewInput {
  const duration = Number(form.durationMinutes);
  return {
    date: form.date,
    time: form.time,
    durationMinutes: (INTERVIEW_DURATIONS as readonly number[]).includes(duration) ? duration : 60,
    mode: form.mode,
    location: form.location.trim(),
    note: form.note.trim(),
  };
}

const NOTE_TIME = new Intl.DateTimeFormat('en-IN', { timeZone: 'Asia/Kolkata', day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit', hour12: true });

export function noteTimeText(instant: number): string {
  return `${NOTE_TIME.format(instant)} IST`;
}

export function experienceText(years: number | null): string {
  if (years === null) return 'Experience not given';
  return years === 1 ? '1 year' : `${years} years`;
}

/** The interview still to come, which a rejection calls off with it; null when there is none. */
export function upcomingInterview(application: Pick<JobApplication, 'interview'>, now: number): Interview | null {
  const interview = application.interview;
  return interview && interview.status === 'scheduled' && interview.startsAt > now ? interview : null;
}

/** The application as the service keeps it once rejected: an interview still to come is cancelled. */
export function rejectedApplication(application: JobApplication, now: number): JobApplication {
  const interview = upcomingInterview(application, now);
  return { ...application, status: 'Rejected', ...(interview ? { interview: { ...interview, status: 'cancelled' as const } } : {}) };
}
