import { ANSWER_LIMITS, ANSWER_PROFILE_FIELDS, type ApplicationAnswers } from '@pelwarin/common/seeking';
import { cleanName } from '@pelwarin/common/names';
import { badRequest } from '../http/errors';

const LABELS: Record<keyof ApplicationAnswers, string> = {
  noticePeriod: 'The notice period',
  currentCtc: 'The current CTC',
  expectedCtc: 'The expected CTC',
  coverNote: 'The cover note',
};

export interface ApplyInput {
  answers: ApplicationAnswers | null;
  saveToProfile: boolean;
}

/**
 * The answers sent with an application. A body without any (an older app) applies without
 * answers; a body with some must hold texts within their bounds.
 */
export function readApplyBody(body: Record<string, unknown> | undefined): ApplyInput {
  const source = body ?? {};
  const keys = Object.keys(ANSWER_LIMITS) as (keyof ApplicationAnswers)[];
  if (!keys.some((key) => source[key] !== undefined)) return { answers: null, saveToProfile: false };
  const answers = {} as ApplicationAnswers;
  for (const key of keys) {
    const value = source[key] ?? '';
    if (typeof value !== 'string') throw badRequest('INVALID_ANSWER', `${LABELS[key]} must be text.`);
    // One plain line each, the note keeps its line breaks.
    const text = key === 'coverNote' ? value.replace(/\r\n?/g, '\n').trim() : cleanName(value);
    if ([...text].length > ANSWER_LIMITS[key]) throw badRequest('INVALID_ANSWER', `${LABELS[key]} can be at most ${ANSWER_LIMITS[key]} characters.`);
    answers[key] = text;
  }
  const saveToProfile = source.saveToProfile === true;
  return { answers, saveToProfile };
}

/** The profile fields "save to my profile" writes: only those answered. */
export function profileChanges(answers: ApplicationAnswers): Record<string, string> {
  const changes: Record<string, string> = {};
  for (const [key, field] of Object.entries(ANSWER_PROFILE_FIELDS) as [keyof typeof ANSWER_PROFILE_FIELDS, string][]) {
    if (answers[key]) changes[field] = answers[key];
  }
  return changes;
}
