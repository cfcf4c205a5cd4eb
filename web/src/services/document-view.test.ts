/*
 * Pins which content types count as viewable in a browser tab, among them one with capitals and a
 * parameter, and an empty type, which does not.
 */
import { describe, expect, it } from 'vitest';
import { isShownInBrowser } from './document-view';

describe('isShownInBrowser', () => {
  it.each([
    ['application/pdf', true],
    ['Application/PDF; charset=binary', true],
    ['image/png', true],
    ['text/plain', true],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['application/msword', false],
    ['application/octet-stream', false],
    ['', false],
  ])('%j: %s', (type, shown) => {
    expect(isShownInBrowser(type)).toBe(shown);
  });
});
