/*
 * Checks how text is cut into match tokens, and which postings the matcher returns for a profile
 * and in what order. The matcher cases build postings with a helper, run them against a small
 * profile and compare the returned ids, so order is tested along with selection. The matcher reads
 * the clock itself, so creation times are set relative to the present.
 */
import { describe, expect, it } from 'vitest';
import type { JobPosting } from './job';
import type { UserProfile } from './profile';
import { MATCH_STOP_WORDS, matchJobsToProfile, tokenizeForMatch } from './job-matcher';

describe('tokenizeForMatch', () => {
  // Aliases are rewritten before the text is split. A space or tab inside "human resources"
  // therefore gives hr, while the hyphenated form falls apart into two words. "Go" and "ml" vanish
  // because two-letter tokens survive only when listed as short tokens.
  it.each([
    ['Human Resources Recruiter', ['hr']],
    ['Human-Resources', ['human', 'resources']],
    ['human \t resources', ['hr']],
    ['recruits', ['recruits']],
    ['Recruiting & recruitment', ['hr']],
    ['People Operations lead', ['hr']],
    ['people operationsx', ['people', 'operationsx']],
    ['Talent Acquisition', ['hr']],
    ['Senior UI/UX Designer', ['ui', 'ux', 'designer']],
    ['Go developer', ['developer']],
    ['AI ml engineer', ['ai', 'engineer']],
    ['React, React; REACT', ['react']],
    ['', []],
  ])('%j gives %j', (text, tokens) => {
    // Spreading the set keeps insertion order, so the order of first appearance is checked too.
    expect([...tokenizeForMatch(text)]).toEqual(tokens);
  });

  it('drops the 47 stop words', () => {
    expect(MATCH_STOP_WORDS.size).toBe(47);
    expect(tokenizeForMatch([...MATCH_STOP_WORDS].join(' ')).size).toBe(0);
  });
});

describe('matchJobsToProfile', () => {
  const live = { status: 'active' } as const;
  // Recent creation times keep the postings inside their seven-day life.
  const at = (minutesAgo: number) => Date.now() - minutesAgo * 60_000;
  // The fields are spread last, so a case can replace the active status, as the closed posting
  // does.
  const job = (id: string, fields: Partial<JobPosting>): JobPosting => ({ id, ...live, ...fields });
  const ids = (jobs: JobPosting[]) => jobs.map((posting) => posting.id);

  it('recommends nothing when the profile offers only stop words', () => {
    const profile: UserProfile = { skills: 'Excel, Communication' };
    // Both skills are stop words, which leaves no profile tokens; the matcher returns before it
    // looks at the posting's own "excel".
    expect(matchJobsToProfile([job('a', { jobTitle: 'Excel expert', skills: ['excel'] })], profile)).toEqual([]);
    expect(matchJobsToProfile([job('a', { jobTitle: 'Nurse' })], null)).toEqual([]);
  });

  it('needs a title match or two shared skills', () => {
    const profile: UserProfile = { headline: 'Designer', skills: ['figma', 'sketch', 'css'] };
    const jobs = [
      job('category-only', { jobTitle: 'Art lead', category: 'Designer tools' }),
      job('one-skill', { jobTitle: 'Painter', skills: ['figma'] }),
      job('two-skills', { jobTitle: 'Painter', skills: 'figma sketch' }),
      job('title', { jobTitle: 'Product designer' }),
    ];
    // Two skills score 6 and one title word scores 5. The category alone and the single skill each
    // score 3 but fail the threshold.
    expect(ids(matchJobsToProfile(jobs, profile, 10))).toEqual(['two-skills', 'title']);
  });

  it('scores title 5, category 3, skill 3 and orders best first, then newest', () => {
    const profile: UserProfile = { currentJobTitle: 'Data analyst', skillsUsed: 'sql python', certifications: 'tableau' };
    const jobs = [
      job('title-only', { jobTitle: 'Analyst', createdAt: at(3) }), // 5
      job('skills-old', { jobTitle: 'Clerk', skills: ['SQL', 'Python'], createdAt: at(20) }), // 6
      job('skills-new', { jobTitle: 'Clerk', skills: ['SQL', 'Python'], createdAt: at(10) }), // 6
      job('title-and-category', { jobTitle: 'Data analyst', category: 'Data', skills: ['tableau'] }), // 10 + 3 + 3
      job('expired', { jobTitle: 'Data analyst', expiresAt: 1 }),
      job('closed', { jobTitle: 'Data analyst', status: 'closed' }),
    ];
    // The default limit of 3 cuts off title-only. The expired and closed postings never reach
    // scoring, though their titles would earn 10.
    expect(ids(matchJobsToProfile(jobs, profile))).toEqual(['title-and-category', 'skills-new', 'skills-old']);
    expect(ids(matchJobsToProfile(jobs, profile, 5))).toEqual(['title-and-category', 'skills-new', 'skills-old', 'title-only']);
  });

  it('keeps input order for equal score and date, with a missing date counting as 0', () => {
    const profile: UserProfile = { headline: 'Nurse' };
    // Without a readable date a posting has no expiry, so it stays live and sorts as 0.
    const jobs = [
      job('first', { jobTitle: 'Nurse' }),
      job('dated', { jobTitle: 'Nurse', createdAt: at(1) }),
      job('second', { jobTitle: 'Nurse', createdAt: 'not a date' }),
    ];
    expect(ids(matchJobsToProfile(jobs, profile))).toEqual(['dated', 'first', 'second']);
  });

  it('counts a skill repeated in a posting once', () => {
    const profile: UserProfile = { skills: ['SQL', 'Python'] };
    // The first posting shares only sql, counted once, which is below the two skills needed.
    const jobs = [job('repeats', { skills: ['SQL', 'sql', 'SQL Server'] }), job('two', { skills: 'SQL, Python' })];
    expect(ids(matchJobsToProfile(jobs, profile))).toEqual(['two']);
  });

  it('compares profile skills with job skills only', () => {
    // With no headline or current title, job titles are not compared at all.
    const profile: UserProfile = { skills: 'kotlin swift' };
    expect(matchJobsToProfile([job('a', { jobTitle: 'Kotlin swift developer' })], profile)).toEqual([]);
  });
});
