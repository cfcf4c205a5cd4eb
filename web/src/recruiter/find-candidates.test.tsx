/*
 * Drives the candidate search page through a stubbed fetch and an in-memory router, so what is
 * checked is the request that leaves the page and the text a recruiter reads. Each test sets the
 * answer the stub gives before it renders, then either fills in the form or starts from an address
 * that already holds a query. Request paths are collected in a shared list that is emptied before
 * each test.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorResponse, okResponse, stubFetch } from '../../test/fetch-stub';
import { ACCOUNT_API_BASE } from '../shell/account-client';
import { FindCandidates } from './find-candidates';

const FOUND = { uid: 'c1', fullName: 'Asha Rao', headline: 'Android developer', skills: ['Kotlin', 'SQL'], city: 'Pune', experienceYears: 4, noticePeriod: '30 days', hasResume: true };

/**
 * Read by the stub at the moment of each request, so a test must assign it before calling show
 * with a query in the address.
 */
let answer: () => Response;
let paths: string[];

function show(address = '/dashboard/recruiter/candidates') {
  render(
    <MemoryRouter initialEntries={[address]}>
      <FindCandidates />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  paths = [];
  stubFetch(
    vi.fn<typeof fetch>(async (input) => {
      // Drops the base and the slash after it, leaving a path such as
      // "recruiter/candidates?skills=go".
      paths.push(String(input).slice(ACCOUNT_API_BASE.length + 1));
      return answer();
    }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('Find candidates', () => {
  it('searches by skills, city, experience and notice, and shows headline, skills, city and experience', async () => {
    answer = () => okResponse({ candidates: [FOUND], page: 1, hasMore: true });
    show();
    expect(screen.getByRole('heading', { name: 'Search for candidates' })).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Skills'), 'kotlin, sql');
    await userEvent.type(screen.getByLabelText('City'), 'Pune');
    await userEvent.type(screen.getByLabelText('Experience at least (years)'), '3');
    await userEvent.selectOptions(screen.getByLabelText('Notice period'), '30');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    const result = within((await screen.findByRole('heading', { name: 'Asha Rao' })).closest('li')!);
    // Comparing the whole list also proves that typing sent nothing: the single request came from
    // pressing Search.
    expect(paths).toEqual(['recruiter/candidates?skills=kotlin%2C+sql&city=Pune&minExperience=3&maxNoticeDays=30']);
    expect(result.getByText('Android developer')).toBeInTheDocument();
    expect(result.getByText('Pune · 4 years · Notice: 30 days')).toBeInTheDocument();
    expect(result.getAllByText(/^(Kotlin|SQL)$/)).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2');
    // Paging keeps the four filters and appends page=2; the first request carried no page at all.
    expect(paths.at(-1)).toBe('recruiter/candidates?skills=kotlin%2C+sql&city=Pune&minExperience=3&maxNoticeDays=30&page=2');
  });

  it.each([
    ['a plan refusal, with the way to the plans', () => errorResponse('SUBSCRIPTION_INACTIVE', 'An active plan is required to find candidates. Choose or renew a plan to continue.', 403), 'An active plan is required to find candidates. Choose or renew a plan to continue. View plans'],
    ['the throttle', () => errorResponse('SEARCH_LIMITED', 'Too many searches in a short time. Wait a minute and search again.', 429), 'Too many searches in a short time. Wait a minute and search again.'],
  ])('shows %s', async (_case, refusal, text) => {
    answer = refusal;
    // A query in the address starts the search on mount, without touching the form.
    show('/dashboard/recruiter/candidates?skills=go');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('says so when nobody matches', async () => {
    answer = () => okResponse({ candidates: [], page: 1, hasMore: false });
    show('/dashboard/recruiter/candidates?city=Leh');
    expect(await screen.findByRole('heading', { name: 'No candidates match this search.' })).toBeInTheDocument();
    // The form takes its starting values from the address, so the searched city stays visible
    // above the empty result.
    expect(screen.getByLabelText('City')).toHaveValue('Leh');
  });
});
