/*
 * Renders the public pages in a memory router, with a replaceable session and a stubbed fetch, and
 * checks what a visitor reads and where buttons and links lead. Each test sets the session or the
 * fetch answer first, since pages may read both on their first render. A small probe beside the
 * routes prints the current address, which makes navigation visible as text. The pages' own data
 * code still runs, so grouping, fallbacks and failures are tested through what appears on screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, okResponse, stubFetch } from '../../test/fetch-stub';
import type { UserProfile } from '@pelwarin/common/profile';
import { CareerAdvicePage } from './career-advice-page';
import { CAREER_ARTICLES } from './career-articles';
import { CompaniesDirectoryPage } from './companies-directory-page';
import { InfoPage, PostJobInfoPage, UploadResumePage } from './info-page';
import { AppDownloadPage } from './app-download-page';
import { PrivacyPage } from './legal-pages';

/**
 * Vitest moves vi.mock above the imports, so anything its factory refers to must be created
 * through vi.hoisted to exist by then.
 */
const session = vi.hoisted(() => ({
  current: { user: null as null | { uid: string; email: string; displayName: string }, profile: null as UserProfile | null },
}));
vi.mock('../shell/auth-provider', () => ({
  // The current session is spread at each call and not copied once, so a test that assigns
  // session.current before rendering is seen by the page. The defaults describe a session that has
  // finished loading.
  useAuthSession: () => ({ loading: false, authReady: true, role: null, error: false, refreshProfile: async () => null, ...session.current }),
}));

const fetchMock = vi.fn<typeof fetch>();
function feedAnswers(jobs: unknown[] | 'fail') {
  // A function that builds a new response for each call, because a response body can be read only
  // once.
  fetchMock.mockImplementation(async () =>
    jobs === 'fail' ? jsonResponse('{}', 503) : okResponse({ jobs }),
  );
}

/**
 * Prints path and query, a bar, then the `from` value of the router state. A visitor sent to log
 * in from the recruiter page gives "/login|/recruit-talent"; without state the text ends at the
 * bar.
 */
function Where() {
  const location = useLocation();
  const from = (location.state as { from?: string } | null)?.from ?? '';
  return <output data-testid="where">{`${location.pathname}${location.search}|${from}`}</output>;
}

/**
 * The pattern matters when a page reads route parameters, as the career guide reads its slug. With
 * such a pattern, leaving the page renders the empty catch-all; with the default "*" the page
 * stays mounted at every address. The probe sits outside the routes, so it survives both.
 */
function show(path: string, element: React.ReactNode, pattern = '*') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={pattern} element={element} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;

beforeEach(() => {
  // Clears the previous test's answers and its call count, which the privacy test relies on when
  // it expects a single request.
  fetchMock.mockReset();
  stubFetch(fetchMock);
  session.current = { user: null, profile: null };
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Gives only the fields these buttons are tested with: a signed-in user and the role on the
 * profile.
 */
const asRole = (role: string) => ({ user: { uid: 'u1', email: 'a@example.in', displayName: 'A' }, profile: { role } });

describe('workspace buttons', () => {
  // The keys double as the addresses, so one table column picks both the page and the path it is
  // shown at. Functions are stored so that each case builds its own element.
  const PAGES = {
    'recruit-talent': () => <InfoPage type="recruit-talent" />,
    'upload-resume': () => <UploadResumePage />,
    'post-job': () => <PostJobInfoPage />,
  };
  // The third column is the role, null meaning signed out, and the last is the probe's text.
  // Signed-out visitors go to login with the page to come back to, and the matching role goes
  // straight to its workspace. The other role is sent to register; only the recruit-talent case
  // carries no return page there.
  it.each([
    ['recruit-talent', 'Open recruiter workspace', null, '/login|/recruit-talent'],
    ['recruit-talent', 'Open recruiter workspace', 'candidate', '/recruiter/register|'],
    ['recruit-talent', 'Open recruiter workspace', 'recruiter', '/dashboard/recruiter|'],
    ['upload-resume', 'Open profile', null, '/login|/upload-resume'],
    ['upload-resume', 'Open profile', 'recruiter', '/register|/upload-resume'],
    ['upload-resume', 'Open profile', 'candidate', '/candidate/dashboard/profile|'],
    ['post-job', 'Start posting', null, '/login|/post-job'],
    ['post-job', 'Start posting', 'candidate', '/recruiter/register|/post-job'],
    ['post-job', 'Start posting', 'recruiter', '/dashboard/recruiter/post-job|'],
  ] as const)('on /%s, "%s" for %s goes to %s', async (page, name, role, destination) => {
    // A null role keeps the signed-out session that beforeEach has set.
    if (role) session.current = asRole(role);
    show(`/${page}`, PAGES[page]());
    // A link would carry a fixed address; the button decides on the press.
    expect(screen.queryByRole('link', { name })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name }));
    expect(where()).toBe(destination);
  });
});

