/*
 * Produces the console's weekly analytics, its storage summary and the CSV reports. The weekly
 * figures start from one computed Monday, which is passed to four store queries whose sparse rows
 * are spread over twelve fixed slots. The weekly report reuses those figures, while the job and
 * application reports go through the list stores in keyset batches and collect their lines in
 * memory before the text is joined. Calendar days follow Indian time, but the timestamps in the
 * reports are in UTC.
 */
import { FILE_TYPE_DIRECTORIES } from '@pelwarin/common/admin-records';
import { invalid, queryText } from '../../http/admin-php-input';
import type { ApplicationListStore } from '../applications/application-list-store';
import type { Keyset } from '../../db/keyset-conditions';
import type { JobModerationStore } from '../moderation/job-moderation-store';
import { jobState } from '../moderation/job-moderation-service';
import { csvLine } from './csv';
import { WEEK_MS, type InsightStore, type WeekCount } from './insight-store';

export const WEEKS = 12;
/** India keeps one offset all year. */
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A profile file or payment proof nothing has named for a day goes at the next hourly clean-up. */
const LEFTOVER_AGE_MS = DAY_MS;
/** A list report holds at most this many rows, read a batch at a time. */
const REPORT_ROWS = 100_000;
/**
 * Both list reports must pass this as their read limit, because `batches` takes a shorter result
 * as the end of the list.
 */
const REPORT_BATCH = 1_000;

export const REPORTS = ['weekly', 'jobs', 'applications'] as const;

/** The start of the first of the twelve weeks: a Monday, midnight in India. */
export function firstWeekStart(now: number): number {
  // Shifting the clock lets plain UTC arithmetic find the Indian calendar day.
  const local = now + IST_OFFSET_MS;
  const midnight = Math.floor(local / DAY_MS) * DAY_MS;
  // `getUTCDay` gives 0 for Sunday, so this turns Monday into 0 and Sunday into 6.
  const sinceMonday = (new Date(midnight).getUTCDay() + 6) % 7;
  // Take Tuesday 19:30 UTC, which is Wednesday 01:00 in India: `sinceMonday` is 2, and removing
  // the offset puts this week's start at Sunday 18:30 UTC. Going back 11 more weeks makes the
  // current, unfinished week the last of the twelve.
  return midnight - sinceMonday * DAY_MS - IST_OFFSET_MS - (WEEKS - 1) * WEEK_MS;
}

/**
 * Weeks without a row stay 0, and an index outside 0 to 11 is dropped, so the result has exactly
 * twelve entries.
 */
function byWeek(rows: readonly WeekCount[]): number[] {
  const weeks = new Array<number>(WEEKS).fill(0);
  for (const row of rows) {
    const index = Number(row.week);
    if (Number.isInteger(index) && index >= 0 && index < WEEKS) weeks[index] = Number(row.value ?? 0);
  }
  return weeks;
}

/**
 * The offset is added back before formatting; without it a week starting on Monday in India would
 * be labelled with Sunday's date.
 */
const isoDay = (ms: number) => new Date(ms + IST_OFFSET_MS).toISOString().slice(0, 10);
const isoTime = (ms: number) => new Date(ms).toISOString();

export interface WeeklyFigures {
  weeks: { start: number; label: string; registrations: number; postings: number; applications: number; revenue: number }[];
  /**
   * Sums over the twelve weeks above, not over all records.
   */
  totals: { registrations: number; postings: number; applications: number; revenue: number };
}

/** Analytics, Reports and Storage: every figure computed in the database. */
export class InsightService {
  constructor(
    private readonly store: InsightStore,
    private readonly jobs: JobModerationStore,
    private readonly applications: ApplicationListStore,
    private readonly now: () => number,
  ) {}

  async weekly(): Promise<WeeklyFigures> {
    const start = firstWeekStart(this.now());
    // The order of the calls must match the names on the left, since the results are told apart by
    // position alone.
    const [registrations, postings, applications, revenue] = (
      await Promise.all([this.store.registrations(start), this.store.postings(start), this.store.applications(start), this.store.revenue(start)])
    ).map(byWeek) as [number[], number[], number[], number[]];
    // Each list has twelve entries from `byWeek`, which is why one index serves all four and the
    // `!` marks hold.
    const weeks = registrations.map((_, i) => ({
      start: start + i * WEEK_MS,
      label: isoDay(start + i * WEEK_MS),
      registrations: registrations[i]!,
      postings: postings[i]!,
      applications: applications[i]!,
      revenue: revenue[i]!,
    }));
    const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
    return { weeks, totals: { registrations: sum(registrations), postings: sum(postings), applications: sum(applications), revenue: sum(revenue) } };
  }

