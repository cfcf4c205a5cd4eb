/** One word of a text: as written (for case-sensitive aliases) and lower-cased, with its offset. */
export interface Token {
  raw: string;
  lower: string;
  start: number;
}

/** Folds look-alike characters so that pasted PDF and DOCX text reads like typed text. */
export function normaliseText(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\u2010-\u2015\u2212]/g, '-')
    .replace(/[\u2018\u2019\u201b\u2032]/g, "'")
    .replace(/[\u201c\u201d\u201f\u2033]/g, '"')
    .replace(/[\u2022\u25cf\u25aa\u25e6\u2023\u2043\u00b7]/g, '\u2022')
    .replace(/\u00a0/g, ' ')
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t\f\v]+/g, ' ')
    // Bounds that keep every later pattern linear: no word longer than a long address, no run of
    // one punctuation mark longer than three, no more than one blank line in a row.
    .replace(/\S{100}(?=\S)/g, '$& ')
    .replace(/([^\p{L}\p{N}\s])\1{3,}/gu, '$1$1$1')
    .replace(/\n (?=\n)/g, '\n')
    .replace(/\n{3,}/g, '\n\n');
}

// "C++", "C#", "Node.js", "CI/CD", "FP&A" and "ICD-10" are single words here.
const WORD = /[\p{L}\p{N}][\p{L}\p{N}+#.&/'-]*/gu;
const JOINERS = new Set(['.', '&', '/', "'", '-']);

// A loop, not /[.&/'-]+$/: that regex is quadratic on a long run of dots.
function withoutTrailingJoiners(word: string): string {
  let end = word.length;
  while (end > 0 && JOINERS.has(word[end - 1]!)) end -= 1;
  return word.slice(0, end);
}

export function tokenise(text: string): Token[] {
  const tokens: Token[] = [];
  // ".NET" starts with a dot, which no word may.
  const source = text.replace(/(^|[^\p{L}\p{N}])\.net\b/giu, '$1dotnet');
  for (const match of source.matchAll(WORD)) {
    const raw = withoutTrailingJoiners(match[0]);
    if (raw) tokens.push({ raw, lower: raw.toLowerCase(), start: match.index });
  }
  return tokens;
}

/** Words of a text, lower-cased, without the joining punctuation split off: for keyword matching. */
export function plainWords(text: string): string[] {
  return (text.toLowerCase().match(/[\p{L}\p{N}]+(?:[+#]+|(?:\.[\p{L}\p{N}]+)+)?/gu) ?? []);
}

/** A crude stem, enough for "designs" to meet "design" and "managed" to meet "manage". */
export function stem(word: string): string {
  if (word.length > 5 && word.endsWith('ing')) return word.slice(0, -3);
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && word.endsWith('ed')) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('es') && /(?:ss|sh|ch|x)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}
