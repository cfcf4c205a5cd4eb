import { useId, useState, type FormEvent } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { alertTitle, DEFAULT_ALERT_TIME, DEFAULT_ALERT_TIME_ZONE, type JobAlertCriteria } from '@pelwarin/common/job-alert-rules';
import { createJobAlert } from '../services/seeking-client';
import { useAuthSession } from '../shell/auth-provider';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Field, FieldInput } from '../ui/field';
import { MessageLine } from '../ui/message-line';

function browserTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || DEFAULT_ALERT_TIME_ZONE;
  } catch {
    return DEFAULT_ALERT_TIME_ZONE;
  }
}

/** "Create job alert" for the search on screen: its texts and filters, mailed daily at a chosen time. */
export function JobAlertButton({ criteria }: { criteria: JobAlertCriteria }) {
  const { user, role, profile } = useAuthSession();
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const [open, setOpen] = useState(false);
  const [sendAt, setSendAt] = useState(DEFAULT_ALERT_TIME);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [done, setDone] = useState('');
  const timeId = useId();
  const timeZone = browserTimeZone();
  if (user && (role ?? profile?.role) !== 'candidate') return null;

  function start() {
    if (!user) {
      void navigate('/login', { state: { from: `${pathname}${search}` } });
      return;
    }
    setError('');
    setDone('');
    setOpen(true);
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setSaving(true);
    setError('');
    try {
      const { confirmationSent } = await createJobAlert(criteria, sendAt, timeZone);
      setOpen(false);
      setDone(
        confirmationSent
          ? 'Job alert created. We sent you an e-mail: confirm your address to start receiving it.'
          : 'Job alert created. Manage it under Job alerts in your dashboard.',
      );
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Unable to create the job alert. Please try again.');
    } finally {
      setSaving(false);
    }
  }

  return (
    <div className="job-alert-create">
      <Button variant="secondary" onClick={start}>
        Create job alert
      </Button>
      <MessageLine tone="success">{done}</MessageLine>
      <Dialog
        open={open}
        title="Create job alert"
        onClose={() => setOpen(false)}
        footer={
          <Button type="submit" form={`${timeId}-form`} busy={saving} busyLabel="Creating…">
            Create alert
          </Button>
        }
      >
        <form id={`${timeId}-form`} onSubmit={submit}>
          <p>
            New jobs matching <strong>{alertTitle(criteria)}</strong> and this search’s filters, in one e-mail a day. None is
            sent when nothing is new.
          </p>
          <Field id={timeId} label="Send at" hint={`Your time zone: ${timeZone}`}>
            <FieldInput id={timeId} type="time" required value={sendAt} onChange={(event) => setSendAt(event.target.value)} aria-describedby={`${timeId}-hint`} />
          </Field>
          <MessageLine tone="error" alert>
            {error}
          </MessageLine>
        </form>
      </Dialog>
    </div>
  );
}
