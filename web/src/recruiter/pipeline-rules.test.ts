/*
 * Calls the pipeline helpers directly with small literal inputs and compares the text or flag they
 * return, with no rendering and no mocks. The candidate tables pass thin or absent records,
 * because the helpers must give placeholder text rather than throw. The two error helpers read
 * `code` and `message` by shape, so plain values and ordinary errors are tried beside ApiError.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../shell/account-client';
import {
  appliedDateText,
  candidateCardName,
  candidateHeadline,
  candidateInitial,
  candidateLocation,
  failureMessage,
  hasResume,
  isPlanRefusal,
  isResumeBusy,
  profileValue,
  resumeBusyKey,
} from './pipeline-rules';

describe('the candidate as a card shows it', () => {
  // The expected tuple follows the order of the four calls: initial, name, headline, resume flag.
  // A missing name gives the fixed "C", not the "L" of "Loading candidate…", since the initial is
  // taken from fullName alone.
  it.each([
    ['a full profile', { fullName: 'Élodie Rao', headline: 'Nurse', hostingerResumePath: 'resumes/u/cv.pdf' }, ['É', 'Élodie Rao', 'Nurse', true]],
    ['an empty profile', {}, ['C', 'Loading candidate…', 'Candidate profile', false]],
    ['no profile at all', null, ['C', 'Loading candidate…', 'Candidate profile', false]],
    ['a blank resume path', { fullName: 'Asha', hostingerResumePath: '  ' }, ['A', 'Asha', 'Candidate profile', false]],
  ] as const)('%s', (_case, candidate, [initial, name, headline, resume]) => {
    expect([candidateInitial(candidate), candidateCardName(candidate), candidateHeadline(candidate), hasResume(candidate)]).toEqual([
      initial,
      name,
      headline,
      resume,
    ]);
  });

  // The formatter sets no time zone, so the day is the machine's local one; 06:00 UTC falls on 5
  // March from UTC−6 eastwards. Date text is turned away before conversion because only numbers
  // and objects are converted. NaN passes that type check and is stopped by the later null and
  // finite test.
  it.each<[string, unknown, string]>([
    ['epoch milliseconds', Date.UTC(2025, 2, 5, 6), 'Applied 5 Mar 2025'],
    ['a timestamp record', { toMillis: () => Date.UTC(2025, 2, 5, 6) }, 'Applied 5 Mar 2025'],
    ['a seconds record', { seconds: Date.UTC(2025, 2, 5, 6) / 1000 }, 'Applied 5 Mar 2025'],
    ['date text', '2025-03-05T06:00:00Z', 'Applied Recently'],
    ['nothing', undefined, 'Applied Recently'],
    ['NaN', NaN, 'Applied Recently'],
  ])('applied date from %s', (_case, value, expected) => {
    expect(appliedDateText(value)).toBe(expected);
  });
});

describe('the profile dialog values', () => {
  // Blank entries are dropped before joining, so the list reads "SQL, Excel" with no doubled
  // comma. An empty list joins to an empty string, which takes the fallback.
  it.each<[unknown, string]>([
    ['5 years', '5 years'],
    [['SQL', '', 'Excel'], 'SQL, Excel'],
    [[], 'Not specified'],
    ['   ', 'Not specified'],
    [undefined, 'Not specified'],
  ])('%j reads %s', (value, expected) => {
    expect(profileValue(value)).toBe(expected);
  });

  it.each([
    [{ city: 'Pune', state: 'Maharashtra', country: 'India' }, 'Pune, Maharashtra, India'],
    [{ city: 'Pune', state: '', country: 'India' }, 'Pune, India'],
    [{}, 'Not specified'],
  ])('location of %j', (candidate, expected) => {
    expect(candidateLocation(candidate)).toBe(expected);
  });
});

describe('the one busy key', () => {
  // The prefix compared includes the colon: "u10:view" starts with "u1" but not with "u1:", so one
  // uid can't hold the buttons of a longer one. The empty key means nothing is busy.
  it.each([
    ['u1:view', 'u1', true],
    ['u1:download', 'u1', true],
    ['u10:view', 'u1', false],
    ['u2:view', 'u1', false],
    ['', 'u1', false],
  ])('key %j holds the buttons of %s: %s', (key, uid, busy) => {
    expect(isResumeBusy(key, uid)).toBe(busy);
  });

  it('is made of the uid and the mode', () => {
    expect(resumeBusyKey('u1', 'download')).toBe('u1:download');
  });
});

describe('failureMessage', () => {
  // An empty message counts as missing. A thrown string is not used as the message, because only
  // objects are looked into.
  it.each<[unknown, string]>([
    [new ApiError('You have used all 1 resume download of your plan.', 'RESUME_LIMIT_REACHED', 403), 'You have used all 1 resume download of your plan.'],
    [new Error(''), 'Fallback.'],
    ['plain text', 'Fallback.'],
    [undefined, 'Fallback.'],
  ])('%s', (error, expected) => {
    expect(failureMessage(error, 'Fallback.')).toBe(expected);
  });
});

describe('isPlanRefusal', () => {
  // The answer depends on the code alone; the HTTP status is not read. A plain Error has no code
  // and so is no plan refusal.
  it.each<[unknown, boolean]>([
    [new ApiError('Used up.', 'RESUME_LIMIT_REACHED', 403), true],
    [new ApiError('Expired.', 'SUBSCRIPTION_EXPIRED', 403), true],
    [new ApiError('No plan.', 'SUBSCRIPTION_INACTIVE', 403), true],
    [new ApiError('Gone.', 'RESUME_NOT_FOUND', 404), false],
    [new Error('plain'), false],
  ])('%s: %s', (error, expected) => {
    expect(isPlanRefusal(error)).toBe(expected);
  });
});
