import { useEffect, useState } from 'react';
import type { CancelSubscription } from './resource-subscription';

// Page texts kept apart from the admin client: the home page needs only this, and the main
// module then carries no request or payment code for it.

/** Managed page content is not served: every key reports none, at once, and nothing is fetched. */
export function subscribePageContent(_key: string, onContent: (content: unknown) => void): CancelSubscription {
  onContent(null);
  return () => {};
}

/**
 * The managed content for `key`, else `fallback`. Since no content is served, this is
 * always the fallback; screens show their built-in texts.
 */
export function pageContent<T>(key: string, fallback: T): T {
  const [report, setReport] = useState<{ key: string; content: unknown }>({ key, content: null });

  useEffect(
    () =>
      subscribePageContent(key, (content) =>
        // Keep the same state when nothing changed, so an inline fallback cannot loop renders.
        setReport((previous) => (previous.key === key && Object.is(previous.content, content) ? previous : { key, content })),
      ),
    [key, fallback],
  );

  return report.key === key && report.content != null ? (report.content as T) : fallback;
}
