import { EMPLOYMENT_TYPES, WORK_MODES } from '@pelwarin/common/job';
import { POSTED_WITHIN_DAYS, type JobSearchRefinements } from '@pelwarin/common/job-search';

const SALARY_STEPS = [3, 5, 8, 10, 15, 20, 30, 50];

interface JobRefinementsProps {
  value: JobSearchRefinements;
  onChange: (next: JobSearchRefinements) => void;
}

function number(text: string): number | null {
  return text === '' ? null : Number(text);
}

/** Salary range in LPA, work mode, employment type, "Posted within" and the order; each kept in the address. */
export function JobRefinements({ value, onChange }: JobRefinementsProps) {
  const set = (changes: Partial<JobSearchRefinements>) => onChange({ ...value, ...changes });
  return (
    <fieldset className="job-search__refine">
      <legend className="visually-hidden">More filters</legend>
      <label className="job-search__refine-field">
        <span>Salary from</span>
        <select className="job-search__input job-search__select" value={value.salaryMin ?? ''} onChange={(e) => set({ salaryMin: number(e.target.value) })}>
          <option value="">Any</option>
          {SALARY_STEPS.map((step) => (
            <option key={step} value={step}>{`${step} LPA`}</option>
          ))}
        </select>
      </label>
      <label className="job-search__refine-field">
        <span>Salary up to</span>
        <select className="job-search__input job-search__select" value={value.salaryMax ?? ''} onChange={(e) => set({ salaryMax: number(e.target.value) })}>
          <option value="">Any</option>
          {SALARY_STEPS.map((step) => (
            <option key={step} value={step}>{`${step} LPA`}</option>
          ))}
        </select>
      </label>
      <label className="job-search__refine-field">
        <span>Work mode</span>
        <select className="job-search__input job-search__select" value={value.workMode} onChange={(e) => set({ workMode: e.target.value })}>
          <option value="">Any</option>
          {WORK_MODES.map((mode) => (
            <option key={mode} value={mode}>{mode}</option>
          ))}
        </select>
      </label>
      <label className="job-search__refine-field">
        <span>Employment type</span>
        <select className="job-search__input job-search__select" value={value.employmentType} onChange={(e) => set({ employmentType: e.target.value })}>
          <option value="">Any</option>
          {EMPLOYMENT_TYPES.map((type) => (
            <option key={type} value={type}>{type}</option>
          ))}
        </select>
      </label>
      <label className="job-search__refine-field">
        <span>Posted within</span>
        <select className="job-search__input job-search__select" value={value.postedWithin ?? ''} onChange={(e) => set({ postedWithin: number(e.target.value) })}>
          <option value="">Any time</option>
          {POSTED_WITHIN_DAYS.map((days) => (
            <option key={days} value={days}>{days === 1 ? '1 day' : `${days} days`}</option>
          ))}
        </select>
      </label>
      <label className="job-search__refine-field">
        <span>Sort by</span>
        <select className="job-search__input job-search__select" value={value.sort} onChange={(e) => set({ sort: e.target.value === 'salary' ? 'salary' : 'recent' })}>
          <option value="recent">Most recent</option>
          <option value="salary">Highest salary</option>
        </select>
      </label>
    </fieldset>
  );
}
