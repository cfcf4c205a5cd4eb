import { useLayoutEffect } from 'react';

const SITE_NAME = 'Pelwarin';

export function documentTitle(page: string): string {
  return page ? `${page} · ${SITE_NAME}` : SITE_NAME;
}

/**
 * Names the browser tab after the screen while it is shown, and gives the old name back after.
 * Set in the commit that shows the screen, so no one sees the screen under the previous name.
 */
export function useDocumentTitle(page: string): void {
  useLayoutEffect(() => {
    const previous = document.title;
    document.title = documentTitle(page);
    return () => {
      document.title = previous;
    };
  }, [page]);
}
