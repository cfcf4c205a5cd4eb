/*
 * Exercises the manage-jobs page as a recruiter uses it: listing, switching a status, deleting and
 * editing. The page runs inside a memory router and a prepared recruiter context, while the three
 * service calls it makes are mocks answered by each test. `show` has to set the list's answer
 * before it renders, and `cardOf` then narrows the queries to one posting. Assertions look at what
 * is on the screen and at what was sent to the service.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobPosting } from '@pelwarin/common/job';
import { ApiError } from '../shell/account-client';
import { deleteJob, listRecruiterJobs, updateJob } from '../services/job-operations';
import type * as JobOperations from '../services/job-operations';
import { RecruiterContextValue } from './recruiter-context';
import { buildRecruiterContext } from './recruiter-context-rules';
import { ManageJobs } from './manage-jobs';

// Replaces these three calls and keeps the module's other exports real. Vitest hoists the mock
// above the imports, so the page gets the mocks too. They return undefined until a test gives them
// an answer.
vi.mock('../services/job-operations', async (importOriginal) => ({
  ...(await importOriginal<typeof JobOperations>()),
  listRecruiterJobs: vi.fn(),
  updateJob: vi.fn(),
  deleteJob: vi.fn(),
}));

const DAY = 86_400_000;
/**
 * The real time at load. The postings lie at least a day to either side of it, so the seconds a
 * run takes cannot change their status.
 */
const NOW = Date.now();
const CONTEXT = buildRecruiterContext({ user: { uid: 'r1', email: 'r@example.test', displayName: 'Rohan' }, profile: {}, live: null, now: NOW });

/**
 * `category` has no control in the edit form; it is there to show that an edit sends such fields
 * back.
 */
const LIVE: JobPosting = { id: 'live', jobTitle: 'Ward Nurse', status: 'active', expiresAt: NOW + DAY, createdAt: NOW, skills: ['Care'], openings: 2, category: 'Healthcare' };
/**
 * Stored as active with no `expiresAt`; at eight days old it is expected to show as Expired.
 */
const RUN_OUT: JobPosting = { id: 'old', jobTitle: 'Night Nurse', status: 'active', createdAt: NOW - 8 * DAY };
const TAKEN_DOWN: JobPosting = { id: 'down', jobTitle: 'Cashier', status: 'taken_down', expiresAt: NOW + DAY, takedownReason: 'Asks candidates for a fee' };
/**
 * Its end is still a day away, so once activated it shows Active and not Expired.
 */
const CLOSED: JobPosting = { id: 'closed', jobTitle: 'Lab Assistant', status: 'inactive', expiresAt: NOW + DAY };
/**
 * Without a status or times it exercises the fallbacks: shown as active, with "—" for both dates.
 */
const BARE: JobPosting = { id: 'bare', jobTitle: 'Porter' };

/**
 * `state` is the router's location state, by which a message reaches the page from the one before
 * it.
 */
function show(jobs: JobPosting[], state?: unknown) {
  vi.mocked(listRecruiterJobs).mockResolvedValue(jobs);
  render(
    <MemoryRouter initialEntries={[{ pathname: '/dashboard/recruiter/manage-jobs', state }]}>
      <RecruiterContextValue.Provider value={CONTEXT}>
        <ManageJobs />
      </RecruiterContextValue.Provider>
    </MemoryRouter>,
  );
  return userEvent.setup();
}

async function cardOf(title: string): Promise<HTMLElement> {
  const heading = await screen.findByRole('heading', { name: title });
  // Each card has its own Delete button, so queries over the whole screen would match several. The
  // list item around the heading confines them to one posting.
  return heading.closest('li') as HTMLElement;
}

beforeEach(() => {
  // Clears recorded calls, so the call counts and `mock.calls[1]` below refer to the current test
  // alone.
  vi.clearAllMocks();
});

afterEach(() => {
  // Puts the real `window.confirm` back after the delete cases have spied on it.
  vi.restoreAllMocks();
});

