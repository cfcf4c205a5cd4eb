import { GENERIC_ROLE_WORDS, KINDRED_ROLE_WORDS, readRequirements, titleWords, type JobRequirements, type SkillNeed } from './job-requirements';
import { readResume, restoreLines, TITLE_NOUNS, type DatedRole, type ResumeFacts } from './resume-reader';
import { findSkills, readSkillMentions, type Skill } from './skill-finder';
import { CREDENTIAL_SKILLS } from './skill-taxonomy';
import { normaliseText, plainWords, stem } from './text-tokens';

/**
 * The hosted model's schema and the check of its answer are built from this list too, so a change
 * here alters what is accepted from the model.
 */
export const HIRING_RECOMMENDATIONS = ['Strong Hire', 'Hire', 'Maybe', 'Reject'] as const;
export type HiringRecommendation = (typeof HIRING_RECOMMENDATIONS)[number];

/** The fields the analyser page reads. */
export interface ResumeAnalysis {
  resumeScore: number;
  hiringRecommendation: HiringRecommendation;
  technicalSkills: string[];
  missingSkills: string[];
  experienceSummary: string;
  strengths: string[];
  weaknesses: string[];
  /** Whether the score measures fit to a description or the resume on its own. */
  scoreBasis: 'job-description' | 'resume-only';
}

/**
 * Score thresholds of the recommendation: at least 75 is a strong hire, 55 a hire, 30 a maybe;
 * below 30 a reject.
 */
export const RECOMMENDATION_THRESHOLDS: ReadonlyArray<readonly [number, HiringRecommendation]> = [
  [75, 'Strong Hire'],
  [55, 'Hire'],
  [30, 'Maybe'],
];

/** Weights of the score's parts against a description; they add up to 1. */
export const FIT_WEIGHTS = { skills: 0.4, keywords: 0.1, title: 0.2, experience: 0.15, degree: 0.1, sections: 0.05 } as const;

/** What one wanted skill weighs: a required one counts in full, a nice-to-have for much less. */
export const NEED_WEIGHTS = { required: 1, optional: 0.4 } as const;

/**
 * How much a skill the resume has counts: in full when a role's lines use it, for half when it is
 * only listed (a skills line, the summary).
 */
export const EVIDENCE_CREDIT = { shown: 1, listed: 0.5 } as const;

/** With fewer known skills than this, the posting's words weigh in for the skills. */
const FEW_SKILLS = 4;
/** The highest score without a dated role in this line of work. */
export const NO_RELEVANT_ROLE_CAP = 25;
/**
 * A partial fit: a resume showing fewer than half of the required skills is held at a "Maybe",
 * however well its title and years read. Only postings naming enough skills are judged so; on a
 * short list one skill more or less says too little.
 */
export const PARTIAL_FIT = { share: 0.5, leastNeeds: 5, cap: 54 } as const;
/** Scores an over-qualified candidate is held between: a "Maybe". */
const OVER_QUALIFIED_BAND = [30, 54] as const;

/** Weights of the score's parts without a description; they add up to 1. */
export const QUALITY_WEIGHTS = { sections: 0.3, skills: 0.25, experience: 0.2, results: 0.15, length: 0.1 } as const;

// Lists stay short enough to read on a scorecard.
const LIST_MAX = 6;
const NAMES_SHOWN = 6;

export function recommendationFor(score: number): HiringRecommendation {
  // The first threshold reached wins, so the table must stay ordered from high to low. A score of
  // 60 fails 75, passes 55 and gives "Hire"; 29 passes none and falls through to "Reject".
  return RECOMMENDATION_THRESHOLDS.find(([least]) => score >= least)?.[1] ?? 'Reject';
}

// Degrees, licences and certificates are held, not practised: no role has to show them.
const CREDENTIALS: ReadonlySet<string> = new Set(CREDENTIAL_SKILLS);

const capitalised = (line: string) => `${line.charAt(0).toUpperCase()}${line.slice(1)}`;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
const names = (skills: readonly string[]) =>
  skills.length > NAMES_SHOWN ? `${skills.slice(0, NAMES_SHOWN).join(', ')} and ${skills.length - NAMES_SHOWN} more` : skills.join(', ');
