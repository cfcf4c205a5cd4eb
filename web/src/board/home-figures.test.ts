/*
 * Pins down the pure helpers behind the home page: the different ways of counting companies,
 * keyword matching for categories, the search query, and the decision which clicks become full
 * page loads. The click cases use real DOM elements, because `fullPageTarget` walks up the tree
 * and resolves addresses against the document.
 */
import { describe, expect, it } from 'vitest';
import type { JobPosting } from '@pelwarin/common/job';
import { categoryCounts, fullPageTarget, heroCompanyCount, homeSearchQuery, statisticsCompanyCount, topCompanies } from './home-figures';

/**
 * Every posting may share the id 'x', since none of the figures tested here looks at it.
 */
const job = (fields: Partial<JobPosting>): JobPosting => ({ id: 'x', status: 'active', ...fields }) as JobPosting;

describe('company figures', () => {
  // Each row gives the names, then the hero count, then the statistics count. For 'Acme' and 'acme
  // ' the hero folds both to 'acme' and gets 1, while the statistics keep two raw strings. In the
  // second row '  ' still counts for the statistics, beside 'Beta', but not for the hero.
  it.each([
    ['case and blanks differ', ['Acme', 'acme '], 1, 2],
    ['blank and absent names', ['', '  ', undefined, 'Beta'], 1, 2],
    ['the same name twice', ['Beta', 'Beta'], 1, 1],
  ])('%s: the hero counts %#', (_case, names, hero, statistics) => {
    const jobs = names.map((companyName) => job({ companyName }));
    expect(heroCompanyCount(jobs)).toBe(hero);
    expect(statisticsCompanyCount(jobs)).toBe(statistics);
  });

  // The second 'Acme' comes after four distinct names have been seen, so the expected count of 2
  // holds only if counting finishes before the list is cut to three. 'Orbit' is the fourth name
  // and drops out.
  it('top companies are the first three trimmed names in feed order, counted by trimmed name', () => {
    const jobs = ['Zed ', 'Acme', ' ', 'Zed', 'Mint', 'Orbit', 'Acme'].map((companyName) => job({ companyName }));
    expect(topCompanies(jobs)).toEqual([
      { name: 'Zed', count: 2 },
      { name: 'Acme', count: 2 },
      { name: 'Mint', count: 1 },
    ]);
  });
});

describe('categoryCounts', () => {
  it('matches keywords as lower-case substrings of title, description, skills and category', () => {
    const counts = categoryCounts([
      job({ jobTitle: 'Site Manager', jobDescription: 'Building maintenance' }), // "building" holds "ui"
      job({ jobTitle: 'Analyst', skills: ['SEO', 'Excel'] }),
      job({ jobTitle: 'Clerk', skills: 'Banking' }),
      job({ jobTitle: 'Lead', category: 'Human Resources' }),
      job({ jobTitle: 'Cook' }),
    ]);
    // Turning the list into an object ignores icons and order, yet a missing or additional
    // category still fails the comparison.
    expect(Object.fromEntries(counts.map(({ name, count }) => [name, count]))).toEqual({
      'IT & Software': 0,
      Marketing: 1,
      'Human Resources': 1,
      Finance: 1,
      Healthcare: 0,
      Design: 1,
    });
  });
});

describe('homeSearchQuery', () => {
  // Form encoding writes a space as '+' and a real plus as '%2B', so '2+ years' becomes
  // '2%2B+years'.
  it.each([
    [{ q: '', location: ' ', experience: '' }, ''],
    [{ q: ' Nurse ', location: 'Pune', experience: '2+ years' }, 'q=Nurse&location=Pune&experience=2%2B+years'],
    [{ q: '', location: 'Remote', experience: '' }, 'location=Remote'],
  ])('%o gives "%s"', (values, query) => {
    expect(homeSearchQuery(values)).toBe(query);
  });
});

describe('fullPageTarget', () => {
  const origin = window.location.origin;
  // With `inner` set the click target is the span, so the link is found only by climbing to an
  // ancestor. Attributes are set exactly as given, which leaves `href` truly absent in the row
  // without an address.
  function link(attributes: Record<string, string>, inner = false) {
    const anchor = document.createElement('a');
    for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
    const span = document.createElement('span');
    anchor.append(span);
    document.body.append(anchor);
    return inner ? span : anchor;
  }
  // The baseline that yields a target for an ordinary link; each row overrides just the property
  // it is about.
  const plain = { defaultPrevented: false, button: 0, metaKey: false, ctrlKey: false, shiftKey: false, altKey: false };

  it.each([
    ['a plain click', {}, { href: '/jobs?q=a#top' }, '/jobs?q=a#top'],
    ['a click on an element inside the link', {}, { href: '/companies' }, '/companies', true],
    ['an absolute address on this origin', {}, { href: `${origin}/about` }, '/about'],
    ['a Control-click', { ctrlKey: true }, { href: '/jobs' }, null],
    ['a Meta-click', { metaKey: true }, { href: '/jobs' }, null],
    ['a Shift-click', { shiftKey: true }, { href: '/jobs' }, null],
    ['an Alt-click', { altKey: true }, { href: '/jobs' }, null],
    ['a middle click', { button: 1 }, { href: '/jobs' }, null],
    ['a click already handled', { defaultPrevented: true }, { href: '/jobs' }, null],
    ['a link with a target', {}, { href: '/jobs', target: '_blank' }, null],
    ['a download link', {}, { href: '/pelwarin.apk', download: '' }, null],
    ['a link without an address', {}, {}, null],
    ['another origin', {}, { href: 'https://elsewhere.example/jobs' }, null],
  ])('%s', (_case, modifiers, attributes, expected, inner = false) => {
    const target = link(attributes as Record<string, string>, inner);
    expect(fullPageTarget({ ...plain, ...modifiers, target }, origin)).toBe(expected);
  });

  it('ignores clicks outside any link', () => {
    expect(fullPageTarget({ ...plain, target: document.body }, origin)).toBeNull();
  });
});
