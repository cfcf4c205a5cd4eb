// Control characters, line and paragraph separators, and the bidirectional overrides that can
// make a name read as something else in a mail or a list.
const UNSAFE_IN_NAMES = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;

/**
 * A person's or company's name as it is stored and shown: one line of plain text, every run of
 * whitespace or unsafe characters folded into one space, trimmed.
 */
export function cleanName(name: string): string {
  return name.replace(UNSAFE_IN_NAMES, ' ').replace(/\s+/g, ' ').trim();
}

/** The first character (not UTF-16 unit) of a text, or the fallback. */
export function firstCharacter(text: unknown, fallback: string): string {
  if (typeof text !== 'string' || text === '') return fallback;
  return Array.from(text)[0] ?? fallback;
}
