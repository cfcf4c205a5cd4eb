/*
 * Draws the account settings page from four independent sections: devices, password, data export
 * and deletion. Each section keeps its own state and follows one path: mark itself busy, clear the
 * old message, await a call of the settings client, then show the outcome, with settingsFailure
 * choosing the words of a failure. The page itself reads the session only for the dashboard link
 * and the verified address. Deleting the account is the one action here that refreshes the session
 * store, and it does so before leaving the page.
 */
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { BrandLink } from '../ui/brand-link';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { Dialog } from '../ui/dialog';
import { EmptyState } from '../ui/empty-state';
import { CheckField, Field, FieldInput } from '../ui/field';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { Pill } from '../ui/pill';
import { useDocumentTitle } from '../ui/document-title';
import { WorkspaceFrame, WorkspaceNav } from '../ui/workspace-frame';
import { restoreSession } from './account-client';
import { changePassword, deleteAccount, listDevices, requestDataExport, signOutDevice, signOutOtherDevices, type SignedInDevice } from './account-settings-client';
import { deviceLines, orderedDevices, passwordFormError, settingsFailure } from './account-settings-rules';
import { useAuthSession } from './auth-provider';
import { dashboardPathForRole, isKnownRole } from './roles';
import { VerifyEmailBanner } from './verify-email-banner';
import './account-settings.css';

/**
 * The type and the component below can share a name because TypeScript keeps types and values
 * apart; null means there is nothing to tell.
 */
type Note = { tone: 'success' | 'error'; text: string } | null;

function Note({ note }: { note: Note }) {
  if (!note) return null;
  return (
    <MessageLine tone={note.tone} alert={note.tone === 'error'}>
      {note.text}
    </MessageLine>
  );
}

/**
 * Keeps the list, its load error and the sign-out message apart, so a failed reload shows an error
 * with a retry button while the devices already loaded stay listed. A null list means nothing has
 * loaded yet; an empty one means the service listed no devices.
 */
