/*
 * Types the scorer that turns each resume's score and hiring recommendation into ranking, trap and
 * agreement figures, with string lists naming the failures.
 */
import type { EvalJob } from './jobs.mjs';
import type { EvalResume } from './resumes.mjs';

export interface SetFigures {
  pairs: number;
  right: number;
  pairwise: number;
  misordered: string[];
  spearmanMean: number;
  spearmanMin: number;
  traps: number;
  fooled: string[];
  agreement: number;
  disagreements: string[];
}
export function evaluateSet(jobs: EvalJob[], resumes: EvalResume[], results: Map<string, { resumeScore: number; hiringRecommendation: string }>): SetFigures;
