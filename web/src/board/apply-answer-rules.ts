import type { ApplicationAnswers } from '@pelwarin/common/seeking';

/** The first answer still missing, as a message; empty when the three asked for are there. */
export function missingAnswer(answers: ApplicationAnswers): string {
  if (!answers.noticePeriod.trim() || !answers.currentCtc.trim() || !answers.expectedCtc.trim()) {
    return 'Please answer the notice period, current CTC and expected CTC before applying.';
  }
  return '';
}
