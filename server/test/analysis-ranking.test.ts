import { describe, expect, it } from 'vitest';
import { analyseResume, FIT_WEIGHTS } from '../src/analysis/analysis-engine';
import { readRequirements } from '../src/analysis/job-requirements';
import { readResume } from '../src/analysis/resume-reader';
import { normaliseText } from '../src/analysis/text-tokens';
import { JOBS } from '../bench/analysis-eval-india/jobs.mjs';
import { RESUMES } from '../bench/analysis-eval-india/resumes.mjs';
import { evaluateSet } from '../bench/analysis-eval-india/scoring.mjs';

const NOW = Date.UTC(2026, 11, 1);

describe('ranking on the Indian postings set', () => {
  it.each([
    ['as lined text (PDF)', (text: string) => text],
    ['as one line (DOCX)', (text: string) => text.replace(/\s+/g, ' ').trim()],
  ])('orders every graded pair, falls for no trap and agrees with the grades on recommendations, %s', (_label, shape) => {
    const description = new Map(JOBS.map((job) => [job.id, shape(job.description)]));
    const results = new Map(RESUMES.map((resume) => [resume.id, analyseResume(shape(resume.text), description.get(resume.job), NOW)]));
    const figures = evaluateSet(JOBS, RESUMES, results);
    expect({ misordered: figures.misordered, fooled: figures.fooled, disagreements: figures.disagreements }).toEqual({ misordered: [], fooled: [], disagreements: [] });
    expect(figures.pairwise).toBeGreaterThanOrEqual(1);
  });
});

const JOB = `Backend Developer - Pune
Requirements:
- 3+ years of backend work
- Node.js, PostgreSQL, Docker and AWS
Nice to have: Kafka, Redis
CTC: 10 - 14 LPA`;

const resume = (extra: string) => `Asha Rao
Backend Developer | asha@example.in | +91 98220 41234
Experience
Backend Developer, Acme Logistics - Jan 2021 - Present
- Built order services in Node.js
${extra}
Education
B.Tech Computer Science, 2020`;

describe('score weights', () => {
  const base = analyseResume(resume(''), JOB, NOW).resumeScore;
  const gain = (extra: string) => analyseResume(resume(extra), JOB, NOW).resumeScore - base;

  it.each([
    ['a required skill used in a role', '- Moved storage to PostgreSQL'],
    ['a required skill only listed', 'Skills: PostgreSQL'],
    ['a nice-to-have used in a role', '- Streamed events through Kafka'],
  ])('%s adds to the score', (_label, extra) => {
    expect(gain(extra)).toBeGreaterThan(0);
  });

  it('counts a required skill clearly above a nice-to-have, and a shown one above a listed one', () => {
    expect(gain('- Moved storage to PostgreSQL')).toBeGreaterThanOrEqual(2 * gain('- Streamed events through Kafka'));
    expect(gain('- Moved storage to PostgreSQL')).toBeGreaterThan(gain('Skills: PostgreSQL'));
    expect(Object.values(FIT_WEIGHTS).reduce((a, b) => a + b, 0)).toBeCloseTo(1);
  });
});

describe('resume facts', () => {
  const facts = (text: string) => readResume(normaliseText(text), NOW);

  it.each([
    ["Jun'21 - till date", "Teacher, DPS School, Pune - Jun'21 - till date", 5.6],
    ['06/21 - 05/23', 'Staff Nurse, Apollo Hospital - 06/21 - 05/23', 2],
    ['2021-22 to 2023-24', 'Teacher, Kendriya Vidyalaya - 2021-22 to 2023-24', 3],
    ['Mar 2019 – present', 'Accountant, Shah & Co. — Mar 2019 – present', 7.8],
    ['a school employer', 'PGT Mathematics, St. Mary\'s School — 2015 – 2020', 5],
  ])('reads the dated role of %s', (_label, line, years) => {
    expect(facts(`Name\nExperience\n${line}\nEducation\nB.Ed, St. Xavier's College, 2014 - 2015`).years).toBe(years);
  });

  it('counts an internship dated only by its length, apart from the years of work', () => {
    const read = facts('Name\nInternship\nStudent Teacher, The Orchid School - 16 weeks\n- Taught classes XI and XII');
    expect([read.roles.map((role) => [role.title, role.isTraining]), read.years, read.trainingMonths]).toEqual([[['Student Teacher', true]], 0, 4]);
  });

  it('takes measurable results from the experience, never from contact lines', () => {
    const read = facts('Asha Rao\nasha@example.in | +91 98220 41234 | 560034 Bengaluru\nExperience\nCashier, Star Mart - 2020 - Present\n- Handled 300 bills a day at the counter');
    expect(read.measurableResults).toEqual(['Handled 300 bills a day at the counter']);
  });

  it('reads the title without its city, and the year and CTC ranges of a posting', () => {
    const requirements = readRequirements(JOB);
    expect([requirements.title, requirements.years, requirements.yearsTop, requirements.ctcTop, [...requirements.degrees]]).toEqual(['Backend Developer', 3, undefined, 14, []]);
    expect(readRequirements('Staff Nurse (ICU) - Chennai\n1-3 years. GNM or B.Sc Nursing. CTC: 2.4 - 3.6 LPA').title).toBe('Staff Nurse (ICU)');
  });
});

describe('reports', () => {
  it('holds a far-senior candidate at Maybe and says why', () => {
    const senior = `Meera Iyer\nExperience\nPrincipal, Podar School - Apr 2004 - Present\n- Led 160 staff\nSummary: 22 years. Expected CTC 30 LPA`;
    const analysis = analyseResume(senior, 'School Teacher - Pune\n2-4 years of teaching. CTC: 4 - 6 LPA', NOW);
    expect(analysis.hiringRecommendation).toBe('Maybe');
    expect(analysis.weaknesses[0]).toMatch(/^Likely over-qualified: 22.8 years of work, now Principal and states 30 LPA, against a post asking up to 4 years and a CTC of up to 6 LPA$/);
  });

  it('does not take a bare "Engineer" for a related role, and says "less than a month" for none', () => {
    const civil = analyseResume('Prakash Reddy\nExperience\nEngineer, L&T Construction - 2018 - Present\n- Site supervision', JOB, NOW);
    expect(civil.strengths.some((line) => line.startsWith('Related role'))).toBe(false);
    expect(civil.resumeScore).toBeLessThan(30);
    expect(civil.weaknesses).toContain('Less than a month in roles like this one, against the 3+ years required');
    const fresher = analyseResume('Tanvi Joshi\nExperience\nBackend Developer, Zeta - Dec 2026 - Present\n- Node.js', JOB, NOW);
    expect(fresher.weaknesses).toContain('1 month in roles like this one, against the 3+ years required');
  });
});
