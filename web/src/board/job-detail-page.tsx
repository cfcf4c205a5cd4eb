/*
 * Loads one posting by the id in the address and lets a signed-in candidate apply for it. The load
 * ends in one of two states, a posting or "expired", and until then a loading line is shown.
 * Pressing the button runs a chain of checks, each of which may stop with a message, before the
 * answers are sent. The result goes into one message line, and a successful or repeated
 * application locks the button. The question fields, the save button and the sending code are
 * loaded on demand.
 */
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { firstCharacter } from '@pelwarin/common/names';
import { Link, useLocation, useParams } from 'react-router';
import type { JobPosting } from '@pelwarin/common/job';
import { profileCompletion } from '@pelwarin/common/profile-completion';
import { getJob } from '../services/job-operations';
import { companySlug } from '@pelwarin/common/company-slug';
import type { ApplicationAnswers } from '@pelwarin/common/seeking';
import { useAuthSession } from '../shell/auth-provider';
import { SiteFooter } from '../shell/site-footer';
import { SiteNav } from '../shell/site-nav';
import { useDocumentTitle } from '../ui/document-title';
import { useAppliedJobIds } from './applied-jobs';
import { BRAND_INITIAL, shown, skillList } from './job-display';
import { formatPostedDate } from './posted-date';
import './board-page.css';
import './job-detail-page.css';

// Only signed-in candidates are asked: the fields load with their first visit to a job.
const ApplyAnswers = lazy(() => import('./apply-answers'));
const SaveJobButton = lazy(() => import('./save-job-button'));

/**
 * Serves as the text and as the mark of success: the message line compares against it to choose
 * its look, so the success message has to be set from this constant.
 */
export const APPLY_SUCCESS = 'Application Submitted Successfully';
const PROFILE_EDITOR_PATH = '/dashboard/candidate/profile';

/**
 * Reads a code and a message from whatever was thrown, without relying on its class. A thrown
 * string, for example, gives an empty message, and the caller then uses its own wording.
 */
function failureOf(error: unknown): { code?: string; message: string } {
  if (typeof error !== 'object' || error === null) return { message: '' };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : '',
  };
}

/** The site's navigation and footer around every state of the page, as on every public page. */
function DetailFrame({ className = 'job-detail', children }: { className?: string; children: ReactNode }) {
  return (
    <div className={className}>
      <SiteNav />
      <main>{children}</main>
      <SiteFooter />
    </div>
  );
}

