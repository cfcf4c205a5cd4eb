/*
 * Lets a recruiter schedule or move one application's interview. The form starts from the rules'
 * defaults, each control merges its change into that one state object, and saving checks it, sends
 * the trimmed input to the service and hands the resulting interview to the parent. One problem
 * line serves both the form's own refusals and a failed request. The parent controls whether the
 * dialog is open, through `application`.
 */
import { useState } from 'react';
import { INTERVIEW_DURATIONS, INTERVIEW_LOCATION_LABELS, INTERVIEW_MODE_LABELS, INTERVIEW_MODES, type Interview, type InterviewMode } from '@pelwarin/common/hiring';
import type { JobApplication } from '@pelwarin/common/job';
import { scheduleInterview } from '../services/hiring-client';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Field, FieldInput, FieldSelect, FieldTextArea } from '../ui/field';
import { MessageLine } from '../ui/message-line';
import { interviewFormDefaults, interviewFormProblem, interviewInput, type InterviewForm } from './hiring-rules';
import { candidateCardName, failureMessage } from './pipeline-rules';

/**
 * Input type of the location control for each mode. It shapes the control only: `save` relies on
 * `interviewFormProblem` for the check, such as the https link for video.
 */
const LOCATION_TYPES: Record<InterviewMode, string> = { in_person: 'text', phone: 'tel', video: 'url' };

interface InterviewDialogProps {
  /**
   * Null keeps the dialog closed and makes `save` do nothing.
   */
  application: JobApplication | null;
  onClose: () => void;
  /**
   * Gets the application as it was passed in, without the new interview merged; combining the two
   * is left to the parent.
   */
  onSaved: (application: JobApplication, interview: Interview) => void;
}

/** "Interview details": when, how and a note for the candidate; saving mails both sides an invite. */
export function InterviewDialog({ application, onClose, onSaved }: InterviewDialogProps) {
  // The initialiser runs on mount only. Another application passed to a dialog that stays mounted
  // does not refill the form; it needs a fresh mount for its own defaults.
  const [form, setForm] = useState<InterviewForm>(() => interviewFormDefaults(application?.interview, Date.now()));
  const [problem, setProblem] = useState('');
  const [saving, setSaving] = useState(false);
  // The same condition by which `interviewFormDefaults` takes over the stored details, so the
  // button says Reschedule just when the form was filled from a scheduled interview. A cancelled
  // one counts as new.
  const isMove = application?.interview?.status === 'scheduled';
  // Merges into the current state, not the rendered one, so two changes in quick succession both
  // survive.
  const set = (changes: Partial<InterviewForm>) => setForm((current) => ({ ...current, ...changes }));

  async function save() {
    if (!application) return;
    // The clock is read again here because the dialog may have been open for a while: a 10:30
    // start chosen at 10:00 is refused if saved at 10:30 or later.
    const found = interviewFormProblem(form, Date.now());
    // Set even when nothing was found, so an earlier message is gone before the request starts.
    setProblem(found);
    if (found) return;
    setSaving(true);
    try {
      const interview = await scheduleInterview(application.id, interviewInput(form));
      // `onClose` is not called after a save; closing is up to the parent.
      onSaved(application, interview);
    } catch (error) {
      // The form state is left as typed, so the recruiter can try again without filling it in
      // anew.
      setProblem(failureMessage(error, 'Unable to save the interview. Try again.'));
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the button busy.
      setSaving(false);
    }
  }

  return (
    <Dialog
      open={application !== null}
      title="Interview details"
      eyebrow={candidateCardName(application?.candidate)}
      onClose={onClose}
      className="recruiter-interview-dialog"
      describedBy="recruiter-interview-copy"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button busy={saving} busyLabel="Sending invite…" onClick={() => void save()}>
            {isMove ? 'Reschedule' : 'Schedule interview'}
          </Button>
        </>
      }
    >
      <p id="recruiter-interview-copy">Times are India Standard Time (IST). You and the candidate get an e-mail with a calendar invite.</p>
      <div className="recruiter-interview-dialog__when">
        <Field id="interview-date" label="Date">
          <FieldInput id="interview-date" type="date" value={form.date} onChange={(event) => set({ date: event.target.value })} required />
        </Field>
        <Field id="interview-time" label="Time (IST)">
          <FieldInput id="interview-time" type="time" value={form.time} onChange={(event) => set({ time: event.target.value })} required />
        </Field>
        <Field id="interview-duration" label="Length">
          <FieldSelect id="interview-duration" value={form.durationMinutes} onChange={(event) => set({ durationMinutes: event.target.value })}>
            {INTERVIEW_DURATIONS.map((minutes) => (
              <option key={minutes} value={String(minutes)}>{`${minutes} minutes`}</option>
            ))}
          </FieldSelect>
        </Field>
      </div>
      <Field id="interview-mode" label="Mode">
        <FieldSelect id="interview-mode" value={form.mode} onChange={(event) => set({ mode: event.target.value as InterviewMode })}>
          {INTERVIEW_MODES.map((mode) => (
            <option key={mode} value={mode}>
              {INTERVIEW_MODE_LABELS[mode]}
            </option>
          ))}
        </FieldSelect>
      </Field>
      <Field id="interview-location" label={INTERVIEW_LOCATION_LABELS[form.mode]}>
        <FieldInput id="interview-location" type={LOCATION_TYPES[form.mode]} value={form.location} maxLength={300} onChange={(event) => set({ location: event.target.value })} required />
      </Field>
      <Field id="interview-note" label="Note for the candidate (optional)">
        <FieldTextArea id="interview-note" rows={3} maxLength={1000} value={form.note} onChange={(event) => set({ note: event.target.value })} />
      </Field>
      <MessageLine tone="error" alert>
        {problem}
      </MessageLine>
    </Dialog>
  );
}
