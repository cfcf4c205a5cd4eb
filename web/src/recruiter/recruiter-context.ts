import { createContext, useContext } from 'react';
import type { RecruiterContext } from './recruiter-context-rules';

export type { RecruiterContext } from './recruiter-context-rules';

export const RecruiterContextValue = createContext<RecruiterContext | null>(null);

/** The record the recruiter shell hands its pages; they are only ever shown inside it. */
export function useRecruiterContext(): RecruiterContext {
  const context = useContext(RecruiterContextValue);
  if (!context) throw new Error('useRecruiterContext is used outside the recruiter shell.');
  return context;
}
