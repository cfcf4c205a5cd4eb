/*
 * Builds the recruiter's home page from the shell's record and three separate reads: the job list,
 * the application counts and the watched payment requests. The reads start once a user id is
 * known, and their results meet in the billing and statistics helpers, which turn them into
 * entries and cards. Null stands for "not answered yet" in the jobs and counts, whereas a failed
 * read becomes an empty result, so the page stops waiting either way. A ticking clock feeds both
 * the plan figures and the greeting, so these move on without a reload.
 */
import { useEffect, useMemo, useState } from 'react';
import type { PaymentRequest } from '@pelwarin/common/admin-records';
import type { ApplicationCounts, JobPosting } from '@pelwarin/common/job';
import { subscribePaymentRequests } from '../services/admin-client';
import { readRecruiterApplicationCounts } from '../services/application-lists';
import { listRecruiterJobs } from '../services/job-operations';
import { ButtonLink } from '../ui/button';
import { useDocumentTitle } from '../ui/document-title';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { Pill } from '../ui/pill';
import { CountGrid, InitialMark, StatCard } from '../ui/workspace-frame';
import { ApplicationPipeline } from './application-pipeline';
import { BILLING_CLOCK_MS, billingEntries, billingFigures } from './billing-figures';
import { hiringStatistics } from './hiring-statistics';
import { useRecruiterContext } from './recruiter-context';
import './recruiter-dashboard.css';

const RECENT_JOB_COUNT = 5;

/** The context's name up to its first blank. */
export function firstName(name: string): string {
  // Trimming comes first because a leading blank would otherwise make the first piece empty: '
  // Rohan Das' gives 'Rohan'.
  return name.trim().split(/\s/)[0] ?? '';
}

