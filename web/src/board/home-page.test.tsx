/*
 * Tests the home page as a whole, with the network, the session and full-page loading replaced.
 * Each test first sets what `fetchMock` answers and, where needed, who is signed in, then renders
 * through `showHome` and reads the page by role, label or text. The mocks are shared by the whole
 * file, so the setup before each test resets them and signs the user out. Covered are the shared
 * feed and its refreshes, the applied marks, feed failure, link clicks, the search form and the
 * newsletter box.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, okResponse, stubFetch } from '../../test/fetch-stub';
import type { UserProfile } from '@pelwarin/common/profile';
import { HomePage } from './home-page';
import { loadPage } from './full-page-load';

// Vitest hoists this call above the imports, so the page receives the mock. The real function
// calls `window.location.assign`, and a mock lets the tests read the requested address instead.
vi.mock('./full-page-load', () => ({ loadPage: vi.fn() }));

/**
 * `vi.hoisted` creates the holder ahead of the hoisted mock factories that refer to it. Tests
 * replace `current` and leave the holder itself in place.
 */
const session = vi.hoisted(() => ({
  current: { user: null as null | { uid: string; email: string; displayName: string }, profile: null as UserProfile | null },
}));
vi.mock('../shell/auth-provider', () => ({
  // The spread is evaluated on each hook call, so a session set before rendering is the one the
  // page sees. `role` stays null, which makes the applied-jobs hook fall back to the profile's
  // role.
  useAuthSession: () => ({ loading: false, authReady: true, role: null, error: false, refreshProfile: async () => null, ...session.current }),
}));

/**
 * Each record serves a check: the two spellings of Acme differ in case and a trailing space, the
 * closed job must not be counted, and the first job has four skills so that the cut after the
 * third can be seen.
 */
const JOBS = [
  { id: 'j1', status: 'active', jobTitle: 'Site Engineer', companyName: 'Acme', location: 'Pune', jobDescription: 'Building works', skills: ['AutoCAD', 'Survey', 'Costing', 'Safety'] },
  { id: 'j2', status: 'active', jobTitle: 'Accountant', companyName: 'acme ' },
  { id: 'j3', status: 'closed', jobTitle: 'Old role', companyName: 'Gone' },
];

const fetchMock = vi.fn<typeof fetch>();

function feedAnswers(jobs: unknown[] | 'fail') {
  fetchMock.mockImplementation(async () =>
    jobs === 'fail' ? jsonResponse('{}', 503) : okResponse({ jobs }),
  );
}

/**
 * Exposes the router's current path as text; it has to render inside `MemoryRouter`, because
 * `useLocation` throws elsewhere.
 */
function Where() {
  const { pathname } = useLocation();
  return <output data-testid="where">{pathname}</output>;
}

