/*
 * Renders the landing page as a column of sections between the site navigation and footer. The
 * sections that show jobs each call useLiveJobFeed themselves and derive their lists and counts
 * from feed.jobs while rendering, so the page component passes no job data down. Form fields live
 * in local state in their own section. Navigation leaves by loadPage: the search form calls it on
 * submit, and the page's root element catches clicks in the capture phase and sends those that
 * fullPageTarget accepts the same way.
 */
import { useState, type FormEvent, type MouseEvent } from 'react';
import { firstCharacter } from '@pelwarin/common/names';
import { Link } from 'react-router';
import type { JobPosting } from '@pelwarin/common/job';
import { pageContent } from '../services/page-content';
import { SiteFooter } from '../shell/site-footer';
import { SiteNav } from '../shell/site-nav';
import { Card } from '../ui/card';
import { useDocumentTitle } from '../ui/document-title';
import { BRAND_INITIAL, shown, skillList } from './job-display';
import { useLiveJobFeed } from './live-job-feed';
import { useAppliedJobIds } from './applied-jobs';
import { loadPage } from './full-page-load';
import { categoryCounts, fullPageTarget, heroCompanyCount, homeSearchQuery, statisticsCompanyCount, topCompanies } from './home-figures';
import './home-page.css';
import { FieldInput, FieldSelect } from '../ui/field';

/**
 * Each text is both the visible label and the option value that reaches homeSearchQuery, so
 * rewording one also changes what the search receives.
 */
const EXPERIENCE_OPTIONS = ['1+ years', '2+ years', '3+ years', '5+ years'];

/**
 * Encoding keeps the id within one path segment: an id shown as "a/b" gives /jobs/a%2Fb, where a
 * bare slash would address a different route.
 */
function jobPath(job: JobPosting): string {
  return `/jobs/${encodeURIComponent(shown(job.id))}`;
}

/**
 * React key for a job in a list. A missing, empty or zero id falls back to the position, and the
 * "#" keeps that apart from real ids: a job with id 1 gets "1", while a job without an id in
 * second place gets "#1".
 */
function jobKey(job: JobPosting, position: number): string {
  return job.id ? String(job.id) : `#${position}`;
}

/**
 * The fallback word is chosen after shown() has run, so a name that displays as empty also becomes
 * "Company". Without a location the separator is dropped too: "Acme · Pune" shrinks to "Acme".
 */
function companyLine(job: JobPosting): string {
  const company = shown(job.companyName) || 'Company';
  return job.location ? `${company} · ${shown(job.location)}` : company;
}

/**
 * Everything live in the hero comes from one feed object: two figures, a status line and a short
 * job list. Loading is tested before error in each of the texts, so a feed reporting both reads as
 * loading throughout.
 */
