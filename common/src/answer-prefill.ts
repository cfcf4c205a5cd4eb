import type { ApplicationAnswers } from './seeking';

/** The profile fields that prefill the answers, and that "save to my profile" writes back. */
export const ANSWER_PROFILE_FIELDS = { noticePeriod: 'availability', currentCtc: 'currentSalary', expectedCtc: 'salaryExpectation' } as const;

export function prefilledAnswers(profile: Record<string, unknown> | null | undefined): ApplicationAnswers {
  const text = (name: string) => (typeof profile?.[name] === 'string' ? (profile[name] as string) : '');
  return {
    // The notice period a candidate chose for recruiters' searches first, else the free text.
    noticePeriod: text('noticePeriod') || text(ANSWER_PROFILE_FIELDS.noticePeriod),
    currentCtc: text(ANSWER_PROFILE_FIELDS.currentCtc),
    expectedCtc: text(ANSWER_PROFILE_FIELDS.expectedCtc),
    coverNote: '',
  };
}