function showHome() {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <HomePage />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Reads the `dd` that shares a parent with the label. String matching is case-sensitive and covers
 * the whole text, so 'Live Jobs' and 'Live jobs right now' find different figures.
 */
const figure = (label: string) => screen.getByText(label).parentElement?.querySelector('dd')?.textContent;

beforeEach(() => {
  // Clears earlier calls as well as queued answers; the exact call counts below depend on starting
  // from zero.
  fetchMock.mockReset();
  vi.mocked(loadPage).mockReset();
  stubFetch(fetchMock);
  session.current = { user: null, profile: null };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('HomePage', () => {
  it('the sections share one feed, one request, and each counts companies its own way', async () => {
    feedAnswers(JOBS);
    showHome();
    // Checked before anything is awaited, while the feed has not answered yet.
    expect(figure('Live jobs right now')).toBe('…');
    expect(await screen.findByText('Live job data · refreshes automatically')).toBeInTheDocument();
    // One call in total proves that the sections share a feed instead of each loading its own.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0][1]?.cache).toBe('no-cache');

    // Two of the three postings are active. The hero trims and lower-cases names, so 'Acme' and
    // 'acme ' make one company; the statistics compare them as stored and make two.
    expect(figure('Live jobs right now')).toBe('2');
    expect(figure('Companies hiring')).toBe('1');
    expect(figure('Live Jobs')).toBe('2');
    expect(figure('Companies Hiring')).toBe('2');

    const panel = screen.getByRole('region', { name: 'Latest live job listings' });
    expect(within(panel).getByRole('link', { name: /Site Engineer/ })).toHaveAttribute('href', '/jobs/j1');
    expect(within(panel).getByText('Acme · Pune')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /Design\s*1 Jobs/ })).toHaveAttribute('href', '/jobs?category=Design');
    expect(screen.getAllByRole('link', { name: 'Apply Now' })).toHaveLength(2);
    expect(screen.queryByText('Costing')).toBeInTheDocument();
    expect(screen.queryByText('Safety')).not.toBeInTheDocument();
    const companies = screen.getAllByRole('link', { name: 'View Jobs' }).map((link) => link.getAttribute('href'));
    // Company links use the trimmed name but keep its case, so the two spellings remain separate
    // entries.
    expect(companies).toEqual(['/jobs?company=Acme', '/jobs?company=acme']);
  });

  it('keeps what it shows when a refresh answers 304 or the same tag, and follows a new tag', async () => {
    const answer = (jobs: unknown[], etag: string) => new Response(JSON.stringify({ success: true, data: { jobs } }), { headers: { etag } });
    // Answers are used up in this order: the first load, a 304 without a body, a full answer with
    // the same tag, and finally a new tag with a single job.
    fetchMock
      .mockResolvedValueOnce(answer(JOBS, '"v1"'))
      .mockResolvedValueOnce(new Response(null, { status: 304, headers: { etag: '"v1"' } }))
      .mockResolvedValueOnce(answer(JOBS, '"v1"'))
      .mockResolvedValueOnce(answer([JOBS[0]], '"v2"'));
    showHome();
    await vi.waitFor(() => expect(figure('Live Jobs')).toBe('2'));
    for (const calls of [2, 3]) {
      window.dispatchEvent(new Event('focus'));
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(calls));
      // Waiting for the call count proves just that the request was sent. This timer turn lets the
      // pending promise callbacks run, so that the next check sees the page after the answer was
      // handled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(figure('Live Jobs')).toBe('2');
    }
    window.dispatchEvent(new Event('focus'));
    await vi.waitFor(() => expect(figure('Live Jobs')).toBe('1'));
  });

  it('a candidate sees "Applied" instead of "Apply Now" on a job applied to', async () => {
    session.current = { user: { uid: 'c1', email: 'c@example.test', displayName: 'C' }, profile: { role: 'candidate' } };
    // Two requests are in play here, so the answer depends on the address: the applied ids for one
    // path, the job feed for any other.
    fetchMock.mockImplementation(async (url) =>
      String(url).endsWith('/candidate/applied-jobs')
        ? new Response(JSON.stringify({ success: true, data: { jobIds: ['j1'] } }))
        : new Response(JSON.stringify({ success: true, data: { jobs: JOBS } })),
    );
    showHome();
    const applied = await screen.findByRole('link', { name: 'Applied' });
    expect(applied).toHaveAttribute('href', '/jobs/j1');
    // `getByRole` fails on more than one match, so this also proves that j1 no longer offers
    // "Apply Now".
    expect(screen.getByRole('link', { name: 'Apply Now' })).toHaveAttribute('href', '/jobs/j2');
  });

  it('with the feed failing shows dashes, the failure texts and the empty lists', async () => {
    feedAnswers('fail');
    showHome();
    expect(await screen.findByText('Live job data is temporarily unavailable.')).toHaveClass('home-hero__status--error');
    // On failure the hero shows a dash for an unknown figure, while the statistics further down
    // show 0.
    expect(figure('Live jobs right now')).toBe('—');
    expect(figure('Companies hiring')).toBe('—');
    expect(screen.getByText('We couldn’t load current listings. Please try again shortly.')).toBeInTheDocument();
    expect(await screen.findByText('No jobs available right now. Please check back soon.')).toBeInTheDocument();
    expect(screen.getByText('No companies are hiring publicly yet.')).toBeInTheDocument();
    expect(figure('Live Jobs')).toBe('0');
  });

  // The modifiers are spread into the click event. A null in the last column means that `loadPage`
  // must not be called.
  it.each([
    ['a plain click loads the whole page', {}, '/jobs'],
    ['a Control-click is left to the browser', { ctrlKey: true }, null],
  ])('on the navigation link "Jobs", %s', async (_case, modifiers, loaded) => {
    feedAnswers([]);
    showHome();
    const link = screen.getByRole('link', { name: 'Jobs' });
    // jsdom cannot follow a link; the browser's own handling is not under test here.
    const stopDefault = (event: Event) => event.preventDefault();
    // A bubbling click reaches the document after the elements inside it, so handlers on those
    // elements still see `defaultPrevented` as false. Preventing it earlier would make
    // `fullPageTarget` ignore the click.
    document.addEventListener('click', stopDefault);
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...modifiers }));
    // `dispatchEvent` runs its listeners synchronously, so the listener can be removed straight
    // away without affecting later tests.
    document.removeEventListener('click', stopDefault);
    if (loaded) {
      expect(loadPage).toHaveBeenCalledWith(loaded);
      expect(screen.getByTestId('where')).toHaveTextContent('/');
    } else {
      expect(loadPage).not.toHaveBeenCalled();
    }
    // Waits for the feed's answer to be rendered, so that no state update is left to land after
    // the test has ended.
    await screen.findByText('There are no public openings to show right now.');
  });

  // Blank boxes add no parameter, yet the question mark stays, giving '/jobs?'. In the second row
  // the outer spaces are trimmed, and `URLSearchParams` writes the plus of '3+ years' as %2B and
  // its space as +.
  it.each([
    ['', '', '', '/jobs?'],
    ['  Nurse ', ' Chennai', '3+ years', '/jobs?q=Nurse&location=Chennai&experience=3%2B+years'],
  ])('the search form with "%s" "%s" "%s" loads %s', async (role, place, experience, address) => {
    feedAnswers([]);
    const user = userEvent.setup();
    showHome();
    if (role) await user.type(screen.getByLabelText('Role'), role);
    if (place) await user.type(screen.getByLabelText('Location'), place);
    if (experience) await user.selectOptions(screen.getByLabelText('Experience'), experience);
    await user.click(screen.getByRole('button', { name: 'Search jobs' }));
    expect(loadPage).toHaveBeenCalledWith(address);
  });

  it('the newsletter thanks only a non-blank address and sends nothing', async () => {
    feedAnswers([]);
    const user = userEvent.setup();
    showHome();
    await screen.findByText('There are no public openings to show right now.');
    const box = screen.getByPlaceholderText('Enter your email address');
    // Three spaces pass for text in the box but are blank once trimmed, so no thanks may appear.
    await user.type(box, '   ');
    await user.click(screen.getByRole('button', { name: 'Subscribe' }));
    expect(screen.queryByText('Thanks. We will keep you posted.')).not.toBeInTheDocument();
    await user.clear(box);
    await user.type(box, 'asha@example.in');
    await user.click(screen.getByRole('button', { name: 'Subscribe' }));
    expect(screen.getByText('Thanks. We will keep you posted.')).toBeInTheDocument();
    expect(box).toHaveValue('asha@example.in');
    // The single request is the job feed's own, which shows that subscribing sent nothing.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
