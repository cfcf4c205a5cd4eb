/** How long an opened resume's local address lives: long enough for the save or the new tab to read it. */
export const RESUME_RELEASE_MS = 60_000;

/** Starts the browser's save of a local address under a file name. */
export function saveLocalAddress(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

/** Shows a local address in a window opened earlier, with no way back to this page. */
export function showInWindow(view: Window, url: string): void {
  view.opener = null;
  view.location.href = url;
}

/** Releases a local address once nothing needs it any more. */
export function releaseLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), RESUME_RELEASE_MS);
}
