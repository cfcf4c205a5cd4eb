/*
 * Lists the notes on one application in a dialog and adds new ones. The `application` prop drives
 * it: null keeps the dialog closed and makes no request, and a new id loads that application's
 * notes. Loading and saving share one message line, and a saved note is put on top of the list
 * without loading it again.
 */
import { useEffect, useState } from 'react';
import type { ApplicationNote } from '@pelwarin/common/hiring';
import type { JobApplication } from '@pelwarin/common/job';
import { addNote, listNotes } from '../services/hiring-client';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Field, FieldTextArea } from '../ui/field';
import { LoadingPlaceholder } from '../ui/loading';
import { MessageLine } from '../ui/message-line';
import { noteTimeText } from './hiring-rules';
import { candidateCardName, failureMessage } from './pipeline-rules';

/** The recruiter's private notes on an application, newest first, and a field for one more. */
export function NotesDialog({ application, onClose }: { application: JobApplication | null; onClose: () => void }) {
  // Null shows the loading placeholder; an empty array shows that there are no notes.
  const [notes, setNotes] = useState<ApplicationNote[] | null>(null);
  const [text, setText] = useState('');
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  const id = application?.id;

  useEffect(() => {
    if (!id) return undefined;
    // Cleared by the cleanup when the id changes or the dialog unmounts, so a slow answer for one
    // application cannot appear under another.
    let current = true;
    listNotes(id).then(
      (list) => current && setNotes(list),
      (error: unknown) => {
        if (!current) return;
        // An empty list ends the loading placeholder, which would otherwise stay beside the error.
        setNotes([]);
        setMessage(failureMessage(error, 'Unable to load the notes.'));
      },
    );
    return () => {
      current = false;
    };
  }, [id]);

  async function save() {
    if (!id) return;
    // Trimming serves only this check; the text is sent as it was typed.
    if (text.trim() === '') {
      setMessage('Write the note first.');
      return;
    }
    setSaving(true);
    setMessage('');
    try {
      const note = await addNote(id, text);
      // Prepending keeps the newest note first. The fallback covers a note saved before the list
      // has loaded.
      setNotes((list) => [note, ...(list ?? [])]);
      // Cleared only after the service has answered, so a failed save leaves the text in the field
      // for another try.
      setText('');
    } catch (error) {
      setMessage(failureMessage(error, 'Unable to save the note. Try again.'));
    } finally {
      setSaving(false);
    }
  }

  return (
    <Dialog open={application !== null} title="Notes" eyebrow={candidateCardName(application?.candidate)} onClose={onClose} className="recruiter-notes-dialog" describedBy="recruiter-notes-copy">
      <p id="recruiter-notes-copy">Only your account sees these notes; the candidate never does.</p>
      <Field id="recruiter-note-text" label="Add note">
        <FieldTextArea id="recruiter-note-text" rows={3} maxLength={2000} value={text} onChange={(event) => setText(event.target.value)} />
      </Field>
      <Button busy={saving} busyLabel="Saving…" onClick={() => void save()}>
        Save note
      </Button>
      <MessageLine tone="error" alert>
        {message}
      </MessageLine>
      {notes === null ? (
        <LoadingPlaceholder label="Loading notes…" />
      ) : notes.length === 0 ? (
        <p className="recruiter-notes-dialog__empty">No notes yet.</p>
      ) : (
        <ul className="plain-list recruiter-notes-dialog__list">
          {notes.map((note) => (
            <li key={note.id} className="recruiter-notes-dialog__note">
              <p className="recruiter-notes-dialog__text">{note.text}</p>
              <p className="recruiter-notes-dialog__meta">{`${note.authorName} · ${noteTimeText(note.createdAt)}`}</p>
            </li>
          ))}
        </ul>
      )}
    </Dialog>
  );
}
