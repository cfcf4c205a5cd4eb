/*
 * Lets a recruiter search for candidates and open their resumes, with the address query as the
 * record of the current search. Submitting the form or changing page only rewrites that query; an
 * effect watching it sends the request and stores the answer or the failure. Typed values stay in
 * local form state until they are submitted. Resume opening runs beside the search, one at a time,
 * and shares the error line and the plans link with it.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Link, useSearchParams } from 'react-router';
import { NOTICE_PERIODS, type CandidateSearchAnswer, type CandidateSearchResult } from '@pelwarin/common/hiring';
import { searchCandidates } from '../services/hiring-client';
import { fetchCandidateResume } from '../services/job-operations';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { useDocumentTitle } from '../ui/document-title';
import { EmptyState } from '../ui/empty-state';
import { Field, FieldInput, FieldSelect } from '../ui/field';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { experienceText } from './hiring-rules';
import { POPUP_REFUSED, RESUME_FAILED, failureMessage, isPlanRefusal, resumeBusyKey, type ResumeMode } from './pipeline-rules';
import { deliverResume } from './resume-opener';
import './hiring.css';

/**
 * Each field is a string because inputs hold text, with an empty string meaning no filter. The
 * field names double as the query parameter names, since submit copies the entries as they are and
 * formFrom reads them back, so renaming one means changing both.
 */
interface SearchForm {
  skills: string;
  city: string;
  minExperience: string;
  maxNoticeDays: string;
}

const EMPTY: SearchForm = { skills: '', city: '', minExperience: '', maxNoticeDays: '' };

function formFrom(params: URLSearchParams): SearchForm {
  return { skills: params.get('skills') ?? '', city: params.get('city') ?? '', minExperience: params.get('minExperience') ?? '', maxNoticeDays: params.get('maxNoticeDays') ?? '' };
}

/**
 * Anything but a whole number above 1 falls back to the first page. A missing parameter gives
 * Number(null), which is 0, so the result is 1; "abc" and "2.5" also give 1, while "3" gives 3.
 */
function pageFrom(params: URLSearchParams): number {
  const page = Number(params.get('page'));
  return Number.isInteger(page) && page > 1 ? page : 1;
}

/**
 * The busy key is shared by the whole list: while one resume is being fetched the resume buttons
 * of every candidate are disabled, but only the button whose own key matches shows the busy label.
 * Missing profile values get fallback text, and an absent notice period is filtered out so that no
 * stray separator is left.
 */
function CandidateResult({ candidate, busyKey, onOpen }: { candidate: CandidateSearchResult; busyKey: string; onOpen: (uid: string, mode: ResumeMode) => void }) {
  const name = candidate.fullName || 'Candidate';
  return (
    <Card as="li" className="found-candidate">
      <h2 className="found-candidate__name">{name}</h2>
      <p className="found-candidate__headline">{candidate.headline || 'Candidate profile'}</p>
      <p className="found-candidate__facts">
        {[candidate.city || 'City not given', experienceText(candidate.experienceYears), candidate.noticePeriod ? `Notice: ${candidate.noticePeriod}` : ''].filter(Boolean).join(' · ')}
      </p>
      {candidate.skills.length > 0 && (
        <ul className="plain-list found-candidate__skills" aria-label={`Skills of ${name}`}>
          {candidate.skills.map((skill) => (
            <li key={skill}>
              <Pill>{skill}</Pill>
            </li>
          ))}
        </ul>
      )}
      <div className="found-candidate__actions">
        {candidate.hasResume ? (
          <>
            <Button variant="secondary" busy={busyKey === resumeBusyKey(candidate.uid, 'view')} busyLabel="Opening…" disabled={busyKey !== ''} onClick={() => onOpen(candidate.uid, 'view')} aria-label={`View resume of ${name}`}>
              View resume
            </Button>
            <Button variant="secondary" busy={busyKey === resumeBusyKey(candidate.uid, 'download')} busyLabel="Downloading…" disabled={busyKey !== ''} onClick={() => onOpen(candidate.uid, 'download')} aria-label={`Download resume of ${name}`}>
              Download
            </Button>
          </>
        ) : (
          <Button variant="secondary" disabled>
            Resume unavailable
          </Button>
        )}
      </div>
    </Card>
  );
}

