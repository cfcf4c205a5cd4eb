/*
 * Shows the administrator's payment settings form and takes a QR image from the file chooser to
 * the saved settings in separate steps. The panel's watched answer fills the form once; after
 * that, edits stay in local state beside a second copy of what was last loaded or saved. Uploading
 * or removing a QR code changes only the form, while a save sends the form, moves the second copy
 * forward and then deletes the QR file that was replaced. The deletion has to come last, because
 * until a save succeeds the old file is still the one in use.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Link } from 'react-router';
import type { PaymentSettings } from '@pelwarin/common/admin-records';
import { protectedFileUrl } from '../services/file-client';
import { currentUser } from '../shell/account-client';
import { Button } from '../ui/button';
import { CheckField, Field, FieldInput, FieldTextArea } from '../ui/field';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { runAdminAction } from './admin-actions';
import {
  emptyPaymentSettingsForm,
  ownQrFileName,
  qrFileRefusal,
  qrPreviewName,
  qrPreviewSource,
  settingsFormFrom,
  settingsSaveBody,
  SETTINGS_CONTROLS,
  uploadedQrName,
  withoutQr,
  withUploadedQr,
} from './payment-settings-rules';
import { deleteOwnFile, fileDownloadUrl, uploadOwnFile } from './workspace-files';
import { useWorkspacePanel } from './workspace-section-panel';
import './payment-review.css';

/**
 * An Error with an empty message gets the fallback too, as does anything thrown that is not an
 * Error.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The operator's payment settings that the checkout shows, with the QR code image. */
