/*
 * Shows a recruiter's own job postings as cards and lets them be edited, switched between active
 * and inactive, or deleted. The list is loaded into `jobs` and then kept current by hand: each
 * successful action patches or filters the matching entry instead of loading the list again. What
 * a status change or an edit sends to the service is worked out by the functions from
 * `manage-jobs-rules`, while this component runs the requests and reports their outcome. Outcomes
 * go to one shared message line, which can also start with a message handed over by the route that
 * led here.
 */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import type { JobPosting } from '@pelwarin/common/job';
import { deleteJob, listRecruiterJobs, updateJob } from '../services/job-operations';
import { Button, ButtonLink } from '../ui/button';
import { Card } from '../ui/card';
import { counted } from '../ui/counted';
import { Dialog } from '../ui/dialog';
import { useDocumentTitle } from '../ui/document-title';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { Pill } from '../ui/pill';
import { JobForm, type JobFormKey, type JobFormValues } from './job-form-defaults';
import { editChanges, editFormValues, formatJobDate, isTakenDown, jobStatusLabel, shownJobStatus, skillsLine, statusToggle } from './manage-jobs-rules';
import { JobMessage } from './job-message';
import { useRecruiterContext } from './recruiter-context';

export const UPDATED_MESSAGE = 'Job updated successfully.';
const DELETE_QUESTION = 'Delete this job posting? This cannot be undone.';

function messageOf(error: unknown, fallback: string): string {
  // An `Error` with an empty message also gets the fallback, so the message line never goes blank
  // on a failure.
  return error instanceof Error && error.message ? error.message : fallback;
}

