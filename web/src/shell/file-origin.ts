/** Origin of the file service, fixed at build time, without trailing slashes. */
export const FILE_API_ORIGIN = __FILE_API_ORIGIN__.replace(/\/+$/, '');

/** Stops start-up on an origin that would send uploads somewhere relative or odd. */
export function validateFileApiOrigin(origin: string = FILE_API_ORIGIN): string {
  const trimmed = origin.replace(/\/+$/, '');
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('FILE_API_ORIGIN must be an absolute http(s) URL.');
  return trimmed;
}
