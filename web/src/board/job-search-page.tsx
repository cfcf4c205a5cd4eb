/*
 * Draws the job search page, with the query string holding the filters. A key typed or a choice
 * made rewrites the query string; the next render reads it back, filters the loaded feed, applies
 * the further filters if the address has them, and draws the first page of cards. The two text
 * boxes also keep drafts of their own. The five basic filter values are deferred before filtering,
 * so the list can trail the boxes. The code for the further filters is a module loaded on demand,
 * and results that depend on it show as loading until it arrives.
 */
import { lazy, memo, Suspense, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { firstCharacter } from '@pelwarin/common/names';
import { Link, useSearchParams } from 'react-router';
import type { JobPosting } from '@pelwarin/common/job';
import { createJobFilter, experienceOptions, indexJobs, type JobSearchFilters } from './job-search-filter';
import { useLiveJobFeed } from './live-job-feed';
import { BRAND_INITIAL, shown, skillList } from './job-display';
import { formatPostedDate } from './posted-date';
import { Button } from '../ui/button';
import { useDocumentTitle } from '../ui/document-title';
import { Pill } from '../ui/pill';
import { FieldInput, FieldSelect } from '../ui/field';
import { useAppliedJobIds } from './applied-jobs';
import type { JobSearchRefinements } from '@pelwarin/common/job-search';
import { companySlug } from '@pelwarin/common/company-slug';
import { refinementKeys, useSearchRefinements } from './use-search-refinements';
import './board-page.css';
import './job-search-page.css';

// Loaded beside the page rather than in the main module, which is near its budget.
const JobAlertButton = lazy(() => import('./job-alert-button'));
/**
 * Each use sits in a Suspense with a null fallback, so the card or count line appears without
 * waiting for its button. lazy shares one import among all cards.
 */
const SaveJobButton = lazy(() => import('./save-job-button'));

/**
 * The text of a box bound to a query key. The box keeps what was typed until the query
 * string says something else, so a navigation that commits late (the router renders in
 * a transition) never rewinds the box or drops a keystroke.
 */
function useQueryBoundText(queryValue: string): [string, (text: string) => void] {
  const [draft, setDraft] = useState(queryValue);
  // Tracks the query value, not the draft: a draft that runs ahead of the address is left alone
  // until the address itself changes.
  const [lastSeen, setLastSeen] = useState(queryValue);
  if (queryValue !== lastSeen) {
    // State is set during render, so React renders again at once. Recording the value first is
    // what makes the condition false on that second pass.
    setLastSeen(queryValue);
    // A blank draft is stored as "no key"; only a different value from elsewhere wins.
    const stored = draft.trim() ? draft : '';
    // With two blanks in the box and the key just removed, both sides are '' and the blanks stay.
    // After a submit turns "  accountant  " into "accountant", the sides differ and the box takes
    // the trimmed text.
    if (stored !== queryValue) setDraft(queryValue);
  }
  return [draft, setDraft];
}

interface JobCardProps {
  job: JobPosting;
  applied: boolean;
}

/**
 * The filter hands back the feed's own posting objects, so memo can skip cards that stay in the
 * list. applied is passed as a boolean rather than the whole id set, so a changed set affects only
 * the cards whose flag changed.
 */
const JobCard = memo(function JobCard({ job, applied }: JobCardProps) {
  // An empty slug leaves the company name as plain text instead of a link.
  const slug = companySlug(job.companyName);
  return (
    <article className="job-search-card">
      <div className="job-search-card__header">
        <span className="job-search-card__mark" aria-hidden="true">
          {firstCharacter(job.companyName, BRAND_INITIAL)}
        </span>
        <div>
          <h2 className="job-search-card__title">{shown(job.jobTitle)}</h2>
          <p className="job-search-card__company">
            {slug ? <Link to={`/companies/${slug}`}>{shown(job.companyName)}</Link> : shown(job.companyName)}
          </p>
        </div>
        {applied && (
          <Pill tone="success" className="job-search-card__applied">
            Applied
          </Pill>
        )}
      </div>
      <p className="job-search-card__meta">
        {`${shown(job.location)} · ${shown(job.workMode)} · ${shown(job.employmentType)}`}
      </p>
      <ul className="job-search-card__facts">
        <li>{shown(job.salary)}</li>
        <li>{shown(job.experience)}</li>
        <li>Posted {formatPostedDate(job.createdAt, 'short')}</li>
      </ul>
      <ul className="job-search-card__skills">
        {skillList(job.skills)
          .slice(0, 4)
          .map((skill, index) => (
            <li key={`${index}:${skill}`} className="job-search-card__skill">
              {skill}
            </li>
          ))}
      </ul>
      <div className="job-search-card__actions">
        <Link className="job-search-card__link" to={`/jobs/${encodeURIComponent(job.id)}`}>
          View job
        </Link>
        <Suspense fallback={null}>
          <SaveJobButton jobId={job.id} jobTitle={shown(job.jobTitle)} />
        </Suspense>
      </div>
    </article>
  );
});

/**
 * Results drawn at a time. The rest come with "Show more jobs", appended in place: every
 * result stays reachable in document order, by keyboard and screen reader alike, while the page
 * draws and keeps only what a reader has asked for.
 */
export const RESULTS_PAGE_SIZE = 24;

/**
 * How many of the listed postings are shown: one page, grown by `showMore`, and one page
 * again whenever the list itself changes. After a press, focus goes to the first new card's
 * link so a keyboard reader continues where the list grew.
 */
function useResultPages(listed: readonly JobPosting[]) {
  // The number asked for, which may exceed the list: with 53 results it goes 24, 48, 72, and the
  // returned value is capped at 53.
  const [shown, setShown] = useState(RESULTS_PAGE_SIZE);
  const [forList, setForList] = useState(listed);
  const focusFrom = useRef<number | null>(null);
  const container = useRef<HTMLDivElement>(null);
  // Lists are compared by reference, so the caller must pass a memoised array. A new array on
  // every render would reset the count each time and never let the render settle.
  if (forList !== listed) {
    setForList(listed);
    setShown(RESULTS_PAGE_SIZE);
  }
  // A layout effect runs once the new cards are in the DOM and before the browser paints, so their
  // links can already take focus.
  useLayoutEffect(() => {
    const from = focusFrom.current;
    // Null on the first render and after a reset by a new list, so focus moves only after a press
    // of the button.
    if (from === null) return;
    focusFrom.current = null;
    // The old count is the zero-based position of the first new card: 24 shown before means index
    // 24, the 25th link. The class name must stay the same as on the link in JobCard.
    container.current?.querySelectorAll<HTMLAnchorElement>('.job-search-card__link')[from]?.focus();
  }, [shown]);
  const showMore = () => {
    focusFrom.current = shown;
    setShown((count) => count + RESULTS_PAGE_SIZE);
  };
  return { shown: Math.min(shown, listed.length), showMore, container };
}

function countLine(count: number): string {
  if (count === 0) return 'No jobs found';
  return `${count} live job${count === 1 ? '' : 's'} found`;
}

/** The public list of live postings at `/jobs`, narrowed by the query string. */
export function JobSearchPage() {
  useDocumentTitle('Jobs');
  const feed = useLiveJobFeed();
  const appliedIds = useAppliedJobIds();
  const [searchParams, setSearchParams] = useSearchParams();

  const filters: JobSearchFilters = {
    q: searchParams.get('q') ?? '',
    location: searchParams.get('location') ?? '',
    experience: searchParams.get('experience') ?? '',
    category: searchParams.get('category') ?? '',
    company: searchParams.get('company') ?? '',
  };
  // True when the address itself holds a further filter, whether or not the panel is open.
  const refined = refinementKeys(searchParams).length > 0;
  // Starts open for an address that already has further filters. It is only ever set to true, so
  // the panel stays open after the last of them is cleared.
  const [moreFilters, setMoreFilters] = useState(refined);
  const refinementsLoad = useSearchRefinements(refined || moreFilters);
  const refiner = refinementsLoad.module;
  // A string compares by value, which makes it usable as a memo dependency below.
  const query = searchParams.toString();
  const [queryText, setQuery] = useQueryBoundText(filters.q);
  const [location, setLocation] = useQueryBoundText(filters.location);

  // Normalised once per feed load; each keystroke only runs substring tests, and only
  // over the previous result while the filters narrow.
  const filterFeed = useMemo(() => createJobFilter(indexJobs(feed.jobs)), [feed.jobs]);
  // Taken from the whole feed, not the filtered list, so the choices do not shrink as other
  // filters narrow the results.
  const experiences = useMemo(() => experienceOptions(feed.jobs), [feed.jobs]);

  // The list may lag a keystroke behind the boxes; typing never waits for it.
  const q = useDeferredValue(filters.q);
  const place = useDeferredValue(filters.location);
  const experience = useDeferredValue(filters.experience);
  const category = useDeferredValue(filters.category);
  const company = useDeferredValue(filters.company);
  // Null without a further filter in the address, even if the module is loaded, so merely opening
  // the panel leaves the list as it is.
  const refineWith = refined ? refiner : null;
  // The memo also keeps the array's identity between renders, which useResultPages relies on to
  // tell a new list from the same one.
  const listed = useMemo(() => {
    const found = filterFeed({ q, location: place, experience, category, company });
    // The clock is read only when the memo recomputes, so a posting does not drop out by age while
    // the page sits idle.
    return refineWith ? refineWith.refineJobs(found, query, Date.now()) : found;
  }, [filterFeed, q, place, experience, category, company, refineWith, query]);

  const pages = useResultPages(listed);

  function refine(next: JobSearchRefinements) {
    if (!refiner) return;
    // Edits a copy of the parameters and replaces the history entry, so the back button does not
    // step through every filter change.
    setSearchParams((current) => refiner.writeRefinements(new URLSearchParams(current), next), { replace: true });
  }

  // Text is stored untrimmed on purpose of the box: if "New D" is cut back to "New ", a trimmed
  // key would differ from the draft and the box would lose its blank. Text of blanks alone removes
  // the key.
  function writeKey(key: 'q' | 'location' | 'experience', text: string) {
    setSearchParams(
      (current) => {
        const next = new URLSearchParams(current);
        if (text.trim()) next.set(key, text);
        else next.delete(key);
        return next;
      },
      { replace: true },
    );
  }

  // Sets the draft along with the address, so the box already holds the text when the new query
  // value comes back to useQueryBoundText.
  function onText(key: 'q' | 'location', setDraft: (text: string) => void) {
    return (event: ChangeEvent<HTMLInputElement>) => {
      setDraft(event.target.value);
      writeKey(key, event.target.value);
    };
  }

  // Without preventDefault the browser would submit the form itself and load the page anew.
  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A submit starts over: category and company are dropped; the filters below the form stay.
    const next = new URLSearchParams();
    for (const key of refinementKeys(searchParams)) next.set(key, searchParams.get(key) ?? '');
    // The two texts come from the drafts, the experience from the address, because its drop-down
    // has no draft.
    const values: [string, string][] = [
      ['q', queryText],
      ['location', location],
      ['experience', filters.experience],
    ];
    for (const [key, value] of values) {
      if (value.trim()) next.set(key, value.trim());
    }
    setSearchParams(next, { replace: true });
  }

  // The order of the cases matters. A feed error comes first, since there is nothing to list; then
  // a failed or pending filter module, because an unrefined list would contradict the filters in
  // the address.
  let results;
  if (feed.error) {
    results = <div className="job-search__notice job-search__notice--error">{feed.error}</div>;
  } else if (refined && refinementsLoad.failed) {
    results = (
      <div className="job-search__notice job-search__notice--error" role="alert">
        Unable to load the filters. Check your connection and reload the page.
      </div>
    );
  } else if (feed.loading || (refined && !refiner)) {
    results = <p className="job-search__loading">Loading live jobs…</p>;
  } else {
    // The count covers all matches, not just the cards drawn so far.
    results = (
      <>
        <div className="job-search__count-row">
          <p className="job-search__count" role="status">
            {countLine(listed.length)}
          </p>
          <Suspense fallback={null}>
            <JobAlertButton search={{ texts: filters, query }} />
          </Suspense>
        </div>
        {listed.length === 0 ? (
          <div className="job-search__notice">Try a different job title, skill, company, or location.</div>
        ) : (
          <>
            <div className="job-search__results" ref={pages.container}>
              {listed.slice(0, pages.shown).map((job, position) => (
                <JobCard
                  key={job.id ?? `#${position}`}
                  job={job}
                  applied={appliedIds.has(job.id)}
                />
              ))}
            </div>
            {pages.shown < listed.length && (
              <div className="job-search__more">
                <p className="job-search__loading">{`Showing ${pages.shown} of ${listed.length}`}</p>
                <Button variant="secondary" onClick={pages.showMore}>
                  Show more jobs
                </Button>
              </div>
            )}
          </>
        )}
      </>
    );
  }

  // The form is drawn whatever state the results are in, so the boxes stay usable while the feed
  // loads or after it failed.
  return (
    <div className="job-search">
      <header className="job-search__topbar">
        <Link className="job-search__brand" to="/dashboard">
          <span className="job-search__brand-mark" aria-hidden="true">
            {BRAND_INITIAL}
          </span>{' '}
          Pelwarin
        </Link>
        <Link className="job-search__back" to="/dashboard">
          ← Back to dashboard
        </Link>
      </header>

      <main className="job-search__main">
        <section className="job-search__hero">
          <p className="job-search__eyebrow">FIND YOUR NEXT OPPORTUNITY</p>
          <h1 className="job-search__title">Jobs picked for ambitious people.</h1>
          <p className="job-search__subtitle">Explore live openings from companies looking for talent like you.</p>
        </section>

        <form className="job-search__filters" role="search" onSubmit={onSubmit}>
          <FieldInput
            className="job-search__input job-search__input--query"
            type="search"
            aria-label="Search jobs"
            placeholder="Search title, company, location, skill, or experience"
            value={queryText}
            onChange={onText('q', setQuery)}
          />
          <FieldInput
            className="job-search__input"
            type="text"
            aria-label="Filter by location"
            placeholder="Location, Remote, Hybrid"
            value={location}
            onChange={onText('location', setLocation)}
          />
          <FieldSelect
            className="job-search__input job-search__select"
            aria-label="Filter by experience"
            value={filters.experience}
            onChange={(event) => writeKey('experience', event.target.value)}
          >
            <option value="">All experience levels</option>
            {experiences.map((value) => (
              <option key={value} value={value}>
                {value}
              </option>
            ))}
          </FieldSelect>
          <button className="job-search__submit" type="submit">
            Search jobs
          </button>
          {moreFilters && refiner ? (
            <refiner.JobRefinements value={refiner.readRefinements(searchParams)} onChange={refine} />
          ) : (
            <button
              type="button"
              className="job-search__more-filters"
              aria-expanded={moreFilters}
              aria-busy={moreFilters && !refinementsLoad.failed ? 'true' : undefined}
              onClick={() => setMoreFilters(true)}
            >
              {moreFilters && !refinementsLoad.failed ? 'Loading filters…' : 'More filters'}
            </button>
          )}
        </form>

        <section className="job-search__body">
          {results}
        </section>
      </main>
    </div>
  );
}

export default JobSearchPage;
