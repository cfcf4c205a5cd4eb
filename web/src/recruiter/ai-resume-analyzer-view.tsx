/*
 * Turns a recruiter's queued PDF or DOCX resumes into scorecards and keeps the results in the
 * browser's local storage under a key per recruiter. Picked and dropped files go through the same
 * check into one queue, which the analysis works through one file at a time: read the text, ask
 * the admin service, shape the answer. Only when the whole queue has succeeded does it write the
 * history, open the scorecard and empty the form. A single open result drives both the scorecard
 * and the printed report, whether it comes from a fresh batch, a file of that batch or a saved
 * entry. A recruiter without the entitlement sees a notice with a link to the plans instead of the
 * form.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type DragEvent } from 'react';
import { Link } from 'react-router';
import type { FeatureGrantMap } from '@pelwarin/common/entitlements';
import { adminRequest } from '../services/admin-client';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { useDocumentTitle } from '../ui/document-title';
import { EmptyState } from '../ui/empty-state';
import { Field, FieldInput, FieldTextArea, FilePicker } from '../ui/field';
import { MessageLine } from '../ui/message-line';
import {
  acceptFiles,
  batchCandidateName,
  batchSummary,
  batchTitle,
  clampPercent,
  DOCX_TYPE,
  entrySummary,
  formAnalysis,
  historyKey,
  isAnalyzerEntitled,
  NO_ENTITLEMENT,
  parseHistory,
  printDocument,
  queueLabel,
  randomUuid,
  recommendationBadge,
  recruiterDisplayName,
  savedAnalysis,
  searchHistory,
  shownScore,
  withBatch,
  withoutEntry,
  type ResumeAnalysis,
  type SavedAnalysis,
  type ScorecardSummary,
} from './resume-analyzer-rules';
import { extractResumeText } from './resume-text';
import './ai-resume-analyzer.css';

/** What the page reads of the recruiter's workspace record. */
export interface AnalyzerRecruiter {
  /**
   * Without a uid there is no storage key: the history stays empty and saving does nothing, though
   * an analysis can still run and open its scorecard.
   */
  uid: string | undefined;
  displayName: string | null | undefined;
  name: string;
  /**
   * This flag and the two fields below are not read here one by one; the whole record goes to
   * isAnalyzerEntitled, which decides between the form and the notice.
   */
  aiEnabled: boolean;
  isActiveSubscription: boolean;
  featurePermissions: FeatureGrantMap | null | undefined;
}

/**
 * Extensions and MIME types are both listed because a system may know a file by only one of them.
 * The attribute merely filters the picker's dialog and does nothing for dropped files, so addFiles
 * checks both routes again.
 */
const ACCEPT = ['.pdf', '.docx', 'application/pdf', DOCX_TYPE].join(',');

/**
 * Reading localStorage can itself throw when the browser blocks storage, so the access sits inside
 * the try together with the parsing. Either failure counts as an empty history and the page still
 * opens.
 */
function readStoredHistory(uid: string): SavedAnalysis[] {
  try {
    return parseHistory(window.localStorage.getItem(historyKey(uid)));
  } catch {
    return [];
  }
}

/**
 * Replaces the whole stored list, so callers must pass the complete history and not just the new
 * entries.
 */
function storeHistory(uid: string, history: SavedAnalysis[]): void {
  try {
    window.localStorage.setItem(historyKey(uid), JSON.stringify(history));
  } catch {
    // Storage full or switched off: the history of this visit still shows.
  }
}

/**
 * Anything can be thrown, and an Error may carry an empty message; both cases fall back to the
 * general sentence so that the message line is not left blank.
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'We could not analyze the resume right now.';
}

/**
 * The lists come from a service answer or from storage, so their shape is checked at run time.
 * ['Triage', '', 7] gives ['Triage'], and a plain string or undefined gives an empty list.
 */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/** The history read for one recruiter; a list read for someone else is never shown. */
