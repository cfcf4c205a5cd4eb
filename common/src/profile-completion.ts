import type { UserProfile } from './profile';

type Item = readonly string[] | ((profile: UserProfile) => boolean);

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function asText(value: unknown): string {
  if (Array.isArray(value)) return value.join(',');
  return value === undefined || value === null ? '' : String(value);
}

// Falsy values read as empty: the number 0 is no answer, while the typed text "0" is.
function enteredText(value: unknown): string {
  return value ? String(value).trim() : '';
}

export function hasExperienceEntered(profile: UserProfile | null | undefined): boolean {
  const p = profile ?? {};
  return enteredText(p.experienceYears) !== '' || enteredText(p.experienceMonths) !== '';
}

export function isEmploymentAnswered(profile: UserProfile | null | undefined): boolean {
  return (profile ?? {}).currentEmployment === 'No' || hasExperienceEntered(profile);
}

const CANDIDATE_ITEMS: readonly Item[] = [
  ['hostingerProfilePhotoPath', 'profilePhoto', 'profilePhotoURL', 'photoURL'],
  ['fullName'],
  ['hostingerResumePath', 'resumeURL'],
  ['email'],
  ['mobile'],
  isEmploymentAnswered,
];

const GENERAL_ITEMS: readonly Item[] = [
  ['profilePhoto', 'profilePhotoURL', 'photoURL', 'hostingerProfilePhotoPath'],
  ['resumeURL', 'hostingerResumePath'],
  ['education'],
  ['experience'],
  ['skills'],
  ['about'],
  ['city'],
  ['mobile'],
];

function isFilled(profile: UserProfile, item: Item): boolean {
  if (typeof item === 'function') return item(profile);
  // The first alias that is set decides, even when it holds only blanks.
  const field = item.find((name) => isSet(profile[name]));
  return field !== undefined && asText(profile[field]).trim() !== '';
}

/** Whole percentage of the profile items that are filled, halves rounding up. */
export function profileCompletion(profile: UserProfile | null | undefined): number {
  const p = profile ?? {};
  const items = p.role === 'candidate' ? CANDIDATE_ITEMS : GENERAL_ITEMS;
  const filled = items.filter((item) => isFilled(p, item)).length;
  return Math.floor((filled / items.length) * 100 + 0.5);
}
