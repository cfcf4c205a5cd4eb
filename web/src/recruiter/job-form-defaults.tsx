/*
 * Holds the posting form used for new and edited jobs, with its field keys and starting texts. The
 * form keeps no state: it shows the texts in `values`, reports each edit as a key and a new text,
 * and the parent passes the changed values back. Most controls are drawn from one table, while
 * skills and the description follow it with their own markup. Submitting only signals the parent,
 * which already holds the values.
 */
import type { FormEvent } from 'react';
import { EMPLOYMENT_TYPES, WORK_MODES } from '@pelwarin/common/job';
import { Button } from '../ui/button';
import { Field, fieldDescribedBy, FieldInput, FieldSelect, FieldTextArea } from '../ui/field';

/**
 * The literal keys make up `JobFormKey`. A key added here must also get a default below or the
 * types fail, but nothing forces a control for it: that has to be added to `GRID_FIELDS` or to the
 * form's markup.
 */
export const JOB_FORM_KEYS = [
  'jobTitle',
  'companyName',
  'location',
  'workMode',
  'experience',
  'salary',
  'employmentType',
  'openings',
  'applyDeadline',
  'skills',
  'jobDescription',
] as const;

export type JobFormKey = (typeof JOB_FORM_KEYS)[number];
/** The texts of the controls by field key; edits carry the posting's other fields along. */
export type JobFormValues = Record<JobFormKey, string> & Record<string, unknown>;

/**
 * Shared by all users of the form, hence frozen: spread it into a new object before changing
 * anything. The two choices start on a real option because their selects offer no empty one, and
 * openings is the text '1', not a number.
 */
export const jobFormDefaults: Readonly<Record<JobFormKey, string>> = Object.freeze({
  jobTitle: '',
  companyName: '',
  location: '',
  workMode: 'Remote',
  experience: '',
  salary: '',
  employmentType: 'Full-time',
  openings: '1',
  applyDeadline: '',
  skills: '',
  jobDescription: '',
});

/**
 * `kind` decides the control: `options` exists only for a choice, and the other kinds are used
 * directly as the input's `type`.
 */
type Control =
  | { kind: 'text' | 'number' | 'date'; placeholder?: string }
  | { kind: 'choice'; options: readonly string[] };

/**
 * The order here is the order on the page. `openingsMin` is applied by kind, so a second `number`
 * field would get the same floor as the openings.
 */
const GRID_FIELDS: ReadonlyArray<{ key: JobFormKey; label: string; control: Control }> = [
  { key: 'jobTitle', label: 'Job Title', control: { kind: 'text' } },
  { key: 'companyName', label: 'Company Name', control: { kind: 'text' } },
  { key: 'location', label: 'Location', control: { kind: 'text' } },
  { key: 'workMode', label: 'Work Mode', control: { kind: 'choice', options: WORK_MODES } },
  { key: 'experience', label: 'Experience', control: { kind: 'text' } },
  { key: 'salary', label: 'Salary', control: { kind: 'text' } },
  { key: 'employmentType', label: 'Employment Type', control: { kind: 'choice', options: EMPLOYMENT_TYPES } },
  { key: 'openings', label: 'Number of Openings', control: { kind: 'number' } },
  { key: 'applyDeadline', label: 'Apply Deadline', control: { kind: 'date' } },
];

/**
 * Goes both to the `Field` and to `fieldDescribedBy`, so the hint and the input's description stay
 * in step.
 */
const SKILLS_HINT = 'Separate skills with commas';
/**
 * Gives "React, Node.js, SQL", an example in the very format the hint asks for.
 */
const SKILLS_PLACEHOLDER = ['React', 'Node.js', 'SQL'].join(', ');
const DESCRIPTION_PLACEHOLDER = 'Describe the role, responsibilities, and what makes this opportunity great.';

interface JobFormProps {
  values: JobFormValues;
  /**
   * The value is the control's raw text, so three openings arrive as '3'. The inputs are
   * controlled: unless the parent stores the text and passes it back, typing shows no effect.
   */
  onChange: (key: JobFormKey, value: string) => void;
  /**
   * Called without the values, since the parent has them from `onChange`.
   */
  onSubmit: () => void;
  /**
   * Affects the submit button only; the fields are locked by `disabled`.
   */
  isSubmitting: boolean;
  submitLabel: string;
  disabled?: boolean;
  /** Keeps control ids apart when two forms are on one page. */
  idPrefix?: string;
  /** A floor the browser enforces; left out where the page refuses too few openings with its own message. */
  openingsMin?: number;
}

/** The posting form of the post-job page and the edit dialog; the platform checks the required fields. */
export function JobForm({ values, onChange, onSubmit, isSubmitting, submitLabel, disabled = false, idPrefix = 'job', openingsMin }: JobFormProps) {
  // With the default prefix, `skills` becomes `job-skills`. Label, control and description must
  // all use this helper to find each other.
  const id = (key: string) => `${idPrefix}-${key}`;
  // Values can come from a stored posting through a cast, so a text is not certain at run time.
  // Null or undefined becomes '', which keeps the input controlled, and a number 2 becomes '2'.
  const text = (key: JobFormKey) => String(values[key] ?? '');

  function handleSubmit(event: FormEvent<HTMLFormElement>) {
    // Stops the browser from sending the form itself and reloading the page. The event arrives
    // only after the browser has accepted the `required` and `min` constraints.
    event.preventDefault();
    onSubmit();
  }

  return (
    <form className="job-form" onSubmit={handleSubmit}>
      <div className="job-form__grid">
        {GRID_FIELDS.map(({ key, label, control }) => (
          <Field key={key} id={id(key)} label={label}>
            {control.kind === 'choice' ? (
              <FieldSelect id={id(key)} required disabled={disabled} value={text(key)} onChange={(event) => onChange(key, event.target.value)}>
                {control.options.map((option) => (
                  <option key={option} value={option}>
                    {option}
                  </option>
                ))}
              </FieldSelect>
            ) : (
              <FieldInput
                id={id(key)}
                type={control.kind}
                min={control.kind === 'number' ? openingsMin : undefined}
                required
                disabled={disabled}
                value={text(key)}
                onChange={(event) => onChange(key, event.target.value)}
              />
            )}
          </Field>
        ))}
      </div>
      <Field id={id('skills')} label="Skills Required" hint={SKILLS_HINT}>
        <FieldInput
          id={id('skills')}
          type="text"
          required
          disabled={disabled}
          placeholder={SKILLS_PLACEHOLDER}
          aria-describedby={fieldDescribedBy(id('skills'), { hint: SKILLS_HINT })}
          value={text('skills')}
          onChange={(event) => onChange('skills', event.target.value)}
        />
      </Field>
      <Field id={id('jobDescription')} label="Job Description">
        <FieldTextArea
          id={id('jobDescription')}
          rows={7}
          required
          disabled={disabled}
          placeholder={DESCRIPTION_PLACEHOLDER}
          value={text('jobDescription')}
          onChange={(event) => onChange('jobDescription', event.target.value)}
        />
      </Field>
      <div className="job-form__actions">
        <Button type="submit" busy={isSubmitting} busyLabel="Publishing…" disabled={disabled}>
          {submitLabel}
        </Button>
      </div>
    </form>
  );
}
