/*
 * Drives the whole search page through a memory router with a stubbed fetch and a mocked session,
 * then checks what a reader sees and what the query string holds. Each test may replace the
 * session or the fetch answers before it calls showPage. The first assertion after that waits for
 * the feed, because cards, counts and experience options exist only once it has loaded. A probe
 * drawn beside the page exposes the query string, so both directions are covered: address to
 * controls, and controls to address.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, okResponse, stubFetch } from '../../test/fetch-stub';
import type { JobPosting } from '@pelwarin/common/job';
import type { UserProfile } from '@pelwarin/common/profile';
import JobSearchPage, { RESULTS_PAGE_SIZE } from './job-search-page';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory refers to
 * this object.
 */
const session = vi.hoisted(() => ({
  current: { user: null as null | { uid: string; email: string; displayName: string }, profile: null as UserProfile | null },
}));
// session.current is spread at each call of the hook, not once when the module is mocked, so a
// test can assign a new session before it draws the page.
vi.mock('../shell/auth-provider', () => ({
  useAuthSession: () => ({ loading: false, authReady: true, role: null, error: false, refreshProfile: async () => null, ...session.current }),
}));

/**
 * j1 has five skills, one more than a card shows. j2 lacks a company, work mode and employment
 * type. The inactive posting must not be counted, so the feed yields two live jobs.
 */
const JOBS: JobPosting[] = [
  {
    id: 'j1',
    status: 'active',
    jobTitle: 'UX Designer',
    companyName: 'Studio',
    location: 'New Delhi',
    workMode: 'Hybrid',
    employmentType: 'Full-time',
    experience: '2+ years',
    salary: '12 LPA',
    skills: ['Figma', 'Research', 'Prototyping', 'Testing', 'Writing'],
  },
  { id: 'j2', status: 'active', jobTitle: 'Accountant', location: 'Pune', experience: '5 years' },
  { id: 'old', status: 'inactive', jobTitle: 'Designer' },
];

const fetchMock = vi.fn<typeof fetch>();

/**
 * MemoryRouter leaves window.location alone, so the query string has to be read from inside the
 * router.
 */
function LocationProbe() {
  const { search } = useLocation();
  return <output data-testid="search">{search}</output>;
}