function handedMessage(state: unknown): string {
  // Router state has no checked type, so it is narrowed step by step: null, a non-object or a
  // `message` that is not a string all end as the empty string.
  const message = typeof state === 'object' && state !== null ? (state as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/**
 * An edit in progress. `values` is a draft that typing changes, while `job` stays as it was when
 * Edit was pressed and supplies the id for the save. Closing the dialog drops the draft, and the
 * list is untouched until a save succeeds.
 */
interface Editing {
  job: JobPosting;
  values: JobFormValues;
  /** A failed save, shown inside the dialog that covers the page's message line. */
  failure: string;
}

export function ManageJobs() {
  useDocumentTitle('Manage jobs');
  const { user } = useRecruiterContext();
  const location = useLocation();
  // Null means the list has not been answered yet and shows the placeholder; an empty array shows
  // the empty state.
  const [jobs, setJobs] = useState<JobPosting[] | null>(null);
  // The initializer function runs on the first render only, so later messages from actions are not
  // overwritten by the route's state.
  const [message, setMessage] = useState(() => handedMessage(location.state));
  // Holds `<job id>:toggle` or `<job id>:delete` while such a request runs, and is empty
  // otherwise. The full key picks the one button that shows as busy, while any non-empty value
  // disables the toggle and delete buttons on every card, so these two kinds of request run one at
  // a time.
  const [busy, setBusy] = useState('');
  const [editing, setEditing] = useState<Editing | null>(null);
  const [saving, setSaving] = useState(false);
  const uid = user?.uid;

  useEffect(() => {
    // Local to this run of the effect: when the account changes or the page is left, the cleanup
    // clears it, so a late answer for the earlier account cannot replace the newer list.
    let shown = true;
    listRecruiterJobs().then(
      (list) => shown && setJobs(list),
      () => shown && setJobs([]),
    );
    return () => {
      shown = false;
    };
  }, [uid]);

  // Puts the job returned by the service in place of the entry with the same id, keeping its
  // position. An answer without a job leaves the list as it is. The updater form works on the list
  // as it stands after the request, not on the one captured when the button was pressed.
  const replace = (updated: JobPosting | undefined, id: string) => {
    if (!updated) return;
    setJobs((list) => (list ?? []).map((job) => (job.id === id ? updated : job)));
  };

  async function toggle(job: JobPosting) {
    // The decision holds either a `refusal` or the `changes` to send. A refusal is shown at once,
    // before `busy` is set, and no request is made.
    const decision = statusToggle(job, Date.now());
    if ('refusal' in decision) {
      setMessage(decision.refusal);
      return;
    }
    setBusy(`${job.id}:toggle`);
    try {
      const answer = await updateJob(job.id, decision.changes);
      replace(answer.job, job.id);
    } catch (error) {
      setMessage(messageOf(error, 'Unable to update job status.'));
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the toggle
      // and delete buttons of all cards disabled.
      setBusy('');
    }
  }

  async function remove(job: JobPosting) {
    if (!window.confirm(DELETE_QUESTION)) return;
    setBusy(`${job.id}:delete`);
    try {
      // The entry leaves the list only after the service has accepted the deletion, so a failed
      // delete keeps its card and adds a message.
      await deleteJob(job.id);
      setJobs((list) => (list ?? []).filter((entry) => entry.id !== job.id));
    } catch (error) {
      setMessage(messageOf(error, 'Unable to delete this job.'));
    } finally {
      setBusy('');
    }
  }

  async function saveEdit() {
    if (!editing) return;
    setSaving(true);
    try {
      // Sends the draft as it was at submission, passed through `editChanges`, not the whole job.
      const answer = await updateJob(editing.job.id, editChanges(editing.values));
      replace(answer.job, editing.job.id);
      // The dialog closes only on success; after a failure it stays open with the draft intact, so
      // the recruiter can correct it and save again.
      setEditing(null);
      setMessage(UPDATED_MESSAGE);
    } catch (error) {
      const failure = messageOf(error, 'Unable to update job.');
      setMessage(failure);
      // The failure is set on the latest draft through the updater, which keeps anything typed
      // during the request. If the dialog was closed meanwhile, `current` is null and stays null,
      // so the failure does not reopen it; the page's message line still carries it.
      setEditing((current) => (current ? { ...current, failure } : current));
    } finally {
      setSaving(false);
    }
  }

  function onEditChange(key: JobFormKey, value: string) {
    // Copies the draft with one field replaced. A change that arrives after the dialog has closed
    // is ignored.
    setEditing((current) => (current ? { ...current, values: { ...current.values, [key]: value } } : current));
  }

  // Read once per render, so all cards are judged for expiry against the same instant.
  const now = Date.now();

  return (
    <section className="manage-jobs" aria-labelledby="manage-jobs-title">
      <div className="split-row manage-jobs__head">
        <header className="recruiter-page-head">
          <p className="recruiter-page-head__eyebrow">JOB POSTINGS</p>
          <h1 id="manage-jobs-title">Manage jobs</h1>
          <p className="recruiter-page-head__lead">Review, update, and control all of your live job postings.</p>
        </header>
        <p className="manage-jobs__count">{counted(jobs?.length ?? 0, 'total job')}</p>
      </div>
      <JobMessage message={message} />
      {jobs === null ? (
        <LoadingPlaceholder label="Loading your jobs…" />
      ) : jobs.length === 0 ? (
        <Card>
          <EmptyState title="No job postings yet" action={<ButtonLink to="/dashboard/recruiter/post-job">Post New Job</ButtonLink>}>
            <p>You have not posted any jobs yet. Use “Post New Job” to create your first opportunity.</p>
          </EmptyState>
        </Card>
      ) : (
        <ul className="plain-list manage-jobs__list">
          {jobs.map((job) => {
            // The shown status depends on the time as well as on the job, so it can differ from
            // the stored `job.status`. A job shown as expired gets no toggle button; for the
            // others the button's wording follows the stored status.
            const status = shownJobStatus(job, now);
            return (
              <Card as="li" key={job.id} className="job-card">
                <p className="job-card__dates">
                  Published: {formatJobDate(job.publishedAt ?? job.createdAt)} · Expires: {formatJobDate(job.expiresAt)}
                </p>
                <Pill
                  tone={status === 'active' ? 'success' : isTakenDown(job) ? 'danger' : 'neutral'}
                  className={status === 'active' ? 'job-status job-status--active' : 'job-status'}
                >
                  {jobStatusLabel(status)}
                </Pill>
                <h2 className="job-card__title">{job.jobTitle}</h2>
                <p className="job-card__meta">{[job.companyName, job.location, job.workMode, job.employmentType].join(' · ')}</p>
                <p className="job-card__skills">{skillsLine(job.skills)}</p>
                {isTakenDown(job) && (
                  <p className="job-card__takedown">
                    {`Reason: ${job.takedownReason || 'not given'}. It cannot be edited or reactivated; contact support if you think this is a mistake.`}
                  </p>
                )}
                <p className="job-card__applicants">{counted(job.applicationsCount ?? 0, 'applicant')}</p>
                <div className="job-card__actions">
                  <ButtonLink variant="secondary" to={`/dashboard/recruiter?job=${encodeURIComponent(job.id)}`} aria-label={`View applicants of ${job.jobTitle ?? 'job'}`}>
                    View applicants
                  </ButtonLink>
                  {!isTakenDown(job) && (
                  <Button variant="secondary" onClick={() => setEditing({ job, values: editFormValues(job), failure: '' })} aria-label={`Edit ${job.jobTitle ?? 'job'}`}>
                    Edit
                  </Button>
                  )}
                  {status !== 'expired' && !isTakenDown(job) && (
                    <Button variant="secondary" busy={busy === `${job.id}:toggle`} onClick={() => void toggle(job)} disabled={busy !== ''}>
                      {job.status === 'active' ? 'Deactivate' : 'Activate'}
                    </Button>
                  )}
                  <Button variant="danger" className="button-danger" busy={busy === `${job.id}:delete`} onClick={() => void remove(job)} disabled={busy !== ''}>
                    Delete
                  </Button>
                </div>
              </Card>
            );
          })}
        </ul>
      )}
      <Dialog open={editing !== null} title="Edit job" onClose={() => setEditing(null)} className="job-edit-dialog">
        {editing && (
          <>
            <JobMessage message={editing.failure} />
            <JobForm values={editing.values} onChange={onEditChange} onSubmit={() => void saveEdit()} isSubmitting={saving} submitLabel="Save changes" idPrefix="edit-job" openingsMin={1} />
          </>
        )}
      </Dialog>
    </section>
  );
}

/**
 * Exported by default as well as by name, so either import form works.
 */
export default ManageJobs;
