/*
 * Renders the signed-in candidate's home: a top bar and sidebar around the coupon panel and one of
 * four views, which is held as state and first taken from the address. The session supplies
 * account and profile, and the application figures are read at the top, so they outlast a change
 * of view. Two counters drive re-reading: opening the applied view raises one, which renews list
 * and figures, and a withdrawal raises the other, which renews the figures alone. Answers to
 * counts or recommendation requests that have since been replaced are dropped.
 */
import { VerifyEmailBanner } from '../shell/verify-email-banner';
import { useEffect, useId, useReducer, useRef, useState, type FormEvent } from 'react';
import { firstCharacter } from '@pelwarin/common/names';
import { Link, useLocation } from 'react-router';
import { canWithdraw } from '@pelwarin/common/seeking';
import { withdrawApplication } from '../services/seeking-account-client';
import { JobAlertsPanel } from './job-alerts-panel';
import { SavedJobsPanel } from './saved-jobs-panel';
import type { ApplicationCounts, JobApplication, JobPosting } from '@pelwarin/common/job';
import type { UserProfile } from '@pelwarin/common/profile';
import { redeemCoupon, validateCoupon } from '../services/admin-client';
import { readCandidateApplicationCounts, readCandidateApplications } from '../services/application-lists';
import { listRecommendedJobs } from '../services/job-operations';
import { logout } from '../shell/account-client';
import { useAuthSession } from '../shell/auth-provider';
import { BrandLink } from '../ui/brand-link';
import { Button, ButtonLink } from '../ui/button';
import { Card } from '../ui/card';
import { useDocumentTitle } from '../ui/document-title';
import { EmptyState } from '../ui/empty-state';
import { Field, FieldInput } from '../ui/field';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { useFocusOnArrival, usePagedList } from '../ui/paged-list';
import { ShowMore } from '../ui/show-more';
import { AccountBadge, CountGrid, InitialMark, StatCard, WorkspaceFrame, WorkspaceNav, type WorkspaceEntry } from '../ui/workspace-frame';
import {
  activeFeatureKeys,
  BRAND_INITIAL,
  dashboardName,
  firstWord,
  formatAppliedDate,
  grantExpiryDelay,
  jobCardText,
  PROFILE_EDITOR_PATH,
  redeemFeatureCoupon,
  RESUME_EDITOR_PATH,
  SETTINGS_PATH,
  STATUS_CARDS,
  statusBadgeClass,
  statusCounts,
} from './candidate-dashboard-rules';
import { AppliedInterview } from './applied-interview';
import './candidate-dashboard.css';

/**
 * A new view needs a title in VIEW_TITLES, which the Record type enforces, and a place in
 * viewFromAddress, which nothing enforces: a name left out there opens the dashboard.
 */
type View = 'dashboard' | 'applied' | 'saved' | 'alerts';

const VIEW_TITLES: Record<View, string> = { dashboard: 'Candidate dashboard', applied: 'Applied jobs', saved: 'Saved jobs', alerts: 'Job alerts' };

/** A link from a mail or a page may open a view: `?view=alerts`. */
function viewFromAddress(search: string): View {
  const wanted = new URLSearchParams(search).get('view');
  // The match is exact: ?view=alerts opens the alerts, while ?view=Alerts, an unknown name or no
  // parameter gives the dashboard.
  return wanted === 'applied' || wanted === 'saved' || wanted === 'alerts' ? wanted : 'dashboard';
}

/**
 * Used for figures not yet read, read for another account or failed to load, so the cards show
 * zeros in all three cases. It is one shared object and must not be changed in place.
 */
const NO_APPLICATIONS: ApplicationCounts = { total: 0, byStatus: {} };
const LOAD_FAILED = 'Unable to load your applications. Please try again.';
const MORE_FAILED = 'Unable to load more of your applications. Please try again.';

/**
 * The signed-in candidate's figures, counted by the service. Counts read for another account are
 * never shown, a failed read counts as none, and each change of `readCount` reads them again.
 */
