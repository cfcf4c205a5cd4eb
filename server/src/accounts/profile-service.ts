import {
  CANDIDATE_FILE_FIELDS,
  CANDIDATE_FILE_NAME_FIELDS,
  CANDIDATE_TEXT_FIELDS,
  EMPLOYMENT_FIELD_KEYS,
  RECRUITER_FILE_FIELDS,
  RECRUITER_FILE_NAME_FIELDS,
  RECRUITER_TEXT_FIELDS,
  type UserProfile,
} from '@pelwarin/common/profile';
import { NOTICE_PERIODS, noticeDays } from '@pelwarin/common/hiring';
import { cleanName } from '@pelwarin/common/names';
import { MOBILE_NUMBER_MESSAGE, normalizeIndianMobile } from '@pelwarin/common/mobile-number';
import { profileCompletion } from '@pelwarin/common/profile-completion';
import { requireOwnProfile } from '../access/access-rules';
import { badRequest, forbidden } from '../http/errors';
import { profileOf } from './account-service';
import { parseProfile, type UserRow, type UserStore } from './user-store';

const LONG_FIELDS = new Set(['about', 'education', 'companyDescription', 'experience', 'certifications']);
const LONG_MAX = 5000;
const SHORT_MAX = 500;
const STORED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;
// Names are shown in lists, mails and postings: stored as one clean line.
const NAME_FIELDS = new Set(['fullName', 'companyName']);

interface Writable {
  texts: ReadonlySet<string>;
  files: Readonly<Record<string, string>>;
}

const WRITABLE: Record<string, Writable> = {
  candidate: {
    texts: new Set([...CANDIDATE_TEXT_FIELDS, ...EMPLOYMENT_FIELD_KEYS, ...CANDIDATE_FILE_NAME_FIELDS]),
    files: CANDIDATE_FILE_FIELDS,
  },
  recruiter: {
    texts: new Set([...RECRUITER_TEXT_FIELDS, ...RECRUITER_FILE_NAME_FIELDS]),
    files: RECRUITER_FILE_FIELDS,
  },
};

export interface ProfileAnswer {
  profile: UserProfile;
  completion: number;
}

function asText(field: string, value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badRequest('INVALID_PROFILE', `${field} must be text.`);
  const max = LONG_FIELDS.has(field) ? LONG_MAX : SHORT_MAX;
  if (value.length > max) throw badRequest('INVALID_PROFILE', `${field} must be at most ${max} characters.`);
  return NAME_FIELDS.has(field) ? cleanName(value) : value;
}

/**
 * A verification is of the company as named then: renaming it returns the verification to
 * pending, whoever renames it (the recruiter or an administrator). A first naming by a
 * recruiter who was never verified changes nothing else.
 */
export function verificationAfterRename(stored: Record<string, unknown>, companyName: unknown): Record<string, unknown> {
  if (typeof companyName !== 'string') return {};
  const before = typeof stored.companyName === 'string' ? cleanName(stored.companyName) : '';
  const after = companyName.trim();
  if (after === before) return {};
  if (before === '' && stored.companyVerificationStatus !== 'verified') return {};
  return { companyVerificationStatus: 'pending', companyVerifiedAt: null };
}

/**
 * A changed mobile number must be an Indian mobile number and is stored as +91 and ten digits;
 * the number already stored may come back as it is, whatever its form, and empty clears it.
 */
export function mobileValue(sent: string, stored: string): string {
  if (sent.trim() === '') return '';
  if (sent === stored) return sent;
  const mobile = normalizeIndianMobile(sent);
  if (!mobile) throw badRequest('INVALID_MOBILE', MOBILE_NUMBER_MESSAGE);
  return mobile;
}

function candidateChoice(field: keyof typeof CANDIDATE_CHOICES, value: unknown): boolean | string {
  if (CANDIDATE_CHOICES[field] === 'boolean') {
    if (typeof value !== 'boolean') throw badRequest('INVALID_PROFILE', `${field} must be true or false.`);
    return value;
  }
  if (value === null || value === undefined || value === '') return '';
  if (noticeDays(value) === null) throw badRequest('INVALID_PROFILE', `noticePeriod must be one of: ${NOTICE_PERIODS.map((period) => period.label).join(', ')}.`);
  return value as string;
}

