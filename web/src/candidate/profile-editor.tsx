/*
 * Loads, edits and saves one account's profile, along with its picture and, for roles with career
 * files, its resume, offer letter and employment entries. A session subscription triggers the
 * profile read, which fills two copies: the saved profile and the form values the user types into.
 * Saves and file actions go through updateProfile, then put the result into the saved copy and
 * refresh the form without losing newer typing. Refs carry the latest state into async work that
 * may finish after a later render or after the editor is gone. The smaller components below hold
 * no profile state and report back through callbacks.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import type { AccountUser, UserProfile } from '@pelwarin/common/profile';
import { getProfile, subscribeSession, updateProfile, type ProfileResult } from '../shell/account-client';
import { dispositionFileName, isShownInBrowser, savedInsteadMessage } from '../services/document-view';
import { deleteFile, downloadFile, protectedFileUrl, sanitizeFileName, uploadFile } from '../services/file-client';
import { BrandLink } from '../ui/brand-link';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Checkbox, Field, FieldInput, FieldTextArea, FieldSelect, FilePicker as FileChooser, fieldDescribedBy } from '../ui/field';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import {
  DOCUMENT_ACCEPT,
  EMPLOYMENT_REQUIRED,
  OFFER_LETTER_SLOT,
  PICTURE_ACCEPT,
  RESUME_SLOT,
  ROLE_SETTINGS,
  canSaveEmployment,
  completionOf,
  documentRefusal,
  employmentChanges,
  employmentSummary,
  employmentValuesFrom,
  errorText,
  fieldText,
  hasEmploymentEntry,
  isBlank,
  lastSegment,
  mainFormChanges,
  messageLook,
  pictureInitial,
  pictureRefusal,
  withIdentity,
  withUnsavedEntries,
  type DocumentSlot,
  type EditorRole,
  type EmploymentValues,
} from './profile-editor-rules';
import { changedMobileError } from '@pelwarin/common/mobile-number';
import { EMPLOYMENT_FIELDS, type EmploymentField, type ProfileField } from './profile-schema';
import { RecruiterSearchSettings } from './recruiter-search-settings';
import './profile-editor.css';

const LOAD_FAILED = 'Could not load your profile. Please refresh and try again.';
/**
 * Starting value for the saved copy, the form values and savedRef alike. Updates build new objects
 * by spreading, so this shared object must not be mutated.
 */
const EMPTY_SAVED: UserProfile = { fullName: '', email: '', mobile: '' };

/**
 * Keys of the busy record, one per file control, so that work on one file does not disable the
 * buttons of another.
 */
type Slot = 'picture' | 'resume' | 'offerLetter';

/** Hands downloaded content to the browser: a new tab without the referrer, or a saved file. */
function openContent(blob: Blob, downloadName?: string): void {
  // The object URL keeps the blob reachable until it is revoked, which is why the function ends
  // with a delayed revoke.
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  // The test is for undefined alone: an empty string would still take the download branch. Callers
  // leave the argument out to get a tab.
  if (downloadName === undefined) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  } else {
    link.download = downloadName;
  }
  // The link joins the document for the click because some browsers have ignored clicks on
  // detached links. It is removed straight after, so nothing stays on the page.
  document.body.append(link);
  link.click();
  link.remove();
  // The new tab or the download has taken its own reference by then.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

interface ProfileEditorProps {
  role: EditorRole;
}

