import { firstCharacter } from '@pelwarin/common/names';
import type { UserProfile } from '@pelwarin/common/profile';
import type { FileType } from '../services/file-client';
import {
  CANDIDATE_PROFILE_SECTIONS,
  EMPLOYMENT_FIELDS,
  RECRUITER_PROFILE_SECTIONS,
  isEmploymentAnswered,
  profileCompletion,
  type EmploymentFieldKey,
  type ProfileSection,
} from './profile-schema';

export type EditorRole = 'candidate' | 'recruiter';

export interface PictureSettings {
  label: string;
  fileType: FileType;
  directory: string;
  pathField: string;
  nameField: string;
}

export interface RoleSettings {
  picture: PictureSettings;
  sections: readonly ProfileSection[];
  /** Resume, employment and offer letter. */
  hasCareerFiles: boolean;
  eyebrow: string;
  heading: string;
}

export const ROLE_SETTINGS: Readonly<Record<EditorRole, RoleSettings>> = {
  candidate: {
    picture: {
      label: 'Profile photo',
      fileType: 'profile',
      directory: 'profile-photos',
      pathField: 'hostingerProfilePhotoPath',
      nameField: 'hostingerProfilePhotoFileName',
    },
    sections: CANDIDATE_PROFILE_SECTIONS,
    hasCareerFiles: true,
    eyebrow: 'CANDIDATE PROFILE',
    heading: 'Build your professional profile',
  },
  recruiter: {
    picture: {
      label: 'Company logo',
      fileType: 'company-logo',
      directory: 'company-logos',
      pathField: 'hostingerCompanyLogoPath',
      nameField: 'hostingerCompanyLogoFileName',
    },
    sections: RECRUITER_PROFILE_SECTIONS,
    hasCareerFiles: false,
    eyebrow: 'COMPANY PROFILE',
    heading: 'Keep your company profile current',
  },
};

/** A candidate's document slot: the resume or the offer letter. */
export interface DocumentSlot {
  fileType: FileType;
  typeMessage: string;
  sizeMessage: string;
  missingPath: string;
  cleanupLog: string;
  uploaded: string;
  deleted: string;
  confirmation: string;
  nameField: string;
  pathField: string;
  storedNameField: string;
  /** The download name when the profile keeps none. */
  fallbackName: string;
  /** What the document is called in a sentence. */
  noun: string;
}

export const RESUME_SLOT: DocumentSlot = {
  fileType: 'resume',
  typeMessage: 'Unsupported format. Upload a PDF, DOC, or DOCX resume.',
  sizeMessage: 'Resume is too large. Maximum size is 10 MB.',
  missingPath: 'Hostinger did not return the new file path.',
  cleanupLog: 'Previous resume could not be removed',
  uploaded: 'Resume uploaded successfully.',
  deleted: 'Resume deleted.',
  confirmation: 'Delete your resume?',
  nameField: 'resumeName',
  pathField: 'hostingerResumePath',
  storedNameField: 'hostingerResumeFileName',
  fallbackName: 'resume.pdf',
  noun: 'resume',
};

export const OFFER_LETTER_SLOT: DocumentSlot = {
  fileType: 'offer-letter',
  typeMessage: 'Unsupported format. Upload a PDF, DOC, or DOCX offer letter.',
  sizeMessage: 'Offer letter is too large. Maximum size is 10 MB.',
  missingPath: 'Hostinger did not return the offer letter path.',
  cleanupLog: 'Previous offer letter could not be removed',
  uploaded: 'Offer letter uploaded successfully.',
  deleted: 'Offer letter deleted.',
  confirmation: 'Delete your offer letter?',
  nameField: 'offerLetterName',
  pathField: 'hostingerOfferLetterPath',
  storedNameField: 'hostingerOfferLetterFileName',
  fallbackName: 'offer-letter.pdf',
  noun: 'offer letter',
};

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const DOCUMENT_MAX_BYTES = 10 * 1024 * 1024;
export const PICTURE_ACCEPT = 'image/jpeg,image/png,image/webp';
export const DOCUMENT_ACCEPT = 'application/pdf,.pdf,.doc,.docx';

const PICTURE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
const DOCUMENT_TYPES = new Set([
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
]);
const DOCUMENT_NAME = /\.(pdf|doc|docx)$/i;

interface ChosenFile {
  name: string;
  type: string;
  size: number;
}

/** Why a chosen picture cannot be sent, or empty when it can. */
export function pictureRefusal(file: ChosenFile, label: string): string {
  if (!PICTURE_TYPES.has(file.type)) return 'Unsupported format. Upload a JPG, PNG, or WEBP image.';
  if (file.size > PICTURE_MAX_BYTES) return `${label} is too large. Maximum size is 5 MB.`;
  return '';
}