/** "Find candidates": candidates who let recruiters find them, by skills, city, experience and notice period. */
export function FindCandidates() {
  useDocumentTitle('Find candidates');
  const [params, setParams] = useSearchParams();
  // The address seeds the form on the first render only; after that, typing changes this state and
  // leaves the address alone until submit.
  const [form, setForm] = useState<SearchForm>(() => formFrom(params));
  // Null means that no search has succeeded yet or that the last one failed. A search that matched
  // nobody is an answer with an empty list, which is rendered differently.
  const [answer, setAnswer] = useState<CandidateSearchAnswer | null>(null);
  const [searching, setSearching] = useState(false);
  const [message, setMessage] = useState('');
  const [notice, setNotice] = useState('');
  const [showPlansLink, setShowPlansLink] = useState(false);
  // Holds the key of the resume being fetched, or an empty string when none is.
  const [busyKey, setBusyKey] = useState('');
  const alive = useRef(true);
  const hasSearched = params.size > 0;
  const query = params.toString();

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect a second
    // time in development; relying on the initial value would leave the flag false there and
    // resumes would never be delivered.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // With no query there is nothing to search for, so opening the bare page sends no request.
    if (!query) return undefined;
    // Belongs to this run of the effect. When the query changes or the page unmounts, cleanup
    // turns it false, so a slow answer to an earlier search cannot overwrite a later one or switch
    // off its searching state.
    let current = true;
    // Rebuilt from the string so that the effect depends on the text of the query and not on the
    // identity of the params object. The previous answer is kept meanwhile, which leaves the old
    // results on screen while the next page loads.
    const searched = new URLSearchParams(query);
    setSearching(true);
    setMessage('');
    setShowPlansLink(false);
    searchCandidates({ ...formFrom(searched), page: pageFrom(searched) })
      .then(
        (found) => current && setAnswer(found),
        (error: unknown) => {
          if (!current) return;
          // Removes the earlier results so that the error does not stand above a list from another
          // search.
          setAnswer(null);
          setMessage(failureMessage(error, 'Unable to search candidates. Check your connection and try again.'));
          setShowPlansLink(isPlanRefusal(error));
        },
      )
      .finally(() => current && setSearching(false));
    return () => {
      current = false;
    };
  }, [query]);

  function submit(event: FormEvent) {
    event.preventDefault();
    // Starts from nothing instead of the current address, so a page number from the previous
    // search is dropped and the new one begins at page 1.
    const next = new URLSearchParams();
    // Blank fields are left out and the rest trimmed: " go " becomes skills=go. A notice value of
    // "0" is a non-empty string, so it is kept. If nothing remains, page=1 keeps the query
    // non-empty, because the effect skips an empty one.
    for (const [key, value] of Object.entries(form)) if (value.trim()) next.set(key, value.trim());
    // An empty search lists everyone who opted in, newest profile first.
    if (next.size === 0) next.set('page', '1');
    setParams(next);
  }

  function goToPage(page: number) {
    // Copies the address and not the form, so edits that were typed but not submitted do not slip
    // into the paged search.
    const next = new URLSearchParams(params);
    next.set('page', String(page));
    setParams(next);
  }

  function openResume(uid: string, mode: ResumeMode) {
    const key = resumeBusyKey(uid, mode);
    setBusyKey(key);
    setMessage('');
    setNotice('');
    setShowPlansLink(false);
    let view: Window | null = null;
    if (mode === 'view') {
      // The tab is opened during the click itself, before the request, because browsers tend to
      // block windows opened after an asynchronous wait. A null result means it was refused, and
      // returning here means no resume is requested that could not be shown.
      view = window.open('', '_blank');
      if (!view) {
        setBusyKey('');
        setMessage(POPUP_REFUSED);
        return;
      }
    }
    fetchCandidateResume(uid, mode === 'download')
      .then((resume) => {
        // If the recruiter left the page while the resume was loading, the blank tab is closed and
        // no state is touched. In download mode there is no tab to close.
        if (!alive.current) return view?.close();
        const notice = deliverResume(view, resume);
        if (notice) setNotice(notice);
      })
      .catch((error: unknown) => {
        // Closed before the alive check, so a failure leaves no blank tab behind even after the
        // page has unmounted.
        view?.close();
        if (!alive.current) return;
        setMessage(failureMessage(error, RESUME_FAILED));
        setShowPlansLink(isPlanRefusal(error));
      })
      .finally(() => alive.current && setBusyKey(''));
  }

  // Taken from the address, so the label follows a page change at once, while the list waits for
  // the answer; both paging buttons are disabled in between. What is rendered below depends on
  // order: the prompt when there is no query, the placeholder while searching without an earlier
  // answer, nothing but the error line after a failure, then the no-match text or the list.
  const page = pageFrom(params);

  return (
    <section className="find-candidates" aria-labelledby="find-candidates-title">
      <header className="recruiter-page-head">
        <p className="recruiter-page-head__eyebrow">TALENT SEARCH</p>
        <h1 id="find-candidates-title">Find candidates</h1>
        <p className="recruiter-page-head__lead">Candidates who let recruiters find their profile. Opening a resume counts as one of your plan&apos;s resume downloads.</p>
      </header>
      <Card className="find-candidates__form-card">
        <form className="find-candidates__form" onSubmit={submit} role="search" aria-label="Candidate search">
          <Field id="search-skills" label="Skills" hint="Separate skills with commas, e.g. React, SQL">
            <FieldInput id="search-skills" value={form.skills} maxLength={300} aria-describedby="search-skills-hint" onChange={(event) => setForm({ ...form, skills: event.target.value })} />
          </Field>
          <Field id="search-city" label="City">
            <FieldInput id="search-city" value={form.city} maxLength={100} onChange={(event) => setForm({ ...form, city: event.target.value })} />
          </Field>
          <Field id="search-experience" label="Experience at least (years)">
            <FieldInput id="search-experience" type="number" inputMode="numeric" min={0} max={60} value={form.minExperience} onChange={(event) => setForm({ ...form, minExperience: event.target.value })} />
          </Field>
          <Field id="search-notice" label="Notice period">
            <FieldSelect id="search-notice" value={form.maxNoticeDays} onChange={(event) => setForm({ ...form, maxNoticeDays: event.target.value })}>
              <option value="">Any</option>
              {NOTICE_PERIODS.map((period) => (
                <option key={period.label} value={String(period.days)}>
                  {period.days === 0 ? 'Immediate' : `${period.label} or less`}
                </option>
              ))}
            </FieldSelect>
          </Field>
          <div className="find-candidates__buttons">
            <Button type="submit" busy={searching} busyLabel="Searching…">
              Search
            </Button>
            <Button variant="ghost" onClick={() => setForm(EMPTY)}>
              Clear
            </Button>
          </div>
        </form>
      </Card>
      <MessageLine tone="error" alert>
        {message}
        {message && showPlansLink && (
          <>
            {' '}
            <Link to="/services">View plans</Link>
          </>
        )}
      </MessageLine>
      <MessageLine tone="info">{notice}</MessageLine>
      {!hasSearched ? (
        <EmptyState title="Search for candidates">
          <p>Enter skills, a city or both, then press Search.</p>
        </EmptyState>
      ) : searching && answer === null ? (
        <LoadingPlaceholder label="Searching candidates…" />
      ) : answer === null ? null : answer.candidates.length === 0 ? (
        <EmptyState title="No candidates match this search.">
          <p>Try fewer skills, another city or a longer notice period.</p>
        </EmptyState>
      ) : (
        <>
          <ul className="plain-list find-candidates__results" aria-label="Candidates found">
            {answer.candidates.map((candidate) => (
              <CandidateResult key={candidate.uid} candidate={candidate} busyKey={busyKey} onOpen={openResume} />
            ))}
          </ul>
          <nav className="find-candidates__pages" aria-label="Result pages">
            <Button variant="secondary" disabled={page <= 1 || searching} onClick={() => goToPage(page - 1)}>
              Previous
            </Button>
            <span>{`Page ${page}`}</span>
            <Button variant="secondary" disabled={!answer.hasMore || searching} onClick={() => goToPage(page + 1)}>
              Next
            </Button>
          </nav>
        </>
      )}
    </section>
  );
}

export default FindCandidates;
