/*
 * Pins the plain rules behind the profile editor, with nothing rendered and no service called:
 * which files are refused, which look a message gets, what a save sends and how a stored profile
 * reads. Most groups are tables of input and expected result passed straight to one function.
 * Refusal texts are spelled out in full, so rewording a slot or a refusal breaks these tests. Size
 * limits are tried at the exact byte and one byte over, because the rules refuse sizes above the
 * limit and accept the limit itself.
 */
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '@pelwarin/common/profile';
import {
  OFFER_LETTER_SLOT,
  RESUME_SLOT,
  completionOf,
  documentRefusal,
  employmentChanges,
  employmentSummary,
  employmentValuesFrom,
  errorText,
  hasEmploymentEntry,
  lastSegment,
  mainFormChanges,
  messageLook,
  pictureInitial,
  pictureRefusal,
  withIdentity,
} from './profile-editor-rules';
import { RECRUITER_PROFILE_SECTIONS } from './profile-schema';

const MB = 1024 * 1024;
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

describe('file checks before any call', () => {
  it.each([
    ['a PNG of exactly 5 MB', 'me.png', 'image/png', 5_242_880, ''],
    ['a PNG one byte over', 'me.png', 'image/png', 5_242_881, 'Profile photo is too large. Maximum size is 5 MB.'],
    ['a WEBP', 'me.webp', 'image/webp', 10, ''],
    ['a GIF', 'me.gif', 'image/gif', 10, 'Unsupported format. Upload a JPG, PNG, or WEBP image.'],
    ['a JPEG named like a PNG but typed by nobody', 'me.png', '', 10, 'Unsupported format. Upload a JPG, PNG, or WEBP image.'],
  ])('picture: %s', (_case, name, type, size, refusal) => {
    // The declared type decides alone for pictures, so me.png with an empty type is refused
    // although its name looks right. Documents are treated more loosely below.
    expect(pictureRefusal({ name, type, size }, 'Profile photo')).toBe(refusal);
  });

  it('names the recruiter slot in its size message', () => {
    expect(pictureRefusal({ name: 'logo.png', type: 'image/png', size: 5 * MB + 1 }, 'Company logo')).toBe('Company logo is too large. Maximum size is 5 MB.');
  });

  it.each([
    ['a PDF of exactly 10 MB', RESUME_SLOT, 'cv.pdf', 'application/pdf', 10_485_760, ''],
    ['a PDF one byte over', RESUME_SLOT, 'cv.pdf', 'application/pdf', 10_485_761, 'Resume is too large. Maximum size is 10 MB.'],
    ['CV.DOCX with an empty type', RESUME_SLOT, 'CV.DOCX', '', 100, ''],
    ['a DOCX under its own type and any name', RESUME_SLOT, 'cv', DOCX, 100, ''],
    ['a DOC by its name', RESUME_SLOT, 'old.Doc', 'application/octet-stream', 100, ''],
    ['an image named cv.jpg', RESUME_SLOT, 'cv.jpg', 'image/jpeg', 100, 'Unsupported format. Upload a PDF, DOC, or DOCX resume.'],
    ['a name that only holds .pdf inside', RESUME_SLOT, 'cv.pdf.exe', '', 100, 'Unsupported format. Upload a PDF, DOC, or DOCX resume.'],
    ['an offer letter image', OFFER_LETTER_SLOT, 'letter.png', 'image/png', 100, 'Unsupported format. Upload a PDF, DOC, or DOCX offer letter.'],
    ['an offer letter one byte over', OFFER_LETTER_SLOT, 'letter.pdf', 'application/pdf', 10 * MB + 1, 'Offer letter is too large. Maximum size is 10 MB.'],
  ])('document: %s', (_case, slot, name, type, size, refusal) => {
    // A document passes on its type or its name, either being enough. The name pattern ignores
    // case and is anchored to the end, so CV.DOCX passes with no type while cv.pdf.exe does not.
    expect(documentRefusal({ name, type, size }, slot)).toBe(refusal);
  });
});

describe('messages', () => {
  it.each([
    ['Profile saved successfully.', 'success'],
    ['Company logo uploaded successfully.', 'success'],
    ['Resume deleted.', 'success'],
    ['No prior work experience saved.', 'warning'],
    ['Please enter a name before saving.', 'warning'],
    ['Resume Deleted', 'warning'],
  ])('%j has the %s look', (message, look) => {
    // The match is case-sensitive: "Resume deleted." is a success, but "Resume Deleted" holds none
    // of the outcome words as written and falls to warning.
    expect(messageLook(message)).toBe(look);
  });

  it.each([
    [new Error('Your name cannot be empty.'), 'Your name cannot be empty.'],
    [new Error(''), 'Upload failed. Please try again.'],
    ['a bare text', 'Upload failed. Please try again.'],
    [{ message: 'From a record' }, 'From a record'],
    [undefined, 'Upload failed. Please try again.'],
  ])('failure %j reads %j', (error, text) => {
    // A message is taken from an Error or from any object with a non-empty text message. A bare
    // string has no such property, so its own text is dropped for the fixed sentence.
    expect(errorText(error)).toBe(text);
  });
});

