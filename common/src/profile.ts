import type { FeatureGrantMap } from './entitlements';

/**
 * A user's profile as the account service keeps it. Every value is a text unless
 * noted; an absent field and the empty text mean the same.
 */

export interface UserProfile {
  role?: string;
  fullName?: string;
  email?: string;
  mobile?: string;
  featurePermissions?: FeatureGrantMap;
  subscription?: Record<string, unknown> | null;
  subscriptionStatus?: string;
  currentPlan?: string;
  companyName?: string;
  company?: string;
  [field: string]: unknown;
}

export interface AccountUser {
  uid: string;
  email: string;
  displayName: string;
  /** Whether the owner opened the verification link sent to `email`. */
  emailVerified?: boolean;
}

/** What `session`, `login`, `register` and `onboarding` answer. */
export interface SessionAnswer {
  authenticated: boolean;
  user: AccountUser | null;
  profile: UserProfile | null;
}

/** Text fields a candidate edits on the profile form. */
export const CANDIDATE_TEXT_FIELDS = [
  'fullName', 'mobile', 'headline', 'about', 'address', 'city', 'state', 'country',
  'preferredJobType', 'salaryExpectation', 'availability', 'skills', 'experience',
  'education', 'certifications', 'languages', 'linkedin', 'github',
] as const;

/** The employment block of a candidate profile, stored as flat text fields. */
export const EMPLOYMENT_FIELD_KEYS = [
  'currentEmployment', 'employmentType', 'experienceYears', 'experienceMonths',
  'currentCompanyName', 'currentJobTitle', 'joiningYear', 'joiningMonth',
  'currentSalaryCurrency', 'currentSalary', 'salaryBreakdown', 'fixedSalary',
  'variableSalary', 'skillsUsed',
] as const;

/** Text fields a recruiter edits on the company profile form. */
export const RECRUITER_TEXT_FIELDS = [
  'companyName', 'fullName', 'designation', 'mobile', 'website', 'companyDescription',
  'industry', 'companySize', 'headquarters', 'linkedin', 'twitter', 'facebook',
] as const;

/**
 * Stored-file fields the editor writes after an upload, with the directory their path
 * must lie in. The paired `...FileName` and display-name fields are plain texts.
 */
export const CANDIDATE_FILE_FIELDS = {
  hostingerProfilePhotoPath: 'profile-photos',
  hostingerResumePath: 'resumes',
  hostingerOfferLetterPath: 'offer-letters',
} as const;

export const RECRUITER_FILE_FIELDS = {
  hostingerCompanyLogoPath: 'company-logos',
} as const;

export const CANDIDATE_FILE_NAME_FIELDS = [
  'hostingerProfilePhotoFileName', 'resumeName', 'hostingerResumeFileName',
  'offerLetterName', 'hostingerOfferLetterFileName',
] as const;

export const RECRUITER_FILE_NAME_FIELDS = ['hostingerCompanyLogoFileName'] as const;
