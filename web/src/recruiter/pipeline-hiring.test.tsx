/*
 * Renders the recruiter's application list for real and answers its requests from a table keyed by
 * method and path. A test fills `answers`, calls `show`, acts through roles and labels, then
 * checks both the screen and the `calls` log of what was sent. Both are emptied before each test.
 * The handler looks an answer up only when a request arrives, so a test can add one midway, and a
 * request without an entry gets a 404 error.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobApplication, JobPosting } from '@pelwarin/common/job';
import { errorResponse, okResponse, stubFetch } from '../../test/fetch-stub';
import { ACCOUNT_API_BASE } from '../shell/account-client';
import { ApplicationPipeline } from './application-pipeline';

/**
 * The titles match on purpose: only the id and the city can tell these two postings apart.
 */
const JOBS: JobPosting[] = [
  { id: 'j1', jobTitle: 'Data Analyst', location: 'Pune' },
  { id: 'j2', jobTitle: 'Data Analyst', location: 'Chennai' },
];

const IN_PUNE: JobApplication = { id: 'a1', candidateUid: 'c1', status: 'Applied', jobTitle: 'Data Analyst', jobLocation: 'Pune', candidate: { fullName: 'Asha Rao' } };
/**
 * The spread keeps the candidate and job title of `IN_PUNE`, so both applications belong to one
 * person under one title.
 */
const IN_CHENNAI: JobApplication = { ...IN_PUNE, id: 'a2', jobLocation: 'Chennai', status: 'Shortlisted', rating: 3 };
/**
 * Months count from zero, so 2 is March. The day must stay ahead of the clock running the tests,
 * because the form refuses a past time.
 */
const FUTURE = Date.UTC(2031, 2, 10, 5, 0); // 10:30 IST

let calls: { method: string; path: string; body: unknown }[];
/**
 * Keys look like `GET recruiter/applications`, without the query. Each value is a function because
 * a Response body can be read only once, so repeated requests need a fresh one.
 */
let answers: Record<string, () => Response>;

/**
 * MemoryRouter leaves the browser's own address alone, so the query string is rendered here for
 * the tests to read.
 */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{location.search}</output>;
}

/**
 * The list answer is set before rendering so that the first request finds it. It is the same
 * whatever filters the address carries: filtering shows in the request path, not in the number of
 * cards.
 */
function show(applications: JobApplication[], address = '/dashboard/recruiter') {
  answers['GET recruiter/applications'] = () => okResponse({ applications });
  render(
    <MemoryRouter initialEntries={[address]}>
      <ApplicationPipeline recruiterUid="r1" jobs={JOBS} />
      <Address />
    </MemoryRouter>,
  );
}

/**
 * Throws while no list item is rendered, so callers wait for it after `show`.
 */
const cards = () => screen.getAllByRole('listitem').filter((item) => item.classList.contains('recruiter-application'));

beforeEach(() => {
  calls = [];
  answers = {};
  stubFetch(
    vi.fn<typeof fetch>(async (input, init = {}) => {
      // The extra 1 drops the slash after the base, leaving paths such as
      // `recruiter/applications?jobId=j2`.
      const path = String(input).slice(ACCOUNT_API_BASE.length + 1);
      const method = init.method ?? 'GET';
      // Logged before the lookup, so a request that ends in the 404 is recorded too.
      calls.push({ method, path, body: init.body ? JSON.parse(String(init.body)) : undefined });
      // The query is cut from the key only; the log keeps it for the filter checks.
      const answer = answers[`${method} ${path.split('?')[0]}`];
      return answer ? answer() : errorResponse('NOT_FOUND', 'no stub', 404);
    }),
  );
});

afterEach(() => {
  // Unmounts while the stubbed globals are still in place.
  cleanup();
  vi.unstubAllGlobals();
});

