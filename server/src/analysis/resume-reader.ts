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
  /** An internship, a traineeship or teaching practice. */
  isTraining: boolean;
  /** Offsets of the role's dates and of the end of its lines. */
  at: number;
  blockEnd: number;
}

export interface ResumeFacts {
  roles: DatedRole[];
  /** Degree codes the resume names. */
  degrees: Set<string>;
  lines: ResumeLine[];
  /** Months of internships and training. */
  trainingMonths: number;
  /** The salary the resume states, in lakhs a year. */
  statedCtc: number | undefined;
  /** Titles from the head of the resume (its headline), besides those of the dated roles. */
  headlineTitles: string[];
  /** Years covered by the dated jobs (training aside), overlaps counted once; else the years the resume states. */
  years: number;
  sections: { experience: boolean; education: boolean; skills: boolean; summary: boolean };
  hasContact: boolean;
  /** Lines of the experience that carry a figure (a percentage, an amount, a count). */
  measurableResults: string[];
  wordCount: number;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH = '(jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?)\\.?';
const YEAR = '((?:19|20)\\d{2}|\\d{2})';
// One point in time: "Mar 2019", "Jun'21", "06/21", "2021-22" (a financial year) or "2019".
// Every part is bounded or a fixed word, so the scan is linear.
const POINT = new RegExp(`\\b(?:${MONTH}[\\s'.,-]{0,2}${YEAR}|(\\d{1,2})[/.]${YEAR}|((?:19|20)\\d{2})(?:-(\\d{2}))?)\\b`, 'gi');
const BETWEEN = /^\s{0,3}(?:-|~|to|till|until|through)\s{0,3}$/i;
const ONGOING = /^\s{0,3}(?:(?:-|~|to|till|until)\s{0,3})?(present|current(?:ly)?|now|today|till date|to date|date|ongoing|continuing)\b/i;
const DURATION = /\b(\d{1,2})\s?(weeks?|months?|wks?|mos?)\b/i;

interface Point {
  at: number;
  end: number;
  /** Months since year 0: first month covered, and the month after the last. */
  from: number;
  to: number;
  /** A bare year or a financial year, whose months are not known. */
  isCoarse: boolean;
}

function fullYear(written: string, nowYear: number): number {
  if (written.length === 4) return Number(written);
  const short = Number(written);
  return short <= (nowYear % 100) + 1 ? 2000 + short : 1900 + short;
}

function points(text: string, nowYear: number): Point[] {
  const found: Point[] = [];
  for (const match of text.matchAll(POINT)) {
    const [written, month, monthYear, number, numberYear, year, nextYear] = match;
    const at = match.index;
    const end = at + written.length;
    if (month) {
      const m = MONTHS.indexOf(month.slice(0, 3).toLowerCase());
      const from = fullYear(monthYear!, nowYear) * 12 + m;
      found.push({ at, end, from, to: from + 1, isCoarse: false });
    } else if (number) {
      const m = Number(number);
      // "4.10" and "12/45" are not dates.
      if (m < 1 || m > 12 || (numberYear!.length === 2 && text[at - 1] === '.')) continue;
      const from = fullYear(numberYear!, nowYear) * 12 + m - 1;
      found.push({ at, end, from, to: from + 1, isCoarse: false });
    } else {
      const first = Number(year);
      if (nextYear !== undefined && Number(nextYear) === (first + 1) % 100) {
        // April to March: the Indian financial year.
        found.push({ at, end, from: first * 12 + 3, to: (first + 1) * 12 + 3, isCoarse: true });
      } else if (nextYear !== undefined) {
        // "2019-21" is a range written short.
        const last = Math.floor(first / 100) * 100 + Number(nextYear);
        if (last > first) found.push({ at, end, from: first * 12 + 6, to: last * 12 + 6, isCoarse: true });
      } else {
        found.push({ at, end, from: first * 12 + 6, to: first * 12 + 6, isCoarse: true });
      }
    }
  }
  return found;
}

interface Period {
  at: number;
  end: number;
  from: number;
  to: number;
  isCurrent: boolean;
}

/** Date ranges ("Jun'19 – till date", "2021-22 to 2023-24", "06/15 – 05/19") in text order. */
export function datePeriods(text: string, now: number): Period[] {
  const today = new Date(now);
  const nowMonth = today.getUTCFullYear() * 12 + today.getUTCMonth();
  const found = points(text, today.getUTCFullYear());
  const periods: Period[] = [];
  for (let i = 0; i < found.length; i += 1) {
    const start = found[i]!;
    const next = found[i + 1];
    if (next && next.at - start.end <= 9 && BETWEEN.test(text.slice(start.end, next.at))) {
      // A bare year ends at mid-year; a month or a financial year at its own end.
      periods.push({ at: start.at, end: next.end, from: start.from, to: next.to, isCurrent: false });
      i += 1;
      continue;
    }
    const ongoing = ONGOING.exec(text.slice(start.end, start.end + 24));
    if (ongoing) {
      periods.push({ at: start.at, end: start.end + ongoing[0].length, from: start.from, to: nowMonth + 1, isCurrent: true });
      continue;
    }
  }
  return periods;
}

/** Nouns that end a job title; "developer" and "engineer" are read as one role. */
export const TITLE_NOUNS: ReadonlySet<string> = new Set([
  'engineer', 'developer', 'programmer', 'architect', 'manager', 'analyst', 'scientist', 'designer', 'nurse', 'chef', 'cook',
  'accountant', 'executive', 'representative', 'recruiter', 'specialist', 'coordinator', 'administrator', 'consultant', 'director',
  'lead', 'officer', 'assistant', 'supervisor', 'operator', 'partner', 'technician', 'intern', 'associate', 'generalist', 'planner',
  'teacher', 'sre', 'president', 'vp', 'founder', 'biller', 'receptionist', 'clerk', 'agent', 'advisor', 'adviser', 'auditor',
  'controller', 'buyer', 'therapist', 'physician', 'pharmacist', 'marketer', 'strategist', 'writer', 'editor', 'researcher',
  'trainer', 'driver', 'cashier', 'attendant', 'tester', 'owner', 'head', 'bookkeeper', 'underwriter', 'paralegal', 'hygienist',
  'principal', 'lecturer', 'professor', 'tutor', 'pgt', 'tgt', 'prt', 'sn', 'electrician', 'fitter', 'welder', 'machinist', 'commis',
  'visualiser', 'visualizer', 'keeper', 'storekeeper', 'sde', 'engr', 'exec', 'trainee', 'telecaller', 'representative',
  'cook', 'helper', 'picker', 'loader', 'merchandiser', 'salesman', 'phlebotomist', 'guard', 'reporter', 'journalist', 'rider',
  // Short forms Indian resumes use for a whole title: MR (medical representative), BOE (branch
  // operations executive), CSO, FOA, GRE, GSA, LT (lab technician), Sup (supervisor).
  'mr', 'boe', 'cso', 'foa', 'gre', 'gsa', 'lt', 'sup',
]);

/**
 * A heading over a list of skills, in the many words resumes use for one: "Skill Set", "Tools &
 * Technologies", "Areas of Expertise", "Technical Proficiencies", "IT Skills".
 */
const SKILLS_HEADING =
  /^(?:(?:my|key|core|technical|professional|functional|soft|it|software|computer|domain|relevant|additional|other|primary)\s)?(?:skills?|skill\s?sets?|skills?\s(?:set|summary|profile|highlights|(?:&|and)\s[a-z]+)|competenc(?:y|ies)|(?:areas?\sof\s)?expertise|proficienc(?:y|ies)|technologies|tools(?:\s(?:&|and)\s(?:technologies|software|platforms))?|tech(?:\sstack)?|toolkit)$/;

/** Section headings, as the line that opens a section ("Experience", "Key skills:", "Edu"). */
const SECTION_HEADINGS: ReadonlyArray<readonly [Section, RegExp]> = [
  ['experience', /^(?:work|exp|experience|work experience|professional experience|employment(?: history)?|work history|career history|internships?|clinical internships?|training|projects?|academic projects)$/],
  ['education', /^(?:edu|education|academic background|academics|qualifications?|educational qualifications?|certifications?)$/],
  ['skills', SKILLS_HEADING],
  ['summary', /^(?:summary|profile|objective|about me|professional summary|career objective)$/],
];

export type Section = 'experience' | 'education' | 'skills' | 'summary';

/** A line of the resume with the section it sits in; `isList` when it is a skills line. */
export interface ResumeLine {
  start: number;
  end: number;
  section: Section | undefined;
  isList: boolean;
}

function headingOf(line: string): { section: Section; rest: string } | undefined {
  const trimmed = line.trim();
  const colon = trimmed.indexOf(':');
  const head = (colon >= 0 ? trimmed.slice(0, colon) : trimmed).trim().toLowerCase();
  if (head.length > 40) return undefined;
  for (const [section, pattern] of SECTION_HEADINGS) if (pattern.test(head)) return { section, rest: colon >= 0 ? trimmed.slice(colon + 1).trim() : '' };
  return undefined;
}

export function resumeLines(text: string): ResumeLine[] {
  const lines: ResumeLine[] = [];
  let section: Section | undefined;
  let start = 0;
  for (const line of text.split('\n')) {
    const heading = headingOf(line);
    if (heading) section = heading.section;
    const inline = heading?.rest ? heading.section : undefined;
    lines.push({ start, end: start + line.length, section: inline ?? section, isList: (inline ?? section) === 'skills' });
    start += line.length + 1;
  }
  return lines;
}

function lineAt(lines: ResumeLine[], offset: number): number {
  let low = 0;
  let high = lines.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (lines[mid]!.start <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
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
    const words = pieces[p]!.split(/\s+/).slice(0, 12);
    let end = -1;
    for (let w = words.length - 1; w >= 0; w -= 1) {
      const word = words[w]!.toLowerCase().replace(/[^a-z]/g, '');
      // "Mehta & Associates", "Tata Consultants": a plural names a firm, not a title.
      if (TITLE_NOUNS.has(stem(word)) && !(word.length > 4 && word.endsWith('s') && !TITLE_NOUNS.has(word))) {
        end = w;
        break;
      }
    }
    if (end < 0) continue;
    let start = end;
    // Walk back over the capitalised words of the title, and a few joining words ("of", "de").
    while (start > 0 && end - start < 5 && /^(?:[A-Z&][\w&.+#/-]*|of|de|and|for)$/.test(words[start - 1]!)) start -= 1;
    while (start < end && /^(?:of|de|and|for)$/.test(words[start]!)) start += 1;
    // "PGT Mathematics", "SDE II": a grade or level noun first, the subject after it.
    let last = end;
    if (words.length - end <= 3) while (last + 1 < words.length && /^[A-Z][\w&.+#/-]*$/.test(words[last + 1]!)) last += 1;
    return words.slice(start, last + 1).join(' ');
  }
  return '';
}

// A result is a figure of work: a percentage, an amount, a count. Phone numbers, e-mail addresses
// and links are contact details, never results.
const AMOUNT = /\d+(?:\.\d+)?\s?%|[$\u20b9\u20ac\u00a3]\s?\d|\b\d{1,3}(?:,\d{2,3})+\b|\b\d+(?:\.\d+)?\s?(?:x|k|m|mn|million|billion|lakh|lakhs|crore|crores|cr)\b/i;
const COUNT = /(\S+)\s+(?!(?:19|20)\d{2}\b)(\d{2,5})\b(?![.]\d)/g;
const CONTACT = /@|https?:|www\.|\+\d{2}|\b\d{5}\s?\d{5}\b|\b\d{10}\b/i;

/** Whether a line states a result in figures: a percentage, an amount, or a count ("for 14 projects"). */
function hasFigure(segment: string): boolean {
  if (CONTACT.test(segment)) return false;
  if (AMOUNT.test(segment)) return true;
  // "Java 17" and "Angular 15" are versions, not results.
  for (const [, before] of segment.matchAll(COUNT)) if (!canonicalSkill(before!)) return true;
  return false;
}

// Degrees are dated too; they are not work. A school or college is an employer as often as not.
const DEGREE = /\b(?:b\.?\s?tech|b\.?\s?e\.|bachelor|master|mba|bba|b\.?\s?sc|m\.?\s?sc|phd|ph\.d|diploma|degree|bsn|b\.?\s?a\.|b\.?\s?com|m\.?\s?com|b\.?\s?ed|b\.?\s?pharm|gnm|iti|bfa|b\.?\s?des|12th|10th|sslc|hsc|ssc)\b/i;
// Roles that are training: they count, at a lower weight.
const TRAINING = /\b(?:intern|internship|trainee|student|apprentice|articleship|article)\b/i;

function datedRoles(text: string, lines: ResumeLine[], now: number): DatedRole[] {
  const today = new Date(now);
  const nowMonth = today.getUTCFullYear() * 12 + today.getUTCMonth();
  const roles: DatedRole[] = [];
  let previousEnd = 0;
  for (const period of datePeriods(text, now)) {
    const line = lines[lineAt(lines, period.at)]!;
    const onLine = text.slice(Math.max(previousEnd, line.start, period.at - 160), period.at);
    // Dates on a line of their own belong to the line above.
    const context = onLine.trim() === '' && line.start > 0 ? text.slice(Math.max(0, line.start - 160), line.start) : onLine;
    previousEnd = period.end;
    const isEducation = line.section === 'education' || (line.section !== 'experience' && DEGREE.test(context.slice(-80)));
    if (isEducation || line.isList) continue;
    if (period.to <= period.from || period.from > nowMonth + 1) continue;
    const title = titleIn(context);
    roles.push({
      title,
      from: period.from,
      to: Math.min(period.to, nowMonth + 1),
      period: text.slice(period.at, period.end).trim(),
      isCurrent: period.isCurrent,
      isTraining: TRAINING.test(context),
      at: period.at,
      blockEnd: text.length,
    });
  }
  // An internship dated only by its length ("16 weeks") counts for that length. One-line text
  // (DOCX) may hold it on the line of a dated role, so a length is read wherever no dates stand
  // right after it ("3 months, Jan 2025 - Mar 2025" is the dated role's own).
  // Dates and lengths are both met in text order, so one pointer walks the dates once.
  const dated = roles.map((role) => role.at).sort((a, b) => a - b);
  const durationPattern = new RegExp(DURATION.source, 'gi');
  let next = 0;
  for (const line of lines) {
    if (line.section !== 'experience' || line.isList) continue;
    const body = text.slice(line.start, line.end);
    let segmentStart = 0;
    for (const duration of body.matchAll(durationPattern)) {
      const at = line.start + duration.index;
      const end = at + duration[0].length;
      while (next < dated.length && dated[next]! < at - 40) next += 1;
      if (next < dated.length && dated[next]! <= end + 40) continue;
      const previous = dated[next - 1];
      const before = previous !== undefined && previous >= line.start && previous < at ? previous : undefined;
      const count = Number(duration[1]);
      const months = /^w/i.test(duration[2]!) ? Math.max(1, Math.round((count * 12) / 52)) : count;
      // The title sits between the previous role's dates (or the line's start) and the length.
      segmentStart = Math.max(segmentStart, before !== undefined ? before - line.start + 20 : 0);
      const context = body.slice(Math.min(segmentStart, duration.index), duration.index).split(/\s-\s(?=[A-Z])/).at(-1) ?? '';
      const title = titleIn(context.split(/\s+/).slice(-8).join(' '));
      segmentStart = duration.index + duration[0].length;
      if (!title || months <= 0) continue;
      roles.push({ title, from: nowMonth - months, to: nowMonth, period: duration[0], isCurrent: false, isTraining: true, at, blockEnd: text.length });
    }
  }
  roles.sort((a, b) => a.at - b.at);
  // A role's block runs to the next role or to the next section heading.
  for (let r = 0; r < roles.length; r += 1) {
    const role = roles[r]!;
    const next = roles[r + 1]?.at ?? text.length;
    const own = lineAt(lines, role.at);
    let end = next;
    for (let l = own + 1; l < lines.length && lines[l]!.start < next; l += 1) {
      if (lines[l]!.section !== lines[own]!.section || headingOf(text.slice(lines[l]!.start, lines[l]!.end))) {
        end = lines[l]!.start;
        break;
      }
    }
    role.blockEnd = end;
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
  for (const match of text.matchAll(/(\d{1,2}(?:\.\d)?)\s?\+?\s?(?:years?|yrs?)\b(?:\s+of)?(?:\s+[\w-]+){0,4}?\s+(?:experience|exp|icu|in)\b/gi)) most = Math.max(most, Number(match[1]));
  return most;
}

function heading(text: string, names: string): boolean {
  const lines = new RegExp(`(?:^|\\n)[ \\t]*(?:${names})[ \\t]*(?::|\\n|$)`, 'i');
  // One-line text (DOCX) keeps its headings as capitalised words.
  const inline = new RegExp(`(?:^|\\s)(?:${names.replace(/\b\w/g, (c) => c.toUpperCase())})(?::|\\s[A-Z0-9])|\\b(?:${names.toUpperCase()})\\b`);
  return lines.test(text) || inline.test(text);
}

function headlineTitles(text: string): string[] {
  const head = text.split('\n', 6).map((line) => line.trim()).filter(Boolean).slice(0, 3);
  return head.flatMap((line) => {
    const title = titleIn(line.slice(0, 200).split(/[|\u00b7]/)[0] ?? line);
    return title && title.split(/\s+/).length <= 6 ? [title] : [];
  });
}

/** Lakhs a year the candidate draws or asks for ("Current CTC 22 LPA; expected 26 LPA"). */
function statedCtc(text: string): number | undefined {
  let most: number | undefined;
  for (const match of text.matchAll(/\b(?:current|expected|present|expecting)\s(?:ctc|salary|package)?\s?:?\s?(?:of\s)?(\d{1,3}(?:\.\d{1,2})?)\s?(?:lpa|lakhs?|l)\b/gi)) most = Math.max(most ?? 0, Number(match[1]));
  return most;
}

/** Degrees by a code of their own, as postings and resumes write them. */
const DEGREES: ReadonlyArray<readonly [string, RegExp]> = [
  ['btech', /\b(?:b\.?\s?tech|b\.?\s?e\.|bachelor of (?:engineering|technology))(?=[\s,/(]|$)/i],
  ['mtech', /\bm\.?\s?tech\b/i],
  ['bsc-nursing', /\bb\.?\s?sc\.?\s?nursing\b/i],
  ['gnm', /\bgnm\b/i],
  ['bsc', /\bb\.?\s?sc\b(?!\.?\s?nursing)/i],
  ['msc', /\bm\.?\s?sc\b/i],
  ['bcom', /\bb\.?\s?com\b/i],
  ['mcom', /\bm\.?\s?com\b/i],
  ['bba', /\bbba\b/i],
  ['mba', /\bmba\b/i],
  ['bed', /\bb\.?\s?ed\b/i],
  ['diploma', /\bdiploma\b|\bcraft course\b/i],
  ['iti', /\biti\b/i],
  ['bfa', /\bbfa\b|\bb\.?\s?des\b/i],
  ['bca', /\bbca\b|\bmca\b/i],
  ['ba', /\bb\.?\s?a\.(?=[\s,]|$)|\bbachelor of arts\b/i],
  ['pharm', /\bb\.?\s?pharm\b/i],
];

/** The degree codes a text names ("B.Tech", "GNM", "M.Sc"). */
export function degreesIn(text: string): Set<string> {
  const sample = text.slice(0, 60_000);
  return new Set(DEGREES.filter(([, pattern]) => pattern.test(sample)).map(([code]) => code));
}

const HEADING_WORDS =
  'Work Experience|Work experience|Professional Experience|Experience|Employment History|Internships|Internship|Clinical internship|Training|Projects|Education|Academics|Qualifications|Certifications|' +
  'Key skills|Key Skills|Technical Skills|Professional Skills|Core Skills|Skill Set|Skillset|Skills|Technical Proficiency|Technical Proficiencies|Areas of Expertise|Tools & Technologies|Tools and Technologies|Core Competencies|Key Competencies|' +
  'Summary|Profile|Objective|Career Objective';
// "Tech", "Tools" and "Technologies" open names too ("Tech Mahindra", "Tata Technologies"): only
// with a colon do they, and the other one-word names of a skills list, open a section.
const INLINE_HEADING = new RegExp(`\\s(?:(${HEADING_WORDS}|Work|Exp|Edu)(?::\\s?|\\s(?=[A-Z0-9]))|(Tools|Technologies|Tech|Expertise|Proficiencies|Competencies):\\s?)`, 'g');

/** One-line text (a DOCX) with its sections put back on lines of their own. */
export function restoreLines(text: string): string {
  const lines = text.split('\n', 4);
  if (lines.length > 3 || text.length < 150) return text;
  return text.replace(INLINE_HEADING, (_whole, long: string | undefined, short: string | undefined) => {
    const name = long ?? short ?? '';
    // A skills heading keeps its list on its line, so the list reads as a list.
    return /skill|tool|tech|expertise|proficienc|competenc/i.test(name) ? `\n${name}: ` : `\n${name}\n`;
  });
}

export function readResume(text: string, now: number): ResumeFacts {
  const lines = resumeLines(text);
  const roles = datedRoles(text, lines, now);
  const months = coveredMonths(roles.filter((role) => !role.isTraining));
  const inRole = new Array<boolean>(lines.length).fill(false);
  for (const role of roles) for (let l = lineAt(lines, role.at); l < lines.length && lines[l]!.start < role.blockEnd; l += 1) inRole[l] = true;
  // A role's heading ("Site Engineer, Mahagun Group, Noida Sec 78 - Jan 2022") names a place, not a result.
  const headings = new Set(
    roles.map((role) => textSegments(text.slice(Math.max(lines[lineAt(lines, role.at)]!.start, role.at - 160), role.at).replace(/[\s|,:-]+$/, '')).at(-1)),
  );
  const measurableResults = lines
    .filter((line, index) => !line.isList && line.section !== 'education' && (line.section === 'experience' || inRole[index]))
    .flatMap((line) => textSegments(text.slice(line.start, line.end)))
    .filter((segment) => !headings.has(segment) && segment.split(/\s+/).length >= 4 && hasFigure(segment.replace(/\b(?:19|20)\d{2}\b/g, ' ')));
  const education = heading(text, 'education|edu|academic background|qualifications|academics');
  return {
    roles,
    lines,
    degrees: degreesIn(text),
    headlineTitles: headlineTitles(text),
    years: months > 0 ? Math.round((months / 12) * 10) / 10 : statedYears(text),
    trainingMonths: coveredMonths(roles.filter((role) => role.isTraining)),
    statedCtc: statedCtc(text),
    sections: {
      experience: roles.length > 0 || heading(text, 'experience|work experience|professional experience|employment history|work history|employment|career history|work|exp'),
      education: education || DEGREE.test(text),
      // Any line under a skills heading, whatever its words, is a skills section.
      skills: lines.some((line) => line.section === 'skills') || heading(text, 'skills|technical skills|key skills|core competencies|competencies|expertise|tools|tech|skill set|skillset'),
      summary: heading(text, 'summary|profile|objective|about me|professional summary'),
    },
    hasContact: /[\w.+-]{1,64}@[\w-]{1,63}\.[a-z]{2,24}\b/i.test(text) || /(?:\+\d{1,3}[\s.-]?)?\(?\d{3,5}\)?[\s.-]?\d{3,5}[\s.-]?\d{3,5}\b/.test(text),
    measurableResults,
    wordCount: plainWords(text).length,
  };
}
