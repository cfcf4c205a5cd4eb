/*
 * Asks a candidate the application questions as a fully controlled form: the parent holds the
 * answers and the save-to-profile choice, and this component reports changes upward. While the
 * parent still holds null, the fields show answers derived from the profile, and an effect hands
 * that same set to the parent. From then on each edit sends back a complete answer set.
 * `missingAnswer` is the separate check of whether the required answers are filled in.
 */
import { useEffect, useId } from 'react';
import { prefilledAnswers } from '@pelwarin/common/answer-prefill';
import { ANSWER_LIMITS, type ApplicationAnswers } from '@pelwarin/common/seeking';
import { CheckField, Field, FieldInput, FieldTextArea } from '../ui/field';

interface ApplyAnswersProps {
  profile: Record<string, unknown> | null | undefined;
  /** Null until the questions first show: then they take the profile's answers. */
  value: ApplicationAnswers | null;
  saveToProfile: boolean;
  disabled: boolean;
  onChange: (value: ApplicationAnswers) => void;
  onSaveToProfile: (save: boolean) => void;
}

/** What a candidate is asked when applying; prefilled from the profile. */
export function ApplyAnswers({ profile, value: given, saveToProfile, disabled, onChange, onSaveToProfile }: ApplyAnswersProps) {
  const id = useId();
  const value = given ?? prefilledAnswers(profile);
  useEffect(() => {
    // Stores the prefilled answers in the parent, so they count even if the candidate edits
    // nothing. The null test keeps a later profile change from overwriting answers already held.
    if (!given) onChange(prefilledAnswers(profile));
  }, [given, profile, onChange]);
  // Called as a plain function, not used as a component: a component defined inside this render
  // would be a new type each time, so its inputs would remount and lose focus while typing.
  const text = (key: keyof ApplicationAnswers, label: string, placeholder: string) => (
    <Field id={`${id}-${key}`} label={label}>
      <FieldInput
        id={`${id}-${key}`}
        type="text"
        required
        maxLength={ANSWER_LIMITS[key]}
        placeholder={placeholder}
        value={value[key]}
        disabled={disabled}
        onChange={(event) => onChange({ ...value, [key]: event.target.value })}
      />
    </Field>
  );
  return (
    <div className="apply-answers">
      {text('noticePeriod', 'Notice period', 'e.g. 30 days, Immediate')}
      {text('currentCtc', 'Current CTC', 'e.g. 8 LPA')}
      {text('expectedCtc', 'Expected CTC', 'e.g. 12 LPA')}
      <Field id={`${id}-coverNote`} label="Cover note (optional)">
        <FieldTextArea
          id={`${id}-coverNote`}
          rows={4}
          maxLength={ANSWER_LIMITS.coverNote}
          value={value.coverNote}
          disabled={disabled}
          onChange={(event) => onChange({ ...value, coverNote: event.target.value })}
        />
      </Field>
      <CheckField className="apply-answers__save" label="Save these answers to my profile" checked={saveToProfile} disabled={disabled} onChange={(event) => onSaveToProfile(event.target.checked)} />
    </div>
  );
}

/** The first answer still missing, as a message; empty when the three asked for are there. */
export function missingAnswer(answers: ApplicationAnswers): string {
  // Trimming makes a field of spaces count as unanswered. The cover note is optional and therefore
  // not tested.
  if (!answers.noticePeriod.trim() || !answers.currentCtc.trim() || !answers.expectedCtc.trim()) {
    return 'Please answer the notice period, current CTC and expected CTC before applying.';
  }
  return '';
}

export default ApplyAnswers;