function years(value: number): string {
  if (value >= 1) {
    const rounded = Math.round(value * 10) / 10;
    return `${rounded} ${rounded === 1 ? 'year' : 'years'}`;
  }
  const months = Math.round(value * 12);
  return months === 0 ? 'less than a month' : plural(months, 'month');
}
const quote = (text: string) => `"${text.length > 90 ? `${text.slice(0, 87).trimEnd()}…` : text}"`;

const KIN = new Map<string, Set<string>>();
for (const group of KINDRED_ROLE_WORDS) for (const word of group) KIN.set(word, new Set(group));

/**
 * How close a title is to the post's (0 to 1). Generic nouns stand for each other ("Officer" for
 * "Executive"), but sharing only a generic noun ("Engineer" against "Backend Developer") is not a
 * related role.
 */
export function titleMatch(title: string, wanted: string[][]): number {
  const words = new Set(titleWords(title));
  if (words.size === 0) return 0;
  // An intern's or trainee's title keeps no role noun of its own: any generic one may stand.
  const hasGeneric = [...words].some((word) => GENERIC_ROLE_WORDS.has(word)) || /\b(?:intern|trainee|apprentice|student)\b/i.test(title);
  const last = [...words].at(-1)!;
  const ownNoun = TITLE_NOUNS.has(last) && !GENERIC_ROLE_WORDS.has(last);
  const scores = wanted.map((alternative) => {
    let generic = 0;
    let specific = 0;
    let total = 0;
    alternative.forEach((word, index) => {
      // The role noun ends the title and weighs double: "Mathematics Teacher" is a teacher.
      const weight = index === alternative.length - 1 ? 2 : 1;
      total += weight;
      // A title with a role noun of its own ("IT Recruiter") half meets a generic one ("HR Executive").
      if (GENERIC_ROLE_WORDS.has(word)) generic += words.has(word) || hasGeneric ? weight : ownNoun ? weight / 2 : 0;
      else if (words.has(word)) specific += weight;
      // A kindred word ("Software" for "Backend") is a related role, not the same one.
      else if ([...words].some((held) => KIN.get(word)?.has(held))) specific += 0.75 * weight;
    });
    const hasSpecific = alternative.some((word) => !GENERIC_ROLE_WORDS.has(word));
    if (hasSpecific && specific === 0) return generic > 0 ? 0.15 : 0;
    return (generic + specific) / total;
  });
  return Math.max(0, ...scores);
}

function bestTitle(facts: ResumeFacts, wanted: string[][]): { title: string; match: number } {
  let best = { title: '', match: 0 };
  // A title held in a dated job counts in full; a training role or a headline less.
  const titles = [
    ...facts.roles.map((role) => [role.title, role.isTraining ? 0.8 : 1] as const),
    ...facts.headlineTitles.map((title) => [title, 0.8] as const),
  ];
  for (const [title, weight] of titles) {
    const match = titleMatch(title, wanted) * weight;
    if (match > best.match) best = { title, match };
  }
  return best;
}

const SENIOR_TITLE = /\b(?:principal|head|director|general manager|gm|vp|vice president|chief|ceo|cfo|coo|cto|senior manager|avp|president)\b/i;

/** Why a candidate is far above the post, or nothing. */
function overQualification(facts: ResumeFacts, requirements: JobRequirements): string | undefined {
  const latest = [...facts.roles].filter((role) => !role.isTraining).sort((a, b) => b.to - a.to || b.from - a.from)[0];
  const senior = latest && SENIOR_TITLE.test(latest.title) && !SENIOR_TITLE.test(requirements.title) ? latest.title : undefined;
  const top = requirements.yearsTop;
  const farYears = top !== undefined && facts.years >= Math.max(2 * top, top + 8);
  const ctc = requirements.ctcTop;
  const farCtc = ctc !== undefined && facts.statedCtc !== undefined && facts.statedCtc >= 2.5 * ctc;
  if ([farYears, Boolean(senior), farCtc].filter(Boolean).length < 2) return undefined;
  const parts = [`${years(facts.years)} of work${senior ? `, now ${senior}` : ''}`];
  if (farCtc) parts.push(`states ${facts.statedCtc} LPA`);
  const post = [top !== undefined ? `up to ${top} years` : '', ctc !== undefined ? `a CTC of up to ${ctc} LPA` : ''].filter(Boolean).join(' and ');
  return `Likely over-qualified: ${parts.join(' and ')}, against a post asking ${post}`;
}

