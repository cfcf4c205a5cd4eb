/**
 * Some at sign with a character before it and, further on, a full stop that neither
 * follows it directly nor ends the text; no whitespace anywhere. Other at signs may stand
 * anywhere: the sign-in form lets such a text through and the account service agrees.
 */
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

/** The longest address a mail system delivers to. */
export const EMAIL_MAX = 254;

/** Whether the text, trimmed, reads as an e-mail address. */
export function isValidEmail(text: string): boolean {
  const trimmed = text.trim();
  return trimmed.length <= EMAIL_MAX && EMAIL_PATTERN.test(trimmed);
}

/** Passwords are 8 to 128 characters (counted as code points), nothing more demanded. */
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
