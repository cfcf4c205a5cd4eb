import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse as json, stubFetch } from '../../test/fetch-stub';
import type { UserProfile } from '@pelwarin/common/profile';
import { ACCOUNT_API_BASE } from '../shell/account-client';
import JobDetailPage from './job-detail-page';

const session = vi.hoisted(() => ({
  current: { user: null as null | { uid: string; email: string; displayName: string }, profile: null as UserProfile | null },
}));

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

function applyCalls() {
  return fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/applications'));
}

function showJob(answer: Response | Error = json({ success: true, data: { job: JOB } })) {
  if (answer instanceof Error) fetchMock.mockRejectedValueOnce(answer);
  else fetchMock.mockResolvedValueOnce(answer);
  return render(
    <MemoryRouter initialEntries={['/jobs/job-7']}>
      <Routes>
        <Route path="/jobs/:jobId" element={<JobDetailPage />} />
      </Routes>
    </MemoryRouter>,
  );
}

function signIn(profile: UserProfile) {
  session.current = { user: { uid: 'u1', email: 'asha@example.test', displayName: 'Asha' }, profile };
}

beforeEach(() => {
  session.current = { user: null, profile: null };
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
    expect(String(fetchMock.mock.calls[0][0])).toBe(`${ACCOUNT_API_BASE}/jobs/job-7`);
    expect(screen.getByText('Chennai · Onsite · Full-time · Posted 5 March 2025')).toBeInTheDocument();
    expect(screen.getByText('2025-04-30')).toBeInTheDocument();
    expect(screen.getByText('3')).toBeInTheDocument();
    expect(screen.getByText('ICU')).toBeInTheDocument();
    expect(screen.getByText('Submit your application directly to Care Hospital.')).toBeInTheDocument();
  });

  it.each([
    ['a posting the service does not have', json({ success: true, data: { job: null } })],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('treats %s as expired', async (_case, answer) => {
    showJob(answer);
    expect(await screen.findByRole('heading', { name: 'This job posting has expired.' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Browse active jobs' })).toHaveAttribute('href', '/jobs');
  });

  it('asks a visitor to sign in and sends nothing', async () => {
    showJob();
    await userEvent.click(await screen.findByRole('button', { name: 'Apply now' }));
    expect(screen.getByText('Please log in to apply for this job.')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Complete your profile' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Staff Nurse' })).toBeInTheDocument();
    expect(applyCalls()).toHaveLength(0);
  });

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

  it('applies once, then shows the service message for ALREADY_APPLIED in the warning look', async () => {
    signIn(COMPLETE_CANDIDATE);
    showJob();
    const button = await screen.findByRole('button', { name: 'Apply now' });

    let finish: (response: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (finish = resolve)));
    await userEvent.click(button);
    expect(screen.getByRole('button', { name: 'Submitting…' })).toBeDisabled();
    finish(json({ success: true, data: { id: 'app-1' } }));
    expect(await screen.findByText('Application Submitted Successfully')).toHaveClass('job-detail__message--success');

    const [url, init] = applyCalls()[0];
    expect(String(url)).toBe(`${ACCOUNT_API_BASE}/jobs/job-7/applications`);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('{}');

    fetchMock.mockResolvedValueOnce(
      json({ success: false, error: { code: 'ALREADY_APPLIED', message: 'You have already applied for this job.' } }, 409),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Apply now' }));
    expect(await screen.findByText('You have already applied for this job.')).toHaveClass('job-detail__message--warning');
    expect(applyCalls()).toHaveLength(2);
  });
});