function useHistory(uid: string | undefined): [SavedAnalysis[], (next: SavedAnalysis[]) => void] {
  // The uid is kept beside the list because effects run after the render: when the recruiter
  // changes from one uid to another, the first render still holds the old list, and comparing the
  // two uids hides it.
  const [read, setRead] = useState<{ uid: string; history: SavedAnalysis[] } | null>(null);
  // Reads storage once per uid, not on each render; later changes reach the page through save.
  useEffect(() => {
    if (uid) setRead({ uid, history: readStoredHistory(uid) });
  }, [uid]);
  // Also empty during the first render, before the effect has read anything.
  const history = uid && read?.uid === uid ? read.history : [];
  // Storage is written first, but the state is set even when that write fails, so the page shows
  // the new list either way. The function keeps the uid of the render that made it, so a batch is
  // stored under the recruiter it was started for.
  const save = (next: SavedAnalysis[]) => {
    if (!uid) return;
    storeHistory(uid, next);
    setRead({ uid, history: next });
  };
  return [history, save];
}

function PageHeading() {
  return (
    <header className="recruiter-analysis__header">
      <p className="recruiter-analysis__eyebrow">AI RESUME ANALYZER</p>
      <h1 className="recruiter-analysis__title">Evaluate candidates with a premium Gemini-powered scorecard.</h1>
      <p className="recruiter-analysis__lead">Upload one or many resumes, review the results, and save the reports for your hiring pipeline.</p>
      <Link className="recruiter-analysis__back" to="/dashboard/recruiter">
        ← Back to dashboard
      </Link>
    </header>
  );
}

/**
 * Takes items as unknown and lets textList reduce them, so a missing or malformed field shows the
 * empty text instead of breaking the card. The index serves as key because two items may have the
 * same text.
 */
function ListCard({ title, items, empty }: { title: string; items: unknown; empty: string }) {
  const list = textList(items);
  return (
    <Card as="section" className="recruiter-analysis__card">
      <h3 className="recruiter-analysis__card-title">{title}</h3>
      {list.length > 0 ? (
        <ul className="recruiter-analysis__list">
          {list.map((item, index) => (
            <li key={index}>{item}</li>
          ))}
        </ul>
      ) : (
        <p className="recruiter-analysis__muted">{empty}</p>
      )}
    </Card>
  );
}

/**
 * The result on show. A finished batch sets all three fields, even for a single file; a saved
 * entry or one file opened from a batch leaves batch out, and that absence selects the single
 * layout.
 */
interface OpenAnalysis {
  analysis: ResumeAnalysis | null;
  summary: ScorecardSummary | null;
  /** Every file of a batch of several, each with its own result. */
  batch?: ResumeAnalysis[];
}

/**
 * Lists the files of a batch with their own score and badge. Opening one replaces the whole open
 * result with that file's, so this list gives way to the single scorecard.
 */
