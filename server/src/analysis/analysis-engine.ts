/*
 * Scores a resume from 0 to 100 by fixed rules and explains the score in short lists of strengths
 * and weaknesses. The text is normalised, read into facts and searched for skills; a description
 * that is not blank is read into requirements and the fit to it is scored, otherwise the resume's
 * own quality is. Both paths compute parts between 0 and 1, combine them with weights that add up
 * to 1, and return the same result shape. Nothing is kept between calls, and the clock enters only
 * as an argument.
 */
import { readRequirements, titleWords, type JobRequirements, type SkillNeed } from './job-requirements';
import { readResume, type DatedRole, type ResumeFacts } from './resume-reader';
import { findSkills, type Skill } from './skill-finder';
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
export const FIT_WEIGHTS = { skills: 0.4, keywords: 0.15, title: 0.2, experience: 0.15, sections: 0.1 } as const;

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

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
/**
 * Eight skills show as the first six followed by "and 2 more".
 */
const names = (skills: readonly string[]) =>
  skills.length > NAMES_SHOWN ? `${skills.slice(0, NAMES_SHOWN).join(', ')} and ${skills.length - NAMES_SHOWN} more` : skills.join(', ');
/**
 * From one year up the value keeps one decimal, so 2.46 reads "2.5 years"; below that it is given
 * in months, so 0.5 reads "6 months".
 */
const years = (value: number) => (value >= 1 ? `${Math.round(value * 10) / 10} ${value === 1 ? 'year' : 'years'}` : `${Math.max(1, Math.round(value * 12))} months`);
const quote = (text: string) => `"${text.length > 90 ? `${text.slice(0, 87).trimEnd()}…` : text}"`;

/**
 * Each entry of wanted is one alternative title as a list of words, and the result is the best
 * share of words found. If the title yields "data" and "analyst", the alternative "senior data
 * analyst" scores 2/3. The leading 0 in the maximum covers an empty list, which would otherwise
 * give minus infinity.
 */
function titleMatch(title: string, wanted: string[][]): number {
  const words = new Set(titleWords(title));
  if (words.size === 0) return 0;
  return Math.max(0, ...wanted.map((alternative) => alternative.filter((word) => words.has(word)).length / alternative.length));
}

function bestTitle(facts: ResumeFacts, wanted: string[][]): { title: string; match: number } {
  let best = { title: '', match: 0 };
  // Dated roles come before headline titles and only a strictly better match replaces the best, so
  // a tie goes to the dated role. With no match at all the title stays empty.
  for (const title of [...facts.roles.map((role) => role.title), ...facts.headlineTitles]) {
    const match = titleMatch(title, wanted);
    if (match > best.match) best = { title, match };
  }
  return best;
}

/** How far the resume's skills lie in the fields the job's skills come from (0 to 1). */
function fieldAffinity(found: Skill[], needs: SkillNeed[]): number {
  if (found.length === 0 || needs.length === 0) return 0;
  // Turns a list of fields into shares that add up to 1, so a long skill list does not outweigh a
  // short one.
  const share = (fields: string[]) => {
    const counts = new Map<string, number>();
    for (const field of fields) counts.set(field, (counts.get(field) ?? 0) + 1 / fields.length);
    return counts;
  };
  // A need with several options is placed in the field of its first option alone.
  const wanted = share(needs.map((need) => need.options[0]!.field));
  const held = share(found.map((skill) => skill.field));
  let overlap = 0;
  // The overlap sums the smaller share of each field. If the job is half finance and half data,
  // and the resume 0.75 finance and 0.25 data, the result is 0.5 + 0.25 = 0.75.
  for (const [field, part] of wanted) overlap += Math.min(part, held.get(field) ?? 0);
  return overlap;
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
  // Sorts a copy, because sorting in place would reorder the caller's facts. The latest end comes
  // first, and a later start breaks ties.
  const latest = [...facts.roles].sort((a, b) => b.to - a.to || b.from - a.from);
  const parts: string[] = [];
  if (latest.length > 0) {
    parts.push(`About ${years(facts.years)} of experience across ${plural(latest.length, 'dated role')}.`);
    parts.push(`Most recent: ${roleLine(latest[0]!)}.`);
    // Repeated and empty titles are dropped before the cut, so up to three different ones are
    // shown.
    const earlier = [...new Set(latest.slice(1).map((role) => role.title).filter(Boolean))].slice(0, 3);
    if (earlier.length > 0) parts.push(`Earlier: ${earlier.join('; ')}.`);
  } else if (facts.years > 0) {
    parts.push(`States ${years(facts.years)} of experience; no dated roles were found.`);
  } else {
    parts.push('No dated work history was found.');
  }
  if (requirements?.years) parts.push(`The role asks for ${requirements.years}+ years.`);
  if (!requirements) parts.push('No job description was given, so the score rates the resume on its own.');
  return parts.join(' ');
}

