/*
 * Picks what the admin console shows for the current address. The route parameter and path become
 * a section key, which gives the title and then the body. User sections get the user management
 * screen. The others get a heading, followed by either a section panel with its content or, when
 * the section is not connected, a placeholder directory. SubscriptionsTable draws on the data of
 * the surrounding panel through useWorkspacePanel, while the sections in OWN_WATCH_SECTIONS fetch
 * for themselves.
 */
import { useId, useState, type ComponentType } from 'react';
import { useLocation, useParams } from 'react-router';
import type { Subscription } from '@pelwarin/common/admin-records';
import { isRecord } from '@pelwarin/common/records';
import { useDocumentTitle } from '../ui/document-title';
import { EmptyTableRow, TableHead } from './console-pieces';
import { SearchBox } from '../ui/field';
import { AdminsSection } from './admins-section';
import { AnalyticsSection } from './analytics-section';
import { ApplicationsSection } from './applications-section';
import { AuditLogSection } from './audit-log-section';
import { CompaniesSection } from './companies-section';
import { CouponManager } from './coupon-manager';
import { JobsSection } from './jobs-section';
import { ReportsSection } from './reports-section';
import { StorageSection } from './storage-section';
import { AdminShell } from './enterprise';
import { PaymentReview } from './payment-review';
import { PaymentSettingsSection } from './payment-settings-section';
import { PlansManager } from './plans-manager';
import { UserManagementScreen } from './user-management';
import { useWorkspacePanel, WorkspaceSectionPanel } from './workspace-section-panel';
import {
  isConnectedSection,
  isUserSection,
  sectionKeyOf,
  sectionLine,
  sectionTitleOf,
  SUBSCRIPTION_COLUMNS,
  subscriptionCells,
} from './workspace-rules';

/**
 * The title comes in as a prop so that the h1 and the document title share the one value
 * AdminWorkspace worked out.
 */
function WorkspaceHeading({ section, title }: { section: string; title: string }) {
  return (
    <header className="admin-heading">
      <p className="admin-caption">ADMIN WORKSPACE</p>
      <h1 className="admin-heading__title">{title}</h1>
      <p className="admin-heading__line">{sectionLine(section)}</p>
    </header>
  );
}

function PlaceholderDirectory({ title }: { title: string }) {
  const [search, setSearch] = useState('');
  // One generated id serves two elements: the search field takes it as it is, and the heading
  // takes it with "-title" added. The label and aria-labelledby therefore each point at a target
  // of their own.
  const fieldId = useId();
  return (
    <section className="admin-panel admin-directory" aria-labelledby={`${fieldId}-title`}>
      <h2 id={`${fieldId}-title`} className="admin-panel__title">
        {`${title} directory`}
      </h2>
      <SearchBox id={fieldId} className="admin-search-box admin-directory__search" value={search} placeholder={`Search ${title.toLowerCase()}...`} onChange={(event) => setSearch(event.target.value)}>
        <label htmlFor={fieldId} className="visually-hidden">
          {`Search ${title.toLowerCase()}`}
        </label>
      </SearchBox>
      <p className="admin-directory__empty">No data is available for this section yet.</p>
    </section>
  );
}

function ComingSoon() {
  return <h2 className="admin-coming-soon">Coming soon</h2>;
}

/**
 * Panel data arrives untyped. An answer that is no record, or whose items is no array, gives an
 * empty list, and entries failing isRecord are dropped. The fields themselves are not checked,
 * which is why the row key falls back to the index when id is null or undefined.
 */
