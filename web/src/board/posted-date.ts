export const RECENTLY_POSTED = 'Recently posted';

export type PostedDateStyle = 'short' | 'long';

// Formatters are built once: result lists render this for every card.
const FORMATS: Record<PostedDateStyle, Intl.DateTimeFormat> = {
  short: new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' }),
  long: new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'long', year: 'numeric' }),
};

function postedDate(value: unknown): Date | null {
  if (typeof value === 'number') return new Date(value);
  if (typeof value === 'object' && value !== null && typeof (value as { toDate?: unknown }).toDate === 'function') {
    const date: unknown = (value as { toDate: () => unknown }).toDate();
    return date instanceof Date ? date : null;
  }
  // Date texts are deliberately not read here.
  return null;
}

/** "5 Mar 2025" (short) or "5 March 2025" (long); "Recently posted" for other forms. */
export function formatPostedDate(value: unknown, style: PostedDateStyle = 'short'): string {
  const date = postedDate(value);
  if (!date || Number.isNaN(date.getTime())) return RECENTLY_POSTED;
  return FORMATS[style].format(date);
}
