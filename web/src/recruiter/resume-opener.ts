import { isShownInBrowser, savedInsteadMessage } from '../services/document-view';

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

/**
 * Shows a fetched resume in the window opened for the click when the browser can show it;
 * otherwise (a Word file would leave the tab blank and save itself under a made-up name) closes
 * that window, saves the file under its own name and answers the notice to show, if any.
 */
export function deliverResume(view: Window | null, resume: { blob: Blob; fileName: string }): string | undefined {
  const url = URL.createObjectURL(resume.blob);
  let notice: string | undefined;
  if (view && isShownInBrowser(resume.blob.type)) {
    showInWindow(view, url);
  } else {
    view?.close();
    saveLocalAddress(url, resume.fileName);
    if (view) notice = savedInsteadMessage('resume', resume.fileName);
  }
  releaseLater(url);
  return notice;
}