describe('applicants per job', () => {
  it('tells two applications of one candidate apart by job and city, and keeps the filters in the address', async () => {
    show([IN_PUNE, IN_CHENNAI], '/dashboard/recruiter?job=j2&status=Shortlisted');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((item) => within(item).getByText(/^Data Analyst · /).textContent)).toEqual(['Data Analyst · Pune', 'Data Analyst · Chennai']);
    // The page's `job` parameter goes out as `jobId`, while `status` keeps its name.
    expect(calls[0]!.path).toBe('recruiter/applications?jobId=j2&status=Shortlisted');
    expect(screen.getByLabelText('Job')).toHaveValue('j2');
    expect(screen.getByRole('link', { name: 'Download CSV' })).toHaveAttribute('href', `${ACCOUNT_API_BASE}/recruiter/jobs/j2/applicants.csv`);

    await userEvent.selectOptions(screen.getByLabelText('Status'), '');
    // The anchors matter: a plain string would match as a substring and still pass with a leftover
    // `&status=`.
    await waitFor(() => expect(screen.getByTestId('address')).toHaveTextContent(/^\?job=j2$/));
    expect(calls.at(-1)!.path).toBe('recruiter/applications?jobId=j2');
    await userEvent.click(screen.getByRole('button', { name: 'Board' }));
    expect(screen.getByTestId('address')).toHaveTextContent('?job=j2&view=board');
    // The job filter is still on, yet both applications were answered; one of the two is
    // Shortlisted, hence 1.
    expect(screen.getByRole('region', { name: 'Shortlisted: 1' })).toBeInTheDocument();
  });
});

