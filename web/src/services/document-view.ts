// Opening a stored document "to view": a browser tab shows PDFs, images and plain text itself.
// Anything else (a Word file) it would only save under a made-up name, so such a file is
// saved under its own name instead, and the screen says so.

const SHOWN_TYPES = new Set(['application/pdf', 'text/plain']);

/** Whether a browser tab shows content of this type itself. */
export function isShownInBrowser(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return SHOWN_TYPES.has(type) || type.startsWith('image/');
}

// The first plain `filename=` parameter; `filename*=` (the extended form) never matches
// because the name must be followed by "=" directly.
const FILENAME_PARAMETER = /(?:^|[;\s])filename="?([^";]*)/i;

/** The file name a `Content-Disposition` header gives, or empty. */
export function dispositionFileName(contentDisposition: string | null | undefined): string {
  return FILENAME_PARAMETER.exec(contentDisposition ?? '')?.[1]?.trim() ?? '';
}

/** What the screen says when a document it was asked to show was saved instead. */
export function savedInsteadMessage(what: string, fileName: string): string {
  return `This ${what} cannot be shown in the browser, so it was downloaded as ${fileName}.`;
}
