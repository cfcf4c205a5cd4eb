import type { JobPosting } from '@pelwarin/common/job';

/** The product name's initial, shown where a company has no name to take a letter from. */
export const BRAND_INITIAL = 'P';

/** A stored value as text; absent values show as nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The first character (not UTF-16 unit) of a text, or the fallback. */
export function firstCharacter(text: unknown, fallback: string): string {
  if (typeof text !== 'string' || text === '') return fallback;
  return Array.from(text)[0] ?? fallback;
}

export function skillList(skills: JobPosting['skills']): string[] {
  if (Array.isArray(skills)) return skills.map(String);
  return typeof skills === 'string' && skills !== '' ? [skills] : [];
}
