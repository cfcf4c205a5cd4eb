/*
 * Loads the job alerts once when the panel appears, then keeps the list in step with each pause,
 * resume or delete from the answer to that one call, without reading the list again. The body
 * follows from `alerts` alone: null means the read is still running, an empty array shows the hint
 * to search, and anything else becomes one card per alert. The rows share a single message line
 * and a single `working` key, which tells each button whether it is the busy one.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { alertTitle, type JobAlert } from '@pelwarin/common/job-alert-rules';
import { deleteJobAlert, listJobAlerts, setJobAlertStatus } from '../services/seeking-account-client';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';

/**
 * Joins the criteria that are set, in a fixed order, with a dot between them. With none set the
 * result is an empty string, and the card then leaves the paragraph out.
 */
function filterLine(alert: JobAlert): string {
  const { criteria } = alert;
  const parts: string[] = [];
  if (criteria.experience) parts.push(criteria.experience);
  // Compared with null rather than by truthiness, so a bound of 0 still counts as set. A minimum
  // of 5 without a maximum reads "5–any LPA"; a maximum of 12 alone reads "0–12 LPA".
  if (criteria.salaryMin !== null || criteria.salaryMax !== null) parts.push(`${criteria.salaryMin ?? 0}–${criteria.salaryMax ?? 'any'} LPA`);
  if (criteria.workMode) parts.push(criteria.workMode);
  if (criteria.employmentType) parts.push(criteria.employmentType);
  return parts.join(' · ');
}

/** "Job alerts": each alert with its state, pause or resume, and delete. */
export function JobAlertsPanel() {
  const [alerts, setAlerts] = useState<JobAlert[] | null>(null);
  const [error, setError] = useState('');
  // Holds "toggle:<id>" or "delete:<id>" while a call runs, so only the pressed button of that row
  // looks busy; empty when idle.
  const [working, setWorking] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it so that an answer arriving after
    // unmount sets no state.
    let current = true;
    listJobAlerts().then(
      (list) => current && setAlerts(list),
      () => {
        if (current) {
          // Must stop being null here, or the loading placeholder would stay up beside the error.
          setAlerts([]);
          setError('Unable to load your job alerts. Check your connection and try again.');
        }
      },
    );
    return () => {
      current = false;
    };
  }, []);

  async function act(alert: JobAlert, action: 'toggle' | 'delete') {
    setWorking(`${action}:${alert.id}`);
    setError('');
    try {
      if (action === 'delete') {
        await deleteJobAlert(alert.id);
        // Works on the latest list, not the one captured at the click, and runs only after the
        // service has accepted the delete.
        setAlerts((list) => (list ?? []).filter((entry) => entry.id !== alert.id));
      } else {
        const changed = await setJobAlertStatus(alert.id, alert.status === 'active' ? 'paused' : 'active');
        // The row takes the alert the service sent back; without one it stays as it was.
        if (changed) setAlerts((list) => (list ?? []).map((entry) => (entry.id === alert.id ? changed : entry)));
      }
    } catch {
      setError(action === 'delete' ? 'Unable to delete this job alert. Please try again.' : 'Unable to change this job alert. Please try again.');
    } finally {
      setWorking('');
    }
  }

  let body;
  if (alerts === null) body = <LoadingPlaceholder label="Loading job alerts…" lines={2} />;
  else if (alerts.length === 0) {
    body = (
      <EmptyState headingLevel={3} title="You have no job alerts yet.">
        <p>
          Search for jobs and press “Create job alert” to get new matches by e-mail once a day. <Link to="/jobs">Search jobs</Link>
        </p>
      </EmptyState>
    );
  } else {
    body = (
      <ul className="plain-list applied-jobs">
        {alerts.map((alert) => (
          <Card as="li" key={alert.id} className="applied-job job-alert">
            <div className="applied-job__body">
              <h3 className="applied-job__title">{alertTitle(alert.criteria)}</h3>
              {filterLine(alert) && <p className="applied-job__company">{filterLine(alert)}</p>}
              <p className="applied-job__date">{`Daily at ${alert.sendAt} (${alert.timeZone})`}</p>
              <p>
                {alert.status === 'active' ? <Pill tone="success">Active</Pill> : <Pill>Paused</Pill>}{' '}
                {!alert.confirmed && <Pill tone="warning">Confirm your e-mail address to receive it</Pill>}
              </p>
            </div>
            <div className="job-alert__actions">
              <Button variant="secondary" busy={working === `toggle:${alert.id}`} busyLabel="Saving…" onClick={() => void act(alert, 'toggle')}>
                {alert.status === 'active' ? 'Pause' : 'Resume'}
              </Button>
              <Button variant="danger" busy={working === `delete:${alert.id}`} busyLabel="Deleting…" onClick={() => void act(alert, 'delete')}>
                Delete
              </Button>
            </div>
          </Card>
        ))}
      </ul>
    );
  }
  return (
    <Card as="section" className="dashboard-panel">
      <div className="split-row dashboard-panel__header">
        <div>
          <h2 className="dashboard-panel__title">Job alerts</h2>
          <p className="dashboard-panel__text">New jobs matching your searches, by e-mail once a day.</p>
        </div>
        <Link className="dashboard-panel__link" to="/jobs">
          New search →
        </Link>
      </div>
      <MessageLine tone="error" alert>
        {error}
      </MessageLine>
      {body}
    </Card>
  );
}