interface SkillEvidence {
  /** Skill names used in a role's lines. */
  shown: Set<string>;
  /** Skill names used in each role's lines, by role. */
  byRole: Set<string>[];
}

/** Where the resume uses each skill: in the lines of a dated role, or only in a list. */
function skillEvidence(text: string, facts: ResumeFacts): SkillEvidence {
  const shown = new Set<string>();
  const byRole = facts.roles.map(() => new Set<string>());
  const { tokens, mentions } = readSkillMentions(text);
  let line = 0;
  let role = -1;
  for (const mention of mentions) {
    const at = tokens[mention.first]!.start;
    while (line + 1 < facts.lines.length && facts.lines[line + 1]!.start <= at) line += 1;
    while (role + 1 < facts.roles.length && facts.roles[role + 1]!.at <= at) role += 1;
    const own = facts.lines[line]!;
    if (own.isList) continue;
    const inRole = role >= 0 && at < facts.roles[role]!.blockEnd;
    if (inRole) byRole[role]!.add(mention.skill.name);
    if (inRole || own.section === 'experience') shown.add(mention.skill.name);
  }
  return { shown, byRole };
}

function needLabel(need: SkillNeed): string {
  return need.options.map((skill) => skill.name).join(' or ');
}

function sectionsScore(facts: ResumeFacts): number {
  const { experience, education, skills } = facts.sections;
  // The three sections share 0.85 and contact details add 0.15. Two sections with contact details
  // give about 0.57 + 0.15 = 0.72.
  return ((Number(experience) + Number(education) + Number(skills)) / 3) * 0.85 + (facts.hasContact ? 0.15 : 0);
}

function missingSections(facts: ResumeFacts): string[] {
  return (['experience', 'education', 'skills'] as const).filter((name) => !facts.sections[name]);
}

function roleLine(role: DatedRole): string {
  return `${role.title || 'an untitled role'} (${role.period})`;
}

function experienceSummary(facts: ResumeFacts, requirements: JobRequirements | undefined): string {
  const latest = [...facts.roles].sort((a, b) => b.to - a.to || b.from - a.from);
  const parts: string[] = [];
  if (latest.length > 0) {
    const jobs = latest.filter((role) => !role.isTraining).length;
    const training = latest.length - jobs;
    if (jobs > 0) parts.push(`About ${years(facts.years)} of work in total, across ${plural(jobs, 'dated role')}${training ? ` and ${plural(training, 'internship or training')}` : ''}.`);
    else parts.push(`No full-time work yet; ${years(facts.trainingMonths / 12)} of internships or training across ${plural(training, 'dated role')}.`);
    parts.push(`Most recent: ${roleLine(latest[0]!)}.`);
    const earlier = [...new Set(latest.slice(1).map((role) => role.title).filter(Boolean))].slice(0, 3);
    if (earlier.length > 0) parts.push(`Earlier: ${earlier.join('; ')}.`);
  } else if (facts.years > 0) {
    parts.push(`States ${years(facts.years)} of experience; no dated roles were found.`);
  } else {
    parts.push('No dated work history was found.');
  }
  if (requirements?.years) parts.push(`The role asks for ${requirements.years}+ years${requirements.yearsTop && requirements.yearsTop > requirements.years ? ` (up to ${requirements.yearsTop})` : ''}.`);
  if (!requirements) parts.push('No job description was given, so the score rates the resume on its own.');
  return parts.join(' ');
}

function resultStrength(facts: ResumeFacts): string | undefined {
  const example = facts.measurableResults[0];
  return example ? `Shows measurable results, e.g. ${quote(example)}` : undefined;
}

