/*
 * Draws a group of drop-downs that edit one refinements object. The main component holds no state:
 * it shows the value it is given, and each choice goes up through onChange as a full copy of that
 * value with one key replaced. Option values come back from the DOM as strings, so the numeric
 * filters are converted on the way out, and an empty string stands for no filter.
 */
import { EMPLOYMENT_TYPES, WORK_MODES } from '@pelwarin/common/job';
import { POSTED_WITHIN_DAYS, type JobSearchRefinements } from '@pelwarin/common/job-search';
import { FieldSelect } from '../ui/field';

const SALARY_STEPS = [3, 5, 8, 10, 15, 20, 30, 50];

interface JobRefinementsProps {
  value: JobSearchRefinements;
  onChange: (next: JobSearchRefinements) => void;
}

/**
 * Empty text must become null before Number sees it, because Number('') is 0 and would pass for a
 * real bound. "10" becomes 10. Other text is not checked, so the options have to be numeric.
 */
function number(text: string): number | null {
  return text === '' ? null : Number(text);
}

interface RefineChoiceProps {
  label: string;
  value: string | number | null;
  options: readonly { value: string | number; label: string }[];
  /** The option meaning "no filter", when there is one. */
  anyLabel?: string;
  onChange: (text: string) => void;
}

/**
 * A null value is shown as '', which selects the anyLabel option. "Sort by" passes no anyLabel and
 * so offers no empty choice.
 */
function RefineChoice({ label, value, options, anyLabel, onChange }: RefineChoiceProps) {
  return (
    <label className="job-search__refine-field">
      <span>{label}</span>
      <FieldSelect className="job-search__input job-search__select" value={value ?? ''} onChange={(event) => onChange(event.target.value)}>
        {anyLabel !== undefined && <option value="">{anyLabel}</option>}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </FieldSelect>
    </label>
  );
}

const salaryOptions = SALARY_STEPS.map((step) => ({ value: step, label: `${step} LPA` }));
const named = (values: readonly string[]) => values.map((name) => ({ value: name, label: name }));
const postedOptions = POSTED_WITHIN_DAYS.map((days) => ({ value: days, label: days === 1 ? '1 day' : `${days} days` }));
/**
 * The change handler turns every text but 'salary' into 'recent', so a third order has to be added
 * there too.
 */
const sortOptions = [
  { value: 'recent', label: 'Most recent' },
  { value: 'salary', label: 'Highest salary' },
];

/** Salary range in LPA, work mode, employment type, "Posted within" and the order; each kept in the address. */
export function JobRefinements({ value, onChange }: JobRefinementsProps) {
  // The current value is spread first, so a new work mode leaves salaryMin and the other keys as
  // they were.
  const set = (changes: Partial<JobSearchRefinements>) => onChange({ ...value, ...changes });
  return (
    <fieldset className="job-search__refine">
      <legend className="visually-hidden">More filters</legend>
      <RefineChoice label="Salary from" value={value.salaryMin} options={salaryOptions} anyLabel="Any" onChange={(text) => set({ salaryMin: number(text) })} />
      <RefineChoice label="Salary up to" value={value.salaryMax} options={salaryOptions} anyLabel="Any" onChange={(text) => set({ salaryMax: number(text) })} />
      <RefineChoice label="Work mode" value={value.workMode} options={named(WORK_MODES)} anyLabel="Any" onChange={(text) => set({ workMode: text })} />
      <RefineChoice label="Employment type" value={value.employmentType} options={named(EMPLOYMENT_TYPES)} anyLabel="Any" onChange={(text) => set({ employmentType: text })} />
      <RefineChoice label="Posted within" value={value.postedWithin} options={postedOptions} anyLabel="Any time" onChange={(text) => set({ postedWithin: number(text) })} />
      <RefineChoice label="Sort by" value={value.sort} options={sortOptions} onChange={(text) => set({ sort: text === 'salary' ? 'salary' : 'recent' })} />
    </fieldset>
  );
}