function useApplicationCounts(uid: string | undefined, readCount: number): ApplicationCounts {
  const [read, setRead] = useState<{ uid: string; counts: ApplicationCounts } | null>(null);
  useEffect(() => {
    if (!uid) return undefined;
    // Each run of the effect has its own flag. Cleanup lowers it when the account or readCount
    // changes or the dashboard unmounts, so a slow earlier answer cannot overwrite a newer one.
    let current = true;
    // A failure is stored with its uid just like a success, so zeros replace the figures of an
    // earlier round.
    readCandidateApplicationCounts().then(
      (counts) => current && setRead({ uid, counts }),
      () => current && setRead({ uid, counts: NO_APPLICATIONS }),
    );
    return () => {
      current = false;
    };
  }, [uid, readCount]);
  // Effects run after rendering, so when the account changes from u1 to u2 the state still holds
  // the counts of u1; this check hides them in that very render. A re-read for the same account
  // keeps the old figures on show until its answer arrives.
  return read && uid && read.uid === uid ? read.counts : NO_APPLICATIONS;
}

/**
 * Turns the service's page into the shape usePagedList works with. Being at module level, it is
 * the same function on every render. A null cursor asks for the first page.
 */
const readApplicationPage = (cursor: string | null) =>
  readCandidateApplications(cursor).then((page) => ({ items: page.applications, nextCursor: page.nextCursor, hasMore: page.hasMore }));

/** Redraws once the earliest grant has ended, so the active-features line drops it without a reload. */
function useGrantExpiryRedraw(grants: unknown): void {
  // The count itself is not used; it only has to differ each time, since React can skip a render
  // when the state is unchanged.
  const [, redraw] = useReducer((tick: number) => tick + 1, 0);
  useEffect(() => {
    // With null there is no end to wait for and no timer is set. For a grant ending in 10,000 ms
    // the delay is 10,025, which puts the redraw just past the end.
    const delay = grantExpiryDelay(grants as Record<string, unknown> | undefined);
    if (delay === null) return undefined;
    const timer = setTimeout(redraw, delay);
    return () => clearTimeout(timer);
  }, [grants]);
}

/**
 * onApplied is separate from onView because opening the applied view must also raise the read
 * counter; through onView the figures would stay at their last reading.
 */
interface SidebarProps {
  view: View;
  onDashboard: () => void;
  onApplied: () => void;
  onView: (view: View) => void;
}

function Sidebar({ view, onDashboard, onApplied, onView }: SidebarProps) {
  const entries: WorkspaceEntry[] = [
    { label: 'Dashboard', icon: '▦', onSelect: onDashboard, active: view === 'dashboard' },
    { label: 'My Profile', icon: '◎', to: PROFILE_EDITOR_PATH },
    { label: 'Resume', icon: '▤', to: RESUME_EDITOR_PATH },
    { label: 'Search Jobs', icon: '⌕', to: '/jobs' },
    { label: 'Applied Jobs', icon: '✓', onSelect: onApplied, active: view === 'applied' },
    { label: 'Saved jobs', icon: '♡', onSelect: () => onView('saved'), active: view === 'saved' },
    { label: 'Job alerts', icon: '✉', onSelect: () => onView('alerts'), active: view === 'alerts' },
    { label: 'Settings', icon: '⚙', to: SETTINGS_PATH },
  ];
  return (
    <aside className="workspace__sidebar candidate-sidebar">
      <div className="workspace__brand">
        <BrandLink className="candidate-sidebar__brand" markClassName="candidate-sidebar__brand-mark" mark={BRAND_INITIAL} to="/" />
      </div>
      <WorkspaceNav
        label="Candidate navigation"
        entries={entries}
        className="candidate-sidebar__nav"
        listClassName="candidate-sidebar__list"
        entryClassName="candidate-sidebar__item"
        iconClassName="candidate-sidebar__icon"
      />
      <div className="workspace__aside candidate-sidebar__help">
        <span className="candidate-sidebar__help-icon" aria-hidden="true">✦</span>
        <p className="candidate-sidebar__help-title">Need help?</p>
        <p className="candidate-sidebar__help-text">Visit our help centre</p>
      </div>
    </aside>
  );
}

