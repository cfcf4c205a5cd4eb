/*
 * Shows a recruiter's job applications as a paged list or a status board, and carries out what is
 * done with them there: opening resumes, rating, notes, interviews and status changes. The filter
 * is read from the URL on each render, and its job and status together with the recruiter decide
 * which pages are loaded. The smaller components report clicks upward through callbacks;
 * ApplicationPipeline calls the service and then patches the matching item in the loaded list. A
 * rejection takes a longer path: a dialog, a card shown as rejected while a timer runs, and then
 * the request, which leaves early when another rejection follows, the page is hidden or the panel
 * unmounts.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { interviewPlaceText, istDateTimeText, RATING_MAX, type Interview } from '@pelwarin/common/hiring';
import type { ApplicationCandidate, ApplicationCounts, JobApplication, JobPosting, RecruiterApplicationStatus } from '@pelwarin/common/job';
import { ApplicationAnswersView } from './application-answers-view';
import { protectedFileUrl } from '../services/file-client';
import { applicantsCsvUrl, cancelInterview, readFilteredApplications, rateApplication } from '../services/hiring-client';
import { readRecruiterApplicationCounts } from '../services/application-lists';
import { fetchCandidateResume, updateApplicationStatus } from '../services/job-operations';
import { Button, ButtonLink } from '../ui/button';
import { Card } from '../ui/card';
import { Dialog } from '../ui/dialog';
import { Field, FieldSelect, FieldTextArea } from '../ui/field';
import { EmptyState } from '../ui/empty-state';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { useFocusOnArrival, usePagedList } from '../ui/paged-list';
import { ShowMore } from '../ui/show-more';
import {
  LOAD_FAILED,
  MORE_FAILED,
  REJECT_UNDO_MS,
  REJECTION_REASON_MAX,
  POPUP_REFUSED,
  RESUME_FAILED,
  STATUS_ACTIONS,
  STATUS_FAILED,
  appliedDateText,
  shownSummary,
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
import { deliverResume } from './resume-opener';
import { InitialMark } from '../ui/workspace-frame';
import { applicationJobLine, boardColumnCounts, boardColumns, pipelineFilterFrom, pipelineSearch, PIPELINE_STATUSES, rejectedApplication, upcomingInterview, type PipelineFilter } from './hiring-rules';
import { InterviewDialog } from './interview-dialog';
import { NotesDialog } from './notes-dialog';
import './hiring.css';

/**
 * Takes the candidate, not the application, because the busy key is built from candidate and mode.
 * Two applications of one candidate therefore show the same wait on both cards.
 */
type OpenResume = (candidateUid: string, mode: ResumeMode) => void;

function CandidatePhoto({ candidate }: { candidate: ApplicationCandidate | null | undefined }) {
  // The file service decides whether this recruiter may see the photo; until it loads, the initial stands in.
  const photoUrl = protectedFileUrl(candidate?.hostingerProfilePhotoPath, 'profile');
  // A file that the browser cannot show as an image falls back to the initial as well.
  const [brokenUrl, setBrokenUrl] = useState('');
  // The address that failed is kept instead of a plain flag, so a card that is later given another
  // photo path tries the new one, while the known broken one is not rendered again.
  if (photoUrl && photoUrl !== brokenUrl) {
    // The alt text is empty because the heading beside the photo already gives the candidate's
    // name.
    return <img className="recruiter-application__photo" src={photoUrl} alt="" onError={() => setBrokenUrl(photoUrl)} />;
  }
  return (
    <InitialMark look="soft" size="huge" round className="recruiter-application__photo recruiter-application__photo--initial">
      {candidateInitial(candidate)}
    </InitialMark>
  );
}

interface ResumeActionsProps {
  /**
   * The card passes its own application; the profile dialog passes the one it shows. Both go
   * through the same busy key, so a resume opened from one place also waits in the other.
   */
  application: JobApplication;
  busyKey: string;
  onOpen: OpenResume;
}

