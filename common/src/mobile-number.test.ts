/*
 * Checks that accepted spellings of an Indian mobile number reduce to one stored form, and that a
 * form field complains only about a changed, non-empty number that cannot be reduced.
 */
import { describe, expect, it } from 'vitest';
import { changedMobileError, MOBILE_NUMBER_MESSAGE, normalizeIndianMobile } from './mobile-number';

describe('normalizeIndianMobile', () => {
  it.each([
    ['9876543210', '+919876543210'],
    ['6000000000', '+916000000000'],
    ['+91 98765 43210', '+919876543210'],
    ['+91-98765-43210', '+919876543210'],
    ['09876543210', '+919876543210'],
    ['  98765 - 43210  ', '+919876543210'],
    ['0 7000 000 000', '+917000000000'],
  ])('reads %j as %s', (input, stored) => {
    expect(normalizeIndianMobile(input)).toBe(stored);
  });

  // A bare 91 without the plus is not an accepted prefix, nor is +91 followed by 0. The last row
  // fails because \d matches ASCII digits only.
  it.each([
    ['12345'],
    ['5876543210'],
    ['98765432101'],
    ['987654321'],
    ['+1 9876543210'],
    ['91 9876543210'],
    ['+9109876543210'],
    ['(987) 654-3210'],
    ['98765.43210'],
    ['9876543210x'],
    [''],
    ['+91'],
    ['٩٨٧٦٥٤٣٢١٠'],
  ])('refuses %j', (input) => {
    expect(normalizeIndianMobile(input)).toBeNull();
  });
});

describe('changedMobileError', () => {
  // The unchanged "12345" passes because it is compared with the saved value before any format
  // check.
  it.each([
    ['an unchanged old number', '12345', '12345', ''],
    ['a valid new number', '98765 43210', '12345', ''],
    ['an emptied field', '  ', '+919876543210', ''],
    ['a changed invalid number', '1234', '+919876543210', MOBILE_NUMBER_MESSAGE],
    ['a first invalid number', '55555', undefined, MOBILE_NUMBER_MESSAGE],
  ])('%s', (_name, value, saved, message) => {
    expect(changedMobileError(value, saved)).toBe(message);
  });
});
