/*
 * Exercises the recruiter's application pipeline through its rendered page, with a fake fetch in
 * place of the service. Each test fills a table of routes, renders the pipeline in a memory
 * router, acts on the cards and then checks both the screen and the recorded requests. Promises
 * settled by hand hold an answer back, so waiting states can be seen before the reply arrives.
 * Tests that depend on time switch to fake timers only after the last user-event step, because
 * user-event waits on real timers. The recorded calls and the routes are shared by all tests, so
 * they are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse as envelope, stubFetch } from '../../test/fetch-stub';
import type { JobApplication } from '@pelwarin/common/job';
import { ACCOUNT_API_BASE, publishSession, resetSessionStoreForTests } from '../shell/account-client';
import { ApplicationPipeline } from './application-pipeline';

/**
 * The full record: its status has a button of its own, and appliedAt is a number. Months count
 * from zero in Date.UTC, so 2 is March and the card reads 5 Mar 2025.
 */
const ASHA: JobApplication = {
  id: 'a1',
  candidateUid: 'c1',
  status: 'Shortlisted',
  appliedAt: Date.UTC(2025, 2, 5, 6),
  candidate: {
    fullName: 'Asha Rao',
    headline: 'ICU nurse',
    about: 'Ten years on night wards.',
    skills: ['Triage', 'ICU'],
    city: 'Pune',
    country: 'India',
    hostingerResumePath: 'resumes/c1/cv.pdf',
  },
};

/**
 * Has no headline, and its date is a string instead of a number, so its card shows the fallbacks
 * for both.
 */
const VIKRAM: JobApplication = {
  id: 'a2',
  candidateUid: 'c2',
  status: 'Applied',
  appliedAt: '2025-03-05',
  candidate: { fullName: 'Vikram Shah', hostingerResumePath: 'resumes/c2/cv.pdf' },
};

/**
 * Lacks a resume path, which is what turns the resume actions into a disabled button.
 */
const NO_RESUME: JobApplication = { id: 'a3', candidateUid: 'c3', status: 'Applied', candidate: { fullName: 'Meera Iyer' } };

/**
 * A handler may answer at once, later or with a rejection, so slow replies and network failures
 * use the same table.
 */
type Answer = Response | Promise<Response>;
type Handler = (url: string, init: RequestInit) => Answer;

/**
 * Keyed by method and path without the query, such as 'GET recruiter/applications'. The table is
 * read at each request, so a test can change a route halfway through.
 */
let routes: Record<string, Handler>;
const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
  const url = String(input);
  // Cuts off the service base: its address for 'recruiter/applications?cursor=p2' becomes just
  // that path. The key then drops the query, while the handler still receives it and can tell the
  // pages apart.
  const path = url.startsWith(`${ACCOUNT_API_BASE}/`) ? url.slice(ACCOUNT_API_BASE.length + 1) : url;
  const handler = routes[`${init.method ?? 'GET'} ${path.split('?')[0]}`];
  // A request without a route gets a 404 answer instead of an exception. Tests that set no counts
  // route rely on this to see the page without counts.
  return handler ? handler(path, init) : envelope({ success: false, error: { code: 'NOT_FOUND', message: 'no stub' } }, 404);
});

/**
 * Builds a new Response for each request, because a body can be read only once. The answer has no
 * cursor, so it stands for a complete list.
 */
function listing(applications: JobApplication[]): Handler {
  return () => envelope({ success: true, data: { applications } });
}

/**
 * The file name travels in the content-disposition header, which is where the page must take the
 * name of a download from.
 */
function pdf(name = 'asha-rao.pdf'): Response {
  return new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), {
    status: 200,
    headers: { 'content-type': 'application/pdf', 'content-disposition': `attachment; filename="${name}"` },
  });
}

/**
 * Gives a response promise together with the function that settles it, so a test can look at the
 * page while the request is still open.
 */
function later(): { answer: Promise<Response>; settle: (response: Response) => void } {
  // The exclamation mark tells TypeScript that the value will be there: a Promise runs its
  // executor at once, so settle is set before the return.
  let settle!: (response: Response) => void;
  const answer = new Promise<Response>((resolve) => (settle = resolve));
  return { answer, settle };
}

/**
 * Returns the complete addresses, query included, so tests can check the candidate, the download
 * flag and that nothing was sent at all.
 */
function resumeCalls() {
  return fetchMock.mock.calls.map(([input]) => String(input)).filter((url) => url.includes('candidate_resume.php'));
}

