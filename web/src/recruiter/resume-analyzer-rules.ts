import { isFeatureActive, type FeatureGrantMap } from '@pelwarin/common/entitlements';
import { isRecord } from '@pelwarin/common/records';

/** The analysis of one resume: the service's answer with the page's three fields on top. */
export interface ResumeAnalysis {
  /**
   * The optional fields are what the answer is expected to hold, not what has been verified:
   * formAnalysis checks just that the answer is an object. Read them through scoreOf, textList or
   * a typeof test.
   */
  resumeScore?: number;
  hiringRecommendation?: string;
  technicalSkills?: string[];
  missingSkills?: string[];
  experienceSummary?: string;
  strengths?: string[];
  weaknesses?: string[];
  candidateName: string;
  fileName: string;
  jobDescription: string;
  /**
   * Lets further fields of the answer travel along and be saved, though code can use them only
   * after narrowing from unknown.
   */
  [field: string]: unknown;
}

/** One entry of the recruiter's history in browser storage. */
export interface SavedAnalysis extends ResumeAnalysis {
  id: string;
  recruiterId: string;
  recruiterName: string;
  createdAt: string;
}

export interface ScorecardSummary {
  overallScore: number;
  skillsMatch: string[];
  recommendation: string;
}

export const NO_ENTITLEMENT = 'This feature requires an active AI-enabled subscription or coupon grant.';
export const UNUSABLE_ANSWER = 'AI did not return usable analysis.';
export const HISTORY_LIMIT = 100;
export const MAX_RESUME_BYTES = 8 * 1024 * 1024;

const PDF_TYPE = 'application/pdf';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * Wider than resumeKind: application/msword is accepted here but has no kind there, so such a file
 * can be queued and still be unsupported when its text is read.
 */
const ACCEPTED_TYPES = new Set([PDF_TYPE, DOCX_TYPE, 'application/msword']);

// ---------------------------------------------------------------------------
// Entitlement

export interface AnalyzerEntitlementInput {
  aiEnabled: boolean;
  isActiveSubscription: boolean;
  featurePermissions: FeatureGrantMap | null | undefined;
}

/** Stricter than the navigation's `aiEnabled`: the plan must also be active, or a grant must open it. */
export function isAnalyzerEntitled(context: AnalyzerEntitlementInput, now: number = Date.now()): boolean {
  // The grant is looked up only when the plan does not already open the feature. Passing now fixes
  // the time at which a grant's expiry is judged.
  return (context.aiEnabled && context.isActiveSubscription) || isFeatureActive(context.featurePermissions, 'aiResumeAnalyzer', now);
}

// ---------------------------------------------------------------------------
// Accepting files

interface FileLike {
  name: string;
  type: string;
  size: number;
}

export function fileFault(file: FileLike): string | null {
  const name = file.name.toLowerCase();
  // Either a known type or a known ending is enough, since a browser may report an empty or
  // generic type. A file that fails here gets this message even when it is also too large.
  if (!ACCEPTED_TYPES.has(file.type) && !name.endsWith('.pdf') && !name.endsWith('.docx')) return 'Please upload a PDF or DOCX file.';
  // The limit itself is allowed: 8,388,608 bytes pass and one more is refused.
  if (file.size > MAX_RESUME_BYTES) return 'File size must be 8 MB or less.';
  return null;
}

/** The files to queue, in order, and the one message naming every refused file (empty when none). */
export function acceptFiles<T extends FileLike>(files: readonly T[]): { accepted: T[]; error: string } {
  const accepted: T[] = [];
  const faults: string[] = [];
  for (const file of files) {
    const fault = fileFault(file);
    if (fault) faults.push(`${file.name}: ${fault}`);
    else accepted.push(file);
  }
  return { accepted, error: faults.join(' • ') };
}

export type ResumeKind = 'pdf' | 'docx' | 'unsupported';