function subscriptionItems(answer: unknown): Subscription[] {
  const items = isRecord(answer) ? answer.items : undefined;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

/**
 * Each cell is keyed by the column name at the same index, so subscriptionCells must return its
 * texts in the order of SUBSCRIPTION_COLUMNS.
 */
export function SubscriptionsTable() {
  const { data } = useWorkspacePanel();
  const rows = subscriptionItems(data.subscriptions);
  // Names the scrolling region after the heading. The region also takes keyboard focus, so a wide
  // table can be scrolled without a mouse.
  const headingId = useId();
  return (
    <>
      <h2 id={headingId} className="admin-panel__title">
        Subscriptions
      </h2>
      <div className="admin-table-scroll" role="region" aria-labelledby={headingId} tabIndex={0}>
        <table className="admin-table">
          <TableHead columns={SUBSCRIPTION_COLUMNS} />
          <tbody>
            {rows.length === 0 ? (
              <EmptyTableRow columns={SUBSCRIPTION_COLUMNS.length}>No recruiter subscriptions have been created yet.</EmptyTableRow>
            ) : (
              rows.map((subscription, index) => (
                <tr key={String(subscription.id ?? index)}>
                  {subscriptionCells(subscription).map((text, column) => (
                    <td key={SUBSCRIPTION_COLUMNS[column]}>{text}</td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </>
  );
}

// The subscriptions table reports nothing; the other sections put the line under their own header, form or table.
const SECTIONS_PLACING_THEIR_MESSAGE = new Set([
  'subscriptions', 'payments', 'settings', 'coupons', 'services',
  'companies', 'jobs', 'applications', 'analytics', 'reports', 'storage', 'admins', 'audit',
]);

/** The sections that keep their own watches (lists with filters and pages). */
const OWN_WATCH_SECTIONS: Readonly<Record<string, ComponentType>> = {
  jobs: JobsSection,
  companies: CompaniesSection,
  applications: ApplicationsSection,
  admins: AdminsSection,
  analytics: AnalyticsSection,
  reports: ReportsSection,
  storage: StorageSection,
  audit: AuditLogSection,
};

/** What a connected section shows inside its panel. Sections still to come say so. */
function SectionContent({ section }: { section: string }) {
  // These five keys are absent from OWN_WATCH_SECTIONS, so testing them first takes nothing away
  // from the lookup below.
  if (section === 'settings') return <PaymentSettingsSection />;
  if (section === 'coupons') return <CouponManager />;
  if (section === 'payments') return <PaymentReview />;
  if (section === 'subscriptions') return <SubscriptionsTable />;
  if (section === 'services') return <PlansManager />;
  // The key derives from the address, and a plain lookup would also find inherited names:
  // "constructor" would return a function from Object.prototype and be rendered as a component.
  // With hasOwn it gives undefined and falls through to ComingSoon.
  const Own = Object.hasOwn(OWN_WATCH_SECTIONS, section) ? OWN_WATCH_SECTIONS[section] : undefined;
  if (Own) return <Own />;
  return <ComingSoon />;
}

/** Every console address but the overview: heading and section panel, or the placeholder directory. */
export function AdminWorkspace() {
  const { section: param } = useParams();
  const { pathname } = useLocation();
  const section = sectionKeyOf(param, pathname);
  const title = sectionTitleOf(section);
  // Called before the branch below, so the user sections get their document title too and the hook
  // runs on every render.
  useDocumentTitle(title);

  let body;
  if (isUserSection(section)) {
    // Its own heading: the same directory for users, recruiters and candidates.
    body = <UserManagementScreen />;
  } else {
    // showMessage turns off the panel's message line for sections in
    // SECTIONS_PLACING_THEIR_MESSAGE: "jobs" passes false, while a connected section left out of
    // the set passes true.
    body = (
      <>
        <WorkspaceHeading section={section} title={title} />
        {isConnectedSection(section) ? (
          <WorkspaceSectionPanel section={section} showMessage={!SECTIONS_PLACING_THEIR_MESSAGE.has(section)}>
            <SectionContent section={section} />
          </WorkspaceSectionPanel>
        ) : (
          <PlaceholderDirectory title={title} />
        )}
      </>
    );
  }
  return <AdminShell>{body}</AdminShell>;
}

export default AdminWorkspace;
