import { canonicalSkill } from './skill-finder';
import { plainWords, stem } from './text-tokens';

/** One dated role of a work history. */
export interface DatedRole {
  title: string;
  /** Months since year 0, start inclusive, end exclusive. */
  from: number;
  to: number;
  /** The text the dates were written as. */
  period: string;
  isCurrent: boolean;
}

export interface ResumeFacts {
  roles: DatedRole[];
  /** Titles from the head of the resume (its headline), besides those of the dated roles. */
  headlineTitles: string[];
  /** Years covered by the dated roles, overlaps counted once; else the years the resume states. */
  years: number;
  sections: { experience: boolean; education: boolean; skills: boolean; summary: boolean };
  hasContact: boolean;
  /** Lines of the experience that carry a figure (a percentage, an amount, a count). */
  measurableResults: string[];
  wordCount: number;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH = '(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)\\.?';
const POINT = `(?:${MONTH}\\s*,?\\s*|(\\d{1,2})[/.-])?((?:19|20)\\d{2})`;
const ONGOING = '(present|current|currently|now|today|date|ongoing)';
const RANGE = new RegExp(`${POINT}\\s*(?:-|to|until|till)\\s*(?:${POINT}|${ONGOING})`, 'gi');

/** Nouns that end a job title; "developer" and "engineer" are read as one role. */
export const TITLE_NOUNS: ReadonlySet<string> = new Set([
  'engineer', 'developer', 'programmer', 'architect', 'manager', 'analyst', 'scientist', 'designer', 'nurse', 'chef', 'cook',
  'accountant', 'executive', 'representative', 'recruiter', 'specialist', 'coordinator', 'administrator', 'consultant', 'director',
  'lead', 'officer', 'assistant', 'supervisor', 'operator', 'partner', 'technician', 'intern', 'associate', 'generalist', 'planner',
  'teacher', 'sre', 'president', 'vp', 'founder', 'biller', 'receptionist', 'clerk', 'agent', 'advisor', 'adviser', 'auditor',
  'controller', 'buyer', 'therapist', 'physician', 'pharmacist', 'marketer', 'strategist', 'writer', 'editor', 'researcher',
  'trainer', 'driver', 'cashier', 'attendant', 'tester', 'owner', 'head', 'bookkeeper', 'underwriter', 'paralegal', 'hygienist',
]);

function monthIndex(month: string | undefined, number: string | undefined): number | undefined {
  if (month) return MONTHS.indexOf(month.slice(0, 3).toLowerCase());
  if (number) {
    const value = Number(number);
    if (value >= 1 && value <= 12) return value - 1;
  }
  return undefined;
}

/** Pieces of text that stand alone: lines, bullets, and sentences of one-line (DOCX) text. */
export function textSegments(text: string): string[] {
  return text
    .split(/\n|\u2022|\s-\s|(?<=[a-z0-9%)])\.\s+(?=[A-Z])|^\s*-\s*/m)
    .map((segment) => segment.replace(/^\s*[-*>]\s*/, '').trim())
    .filter(Boolean);
}