function analyseFit(text: string, facts: ResumeFacts, found: Skill[], requirements: JobRequirements): ResumeAnalysis {
  const has = new Set(found.map((skill) => skill.name));
  const evidence = skillEvidence(text, facts);
  const credit = (name: string) => (!has.has(name) ? 0 : evidence.shown.has(name) || CREDENTIALS.has(name) ? EVIDENCE_CREDIT.shown : EVIDENCE_CREDIT.listed);
  const needCredit = (need: SkillNeed) => Math.max(...need.options.map((skill) => credit(skill.name)));
  const met = (need: SkillNeed) => need.options.some((skill) => has.has(skill.name));
  const required = requirements.needs.filter((need) => need.isRequired);
  const optional = requirements.needs.filter((need) => !need.isRequired);
  const weightOf = (need: SkillNeed) => (need.isRequired ? NEED_WEIGHTS.required : NEED_WEIGHTS.optional);
  const totalWeight = requirements.needs.reduce((sum, need) => sum + weightOf(need), 0);
  const skills = totalWeight > 0 ? requirements.needs.reduce((sum, need) => sum + needCredit(need) * weightOf(need), 0) / totalWeight : 0;

  // The resume's own words, its skills lists left out: a list repeats the posting, work does not.
  const worked = facts.lines.filter((line) => !line.isList).map((line) => text.slice(line.start, line.end)).join('\n');
  const resumeStems = new Set(plainWords(worked).map(stem));
  const keywords = requirements.keywords.length > 0 ? requirements.keywords.filter((word) => resumeStems.has(word)).length / requirements.keywords.length : 0;

  const best = bestTitle(facts, requirements.titleWords);
  const title = requirements.titleWords.length > 0 ? best.match : keywords;

  // A role counts as this line of work by its title, or by the wanted skills its lines use.
  const wantedNames = new Set(requirements.needs.filter((need) => need.isRequired).flatMap((need) => need.options.map((skill) => skill.name)));
  const relevance = facts.roles.map((role, index) => {
    // A title can name the work itself ("Phlebotomist"): its skills are the role's too.
    const named = new Set([...evidence.byRole[index]!, ...findSkills(role.title).map((skill) => skill.name)]);
    const used = [...named].filter((name) => wantedNames.has(name)).length;
    return Math.max(titleMatch(role.title, requirements.titleWords), 0.8 * clamp01(used / 2));
  });
  // Only roles of this line of work count as years "in roles like this one".
  const relevantYears = facts.roles.reduce((sum, role, index) => sum + (relevance[index]! >= 0.5 ? ((role.to - role.from) / 12) * relevance[index]! * (role.isTraining ? 0.5 : 1) : 0), 0);
  const hasRelevantRole = relevance.some((value) => value >= 0.5);
  const wantedYears = requirements.years ?? 2;
  const experience = 0.8 * clamp01(relevantYears / wantedYears) + 0.2 * clamp01(facts.years / wantedYears);
  const sections = sectionsScore(facts);
  // Any one degree the posting names will do; a posting naming none asks for none.
  const heldDegree = [...requirements.degrees].find((code) => facts.degrees.has(code));
  const degree = requirements.degrees.size === 0 ? sections : heldDegree ? 1 : facts.degrees.size > 0 ? 0.3 : 0;

  // A posting that names few known skills is judged more on its words.
  const skillShare = Math.min(1, requirements.needs.length / FEW_SKILLS);
  const weights = { ...FIT_WEIGHTS, skills: FIT_WEIGHTS.skills * skillShare, keywords: FIT_WEIGHTS.keywords + FIT_WEIGHTS.skills * (1 - skillShare) };
  const raw = 100 * (weights.skills * skills + weights.keywords * keywords + weights.title * title + weights.experience * experience + weights.degree * degree + weights.sections * sections);
  let resumeScore = Math.round(raw);
  // Without a role in this line of work the score is pressed under the cap, not cut at it, so that
  // a keyword list does not tie with an adjacent role that shows a little of the work.
  if (!hasRelevantRole) resumeScore = Math.round(NO_RELEVANT_ROLE_CAP * Math.min(1, raw / (2 * NO_RELEVANT_ROLE_CAP)));
  const metShare = required.length > 0 ? required.filter((need) => needCredit(need) > 0).length / required.length : 1;
  if (required.length >= PARTIAL_FIT.leastNeeds && metShare < PARTIAL_FIT.share) resumeScore = Math.min(resumeScore, PARTIAL_FIT.cap);
  const overQualified = overQualification(facts, requirements);
  if (overQualified) resumeScore = Math.min(OVER_QUALIFIED_BAND[1], Math.max(OVER_QUALIFIED_BAND[0], resumeScore));

  const wanted = requirements.needs.flatMap((need) => need.options.map((skill) => skill.name));
  const technicalSkills = found.map((skill) => skill.name).filter((name) => wanted.includes(name));
  const missingRequired = required.filter((need) => !met(need)).map(needLabel);
  // "CBSE school" in the introduction and "CBSE or ICSE" in the list: the required need speaks for both.
  const inRequired = new Set(required.flatMap((need) => need.options.map((skill) => skill.name)));
  const ownOptional = optional.filter((need) => !need.options.every((skill) => inRequired.has(skill.name)));
  const missingOptional = ownOptional.filter((need) => !met(need)).map(needLabel);
  const metRequired = required.filter(met).map((need) => need.options.filter((skill) => has.has(skill.name)).map((skill) => skill.name).join('/'));
  const metOptional = ownOptional.filter(met).map(needLabel);

  const strengths: string[] = [];
  const weaknesses: string[] = [];
  const listedOnly = found.filter((skill) => wanted.includes(skill.name) && !evidence.shown.has(skill.name) && !CREDENTIALS.has(skill.name)).map((skill) => skill.name);
  if (metRequired.length > 0) strengths.push(`Has ${metRequired.length} of ${required.length} required skills: ${names(metRequired)}`);
  if (best.match >= 0.99) strengths.push(`Has held the role: ${best.title}`);
  else if (best.match >= 0.5) strengths.push(`Related role: ${best.title}`);
  if (requirements.years && relevantYears >= requirements.years) strengths.push(`${years(relevantYears)} in roles like this one, against the ${requirements.years}+ years asked for`);
  else if (!requirements.years && relevantYears >= 2) strengths.push(`${years(relevantYears)} in roles like this one`);
  if (metOptional.length > 0) strengths.push(`Also brings ${names(metOptional)} (nice to have)`);
  const results = resultStrength(facts);
  if (results) strengths.push(results);
  if (missingSections(facts).length === 0) strengths.push('Complete structure: experience, education and skills sections');

  if (overQualified) weaknesses.push(overQualified);
  if (missingRequired.length > 0) weaknesses.push(`Missing ${missingRequired.length} of ${required.length} required skills: ${names(missingRequired)}`);
  if (requirements.titleWords.length > 0 && best.match < 0.5) weaknesses.push(`No past title close to ${requirements.title}`);
  if (facts.roles.length === 0) weaknesses.push('No dated roles, so the length of experience could not be checked');
  else if (requirements.years && relevantYears < requirements.years) weaknesses.push(`${years(relevantYears)} in roles like this one, against the ${requirements.years}+ years required`);
  if (!hasRelevantRole) weaknesses.push('No dated role in this line of work, so the score is held low');
  if (listedOnly.length > 0) weaknesses.push(`Listed but not shown in any role: ${names(listedOnly)}`);
  if (!results) weaknesses.push('No measurable results (figures, percentages, amounts) in the experience');
  const gaps = missingSections(facts);
  if (gaps.length > 0) weaknesses.push(`No ${gaps.join(' or ')} section found`);
  if (missingOptional.length > 0) weaknesses.push(`Lacks the nice-to-have ${names(missingOptional)}`);

  return {
    resumeScore,
    hiringRecommendation: overQualified ? 'Maybe' : recommendationFor(resumeScore),
    technicalSkills,
    missingSkills: [...missingRequired, ...missingOptional],
    experienceSummary: experienceSummary(facts, requirements),
    strengths: strengths.slice(0, LIST_MAX),
    weaknesses: weaknesses.slice(0, LIST_MAX).map(capitalised),
    scoreBasis: 'job-description',
  };
}

