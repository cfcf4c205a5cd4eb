import { useEffect, useState } from 'react';
import { JOB_SEARCH_KEYS } from './job-search-filter';

import type * as Refinements from './search-refinements';

export type RefinementsModule = typeof Refinements;

let loading: Promise<RefinementsModule> | null = null;

const TEXT_KEYS: readonly string[] = JOB_SEARCH_KEYS;

/** The keys beyond the five texts: the refinements (the module ignores any it does not know). */
export function refinementKeys(params: URLSearchParams): string[] {
  return [...params.keys()].filter((key) => !TEXT_KEYS.includes(key));
}

/**
 * The refinements' module once it is wanted (loaded once per page load), else null. A failed
 * load is reported so the page can say so; the next want tries again.
 */
export function useSearchRefinements(wanted: boolean): { module: RefinementsModule | null; failed: boolean } {
  const [module, setModule] = useState<RefinementsModule | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!wanted || module) return undefined;
    let current = true;
    loading ??= import('./search-refinements');
    loading.then(
      (loaded) => current && setModule(loaded),
      () => {
        loading = null;
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, module]);
  return { module, failed };
}