function CouponPanel() {
  const { profile, refreshProfile } = useAuthSession();
  const [code, setCode] = useState('');
  const [redeeming, setRedeeming] = useState(false);
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const inputId = useId();
  // Tells submit whether the panel is still mounted when its await returns, which may be after the
  // candidate has left the page.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run because StrictMode in development runs the cleanup and then the effect
    // once more; without this line the ref would stay false and outcomes would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useGrantExpiryRedraw(profile?.featurePermissions);
  // Worked out on each render rather than kept in state, so the redraw from the expiry timer is
  // enough to drop an ended grant.
  const activeKeys = activeFeatureKeys(profile?.featurePermissions);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (redeeming) return;
    setSuccess('');
    setError('');
    // A blank code skips the busy state but still goes to redeemFeatureCoupon, whose outcome
    // supplies the message.
    if (code.trim()) setRedeeming(true);
    // The client calls and the profile refresh are handed in, which leaves their order to the
    // rules function. It may stop early: a discount coupon is validated but not redeemed.
    const outcome = await redeemFeatureCoupon(code, { validate: validateCoupon, redeem: redeemCoupon, refreshProfile });
    if (!alive.current) return;
    if (outcome.ok) {
      setSuccess(outcome.message);
      // Only a success empties the box; after a refusal the code stays, ready to be corrected or
      // tried again.
      setCode('');
    } else {
      setError(outcome.message);
    }
    setRedeeming(false);
  }

  return (
    <Card as="section" className="coupon-panel">
      <h2 className="coupon-panel__title">Redeem a feature coupon</h2>
      <p className="coupon-panel__text">Activate candidate features granted by Pelwarin. Access ends on the coupon’s stated expiry.</p>
      <form className="coupon-panel__form" onSubmit={submit} noValidate>
        <Field id={inputId} label={<span className="visually-hidden">Feature coupon code</span>}>
          <FieldInput
            id={inputId}
            className="coupon-panel__input"
            type="text"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            placeholder="Enter coupon code"
            value={code}
            disabled={redeeming}
            onChange={(event) => setCode(event.target.value.toUpperCase())}
          />
        </Field>
        <Button type="submit" busy={redeeming} busyLabel="Activating…">
          Activate feature
        </Button>
      </form>
      <MessageLine tone="error" alert>
        {error}
      </MessageLine>
      <MessageLine tone="success">{success}</MessageLine>
      {activeKeys.length > 0 && <p className="coupon-panel__active">Active coupon features: {activeKeys.join(', ')}</p>}
    </Card>
  );
}

function JobCard({ job }: { job: JobPosting }) {
  // The extras double as React keys below, so the texts on one card need to differ. The job id is
  // encoded for the link: a/b becomes a%2Fb and stays one path segment.
  const text = jobCardText(job);
  return (
    <Card as="li" className="recommended-job">
      <InitialMark className="recommended-job__mark">{text.mark}</InitialMark>
      <div className="recommended-job__body">
        <h3 className="recommended-job__title">{text.title}</h3>
        <p className="recommended-job__place">{text.place}</p>
        {text.extras.length > 0 && (
          <p className="recommended-job__extras">
            {text.extras.map((extra) => (
              <Pill key={extra}>{extra}</Pill>
            ))}
          </p>
        )}
      </div>
      <Link className="recommended-job__link" to={`/jobs/${encodeURIComponent(job.id)}`}>
        View job
      </Link>
    </Card>
  );
}

const RECOMMENDATIONS_ERROR = 'Unable to load jobs. Please try again later.';

/**
 * An error comes with an empty job list, and so does loading at the start. Check both before
 * taking an empty list to mean that nothing matched.
 */
interface RecommendationsState {
  jobs: JobPosting[];
  loading: boolean;
  error: string;
}

/**
 * The service's matches for the profile: the board's own matcher, run where the board is, so
 * the dashboard downloads three postings rather than the whole board. Asked again when what
 * the matcher reads of the profile changes.
 */