function HeroSection() {
  const feed = useLiveJobFeed();
  // Keeps "not known yet" and "could not be read" apart from a true zero: loading gives "…", an
  // error gives "—", and only a settled feed prints the number, including "0".
  const figure = (value: number) => (feed.loading ? '…' : feed.error ? '—' : String(value));
  let status = 'Live job data · refreshes automatically';
  // The status paragraph's error class also requires that loading is over, which matches the order
  // here. Change both together, or the error styling could appear around the "Checking" text.
  if (feed.loading) status = 'Checking the latest public listings…';
  else if (feed.error) status = 'Live job data is temporarily unavailable.';
  // Limits the panel only. The figures above it still count the whole of feed.jobs, so with 30
  // jobs the panel lists two and the figure says 30.
  const shownJobs = feed.jobs.slice(0, 2);
  // Used only when shownJobs is empty. If the feed holds jobs while it is loading or in error, the
  // list stays visible and only the status line and the figures show that state.
  let emptyText = 'There are no public openings to show right now.';
  if (feed.loading) emptyText = 'Loading current opportunities…';
  else if (feed.error) emptyText = 'We couldn’t load current listings. Please try again shortly.';

  // The figures sit in a polite live region, so a screen reader announces new values without
  // interrupting. Letter marks, arrows and the star are hidden from it because the neighbouring
  // text already carries the meaning.
  return (
    <section className="home-hero" aria-labelledby="home-hero-title">
      <div className="home-hero__copy">
        <p className="home-eyebrow">AI-POWERED HIRING FOR RECRUITERS AND CANDIDATES</p>
        <h1 id="home-hero-title" className="home-hero__title">
          Hire smarter. Get hired faster.
          <br />
          Powered by <em>Pelwarin AI.</em>
        </h1>
        <p className="home-hero__subtitle">
          A recruitment platform designed to connect talent with opportunity through thoughtful tools and a better hiring experience.
        </p>
        <div className="home-hero__actions">
          <Link className="button button--primary" to="/jobs">
            Explore jobs
          </Link>
          <Link className="button button--secondary" to="/recruit-talent">
            Hire top talent
          </Link>
        </div>
        <dl className="home-hero__figures" aria-label="Live marketplace statistics" aria-live="polite">
          <div className="home-hero__figure">
            <dt>Live jobs right now</dt>
            <dd>{figure(feed.jobs.length)}</dd>
          </div>
          <div className="home-hero__figure">
            <dt>Companies hiring</dt>
            <dd>{figure(heroCompanyCount(feed.jobs))}</dd>
          </div>
        </dl>
        <p className={feed.error && !feed.loading ? 'home-hero__status home-hero__status--error' : 'home-hero__status'}>{status}</p>
      </div>
      <section className="home-live-panel" aria-label="Latest live job listings">
        <div className="home-live-panel__head">
          <span className="home-live-panel__icon" aria-hidden="true">
            ✦
          </span>
          <div>
            <p className="home-live-panel__title">Opportunities from the live feed</p>
            <p className="home-live-panel__subtitle">Explore roles currently open on Pelwarin</p>
          </div>
        </div>
        {shownJobs.length > 0 ? (
          <ul className="home-live-panel__list">
            {shownJobs.map((job, position) => (
              <li key={jobKey(job, position)}>
                <Link className="home-live-job" to={jobPath(job)}>
                  <span className="home-mark" aria-hidden="true">
                    {firstCharacter(job.companyName, BRAND_INITIAL).toUpperCase()}
                  </span>
                  <span className="home-live-job__text">
                    <strong>{shown(job.jobTitle)}</strong>
                    <span>{companyLine(job)}</span>
                  </span>
                  <span className="home-live-job__arrow" aria-hidden="true">
                    ↗
                  </span>
                </Link>
              </li>
            ))}
          </ul>
        ) : (
          <p className="home-live-panel__empty">{emptyText}</p>
        )}
        <Link className="home-live-panel__more" to="/jobs">
          Browse all jobs <span aria-hidden="true">→</span>
        </Link>
      </section>
    </section>
  );
}

/**
 * Three controlled fields whose values stay local until submit. Typing starts no search; the
 * result appears on the jobs page, which reads it from the address.
 */