describe('interviews', () => {
  it('asks for the details before "Interview Scheduled", refuses a past time and sends the IST day and time', async () => {
    show([IN_PUNE]);
    const card = within((await screen.findByRole('heading', { name: 'Asha Rao' })).closest('li')!);
    await userEvent.click(card.getByRole('button', { name: 'Interview' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Interview details' }));
    await userEvent.clear(dialog.getByLabelText('Date'));
    await userEvent.type(dialog.getByLabelText('Date'), '2020-01-01');
    await userEvent.click(dialog.getByRole('button', { name: 'Schedule interview' }));
    expect(dialog.getByRole('alert')).toHaveTextContent('Choose a date and time in the future.');
    // The log already holds the list's GET, so only PUTs are counted: a past date must be stopped
    // before any request.
    expect(calls.filter((call) => call.method === 'PUT')).toEqual([]);

    answers['PUT recruiter/applications/a1/interview'] = () => okResponse({ interview: { status: 'scheduled', startsAt: FUTURE, durationMinutes: 60, mode: 'video', location: 'https://meet.example/r', note: 'Bring your laptop.' } });
    await userEvent.clear(dialog.getByLabelText('Date'));
    await userEvent.type(dialog.getByLabelText('Date'), '2031-03-10');
    await userEvent.type(dialog.getByLabelText('Video link'), 'https://meet.example/r');
    await userEvent.type(dialog.getByLabelText('Note for the candidate (optional)'), 'Bring your laptop.');
    await userEvent.click(dialog.getByRole('button', { name: 'Schedule interview' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Time, duration and mode are never touched in this test, so 10:30, 60 and video are the
    // form's starting values.
    expect(calls.find((call) => call.method === 'PUT')!.body).toEqual({ date: '2031-03-10', time: '10:30', durationMinutes: 60, mode: 'video', location: 'https://meet.example/r', note: 'Bring your laptop.' });
    expect(card.getByText('Interview: Mon, 10 Mar 2031, 10:30 am IST')).toBeInTheDocument();
    // The PUT answer carries only the interview, so the new application status has to be set on
    // the client. The selector limits the match to the status pill.
    expect(card.getByText('Interview Scheduled', { selector: '.pill' })).toBeInTheDocument();

    answers['DELETE recruiter/applications/a1/interview'] = () => okResponse({ interview: { status: 'cancelled', startsAt: FUTURE, durationMinutes: 60, mode: 'video', location: 'https://meet.example/r', note: '' } });
    // One click sends the DELETE, with no dialog in between. The answer keeps `startsAt`, which
    // the card needs to say when the interview was.
    await userEvent.click(card.getByRole('button', { name: 'Cancel the interview of Asha Rao' }));
    await card.findByText('Interview cancelled (was Mon, 10 Mar 2031, 10:30 am IST)');
  });

  it('reschedules from the interview\'s own time and shows a refusal in the dialog', async () => {
    // 45 minutes and phone differ from the values a new interview starts with, and the phone mode
    // is what brings up the "Phone number" field.
    show([{ ...IN_PUNE, status: 'Interview Scheduled', interview: { status: 'scheduled', startsAt: FUTURE, durationMinutes: 45, mode: 'phone', location: '+91 98765 43210', note: '' } }]);
    await userEvent.click(await screen.findByRole('button', { name: 'Reschedule the interview of Asha Rao' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Interview details' }));
    expect([dialog.getByLabelText('Date'), dialog.getByLabelText('Time (IST)'), dialog.getByLabelText('Phone number')].map((field) => (field as HTMLInputElement).value)).toEqual(['2031-03-10', '10:30', '+91 98765 43210']);
    answers['PUT recruiter/applications/a1/interview'] = () => errorResponse('INTERVIEW_CHANGED', 'This interview was just changed. Reload and try again.', 409);
    await userEvent.click(dialog.getByRole('button', { name: 'Reschedule' }));
    // The text comes from the 409 answer, and finding it within `dialog` shows that a refusal
    // leaves the dialog open.
    expect(await dialog.findByText('This interview was just changed. Reload and try again.')).toBeInTheDocument();
  });

  it('offers no change to the interview of a withdrawn application: one still to come was called off, one held stays on record', async () => {
    // `as const` keeps `status` and `mode` as literal types; widened to string they would not fit
    // the interview type.
    const held = { status: 'scheduled', startsAt: FUTURE, durationMinutes: 45, mode: 'phone', location: '+91 98765 43210', note: '' } as const;
    show([{ ...IN_PUNE, status: 'Withdrawn', interview: held }, { ...IN_CHENNAI, status: 'Withdrawn', interview: { ...held, status: 'cancelled' } }]);
    // Without this wait the check for missing buttons could pass simply because nothing had
    // loaded.
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards().map((item) => within(item));
    expect(first!.getByText('Interview: Mon, 10 Mar 2031, 10:30 am IST')).toBeInTheDocument();
    expect(second!.getByText('Interview cancelled (was Mon, 10 Mar 2031, 10:30 am IST)')).toBeInTheDocument();
    // The pattern covers both the Reschedule and the Cancel button, on either card.
    expect(screen.queryAllByRole('button', { name: /the interview of Asha Rao/ })).toEqual([]);
  });
});

describe('notes and rating', () => {
  it('lists notes with author and time, adds one, and saves a rating', async () => {
    // 06:30 UTC plus 5:30 is 12:00 noon in IST, the time expected in the dialog below.
    answers['GET recruiter/applications/a2/notes'] = () => okResponse({ notes: [{ id: 'n1', text: 'Good SQL.', authorName: 'Rohan Mehta', createdAt: Date.UTC(2027, 0, 2, 6, 30) }] });
    answers['POST recruiter/applications/a2/notes'] = () => okResponse({ note: { id: 'n2', text: 'Call on Monday.', authorName: 'Rohan Mehta', createdAt: Date.UTC(2027, 0, 3, 6, 30) } }, 201);
    answers['PUT recruiter/applications/a2/rating'] = () => okResponse({ rating: 5 });
    show([IN_CHENNAI]);
    const card = within((await screen.findByRole('heading', { name: 'Asha Rao' })).closest('li')!);
    expect(card.getByLabelText('Rating')).toHaveValue('3');
    await userEvent.selectOptions(card.getByLabelText('Rating'), '5');
    // The optional chaining lets early tries fail the comparison instead of throwing on a missing
    // PUT. The chosen option '5' must go out as a number.
    await waitFor(() => expect(calls.find((call) => call.method === 'PUT')?.body).toEqual({ rating: 5 }));

    await userEvent.click(card.getByRole('button', { name: 'Add note on Asha Rao' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Notes' }));
    expect(await dialog.findByText('Rohan Mehta · 2 Jan 2027, 12:00 pm IST')).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Save note' }));
    expect(dialog.getByRole('alert')).toHaveTextContent('Write the note first.');
    await userEvent.type(dialog.getByLabelText('Add note'), 'Call on Monday.');
    await userEvent.click(dialog.getByRole('button', { name: 'Save note' }));
    await dialog.findByText('Call on Monday.');
    // The added note comes before the older one. The first child of each item holds the note text,
    // apart from the author and time.
    expect(dialog.getAllByRole('listitem').map((item) => item.firstChild?.textContent)).toEqual(['Call on Monday.', 'Good SQL.']);
  });
});
