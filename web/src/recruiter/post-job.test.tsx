/*
 * Exercises the job posting page through its rendered form, with the two service calls mocked and
 * the context built by the real rules. Each test sets the service answers first, because the page
 * asks for the postings as soon as it mounts, then renders, waits for the capacity line where the
 * postings matter, and acts. A catch-all route stands in for the destination, so navigation can be
 * read as text. The cases cover publishing, blocked plans, input refused on the page and failures
 * from the service.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobPosting } from '@pelwarin/common/job';
import { ApiError } from '../shell/account-client';
import { createJob, listRecruiterJobs } from '../services/job-operations';
import type * as JobOperations from '../services/job-operations';
import { RecruiterContextValue } from './recruiter-context';
import { buildRecruiterContext, type RecruiterContext } from './recruiter-context-rules';
import { PostJob } from './post-job';

// Only these two functions are replaced; the module's other exports stay real. Vitest lifts this
// call above the imports, so the page receives the mocks too.
vi.mock('../services/job-operations', async (importOriginal) => ({
  ...(await importOriginal<typeof JobOperations>()),
  createJob: vi.fn(),
  listRecruiterJobs: vi.fn(),
}));

const USER = { uid: 'r1', email: 'r@example.test', displayName: 'Rohan' };
/**
 * Expires a day after the file loads (86,400,000 ms), so it counts as live throughout the run and
 * fills a limit of 1.
 */
const LIVE: JobPosting = { id: 'a', status: 'active', expiresAt: Date.now() + 86_400_000 };

/**
 * An undefined company name passes through the real builder and comes out as its placeholder,
 * 'Your Company'.
 */
function recruiterContext(companyName: string | undefined, limit: number, status = 'active'): RecruiterContext {
  return buildRecruiterContext({ user: USER, profile: { companyName }, live: { status, activeJobLimit: limit }, now: Date.now() });
}

function Landing() {
  const location = useLocation();
  // Prints path, space and message, so one assertion covers both where the page went and what it
  // carried there.
  return <p data-testid="landing">{`${location.pathname} ${(location.state as { message?: string } | null)?.message ?? ''}`}</p>;
}