function showPage(query = '') {
  return render(
    <MemoryRouter initialEntries={[`/jobs${query}`]}>
      <Routes>
        <Route
          path="/jobs"
          element={
            <>
              <JobSearchPage />
              <LocationProbe />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

const currentSearch = () => screen.getByTestId('search').textContent;

beforeEach(() => {
  session.current = { user: null, profile: null };
  fetchMock.mockReset();
  // The answer is built inside the function, so every request gets a response of its own; a
  // response body can be read only once.
  fetchMock.mockImplementation(async () => okResponse({ jobs: JOBS }));
  stubFetch(fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('JobSearchPage', () => {
  it('lists live postings as cards once the feed has loaded', async () => {
    showPage();
    // Checked before the first await, while the feed request is still pending.
    expect(screen.getByText('Loading live jobs…')).toBeInTheDocument();
    expect(await screen.findByText('2 live jobs found')).toBeInTheDocument();

    const card = screen.getByRole('heading', { name: 'UX Designer' }).closest('article') as HTMLElement;
    expect(within(card).getByText('New Delhi · Hybrid · Full-time')).toBeInTheDocument();
    expect(within(card).getByText('Posted Recently posted')).toBeInTheDocument();
    // 'Writing' is the fifth skill, and the card stops after four.
    expect(within(card).queryByText('Writing')).not.toBeInTheDocument();
    expect(within(card).getByRole('link', { name: 'View job' })).toHaveAttribute('href', '/jobs/j1');

    const bare = screen.getByRole('heading', { name: 'Accountant' }).closest('article') as HTMLElement;
    // Without a company name the mark falls back to BRAND_INITIAL.
    expect(within(bare).getByText('P')).toBeInTheDocument();
    // The absent work mode and employment type leave only their separators; Testing Library trims
    // the text and collapses runs of blanks before it compares.
    expect(within(bare).getByText('Pune · ·')).toBeInTheDocument();

    const options = within(screen.getByRole('combobox', { name: 'Filter by experience' })).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['All experience levels', '2+ years', '5 years']);
  });

  it('marks the cards of jobs the candidate applied to', async () => {
    session.current = { user: { uid: 'c1', email: 'c@example.test', displayName: 'C' }, profile: { role: 'candidate' } };
    // Two requests are answered by URL: the applied ids for one path, the feed for everything
    // else.
    fetchMock.mockImplementation(async (url) =>
      String(url).endsWith('/candidate/applied-jobs')
        ? new Response(JSON.stringify({ success: true, data: { jobIds: ['j2'] } }))
        : new Response(JSON.stringify({ success: true, data: { jobs: JOBS } })),
    );
    showPage();
    const card = (title: string) => screen.getByRole('heading', { name: title }).closest('article') as HTMLElement;
    await screen.findByText('2 live jobs found');
    // The applied ids come from a request of their own and may arrive after the feed, hence the
    // wait. The absence check below means something only once this badge is there.
    await vi.waitFor(() => expect(within(card('Accountant')).getByText('Applied')).toBeInTheDocument());
    expect(within(card('UX Designer')).queryByText('Applied')).not.toBeInTheDocument();
  });

  it('narrows with each key typed and keeps the other keys', async () => {
    showPage('?category=Design');
    await screen.findByText('1 live job found');
    await userEvent.type(screen.getByRole('textbox', { name: 'Filter by location' }), 'New Delhi');
    // The location is set on a copy of the current parameters, so it lands behind the category.
    // The blank is written as a plus sign.
    expect(currentSearch()).toBe('?category=Design&location=New+Delhi');
    expect(screen.getByRole('textbox', { name: 'Filter by location' })).toHaveValue('New Delhi');

    // Clearing the box deletes the key, so 'Mumbai' starts from the category alone.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Filter by location' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Filter by location' }), 'Mumbai');
    expect(await screen.findByText('No jobs found')).toBeInTheDocument();
    expect(screen.getByText('Try a different job title, skill, company, or location.')).toBeInTheDocument();
  });

  it('submits only the three form keys, trimmed, dropping category and company', async () => {
    showPage('?category=Finance&company=Acme');
    await screen.findByText('No jobs found');
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search jobs' }), '  accountant  ');
    await userEvent.click(screen.getByRole('button', { name: 'Search jobs' }));
    // During typing the key still held the outer blanks; the submit writes the trimmed text into a
    // fresh set of parameters. The box then follows, because its draft differs from the new value.
    expect(currentSearch()).toBe('?q=accountant');
    expect(await screen.findByText('1 live job found')).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Search jobs' })).toHaveValue('accountant');
  });

  it('narrows by the filters in the address and orders by the highest salary', async () => {
    // Two postings each fail one filter: 'low' pays under 10 LPA, and 'old' is 10 days old against
    // a limit of 7. The other two are newest first in the feed, so the salary order has to swap
    // them. 'Bangalore' finds them by the city's other name.
    const jobs: JobPosting[] = [
      { id: 'low', status: 'active', jobTitle: 'Junior Analyst', location: 'Bengaluru', salary: '₹4–6 LPA', workMode: 'Onsite', createdAt: Date.now() },
      { id: 'mid', status: 'active', jobTitle: 'Analyst', location: 'Bengaluru', salary: '₹12–18 LPA', workMode: 'Hybrid', createdAt: Date.now() - 60_000 },
      { id: 'top', status: 'active', jobTitle: 'Lead Analyst', location: 'Bengaluru, Karnataka', salary: '₹30 LPA', workMode: 'Hybrid', createdAt: Date.now() - 120_000 },
      { id: 'old', status: 'active', jobTitle: 'Old Analyst', location: 'Bengaluru', salary: '₹40 LPA', workMode: 'Hybrid', createdAt: Date.now() - 10 * 24 * 3600_000 },
    ];
    fetchMock.mockImplementation(async () => okResponse({ jobs }));
    showPage('?location=Bangalore&salaryMin=10&postedWithin=7&sort=salary');
    expect(await screen.findByText('2 live jobs found')).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual(['Lead Analyst', 'Analyst']);
    // The controls show what the address holds; a change is written back into it.
    expect(screen.getByLabelText('Salary from')).toHaveValue('10');
    await userEvent.selectOptions(screen.getByLabelText('Work mode'), 'Onsite');
    // The one Onsite posting is already out by its salary, so no job is left.
    expect(currentSearch()).toBe('?location=Bangalore&salaryMin=10&postedWithin=7&sort=salary&workMode=Onsite');
    expect(await screen.findByText('No jobs found')).toBeInTheDocument();
    // A submit keeps them; it drops only category and company.
    await userEvent.click(screen.getByRole('button', { name: 'Search jobs' }));
    // The submit copies the refinements first and sets the form keys after them, which moves
    // location to the end.
    expect(currentSearch()).toBe('?salaryMin=10&postedWithin=7&sort=salary&workMode=Onsite&location=Bangalore');
  });

  it('loads the further filters on demand and writes the chosen one into the address', async () => {
    showPage('?q=ux');
    await screen.findByText('1 live job found');
    // Nothing in this address needs the further filters, so their controls wait for the button.
    expect(screen.queryByLabelText('Posted within')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'More filters' }));
    await userEvent.selectOptions(await screen.findByLabelText('Posted within'), '3');
    expect(currentSearch()).toBe('?q=ux&postedWithin=3');
    // The posting has no date, so "Posted within" leaves it out.
    expect(await screen.findByText('No jobs found')).toBeInTheDocument();
  });

  it('sends a visitor who saves a job or creates an alert to sign in', async () => {
    showPage('?q=ux');
    await screen.findByText('1 live job found');
    expect(screen.getByRole('button', { name: 'Save job: UX Designer' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Studio' })).toHaveAttribute('href', '/companies/studio');
    await userEvent.click(screen.getByRole('button', { name: 'Create job alert' }));
    // The test router knows only /jobs, so leaving for another path draws nothing, and the missing
    // heading shows that the page was left.
    expect(screen.queryByRole('heading', { name: 'Jobs picked for ambitious people.' })).not.toBeInTheDocument();
  });

  it('removes a key whose box holds only blanks', async () => {
    showPage('?q=ux');
    await screen.findByText('1 live job found');
    const box = screen.getByRole('searchbox', { name: 'Search jobs' });
    await userEvent.clear(box);
    await userEvent.type(box, '  ');
    // Blanks count as no key in the address, yet the box keeps them as typed.
    expect(currentSearch()).toBe('');
    expect(box).toHaveValue('  ');
  });

  it('draws one page of results and reaches every one, in order, through "Show more jobs"', async () => {
    // With a page size of 24 this makes 53 postings: the list shows 24, then 48, then all 53.
    const many = Array.from({ length: RESULTS_PAGE_SIZE * 2 + 5 }, (_, index): JobPosting => ({ id: `m${index}`, status: 'active', jobTitle: `Role ${index}` }));
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ success: true, data: { jobs: many } })));
    const user = userEvent.setup();
    showPage();
    expect(await screen.findByText(`${many.length} live jobs found`)).toBeInTheDocument();
    const cardLinks = () => screen.getAllByRole('link', { name: 'View job' });
    expect(cardLinks()).toHaveLength(RESULTS_PAGE_SIZE);

    await user.click(screen.getByRole('button', { name: 'Show more jobs' }));
    expect(cardLinks()).toHaveLength(RESULTS_PAGE_SIZE * 2);
    // The keyboard carries on at the first new card.
    expect(document.activeElement).toBe(cardLinks()[RESULTS_PAGE_SIZE]);
    await user.click(screen.getByRole('button', { name: 'Show more jobs' }));
    // Comparing the full list of links catches a card that is missing, doubled or out of order
    // after the pages were appended.
    expect(cardLinks().map((link) => link.getAttribute('href'))).toEqual(many.map((job) => `/jobs/${job.id}`));
    expect(screen.queryByRole('button', { name: 'Show more jobs' })).toBeNull();

    // A new search starts again at one page.
    await user.type(screen.getByRole('searchbox', { name: 'Search jobs' }), 'Role');
    // 'Role' matches all 53 postings, so only the reset to one page can bring the count back to
    // 24.
    expect(cardLinks()).toHaveLength(RESULTS_PAGE_SIZE);
  });

  it('shows only the error box while the feed fails', async () => {
    fetchMock.mockImplementation(async () => jsonResponse('oops', 502));
    showPage();
    expect(await screen.findByText('Unable to load jobs. Please try again later.')).toBeInTheDocument();
    // The pattern covers both 'No jobs found' and the counted line.
    expect(screen.queryByText(/found$/)).not.toBeInTheDocument();
    expect(screen.queryByText('Loading live jobs…')).not.toBeInTheDocument();
  });
});