export function resumeKind(file: Pick<FileLike, 'name' | 'type'>): ResumeKind {
  const name = file.name.toLowerCase();
  // PDF is tested first, so when the type and the ending disagree, a .pdf name wins over a DOCX
  // type.
  if (file.type === PDF_TYPE || name.endsWith('.pdf')) return 'pdf';
  if (file.type === DOCX_TYPE || name.endsWith('.docx')) return 'docx';
  return 'unsupported';
}

/** "3 resumes selected", "1 resume selected". */
export function queueLabel(count: number): string {
  return `${count} resume${count === 1 ? '' : 's'} selected`;
}

// ---------------------------------------------------------------------------
// Analyses

function nameWithoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // Only the last dot counts, so "a.v2.pdf" becomes "a.v2". A dot at position 0 is not treated as
  // the start of an extension: ".pdf" stays whole, which keeps the fallback name from being empty.
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** The page's fields replace answer fields of the same name; any answer but an object is refused. */
export function formAnalysis(answer: unknown, fields: { candidateName: string; jobDescription: string; fileName: string }): ResumeAnalysis {
  // Lists are refused explicitly, because spreading one would turn its items into fields named 0,
  // 1 and so on.
  if (!isRecord(answer) || Array.isArray(answer)) throw new Error(UNUSABLE_ANSWER);
  const candidateName = fields.candidateName.trim() || nameWithoutExtension(fields.fileName);
  return { ...answer, candidateName, fileName: fields.fileName, jobDescription: fields.jobDescription.trim() };
}

export function recruiterDisplayName(name: string | undefined, displayName: string | null | undefined): string {
  // Empty strings are skipped as well as missing values, so an empty name still falls through to
  // the next choice.
  return name || displayName || 'Recruiter';
}

export function savedAnalysis(analysis: ResumeAnalysis, owner: { id: string; recruiterId: string; recruiterName: string; createdAt: string }): SavedAnalysis {
  // The analysis is spread last, so on a shared field name its value replaces the owner's, id
  // included.
  return { ...owner, ...analysis } as SavedAnalysis;
}

/**
 * NaN, infinities, numeric strings and missing values all become 0, which keeps one bad score from
 * spoiling a batch mean. Finite numbers pass unchanged, even outside 0 to 100.
 */
function scoreOf(analysis: { resumeScore?: unknown }): number {
  return typeof analysis.resumeScore === 'number' && Number.isFinite(analysis.resumeScore) ? analysis.resumeScore : 0;
}

