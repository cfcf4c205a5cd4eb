/*
 * Drives the job page through a memory router with a stubbed `fetch` and a replaced session hook,
 * so the page's own requests and lazy parts still run. Each test sets the session and the list of
 * applied jobs first, then calls `showJob`, and may queue one special answer just before pressing
 * the button. The checks cover what the user reads and which requests were sent. The login route
 * is a probe that prints the state it was given.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse as json, stubFetch } from '../../test/fetch-stub';
import type { UserProfile } from '@pelwarin/common/profile';
import { ACCOUNT_API_BASE } from '../shell/account-client';
import JobDetailPage from './job-detail-page';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object its factory refers to has to be
 * hoisted as well.
 */
const session = vi.hoisted(() => ({
  current: { user: null as null | { uid: string; email: string; displayName: string }, profile: null as UserProfile | null },
}));

// The hook reads `session.current` at each render. Changing it does not cause a render, so a test
// signs in before it shows the page.
vi.mock('../shell/auth-provider', () => ({
  useAuthSession: () => ({
    loading: false,
    authReady: true,
    role: session.current.profile?.role ?? null,
    error: false,
    refreshProfile: async () => session.current.profile,
    ...session.current,
  }),
}));

/**
 * Months count from zero in `Date.UTC`, so 2 is March and the page is expected to say "Posted 5
 * March 2025".
 */
const JOB = {
  id: 'job-7',
  jobTitle: 'Staff Nurse',
  companyName: 'Care Hospital',
  location: 'Chennai',
  workMode: 'Onsite',
  employmentType: 'Full-time',
  createdAt: Date.UTC(2025, 2, 5),
  jobDescription: 'Night shifts.\nWard duty.',
  experience: '2+ years',
  salary: '4 LPA',
  openings: 3,
  applyDeadline: '2025-04-30',
  skills: ['Patient care', 'ICU'],
  status: 'active',
};

/**
 * Counts as 100 % complete, which is what lets the apply tests get past the profile check.
 * Changing `currentEmployment` to "Yes" alone brings it down to 83 %.
 */
const COMPLETE_CANDIDATE: UserProfile = {
  role: 'candidate',
  hostingerProfilePhotoPath: 'profile-photos/u1/p.png',
  fullName: 'Asha',
  hostingerResumePath: 'resumes/u1/cv.pdf',
  email: 'asha@example.test',
  mobile: '9000000000',
  currentEmployment: 'No',
};

const fetchMock = vi.fn<typeof fetch>();

/**
 * Picks the application requests out of all calls by the end of the address, so loading the job or
 * the applied list does not count.
 */
function applyCalls() {
  return fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/jobs/job-7/applications'));
}

/** The postings the candidate applied to, as the service lists them. */
let applications: Response | Error;

/**
 * Shows the router state as JSON, which lets a test compare the path the user will be brought back
 * to after signing in.
 */
function LoginProbe() {
  const location = useLocation();
  return <p data-testid="login">{JSON.stringify(location.state)}</p>;
}

/**
 * Every address except the applied list gets `answer`, so a test that really applies queues its
 * own reply for that request. An `Error` is thrown to act as a network failure.
 */
function showJob(answer: Response | Error = json({ success: true, data: { job: JOB } })) {
  fetchMock.mockImplementation(async (url) => {
    const reply = String(url).endsWith('/candidate/applied-jobs') ? applications : answer;
    if (reply instanceof Error) throw reply;
    // A response body can be read only once; the clone keeps the original usable for a repeated
    // request.
    return reply.clone();
  });
  return render(
    <MemoryRouter initialEntries={['/jobs/job-7']}>
      <Routes>
        <Route path="/jobs/:jobId" element={<JobDetailPage />} />
        <Route path="/login" element={<LoginProbe />} />
      </Routes>
    </MemoryRouter>,
  );
}

/** Answers the questions asked when applying. */
async function answer() {
  await userEvent.type(screen.getByLabelText('Notice period'), '30 days');
  await userEvent.type(screen.getByLabelText('Current CTC'), '3.5 LPA');
  await userEvent.type(screen.getByLabelText('Expected CTC'), '4.5 LPA');
}