/** The profile form of a candidate or a recruiter, with the picture and, for candidates, the career files. */
export function ProfileEditor({ role }: ProfileEditorProps) {
  // The role picks the headings, form sections, picture fields and whether career files appear.
  // The rest of the component reads these settings and hardly ever tests the role itself.
  const settings = ROLE_SETTINGS[role];
  const picture = settings.picture;
  const navigate = useNavigate();
  const location = useLocation();

  const [user, setUser] = useState<AccountUser | null>(null);
  // What the server is known to hold. The picture, file names and employment summary are drawn
  // from this copy, so they change after a save and not while the user types.
  const [saved, setSavedState] = useState<UserProfile>(EMPTY_SAVED);
  // What the main form shows, including unsaved typing. It can differ from the saved copy until
  // the next successful save.
  const [values, setValues] = useState<UserProfile>(EMPTY_SAVED);
  // Starts true so the placeholder is rendered until the session and the first profile read have
  // settled.
  const [loading, setLoading] = useState(true);
  // Shared by the main form and the employment dialog, so both save buttons show as busy during
  // either save.
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState<Record<Slot, boolean>>({ picture: false, resume: false, offerLetter: false });
  const [message, setMessage] = useState('');
  const [mobileError, setMobileError] = useState('');
  const [completion, setCompletion] = useState(0);
  const [employmentOpen, setEmploymentOpenState] = useState(false);
  // The initializer is passed as a function so the blank employment values are built on the first
  // render only. The entries are kept apart from the main form values because the dialog has its
  // own save.
  const [employment, setEmployment] = useState<EmploymentValues>(() => employmentValuesFrom({}));
  const [employmentError, setEmploymentError] = useState('');

  // The latest saved profile for flows that outlive a render, and whether the editor is still shown.
  const savedRef = useRef<UserProfile>(EMPTY_SAVED);
  const shown = useRef(true);
  // Set once the link target has been handled, so later changes of the address or loading flag do
  // not scroll the user away again.
  const jumped = useRef(false);
  // Tells the first successful read from later refreshes. A ref is enough because nothing on
  // screen depends on it directly.
  const loadedOnce = useRef(false);
  // A read that arrives while the employment dialog is open leaves what is typed there.
  const employmentShown = useRef(false);

  function setEmploymentOpen(open: boolean) {
    // The ref is written beside the state because the session callback keeps the values of the
    // render that created it. It would otherwise see a stale open flag. Change the dialog only
    // through this function, so the two stay in step.
    employmentShown.current = open;
    setEmploymentOpenState(open);
  }
  // Main-form fields typed in and not yet saved, each with the number of its latest edit, so a
  // save only lets go of the entries it carried.
  const unsaved = useRef(new Map<string, number>());
  // Rises with each edit across all main-form fields and is never reset, so comparing two numbers
  // tells which edit came first.
  const edits = useRef(0);

  function editField(key: string, value: string) {
    // Typing in fullName and then city records fullName as 1 and city as 2. Another change to
    // fullName raises its entry to 3, so a save that started at 2 does not clear it.
    edits.current += 1;
    unsaved.current.set(key, edits.current);
    setValues((current) => ({ ...current, [key]: value }));
  }

  /** The form follows a newer copy of the profile, except where the user is still typing. */
  function showProfile(next: UserProfile) {
    // The keys are read inside the updater, so each run gets a fresh iterator. One created outside
    // would be used up if React ran the updater twice, as it does in Strict Mode during
    // development.
    setValues((current) => withUnsavedEntries(next, current, unsaved.current.keys()));
  }

  function setSaved(next: UserProfile) {
    // The ref changes at once, while the state is only visible from the next render. Async flows
    // that continue after an await therefore read savedRef and not the saved variable they closed
    // over.
    savedRef.current = next;
    setSavedState(next);
  }

  function setSlotBusy(slot: Slot, value: boolean) {
    setBusy((current) => ({ ...current, [slot]: value }));
  }

  /** Takes an answer's profile over what is saved (or the sent fields when it has none). */
  function applyAnswer(answer: ProfileResult, sent: Record<string, unknown>) {
    // Fields absent from the answer keep their saved value. If the answer has no profile and a
    // picture was uploaded, only the two sent picture fields change and the rest stays.
    const next = { ...savedRef.current, ...(answer?.profile ?? sent) };
    setSaved(next);
    showProfile(next);
    setCompletion(completionOf(answer, next));
    // Returned because the new saved state cannot be read until the next render, and
    // saveEmployment needs the merged profile immediately.
    return next;
  }

  useEffect(() => {
    // Set again on each run because the cleanup turns it off, and the effect runs anew when the
    // role changes or when Strict Mode remounts it.
    shown.current = true;
    // Only the newest read may fill the form; an older one still under way is dropped.
    let reads = 0;
    const unsubscribe = subscribeSession((snapshot) => {
      // While the session is still being restored there may be no user yet. Acting on that
      // snapshot could send a signed-in person to the login page.
      if (snapshot.loading) return;
      const account = snapshot.user;
      if (!account) {
        // Replacing the history entry keeps the Back button from returning to an editor that would
        // redirect again.
        navigate('/login', { replace: true });
        setLoading(false);
        return;
      }
      setUser(account);
      // Only the first read hides the form; later ones refresh it in place, so typing goes on.
      if (!loadedOnce.current) setLoading(true);
      // Each read remembers its own number. If read 1 answers after read 2 has started, 1 no
      // longer equals the counter and its result is dropped, whether it succeeded or failed.
      const read = ++reads;
      getProfile(role).then(
        (answer) => {
          if (!shown.current || read !== reads) return;
          // The profile in the session snapshot stands in when the read succeeds without one, and
          // an empty object when neither has it.
          const profile: UserProfile = answer?.profile ?? snapshot.profile ?? {};
          // An account whose profile names another role goes to that role's dashboard. Returning
          // here leaves loading untouched, so on a first read the placeholder stays up and the
          // wrong form is not shown. A missing or empty role passes.
          if (typeof profile.role === 'string' && profile.role !== '' && profile.role !== role) {
            navigate(`/dashboard/${profile.role}`, { replace: true });
            return;
          }
          const next = withIdentity(profile, account.email);
          loadedOnce.current = true;
          setSaved(next);
          showProfile(next);
          if (!employmentShown.current) setEmployment(employmentValuesFrom(next));
          setCompletion(completionOf(answer, next));
          setLoading(false);
        },
        () => {
          if (!shown.current || read !== reads) return;
          setMessage(LOAD_FAILED);
          setLoading(false);
        },
      );
    });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [navigate, role]);

  // Links from the dashboard name a part of the editor to bring into view once it is there.
  useEffect(() => {
    // While loading, only the placeholder is rendered and the target element does not exist. The
    // effect therefore waits for the run in which loading has become false.
    if (loading || jumped.current) return undefined;
    jumped.current = true;
    // The section parameter wins over the hash. With ?section=resume the resume panel is brought
    // into view, and #employment leads to the employment fieldset. With neither, nothing scrolls.
    const target = new URLSearchParams(location.search).get('section') || location.hash.replace(/^#/, '');
    if (!target) return undefined;
    // The lookup waits for the next frame, and an id that matches no element is ignored by the
    // optional call.
    const frame = requestAnimationFrame(() => {
      document.getElementById(target)?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    });
    return () => cancelAnimationFrame(frame);
  }, [loading, location.search, location.hash]);

  // Built from the saved path and not from the form values. A falsy result shows the initial in
  // place of the image and hides the delete button.
  const pictureUrl = protectedFileUrl(saved[picture.pathField], picture.fileType, { directory: picture.directory, asDataUrl: true });

  // For messages from async work, which may finish after the editor has gone. Handlers that run
  // directly on a user action call setMessage themselves.
  function say(text: string) {
    if (shown.current) setMessage(text);
  }

  async function saveProfile(event: FormEvent) {
    // Without this the browser would submit the form and reload the page, losing the unsaved
    // entries.
    event.preventDefault();
    if (!user || isBlank(values.fullName)) {
      setMessage('Please enter a name before saving.');
      return;
    }
    // The result is kept in a local variable that shadows the state of the same name, because the
    // value set on the next line could not be read back until another render. An empty string
    // means the number is accepted and clears an earlier error.
    const mobileError = changedMobileError(values.mobile, saved.mobile);
    setMobileError(mobileError);
    if (mobileError) return;
    setSaving(true);
    setMessage('');
    // Taken before the request so that edits made while it is under way can be told apart from
    // those it carries.
    const carried = edits.current;
    try {
      const answer = await updateProfile(role, mainFormChanges(settings.sections, values));
      // The finally block still runs after this return, and its own check keeps it from touching
      // state as well.
      if (!shown.current) return;
      // If the save started at edit 4 and the user typed edit 5 meanwhile, entries numbered up to
      // 4 are released and 5 stays. This must happen before showProfile, which keeps whatever is
      // still listed. Deleting from a Map while iterating over it is well defined.
      for (const [key, edit] of unsaved.current) {
        if (edit <= carried) unsaved.current.delete(key);
      }
      const next = withIdentity(answer?.profile ?? savedRef.current);
      setSaved(next);
      showProfile(next);
      setCompletion(completionOf(answer, next));
      setMessage('Profile saved successfully.');
    } catch (error) {
      say(errorText(error));
    } finally {
      if (shown.current) setSaving(false);
    }
  }

  /**
   * Stores a new file and records it, and only then removes the one it replaces, so a failed
   * record never leaves the profile pointing at nothing. The old file's removal is best effort.
   */
  async function replaceFile(options: {
    file: File;
    slot: Slot;
    fileType: DocumentSlot['fileType'];
    missingPath: string;
    fields: (upload: { path: string; storedName: string; name: string }) => Record<string, string>;
    pathField: string;
    cleanupLog: string;
    success: string;
  }) {
    if (!user) return;
    setSlotBusy(options.slot, true);
    setMessage('');
    try {
      const uploaded = await uploadFile({ file: options.file, fileType: options.fileType, userId: user.uid });
      // The name given by the upload is preferred, and otherwise one is derived from the path. If
      // both are empty the error leaves before updateProfile, so the profile still refers to the
      // old file.
      const storedName = uploaded.storedName || sanitizeFileName(uploaded.path);
      if (!storedName) throw new Error(options.missingPath);
      // The name shown to the user: the one reported by the upload, or else the name of the chosen
      // file.
      const name = typeof uploaded.name === 'string' && uploaded.name !== '' ? uploaded.name : options.file.name;
      const sent = options.fields({ path: uploaded.path, storedName, name });
      // Must be read before applyAnswer, which overwrites savedRef with the new path. Read later,
      // it would yield the new file and the old one would never be removed.
      const previous = lastSegment(savedRef.current[options.pathField]);
      const answer = await updateProfile(role, sent);
      // Only the screen update depends on the editor being shown. If the user has left, the
      // removal of the old file below still goes ahead.
      if (shown.current) applyAnswer(answer, sent);
      // When the new file was stored under the same name as the old one, deleting the previous
      // name would remove what was just uploaded. A blank previous name means there was nothing to
      // replace.
      if (previous && previous !== storedName) {
        // The inner try keeps a failed cleanup out of the outer catch, so the user still gets the
        // success message for an upload that is already recorded.
        try {
          await deleteFile({ userId: user.uid, fileType: options.fileType, fileName: previous });
        } catch (error) {
          console.warn(options.cleanupLog, error);
        }
      }
      say(options.success);
    } catch (error) {
      say(errorText(error));
    } finally {
      if (shown.current) setSlotBusy(options.slot, false);
    }
  }

  function chosenFile(event: ChangeEvent<HTMLInputElement>): File | undefined {
    // The File is taken before the input is cleared, since clearing empties the list. The result
    // is undefined when nothing was chosen.
    const file = event.target.files?.[0];
    // Reset at once so that the same file can be chosen again.
    event.target.value = '';
    return file;
  }

  function uploadPicture(event: ChangeEvent<HTMLInputElement>) {
    // Called ahead of the checks, so the input is reset for a refused file too and the user can
    // pick it again.
    const file = chosenFile(event);
    if (!file || !user) return;
    const refusal = pictureRefusal(file, picture.label);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    // Not awaited, because replaceFile reports its own errors and resets its own busy flag.
    void replaceFile({
      file,
      slot: 'picture',
      fileType: picture.fileType,
      missingPath: 'Hostinger did not return the new file path.',
      // The picture records its path and stored name only. The name the file had on the user's
      // device is not kept, unlike for documents.
      fields: ({ path, storedName }) => ({ [picture.pathField]: path, [picture.nameField]: storedName }),
      pathField: picture.pathField,
      cleanupLog: 'Previous profile asset could not be removed',
      success: `${picture.label} uploaded successfully.`,
    });
  }

  // The slot says which profile fields, limits and texts apply, while busyKey says which busy flag
  // to raise. The two must be passed as a matching pair.
  function uploadDocument(slot: DocumentSlot, busyKey: Slot, event: ChangeEvent<HTMLInputElement>) {
    const file = chosenFile(event);
    if (!file || !user) return;
    const refusal = documentRefusal(file, slot);
    if (refusal) {
      setMessage(refusal);
      return;
    }
    void replaceFile({
      file,
      slot: busyKey,
      fileType: slot.fileType,
      missingPath: slot.missingPath,
      // Three fields are written together: the readable name for display, the path used to fetch
      // or replace the file, and the stored name.
      fields: ({ path, storedName, name }) => ({ [slot.nameField]: name, [slot.pathField]: path, [slot.storedNameField]: storedName }),
      pathField: slot.pathField,
      cleanupLog: slot.cleanupLog,
      success: slot.uploaded,
    });
  }

  async function deletePicture() {
    // The confirmation blocks until it is answered, and declining leaves both the file and the
    // profile untouched.
    if (!user || !window.confirm(`Delete your ${picture.label.toLowerCase()}?`)) return;
    setSlotBusy('picture', true);
    setMessage('');
    try {
      // The profile lets go first, so it never names a file that is gone.
      const sent = { [picture.pathField]: '', [picture.nameField]: '' };
      const answer = await updateProfile(role, sent);
      if (shown.current) applyAnswer(answer, sent);
      // Runs after the profile has been updated and shown. If it fails, the picture is already
      // gone from the screen and the error text appears in place of the deletion message.
      await deleteFile({ userId: user.uid, fileType: picture.fileType });
      say(`${picture.label} deleted.`);
    } catch (error) {
      say(errorText(error));
    } finally {
      if (shown.current) setSlotBusy('picture', false);
    }
  }

  async function deleteDocument(slot: DocumentSlot, busyKey: Slot) {
    if (!user || !window.confirm(slot.confirmation)) return;
    setSlotBusy(busyKey, true);
    setMessage('');
    try {
      await deleteFile({ userId: user.uid, fileType: slot.fileType });
      const sent = { [slot.nameField]: '', [slot.pathField]: '', [slot.storedNameField]: '' };
      const answer = await updateProfile(role, sent);
      if (shown.current) {
        // Compares object identity, so callers have to pass the imported RESUME_SLOT constant
        // itself. A copy with equal fields would take the other branch and leave the completion
        // figure unchanged.
        if (slot === RESUME_SLOT) {
          applyAnswer(answer, sent);
        } else {
          // The offer letter counts toward nothing: the meter stays as it is.
          const next = { ...savedRef.current, ...sent };
          setSaved(next);
          showProfile(next);
        }
      }
      say(slot.deleted);
    } catch (error) {
      say(errorText(error));
    } finally {
      if (shown.current) setSlotBusy(busyKey, false);
    }
  }

  // Serves both View and Download. The file is fetched as a blob first, then saved or opened in a
  // tab depending on asDownload and on the content type that came back.
  async function fetchDocument(slot: DocumentSlot, busyKey: Slot, asDownload: boolean) {
    setSlotBusy(busyKey, true);
    try {
      // Held for the whole request so that the name offered at the end belongs to the file that
      // was fetched, even if the saved profile changes meanwhile.
      const stored = savedRef.current;
      const download = await downloadFile({ fileType: slot.fileType, fileName: sanitizeFileName(stored[slot.pathField]) });
      // After the user has left the editor, a late answer must not open a tab or start a download.
      if (!shown.current) return;
      if (asDownload) {
        openContent(download.blob, fieldText(stored[slot.nameField]) || slot.fallbackName);
      } else if (isShownInBrowser(download.contentType)) {
        openContent(download.blob);
      } else {
        // A tab would stay blank and save the file under a made-up name.
        const name = dispositionFileName(download.filename) || fieldText(stored[slot.nameField]) || sanitizeFileName(stored[slot.pathField]);
        openContent(download.blob, name);
        setMessage(savedInsteadMessage(slot.noun, name));
      }
    } catch (error) {
      say(errorText(error));
    } finally {
      if (shown.current) setSlotBusy(busyKey, false);
    }
  }

  async function saveEmployment() {
    // This error is shown inside the dialog, beside the fields it concerns, and nothing is sent.
    if (!canSaveEmployment(employment)) {
      setEmploymentError(EMPLOYMENT_REQUIRED);
      return;
    }
    setEmploymentError('');
    setSaving(true);
    setMessage('');
    const sent = employmentChanges(employment);
    try {
      // The role is fixed here because the dialog is only rendered for settings with career files.
      const answer = await updateProfile('candidate', sent);
      if (!shown.current) return;
      const next = applyAnswer(answer, sent);
      // The dialog values are rebuilt from the merged profile before it closes, so it next opens
      // with what was saved. When the request fails these lines are skipped, and the dialog stays
      // open with the user's entries.
      setEmployment(employmentValuesFrom(next));
      setEmploymentOpen(false);
      setMessage(sent.currentEmployment === 'No' ? 'No prior work experience saved.' : 'Employment details saved successfully.');
    } catch (error) {
      say(errorText(error));
    } finally {
      if (shown.current) setSaving(false);
    }
  }

  function openEmployment() {
    // Clears an error left from an earlier attempt, which would otherwise greet the user on
    // reopening.
    setEmploymentError('');
    setEmploymentOpen(true);
  }

  // Has to stay below all the hooks, since React needs them to run in the same order on every
  // render.
  if (loading) {
    return (
      <div className="profile-editor profile-editor--loading">
        <LoadingPlaceholder label="Loading profile" lines={3} />
      </div>
    );
  }

  // Whether a file exists is judged by its path, the field used to fetch it, and not by its
  // display name.
  const resumeSet = !isBlank(saved[RESUME_SLOT.pathField]);
  const offerLetterSet = !isBlank(saved[OFFER_LETTER_SLOT.pathField]);

  return (
    <div className="profile-editor">
      <header className="profile-editor__heading">
        <div>
          <p className="profile-editor__eyebrow">{settings.eyebrow}</p>
          <h1 className="profile-editor__title">{settings.heading}</h1>
          <p className="profile-editor__lead">Your details are private to your authenticated Pelwarin account.</p>
        </div>
        <CompletionMeter completion={completion} />
      </header>

      <MessageLine tone={messageLook(message)} className="profile-editor__message">
        {message}
      </MessageLine>

      <div className="profile-editor__layout">
        <aside className="profile-editor__aside" aria-label={settings.hasCareerFiles ? 'Photo and resume' : picture.label}>
          <section className="profile-editor__panel profile-editor__picture" aria-labelledby="profile-picture-heading">
            <div className="profile-editor__avatar">
              {pictureUrl ? (
                <img className="profile-editor__avatar-image" src={pictureUrl} alt={picture.label} />
              ) : (
                <span className="profile-editor__avatar-initial" aria-hidden="true">
                  {pictureInitial(saved.fullName)}
                </span>
              )}
            </div>
            <h2 id="profile-picture-heading" className="profile-editor__panel-title">
              {picture.label}
            </h2>
            <div className="profile-editor__actions">
              <FilePicker
                label={busy.picture ? `Uploading ${picture.label}…` : `Upload ${picture.label}`}
                accept={PICTURE_ACCEPT}
                busy={busy.picture}
                onChange={uploadPicture}
              />
              {pictureUrl && (
                <Button variant="secondary" disabled={busy.picture} onClick={() => void deletePicture()}>
                  {`Delete ${picture.label.toLowerCase()}`}
                </Button>
              )}
            </div>
            {busy.picture && <BusyBar label={`Uploading ${picture.label}`} />}
          </section>

          {settings.hasCareerFiles && (
            <DocumentManager
              id="resume"
              heading="Resume"
              emptyText="No resume uploaded"
              slot={RESUME_SLOT}
              saved={saved}
              isSet={resumeSet}
              busy={busy.resume}
              labels={{ upload: 'Upload resume', replace: 'Replace resume', uploading: 'Uploading resume…' }}
              note="PDF, DOC, or DOCX · maximum 10 MB"
              onUpload={(event) => uploadDocument(RESUME_SLOT, 'resume', event)}
              onView={() => void fetchDocument(RESUME_SLOT, 'resume', false)}
              onDownload={() => void fetchDocument(RESUME_SLOT, 'resume', true)}
              onDelete={() => void deleteDocument(RESUME_SLOT, 'resume')}
            />
          )}
          {settings.hasCareerFiles && <RecruiterSearchSettings saved={saved} onSaved={setSaved} />}
        </aside>

        <form className="profile-editor__form" onSubmit={(event) => void saveProfile(event)} noValidate>
          {settings.sections.map((section) => (
            <fieldset key={section.title} className="profile-editor__fieldset" id={section.id}>
              <legend className="profile-editor__legend">{section.title}</legend>
              <div className="profile-editor__grid">
                {section.fields.map((field) => (
                  <ProfileInput
                    key={field.key}
                    field={field}
                    value={fieldText(values[field.key])}
                    error={field.key === 'mobile' ? mobileError : ''}
                    hint={field.key === 'mobile' ? MOBILE_HINT : undefined}
                    onChange={(value) => {
                      // The old error disappears with the first keystroke, and the number is
                      // checked again on the next submit.
                      if (field.key === 'mobile') setMobileError('');
                      editField(field.key, value);
                    }}
                  />
                ))}
              </div>
            </fieldset>
          ))}

          {settings.hasCareerFiles && (
            <fieldset className="profile-editor__fieldset" id="employment">
              <legend className="profile-editor__legend">Employment</legend>
              <p className="profile-editor__summary">{employmentSummary(saved)}</p>
              <Button variant="secondary" onClick={openEmployment}>
                {hasEmploymentEntry(saved) ? 'Edit employment details' : 'Add employment details'}
              </Button>
              <DocumentManager
                id="offer-letter"
                heading="Offer letter (optional)"
                emptyText="No offer letter uploaded"
                slot={OFFER_LETTER_SLOT}
                saved={saved}
                isSet={offerLetterSet}
                busy={busy.offerLetter}
                labels={{ upload: 'Upload offer letter', replace: 'Replace offer letter', uploading: 'Uploading offer letter…' }}
                note="PDF, DOC, or DOCX · maximum 10 MB. Optional."
                headingLevel={3}
                onUpload={(event) => uploadDocument(OFFER_LETTER_SLOT, 'offerLetter', event)}
                onView={() => void fetchDocument(OFFER_LETTER_SLOT, 'offerLetter', false)}
                onDownload={() => void fetchDocument(OFFER_LETTER_SLOT, 'offerLetter', true)}
                onDelete={() => void deleteDocument(OFFER_LETTER_SLOT, 'offerLetter')}
              />
            </fieldset>
          )}

          <div className="profile-editor__submit">
            <Button type="submit" busy={saving} busyLabel="Saving…">
              Save profile
            </Button>
          </div>
        </form>
      </div>

      {settings.hasCareerFiles && (
        <EmploymentDialog
          open={employmentOpen}
          values={employment}
          error={employmentError}
          saving={saving}
          onChange={(key, value) => setEmployment((current) => ({ ...current, [key]: value }))}
          onClose={() => setEmploymentOpen(false)}
          onSave={() => void saveEmployment()}
        />
      )}
    </div>
  );
}

function CompletionMeter({ completion }: { completion: number }) {
  // Keeps the bar width and the value given to assistive technology within the declared range of 0
  // to 100: -5 becomes 0 and 130 becomes 100.
  const percent = Math.max(0, Math.min(100, completion));
  return (
    <div className="profile-editor__meter">
      <p className="profile-editor__meter-figure">
        <strong>{`${completion}%`}</strong> <span>Profile complete</span>
      </p>
      <div
        className="profile-editor__meter-bar"
        role="progressbar"
        aria-label="Profile complete"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className="profile-editor__meter-fill" style={{ width: `${percent}%` }} />
      </div>
    </div>
  );
}

/**
 * Leaves out aria-valuenow on purpose of meaning: a progressbar without it is announced as
 * indeterminate, which fits uploads whose progress is not measured here.
 */
function BusyBar({ label }: { label: string }) {
  return (
    <div className="profile-editor__busy-bar" role="progressbar" aria-label={label}>
      <span className="profile-editor__busy-fill" />
    </div>
  );
}

interface FilePickerProps {
  label: string;
  accept: string;
  busy: boolean;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** A file input dressed as a button; its label is the button's text. */
function FilePicker({ label, accept, busy, onChange }: FilePickerProps) {
  // The shared component has the same name as this wrapper and is imported as FileChooser, so the
  // wrapper does not render itself.
  return (
    <FileChooser className={`button button--primary profile-editor__picker${busy ? ' profile-editor__picker--busy' : ''}`} accept={accept} busy={busy} onChange={onChange}>
      {label}
    </FileChooser>
  );
}

interface DocumentManagerProps {
  id: string;
  heading: string;
  emptyText: string;
  slot: DocumentSlot;
  saved: UserProfile;
  /**
   * Controls the View, Download and Delete buttons and the choice between the upload and replace
   * labels.
   */
  isSet: boolean;
  busy: boolean;
  labels: { upload: string; replace: string; uploading: string };
  note: string;
  /**
   * Lets the offer letter, which sits inside the employment fieldset, use a lower heading than the
   * resume panel. Left out, it is 2.
   */
  headingLevel?: 2 | 3;
  onUpload: (event: ChangeEvent<HTMLInputElement>) => void;
  onView: () => void;
  onDownload: () => void;
  onDelete: () => void;
}

function DocumentManager({ id, heading, emptyText, slot, saved, isSet, busy, labels, note, headingLevel = 2, onUpload, onView, onDownload, onDelete }: DocumentManagerProps) {
  // The capital letter matters: JSX treats a lowercase name as a literal tag, while this one is
  // read as a variable holding the tag name.
  const Heading = headingLevel === 3 ? 'h3' : 'h2';
  // Links the section to its heading for assistive technology. The id also serves as a scroll
  // target, so it must be unique on the page and match the links that use it.
  const headingId = `${id}-heading`;
  const shownName = fieldText(saved[slot.nameField]);
  return (
    <section id={id} className="profile-editor__panel profile-editor__document" aria-labelledby={headingId}>
      <Heading id={headingId} className="profile-editor__panel-title">
        {heading}
      </Heading>
      <p className="profile-editor__file-name">{shownName || emptyText}</p>
      {isSet && (
        <div className="profile-editor__actions">
          <Button variant="secondary" disabled={busy} onClick={onView}>
            View
          </Button>
          <Button variant="secondary" disabled={busy} onClick={onDownload}>
            Download
          </Button>
          <Button variant="secondary" disabled={busy} onClick={onDelete}>
            Delete
          </Button>
        </div>
      )}
      <FilePicker label={busy ? labels.uploading : isSet ? labels.replace : labels.upload} accept={DOCUMENT_ACCEPT} busy={busy} onChange={onUpload} />
      {busy && <BusyBar label={labels.uploading} />}
      <p className="profile-editor__note">{note}</p>
    </section>
  );
}

interface ProfileInputProps {
  field: ProfileField;
  value: string;
  hint?: string;
  error?: string;
  onChange: (value: string) => void;
}

/**
 * Declared below ProfileEditor, which uses it. That works because the component body runs only
 * after the whole module has been evaluated.
 */
const MOBILE_HINT = 'Ten digits starting with 6, 7, 8 or 9; +91 or 0 in front is fine.';

function ProfileInput({ field, value, hint, error, onChange }: ProfileInputProps) {
  const id = `profile-${field.key}`;
  // Props shared by the single-line and multi-line inputs, so labelling, error marking and change
  // handling stay the same for both. For the mobile field the id is profile-mobile.
  const common = {
    id,
    name: field.key,
    value,
    readOnly: field.readOnly,
    'aria-describedby': fieldDescribedBy(id, { hint, error }),
    'aria-invalid': error ? true : undefined,
    // Unwraps the event, so the parent receives plain text and needs no knowledge of which kind of
    // input was used.
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => onChange(event.target.value),
  };
  return (
    <div className={field.fullWidth ? 'profile-editor__cell profile-editor__cell--wide' : 'profile-editor__cell'}>
      <Field id={id} label={field.label} hint={hint} error={error}>
        {field.input === 'textarea' ? (
          <FieldTextArea {...common} rows={field.rows ?? 4} />
        ) : (
          <FieldInput {...common} type={field.input} autoComplete={autoCompleteOf(field.key)} />
        )}
      </Field>
    </div>
  );
}

function autoCompleteOf(key: string): string | undefined {
  // Maps field keys to the standard autofill tokens. A key that is not listed gives undefined, and
  // React then omits the attribute. The cast allows lookup by an arbitrary string.
  return ({ fullName: 'name', email: 'email', mobile: 'tel', address: 'street-address', city: 'address-level2', country: 'country-name' } as Record<string, string>)[key];
}

interface EmploymentDialogProps {
  open: boolean;
  values: EmploymentValues;
  error: string;
  saving: boolean;
  onChange: (key: EmploymentField['key'], value: string) => void;
  onClose: () => void;
  onSave: () => void;
}

function EmploymentDialog({ open, values, error, saving, onChange, onClose, onSave }: EmploymentDialogProps) {
  // Gives the radio buttons a shared name that is unique on the page, so they form one group and
  // do not mix with other radios.
  const choiceName = useId();
  // Relies on order: the first entry must be the current-employment choice, and the rest become
  // the detail inputs. Putting another field first would turn it into the radio group. Choosing No
  // hides the details without clearing them, since only currentEmployment changes, so switching
  // back shows what was typed.
  const [choice, ...details] = EMPLOYMENT_FIELDS;
  return (
    <Dialog
      open={open}
      eyebrow="CURRENT EMPLOYMENT"
      title="Add employment details"
      closeLabel="Close employment form"
      closeOnBackdrop
      onClose={onClose}
      className="employment-dialog"
      footer={
        <>
          <Button variant="secondary" onClick={onClose}>
            Cancel
          </Button>
          <Button busy={saving} busyLabel="Saving…" onClick={onSave}>
            Save employment
          </Button>
        </>
      }
    >
      <fieldset className="employment-dialog__choice">
        <legend className="field__label">{choice.label}</legend>
        <div className="employment-dialog__options">
          {choice.options?.map((option) => (
            <label key={option.value} className="employment-dialog__option">
              <Checkbox
                type="radio"
                name={choiceName}
                value={option.value}
                checked={values.currentEmployment === option.value}
                onChange={() => onChange('currentEmployment', option.value)}
              />
              {option.label}
            </label>
          ))}
        </div>
      </fieldset>
      {error && (
        <p className="employment-dialog__error" role="alert">
          {error}
        </p>
      )}
      {values.currentEmployment === 'No' ? (
        <p className="employment-dialog__fresher">
          You can save this choice without company, salary, or offer-letter details. Experience is optional for freshers.
        </p>
      ) : (
        <div className="employment-dialog__grid">
          {details.map((field) => (
            <EmploymentInput key={field.key} field={field} value={values[field.key]} onChange={(value) => onChange(field.key, value)} />
          ))}
        </div>
      )}
    </Dialog>
  );
}

function EmploymentInput({ field, value, onChange }: { field: EmploymentField; value: string; onChange: (value: string) => void }): ReactNode {
  const id = `employment-${field.key}`;
  // A list field becomes a select with the options of the schema. The other kinds fall through to
  // a text input.
  if (field.input === 'list') {
    return (
      <Field id={id} label={field.label}>
        <FieldSelect id={id} value={value} onChange={(event) => onChange(event.target.value)}>
          {field.options?.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </FieldSelect>
      </Field>
    );
  }
  // Only suggests an on-screen keyboard. The input stays of type text, so other characters can
  // still be typed and the value reaches the parent as a string.
  const inputMode = field.input === 'numeric' ? 'numeric' : field.input === 'decimal' ? 'decimal' : undefined;
  return (
    <Field id={id} label={field.label}>
      <FieldInput
        id={id}
        type="text"
        inputMode={inputMode}
        placeholder={field.placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </Field>
  );
}

/** The plain header above the editor: the brand and the way back to the dashboard. */
export function ProfilePageHeader({ dashboardPath }: { dashboardPath: string }) {
  // Both links take their target from the caller, so the header itself needs no knowledge of
  // roles.
  return (
    <header className="split-row profile-page__header">
      <BrandLink className="profile-page__brand" markClassName="profile-page__mark" to={dashboardPath} />
      <Link className="profile-page__back" to={dashboardPath}>
        ← Back to dashboard
      </Link>
    </header>
  );
}
