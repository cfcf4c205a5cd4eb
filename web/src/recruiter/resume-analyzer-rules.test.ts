/*
 * Pins the pure rules behind the resume analyzer, roughly in the order the data takes: which files
 * enter the queue, who may run an analysis, how the service's answer becomes a stored entry, how a
 * batch is summed up, and how the history and the printed report treat it. The functions are
 * called directly with plain objects, so no page, service or browser storage is involved. Three
 * small builders fill in neutral fields, and a case spells out just what it is about. Many rows
 * sit on a boundary or an order of checks, so reordering conditions in the rules tends to show up
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptFiles,
  batchSummary,
  entrySummary,
  formAnalysis,
  isAnalyzerEntitled,
  parseHistory,
  printDocument,
  queueLabel,
  recommendationBadge,
  resumeKind,
  savedAnalysis,
  searchHistory,
  withBatch,
  withoutEntry,
  type ResumeAnalysis,
  type SavedAnalysis,
} from './resume-analyzer-rules';

/**
 * Binary megabytes, as in the rules, so 8 * MB is exactly MAX_RESUME_BYTES and must still pass.
 */
const MB = 1024 * 1024;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * The type defaults to empty, which leaves the name as the sole ground for accepting the file.
 */
const file = (name: string, type = '', size = 1000) => ({ name, type, size });
/**
 * Score, skills and recommendation stay absent unless given, so the fallbacks of the rules come
 * into play.
 */
const analysis = (fields: Partial<ResumeAnalysis>): ResumeAnalysis => ({ candidateName: '', fileName: '', jobDescription: '', ...fields });
/**
 * The fields are spread last, so a case can also replace the id, owner or date set here.
 */
const entry = (id: string, fields: Partial<SavedAnalysis> = {}): SavedAnalysis =>
  ({ id, recruiterId: 'u1', recruiterName: 'R', createdAt: '2026-01-01T00:00:00.000Z', ...analysis(fields), ...fields }) as SavedAnalysis;

describe('accepting files', () => {
  // A file qualifies by its type or by its lower-cased name, and that check runs before the size
  // check. The 9 MB picture breaks both rules and is told about its type alone.
  it.each([
    ['a PDF by type', file('cv', 'application/pdf'), ''],
    ['a DOCX by type', file('cv', DOCX), ''],
    ['a .doc by its Word type', file('cv.doc', 'application/msword'), ''],
    ['a PDF by name in any case', file('CV.PDF'), ''],
    ['a DOCX by name', file('cv.Docx', 'application/octet-stream'), ''],
    ['a picture', file('me.png', 'image/png'), 'me.png: Please upload a PDF or DOCX file.'],
    ['exactly 8 MB', file('big.pdf', 'application/pdf', 8 * MB), ''],
    ['a 9 MB PDF', file('big.pdf', 'application/pdf', 9 * MB), 'big.pdf: File size must be 8 MB or less.'],
    ['a large picture names the type first', file('me.png', 'image/png', 9 * MB), 'me.png: Please upload a PDF or DOCX file.'],
  ])('%s', (_case, given, error) => {
    // The empty error doubles as the mark of an accepted file, so one column gives both halves of
    // the expected result.
    expect(acceptFiles([given])).toEqual({ accepted: error ? [] : [given], error });
  });

  // A refused file does not stop the ones after it, and the second a.pdf is kept because files are
  // not compared with each other.
  it('queues the good files in order and joins every fault into one message', () => {
    const files = [file('a.pdf'), file('big.pdf', '', 9 * MB), file('b.docx'), file('c.txt', 'text/plain'), file('a.pdf')];
    expect(acceptFiles(files)).toEqual({
      accepted: [files[0], files[2], files[4]],
      error: 'big.pdf: File size must be 8 MB or less. • c.txt: Please upload a PDF or DOCX file.',
    });
  });

  // The last row differs from the queue's rule on purpose of the test: application/msword is
  // accepted there but has no reader kind here.
  it.each([
    [file('x', 'application/pdf'), 'pdf'],
    [file('x.PDF'), 'pdf'],
    [file('x', DOCX), 'docx'],
    [file('x.docx'), 'docx'],
    [file('x.doc', 'application/msword'), 'unsupported'],
  ])('reads %o as %s', (given, kind) => {
    expect(resumeKind(given)).toBe(kind);
  });

  it.each([[0, '0 resumes selected'], [1, '1 resume selected'], [2, '2 resumes selected']])('labels a queue of %i', (count, label) => {
    expect(queueLabel(count)).toBe(label);
  });
});

