import { degreesIn, TITLE_NOUNS } from './resume-reader';
import { readSkillMentions, type Skill, type SkillMention } from './skill-finder';
import { plainWords, stem, type Token } from './text-tokens';

/** Skills of which any one meets the need ("TensorFlow or PyTorch"). */
export interface SkillNeed {
  options: Skill[];
  isRequired: boolean;
}

export interface JobRequirements {
  title: string;
  /** The title's words, stemmed; one list per alternative ("DevOps Engineer / SRE"). */
  titleWords: string[][];
  needs: SkillNeed[];
  years: number | undefined;
  /** The top of the posting's year range ("3-6 years" gives 6). */
  yearsTop: number | undefined;
  /** The top of the posting's CTC, in lakhs a year. */
  ctcTop: number | undefined;
  /** Degree codes the posting names; any one of them will do. */
  degrees: Set<string>;
  /** Stemmed content words of the description, skills included. */
  keywords: string[];
}

// Words a description uses whatever the job; they say nothing about fit.
const STOP = new Set(
  `a about above across after all also an and any are as at be been being both but by can day do each etc every experience experienced
  for from get good great has have help high highly if in including into is it its join just least like looking make more most must need
  needs nice not of on one or other our out over own per plus preferred proven record required requirements responsibilities role same
  seek seeking seeks should so some strong such team than that the their them then there these they this those through to up us use
  using very via want we well what when where which who will with within work working would year years you your yours able ideal candidate
  company hiring knowledge skill skills ability abilities bonus qualifications qualification qualified minimum desired excellent
  years' job position opportunity apply applicant day-to-day new build building daily thousands hundreds every busy level`
    .split(/\s+/)
    .filter(Boolean),
);

/** Seniority words: they rank a title, they do not name the role. */
const LEVELS = new Set(['senior', 'sr', 'junior', 'jr', 'principal', 'staff', 'head', 'lead', 'chief', 'trainee', 'mid', 'level', 'i', 'ii', 'iii', 'associate', 'intern', 'trainee', 'student', 'apprentice']);

/** Spellings of one role word. */
const ROLE_WORDS: Record<string, string[]> = {
  developer: ['engineer'],
  programmer: ['engineer'],
  dev: ['engineer'],
  sre: ['site', 'reliability', 'engineer'],
  swe: ['software', 'engineer'],
  rn: ['registered', 'nurse'],
  hrbp: ['hr', 'business', 'partner'],
  ae: ['account', 'executive'],
  ux: ['ux', 'designer'],
  sn: ['nurse'],
  sde: ['software', 'engineer'],
  engr: ['engineer'],
  exec: ['executive'],
  maint: ['maintenance'],
  accts: ['accounts'],
  pgt: ['pgt', 'teacher'],
  tgt: ['tgt', 'teacher'],
  prt: ['prt', 'teacher'],
  commis: ['commis', 'chef'],
  cdp: ['chef'],
  visualiser: ['designer'],
  visualizer: ['designer'],
  mr: ['medical', 'representative'],
  boe: ['branch', 'operations', 'executive'],
  cso: ['customer', 'service', 'officer'],
  foa: ['front', 'office', 'associate'],
  gre: ['guest', 'relations', 'executive'],
  gsa: ['guest', 'service', 'associate'],
  lt: ['lab', 'technician'],
  sec: ['security'],
  sup: ['supervisor'],
  mktg: ['marketing'],
  perf: ['performance'],
  asst: ['assistant'],
  mgr: ['manager'],
  'back-end': ['backend'],
  'front-end': ['frontend'],
  'full-stack': ['fullstack'],
};

/** The role words of a title, stemmed, without seniority and filler. */
/**
 * Role nouns that say little on their own: any of them stands for any other, and a title that
 * shares only such a noun with the post ("Engineer" against "Backend Developer") is not related.
 */
export const GENERIC_ROLE_WORDS: ReadonlySet<string> = new Set(
  ['engineer', 'executive', 'officer', 'associate', 'specialist', 'assistant', 'supervisor', 'manager', 'representative', 'operator', 'coordinator', 'incharge', 'agent', 'staff'].map((word) => word),
);

/** Words that name the same line of work in a title. */
export const KINDRED_ROLE_WORDS: ReadonlyArray<readonly string[]> = [
  ['backend', 'software', 'server'],
  ['support', 'care', 'service'],
  ['hr', 'recruiter', 'human'],
  ['chef', 'cook'],
  ['sale', 'business'],
];

