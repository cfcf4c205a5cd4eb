/*
 * Checks the resume analysis from its parts up to the whole: finding skills in free text, sorting
 * a job posting into required and optional needs, then scoring a resume against that posting or on
 * its own. The sample texts are worded so that expected lists, counts and years can be worked out
 * by hand. Analyses receive a fixed time instead of reading the clock, so results do not shift
 * from day to day.
 */
import { describe, expect, it } from 'vitest';
import { analyseResume, recommendationFor, resumeSkills } from '../src/analysis/analysis-engine';
import { readRequirements } from '../src/analysis/job-requirements';
import { findSkills, taxonomySize } from '../src/analysis/skill-finder';

/**
 * Months count from zero in Date.UTC, so this is 1 June 2026. Roles that run to Present end here,
 * which keeps the expected years stable.
 */
const NOW = Date.UTC(2026, 5, 1);

/**
 * Seven skills are required: Node.js, TypeScript, PostgreSQL, Redis, Docker, Kubernetes and AWS.
 * GraphQL is optional. Editing this text changes the counts expected below.
 */
const ENGINEERING_JOB = `Senior Backend Engineer
Requirements:
- 5+ years building backend services
- Node.js, TypeScript, PostgreSQL, Redis
- Docker and Kubernetes on AWS
Nice to have: GraphQL`;

/**
 * Mixes short forms such as TS, Postgres and k8s with full names, and leaves out Redis and GraphQL
 * so that one required and one optional skill are missing.
 */
const ENGINEER = `Priya Natarajan
Senior Backend Engineer | priya@example.com
Experience
Senior Backend Engineer, ShipFast — Mar 2020 – Present
- Built Node and TS services on Postgres, shipped on k8s and AWS; cut latency by 40%
Backend Developer, PayKart — Jun 2018 – Feb 2020
- REST APIs in JavaScript; Docker images for every service
Education
B.Tech Computer Science, 2018
Skills: Node.js, TypeScript, PostgreSQL, Docker, Kubernetes`;

/**
 * A sound resume from another field. It shares no skill with the engineering job, yet has enough
 * content to score on its own.
 */
const CHEF = `Marco Bellini
Head Chef
Experience
Head Chef, Trattoria Roma — 2015 – Present
- Menu development for 150 covers a night; food cost down 4%
- HACCP and food safety records; kitchen management of 12 cooks
Education
Culinary Arts Diploma, 2014
Skills: menu development, HACCP, cost control`;

const names = (text: string) => findSkills(text).map((skill) => skill.name);

