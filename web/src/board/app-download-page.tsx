/*
 * Renders the Android download page: a header with links home, the download copy, and a decorative
 * phone that shows real postings. The phone takes its jobs, loading flag and error from the live
 * job feed, while the rest of the page is static and renders the same whatever the feed does. Up
 * to three postings fill the phone's list, and one sentence takes the list's place when there are
 * none. The feed's error flag also changes the marker beside the "Live opportunities" line.
 */
import { Link } from 'react-router';
import { firstCharacter } from '@pelwarin/common/names';
import type { JobPosting } from '@pelwarin/common/job';
import { BrandLink } from '../ui/brand-link';
import { useDocumentTitle } from '../ui/document-title';
import { BRAND_INITIAL, shown } from './job-display';
import { useLiveJobFeed } from './live-job-feed';
import './app-download-page.css';

/**
 * A posting at Acme in Pune gives "Acme · Pune". Without a location the separator is left out too,
 * and an empty company name becomes "Company".
 */
function previewCompany(job: JobPosting): string {
  const company = shown(job.companyName) || 'Company';
  return job.location ? `${company} · ${shown(job.location)}` : company;
}

function PhonePreview() {
  const feed = useLiveJobFeed();
  // Takes the first three in feed order; `slice` copies, so the feed's own array stays untouched
  // for its other readers.
  const jobs = feed.jobs.slice(0, 3);
  let emptyText = 'No public roles are available right now.';
  // Loading is tested before the error, so a load in progress shows the loading text even if an
  // error is also set. The text is rendered just when `jobs` is empty: a feed that reports an
  // error while still holding postings keeps its list, and the marker alone shows the trouble.
  if (feed.loading) emptyText = 'Loading live roles…';
  else if (feed.error) emptyText = 'Live roles are temporarily unavailable.';
  // The search box and the tabs are plain text without handlers, since the phone is a picture and
  // not a working control. A job without an id takes its position as the list key; the '#' prefix
  // keeps '#0' distinct from a real id of '0'.
  return (
    <section className="app-preview" aria-label="Preview of the Pelwarin Android app">
      <span className="app-preview__ring app-preview__ring--outer" aria-hidden="true" />
      <span className="app-preview__ring app-preview__ring--inner" aria-hidden="true" />
      <div className="app-phone">
        <div className="app-phone__bar">
          <span className="app-phone__mark" aria-hidden="true">
            ϟ
          </span>
          <span className="app-phone__name">Pelwarin</span>
          <span className="app-phone__avatar" aria-hidden="true" />
        </div>
        <p className="app-phone__title">Find your next role</p>
        <p className="app-phone__lead">Explore opportunities on Pelwarin.</p>
        <div className="app-phone__search">Search jobs by title or keyword</div>
        <p className="app-phone__live">
          <span className={feed.error ? 'app-phone__marker app-phone__marker--error' : 'app-phone__marker'} aria-hidden="true" />
          Live opportunities
        </p>
        {jobs.length > 0 ? (
          <ul className="app-phone__jobs">
            {jobs.map((job, position) => (
              <li key={job.id ? String(job.id) : `#${position}`} className="app-phone__job">
                <span className="app-phone__job-mark" aria-hidden="true">
                  {firstCharacter(job.companyName, BRAND_INITIAL).toUpperCase()}
                </span>
                <span className="app-phone__job-text">
                  <strong>{shown(job.jobTitle)}</strong>
                  <span>{previewCompany(job)}</span>
                </span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="app-phone__empty">{emptyText}</p>
        )}
        <div className="app-phone__tabs" aria-hidden="true">
          <span>Explore</span>
          <span>Saved</span>
          <span>Profile</span>
        </div>
      </div>
      <p className="app-preview__float app-preview__float--top">
        <span className="app-preview__dot" aria-hidden="true" />
        Find your next role
      </p>
      <p className="app-preview__float app-preview__float--bottom">Made for your next move</p>
    </section>
  );
}

/** The page the Android package is downloaded from, with its own frame. */
export function AppDownloadPage() {
  useDocumentTitle('Pelwarin Android App');
  // The package link is a plain anchor because the router's `Link` would handle the address as a
  // route inside the app instead of fetching a file. The `download` attribute suggests the saved
  // name Pelwarin.apk, whereas the address itself is lower-case, so the two spellings are separate
  // settings.
  return (
    <div className="app-download">
      <header className="split-row app-download__header">
        <BrandLink className="app-download__brand" markClassName="app-download__mark" to="/" mark="ϟ" />
        <Link className="app-download__back" to="/">
          Back to Pelwarin
        </Link>
      </header>
      <main className="app-download__main">
        <div className="app-download__copy">
          <p className="app-download__eyebrow">Your next opportunity, anywhere</p>
          <h1 className="app-download__title">Pelwarin Android App</h1>
          <p className="app-download__text">
            Take your job search with you. Download and install the Pelwarin Android app to explore opportunities and stay connected wherever you are.
          </p>
          <div className="app-download__actions">
            <a className="button button--primary app-download__get" href="/pelwarin.apk" download="Pelwarin.apk">
              <span aria-hidden="true">↓</span> Download Android App
            </a>
            <Link className="button button--secondary" to="/">
              Back to Pelwarin
            </Link>
          </div>
          <p className="app-download__note">Android installation package · Pelwarin.apk</p>
        </div>
        <PhonePreview />
      </main>
    </div>
  );
}