export function titleWords(title: string): string[] {
  const words = title
    .toLowerCase()
    .replace(/\b(back|front|full)[\s-](end|stack)\b/g, '$1$2')
    .split(/[^a-z0-9+#&-]+/)
    .filter(Boolean)
    .flatMap((word) => ROLE_WORDS[word] ?? [word])
    .filter((word) => !LEVELS.has(word) && !STOP.has(word));
  // Each word once, at its last place: the role noun stays last ("PGT Mathematics Teacher").
  const stems = words.map(stem);
  return stems.filter((word, index) => stems.indexOf(word, index + 1) < 0);
}

/** "Staff Nurse (ICU) - Chennai": the title without the place it is in. */
function withoutPlace(title: string): string {
  return title.replace(/\s(?:-|\||@|at)\s[^-|@]{1,40}$/, '').replace(/\s\([^()]{1,40}\)$/, (bracket) => (/\b(?:remote|onsite|hybrid)\b/i.test(bracket) ? '' : bracket)).trim();
}

function jobTitle(description: string): string {
  return withoutPlace(firstTitle(description));
}

function firstTitle(description: string): string {
  const first = description.slice(0, 2000).split('\n').map((line) => line.trim()).find(Boolean) ?? '';
  if (first.split(/\s+/).length <= 8 && !/[.:]$/.test(first)) return first;
  // One-line text (DOCX): the title is the capitalised run that opens it and ends in a role noun.
  const opening = first.split(/\s+/).slice(0, 10);
  const end = opening.findIndex((word) => TITLE_NOUNS.has(stem(word.toLowerCase().replace(/[^a-z]/g, ''))));
  if (end >= 0 && opening.slice(0, end + 1).every((word) => /^[A-Z(/&-]/.test(word))) return opening.slice(0, end + 1).join(' ');
  const named = /\b(?:hiring|looking for|seeking|seeks|need|needs|join us as)\s(?:an?\s)?((?:[A-Z][\w&/+-]{0,40}\s){0,4}[A-Z][\w&/+-]{0,40})/.exec(description);
  return named?.[1]?.trim() ?? '';
}

function titleAlternatives(title: string): string[][] {
  // Qualifiers after a dash, a comma or in brackets ("Registered Nurse - ICU") narrow the role; the role is before them.
  const core = title.split(/\(|\s-\s|,|\s\u2014\s|\s\|\s/)[0] ?? title;
  return core
    .split(/\s\/\s|\sor\s/)
    .map(titleWords)
    .filter((words) => words.length > 0);
}

const LIST_HEADING = /^\s?(?:requirements|what you need|what you bring|you have|you bring|must have|qualifications|skills|what we(?:'re| are) looking for|about you|responsibilities)\b[^.]{0,60}$/i;
// "Epic or another EHR", "Jenkins or GitHub Actions": words that may stand between alternatives.
const ALTERNATIVE_WORDS = new Set(['or', 'and/or', 'either', 'another', 'other', 'a', 'an', 'any', 'similar', 'equivalent']);

const OPTIONAL = /\b(?:nice to have|nice-to-have|preferred|a plus|is a plus|bonus|desirable|ideally|good to have)\b/i;

// Nouns for the business a posting's company is in: "our logistics platform", "a fintech startup".
const BUSINESS_NOUNS = new Set(
  `platform platforms company companies firm firms startup start-up startups business businesses industry industries sector sectors space
  domain brand brands group network provider providers leader leaders player major giant marketplace enterprise unicorn venture chain
  organisation organization conglomerate house`
    .split(/\s+/)
    .filter(Boolean),
);

/**
 * Whether a mention, alone or with the mentions joined to it ("logistics and supply chain
 * company"), names the business the company is in rather than a skill.
 */
function namesBusiness(tokens: readonly Token[], mentions: readonly SkillMention[], index: number): boolean {
  let at = mentions[index]!.last + 1;
  let next = index + 1;
  for (;;) {
    const word = tokens[at]?.lower;
    if (word === undefined) return false;
    if (BUSINESS_NOUNS.has(word)) return true;
    if (mentions[next]?.first === at) {
      at = mentions[next]!.last + 1;
      next += 1;
    } else if (word === 'and' || word === 'or') at += 1;
    else return false;
  }
}

function skillNeeds(description: string): SkillNeed[] {
  const needs = new Map<string, SkillNeed>();
  // One-line text (DOCX) keeps its bullets as " - ": each is a line of its own.
  const lines = description.split(/\n|(?<=[.;])\s+|\s-\s(?=[A-Z])/);
  // Prose ahead of a listed requirements part mostly describes the company ("our logistics
  // platform"): what it names is wanted, not required.
  const listStart = lines.findIndex((line) => /^\s*(?:[-*\u2022]|\d+[.)]\s)/.test(line) || LIST_HEADING.test(line));
  let optionalFromHere = false;
  for (const [index, line] of lines.entries()) {
    const isIntroduction = index > 0 && index < listStart;
    // "Nice to have:" on a line of its own makes the lines after it optional too.
    if (/^\s?(?:nice to have|nice-to-have|bonus|preferred|good to have)\b[^:]{0,60}:\s?$/i.test(line)) optionalFromHere = true;
    const isRequired = !optionalFromHere && !isIntroduction && !OPTIONAL.test(line);
    const read = readSkillMentions(line);
    const { tokens } = read;
    // The introduction's word for the company's business is not asked of the candidate. One-line
    // text (DOCX) may hold the introduction on the title's line.
    const mentions = index < listStart ? read.mentions.filter((_mention, i) => !namesBusiness(tokens, read.mentions, i)) : read.mentions;
    for (let i = 0; i < mentions.length; i += 1) {
      const group = [mentions[i]!];
      // "TensorFlow or PyTorch", "Jenkins or GitHub Actions": either will do.
      while (i + 1 < mentions.length) {
        const between = tokens.slice(group[group.length - 1]!.last + 1, mentions[i + 1]!.first).map((t) => t.lower);
        if (between.length === 0 || !between.every((word) => ALTERNATIVE_WORDS.has(word))) break;
        if (!between.includes('or') && !between.includes('and/or')) break;
        i += 1;
        group.push(mentions[i]!);
      }
      const options = [...new Map(group.map((m) => [m.skill.name, m.skill])).values()];
      const key = options.map((skill) => skill.name).join('|');
      const known = needs.get(key);
      if (known) known.isRequired ||= isRequired;
      else if (!options.every((skill) => [...needs.values()].some((need) => need.options.length === 1 && need.options[0]!.name === skill.name))) needs.set(key, { options, isRequired });
    }
  }
  return [...needs.values()];
}

/** The least years asked ("3-6 years" asks for 3) and the top of the range. */
function requiredYears(description: string): { least: number | undefined; top: number | undefined } {
  let least: number | undefined;
  let top: number | undefined;
  for (const match of description.matchAll(/(\d{1,2})\s?(\+|plus)?\s?(?:(?:-|to)\s?(\d{1,2})\s?)?(?:years?|yrs?)\b/gi)) {
    const value = Number(match[1]);
    if (value <= 0 || value > 30) continue;
    least = Math.max(least ?? 0, value);
    const upper = match[3] ? Number(match[3]) : match[2] ? undefined : value;
    if (upper !== undefined && upper >= value) top = Math.max(top ?? 0, upper);
  }
  return { least, top };
}

/** The top of the CTC a posting offers, in lakhs a year ("CTC: 4.5 - 6 LPA"). */
function offeredCtc(description: string): number | undefined {
  let most: number | undefined;
  for (const match of description.matchAll(/(\d{1,3}(?:\.\d{1,2})?)\s?(?:(?:-|to)\s?(\d{1,3}(?:\.\d{1,2})?)\s?)?(?:lpa|lakhs? (?:per annum|a year|p\.a))/gi)) {
    most = Math.max(most ?? 0, Number(match[2] ?? match[1]));
  }
  return most;
}

export function readRequirements(description: string): JobRequirements {
  const title = jobTitle(description);
  const years = requiredYears(description);
  return {
    title,
    titleWords: titleAlternatives(title),
    needs: skillNeeds(description),
    years: years.least,
    yearsTop: years.top,
    ctcTop: offeredCtc(description),
    degrees: degreesIn(description),
    keywords: [...new Set(plainWords(description).filter((word) => word.length > 2 && !STOP.has(word) && !/^\d+$/.test(word)).map(stem))],
  };
}