export function answerFor(user: UserRow): ProfileAnswer {
  const profile = profileOf(user);
  return { profile, completion: profileCompletion(profile) };
}

/** The recorded uploads (the file store): a new stored-file path must name one of the caller's. */
export interface RecordedUploads {
  find(directory: string, storedName: string, ownerUid: string): Promise<object | undefined>;
}

/** Told of each saved profile (the candidate search keeps its directory in step). */
export interface ProfileListener {
  sync(user: Pick<UserRow, 'uid' | 'role'>, profile: Record<string, unknown>): Promise<void>;
}

// Choices of the candidate that are not texts: the search opt-in and the notice period.
const CANDIDATE_CHOICES = { discoverable: 'boolean', noticePeriod: 'notice' } as const;

export class ProfileService {
  constructor(
    private readonly users: UserStore,
    private readonly uploads: RecordedUploads,
    private readonly now: () => number = Date.now,
    private readonly listener?: ProfileListener,
  ) {}

  /**
   * Applies the editable fields of the caller's own role. Fields the services own (role,
   * e-mail, entitlements, plan) and unknown fields are ignored, so a form that sends the
   * whole profile back still works.
   */
  async update(user: UserRow, segment: string, changes: Record<string, unknown>): Promise<ProfileAnswer> {
    requireOwnProfile(user, segment);
    const writable = WRITABLE[segment];
    if (!writable) throw forbidden('PROFILE_ROLE_MISMATCH', 'This profile cannot be edited here.');

    const saved = parseProfile(user);
    // Only the fields sent are written, over the profile as stored at that moment.
    const next: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(changes)) {
      if (field === 'skills' && Array.isArray(value)) {
        if (value.length > 100 || !value.every((item) => typeof item === 'string' && item.length <= 100)) {
          throw badRequest('INVALID_PROFILE', 'skills must be a list of at most 100 short texts.');
        }
        next.skills = value;
      } else if (field === 'mobile') {
        next.mobile = mobileValue(asText(field, value), user.mobile);
      } else if (segment === 'candidate' && Object.hasOwn(CANDIDATE_CHOICES, field)) {
        next[field] = candidateChoice(field as keyof typeof CANDIDATE_CHOICES, value);
      } else if (writable.texts.has(field)) {
        next[field] = asText(field, value);
      } else if (Object.hasOwn(writable.files, field)) {
        next[field] = await this.storedPath(user.uid, writable.files[field]!, field, value, saved[field]);
      }
    }
    if (typeof next.fullName === 'string' && next.fullName.trim() === '' && user.full_name) {
      throw badRequest('INVALID_PROFILE', 'Your name cannot be empty.');
    }
    const derive = segment === 'recruiter' ? (stored: Record<string, unknown>) => verificationAfterRename(stored, next.companyName) : undefined;
    await this.users.mergeProfile(user.uid, next, this.now(), derive);
    const stored = (await this.users.findByUid(user.uid))!;
    await this.listener?.sync(stored, parseProfile(stored));
    return answerFor(stored);
  }

  /**
   * A stored-file path must point into the caller's own folder of the right kind and, when
   * it changes, name a file the caller uploaded (the saved value may be sent back as is).
   */
  private async storedPath(uid: string, directory: string, field: string, value: unknown, savedValue: unknown): Promise<string> {
    const path = asText(field, value);
    if (path === '') return '';
    const [dir, owner, name, ...rest] = path.split('/');
    const refused = () => badRequest('INVALID_PROFILE', `${field} must be a file you uploaded.`);
    if (dir !== directory || owner !== uid || !name || rest.length > 0 || !STORED_NAME.test(name) || name.includes('..')) throw refused();
    if (path !== savedValue && (await this.uploads.find(directory, name, uid)) === undefined) throw refused();
    return path;
  }
}
