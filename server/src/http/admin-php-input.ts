/*
 * Turns the untyped values of an admin.php call into typed ones, or throws a 400 whose message
 * names what was wrong. Body values are picked with `given` and `field`, then passed to the reader
 * for the expected type; query values arrive as text and go through `queryText` and `queryWhole`.
 * Nothing is kept between calls, and the first check that fails ends the read, so a caller gets
 * either a usable value or one refusal.
 */
import { AppError } from './errors';

export type Body = Record<string, unknown>;

export const invalid = (message: string) => new AppError(400, 'invalid-argument', message);

/** Own fields only, so `constructor` or `__proto__` never count as given. */
export function given(body: Body, field: string): boolean {
  // An explicit null counts as given, so a caller can tell a field sent as null from one left out.
  return Object.hasOwn(body, field) && body[field] !== undefined;
}

/**
 * An absent field comes back as undefined, which the text, list and time readers take as empty but
 * the number and flag readers refuse.
 */
export function field(body: Body, name: string): unknown {
  return Object.hasOwn(body, name) ? body[name] : undefined;
}

export interface TextRule {
  max: number;
  required?: boolean;
  /** Default true. */
  trim?: boolean;
}

/**
 * One label serves both positions in a sentence: "the title" gives "The title must be text." and
 * "Enter the title."
 */
const asSubject = (label: string) => label.charAt(0).toUpperCase() + label.slice(1);
const asObject = (label: string) => label.charAt(0).toLowerCase() + label.slice(1);

/** A text (null and absent read as empty); numbers are refused, not turned into text. */
export function readText(value: unknown, label: string, rule: TextRule): string {
  if (value === undefined || value === null) value = '';
  if (typeof value !== 'string') throw invalid(`${asSubject(label)} must be text.`);
  const text = rule.trim === false ? value : value.trim();
  // With `trim: false` a text of spaces alone passes as filled in.
  if (rule.required && text === '') throw invalid(`Enter ${asObject(label)}.`);
  if (text.length > rule.max) throw invalid(`${asSubject(label)} must be at most ${rule.max} characters.`);
  return text;
}

export function readWhole(value: unknown, label: string, min: number, max: number): number {
  // No conversion: the text "5" is refused, and so are NaN, Infinity and 5.5.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(`${label} must be a whole number.`);
  if (value < min) throw invalid(`${label} must be at least ${min}.`);
  if (value > max) throw invalid(`${label} must be at most ${max}.`);
  return value;
}

export function readNumber(value: unknown, label: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${label} must be a number.`);
  if (value < min) throw invalid(`${label} must be at least ${min}.`);
  if (value > max) throw invalid(`${label} must be at most ${max}.`);
  return value;
}

export function readFlag(value: unknown, label: string): boolean {
  if (typeof value !== 'boolean') throw invalid(`${label} must be true or false.`);
  return value;
}

export interface ListRule {
  maxItems: number;
  maxLength: number;
  pattern?: RegExp;
  /** Default true: entries are trimmed and empty ones dropped. */
  trim?: boolean;
}

export function readTextList(value: unknown, label: string, rule: ListRule): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw invalid(`${label} must be a list.`);
  const out: string[] = [];
  for (const entry of value) {
    if (typeof entry !== 'string') throw invalid(`Every entry of ${label} must be text.`);
    const text = rule.trim === false ? entry : entry.trim();
    if (text === '') continue;
    if (text.length > rule.maxLength) throw invalid(`Entries of ${label} must be at most ${rule.maxLength} characters.`);
    if (rule.pattern && !rule.pattern.test(text)) throw invalid(`"${text.slice(0, 64)}" is not allowed in ${label}.`);
    // Duplicates are compared after trimming and dropped before the count below: with `maxItems`
    // 2, "a", " a " and "b" pass as two entries.
    if (!out.includes(text)) out.push(text);
  }
  if (out.length > rule.maxItems) throw invalid(`${label} may hold at most ${rule.maxItems} entries.`);
  return out;
}

// The Date range of JavaScript, so every stored time can be shown.
const MAX_TIME = 8.64e15;

/** Epoch milliseconds or a date-time text; none (null, absent, empty) reads as null. */
export function readTime(value: unknown, label: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && value.length <= 64) ms = Date.parse(value);
  else throw invalid(`${label} must be a date and time.`);
  // Also catches text that `Date.parse` could not read, which arrives here as NaN.
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME) throw invalid(`${label} must be a valid date and time.`);
  // Fractions are cut toward zero, so 1500.9 becomes 1500.
  return Math.trunc(ms);
}

/** A querystring value: Fastify's schema makes every present one a string. */
export function queryText(query: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(query, key) ? query[key] : undefined;
  return typeof value === 'string' ? value.trim() : '';
}

export function queryWhole(query: Record<string, unknown>, key: string, fallback: number, min: number, max: number): number {
  const text = queryText(query, key);
  // Absent and blank both give the fallback, which is not held to the range.
  if (text === '') return fallback;
  // Digits only, since `Number` alone would also accept "1e3", "0x10" or "-5".
  if (!/^\d+$/.test(text)) throw invalid(`${key} must be a whole number.`);
  const value = Number(text);
  if (value < min || value > max) throw invalid(`${key} must be between ${min} and ${max}.`);
  return value;
}

export function requireId(id: string | undefined, what = 'record'): string {
  // An empty id is refused like an absent one.
  if (!id) throw invalid(`The ${what} id is missing.`);
  return id;
}
