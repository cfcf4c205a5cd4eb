import { SKILL_TAXONOMY } from './skill-taxonomy';
import { tokenise, type Token } from './text-tokens';

export interface Skill {
  name: string;
  field: string;
}

/** A skill found in a text, with the token span it was read from. */
export interface SkillMention {
  skill: Skill;
  /**
   * Inclusive indexes into the token list returned with the mentions. Compound words may have been
   * split there, so a fresh tokenise of the same text can number its words differently.
   */
  first: number;
  last: number;
}

interface Alias {
  words: string[];
  exactCase: boolean;
  /** Counts only beside another skill of its field on the same line ("PS, AI, CorelDRAW"). */
  nearKin: boolean;
  skill: Skill;
}

interface SkillIndex {
  /** Aliases by their first word, longest first. */
  byFirstWord: Map<string, Alias[]>;
  skills: Map<string, Skill>;
}

function buildIndex(): SkillIndex {
  const byFirstWord = new Map<string, Alias[]>();
  const skills = new Map<string, Skill>();
  const seen = new Map<string, string>();
  for (const [field, entries] of Object.entries(SKILL_TAXONOMY)) {
    for (const entry of entries) {
      const [name, ...rest] = entry.split('|') as [string, ...string[]];
      const skill = { name, field };
      skills.set(name.toLowerCase(), skill);
      const exact = rest.filter((alias) => alias.startsWith('=')).map((alias) => alias.slice(1));
      const kin = rest.filter((alias) => alias.startsWith('~')).map((alias) => alias.slice(1));
      const written = exact.some((alias) => alias.toLowerCase() === name.toLowerCase()) ? [] : [name];
      const aliases = [
        ...written.map((text) => ({ text, exactCase: false, nearKin: false })),
        ...rest.filter((a) => !a.startsWith('=') && !a.startsWith('~')).map((text) => ({ text, exactCase: false, nearKin: false })),
        ...exact.map((text) => ({ text, exactCase: true, nearKin: false })),
        ...kin.map((text) => ({ text, exactCase: true, nearKin: true })),
      ];
      for (const { text, exactCase, nearKin } of aliases) {
        const words = tokenise(text).map((token) => (exactCase ? token.raw : token.lower));
        if (words.length === 0) continue;
        const key = `${exactCase ? '=' : ''}${nearKin ? '~' : ''}${words.join(' ')}`;
        const owner = seen.get(key);
        if (owner && owner !== name) throw new Error(`skill alias "${text}" belongs to both ${owner} and ${name}`);
        seen.set(key, name);
        const first = words[0]!.toLowerCase();
        const list = byFirstWord.get(first) ?? [];
        list.push({ words, exactCase, nearKin, skill });
        byFirstWord.set(first, list);
      }
    }
  }
  for (const list of byFirstWord.values()) list.sort((a, b) => b.words.length - a.words.length);
  return { byFirstWord, skills };
}

const INDEX = buildIndex();

/** How many skills the taxonomy holds, by field. */
export function taxonomySize(): Record<string, number> {
  return Object.fromEntries(Object.entries(SKILL_TAXONOMY).map(([field, entries]) => [field, entries.length]));
}

/** The taxonomy's own spelling of a skill name or alias, when it knows it. */
export function canonicalSkill(name: string): Skill | undefined {
  const direct = INDEX.skills.get(name.trim().toLowerCase());
  if (direct) return direct;
  const { mentions } = readSkillMentions(name);
  // Unknown words around a single skill do no harm, but text naming two is ambiguous and gives
  // undefined.
  return mentions.length === 1 ? mentions[0]!.skill : undefined;
}

// "TensorFlow/PyTorch" and "AWS-based" hold skills the whole word hides.
function splitUnknown(tokens: Token[]): Token[] {
  return tokens.flatMap((token) => {
    if (!/[/-]/.test(token.raw) || INDEX.byFirstWord.has(token.lower)) return [token];
    let offset = token.start;
    return token.raw.split(/[/-]+/).flatMap((piece) => {
      const at = token.raw.indexOf(piece, offset - token.start) + token.start;
      offset = at + piece.length;
      // "Hyd./pneu.": a piece keeps no trailing dot.
      const part = piece.replace(/\.+$/, '');
      return part ? [{ raw: part, lower: part.toLowerCase(), start: at }] : [];
    });
  });
}

function aliasAt(tokens: Token[], at: number, alias: Alias): boolean {
  for (let i = 0; i < alias.words.length; i += 1) {
    const token = tokens[at + i];
    if (!token || (alias.exactCase ? token.raw : token.lower) !== alias.words[i]) return false;
  }
  return true;
}

/** Every skill mention in order, taking the longest alias at each word, over the words it read. */
export function readSkillMentions(text: string): { tokens: Token[]; mentions: SkillMention[] } {
  const tokens = splitUnknown(tokenise(text));
  return { tokens, mentions: withKin(text, tokens, mentionsIn(tokens)) };
}

/** Drops the short forms ("AI", "PS") that stand on a line without another skill of their field. */
function withKin(text: string, tokens: Token[], found: (SkillMention & { nearKin: boolean })[]): SkillMention[] {
  if (!found.some((mention) => mention.nearKin)) return found;
  // Mentions come in text order, so one walk gives each its line number.
  let line = 0;
  let scanned = 0;
  const lines = found.map((mention) => {
    const at = tokens[mention.first]!.start;
    for (; scanned < at; scanned += 1) if (text.charCodeAt(scanned) === 10) line += 1;
    return line;
  });
  const fieldsByLine = new Map<number, Map<string, Set<string>>>();
  found.forEach((mention, i) => {
    const fields = fieldsByLine.get(lines[i]!) ?? new Map<string, Set<string>>();
    fields.set(mention.skill.field, (fields.get(mention.skill.field) ?? new Set()).add(mention.skill.name));
    fieldsByLine.set(lines[i]!, fields);
  });
  return found.filter((mention, i) => !mention.nearKin || (fieldsByLine.get(lines[i]!)?.get(mention.skill.field)?.size ?? 0) > 1);
}

function mentionsIn(tokens: Token[]): (SkillMention & { nearKin: boolean })[] {
  const mentions: (SkillMention & { nearKin: boolean })[] = [];
  for (let at = 0; at < tokens.length; ) {
    const candidates = INDEX.byFirstWord.get(tokens[at]!.lower);
    const alias = candidates?.find((a) => aliasAt(tokens, at, a));
    if (!alias) {
      at += 1;
      continue;
    }
    mentions.push({ skill: alias.skill, first: at, last: at + alias.words.length - 1, nearKin: alias.nearKin });
    at += alias.words.length;
  }
  return mentions;
}

/** The distinct skills of a text, in order of first mention. */
export function findSkills(text: string): Skill[] {
  const byName = new Map<string, Skill>();
  for (const { skill } of readSkillMentions(text).mentions) if (!byName.has(skill.name)) byName.set(skill.name, skill);
  return [...byName.values()];
}