/**
 * Sets the route before rendering, since the pipeline asks for its list when it mounts. Any list
 * route set earlier in the test is replaced here.
 */
async function showPipeline(applications: JobApplication[] = [ASHA, VIKRAM, NO_RESUME]) {
  routes['GET recruiter/applications'] = listing(applications);
  render(
    <MemoryRouter>
      <ApplicationPipeline recruiterUid="r1" />
    </MemoryRouter>,
  );
  // Waits for the first card so that callers can query the cards straight away. With an empty list
  // there is no heading to wait for, and the caller has to wait itself.
  if (applications.length > 0) await screen.findByRole('heading', { name: candidateName(applications[0]) });
}

/**
 * Repeats the heading a card shows when the candidate has no name, so showPipeline can wait for
 * such a card as well.
 */
function candidateName(application: JobApplication): string {
  return application.candidate?.fullName ?? 'Loading candidate…';
}

/**
 * Goes from the candidate's heading up to the list item around it, which keeps queries for buttons
 * that occur on each card within one card.
 */
function card(name: string): HTMLElement {
  return screen.getByRole('heading', { name }).closest('li') as HTMLElement;
}

/**
 * A fixed address lets tests compare links exactly. Photos and resumes both receive it.
 */
const createObjectURL = vi.fn(() => 'blob:resume-1');
const revokeObjectURL = vi.fn();

// Clearing the mocks drops their recorded calls but keeps what they do, so counts and call lists
// start from zero in each test.
beforeEach(() => {
  routes = {};
  fetchMock.mockClear();
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
  stubFetch(fetchMock);
  Object.assign(URL, { createObjectURL, revokeObjectURL });
});