export function PaymentSettingsSection() {
  const { data, message, report } = useWorkspacePanel();
  // Stays undefined until the first answer arrives, which is how the effect below tells "nothing
  // yet" from settings that happen to be empty.
  const answer = data.settings;
  const [form, setForm] = useState<PaymentSettings>(emptyPaymentSettingsForm);
  const [loaded, setLoaded] = useState(false);
  // Covers the QR upload, while `saving` covers the save, so each button shows its own progress.
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const fileId = useId();
  const enabledId = useId();
  const fieldIds = useId();
  const fileInput = useRef<HTMLInputElement>(null);
  // The settings as last loaded or saved: the live checkout shows their QR until a save names another.
  const [live, setLive] = useState<PaymentSettings>(emptyPaymentSettingsForm);

  // Only the first answer fills the form: later polls must not wipe edits or a QR not yet saved.
  useEffect(() => {
    if (answer === undefined || loaded) return;
    // Form and `live` start from the same answer, so a save that leaves the QR alone finds the
    // same file name on both sides and deletes nothing.
    setForm(settingsFormFrom(answer));
    setLive(settingsFormFrom(answer));
    setLoaded(true);
  }, [answer, loaded]);

  // The preview is worked out from the form and not from `live`, so it can follow an upload or a
  // removal before either is saved.
  const previewLoaded = protectedFileUrl(qrPreviewName(form), 'payment-qr');
  const preview = qrPreviewSource(previewLoaded, form);

  // Merges into the latest state rather than the rendered one, so two changes made before the next
  // render both survive.
  const setField = (field: keyof PaymentSettings, value: string | boolean) => setForm((previous) => ({ ...previous, [field]: value }));

  async function uploadQr(event: ChangeEvent<HTMLInputElement>) {
    // The file must be taken out before the input is cleared, since clearing also empties its file
    // list.
    const file = event.target.files?.[0];
    // The same file may be chosen again after a failure.
    event.target.value = '';
    if (!file) return;
    // A refusal is itself the text to show. It is checked before `busy` is set, so returning early
    // leaves nothing to undo.
    const refusal = qrFileRefusal(file);
    if (refusal) {
      report(refusal, 'error');
      return;
    }
    setBusy(true);
    try {
      const uid = currentUser()?.uid;
      // Lands in the catch below, so the administrator reads the general failure text and this
      // reason goes to the console.
      if (!uid) throw new Error('No signed-in administrator.');
      const upload = await uploadOwnFile(file, 'payment-qr', uid);
      const name = uploadedQrName(upload);
      // Other fields can be edited while the upload runs. The updater adds the QR to the form as
      // it is now, where the `form` captured at the start would bring back old text.
      setForm((previous) => withUploadedQr(previous, upload, uid, name, fileDownloadUrl(uid, 'payment-qr', name)));
      report('QR code uploaded. Save settings to publish it.', 'success');
    } catch (error) {
      console.error('[AdminPayments] QR upload failed', error);
      report('QR upload failed.', 'error');
    } finally {
      setBusy(false);
    }
  }

  // Only the form changes here. `live` goes on naming the file, and that is how the next save
  // finds the one to delete.
  function removeQr() {
    const uid = currentUser()?.uid;
    if (!uid) {
      report('Sign in as an administrator before deleting the QR code.', 'error');
      return;
    }
    setForm(withoutQr);
    report('QR code removed from the form. Save settings to take it off the live checkout.', 'success');
    // The button goes with the preview; the chooser is where the next step is.
    fileInput.current?.focus();
  }

  /**
   * After a save that no longer names it (removed, or replaced by a new upload), the old QR file
   * goes; a failure leaves only an unused file, which the hourly clean-up takes.
   */
  async function deleteReplacedQr(before: PaymentSettings, saved: PaymentSettings): Promise<string> {
    const uid = currentUser()?.uid;
    // Empty when nobody is signed in or when there is no own file name to delete; either way the
    // next line stops.
    const old = uid ? ownQrFileName(before, uid) : '';
    // If both settings name a.png, the file is still in use and stays. If the saved ones name
    // b.png or no file, a.png is deleted.
    if (!uid || !old || ownQrFileName(saved, uid) === old) return '';
    try {
      await deleteOwnFile('payment-qr', { userId: uid, fileName: old });
      return '';
    } catch (error) {
      // A failed deletion is returned as text and not thrown, because the save before it has
      // already succeeded. The leading space lets the caller append it to its own sentence.
      return ` The old QR image could not be deleted: ${errorText(error, 'QR deletion failed.')}`;
    }
  }

  async function save(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A save during an upload would send the form without the new QR, so it is ignored until the
    // upload ends.
    if (busy || saving) return;
    setSaving(true);
    try {
      const body = settingsSaveBody(form);
      // If this rejects, the steps after it are skipped: `live` keeps its value, the old QR file
      // stays and the form keeps its edits for another try.
      await runAdminAction('paymentSettings.save', body);
      setLive(body);
      // `live` is still the value from this render, since `setLive` only shows in the next one.
      // The call therefore compares the settings before the save with those just sent.
      const leftOver = await deleteReplacedQr(live, body);
      report(`Payment settings saved and published live.${leftOver}`, leftOver ? 'warning' : 'success');
    } catch (error) {
      report(errorText(error, 'Unable to save payment settings.'), 'error');
    } finally {
      setSaving(false);
    }
  }

  const messageLine = (
    <MessageLine tone={message.tone} alert={message.tone === 'error'} className="workspace-section-panel__message">
      {message.text}
    </MessageLine>
  );

  // The form is held back until the first answer, so the empty starting values cannot be saved
  // over the stored settings.
  if (!loaded) {
    return (
      <div className="payment-settings">
        <h2 className="admin-panel__title">Payment settings</h2>
        {message.tone === 'error' ? (
          <p className="payment-settings__waiting">
            The settings could not be loaded yet and are asked for again every 15 seconds. <Link to="/admin/dashboard">Back to the overview</Link>
          </p>
        ) : (
          <LoadingPlaceholder label="Loading payment settings…" lines={4} />
        )}
        {messageLine}
      </div>
    );
  }

  return (
    <div className="payment-settings">
      <h2 className="admin-panel__title">Payment settings</h2>
      <form className="payment-settings__form" onSubmit={(event) => void save(event)} noValidate>
        <div className="payment-settings__fields">
          {SETTINGS_CONTROLS.map((control) => {
            const id = `${fieldIds}-${control.field}`;
            // A missing value becomes an empty string, which keeps the input controlled from its
            // first render.
            const value = String(form[control.field] ?? '');
            return (
              <div key={control.field} className={control.multiline ? 'payment-settings__wide' : undefined}>
                <Field id={id} label={control.label}>
                  {control.multiline ? (
                    <FieldTextArea id={id} className="payment-settings__instructions" rows={4} value={value} onChange={(event) => setField(control.field, event.target.value)} />
                  ) : (
                    <FieldInput id={id} type={control.type ?? 'text'} value={value} onChange={(event) => setField(control.field, event.target.value)} />
                  )}
                </Field>
              </div>
            );
          })}
        </div>
        <CheckField id={enabledId} className="payment-settings__switch" label="Enable payments" checked={form.enabled !== false} onChange={(event) => setField('enabled', event.target.checked)} />

        <div className="payment-settings__qr">
          <Field id={fileId} label="QR code image">
            <FieldInput
              ref={fileInput}
              id={fileId}
              type="file"
              className="payment-settings__file"
              accept="image/png,image/jpeg"
              disabled={busy}
              onChange={(event) => void uploadQr(event)}
            />
          </Field>
          {preview ? (
            <div className="payment-settings__preview">
              <img src={preview} alt="Payment QR code" className="payment-settings__preview-image" />
              <Button variant="danger" busy={busy} busyLabel="Working…" onClick={removeQr}>
                Delete QR
              </Button>
            </div>
          ) : (
            <p className="payment-settings__no-qr">No QR code uploaded yet.</p>
          )}
        </div>

        <div className="payment-settings__actions">
          <Button type="submit" busy={saving} busyLabel="Saving…" disabled={busy}>
            Save payment settings
          </Button>
        </div>
      </form>
      {messageLine}
    </div>
  );
}