/** The greeting for the local hour: morning from 5, afternoon from 12, evening from 17. */
export function greetingFor(hour: number): string {
  // The upper bounds are exclusive, so 12 is already afternoon and 17 already evening. The hours
  // before 5 match neither range and fall through, which makes 2 o'clock an evening too.
  if (hour >= 5 && hour < 12) return 'Good morning';
  if (hour >= 12 && hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** A list loaded once per recruiter; a failed load counts as empty, without a message. */
function useRecruiterList<T>(uid: string, load: () => Promise<T[]>): T[] | null {
  // The items are stored with the uid they were loaded for, so a render can tell whether they
  // belong to the present recruiter.
  const [list, setList] = useState<{ uid: string; items: T[] } | null>(null);
  // The effect depends on load itself, so callers must pass a stable function. One created inline
  // would be new on each render and, since every answer sets state, would keep the list loading in
  // a loop.
  useEffect(() => {
    if (!uid) return undefined;
    // Each run of the effect has its own flag. The cleanup lowers it, so an answer that arrives
    // after a change of recruiter or after unmounting is dropped instead of overwriting newer
    // state.
    let current = true;
    load().then(
      (items) => current && setList({ uid, items }),
      () => current && setList({ uid, items: [] }),
    );
    return () => {
      current = false;
    };
  }, [uid, load]);
  // Right after a change of uid the state still holds the former recruiter's items. The comparison
  // turns them into null, so the page shows loading and not someone else's list.
  return list && list.uid === uid ? list.items : null;
}

const NO_APPLICATIONS: ApplicationCounts = { total: 0, byStatus: {} };

/** The recruiter's figures as the service counts them, read once per recruiter; a failed read counts as none. */
function useApplicationCounts(uid: string): ApplicationCounts | null {
  // Works like the list hook above, with the uid kept beside the counts, but calls its reader
  // directly, so the uid is the only thing that can start another read.
  const [read, setRead] = useState<{ uid: string; counts: ApplicationCounts } | null>(null);
  useEffect(() => {
    if (!uid) return undefined;
    let current = true;
    readRecruiterApplicationCounts().then(
      (counts) => current && setRead({ uid, counts }),
      () => current && setRead({ uid, counts: NO_APPLICATIONS }),
    );
    return () => {
      current = false;
    };
  }, [uid]);
  // Null means the answer is still awaited; a failed read gives zero counts instead, so the two
  // cases stay distinguishable for the cards.
  return read && read.uid === uid ? read.counts : null;
}

/**
 * Returns the time of the last tick, not the exact present, so renders between ticks share one
 * value and memoised results that depend on it stay valid.
 */
function useClock(intervalMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    // Without this cleanup, a changed interval or an unmounted page would leave the old timer
    // running and setting state.
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}

/**
 * The subscription's return value is handed to React as the effect's cleanup, so the watch ends
 * when the uid changes or the page unmounts.
 */
function usePaymentRequests(uid: string): PaymentRequest[] {
  const [requests, setRequests] = useState<PaymentRequest[]>([]);
  useEffect(() => {
    if (!uid) return undefined;
    // A failed poll empties the list, which hides the Payment Status entry until the next answer.
    return subscribePaymentRequests(uid, setRequests, () => setRequests([]));
  }, [uid]);
  return requests;
}

function jobLine(job: JobPosting): string {
  // Missing and empty parts are dropped before joining, so no stray separator appears: a posting
  // with only the location Pune gives 'Pune', not 'Pune ·'.
  return [job.location, job.workMode, job.employmentType].filter((part) => typeof part === 'string' && part !== '').join(' · ');
}

/**
 * Distinguishes three states: null shows the loading placeholder, an empty list invites the
 * recruiter to post, and anything else lists the first postings in the order received, without
 * sorting or filtering.
 */
function RecentJobs({ jobs, companyName }: { jobs: JobPosting[] | null; companyName: string }) {
  return (
    <section className="recruiter-panel recruiter-recent-jobs" aria-labelledby="recruiter-recent-jobs-title">
      <div className="recruiter-panel__header">
        <h2 id="recruiter-recent-jobs-title">Recent job postings</h2>
        <p className="recruiter-panel__line">{`Your latest hiring opportunities at ${companyName}.`}</p>
      </div>
      {jobs === null ? (
        <LoadingPlaceholder label="Loading your jobs…" lines={2} />
      ) : jobs.length === 0 ? (
        <EmptyState
          headingLevel={3}
          title="No jobs published yet. Create your first opportunity to start finding great candidates."
          action={<ButtonLink to="/dashboard/recruiter/post-job">Post New Job</ButtonLink>}
        />
      ) : (
        <ul className="recruiter-recent-jobs__list">
          {jobs.slice(0, RECENT_JOB_COUNT).map((job) => {
            // A missing or empty status is shown as active, and only the exact text 'active' gets
            // the success look. The initial below is taken with Array.from, which keeps a
            // character outside the basic plane whole, and falls back to J when the title is empty
            // or absent.
            const status = job.status ? String(job.status) : 'active';
            return (
              <li className="recruiter-recent-job" key={job.id}>
                <InitialMark look="soft" size="large" className="recruiter-recent-job__mark">
                  {Array.from(job.jobTitle ?? '')[0] ?? 'J'}
                </InitialMark>
                <div className="recruiter-recent-job__text">
                  <p className="recruiter-recent-job__title">{job.jobTitle}</p>
                  <p className="recruiter-recent-job__meta">{jobLine(job)}</p>
                </div>
                <Pill tone={status === 'active' ? 'success' : 'neutral'} className={status === 'active' ? 'recruiter-recent-job__status--active' : undefined}>
                  {status}
                </Pill>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/** The recruiter's home: plan standing, hiring figures, recent postings and the pipeline. */
export function RecruiterDashboard() {
  const context = useRecruiterContext();
  // An empty uid makes the reads below do nothing and keeps the pipeline from rendering, so the
  // hooks can be called unconditionally, as React requires.
  const uid = context.user?.uid ?? '';
  useDocumentTitle('Recruiter dashboard');

  const now = useClock(BILLING_CLOCK_MS);
  const jobs = useRecruiterList<JobPosting>(uid, listRecruiterJobs);
  // Its own request: the cards keep the counts of the page's opening while the pipeline changes.
  const applicationCounts = useApplicationCounts(uid);
  const payments = usePaymentRequests(uid);

  const { subscription, subscriptionStatus } = context;
  // The fallback to an empty list sits inside the callback on purpose: written outside, it would
  // create a new array on each render while jobs is null and defeat the memo.
  const figures = useMemo(
    () => billingFigures({ subscription, subscriptionStatus, jobs: jobs ?? [], now }),
    [subscription, subscriptionStatus, jobs, now],
  );
  const billing = billingEntries(figures, subscription, payments);
  // Jobs go in here as they are, null included, unlike in the billing figures. A statistic whose
  // value is null is drawn as '…' instead of a number.
  const statistics = hiringStatistics(jobs, applicationCounts);

  return (
    <div className="recruiter-dashboard">
      <header className="recruiter-dashboard__header">
        <p className="recruiter-dashboard__eyebrow">RECRUITER DASHBOARD</p>
        <h1 className="recruiter-dashboard__title">{`${greetingFor(new Date(now).getHours())}, ${firstName(context.name)}.`}</h1>
        <p className="recruiter-dashboard__line">Here is an overview of your hiring activity.</p>
      </header>

      <section className="recruiter-panel recruiter-billing" aria-labelledby="recruiter-billing-title">
        <h2 id="recruiter-billing-title" className="recruiter-billing__title">
          Plan &amp; billing
        </h2>
        <dl className="count-grid recruiter-billing__list">
          {billing.entries.map((entry) => (
            <div className="recruiter-billing__entry" key={entry.label}>
              <dt className="recruiter-billing__label">{entry.label}</dt>
              <dd className={['recruiter-billing__value', entry.valueClass].filter(Boolean).join(' ')}>{entry.value}</dd>
              {entry.detail && <dd className="recruiter-billing__detail">{entry.detail}</dd>}
            </div>
          ))}
        </dl>
        <ButtonLink variant={figures.isExpired ? 'primary' : 'secondary'} className="recruiter-billing__plan-link" to="/services">
          {billing.planLinkLabel}
        </ButtonLink>
      </section>

      <section className="recruiter-stats" aria-label="Hiring statistics">
        <CountGrid className="recruiter-stats__list">
          {statistics.map((statistic) => (
            <StatCard
              key={statistic.label}
              tone={statistic.tone}
              icon={statistic.icon}
              label={statistic.label}
              value={statistic.value ?? '…'}
              note="Updated just now"
              className={`recruiter-stat recruiter-stat--${statistic.tone}`}
              iconClassName="recruiter-stat__icon"
              labelClassName="recruiter-stat__label"
              valueClassName="recruiter-stat__value"
              noteClassName="recruiter-stat__note"
            />
          ))}
        </CountGrid>
      </section>

      <RecentJobs jobs={jobs} companyName={context.companyName} />

      {/* Keyed by the recruiter, so another account never sees the previous one's busy key or dialog. */}
      {uid && <ApplicationPipeline key={uid} recruiterUid={uid} jobs={jobs} />}
    </div>
  );
}

export default RecruiterDashboard;
