import { useCallback, useEffect, useRef, useState } from 'react';
import { ApplicationAnswersView } from './application-answers-view';
import { Link } from 'react-router';
import type { ApplicationCandidate, JobApplication, RecruiterApplicationStatus } from '@pelwarin/common/job';
import { isShownInBrowser, savedInsteadMessage } from '../services/document-view';
import { protectedFileUrl } from '../services/file-client';
import { fetchCandidateResume, listRecruiterApplications, updateApplicationStatus } from '../services/job-operations';
import { Button, ButtonLink } from '../ui/button';
import { Card } from '../ui/card';
import { Dialog } from '../ui/dialog';
import { Field } from '../ui/field';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import {
  LOAD_FAILED,
  REJECT_UNDO_MS,
  REJECTION_REASON_MAX,
  POPUP_REFUSED,
  RESUME_FAILED,
  STATUS_ACTIONS,
  STATUS_FAILED,
  appliedDateText,
  candidateCardName,
  candidateHeadline,
  candidateInitial,
  candidateLocation,
  failureMessage,
  hasResume,
  isPlanRefusal,
  isResumeBusy,
  profileValue,
  resumeBusyKey,
  type ResumeMode,
} from './pipeline-rules';
import { releaseLater, saveLocalAddress, showInWindow } from './resume-opener';
import { InitialMark } from '../ui/workspace-frame';

type OpenResume = (candidateUid: string, mode: ResumeMode) => void;

function CandidatePhoto({ candidate }: { candidate: ApplicationCandidate | null | undefined }) {
  // The file service decides whether this recruiter may see the photo; until it loads, the initial stands in.
  const photoUrl = protectedFileUrl(candidate?.hostingerProfilePhotoPath, 'profile');
  // A file that the browser cannot show as an image falls back to the initial as well.
  const [brokenUrl, setBrokenUrl] = useState('');
  if (photoUrl && photoUrl !== brokenUrl) {
    return <img className="recruiter-application__photo" src={photoUrl} alt="" onError={() => setBrokenUrl(photoUrl)} />;
  }
  return (
    <InitialMark look="soft" size="huge" round className="recruiter-application__photo recruiter-application__photo--initial">
      {candidateInitial(candidate)}
    </InitialMark>
  );
}

interface ResumeActionsProps {
  application: JobApplication;
  busyKey: string;
  onOpen: OpenResume;
}

function ResumeActions({ application, busyKey, onOpen }: ResumeActionsProps) {
  const uid = application.candidateUid ?? '';
  if (!uid || !hasResume(application.candidate)) {
    return (
      <div className="recruiter-application__resume">
        <Button variant="secondary" disabled>
          Resume unavailable
        </Button>
      </div>
    );
  }
  const busy = isResumeBusy(busyKey, uid);
  return (
    <div className="recruiter-application__resume">
      <Button variant="secondary" busy={busyKey === resumeBusyKey(uid, 'view')} busyLabel="Opening…" disabled={busy} onClick={() => onOpen(uid, 'view')}>
        View resume
      </Button>
      <Button variant="secondary" busy={busyKey === resumeBusyKey(uid, 'download')} busyLabel="Downloading…" disabled={busy} onClick={() => onOpen(uid, 'download')}>
        Download
      </Button>
    </div>
  );
}

function statusTone(status: string | undefined) {
  if (status === 'Selected' || status === 'Shortlisted') return 'success' as const;
  if (status === 'Rejected') return 'danger' as const;
  if (status === 'Interview Scheduled') return 'info' as const;
  return 'neutral' as const;
}

interface ApplicationCardProps extends ResumeActionsProps {
  pendingStatus: RecruiterApplicationStatus | undefined;
  /** A rejection waits out its undo time: no other status meanwhile. */
  held: boolean;
  onProfile: (application: JobApplication) => void;
  onStatus: (application: JobApplication, status: RecruiterApplicationStatus) => void;
}

