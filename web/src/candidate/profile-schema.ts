/*
 * Holds the tables from which profile and employment forms can be built, and passes on the
 * completion rules of the common package so that importers find both in one place. Sections group
 * plain field descriptions made by small helpers, while the employment table adds defaults and
 * pick lists. The starting values of an employment block are computed from that same table, so a
 * default is changed in one place. Values are text throughout, numbers and months included.
 */
import type { EMPLOYMENT_FIELD_KEYS } from '@pelwarin/common/profile';

export {
  hasExperienceEntered,
  isEmploymentAnswered,
  profileCompletion,
} from '@pelwarin/common/profile-completion';

/** How a profile field is edited: one-line text, read-only e-mail, phone, or multi-line. */
export type ProfileInput = 'text' | 'email' | 'tel' | 'textarea';

export interface ProfileField {
  /**
   * Names the profile property that the field edits. It must be unique within one form, though
   * both forms may use the same key.
   */
  key: string;
  label: string;
  input: ProfileInput;
  /**
   * Set on the e-mail entry of both forms; left out, the field is editable.
   */
  readOnly?: boolean;
  /** Multi-line fields only. */
  rows?: number;
  /**
   * Layout hint for fields that need the whole row; here the multi-line helper sets it.
   */
  fullWidth?: boolean;
}

export interface ProfileSection {
  title: string;
  /** Element id that links can jump to. */
  id?: string;
  fields: readonly ProfileField[];
}

/**
 * Covers the common case. E-mail and phone entries are written out in full because they need
 * another input kind.
 */
const text = (key: string, label: string): ProfileField => ({ key, label, input: 'text' });
/**
 * Sets the height and width together, so all multi-line fields look alike.
 */
const multiLine = (key: string, label: string): ProfileField => ({
  key,
  label,
  input: 'textarea',
  rows: 4,
  fullWidth: true,
});

// No field is mandatory on these forms; the editor only insists on a name.
export const CANDIDATE_PROFILE_SECTIONS: readonly ProfileSection[] = [
  {
    title: 'Personal details',
    fields: [
      text('fullName', 'Full name'),
      { key: 'email', label: 'Email', input: 'email', readOnly: true },
      { key: 'mobile', label: 'Mobile', input: 'tel' },
      text('headline', 'Professional headline'),
      multiLine('about', 'About'),
    ],
  },
  {
    title: 'Location & preferences',
    id: 'settings',
    fields: [
      text('address', 'Address'),
      text('city', 'City'),
      text('state', 'State'),
      text('country', 'Country'),
      text('preferredJobType', 'Preferred job type'),
      text('salaryExpectation', 'Salary expectation'),
      text('availability', 'Availability'),
    ],
  },
  {
    title: 'Career profile',
    fields: [
      text('skills', 'Skills (comma separated)'),
      text('experience', 'Experience'),
      multiLine('education', 'Education'),
      text('certifications', 'Certifications'),
      text('languages', 'Languages'),
    ],
  },
  {
    title: 'Social links',
    fields: [text('linkedin', 'LinkedIn URL'), text('github', 'GitHub URL')],
  },
];

/**
 * Uses the same keys as the candidate form for name, e-mail, phone and LinkedIn, only with some
 * other labels. Renaming a key here would therefore split one property into two, while a label can
 * change freely.
 */
export const RECRUITER_PROFILE_SECTIONS: readonly ProfileSection[] = [
  {
    title: 'Company & recruiter',
    fields: [
      text('companyName', 'Company name'),
      text('fullName', 'Recruiter name'),
      text('designation', 'Designation'),
      { key: 'email', label: 'Company email', input: 'email', readOnly: true },
      { key: 'mobile', label: 'Phone', input: 'tel' },
      text('website', 'Website'),
    ],
  },
  {
    title: 'Company details',
    fields: [
      multiLine('companyDescription', 'Company description'),
      text('industry', 'Industry'),
      text('companySize', 'Company size'),
      text('headquarters', 'Headquarters'),
    ],
  },
  {
    title: 'Social links',
    fields: [
      text('linkedin', 'LinkedIn URL'),
      text('twitter', 'X / Twitter URL'),
      text('facebook', 'Facebook URL'),
    ],
  },
];