function ResumeActions({ application, busyKey, onOpen }: ResumeActionsProps) {
  // A missing uid becomes an empty string, which the check below treats like a candidate without a
  // resume: one disabled button instead of a request with no candidate to ask for.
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
  // This check gets no mode, so its answer disables View and Download alike. The busy label goes
  // only to the button whose own key equals busyKey: with a "view" running, View reads "Opening…"
  // while Download is merely disabled.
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

/**
 * Maps a status to the tone of its pill. A status not named here, such as "Withdrawn", and an
 * undefined one both come out neutral. The const assertions keep the results as literal types
 * instead of a plain string.
 */
function statusTone(status: string | undefined) {
  if (status === 'Selected' || status === 'Shortlisted') return 'success' as const;
  if (status === 'Rejected') return 'danger' as const;
  if (status === 'Interview Scheduled') return 'info' as const;
  return 'neutral' as const;
}

/**
 * Bundled into one object so the pipeline can hand the interview, note and rating actions through
 * the card to InterviewSummary as a single prop.
 */
interface HiringActions {
  onInterview: (application: JobApplication) => void;
  onCancelInterview: (application: JobApplication) => void;
  onNotes: (application: JobApplication) => void;
  /**
   * The card drops the empty "Not rated" choice, so the rating passed here runs from 1 to
   * RATING_MAX. A rating can be changed from the card but not taken back to none.
   */
  onRate: (application: JobApplication, rating: number) => void;
  /** The application whose interview is being cancelled or whose rating is being saved. */
  hiringBusy: string;
}

/**
 * Renders one of three results: nothing without an interview, a single line with the former time
 * for a cancelled one, otherwise time and place, with the reschedule and cancel buttons unless the
 * application is withdrawn.
 */
function InterviewSummary({ application, name, actions }: { application: JobApplication; name: string; actions: HiringActions }) {
  const interview = application.interview;
  if (!interview) return null;
  // Checked before the withdrawal, so a cancelled interview reads as cancelled whatever the
  // application's status, and offers no buttons.
  if (interview.status === 'cancelled') {
    return <p className="recruiter-application__interview recruiter-application__interview--cancelled">{`Interview cancelled (was ${istDateTimeText(interview.startsAt)})`}</p>;
  }
  // A withdrawal calls off an interview still to come; one already held is only a record now.
  const isWithdrawn = application.status === 'Withdrawn';
  return (
    <div className="recruiter-application__interview">
      <p className="recruiter-application__interview-when">{`Interview: ${istDateTimeText(interview.startsAt)}`}</p>
      <p className="recruiter-application__interview-place">{interviewPlaceText(interview)}</p>
      {!isWithdrawn && (
        <div className="recruiter-application__interview-actions">
          <Button variant="secondary" onClick={() => actions.onInterview(application)} aria-label={`Reschedule the interview of ${name}`}>
            Reschedule
          </Button>
          <Button variant="ghost" busy={actions.hiringBusy === `${application.id}:cancel`} busyLabel="Cancelling…" onClick={() => actions.onCancelInterview(application)} aria-label={`Cancel the interview of ${name}`}>
            Cancel interview
          </Button>
        </div>
      )}
    </div>
  );
}

interface ApplicationCardProps extends ResumeActionsProps {
  /**
   * The status whose request is under way for this application, or undefined when none is. Its
   * button shows as busy, and all the status buttons of the card are disabled until the answer
   * comes.
   */
  pendingStatus: RecruiterApplicationStatus | undefined;
  /** A rejection waits out its undo time: no other status meanwhile. */
  held: boolean;
  onProfile: (application: JobApplication) => void;
  /**
   * Reports a wish, not a finished change: for "Rejected" and "Interview Scheduled" the pipeline
   * opens a dialog first, and cancelling that dialog leaves the card as it was.
   */
  onStatus: (application: JobApplication, status: RecruiterApplicationStatus) => void;
  hiring: HiringActions;
}

/**
 * Keeps no state of its own, so what it shows follows the application in the loaded list. The
 * rating select is controlled the same way: after a failed save it still shows the old rating.
 */
function ApplicationCard({ application, busyKey, pendingStatus, held, onOpen, onProfile, onStatus, hiring }: ApplicationCardProps) {
  const { candidate } = application;
  const name = candidateCardName(candidate);
  // Includes the application id because many cards are on the page at once and the field and its
  // select must share an id that no other card uses.
  const ratingId = `recruiter-rating-${application.id}`;
  // A status button is disabled for any of four reasons: the application already has that status,
  // it is withdrawn, a change is pending, or its rejection is held. During the undo time the card
  // already reads "Rejected", so the first rule blocks that button and the held flag blocks the
  // others.
  return (
    <Card as="li" className="recruiter-application">
      <div className="recruiter-application__person">
        <CandidatePhoto candidate={candidate} />
        <div className="recruiter-application__who">
          {/* Focus comes here when the card arrives with "Show more applications". */}
          <h3 className="recruiter-application__name" tabIndex={-1} data-application={application.id}>
            {name}
          </h3>
          <p className="recruiter-application__job">{applicationJobLine(application)}</p>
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
        <Button variant="secondary" onClick={() => hiring.onNotes(application)} aria-label={`Add note on ${name}`}>
          Add note
        </Button>
      </div>
      <InterviewSummary application={application} name={name} actions={hiring} />
      <div className="recruiter-application__rating">
        <Field id={ratingId} label="Rating">
          <FieldSelect
            id={ratingId}
            value={application.rating ? String(application.rating) : ''}
            disabled={hiring.hiringBusy === `${application.id}:rating`}
            onChange={(event) => event.target.value && hiring.onRate(application, Number(event.target.value))}
          >
            <option value="">Not rated</option>
            {Array.from({ length: RATING_MAX }, (_, index) => index + 1).map((value) => (
              <option key={value} value={String(value)}>{`${value} of ${RATING_MAX}`}</option>
            ))}
          </FieldSelect>
        </Field>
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
  /**
   * Null means closed. There is no separate open flag that could disagree with the application
   * shown.
   */
  application: JobApplication | null;
  busyKey: string;
  onOpen: OpenResume;
  onClose: () => void;
}

/**
 * The dialog component stays mounted while closed and only its content depends on the application,
 * hence the optional chaining on the candidate. Resumes open through the same callback as on the
 * card, so errors and notices appear in the pipeline's message lines.
 */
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
  /**
   * Gets the text as typed, or an empty string when the field is left blank; the reason is
   * optional.
   */
  onReject: (reason: string) => void;
}

function RejectDialog({ application, onCancel, onReject }: RejectDialogProps) {
  const [reason, setReason] = useState('');
  const name = candidateCardName(application?.candidate);
  // Looked up on each render against the current time, so the warning about a cancelled interview
  // appears only if one is still to come. Without an application the dialog is closed and nothing
  // is looked up.
  const interview = application ? upcomingInterview(application, Date.now()) : null;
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
      <p id="recruiter-reject-copy">
        The candidate is told by e-mail. You can undo for a few seconds after.
        {interview && ` Their interview on ${istDateTimeText(interview.startsAt)} is cancelled with it; you both get the cancellation.`}
      </p>
      <Field id="recruiter-reject-reason" label="Reason (optional)" hint="Sent to the candidate in the e-mail.">
        <FieldTextArea
          id="recruiter-reject-reason"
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

/** The cards as one list, or at wide screens as a board with one column per status. */
interface PipelineCardsProps {
  /**
   * Comes from the filter in the URL, so a reload or a shared address keeps the chosen view.
   */
  view: 'list' | 'board';
  applications: JobApplication[];
  /** The column figures as the service counts them (every page, not the loaded ones), when known. */
  columnCounts: Record<string, number> | null;
  /**
   * Called inside map for both views, so the element it returns must carry its own key.
   */
  render: (application: JobApplication) => ReactNode;
}

/**
 * Both views draw the same cards through render; the board only groups the loaded applications
 * into columns first and adds a heading with a figure to each.
 */
function PipelineCards({ view, applications, columnCounts, render }: PipelineCardsProps) {
  if (view === 'list') return <ul className="recruiter-pipeline__list">{applications.map(render)}</ul>;
  return (
    <div className="recruiter-board">
      {boardColumns(applications).map((column) => {
        // The service's figure wins over the number of loaded cards: with 14 counted and 6 loaded,
        // the column says 14. Because of the nullish operator a counted 0 stays 0; only a missing
        // figure, or no counts at all, falls back to the cards at hand.
        const count = columnCounts?.[column.status] ?? column.applications.length;
        return (
        <section key={column.status} className="recruiter-board__column" aria-label={`${column.status}: ${count}`}>
          <h3 className="recruiter-board__title">
            {column.status} <span className="recruiter-board__count">{count}</span>
          </h3>
          <ul className="recruiter-pipeline__list recruiter-board__list">{column.applications.map(render)}</ul>
        </section>
        );
      })}
    </div>
  );
}

/** A rejection shown at once but sent only when its undo time is over, so an undone one mails nobody. */
interface HeldRejection {
  /**
   * The application as it was before the rejection, old status included. Undo and a failed request
   * both restore the card from it, so it must not be replaced by the patched item from the list.
   */
  application: JobApplication;
  reason: string;
  /**
   * Has to be cleared wherever the rejection is sent early or undone; left running, it would send
   * the rejection a second time or send one that was taken back.
   */
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Each control spreads the current filter and replaces one field, so changing the job keeps status
 * and view. A job id from the URL that is not in the list, as while jobs is still null, gets a
 * "This job" option so the select has an entry for it. The CSV link needs a job and is left out
 * for "All jobs".
 */
function PipelineFilters({ filter, jobs, onChange }: { filter: PipelineFilter; jobs: readonly JobPosting[] | null; onChange: (filter: PipelineFilter) => void }) {
  return (
    <div className="recruiter-pipeline__filters">
      <Field id="pipeline-job" label="Job">
        <FieldSelect id="pipeline-job" value={filter.jobId} onChange={(event) => onChange({ ...filter, jobId: event.target.value })}>
          <option value="">All jobs</option>
          {(jobs ?? []).map((job) => (
            <option key={job.id} value={job.id}>
              {[job.jobTitle || 'Job', job.location].filter(Boolean).join(' · ')}
            </option>
          ))}
          {filter.jobId && !(jobs ?? []).some((job) => job.id === filter.jobId) && <option value={filter.jobId}>This job</option>}
        </FieldSelect>
      </Field>
      <Field id="pipeline-status" label="Status">
        <FieldSelect id="pipeline-status" value={filter.status} onChange={(event) => onChange({ ...filter, status: event.target.value })}>
          <option value="">All statuses</option>
          {PIPELINE_STATUSES.map((status) => (
            <option key={status} value={status}>
              {status}
            </option>
          ))}
        </FieldSelect>
      </Field>
      <div className="recruiter-pipeline__views" role="group" aria-label="Show applications as">
        <Button variant={filter.view === 'list' ? 'primary' : 'secondary'} aria-pressed={filter.view === 'list'} onClick={() => onChange({ ...filter, view: 'list' })}>
          List
        </Button>
        <Button variant={filter.view === 'board' ? 'primary' : 'secondary'} aria-pressed={filter.view === 'board'} onClick={() => onChange({ ...filter, view: 'board' })}>
          Board
        </Button>
      </div>
      {filter.jobId && (
        <a className="button button--secondary recruiter-pipeline__csv" href={applicantsCsvUrl(filter.jobId)} download>
          Download CSV
        </a>
      )}
    </div>
  );
}

/**
 * The counts of the pipeline's job (or all jobs) as the service keeps them, for the board's
 * columns and "Showing … of …"; read again after each change of status. A failed read shows none.
 */
function useFilterCounts(uid: string, jobId: string): [ApplicationCounts | null, () => void] {
  // Stored with the key it was read for, so a render can tell whether the counts belong to the job
  // now chosen. Null inside the object means the read failed; null instead of the object means no
  // read has finished yet.
  const [read, setRead] = useState<{ key: string; counts: ApplicationCounts | null } | null>(null);
  // Its value means nothing in itself: raising it, say from 0 to 1, changes a dependency and makes
  // the effect read the same job again.
  const [round, setRound] = useState(0);
  const key = `${uid}\n${jobId}`;
  useEffect(() => {
    // Without a recruiter there is nothing to count, so no request goes out and the hook returns
    // null.
    if (!uid) return undefined;
    // Belongs to one run of the effect. When job, recruiter or round changes, the cleanup clears
    // it, and a late answer of the earlier run is dropped instead of overwriting the newer one.
    let current = true;
    readRecruiterApplicationCounts(jobId).then(
      (counts) => current && setRead({ key, counts }),
      () => current && setRead({ key, counts: null }),
    );
    return () => {
      current = false;
    };
  }, [uid, jobId, key, round]);
  // Keeps one identity across renders, and the functional update counts correctly even when two
  // recounts are asked for before the next render.
  const recount = useCallback(() => setRound((count) => count + 1), []);
  // Counts of another job are never shown; the last ones stay while the same job is counted again.
  return [read && read.key === key ? read.counts : null, recount];
}

/** Every application to the recruiter's jobs: profiles, resumes and the hiring status. */
export function ApplicationPipeline({ recruiterUid, jobs = null }: { recruiterUid: string; jobs?: readonly JobPosting[] | null }) {
  const [searchParams, setSearchParams] = useSearchParams();
  // Derived on each render and never copied into state, so the URL is the one source of the
  // filter. To change it, go through changeFilter.
  const filter = pipelineFilterFrom(searchParams);
  // This state, like notesFor and rejecting, holds the application as it was at the click; a later
  // patch of the list does not reach an open dialog through it.
  const [interviewing, setInterviewing] = useState<JobApplication | null>(null);
  const [notesFor, setNotesFor] = useState<JobApplication | null>(null);
  // Empty when idle, otherwise "{application id}:cancel" or "{application id}:rating". The cards
  // build the same strings to find out whether the wait is theirs, so both sides must change
  // together.
  const [hiringBusy, setHiringBusy] = useState('');
  // A page at a time, started again for each recruiter and filter.
  const readPage = useCallback(
    (cursor: string | null) => readFilteredApplications({ jobId: filter.jobId, status: filter.status }, cursor).then((page) => ({ items: page.applications, nextCursor: page.nextCursor, hasMore: page.hasMore })),
    [filter.jobId, filter.status],
  );
  // The key carries the same job and status that readPage closes over, plus the recruiter. The
  // view is left out on purpose of both, so switching between list and board does not ask for the
  // pages again.
  const pages = usePagedList<JobApplication>(`${recruiterUid}\n${filter.jobId}\n${filter.status}`, readPage);
  // Null until there is a list to show, which the render below treats as loading; an empty array
  // is a finished result with no applications.
  const applications = pages.items;
  const loadFailed = pages.failure !== null;
  const setApplications = pages.update;
  // Counted per job and not per status, since one answer holds the total and the figures by
  // status; changing only the status filter needs no new count.
  const [counts, recount] = useFilterCounts(recruiterUid, filter.jobId);
  const panel = useRef<HTMLElement>(null);
  // Looks for the card's heading inside this panel only. The id is escaped because it becomes part
  // of a selector, where a quote or backslash would otherwise break the query.
  useFocusOnArrival(pages.firstAppended, (application) => panel.current?.querySelector<HTMLElement>(`[data-application="${CSS.escape(application.id)}"]`));
  const [message, setMessage] = useState('');
  // Says where a resume went that the browser could not show.
  const [notice, setNotice] = useState('');
  // Set with a refusal of the plan, so the message shows where to go next.
  const [showPlansLink, setShowPlansLink] = useState(false);
  // One busy key for the whole panel: "{uid}:view" or "{uid}:download".
  const [busyKey, setBusyKey] = useState('');
  // Keyed by application id, so changes on several cards can run side by side and each card waits
  // only for its own.
  const [pending, setPending] = useState<Record<string, RecruiterApplicationStatus>>({});
  // Holds the id, not the object, so the open profile follows the current item in the list.
  const [profileId, setProfileId] = useState<string | null>(null);
  const [rejecting, setRejecting] = useState<JobApplication | null>(null);
  const [held, setHeld] = useState<HeldRejection | null>(null);
  const heldRef = useRef<HeldRejection | null>(null);
  // Copied on each render so the unmount cleanup and the page listeners, which are set up once,
  // read the latest held rejection and not the one from the first render.
  heldRef.current = held;
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs cleanup and effect
    // once more on the same refs; otherwise the flag would stay false and all later answers would
    // be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
      // Leaving the page ends the undo time: a rejection still held goes out now.
      const waiting = heldRef.current;
      // The ref is emptied and the timer stopped before sending, so no other path sends the same
      // rejection again. The service is called directly and not through changeStatus, since no
      // mounted panel is left to update or to show an error on.
      if (waiting) {
        heldRef.current = null;
        clearTimeout(waiting.timer);
        void updateApplicationStatus(waiting.application.id, 'Rejected', waiting.reason, { keepalive: true }).catch(() => {});
      }
    };
  }, []);

  // A hidden tab may be closed with no further event, and a closed one runs no timer: the held
  // rejection goes out now, on a request that outlives the page, so one shown as done is never lost.
  const sendHeldNow = useRef(() => {});
  // Replaced on each render so that the listeners registered once still reach the current sendHeld
  // and its fresh closures.
  sendHeldNow.current = () => {
    const waiting = heldRef.current;
    if (waiting) sendHeld(waiting, true);
  };
  // Hiding a tab and leaving the page can raise both events. The second finds heldRef already
  // empty, because sendHeld clears it at once, and does nothing.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') sendHeldNow.current();
    };
    const onPageHide = () => sendHeldNow.current();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, []);

  const retry = () => {
    // The message has to go first: the render prefers it over the load failure, so an old one
    // would hide what the new attempt reports.
    setMessage('');
    setShowPlansLink(false);
    pages.reload();
    recount();
  };

  const changeFilter = (next: PipelineFilter) => {
    setMessage('');
    setShowPlansLink(false);
    // Writing the URL is the whole change: the next render derives the filter from it, and list
    // and counts follow. Replacing the entry keeps filter clicks out of the back history, and the
    // scroll position is left alone.
    setSearchParams(pipelineSearch(next), { replace: true, preventScrollReset: true });
  };

  // Patches one loaded item by id and leaves the others as the same objects; an id that is not
  // loaded changes nothing.
  const showApplication = (id: string, changes: Partial<JobApplication>) =>
    setApplications((list) => list.map((item) => (item.id === id ? { ...item, ...changes } : item)));

  // Runs after the dialog has saved, so it only mirrors the result on the card. The wording
  // depends on the interview of the application passed in: one still "scheduled" means this was a
  // reschedule, while none or a cancelled one means a first or new appointment.
  function interviewSaved(application: JobApplication, interview: Interview) {
    setInterviewing(null);
    showApplication(application.id, { interview, status: 'Interview Scheduled' });
    recount();
    setNotice(`Interview ${application.interview?.status === 'scheduled' ? 'rescheduled' : 'scheduled'}. You and ${candidateCardName(application.candidate)} have been e-mailed a calendar invite.`);
  }

  async function cancelOne(application: JobApplication) {
    setHiringBusy(`${application.id}:cancel`);
    setMessage('');
    try {
      // The interview the service returns replaces the one on the card. The application's status
      // is not touched here, so no recount follows.
      const interview = await cancelInterview(application.id);
      if (!alive.current) return;
      showApplication(application.id, { interview });
      setNotice('Interview cancelled. Both calendars are updated by e-mail.');
    } catch (error) {
      if (alive.current) setMessage(failureMessage(error, 'Unable to cancel the interview.'));
    } finally {
      if (alive.current) setHiringBusy('');
    }
  }

  async function rateOne(application: JobApplication, rating: number) {
    setHiringBusy(`${application.id}:rating`);
    setMessage('');
    try {
      // The card takes the new rating only after the service has accepted it; until then the
      // select is disabled and still shows the old value.
      await rateApplication(application.id, rating);
      if (alive.current) showApplication(application.id, { rating });
    } catch (error) {
      if (alive.current) setMessage(failureMessage(error, 'Unable to save the rating.'));
    } finally {
      if (alive.current) setHiringBusy('');
    }
  }

  // The two async actions are marked void because they catch their own errors and report them as
  // messages, so nobody needs to await them.
  const hiring: HiringActions = { onInterview: setInterviewing, onCancelInterview: (a) => void cancelOne(a), onNotes: setNotesFor, onRate: (a, r) => void rateOne(a, r), hiringBusy };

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
      // Opened blank for now and filled once the resume has arrived. Only a view needs it; for a
      // download it stays null, which is why later uses are guarded.
      view = window.open('', '_blank');
      if (!view) {
        // Released by hand because this path returns before any request exists whose finally would
        // do it.
        release();
        setMessage(POPUP_REFUSED);
        return;
      }
    }

    fetchCandidateResume(candidateUid, mode === 'download')
      .then((resume) => {
        // The panel is gone, so the blank window opened for this click is closed again instead of
        // being left empty.
        if (!alive.current) {
          view?.close();
          return;
        }
        const notice = deliverResume(view, resume);
        if (notice) setNotice(notice);
      })
      .catch((error: unknown) => {
        // Comes before the alive check so that the blank window closes even after the panel has
        // been left. An error thrown while delivering the resume ends up here too, not only a
        // failed request.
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
    setApplications((list) => list.map((item) => (item.id === id ? { ...item, status } : item)));

  // Sends one status and shows it once the service agrees. The application passed in must still
  // carry its earlier status, since the failure path puts exactly that back; for a change not
  // shown in advance, this leaves the card as it was.
  async function changeStatus(application: JobApplication, status: RecruiterApplicationStatus, reason = '', keepalive = false) {
    setPending((current) => ({ ...current, [application.id]: status }));
    setMessage('');
    setShowPlansLink(false);
    try {
      await updateApplicationStatus(application.id, status, reason, { keepalive });
      if (!alive.current) return;
      // The service called off an interview still to come with the rejection.
      if (status === 'Rejected') setApplications((list) => list.map((item) => (item.id === application.id ? rejectedApplication(item, Date.now()) : item)));
      else showStatus(application.id, status);
      // Only a successful change moves figures between columns, so a failure leaves the counts
      // alone.
      recount();
    } catch (error) {
      if (!alive.current) return;
      // A held rejection was shown at once: the card goes back to the status the service keeps.
      showStatus(application.id, application.status);
      setMessage(failureMessage(error, STATUS_FAILED));
    } finally {
      if (alive.current) {
        // Removes just this application's entry from a copy, so changes still running on other
        // cards stay pending.
        setPending((current) => {
          const next = { ...current };
          delete next[application.id];
          return next;
        });
      }
    }
  }

  function sendHeld(rejection: HeldRejection, keepalive = false) {
    clearTimeout(rejection.timer);
    // At once, not at the next render: a page hide and its close may follow each other unrendered.
    if (heldRef.current === rejection) heldRef.current = null;
    // Clears the state only if it still holds this rejection. When B is rejected while A waits, A
    // is cleared and B set in the same handler, and A's update must not wipe out B.
    setHeld((current) => (current === rejection ? null : current));
    void changeStatus(rejection.application, 'Rejected', rejection.reason, keepalive);
  }

  // Sorts a click into three ways: a rejection and an interview each open a dialog that finishes
  // the change later, while other statuses are sent at once.
  function onStatus(application: JobApplication, status: RecruiterApplicationStatus) {
    if (status === 'Rejected') setRejecting(application);
    // Moving to an interview asks for its details first.
    else if (status === 'Interview Scheduled') setInterviewing(application);
    else void changeStatus(application, status);
  }

  function reject(reason: string) {
    // Read before the dialog is closed, and needed below as the record of the status the card had
    // before it is shown as rejected.
    const application = rejecting;
    setRejecting(null);
    if (!application) return;
    // One rejection waits at a time: an earlier one goes out now.
    if (held) sendHeld(held);
    setMessage('');
    // The callback names the constant it is being stored in. That works because the timer fires
    // later, when the assignment is complete.
    const rejection: HeldRejection = { application, reason, timer: setTimeout(() => sendHeld(rejection), REJECT_UNDO_MS) };
    setHeld(rejection);
    // Only the status changes for now; the interview stays as it is until the service confirms. A
    // "Shortlisted" card reads "Rejected" here, while the held copy still says "Shortlisted" for
    // an undo.
    setApplications((list) => list.map((item) => (item.id === application.id ? { ...item, status: 'Rejected' } : item)));
  }

  // Nothing has been sent yet, so stopping the timer and restoring the earlier status is the whole
  // undo: no request and no recount. Once the rejection is on its way, held is null and this
  // returns at once.
  function undoRejection() {
    if (!held) return;
    clearTimeout(held.timer);
    showStatus(held.application.id, held.application.status);
    setHeld(null);
  }

  // Found afresh on each render; null while loading, or when the application is no longer in the
  // list, which closes the profile dialog.
  const profile = applications?.find((application) => application.id === profileId) ?? null;

  // A message from an action takes precedence over a load failure, and an empty list offers "Try
  // again" only when loading failed. The "shown of" total follows the status filter: with 57 in
  // total and 12 under the chosen status it uses 12, with no status 57, and without counts it
  // passes null.
  return (
    <section ref={panel} className="recruiter-pipeline" aria-labelledby="recruiter-pipeline-title">
      <div className="recruiter-panel__header">
        <h2 id="recruiter-pipeline-title">Applications</h2>
        <p className="recruiter-panel__line">Review candidates and progress them through your hiring pipeline.</p>
      </div>
      <PipelineFilters filter={filter} jobs={jobs} onChange={changeFilter} />
      <MessageLine tone="error" alert className="recruiter-pipeline__message">
        {message || (loadFailed ? failureMessage(pages.failure, LOAD_FAILED) : '')}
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
          title={filter.jobId || filter.status ? 'No applications match these filters.' : 'No candidate applications yet.'}
          action={
            loadFailed ? (
              <Button variant="secondary" onClick={retry}>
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
        <>
        <PipelineCards
          view={filter.view}
          applications={applications}
          columnCounts={counts && boardColumnCounts(counts, filter.status)}
          render={(application) => (
            <ApplicationCard
              key={application.id}
              application={application}
              busyKey={busyKey}
              pendingStatus={pending[application.id]}
              held={held?.application.id === application.id}
              onOpen={openResume}
              onProfile={(chosen) => setProfileId(chosen.id)}
              onStatus={onStatus}
              hiring={hiring}
            />
          )}
        />
        <ShowMore
          summary={pages.hasMore ? shownSummary(applications.length, counts ? (filter.status ? (counts.byStatus[filter.status] ?? 0) : counts.total) : null) : undefined}
          hasMore={pages.hasMore}
          busy={pages.loadingMore}
          error={pages.moreFailure ? failureMessage(pages.moreFailure, MORE_FAILED) : ''}
          label="Show more applications"
          busyLabel="Loading applications…"
          onMore={pages.loadMore}
        />
        </>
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
      <InterviewDialog key={`interview-${interviewing?.id ?? 'none'}`} application={interviewing} onClose={() => setInterviewing(null)} onSaved={interviewSaved} />
      <NotesDialog key={`notes-${notesFor?.id ?? 'none'}`} application={notesFor} onClose={() => setNotesFor(null)} />
    </section>
  );
}
