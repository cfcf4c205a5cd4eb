/*
 * Full-page screens for waiting and for refused access, each setting the tab title while it is
 * mounted. `SlowLoadingScreen` starts as `LoadingScreen` and swaps to `SlowLoadingNotice` once its
 * timer fires.
 */
import { useEffect, useState } from 'react';
import { Button } from '../ui/button';
import { useDocumentTitle } from '../ui/document-title';
import { reloadPage } from './page-reload';

/**
 * Milliseconds before the reload offer appears: 12000 is 12 seconds.
 */
export const SLOW_LOADING_MS = 12000;

export function LoadingScreen() {
  useDocumentTitle('Loading');
  return (
    <main className="auth-loading">
      <div className="auth-loading__status" role="status">
        <span className="auth-loading__spinner" aria-hidden="true" />
        <h1 className="auth-loading__text">Securing your workspace…</h1>
      </div>
    </main>
  );
}

export function AccessDeniedScreen() {
  useDocumentTitle('Access denied');
  return (
    <main className="access-denied">
      <p className="access-denied__code" aria-hidden="true">
        403
      </p>
      <h1>Access denied</h1>
      <p>You do not have permission to view this page.</p>
    </main>
  );
}

/** Placeholder while an on-demand screen's code loads; after a while it offers a reload. */
export function SlowLoadingScreen() {
  const [slow, setSlow] = useState(false);

  // The empty dependency list starts one countdown per mount; the cleanup cancels it if the
  // awaited screen arrives first, so no state is set after unmounting.
  useEffect(() => {
    const timer = window.setTimeout(() => setSlow(true), SLOW_LOADING_MS);
    return () => window.clearTimeout(timer);
  }, []);

  if (!slow) return <LoadingScreen />;
  return <SlowLoadingNotice />;
}

/**
 * A component of its own so that its title hook runs only once the notice shows; `LoadingScreen`
 * unmounts in the same step and puts the earlier title back first.
 */
function SlowLoadingNotice() {
  useDocumentTitle('Taking longer than expected');
  return (
    <main className="app-load-error">
      <div className="app-load-error__body" role="status">
        <h1>This page is taking longer than expected</h1>
        <p>Check your connection, then reload to try again.</p>
        <Button onClick={reloadPage}>Reload page</Button>
      </div>
    </main>
  );
}
