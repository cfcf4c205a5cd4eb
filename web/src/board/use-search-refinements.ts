import { useEffect, useState } from 'react';
import { REFINEMENT_KEYS } from '@pelwarin/common/job-search-keys';

import type * as Refinements from './search-refinements';

export type RefinementsModule = typeof Refinements;

let loading: Promise<RefinementsModule> | null = null;

/** Whether the address holds any of the refinements. */
export function hasRefinements(params: URLSearchParams): boolean {
  return REFINEMENT_KEYS.some((key) => params.has(key));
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