function ApplicationCard({ application, busyKey, pendingStatus, held, onOpen, onProfile, onStatus }: ApplicationCardProps) {
  const { candidate } = application;
  const name = candidateCardName(candidate);
  return (
    <Card as="li" className="recruiter-application">
      <div className="recruiter-application__person">
        <CandidatePhoto candidate={candidate} />
        <div className="recruiter-application__who">
          <h3 className="recruiter-application__name">{name}</h3>
          <p className="recruiter-application__headline">{candidateHeadline(candidate)}</p>
          <p className="recruiter-application__applied">{appliedDateText(application.appliedAt)}</p>
        </div>
        <Pill className="recruiter-application__status" tone={statusTone(application.status)}>
          {application.status}
        </Pill>
      </div>
      <ApplicationAnswersView answers={application.answers} />
      <div className="recruiter-application__actions">
        <Button variant="secondary" onClick={() => onProfile(application)} aria-label={`Profile of ${name}`}>
          Profile
        </Button>
        <ResumeActions application={application} busyKey={busyKey} onOpen={onOpen} />
      </div>
      <div className="recruiter-application__statuses" role="group" aria-label={`Set the status of ${name}`}>
        {STATUS_ACTIONS.map(({ label, status }) => (
          <Button
            key={status}
            variant="ghost"
            className={status === 'Rejected' ? 'recruiter-application__status-button recruiter-application__status-button--reject' : 'recruiter-application__status-button'}
            busy={pendingStatus === status}
            disabled={application.status === status || application.status === 'Withdrawn' || pendingStatus !== undefined || held}
            onClick={() => onStatus(application, status)}
          >
            {label}
          </Button>
        ))}
      </div>
    </Card>
  );
}

interface CandidateDialogProps {
  application: JobApplication | null;
  busyKey: string;
  onOpen: OpenResume;
  onClose: () => void;
}

function CandidateDialog({ application, busyKey, onOpen, onClose }: CandidateDialogProps) {
  const candidate = application?.candidate;
  return (
    <Dialog
      open={application !== null}
      title={candidate?.fullName || 'Candidate'}
      closeLabel="Close profile"
      closeOnBackdrop
      onClose={onClose}
      className="recruiter-candidate-dialog"
    >
      {application && (
        <>
          <p className="recruiter-candidate-dialog__headline">{candidateHeadline(candidate)}</p>
          <p className="recruiter-candidate-dialog__about">{candidate?.about || 'No profile summary added yet.'}</p>
          <dl className="recruiter-candidate-dialog__facts">
            <div>
              <dt>Skills:</dt>
              <dd>{profileValue(candidate?.skills)}</dd>
            </div>
            <div>
              <dt>Experience:</dt>
              <dd>{profileValue(candidate?.experience)}</dd>
            </div>
            <div>
              <dt>Location:</dt>
              <dd>{candidateLocation(candidate)}</dd>
            </div>
          </dl>
          <ResumeActions application={application} busyKey={busyKey} onOpen={onOpen} />
        </>
      )}
    </Dialog>
  );
}

interface RejectDialogProps {
  application: JobApplication | null;
  onCancel: () => void;
  onReject: (reason: string) => void;
}

function RejectDialog({ application, onCancel, onReject }: RejectDialogProps) {
  const [reason, setReason] = useState('');
  const name = candidateCardName(application?.candidate);
  return (
    <Dialog
      open={application !== null}
      title={`Reject ${name}?`}
      onClose={onCancel}
      describedBy="recruiter-reject-copy"
      footer={
        <>
          <Button variant="secondary" onClick={onCancel}>
            Cancel
          </Button>
          <Button variant="danger" onClick={() => onReject(reason)}>
            Reject application
          </Button>
        </>
      }
    >
      <p id="recruiter-reject-copy">The candidate is told by e-mail. You can undo for a few seconds after.</p>
      <Field id="recruiter-reject-reason" label="Reason (optional)" hint="Sent to the candidate in the e-mail.">
        <textarea
          id="recruiter-reject-reason"
          className="field__input"
          rows={3}
          maxLength={REJECTION_REASON_MAX}
          aria-describedby="recruiter-reject-reason-hint"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
      </Field>
    </Dialog>
  );
}

