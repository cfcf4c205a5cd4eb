function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

/**
 * Runs `tick` every `intervalMs` while the page is visible. A tick that falls while the tab is
 * hidden is skipped; when the tab shows again a missed tick runs at once, so the screen catches
 * up without a hidden tab costing the service anything. Returns the operation that stops it.
 */
export function everyWhileVisible(tick: () => void, intervalMs: number): () => void {
  let missed = false;
  const timer = setInterval(() => {
    if (pageHidden()) missed = true;
    else tick();
  }, intervalMs);
  const onVisibility = () => {
    if (!missed || pageHidden()) return;
    missed = false;
    tick();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}

export { pageHidden };
