/**
 * Types the postings; a resume's `job` refers to an `id` here.
 */
export interface EvalJob {
  id: string;
  description: string;
}
export const JOBS: EvalJob[];
