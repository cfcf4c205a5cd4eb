/**
 * Types the graded resumes; `trap` is absent on ordinary ones.
 */
export interface EvalResume {
  id: string;
  job: string;
  fit: 'strong' | 'partial' | 'poor';
  skills: string[];
  trap?: 'stuffing' | 'bare-list' | 'abbreviations' | 'fresher' | 'overqualified';
  text: string;
}
export const RESUMES: EvalResume[];