/** Why a chosen document cannot be sent, or empty when it can. Browsers often give no type for Word files, so the name counts too. */
export function documentRefusal(file: ChosenFile, slot: DocumentSlot): string {
  if (!DOCUMENT_TYPES.has(file.type) && !DOCUMENT_NAME.test(file.name)) return slot.typeMessage;
  if (file.size > DOCUMENT_MAX_BYTES) return slot.sizeMessage;
  return '';
}

/** The one text every failed load, save, upload, delete or download shows. */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'Upload failed. Please try again.';
}

export type MessageLook = 'success' | 'warning';

/** Outcome words decide the look, as written: "No prior work experience saved." is a warning. */
export function messageLook(message: string): MessageLook {
  return /successfully|uploaded|deleted/.test(message) ? 'success' : 'warning';
}

/** The text after the last "/", without any check of its characters. */
export function lastSegment(path: unknown): string {
  const text = typeof path === 'string' ? path : '';
  return text.slice(text.lastIndexOf('/') + 1);
}

/** A value as a form box shows it; a skills list reads as it would be typed. */
export function fieldText(value: unknown): string {
  if (Array.isArray(value)) return value.join(', ');
  return value === undefined || value === null ? '' : String(value);
}

export function isBlank(value: unknown): boolean {
  return fieldText(value).trim() === '';
}

/** A profile with the three identity fields always present; the e-mail falls back to the account's. */
export function withIdentity(profile: UserProfile, accountEmail = ''): UserProfile {
  const shown: UserProfile = { fullName: '', email: '', mobile: '', ...profile };
  if (isBlank(shown.email) && accountEmail) shown.email = accountEmail;
  return shown;
}

/**
 * A newer copy of the profile as the form shows it: every field follows the copy except the
 * ones the user has typed in and not yet saved, which keep what was typed.
 */
export function withUnsavedEntries(next: UserProfile, values: UserProfile, edited: Iterable<string>): UserProfile {
  const shown: UserProfile = { ...next };
  for (const key of edited) shown[key] = values[key];
  return shown;
}

/** The service's percentage when it sends one, else ours. */
export function completionOf(answer: { completion?: unknown } | null | undefined, profile: UserProfile): number {
  const sent = answer?.completion;
  if (sent !== undefined && sent !== null && sent !== '' && Number.isFinite(Number(sent))) return Number(sent);
  return profileCompletion(profile);
}

/** Every field of the role's form except the e-mail, emptied ones as empty text so that they are cleared. */
export function mainFormChanges(sections: readonly ProfileSection[], values: UserProfile): Record<string, string> {
  const changes: Record<string, string> = {};
  for (const section of sections) {
    for (const field of section.fields) {
      if (field.key !== 'email') changes[field.key] = fieldText(values[field.key]);
    }
  }
  return changes;
}

export type EmploymentValues = Record<EmploymentFieldKey, string>;

/** The employment block as stored, with the defaults where the profile has nothing. */
export function employmentValuesFrom(profile: UserProfile): EmploymentValues {
  const values = {} as EmploymentValues;
  for (const field of EMPLOYMENT_FIELDS) {
    const stored = fieldText(profile[field.key]);
    values[field.key] = stored === '' ? field.defaultValue : stored;
  }
  return values;
}

export const EMPLOYMENT_REQUIRED = 'Enter total experience, or choose No if you have no work experience.';

/** What "Save employment" sends: a "No" alone leaves the rest of the stored block as it is. */
export function employmentChanges(values: EmploymentValues): Record<string, string> {
  if (values.currentEmployment === 'No') return { currentEmployment: 'No' };
  const changes: Record<string, string> = { currentEmployment: values.currentEmployment };
  for (const field of EMPLOYMENT_FIELDS) {
    if (field.key !== 'currentEmployment' && !isBlank(values[field.key])) changes[field.key] = values[field.key];
  }
  return changes;
}

export function canSaveEmployment(values: EmploymentValues): boolean {
  return isEmploymentAnswered(values);
}

export function employmentSummary(saved: UserProfile): string {
  if (saved.currentEmployment === 'No') return 'No prior work experience';
  const years = fieldText(saved.experienceYears);
  const months = fieldText(saved.experienceMonths);
  if (years !== '' || months !== '') return `${years || '0'} years, ${months || '0'} months experience`;
  return 'Experience details are optional for freshers';
}

export function hasEmploymentEntry(saved: UserProfile): boolean {
  return ['currentEmployment', 'experienceYears', 'experienceMonths'].some((key) => fieldText(saved[key]) !== '');
}

/** The big letter shown when there is no picture. */
export function pictureInitial(fullName: unknown): string {
  return firstCharacter(fieldText(fullName).trim(), 'P').toUpperCase();
}

