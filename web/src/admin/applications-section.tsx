/*
 * Lists job applications without any way to change them, 25 to a page. The status and company
 * filters live in component state, the job filter in the address and the cursor in useKeysetPages;
 * all four meet in one query for the "applications" watch. Whenever a filter changes the pages are
 * reset, since a cursor marks a place in the list it came from. When an answer says the search
 * continues, an empty page can still lead on to its next cursor.
 */
import { useId, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { APPLICATION_STATUSES, INITIAL_APPLICATION_STATUS } from '@pelwarin/common/job';
import { Button } from '../ui/button';
import { Pill } from '../ui/pill';
import { LabelledChoice, SectionFilter } from './console-pieces';
import { keysetPage, KeysetPager, ListState, SectionTable } from './section-list';
import { useKeysetPages, useSectionWatch } from './section-watch';
import { formatDateTime } from './workspace-rules';

/**
 * Only id is checked when a page is read. The table allows for an empty companyName with a dash,
 * and for a missing candidate name with the e-mail and then the uid.
 */
interface ConsoleApplication {
  id: string;
  jobId: string;
  jobTitle: string;
  companyName: string;
  status: string;
  appliedAt: number;
  updatedAt: number;
  candidateUid: string;
  candidateName: string;
  candidateEmail: string;
}

/**
 * The cells of each row are written in this order, so moving a column means moving its cell too.
 */
const COLUMNS = ['Job', 'Company', 'Candidate', 'Status', 'Applied', 'Updated'] as const;
/**
 * The empty value means no status filter; it is falsy, so filtered does not count it.
 */
const STATUS_OPTIONS = [{ value: '', label: 'All statuses' }, ...[INITIAL_APPLICATION_STATUS, ...APPLICATION_STATUSES].map((status) => ({ value: status, label: status }))];

/** The Applications section: every application, read-only, by status, job and company. */
export function ApplicationsSection() {
  const [params, setParams] = useSearchParams();
  // Read from the address rather than from state, so a link can open the list for one job. Without
  // the parameter it is an empty string, which means every job.
  const jobId = params.get('jobId') ?? '';
  const [status, setStatus] = useState('');
  const [company, setCompany] = useState('');
  const pages = useKeysetPages();
  const ids = { status: useId(), company: useId(), title: useId() };
  // The company is trimmed here and not in the field, so spaces can still be typed while a blank
  // entry counts as no filter. An empty cursor asks for the first page.
  const query = { status, company: company.trim(), jobId, cursor: pages.cursor ?? '', limit: 25 };
  const { value, error, refresh } = useSectionWatch('applications', query, (answer) => keysetPage<ConsoleApplication>(answer, (item) => typeof item.id === 'string'));
  // Chooses between the two empty texts: a jobId alone already gives "No applications match these
  // filters" and a button to clear them.
  const filtered = Boolean(status || query.company || jobId);

  // Also runs from "Show every job", so that button clears status and company along with the job.
  // Setting the parameters to an empty object is what removes jobId from the address.
  function clearFilters() {
    setStatus('');
    setCompany('');
    setParams({});
    pages.reset();
  }

  return (
    <div className="console-section">
      <div className="console-section__filters">
        <LabelledChoice
          id={ids.status}
          label="Status"
          value={status}
          options={STATUS_OPTIONS}
          onChange={(next) => {
            setStatus(next);
            // Without the reset, the new status would be asked for with a cursor taken from the
            // old list.
            pages.reset();
          }}
        />
        <SectionFilter id={ids.company} label="Filter by company" placeholder="Company" value={company} onChange={(next) => { setCompany(next); pages.reset(); }} />
        {jobId && (
          <p className="console-section__chip">
            {'One job only '}
            <Button variant="ghost" onClick={clearFilters}>
              Show every job
            </Button>
          </p>
        )}
      </div>
      <h2 id={ids.title} className="admin-panel__title">
        Applications
      </h2>
      <ListState
        what="applications"
        loaded={value !== undefined}
        error={error}
        onRetry={refresh}
        empty={value?.items.length === 0}
        onSearchFurther={value?.searchContinues ? () => pages.next(value.nextCursor) : undefined}
        emptyTitle={filtered ? 'No applications match these filters' : 'No one has applied yet'}
        emptyBody={filtered ? 'Try another status or company.' : 'Applications appear here as candidates apply to live jobs.'}
        emptyAction={filtered ? <Button variant="secondary" onClick={clearFilters}>Clear filters</Button> : <Link to="/admin/jobs">See the jobs</Link>}
      >
        <SectionTable labelledBy={ids.title} columns={COLUMNS}>
          {value?.items.map((application) => (
            <tr key={application.id}>
              <td>{application.jobTitle}</td>
              <td>{application.companyName || '—'}</td>
              <td>
                <Link to={`/admin/candidates?user=${encodeURIComponent(application.candidateUid)}`}>{application.candidateName || application.candidateEmail || application.candidateUid}</Link>
              </td>
              <td>
                <Pill tone={application.status === 'Rejected' ? 'danger' : application.status === 'Selected' ? 'success' : 'info'}>{application.status}</Pill>
              </td>
              <td>{formatDateTime(application.appliedAt)}</td>
              <td>{formatDateTime(application.updatedAt)}</td>
            </tr>
          ))}
        </SectionTable>
        <KeysetPager page={pages.page} hasMore={value?.hasMore ?? false} searchContinues={value?.searchContinues ?? false} busy={value === undefined} onPrevious={pages.previous} onNext={() => pages.next(value?.nextCursor)} />
      </ListState>
    </div>
  );
}