describe('contact page', () => {
  // Contacts handed to the page as its support prop, one set filled and one empty, so the cases do
  // not depend on how the tests are built.
  const BUILD = { email: 'build@pelwarin.in', phone: '+91 90000 00001' };
  const NONE = { email: '', phone: '' };
  function settingsAnswer(contact: unknown) {
    // Only the support-contact read gets the settings; any other address, and the "fail" case,
    // gets a 503. A page that asked the wrong resource would therefore show the build values and
    // fail the first two cases.
    fetchMock.mockImplementation(async (url) =>
      contact === 'fail' || !String(url).includes('resource=support-contact')
        ? new Response('{}', { status: 503 })
        : new Response(JSON.stringify({ success: true, data: { contact } })),
    );
  }

  // Columns are the case name, the settings, the build contacts, the expected phrase and the links
  // in order. The all-zero number counts as not set, so the build's number takes its place. Spaces
  // are dropped in the call link: "+91 98765 43210" becomes "tel:+919876543210". With neither
  // source filled, the only link left is the one to the jobs.
  it.each([
    ['the settings', { contactEmail: 'help@pelwarin.in', supportNumber: '+91 98765 43210' }, BUILD, 'email help@pelwarin.in or call +91 98765 43210.', ['mailto:help@pelwarin.in', 'tel:+919876543210']],
    ['the settings with no number', { contactEmail: 'help@pelwarin.in', supportNumber: '' }, NONE, 'email help@pelwarin.in.', ['mailto:help@pelwarin.in']],
    ['the build values for blank settings', { contactEmail: '', supportNumber: '+91 00000 00000' }, BUILD, 'email build@pelwarin.in or call +91 90000 00001.', ['mailto:build@pelwarin.in', 'tel:+919000000001']],
    ['the build values when the read fails', 'fail', BUILD, 'email build@pelwarin.in or call +91 90000 00001.', ['mailto:build@pelwarin.in', 'tel:+919000000001']],
    ['no contacts at all', 'fail', NONE, 'will be listed here soon', ['/jobs']],
  ])('shows %s, reading well and linking only what is set', async (_case, contact, build, phrase, hrefs) => {
    settingsAnswer(contact);
    const { container } = show('/contact', <InfoPage type="contact" support={build} />);
    // The settings arrive after the first render, so the phrase is waited for. The links are read
    // only after that, when they belong to the same answer.
    await vi.waitFor(() => expect(container.querySelector('.public-page__body')?.textContent ?? '').toContain(phrase));
    // Catches a missing value or an unfilled placeholder that the phrase check alone would let
    // through.
    expect(container.querySelector('.public-page__body')?.textContent).not.toMatch(/undefined|\{contact/);
    const actions = Array.from(container.querySelectorAll('.public-page__actions a')).map((link) => link.getAttribute('href'));
    expect(actions).toEqual(hrefs);
  });
});

describe('CareerAdvicePage', () => {
  it('has five guides of four points each', () => {
    expect(CAREER_ARTICLES.map((article) => article.slug)).toEqual(['resume-tips', 'interview-preparation', 'job-search', 'career-growth', 'freshers']);
    for (const article of CAREER_ARTICLES) expect(article.points).toHaveLength(4);
  });

  it('shows the named guide with its four points', async () => {
    show('/career-advice/interview-preparation', <CareerAdvicePage />, '/career-advice/:slug');
    // Index 1 is the interview guide, by the order the test above fixes.
    const article = CAREER_ARTICLES[1];
    expect(await screen.findByRole('heading', { level: 1, name: article.title })).toBeInTheDocument();
    // Compares every level-three heading on the page, so an extra one fails as surely as a missing
    // or misplaced point.
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([...article.points]);
    expect(screen.getByRole('link', { name: '← Back to Career Advice' })).toHaveAttribute('href', '/career-advice');
  });

  // An unknown slug is treated like no slug: both addresses show the index, with links numbered
  // from 01 to 05.
  it.each([['/career-advice'], ['/career-advice/no-such-guide']])('%s shows the index', async (path) => {
    show(path, <CareerAdvicePage />, path === '/career-advice' ? '/career-advice' : '/career-advice/:slug');
    expect(await screen.findByRole('link', { name: /^01/ })).toHaveAttribute('href', '/career-advice/resume-tips');
    expect(screen.getByRole('heading', { level: 1, name: 'Career Advice' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /^05/ })).toHaveAttribute('href', '/career-advice/freshers');
  });
});

describe('CompaniesDirectoryPage', () => {
  // The first name ends in a space, yet both Acme postings must fall under one card headed "Acme"
  // with "2 Active Jobs". The card shows Pune and Hybrid although the second posting has neither.
  // Bharat Tools has no place or work mode and shows the fallback texts.
  const JOBS = [
    { id: '1', status: 'active', companyName: 'Acme ', location: 'Pune', workMode: 'Hybrid' },
    { id: '2', status: 'active', companyName: 'Acme' },
    { id: '3', status: 'active', companyName: 'Bharat Tools' },
  ];

  // The upper-case query checks that the company filter ignores case.
  it.each([
    ['', [['Acme', '2 Active Jobs', 'Pune · Hybrid'], ['Bharat Tools', '1 Active Job', 'Location not specified · Flexible work']]],
    ['?company=ACME', [['Acme', '2 Active Jobs', 'Pune · Hybrid']]],
  ])('at /companies%s lists the matching cards', async (query, cards) => {
    feedAnswers(JOBS);
    const { container } = show(`/companies${query}`, <CompaniesDirectoryPage />);
    // Checked without waiting, while the first answer is still pending; the next line then waits
    // for the cards.
    expect(screen.getByText('Loading companies...')).toBeInTheDocument();
    await screen.findAllByRole('link', { name: 'View Jobs' });
    const shown = Array.from(container.querySelectorAll('.companies__card')).map((card) => [
      card.querySelector('h2')?.textContent,
      card.querySelector('.companies__count')?.textContent,
      card.querySelector('.companies__place')?.textContent,
    ]);
    expect(shown).toEqual(cards);
    expect(screen.getAllByRole('link', { name: 'View Jobs' })[0]).toHaveAttribute('href', '/jobs?company=Acme');
  });

  // An empty list and a failed read look the same here, and both still offer a way on to the jobs.
  it.each([[[]], ['fail' as const]])('with no names (feed %j) says so and leads to the jobs', async (jobs) => {
    feedAnswers(jobs);
    show('/companies', <CompaniesDirectoryPage />);
    expect(await screen.findByText('No companies are hiring right now.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Browse Jobs' })).toHaveAttribute('href', '/jobs');
  });
});