/** A rejection shown at once but sent only when its undo time is over, so an undone one mails nobody. */
interface HeldRejection {
  application: JobApplication;
  reason: string;
  timer: ReturnType<typeof setTimeout>;
}

/** Every application to the recruiter's jobs: profiles, resumes and the hiring status. */
export function ApplicationPipeline({ recruiterUid }: { recruiterUid: string }) {
  const [applications, setApplications] = useState<JobApplication[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [message, setMessage] = useState('');
  // Says where a resume went that the browser could not show.
  const [notice, setNotice] = useState('');
  // Set with a refusal of the plan, so the message shows where to go next.
  const [showPlansLink, setShowPlansLink] = useState(false);
  // One busy key for the whole panel: "{uid}:view" or "{uid}:download".
  const [busyKey, setBusyKey] = useState('');
  const [pending, setPending] = useState<Record<string, RecruiterApplicationStatus>>({});
  const [profileId, setProfileId] = useState<string | null>(null);
  const [rejecting, setRejecting] = useState<JobApplication | null>(null);
  const [held, setHeld] = useState<HeldRejection | null>(null);
  const heldRef = useRef<HeldRejection | null>(null);
  heldRef.current = held;
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // Leaving the page ends the undo time: a rejection still held goes out now.
      const waiting = heldRef.current;
      if (waiting) {
        clearTimeout(waiting.timer);
        void updateApplicationStatus(waiting.application.id, 'Rejected', waiting.reason).catch(() => {});
      }
    };
  }, []);

  const load = useCallback(() => {
    let current = true;
    setApplications(null);
    setLoadFailed(false);
    setMessage('');
    setShowPlansLink(false);
    listRecruiterApplications().then(
      (list) => {
        if (current) setApplications(list);
      },
      (error: unknown) => {
        if (!current) return;
        setApplications([]);
        setLoadFailed(true);
        setMessage(failureMessage(error, LOAD_FAILED));
      },
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => (recruiterUid ? load() : undefined), [recruiterUid, load]);

  function openResume(candidateUid: string, mode: ResumeMode) {
    const key = resumeBusyKey(candidateUid, mode);
    // Only this request's own key is cleared, so a later request keeps its buttons waiting.
    const release = () => setBusyKey((current) => (current === key ? '' : current));
    setBusyKey(key);
    setMessage('');
    setNotice('');
    setShowPlansLink(false);

    // The window must be opened inside the click, or the browser treats it as an unasked pop-up.
    let view: Window | null = null;
    if (mode === 'view') {
      view = window.open('', '_blank');
      if (!view) {
        release();
        setMessage(POPUP_REFUSED);
        return;
      }
    }

    fetchCandidateResume(candidateUid, mode === 'download')
      .then((resume) => {
        if (!alive.current) {
          view?.close();
          return;
        }
        const url = URL.createObjectURL(resume.blob);
        if (view && isShownInBrowser(resume.blob.type)) {
          showInWindow(view, url);
        } else {
          // A Word file would leave the tab blank and save itself under a made-up name.
          view?.close();
          saveLocalAddress(url, resume.fileName);
          if (view) setNotice(savedInsteadMessage('resume', resume.fileName));
        }
        releaseLater(url);
      })
      .catch((error: unknown) => {
        view?.close();
        if (!alive.current) return;
        setMessage(failureMessage(error, RESUME_FAILED));
        setShowPlansLink(isPlanRefusal(error));
      })
      .finally(() => {
        if (alive.current) release();
      });
  }

  const showStatus = (id: string, status: string | undefined) =>
    // Only the pipeline follows; the statistic cards keep the counts of the page's opening.
    setApplications((list) => list?.map((item) => (item.id === id ? { ...item, status } : item)) ?? list);

  async function changeStatus(application: JobApplication, status: RecruiterApplicationStatus, reason = '') {
    setPending((current) => ({ ...current, [application.id]: status }));
    setMessage('');
    setShowPlansLink(false);
    try {
      await updateApplicationStatus(application.id, status, reason);
      if (!alive.current) return;
      showStatus(application.id, status);
    } catch (error) {
      if (!alive.current) return;
      // A held rejection was shown at once: the card goes back to the status the service keeps.
      showStatus(application.id, application.status);
      setMessage(failureMessage(error, STATUS_FAILED));
    } finally {
      if (alive.current) {
        setPending((current) => {
          const next = { ...current };
          delete next[application.id];
          return next;
        });
      }
    }
  }

  function sendHeld(rejection: HeldRejection) {
    clearTimeout(rejection.timer);
    setHeld((current) => (current === rejection ? null : current));
    void changeStatus(rejection.application, 'Rejected', rejection.reason);
  }

  function onStatus(application: JobApplication, status: RecruiterApplicationStatus) {
    if (status === 'Rejected') setRejecting(application);
    else void changeStatus(application, status);
  }

  function reject(reason: string) {
    const application = rejecting;
    setRejecting(null);
    if (!application) return;
    // One rejection waits at a time: an earlier one goes out now.
    if (held) sendHeld(held);
    setMessage('');
    const rejection: HeldRejection = { application, reason, timer: setTimeout(() => sendHeld(rejection), REJECT_UNDO_MS) };
    setHeld(rejection);
    setApplications((list) => list?.map((item) => (item.id === application.id ? { ...item, status: 'Rejected' } : item)) ?? list);
  }

  function undoRejection() {
    if (!held) return;
    clearTimeout(held.timer);
    showStatus(held.application.id, held.application.status);
    setHeld(null);
  }

  const profile = applications?.find((application) => application.id === profileId) ?? null;

  return (
    <section className="recruiter-pipeline" aria-labelledby="recruiter-pipeline-title">
      <div className="recruiter-panel__header">
        <h2 id="recruiter-pipeline-title">Applications</h2>
        <p className="recruiter-panel__line">Review candidates and progress them through your hiring pipeline.</p>
      </div>
      <MessageLine tone="error" alert className="recruiter-pipeline__message">
        {message}
        {message && showPlansLink && (
          <>
            {' '}
            <Link to="/services">View plans</Link>
          </>
        )}
      </MessageLine>
      <MessageLine tone="info" className="recruiter-pipeline__message">
        {notice}
      </MessageLine>

      {applications === null ? (
        <LoadingPlaceholder label="Loading applications…" />
      ) : applications.length === 0 ? (
        <EmptyState
          headingLevel={3}
          title="No candidate applications yet."
          action={
            loadFailed ? (
              <Button variant="secondary" onClick={load}>
                Try again
              </Button>
            ) : (
              <ButtonLink variant="secondary" to="/dashboard/recruiter/manage-jobs">
                Manage your jobs
              </ButtonLink>
            )
          }
        >
          <p>{loadFailed ? 'Try loading them again in a moment.' : 'Candidates who apply to your live jobs appear here.'}</p>
        </EmptyState>
      ) : (
        <ul className="recruiter-pipeline__list">
          {applications.map((application) => (
            <ApplicationCard
              key={application.id}
              application={application}
              busyKey={busyKey}
              pendingStatus={pending[application.id]}
              held={held?.application.id === application.id}
              onOpen={openResume}
              onProfile={(chosen) => setProfileId(chosen.id)}
              onStatus={onStatus}
            />
          ))}
        </ul>
      )}

      {/* After the list and held at the foot of the screen, beside the card it speaks of. */}
      {held && (
        <div className="recruiter-pipeline__undo" role="status">
          <span>{`${candidateCardName(held.application.candidate)} rejected. The candidate is e-mailed in a few seconds.`}</span>
          <Button variant="secondary" onClick={undoRejection}>
            Undo
          </Button>
        </div>
      )}
      <CandidateDialog application={profile} busyKey={busyKey} onOpen={openResume} onClose={() => setProfileId(null)} />
      {/* A fresh dialog per rejection, so no earlier reason is left in it. */}
      <RejectDialog key={rejecting?.id ?? 'none'} application={rejecting} onCancel={() => setRejecting(null)} onReject={reject} />
    </section>
  );
}