describe('the entitlement', () => {
  // Both dates lie far from the present because the check falls back to the current time when no
  // moment is passed.
  const future = { aiResumeAnalyzer: { enabled: true, expiryDate: '2999-01-01T00:00:00Z' } };
  const past = { aiResumeAnalyzer: { enabled: true, expiryDate: '2000-01-01T00:00:00Z' } };
  // The plan opens the analyzer only when it is both AI-enabled and active, while a running grant
  // is enough without an active plan.
  it.each([
    ['AI plan, active', { aiEnabled: true, isActiveSubscription: true, featurePermissions: {} }, true],
    ['AI plan, not active', { aiEnabled: true, isActiveSubscription: false, featurePermissions: {} }, false],
    ['active plan without AI', { aiEnabled: false, isActiveSubscription: true, featurePermissions: {} }, false],
    ['grant only', { aiEnabled: true, isActiveSubscription: false, featurePermissions: future }, true],
    ['expired grant', { aiEnabled: true, isActiveSubscription: false, featurePermissions: past }, false],
    ['grant switched off', { aiEnabled: false, isActiveSubscription: false, featurePermissions: { aiResumeAnalyzer: { enabled: false } } }, false],
  ])('%s', (_case, context, entitled) => {
    expect(isAnalyzerEntitled(context)).toBe(entitled);
  });
});

describe('forming an analysis', () => {
  // A name of blanks trims to nothing and falls through to the file name. That is cut at its last
  // dot, so asha.v2.final.pdf keeps its inner dots, and a name without a dot stays whole.
  it.each([
    ['the name entered, trimmed', '  Asha  ', 'cv.pdf', 'Asha'],
    ['the file name without its last extension', '', 'asha.v2.final.pdf', 'asha.v2.final'],
    ['a file name without a dot', ' ', 'resume', 'resume'],
  ])('names the candidate by %s', (_case, candidateName, fileName, expected) => {
    // The answer brings its own candidateName to show that the page's field replaces it, while
    // resumeScore passes through untouched.
    const formed = formAnalysis({ resumeScore: 70, candidateName: 'from the service' }, { candidateName, fileName, jobDescription: ' JD ' });
    expect(formed).toEqual({ resumeScore: 70, candidateName: expected, fileName, jobDescription: 'JD' });
  });

  // Each value is wrapped once more because it.each spreads an inner array into arguments; [[1,
  // 2]] hands over the list [1, 2]. A list is refused although it is an object to JavaScript.
  it.each([[null], ['text'], [[1, 2]], [42]])('refuses the answer %o', (answer) => {
    expect(() => formAnalysis(answer, { candidateName: '', fileName: 'a.pdf', jobDescription: '' })).toThrow('AI did not return usable analysis.');
  });

  // The owner's fields are spread first and the analysis over them, so a shared key such as id
  // takes the analysis value, while recruiterId survives because the analysis has none.
  it('lets the analysis fields win over the entry fields', () => {
    const saved = savedAnalysis(analysis({ candidateName: 'Asha', id: 'service-id' }), { id: 'uuid', recruiterId: 'u1', recruiterName: 'R', createdAt: 'now' });
    expect(saved.id).toBe('service-id');
    expect(saved.recruiterId).toBe('u1');
  });
});

