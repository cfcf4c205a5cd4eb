import type { JobPosting } from '@pelwarin/common/job';

/** The product name's initial, shown where a company has no name to take a letter from. */
export const BRAND_INITIAL = 'P';

/** A stored value as text; absent values show as nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function skillList(skills: JobPosting['skills']): string[] {
  if (Array.isArray(skills)) return skills.map(String);
  return typeof skills === 'string' && skills !== '' ? [skills] : [];
}
