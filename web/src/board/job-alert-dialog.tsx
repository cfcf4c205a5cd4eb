/*
 * Turns the search on screen into a daily e-mail alert. The outer component keeps whether the form
 * is open and the success line, and mounts the form only while it is open. The form derives the
 * criteria from the search and sends them with the chosen time and the browser's time zone, then
 * hands the answer up, which closes the form and picks the success text. A failure stays inside
 * the form, which remains open for another try.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { alertCriteriaFrom, alertTitle, DEFAULT_ALERT_TIME, DEFAULT_ALERT_TIME_ZONE } from '@pelwarin/common/job-alert-rules';
import { readRefinements } from '@pelwarin/common/job-search';
import type { AlertSearch } from './job-alert-button';
import { createJobAlert } from '../services/seeking-account-client';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Field, FieldInput } from '../ui/field';
import { MessageLine } from '../ui/message-line';

/**
 * Falls back to the default both when the zone comes back empty and when `Intl` throws, so the
 * form has a zone to show and send in either case.
 */
function browserTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_ALERT_TIME_ZONE;
  } catch {
    return DEFAULT_ALERT_TIME_ZONE;
  }
}

/**
 * The dialog that asks the time of day for the alert's mail, and the line saying it was created;
 * loaded on the first press of "Create job alert", opened again by each press.
 */
export function JobAlertCreator({ search, presses }: { search: AlertSearch; presses: number }) {
  const [open, setOpen] = useState(true);
  const [done, setDone] = useState('');
  // The count changes on each press, so this runs even when the search is the same: it reopens a
  // closed form and clears the success line of the previous alert.
  useEffect(() => {
    setOpen(true);
    setDone('');
  }, [presses]);

  function created(confirmationSent: boolean) {
    setOpen(false);
    setDone(
      confirmationSent
        ? 'Job alert created. We sent you an e-mail: confirm your address to start receiving it.'
        : 'Job alert created. Manage it under Job alerts in your dashboard.',
    );
  }

  return (
    <>
      <MessageLine tone="success">{done}</MessageLine>
      {open && <JobAlertDialog search={search} onClose={() => setOpen(false)} onCreated={created} />}
    </>
  );
}

interface JobAlertDialogProps {
  search: AlertSearch;
  onClose: () => void;
  onCreated: (confirmationSent: boolean) => void;
}

function JobAlertDialog({ search, onClose, onCreated }: JobAlertDialogProps) {
  const criteria = alertCriteriaFrom(search.texts, readRefinements(new URLSearchParams(search.query)));
  const timeZone = browserTimeZone();
  // Closing unmounts the form, so a changed time or an old error is gone at the next opening.
  const [sendAt, setSendAt] = useState(DEFAULT_ALERT_TIME);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const timeId = useId();

  // `saving` is reset only on failure: after a success `onCreated` closes the form, and the button
  // stays busy until it is gone.
  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setSaving(true);
    setError('');
    try {
      const { confirmationSent } = await createJobAlert(criteria, sendAt, timeZone);
      onCreated(confirmationSent);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Unable to create the job alert. Please try again.');
      setSaving(false);
    }
  }

  return (
    <Dialog
      open
      title="Create job alert"
      onClose={onClose}
      footer={
        <Button type="submit" form={`${timeId}-form`} busy={saving} busyLabel="Creating…">
          Create alert
        </Button>
      }
    >
      <form id={`${timeId}-form`} onSubmit={submit}>
        <p>
          New jobs matching <strong>{alertTitle(criteria)}</strong> and this search’s filters, in one e-mail a day. None is sent
          when nothing is new.
        </p>
        <Field id={timeId} label="Send at" hint={`Your time zone: ${timeZone}`}>
          <FieldInput id={timeId} type="time" required value={sendAt} onChange={(event) => setSendAt(event.target.value)} aria-describedby={`${timeId}-hint`} />
        </Field>
        <MessageLine tone="error" alert>
          {error}
        </MessageLine>
      </form>
    </Dialog>
  );
}

export default JobAlertCreator;
