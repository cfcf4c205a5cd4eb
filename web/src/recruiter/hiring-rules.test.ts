/*
 * Checks the recruiter's pure hiring rules: the pipeline filter read from and written to the
 * address, the interview form's defaults and refusals, and where applications land and are counted
 * on the board. The clock is handed to the form functions as a number, so the results do not
 * depend on the day the tests run. Cards and counts have to agree on the column that takes an
 * unknown status.
 */
import { describe, expect, it } from 'vitest';
import { applicationJobLine, boardColumnCounts, boardColumns, interviewFormDefaults, interviewFormProblem, pipelineFilterFrom, pipelineSearch, type InterviewForm } from './hiring-rules';

/**
 * Against this instant a form for 10:00 that day is exactly now, and one for 10:30 is half an hour
 * ahead.
 */
const NOW = Date.UTC(2027, 0, 5, 4, 30); // 10:00 IST on 5 January 2027

describe('pipeline filters in the address', () => {
  it.each([
    ['job=j1&status=Shortlisted&view=board', { jobId: 'j1', status: 'Shortlisted', view: 'board' }],
    ['status=Hired&view=grid', { jobId: '', status: '', view: 'list' }],
    ['', { jobId: '', status: '', view: 'list' }],
  ])('%s', (query, filter) => {
    expect(pipelineFilterFrom(new URLSearchParams(query))).toEqual(filter);
    // The way back starts from the cleaned filter, so the second row writes an empty query:
    // `Hired` and `grid` are already gone. The cast is needed because the table widens `view` to a
    // plain string.
    expect(pipelineFilterFrom(pipelineSearch(filter as never))).toEqual(filter);
  });
});

describe('interview form', () => {
  // Valid as it stands against NOW, so a row's message comes from its own changes.
  const form = (changes: Partial<InterviewForm>): InterviewForm => ({ date: '2027-01-05', time: '10:30', durationMinutes: '60', mode: 'video', location: 'https://meet.example/a', note: '', ...changes });
  it.each([
    [{}, ''],
    [{ time: '10:00' }, 'Choose a date and time in the future.'],
    [{ date: '2027-01-04', time: '23:00' }, 'Choose a date and time in the future.'],
    [{ date: '' }, 'Choose the date and time of the interview.'],
    [{ location: 'meet.example/a' }, 'Enter the video link (https://…).'],
    [{ mode: 'in_person' as const, location: ' ' }, 'Enter the address of the interview.'],
    [{ mode: 'phone' as const, location: '+91 98765 43210' }, ''],
  ])('%j gives %j', (changes, problem) => {
    // 10:00 is refused because the instant must be later than now, not equal to it. 23:00 on the
    // 4th is 17:30 UTC, eleven hours before NOW.
    expect(interviewFormProblem(form(changes), NOW)).toBe(problem);
  });

  it('moves a scheduled interview from its own IST time and starts a new one tomorrow', () => {
    // 12:00 UTC plus 5:30 gives 17:30 IST, still on the 9th.
    expect(interviewFormDefaults({ status: 'scheduled', startsAt: Date.UTC(2027, 0, 9, 12, 0), durationMinutes: 45, mode: 'phone', location: '+91 1', note: 'n' }, NOW)).toEqual({ date: '2027-01-09', time: '17:30', durationMinutes: '45', mode: 'phone', location: '+91 1', note: 'n' });
    // Only the date comes from NOW plus 24 hours; the time is fixed, so it is 10:30 and not 10:00.
    expect(interviewFormDefaults(null, NOW)).toMatchObject({ date: '2027-01-06', time: '10:30' });
  });
});

describe('cards and board', () => {
  it('names the job and its city, and puts each application in its status column', () => {
    expect(applicationJobLine({ jobTitle: 'Data Analyst', jobLocation: 'Pune' })).toBe('Data Analyst · Pune');
    expect(applicationJobLine({ jobTitle: 'Data Analyst' })).toBe('Data Analyst');
    // `Old text` is no pipeline status, so `c` joins the first column, behind `b` as in the list.
    const columns = boardColumns([{ id: 'a', status: 'Shortlisted' }, { id: 'b', status: 'Applied' }, { id: 'c', status: 'Old text' }]);
    expect(columns.map((column) => [column.status, column.applications.map((a) => a.id)])).toEqual([
      ['Applied', ['b', 'c']], ['Under Review', []], ['Shortlisted', ['a']], ['Interview Scheduled', []], ['Selected', []], ['Rejected', []],
    ]);
  });

  it.each([
    ['no status filter', '', { Applied: 12, 'Under Review': 0, Shortlisted: 4, 'Interview Scheduled': 0, Selected: 0, Rejected: 0 }],
    ['the filter of one status', 'Shortlisted', { Applied: 0, 'Under Review': 0, Shortlisted: 4, 'Interview Scheduled': 0, Selected: 0, Rejected: 0 }],
  ])('counts the columns from the service with %s, other statuses in the first column as the cards are', (_name, filter, expected) => {
    // Without a filter, Applied is 10 + 1 + 1 = 12. With one, the other statuses are skipped
    // before the fallback, so Applied stays 0.
    expect(boardColumnCounts({ total: 16, byStatus: { Applied: 10, Withdrawn: 1, 'Old text': 1, Shortlisted: 4 } }, filter)).toEqual(expected);
  });
});