function textList(value: unknown): string[] {
  // Items that are not strings are dropped one by one, so a mixed list keeps its usable part.
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function recommendationOr(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : 'Maybe';
}

/** The summary of a finished batch: mean score rounded half up, first 8 distinct skills, first recommendation. */
export function batchSummary(analyses: readonly ResumeAnalysis[]): ScorecardSummary {
  const total = analyses.reduce((sum, analysis) => sum + scoreOf(analysis), 0);
  // An empty batch would otherwise divide 0 by 0 and give NaN; here it scores 0, with no skills
  // and the recommendation Maybe.
  const mean = analyses.length > 0 ? total / analyses.length : 0;
  const skills: string[] = [];
  for (const analysis of analyses) {
    for (const skill of textList(analysis.technicalSkills)) {
      // The comparison is exact, so "SQL" and "sql" count as two skills. Once eight are held, the
      // loops still run but add nothing.
      if (skills.length < 8 && !skills.includes(skill)) skills.push(skill);
    }
  }
  return { overallScore: Math.floor(mean + 0.5), skillsMatch: skills, recommendation: recommendationOr(analyses[0]?.hiringRecommendation) };
}

/** The summary an opened history entry brings with it. */
export function entrySummary(entry: ResumeAnalysis): ScorecardSummary {
  // Unlike a batch, a single entry keeps its score unrounded and its skill list uncut, repeats
  // included.
  return { overallScore: scoreOf(entry), skillsMatch: textList(entry.technicalSkills), recommendation: recommendationOr(entry.hiringRecommendation) };
}

// ---------------------------------------------------------------------------
// Recommendation

export interface RecommendationBadge {
  label: 'Highly Recommended' | 'Recommended' | 'Not Recommended';
  className: string;
}

/** Three labels, five styles: a "maybe" reads as not recommended but in amber, not red. */
export function recommendationBadge(text: unknown): RecommendationBadge {
  const value = typeof text === 'string' ? text.toLowerCase() : '';
  if (value === '') return { label: 'Not Recommended', className: 'recruiter-analysis__neutral' };
  // The order of the tests matters: "strong hire" also contains "hire", and "highly recommended"
  // contains "recommended", so the longer phrases must be tried before the next line.
  if (value.includes('strong hire') || value.includes('highly recommended')) return { label: 'Highly Recommended', className: 'recruiter-analysis__strong' };
  if (value.includes('hire') || value.includes('recommended')) return { label: 'Recommended', className: 'recruiter-analysis__hire' };
  if (value.includes('maybe') || value.includes('consider')) return { label: 'Not Recommended', className: 'recruiter-analysis__maybe' };
  return { label: 'Not Recommended', className: 'recruiter-analysis__reject' };
}

// ---------------------------------------------------------------------------
// History

export function historyKey(uid: string): string {
  // The uid is part of the key, so accounts sharing one browser keep separate histories.
  return `pelwarin:resume-analyses:${uid}`;
}

/** Stored history; anything that does not parse to a list counts as none. */
export function parseHistory(stored: string | null): SavedAnalysis[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    // Entries that are not records are dropped without losing the rest. The type guard checks no
    // single field, so an entry may still lack an id or a name.
    return Array.isArray(value) ? value.filter((entry): entry is SavedAnalysis => isRecord(entry)) : [];
  } catch {
    return [];
  }
}

/** A new batch goes first, in queue order; the oldest entries fall off past the cap. */
export function withBatch(history: readonly SavedAnalysis[], batch: readonly SavedAnalysis[]): SavedAnalysis[] {
  // The cut is made after joining, so a batch of 3 on a full history of 100 pushes out the last 3.
  // Stored order stands for age; createdAt is not compared.
  return [...batch, ...history].slice(0, HISTORY_LIMIT);
}

export function withoutEntry(history: readonly SavedAnalysis[], id: string): SavedAnalysis[] {
  return history.filter((entry) => entry.id !== id);
}

export function searchHistory(history: readonly SavedAnalysis[], query: string): SavedAnalysis[] {
  const needle = query.toLowerCase();
  if (needle === '') return [...history];
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  // The three fields are joined into one text, so a query may span two of them. It is matched as
  // typed, apart from case: outer or doubled blanks count.
  return history.filter((entry) =>
    [text(entry.candidateName), text(entry.fileName), text(entry.hiringRecommendation)].join(' ').toLowerCase().includes(needle),
  );
}

// ---------------------------------------------------------------------------
// Scorecard and print

export function clampPercent(score: number): number {
  return Math.min(100, Math.max(0, score));
}

export function shownScore(summary: ScorecardSummary | null, analysis: ResumeAnalysis | null): number {
  // The type test, rather than a truth test, lets a summary score of 0 stand instead of falling
  // back to the analysis.
  if (summary && typeof summary.overallScore === 'number') return summary.overallScore;
  return analysis ? scoreOf(analysis) : 0;
}