describe('profile values', () => {
  it('sends every form field but the e-mail, emptied ones as empty text', () => {
    const changes = mainFormChanges(RECRUITER_PROFILE_SECTIONS, { companyName: 'Zephyr', email: 'x@y.z', website: '', skills: ['a'] });
    expect(Object.keys(changes)).not.toContain('email');
    // The keys come from the sections and not from the values passed in, so adding or removing a
    // recruiter field changes this count. Fields missing from the input, such as twitter, still go
    // out as empty text.
    expect(Object.keys(changes)).toHaveLength(12);
    expect(changes).toMatchObject({ companyName: 'Zephyr', website: '', twitter: '', fullName: '' });
  });

  it.each<[string, UserProfile, string, UserProfile]>([
    ['fills the identity fields', {}, '', { fullName: '', email: '', mobile: '' }],
    ['takes the account e-mail when the profile has none', { fullName: 'Asha' }, 'a@b.c', { fullName: 'Asha', email: 'a@b.c', mobile: '' }],
    ['keeps the profile e-mail', { email: 'p@b.c' }, 'a@b.c', { fullName: '', email: 'p@b.c', mobile: '' }],
  ])('withIdentity %s', (_case, profile, accountEmail, shown) => {
    expect(withIdentity(profile, accountEmail)).toEqual(shown);
  });

  it.each([
    [{ completion: 50 }, 50],
    [{ completion: '67' }, 67],
    [{}, 17],
    [null, 17],
  ])('completion of answer %j is %i', (answer, percent) => {
    // Text is converted, so '67' becomes the number 67. With no usable figure in the answer, the
    // percentage is worked out from the profile, which gives 17 for this one.
    expect(completionOf(answer, { role: 'candidate', fullName: 'Asha' })).toBe(percent);
  });

  it.each([
    ['resumes/u1/abc.pdf', 'abc.pdf'],
    ['abc.pdf', 'abc.pdf'],
    ['resumes/u1/', ''],
    [undefined, ''],
  ])('the last segment of %j is %j', (path, segment) => {
    // With no slash, lastIndexOf gives -1 and the slice starts at 0, keeping the whole name; a
    // trailing slash leaves nothing after it.
    expect(lastSegment(path)).toBe(segment);
  });

  it.each([
    ['asha', 'A'],
    ['  émile', 'É'],
    ['𝒜nu', '𝒜'],
    ['', 'P'],
    [undefined, 'P'],
  ])('the initial of %j is %s', (name, initial) => {
    // The script 𝒜 takes two UTF-16 units, so picking the unit at index 0 would yield half a
    // character. Leading spaces are trimmed before the first character is taken.
    expect(pictureInitial(name)).toBe(initial);
  });
});

describe('employment', () => {
  it('a new candidate starts from the defaults; stored values win over them', () => {
    const fresh = employmentValuesFrom({});
    expect(fresh).toMatchObject({ currentEmployment: 'Yes', employmentType: 'Full-time', currentSalaryCurrency: 'INR', salaryBreakdown: 'Fixed + Variable', joiningMonth: '', experienceYears: '' });
    // An empty stored text counts as nothing stored, so employmentType returns to its default,
    // while the number 3 is kept and turned into text.
    expect(employmentValuesFrom({ currentEmployment: 'No', employmentType: '', experienceYears: 3 })).toMatchObject({
      currentEmployment: 'No',
      employmentType: 'Full-time',
      experienceYears: '3',
    });
  });

  it('a "No" sends only currentEmployment, whatever else was typed', () => {
    const values = { ...employmentValuesFrom({}), currentEmployment: 'No', experienceYears: '4', currentCompanyName: 'Acme' };
    expect(employmentChanges(values)).toEqual({ currentEmployment: 'No' });
  });

  it('a "Yes" sends the choice and every field not blank, as typed', () => {
    const values = { ...employmentValuesFrom({}), experienceYears: '0', currentJobTitle: ' Nurse ', currentSalary: '   ' };
    // The blank check trims a copy, so ' Nurse ' keeps its spaces and the spaces-only salary is
    // left out. '0' is not blank and is sent.
    expect(employmentChanges(values)).toEqual({
      currentEmployment: 'Yes',
      employmentType: 'Full-time',
      experienceYears: '0',
      currentJobTitle: ' Nurse ',
      currentSalaryCurrency: 'INR',
      salaryBreakdown: 'Fixed + Variable',
    });
  });

  it.each<[UserProfile, string, boolean]>([
    [{ currentEmployment: 'No', experienceYears: '5' }, 'No prior work experience', true],
    [{ currentEmployment: 'Yes', experienceYears: '5' }, '5 years, 0 months experience', true],
    [{ experienceMonths: '7' }, '0 years, 7 months experience', true],
    [{}, 'Experience details are optional for freshers', false],
  ])('saved %j reads %j (an entry: %s)', (saved, summary, entry) => {
    // A "No" wins over stored years, so 5 years are not mentioned. When one of the two numbers is
    // missing, it reads as 0.
    expect(employmentSummary(saved)).toBe(summary);
    expect(hasEmploymentEntry(saved)).toBe(entry);
  });
});