function SearchSection() {
  const [q, setQ] = useState('');
  const [location, setLocation] = useState('');
  // The empty string matches the value of the "Any experience" option, so that option is selected
  // at first.
  const [experience, setExperience] = useState('');

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would carry out its own form submission and compete with the load
    // on the next line.
    event.preventDefault();
    // The query goes behind the "?" untouched, so homeSearchQuery has to return text already
    // encoded for an address. The field values are handed over exactly as typed, with no trimming
    // here.
    loadPage(`/jobs?${homeSearchQuery({ q, location, experience })}`);
  }

  // Each label finds its field through a matching htmlFor and id, so rename them in pairs. The
  // home-search prefix helps keep the ids distinct from those of other sections on the same page.
  return (
    <section className="home-section home-search" aria-labelledby="home-search-title">
      <h2 id="home-search-title">Search with confidence</h2>
      <p className="home-section__lead">Discover roles from verified employers.</p>
      <form className="home-search__form" onSubmit={onSubmit} role="search">
        <div className="field">
          <label className="field__label" htmlFor="home-search-role">
            Role
          </label>
          <FieldInput id="home-search-role" value={q} onChange={(event) => setQ(event.target.value)} placeholder="Product Designer, Software Engineer" />
        </div>
        <div className="field">
          <label className="field__label" htmlFor="home-search-location">
            Location
          </label>
          <FieldInput
            id="home-search-location"
            value={location}
            onChange={(event) => setLocation(event.target.value)}
            placeholder="Bangalore, Remote, Hybrid"
          />
        </div>
        <div className="field">
          <label className="field__label" htmlFor="home-search-experience">
            Experience
          </label>
          <FieldSelect id="home-search-experience" value={experience} onChange={(event) => setExperience(event.target.value)}>
            <option value="">Any experience</option>
            {EXPERIENCE_OPTIONS.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </FieldSelect>
        </div>
        <button type="submit" className="button button--primary home-search__submit">
          Search jobs
        </button>
      </form>
      <ul className="home-tags">
        {['AI Match', 'Verified recruiters', 'Fast apply', 'Premium roles'].map((tag) => (
          <li key={tag} className="home-tag">
            {tag}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The counts are recomputed from the current job list on each render. The category name serves as
 * key, label and link parameter, so names must be distinct. Encoding matters for the link: "R&D"
 * becomes category=R%26D, while a bare "&" would end the value after "R".
 */
function CategoriesSection() {
  const feed = useLiveJobFeed();
  return (
    <section className="home-section" aria-labelledby="home-categories-title">
      <h2 id="home-categories-title">Popular categories</h2>
      <p className="home-section__lead">Explore high-growth career paths</p>
      <ul className="home-grid home-grid--categories">
        {categoryCounts(feed.jobs).map((category) => (
          <li key={category.name}>
            <Link className="card home-category" to={`/jobs?category=${encodeURIComponent(category.name)}`}>
              <span className="home-category__icon" aria-hidden="true">
                {category.icon}
              </span>
              <span className="home-category__name">{category.name}</span>
              <span className="home-category__count">{category.count} Jobs</span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Shows up to six jobs as cards. An applied job keeps its card and its link to the job page; only
 * the button text changes from "Apply Now" to "Applied".
 */
function LatestJobsSection() {
  const feed = useLiveJobFeed();
  // The lookup further down passes job.id as it is, not the string that jobKey builds, so the ids
  // held here must have the same type as those in the feed.
  const appliedIds = useAppliedJobIds();
  // Takes the first six in the order the feed delivers them; no sorting happens here, so "latest"
  // depends on that order. slice copies, which leaves the feed's own array unchanged.
  const jobs = feed.jobs.slice(0, 6);
  // Exactly one of three bodies is chosen below. In the job cards, the key of a skill includes its
  // index because a skill may be repeated: two "SQL" entries become "0:SQL" and "1:SQL" rather
  // than clashing.
  let body;
  // Loading has to be tested first, since a list that is still empty during the first read would
  // otherwise be announced as having no jobs.
  if (feed.loading) body = <p className="home-section__note">Loading latest jobs…</p>;
  else if (jobs.length === 0) body = <p className="home-section__note">No jobs available right now. Please check back soon.</p>;
  else
    body = (
      <ul className="home-grid home-grid--jobs">
        {jobs.map((job, position) => (
          <Card as="li" key={jobKey(job, position)} className="home-job">
            <h3 className="home-job__title">{shown(job.jobTitle)}</h3>
            <p className="home-job__company">{shown(job.companyName)}</p>
            <p className="home-job__meta">{`${shown(job.location)} · ${shown(job.workMode)}`}</p>
            <p className="home-job__meta">{`${shown(job.experience)} · ${shown(job.salary)} · ${shown(job.employmentType)}`}</p>
            <ul className="home-job__skills">
              {skillList(job.skills)
                .slice(0, 3)
                .map((skill, index) => (
                  <li key={`${index}:${skill}`} className="home-tag">
                    {skill}
                  </li>
                ))}
            </ul>
            <Link className="button button--primary home-job__apply" to={jobPath(job)}>
              {appliedIds.has(job.id) ? 'Applied' : 'Apply Now'}
            </Link>
          </Card>
        ))}
      </ul>
    );
  // The heading row and its link stay in place whichever body was picked, so the section keeps its
  // label while loading or empty.
  return (
    <section className="home-section" aria-labelledby="home-latest-title">
      <div className="split-row home-section__head">
        <h2 id="home-latest-title">Latest Jobs</h2>
        <Link to="/jobs">Browse all jobs →</Link>
      </div>
      {body}
    </section>
  );
}

/**
 * Grouping and ranking are left to topCompanies; this section only draws what it returns, in that
 * order. Company names act as React keys, so the result must hold each name once.
 */
function TopCompaniesSection() {
  const feed = useLiveJobFeed();
  const companies = topCompanies(feed.jobs);
  // The companies id makes the section a target for in-page anchors. The company name is encoded
  // in the link, so "A&B" travels as company=A%26B and arrives as one value.
  return (
    <section id="companies" className="home-section" aria-labelledby="home-companies-title">
      <h2 id="home-companies-title">Top Companies Hiring</h2>
      <p className="home-section__lead">Discover opportunities from the world&apos;s leading companies.</p>
      {companies.length === 0 ? (
        <p className="home-section__note">No companies are hiring publicly yet.</p>
      ) : (
        <ul className="home-grid home-grid--companies">
          {companies.map((company) => (
            <Card as="li" key={company.name} className="home-company">
              <span className="home-mark" aria-hidden="true">
                {firstCharacter(company.name, BRAND_INITIAL).toUpperCase()}
              </span>
              <h3 className="home-company__name">{company.name}</h3>
              <p className="home-company__count">{company.count} Open Jobs</p>
              <Link to={`/jobs?company=${encodeURIComponent(company.name)}`}>
                View Jobs
              </Link>
            </Card>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Titles double as React keys, so they must stay distinct. The icons are hidden from screen
 * readers, which means title and text have to make sense without them.
 */
const WHY_CARDS = [
  { icon: '⚡', title: 'Fast Hiring', text: 'Connect with top companies and candidates quickly.' },
  { icon: '🛡️', title: 'Secure Platform', text: 'Your data is protected with enterprise-grade security.' },
  { icon: '🌍', title: 'Global Opportunities', text: 'Explore jobs and companies from around the world.' },
  { icon: '🤝', title: 'Trusted by Employers', text: 'Thousands of recruiters trust Pelwarin every day.' },
];

/**
 * Fixed content: it reads no feed or stored page content, so it looks the same whatever state the
 * live data is in.
 */
function WhySection() {
  return (
    <section className="home-section" aria-labelledby="home-why-title">
      <h2 id="home-why-title">Why Choose Pelwarin?</h2>
      <p className="home-section__lead">Everything you need to hire the right talent or find your dream job.</p>
      <ul className="home-grid home-grid--why">
        {WHY_CARDS.map((card) => (
          <Card as="li" key={card.title} className="home-why">
            <span className="home-why__icon" aria-hidden="true">
              {card.icon}
            </span>
            <h3>{card.title}</h3>
            <p>{card.text}</p>
          </Card>
        ))}
      </ul>
    </section>
  );
}

/**
 * The fields are unknown rather than string because the type cannot vouch for loaded content. The
 * compiler therefore insists on a check before either value is displayed.
 */
interface HomeContent {
  statistics?: { title?: unknown; subtitle?: unknown };
}

/**
 * One object at module level, so each render hands pageContent the same fallback reference instead
 * of a fresh object.
 */
const NO_CONTENT: HomeContent = {};

/**
 * Combines two sources: wording from the page content and numbers from the live feed. The company
 * figure comes from statisticsCompanyCount while the hero uses heroCompanyCount, so a change to
 * one function leaves the other figure as it was.
 */
function StatisticsSection() {
  const feed = useLiveJobFeed();
  const content = pageContent<HomeContent>('home', NO_CONTENT);
  // Accepts only a non-empty string. A missing statistics object, a number or "" all lead to the
  // built-in heading, but a string of spaces passes, since nothing is trimmed.
  const title = typeof content.statistics?.title === 'string' && content.statistics.title ? content.statistics.title : 'Pelwarin in Numbers';
  // Checked separately from the title, so content that sets only one of the two keeps the default
  // for the other.
  const subtitle =
    typeof content.statistics?.subtitle === 'string' && content.statistics.subtitle
      ? content.statistics.subtitle
      : 'Growing every day with talented professionals and trusted employers.';
  return (
    <section className="home-section home-stats" aria-labelledby="home-stats-title">
      <h2 id="home-stats-title">{title}</h2>
      <p className="home-section__lead">{subtitle}</p>
      <dl className="home-grid home-grid--stats">
        <Card className="home-stat">
          <dt>Live Jobs</dt>
          <dd>{feed.jobs.length}</dd>
        </Card>
        <Card className="home-stat">
          <dt>Companies Hiring</dt>
          <dd>{statisticsCompanyCount(feed.jobs)}</dd>
        </Card>
      </dl>
    </section>
  );
}

// Sample voices; the portraits are drawn illustrations served with the site.
const TESTIMONIALS = [
  {
    name: 'Ananya Iyer',
    role: 'Software Engineer',
    quote: 'I found a backend role that matched my skills within two weeks, and every listing I opened was still open.',
    caption: 'Sample candidate perspective',
    portrait: '/images/portrait-ananya.svg',
  },
  {
    name: 'Rahul Mehta',
    role: 'HR Manager',
    quote: 'Posting a job and moving applicants through our pipeline takes minutes instead of an afternoon.',
    caption: 'Sample recruiter perspective',
    portrait: '/images/portrait-rahul.svg',
  },
  {
    name: 'Priya Nair',
    role: 'Marketing Executive',
    quote: 'The career guides helped me rewrite my resume, and I had three interview calls the following month.',
    caption: 'Sample candidate perspective',
    portrait: '/images/portrait-priya.svg',
  },
];

/**
 * Names act as keys and must differ. The caption is printed with each quote and marks it as a
 * sample, so a new entry needs one too. The fixed width and height reserve room for the portrait,
 * which loads lazily, so the text does not jump.
 */
function TestimonialsSection() {
  return (
    <section className="home-section" aria-labelledby="home-testimonials-title">
      <h2 id="home-testimonials-title">What People Say About Pelwarin</h2>
      <p className="home-section__lead">Sample perspectives from the kind of people Pelwarin is built for.</p>
      <ul className="home-grid home-grid--testimonials">
        {TESTIMONIALS.map((person) => (
          <Card as="li" key={person.name} className="home-testimonial">
            <img
              className="home-testimonial__portrait"
              src={person.portrait}
              alt={`Representative portrait for ${person.name}`}
              width={64}
              height={64}
              loading="lazy"
            />
            <p className="home-testimonial__person">
              <strong>{person.name}</strong>
              <span>{person.role}</span>
            </p>
            <blockquote className="home-testimonial__quote">
              <p>“{person.quote}”</p>
            </blockquote>
            <p className="home-testimonial__caption">{person.caption}</p>
          </Card>
        ))}
      </ul>
    </section>
  );
}

function NewsletterSection() {
  const [email, setEmail] = useState('');
  // Only ever switched to true: once shown, the message stays while the address is edited, until
  // the section is mounted again.
  const [thanked, setThanked] = useState(false);

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    // Stops the browser's own submission, which would reload the page and lose both state values.
    // The check that follows ignores an address made only of spaces.
    event.preventDefault();
    // Nothing is sent or stored; the box keeps its text.
    if (email.trim()) setThanked(true);
  }

  // The status paragraph is always present and merely empty at first. Screen readers announce text
  // that changes inside an existing live region more reliably than a region added together with
  // its text.
  return (
    <section className="home-section home-newsletter" aria-labelledby="home-newsletter-title">
      <h2 id="home-newsletter-title">Stay Updated</h2>
      <p className="home-section__lead">Subscribe to receive the latest jobs, hiring updates and career tips.</p>
      <form className="home-newsletter__form" onSubmit={onSubmit}>
        <label className="visually-hidden" htmlFor="home-newsletter-email">
          Email address
        </label>
        <FieldInput
          id="home-newsletter-email"
          type="email"
          required
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          placeholder="Enter your email address"
          autoComplete="email"
        />
        <button type="submit" className="button button--primary">
          Subscribe
        </button>
      </form>
      <p className="home-newsletter__thanks" role="status">
        {thanked ? 'Thanks. We will keep you posted.' : ''}
      </p>
    </section>
  );
}

/** The landing page, also shown for every address no other route takes. */
export function HomePage() {
  useDocumentTitle('Find jobs and hire talent');

  // Links inside the home page load the whole application afresh rather than change route.
  function onClickCapture(event: MouseEvent<HTMLDivElement>) {
    // Takes the native DOM event rather than React's wrapper, plus the site's own origin. The
    // result is either an address to load or null for a click this page should leave alone.
    const target = fullPageTarget(event.nativeEvent, window.location.origin);
    // Leaving without preventDefault lets the click go on to whatever it was meant for, such as a
    // button or a link's normal behaviour.
    if (target === null) return;
    // This runs in the capture phase, before the link's own handler. React Router's Link does
    // nothing once the default is prevented, so the route change and the full load cannot both
    // happen.
    event.preventDefault();
    loadPage(target);
  }

  // The handler sits on the outermost element so that links in the navigation and footer are
  // covered as well as those in the sections. The search form is separate: its submit handler
  // calls loadPage directly.
  return (
    <div className="home-page" onClickCapture={onClickCapture}>
      <SiteNav />
      <main className="home-main">
        <HeroSection />
        <SearchSection />
        <CategoriesSection />
        <LatestJobsSection />
        <TopCompaniesSection />
        <WhySection />
        <StatisticsSection />
        <TestimonialsSection />
        <NewsletterSection />
      </main>
      <SiteFooter />
    </div>
  );
}

/**
 * The same component as the named export, so either import style gets it.
 */
export default HomePage;
