/*
 * Draws the console's list of job postings and the drawer in which one posting is taken down or
 * restored. The list builds a query from the search text, the status, the company in the page
 * address and the current cursor, and watches the answer to it. Clicking a title stores that
 * posting's id, which mounts the drawer with a watch of its own on the full record. After a
 * successful decision the drawer refreshes itself first and then tells the list, which shows the
 * notice and refreshes too.
 */
import { useId, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { isRecord } from '@pelwarin/common/records';
import { adminRequest } from '../services/admin-request';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { ConfirmDialog, type ConfirmRequest } from './confirm-dialog';
import { LabelledChoice, SectionFilter } from './console-pieces';
import { Field, fieldDescribedBy, FieldTextArea } from '../ui/field';
import { useConsoleTheme } from './console-theme';
import { isModeratedJob, JOB_COLUMNS, JOB_STATE_OPTIONS, jobStateLook, takedownReason, type JobDetail, type ModeratedJob } from './jobs-section-rules';
import { RecordAudit } from './record-audit';
import { keysetPage, KeysetPager, ListState, SectionTable } from './section-list';
import { useKeysetPages, useSectionWatch } from './section-watch';
import { formatDateTime, loadErrorText } from './workspace-rules';

/**
 * Goes both to the field and to fieldDescribedBy, so the hint on screen and the description tied
 * to the text area come from the same value.
 */
const REASON_HINT = 'The recruiter receives this reason by e-mail.';

/**
 * An Error with an empty message also gets the fallback, so a failed action does not end in a
 * blank line.
 */
const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

function readDetail(answer: unknown): JobDetail | null {
  // Only the presence of a job record is checked before the cast. Its fields and the recruiter
  // stay unverified, which is why the drawer falls back to a dash or a zero for several of them.
  return isRecord(answer) && isRecord(answer.job) ? (answer as unknown as JobDetail) : null;
}

interface JobDrawerProps {
  jobId: string;
  onClose: () => void;
  /** After a take-down or restore: the list polls again. */
  onChanged: (message: string) => void;
}

/** One posting with its recruiter: "Take down" with a reason, or "Restore". */
function JobDrawer({ jobId, onClose, onChanged }: JobDrawerProps) {
  // The hook's ref sits on a hidden span beside the dialog, and the theme it returns is added to
  // the dialog's class.
  const [anchor, theme] = useConsoleTheme<HTMLSpanElement>();
  const { value: detail, error, refresh } = useSectionWatch('jobs', { id: jobId }, readDetail);
  // A take-down needs two steps: the first button opens the reason field, the second sends it.
  // Cancel only hides the field, so text already typed is there again when it is reopened.
  const [reasonOpen, setReasonOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [reasonError, setReasonError] = useState('');
  // Names the action in flight rather than being a plain flag, so that the busy label appears on
  // the button that started it.
  const [busy, setBusy] = useState<'takeDown' | 'restore' | null>(null);
  const [message, setMessage] = useState('');
  // Restoring passes through this request, whose work calls decide with an empty body. A take-down
  // does not use it, as the reason field already serves as its second step.
  const [confirm, setConfirm] = useState<ConfirmRequest | null>(null);
  const reasonId = useId();
  // Undefined until the first readable answer. Until then the dialog has a general title and shows
  // none of the facts, buttons or audit.
  const job = detail?.job;

  // Sends either decision and handles its own failures: an error ends up in the drawer's message,
  // so the returned promise resolves even when the request is refused. Callers therefore cannot
  // tell success from failure by awaiting it; onChanged is what signals success.
  async function decide(action: 'takeDown' | 'restore', body: Record<string, unknown>) {
    setBusy(action);
    // Clears the error of an earlier attempt, so it does not stand beside the progress of the new
    // one.
    setMessage('');
    try {
      // The body is spread after the action, so a key named action in it would replace the
      // decision; the callers pass only a reason or nothing.
      await adminRequest('job', { method: 'PATCH', id: jobId, body: { action, ...body } });
      // Reached only after the request succeeds. On a failure the field stays open with its text,
      // and the admin can send the same reason again without retyping it.
      setReasonOpen(false);
      setReason('');
      refresh();
      onChanged(action === 'takeDown' ? 'The job was taken down and its recruiter was told why.' : 'The job was restored.');
    } catch (failure) {
      setMessage(errorText(failure, 'This action could not be completed.'));
    } finally {
      // Runs after success and failure alike; otherwise a refused request would leave its button
      // busy for good.
      setBusy(null);
    }
  }

  function submitTakedown() {
    // The text is checked before anything is sent. A reason of spaces alone is refused here, its
    // message goes under the field, and no request is made.
    const checked = takedownReason(reason);
    if ('refusal' in checked) {
      setReasonError(checked.refusal);
      return;
    }
    setReasonError('');
    // Sends the trimmed reason, not the raw text in the field. The promise can be dropped because
    // decide catches its own errors.
    void decide('takeDown', { reason: checked.reason });
  }

  return (
    <>
      <span ref={anchor} hidden />
      <Dialog open title={job?.jobTitle ?? 'Job posting'} eyebrow="JOB POSTING" onClose={onClose} className={`console-drawer ${theme}`} closeLabel="Close job">
        {error && (
          <MessageLine tone="error" alert>
            {loadErrorText('the job', error)}
          </MessageLine>
        )}
        {!detail && !error && <LoadingPlaceholder label="Loading the job…" />}
        {job && (
          <>
            <p>
              <Pill tone={jobStateLook(job.state).tone}>{jobStateLook(job.state).label}</Pill>
            </p>
            {job.state === 'taken_down' && <p className="console-drawer__note">{`Taken down: ${job.takedownReason || '—'}`}</p>}
            <dl className="console-facts">
              <div><dt>Company</dt><dd>{job.companyName || '—'}</dd></div>
              <div><dt>City</dt><dd>{job.location || '—'}</dd></div>
              <div><dt>Posted</dt><dd>{formatDateTime(job.createdAt)}</dd></div>
              <div><dt>Expires</dt><dd>{formatDateTime(job.expiresAt)}</dd></div>
              <div>
                <dt>Applications</dt>
                <dd>
                  <Link to={`/admin/applications?jobId=${encodeURIComponent(job.id)}`}>{String(job.applicationsCount ?? 0)}</Link>
                </dd>
              </div>
            </dl>
            <h3 className="console-drawer__subtitle">Recruiter</h3>
            {detail.recruiter ? (
              <dl className="console-facts">
                <div>
                  <dt>Name</dt>
                  <dd>
                    <Link to={`/admin/recruiters?user=${encodeURIComponent(detail.recruiter.uid)}`}>{detail.recruiter.fullName || 'Unnamed recruiter'}</Link>
                  </dd>
                </div>
                <div><dt>E-mail</dt><dd>{detail.recruiter.email}</dd></div>
                <div><dt>Phone</dt><dd>{detail.recruiter.mobile || '—'}</dd></div>
                <div><dt>Account</dt><dd>{detail.recruiter.status}</dd></div>
              </dl>
            ) : (
              <p className="console-drawer__note">This recruiter account no longer exists.</p>
            )}
            {job.jobDescription && <p className="console-drawer__description">{job.jobDescription}</p>}
            <MessageLine tone="error" alert>
              {message}
            </MessageLine>
            {reasonOpen && (
              <Field id={reasonId} label="Reason for taking it down" hint={REASON_HINT} error={reasonError}>
                <FieldTextArea
                  id={reasonId}
                  className="console-drawer__reason"
                  value={reason}
                  rows={3}
                  maxLength={500}
                  aria-describedby={fieldDescribedBy(reasonId, { hint: REASON_HINT, error: reasonError })}
                  aria-invalid={reasonError ? 'true' : undefined}
                  onChange={(event) => setReason(event.target.value)}
                />
              </Field>
            )}
            <div className="console-drawer__actions">
              {job.state === 'taken_down' ? (
                <Button
                  busy={busy === 'restore'}
                  busyLabel="Restoring…"
                  onClick={() =>
                    setConfirm({ title: 'Restore this job?', copy: 'It returns to the status it had before it was taken down.', confirm: 'Restore', work: () => decide('restore', {}) })
                  }
                >
                  Restore
                </Button>
              ) : reasonOpen ? (
                <>
                  <Button variant="secondary" onClick={() => setReasonOpen(false)}>
                    Cancel
                  </Button>
                  <Button variant="danger" busy={busy === 'takeDown'} busyLabel="Taking down…" onClick={submitTakedown}>
                    Take down
                  </Button>
                </>
              ) : (
                <Button variant="danger" onClick={() => setReasonOpen(true)}>
                  Take down
                </Button>
              )}
            </div>
            <RecordAudit targetType="job" targetId={job.id} />
          </>
        )}
      </Dialog>
      <ConfirmDialog request={confirm} onClose={() => setConfirm(null)} />
    </>
  );
}

/** The Jobs section: every posting, searched and filtered, by pages of any depth. */
export function JobsSection() {
  const [params, setParams] = useSearchParams();
  // The company filter lives in the page address, so a link can open the list already narrowed to
  // one company. The search and the status are component state and start empty on each mount.
  const company = params.get('company') ?? '';
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('');
  // Null means no drawer. Closing unmounts it, so an unsent reason is discarded and the next
  // opening starts fresh.
  const [openId, setOpenId] = useState<string | null>(null);
  const [notice, setNotice] = useState('');
  const pages = useKeysetPages();
  const ids = { search: useId(), status: useId(), title: useId() };
  // The input keeps its text as typed while the query carries it trimmed: " driver " searches for
  // "driver". The first page has no cursor and sends an empty one.
  const query = { search: search.trim(), status, company, cursor: pages.cursor ?? '', limit: 25 };
  const { value, error, refresh } = useSectionWatch('jobs', query, (answer) => keysetPage<ModeratedJob>(answer, isModeratedJob));
  // Tells an empty search result from a list with no postings at all, which decides the empty
  // state's wording and its button. Spaces alone in the search do not count as a filter.
  const filtered = Boolean(query.search || status || company);

  // Also serves the "Show every company" button, which therefore clears the search and the status
  // along with the company.
  function clearFilters() {
    setSearch('');
    setStatus('');
    setParams({});
    // A cursor marks a place in one particular result list, so paging has to start over once the
    // filters change. The search and status handlers reset it for the same reason.
    pages.reset();
  }

  return (
    <div className="console-section">
      <div className="console-section__filters">
        <SectionFilter id={ids.search} label="Search jobs by title, company or city" placeholder="Search title, company or city" value={search} onChange={(next) => { setSearch(next); pages.reset(); }} />
        <LabelledChoice
          id={ids.status}
          label="Status"
          value={status}
          options={JOB_STATE_OPTIONS}
          onChange={(next) => {
            // Both updates belong to one change event, so React renders them together and no query
            // pairs the new status with the old cursor.
            setStatus(next);
            pages.reset();
          }}
        />
        {company && (
          <p className="console-section__chip">
            {`Company: ${company} `}
            <Button variant="ghost" onClick={clearFilters}>
              Show every company
            </Button>
          </p>
        )}
      </div>
      <MessageLine tone="success">{notice}</MessageLine>
      <h2 id={ids.title} className="admin-panel__title">
        Job postings
      </h2>
      <ListState
        what="jobs"
        loaded={value !== undefined}
        error={error}
        onRetry={refresh}
        empty={value?.items.length === 0}
        onSearchFurther={value?.searchContinues ? () => pages.next(value.nextCursor) : undefined}
        emptyTitle={filtered ? 'No jobs match these filters' : 'No jobs have been posted yet'}
        emptyBody={filtered ? 'Try another search or status.' : 'Postings appear here as soon as recruiters publish them.'}
        emptyAction={filtered ? <Button variant="secondary" onClick={clearFilters}>Clear filters</Button> : <Link to="/admin/companies">See the companies</Link>}
      >
        <SectionTable labelledBy={ids.title} columns={JOB_COLUMNS}>
          {value?.items.map((job) => {
            // Looked up once per row, so the pill's tone and label come from the same entry.
            const look = jobStateLook(job.state);
            return (
              <tr key={job.id}>
                <td>
                  {/* The title opens the posting, so no column of buttons pushes the table wider. */}
                  <button type="button" className="console-section__open" aria-label={`View ${job.jobTitle}`} onClick={() => setOpenId(job.id)}>
                    {job.jobTitle}
                  </button>
                </td>
                <td>{job.companyName || '—'}</td>
                <td>{job.location || '—'}</td>
                <td>{job.recruiterName || job.recruiterEmail || '—'}</td>
                <td>{formatDateTime(job.createdAt)}</td>
                <td>
                  <Pill tone={look.tone}>{look.label}</Pill>
                </td>
              </tr>
            );
          })}
        </SectionTable>
        <KeysetPager page={pages.page} hasMore={value?.hasMore ?? false} searchContinues={value?.searchContinues ?? false} busy={value === undefined} onPrevious={pages.previous} onNext={() => pages.next(value?.nextCursor)} />
      </ListState>
      {openId && (
        <JobDrawer
          jobId={openId}
          onClose={() => setOpenId(null)}
          onChanged={(text) => {
            // The open id is left alone, so the drawer stays open on the changed posting while the
            // list behind it refreshes. The notice remains until another decision replaces it.
            setNotice(text);
            refresh();
          }}
        />
      )}
    </div>
  );
}
