import type { ReactNode } from 'react';
import { Link } from 'react-router';
import './workspace-frame.css';

/** The colours a stat card or a mark can take; each sets `--tone` and `--tone-soft`. */
export type Tone = 'blue' | 'violet' | 'green' | 'orange' | 'pink';

export function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

interface WorkspaceFrameProps {
  /** The workspace's own class beside the shared one. */
  className?: string;
  frameClassName?: string;
  mainClassName?: string;
  sidebar: ReactNode;
  topbar: ReactNode;
  /** Narrow screens show the sidebar as tiles under the top bar instead of a drawer. */
  tiles?: boolean;
  /** Keeps the top bar and the page out of reach while a drawer is open. */
  inert?: boolean;
  /** Layers drawn over the frame: drawers, overlays, dialogs. */
  layers?: ReactNode;
  children?: ReactNode;
}

/**
 * The frame of a signed-in workspace: the sidebar (a drawer or tiles on narrow screens), the top
 * bar and the page. Each workspace brings its own entries, actions and layers.
 */
export function WorkspaceFrame({ className, frameClassName, mainClassName, sidebar, topbar, tiles, inert, layers, children }: WorkspaceFrameProps) {
  return (
    <div className={classes('workspace', tiles && 'workspace--tiles', className)}>
      {!tiles && sidebar}
      <div className={classes('workspace__frame', frameClassName)} inert={inert}>
        {topbar}
        {tiles && sidebar}
        <main className={classes('workspace__main', mainClassName)}>{children}</main>
      </div>
      {layers}
    </div>
  );
}

/** One navigation entry: a link, or a button for a view inside the same screen. */
export interface WorkspaceEntry {
  readonly label: string;
  readonly icon: string;
  readonly to?: string;
  readonly onSelect?: () => void;
  readonly active?: boolean;
  readonly title?: string;
}

interface WorkspaceNavProps {
  label: string;
  entries: readonly WorkspaceEntry[];
  onNavigate?: () => void;
  /** Labels read out only, as when the sidebar shows its icons alone. */
  iconsOnly?: boolean;
  /** The workspace's own names beside the shared ones; an active entry also gets `${entryClassName}--active`. */
  className?: string;
  listClassName?: string;
  entryClassName?: string;
  iconClassName?: string;
  labelClassName?: string;
}

export function WorkspaceNav({ label, entries, onNavigate, iconsOnly, className, listClassName, entryClassName, iconClassName, labelClassName }: WorkspaceNavProps) {
  return (
    <nav className={classes('workspace-nav', className)} aria-label={label}>
      <ul className={classes('workspace-nav__list', listClassName)}>
        {entries.map((entry) => {
          const entryClass = classes(
            entryClassName,
            entry.active && entryClassName && `${entryClassName}--active`,
            'workspace-nav__entry',
            entry.active && 'workspace-nav__entry--active',
          );
          const inner = (
            <>
              <span className={classes('workspace-nav__icon', iconClassName)} aria-hidden="true">
                {entry.icon}
              </span>
              <span className={classes('workspace-nav__label', labelClassName, iconsOnly && 'visually-hidden')}>{entry.label}</span>
            </>
          );
          const current = entry.active ? 'page' : undefined;
          return (
            <li key={entry.to ?? entry.label}>
              {entry.to ? (
                <Link className={entryClass} to={entry.to} aria-current={current} title={entry.title} onClick={onNavigate}>
                  {inner}
                </Link>
              ) : (
                <button type="button" className={entryClass} aria-current={current} title={entry.title} onClick={entry.onSelect}>
                  {inner}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

interface InitialMarkProps {
  children: ReactNode;
  /** solid: the primary colour; soft: its light shade; a tone: that tone's shades. */
  look?: 'solid' | 'soft' | Tone;
  size?: 'small' | 'medium' | 'large' | 'huge';
  round?: boolean;
  className?: string;
}

/** A person's, company's or job's first letter in a square or round mark. */
export function InitialMark({ children, look = 'solid', size = 'medium', round, className }: InitialMarkProps) {
  return (
    <span
      className={classes('initial-mark', `initial-mark--${size}`, `initial-mark--${look}`, look !== 'solid' && look !== 'soft' && `tone-${look}`, round && 'initial-mark--round', className)}
      aria-hidden="true"
    >
      {children}
    </span>
  );
}

interface AccountBadgeProps {
  initial: ReactNode;
  name: ReactNode;
  caption: ReactNode;
  /** A link to the account's page, or (without it) a button. */
  to?: string;
  onClick?: () => void;
  expanded?: boolean;
  controls?: string;
  /** The workspace's own names beside the shared ones. */
  className?: string;
  markClassName?: string;
  textsClassName?: string;
  nameClassName?: string;
  captionClassName?: string;
  /** Drawn after the texts, such as a menu's arrow. */
  children?: ReactNode;
}

/** The signed-in account in the top bar: its mark, and its name and caption on wide screens. */
export function AccountBadge({ initial, name, caption, to, onClick, expanded, controls, className, markClassName, textsClassName, nameClassName, captionClassName, children }: AccountBadgeProps) {
  const inner = (
    <>
      <InitialMark round className={markClassName}>
        {initial}
      </InitialMark>
      <span className={classes('account-badge__texts', 'visually-hidden', textsClassName)}>
        <span className={classes('account-badge__name', nameClassName)}>{name}</span>
        <span className={classes('account-badge__caption', captionClassName)}>{caption}</span>
      </span>
      {children}
    </>
  );
  const badgeClass = classes('account-badge', className);
  return to ? (
    <Link className={badgeClass} to={to} onClick={onClick}>
      {inner}
    </Link>
  ) : (
    <button type="button" className={badgeClass} aria-expanded={expanded} aria-controls={controls} onClick={onClick}>
      {inner}
    </button>
  );
}

interface StatCardProps {
  tone: Tone;
  icon: ReactNode;
  label: ReactNode;
  value: ReactNode;
  note?: ReactNode;
  /** Makes the whole card a link. */
  to?: string;
  /** The workspace's own names, first, beside the shared ones (on the list item, or the link). */
  className?: string;
  iconClassName?: string;
  labelClassName?: string;
  valueClassName?: string;
  noteClassName?: string;
}

/** A figure with its label, an icon and a note, coloured by its tone; an item of a `CountGrid`. */
export function StatCard({ tone, icon, label, value, note, to, className, iconClassName, labelClassName, valueClassName, noteClassName }: StatCardProps) {
  const body = (
    <>
      <span className={classes('stat-card__icon', iconClassName)} aria-hidden="true">
        {icon}
      </span>
      <span className={classes('stat-card__label', labelClassName)}>{label}</span>
      <span className={classes('stat-card__value', valueClassName)}>{value}</span>
      {note !== undefined && <span className={classes('stat-card__note', noteClassName)}>{note}</span>}
    </>
  );
  const cardClass = classes(className, 'card', 'stat-card', `tone-${tone}`, to && 'stat-card--link');
  if (to) {
    return (
      <li>
        <Link to={to} className={cardClass}>
          {body}
        </Link>
      </li>
    );
  }
  return <li className={cardClass}>{body}</li>;
}

/** The grid of stat cards: as many columns as fit, two on a phone. */
export function CountGrid({ className, label, children }: { className?: string; label?: string; children: ReactNode }) {
  return (
    <ul className={classes('count-grid', className)} aria-label={label}>
      {children}
    </ul>
  );
}