export function escapeHtml(value: unknown): string {
  // One pass replaces each character by its numeric code, so "<" becomes "&#60;" and the
  // ampersands it adds are not escaped again. Quotes are included, which makes the result fit for
  // quoted attributes too.
  return String(value).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function joinedOr(list: unknown, fallback: string): string {
  const items = textList(list);
  return items.length > 0 ? items.join(', ') : fallback;
}

/** The entered name names the candidate of a single resume; in a batch each file is named by itself. */
export function batchCandidateName(entered: string, fileCount: number): string {
  return fileCount === 1 ? entered : '';
}

export function batchTitle(count: number): string {
  return `Batch of ${count}`;
}

function firstLine(text: unknown, max = 120): string {
  const line = (typeof text === 'string' ? text : '').trim().split(/\r?\n/)[0]?.trim() ?? '';
  return line.length > max ? `${line.slice(0, max - 1).trimEnd()}…` : line;
}

const PRINT_DATE = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });

function reportRows(analysis: ResumeAnalysis | null, summary: ScorecardSummary | null): [string, string][] {
  const score = summary?.overallScore ?? (analysis ? scoreOf(analysis) : 0);
  const recommendation = recommendationBadge(analysis?.hiringRecommendation || summary?.recommendation).label;
  const ownSkills = textList(analysis?.technicalSkills);
  const skills = ownSkills.length > 0 ? ownSkills : (summary?.skillsMatch ?? []);
  return [
    ['Overall Score:', `${score}/100`],
    ['Hiring Recommendation:', recommendation],
    ['Skills Match:', joinedOr(skills, 'None')],
    ['Missing Skills:', joinedOr(analysis?.missingSkills, 'None')],
    ['Experience Summary:', (typeof analysis?.experienceSummary === 'string' && analysis.experienceSummary) || 'Not available'],
    ['Strengths:', joinedOr(analysis?.strengths, 'None')],
    ['Weaknesses:', joinedOr(analysis?.weaknesses, 'None')],
  ];
}

const paragraphsOf = (rows: [string, string][]) => rows.map(([label, value]) => `<p><strong>${escapeHtml(label)}</strong> ${escapeHtml(value)}</p>`).join('\n');

/**
 * The whole printable report; every value from the service or the user is escaped. The window
 * inherits the host page's CSP, which refuses inline styles, so the look comes from a stylesheet.
 * The header names the job, the date and the files; a batch gives each file its own section.
 */
export function printDocument(
  analysis: ResumeAnalysis | null,
  summary: ScorecardSummary | null,
  recruiterName: string,
  options: { batch?: readonly ResumeAnalysis[]; printedAt?: Date } = {},
): string {
  const batch = options.batch && options.batch.length > 1 ? options.batch : null;
  const files = batch ?? (analysis ? [analysis] : []);
  const title = batch ? batchTitle(batch.length) : analysis?.candidateName || recruiterName || 'Resume Analysis';
  const header: [string, string][] = [
    ['Job:', firstLine(files[0]?.jobDescription) || 'Not given'],
    ['Date:', PRINT_DATE.format(options.printedAt ?? new Date())],
    ['Files:', files.map((file) => file.fileName).filter(Boolean).join(', ') || '—'],
  ];
  const body = batch
    ? [
        paragraphsOf([['Overall Score:', `${summary?.overallScore ?? 0}/100`]]),
        ...batch.map((file) => `<section>\n<h2>${escapeHtml(file.candidateName || file.fileName)} (${escapeHtml(file.fileName)})</h2>\n${paragraphsOf(reportRows(file, null))}\n</section>`),
      ].join('\n')
    : paragraphsOf(reportRows(analysis, summary));
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/styles/base.css">
<link rel="stylesheet" href="/styles/resume-analysis-print.css">
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<header>
${paragraphsOf(header)}
</header>
${body}
</body>
</html>`;
}

/** A version-4 UUID; `randomUUID` exists only in secure contexts, so plain http builds one itself. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the high four to the version, so 0xff becomes 0x4f and the
  // third group starts with 4.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // Sets the top two bits to the binary variant 10, so 0xff becomes 0xbf and the fourth group
  // starts with 8, 9, a or b.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // The padding keeps two digits per byte: 5 becomes "05". Without it the text could be shorter
  // than 32 digits and the slices below would shift.
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