/** One posting at `/jobs/:jobId`, with applying for signed-in candidates. */
export function JobDetailPage() {
  const { jobId } = useParams();
  const { pathname } = useLocation();
  const { user, profile } = useAuthSession();
  const [job, setJob] = useState<JobPosting | null>(null);
  const [expired, setExpired] = useState(false);
  const [message, setMessage] = useState('');
  // The two link flags have an effect only while a message is shown, because the links are drawn
  // inside the message line.
  const [showProfileLink, setShowProfileLink] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [showSignInLink, setShowSignInLink] = useState(false);
  // Two sources say that the candidate has applied: the list read from the service, and
  // `appliedNow` for what happened on this page. The second is needed because the list may be
  // unread or older than the application.
  const appliedBefore = useAppliedJobIds();
  const [appliedNow, setAppliedNow] = useState(false);
  // False while the profile is not known yet, so the question fields appear only after it has
  // arrived.
  const isCandidate = Boolean(user) && profile?.role === 'candidate';
  // Prefilled from the profile once it is known; what is typed afterwards stays.
  // Filled in by the questions once they load (prefilled from the profile), then as typed.
  const [answers, setAnswers] = useState<ApplicationAnswers | null>(null);
  const [saveToProfile, setSaveToProfile] = useState(false);
  // Answers that arrive after the page has gone are dropped.
  const alive = useRef(true);
  // Expired is tested first, as a posting may still be held at that point. The hook stands above
  // the early returns because React needs the same hooks in the same order on every render.
  useDocumentTitle(expired ? 'Job expired' : job ? shown(job.jobTitle) : 'Job details');

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again in development; without this line the flag would stay false and answers would
    // be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Runs again for another id. The `current` flag belongs to one run, so a slow answer for the
  // previous job cannot replace the posting now asked for.
  useEffect(() => {
    let current = true;
    if (!jobId) {
      setExpired(true);
      return undefined;
    }
    getJob(jobId).then(
      (posting) => {
        if (!current) return;
        if (posting) {
          setJob(posting);
          setExpired(false);
        } else {
          setExpired(true);
        }
      },
      () => {
        // A failed request is treated like a missing posting, and an earlier posting is dropped.
        if (!current) return;
        setJob(null);
        setExpired(true);
      },
    );
    return () => {
      current = false;
    };
  }, [jobId]);

  // The order of the checks decides which message the user sees: signed in, profile complete, job
  // loaded, questions loaded, questions answered. Nothing is sent until all of them pass, and
  // `submitting` is set only after the last one.
  async function apply() {
    if (!user) {
      setShowProfileLink(false);
      setShowSignInLink(true);
      setMessage('Please log in to apply for this job.');
      return;
    }
    setShowSignInLink(false);
    const percent = profileCompletion(profile);
    // Anything below 100 stops here: at 83 the message reads "Your profile is 83% complete." and
    // the link to the editor appears with it.
    if (percent < 100) {
      setShowProfileLink(true);
      setMessage(
        `Please complete your profile details first before applying. Your profile is ${percent}% complete.`,
      );
      return;
    }
    if (!job) return;
    setShowProfileLink(false);
    // The questions fill `answers` as soon as they show; only candidates are asked (the service
    // refuses everybody else and says so).
    if (!answers && isCandidate) return;
    // An account that is not a candidate's has no question fields, so blank answers are sent and
    // the service decides.
    const sent = answers ?? { noticePeriod: '', currentCtc: '', expectedCtc: '', coverNote: '' };
    // An empty string means that nothing is missing. The module is the one the question fields
    // come from, so it is normally loaded by now.
    const missing = isCandidate ? (await import('./apply-answers')).missingAnswer(sent) : '';
    if (missing) {
      setMessage(missing);
      return;
    }
    setSubmitting(true);
    setMessage('');
    try {
      const { applyWithAnswers } = await import('../services/seeking-client');
      await applyWithAnswers(job.id, sent, saveToProfile);
      if (alive.current) {
        setMessage(APPLY_SUCCESS);
        // Hides the questions and turns the button into a disabled "Applied" without reading the
        // list again.
        setAppliedNow(true);
      }
    } catch (error) {
      const failure = failureOf(error);
      // A refusal for this reason shows that an application exists, so the page locks the button
      // just as after a success.
      if (failure.code === 'ALREADY_APPLIED' && alive.current) setAppliedNow(true);
      // ALREADY_APPLIED carries the service's own wording; others fall back to ours.
      const text =
        failure.code === 'ALREADY_APPLIED'
          ? failure.message
          : failure.message || 'Unable to submit your application. Please try again.';
      if (alive.current) setMessage(text);
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated; after a success
      // the button stays locked through `applied`.
      if (alive.current) setSubmitting(false);
    }
  }

  // Comes before the check on `job`: when a later id has no posting, the earlier one is still in
  // `job` and must not be drawn.
  if (expired) {
    return (
      <DetailFrame className="job-detail job-detail--expired">
        <section className="job-detail__expired">
          <h1>This job posting has expired.</h1>
          <Link className="job-detail__browse" to="/jobs">
            Browse active jobs
          </Link>
        </section>
      </DetailFrame>
    );
  }

  if (!job) {
    return (
      <DetailFrame>
        <p className="job-detail__loading">Loading job details…</p>
      </DetailFrame>
    );
  }

  // Requests to sign in, complete the profile or answer the questions share the warning look with
  // refusals from the service.
  const messageLook = message === APPLY_SUCCESS ? 'job-detail__message--success' : 'job-detail__message--warning';
  const applied = appliedNow || appliedBefore.has(job.id);

  return (
    <DetailFrame>
      <div className="job-detail__topbar">
        <Link className="job-detail__back" to="/jobs">
          ← Browse jobs
        </Link>
      </div>

      <section className="job-detail__header" aria-label="Job summary">
        <span className="job-detail__company-mark" aria-hidden="true">
          {firstCharacter(job.companyName, BRAND_INITIAL)}
        </span>
        <div>
          <p className="job-detail__company">
            {companySlug(job.companyName) ? <Link to={`/companies/${companySlug(job.companyName)}`}>{shown(job.companyName)}</Link> : shown(job.companyName)}
          </p>
          <h1 className="job-detail__title">{shown(job.jobTitle)}</h1>
          <p className="job-detail__meta">
            {`${shown(job.location)} · ${shown(job.workMode)} · ${shown(job.employmentType)} · Posted ${formatPostedDate(job.createdAt, 'long')}`}
          </p>
        </div>
        <Suspense fallback={null}>
          <SaveJobButton className="job-detail__save" jobId={job.id} jobTitle={shown(job.jobTitle)} />
        </Suspense>
      </section>

      <div className="job-detail__layout">
        <div className="job-detail__main">
          <section className="job-detail__section">
            <h2>About this role</h2>
            <p className="job-detail__description">{shown(job.jobDescription)}</p>
          </section>

          <section className="job-detail__section">
            <h2>Job details</h2>
            <dl className="job-detail__facts">
              {(
                [
                  ['Experience', job.experience],
                  ['Salary', job.salary],
                  ['Openings', job.openings],
                  ['Apply by', job.applyDeadline],
                ] as const
              ).map(([label, value]) => (
                <div className="job-detail__fact" key={label}>
                  <dt>
                    <strong>{label}</strong>
                  </dt>
                  <dd>{shown(value)}</dd>
                </div>
              ))}
            </dl>
          </section>

          <section className="job-detail__section">
            <h2>Skills required</h2>
            <ul className="job-detail__skills">
              {skillList(job.skills).map((skill, index) => (
                <li className="job-detail__skill" key={`${index}:${skill}`}>
                  {skill}
                </li>
              ))}
            </ul>
          </section>
        </div>

        <aside className="job-detail__apply">
          <h2>Interested in this role?</h2>
          <p>{`Submit your application directly to ${shown(job.companyName)}.`}</p>
          {isCandidate && !applied && (
            <Suspense fallback={<p className="job-detail__loading">Loading the questions…</p>}>
              <ApplyAnswers profile={profile} value={answers} saveToProfile={saveToProfile} disabled={submitting} onChange={setAnswers} onSaveToProfile={setSaveToProfile} />
            </Suspense>
          )}
          {message && (
            <p className={`job-detail__message ${messageLook}`} role="status">
              {message}
              {showProfileLink && (
                <>
                  {' '}
                  <Link to={PROFILE_EDITOR_PATH}>Complete your profile</Link>.
                </>
              )}
              {showSignInLink && (
                <>
                  {' '}
                  <Link to="/login" state={{ from: pathname }}>
                    Log in
                  </Link>
                  .
                </>
              )}
            </p>
          )}
          {/* A second application would only be refused; the candidate sees that it is in. */}
          <button className="job-detail__apply-button" type="button" disabled={submitting || applied} onClick={() => void apply()}>
            {applied ? 'Applied' : submitting ? 'Submitting…' : 'Apply now'}
          </button>
        </aside>
      </div>
    </DetailFrame>
  );
}

export default JobDetailPage;