/**
 * Has to run before `showJob`, since the page reads the session when it renders.
 */
function signIn(profile: UserProfile) {
  session.current = { user: { uid: 'u1', email: 'asha@example.test', displayName: 'Asha' }, profile };
}

// The reset also drops replies queued with the `Once` methods, so one left unused cannot answer a
// request in the next test.
beforeEach(() => {
  session.current = { user: null, profile: null };
  applications = json({ success: true, data: { jobIds: [] } });
  fetchMock.mockReset();
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('JobDetailPage', () => {
  it('shows the whole posting as stored', async () => {
    showJob();
    expect(screen.getByText('Loading job details…')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1, name: 'Staff Nurse' })).toBeInTheDocument();
    // The job is the first request here, as a visitor's applied list is not asked for.
    expect(String(fetchMock.mock.calls[0][0])).toBe(`${ACCOUNT_API_BASE}/jobs/job-7`);
    // The site's navigation and footer frame it, as on every public page.
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeInTheDocument();
    expect(screen.getByRole('contentinfo')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '← Browse jobs' })).toHaveAttribute('href', '/jobs');
    expect(screen.getByText('Chennai · Onsite · Full-time · Posted 5 March 2025')).toBeInTheDocument();
    expect(screen.getByText('2025-04-30')).toBeInTheDocument();
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(screen.getByText('ICU')).toBeInTheDocument();
    expect(screen.getByText('Submit your application directly to Care Hospital.')).toBeInTheDocument();
  });

  // Both cases end on the same screen: the page does not tell a missing posting from a failed
  // request.
  it.each([
    ['a posting the service does not have', json({ success: true, data: { job: null } })],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('treats %s as expired', async (_case, answer) => {
    showJob(answer);
    expect(await screen.findByRole('heading', { name: 'This job posting has expired.' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Browse active jobs' })).toHaveAttribute('href', '/jobs');
  });

  it('asks a visitor to sign in, with a link that comes back to the job, and sends nothing', async () => {
    showJob();
    await userEvent.click(await screen.findByRole('button', { name: 'Apply now' }));
    expect(screen.getByRole('status')).toHaveTextContent('Please log in to apply for this job. Log in.');
    expect(screen.queryByRole('link', { name: 'Complete your profile' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Staff Nurse' })).toBeInTheDocument();
    expect(applyCalls()).toHaveLength(0);
    // Without a signed-in candidate there is no list to read, so the request must not be made at
    // all.
    expect(fetchMock.mock.calls.some(([url]) => String(url).endsWith('/candidate/applied-jobs'))).toBe(false);
    await userEvent.click(screen.getByRole('link', { name: 'Log in' }));
    expect(screen.getByTestId('login')).toHaveTextContent(JSON.stringify({ from: '/jobs/job-7' }));
  });

  // The list holds job ids. With `job-7` in it the button is locked before any press; with only
  // `job-8` this job stays open for applying.
  it.each([
    ['a job the candidate applied to', 'Applied', ['job-7']],
    ['a job the candidate has not applied to', 'Apply now', ['job-8']],
  ])('for %s the button says %s', async (_case, label, list) => {
    signIn(COMPLETE_CANDIDATE);
    applications = json({ success: true, data: { jobIds: list } });
    showJob();
    await screen.findByRole('heading', { level: 1, name: 'Staff Nurse' });
    const button = await screen.findByRole('button', { name: label });
    if (label === 'Applied') expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  // The threshold is 100, so 83 stops the press before any application request, and the percentage
  // appears in the message.
  it('sends a candidate at 83 % to the profile editor instead of applying', async () => {
    signIn({ ...COMPLETE_CANDIDATE, currentEmployment: 'Yes' });
    showJob();
    await userEvent.click(await screen.findByRole('button', { name: 'Apply now' }));
    const message = screen.getByRole('status');
    expect(message).toHaveTextContent(
      'Please complete your profile details first before applying. Your profile is 83% complete. Complete your profile.',
    );
    expect(screen.getByRole('link', { name: 'Complete your profile' })).toHaveAttribute(
      'href',
      '/dashboard/candidate/profile',
    );
    expect(applyCalls()).toHaveLength(0);
  });

  it('applies once, then says "Applied"', async () => {
    signIn(COMPLETE_CANDIDATE);
    showJob();
    const button = await screen.findByRole('button', { name: 'Apply now' });
    await answer();

    // The promise runs its callback at once, so `finish` is the real resolver by the time of the
    // press. Holding the reply back keeps the page in its submitting state long enough to check
    // it.
    let finish: (response: Response) => void = () => {};
    // A queued reply goes to the very next `fetch`, whatever its address. It is therefore set
    // after the page has loaded its data, or one of those requests would take it.
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (finish = resolve)));
    await userEvent.click(button);
    expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
    finish(json({ success: true, data: { id: 'app-1' } }));
    expect(await screen.findByText('Application Submitted Successfully')).toHaveClass('job-detail__message--success');
    expect(screen.getByRole('button', { name: 'Applied' })).toBeDisabled();

    const [url, init] = applyCalls()[0];
    expect(String(url)).toBe(`${ACCOUNT_API_BASE}/jobs/job-7/applications`);
    expect(init?.method).toBe('POST');
    // The exact comparison also fixes what is sent for fields the user left alone: an empty cover
    // note and `false` for saving to the profile.
    expect(JSON.parse(String(init?.body))).toEqual({ noticePeriod: '30 days', currentCtc: '3.5 LPA', expectedCtc: '4.5 LPA', coverNote: '', saveToProfile: false });
  });

  // The notice period comes from `availability` and the current CTC from `currentSalary`. Only the
  // expected CTC is open, yet the message names all three questions.
  it('prefills the answers from the profile, asks for the missing ones and saves them back when asked', async () => {
    signIn({ ...COMPLETE_CANDIDATE, availability: 'Immediate', currentSalary: '3 LPA' });
    showJob();
    await userEvent.click(await screen.findByRole('button', { name: 'Apply now' }));
    expect(screen.getByRole('status')).toHaveTextContent('Please answer the notice period, current CTC and expected CTC before applying.');
    expect(applyCalls()).toHaveLength(0);
    expect(screen.getByLabelText('Notice period')).toHaveValue('Immediate');
    expect(screen.getByLabelText('Current CTC')).toHaveValue('3 LPA');
    await userEvent.type(screen.getByLabelText('Expected CTC'), '5 LPA');
    await userEvent.click(screen.getByLabelText('Save these answers to my profile'));
    // Queued after the first press, which sends nothing, so the second press receives it.
    fetchMock.mockResolvedValueOnce(json({ success: true, data: { application: { id: 'app-1' } } }, 201));
    await userEvent.click(screen.getByRole('button', { name: 'Apply now' }));
    expect(await screen.findByText('Application Submitted Successfully')).toBeInTheDocument();
    expect(JSON.parse(String(applyCalls()[0]![1]?.body))).toMatchObject({ noticePeriod: 'Immediate', expectedCtc: '5 LPA', saveToProfile: true });
  });

  // The button's name includes the job title, and the button loads separately, so the test waits
  // for it instead of reading it straight away.
  it('sends a visitor who saves a job to sign in and back to the job', async () => {
    showJob();
    await userEvent.click(await screen.findByRole('button', { name: 'Save job: Staff Nurse' }));
    expect(screen.getByTestId('login')).toHaveTextContent(JSON.stringify({ from: '/jobs/job-7' }));
  });

  it('shows the service message for ALREADY_APPLIED in the warning look, then says "Applied"', async () => {
    signIn(COMPLETE_CANDIDATE);
    // The list could not be read, so the page learns of the application from the refusal.
    applications = new TypeError('Failed to fetch');
    showJob();
    const button = await screen.findByRole('button', { name: 'Apply now' });
    await answer();
    fetchMock.mockResolvedValueOnce(
      json({ success: false, error: { code: 'ALREADY_APPLIED', message: 'You have already applied for this job.' } }, 409),
    );
    await userEvent.click(button);
    // Any message other than the success text gets the warning look, including this refusal.
    expect(await screen.findByText('You have already applied for this job.')).toHaveClass('job-detail__message--warning');
    expect(screen.getByRole('button', { name: 'Applied' })).toBeDisabled();
  });
});