function useRecommendations(profile: UserProfile | null): RecommendationsState {
  // A string is compared by value, so a refreshed profile object with the same content causes no
  // new request, while an added skill does. Missing fields become null: no profile gives five
  // nulls, and a profile with skills arriving later asks again.
  const matchedOn = JSON.stringify([profile?.headline, profile?.currentJobTitle, profile?.skills, profile?.skillsUsed, profile?.certifications]);
  // loading starts true and is not raised again, so a later request leaves the current result on
  // screen until its answer comes.
  const [state, setState] = useState<RecommendationsState>({ jobs: [], loading: true, error: '' });
  useEffect(() => {
    let current = true;
    listRecommendedJobs().then(
      (jobs) => current && setState({ jobs, loading: false, error: '' }),
      () => current && setState({ jobs: [], loading: false, error: RECOMMENDATIONS_ERROR }),
    );
    return () => {
      current = false;
    };
  }, [matchedOn]);
  return state;
}

function Recommendations() {
  const { profile } = useAuthSession();
  const feed = useRecommendations(profile);
  const recommended = feed.jobs;
  let body;
  // The order of the cases matters: testing the list's length before the error would tell the
  // candidate that nothing matches when the read had failed.
  if (feed.loading) body = <LoadingPlaceholder label="Finding relevant live jobs…" lines={2} />;
  else if (feed.error) {
    body = (
      <MessageLine tone="error" alert>
        {feed.error}
      </MessageLine>
    );
  } else if (recommended.length > 0) {
    body = (
      <ul className="plain-list recommended-jobs">
        {recommended.map((job) => (
          <JobCard key={job.id} job={job} />
        ))}
      </ul>
    );
  } else {
    body = (
      <EmptyState headingLevel={3} title="No live jobs match your profile yet.">
        <p>Add your current role and skills to your profile, or explore all active jobs.</p>
        <p>
          <Link to={PROFILE_EDITOR_PATH}>Update profile</Link> · <Link to="/jobs">Explore live jobs</Link>
        </p>
      </EmptyState>
    );
  }
  return (
    <Card as="section" className="dashboard-panel">
      <div className="split-row dashboard-panel__header">
        <div>
          <h2 className="dashboard-panel__title">Recommended for you</h2>
          <p className="dashboard-panel__text">Live roles matched to your profile and skills.</p>
        </div>
        <Link className="dashboard-panel__link" to="/jobs">
          View all jobs →
        </Link>
      </div>
      {body}
    </Card>
  );
}

function StatusCards({ counts: figures }: { counts: ApplicationCounts }) {
  // Figures are paired with cards by position, so statusCounts must return one number per entry of
  // STATUS_CARDS, in the same order.
  const counts = statusCounts(figures);
  return (
    <section aria-label="Application status summary">
      <CountGrid className="status-cards">
        {STATUS_CARDS.map((card, index) => (
          <StatCard
            key={card.label}
            tone={card.tone}
            icon={card.icon}
            label={card.label}
            value={counts[index]}
            note={card.detail}
            className={`status-card status-card--${card.tone}`}
            iconClassName="status-card__icon"
            labelClassName="status-card__label"
            valueClassName="status-card__value"
            noteClassName="status-card__detail"
          />
        ))}
      </CountGrid>
    </section>
  );
}

function WithdrawButton({ application, onWithdrawn }: { application: JobApplication; onWithdrawn: (withdrawn: JobApplication) => void }) {
  // State lives in the button, so each card has its own busy mark and error, and a failed
  // withdrawal does not touch the others.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  async function withdraw() {
    setBusy(true);
    setError('');
    try {
      const withdrawn = await withdrawApplication(application.id);
      // When the service returns no record, the card is updated from the application already held,
      // with the status alone changed.
      onWithdrawn(withdrawn ?? { ...application, status: 'Withdrawn' });
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Unable to withdraw this application. Please try again.');
    } finally {
      // Runs after a failure too, so that the candidate can try again. After a success the card's
      // status no longer passes canWithdraw and the button disappears.
      setBusy(false);
    }
  }
  return (
    <div className="applied-job__withdraw">
      <Button variant="ghost" busy={busy} busyLabel="Withdrawing…" onClick={() => void withdraw()}>
        Withdraw application
      </Button>
      <MessageLine tone="error" alert>
        {error}
      </MessageLine>
    </div>
  );
}

/**
 * The candidate's applications, a page at a time, read afresh for each account and each `readCount`.
 * A withdrawal changes its card in place, so the pages already shown stay.
 */
