/*
 * Shows administrators the platform's figures as cards, seven-day charts, an activity feed and a
 * work queue, kept current by a polling subscription. `AdminDashboard` owns all the state: an
 * answer is turned into figures and handed down to `OverviewBody`, which only draws what it is
 * given. A failure stores a message, and while there is one an alert with a retry button stands in
 * place of the body. The list of day keys is made once on mount and serves both the query and the
 * chart labels, so the two describe the same week.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { ResourceSubscription } from '../services/resource-subscription';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { useDocumentTitle } from '../ui/document-title';
import { EmptyState } from '../ui/empty-state';
import { CountGrid, InitialMark, StatCard, type Tone } from '../ui/workspace-frame';
import { AdminShell } from './enterprise';
import { activityTime, chartBars, emptyOverview, formatRupees, overviewDayKeys, overviewOf, type OverviewFigures } from './overview-figures';

type Colour = Tone;

/**
 * One card, ready to draw. The label is also the React key, so no two cards may share it.
 */
interface FigureCard {
  label: string;
  /**
   * Already formatted text: plain digits for counts, rupees for the revenue.
   */
  value: string;
  colour: Colour;
  /**
   * Path segment put after `/admin/` to form the card's link. Cards may share one, as the four
   * about money do with `payments`.
   */
  section: string;
  icon: string;
}

/**
 * The array order is the order on screen, and the dashboard test compares it card by card.
 */
function figureCards(figures: OverviewFigures): FigureCard[] {
  return [
    { label: 'Total users', value: String(figures.totalUsers), colour: 'violet', section: 'users', icon: '♙' },
    { label: 'Recruiters', value: String(figures.recruiters), colour: 'blue', section: 'recruiters', icon: '◉' },
    { label: 'Candidates', value: String(figures.candidates), colour: 'green', section: 'candidates', icon: '◎' },
    { label: 'Companies', value: String(figures.companies), colour: 'orange', section: 'companies', icon: '▣' },
    { label: 'Live jobs', value: String(figures.liveJobs), colour: 'pink', section: 'jobs', icon: '▤' },
    { label: 'Applications', value: String(figures.applications), colour: 'violet', section: 'applications', icon: '✓' },
    { label: 'Revenue', value: formatRupees(figures.revenue), colour: 'green', section: 'payments', icon: '₹' },
    { label: 'Pending payments', value: String(figures.pendingPayments), colour: 'orange', section: 'payments', icon: '◷' },
    { label: 'Approved payments', value: String(figures.approvedPayments), colour: 'green', section: 'payments', icon: '✔' },
    { label: 'Rejected payments', value: String(figures.rejectedPayments), colour: 'pink', section: 'payments', icon: '✕' },
  ];
}

/**
 * Draws one series twice: as bars, and as a visually hidden list, since an element with the `img`
 * role is announced by its name alone. Counts and days are matched by position, and a day without
 * a count reads as 0. With seven days and counts of six zeros and a 1, the list has seven items
 * and the last ends in ": 1".
 */
export function OverviewChart({ title, counts, dayKeys }: { title: string; counts: readonly number[]; dayKeys: readonly string[] }) {
  // The bars come back in the units of the 600 by 180 view box, which the drawing then stretches
  // to the width of its card. Each bar's `x` serves as its key, so the positions must differ.
  const { bars } = chartBars(counts);
  return (
    <Card as="section" className="overview-chart">
      <p className="admin-caption">LAST 7 DAYS</p>
      <h2 className="admin-panel__title">{title}</h2>
      <svg className="overview-chart__drawing" viewBox="0 0 600 180" preserveAspectRatio="none" role="img" aria-label={title}>
        {bars.map((bar) => (
          <rect key={bar.x} className="overview-chart__bar" x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={5} />
        ))}
      </svg>
      <ul className="visually-hidden">
        {dayKeys.map((day, index) => (
          <li key={day}>{`${day}: ${counts[index] ?? 0}`}</li>
        ))}
      </ul>
    </Card>
  );
}

/**
 * Rendered outside the choice between alert and body, so the page keeps its level 1 heading when
 * loading fails.
 */
function OverviewHeading() {
  return (
    <header className="admin-heading">
      <p className="admin-caption">ADMIN OVERVIEW</p>
      <h1 className="admin-heading__title">Platform overview</h1>
      <p className="admin-heading__line">Live data from the Hostinger SQL database.</p>
    </header>
  );
}

/**
 * Holds no state and makes no request. Before the first answer it receives the empty overview and
 * draws the same layout with zeros and the empty feed.
 */