function resultStrength(facts: ResumeFacts): string | undefined {
  const example = facts.measurableResults[0];
  return example ? `Shows measurable results, e.g. ${quote(example)}` : undefined;
}

function analyseFit(text: string, facts: ResumeFacts, found: Skill[], requirements: JobRequirements): ResumeAnalysis {
  const has = new Set(found.map((skill) => skill.name));
  // Any one option satisfies a need.
  const met = (need: SkillNeed) => need.options.some((skill) => has.has(skill.name));
  const required = requirements.needs.filter((need) => need.isRequired);
  const optional = requirements.needs.filter((need) => !need.isRequired);
  // An optional need weighs half a required one. With two required needs, one of them met, and one
  // optional need met, the part is (1 + 0.5) / 2.5 = 0.6.
  const weightOf = (need: SkillNeed) => (need.isRequired ? 1 : 0.5);
  const totalWeight = requirements.needs.reduce((sum, need) => sum + weightOf(need), 0);
  const skills = totalWeight > 0 ? requirements.needs.reduce((sum, need) => sum + (met(need) ? weightOf(need) : 0), 0) / totalWeight : 0;

  // Keywords and title words are looked up among stems, so they match only if the requirements
  // hold them in the same stemmed form.
  const resumeStems = new Set(plainWords(text).map(stem));
  const keywords = requirements.keywords.length > 0 ? requirements.keywords.filter((word) => resumeStems.has(word)).length / requirements.keywords.length : 0;

  const best = bestTitle(facts, requirements.titleWords);
  // Counts the title's words anywhere in the resume, so a role described in the text earns a
  // little even when no title matches. The length check keeps the maximum from running over an
  // empty list.
  const inText = requirements.titleWords.length > 0 ? Math.max(...requirements.titleWords.map((alt) => alt.filter((word) => resumeStems.has(word)).length / alt.length)) : 0;
  // A different title in the same line of work (an accountant for an analyst post) still counts for something.
  const affinity = fieldAffinity(found, requirements.needs);
  // With a best match of 0.5, all words in the text and an affinity of 0.4, the part is 0.3 + 0.15
  // + 0.1 = 0.55. When the description yields no title, keywords stand in for the title terms.
  const title = requirements.titleWords.length > 0 ? 0.6 * best.match + 0.15 * inText + 0.25 * affinity : 0.75 * keywords + 0.25 * affinity;

  // Years in roles like this one count fully; other work counts a little.
  const relevantYears = facts.roles.reduce((sum, role) => sum + ((role.to - role.from) / 12) * Math.max(titleMatch(role.title, requirements.titleWords), affinity / 2), 0);
  // Two years are assumed when the description states no figure.
  const wantedYears = requirements.years ?? 2;
  // With 1 relevant year, 4 in total and 2 wanted, the part is 0.7 × 0.5 + 0.3 × 1 = 0.65. The
  // clamps stop extra years from making up for other parts.
  const experience = 0.7 * clamp01(relevantYears / wantedYears) + 0.3 * clamp01(facts.years / wantedYears);
  const sections = sectionsScore(facts);

  // When no skill was recognised in the description, the skills weight moves to keywords (0.15 +
  // 0.4 = 0.55), so the weights still add up to 1 and a full score stays reachable.
  const weights = totalWeight > 0 ? FIT_WEIGHTS : { ...FIT_WEIGHTS, skills: 0, keywords: FIT_WEIGHTS.keywords + FIT_WEIGHTS.skills };
  // Skills 0.6, keywords 0.5, title 0.55, experience 0.65 and sections 0.72 give 0.24 + 0.075 +
  // 0.11 + 0.0975 + 0.072, which rounds to 59, a "Hire".
  const resumeScore = Math.round(100 * (weights.skills * skills + weights.keywords * keywords + weights.title * title + weights.experience * experience + weights.sections * sections));

  const wanted = requirements.needs.flatMap((need) => need.options.map((skill) => skill.name));
  // Lists only the skills the job names, counting every option of a need; other skills of the
  // resume still affect the score through affinity.
  const technicalSkills = found.map((skill) => skill.name).filter((name) => wanted.includes(name));
  const missingRequired = required.filter((need) => !met(need)).map(needLabel);
  const missingOptional = optional.filter((need) => !met(need)).map(needLabel);
  const metRequired = required.filter(met).map((need) => need.options.filter((skill) => has.has(skill.name)).map((skill) => skill.name).join('/'));
  const metOptional = optional.filter(met).map(needLabel);

  const strengths: string[] = [];
  const weaknesses: string[] = [];
  if (metRequired.length > 0) strengths.push(`Has ${metRequired.length} of ${required.length} required skills: ${names(metRequired)}`);
  // A match is a share of words, so 0.99 stands for a full match without comparing fractions for
  // equality.
  if (best.match >= 0.99) strengths.push(`Has held the role: ${best.title}`);
  else if (best.match >= 0.5) strengths.push(`Related role: ${best.title}`);
  if (requirements.years && relevantYears >= requirements.years) strengths.push(`${years(relevantYears)} in similar roles against the ${requirements.years}+ asked for`);
  else if (!requirements.years && relevantYears >= 2) strengths.push(`${years(relevantYears)} in similar roles`);
  if (metOptional.length > 0) strengths.push(`Also brings ${names(metOptional)} (nice to have)`);
  const results = resultStrength(facts);
  if (results) strengths.push(results);
  if (missingSections(facts).length === 0) strengths.push('Complete structure: experience, education and skills sections');

  if (missingRequired.length > 0) weaknesses.push(`Missing ${missingRequired.length} of ${required.length} required skills: ${names(missingRequired)}`);
  // Uses the same 0.5 limit as the "Related role" strength, so a title is never praised and
  // faulted at once.
  if (requirements.titleWords.length > 0 && best.match < 0.5) weaknesses.push(`No past title close to ${requirements.title}`);
  if (facts.roles.length === 0) weaknesses.push('No dated roles, so the length of experience could not be checked');
  else if (requirements.years && relevantYears < requirements.years) weaknesses.push(`${years(relevantYears)} in similar roles against the ${requirements.years}+ required`);
  if (!results) weaknesses.push('No measurable results (figures, percentages, amounts) in the experience');
  const gaps = missingSections(facts);
  if (gaps.length > 0) weaknesses.push(`No ${gaps.join(' or ')} section found`);
  if (missingOptional.length > 0) weaknesses.push(`Lacks the nice-to-have ${names(missingOptional)}`);

  return {
    resumeScore,
    hiringRecommendation: recommendationFor(resumeScore),
    technicalSkills,
    missingSkills: [...missingRequired, ...missingOptional],
    experienceSummary: experienceSummary(facts, requirements),
    strengths: strengths.slice(0, LIST_MAX),
    weaknesses: weaknesses.slice(0, LIST_MAX),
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
  // Matches one to four capitalised words, with an optional suffix as in "Ruby Swift, MBA". A text
  // of a single line is kept whole, since dropping that line would leave nothing to search.
  const isName = opening >= 0 && lines.length > 1 && /^\s*(?:[\p{Lu}][\p{L}'.-]*\s*){1,4}(?:,\s*[A-Z]{2,4})?\s*$/u.test(lines[opening]!);
  return findSkills(isName ? lines.slice(opening + 1).join('\n') : text);
}

/**
 * Scores a resume against a job description, or on its own when the description is blank.
 * A pure function of its input and `now` (which dates "present" roles).
 */
export function analyseResume(resumeText: string, jobDescription = '', now = Date.now()): ResumeAnalysis {
  const text = normaliseText(resumeText);
  const description = normaliseText(jobDescription).trim();
  const facts = readResume(text, now);
  const found = resumeSkills(text);
  // The description was trimmed above, so one of only spaces counts as none and the resume is
  // rated on its own.
  return description ? analyseFit(text, facts, found, readRequirements(description)) : analyseQuality(facts, found);
}

