import { reloadPage } from './page-reload';

/** Tab-scoped record of the last automatic reload after a screen's code failed to load. */
export const CHUNK_RELOAD_KEY = 'pelwarin:chunk-reload-at';
export const CHUNK_RELOAD_WINDOW_MS = 10000;

// Failure texts of Chromium, Firefox, Safari and the bundler's own preload helper.
const CHUNK_LOAD_PATTERN = /dynamically imported module|module script|loading chunk|chunkloaderror|preload(?:error| css)/i;

function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  if (typeof failure === 'object' && 'message' in failure && typeof failure.message === 'string' && failure.message) {
    return failure.message;
  }
  try {
    return String(failure);
  } catch {
    return '';
  }
}

/** Whether a failure says that a module (or a file it needs) could not be fetched. */
export function isChunkLoadError(failure: unknown): boolean {
  return CHUNK_LOAD_PATTERN.test(failureText(failure));
}

// Where tab storage is blocked, the history entry carries the time instead: it also
// survives a reload of the same tab, so a chunk that never arrives cannot loop reloads.
function readReloadTime(): number {
  let stored: unknown = null;
  try {
    stored = window.sessionStorage.getItem(CHUNK_RELOAD_KEY);
  } catch {
    try {
      stored = (window.history.state as Record<string, unknown> | null)?.[CHUNK_RELOAD_KEY] ?? null;
    } catch {
      stored = null;
    }
  }
  if (typeof stored !== 'string' || stored.trim() === '') return Number.NaN;
  return Number(stored);
}

function writeReloadTime(now: number): void {
  const text = String(now);
  try {
    window.sessionStorage.setItem(CHUNK_RELOAD_KEY, text);
  } catch {
    try {
      const state = (window.history.state as Record<string, unknown> | null) ?? {};
      window.history.replaceState({ ...state, [CHUNK_RELOAD_KEY]: text }, '');
    } catch {
      // nothing left to remember it in; the reload still goes ahead
    }
  }
}

/** Reloads the page unless an automatic reload happened within the window; yields whether it did. */
export function reloadAfterChunkError(): boolean {
  if (typeof window === 'undefined') return false;
  const now = Date.now();
  const last = readReloadTime();
  if (Number.isFinite(last) && now - last <= CHUNK_RELOAD_WINDOW_MS) return false;
  writeReloadTime(now);
  reloadPage();
  return true;
}

/**
 * Listens to the loader's cancellable failure event. A matching failure is cancelled
 * (so the loader raises it no further) even when the reload is skipped.
 */
export function installChunkErrorListener(target: Window = window): () => void {
  const onPreloadError = (event: VitePreloadErrorEvent) => {
    if (!isChunkLoadError(event.payload)) return;
    event.preventDefault();
    reloadAfterChunkError();
  };
  target.addEventListener('vite:preloadError', onPreloadError);
  return () => target.removeEventListener('vite:preloadError', onPreloadError);
}
