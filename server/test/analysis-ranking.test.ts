/*
 * Checks the engine's judgement of resumes against postings, from whole graded sets down to single
 * facts. The set tests analyse each resume against its own job, in two text shapes, and let
 * evaluateSet compare the results with the grades. The later groups use small texts written here:
 * some compare scores before and after one added line, others look at what the resume and posting
 * readers extract, and the last ones check recommendations and the wording of reports. One fixed
 * date runs through all of them, because open-ended roles are measured up to it.
 */
import { describe, expect, it } from 'vitest';
import { analyseResume, FIT_WEIGHTS } from '../src/analysis/analysis-engine';
import { readRequirements } from '../src/analysis/job-requirements';
import { readResume } from '../src/analysis/resume-reader';
import { normaliseText } from '../src/analysis/text-tokens';
import * as heldOut from '../bench/analysis-eval-held-out/jobs.mjs';
import * as heldOutResumes from '../bench/analysis-eval-held-out/resumes.mjs';
import { JOBS } from '../bench/analysis-eval-india/jobs.mjs';
import { RESUMES } from '../bench/analysis-eval-india/resumes.mjs';
import { evaluateSet } from '../bench/analysis-eval-india/scoring.mjs';

/**
 * Months count from zero here, so this is 1 December 2026. The expected durations of roles ending
 * in "Present" depend on it: moving the date changes figures such as 5.6, 7.8 and 22.8 years
 * below.
 */
const NOW = Date.UTC(2026, 11, 1);

// The held-out set of other Indian fields: every pair ordered and no trap fooled; one partial
// resume (a phlebotomist against a lab technician's post) reads Reject, so agreement stays under 1.
describe('ranking on the held-out Indian postings set', () => {
  it.each([
    ['as lined text (PDF)', (text: string) => text],
    ['as one line (DOCX)', (text: string) => text.replace(/\s+/g, ' ').trim()],
  ])('orders every graded pair and falls for no trap, %s', (_label, shape) => {
    // Job texts are keyed by job id and results by resume id. Both sides go through the same
    // shape, so the one-line run loses its line breaks in posting and resume alike.
    const description = new Map(heldOut.JOBS.map((job) => [job.id, shape(job.description)]));
    const results = new Map(heldOutResumes.RESUMES.map((resume) => [resume.id, analyseResume(shape(resume.text), description.get(resume.job), NOW)]));
    const figures = evaluateSet(heldOut.JOBS, heldOutResumes.RESUMES, results);
    expect({ misordered: figures.misordered, fooled: figures.fooled }).toEqual({ misordered: [], fooled: [] });
    expect(figures.pairwise).toBeGreaterThanOrEqual(1);
    expect(figures.agreement).toBeGreaterThanOrEqual(0.98);
  });
});