describe('the batch summary', () => {
  // Missing and non-numeric scores count as 0 but still divide: (70 + 85 + 0) / 3 is 51.67, which
  // rounds to 52. The half in (50 + 51) / 2 = 50.5 goes up to 51.
  it.each([
    ['70, 85 and a missing score', [70, 85, undefined], 52],
    ['a half goes up', [50, 51], 51],
    ['one file', [64], 64],
    ['a non-number counts as 0', [80, 'high' as unknown as number], 40],
  ])('%s', (_case, scores, overall) => {
    expect(batchSummary(scores.map((resumeScore) => analysis({ resumeScore }))).overallScore).toBe(overall);
  });

  // The first resume adds Go, SQL and AWS, the second five more up to Java. That makes 8, so Rust
  // is left out.
  it('keeps the first 8 distinct skills in order of first appearance', () => {
    const summary = batchSummary([
      analysis({ technicalSkills: ['Go', 'SQL', 'Go', 'AWS'] }),
      analysis({ technicalSkills: ['SQL', 'React', 'Docker', 'Kubernetes', 'Python', 'Java', 'Rust'] }),
    ]);
    expect(summary.skillsMatch).toEqual(['Go', 'SQL', 'AWS', 'React', 'Docker', 'Kubernetes', 'Python', 'Java']);
  });

  // Only the first analysis is asked. In the second row it has no recommendation, so the result is
  // Maybe even though the next one says Reject.
  it.each([
    [[analysis({ hiringRecommendation: 'Hire' }), analysis({ hiringRecommendation: 'Reject' })], 'Hire'],
    [[analysis({}), analysis({ hiringRecommendation: 'Reject' })], 'Maybe'],
  ])('takes the first recommendation, else Maybe', (analyses, recommendation) => {
    expect(batchSummary(analyses).recommendation).toBe(recommendation);
  });

  // Skills that arrive as a bare string instead of a list count as none rather than being split
  // into letters.
  it('gives an opened entry its own summary', () => {
    expect(entrySummary(entry('a', { resumeScore: 61, technicalSkills: 'Go' as unknown as string[] }))).toEqual({ overallScore: 61, skillsMatch: [], recommendation: 'Maybe' });
  });
});

describe('the recommendation mapping', () => {
  // The checks look for parts of the text in a fixed order. Strong Hire also contains hire, so the
  // stronger wording has to be tested first. Several rows share a label and differ only in the
  // class that styles it.
  it.each([
    [undefined, 'Not Recommended', 'recruiter-analysis__neutral'],
    ['', 'Not Recommended', 'recruiter-analysis__neutral'],
    ['Strong Hire', 'Highly Recommended', 'recruiter-analysis__strong'],
    ['Highly recommended for the role', 'Highly Recommended', 'recruiter-analysis__strong'],
    ['Hire', 'Recommended', 'recruiter-analysis__hire'],
    ['Not recommended', 'Recommended', 'recruiter-analysis__hire'],
    ['Maybe', 'Not Recommended', 'recruiter-analysis__maybe'],
    ['Consider for a junior role', 'Not Recommended', 'recruiter-analysis__maybe'],
    ['Reject', 'Not Recommended', 'recruiter-analysis__reject'],
  ])('%o reads %s', (text, label, className) => {
    expect(recommendationBadge(text)).toEqual({ label, className });
  });
});