  async storage() {
    const [types, unnamed] = await Promise.all([this.store.filesByType(), this.store.unnamed(this.now() - LEFTOVER_AGE_MS)]);
    // Looks the shared table up backwards, from directory to file type; a directory it does not
    // list is shown under its own name.
    const directoryType = (directory: string) => Object.entries(FILE_TYPE_DIRECTORIES).find(([, d]) => d === directory)?.[0] ?? directory;
    return {
      types: types.map((row) => ({ fileType: row.file_type, files: Number(row.files), bytes: Number(row.bytes ?? 0) })),
      unnamed: unnamed.map((row) => ({ fileType: directoryType(row.directory), directory: row.directory, files: Number(row.files), bytes: Number(row.bytes ?? 0), due: Number(row.due) })),
    };
  }

  /** A report as CSV text, with its download name. */
  async report(query: Record<string, unknown>): Promise<{ fileName: string; body: string }> {
    const name = queryText(query, 'name');
    const day = isoDay(this.now());
    if (name === 'weekly') {
      const { weeks } = await this.weekly();
      const lines = [csvLine(['Week starting', 'Registrations', 'Job postings', 'Applications', 'Revenue (INR)'])];
      for (const w of weeks) lines.push(csvLine([w.label, w.registrations, w.postings, w.applications, w.revenue]));
      return { fileName: `pelwarin-weekly-${day}.csv`, body: lines.join('') };
    }
    if (name === 'jobs') {
      // Taken once, so every batch is read and every job's state worked out for the same moment,
      // however long the report takes.
      const now = this.now();
      const lines = [csvLine(['Job ID', 'Title', 'Company', 'City', 'Status', 'Recruiter', 'Recruiter e-mail', 'Posted', 'Expires'])];
      await this.batches((after) => this.jobs.page({ search: '', company: '', state: '', after, limit: REPORT_BATCH, now }), (row) => ({ at: Number(row.created_at), id: row.id }), (row) => {
        lines.push(csvLine([row.id, row.job_title, row.company_name, row.location, jobState(row, now), row.recruiter_name, row.recruiter_email, isoTime(Number(row.created_at)), isoTime(Number(row.expires_at))]));
      });
      return { fileName: `pelwarin-jobs-${day}.csv`, body: lines.join('') };
    }
    if (name === 'applications') {
      const lines = [csvLine(['Application ID', 'Job', 'Company', 'Candidate', 'Candidate e-mail', 'Status', 'Applied', 'Updated'])];
      // Empty filters select every application, and only `after` changes between reads.
      await this.batches((after) => this.applications.page({ status: '', jobId: '', company: '', after, limit: REPORT_BATCH }), (row) => ({ at: Number(row.applied_at), id: row.id }), (row) => {
        lines.push(csvLine([row.id, row.job_title, row.company_name, row.candidate_name, row.candidate_email, row.status, isoTime(Number(row.applied_at)), isoTime(Number(row.updated_at))]));
      });
      return { fileName: `pelwarin-applications-${day}.csv`, body: lines.join('') };
    }
    // Reached for an empty name as well as an unknown one, so there is no default report.
    throw invalid(`name must be one of: ${REPORTS.join(', ')}.`);
  }

  /**
   * Each read must return rows in key order, because the key of its last row is where the next
   * read begins.
   */
  private async batches<Row>(read: (after: Keyset | null) => Promise<Row[]>, keyOf: (row: Row) => Keyset, write: (row: Row) => void): Promise<void> {
    let after: Keyset | null = null;
    for (let total = 0; total < REPORT_ROWS; ) {
      const rows = await read(after);
      // The slice keeps the written rows within the cap even if a read returns more than is left.
      for (const row of rows.slice(0, REPORT_ROWS - total)) write(row);
      total += rows.length;
      // With exactly 2,000 rows, the third read comes back empty and stops here, before
      // `rows.at(-1)` could be undefined.
      if (rows.length < REPORT_BATCH) break;
      after = keyOf(rows.at(-1)!);
    }
  }
}
