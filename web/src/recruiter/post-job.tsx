/*
 * Lets a recruiter fill in and publish one job. The context supplies the plan and company, the
 * postings loaded on mount supply the live count, and `postingCapacity` combines them to decide
 * whether the form is usable. Publishing checks user, capacity and input in that order before
 * calling the service, then leaves for the job list; a refusal or failure stays here as a message
 * with the entered values intact.
 */
import { useEffect, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import type { JobPosting } from '@pelwarin/common/job';
import { createJob, listRecruiterJobs } from '../services/job-operations';
import { Card } from '../ui/card';
import { useDocumentTitle } from '../ui/document-title';
import { JobForm, type JobFormKey, type JobFormValues } from './job-form-defaults';
import {
  INPUT_REFUSAL,
  PUBLISHED_MESSAGE,
  capacityLine,
  capacityRefusal,
  isPostingInputValid,
  newJobBody,
  postJobStartValues,
  postingCapacity,
  publishFailureMessage,
} from './post-job-rules';
import { JobMessage } from './job-message';
import { useRecruiterContext } from './recruiter-context';

/**
 * Anything can be thrown, so fields are taken only when they are strings; null, a bare string or a
 * numeric code yields undefined instead of a second error inside the catch.
 */
function failureOf(error: unknown): { code?: string; message?: string } {
  if (typeof error !== 'object' || error === null) return {};
  const { code, message } = error as { code?: unknown; message?: unknown };
  return { code: typeof code === 'string' ? code : undefined, message: typeof message === 'string' ? message : undefined };
}

export function PostJob() {
  useDocumentTitle('Post a job');
  const { user, companyName, subscription, subscriptionStatus } = useRecruiterContext();
  const navigate = useNavigate();
  // The initializer runs on mount only, so a later change of company name does not overwrite what
  // was typed.
  const [values, setValues] = useState<JobFormValues>(() => postJobStartValues(companyName));
  // Null until the recruiter's postings are in: a count of none before then would be a guess.
  const [jobs, setJobs] = useState<JobPosting[] | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState('');

  useEffect(() => {
    // Cleared on unmount, so an answer arriving late is ignored. A failed load counts as an empty
    // list, which leaves the limit for the service to judge.
    let shown = true;
    listRecruiterJobs().then(
      (list) => shown && setJobs(list),
      () => shown && setJobs([]),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Before the postings arrive, an empty list stands in, so an unusable plan disables the form
  // from the first render while the notice waits for `counted`.
  const capacity = postingCapacity({ subscriptionStatus, subscription, jobs: jobs ?? [], now: Date.now() });
  const counted = jobs !== null;

  function onChange(key: JobFormKey, value: string) {
    setValues((previous) => ({ ...previous, [key]: value }));
  }

  async function publish() {
    setSubmitting(true);
    setMessage('');
    try {
      // Thrown rather than returned, so a missing user takes the same route through the catch,
      // where the code selects the message.
      if (!user) throw Object.assign(new Error(''), { code: 'auth/user-not-found' });
      if (capacity.isBlocked) {
        setMessage(capacityRefusal(capacity));
        return;
      }
      if (!isPostingInputValid(values)) {
        setMessage(INPUT_REFUSAL);
        return;
      }
      // Awaited so that navigation happens only once the service has accepted the job.
      await createJob(newJobBody(values, companyName));
      navigate('/dashboard/recruiter/manage-jobs', { state: { message: PUBLISHED_MESSAGE } });
    } catch (error) {
      const { code, message: text } = failureOf(error);
      console.warn('[PostJob] publish failed', { code, message: text });
      setMessage(publishFailureMessage(code, text));
    } finally {
      // Also runs after the early returns above, which is what frees the button when the page
      // itself refuses.
      setSubmitting(false);
    }
  }

  return (
    <section className="post-job" aria-labelledby="post-job-title">
      <header className="recruiter-page-head">
        <p className="recruiter-page-head__eyebrow">CREATE OPPORTUNITY</p>
        <h1 id="post-job-title">Post a new job</h1>
        <p className="recruiter-page-head__lead">Reach qualified candidates with a clear, compelling job post.</p>
      </header>
      {counted && capacity.isPlanUsable && <p className="job-capacity">{capacityLine(capacity)}</p>}
      {counted && capacity.isBlocked && (
        <div className="job-notice">
          {capacity.isPlanUsable ? (
            <>
              <p>You have reached your active-job capacity. Expired and closed jobs do not count.</p>
              <Link to="/services">View plans</Link>
            </>
          ) : (
            <>
              <p>Your plan is inactive or expired. Activate a plan before publishing.</p>
              <Link to="/services">Choose or renew plan</Link>
            </>
          )}
        </div>
      )}
      <JobMessage message={message} />
      <Card>
        <JobForm values={values} onChange={onChange} onSubmit={() => void publish()} isSubmitting={isSubmitting} submitLabel="Publish job" disabled={capacity.isBlocked} />
      </Card>
    </section>
  );
}

export default PostJob;