function analyseQuality(facts: ResumeFacts, found: Skill[]): ResumeAnalysis {
  const sections = sectionsScore(facts);
  // Each part levels off: ten skills, two roles, five years or three measurable results earn the
  // full amount, and more adds nothing.
  const skills = clamp01(found.length / 10);
  const experience = 0.5 * clamp01(facts.roles.length / 2) + 0.5 * clamp01(facts.years / 5);
  const results = clamp01(facts.measurableResults.length / 3);
  // A resume of 75 words gets 0.5, one of 150 to 1500 words gets 1, and a longer one drops to a
  // flat 0.6.
  const length = facts.wordCount >= 150 && facts.wordCount <= 1500 ? 1 : facts.wordCount < 150 ? facts.wordCount / 150 : 0.6;
  const w = QUALITY_WEIGHTS;
  // All sections and contact details, four skills, full experience, one result and a good length
  // give 0.3 + 0.1 + 0.2 + 0.05 + 0.1 = 0.75, a score of 75.
  const resumeScore = Math.round(100 * (w.sections * sections + w.skills * skills + w.experience * experience + w.results * results + w.length * length));

  const fields = [...new Set(found.map((skill) => skill.field))];
  const strengths: string[] = [];
  const weaknesses: string[] = [];
  // Five or more skills are a strength; one to four, like none, are a weakness.
  if (found.length >= 5) strengths.push(`Names ${found.length} recognised skills${fields.length > 1 ? ` across ${fields.join(', ')}` : ''}: ${names(found.map((s) => s.name))}`);
  else if (found.length === 0) weaknesses.push('No recognised skills are named');
  else weaknesses.push(`Only ${plural(found.length, 'recognised skill')}: ${names(found.map((s) => s.name))}`);
  if (facts.roles.length > 0) strengths.push(`Dated work history: ${plural(facts.roles.length, 'role')} over about ${years(facts.years)}`);
  else weaknesses.push('No dated roles, so the length of experience cannot be read');
  const result = resultStrength(facts);
  if (result) strengths.push(result);
  else weaknesses.push('No measurable results (figures, percentages, amounts) in the experience');
  const gaps = missingSections(facts);
  if (gaps.length === 0) strengths.push('Complete structure: experience, education and skills sections');
  else weaknesses.push(`No ${gaps.join(' or ')} section found`);
  if (!facts.hasContact) weaknesses.push('No e-mail address or phone number found');
  if (facts.wordCount < 150) weaknesses.push(`Very short: ${facts.wordCount} words`);
  // Added last, so it is the entry LIST_MAX cuts when all six other weaknesses apply;
  // experienceSummary says the same in any case.
  weaknesses.push('Scored on the resume alone: give a job description to score the fit to a role');

  return {
    resumeScore,
    hiringRecommendation: recommendationFor(resumeScore),
    technicalSkills: found.map((skill) => skill.name),
    missingSkills: [],
    experienceSummary: experienceSummary(facts, undefined),
    strengths: strengths.slice(0, LIST_MAX),
    weaknesses: weaknesses.slice(0, LIST_MAX),
    scoreBasis: 'resume-only',
  };
}