describe('the history', () => {
  // Storage can hold anything, so unreadable text and values other than a list give an empty
  // history. Within a list, 7 and null are dropped and the records around them stay.
  it.each([
    [null, 0],
    ['not json', 0],
    ['{"id":"a"}', 0],
    ['"text"', 0],
    ['[{"id":"a"},7,null,{"id":"b"}]', 2],
  ])('reads %o as %i entries', (stored, count) => {
    expect(parseHistory(stored)).toHaveLength(count);
  });

  // 3 new and 100 old entries make 103, and the cut to 100 drops old-97 to old-99, which leaves
  // old-96 last.
  it('puts a batch first in queue order and lets the oldest fall off past 100', () => {
    const old = Array.from({ length: 100 }, (_, i) => entry(`old-${i}`));
    const next = withBatch(old, [entry('new-1'), entry('new-2'), entry('new-3')]);
    expect(next).toHaveLength(100);
    expect(next.slice(0, 4).map((e) => e.id)).toEqual(['new-1', 'new-2', 'new-3', 'old-0']);
    expect(next.at(-1)?.id).toBe('old-96');
  });

  it('deletes by id', () => {
    expect(withoutEntry([entry('a'), entry('b')], 'a').map((e) => e.id)).toEqual(['b']);
  });

  // The third entry has neither a name nor a recommendation, so it covers searching over empty
  // fields.
  const history = [
    entry('1', { candidateName: 'Asha Verma', fileName: 'asha.pdf', hiringRecommendation: 'Strong Hire' }),
    entry('2', { candidateName: 'Ravi', fileName: 'Ravi-CV.docx', hiringRecommendation: 'Reject' }),
    entry('3', { fileName: 'x.pdf' }),
  ];
  // Name, file name and recommendation are joined with single blanks and searched as one
  // lower-cased text. A query can therefore span two fields, as verma asha.pdf does, while the
  // doubled blank in the fifth row is taken literally and finds nothing.
  it.each([
    ['', ['1', '2', '3']],
    ['ASHA', ['1']],
    ['cv.docx', ['2']],
    ['hire', ['1']],
    ['asha  verma', []],
    ['verma asha.pdf', ['1']],
    ['nobody', []],
  ])('searching %o finds %o', (query, ids) => {
    expect(searchHistory(history, query).map((e) => e.id)).toEqual(ids);
  });
});

describe('the printed report', () => {
  // The analysis and the summary disagree here to show which one wins: the score comes from the
  // summary, whereas recommendation and skills come from the analysis when it has them.
  it('escapes every value and shows the fallbacks', () => {
    const html = printDocument(
      analysis({ candidateName: '<img src=x onerror=alert(1)>', technicalSkills: ['C&C++'], strengths: ['"quoted"'], hiringRecommendation: 'Strong Hire' }),
      { overallScore: 88, skillsMatch: ['Go'], recommendation: 'Reject' },
      'Recruiter',
    );
    expect(html).not.toContain('<img');
    // Special characters become numeric references, such as 60 for the opening angle bracket. The
    // title and the heading carry the same text and each must be escaped.
    expect(html).toContain('<title>&#60;img src=x onerror=alert(1)&#62;</title>');
    expect(html).toContain('<h1>&#60;img src=x onerror=alert(1)&#62;</h1>');
    for (const line of [
      '<strong>Overall Score:</strong> 88/100',
      '<strong>Hiring Recommendation:</strong> Highly Recommended',
      '<strong>Skills Match:</strong> C&#38;C++',
      '<strong>Missing Skills:</strong> None',
      '<strong>Experience Summary:</strong> Not available',
      '<strong>Strengths:</strong> &#34;quoted&#34;',
      '<strong>Weaknesses:</strong> None',
    ]) expect(html).toContain(line);
  });

  // Without a summary the score comes from the analysis. In the second row the summary's 0 is a
  // real score and is kept, and its skills step in for the missing list.
  it.each([
    ['the recruiter when the candidate has no name', analysis({ resumeScore: 40 }), null, 'Kavya', 'Kavya', '40/100', 'None'],
    ['the summary skills when the analysis has none', analysis({}), { overallScore: 0, skillsMatch: ['Go', 'SQL'], recommendation: 'Hire' }, '', 'Resume Analysis', '0/100', 'Go, SQL'],
  ])('falls back to %s', (_case, open, summary, recruiter, title, score, skills) => {
    const html = printDocument(open, summary, recruiter, { printedAt: new Date(Date.UTC(2026, 2, 4, 10)) });
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('<strong>Job:</strong> Not given');
    expect(html).toContain(`<strong>Overall Score:</strong> ${score}`);
    expect(html).toContain(`<strong>Skills Match:</strong> ${skills}`);
  });
});
