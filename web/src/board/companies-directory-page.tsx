/*
 * Lists the hiring companies as cards built from the live job feed. The feed's postings and the
 * `company` address parameter go through `companyDirectory`, whose entries carry a name, a first
 * posting and the company's jobs. The page then shows one of three things: a loading note, an
 * empty state, or the grid.
 */
import { useMemo } from 'react';
import { firstCharacter } from '@pelwarin/common/names';
import { Link, useSearchParams } from 'react-router';
import { companySlug } from '@pelwarin/common/company-slug';
import { Card } from '../ui/card';
import { BRAND_INITIAL } from './job-display';
import { useLiveJobFeed } from './live-job-feed';
import { activeJobsLabel, companyDirectory, directoryPlaceLine } from './company-directory';
import { InfoFrame } from './info-page';
import './public-pages.css';

/** Every company with live postings, at `/companies`; `?company=` narrows it to one name. */
export function CompaniesDirectoryPage() {
  const feed = useLiveJobFeed();
  const [searchParams] = useSearchParams();
  const filter = searchParams.get('company') ?? '';
  // Grouping runs again when the postings or the filter change, not on other renders.
  const entries = useMemo(() => companyDirectory(feed.jobs, filter), [feed.jobs, filter]);

  // Loading is tested first, so an empty list is not announced as "no companies" before the feed
  // has answered. In the grid, a name that yields no slug stays plain text because it has no page
  // address to link to. `encodeURIComponent` keeps a name such as 'A & B' in one parameter, as
  // 'A%20%26%20B'.
  let content;
  if (feed.loading) content = <p className="companies__note">Loading companies...</p>;
  else if (entries.length === 0)
    content = (
      <div className="companies__empty">
        <p className="companies__note">No companies are hiring right now.</p>
        <Link className="button button--primary" to="/jobs">
          Browse Jobs
        </Link>
      </div>
    );
  else
    content = (
      <ul className="companies__grid">
        {entries.map((entry) => (
          <Card as="li" key={entry.name} className="companies__card">
            <span className="companies__mark" aria-hidden="true">
              {firstCharacter(entry.name, BRAND_INITIAL).toUpperCase()}
            </span>
            <h2 className="companies__name">
              {companySlug(entry.name) ? <Link to={`/companies/${companySlug(entry.name)}`}>{entry.name}</Link> : entry.name}
            </h2>
            <p className="companies__place">{directoryPlaceLine(entry.first)}</p>
            <p className="companies__count">{activeJobsLabel(entry.jobs.length)}</p>
            <Link to={`/jobs?company=${encodeURIComponent(entry.name)}`}>View Jobs</Link>
          </Card>
        ))}
      </ul>
    );

  // The `aria-live` wrapper stays in place while its content changes, which lets screen readers
  // announce the move from loading to results.
  return (
    <InfoFrame eyebrow="PELWARIN DIRECTORY" title="Explore Companies" subtitle="Discover companies hiring on Pelwarin.">
      <div className="companies" aria-live="polite">
        {content}
      </div>
    </InfoFrame>
  );
}
