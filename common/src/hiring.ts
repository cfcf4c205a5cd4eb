/**
 * The recruiter's hiring records beside an application: the interview (which the candidate
 * sees too), notes and a rating (the recruiter's alone), and the candidate search.
 */

export const INTERVIEW_MODES = ['in_person', 'phone', 'video'] as const;
export type InterviewMode = (typeof INTERVIEW_MODES)[number];

export const INTERVIEW_MODE_LABELS: Record<InterviewMode, string> = {
  in_person: 'In person',
  phone: 'Phone',
  video: 'Video',
};

/** What the location field holds for each mode. */
export const INTERVIEW_LOCATION_LABELS: Record<InterviewMode, string> = {
  in_person: 'Address',
  phone: 'Phone number',
  video: 'Video link',
};

export function isInterviewMode(value: unknown): value is InterviewMode {
  return typeof value === 'string' && (INTERVIEW_MODES as readonly string[]).includes(value);
}

export const INTERVIEW_DURATIONS = [30, 45, 60, 90] as const;

export interface Interview {
  status: 'scheduled' | 'cancelled';
  /** Epoch milliseconds. */
  startsAt: number;
  durationMinutes: number;
  mode: InterviewMode;
  /** The address, the phone number or the video link. */
  location: string;
  /** For the candidate. */
  note: string;
}

/** The body that schedules or reschedules: the day and time as read on a clock in India. */
export interface InterviewInput {
  date: string;
  time: string;
  durationMinutes?: number;
  mode: InterviewMode;
  location: string;
  note?: string;
}

export interface ApplicationNote {
  id: string;
  text: string;
  authorName: string;
  createdAt: number;
}

export const RATING_MIN = 1;
export const RATING_MAX = 5;

/** Notice periods a candidate chooses from, with the days a search compares. */
export const NOTICE_PERIODS = [
  { label: 'Immediate', days: 0 },
  { label: '15 days', days: 15 },
  { label: '30 days', days: 30 },
  { label: '60 days', days: 60 },
  { label: '90 days', days: 90 },
] as const;

export function noticeDays(label: unknown): number | null {
  return NOTICE_PERIODS.find((period) => period.label === label)?.days ?? null;
}

/** A found candidate as a recruiter sees it: no e-mail address, no mobile. */
export interface CandidateSearchResult {
  uid: string;
  fullName?: string;
  headline: string;
  skills: string[];
  city: string;
  experienceYears: number | null;
  noticePeriod: string | null;
  hasResume: boolean;
}

export interface CandidateSearchAnswer {
  candidates: CandidateSearchResult[];
  page: number;
  hasMore: boolean;
}

export const CANDIDATE_SEARCH_PAGE_SIZE = 20;

const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

const IST_TEXT = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** "Sun, 10 Jan 2027, 10:30 am IST": interviews are read on a clock in India wherever the reader is. */
export function istDateTimeText(instant: number): string {
  const part = Object.fromEntries(IST_TEXT.formatToParts(instant).map((entry) => [entry.type, entry.value]));
  return `${part.weekday}, ${part.day} ${part.month} ${part.year}, ${part.hour}:${part.minute} ${part.dayPeriod} IST`;
}

/** The day and time fields of a form, on a clock in India. */
export function istInputParts(instant: number): { date: string; time: string } {
  const wall = new Date(instant + IST_OFFSET_MS).toISOString();
  return { date: wall.slice(0, 10), time: wall.slice(11, 16) };
}

/** Where the interview takes place, as one line: "Video: https://…", "Phone: +91 …". */
export function interviewPlaceText(interview: Pick<Interview, 'mode' | 'location'>): string {
  return `${INTERVIEW_MODE_LABELS[interview.mode] ?? 'Interview'}: ${interview.location}`;
}
