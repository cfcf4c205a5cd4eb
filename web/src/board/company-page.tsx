/*
 * Shows one company's public page, loaded by the slug in the address. A single read state moves
 * from loading to shown, missing or failed, and the component renders a status frame until a
 * company is there. A changed slug or a press of "Try again" reruns the same effect, which starts
 * over from loading. Once shown, the website and logo addresses are prepared first, and then the
 * about card and the list of open jobs are rendered.
 */
import { useEffect, useState } from 'react';
import { Link, useParams } from 'react-router';
import { firstCharacter } from '@pelwarin/common/names';
import type { CompanyPage as Company } from '@pelwarin/common/seeking';
import { ACCOUNT_API_BASE } from '../shell/account-client';
import { getCompanyPage } from '../services/seeking-account-client';
import { ButtonLink } from '../ui/button';
import { Card } from '../ui/card';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { InfoFrame } from './info-page';
import { BRAND_INITIAL, shown } from './job-display';
import { formatPostedDate } from './posted-date';
import './public-pages.css';

/**
 * The company exists in the 'shown' state alone, so the type checker demands a state test before
 * any field of it is read.
 */
type Read = { state: 'loading' } | { state: 'missing' } | { state: 'failed' } | { state: 'shown'; company: Company };

/** Only web addresses become links: a profile's text could name any scheme. */
function safeWebsite(text: string): string | null {
  try {
    const url = new URL(/^https?:\/\//i.test(text) ? text : `https://${text}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    // `new URL` throws on text it cannot parse; null makes the page leave the website link out.
    return null;
  }
}

/** A company's page at `/companies/:slug`: logo, about text, city and open jobs. */
export function CompanyPage() {
  const { slug = '' } = useParams();
  const [read, setRead] = useState<Read>({ state: 'loading' });
  // The value itself is never displayed; raising it changes the effect's dependencies and so
  // repeats the request for the same slug.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. When the slug changes, cleanup clears the old flag,
    // so a slow answer for the previous company cannot replace the newer one.
    let current = true;
    // Clears the previous company at once, so its details do not stay on screen under a new slug.
    setRead({ state: 'loading' });
    // An empty answer counts as missing, the same outcome as a 404.
    getCompanyPage(slug).then(
      (company) => current && setRead(company ? { state: 'shown', company } : { state: 'missing' }),
      (failure: unknown) => {
        const status = (failure as { status?: number }).status;
        // Missing and failed are kept apart because they offer different ways on: a link to the
        // directory for a 404, a retry button for other failures.
        if (current) setRead(status === 404 ? { state: 'missing' } : { state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [slug, attempt]);

  // Returning here for the three other states narrows the type, which is what allows
  // `read.company` to be used below.
  if (read.state !== 'shown') {
    const title = read.state === 'missing' ? 'Company not found' : 'Company';
    return (
      <InfoFrame eyebrow="COMPANY" title={title} subtitle="Companies hiring on Pelwarin.">
        <div className="company-page">
          {read.state === 'loading' && <LoadingPlaceholder label="Loading the company…" />}
          {read.state === 'missing' && (
            <EmptyState title="This company has no page on Pelwarin." action={<ButtonLink to="/companies">Explore companies</ButtonLink>} />
          )}
          {read.state === 'failed' && (
            <>
              <MessageLine tone="error" alert>
                Unable to load this company. Check your connection and try again.
              </MessageLine>
              <button type="button" className="button button--secondary" onClick={() => setAttempt((n) => n + 1)}>
                Try again
              </button>
            </>
          )}
        </div>
      </InfoFrame>
    );
  }

  const { company } = read;
  const website = company.website ? safeWebsite(company.website) : null;
  // Drops a leading '/api' before joining the path to the account API base: '/api/logo/7' becomes
  // the base followed by '/logo/7'. An '/api' further along the path is kept.
  const logo = company.logoUrl ? `${ACCOUNT_API_BASE}${company.logoUrl.replace(/^\/api/, '')}` : null;
  // With no logo the first character of the name stands in its place. The job count in the heading
  // and the list come from the same array, so they agree, and an empty array shows a link to all
  // jobs instead.
  return (
    <InfoFrame eyebrow="COMPANY" title={company.name} subtitle={company.city || 'India'}>
      <div className="company-page">
        <Card as="section" className="company-page__about">
          {logo ? (
            <img className="company-page__logo" src={logo} alt={`${company.name} logo`} width={72} height={72} />
          ) : (
            <span className="companies__mark" aria-hidden="true">
              {firstCharacter(company.name, BRAND_INITIAL).toUpperCase()}
            </span>
          )}
          <div>
            <h2 className="company-page__heading">About {company.name}</h2>
            <p className="company-page__text">{company.about || 'This company has not written about itself yet.'}</p>
            {company.city && <p className="company-page__city">Based in {company.city}</p>}
            {website && (
              <a href={website} rel="noopener noreferrer nofollow" target="_blank">
                Website
              </a>
            )}
          </div>
        </Card>
        <section aria-labelledby="company-open-jobs">
          <h2 id="company-open-jobs" className="company-page__heading">
            Open jobs ({company.jobs.length})
          </h2>
          {company.jobs.length === 0 ? (
            <EmptyState headingLevel={3} title="No open jobs right now." action={<ButtonLink to="/jobs">Browse all jobs</ButtonLink>} />
          ) : (
            <ul className="companies__grid">
              {company.jobs.map((job) => (
                <Card as="li" key={job.id} className="companies__card">
                  <h3 className="companies__name">{shown(job.jobTitle)}</h3>
                  <p className="companies__place">{`${shown(job.location)} · ${shown(job.workMode)} · ${shown(job.employmentType)}`}</p>
                  <p className="companies__count">
                    {shown(job.salary)} · Posted {formatPostedDate(job.createdAt, 'short')}
                  </p>
                  <Link to={`/jobs/${encodeURIComponent(job.id)}`}>View job</Link>
                </Card>
              ))}
            </ul>
          )}
        </section>
      </div>
    </InfoFrame>
  );
}

export default CompanyPage;
