/*
 * Presents weekly figures three ways: total cards, one bar chart for each figure and a table by
 * week. All of them draw on the single value read from the "analytics" watch and loop over
 * FIGURES, so the figures keep the same order throughout, and shown gives them the same number
 * format. ListState gets the loading, error and empty states, and the content is built only once a
 * value exists.
 */
import { useId } from 'react';
import { CountGrid, StatCard, type Tone } from '../ui/workspace-frame';
import { Link } from 'react-router';
import { FIGURES, barShares, formatRupees, readWeekly, weekLabel, type FigureKey, type WeeklyFigures } from './insights-rules';
import { ListState, SectionTable } from './section-list';
import { useSectionWatch } from './section-watch';

/**
 * The Record type makes the compiler ask for an entry for every FigureKey, so a new figure cannot
 * be added without a tone and an icon.
 */
const LOOK: Record<FigureKey, { tone: Tone; icon: string }> = {
  registrations: { tone: 'violet', icon: '♙' },
  postings: { tone: 'blue', icon: '▤' },
  applications: { tone: 'green', icon: '✓' },
  revenue: { tone: 'orange', icon: '₹' },
};

/**
 * Counts use Indian digit grouping, so 150000 reads 1,50,000; revenue goes through formatRupees
 * instead.
 */
const shown = (key: FigureKey, value: number) => (key === 'revenue' ? formatRupees(value) : value.toLocaleString('en-IN'));

/**
 * The bars are hidden from screen readers, and each list item carries its week and value as hidden
 * text instead.
 */
function WeeklyChart({ figures, figure, label }: { figures: WeeklyFigures; figure: FigureKey; label: string }) {
  const values = figures.weeks.map((week) => week[figure]);
  // Shares are matched to weeks by index and used as percentage heights, so barShares must return
  // one number per value in the same order. A week above zero is drawn at 4% or more to stay
  // visible: a value of 3 with a share of 1 gets 4%, while a value of 0 with a share of 0 gets no
  // bar.
  const shares = barShares(values);
  const titleId = useId();
  return (
    <figure className="weekly-chart" aria-labelledby={titleId}>
      <figcaption id={titleId} className="weekly-chart__title">
        {label}
        <span className="weekly-chart__total">{shown(figure, figures.totals[figure])}</span>
      </figcaption>
      <ol className="weekly-chart__bars">
        {figures.weeks.map((week, index) => (
          <li key={week.start} className="weekly-chart__bar" title={`${weekLabel(week.label)}: ${shown(figure, values[index]!)}`}>
            <span className="weekly-chart__fill" style={{ height: `${Math.max(shares[index]!, values[index]! > 0 ? 4 : 0)}%` }} aria-hidden="true" />
            <span className="visually-hidden">{`Week of ${weekLabel(week.label)}: ${shown(figure, values[index]!)}`}</span>
          </li>
        ))}
      </ol>
    </figure>
  );
}

/** Registrations, postings, applications and revenue by week for twelve weeks, counted on the server. */
export function AnalyticsSection() {
  const { value, error, refresh } = useSectionWatch('analytics', {}, readWeekly);
  const tableId = useId();
  // The undefined test comes first, so a list still loading is not called empty and totals is not
  // read too early. A single non-zero total, such as one registration, is enough to show the
  // charts.
  const empty = value !== undefined && FIGURES.every((f) => value.totals[f.key] === 0);
  return (
    <div className="console-section">
      <ListState
        what="analytics"
        loaded={value !== undefined}
        error={error}
        onRetry={refresh}
        emptyHeadingLevel={2}
        empty={empty}
        emptyTitle="Nothing happened in the last twelve weeks"
        emptyBody="Registrations, postings, applications and approved payments are counted here as they come in."
        emptyAction={<Link to="/admin/dashboard">Back to the overview</Link>}
      >
        {value && (
          <>
            <CountGrid label="Twelve-week totals">
              {FIGURES.map((f) => (
                <StatCard key={f.key} tone={LOOK[f.key].tone} icon={LOOK[f.key].icon} label={f.label} value={shown(f.key, value.totals[f.key])} note="Last twelve weeks" />
              ))}
            </CountGrid>
            <div className="weekly-charts">
              {FIGURES.map((f) => (
                <WeeklyChart key={f.key} figures={value} figure={f.key} label={f.label} />
              ))}
            </div>
            <h2 id={tableId} className="admin-panel__title">
              By week
            </h2>
            <SectionTable labelledBy={tableId} columns={['Week starting', ...FIGURES.map((f) => f.label)]}>
              {value.weeks.map((week) => (
                <tr key={week.start}>
                  <td>{weekLabel(week.label)}</td>
                  {FIGURES.map((f) => (
                    <td key={f.key}>{shown(f.key, week[f.key])}</td>
                  ))}
                </tr>
              ))}
            </SectionTable>
            <p className="console-drawer__note">Revenue is what recruiters paid for approved plans, after any coupon. Weeks start on Monday (India time).</p>
          </>
        )}
      </ListState>
    </div>
  );
}