// Undoes what single tests leave behind: a published session, fake timers, the stubbed fetch, and
// spies on window.open, link clicks and the page's visibility.
afterEach(() => {
  resetSessionStoreForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the application cards', () => {
  it('show the candidate, the applied date, the status and the resume actions', async () => {
    await showPipeline();
    const asha = within(card('Asha Rao'));
    expect(asha.getByText('ICU nurse')).toBeInTheDocument();
    expect(asha.getByText('Applied 5 Mar 2025')).toBeInTheDocument();
    // The selector ties the text to the status badge, so the same word elsewhere on the card would
    // not satisfy the check.
    expect(asha.getByText('Shortlisted', { selector: '.pill' })).toBeInTheDocument();
    expect(asha.getByText('A')).toBeInTheDocument(); // no photo loaded: the initial
    expect(asha.getByRole('button', { name: 'View resume' })).toBeEnabled();

    const vikram = within(card('Vikram Shah'));
    expect(vikram.getByText('Candidate profile')).toBeInTheDocument();
    // The string date '2025-03-05' is not formatted like a number; the card falls back to this
    // wording.
    expect(vikram.getByText('Applied Recently')).toBeInTheDocument();
    expect(within(card('Meera Iyer')).getByRole('button', { name: 'Resume unavailable' })).toBeDisabled();
  });

  it('shows the photo the file service hands over, and the initial when it cannot be shown', async () => {
    // The file client sends only for a signed-in user.
    publishSession({ authenticated: true, user: { uid: 'r1', email: 'r1@example.test', displayName: 'Rohan' }, profile: { role: 'recruiter' } });
    // Collects the paths asked for, to show that the stored path 'profile-photos/c1/p-7.png' is
    // requested by its last part alone.
    const photoRequests: string[] = [];
    routes['GET download.php'] = (path) => {
      photoRequests.push(path);
      return new Response(new Blob(['png'], { type: 'image/png' }), { status: 200, headers: { 'content-type': 'image/png' } });
    };
    await showPipeline([{ ...ASHA, candidate: { ...ASHA.candidate, hostingerProfilePhotoPath: 'profile-photos/c1/p-7.png' } }]);
    // The photo arrives after the card. waitFor repeats the callback for as long as it throws, and
    // returns the image once there is one.
    const photo = await waitFor(() => {
      const image = card('Asha Rao').querySelector('img');
      if (!image) throw new Error('no photo yet');
      return image;
    });
    expect(photo).toHaveAttribute('src', 'blob:resume-1');
    expect(photoRequests).toEqual(['download.php?fileType=profile&fileName=p-7.png']);

    // Stands for an image that cannot be decoded: the card must remove it and go back to the
    // initial.
    act(() => void photo.dispatchEvent(new Event('error')));
    expect(card('Asha Rao').querySelector('img')).toBeNull();
    expect(within(card('Asha Rao')).getByText('A')).toBeInTheDocument();
  });

  // Each row pairs a status with the button that would set it again. 'Applied' has no such button,
  // so null stands for no disabled button.
  it.each([
    ['Shortlisted', 'Shortlist'],
    ['Under Review', 'Review'],
    ['Rejected', 'Reject'],
    ['Applied', null],
  ])('an application in %s has only the %s button disabled', async (status, disabledLabel) => {
    await showPipeline([{ ...ASHA, status }]);
    const buttons = within(screen.getByRole('group', { name: 'Set the status of Asha Rao' })).getAllByRole('button');
    // Also fixes the order of the buttons, which holds whatever the current status is.
    expect(buttons.map((button) => button.textContent)).toEqual(['Review', 'Shortlist', 'Interview', 'Select', 'Reject']);
    expect(buttons.filter((button) => button.hasAttribute('disabled')).map((button) => button.textContent)).toEqual(disabledLabel ? [disabledLabel] : []);
  });

  it('opens the profile dialog with every fallback and the same resume actions', async () => {
    const user = userEvent.setup();
    // The first candidate keeps only the resume path, so each text in the dialog has to come from
    // a fallback. The second has a name but no resume.
    await showPipeline([{ ...VIKRAM, candidate: { hostingerResumePath: 'resumes/c2/cv.pdf' } }, NO_RESUME]);
    // Matched by the start of the label because this candidate has no name to ask for; the first
    // match belongs to the first card.
    await user.click(screen.getAllByRole('button', { name: /^Profile of/ })[0]);
    const dialog = screen.getByRole('dialog', { name: 'Candidate' });
    const texts = within(dialog);
    expect(texts.getByText('Candidate profile')).toBeInTheDocument();
    expect(texts.getByText('No profile summary added yet.')).toBeInTheDocument();
    // Three fields share the same fallback text, so they are counted instead of found one by one.
    expect(texts.getAllByText('Not specified')).toHaveLength(3);
    expect(texts.getByRole('button', { name: 'Download' })).toBeEnabled();
    await user.click(texts.getByRole('button', { name: 'Close profile' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Profile of Meera Iyer' }));
    expect(within(screen.getByRole('dialog', { name: 'Meera Iyer' })).getByRole('button', { name: 'Resume unavailable' })).toBeDisabled();
  });

  it('shows the skills, experience and location it has', async () => {
    const user = userEvent.setup();
    await showPipeline([{ ...ASHA, candidate: { ...ASHA.candidate, experience: '10 years' } }]);
    await user.click(screen.getByRole('button', { name: 'Profile of Asha Rao' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Asha Rao' }));
    expect(dialog.getByText('Ten years on night wards.')).toBeInTheDocument();
    // Skills are joined with a comma in their given order, and city and country below follow the
    // same form.
    expect(dialog.getByText('Triage, ICU')).toBeInTheDocument();
    expect(dialog.getByText('10 years')).toBeInTheDocument();
    expect(dialog.getByText('Pune, India')).toBeInTheDocument();
  });
});

describe('loading the pipeline', () => {
  // Texts for an error without a message are checked with failureMessage; the client always gives one.
  it('a failure shows the service message, an empty list and a way to try again', async () => {
    const user = userEvent.setup();
    routes['GET recruiter/applications'] = () => envelope({ success: false, error: { code: 'UNAVAILABLE', message: 'The service is resting.' } }, 503);
    render(
      <MemoryRouter>
        <ApplicationPipeline recruiterUid="r1" />
      </MemoryRouter>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('The service is resting.');
    // The failed load shows the alert and the empty-list text together, so the page is not left
    // looking as if it were still loading.
    expect(screen.getByText('No candidate applications yet.')).toBeInTheDocument();

    // The route is changed before the press, so the second attempt finds a working service. The
    // alert must then go without any further step.
    routes['GET recruiter/applications'] = listing([ASHA]);
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('with no applications points to the jobs', async () => {
    await showPipeline([]);
    // Waits here because showPipeline returns at once for an empty list.
    expect(await screen.findByText('No candidate applications yet.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Manage your jobs' })).toHaveAttribute('href', '/dashboard/recruiter/manage-jobs');
  });
});

describe('reading more applications', () => {
  const MEERA = NO_RESUME;
  /** Pages by cursor: the first without one, then `p2`, `p3`…; `hold` keeps a page waiting. */
  function paged(pages: JobApplication[][], hold: Record<string, Promise<Response>> = {}): Handler {
    // Reads the page number from the cursor: 'p2' gives index 1, and no cursor gives index 0.
    return (path) => {
      const cursor = new URLSearchParams(path.split('?')[1] ?? '').get('cursor');
      const index = cursor ? Number(cursor.slice(1)) - 1 : 0;
      // With two pages, index 0 gives 'p2' because 1 is below 2; index 1 gives null, which marks
      // the last page.
      const next = index + 1 < pages.length ? `p${index + 2}` : null;
      // A held promise takes precedence over the page's own content, with the empty string as key
      // for the first page. A cursor past the end gives an empty page.
      return hold[cursor ?? ''] ?? envelope({ success: true, data: { applications: pages[index] ?? [], nextCursor: next, hasMore: next !== null } });
    };
  }
  // The total is the sum of the statuses: 1 shortlisted and 1,240 applied make the 1,241 seen on
  // the page.
  const counted = (byStatus: Record<string, number>) => () => envelope({ success: true, data: { counts: { total: Object.values(byStatus).reduce((a, b) => a + b, 0), byStatus } } });

  it('appends the next page under the first, waiting on its button, and keeps what was shown when a card changes', async () => {
    const user = userEvent.setup();
    const second = later();
    routes['GET recruiter/applications/counts'] = counted({ Shortlisted: 1, Applied: 1_240 });
    // The answer carries no application, so the card must take its new status from the one that
    // was requested.
    routes['PATCH recruiter/applications/a2'] = () => envelope({ success: true, data: {} });
    routes['GET recruiter/applications'] = paged([[ASHA, VIKRAM], [MEERA]], { p2: second.answer });
    render(
      <MemoryRouter>
        <ApplicationPipeline recruiterUid="r1" />
      </MemoryRouter>,
    );
    await screen.findByRole('heading', { name: 'Asha Rao' });
    expect(await screen.findByText('Showing 2 of 1,241 applications')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show more applications' }));
    const busy = screen.getByRole('button', { name: 'Loading applications…' });
    expect(busy).toBeDisabled();
    // A second press while it waits asks for nothing more.
    fireEvent.click(busy);
    // Counts the requests for the second page: still one after both presses.
    expect(fetchMock.mock.calls.filter(([input]) => String(input).includes('cursor=p2'))).toHaveLength(1);

    // This answer settles the held page. A null cursor ends the list, which is why the button
    // disappears below.
    second.settle(envelope({ success: true, data: { applications: [MEERA], nextCursor: null, hasMore: false } }));
    expect(await screen.findByRole('heading', { name: 'Meera Iyer' })).toBeInTheDocument();
    // The new card must come after the earlier ones, so the order is compared and not just the
    // presence.
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual(['Asha Rao', 'Vikram Shah', 'Meera Iyer']);
    // The button went with the last page: focus continues at the first new card.
    expect(screen.getByRole('heading', { name: 'Meera Iyer' })).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Show more applications' })).not.toBeInTheDocument();

    // Changing a card after the second page has loaded shows that the change does not put the list
    // back to its first page; the last check would miss Meera otherwise.
    await user.click(within(card('Vikram Shah')).getByRole('button', { name: 'Shortlist' }));
    await within(card('Vikram Shah')).findByText('Shortlisted', { selector: '.pill' });
    expect(screen.getByRole('heading', { name: 'Meera Iyer' })).toBeInTheDocument();
  });

  it('shows a failed next page on its own line, keeps the cards and the button, and reads it on another press', async () => {
    const user = userEvent.setup();
    // Read at each request, so the same route fails first and works after the flag is turned. Only
    // requests with a cursor fail; the first page loads normally.
    let fail = true;
    const pages = paged([[ASHA], [VIKRAM]]);
    // Rejects with a TypeError, as fetch does when the network fails, instead of answering with an
    // error status.
    routes['GET recruiter/applications'] = (path, init) =>
      fail && path.includes('cursor=') ? Promise.reject(new TypeError('Failed to fetch')) : pages(path, init);
    render(
      <MemoryRouter>
        <ApplicationPipeline recruiterUid="r1" />
      </MemoryRouter>,
    );
    await screen.findByRole('heading', { name: 'Asha Rao' });
    // Without counts the line says what is shown.
    expect(screen.getByText('Showing 1 application')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Show more applications' }));
    // The page shows its own wording for an unreachable service, not the raw 'Failed to fetch'.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Unable to reach/);
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();

    fail = false;
    await user.click(screen.getByRole('button', { name: 'Show more applications' }));
    expect(await screen.findByRole('heading', { name: 'Vikram Shah' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('gives the board columns the counts of every page, not of the cards loaded', async () => {
    // Withdrawn has no column expected here: its 3 are added to the 900 applied, which gives the
    // 903 checked below. Only two cards are loaded, so a column counting its cards could not reach
    // these figures.
    routes['GET recruiter/applications/counts'] = counted({ Applied: 900, Shortlisted: 41, Withdrawn: 3 });
    routes['GET recruiter/applications'] = paged([[ASHA, VIKRAM], [MEERA]]);
    // The board is chosen by the address, so the router has to start with view=board in its query.
    render(
      <MemoryRouter initialEntries={['/dashboard/recruiter?view=board']}>
        <ApplicationPipeline recruiterUid="r1" />
      </MemoryRouter>,
    );
    expect(await screen.findByRole('region', { name: 'Applied: 903' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Shortlisted: 41' })).toBeInTheDocument();
    // A status missing from the counts shows zero.
    expect(screen.getByRole('region', { name: 'Selected: 0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Show more applications' })).toBeInTheDocument();
  });
});

describe('setting a status', () => {
  it('sends only the status, waits on the pressed button, then moves the card', async () => {
    const user = userEvent.setup();
    await showPipeline();
    // The answer is held back so that the button can be seen waiting between the press and the
    // reply.
    const pending = later();
    routes['PATCH recruiter/applications/a1'] = () => pending.answer;
    const group = within(screen.getByRole('group', { name: 'Set the status of Asha Rao' }));
    await user.click(group.getByRole('button', { name: 'Select' }));

    // The change is the latest request made, so its body is the last one recorded. The comparison
    // covers the whole body: an extra field would fail it.
    const [, init] = fetchMock.mock.calls.at(-1)!;
    expect(JSON.parse(String(init?.body))).toEqual({ status: 'Selected' });
    expect(group.getByRole('button', { name: 'Select' })).toHaveAttribute('aria-busy', 'true');
    // All buttons of the card are locked while one change is on its way, which prevents a second
    // change from overtaking the first.
    expect(group.getAllByRole('button').every((button) => button.hasAttribute('disabled'))).toBe(true);

    // The async act lets the reply pass through its promises and the page render again before the
    // next line looks at it.
    await act(async () => pending.settle(envelope({ success: true, data: { application: { ...ASHA, status: 'Selected' } } })));
    expect(within(card('Asha Rao')).getByText('Selected', { selector: '.pill' })).toBeInTheDocument();
    // Uses the group found before the reply, so the card must have been updated in place and not
    // built anew. The new status's button is now the locked one, and the old status's button is
    // free.
    expect(group.getByRole('button', { name: 'Select' })).toBeDisabled();
    expect(group.getByRole('button', { name: 'Shortlist' })).toBeEnabled();
  });

  it('a failure shows the service message and keeps the status', async () => {
    const user = userEvent.setup();
    await showPipeline();
    routes['PATCH recruiter/applications/a1'] = () =>
      envelope({ success: false, error: { code: 'APPLICATION_NOT_FOUND', message: 'This application was not found.' } }, 404);
    await user.click(within(card('Asha Rao')).getByRole('button', { name: 'Select' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('This application was not found.');
    // The badge still shows the old status, since the service refused the change.
    expect(within(card('Asha Rao')).getByText('Shortlisted', { selector: '.pill' })).toBeInTheDocument();
  });
});

describe('rejecting', () => {
  // Picks the bodies of all status changes sent so far; an empty list means that nothing has gone
  // out.
  const patches = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'PATCH').map(([, init]) => JSON.parse(String(init?.body)));

  // Brings the test up to the open dialog with the reason typed in, but does not confirm. Each
  // test decides for itself whether to confirm, cancel or undo.
  async function rejectAsha(reason: string, asha: JobApplication = ASHA) {
    await showPipeline([asha, VIKRAM, NO_RESUME]);
    const user = userEvent.setup();
    // The success route is set here, so a test that wants a refusal must replace it after calling
    // this helper.
    routes['PATCH recruiter/applications/a1'] = () => envelope({ success: true, data: { application: { ...ASHA, status: 'Rejected' } } });
    await user.click(within(card('Asha Rao')).getByRole('button', { name: 'Reject' }));
    const dialog = screen.getByRole('dialog', { name: 'Reject Asha Rao?' });
    if (reason) await user.type(within(dialog).getByLabelText('Reason (optional)'), reason);
    // The undo time runs on the page's own timer; clicks from here on are plain events.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    return { dialog };
  }

  // Uses a plain event because user-event waits on setTimeout, which stands still under the fake
  // timers.
  const press = (scope: HTMLElement, name: string) => act(() => fireEvent.click(within(scope).getByRole('button', { name })));

  // Matches any text, so it finds the badge whatever the status is. It also fails if the card ever
  // has more than one badge.
  const pill = () => within(card('Asha Rao')).getByText(/./, { selector: '.pill' });

  it('asks first; cancelling changes and sends nothing', async () => {
    const { dialog } = await rejectAsha('');
    press(dialog, 'Cancel');
    // Ten seconds is longer than the undo time of eight, so a rejection wrongly started by the
    // dialog would have been sent by now.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(pill()).toHaveTextContent('Shortlisted');
    expect(patches()).toEqual([]);
  });

  // An empty reason must be left out of the body altogether, not sent as an empty string; the
  // second row checks that.
  it.each([
    ['with a reason', 'More ICU years needed', { status: 'Rejected', reason: 'More ICU years needed' }],
    ['without one', '', { status: 'Rejected' }],
  ])('%s shows at once and goes out with the reason only when the undo time is over', async (_case, reason, body) => {
    const { dialog } = await rejectAsha(reason);
    press(dialog, 'Reject application');
    expect(pill()).toHaveTextContent('Rejected');
    expect(screen.getByRole('status')).toHaveTextContent('Asha Rao rejected.');
    // The card already counts as rejected while the undo is open, so these status buttons are
    // locked although no request has been made.
    expect(within(card('Asha Rao')).getAllByRole('button', { name: /Review|Shortlist|Select/ }).every((button) => button.hasAttribute('disabled'))).toBe(true);
    // Stops 100 ms short of the undo time: nothing may be sent at 7,900 ms, and the request must
    // be out at 8,000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(7_900));
    expect(patches()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(patches()).toEqual([body]);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(pill()).toHaveTextContent('Rejected');
  });

  it('says an interview still to come is cancelled with it, and shows it cancelled once sent', async () => {
    // Five o'clock UTC is 10:30 am in India, which is 5 hours 30 minutes ahead; the texts below
    // expect that time. The constant assertion keeps status and mode as exact literals, as the
    // application type needs.
    const upcoming = { status: 'scheduled', startsAt: Date.UTC(2031, 2, 10, 5, 0), durationMinutes: 45, mode: 'phone', location: '+91 98765 43210', note: '' } as const;
    const { dialog } = await rejectAsha('', { ...ASHA, interview: upcoming });
    expect(within(dialog).getByText(/^The candidate is told by e-mail/).textContent).toContain('Their interview on Mon, 10 Mar 2031, 10:30 am IST is cancelled with it');
    press(dialog, 'Reject application');
    // Until the rejection goes out, undo leaves the interview as it was.
    expect(within(card('Asha Rao')).getByText('Interview: Mon, 10 Mar 2031, 10:30 am IST')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(8_000));
    // The stubbed reply contains no interview, so the page must keep the one it has and mark it
    // cancelled itself.
    expect(within(card('Asha Rao')).getByText('Interview cancelled (was Mon, 10 Mar 2031, 10:30 am IST)')).toBeInTheDocument();
    expect(within(card('Asha Rao')).queryByRole('button', { name: /the interview of Asha Rao/ })).toBeNull();
  });

  it('undone within the time, the card goes back and nothing is sent', async () => {
    const { dialog } = await rejectAsha('Not a fit');
    press(dialog, 'Reject application');
    // Searched in the whole document, because the undo button is not part of the dialog that was
    // just confirmed.
    press(document.body, 'Undo');
    // Runs past the eight seconds, so an undo that only reset the card but left the timer going
    // would show up as a sent request.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(pill()).toHaveTextContent('Shortlisted');
    expect(patches()).toEqual([]);
  });

  it('goes out at once when the page is left during the undo time', async () => {
    const { dialog } = await rejectAsha('Not a fit');
    press(dialog, 'Reject application');
    // Unmounts the page. The request is checked right after it with no waiting, so it has to start
    // during the unmount itself and not on a later timer.
    cleanup();
    expect(patches()).toEqual([{ status: 'Rejected', reason: 'Not a fit' }]);
  });

  // visibilityState is read-only, so its getter is replaced. The event has to be fired by hand as
  // well, because changing the value alone tells the page nothing.
  const hidePage = (visibility: DocumentVisibilityState) => () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const closePage = () => window.dispatchEvent(new Event('pagehide'));
  // Reads the keepalive flag of each status change; with it set, the browser finishes the request
  // even after the page is gone.
  const keptAlive = () => fetchMock.mock.calls.filter(([, init]) => init?.method === 'PATCH').map(([, init]) => init?.keepalive);

  it.each([
    ['hidden, then closed', hidePage('hidden')],
    ['closed outright', closePage],
  ])('when the tab is %s during the undo time, goes out once at once on a request that outlives the page', async (_case, leave) => {
    const { dialog } = await rejectAsha('Not a fit');
    press(dialog, 'Reject application');
    act(() => leave());
    // A closing follows in both cases, so the rejection gets two chances to go out: hidden then
    // closed, or closed twice. One body in the list proves that the second signal sends nothing
    // more.
    act(() => closePage());
    expect(patches()).toEqual([{ status: 'Rejected', reason: 'Not a fit' }]);
    expect(keptAlive()).toEqual([true]);
    // Once the request is out it can no longer be taken back, so the undo button goes.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(pill()).toHaveTextContent('Rejected');
  });

  it('a tab coming back into view keeps the undo time', async () => {
    const { dialog } = await rejectAsha('');
    press(dialog, 'Reject application');
    // The same event also fires when a tab returns, so the page has to look at the visibility and
    // not merely at the event. The undo must still work afterwards.
    act(() => hidePage('visible')());
    expect(patches()).toEqual([]);
    press(document.body, 'Undo');
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(patches()).toEqual([]);
  });

  it('a refused rejection puts the card back and says why', async () => {
    const { dialog } = await rejectAsha('');
    // Replaces the success route set by rejectAsha; this must happen before the eight seconds are
    // over.
    routes['PATCH recruiter/applications/a1'] = () => envelope({ success: false, error: { code: 'APPLICATION_NOT_FOUND', message: 'This application was not found.' } }, 404);
    press(dialog, 'Reject application');
    await act(async () => vi.advanceTimersByTimeAsync(8_000));
    expect(screen.getByRole('alert')).toHaveTextContent('This application was not found.');
    // The rejection was shown before the service agreed, so the refusal must bring back the
    // earlier status.
    expect(pill()).toHaveTextContent('Shortlisted');
  });
});

describe('opening a resume', () => {
  it('with pop-ups refused says so and sends no request', async () => {
    const user = userEvent.setup();
    await showPipeline();
    // A browser that blocks a pop-up returns null from window.open.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await user.click(within(card('Asha Rao')).getByRole('button', { name: 'View resume' }));
    // The pattern is anchored at both ends, so the alert may hold this sentence and nothing else.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Allow pop-ups to preview the candidate resume\.$/);
    expect(resumeCalls()).toEqual([]);
    // The card must not stay busy after the refusal, and a download needs no window.
    expect(within(card('Asha Rao')).getByRole('button', { name: 'Download' })).toBeEnabled();
  });

  it('views in the window opened by the click, cut off from this page, and releases the address after 60 s', async () => {
    const user = userEvent.setup();
    await showPipeline();
    const view = { opener: window as Window | null, location: { href: '' }, close: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(view as unknown as Window);
    const pending = later();
    routes['GET candidate_resume.php'] = () => pending.answer;

    const asha = within(card('Asha Rao'));
    await user.click(asha.getByRole('button', { name: 'View resume' }));
    // The window is already open while the answer is still held back. Opening it after the reply
    // would fall outside the click, and browsers may block that.
    expect(open).toHaveBeenCalledOnce();
    expect(resumeCalls()).toEqual([`${ACCOUNT_API_BASE}/candidate_resume.php?candidateUid=c1`]);
    expect(asha.getByRole('button', { name: 'Opening…' })).toBeDisabled();
    // Viewing and downloading share the busy state of a card, so either one locks both buttons.
    expect(asha.getByRole('button', { name: 'Download' })).toBeDisabled();

    // Switched on after the last user-event click but before the reply, because the release timer
    // starts when the reply arrives.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => pending.settle(pdf()));
    expect(view.location.href).toBe('blob:resume-1');
    expect(view.opener).toBeNull();
    expect(asha.getByRole('button', { name: 'View resume' })).toBeEnabled();

    // The address must last the full 60,000 ms: it is still valid after 59,999 and released with
    // the next millisecond. Releasing it too early could leave the window without its document.
    vi.advanceTimersByTime(59_999);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:resume-1');
  });

  it('saves a resume the browser cannot show under its own name, closes the window and says so', async () => {
    const user = userEvent.setup();
    await showPipeline();
    const view = { opener: window as Window | null, location: { href: '' }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(view as unknown as Window);
    const saved: Array<{ href: string; download: string }> = [];
    // Records the link at the moment of the click and keeps the test page from following it. The
    // plain function is needed because this refers to the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download });
    });
    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    // The header says inline, yet the file must be saved: the content type decides that, while the
    // header supplies the name.
    routes['GET candidate_resume.php'] = () =>
      new Response(new Blob(['PK'], { type: docx }), { status: 200, headers: { 'content-type': docx, 'content-disposition': 'inline; filename="Asha Rao CV.docx"' } });

    await user.click(within(card('Asha Rao')).getByRole('button', { name: 'View resume' }));
    expect(await screen.findByText('This resume cannot be shown in the browser, so it was downloaded as Asha Rao CV.docx.')).toBeInTheDocument();
    expect(saved).toEqual([{ href: 'blob:resume-1', download: 'Asha Rao CV.docx' }]);
    expect(view.close).toHaveBeenCalledOnce();
    // The window was closed without being sent anywhere, so no blank or broken page is left for
    // the recruiter.
    expect(view.location.href).toBe('');
  });

  it('downloads under the answer\'s file name and releases the address 60 s later', async () => {
    const user = userEvent.setup();
    await showPipeline();
    const saved: Array<{ href: string; download: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ href: this.href, download: this.download });
    });
    const pending = later();
    routes['GET candidate_resume.php'] = () => pending.answer;

    await user.click(within(card('Asha Rao')).getByRole('button', { name: 'Download' }));
    // The click has to finish on real timers first; the 60-second release is then started by the
    // reply and runs on the fake ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => pending.settle(pdf('asha-rao.pdf')));
    expect(saved).toEqual([{ href: 'blob:resume-1', download: 'asha-rao.pdf' }]);
    // The download flag is what sets this request apart from viewing.
    expect(resumeCalls()).toEqual([`${ACCOUNT_API_BASE}/candidate_resume.php?candidateUid=c1&download=1`]);

    vi.advanceTimersByTime(59_999);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:resume-1');
  });

  it('shows the service refusal unchanged and closes the window it opened', async () => {
    const user = userEvent.setup();
    await showPipeline();
    const view = { opener: window, location: { href: '' }, close: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(view as unknown as Window);
    // The text comes from the service and must reach the recruiter word for word, together with a
    // link to the plans.
    const refusal = 'You have used all 1 resume download of your plan. Upgrade or renew your plan to open more resumes.';
    routes['GET candidate_resume.php'] = () => envelope({ success: false, error: { code: 'RESUME_LIMIT_REACHED', message: refusal } }, 403);

    await user.click(within(card('Asha Rao')).getByRole('button', { name: 'View resume' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
    expect(screen.getByRole('link', { name: 'View plans' })).toHaveAttribute('href', '/services');
    // The window was opened before the refusal was known, so it has to be closed again, and with
    // no file received no object address may be made.
    expect(view.close).toHaveBeenCalledOnce();
    expect(createObjectURL).not.toHaveBeenCalled();
  });

  it('has one busy key: a second candidate takes it, and the first answer leaves it alone', async () => {
    const user = userEvent.setup();
    await showPipeline();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const first = later();
    const second = later();
    // Chooses the answer by the candidate in the query, so the two downloads can finish in a
    // chosen order.
    routes['GET candidate_resume.php'] = (path) => (path.includes('c1') ? first.answer : second.answer);

    const asha = within(card('Asha Rao'));
    const vikram = within(card('Vikram Shah'));
    await user.click(asha.getByRole('button', { name: 'Download' }));
    expect(asha.getByRole('button', { name: 'Downloading…' })).toBeDisabled();
    await user.click(vikram.getByRole('button', { name: 'Download' }));
    // The first card is free again although its request is still running: the busy mark belongs to
    // the candidate pressed last.
    expect(asha.getByRole('button', { name: 'Download' })).toBeEnabled();
    expect(asha.getByRole('button', { name: 'View resume' })).toBeEnabled();
    expect(vikram.getByRole('button', { name: 'Downloading…' })).toBeDisabled();

    // The first reply must clear the busy mark only if it still holds it. Clearing it regardless
    // would free the second card while its download is running.
    await act(async () => first.settle(pdf()));
    expect(vikram.getByRole('button', { name: 'Downloading…' })).toBeDisabled();
    await act(async () => second.settle(pdf('vikram.pdf')));
    await waitFor(() => expect(vikram.getByRole('button', { name: 'Download' })).toBeEnabled());
    // Two addresses were made, so losing the busy mark did not cancel the first download.
    expect(createObjectURL).toHaveBeenCalledTimes(2);
  });
});
