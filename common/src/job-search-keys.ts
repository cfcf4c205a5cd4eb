/** The query keys of the search filters beyond the texts (salary, work mode, type, age, order). */
export const REFINEMENT_KEYS = ['salaryMin', 'salaryMax', 'workMode', 'employmentType', 'postedWithin', 'sort'] as const;