describe('AppDownloadPage', () => {
  it('downloads the package and previews the first three live roles', async () => {
    // Role 1 has a company and a place and reads "dhruv labs · Goa". Role 2 has neither, so it
    // shows the word "Company" alone. Role 4 exists only to prove that the preview stops at three.
    feedAnswers([1, 2, 3, 4].map((n) => ({ id: `j${n}`, status: 'active', jobTitle: `Role ${n}`, companyName: n === 2 ? '' : 'dhruv labs', location: n === 1 ? 'Goa' : '' })));
    show('/app/', <AppDownloadPage />);
    expect(screen.getByRole('link', { name: /Download Android App/ })).toHaveAttribute('download', 'Pelwarin.apk');
    // Waiting for the third role first makes the next check meaningful: by then the list is drawn,
    // so the fourth is left out and not merely late.
    expect(await screen.findByText('Role 3')).toBeInTheDocument();
    expect(screen.queryByText('Role 4')).not.toBeInTheDocument();
    expect(screen.getByText('dhruv labs · Goa')).toBeInTheDocument();
    expect(screen.getByText('Company')).toBeInTheDocument();
  });

  it('marks a failing feed', async () => {
    feedAnswers('fail');
    const { container } = show('/app', <AppDownloadPage />);
    expect(await screen.findByText('Live roles are temporarily unavailable.')).toBeInTheDocument();
    expect(container.querySelector('.app-phone__marker--error')).not.toBeNull();
  });
});

describe('privacy page', () => {
  // The periods are the ones the server is set to keep; without its word, its defaults.
  it.each([
    ['the periods the server states', { contact: { companyName: 'Pelwarin Hiring' }, retention: { sessionIdleDays: 14, sessionLifetimeDays: 60, mailDays: 3, exportLinkMinutes: 20 } }, [14, 60, 3, 20], 'Pelwarin Hiring'],
    ['the defaults from a server that states none', { contact: {} }, [7, 30, 7, 15], 'Pelwarin'],
    ['the defaults when the read fails', 'fail', [7, 30, 7, 15], 'Pelwarin'],
  ] as const)('shows %s, from one read', async (_case, answer, [idle, lifetime, mail, link], operator) => {
    // The second case answers without a retention part, which must give the same four defaults as
    // a failed read.
    fetchMock.mockImplementation(async () => (answer === 'fail' ? new Response('{}', { status: 503 }) : okResponse(answer)));
    show('/privacy', <PrivacyPage />);
    // This item is drawn only once the facts are there, so the remaining texts can be read without
    // further waiting.
    const kept = await screen.findByText(/^Signed-in devices:/);
    expect(kept.textContent).toContain(`after ${idle} days without use, or ${lifetime} days after you signed in`);
    expect(screen.getByText(/^Mail we sent you:/).textContent).toContain(`${mail} days after it was delivered`);
    expect(screen.getByText(/^Your data download:/).textContent).toContain(`works once, for ${link} minutes`);
    expect(screen.getByText(`Grievance contact of ${operator}:`)).toBeTruthy();
    // The periods and the operator's name both come out of this one request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