function show(context: RecruiterContext) {
  render(
    <MemoryRouter initialEntries={['/dashboard/recruiter/post-job']}>
      <RecruiterContextValue.Provider value={context}>
        <Routes>
          <Route path="/dashboard/recruiter/post-job" element={<PostJob />} />
          <Route path="*" element={<Landing />} />
        </Routes>
      </RecruiterContextValue.Provider>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

// Whole values at once: typing key by key adds nothing here and is slow on a busy machine.
function fill(skills = 'Care, , Triage') {
  // Company, work mode, employment type and openings are left alone, so the tests also see their
  // starting values. The default skills hold a blank entry, which has to be dropped on publishing.
  for (const [label, value] of [
    ['Job Title', 'Ward Nurse'],
    ['Location', 'Kochi'],
    ['Experience', '2 years'],
    ['Salary', '5 LPA'],
    ['Apply Deadline', '2031-06-30'],
    ['Skills Required', skills],
    ['Job Description', 'Care for patients.'],
  ]) {
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  }
}

beforeEach(() => {
  // Forgets earlier calls, so that `not.toHaveBeenCalled` speaks for the current test only.
  vi.clearAllMocks();
  vi.mocked(listRecruiterJobs).mockResolvedValue([]);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('PostJob', () => {
  it('publishes the form as entered and lands on manage jobs with the success message', async () => {
    vi.mocked(createJob).mockResolvedValue({ job: { id: 'new' } });
    const user = show(recruiterContext('Larkspur', 2));
    // The count appears only after the postings have settled, so waiting for it keeps that state
    // update from landing in the middle of the form filling.
    await screen.findByText('Active jobs: 0 / 2');
    expect(screen.getByLabelText('Company Name')).toHaveValue('Larkspur');
    fill();
    await user.click(screen.getByRole('button', { name: 'Publish job' }));
    // Compares the whole body: 'Care, , Triage' has become two skills, while openings is still the
    // string '1'.
    expect(createJob).toHaveBeenCalledWith({
      jobTitle: 'Ward Nurse',
      companyName: 'Larkspur',
      location: 'Kochi',
      workMode: 'Remote',
      experience: '2 years',
      salary: '5 LPA',
      employmentType: 'Full-time',
      openings: '1',
      applyDeadline: '2031-06-30',
      skills: ['Care', 'Triage'],
      jobDescription: 'Care for patients.',
    });
    expect(await screen.findByTestId('landing')).toHaveTextContent('/dashboard/recruiter/manage-jobs Job Published Successfully');
  });

  // The placeholder is meant for display; taken over as a value, it could be published as the
  // company's name.
  it('starts with an empty company field for the shell placeholder', async () => {
    show(recruiterContext(undefined, 1));
    await screen.findByText('Active jobs: 0 / 1');
    expect(screen.getByLabelText('Company Name')).toHaveValue('');
  });

  // The first row is blocked by count, 1 live job against a limit of 1. The second has no jobs and
  // a limit of 5, so only the status can block it.
  it.each<[string, RecruiterContext, JobPosting[], string, string]>([
    ['a reached limit', recruiterContext('Larkspur', 1), [LIVE], 'You have reached your active-job capacity. Expired and closed jobs do not count.', 'View plans'],
    ['an inactive plan', recruiterContext('Larkspur', 5, 'inactive'), [], 'Your plan is inactive or expired. Activate a plan before publishing.', 'Choose or renew plan'],
  ])('with %s shows why, where to go, and a disabled form', async (_case, context, jobs, notice, link) => {
    vi.mocked(listRecruiterJobs).mockResolvedValue(jobs);
    show(context);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: link })).toHaveAttribute('href', '/services');
    expect(screen.getByRole('button', { name: 'Publish job' })).toBeDisabled();
    expect(screen.getByLabelText('Job Title')).toBeDisabled();
  });

  it('says how many jobs are live only once the postings are in, never a guessed none', async () => {
    // The promise executor runs at once, so `answer` already holds the real resolver before the
    // page renders.
    let answer: (jobs: JobPosting[]) => void = () => {};
    vi.mocked(listRecruiterJobs).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    show(recruiterContext('Larkspur', 1));
    // Proves the page is on screen first; without it, the absence checked next could pass on an
    // empty document.
    await screen.findByRole('heading', { level: 1, name: 'Post a new job' });
    expect(screen.queryByText(/^Active jobs:/)).toBeNull();
    answer([LIVE]);
    expect(await screen.findByText('Active jobs: 1 / 1')).toBeInTheDocument();
    expect(screen.getByText('You have reached your active-job capacity. Expired and closed jobs do not count.')).toBeInTheDocument();
  });

  // Each row spoils one value and keeps the other valid, so either check failing alone must stop
  // the request. ' , ,' contains separators but no skill.
  it.each([
    ['an empty skills list', ' , ,', '1'],
    ['no openings', 'Care', '0'],
  ])('refuses %s with its own message before sending anything', async (_case, skills, openings) => {
    const user = show(recruiterContext('Larkspur', 1));
    await screen.findByText('Active jobs: 0 / 1');
    fill(skills);
    fireEvent.change(screen.getByLabelText('Number of Openings'), { target: { value: openings } });
    await user.click(screen.getByRole('button', { name: 'Publish job' }));
    expect(await screen.findByText('Add at least one skill and enter one or more openings.')).toHaveClass('job-message');
    expect(createJob).not.toHaveBeenCalled();
  });

  it('an unreachable service shows its message in view and keeps the form', async () => {
    const reveal = vi.fn();
    // Set on the prototype so that a call on whichever element is recorded; `mock.contexts` then
    // tells which element it was.
    Element.prototype.scrollIntoView = reveal;
    vi.mocked(createJob).mockRejectedValue(new ApiError('Unable to reach the Pelwarin authentication service.', 'network-error'));
    const user = show(recruiterContext('Larkspur', 1));
    await screen.findByText('Active jobs: 0 / 1');
    fill();
    await user.click(screen.getByRole('button', { name: 'Publish job' }));
    const line = await screen.findByRole('alert');
    expect(line).toHaveTextContent('Unable to reach the Pelwarin authentication service.');
    expect(reveal.mock.contexts).toContain(line);
    // The raw text survives, blank entry included: building the request body does not write back
    // into the form.
    expect(screen.getByLabelText('Skills Required')).toHaveValue('Care, , Triage');
    expect(screen.getByRole('button', { name: 'Publish job' })).toBeEnabled();
  });

  // The first and third rows show the service's own text; the second replaces 'raw text' with
  // wording chosen by code. All three use status 403, so only the code tells them apart.
  it.each([
    ['JOB_LIMIT_REACHED', 'Your plan allows 1 active job. Close or wait for an active job to expire before publishing another.', 'Your plan allows 1 active job. Close or wait for an active job to expire before publishing another.'],
    ['RECRUITER_PROFILE_REQUIRED', 'raw text', 'Complete your company profile before posting a job.'],
    ['TOO_MANY_REQUESTS', 'You can publish up to 20 jobs per hour. Please try again later.', 'You can publish up to 20 jobs per hour. Please try again later.'],
  ])('a refusal %s shows its text, keeps the values and frees the button', async (code, serviceText, shown) => {
    vi.mocked(createJob).mockRejectedValue(new ApiError(serviceText, code, 403));
    const user = show(recruiterContext('Larkspur', 1));
    await screen.findByText('Active jobs: 0 / 1');
    fill();
    await user.click(screen.getByRole('button', { name: 'Publish job' }));
    const line = await screen.findByText(shown);
    expect(line).toHaveClass('job-message');
    expect(line).not.toHaveClass('job-message--success');
    expect(screen.getByLabelText('Job Title')).toHaveValue('Ward Nurse');
    expect(screen.getByRole('button', { name: 'Publish job' })).toBeEnabled();
    // The log keeps the service's text even where the page shows something else.
    expect(console.warn).toHaveBeenCalledWith('[PostJob] publish failed', { code, message: serviceText });
  });
});