describe('ManageJobs', () => {
  it('shows each posting with its shown status and the buttons that status allows', async () => {
    show([LIVE, RUN_OUT, CLOSED, BARE, TAKEN_DOWN], { message: 'Job Published Successfully' });
    expect(await screen.findByText('Job Published Successfully')).toHaveClass('job-message', 'job-message--success');
    expect(screen.getByText('5 total jobs')).toBeInTheDocument();
    // Title, status label and buttons, in the order they appear. The expired posting has no
    // toggle, in line with `statusToggle`, which refuses an active job past its end.
    const expected: Array<[string, string, string[]]> = [
      ['Ward Nurse', 'Active', ['Edit Ward Nurse', 'Deactivate', 'Delete']],
      ['Night Nurse', 'Expired', ['Edit Night Nurse', 'Delete']],
      ['Lab Assistant', 'Closed', ['Edit Lab Assistant', 'Activate', 'Delete']],
      ['Porter', 'Active', ['Edit Porter', 'Activate', 'Delete']],
      // Only the console brings it back: no edit, no activation.
      ['Cashier', 'Taken down by an administrator', ['Delete']],
    ];
    for (const [title, status, buttons] of expected) {
      const card = await cardOf(title);
      expect(within(card).getByText(status)).toHaveClass('job-status');
      // The `aria-label` goes first because the edit button carries the job title there; the
      // others fall back to their text. `toEqual` also fails on an extra button or a changed
      // order.
      expect(within(card).getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual(buttons);
    }
    expect(within(await cardOf('Ward Nurse')).getByText('Active')).toHaveClass('job-status--active');
    // Anchored at both ends, so neither date may show anything besides the dash.
    expect(within(await cardOf('Porter')).getByText(/^Published: — · Expires: —$/)).toBeInTheDocument();
    // Open at the end: only the stored reason and the full stop after it are fixed here, not the
    // words that follow.
    expect(within(await cardOf('Cashier')).getByText(/^Reason: Asks candidates for a fee\./)).toBeInTheDocument();
  });

  it('counts each posting\'s applicants and links to them in the pipeline', async () => {
    show([{ ...LIVE, applicationsCount: 3 }, BARE]);
    const live = within(await cardOf('Ward Nurse'));
    expect(live.getByText('3 applicants')).toBeInTheDocument();
    // `job` is the parameter `pipelineFilterFrom` reads, so the pipeline opens filtered to this
    // posting.
    expect(live.getByRole('link', { name: 'View applicants of Ward Nurse' })).toHaveAttribute('href', '/dashboard/recruiter?job=live');
    expect(within(await cardOf('Porter')).getByText('0 applicants')).toBeInTheDocument();
  });

  it('points to the post-job page when there are no postings', async () => {
    show([]);
    expect(await screen.findByText('You have not posted any jobs yet. Use “Post New Job” to create your first opportunity.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Post New Job' })).toHaveAttribute('href', '/dashboard/recruiter/post-job');
  });

  it.each<[string, JobPosting, { status: string }]>([
    ['deactivates a live job', LIVE, { status: 'inactive' }],
    ['activates a closed one', CLOSED, { status: 'active' }],
  ])('%s and puts the answer in place', async (_case, job, body) => {
    // The answer carries the new status, and the label expected below has to follow from it.
    vi.mocked(updateJob).mockResolvedValue({ job: { ...job, status: body.status } });
    const user = show([job]);
    const card = await cardOf(job.jobTitle!);
    await user.click(within(card).getByRole('button', { name: job.status === 'active' ? 'Deactivate' : 'Activate' }));
    // Just the status is sent, not the whole posting.
    expect(updateJob).toHaveBeenCalledWith(job.id, body);
    // Searches the card found before the click, so the posting must be updated in its existing
    // list item and not drawn as a new one.
    expect(await within(card).findByText(body.status === 'active' ? 'Active' : 'Closed')).toBeInTheDocument();
  });

  // The first row shows the error's own message; the second has an empty one, so the page's
  // fallback text must appear.
  it.each([
    ['a failure with a message', new ApiError('This job has expired and cannot be reactivated.', 'JOB_EXPIRED', 409), 'This job has expired and cannot be reactivated.'],
    ['a failure without one', new Error(''), 'Unable to update job status.'],
  ])('reports %s of a status change', async (_case, failure, shown) => {
    vi.mocked(updateJob).mockRejectedValue(failure);
    const user = show([CLOSED]);
    await user.click(within(await cardOf('Lab Assistant')).getByRole('button', { name: 'Activate' }));
    expect(await screen.findByText(shown)).toHaveClass('job-message');
    // After a failed change the card must still show the old status.
    expect(within(await cardOf('Lab Assistant')).getByText('Closed')).toBeInTheDocument();
  });

  // The second figure is how many cards of that title remain: 1 when the recruiter declines, 0
  // after the deletion.
  it.each([
    [false, 1],
    [true, 0],
  ])('deletes only after confirmation (confirmed: %s)', async (confirmed, left) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(confirmed);
    vi.mocked(deleteJob).mockResolvedValue({});
    const user = show([LIVE]);
    await user.click(within(await cardOf('Ward Nurse')).getByRole('button', { name: 'Delete' }));
    expect(confirm).toHaveBeenCalledWith('Delete this job posting? This cannot be undone.');
    expect(deleteJob).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    // The card goes only after the awaited deletion, hence the wait. `queryAllByRole` gives an
    // empty list where a `getBy` query would throw.
    await vi.waitFor(() => expect(screen.queryAllByRole('heading', { name: 'Ward Nurse' })).toHaveLength(left));
  });

  it('edits in a dialog: a failure keeps it open with the values, a success closes it', async () => {
    // The first save fails and the second succeeds, so both outcomes are met in one dialog
    // session.
    vi.mocked(updateJob).mockRejectedValueOnce(new Error('')).mockResolvedValueOnce({ job: { ...LIVE, jobTitle: 'Senior Nurse', openings: 3 } });
    const user = show([LIVE]);
    await user.click(within(await cardOf('Ward Nurse')).getByRole('button', { name: 'Edit Ward Nurse' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit job' });
    // The stored list `['Care']` must reach the control as plain text.
    expect(within(dialog).getByLabelText('Skills Required')).toHaveValue('Care');
    // These are required controls, most of them with no value in LIVE. Left empty, they would stop
    // the browser's submit before the service is called. Work Mode and Employment Type are filled
    // by the defaults and skills by the posting.
    const values: Array<[string, string]> = [
      ['Job Title', 'Senior Nurse'],
      ['Number of Openings', '3'],
      ['Company Name', 'Larkspur'],
      ['Location', 'Kochi'],
      ['Experience', '2y'],
      ['Salary', '5'],
      ['Apply Deadline', '2031-06-30'],
      ['Job Description', 'Care.'],
    ];
    for (const [label, value] of values) fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    await user.click(within(dialog).getByRole('button', { name: 'Save changes' }));
    expect(await within(dialog).findByText('Unable to update job.')).toBeInTheDocument();
    // The typed title, not the stored 'Ward Nurse', must survive the failure.
    expect(within(dialog).getByLabelText('Job Title')).toHaveValue('Senior Nurse');

    await user.click(within(dialog).getByRole('button', { name: 'Save changes' }));
    // Index 1 is the second save; the failed one is at index 0.
    const [id, sent] = vi.mocked(updateJob).mock.calls[1]!;
    expect(id).toBe('live');
    // The texts go back in stored form: '3' as the number 3 and 'Care' as a list. `category` comes
    // along unchanged.
    expect(sent).toMatchObject({ jobTitle: 'Senior Nurse', openings: 3, skills: ['Care'], category: 'Healthcare' });
    // `editChanges` strips the fields the service keeps for itself, so an edit cannot overwrite
    // the status or the expiry.
    for (const field of ['id', 'status', 'createdAt', 'expiresAt']) expect(sent).not.toHaveProperty(field);
    // The success style depends on an exact match with an entry in `SUCCESS_MESSAGES`, so a change
    // of wording has to be made in both places.
    expect(await screen.findByText('Job updated successfully.')).toHaveClass('job-message--success');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Senior Nurse' })).toBeInTheDocument();
  });

  it('closing the dialog with × discards the edit', async () => {
    const user = show([LIVE]);
    await user.click(within(await cardOf('Ward Nurse')).getByRole('button', { name: 'Edit Ward Nurse' }));
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Job Title'), { target: { value: 'Ward Nurse changed' } });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(updateJob).not.toHaveBeenCalled();
    // Opening the dialog again must start from the posting, not from the discarded text.
    await user.click(within(await cardOf('Ward Nurse')).getByRole('button', { name: 'Edit Ward Nurse' }));
    expect(within(screen.getByRole('dialog')).getByLabelText('Job Title')).toHaveValue('Ward Nurse');
  });
});