function AppliedJobs({ uid, readCount, onChanged }: { uid: string; readCount: number; onChanged: () => void }) {
  // The key names one reading of the list: u1 in round 2 gives u1, a line break and 2. A
  // withdrawal does not alter it, which is what keeps the loaded pages.
  const pages = usePagedList<JobApplication>(`${uid}\n${readCount}`, readApplicationPage);
  const applications = pages.items;
  const list = useRef<HTMLUListElement>(null);
  // Focus goes to the title of the first newly added application, found by its data-application
  // attribute; tabIndex -1 on the title lets script focus it. The id is escaped because a quote or
  // backslash in it would break the selector.
  useFocusOnArrival(pages.firstAppended, (application) => list.current?.querySelector<HTMLElement>(`[data-application="${CSS.escape(application.id)}"]`));
  const withdrawn = (record: JobApplication) => {
    // The reply is laid over the card, so fields it lacks keep their old values. interview is set
    // after the spreads because a reply carrying it as null or undefined would otherwise wipe the
    // one on show. Order and other cards are untouched.
    pages.update((list) => list.map((item) => (item.id === record.id ? { ...item, ...record, interview: record.interview ?? item.interview } : item)));
    onChanged();
  };
  let body;
  // A null list means there is nothing to judge yet. This is tested before the failure, so the
  // error panel shows only once items is no longer null.
  if (applications === null) body = <LoadingPlaceholder label="Loading your applications…" lines={2} />;
  else if (pages.failure) {
    body = (
      <EmptyState
        headingLevel={3}
        title="Your applications could not be loaded."
        action={
          <Button variant="secondary" onClick={pages.reload}>
            Try again
          </Button>
        }
      >
        <MessageLine tone="error" alert>
          {LOAD_FAILED}
        </MessageLine>
      </EmptyState>
    );
  } else if (applications.length === 0) {
    body = (
      <EmptyState headingLevel={3} title="You have not applied to any jobs yet.">
        <p>
          <Link to="/jobs">Explore live jobs</Link> to get started.
        </p>
      </EmptyState>
    );
  } else {
    // A record without an id takes its position as key and gets no withdraw button, since that
    // request needs an id. A failure to load a further page goes to ShowMore and leaves the cards
    // in place.
    body = (
      <>
        <ul ref={list} className="plain-list applied-jobs">
          {applications.map((application, index) => (
            <Card as="li" key={application.id || index} className="applied-job">
              <div className="applied-job__body">
                <h3 className="applied-job__title" tabIndex={-1} data-application={application.id}>
                  {application.jobTitle || 'Job opportunity'}
                </h3>
                <p className="applied-job__company">{[application.companyName || 'Company details unavailable', application.jobLocation].filter(Boolean).join(' · ')}</p>
                <p className="applied-job__date">Applied {formatAppliedDate(application.appliedAt)}</p>
                <AppliedInterview interview={application.interview} />
              </div>
              {application.status ? <Pill className={statusBadgeClass(application.status)}>{application.status}</Pill> : null}
              {application.id && canWithdraw(application.status) && <WithdrawButton application={application} onWithdrawn={withdrawn} />}
            </Card>
          ))}
        </ul>
        <ShowMore
          hasMore={pages.hasMore}
          busy={pages.loadingMore}
          error={pages.moreFailure ? MORE_FAILED : ''}
          label="Show more applications"
          busyLabel="Loading applications…"
          onMore={pages.loadMore}
        />
      </>
    );
  }
  return (
    <Card as="section" className="dashboard-panel">
      <div className="split-row dashboard-panel__header">
        <div>
          <h2 className="dashboard-panel__title">Applied jobs</h2>
          <p className="dashboard-panel__text">Track your applications and their latest status.</p>
        </div>
      </div>
      {body}
    </Card>
  );
}

