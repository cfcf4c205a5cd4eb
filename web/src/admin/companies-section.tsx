/*
 * Lists the companies recruiters have named, a page at a time, and lets an administrator verify
 * one after a confirmation. The search text and the page cursor together form the watched query,
 * and its answer feeds the table, the empty state and the pager. Typing in the search box also
 * resets the pages, because a cursor belongs to the query that gave it. Verifying updates the
 * company's recruiters one by one, then refreshes the watch, so the new status comes from the
 * service and is not patched into the rows here.
 */
import { useId, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '../ui/button';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { ConfirmDialog, type ConfirmRequest } from './confirm-dialog';
import { keysetPage, KeysetPager, ListState, SectionTable } from './section-list';
import { useKeysetPages, useSectionWatch } from './section-watch';
import { updateUser } from './user-directory-client';
import { timestampToMillis } from '@pelwarin/common/time';
import { SectionFilter } from './console-pieces';

/**
 * One table row. `key` identifies the company for React and for the busy button, while `name` is
 * what the links and messages show.
 */
export interface CompanyRow {
  key: string;
  name: string;
  recruiters: { uid: string; fullName: string; email: string; verification: string }[];
  verification: string;
  liveJobs: number;
  /**
   * Null shows as a dash in the table, and so does a null `lastPostedAt`.
   */
  firstPostedAt: number | null;
  lastPostedAt: number | null;
}

/** A posting day, such as 2/1/2027: the time of day says nothing here and widens the table. */
function postingDay(value: number | null): string {
  const millis = timestampToMillis(value);
  // The finite check matters as well as the null check: `new Date(NaN)` would print "Invalid Date"
  // in the cell. The en-IN order is day first, in the browser's time zone, so 2 January 2027 reads
  // 2/1/2027.
  return millis === null || !Number.isFinite(millis) ? '—' : new Date(millis).toLocaleDateString('en-IN');
}

const COLUMNS = ['Company', 'Recruiters', 'Verification', 'Live jobs', 'First posting', 'Last posting', 'Actions'] as const;

/** The recruiters of a company still to verify: "Verify company" verifies each of them, as the drawer does. */
export function unverifiedRecruiters(company: Pick<CompanyRow, 'recruiters'>): string[] {
  // Any status but 'verified' counts, a rejected one included. With statuses verified, pending and
  // rejected, the last two uids are returned.
  return company.recruiters.filter((r) => r.verification !== 'verified').map((r) => r.uid);
}

/**
 * Checks the two fields the table leans on hardest: `key` for row identity and `recruiters`, whose
 * `map` would throw on anything but a list. The other fields are not checked.
 */
const isCompany = (value: Record<string, unknown>) => typeof value.key === 'string' && Array.isArray(value.recruiters);

export function CompaniesSection() {
  const [search, setSearch] = useState('');
  // Key of the company being verified, or null; the row whose key matches shows its button as
  // busy.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [message, setMessage] = useState<{ text: string; tone: 'success' | 'error' }>({ text: '', tone: 'success' });
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const pages = useKeysetPages();
  const ids = { search: useId(), title: useId() };
  // The search is trimmed, so spaces around a name do not change the query. A missing cursor is
  // sent as an empty string, and `value` stays undefined until there is an answer, which the list
  // below treats as loading.
  const { value, error, refresh } = useSectionWatch('companies', { search: search.trim(), cursor: pages.cursor ?? '', limit: 25 }, (answer) => keysetPage<CompanyRow>(answer, isCompany));

  async function verify(company: CompanyRow) {
    setBusyKey(company.key);
    // Clears the last outcome, so an old error does not stand beside the new attempt.
    setMessage({ text: '', tone: 'success' });
    // `allSettled` waits for every update even when one fails, so the refresh below does not run
    // while others are still under way. It also never rejects, so failures are found by looking
    // through the outcomes.
    const outcomes = await Promise.allSettled(
      unverifiedRecruiters(company).map((uid) => updateUser({ uid }, { action: 'company.verified', fields: { companyVerificationStatus: 'verified' }, previous: {} })),
    );
    // The first failure in recruiter order, not in time; when several fail, only this one's
    // message is shown.
    const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    setBusyKey(null);
    // Runs after a failure too: with two updates sent and one refused, the other has still changed
    // a recruiter.
    refresh();
    setMessage(
      failed
        ? { text: failed.reason instanceof Error && failed.reason.message ? failed.reason.message : 'This company could not be verified.', tone: 'error' }
        : { text: `${company.name} is verified.`, tone: 'success' },
    );
  }

  return (
    <div className="console-section">
      <div className="console-section__filters">
        <SectionFilter id={ids.search} label="Search companies by name" placeholder="Search company name" value={search} onChange={(next) => { setSearch(next); pages.reset(); }} />
      </div>
      <MessageLine tone={message.tone} alert={message.tone === 'error'}>
        {message.text}
      </MessageLine>
      <h2 id={ids.title} className="admin-panel__title">
        Recruiter companies
      </h2>
      <ListState
        what="companies"
        loaded={value !== undefined}
        error={error}
        onRetry={refresh}
        empty={value?.items.length === 0}
        onSearchFurther={value?.searchContinues ? () => pages.next(value.nextCursor) : undefined}
        emptyTitle={search.trim() ? 'No company matches this name' : 'No recruiter has named a company yet'}
        emptyBody={search.trim() ? 'Try part of the name.' : 'Companies appear once recruiters complete their company profile.'}
        emptyAction={<Link to="/admin/recruiters">See the recruiters</Link>}
      >
        <SectionTable labelledBy={ids.title} columns={COLUMNS}>
          {value?.items.map((company) => (
            <tr key={company.key}>
              <td>{company.name}</td>
              <td>
                <ul className="console-section__people">
                  {company.recruiters.map((r) => (
                    <li key={r.uid}>
                      <Link to={`/admin/recruiters?user=${encodeURIComponent(r.uid)}`}>{r.fullName || r.email}</Link>
                    </li>
                  ))}
                </ul>
              </td>
              <td>
                <Pill tone={company.verification === 'verified' ? 'success' : company.verification === 'rejected' ? 'danger' : 'warning'}>{company.verification}</Pill>
              </td>
              <td>
                <Link to={`/admin/jobs?company=${encodeURIComponent(company.name)}`} aria-label={`${company.liveJobs} live jobs of ${company.name}`}>
                  {String(company.liveJobs)}
                </Link>
              </td>
              <td>{postingDay(company.firstPostedAt)}</td>
              <td>{postingDay(company.lastPostedAt)}</td>
              <td>
                {company.verification !== 'verified' && (
                  <Button
                    variant="secondary"
                    busy={busyKey === company.key}
                    busyLabel="Verifying…"
                    aria-label={`Verify ${company.name}`}
                    onClick={() =>
                      setConfirm({
                        title: `Verify ${company.name}?`,
                        copy: `Each of its ${company.recruiters.length} recruiter accounts is marked verified; every change is logged for audit.`,
                        confirm: 'Verify company',
                        // The dialog closes before this runs, so progress shows on the row's
                        // button and the outcome in the message line above the table.
                        work: () => verify(company),
                      })
                    }
                  >
                    Verify company
                  </Button>
                )}
              </td>
            </tr>
          ))}
        </SectionTable>
        <KeysetPager page={pages.page} hasMore={value?.hasMore ?? false} searchContinues={value?.searchContinues ?? false} busy={value === undefined} onPrevious={pages.previous} onNext={() => pages.next(value?.nextCursor)} />
      </ListState>
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} />
    </div>
  );
}
