/*
 * Keeps a candidate's visibility to recruiters and notice period in local state, seeded from the
 * saved profile and edited freely until the button is pressed. Saving sends both values, then
 * hands the returned profile to the parent through onSaved. When the parent passes changed values
 * back in, an effect copies them into the controls, so the form ends up showing what was stored.
 */
import { useEffect, useState } from 'react';
import { NOTICE_PERIODS } from '@pelwarin/common/hiring';
import type { UserProfile } from '@pelwarin/common/profile';
import { updateProfile } from '../shell/account-client';
import { Button } from '../ui/button';
import { CheckField, Field, FieldSelect } from '../ui/field';
import { MessageLine } from '../ui/message-line';

/**
 * "Let recruiters find my profile" (off until the candidate turns it on) and the notice period
 * recruiters search by. Saved on their own, so the rest of the form is not sent with them.
 */
export function RecruiterSearchSettings({ saved, onSaved }: { saved: UserProfile; onSaved: (profile: UserProfile) => void }) {
  // Strict comparison: a profile that has no value yet counts as off.
  const [discoverable, setDiscoverable] = useState(saved.discoverable === true);
  const [noticePeriod, setNoticePeriod] = useState(typeof saved.noticePeriod === 'string' ? saved.noticePeriod : '');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ tone: 'success' | 'error'; text: string } | null>(null);

  // Depends on the two values, not on the profile object, so a new object with the same values
  // leaves unsaved edits alone. A change to either one resets both controls.
  useEffect(() => {
    setDiscoverable(saved.discoverable === true);
    setNoticePeriod(typeof saved.noticePeriod === 'string' ? saved.noticePeriod : '');
  }, [saved.discoverable, saved.noticePeriod]);

  async function save() {
    setBusy(true);
    setMessage(null);
    try {
      // Both fields go out even if just one was edited; "Not given" is sent as an empty string.
      const answer = await updateProfile('candidate', { discoverable, noticePeriod });
      if (answer.profile) onSaved(answer.profile);
      // Uses the choice as it stood when the button was pressed, so it describes the value sent
      // even if the box is toggled meanwhile.
      setMessage({ tone: 'success', text: discoverable ? 'Recruiters with an active plan can now find your profile.' : 'Your profile is hidden from recruiter search.' });
    } catch (error) {
      // An Error with an empty message also gets the general text, so the line is not left blank.
      const text = error instanceof Error && error.message ? error.message : 'Unable to save your search settings. Try again.';
      setMessage({ tone: 'error', text });
    } finally {
      setBusy(false);
    }
  }

  return (
    <section className="profile-editor__panel recruiter-search-settings" aria-labelledby="recruiter-search-heading">
      <h2 id="recruiter-search-heading" className="profile-editor__panel-title">
        Recruiter search
      </h2>
      <CheckField
        className="recruiter-search-settings__choice"
        id="profile-discoverable"
        label="Let recruiters find my profile"
        checked={discoverable}
        onChange={(event) => setDiscoverable(event.target.checked)}
        aria-describedby="profile-discoverable-hint"
      />
      <p id="profile-discoverable-hint" className="field__hint">
        They see your headline, skills, city and experience, never your e-mail address or mobile number.
      </p>
      <Field id="profile-notice-period" label="Notice period">
        <FieldSelect id="profile-notice-period" value={noticePeriod} onChange={(event) => setNoticePeriod(event.target.value)}>
          <option value="">Not given</option>
          {NOTICE_PERIODS.map((period) => (
            <option key={period.label} value={period.label}>
              {period.label}
            </option>
          ))}
        </FieldSelect>
      </Field>
      <Button variant="secondary" busy={busy} busyLabel="Saving…" onClick={() => void save()}>
        Save search settings
      </Button>
      <MessageLine tone={message?.tone ?? 'success'} alert={message?.tone === 'error'}>
        {message?.text ?? ''}
      </MessageLine>
    </section>
  );
}