/**
 * Derived from the shared key list, so a misspelt key in the table below fails to compile. A key
 * that is missing from the table does not.
 */
export type EmploymentFieldKey = (typeof EMPLOYMENT_FIELD_KEYS)[number];

/**
 * `choice`: a pick between a few buttons; `list`: a drop-down; `numeric`/`decimal`: a text
 * box that only asks the device for a number pad. Every value is stored as text.
 */
export type EmploymentInput = 'choice' | 'list' | 'numeric' | 'decimal' | 'text';

export interface FieldOption {
  value: string;
  label: string;
}

export interface EmploymentField {
  key: EmploymentFieldKey;
  label: string;
  /**
   * For a field with options this has to equal one of their values, otherwise the form would start
   * on a choice it does not offer.
   */
  defaultValue: string;
  input: EmploymentInput;
  /**
   * Given for the 'choice' and 'list' inputs; the typed inputs have none.
   */
  options?: readonly FieldOption[];
  placeholder?: string;
}

/**
 * Uses each label as its stored value too, so options('Yes', 'No') stores 'Yes' or 'No'. Rewording
 * a label therefore changes what is saved and no longer matches older values; 'No' is also
 * compared literally by the employment rule.
 */
const options = (...labels: string[]): FieldOption[] => labels.map((label) => ({ value: label, label }));

/**
 * Months are stored under these short names, not as numbers.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The order is that of the form. The joining month puts an extra option with an empty value before
 * the twelve months, because its default is empty and needs an entry to match. Currency,
 * employment type and salary breakdown start on a real choice, so those values are present before
 * anyone has typed.
 */
export const EMPLOYMENT_FIELDS: readonly EmploymentField[] = [
  { key: 'currentEmployment', label: 'Is this your current employment?', defaultValue: 'Yes', input: 'choice', options: options('Yes', 'No') },
  {
    key: 'employmentType',
    label: 'Employment type',
    defaultValue: 'Full-time',
    input: 'list',
    options: options('Full-time', 'Part-time', 'Contract', 'Internship', 'Freelance'),
  },
  { key: 'experienceYears', label: 'Total experience (years)', defaultValue: '', input: 'numeric' },
  { key: 'experienceMonths', label: 'Total experience (months)', defaultValue: '', input: 'numeric' },
  { key: 'currentCompanyName', label: 'Current company name', defaultValue: '', input: 'text' },
  { key: 'currentJobTitle', label: 'Current job title', defaultValue: '', input: 'text' },
  { key: 'joiningYear', label: 'Joining year', defaultValue: '', input: 'numeric' },
  {
    key: 'joiningMonth',
    label: 'Joining month',
    defaultValue: '',
    input: 'list',
    options: [{ value: '', label: 'Select month' }, ...options(...MONTHS)],
  },
  { key: 'currentSalaryCurrency', label: 'Salary currency', defaultValue: 'INR', input: 'list', options: options('INR', 'USD', 'EUR', 'GBP') },
  { key: 'currentSalary', label: 'Current salary', defaultValue: '', input: 'decimal' },
  {
    key: 'salaryBreakdown',
    label: 'Salary breakdown',
    defaultValue: 'Fixed + Variable',
    input: 'list',
    options: options('Fixed + Variable', 'Fixed only', 'Variable only'),
  },
  { key: 'fixedSalary', label: 'Fixed salary', defaultValue: '', input: 'decimal' },
  { key: 'variableSalary', label: 'Variable salary', defaultValue: '', input: 'decimal' },
  { key: 'skillsUsed', label: 'Skills used', defaultValue: '', input: 'text', placeholder: 'e.g. Excel, SQL, customer support' },
];

/** The values a new employment block starts from, keyed by field. */
export function employmentDefaults(): Record<EmploymentFieldKey, string> {
  // Builds a fresh object on each call, so a form may change its copy. The cast is needed because
  // Object.fromEntries only knows string keys; it also means the compiler will not notice a key
  // without a table row. The defaults say "Yes" but leave both experience figures empty, so an
  // untouched block does not yet count as an answered one.
  return Object.fromEntries(EMPLOYMENT_FIELDS.map((field) => [field.key, field.defaultValue])) as Record<
    EmploymentFieldKey,
    string
  >;
}