/**
 * The skills a resume names. Its opening line is left out when it is only a name: "Ruby Swift"
 * is a person, not two languages.
 */
export function resumeSkills(resumeText: string): Skill[] {
  const text = normaliseText(resumeText);
  const lines = text.split('\n');
  const opening = lines.findIndex((line) => line.trim() !== '');
  return findSkills(opensWithName(lines, opening) ? lines.slice(opening + 1).join('\n') : text);
}

/** Whether the resume's first line is only a name: one to four capitalised words, no more. */
function opensWithName(lines: string[], opening: number): boolean {
  if (opening < 0 || lines.length < 2) return false;
  const line = lines[opening]!.trim().replace(/,\s?[A-Z]{2,4}$/, '');
  if (line.length > 80) return false;
  const words = line.split(' ');
  return words.length <= 4 && words.every((word) => /^\p{Lu}[\p{L}'.-]*$/u.test(word));
}

/**
 * Scores a resume against a job description, or on its own when the description is blank.
 * A pure function of its input and `now` (which dates "present" roles).
 */
export function analyseResume(resumeText: string, jobDescription = '', now = Date.now()): ResumeAnalysis {
  const text = restoreLines(normaliseText(resumeText));
  const description = normaliseText(jobDescription).trim();
  const facts = readResume(text, now);
  const found = resumeSkills(text);
  return description ? analyseFit(text, facts, found, readRequirements(description)) : analyseQuality(facts, found);
}