function DevicesSection() {
  const [devices, setDevices] = useState<SignedInDevice[] | null>(null);
  const [loadError, setLoadError] = useState('');
  // Holds the id of the device being signed out, or `others` for the bulk action. Any value
  // disables all the sign-out buttons, while only the matching one shows its busy label.
  const [busy, setBusy] = useState<string | null>(null);
  const [note, setNote] = useState<Note>(null);
  // False once the section has unmounted, so that an answer arriving late does not set the list.
  const shown = useRef(true);

  // Catches its own failures and never rejects, which is why callers can use `void load()` and why
  // `end` can await it without mistaking a failed reload for a failed sign-out. The empty
  // dependency list keeps the function's identity stable, so the effect below does not load again
  // on every render.
  const load = useCallback(async () => {
    setLoadError('');
    try {
      const items = await listDevices();
      if (shown.current) setDevices(orderedDevices(items));
    } catch (error) {
      if (shown.current) setLoadError(settingsFailure(error, 'We could not load your devices. Please try again.'));
    }
  }, []);

  useEffect(() => {
    // Set again on every run, not just at creation: React's Strict Mode in development runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // drop every answer.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Signs out one device by id, or every device but this one for `others`. On failure the list is
  // left as it was and the error takes the place of the note.
  async function end(id: string | 'others') {
    setBusy(id);
    setNote(null);
    try {
      if (id === 'others') await signOutOtherDevices();
      else await signOutDevice(id);
      // The list drops what was signed out together with the note; the reload then confirms it.
      if (shown.current) setDevices((current) => current?.filter((device) => (id === 'others' ? device.current : device.id !== id)) ?? current);
      setNote({ tone: 'success', text: id === 'others' ? 'You are signed out of every other device.' : 'That device is signed out.' });
      // Awaited so that the buttons stay disabled until the fresh list has arrived or failed; the
      // success note stands either way.
      await load();
    } catch (error) {
      setNote({ tone: 'error', text: settingsFailure(error, 'We could not sign that device out. Please try again.') });
    } finally {
      if (shown.current) setBusy(null);
    }
  }

  // Decides whether the bulk button appears: with only the current device listed, or nothing
  // loaded yet, there is nobody else to sign out.
  const others = devices?.filter((device) => !device.current) ?? [];
  return (
    <Card as="section" className="account-section">
      <h2 id="devices">Signed-in devices</h2>
      <p>Where your account is signed in now. Sign out of any device you do not recognise, then change your password.</p>
      <Note note={note} />
      {loadError && (
        <>
          <MessageLine tone="error" alert>
            {loadError}
          </MessageLine>
          <div className="account-section__actions">
            <Button variant="secondary" onClick={() => void load()}>
              Try again
            </Button>
          </div>
        </>
      )}
      {!loadError && devices === null && <LoadingPlaceholder label="Loading your devices…" lines={2} />}
      {devices !== null && devices.length === 0 && <EmptyState title="No signed-in devices" headingLevel={3}>Sign in again to see this device here.</EmptyState>}
      {devices !== null && devices.length > 0 && (
        <ul className="device-list" aria-labelledby="devices">
          {devices.map((device) => {
            const lines = deviceLines(device);
            return (
              <li key={device.id} className="device-list__item">
                <div>
                  <p className="device-list__name">
                    {lines.name} {device.current && <Pill tone="info">This device</Pill>}
                  </p>
                  <p className="device-list__times">{lines.times}</p>
                </div>
                {!device.current && (
                  <Button variant="secondary" busy={busy === device.id} busyLabel="Signing out…" disabled={busy !== null} onClick={() => void end(device.id)} aria-label={`Sign out ${lines.name}`}>
                    Sign out
                  </Button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {others.length > 0 && (
        <div className="account-section__actions">
          <Button variant="danger" busy={busy === 'others'} busyLabel="Signing out…" disabled={busy !== null} onClick={() => void end('others')}>
            Sign out of all other devices
          </Button>
        </div>
      )}
    </Card>
  );
}

/**
 * Checks the form locally, sends it, and empties the fields only after the service accepted the
 * change, so a refused attempt can be corrected without typing everything again.
 */
function PasswordSection() {
  const id = useId();
  const [form, setForm] = useState({ currentPassword: '', password: '', confirmPassword: '' });
  const [signOutOthers, setSignOutOthers] = useState(true);
  const [saving, setSaving] = useState(false);
  const [note, setNote] = useState<Note>(null);

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Shows the first failing check only, and returns before the button turns busy or a request is
    // sent.
    const problem = passwordFormError(form);
    if (problem) {
      setNote({ tone: 'error', text: problem });
      return;
    }
    setSaving(true);
    setNote(null);
    try {
      await changePassword({ ...form, signOutOthers });
      setForm({ currentPassword: '', password: '', confirmPassword: '' });
      // signOutOthers is the value captured when the form was submitted, so the message matches
      // what was sent even if the box is changed during the request.
      setNote({ tone: 'success', text: signOutOthers ? 'Your password has been changed and every other device is signed out.' : 'Your password has been changed.' });
    } catch (error) {
      setNote({ tone: 'error', text: settingsFailure(error, 'We could not change your password. Please try again.') });
    } finally {
      setSaving(false);
    }
  }

  // A plain function returning elements, not a component: a component defined here would be a new
  // type on each render, so React would remount the input and lose focus at every keystroke. The
  // name serves as state key and id suffix, and the updater form keeps the other two fields.
  const input = (name: keyof typeof form, label: string, autoComplete: string) => (
    <Field id={`${id}-${name}`} label={label}>
      <FieldInput
        id={`${id}-${name}`}
        type="password"
        autoComplete={autoComplete}
        value={form[name]}
        onChange={(event) => setForm((current) => ({ ...current, [name]: event.target.value }))}
      />
    </Field>
  );

  return (
    <Card as="section" className="account-section">
      <h2>Change password</h2>
      <form className="account-form" onSubmit={(event) => void submit(event)} noValidate>
        {input('currentPassword', 'Current password', 'current-password')}
        {input('password', 'New password', 'new-password')}
        {input('confirmPassword', 'Confirm new password', 'new-password')}
        <CheckField className="account-form__check" label="Sign out of all other devices" checked={signOutOthers} onChange={(event) => setSignOutOthers(event.target.checked)} />
        <Note note={note} />
        <div className="account-section__actions">
          <Button type="submit" busy={saving} busyLabel="Changing…">
            Change password
          </Button>
        </div>
      </form>
    </Card>
  );
}

function DataSection() {
  const [preparing, setPreparing] = useState(false);
  const [note, setNote] = useState<Note>(null);

  // The busy state covers only the preparation of the address; click() returns without waiting for
  // the transfer. An answer without an address throws a plain Error, for which settingsFailure
  // shows the fallback given here.
  async function download() {
    setPreparing(true);
    setNote(null);
    try {
      const url = await requestDataExport();
      // The address works once: the browser fetches it straight away as a download.
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener';
      // Asks for a download without proposing a file name.
      link.download = '';
      // The link is in the document only for the click and is removed in the same step, so it is
      // never painted.
      document.body.append(link);
      link.click();
      link.remove();
      setNote({ tone: 'success', text: 'Your download has started: a ZIP with your details and your files.' });
    } catch (error) {
      setNote({ tone: 'error', text: settingsFailure(error, 'We could not prepare your data. Please try again.') });
    } finally {
      setPreparing(false);
    }
  }

  return (
    <Card as="section" className="account-section">
      <h2>Your data</h2>
      <p>Download everything your account holds: your details, profile, applications or jobs and payments, signed-in devices and the files you uploaded.</p>
      <Note note={note} />
      <div className="account-section__actions">
        <Button variant="secondary" busy={preparing} busyLabel="Preparing…" onClick={() => void download()}>
          Download my data
        </Button>
      </div>
    </Card>
  );
}

/**
 * Asks for the password in a dialog before deleting. A failure leaves the dialog open with the
 * password still filled in; a success never clears the busy state, because the page is left
 * instead.
 */
function DeleteSection() {
  const id = useId();
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState('');

  // Two ways lead here: Enter in the form passes its submit event, while the footer button calls
  // without one, hence the optional parameter.
  async function confirm(event?: FormEvent) {
    event?.preventDefault();
    if (!password) {
      setError('Enter your password to delete your account.');
      return;
    }
    setDeleting(true);
    setError('');
    try {
      await deleteAccount(password);
    } catch (failure) {
      setError(settingsFailure(failure, 'We could not delete your account. Please try again.'));
      // Reset only on this path, which makes the buttons usable for another try.
      setDeleting(false);
      return;
    }
    // Replaces the deleted account's snapshot before the move to the home page. When the request
    // fails, restoreSession publishes a signed-out state and rethrows; the rejection is swallowed
    // so that navigation still happens.
    await restoreSession().catch(() => undefined);
    // Replacing the history entry keeps the Back button from returning to the settings of a
    // deleted account.
    navigate('/', { replace: true });
  }

  return (
    <Card as="section" className="account-section">
      <h2>Delete my account</h2>
      <p>
        Your profile, your files and your sign-in go at once, and you are signed out everywhere. Recruiters you applied to see only &quot;Former candidate&quot;; payment
        records keep their amounts and dates for the accounts. This cannot be undone.
      </p>
      <div className="account-section__actions">
        <Button
          variant="danger"
          onClick={() => {
            // Starts each opening afresh, so neither the password nor the error of a cancelled
            // attempt reappears.
            setError('');
            setPassword('');
            setOpen(true);
          }}
        >
          Delete my account
        </Button>
      </div>
      <Dialog
        open={open}
        title="Delete my account"
        onClose={() => {
          // Ignores closing while the request runs, as the disabled Cancel button does, so its
          // outcome is still seen in the dialog.
          if (!deleting) setOpen(false);
        }}
        describedBy={`${id}-warning`}
        footer={
          <>
            <Button variant="secondary" disabled={deleting} onClick={() => setOpen(false)}>
              Cancel
            </Button>
            <Button variant="danger" busy={deleting} busyLabel="Deleting…" onClick={() => void confirm()}>
              Delete my account
            </Button>
          </>
        }
      >
        <form className="account-form" onSubmit={(event) => void confirm(event)} noValidate>
          <p id={`${id}-warning`}>Enter your password to confirm. Your account and files are deleted at once.</p>
          <Field id={`${id}-password`} label="Password" error={error}>
            <FieldInput
              id={`${id}-password`}
              type="password"
              autoComplete="current-password"
              value={password}
              aria-describedby={error ? `${id}-password-error` : undefined}
              onChange={(event) => setPassword(event.target.value)}
            />
          </Field>
        </form>
      </Dialog>
    </Card>
  );
}

/** `/account/settings`: the signed-in account's e-mail check, devices, password and data. */
export function AccountSettings() {
  const session = useAuthSession();
  useDocumentTitle('Account settings');
  // The session's own role wins; the profile's role is used only when that is null or undefined.
  const role = session.role ?? session.profile?.role;
  // dashboardPathForRole is asked only about a role that isKnownRole accepts; a missing or unknown
  // one leads both dashboard links to onboarding.
  const dashboard = isKnownRole(role) ? dashboardPathForRole(role) : '/onboarding';
  const user = session.user;
  const sidebar = (
    <aside className="workspace__sidebar account-page__sidebar">
      <div className="workspace__brand">
        <BrandLink to="/" />
      </div>
      <WorkspaceNav
        label="Account navigation"
        entries={[
          { label: 'Dashboard', icon: '▦', to: dashboard },
          { label: 'Account settings', icon: '⚙', to: '/account/settings', active: true },
        ]}
      />
    </aside>
  );
  const topbar = (
    <header className="workspace__topbar account-page__header">
      <Link className="workspace__topbar-brand" to="/">
        Pelwarin
      </Link>
      <div className="workspace__topbar-end">
        <Link to={dashboard}>← Back to dashboard</Link>
      </div>
    </header>
  );
  return (
    <WorkspaceFrame tiles className="account-page" mainClassName="account-page__main" sidebar={sidebar} topbar={topbar}>
      <h1>Account settings</h1>
      <VerifyEmailBanner />
      {user?.emailVerified && (
        <p>
          Your e-mail address <strong>{user.email}</strong> is verified.
        </p>
      )}
      <DevicesSection />
      <PasswordSection />
      <DataSection />
      <DeleteSection />
    </WorkspaceFrame>
  );
}

export default AccountSettings;