function OverviewBody({ figures, dayKeys }: { figures: OverviewFigures; dayKeys: readonly string[] }) {
  // Company verification leads to the recruiters section, not to companies. The label is the row's
  // key and, in lower case, completes the hidden link text, so the links read "Review payment
  // verifications" and so on instead of three times "Review".
  const queue = [
    { count: figures.pendingPayments, label: 'Payment verifications', to: '/admin/payments' },
    { count: figures.companyVerifications, label: 'Company verification', to: '/admin/recruiters' },
    { count: figures.liveJobs, label: 'Live jobs', to: '/admin/jobs' },
  ];
  return (
    <>
      <CountGrid className="enterprise-stats">
        {figureCards(figures).map((card) => (
          <StatCard
            key={card.label}
            to={`/admin/${card.section}`}
            tone={card.colour}
            icon={card.icon}
            label={card.label}
            value={card.value}
            note={<span className="enterprise-stat__live">Live</span>}
            className={`enterprise-stat enterprise-stat--${card.colour}`}
            iconClassName="enterprise-stat__icon"
            labelClassName="enterprise-stat__label"
            valueClassName="enterprise-stat__value"
          />
        ))}
      </CountGrid>
      <div className="enterprise-charts">
        <OverviewChart title="User registrations" counts={figures.charts.users} dayKeys={dayKeys} />
        <OverviewChart title="Job activity" counts={figures.charts.jobs} dayKeys={dayKeys} />
        <OverviewChart title="Applications" counts={figures.charts.applications} dayKeys={dayKeys} />
        <OverviewChart title="Payments submitted" counts={figures.charts.payments} dayKeys={dayKeys} />
      </div>
      <div className="enterprise-lower">
        <Card as="section" className="enterprise-activity">
          <p className="admin-caption">LIVE FEED</p>
          <h2 className="admin-panel__title">Recent platform activity</h2>
          {figures.activity.length === 0 ? (
            <EmptyState title="No activity yet" headingLevel={3}>
              Platform events will appear here in real time.
            </EmptyState>
          ) : (
            <ul className="enterprise-activity__list">
              {figures.activity.map((item, index) => (
                <li key={index} className="enterprise-activity__item">
                  <InitialMark look="soft" size="small" round className="enterprise-activity__badge">
                    {item.type.charAt(0)}
                  </InitialMark>
                  <div>
                    <p className="enterprise-activity__text">
                      <strong>{item.type}</strong> {item.text}
                    </p>
                    <p className="enterprise-activity__time">{activityTime(item.at)}</p>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </Card>
        <Card as="section" className="enterprise-queue">
          <p className="admin-caption">AT A GLANCE</p>
          <h2 className="admin-panel__title">Operations queue</h2>
          <ul className="enterprise-queue__list">
            {queue.map((row) => (
              <li key={row.label} className="enterprise-queue__row">
                <span className="enterprise-queue__count">{row.count}</span>
                <span className="enterprise-queue__label">{row.label}</span>
                <Link to={row.to} className="enterprise-queue__link">
                  Review <span aria-hidden="true">→</span>
                  <span className="visually-hidden"> {row.label.toLowerCase()}</span>
                </Link>
              </li>
            ))}
          </ul>
        </Card>
      </div>
    </>
  );
}

/** The administrators' landing screen: the live figures the service counts over every record. */
export function AdminDashboard() {
  useDocumentTitle('Platform overview');
  // Fixed when the screen opens; a screen left open past midnight keeps its week.
  const [dayKeys] = useState(() => overviewDayKeys(Date.now()));
  // A failure leaves this untouched: the last good figures stay here, unseen, until the next
  // success replaces them.
  const [figures, setFigures] = useState<OverviewFigures>(emptyOverview);
  // The empty string means no error and is what lets the body show, so a failure must store some
  // text.
  const [error, setError] = useState('');
  // The number itself is not shown or sent. It is there as a dependency of the effect, where a
  // change restarts the subscription.
  const [attempt, setAttempt] = useState(0);
  // True from the click on the retry button until the next answer or failure. The alert stays up
  // meanwhile, because the click does not clear the error.
  const [retrying, setRetrying] = useState(false);

  // The subscription's return value becomes the effect's cleanup, which React runs on unmount and
  // before the effect runs again, so a retry ends the old watch before opening a new one.
  // `dayKeys` keeps its identity for the life of the screen and therefore causes no restart.
  useEffect(() => {
    // A retry restarts the watch, which asks at once and then every 15 seconds as before. The
    // first day goes with each poll, so the charts keep the week the screen opened with.
    return ResourceSubscription(
      'dashboard',
      (answer) => {
        // Brings the body back after a failure. Polling goes on while the alert is up, so this can
        // happen without a click on the button.
        setError('');
        // The number of days goes along with the answer, tying the chart series to the seven
        // labels they are drawn against.
        setFigures(overviewOf(answer, dayKeys.length));
        setRetrying(false);
      },
      (failure) => {
        // Without the fallback, a failure with an empty message would leave the error empty and
        // the figures on screen as if the load had worked.
        setError(failure.message || 'Unable to load dashboard data from Hostinger SQL.');
        // Cleared on this path as well as on success; otherwise a retry that fails would leave the
        // button busy.
        setRetrying(false);
      },
      { query: { from: dayKeys[0] } },
    );
  }, [attempt, dayKeys]);

  return (
    <AdminShell>
      <OverviewHeading />
      {error ? (
        <div className="enterprise-alert-block">
          <p className="alert alert--error enterprise-alert" role="alert">
            {'Hostinger dashboard data could not be loaded: '}
            {error}
            {' Check that '}
            <code>/api/admin.php</code>
            {' and the SQL admin schema are deployed.'}
          </p>
          <Button
            variant="secondary"
            busy={retrying}
            busyLabel="Trying again…"
            onClick={() => {
              setRetrying(true);
              // Counting up gives a new value at each click, 0 to 1 to 2, so the effect runs again
              // even when the same error comes back. Setting a fixed value would work only once.
              setAttempt((value) => value + 1);
            }}
          >
            Try again
          </Button>
        </div>
      ) : (
        <OverviewBody figures={figures} dayKeys={dayKeys} />
      )}
    </AdminShell>
  );
}

export default AdminDashboard;
