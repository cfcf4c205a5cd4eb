/*
 * Loads the candidate's saved jobs on mount and shows a placeholder, an empty state or a list from
 * which jobs can be removed. The list and the error text together choose what is drawn: an error
 * beside an empty list offers a retry, which bumps a counter and so runs the load effect again.
 * Removal goes to the server first and then edits the local list, with no reload.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import type { SavedJob } from '@pelwarin/common/seeking';
import { listSavedJobs, unsaveJob } from '../services/seeking-client';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';

/** "Saved jobs": what the candidate kept for later, closed postings marked as such. */
export function SavedJobsPanel() {
  // Null means no load has finished yet; an empty array means one finished with nothing to show,
  // or failed.
  const [jobs, setJobs] = useState<SavedJob[] | null>(null);
  const [error, setError] = useState('');
  const [removing, setRemoving] = useState('');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // The cleanup clears this flag, so an answer arriving after unmount, or after a newer attempt
    // has begun, is dropped.
    let current = true;
    setError('');
    listSavedJobs().then(
      (list) => current && setJobs(list),
      () => {
        if (current) {
          // Leaves the null state, otherwise the placeholder would stay; the empty list is also
          // what lets the retry button appear.
          setJobs([]);
          setError('Unable to load your saved jobs. Check your connection and try again.');
        }
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  async function remove(jobId: string) {
    setRemoving(jobId);
    setError('');
    try {
      await unsaveJob(jobId);
      // Filters the list as it is when the answer arrives, so another removal finished in the
      // meantime is not undone.
      setJobs((list) => (list ?? []).filter((job) => job.jobId !== jobId));
    } catch {
      // The list is untouched here, so the job stays visible and the load's retry button does not
      // appear.
      setError('Unable to remove this saved job. Please try again.');
    } finally {
      setRemoving('');
    }
  }

  let body;
  if (jobs === null) body = <LoadingPlaceholder label="Loading saved jobs…" lines={2} />;
  else if (jobs.length === 0 && !error) {
    body = (
      <EmptyState headingLevel={3} title="You have not saved any jobs yet.">
        <p>
          Press “Save job” on any job to keep it here. <Link to="/jobs">Explore live jobs</Link>
        </p>
      </EmptyState>
    );
  } else {
    // A failed load lands here too, with no rows, so the candidate is not told that nothing was
    // saved.
    body = (
      <ul className="plain-list applied-jobs">
        {jobs.map((job) => (
          <Card as="li" key={job.jobId} className="applied-job saved-job">
            <div className="applied-job__body">
              <h3 className="applied-job__title">{job.open ? <Link to={`/jobs/${encodeURIComponent(job.jobId)}`}>{job.jobTitle || 'Job opportunity'}</Link> : job.jobTitle || 'Job opportunity'}</h3>
              <p className="applied-job__company">{[job.companyName, job.location, job.salary].filter(Boolean).join(' · ')}</p>
              {!job.open && <Pill tone="warning">No longer accepting applications</Pill>}
            </div>
            <Button variant="ghost" busy={removing === job.jobId} busyLabel="Removing…" onClick={() => void remove(job.jobId)} aria-label={`Remove ${job.jobTitle || 'job'} from saved jobs`}>
              Remove
            </Button>
          </Card>
        ))}
      </ul>
    );
  }
  return (
    <Card as="section" className="dashboard-panel">
      <div className="split-row dashboard-panel__header">
        <div>
          <h2 className="dashboard-panel__title">Saved jobs</h2>
          <p className="dashboard-panel__text">Jobs you kept for later.</p>
        </div>
      </div>
      <MessageLine tone="error" alert>
        {error}
      </MessageLine>
      {error && jobs !== null && jobs.length === 0 && (
        <Button variant="secondary" onClick={() => setAttempt((n) => n + 1)}>
          Try again
        </Button>
      )}
      {body}
    </Card>
  );
}