describe('skill finding', () => {
  it.each([
    ['aliases', 'JS, Postgres and k8s', ['JavaScript', 'PostgreSQL', 'Kubernetes']],
    ['joined by a slash or a hyphen', 'TensorFlow/PyTorch models on AWS-based hosts', ['TensorFlow', 'PyTorch', 'AWS']],
    ['words with their own punctuation', 'C++, C#, Node.js, .NET, CI/CD and FP&A.', ['C++', 'C#', 'Node.js', '.NET', 'CI/CD', 'Financial Planning and Analysis']],
    ['the longest alias first', 'Spring Boot, GitHub Actions, Google Cloud Platform', ['Spring Boot', 'GitHub Actions', 'Google Cloud']],
    ['common words only when written as the skill', 'I excel at go-to-market plans, lean on the epic rest of the team', []],
    ['the same words written as skills', 'Excel, Go, Epic and Lean; REST', ['Excel', 'Go', 'Epic', 'Lean', 'REST APIs']],
    ['one skill once, in order of mention', 'Postgres, PostgreSQL, psql, then Redis', ['PostgreSQL', 'Redis']],
  ])('finds %s', (_label, text, expected) => {
    // Order counts in this comparison: skills come back as they are first mentioned, under their
    // main name and once each. Capitals decide for words that are also ordinary English, so "excel
    // at" and "the rest" yield nothing while "Excel" and "REST" do.
    expect(names(text)).toEqual(expected);
  });

  it('reads no skills into the name that opens a resume', () => {
    // Ruby and Swift are dropped because the first line is a person's name, though both are
    // skills.
    expect(resumeSkills('Ruby Swift\nLine Cook\nGrill station, food safety').map((skill) => skill.name)).toEqual(['Grilling', 'Food Safety']);
    // Here the opening line describes a role, so the same two words count. Skipping the first line
    // outright would break this case.
    expect(resumeSkills('Ruby and Swift developer').map((skill) => skill.name)).toEqual(['Ruby', 'Swift']);
  });

  it('holds several hundred skills in every field', () => {
    const size = taxonomySize();
    // The list of fields is exact, so adding or renaming one means changing this line too.
    expect(Object.keys(size).sort()).toEqual(['data', 'design', 'education', 'finance', 'healthcare', 'hr', 'maintenance', 'operations', 'sales', 'software']);
    expect(Object.values(size).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(300);
  });
});

describe('job requirements', () => {
  it('reads the title, the years, required and optional skills, and alternatives', () => {
    const requirements = readRequirements(
      `Data Scientist\nJoin the team behind our logistics platform, which streams on Kafka.\nRequirements:\n- 3+ years of experience\n- Python and SQL\n- TensorFlow or PyTorch; Epic or another EHR\nNice to have: Spark`,
    );
    expect(requirements.title).toBe('Data Scientist');
    expect(requirements.years).toBe(3);
    // Alternatives form one need with several options, so either TensorFlow or PyTorch would meet
    // it. Kafka is optional because it appears only in the introduction, before the requirements,
    // and logistics in the same sentence is no need at all.
    expect(requirements.needs.map((need) => [need.options.map((skill) => skill.name).join(' or '), need.isRequired])).toEqual([
      ['Kafka', false],
      ['Python', true],
      ['SQL', true],
      ['TensorFlow or PyTorch', true],
      ['Epic or EHR', true],
      ['Spark', false],
    ]);
  });
});

describe('resume analysis', () => {
  it('reports the wanted skills found, the missing ones, and the experience from the dates', () => {
    const analysis = analyseResume(ENGINEER, ENGINEERING_JOB, NOW);
    // The order is the resume's, not the posting's: Kubernetes and AWS come before Docker.
    // JavaScript is in the resume but absent here because the job does not ask for it.
    expect(analysis.technicalSkills).toEqual(['Node.js', 'TypeScript', 'PostgreSQL', 'Kubernetes', 'AWS', 'Docker']);
    // Optional skills are listed as missing too, whereas the weakness below counts required ones
    // only: Redis, 1 of 7.
    expect(analysis.missingSkills).toEqual(['Redis', 'GraphQL']);
    expect(analysis.weaknesses).toContain('Missing 1 of 7 required skills: Redis');
    // June 2018 to June 2026 with both end months counted is 97 months, or 8.08 years, shown as
    // 8.1. The two roles follow each other without a gap or an overlap.
    expect(analysis.experienceSummary).toMatch(/^About 8.1 years of work in total, across 2 dated roles\. Most recent: Senior Backend Engineer \(Mar 2020 - Present\)\./);
    expect(analysis.scoreBasis).toBe('job-description');
  });

  it('scores a chef well below a matching engineer against an engineering description', () => {
    const engineer = analyseResume(ENGINEER, ENGINEERING_JOB, NOW);
    const chef = analyseResume(CHEF, ENGINEERING_JOB, NOW);
    // The limits match the recommendation bands: 75 is the lowest Strong Hire, and below 30 is
    // Reject.
    expect(engineer.resumeScore).toBeGreaterThanOrEqual(75);
    expect(chef.resumeScore).toBeLessThan(30);
    expect([engineer.hiringRecommendation, chef.hiringRecommendation]).toEqual(['Strong Hire', 'Reject']);
    // Only skills the job wants are listed, so the chef's own skills do not appear here, though
    // they do when no description is given.
    expect(chef.technicalSkills).toEqual([]);
    expect(chef.weaknesses).toContain('No past title close to Senior Backend Engineer');
  });

  it('reads text flattened to one line (DOCX) as it reads the lined text', () => {
    const flat = (text: string) => text.replace(/\s+/g, ' ');
    const lined = analyseResume(ENGINEER, ENGINEERING_JOB, NOW);
    const oneLine = analyseResume(flat(ENGINEER), flat(ENGINEERING_JOB), NOW);
    // Losing the line breaks must not change which skills are found or missing. The score may move
    // by up to 5 points.
    expect([oneLine.technicalSkills, oneLine.missingSkills]).toEqual([lined.technicalSkills, lined.missingSkills]);
    expect(Math.abs(oneLine.resumeScore - lined.resumeScore)).toBeLessThanOrEqual(5);
  });

  it('without a description scores the resume on its own and says so', () => {
    // A description of nothing but white space counts as none.
    const analysis = analyseResume(CHEF, '  \n ', NOW);
    expect(analysis.scoreBasis).toBe('resume-only');
    // With no job to compare against, the resume's own skills are listed in order of first
    // mention. Menu development and HACCP occur twice but appear once.
    expect(analysis.technicalSkills).toEqual(['Menu Development', 'HACCP', 'Food Safety', 'Kitchen Management', 'Cost Control']);
    expect(analysis.missingSkills).toEqual([]);
    expect(analysis.experienceSummary).toContain('No job description was given, so the score rates the resume on its own.');
    expect(analysis.weaknesses).toContain('Scored on the resume alone: give a job description to score the fit to a role');
    // A single word has to score lower than a full resume, so the score without a description
    // still depends on content.
    expect(analyseResume('Chef', '', NOW).resumeScore).toBeLessThan(analysis.resumeScore);
  });

  it.each([
    ['a percentage', 'Cut cloud costs by 30% in a year', true],
    ['an amount', 'Managed a $2M annual budget alone', true],
    ['a count', 'Ran 12 releases a year for the app', true],
    ['a thousands figure', 'Served 4,000 requests a second at peak', true],
    ['a version number only', 'Led a team building Java 17 services', false],
    ['a year only', 'Joined the platform team in 2021 as lead', false],
  ])('takes %s as a measurable result: %s', (_label, line, expected) => {
    // The tested line is the only bullet, so the quoted result can come from nowhere else. The
    // years in the dates and the education entry must not be taken for results.
    const resume = `Jane Doe\nExperience\nEngineer, Acme — 2019 - Present\n- ${line}\nEducation\nBSc, 2019\nSkills: Java`;
    // The line is expected word for word, without its leading dash. A figure counts as a result
    // only if it measures something: 12 releases does, while the 17 in Java 17 and the year 2021
    // do not.
    const quoted = `Shows measurable results, e.g. "${line}"`;
    expect(analyseResume(resume, '', NOW).strengths.includes(quoted)).toBe(expected);
  });

  // Declared at this level because the table of postings further down calls it while the tests are
  // being collected, before any test body runs.
  const flat = (text: string) => text.replace(/\s+/g, ' ');
  it.each([
    ['Skill Set', 'lined', false],
    ['Technologies', 'lined', false],
    ['Tools & Technologies', 'lined', false],
    ['Areas of Expertise', 'one-line', false],
    ['Technical Proficiencies', 'one-line', false],
    ['SKILL SET', 'one-line', false],
    ['Interests', 'lined', true],
  ])('says "No skills section found" of a list of skills under "%s" (%s text): %s', (heading, shape, reportsNone) => {
    // Swaps the label for a heading on a line of its own and keeps the skills beneath it.
    // Interests is the counter-example: the same skills under it do not make a skills section.
    const resume = ENGINEER.replace('Skills: ', `${heading}\n`);
    const analysis = analyseResume(shape === 'lined' ? resume : flat(resume), '', NOW);
    expect(analysis.weaknesses.includes('No skills section found')).toBe(reportsNone);
  });

  // This resume already covers SQL and Python, the two skills each posting below requires.
  // Anything reported missing must come from the part of the posting that varies.
  const ANALYST = `Asha Rao\nData Analyst | asha@example.in\nExperience\nData Analyst, Acme - Jan 2021 - Present\n- Weekly SQL and Python reports for 40 stores\nEducation\nB.Sc, 2020\nSkills: SQL, Python`;
  const ASKS = 'Requirements:\n- SQL and Python';
  // Logistics in the introduction says what the company does and is not asked of the candidate; in
  // the requirements list it is. A tool in the introduction differs from both: Tableau is reported
  // as missing, as a nice-to-have.
  it.each([
    ['the business the introduction names', `Data Analyst\nJoin the team behind our logistics platform.\n${ASKS}`, []],
    ['the same, as one line', flat(`Data Analyst\nJoin the team behind our logistics platform.\n${ASKS}`), []],
    ['businesses joined in a run', `Data Analyst\nWe are a logistics and supply chain company.\n${ASKS}`, []],
    ['a tool the introduction names, which stays a nice-to-have', `Data Analyst\nOur stores report through Tableau.\n${ASKS}`, ['Tableau']],
    ['the business asked for in the list', `Data Analyst\n${ASKS}\n- 2+ years in the logistics industry`, ['Logistics']],
  ])('names as missing only what the posting asks for: %s', (_label, job, missing) => {
    expect(analyseResume(ANALYST, job, NOW).missingSkills).toEqual(missing);
  });

  it('is deterministic for the same input and clock', () => {
    // Two separate calls must agree in full, which would also expose state left behind by the
    // first.
    expect(analyseResume(ENGINEER, ENGINEERING_JOB, NOW)).toEqual(analyseResume(ENGINEER, ENGINEERING_JOB, NOW));
  });

  // The scores sit on both sides of each boundary: 75, 55 and 30 belong to the higher band, 74, 54
  // and 29 to the lower. The ends of the range, 100 and 0, are covered as well.
  it.each([
    [100, 'Strong Hire'],
    [75, 'Strong Hire'],
    [74, 'Hire'],
    [55, 'Hire'],
    [54, 'Maybe'],
    [30, 'Maybe'],
    [29, 'Reject'],
    [0, 'Reject'],
  ])('recommends at a score of %i: %s', (score, expected) => {
    expect(recommendationFor(score)).toBe(expected);
  });
});