function titleIn(context: string): string {
  // The title sits just before the dates, usually ahead of the employer: "Title, Employer — ".
  const pieces = context.split(/[,|@\u2014(]|\s-\s|\s-$|\bat\b|\u2022|\n|\u2192/).map((piece) => piece.trim()).filter(Boolean);
  for (let p = pieces.length - 1; p >= 0; p -= 1) {
    const words = pieces[p]!.split(/\s+/);
    let end = -1;
    for (let w = words.length - 1; w >= 0; w -= 1) {
      if (TITLE_NOUNS.has(stem(words[w]!.toLowerCase().replace(/[^a-z]/g, '')))) {
        end = w;
        break;
      }
    }
    if (end < 0) continue;
    let start = end;
    // Walk back over the capitalised words of the title, and a few joining words ("of", "de").
    while (start > 0 && end - start < 5 && /^(?:[A-Z&][\w&.+#/-]*|of|de|and|for)$/.test(words[start - 1]!)) start -= 1;
    while (start < end && /^(?:of|de|and|for)$/.test(words[start]!)) start += 1;
    return words.slice(start, end + 1).join(' ');
  }
  return '';
}

const AMOUNT = /\d+(?:\.\d+)?\s?%|[$\u20b9\u20ac\u00a3]\s?\d|\b\d{1,3}(?:,\d{3})+\b|\b\d+(?:\.\d+)?\s?(?:x|k|m|mn|million|billion|lakh|crore)\b/i;
const COUNT = /(\S+)\s+(?!(?:19|20)\d{2}\b)(\d{2,})\b(?![.]\d)/g;

/** Whether a line states a result in figures: a percentage, an amount, or a count ("for 14 projects"). */
function hasFigure(segment: string): boolean {
  if (AMOUNT.test(segment)) return true;
  // "Java 17" and "Angular 15" are versions, not results.
  for (const [, before] of segment.matchAll(COUNT)) if (!canonicalSkill(before!)) return true;
  return false;
}

function datedRoles(text: string, now: number): DatedRole[] {
  const today = new Date(now);
  const nowMonth = today.getUTCFullYear() * 12 + today.getUTCMonth();
  const roles: DatedRole[] = [];
  let previousEnd = 0;
  for (const match of text.matchAll(RANGE)) {
    const [period, m1, n1, y1, m2, n2, y2, ongoing] = match;
    const startMonth = monthIndex(m1, n1);
    const from = Number(y1) * 12 + (startMonth ?? 6);
    const endMonth = monthIndex(m2, n2);
    const to = ongoing ? nowMonth + 1 : Number(y2) * 12 + (endMonth ?? 6) + (endMonth === undefined ? 0 : 1);
    const before = text.slice(Math.max(previousEnd, match.index - 120), match.index);
    const context = before.slice(before.lastIndexOf('\n') + 1);
    previousEnd = match.index + period.length;
    // Degrees are dated too; they are not work.
    if (/\b(?:b\.?\s?tech|b\.?\s?e\.?|bachelor|master|mba|b\.?\s?sc|m\.?\s?sc|phd|diploma|university|college|school|degree|bsn|b\.?\s?a\.?|b\.?\s?com)\b/i.test(context.slice(-60))) continue;
    if (to <= from || from > nowMonth + 1) continue;
    roles.push({ title: titleIn(context), from, to: Math.min(to, nowMonth + 1), period: period.trim(), isCurrent: Boolean(ongoing) });
  }
  return roles;
}

function coveredMonths(roles: DatedRole[]): number {
  const spans = roles.map((role) => [role.from, role.to] as const).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [from, to] of spans) {
    if (to <= reach) continue;
    total += to - Math.max(from, reach);
    reach = to;
  }
  return total;
}

function statedYears(text: string): number {
  let most = 0;
  for (const match of text.matchAll(/(\d{1,2})\s*\+?\s*(?:years?|yrs?)\b(?:\s+of)?(?:\s+[\w-]+){0,4}?\s+experience/gi)) most = Math.max(most, Number(match[1]));
  return most;
}

function heading(text: string, names: string): boolean {
  const lines = new RegExp(`(?:^|\\n)\\s*(?:${names})\\s*(?::|\\n|$)`, 'i');
  // One-line text (DOCX) keeps its headings as capitalised words.
  const inline = new RegExp(`(?:^|\\s)(?:${names.replace(/\b\w/g, (c) => c.toUpperCase())})(?::|\\s+[A-Z0-9])|\\b(?:${names.toUpperCase()})\\b`);
  return lines.test(text) || inline.test(text);
}

function headlineTitles(text: string): string[] {
  const head = text.split('\n').map((line) => line.trim()).filter(Boolean).slice(0, 3);
  return head.flatMap((line) => {
    const title = titleIn(line.split(/[|\u00b7]/)[0] ?? line);
    return title && title.split(/\s+/).length <= 6 ? [title] : [];
  });
}

export function readResume(text: string, now: number): ResumeFacts {
  const roles = datedRoles(text, now);
  const months = coveredMonths(roles);
  const withoutDates = text.replace(RANGE, ' ');
  const measurableResults = textSegments(withoutDates).filter((segment) => segment.split(/\s+/).length >= 4 && hasFigure(segment));
  const education = heading(text, 'education|academic background|qualifications|academics');
  return {
    roles,
    headlineTitles: headlineTitles(text),
    years: months > 0 ? Math.round((months / 12) * 10) / 10 : statedYears(text),
    sections: {
      experience: roles.length > 0 || heading(text, 'experience|work experience|professional experience|employment history|work history|employment|career history'),
      education: education || /\b(?:bachelor|master|b\.?\s?tech|b\.?\s?sc|m\.?\s?sc|mba|phd|bsn|b\.?\s?com|diploma|degree)\b/i.test(text),
      skills: heading(text, 'skills|technical skills|key skills|core competencies|competencies|expertise|tools'),
      summary: heading(text, 'summary|profile|objective|about me|professional summary'),
    },
    hasContact: /[\w.+-]{1,64}@[\w-]{1,63}\.[a-z]{2,24}\b/i.test(text) || /(?:\+\d{1,3}[\s.-]?)?\(?\d{3,5}\)?[\s.-]?\d{3,4}[\s.-]?\d{3,4}\b/.test(withoutDates),
    measurableResults,
    wordCount: plainWords(text).length,
  };
}
