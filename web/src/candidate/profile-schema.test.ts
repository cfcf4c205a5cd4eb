/*
 * Pins down which employment answers count, how a profile turns into a completion percentage, and
 * what the form tables hold. The expected figures imply two lists: six entries for the exact role
 * 'candidate' and eight for the other profiles scored here, so one entry is worth 1/6 or 1/8 of
 * the total. The candidate cases spread one shared constant and change a field or two, which makes
 * each difference in score traceable to that change.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@pelwarin/common/profile';
import {
  CANDIDATE_PROFILE_SECTIONS,
  EMPLOYMENT_FIELDS,
  RECRUITER_PROFILE_SECTIONS,
  employmentDefaults,
  hasExperienceEntered,
  isEmploymentAnswered,
  profileCompletion,
} from './profile-schema';

/**
 * Fills five of the six candidate entries and leaves employment open, so it scores 5/6 = 83.3,
 * shown as 83. Adding a field here shifts the expected numbers of the cases that spread it.
 */
const CANDIDATE_WITHOUT_EMPLOYMENT: UserProfile = {
  role: 'candidate',
  hostingerProfilePhotoPath: 'profile-photos/u1/p.png',
  fullName: 'Asha',
  hostingerResumePath: 'resumes/u1/cv.pdf',
  email: 'asha@example.test',
  mobile: '9000000000',
};

describe('employment predicates', () => {
  // The text "0" is an entered figure, while the number 0 counts as nothing entered. Text is
  // judged without its surrounding blanks, and months alone are enough.
  it.each<[string, UserProfile, boolean]>([
    ['years as the text "0"', { experienceYears: '0' }, true],
    ['years as the number 0', { experienceYears: 0 }, false],
    ['months only', { experienceMonths: ' 6 ' }, true],
    ['blank figures', { experienceYears: '  ', experienceMonths: '' }, false],
  ])('hasExperienceEntered with %s', (_case, profile, expected) => {
    expect(hasExperienceEntered(profile)).toBe(expected);
  });

  // "No" is a complete answer in itself, but only in this exact spelling. "Yes" also needs an
  // experience figure.
  it.each<[string, UserProfile, boolean]>([
    ['"No" for current employment', { currentEmployment: 'No' }, true],
    ['"no" in lower case', { currentEmployment: 'no' }, false],
    ['"Yes" without figures', { currentEmployment: 'Yes' }, false],
    ['"Yes" with years', { currentEmployment: 'Yes', experienceYears: '3' }, true],
  ])('isEmploymentAnswered with %s', (_case, profile, expected) => {
    expect(isEmploymentAnswered(profile)).toBe(expected);
  });
});

describe('profileCompletion', () => {
  // An empty photo path falls through to photoURL and keeps 83. A path of blanks is still picked
  // first and then counts as unfilled, leaving 4/6 = 66.7, so 67.
  it.each<[string, UserProfile | null, number]>([
    ['a candidate without an employment answer', CANDIDATE_WITHOUT_EMPLOYMENT, 83],
    ['the same candidate answering "No"', { ...CANDIDATE_WITHOUT_EMPLOYMENT, currentEmployment: 'No' }, 100],
    [
      'a candidate whose only photo field is photoURL',
      { ...CANDIDATE_WITHOUT_EMPLOYMENT, hostingerProfilePhotoPath: '', photoURL: 'https://x/p.png' },
      83,
    ],
    [
      'a candidate whose first set photo alias holds only blanks',
      { ...CANDIDATE_WITHOUT_EMPLOYMENT, hostingerProfilePhotoPath: '  ', photoURL: 'https://x/p.png' },
      67,
    ],
    ['a candidate whose resume is a legacy resumeURL', { role: 'candidate', resumeURL: 'https://x/cv.pdf' }, 17],
    ['skills given as a list of blanks', { role: 'candidate', skills: ['', ''] }, 0],
    ['an empty profile', {}, 0],
    ['no profile at all', null, 0],
    ['an empty candidate', { role: 'candidate' }, 0],
  ])('%s', (_case, profile, expected) => {
    expect(profileCompletion(profile)).toBe(expected);
  });

  it('scores "Candidate" and recruiters with the general list', () => {
    // The role is matched by case, so this profile leaves the six-entry list and fills 3 of 8
    // entries: 37.5 becomes 38.
    expect(profileCompletion({ ...CANDIDATE_WITHOUT_EMPLOYMENT, role: 'Candidate', currentEmployment: 'No' })).toBe(38);
    const recruiter: UserProfile = {
      role: 'recruiter',
      companyName: 'Acme',
      designation: 'HR',
      website: 'https://acme.test',
      companyDescription: 'We build.',
      industry: 'Tech',
      hostingerCompanyLogoPath: 'company-logos/u2/logo.png',
      mobile: '9000000001',
    };
    // Of these fields only the mobile number is on the general list, giving 1/8 = 12.5, rounded to
    // 13.
    expect(profileCompletion(recruiter)).toBe(13);
  });

  it.each([
    [['education'], 13],
    [['education', 'experience', 'skills'], 38],
    [['education', 'experience', 'skills', 'about', 'city'], 63],
    [['education', 'experience', 'skills', 'about', 'city', 'mobile', 'resumeURL'], 88],
  ])('rounds halves up on the general list (%j filled)', (fields, expected) => {
    // Gives each named field the same filler, so the score depends only on how many are set: five
    // give 62.5 and so 63.
    const profile: UserProfile = Object.fromEntries(fields.map((field) => [field, 'x']));
    expect(profileCompletion(profile)).toBe(expected);
  });

  it('reads a list of skills joined with commas', () => {
    expect(profileCompletion({ skills: ['sql', 'excel'] })).toBe(13);
  });
});

describe('form tables', () => {
  it('hold every field once per form, with the read-only e-mail', () => {
    for (const sections of [CANDIDATE_PROFILE_SECTIONS, RECRUITER_PROFILE_SECTIONS]) {
      const keys = sections.flatMap((section) => section.fields.map((field) => field.key));
      // A repeated key would make the set smaller than the list. The check runs per form because
      // both forms share keys such as fullName.
      expect(new Set(keys).size).toBe(keys.length);
      expect(sections.flatMap((section) => section.fields).find((field) => field.key === 'email')?.readOnly).toBe(true);
    }
    expect(CANDIDATE_PROFILE_SECTIONS.find((section) => section.id === 'settings')?.title).toBe('Location & preferences');
  });

  it('start a new employment block from its defaults', () => {
    expect(EMPLOYMENT_FIELDS).toHaveLength(14);
    expect(employmentDefaults()).toMatchObject({
      currentEmployment: 'Yes',
      employmentType: 'Full-time',
      currentSalaryCurrency: 'INR',
      salaryBreakdown: 'Fixed + Variable',
      joiningMonth: '',
      experienceYears: '',
    });
  });
});
