/** What a person sees when a mobile number is not one we can reach in India. */
export const MOBILE_NUMBER_MESSAGE = 'Enter a 10-digit Indian mobile number starting with 6, 7, 8 or 9.';

// Spaces and dashes are how people group digits; brackets and dots are not accepted.
const SEPARATORS = /[\s-]+/g;
const INDIAN_MOBILE = /^(?:\+91|0)?([6-9]\d{9})$/;

/**
 * The number as stored (+91 and ten digits), or null when the text is not an Indian mobile
 * number: ten digits starting with 6 to 9, optionally after +91 or 0.
 */
export function normalizeIndianMobile(text: string): string | null {
  const compact = text.trim().replace(SEPARATORS, '');
  if (compact.length > 16) return null;
  const match = INDIAN_MOBILE.exec(compact);
  return match ? `+91${match[1]}` : null;
}

/**
 * A form field's message for a mobile number: a changed number must be an Indian mobile number.
 * The number already saved passes as it is (numbers stored before the rule are kept), and empty
 * clears it.
 */
export function changedMobileError(value: unknown, savedValue: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (text.trim() === '' || text === savedValue) return '';
  return normalizeIndianMobile(text) ? '' : MOBILE_NUMBER_MESSAGE;
}