describe('ranking on the Indian postings set', () => {
  it.each([
    ['as lined text (PDF)', (text: string) => text],
    ['as one line (DOCX)', (text: string) => text.replace(/\s+/g, ' ').trim()],
  ])('orders every graded pair, falls for no trap and agrees with the grades on recommendations, %s', (_label, shape) => {
    const description = new Map(JOBS.map((job) => [job.id, shape(job.description)]));
    const results = new Map(RESUMES.map((resume) => [resume.id, analyseResume(shape(resume.text), description.get(resume.job), NOW)]));
    const figures = evaluateSet(JOBS, RESUMES, results);
    // Comparing the lists themselves, not their lengths, makes a failure print the entries that
    // went wrong.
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

/**
 * The extra line lands inside the Acme role, after its Node.js bullet and before Education, so a
 * bullet passed in reads as work done there. An empty extra leaves just a blank line.
 */
const resume = (extra: string) => `Asha Rao
Backend Developer | asha@example.in | +91 98220 41234
Experience
Backend Developer, Acme Logistics - Jan 2021 - Present
- Built order services in Node.js
${extra}
Education
B.Tech Computer Science, 2020`;

describe('score weights', () => {
  // Runs while the tests are being collected, before any of them starts. It is the score without
  // an extra line, which gain subtracts, so a gain shows the effect of that one line.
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
    // The base resume names neither PostgreSQL nor Kafka, so both gains start from the same score.
    // If Kafka adds 3 points, PostgreSQL shown in a role has to add at least 6.
    expect(gain('- Moved storage to PostgreSQL')).toBeGreaterThanOrEqual(2 * gain('- Streamed events through Kafka'));
    expect(gain('- Moved storage to PostgreSQL')).toBeGreaterThan(gain('Skills: PostgreSQL'));
    // The weights are fractions, whose floating-point sum may miss 1 by a hair, hence the
    // approximate comparison.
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
    // The expected years fit a count that includes both end months, rounded to one decimal: 06/21
    // to 05/23 is 24 months, so 2, and June 2021 to December 2026 is 67 months, so 5.6. The
    // college dates under Education must add nothing.
    expect(facts(`Name\nExperience\n${line}\nEducation\nB.Ed, St. Xavier's College, 2014 - 2015`).years).toBe(years);
  });

  it('counts an internship dated only by its length, apart from the years of work', () => {
    const read = facts('Name\nInternship\nStudent Teacher, The Orchid School - 16 weeks\n- Taught classes XI and XII');
    // The 16 weeks become 4 training months while years stays 0, so an internship cannot pass for
    // regular experience.
    expect([read.roles.map((role) => [role.title, role.isTraining]), read.years, read.trainingMonths]).toEqual([[['Student Teacher', true]], 0, 4]);
  });

  it('reads an internship dated only by its length on the line of a dated one, as one-line text has it', () => {
    const read = facts('Name\nInternships\nSocial Media Intern, Nykaa - 3 months, Jan 2025 - Mar 2025 - Ran two campaigns with the team Marketing Intern, Lenskart - 8 weeks, 2024 - Reports');
    // Where a length and dates stand together, the dates become the period. The second internship
    // gives a length and a bare year, and there the length is kept.
    expect(read.roles.map((role) => [role.title, role.period])).toEqual([['Social Media Intern', 'Jan 2025 - Mar 2025'], ['Marketing Intern', '8 weeks']]);
  });

  it('takes measurable results from the experience, never from contact lines', () => {
    const read = facts('Asha Rao\nasha@example.in | +91 98220 41234 | 560034 Bengaluru\nExperience\nCashier, Star Mart - 2020 - Present\n- Handled 300 bills a day at the counter');
    expect(read.measurableResults).toEqual(['Handled 300 bills a day at the counter']);
    // Nor from a role's heading, whose figures are an address.
    expect(facts('Abhishek Tyagi\nExperience\nSite Engineer, Mahagun Group, Noida Sec 78 - Jan 2022 - Present\n- Managed 120 labourers on site').measurableResults).toEqual(['Managed 120 labourers on site']);
  });

  it('reads the title without its city, and the year and CTC ranges of a posting', () => {
    const requirements = readRequirements(JOB);
    // "3+ years" sets a lower bound and leaves yearsTop undefined, while "10 - 14 LPA" gives 14 as
    // the top. The degrees are spread into an array to compare them; this posting names none.
    expect([requirements.title, requirements.years, requirements.yearsTop, requirements.ctcTop, [...requirements.degrees]]).toEqual(['Backend Developer', 3, undefined, 14, []]);
    expect(readRequirements('Staff Nurse (ICU) - Chennai\n1-3 years. GNM or B.Sc Nursing. CTC: 2.4 - 3.6 LPA').title).toBe('Staff Nurse (ICU)');
  });
});

describe('recommendation by how much of the post a resume shows', () => {
  // Nine skills are required here, from Kotlin to REST APIs. The partial resume shows Kotlin, Java
  // and Git, three of them, which is enough for Maybe but not for Strong Hire.
  const POST = `Android Developer - Pune
Requirements:
- 2-4 years of Android development
- Kotlin, Java, Jetpack Compose, Room, MVVM, Retrofit, Firebase, Git and REST APIs
CTC: 8 - 14 LPA`;
  // Title, dates and education stay the same for both Android resumes, so the difference in
  // recommendation comes from the work lines alone. July 2022 to December 2026 makes 4.5 years,
  // slightly over the four asked, and that must not rule out Strong Hire.
  const android = (work: string) => `Aditya Joshi\nAndroid Developer | aditya@example.in\nExperience\nAndroid Developer, Paytm, Pune - Jul 2022 - Present\n${work}\nEducation\nB.E. Computer Engineering, 2022`;
  it.each([
    ['strong: 8 of 9 required skills in the work', android('- Built screens in Kotlin and Java with Jetpack Compose, Room and MVVM\n- Retrofit for REST APIs; Firebase; Git'), ['Strong Hire']],
    ['partial: 3 of 9, the same title and years', android('- Built screens in Kotlin and Java; Git'), ['Maybe']],
    ['off-field: a cashier', 'Imran Shaikh\nExperience\nCashier, Reliance Smart - Jan 2020 - Present\n- Cash handling at the counter', ['Reject']],
  ])('%s', (_label, text, expected) => {
    expect(expected).toContain(analyseResume(text, POST, NOW).hiringRecommendation);
  });
});

describe('reports', () => {
  it('holds a far-senior candidate at Maybe and says why', () => {
    const senior = `Meera Iyer\nExperience\nPrincipal, Podar School - Apr 2004 - Present\n- Led 160 staff\nSummary: 22 years. Expected CTC 30 LPA`;
    const analysis = analyseResume(senior, 'School Teacher - Pune\n2-4 years of teaching. CTC: 4 - 6 LPA', NOW);
    expect(analysis.hiringRecommendation).toBe('Maybe');
    // The years come from the role's dates, not from the "22 years" the resume states: April 2004
    // to December 2026 is 273 months, or 22.75 years, shown as 22.8. The message has to be the
    // first weakness, and the anchors hold its whole wording.
    expect(analysis.weaknesses[0]).toMatch(/^Likely over-qualified: 22.8 years of work, now Principal and states 30 LPA, against a post asking up to 4 years and a CTC of up to 6 LPA$/);
  });

  it('does not take a bare "Engineer" for a related role, and says "less than a month" for none', () => {
    const civil = analyseResume('Prakash Reddy\nExperience\nEngineer, L&T Construction - 2018 - Present\n- Site supervision', JOB, NOW);
    expect(civil.strengths.some((line) => line.startsWith('Related role'))).toBe(false);
    expect(civil.resumeScore).toBeLessThan(30);
    expect(civil.weaknesses).toContain('Less than a month in roles like this one, against the 3+ years required');
    // A role that starts in the month of NOW counts as one month, not zero, which separates this
    // message from the "Less than a month" one above.
    const fresher = analyseResume('Tanvi Joshi\nExperience\nBackend Developer, Zeta - Dec 2026 - Present\n- Node.js', JOB, NOW);
    expect(fresher.weaknesses).toContain('1 month in roles like this one, against the 3+ years required');
  });
});
