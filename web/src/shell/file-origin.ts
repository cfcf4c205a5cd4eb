/** The page's own origin, where a build names no file service. */
function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** The file service origin: the one named at build time, else the page's own; without trailing slashes. */
export function resolveFileApiOrigin(built: string, page: string): string {
  return (built || page).replace(/\/+$/, '');
}

export const FILE_API_ORIGIN = resolveFileApiOrigin(__FILE_API_ORIGIN__, pageOrigin());

/** Stops start-up on an origin that would send uploads somewhere relative or odd. */
export function validateFileApiOrigin(origin: string = FILE_API_ORIGIN): string {
  const trimmed = origin.replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('FILE_API_ORIGIN must be an absolute http(s) URL.');
  return trimmed;
}