/** A candidate's home: application counts and statuses, matched live jobs, and feature coupons. */
export function CandidateDashboard() {
  const { loading, user, profile } = useAuthSession();
  const { search } = useLocation();
  // The address is read once, at mount; a later change to the query string while the dashboard
  // stays mounted does not move the view.
  const [view, setView] = useState<View>(() => viewFromAddress(search));
  // Each showing of the applied view reads the list and the figures again; a withdrawal, the figures alone.
  const [readCount, setReadCount] = useState(0);
  // Kept apart from readCount because that one is part of the list's key: raising it on a
  // withdrawal would start the list over from its first page.
  const [countRound, setCountRound] = useState(0);
  const [loggingOut, setLoggingOut] = useState(false);
  // Both counters only go up, so the sum changes whenever either does. It is 0 at mount, 1 once
  // the applied view is opened and 2 after a withdrawal there, which makes three reads. While the
  // session loads no id is passed and nothing is read.
  const counts = useApplicationCounts(loading ? undefined : user?.uid, readCount + countRound);
  useDocumentTitle(VIEW_TITLES[view]);

  function showApplied() {
    // Choosing the applied view while it is open does nothing, so the pages already loaded stay.
    if (view === 'applied') return;
    setView('applied');
    // The applied view always shows the latest statuses.
    setReadCount((count) => count + 1);
  }

  async function signOut() {
    setLoggingOut(true);
    // The button is freed even when logout fails, so it can be pressed again.
    try {
      await logout();
    } finally {
      setLoggingOut(false);
    }
  }

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the session is still loading.
  if (loading) {
    return (
      <div className="candidate-dashboard candidate-dashboard--loading">
        <LoadingPlaceholder label="Loading your dashboard…" />
      </div>
    );
  }

  const name = dashboardName(profile, user);
  const topbar = (
    <header className="workspace__topbar candidate-topbar">
      <Link className="workspace__topbar-brand candidate-topbar__brand" to="/">
        Pelwarin
      </Link>
      <div className="workspace__topbar-end candidate-topbar__actions">
        <button type="button" className="workspace-icon-button candidate-topbar__notify" aria-label="View application updates" onClick={showApplied}>
          <span aria-hidden="true">♧</span>
          <span className="workspace-dot candidate-topbar__dot" aria-hidden="true" />
        </button>
        <AccountBadge
          to={PROFILE_EDITOR_PATH}
          initial={firstCharacter(name, BRAND_INITIAL).toUpperCase()}
          name={name}
          caption="Candidate"
          className="candidate-topbar__profile"
          markClassName="candidate-topbar__avatar"
          textsClassName="candidate-topbar__who"
          nameClassName="candidate-topbar__name"
          captionClassName="candidate-topbar__role"
        />
        <Link className="workspace-icon-button candidate-topbar__settings" to="/account/settings" aria-label="Account settings">
          <span className="candidate-topbar__settings-icon" aria-hidden="true">⚙</span>
          <span className="candidate-topbar__settings-text">Account settings</span>
        </Link>
        <Button variant="secondary" busy={loggingOut} busyLabel="Logging out…" onClick={signOut}>
          Log out
        </Button>
      </div>
    </header>
  );
  // Changing the view unmounts the old panel with its state, so recommendations are requested
  // again on return to the dashboard view. The coupon panel sits outside the switch and keeps a
  // half-typed code.
  return (
    <WorkspaceFrame
      tiles
      className="candidate-dashboard"
      mainClassName="candidate-dashboard__content"
      topbar={topbar}
      sidebar={<Sidebar view={view} onDashboard={() => setView('dashboard')} onApplied={showApplied} onView={setView} />}
    >
      <VerifyEmailBanner />
      <section className="split-row candidate-welcome">
        <div>
          <p className="candidate-welcome__eyebrow">YOUR CAREER DASHBOARD</p>
          <h1 className="candidate-welcome__title">Welcome back, {firstWord(name)}!</h1>
          <p className="candidate-welcome__text">Here’s what’s happening with your job search today.</p>
        </div>
        <ButtonLink className="candidate-welcome__explore" to="/jobs">
          <span aria-hidden="true">⌕</span> Explore jobs
        </ButtonLink>
      </section>
      <CouponPanel />
      {view === 'applied' && user?.uid && <AppliedJobs uid={user.uid} readCount={readCount} onChanged={() => setCountRound((count) => count + 1)} />}
      {view === 'saved' && <SavedJobsPanel />}
      {view === 'alerts' && <JobAlertsPanel />}
      {view === 'dashboard' && (
        <>
          <StatusCards counts={counts} />
          <Recommendations />
        </>
      )}
    </WorkspaceFrame>
  );
}

export default CandidateDashboard;