function BatchResults({ batch, onOpen }: { batch: ResumeAnalysis[]; onOpen: (analysis: ResumeAnalysis) => void }) {
  return (
    <Card as="section" className="recruiter-analysis__card">
      <h3 className="recruiter-analysis__card-title">Results by file</h3>
      <ul className="recruiter-analysis__entries">
        {batch.map((file, index) => {
          const badge = recommendationBadge(file.hiringRecommendation);
          return (
            <li key={index} className="recruiter-analysis__entry">
              <div className="recruiter-analysis__entry-text">
                <strong>{file.candidateName || file.fileName}</strong>
                <span className="recruiter-analysis__muted">{file.fileName}</span>
                <span>{`${shownScore(null, file)}/100`}</span>
              </div>
              <div className="recruiter-analysis__entry-actions">
                <span className={`recruiter-analysis__pill ${badge.className}`}>{badge.label}</span>
                <Button variant="secondary" onClick={() => onOpen(file)}>
                  Open<span className="visually-hidden">{` the result of ${file.fileName}`}</span>
                </Button>
              </div>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}

interface ScorecardProps extends OpenAnalysis {
  onPrint: () => void;
  onOpenFile: (analysis: ResumeAnalysis) => void;
}

/**
 * Draws either one analysis or a batch. In a batch of several, the score and skills come from the
 * batch summary first, and the per-file list takes the place of the detail cards.
 */
function Scorecard({ analysis, summary, batch, onPrint, onOpenFile }: ScorecardProps) {
  // The scorecard opens below the form and the history; taking focus brings it into view and reads it out.
  const heading = useRef<HTMLHeadingElement>(null);
  // Both values live in the page's state and keep their identity while the recruiter types in the
  // form, so focus moves only when another result is opened. Without the dependency list each
  // keystroke would pull focus out of the field.
  useEffect(() => heading.current?.focus(), [analysis, summary]);
  // A batch of one counts as a single analysis, so one uploaded resume gets the detailed cards and
  // its badge.
  const isBatch = batch !== undefined && batch.length > 1;
  // The fallbacks use || so that an empty candidate name moves on to the recommendation and then
  // to the fixed title. For three files the title is batchTitle(3), whatever names they carry.
  const title = isBatch ? batchTitle(batch.length) : analysis?.candidateName || summary?.recommendation || 'Resume review';
  const badge = recommendationBadge(analysis?.hiringRecommendation || summary?.recommendation);
  // The text shows this number as it stands, while the bar's width goes through clampPercent.
  const score = shownScore(summary, analysis);
  // The summary's list wins when there is one. The card counts all skills but names at most six:
  // nine skills show the figure 9 above six names.
  const skills = summary ? summary.skillsMatch : textList(analysis?.technicalSkills);
  // The value is checked because an object given to React as text would throw and take the page
  // down with it.
  const experience = typeof analysis?.experienceSummary === 'string' ? analysis.experienceSummary : '';
  return (
    <Card as="section" className="recruiter-analysis__scorecard">
      <p className="recruiter-analysis__eyebrow">RESULT SUMMARY</p>
      <div className="recruiter-analysis__scorecard-head">
        <h2 ref={heading} tabIndex={-1} className="recruiter-analysis__scorecard-title">
          {title}
        </h2>
        <div className="recruiter-analysis__scorecard-actions">
          {!isBatch && <span className={`recruiter-analysis__pill ${badge.className}`}>{badge.label}</span>}
          <Button variant="secondary" onClick={onPrint}>
            Download PDF
          </Button>
        </div>
      </div>
      <div className="recruiter-analysis__figures">
        <div className="recruiter-analysis__figure">
          <h3 className="recruiter-analysis__card-title">Overall Score</h3>
          <p className="recruiter-analysis__score">{score}/100</p>
          <div className="recruiter-analysis__bar" role="presentation">
            <div className="recruiter-analysis__bar-fill" style={{ width: `${clampPercent(score)}%` }} />
          </div>
        </div>
        <div className="recruiter-analysis__figure">
          <h3 className="recruiter-analysis__card-title">Skills Match</h3>
          <p className="recruiter-analysis__score">{skills.length}</p>
          <p className="recruiter-analysis__muted">{skills.length > 0 ? skills.slice(0, 6).join(', ') : 'No technical skills extracted.'}</p>
        </div>
      </div>
      {isBatch ? (
        <BatchResults batch={batch} onOpen={onOpenFile} />
      ) : (
      <div className="recruiter-analysis__cards">
        <ListCard title="Missing Skills" items={analysis?.missingSkills} empty="No critical gaps noted." />
        <Card as="section" className="recruiter-analysis__card">
          <h3 className="recruiter-analysis__card-title">Experience Summary</h3>
          <p className={experience ? undefined : 'recruiter-analysis__muted'}>{experience || 'No experience summary was generated.'}</p>
        </Card>
        <ListCard title="Strengths" items={analysis?.strengths} empty="No strengths extracted." />
        <ListCard title="Weaknesses" items={analysis?.weaknesses} empty="No weaknesses extracted." />
      </div>
      )}
    </Card>
  );
}

/** Scores resumes against an optional job description; the text is read on the device. */
export function AiResumeAnalyzerView({ recruiter }: { recruiter: AnalyzerRecruiter }) {
  useDocumentTitle('AI resume analyzer');
  // One generated prefix gives every label and input a matching id that cannot clash with those of
  // other components.
  const ids = useId();
  // Kept in the order the files were added, and emptied only after a complete success; after a
  // failure the same files are still queued for another try.
  const [queue, setQueue] = useState<File[]>([]);
  const [candidateName, setCandidateName] = useState('');
  const [jobDescription, setJobDescription] = useState('');
  // One message line serves file selection, analysis and printing, so each new message replaces
  // the one before.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [open, setOpen] = useState<OpenAnalysis | null>(null);
  const [query, setQuery] = useState('');
  const [history, saveHistory] = useHistory(recruiter.uid);
  const entitled = isAnalyzerEntitled(recruiter);
  const recruiterName = recruiterDisplayName(recruiter.name, recruiter.displayName);

  // Good files are queued even when others in the same selection are refused; the message then
  // tells about the refused ones. The updater form adds to the latest queue, so two quick
  // selections both count.
  const addFiles = (files: readonly File[]) => {
    const { accepted, error: fault } = acceptFiles(files);
    setQueue((current) => [...current, ...accepted]);
    setError(fault);
  };

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    // The copy has to be made before the value is cleared, because clearing the input also empties
    // its file list. A null list becomes an empty selection.
    addFiles(Array.from(event.target.files ?? []));
    // Picking the same file again is a new selection.
    event.target.value = '';
  };

  const onDrop = (event: DragEvent<HTMLElement>) => {
    // Without this the browser would handle the drop itself and open the file in place of the
    // page.
    event.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight must be taken off here.
    setDragging(false);
    addFiles(Array.from(event.dataTransfer.files));
  };

  // Both checks come before busy is set, so an early return cannot leave the button waiting. From
  // there, failure and success each clear busy on their own path.
  const analyse = async () => {
    if (queue.length === 0) return setError('Select at least one PDF or DOCX resume before continuing.');
    if (!entitled) return setError(NO_ENTITLEMENT);
    setBusy(true);
    setError('');
    // The batch starts from the history as it is now; nothing is stored unless every file succeeds.
    const startHistory = history;
    // Filled together, one entry per file in queue order: the plain analyses feed the scorecard,
    // and their saved forms, with id and date, feed the history.
    const analyses: ResumeAnalysis[] = [];
    const saved: SavedAnalysis[] = [];
    // Worked out once from the typed name and the number of files, so each file of the batch is
    // sent with the same name.
    const name = batchCandidateName(candidateName, queue.length);
    try {
      // Files go one after another, and the first failure ends the loop. With three files and a
      // failure on the second, the third is not sent, the first result is dropped, and another
      // press starts again from the first file.
      for (const file of queue) {
        const text = await extractResumeText(file);
        // The request carries the extracted text, the job description and the name; the resume
        // file itself is not uploaded.
        const answer = await adminRequest('resume-analysis', { method: 'POST', body: { text, jobDescription, candidateName: name } });
        const analysis = formAnalysis(answer, { candidateName: name, jobDescription, fileName: file.name });
        analyses.push(analysis);
        // The date is an ISO string, which the history list shows as it is. The empty recruiter id
        // occurs only without a uid, and saveHistory stores nothing in that case.
        saved.push(savedAnalysis(analysis, { id: randomUuid(), recruiterId: recruiter.uid ?? '', recruiterName, createdAt: new Date().toISOString() }));
      }
    } catch (failure) {
      // The return keeps the steps below for success only: queue, name and job description stay as
      // typed, and a scorecard opened earlier stays on show.
      setError(errorText(failure));
      setBusy(false);
      return;
    }
    saveHistory(withBatch(startHistory, saved));
    // The first analysis stands beside the batch summary. The batch is passed for one file too;
    // Scorecard decides by its length whether to list it.
    setOpen({ analysis: analyses[0] ?? null, summary: batchSummary(analyses), batch: analyses });
    setQueue([]);
    setCandidateName('');
    setJobDescription('');
    setBusy(false);
  };

  const print = () => {
    if (!open) return;
    // Opened directly within the click, since browsers block windows that a script opens later.
    // The empty address gives a blank page of the same origin, which this page may write to.
    const report = window.open('', '_blank', 'width=900,height=700');
    if (!report) return setError('Please allow pop-ups so the analysis can be exported as a PDF.');
    report.document.open();
    report.document.write(printDocument(open.analysis, open.summary, recruiter.name, { batch: open.batch }));
    // Closing the written document lets it finish loading; while it stayed open, the load event
    // waited for below would not fire.
    report.document.close();
    report.focus();
    // The print dialog waits for the report's stylesheets.
    if (report.document.readyState === 'complete') report.print();
    else report.addEventListener('load', () => report.print(), { once: true });
  };

  // Placed after all the hooks, because React needs the same hooks in the same order on each
  // render, even if the entitlement changes while the page is open.
  if (!entitled) {
    return (
      <div className="recruiter-analysis">
        <PageHeading />
        <section className="recruiter-analysis__gate">
          <EmptyState title="AI features are not part of your plan" action={<Link to="/services">See plans with AI features</Link>}>
            <p>{NO_ENTITLEMENT}</p>
          </EmptyState>
        </section>
      </div>
    );
  }

  // The search narrows only what is listed. Delete works on the full history, so entries hidden by
  // the search survive it.
  const matches = searchHistory(history, query);
  const inputId = `${ids}-files`;
  return (
    <div className="recruiter-analysis">
      <PageHeading />
      <div className="recruiter-analysis__layout">
        <Card as="section" className="recruiter-analysis__form">
          <h2 className="visually-hidden">Resumes to analyze</h2>
          <FilePicker
            id={inputId}
            className={['recruiter-analysis__dropzone', dragging ? 'recruiter-analysis__dropzone--active' : ''].filter(Boolean).join(' ')}
            onDragOver={(event) => {
              // A browser allows a drop only where dragover has been cancelled; without this line
              // onDrop would not run.
              event.preventDefault();
              setDragging(true);
            }}
            onDragLeave={() => setDragging(false)}
            onDrop={onDrop}
            multiple
            accept={ACCEPT}
            onChange={onPick}
          >
            <span className="recruiter-analysis__dropzone-icon" aria-hidden="true">
              ⬆
            </span>
            {queue.length === 0 ? (
              <>
                <span className="recruiter-analysis__dropzone-title">Drag &amp; drop one or many resumes</span>
                <span className="recruiter-analysis__muted">PDF or DOCX • up to 8 MB each</span>
              </>
            ) : (
              <>
                <span className="recruiter-analysis__dropzone-title">{queueLabel(queue.length)}</span>
                <span className="recruiter-analysis__muted">Choose more files or analyze the queue.</span>
              </>
            )}
          </FilePicker>
          <Field id={`${ids}-name`} label="Candidate name">
            <FieldInput id={`${ids}-name`} placeholder="Optional" value={candidateName} onChange={(event) => setCandidateName(event.target.value)} />
          </Field>
          <Field id={`${ids}-description`} label="Job description">
            <FieldTextArea
              id={`${ids}-description`}
              rows={6}
              placeholder="Optional context to tailor the analysis"
              value={jobDescription}
              onChange={(event) => setJobDescription(event.target.value)}
            />
          </Field>
          {queue.length > 0 && (
            <div className="recruiter-analysis__queue">
              <h3 className="recruiter-analysis__card-title">Queued for analysis</h3>
              <ul className="recruiter-analysis__list">
                {queue.map((file, index) => (
                  <li key={index}>{file.name}</li>
                ))}
              </ul>
            </div>
          )}
          <MessageLine tone="error" alert className="recruiter-analysis__error">
            {error}
          </MessageLine>
          <Button busy={busy} busyLabel="Analyzing resumes…" onClick={() => void analyse()}>
            Analyze resumes
          </Button>
        </Card>

        <Card as="section" className="recruiter-analysis__history">
          <h2 className="recruiter-analysis__card-title">Saved analyses</h2>
          <Field id={`${ids}-search`} label={<span className="visually-hidden">Search history</span>}>
            <FieldInput id={`${ids}-search`} type="search" placeholder="Search history" value={query} onChange={(event) => setQuery(event.target.value)} />
          </Field>
          {matches.length === 0 ? (
            <p className="recruiter-analysis__muted">No analyses yet. Your previous summaries will appear here.</p>
          ) : (
            <ul className="recruiter-analysis__entries">
              {matches.map((entry) => (
                <li key={entry.id} className="recruiter-analysis__entry">
                  <div className="recruiter-analysis__entry-text">
                    <strong>{entry.candidateName || entry.fileName}</strong>
                    <span className="recruiter-analysis__muted">{entry.fileName}</span>
                    <span className="recruiter-analysis__muted">{entry.createdAt || '—'}</span>
                  </div>
                  <div className="recruiter-analysis__entry-actions">
                    <Button variant="secondary" onClick={() => setOpen({ analysis: entry, summary: entrySummary(entry) })}>
                      Open
                    </Button>
                    <Button variant="ghost" onClick={() => saveHistory(withoutEntry(history, entry.id))}>
                      Delete
                    </Button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </Card>
      </div>
      {open && <Scorecard {...open} onPrint={print} onOpenFile={(analysis) => setOpen({ analysis, summary: entrySummary(analysis) })} />}
    </div>
  );
}
